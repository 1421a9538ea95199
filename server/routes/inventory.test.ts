/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON here */
import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProductType } from '../../src/mics/constants';
import { InventoryProductBucket } from '../../src/model/local/inventory_product';
import { ShippingRequest } from '../../src/model/local/shipping_request';
import { CURRENCY_STEP } from '../../src/model/random_box/order_body_rules';
import { buildOneBoxOrder } from '../../src/model/random_box/order_rorodavud_builder';
import { OrderRequestDto_Request } from '../../src/model/random_box/order_rorodavud_models';
import { UserInventoryList_Response } from '../../src/model/random_box/userinventory_list_models';
import { UserInventoryShippingRequest_Response } from '../../src/model/random_box/userinventory_shippingrequest_models';
import { encodeJson, readRecord } from '../../src/model/record';
import { createApp } from '../app';

/**
 * Hono's app.request hands the request straight to the app in this process, so the host only
 * completes the URL and nothing goes over the network.
 */
const ORIGIN = 'http://standin.test';
let app: Hono;

/**
 * The body is sent as the text given, so a caller decides exactly how its numbers are written, and
 * the reply comes back as unparsed text. Without a token the header is left out altogether, which
 * the 401 test relies on.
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

/**
 * Counts up for the whole run and is not set back by the reset, so two tests do not share a user
 * id. The "10001-" prefix has to stay: the tests count on items such as 4001 and 4002 being held
 * from the start.
 */
let users = 0;
async function user() {
  const userId = `10001-inv${++users}`;
  const s = JSON.parse(
    (await call('POST', '/__test/session', undefined, JSON.stringify({ userId }))).text,
  );
  return { userId, token: s.accessToken as string };
}
/**
 * Money in this state is decimal text, such as '1248.96', so sums can be compared digit for digit.
 */
const state = async (userId: string) =>
  JSON.parse((await call('GET', `/__test/state?userId=${userId}`)).text) as Record<string, any>;

// Ids are written as the app writes them, so the ones near 2^53 keep every digit.
const refs = (items: [number, number | bigint][]) =>
  `{"inventoryList":[${items.map(([p, u]) => `{"productId":${p},"userInvtId":${u}}`).join(',')}]}`;

const list = async (token: string) =>
  readRecord(UserInventoryList_Response, (await call('GET', '/v1/userInventory/list', token)).text);
/**
 * A group without a productList counts as empty here, because the server also lists groups that
 * have only a header.
 */
const heldIds = (reply: UserInventoryList_Response) =>
  (reply.data?.userInventoryList ?? []).flatMap((g) =>
    (g.productList ?? []).map((p) => p.userInvtId),
  );
/**
 * A refusal still arrives with HTTP status 200. Its code 400 is in the body, so callers check the
 * parsed reply and not the status.
 */
const withdraw = async (token: string, items: [number, number | bigint][]) =>
  JSON.parse((await call('POST', '/v1/userInventory/withdraw', token, refs(items))).text);

beforeAll(async () => {
  app = await createApp();
});
// The app is built once for all tests, so what one test does to the accounts has to be cleared
// before the next.
beforeEach(async () => {
  await call('POST', '/__test/reset', undefined, '{}');
});

