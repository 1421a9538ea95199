/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON here */
import { createSign } from 'node:crypto';
import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CURRENCY_STEP, type PaymentStep } from '../../src/model/random_box/order_body_rules';
import { buildLotteryOrder } from '../../src/model/random_box/order_lottery_builder';
import { buildTopUpOrder } from '../../src/model/random_box/order_mileage_builder';
import { buildOneBoxOrder } from '../../src/model/random_box/order_rorodavud_builder';
import { MyPageOrderList_Response } from '../../src/model/random_box/mypage_order_list_models';
import { MyPageOrderOrderNoDetail_Response } from '../../src/model/random_box/mypage_order_orderno_detail_models';
import { MyPageUserInventoryRefundList_Response } from '../../src/model/random_box/mypage_userinventory_refundlist_models';
import {
  paymentFamilies,
  type PaymentFamilyName,
} from '../../src/model/random_box/payment_families';
import { encodeJson, readRecord } from '../../src/model/record';
import { createApp } from '../app';
import { seededDate } from '../fixtures';

/**
 * Only makes the URLs absolute. Requests go to app.request in process, so no server has to listen.
 */
const ORIGIN = 'http://standin.test';
let app: Hono;

/**
 * A string body is sent unchanged, which keeps the number format produced by encodeJson; other
 * values go through JSON.stringify. Without a token the call is anonymous.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await app.request(`${ORIGIN}${path}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { 'X-AUTH-TOKEN': token } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}
const json = async (p: Promise<{ text: string }>) => JSON.parse((await p).text) as any;

/**
 * Keeps counting across all tests, so each default user gets an unused id and starts without
 * orders from another test.
 */
let users = 0;
async function user(userId = `hist${++users}`) {
  const s = await json(call('POST', '/__test/session', undefined, { userId }));
  return { userId, token: s.accessToken as string };
}

/**
 * Encodes an order with the family's own model, as text that `call` passes on untouched. The casts
 * are needed because the families have different body types.
 */
const bodyText = (family: PaymentFamilyName, body: unknown) =>
  encodeJson(
    (paymentFamilies[family].body as { toJson(b: unknown): unknown }).toJson(body) as never,
  );
/**
 * A currency order has a single path per family, while the ready and confirming steps each have
 * one per payment channel.
 */
const pathOf = (family: PaymentFamilyName, step: PaymentStep) => {
  const f = paymentFamilies[family];
  if (step.kind === 'currency') return `/v1${f.currencyPath}`;
  return `/v1${step.kind === 'ready' ? f.readyPaths[step.via] : f.confirmingPaths[step.via]}`;
};
const wx: PaymentStep = { kind: 'ready', via: 'wechat' };

// Five tickets with the currency, and one box by WeChat Pay, with a coupon of 5 unless `plain`.
const tickets = () =>
  buildLotteryOrder({ productId: 201, orderQty: 5, salePrice: 189.5 }, CURRENCY_STEP).body;
/**
 * The step is part of the body, so the ready and confirming requests for one purchase are built
 * separately. With the coupon the amount due is 59 - 5 = 54.
 */
const box = (step: PaymentStep, plain = false, productSetPrizeId = 1101) =>
  buildOneBoxOrder(
    {
      productId: 101,
      productSetPrizeId,
      baseQty: 1,
      salePrice: 59,
      coupon: plain ? undefined : { couponId: 501, discountValue: 5 },
    },
    step,
  ).body;

/**
 * Checks success here, so a refused purchase fails at once and not later as a puzzling gap in a
 * list.
 */
async function buyTickets(token: string): Promise<any> {
  const reply = await json(
    call('POST', pathOf('lottery', CURRENCY_STEP), token, bodyText('lottery', tickets())),
  );
  expect(reply.success).toBe(true);
  return reply;
}

/** Ready and paid at the payment service; confirmed unless `confirm` is false (then no coupon). */
// A bought box is sold: each purchase takes the next box of the shelf that is free.
const FREE_BOXES = [1101, 1102, 1104, 1105, 1106, 1107];
/**
 * Returns to 0 in beforeEach together with the server's state. Within one test a seventh purchase
 * would wrap round to 1101, which is already sold.
 */
let boxesBought = 0;

