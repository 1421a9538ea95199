/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON here */
import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../src/model/record';
import { ProductSee_Response } from '../../src/model/random_box/product_see_models';
import { CURRENCY_STEP } from '../../src/model/random_box/order_body_rules';
import { buildOneBoxOrder } from '../../src/model/random_box/order_rorodavud_builder';
import { OrderRequestDto_Request } from '../../src/model/random_box/order_rorodavud_models';
import { createApp } from '../app';
import { setShelfClock } from '../box_shelf';

const ORIGIN = 'http://standin.test';
let app: Hono;

/**
 * Hands the request to the app in process, with no server listening. A string body goes out
 * untouched, so text made by encodeJson is not quoted a second time; other values are stringified.
 * The HTTP status is dropped, so tests tell a refusal by `success` and `msg` in the JSON.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await app.request(`${ORIGIN}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'X-AUTH-TOKEN': token } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * Runs on through the whole file and is not put back by the reset, so each call to `user` makes an
 * id not used before: aid-1, aid-2 and so on.
 */
let users = 0;
/**
 * Opens a session and then sets the cards by user id. An aid left out of `cards` is also left out
 * of the posted JSON, so the control route does not set it.
 */
async function user(cards: { shake?: number; hint?: number; see?: number } = {}) {
  const userId = `aid-${++users}`;
  const s = await call('POST', '/__test/session', undefined, { userId });
  await call('POST', '/__test/aid-cards', undefined, { userId, ...cards });
  return { userId, token: s.accessToken as string };
}

/**
 * Reserves a box of set 11. The reply carries the box's aids too, so tests hold a box again just
 * to read its counts after an aid was used.
 */
const hold = (token: string, box: number, initYn = 'N') =>
  call('POST', `/v1/product/11/${box}/${initYn}/one`, token);
/**
 * The path names product, set and box, and the route checks that the three belong together;
 * product 101 and set 11 are fixed here.
 */
const aid = (token: string, name: string, box = 1101) =>
  call('POST', `/v1/product/101/11/${box}/${name}`, token);
const holds = async () => (await call('GET', '/__test/holds')) as any[];

/** itemType -> "uses on the box/user's cards". */
const counts = (reply: any) =>
  Object.fromEntries(
    (reply.data.itemList as any[]).map((e) => [e.itemType, `${e.itemNum}/${e.userItemNum}`]),
  );

beforeAll(async () => {
  app = await createApp();
});
// One app serves every test, so uses, cards and holds left by one test are cleared before the
// next.
beforeEach(async () => {
  await call('POST', '/__test/reset', undefined, {});
});

describe('aids on a held box', () => {
  it('shake and hint name prizes not in the box, each once; see names the one inside', async () => {
    const u = await user({ shake: 0, hint: 1, see: 1 });
    const first = await hold(u.token, 1102, 'Y');
    // Read as uses left over cards owned: shake has its one use but no card, hint and see have one
    // of each.
    expect(counts(first)).toEqual({ '10': '1/0', '20': '1/1', '30': '1/1' });
    expect(first.data.itemResultList).toEqual([]);
    // Box 1102 holds B; shake needs no card while the box has a use.
    expect((await aid(u.token, 'shake', 1102)).data).toEqual({ itemType: '10', message: 'A' });
    // Shake has already named A and B is inside the box, so hint answers C: neither the real prize
    // nor one named before.
    expect((await aid(u.token, 'hint', 1102)).data).toEqual({ itemType: '20', message: 'C' });
    const see = await aid(u.token, 'see', 1102);
    expect(see.data).toEqual({ itemType: '30', msg: 'B' });
    // The replies read as the app reads them.
    expect(ProductSee_Response.fromJson(decodeJson(JSON.stringify(see))).data?.msg).toBe('B');
    // A second hold of the same box reads the counts afresh. Each aid took the box's single use,
    // hint and see also took a card, and shake had no card to take, so all three stand at 0/0.
    const again = await hold(u.token, 1102);
    expect(counts(again)).toEqual({ '10': '0/0', '20': '0/0', '30': '0/0' });
    // The results follow the order in which the aids were used, not the order of the prizes: A by
    // shake, C by hint, then B by see.
    expect(
      (again.data.itemResultList as any[]).map((r) => `${r.productPrizeId}:${r.itemType}`),
    ).toEqual(['10101:10', '10103:20', '10102:30']);
    // A used aid is refused with a message of its own.
    const used = await aid(u.token, 'shake', 1102);
    expect(used.success).toBe(false);
    expect(used.msg).toEqual(expect.any(String));
  });

  // The last column says whether the user holds box 1101. In the second row the user holds 1102
  // instead, so having a card does not help.
  it.each([
    ['without a card', { hint: 0 }, 'hint', true],
    ['on a box the user does not hold', { hint: 1 }, 'hint', false],
  ])('refuses %s, spending nothing', async (_name, cards, name, held) => {
    const u = await user(cards);
    await hold(u.token, held ? 1101 : 1102);
    const reply = await aid(u.token, name, 1101);
    expect(reply.success).toBe(false);
    expect(reply.msg).toEqual(expect.any(String));
    // The second row still holds 1102, so the hold must move to 1101 before its counts can be
    // read. The expected value is 1/0 or 1/1: the refusal took neither the box's use nor a card.
    await hold(u.token, 1101);
    expect(counts(await hold(u.token, 1101))['20']).toBe(`1/${cards.hint}`);
  });

  it("shows each user only their own results, and the box's uses to everyone", async () => {
    const a = await user({ hint: 1 });
    const b = await user({ hint: 1 });
    await hold(a.token, 1101);
    await aid(a.token, 'hint');
    // A must give the box back first; otherwise B's hold would be refused and the reply would have
    // no item lists to check.
    await call('POST', '/v1/product/11/1101/exit', a.token);
    const seen = await hold(b.token, 1101);
    expect(seen.data.itemResultList).toEqual([]);
    // A's hint used up the box's only use, while B's own card is still there.
    expect(counts(seen)['20']).toBe('0/1');
  });
});