describe('the inventory list', () => {
  it('serves the seeded groups as written, the ones the app must skip included', async () => {
    const { token } = await user();
    const reply = await list(token);
    const groups = reply.data!.userInventoryList!;
    expect(groups.map((g) => g.productId)).toEqual([
      '101',
      '201',
      '301',
      '401',
      '202',
      '203',
      '102',
      '204',
    ]);
    // This is 2^53 - 1, the largest integer a JavaScript number holds safely. The server reads an
    // id one higher as no id at all.
    expect(heldIds(reply)).toContain(9007199254740991);
    // What the app makes of it: the incomplete groups and the slash date are left out.
    const buckets = groups
      .map((g) => InventoryProductBucket.parse(g))
      .filter((b) => b !== undefined);
    // Eight groups go in and five come out: 401, 203 and 204 are dropped, and the others keep
    // their order.
    expect(buckets.map((b) => [b.productId, b.productType])).toEqual([
      ['101', ProductType.rorodaVud],
      ['201', ProductType.ichiban],
      ['301', ProductType.sale],
      ['202', ProductType.ichiban],
      ['102', ProductType.rorodaVud],
    ]);
    expect(buckets.at(-1)!.products.map((p) => [p.userInvtId, p.freeDeliveryYn])).toEqual([
      [9007199254740990, ''],
    ]);
  });

  it('answers 401 without a session', async () => {
    expect((await call('GET', '/v1/userInventory/list')).status).toBe(401);
  });

  it('lists a bought prize with its refund value, and recycles it for that value', async () => {
    const { userId, token } = await user();
    // The app's own builder and record definition make this body, so the server is tried with what
    // the app would send.
    const order = buildOneBoxOrder(
      { productId: 101, productSetPrizeId: 1101, baseQty: 1, salePrice: 59 },
      CURRENCY_STEP,
    ).body;
    const bought = JSON.parse(
      (
        await call(
          'POST',
          '/v1/order/rorodavud/mileage',
          token,
          encodeJson(OrderRequestDto_Request.toJson(order)),
        )
      ).text,
    );
    expect(bought.success).toBe(true);
    const prize = bought.data.prize[0];
    const group = (await list(token)).data!.userInventoryList!.find((g) => g.productId === '101')!;
    const entry = group.productList!.find((p) => p.userInvtId === prize.userInvtId)!;
    // The server copies both values from the stored order reply, where the purchase reply calls
    // the first one refundPrice.
    expect(entry).toMatchObject({ withdrawPrice: prize.refundPrice, imagePath: prize.imagePath });
    // Read after the purchase, so that the difference checked below is the refund alone and not
    // the price paid.
    const before = (await state(userId)).balance;
    const r = await call('POST', `/v1/order/rorodavud/101/${prize.userInvtId}/refund`, token);
    expect(JSON.parse(r.text).success).toBe(true);
    // Adding these as binary numbers can be off in the last digits, so the comparison allows a
    // difference of less than 0.005.
    expect(Number((await state(userId)).balance)).toBeCloseTo(
      Number(before) + prize.refundPrice,
      2,
    );
  });

  it('becomes a fixture variant for one user through the test control', async () => {
    const a = await user();
    const b = await user();
    // The control replaces the items and their listing together, on this one account. The second
    // user therefore still holds 4001.
    await call(
      'POST',
      '/__test/inventory',
      undefined,
      JSON.stringify({ userId: a.userId, variant: 'many' }),
    );
    expect(heldIds(await list(a.token))).toHaveLength(600);
    expect(heldIds(await list(b.token))).toContain(4001);
  });
});

