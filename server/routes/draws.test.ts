/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON here */
import { createSign } from 'node:crypto';
import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/model/record';
import { CURRENCY_STEP, type PaymentStep } from '../../src/model/random_box/order_body_rules';
import {
  buildLotteryOrder,
  buildLotteryRemainderOrder,
} from '../../src/model/random_box/order_lottery_builder';
import { OrderLotteryRequestDto_Request } from '../../src/model/random_box/order_lottery_models';
import { OrderLotteryRemainderRequestDto_Request } from '../../src/model/random_box/order_lottery_remainder_models';
import { createApp } from '../app';

// One state per draw, shared by every user: a sale draws from what is left, raises the counts
// the page and the previews show, and appends winner rows; the end tickets claim the rewards.

const ORIGIN = 'http://standin.test';
let app: Hono;

/**
 * A string body is sent untouched. Order bodies arrive already encoded, and stringifying them
 * again would send a quoted string instead of an object. The status is not returned, so tests of
 * it call the app directly.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await app.request(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-AUTH-TOKEN': token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return JSON.parse(await res.text()) as Record<string, any>;
}
async function get(path: string, token?: string) {
  const res = await app.request(`${ORIGIN}${path}`, {
    headers: token ? { 'X-AUTH-TOKEN': token } : {},
  });
  return { status: res.status, body: JSON.parse(await res.text()) as Record<string, any> };
}

/**
 * Not reset between tests, so each call of `user` gets an id of its own (draw-1, draw-2 and so on)
 * and no test sees another's inventory or wishes.
 */
let users = 0;
async function user() {
  const userId = `draw-${++users}`;
  const s = await post('/__test/session', { userId });
  return { userId, token: s.accessToken as string };
}
const state = async (userId: string) =>
  (await (await app.request(`${ORIGIN}/__test/state?userId=${userId}`)).json()) as Record<
    string,
    any
  >;
const drawState = async (productId: number) =>
  (await get(`/__test/draw?productId=${productId}`)).body;

/**
 * Built with the app's own order builder and record, so the server is given what the app would
 * send. The price is the caller's and isn't derived from the count, which lets a test send a
 * mismatched amount.
 */
const tickets = (orderQty: number, salePrice: number, productId = 201) =>
  encodeJson(
    OrderLotteryRequestDto_Request.toJson(
      buildLotteryOrder({ productId, orderQty, salePrice }, CURRENCY_STEP).body,
    ),
  );
const buyTickets = (token: string, qty: number, price: number, productId = 201) =>
  post('/v1/order/lottery/mileage', tickets(qty, price, productId), token);

/**
 * The step decides the shape of the body: `ready` opens the payment, `confirming` also carries the
 * order it belongs to. The product is fixed to draw 201.
 */
const remainder = (orderQty: number, salePrice: number, step: PaymentStep) =>
  encodeJson(
    OrderLotteryRemainderRequestDto_Request.toJson(
      buildLotteryRemainderOrder({ productId: 201, orderQty, salePrice }, step).body,
    ),
  );

/** The remaining tickets by WeChat: ready, paid at the payment service, confirmed. */
async function buyRemainder(token: string, qty: number, price: number) {
  const wx: PaymentStep = { kind: 'ready', via: 'wechat' };
  const ready = await post(
    '/v1/order/lottery/remainder/wechatpay/ready',
    remainder(qty, price, wx),
    token,
  );
  // A refusal at the first step is handed back as it is, so callers can read its message without a
  // payment being made.
  if (!ready.success) return ready;
  const key = await (await app.request(`${ORIGIN}/standin/wechat_signing_key.pem`)).text();
  const prepayId = ready.data.prepayId as string;
  const payment = { appId: 'wx-standin-app', timeStamp: 1, nonceStr: 'n'.repeat(32), prepayId };
  // Four values in this order, each closed by a newline, the last one included. The signature
  // covers the exact text, so a changed order or a dropped newline would make it invalid.
  const sign = createSign('sha256')
    .update(`${payment.appId}\n${payment.timeStamp}\n${payment.nonceStr}\n${prepayId}\n`)
    .sign(key, 'base64');
  await post('/standin/pay', { ...payment, sign });
  // The confirmation names the order from the ready reply and repeats the same count and price.
  const confirming: PaymentStep = {
    kind: 'confirming',
    via: 'wechat',
    ready: { orderNo: ready.data.orderNo, productid: ready.data.productid },
  };
  return post('/v1/order/lottery/remainder/wechatpay', remainder(qty, price, confirming), token);
}

