/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON here */
// @vitest-environment node
import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyPageShippingGroupShippingNoDetail_Response } from '../../src/model/random_box/mypage_shipping_groupshippingno_detail_models';
import { MyPageShippingList_Response } from '../../src/model/random_box/mypage_shipping_list_models';
import { CURRENCY_STEP } from '../../src/model/random_box/order_body_rules';
import { paymentFamilies } from '../../src/model/random_box/payment_families';
import { buildShippingOrder } from '../../src/model/random_box/userinventory_builder';
import { encodeJson, readRecord } from '../../src/model/record';
import { createApp } from '../app';

const ORIGIN = 'http://standin.test';
let app: Hono;

/**
 * Sends one request to the in-memory app and returns the body as raw text, so a caller can parse
 * it loosely or read it with a record. The content type goes out only with a body, and the token
 * header only with a non-empty token.
 */
async function call(method: string, path: string, token?: string, body?: string) {
  const res = await app.request(`${ORIGIN}${path}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { 'X-AUTH-TOKEN': token } : {}),
    },
    body,
  });
  return { status: res.status, text: await res.text() };
}
const json = async (p: Promise<{ text: string }>) => JSON.parse((await p).text) as any;

/**
 * Not set back between tests, so a test's users get ids that no earlier test in this run has used:
 * ship1, ship2 and so on.
 */
let users = 0;
async function user() {
  const userId = `ship${++users}`;
  const s = await json(call('POST', '/__test/session', undefined, JSON.stringify({ userId })));
  return { userId, token: s.accessToken as string };
}

const list = async (token: string, query: string) => {
  const { text } = await call('GET', `/v1/mypage/shipping/list?${query}`, token);
  // Every reply reads with the app's own record.
  readRecord(MyPageShippingList_Response, text);
  return JSON.parse(text) as any;
};
const groupNos = (reply: any) => reply.data.list.map((g: any) => g.groupShippingNo);

/** Ships the seeded items 4001 and 4002 with the currency. */
async function ship(token: string): Promise<void> {
  // Built and encoded with the app's own code, so the route gets the body the app would send. The
  // coupon takes 5 off the fee of 12, which gives the 7 paid in the detail test.
  const body = buildShippingOrder(
    {
      address: { postNo: '440305', receiptName: '李小萌', receiptCellphone: '13800138000' },
      groups: [{ productId: '101', productList: [{ userInvtId: 4001 }, { userInvtId: 4002 }] }],
      shippingFee: 12,
      coupon: { couponId: 601, discountValue: 5 },
      paymentCodes: ['10', '20', '30'],
    },
    CURRENCY_STEP,
  ).body;
  const family = paymentFamilies.shipping;
  const text = encodeJson((family.body as { toJson(b: unknown): unknown }).toJson(body) as never);
  // Fails at once if the order is refused, before a test goes looking for a group that was not
  // created.
  expect((await json(call('POST', `/v1${family.currencyPath}`, token, text))).success).toBe(true);
}

// One app serves the whole file, so the tests depend on the reset below to start from the seeded
// state.
beforeAll(async () => {
  app = await createApp();
});
beforeEach(async () => {
  await call('POST', '/__test/reset', undefined, '{}');
});

describe('the shipment list', () => {
  it('pages the groups three at a time, newest first, and filters only when asked', async () => {
    const { token } = await user();
    const p1 = await list(token, 'currentPageNo=1');
    // There are four seeded groups at three a page, so 5000 is left for page 2. The total counts
    // the whole list and not the page.
    expect(groupNos(p1)).toEqual([5003, 5002, 5001]);
    expect(p1.data.paging).toMatchObject({ toalRecordCount: 4, hasNextPage: true });
    const p2 = await list(token, 'currentPageNo=2');
    expect(groupNos(p2)).toEqual([5000]);
    expect(p2.data.paging.hasNextPage).toBe(false);

    // The filter runs before paging, so page 1 of a status holds its first matches wherever they
    // stand in the full list.
    expect(groupNos(await list(token, 'currentPageNo=1&shippingStatusType=A4'))).toEqual([
      5003, 5002,
    ]);
    expect(groupNos(await list(token, 'currentPageNo=1&shippingStatusType=A2'))).toEqual([5001]);
    // A present but empty key filters too: no group has an empty status.
    expect(groupNos(await list(token, 'currentPageNo=1&shippingStatusType='))).toEqual([]);
  });

  // The page is required and counted from 1. Number('1e3') would be 1000, so the last case shows
  // that converting to a number is not enough.
  it.each([
    ['no page', 'shippingStatusType=A4'],
    ['page 0', 'currentPageNo=0'],
    ['a page that is not a number', 'currentPageNo=1e3'],
  ])('refuses %s', async (_name, query) => {
    const { token } = await user();
    expect((await list(token, query)).success).toBe(false);
  });

  it('asks for a session', async () => {
    expect((await call('GET', '/v1/mypage/shipping/list?currentPageNo=1')).status).toBe(401);
  });

  it('lists an accepted shipping first, with its items, and details it for its owner only', async () => {
    const owner = await user();
    const other = await user();
    await ship(owner.token);
    // The list is sorted by date and then by group number, so this picks the new group only while
    // the seeded ones are dated before it.
    const [mine] = (await list(owner.token, 'currentPageNo=1')).data.list;
    expect(mine).toMatchObject({
      shippingStatusType: 'A1',
      courierCode: '10',
      receiptPhone: '13800138000',
    });
    // The list cuts the stored date to its first ten characters; the detail reply carries it
    // uncut.
    expect(mine.shippingDate).toMatch(/^\d{4}-\d\d-\d\d$/);
    // One line is expected for each shipped item, 4001 and 4002. The length counts entries, so an
    // item without a prize name, sent as null, still counts.
    expect(mine.shippingList[0].shippingDetailList.map((d: any) => d.prizeName)).toHaveLength(2);
    expect(groupNos(await list(other.token, 'currentPageNo=1'))).not.toContain(
      mine.groupShippingNo,
    );

    const path = `/v1/mypage/shipping/${mine.groupShippingNo}/detail`;
    const detail = readRecord(
      MyPageShippingGroupShippingNoDetail_Response,
      (await call('GET', path, owner.token)).text,
    );
    expect(detail.success).toBe(true);
    // The amount paid is the fee less the discount, 12 - 5 = 7, and the route keeps it from going
    // below zero.
    expect(detail.data?.shipping).toMatchObject({
      groupShippingNo: mine.groupShippingNo,
      invoiceNo: mine.invoiceNo,
      shippingFee: 12,
      discountShippingFee: 5,
      paymentAmount: 7,
      paymentMethodName: '趣点',
      receiptName: '李小萌',
    });
    // The detail repeats the group's invoice number on the inner shipment; the list leaves it out
    // there for accepted shippings.
    expect(detail.data?.shipping?.shippingList?.[0].invoiceNo).toBe(mine.invoiceNo);
    // Taken from the caller's profile, read with the token, and not from the address sent with the
    // order.
    expect(detail.data?.shipping?.cellphone).toBeDefined();
    // Another user's group is as unknown as a made-up number.
    expect((await json(call('GET', path, other.token))).success).toBe(false);
    expect((await json(call('GET', '/v1/mypage/shipping/42/detail', owner.token))).success).toBe(
      false,
    );
  });

  it('answers a seeded group with its own detail', async () => {
    const { token } = await user();
    const reply = await json(call('GET', '/v1/mypage/shipping/5002/detail', token));
    // Seeded groups are answered from a fixture of their own number; this one holds two parcels
    // with separate invoice numbers under one group.
    expect(reply.data.shipping.groupShippingNo).toBe(5002);
    expect(reply.data.shipping.shippingList.map((s: any) => s.invoiceNo)).toEqual([
      '78412345678901',
      '78412345678902',
    ]);
  });

  it('adds older copies of a trackable group for the long lists', async () => {
    const { userId, token } = await user();
    const added = await json(
      call('POST', '/__test/shipments', undefined, JSON.stringify({ userId, groups: 5 })),
    );
    // The route reports the size of the whole history, 4 seeded groups and 5 copies, not just the
    // number added.
    expect(added.groups).toBe(9);
    const p3 = await list(token, 'currentPageNo=3');
    // Nine groups fill three pages exactly, so this also checks that a full last page does not
    // promise another.
    expect(p3.data.paging).toMatchObject({ toalRecordCount: 9, hasNextPage: false });
    // Each copy is dated earlier than the one added before it, so the end of the last page is the
    // place to find one. It keeps the courier and invoice number of group 5002 under a group
    // number of its own.
    const copy = p3.data.list[2];
    expect(copy).toMatchObject({ courierCode: '10', invoiceNo: '78412345678901' });
    const detail = await json(
      call('GET', `/v1/mypage/shipping/${copy.groupShippingNo}/detail`, token),
    );
    // The detail must carry the copy's number; 5002 here would mean that the seed's detail was
    // passed on unchanged.
    expect(detail.data.shipping.groupShippingNo).toBe(copy.groupShippingNo);
  });
});