describe('recycling', () => {
  it('moves the items to the recycle history and credits their exact decimal sum', async () => {
    const { userId, token } = await user();
    // 1200.50 + 29.5 + 15.96 + 3.0
    const reply = await withdraw(token, [
      [101, 4001],
      [201, 4003],
      [202, 9007199254740991n],
    ]);
    expect(reply.success).toBe(true);
    const s = await state(userId);
    expect(s.balance).toBe('1248.96');
    // The history keeps plain decimal text, so the item worth 3.0 shows as '3'. The ".0" is added
    // only when a reply writes a double.
    expect(s.recycled.map((r: any) => [r.userInvtId, r.refundPrice])).toEqual([
      [4001, '29.5'],
      [4003, '15.96'],
      [9007199254740991, '3'],
    ]);
    // The recycle history sorts these dates as text, which gives the order in time only while
    // every part has a fixed width.
    expect(s.recycled[0].withdrawDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const ids = heldIds(await list(token));
    expect(ids).not.toContain(4001);
    expect(ids).not.toContain(4003);
    // The ticket group had one item: it is gone with it.
    expect((await list(token)).data!.userInventoryList!.map((g) => g.productId)).not.toContain(
      '201',
    );
  });

  // In the two-item cases the first item is valid, so they show that all items are checked before
  // any is recycled. With 4001 and 777, 4001 passes, 777 is not found, and the whole request is
  // refused. Item 4002 belongs to product 101, so asking for it under 201 fails too.
  it.each([
    ['a repeat', [[101, 4001]], '物品已回收'],
    [
      'an item it does not hold',
      [
        [101, 4001],
        [101, 777],
      ],
      '物品不可回收',
    ],
    [
      'the wrong product',
      [
        [101, 4001],
        [201, 4002],
      ],
      '物品不可回收',
    ],
    [
      'an item twice',
      [
        [101, 4002],
        [101, 4002],
      ],
      '物品不可回收',
    ],
    ['nothing', [], '物品不可回收'],
  ] as [string, [number, number][], string][])(
    'refuses %s and changes nothing',
    async (_n, items, msg) => {
      const { userId, token } = await user();
      // Only this case needs an earlier recycle. It runs before the state is read, so its credit
      // is already part of the "before" values.
      if (_n === 'a repeat') expect((await withdraw(token, items)).success).toBe(true);
      const before = await state(userId);
      expect(await withdraw(token, items)).toEqual({ success: false, code: 400, msg });
      const after = await state(userId);
      expect([after.balance, after.recycled]).toEqual([before.balance, before.recycled]);
    },
  );

  it('refuses another user’s items and a malformed path', async () => {
    const a = await user();
    const b = await user();
    expect((await withdraw(a.token, [[101, 4001]])).success).toBe(true);
    // B has its own 4001; A's is gone, B's stays.
    expect((await withdraw(b.token, [[101, 4001]])).success).toBe(true);
    // Path ids must be digits only. Number() would read "1e2" as 100, so the text is tested before
    // it is converted.
    for (const path of [
      '/v1/order/rorodavud/101/4001x/refund',
      '/v1/order/rorodavud/1e2/4002/refund',
    ]) {
      expect(JSON.parse((await call('POST', path, a.token)).text).success).toBe(false);
    }
    const r = await call('POST', '/v1/order/rorodavud/101/4002/refund', a.token);
    expect(JSON.parse(r.text).success).toBe(true);
    // A recycled item stays in the account's inventory with a changed status, which is how a
    // repeat gets its own message and not the one for an unknown item.
    const again = await call('POST', '/v1/order/rorodavud/101/4002/refund', a.token);
    expect(JSON.parse(again.text)).toMatchObject({ success: false, msg: '物品已回收' });
  });
});

describe('the shipping preview', () => {
  // Users named "10001-…" start with the address book of the preview fixture's user.
  it('previews the asked items with addresses, coupons, methods and every province’s postage', async () => {
    const { token } = await user();
    const text = (
      await call(
        'POST',
        '/v1/userInventory/shippingRequest',
        token,
        refs([
          [201, 4003],
          [101, 4001],
          [101, 4002],
        ]),
      )
    ).text;
    const reply = readRecord(UserInventoryShippingRequest_Response, text);
    const d = reply.data!;
    // Groups follow the order in which their products were first asked for, not the order of the
    // inventory list: 201 comes first, and the two items of 101 share one group.
    expect(
      d.userInventoryList!.map((g) => [g.productId, g.productList!.map((p) => p.userInvtId)]),
    ).toEqual([
      ['201', [4003]],
      ['101', [4001, 4002]],
    ]);
    expect(d.mileage?.mileage).toBe(1200.5);
    expect(d.payment!.PaymentMethod!.map((m) => m.code)).toEqual(['10', '20', '30']);
    // The server leaves out coupons the account has already spent. This new user has spent none,
    // so both remain.
    expect(d.couponList!.map((c) => c.couponId)).toEqual([601, 602]);
    const table = d.shippingFeeList!;
    // There is one row for each province of the region list, whether or not the fixture sets a fee
    // for it.
    expect(table).toHaveLength(31);
    expect(table.every((f) => /^\d{2}$/.test(f.cityCode!))).toBe(true);
    expect(table.find((f) => f.cityCode === '44')?.shippingFee).toBe(12);
    // The fixture has no fee for this code, so the server sends null, which the record reader
    // turns into undefined.
    expect(table.find((f) => f.cityCode === '11')?.shippingFee).toBeUndefined();
    const request = ShippingRequest.parse(reply, []);
    expect(request?.initialShippingFee).toBe(12);
  });

  it('previews nothing for nothing asked, which the app does not take', async () => {
    const { token } = await user();
    const reply = readRecord(
      UserInventoryShippingRequest_Response,
      (await call('POST', '/v1/userInventory/shippingRequest', token, '{"inventoryList":[]}')).text,
    );
    // Only the preview accepts an empty request. Recycling refuses one, although both use the same
    // item check.
    expect(reply.data?.userInventoryList).toEqual([]);
    expect(ShippingRequest.parse(reply, [])).toBeUndefined();
  });

  it('refuses items it does not hold', async () => {
    const { token } = await user();
    await withdraw(token, [[101, 4001]]);
    const r = JSON.parse(
      (
        await call(
          'POST',
          '/v1/userInventory/shippingRequest',
          token,
          refs([
            [101, 4002],
            [101, 4001],
          ]),
        )
      ).text,
    );
    // Item 4002 is still held, but one recycled item refuses the whole preview. The message is the
    // same as for recycling because the shared check returns it whatever the route.
    expect(r).toMatchObject({ success: false, msg: '物品已回收' });
    const other = JSON.parse(
      (await call('POST', '/v1/userInventory/shippingRequest', token, refs([[301, 4003]]))).text,
    );
    // Item 4003 is held, but under product 201, so the mismatch gives the shipping route's own
    // refusal text.
    expect(other).toMatchObject({ success: false, msg: '物品不可发货' });
  });
});