const reward = (token: string, end: string, productId = 201) =>
  post(`/v1/order/lottery/reward/${productId}/${end}`, '', token);

beforeAll(async () => {
  app = await createApp();
});
// Draws are shared by all users of the one app, so without this a sale would carry over. The
// numbers below rest on the seed of draw 201: 80 tickets, 23 of them sold.
beforeEach(async () => {
  await post('/__test/reset', {});
});

describe('a sale', () => {
  it('draws the fixed ranks, then at random from what is left, and every page shows it', async () => {
    const { userId, token } = await user();
    // Fixes the first three tickets only. The order below is for five, so two are still drawn at
    // random and the test may not assume their ranks.
    await post('/__test/draw', { productId: 201, nextRanks: ['A', 'A', 'B'] });
    // Read before the order, as the later check compares the rise in A with the A prizes won.
    const drawnBefore = (await drawState(201)).ranks.find((r: any) => r.code === 'A').drawn;
    const order = await buyTickets(token, 5, 189.5);
    expect(order.success).toBe(true);
    const prizes = order.data.prize as any[];
    expect(prizes.slice(0, 3).map((p) => [p.prizeCode, p.refundPrice])).toEqual([
      ['A', 12.5],
      ['A', 12.5],
      ['B', 7.98],
    ]);
    // Each prize is a new item of the user's inventory.
    const ids = prizes.map((p) => p.userInvtId);
    expect(new Set(ids).size).toBe(5);
    const held = (await state(userId)).inventory.filter((i: any) => ids.includes(i.userInvtId));
    expect(held).toHaveLength(5);
    // 23 sold and 5 now make 28. The order holds neither the first nor the last ticket of the
    // draw, so it names no reward.
    expect([order.data.product.salesQty, order.data.rewardUrl]).toEqual([28, '']);

    const draw = await drawState(201);
    const drawn = Object.fromEntries(draw.ranks.map((r: any) => [r.code, r.drawn]));
    // The two tickets drawn at random may be A's too.
    const wonA = prizes.filter((p) => p.prizeCode === 'A').length;
    expect(drawn.A).toBe(drawnBefore + wonA);
    // FIRST and LAST are listed among the ranks too but are not tickets from the stock, so only A,
    // B and C add up to the number sold.
    expect(drawn.A + drawn.B + drawn.C).toBe(28);
    // Another user sees the same draw, on the page and in the previews.
    const other = await user();
    const page = (await get(`/v1/product/lottery/refresh?productId=201&userId=${other.userId}`))
      .body.data;
    expect(page.product.salesQty).toBe(28);
    expect(page.prizeList.find((p: any) => p.prizeCode === 'A').prizeSalesQty).toBe(drawn.A);
    const rest = (await get('/v1/product/lottery/201/remainder', other.token)).body.data;
    // The remainder's price follows the tickets left, at the seeded rate: 2200 for 57.
    expect([rest.product.salesQty, rest.price.salePrice]).toEqual([28, 2007.02]);
    // With 28 of 80 sold, 52 are left: 2200 / 57 × 52 rounds to 2007.02, while the normal price is
    // 52 × 39.9 = 2074.8. The page and the remainder preview must agree on the sale price.
    expect(page.priceList[0]).toEqual({
      sellOptionType: '90',
      baseQty: 52,
      normalPrice: 2074.8,
      salePrice: 2007.02,
    });
  });

  it('appends a winner row per ticket with the buyer and the China time', async () => {
    const { token } = await user();
    const before = (await get('/v1/product/lottery/201/winner')).body.data.winner as any[];
    const t0 = Date.now();
    await buyTickets(token, 1, 39.9);
    const after = (await get('/v1/product/lottery/201/winner')).body.data.winner as any[];
    // The old rows must still stand unchanged at the front, which makes whatever follows them the
    // rows of this sale.
    expect(after.slice(0, before.length)).toEqual(before);
    const [row] = after.slice(before.length);
    expect(row.nickName).toBe('小方');
    expect(row.workDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The text carries no zone. Reading it as UTC and taking off eight hours gives the real
    // instant: 08:00:00 in China is 00:00:00 UTC. The minute of slack covers the dropped
    // milliseconds and the time the sale takes.
    const shown = Date.parse(`${row.workDate.replace(' ', 'T')}Z`) - 8 * 3600_000;
    expect(Math.abs(shown - t0)).toBeLessThan(60_000);
  });

  // Each row breaks one rule. With 75 sold only 5 of the 10 tickets remain; 4 is not a count on
  // offer though stock is ample; and 39.9 is the price of one ticket, sent for five.
  it.each([
    ['more tickets than remain', 75, 10, 379, '剩余票数不足'],
    ['a count the draw does not offer', 23, 4, 189.5, '购买数量不符'],
    ['an amount of another count', 23, 5, 39.9, '订单金额不符'],
  ])('refuses %s and sells nothing', async (_name, sold, qty, price, msg) => {
    const { token } = await user();
    await post('/__test/draw', { productId: 201, salesQty: sold });
    const reply = await buyTickets(token, qty, price);
    expect([reply.success, reply.msg]).toEqual([false, msg]);
    // A refusal must come before anything is drawn, so the count still has to be the one set
    // above.
    expect((await drawState(201)).sold).toBe(sold);
  });
});

describe('the test control', () => {
  it('sets the sold count with ranks and end prizes that fit it', async () => {
    // Columns are the count asked for, then the FIRST and LAST prizes drawn. FIRST goes with the
    // first ticket sold and LAST only with the eightieth, so 50 gives 1 and 0. A count above the
    // stock is cut to it: 999 becomes 80.
    for (const [sold, first, last] of [
      [0, 0, 0],
      [50, 1, 0],
      [80, 1, 1],
      [999, 1, 1],
    ]) {
      const draw = await post('/__test/draw', { productId: 201, salesQty: sold });
      const drawn = Object.fromEntries(draw.ranks.map((r: any) => [r.code, r.drawn]));
      const total = Math.min(sold, 80);
      expect([draw.sold, drawn.A + drawn.B + drawn.C]).toEqual([total, total]);
      expect([drawn.FIRST, drawn.LAST]).toEqual([first, last]);
      // The total alone could be right while one rank had given out more than it holds.
      for (const r of draw.ranks) expect(r.drawn).toBeLessThanOrEqual(r.qty);
    }
  });
});

describe('the seeded draws', () => {
  it('answer their variants: sold out, without the remainder, and made up from an id', async () => {
    const { token } = await user();
    // A sold-out draw still answers its remainder preview, with nothing left. It is the preview
    // for a ticket count, below, that refuses.
    const soldOut = (await get('/v1/product/lottery/202/remainder', token)).body;
    expect([
      soldOut.success,
      soldOut.data.product.prizeStockQty - soldOut.data.product.salesQty,
    ]).toEqual([true, 0]);
    expect((await get('/v1/product/lottery/202/1', token)).body.msg).toBe('剩余票数不足');
    const noRest = (await get('/v1/product/lottery/203/remainder', token)).body;
    expect([noRest.success, noRest.msg]).toEqual([false, '该商品不支持全收']);

    // The reset between the two reads drops stored state, so equal replies show that the made-up
    // draw depends on its id and not on chance or on an earlier request.
    const madeUp = async () => (await get('/v1/product/lottery?productId=987&userId=')).body.data;
    const once = await madeUp();
    await post('/__test/reset', {});
    expect(await madeUp()).toEqual(once);
    const ranks = once.prizeList.filter((p: any) => !['FIRST', 'LAST'].includes(p.prizeCode));
    // The end prizes are left out because they come on top of the stock. The remaining ranks must
    // add up to the stock and, just below, to the number sold.
    expect(ranks.reduce((n: number, p: any) => n + p.prizeQty, 0)).toBe(once.product.prizeStockQty);
    expect(ranks.reduce((n: number, p: any) => n + p.prizeSalesQty, 0)).toBe(once.product.salesQty);
    expect((await get('/v1/product/lottery?productId=abc')).body.success).toBe(false);
  });

  it('show the user wish of the product', async () => {
    const { userId, token } = await user();
    const wish = async () =>
      (await get(`/v1/product/lottery?productId=201&userId=${userId}`)).body.data.product
        .wishListYn;
    expect(await wish()).toBe('N');
    await post('/v1/display/wishlist/201', '', token);
    expect(await wish()).toBe('Y');
    // The page finds the wish by the user id in the query, not by a token, so an empty id shows N
    // although someone has wished for the product.
    expect(
      (await get('/v1/product/lottery?productId=201&userId=')).body.data.product.wishListYn,
    ).toBe('N');
  });
});

describe('draw rewards', () => {
  it('gives the order that sells the last ticket its rewards once', async () => {
    const { userId, token } = await user();
    // Buying all 57 remaining tickets takes the draw from 23 to 80, so this order holds the last
    // one.
    const order = await buyRemainder(token, 57, 2200);
    expect([order.success, order.data.rewardUrl, order.data.product.salesQty]).toEqual([
      true,
      'last',
      80,
    ]);
    expect(order.data.prize).toHaveLength(57);
    // Each end is claimed twice. The repeat also reports success, but the state below lists each
    // reward just once. The order may claim `first` too, although its reply names only `last`.
    for (const end of ['first', 'last', 'first', 'last'])
      expect((await reward(token, end)).success).toBe(true);
    const s = await state(userId);
    const orderNo = s.orders[0].orderNo as number;
    expect(s.rewards).toEqual([
      { orderNo, productId: 201, end: 'first' },
      { orderNo, productId: 201, end: 'last' },
    ]);
    const draw = await drawState(201);
    // Five entries: the three ticket ranks and the two end prizes, all used up.
    expect(draw.ranks.map((r: any) => r.qty - r.drawn)).toEqual([0, 0, 0, 0, 0]);
  });

  // The count is set just short of an end each time: from 0 one ticket is the first, from 79 one
  // ticket is the eightieth, and from 70 an order of ten reaches it as well.
  it('names the end tickets a sale sells', async () => {
    const { token } = await user();
    await post('/__test/draw', { productId: 201, salesQty: 0 });
    expect((await buyTickets(token, 1, 39.9)).data.rewardUrl).toBe('first');
    await post('/__test/draw', { productId: 201, salesQty: 79 });
    expect((await buyTickets(token, 1, 39.9)).data.rewardUrl).toBe('last');
    await post('/__test/draw', { productId: 201, salesQty: 70 });
    expect((await buyTickets(token, 10, 379)).data.rewardUrl).toBe('last');
  });

  it('counts what was sold: an order in the middle claims nothing', async () => {
    const { token } = await user();
    const five = await buyTickets(token, 5, 189.5);
    expect([five.success, five.data.rewardUrl]).toEqual([true, '']);
    expect((await reward(token, 'first')).msg).toBe('没有可领取的奖励');
    // 23 sold before and 5 now: the remainder is 52, no longer 57.
    expect((await buyRemainder(token, 57, 2200)).msg).toBe('购买数量不符');
    expect((await buyRemainder(token, 52, 2007.02)).data.rewardUrl).toBe('last');
    expect((await drawState(201)).sold).toBe(80);
    // Once all 80 are sold the answer is about stock, where the stale 57 above was answered as a
    // wrong count.
    expect((await buyRemainder(token, 1, 39.9)).msg).toBe('库存不足');
  });

  // In the first row the buyer of the last ticket of 201 asks for the reward of 202; in the second
  // someone who bought nothing asks for that of 201.
  it.each([
    ['another draw', 'first', 202],
    ['an order of another user', 'last', 201],
  ] as const)('gives nothing for %s', async (_name, end, productId) => {
    const owner = await user();
    await buyRemainder(owner.token, 57, 2200);
    const asker = productId === 201 ? await user() : owner;
    expect((await reward(asker.token, end, productId)).success).toBe(false);
    // The owner is checked too: a refused claim by another user must not be booked on the owner's
    // account.
    expect((await state(owner.userId)).rewards).toEqual([]);
    expect((await state(asker.userId)).rewards).toEqual([]);
  });

  it.each([
    ['/v1/order/lottery/reward/201/first', 'POST'],
    ['/v1/product/lottery/201/remainder', 'GET'],
    ['/v1/product/lottery/201/10', 'GET'],
  ])('refuses %s without a live token', async (path, method) => {
    // Calls the app directly because the `post` helper drops the status. The token is sent but
    // belongs to no session, so this covers an unknown token, not a missing header.
    const res = await app.request(`${ORIGIN}${path}`, {
      method,
      headers: { 'X-AUTH-TOKEN': 'nobody' },
    });
    expect(res.status).toBe(401);
  });
});
