/*
 * Runs the search and notice routes through the app's own REST client, so requests, decoding and
 * typed records are tested together. The client's transport hands its requests to a Hono app in
 * memory, and the key-order tests call that app directly to see the raw text. Search histories and
 * read marks belong to one registration of the routes, so the fresh app built before each test
 * starts without them. Sessions live in the shared state module instead.
 */
import { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../src/api/api_error';
import { RorodaVudClient } from '../../src/api/rest_client';
import { fetchTransport } from '../../src/model/http/transport';
import { decodeJson, encodeJson } from '../../src/model/record';
import { DisplaySearchSearchWord_Response } from '../../src/model/random_box/display_search_searchword_models';
import { UserAppAlarmInApp_Response } from '../../src/model/random_box/user_appalarm_inapp_models';
import { makeContext } from '../context';
import { openSession } from '../state';
import { NOTHING_WORD, register } from './search_alarm';

/**
 * The host is not contacted, because the injected fetch passes requests to app.fetch; new Request
 * still needs an absolute URL in Node.
 */
const ORIGIN = 'http://standin.test';
let app: Hono;
let client: RorodaVudClient;

beforeEach(() => {
  app = new Hono();
  register(makeContext(app));
  client = new RorodaVudClient(
    `${ORIGIN}/v1/`,
    fetchTransport(2000, async (input, init) => app.fetch(new Request(input, init))),
  );
});

/**
 * Sort type 30 has no case of its own in the route and takes the default, highest sales quantity
 * first.
 */
const search = (searchWord: string, userId: string, currentPageNo = 1, sortType = '30') =>
  client.displaySearchSearchWord({
    deviceType: '20',
    currentPageNo,
    searchWord,
    sortType,
    userId,
  });

describe('search of the stand-in', () => {
  it('has more than ten hot words, and each user the words they searched, latest first', async () => {
    const before = await client.displaySearchData({ userId: 'u-a' });
    expect(before.data?.bestSearchWord?.length).toBeGreaterThan(10);
    expect(before.data?.userSearchWord).toEqual([]);

    // Repeating a word moves it to the front instead of listing it twice: 星河, 森林, 星河 leaves 星河,
    // 森林, and 机甲 then goes on top. The searches are awaited one by one because their order is what
    // is checked.
    for (const word of ['星河', '森林', '星河', '机甲']) await search(word, 'u-a');
    await search('海洋', 'u-b');
    const words = async (userId: string) =>
      (await client.displaySearchData({ userId })).data?.userSearchWord?.map((w) => w.searchWord);
    expect(await words('u-a')).toEqual(['机甲', '星河', '森林']);
    expect(await words('u-b')).toEqual(['海洋']);
    // The route records nothing under an empty user id, so there is no history to find here.
    expect(await words('')).toEqual([]);
  });

  it('answers three pages with the echo, and nothing for one word', async () => {
    const pages = [];
    for (const n of [1, 2, 3]) pages.push(await search('星河', 'u-a', n));
    // The pool has 24 products, so the slices start at 0, 10 and 20 and the last holds 4. A next
    // page exists while start + 10 is below 24, which fails for page 3 (30).
    expect(pages.map((p) => p.data?.productList?.length)).toEqual([10, 10, 4]);
    expect(pages.map((p) => p.data?.paging?.hasNextPage)).toEqual([true, true, false]);
    expect(pages.map((p) => p.data?.search)).toEqual(
      [1, 2, 3].map((n) =>
        expect.objectContaining({ currentPageNo: n, searchWord: '星河', userId: 'u-a' }),
      ),
    );
    const ids = pages.flatMap((p) => p.data!.productList!.map((x) => x.productId));
    // No product may repeat across pages, which relies on the pool being sorted the same way for
    // each request.
    expect(new Set(ids).size).toBe(24);

    // Finding nothing is a successful reply with an empty list, not a refusal.
    const none = await search(NOTHING_WORD, 'u-a');
    expect([none.success, none.data?.productList, none.data?.paging?.hasNextPage]).toEqual([
      true,
      [],
      false,
    ]);
  });

  it('orders the results by the sort asked', async () => {
    const first = async (sortType: string) =>
      (await search('星河', '', 1, sortType)).data!.productList!;
    const newest = await first('20');
    expect(newest.map((p) => p.displayId)).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15]);
    const cheapest = (await first('40')).map((p) => p.salePrice!);
    // Sorts a copy, because sort works in place and sorting cheapest itself would make the
    // comparison pass whatever the order.
    expect(cheapest).toEqual([...cheapest].sort((a, b) => a - b));
    expect((await first('30')).map((p) => p.productId)).not.toEqual(newest.map((p) => p.productId));
  });

  it('writes its replies in the record key order, and answers only the literal placeholder', async () => {
    // %7BsearchWord%7D is {searchWord} percent-encoded. The route compares the decoded segment
    // with that literal and passes anything else on, hence the 404 for x below.
    const res = await app.request(
      `${ORIGIN}/v1/display/search/%7BsearchWord%7D?searchWord=x&currentPageNo=2`,
    );
    const text = await res.text();
    const def = DisplaySearchSearchWord_Response;
    // Decoding into the record and encoding again writes the keys in record order, so equal text
    // means the raw reply already had that order.
    expect(encodeJson(def.toJson(def.fromJson(decodeJson(text))))).toBe(text);
    expect((await app.request(`${ORIGIN}/v1/display/search/x?searchWord=x`)).status).toBe(404);
  });
});

