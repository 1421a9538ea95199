/*
 * Drives the address routes through the real REST client, whose transport hands its requests
 * straight to the app in this process. Each test opens a session for a user id whose prefix
 * selects the starting book: "seven-" and "nodefault-" copy a seed, "fresh-" matches none and
 * starts empty. Books are forgotten before each test, but the counter for new address ids runs on,
 * so the tests do not expect particular ids for added addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RorodaVudClient } from '../../src/api/rest_client';
import { fetchTransport } from '../../src/model/http/transport';
import { createApp } from '../app';
import { PAGE_SIZE } from './addresses';

const ORIGIN = 'http://standin.test';
/**
 * One app serves all the tests, so whatever a test stores stays until the reset in `beforeEach`.
 */
const app = await createApp();
const sent: string[] = [];

const client = new RorodaVudClient(
  `${ORIGIN}/v1/`,
  fetchTransport(2000, async (input, init) => {
    // Building the `Request` first gives a single form for the log and the app, whatever mix of
    // input and init the client passes.
    const request = new Request(input, init);
    sent.push(`${request.method} ${request.url}`);
    return app.fetch(request);
  }),
);

async function session(userId: string): Promise<string> {
  const res = await app.request(`${ORIGIN}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

const page = (token: string, currentPageNo: number) =>
  client.myPageAddressList({ token, currentPageNo });

/**
 * Passes every check of the server, so a test can spoil one value at a time. The outer spaces,
 * "+", "&" and "=" in `addrDetail` would be lost or split if the query were badly encoded or the
 * stored value trimmed.
 */
const fields = {
  addr: '北京市 市辖区 东城区 东华门街道',
  addrDetail: ' 东华门大街 8号 A+B & C=1 ',
  mainAddressYn: 'N',
  postNo: '110101001',
  receiptCellphone: '13912345678',
  receiptName: '欧阳 娜娜',
};

beforeEach(async () => {
  // Emptied in place, because the transport keeps pushing to this same array.
  sent.length = 0;
  await app.request(`${ORIGIN}/__test/addresses/reset`, { method: 'POST' });
});

describe('the stand-in address book', () => {
  it('pages a seeded book three at a time with the default address and the eight paging keys', async () => {
    const token = await session('seven-p');
    // Seven addresses make ceil(7 / 3) = 3 pages; the fourth request shows that a page past the
    // end succeeds with an empty list.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(token, n)));
    expect(pages.map((p) => p.data?.addresslist?.map((a) => a.userAddressId))).toEqual([
      [9101, 9102, 9103],
      [9104, 9105, 9106],
      [9107],
      [],
    ]);
    expect(pages.map((p) => p.data?.paging?.hasNextPage)).toEqual([true, true, false, false]);
    expect(pages[1].data?.paging).toEqual({
      toalRecordCount: 7,
      startPage: 1,
      endPage: 3,
      hasPreviousPage: true,
      hasNextPage: true,
      hasPreviousPageByPageSize: false,
      hasNextPageByPageSize: false,
      pageSize: PAGE_SIZE,
    });
    // The default address lies on page 1, yet it comes with each page, since it is looked up in
    // the whole book.
    expect(pages.every((p) => p.data?.mainAddress?.userAddressId === 9102)).toBe(true);
    // The seeded gaps the app must cope with.
    expect(pages[1].data?.addresslist?.[0].addressKind).toBeUndefined();
    expect(pages[2].data?.addresslist?.[0].postNo).toBeUndefined();

    // The server sends null when a book has no default, and the client's model turns that into an
    // absent value.
    const none = await page(await session('nodefault-p'), 1);
    expect(none.data?.mainAddress).toBeUndefined();
    expect(none.data?.addresslist?.length).toBe(3);
  });

  it('adds an address as typed, in the query order of the table, newest first', async () => {
    const token = await session('fresh-add');
    expect((await client.myPageAddressPost({ token, ...fields })).success).toBe(true);
    // Has to be read before the next call adds its own entry. Splitting at the space is sound
    // because spaces within the URL are encoded.
    const url = new URL(sent.at(-1)!.split(' ')[1]);
    expect([...url.searchParams.keys()]).toEqual([
      'addr',
      'addrDetail',
      'mainAddressYn',
      'postNo',
      'receiptCellphone',
      'receiptName',
    ]);
    expect(
      (await client.myPageAddressPost({ token, ...fields, receiptName: '第二' })).success,
    ).toBe(true);
    const list = (await page(token, 1)).data?.addresslist;
    expect(list?.map((a) => a.receiptName)).toEqual(['第二', '欧阳 娜娜']);
    // The address added first has moved to second place. `toMatchObject` leaves out the generated
    // id and user number; `addressKind` is not sent but set by the server.
    expect(list?.[1]).toMatchObject({ ...fields, addressKind: '10' });
  });

  it('keeps one default: "Y" on a new or a changed address takes it from the others', async () => {
    const token = await session('seven-y');
    await client.myPageAddressPost({ token, ...fields, mainAddressYn: 'Y' });
    const added = (await page(token, 1)).data!;
    expect(added.mainAddress?.addrDetail).toBe(fields.addrDetail);
    // By now the added address holds the default, so this change must take it from that one.
    const put = await client.myPageAddressPut({
      token,
      ...fields,
      mainAddressYn: 'Y',
      userAddressId: 9105,
    });
    expect(put.success).toBe(true);
    // Reads the whole book of eight addresses; a page of the list would show only three and could
    // hide a second default.
    const rows = await app.request(`${ORIGIN}/__test/addresses/seven-y`);
    const book = (
      (await rows.json()) as { rows: { userAddressId: number; mainAddressYn: string }[] }
    ).rows;
    expect(book.filter((a) => a.mainAddressYn === 'Y').map((a) => a.userAddressId)).toEqual([9105]);
  });

  it.each([
    ['an unknown id', 'seven-u', 424242],
    ["another user's address", 'nodefault-u', 9101],
  ])('refuses to change %s, with a message', async (_name, user, userAddressId) => {
    // Listing creates the owner's book, so address 9101 really exists when the other user tries to
    // change it.
    await page(await session('seven-owner'), 1);
    const token = await session(user);
    const reply = await client.myPageAddressPut({ token, ...fields, userAddressId });
    expect(reply.success).toBe(false);
    expect(reply.msg).toBeTruthy();
    const owner = await app.request(`${ORIGIN}/__test/addresses/seven-owner`);
    const rows = ((await owner.json()) as { rows: { receiptName: string }[] }).rows;
    // The first row is 9101, and its seeded name shows that the refused change left no trace.
    expect(rows[0].receiptName).toBe('张伟');
  });

  // Each case replaces one value of a valid address, so the refusal can only come from that value.
  // The flag is compared exactly, which is why a small "y" fails.
  it.each([
    ['a blank name', { receiptName: '  ' }],
    ['a region without a code', { postNo: '' }],
    ['a flag that is neither Y nor N', { mainAddressYn: 'y' }],
    ['a phone with letters', { receiptCellphone: '12ab' }],
    ['a phone too short', { receiptCellphone: '123' }],
    ['a phone not beginning with 1', { receiptCellphone: '23912345678' }],
  ])('refuses an address with %s', async (_name, change) => {
    const token = await session('fresh-bad');
    const reply = await client.myPageAddressPost({ token, ...fields, ...change });
    expect(reply.success).toBe(false);
    // Validation comes before anything is stored, so the book is still empty after a refusal.
    expect((await page(token, 1)).data?.addresslist).toEqual([]);
  });

  it('refuses a call without a live session', async () => {
    // The page number is valid, so the 401 can come only from the absent token.
    const res = await app.request(`${ORIGIN}/v1/mypage/address/list?currentPageNo=1`);
    expect(res.status).toBe(401);
  });

  it('gives GET /user and the shipping preview the same book', async () => {
    const token = await session('seven-s');
    // The seed's default is 9102. Moving it to 9103 shows that both replies follow the current
    // book and not a fixed address.
    await client.myPageAddressPut({ token, ...fields, mainAddressYn: 'Y', userAddressId: 9103 });
    const user = await client.userGet({ token });
    expect(user.data?.address?.userAddressId).toBe(9103);
    const preview = await client.userInvetoryShippingRequest({ token, body: {} });
    expect(preview.data?.address?.userAddressId).toBe(9103);
    // The preview carries the whole book instead of a page of three. A change is made in place, so
    // 9103 keeps its position.
    expect(preview.data?.addressList?.map((a) => a.userAddressId)).toEqual([
      9101, 9102, 9103, 9104, 9105, 9106, 9107,
    ]);

    // With an empty book there is no default for the user reply to carry, and the preview's list
    // is empty rather than absent.
    const empty = await session('fresh-s');
    expect((await client.userGet({ token: empty })).data?.address).toBeUndefined();
    const emptyPreview = await client.userInvetoryShippingRequest({ token: empty, body: {} });
    expect(emptyPreview.data?.addressList).toEqual([]);
  });
});