async function buyBoxByWeChat(token: string, confirm = true): Promise<number> {
  // The tests that leave an order unconfirmed have already used coupon 501 for the same user on a
  // paid one, so this order does without it.
  const plain = !confirm;
  const boxId = FREE_BOXES[boxesBought++ % FREE_BOXES.length];
  const ready = await json(
    call('POST', pathOf('rorodaVud', wx), token, bodyText('rorodaVud', box(wx, plain, boxId))),
  );
  expect(ready.success).toBe(true);
  const orderNo = ready.data.orderNo as number;
  // The signing key is fetched from the app under test, so the signature is made with the key that
  // the app itself hands out.
  const key = await (await app.request(`${ORIGIN}/standin/wechat_signing_key.pem`)).text();
  const payment = { appId: 'wx-standin-app', timeStamp: 1700000000, nonceStr: 'n'.repeat(32) };
  const prepayId = ready.data.prepayId as string;
  // The signed text is the four values in this order, each followed by a newline, the last one
  // included. They must be the same values that are posted below, or the signature does not belong
  // to the request.
  const sign = createSign('sha256')
    .update(`${payment.appId}\n${payment.timeStamp}\n${payment.nonceStr}\n${prepayId}\n`)
    .sign(key, 'base64');
  expect(
    (await call('POST', '/standin/pay', undefined, { ...payment, prepayId, sign })).status,
  ).toBe(200);
  if (confirm) {
    // Confirming refers back to the order number from the ready reply, and the body must name the
    // same box.
    const step: PaymentStep = {
      kind: 'confirming',
      via: 'wechat',
      ready: { orderNo, productid: 101 },
    };
    const done = await json(
      call(
        'POST',
        pathOf('rorodaVud', step),
        token,
        bodyText('rorodaVud', box(step, plain, boxId)),
      ),
    );
    expect(done.success).toBe(true);
  }
  // Returned for an unconfirmed order too, so a test can ask for the number of an order that was
  // never completed.
  return orderNo;
}

const orders = async (token: string, page = 1) => {
  const r = await call('GET', `/v1/mypage/order/list?currentPageNo=${page}`, token);
  // Every reply reads into the app's record.
  readRecord(MyPageOrderList_Response, r.text);
  // The raw JSON is returned and not the record, so tests can see the exact keys, including ones
  // that should be absent.
  return JSON.parse(r.text) as any;
};
const detail = async (token: string, orderNo: number) => {
  const r = await call('GET', `/v1/mypage/order/${orderNo}/detail`, token);
  readRecord(MyPageOrderOrderNoDetail_Response, r.text);
  return JSON.parse(r.text) as any;
};
const refunds = async (token: string, page = 1) => {
  const r = await call('GET', `/v1/mypage/userInventory/refundlist?currentPageNo=${page}`, token);
  readRecord(MyPageUserInventoryRefundList_Response, r.text);
  return JSON.parse(r.text) as any;
};
/**
 * Keeps the order of the page, which the sorting checks depend on.
 */
const numbers = (reply: any) => reply.data.list.map((o: any) => o.orderNo);

// One app serves the whole file, which is why its state has to be reset before each test.
beforeAll(async () => {
  app = await createApp();
});
beforeEach(async () => {
  await call('POST', '/__test/reset', undefined, {});
  boxesBought = 0;
});