describe('holds and their test controls', () => {
  it('lists live holds; exit and an ended hold remove them', async () => {
    const u = await user();
    // The shelf starts with a hold of its own, so the list after the exit is compared with this
    // one and not with an empty list.
    const seeded = await holds();
    await hold(u.token, 1101, 'Y');
    expect((await holds()).filter((h) => h.holder === u.userId)).toEqual([
      { productSetPrizeId: 1101, holder: u.userId },
    ]);
    await call('POST', '/v1/product/11/1101/exit', u.token);
    expect(await holds()).toEqual(seeded);
    await hold(u.token, 1102);
    const start = Date.now();
    // One second past the 180 s that a hold lasts. Moving the shelf's clock ends the hold without
    // waiting for it.
    setShelfClock(() => start + 181_000);
    expect((await holds()).filter((h) => h.holder === u.userId)).toEqual([]);
  });

  it('refuses a box another user holds, or a sold one, with a message', async () => {
    const a = await user();
    const b = await user();
    await hold(a.token, 1101);
    const taken = await hold(b.token, 1101);
    expect(taken.success).toBe(false);
    expect(taken.msg).toEqual(expect.any(String));
    await call('POST', '/__test/shelf/sell', undefined, { productSetPrizeId: 1104 });
    const sold = await hold(b.token, 1104);
    expect(sold.success).toBe(false);
    expect(sold.msg).toEqual(expect.any(String));
  });

  it("the one-box order delivers the box's own prize and sells it", async () => {
    const u = await user();
    // This is box 1104, held just to learn its price. The hold is given back on the next line, so
    // the order below buys a free box and shows that buying needs no hold.
    const preview = await hold(u.token, 1103 + 1);
    await call('POST', '/v1/product/11/1104/exit', u.token);
    const body = buildOneBoxOrder(
      {
        productId: 101,
        productSetPrizeId: 1104,
        baseQty: 1,
        salePrice: preview.data.price.salePrice,
      },
      CURRENCY_STEP,
    ).body;
    // The body is already text from encodeJson, which `call` passes on unchanged.
    const order = await call(
      'POST',
      '/v1/order/rorodavud/mileage',
      u.token,
      encodeJson(OrderRequestDto_Request.toJson(body)),
    );
    expect(order.success).toBe(true);
    expect(order.data.prize.map((p: any) => `${p.productSetPrizeId}:${p.prizeCode}`)).toEqual([
      '1104:D',
    ]);
    // The order must have marked the box as sold, so even its buyer can't hold it again.
    const again = await hold(u.token, 1104);
    expect(again.success).toBe(false);
  });
});
