/*
 * Tests the daily check-in and the inquiries through the REST client, whose transport passes each
 * request straight to the app's fetch, so no port is opened. One app and one client serve all the
 * tests, and the accounts are reset before each. The `__test` controls open sessions, move the day
 * on and read stored state that the ordinary replies leave out. The moved day adds up from test to
 * test, so expectations compare with the server's own today or with a balance read beforehand, not
 * with fixed values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RorodaVudClient } from '../../src/api/rest_client';
import { fetchTransport } from '../../src/model/http/transport';
import { createApp } from '../app';
import { chinaTime, INQUIRY_PAGE_SIZE } from './my_service';
import { seededDate } from '../fixtures';

const ORIGIN = 'http://standin.test';
const app = await createApp();
const client = new RorodaVudClient(
  `${ORIGIN}/v1/`,
  fetchTransport(2000, (input, init) => Promise.resolve(app.fetch(new Request(input, init)))),
);

/**
 * Sends a GET without a body and a POST with one, which is why the reset passes an empty object.
 * The status is not checked here, so a refused control shows up in the assertions that follow it.
 */
async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await app.request(`${ORIGIN}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

const session = async (userId: string) =>
  (await control('session', { userId })).accessToken as string;
/**
 * Adds to the server's day offset and resolves to the new `today`; `nextDay(0)` moves nothing and
 * just reads the date.
 */
const nextDay = (days = 1) => control('day', { days });
const account = async (userId: string) =>
  (await control(`state?userId=${userId}`)) as {
    balance: string;
    movements: { code: string; amount: string; createdDate: string }[];
  };

beforeEach(async () => {
  await control('reset', {});
});

describe('the stand-in check-in', () => {
  it('keeps China days: 16:30 UTC is already the next day', () => {
    // China is eight hours ahead: 16:30 plus 8:00 is 24:30, which rolls over to 00:30 on the 2nd.
    // Month 0 is January.
    expect(chinaTime(Date.UTC(2026, 0, 1, 16, 30))).toBe('2026-01-02 00:30:00');
  });

  it('checks in once a China day, the next day number each time, crediting type "10" rewards', async () => {
    const token = await session('attend-a');
    // The account starts with a balance and ledger of its own, so the test measures what is added
    // to them.
    const before = await account('attend-a');
    const fresh = await client.myPageEventAttendanceGet({ token });
    expect(fresh.data?.applyList).toEqual([]);
    expect(fresh.data?.rewardList?.map((r) => r.baseDay)).toEqual([1, 2, 3, 4, 5, 6, 7]);

    const first = await client.myPageEventAttendancePost({ token });
    expect(first).toMatchObject({ success: true, data: '签到成功，获得 1 趣点' });
    const again = await client.myPageEventAttendancePost({ token });
    // The same China day is refused with `success: false` in a normal reply, so the client
    // resolves instead of throwing, and the cycle stays at [1].
    expect(again.success).toBe(false);
    expect((await client.myPageEventAttendanceGet({ token })).data?.applyList).toEqual([1]);

    // Two days missed: the count goes on with day 2; day 3's reward is no currency.
    await nextDay(3);
    expect((await client.myPageEventAttendancePost({ token })).data).toBe('签到成功，获得 2 趣点');
    await nextDay();
    const third = await client.myPageEventAttendancePost({ token });
    // A reward that is not currency is named by its image file without the extension; the pattern
    // stops before that name.
    expect(third.data).toMatch(/^签到成功，获得第3天奖励/);
    expect((await client.myPageEventAttendanceGet({ token })).data?.applyList).toEqual([1, 2, 3]);

    const after = await account('attend-a');
    // Days 1 and 2 pay 1 + 2 = 3, and day 3 credits nothing, so the ledger gains two rows for
    // three check-ins.
    expect(Number(after.balance) - Number(before.balance)).toBe(3);
    // The ledger's own seed comes first; the check-ins are what was added since.
    const checkIns = after.movements.slice(before.movements.length);
    expect(checkIns.map((m) => [m.code, m.amount])).toEqual([
      ['A4', '1'],
      ['A4', '2'],
    ]);
    expect(checkIns[1].createdDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('starts a new cycle after day 7', async () => {
    const token = await session('attend-b');
    // Seven passes fill the cycle with days 1 to 7; the eighth finds it full, empties it and
    // records day 1. The day must move after each check-in, or the next one would be refused.
    for (let i = 0; i < 8; i++) {
      expect((await client.myPageEventAttendancePost({ token })).success).toBe(true);
      await nextDay();
    }
    expect((await client.myPageEventAttendanceGet({ token })).data?.applyList).toEqual([1]);
  });

  it('refuses a body that is not a JSON object, and a call without a session', async () => {
    const token = await session('attend-c');
    // Sent by hand to control the body: `[]` parses as JSON but is no object. The refusal comes
    // with status 200, so the `success` field is what tells.
    const res = await app.request(`${ORIGIN}/v1/mypage/event/attendance`, {
      method: 'POST',
      headers: { 'X-AUTH-TOKEN': token, 'content-type': 'application/json' },
      body: '[]',
    });
    expect(((await res.json()) as { success: boolean }).success).toBe(false);
    // An unknown token gets status 401, which the client turns into a rejection, unlike the
    // refusals above.
    await expect(client.myPageEventAttendanceGet({ token: 'nobody' })).rejects.toThrow();
  });
});

describe('the stand-in inquiries', () => {
  // Reads the inquiries as stored, with the raw query text that the list reply omits.
  const rows = async (userId: string) =>
    (await control(`inquiries/${userId}`)).rows as { query?: string; cellphone?: string }[];

  it('lists the seeded inquiries newest first, then the sent ones above them, five a page', async () => {
    const token = await session('ask-a');
    const seeded = await client.myPageInQueryList({ token, currentPageNo: 1 });
    expect(seeded.data?.list?.map((e) => e.workDate)).toEqual([
      seededDate('2026-03-18'),
      seededDate('2026-03-16'),
      seededDate('2026-03-14'),
    ]);
    // Sent one after another because each goes to the front of the list; sent together, their
    // order would not be certain.
    for (const n of [1, 2, 3])
      expect(
        (await client.myPageInQuery({ token, content: `问题${n}`, inqueryType: '20' })).success,
      ).toBe(true);
    const pages = await Promise.all(
      [1, 2].map((p) => client.myPageInQueryList({ token, currentPageNo: p })),
    );
    // Three seeded and three sent make six: page 1 takes the first five and page 2 the one left.
    // The last page is ceil(6 / 5) = 2, so page 1 alone has a next page.
    expect(pages.map((p) => p.data?.list?.map((e) => e.content))).toEqual([
      ['问题3', '问题2', '问题1', '可以修改昵称吗？', '我的盲盒什么时候发货？'],
      ['支付成功但没有收到商品'],
    ]);
    expect(pages.map((p) => p.data?.paging?.hasNextPage)).toEqual([true, false]);
    expect(pages[0].data?.paging?.pageSize).toBe(INQUIRY_PAGE_SIZE);
    expect(pages[0].data?.list?.[0]).toMatchObject({ replyYn: 'N', title: '' });
    // An unanswered inquiry goes out with a null `replyContent`, which the client hands on as
    // undefined.
    expect(pages[0].data?.list?.[0].replyContent).toBeUndefined();
    // Another user sees none of them.
    const other = await client.myPageInQueryList({
      token: await session('ask-b'),
      currentPageNo: 1,
    });
    expect(other.data?.list).toHaveLength(3);
  });

  it('keeps the raw query, so an absent phone is told from an empty one', async () => {
    const token = await session('ask-c');
    await client.myPageInQuery({ token, content: '你好', inqueryType: '10' });
    await client.myPageInQuery({ token, content: '你好', inqueryType: '10', cellphone: '' });
    // Newest first, so the second inquiry, with the empty phone, is the first row.
    const [empty, absent] = await rows('ask-c');
    expect(absent).toMatchObject({ query: 'content=%E4%BD%A0%E5%A5%BD&inqueryType=10&title=' });
    // The route stores an undefined `cellphone`, and JSON drops undefined keys, so the key itself
    // is missing from the row.
    expect('cellphone' in absent).toBe(false);
    expect(empty).toMatchObject({
      cellphone: '',
      query: 'cellphone=&content=%E4%BD%A0%E5%A5%BD&inqueryType=10&title=',
    });
  });

  // Each case breaks one rule and keeps the other fields valid: types run from 10 to 60, content
  // must survive trimming, and a phone may hold digits only.
  it.each([
    ['an unknown category', { content: '你好', inqueryType: '70' }],
    ['blank content', { content: '  ', inqueryType: '10' }],
    ['a phone with letters', { content: '你好', inqueryType: '10', cellphone: '139a' }],
  ])('refuses %s', async (_name, fields) => {
    const token = await session('ask-d');
    expect((await client.myPageInQuery({ token, ...fields })).success).toBe(false);
    // Three rows are the seeded ones: a refused inquiry is not stored.
    expect(await rows('ask-d')).toHaveLength(3);
  });

  it('refuses an address too long before reading it', async () => {
    const token = await session('ask-e');
    // Each of these characters is three bytes in UTF-8 and nine characters once percent-encoded,
    // so the content alone takes 9000, over the limit of 8192. The 414 makes the client reject.
    await expect(
      client.myPageInQuery({ token, content: '长'.repeat(1000), inqueryType: '10' }),
    ).rejects.toThrow();
    expect(await rows('ask-e')).toHaveLength(3);
  });

  it('answers the newest unanswered inquiry by the test control, dated today', async () => {
    const token = await session('ask-f');
    await client.myPageInQuery({ token, content: '在吗', inqueryType: '60' });
    // Without an `index` the control picks the first inquiry not yet answered, here the one just
    // sent to the front.
    await control('inquiries/answer', { userId: 'ask-f', replyContent: '在的' });
    const [top] = (await client.myPageInQueryList({ token, currentPageNo: 1 })).data!.list!;
    expect(top).toMatchObject({ content: '在吗', replyYn: 'Y', replyContent: '在的' });
    // The stand-in's today, which earlier tests have moved on.
    const { today } = await nextDay(0);
    expect(top.replyWorkDate?.slice(0, 10)).toBe(today);
    expect(top.replyWorkDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