describe('the order history', () => {
  it('lists every accepted purchase newest first, a line per prize, and nothing else', async () => {
    const { token } = await user();
    // A user without purchases gets an empty page, not a refusal.
    expect((await orders(token)).data).toMatchObject({ list: [], paging: { hasNextPage: false } });
    const lottery = (await buyTickets(token)).data;
    const paid = await buyBoxByWeChat(token);
    // Neither an order still waiting for its payment nor a top-up is a purchase of prizes.
    await buyBoxByWeChat(token, false);
    const topUp = buildTopUpOrder({ mileagePriceId: 2, cash: 30, paymentCode: '20' }, wx).body;
    expect(
      (await json(call('POST', pathOf('mileage', wx), token, bodyText('mileage', topUp)))).success,
    ).toBe(true);

    const list = await orders(token);
    // Four requests were made, but only the tickets and the confirmed box count. The key
    // toalRecordCount is spelled as the reply spells it.
    expect(list.data.paging).toMatchObject({ toalRecordCount: 2, hasNextPage: false, pageSize: 3 });
    // The box was bought after the tickets, so it comes first. From here on `box` is the order and
    // hides the helper of that name.
    const [box, draw] = list.data.list;
    expect(box.orderNo).toBe(paid);
    expect(box.orderDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Comparing with an array of one element also pins the number of lines, although the line
    // itself is matched only in part.
    expect(box.orderDetail).toEqual([
      expect.objectContaining({ productId: 101, productType: 'B', ipName: '星河旅人' }),
    ]);
    // The lines are the prizes the reply delivered, in its order.
    expect(draw.orderDetail.map((l: any) => l.prizeName)).toEqual(
      lottery.prize.map((p: any) => p.prizeName),
    );
    // An exact match on purpose: a key added to or missing from a ticket line fails here.
    expect(draw.orderDetail[0]).toEqual({
      productId: 201,
      invtStatusType: '10',
      invtStatusTypeName: '仓库中',
      productName: lottery.product.displayProductName,
      displayProductName: lottery.product.displayProductName,
      prizeName: lottery.prize[0].prizeName,
      prizeImage: lottery.prize[0].imagePath,
      productProcessStatus: lottery.product.productProcessStatus,
      productProcessStatusName: '销售中',
      productType: 'T',
      ipName: lottery.product.ip.ipName,
      productImageName: '/product/201.png',
    });
  });

  it('shows each line as its prize stands now', async () => {
    const { token } = await user();
    const prizes = (await buyTickets(token)).data.prize;
    const [first, second] = prizes.map((p: any) => p.userInvtId);
    // The first prize goes through the single-item route and the second through the selection
    // route, because both have to lead to the same state in the history.
    await call('POST', `/v1/order/rorodavud/201/${first}/refund`, token);
    await call('POST', '/v1/userInventory/withdraw', token, {
      inventoryList: [{ productId: 201, userInvtId: second }],
    });
    const states = (await orders(token)).data.list[0].orderDetail.map(
      (l: any) => `${l.invtStatusType} ${l.invtStatusTypeName}`,
    );
    // Five tickets were bought. The third stands for those left alone, showing that a recycle
    // changes only its own line.
    expect(states.slice(0, 3)).toEqual(['30 已回收', '30 已回收', '10 仓库中']);
  });

  it('pages three orders at a time and refuses a page that is not a number', async () => {
    const { token } = await user();
    // Four orders at three per page give pages of 3, 1 and 0 lines.
    for (let i = 0; i < 4; i++) await buyTickets(token);
    const [one, two, three] = [
      await orders(token, 1),
      await orders(token, 2),
      await orders(token, 3),
    ];
    expect(one.data.list).toHaveLength(3);
    expect(one.data.paging).toMatchObject({ toalRecordCount: 4, hasNextPage: true, endPage: 2 });
    expect(two.data.list).toHaveLength(1);
    expect(two.data.paging).toMatchObject({ hasNextPage: false, hasPreviousPage: true });
    // A page past the end is a valid, empty page, unlike the malformed numbers below.
    expect(three.data.list).toEqual([]);
    // Newest first: the higher number of the same second comes first.
    const all = [...numbers(one), ...numbers(two)];
    // Both pages are joined before comparing, so the order is checked across the page break as
    // well.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    for (const page of ['0', '-1', 'x', '1.5', ''])
      expect(
        (await json(call('GET', `/v1/mypage/order/list?currentPageNo=${page}`, token))).success,
      ).toBe(false);
    // A missing session is reported through the HTTP status, whereas a bad page number is reported
    // by success false in the body.
    expect((await call('GET', '/v1/mypage/order/list?currentPageNo=1')).status).toBe(401);
  });

  it('details what was charged for the caller\u2019s own orders only', async () => {
    const { token } = await user();
    const paid = await buyBoxByWeChat(token);
    const d = await detail(token, paid);
    // The amounts must add up: 59 ordered less 5 for the coupon leaves 54 paid.
    expect(d.data.payment).toEqual({
      orderAmount: 59,
      couponAmount: 5,
      paymentAmount: 54,
      paymentMethod: '20',
      nickName: '小方',
      cellphone: '13800000001',
      paymentMethodName: '微信支付',
    });
    expect(d.data.orderDetailList).toHaveLength(1);
    // The list lines do carry these two keys, so this guards against reusing the list line for the
    // detail reply.
    expect(d.data.orderDetailList[0]).not.toHaveProperty('productId');
    expect(d.data.orderDetailList[0]).not.toHaveProperty('prizeImage');
    // Amounts travel as doubles.
    expect((await call('GET', `/v1/mypage/order/${paid}/detail`, token)).text).toContain(
      '"orderAmount":59.0',
    );

    await buyTickets(token);
    // The tickets are the latest purchase, so their number is first on the page.
    const ticketsNo = numbers(await orders(token))[0];
    // Without a coupon the discount is 0, not absent, and the paid amount equals the order amount.
    expect((await detail(token, ticketsNo)).data.payment).toMatchObject({
      orderAmount: 189.5,
      couponAmount: 0,
      paymentAmount: 189.5,
      paymentMethod: '10',
      paymentMethodName: '趣点',
    });

    const other = await user();
    const unpaid = await buyBoxByWeChat(token, false);
    // Covers another user's order, an unpaid one, a number not in use and a seeded order this user
    // does not hold. All four get the same message, so the reply does not tell which case applies.
    for (const [who, no] of [
      [other.token, paid],
      [token, unpaid],
      [token, paid + 1000],
      [token, 3001],
    ] as const)
      expect(await detail(who, no)).toMatchObject({ success: false, msg: '订单不存在' });
    expect((await call('GET', '/v1/mypage/order/abc/detail', token)).text).toContain(
      '"success":false',
    );
  });
});

describe('the seeded history of the fixed test user', () => {
  it('lists the seeded orders after the user\u2019s own, with their details', async () => {
    // The ids in the seeded tests begin with 10001, while the hist ids from the counter get no
    // seeded history.
    const { token } = await user('10001-orders');
    await buyTickets(token);
    const first = await orders(token);
    // One order bought here plus seven seeded ones, which fill pages of 3, 3 and 2.
    expect(first.data.paging.toalRecordCount).toBe(8);
    const all = [
      ...numbers(first),
      ...numbers(await orders(token, 2)),
      ...numbers(await orders(token, 3)),
    ];
    // The first entry is the purchase just made, with a number not known in advance. 3004 comes
    // after 3001, so the list is not sorted by number alone.
    expect(all.slice(1)).toEqual([3008, 3007, 3006, 3003, 3002, 3001, 3004]);
    // The key has to be present with null; an absent key would give undefined and fail.
    expect((await detail(token, 3008)).data.payment.cellphone).toBeNull();
    expect((await detail(token, 3006)).data.orderDetailList).toHaveLength(3);
    // An order without a detail file has none.
    expect((await detail(token, 3003)).success).toBe(true);
    // Someone else does not hold the seed.
    expect((await orders((await user()).token)).data.list).toEqual([]);
  });

  it('adds a long list of older copies for a test', async () => {
    const { userId, token } = await user('10001-long');
    const added = await json(call('POST', '/__test/history', undefined, { userId, orders: 300 }));
    // The 300 copies are added to the 7 seeded orders.
    expect(added.orders).toBe(307);
    // 307 orders at three per page fill 102 pages with 306, so page 103 holds the single last one.
    const last = await orders(token, 103);
    expect(last.data.paging).toMatchObject({ toalRecordCount: 307, hasNextPage: false });
    expect(last.data.list).toHaveLength(1);
    // The oldest entry must open as well, so the copies need details and not just list lines.
    const no = last.data.list[0].orderNo;
    expect((await detail(token, no)).success).toBe(true);
    // The number of orders is left out here, and the route refuses it with a real 400 status.
    expect((await call('POST', '/__test/history', undefined, { userId })).status).toBe(400);
  });
});

describe('the recycle history', () => {
  it('groups each recycle request on its own, newest first, describing every item', async () => {
    const { token } = await user('10001-recycles');
    const prizes = (await buyTickets(token)).data.prize.map((p: any) => p.userInvtId);
    // One prize just opened, then a selection of a bought and a seeded item.
    await call('POST', `/v1/order/rorodavud/201/${prizes[0]}/refund`, token);
    // A seeded item of another product, so that one request mixes products and must still form a
    // single group.
    const seededItem = { productId: 101, userInvtId: 4001 };
    expect(
      (
        await json(
          call('POST', '/v1/userInventory/withdraw', token, {
            inventoryList: [{ productId: 201, userInvtId: prizes[1] }, seededItem],
          }),
        )
      ).success,
    ).toBe(true);

    const one = await refunds(token);
    // Two requests made here plus three seeded groups. The first page therefore holds both new
    // groups and the newest seeded one.
    expect(one.data.paging).toMatchObject({ toalRecordCount: 5, hasNextPage: true });
    const [both, single, seeded] = one.data.list;
    // The day is taken from the reply and not from the test's clock, so the check does not depend
    // on how the server picks its date.
    const today = both.withdrawDate.slice(0, 10);
    expect(single.withdrawDate.slice(0, 10)).toBe(today);
    // Items stay in the order the request listed them.
    expect(both.userInventoryList.map((i: any) => i.userInvtId)).toEqual([prizes[1], 4001]);
    expect(single.userInventoryList).toEqual([
      expect.objectContaining({
        productId: 201,
        productType: 'T',
        invtStatusType: '30',
        userInvtId: prizes[0],
        productName: expect.any(String),
        ipName: expect.any(String),
        imagePath: expect.any(String),
      }),
    ]);
    // The seeded item must be described from its own product, a box of type 'B', and not from the
    // ticket beside it.
    expect(both.userInventoryList[1]).toMatchObject({
      productId: 101,
      productType: 'B',
      displayProductName: expect.any(String),
    });
    // Seeded dates pass through seededDate on the server side, so the expected values need the
    // same conversion.
    expect(seeded.withdrawDate).toBe(seededDate('2026-03-12 15:20:00'));
    const two = await refunds(token, 2);
    // The first of these shares its day with the 15:20 group on page one, which shows that groups
    // follow the request and not the calendar day.
    expect(two.data.list.map((g: any) => g.withdrawDate)).toEqual([
      seededDate('2026-03-12 10:05:00'),
      seededDate('2026-03-02 19:00:00'),
    ]);
    expect((await refunds((await user()).token)).data.list).toEqual([]);
  });
});
