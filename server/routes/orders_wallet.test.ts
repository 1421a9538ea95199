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
import { buildDrawnBoxesOrder } from '../../src/model/random_box/order_rorodavud_builder';
import { OrderRequestDto_Request } from '../../src/model/random_box/order_rorodavud_models';
import { createApp } from '../app';

// The previews answer from the account; a ticket order says which of the draw's end tickets it
// sold, and the rewards follow once per order.

const ORIGIN = 'http://standin.test';
let app: Hono;

async function post(path: string, body: unknown, token?: string) {
  const res = await app.request(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-AUTH-TOKEN': token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return JSON.parse(await res.text()) as Record<string, any>;
}

let users = 0;
async function user() {
  const userId = `reward-${++users}`;
  const s = await post('/__test/session', { userId });
  return { userId, token: s.accessToken as string };
}
const state = async (userId: string) =>
  (await (await app.request(`${ORIGIN}/__test/state?userId=${userId}`)).json()) as Record<
    string,
    any
  >;

const fiveTickets = encodeJson(
  OrderLotteryRequestDto_Request.toJson(
    buildLotteryOrder({ productId: 201, orderQty: 5, salePrice: 189.5 }, CURRENCY_STEP).body,
  ),
);
const remainder = (orderQty: number, step: PaymentStep) =>
  encodeJson(
    OrderLotteryRemainderRequestDto_Request.toJson(
      buildLotteryRemainderOrder({ productId: 201, orderQty, salePrice: 2200 }, step).body,
    ),
  );

/** The remaining tickets by WeChat: ready, paid at the payment service, confirmed. */
async function buyRemainder(token: string, qty: number) {
  const wx: PaymentStep = { kind: 'ready', via: 'wechat' };
  const ready = await post(
    '/v1/order/lottery/remainder/wechatpay/ready',
    remainder(qty, wx),
    token,
  );
  if (!ready.success) return ready;
  const key = await (await app.request(`${ORIGIN}/standin/wechat_signing_key.pem`)).text();
  const prepayId = ready.data.prepayId as string;
  const payment = { appId: 'wx-standin-app', timeStamp: 1, nonceStr: 'n'.repeat(32), prepayId };
  const sign = createSign('sha256')
    .update(`${payment.appId}\n${payment.timeStamp}\n${payment.nonceStr}\n${prepayId}\n`)
    .sign(key, 'base64');
  await post('/standin/pay', { ...payment, sign });
  const confirming: PaymentStep = {
    kind: 'confirming',
    via: 'wechat',
    ready: { orderNo: ready.data.orderNo, productid: ready.data.productid },
  };
  return post('/v1/order/lottery/remainder/wechatpay', remainder(qty, confirming), token);
}

const reward = (token: string, end: string, productId = 201) =>
  post(`/v1/order/lottery/reward/${productId}/${end}`, '', token);

beforeAll(async () => {
  app = await createApp();
});
beforeEach(async () => {
  await post('/__test/reset', {});
});

describe('draw rewards', () => {
  it('gives the order that sells the last ticket its rewards once', async () => {
    const { userId, token } = await user();
    const order = await buyRemainder(token, 57);
    expect([order.success, order.data.rewardUrl, order.data.product.salesQty]).toEqual([
      true,
      'last',
      80,
    ]);
    for (const end of ['first', 'last', 'first', 'last'])
      expect((await reward(token, end)).success).toBe(true);
    const s = await state(userId);
    const orderNo = s.orders[0].orderNo as number;
    expect(s.rewards).toEqual([
      { orderNo, productId: 201, end: 'first' },
      { orderNo, productId: 201, end: 'last' },
    ]);
  });

  it('counts what the user bought: an order in the middle claims nothing', async () => {
    const { userId, token } = await user();
    const five = await post('/v1/order/lottery/mileage', fiveTickets, token);
    expect([five.success, five.data.rewardUrl ?? null]).toEqual([true, null]);
    expect((await reward(token, 'first')).msg).toBe('没有可领取的奖励');
    // 23 sold before and 5 now: the remainder is 52, no longer 57.
    expect((await buyRemainder(token, 57)).msg).toBe('购买数量不符');
    expect((await buyRemainder(token, 52)).data.rewardUrl).toBe('last');
    expect((await state(userId)).draws).toEqual({ 201: { stock: 80, sold: 80 } });
  });

  it.each([
    ['another draw', 'first', 202],
    ['an order of another user', 'last', 201],
  ] as const)('gives nothing for %s', async (_name, end, productId) => {
    const owner = await user();
    await buyRemainder(owner.token, 57);
    const asker = productId === 201 ? await user() : owner;
    expect((await reward(asker.token, end, productId)).success).toBe(false);
    expect((await state(owner.userId)).rewards).toEqual([]);
    expect((await state(asker.userId)).rewards).toEqual([]);
  });

  it('refuses a reward request without a live token', async () => {
    expect((await reward('nobody', 'first')).success).toBe(false);
  });
});

describe('purchase previews', () => {
  const get = async (method: string, path: string, token?: string) => {
    const res = await app.request(`${ORIGIN}${path}`, {
      method,
      headers: token ? { 'X-AUTH-TOKEN': token } : {},
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };

  it('offer the balance and the coupons the user has not spent', async () => {
    const { token } = await user();
    const before = (await get('POST', '/v1/product/prize/11/5', token)).body.data;
    expect([before.mileage.mileage, before.couponList.map((c: any) => c.couponId)]).toEqual([
      1200.5,
      [501, 502],
    ]);
    const body = buildDrawnBoxesOrder(
      {
        productId: 101,
        productSetPrizeIds: [1101, 1102, 1104, 1105, 1106],
        salePrice: 295,
        coupon: { couponId: 502, discountValue: 10 },
      },
      CURRENCY_STEP,
    ).body;
    const order = await post(
      '/v1/order/rorodavud/mileage',
      encodeJson(OrderRequestDto_Request.toJson(body)),
      token,
    );
    expect(order.success).toBe(true);
    const after = (await get('POST', '/v1/product/prize/11/5', token)).body.data;
    expect([after.mileage.mileage, after.couponList.map((c: any) => c.couponId)]).toEqual([
      915.5,
      [501],
    ]);
    // Every preview reads the same account.
    const set = (await get('GET', '/v1/product/package/101', token)).body.data;
    expect(set.mileage.mileage).toBe(915.5);
  });

  it('count the tickets the user bought', async () => {
    const { token } = await user();
    const left = async () => {
      const p = (await get('GET', '/v1/product/lottery/201/remainder', token)).body.data.product;
      return p.prizeStockQty - p.salesQty;
    };
    expect(await left()).toBe(57);
    expect((await post('/v1/order/lottery/mileage', fiveTickets, token)).success).toBe(true);
    expect(await left()).toBe(52);
    expect((await get('GET', '/v1/product/lottery/201/5', token)).body.data.product.salesQty).toBe(
      28,
    );
  });

  it.each([
    ['POST', '/v1/product/prize/11/5'],
    ['GET', '/v1/product/package/101'],
    ['POST', '/v1/product/11/1101/Y/one'],
    ['GET', '/v1/product/lottery/201/remainder'],
    ['GET', '/v1/product/lottery/201/10'],
  ])('refuse %s %s without a live token', async (method, path) => {
    expect((await get(method, path)).status).toBe(401);
  });
});