describe('notices of the stand-in', () => {
  it('pages 0 and 1 are the first; then 2 and 3, the last', async () => {
    const { accessToken: token } = openSession('u-n');
    const pages = [];
    for (const currentPageNo of [0, 1, 2, 3]) {
      pages.push(await client.userAppAlarmInApp({ token, currentPageNo }));
    }
    // The page number is raised to at least 1, so 0 and 1 both start at 9001; the later pages
    // start ten entries further on.
    expect(pages.map((p) => p.data?.alarmList?.[0]?.appAlarmId)).toEqual([9001, 9001, 9011, 9021]);
    expect(pages.map((p) => p.data?.paging?.hasNextPage)).toEqual([true, true, true, false]);
    const push = await client.userAppAlarmPush({ token, currentPageNo: 3 });
    // Page 3 starts after 20 entries and holds 5, so the push list has 25.
    expect(push.data?.alarmList?.map((a) => a.appAlarmId)).toEqual([8021, 8022, 8023, 8024, 8025]);
  });

  it('holds brackets, long messages, unread entries and every link type', async () => {
    const { accessToken: token } = openSession('u-n');
    const all = [];
    // Page 1 is left out because it repeats page 0 and would count the same unread entries twice.
    for (const currentPageNo of [0, 2, 3]) {
      all.push(...(await client.userAppAlarmInApp({ token, currentPageNo })).data!.alarmList!);
    }
    const types = new Set(all.map((a) => a.alarmLinkUrlType));
    for (const t of ['BlindBox', 'SpecialProduct', 'Lottery', 'CS', 'Main', 'Coupon'])
      expect(types.has(t), t).toBe(true);
    // Requires text before the opening bracket, so a message that begins with 【 does not count.
    expect(all.some((a) => /^[^【]+【[^】]*】/.test(a.messageContents!))).toBe(true);
    expect(all.some((a) => a.messageContents!.split('\n').length === 5)).toBe(true);
    expect(all.filter((a) => a.openYn === 'N').length).toBeGreaterThan(5);
  });

  it('marks a notice read for the user who read it, and refuses an unknown one', async () => {
    const a = openSession('u-read').accessToken;
    const b = openSession('u-other').accessToken;
    const openYn = async (token: string) =>
      (await client.userAppAlarmInApp({ token, currentPageNo: 0 })).data?.alarmList?.[0]?.openYn;
    expect(await openYn(a)).toBe('N');
    const reply = await client.userAppAlarmAppAlarmId({ token: a, appAlarmId: 9001 });
    expect([reply.success, reply.data?.openYn]).toEqual([true, 'Y']);
    // Read marks are kept per user: 9001 turns to Y for a, while b still sees N on the same
    // notice.
    expect([await openYn(a), await openYn(b)]).toEqual(['Y', 'N']);

    // An unknown notice comes back as a normal reply with success false, unlike a dead token,
    // which makes the client throw.
    const unknown = await client.userAppAlarmAppAlarmId({ token: a, appAlarmId: 1 });
    expect([unknown.success, unknown.msg]).toEqual([false, '该消息不存在']);
  });

  it('refuses every notice call without a live token', async () => {
    for (const call of [
      () => client.userAppAlarmPush({ token: '', currentPageNo: 0 }),
      () => client.userAppAlarmInApp({ token: 'at-unknown', currentPageNo: 0 }),
      () => client.userAppAlarmAppAlarmId({ token: 'at-unknown', appAlarmId: 9001 }),
    ]) {
      // The catch turns a rejection into a value; if a call succeeded, its reply would land here
      // and fail the instance check.
      const error: unknown = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
    }
  });

  it('writes the lists in the record key order', async () => {
    const { accessToken } = openSession('u-n');
    const res = await app.request(`${ORIGIN}/v1/user/appalarm/inapp?currentPageNo=2`, {
      headers: { 'X-AUTH-TOKEN': accessToken },
    });
    const text = await res.text();
    const def = UserAppAlarmInApp_Response;
    expect(encodeJson(def.toJson(def.fromJson(decodeJson(text))))).toBe(text);
  });
});
