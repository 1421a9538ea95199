/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON here */
import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/model/record';
import { CURRENCY_STEP } from '../../src/model/random_box/order_body_rules';
import { buildDrawnBoxesOrder } from '../../src/model/random_box/order_rorodavud_builder';
import { OrderRequestDto_Request } from '../../src/model/random_box/order_rorodavud_models';
import { createApp } from '../app';

// The box previews answer from the account (the draws' previews: draws.test.ts).

const ORIGIN = 'http://standin.test';
/**
 * One server is shared by all tests here. It is assigned in beforeAll, so the helpers below may
 * only be called from hooks and tests, not while the suites are being declared.
 */
let app: Hono;

/**
 * A string body goes out unchanged, because stringifying already encoded JSON again would wrap it
 * in quotes; anything else is stringified. The status is dropped, so a caller has to judge success
 * from the reply itself.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await app.request(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-AUTH-TOKEN': token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return JSON.parse(await res.text()) as Record<string, any>;
}

/**
 * This counter is not set back between tests, so each call opens a session under a new id:
 * reward-1, then reward-2.
 */
let users = 0;
async function user() {
  const userId = `reward-${++users}`;
  const s = await post('/__test/session', { userId });
  return { userId, token: s.accessToken as string };
}
beforeAll(async () => {
  app = await createApp();
});
beforeEach(async () => {
  await post('/__test/reset', {});
});

describe('purchase previews', () => {
  // Unlike post, this keeps the status, which the 401 cases need, and it sends no body even when
  // the method is POST.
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
    // The price of 295 less the coupon's 10 charges 285, which takes the balance from 1200.5 to
    // 915.5. Coupon 502 is spent, so 501 has to remain.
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
    // Checked first, so a refused order fails here instead of showing up as an unchanged balance.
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

  // No token is passed, so get leaves the X-AUTH-TOKEN header out altogether.
  it.each([
    ['POST', '/v1/product/prize/11/5'],
    ['GET', '/v1/product/package/101'],
    ['POST', '/v1/product/11/1101/Y/one'],
  ])('refuse %s %s without a live token', async (method, path) => {
    expect((await get(method, path)).status).toBe(401);
  });
});
