/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON here */
import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/model/record';
import { CURRENCY_STEP } from '../../src/model/random_box/order_body_rules';
import {
  buildDrawnBoxesOrder,
  buildOneBoxOrder,
  buildSetOrder,
} from '../../src/model/random_box/order_rorodavud_builder';
import { OrderPackageRequestDto_Request } from '../../src/model/random_box/order_rorodavud_package_models';
import { OrderRequestDto_Request } from '../../src/model/random_box/order_rorodavud_models';
import { createApp } from '../app';
import { setShelfClock } from '../box_shelf';

const ORIGIN = 'http://standin.test';
let app: Hono;

/**
 * Order bodies come here as finished text from encodeJson and are sent as they are; control bodies
 * are plain objects and are stringified. Without a token the header is left out altogether.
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
 * Not restarted by the reset, so no two tests share a user or that user's purchases.
 */
let users = 0;
async function user() {
  const userId = `shelf-${++users}`;
  const s = await call('POST', '/__test/session', undefined, { userId });
  return { userId, token: s.accessToken as string };
}

/** The set's boxes as `userId` sees them: id -> "status/seconds/avatar". */
async function shelf(setId: number, userId = ''): Promise<Record<string, string>> {
  // No token is sent: the viewer is the userId in the query, and an empty one stands for nobody in
  // particular. A free box reads "A2/0/-" and a sold one "A5/0/-"; a box held by someone else
  // shows the seconds left and the holder's avatar.
  const r = await call(
    'GET',
    `/v1/product/package?productId=101&productSetId=${setId}&userId=${userId}`,
  );
  return Object.fromEntries(
    (r.data.prizeList as any[]).map((b) => [
      b.productSetPrizeId,
      `${b.productProcessStatus}/${b.validityDateSeconds}/${b.avata ?? '-'}`,
    ]),
  );
}

/**
 * Only previews a draw: it reports which boxes would come and at what price, and the boxes stay
 * free until payDraws buys them.
 */
const drawn = (token: string, setId: number, qty = 5) =>
  call('POST', `/v1/product/prize/${setId}/${qty}`, token);

/**
 * The default price is the one previewed for five boxes, 5 x 59 = 295.
 */
const payDraws = (token: string, ids: number[], salePrice = 295) =>
  call(
    'POST',
    '/v1/order/rorodavud/mileage',
    token,
    encodeJson(
      OrderRequestDto_Request.toJson(
        buildDrawnBoxesOrder({ productId: 101, productSetPrizeIds: ids, salePrice }, CURRENCY_STEP)
          .body,
      ),
    ),
  );

beforeAll(async () => {
  app = await createApp();
});
// Puts sold and held boxes back to their starting state; the tests below rely on exact box ids
// being free.
beforeEach(async () => {
  await call('POST', '/__test/reset', undefined, {});
});

describe('the box shelf', () => {
  it('is seeded with a box held by another user and a sold one, and shows the holder its box free', async () => {
    const s = await shelf(11);
    // The seconds are matched loosely, as 1 and two more digits, because time runs on between the
    // reset and this reading.
    expect(s[1103]).toMatch(/^A2\/1[0-9]{2}\/\/avatar\/10002\.png$/);
    expect([s[1101], s[1108]]).toEqual(['A2/0/-', 'A5/0/-']);
    // The same box seen by its holder: the hold is not shown, so to them it looks free.
    expect((await shelf(11, '10002'))[1103]).toBe('A2/0/-');
    expect(Object.keys(await shelf(12))).toHaveLength(8);
    // A set of another product, or one that does not exist, is refused.
    for (const q of ['productId=101&productSetId=31', 'productId=101&productSetId=99'])
      expect((await call('GET', `/v1/product/package?${q}`)).success).toBe(false);
  });

  it('draws the first free boxes in shelf order, and sells what was bought', async () => {
    const { token } = await user();
    const preview = await drawn(token, 11);
    // 1103 is passed over because another user holds it, so five draws reach as far as 1106.
    expect(preview.data.prize.productSetPrizeids).toBe('1101,1102,1104,1105,1106');
    expect(preview.data.price.salePrice).toBe(295);
    const order = await payDraws(token, [1101, 1102, 1104, 1105, 1106]);
    expect(order.success).toBe(true);
    for (const p of order.data.prize) {
      expect(p.userInvtId).toEqual(expect.any(Number));
      expect(p.refundPrice).toEqual(expect.any(Number));
    }
    expect(order.data.productImageList.map((i: any) => i.boxImageType)).toContain('40');
    // The five bought here and 1108, sold from the start, make six.
    expect(Object.values(await shelf(11)).filter((v) => v.startsWith('A5'))).toHaveLength(6);
    // Only 1107 is left free: fewer boxes than draws, and the sold ones cannot be bought again.
    expect((await drawn(token, 11)).data.prize.productSetPrizeids).toBe('1107');
    expect((await payDraws(token, [1101, 1102, 1104, 1105, 1106])).msg).toBe('盲盒已售出或被占用');
    // With 1107 gone, the set has one held box and seven sold ones, so a draw finds nothing and is
    // refused instead of answering with an empty list.
    await call('POST', '/__test/shelf/sell', undefined, { productSetPrizeId: 1107 });
    expect(await drawn(token, 11)).toMatchObject({ success: false, msg: '库存不足' });
  });

  it('sells a whole set only while one is whole', async () => {
    const { token } = await user();
    const preview = async () => (await call('GET', '/v1/product/package/101', token)).data;
    // Set 11 has a held and a sold box: the first whole set is 12.
    let p = await preview();
    // Set 12 is the one whole set left, hence a sellSetQty of 1, and the preview lists all eight
    // of its boxes.
    expect([p.product.productSetId, p.product.sellSetQty, p.prize.productSetPrizeids]).toEqual([
      12,
      1,
      '1201,1202,1203,1204,1205,1206,1207,1208',
    ]);
    // The body names the product and price but no set; the server picks the set. That is why the
    // same body can be sent again below, and is then refused once no whole set remains.
    const body = encodeJson(
      OrderPackageRequestDto_Request.toJson(
        buildSetOrder({ productId: 101, salePrice: 449 }, CURRENCY_STEP).body,
      ),
    );
    const order = await call('POST', '/v1/order/rorodavud/package/mileage', token, body);
    expect(order.data.prize.map((x: any) => x.productSetPrizeId)).toEqual([
      1201, 1202, 1203, 1204, 1205, 1206, 1207, 1208,
    ]);
    // Putting the values in a Set leaves a single entry only if all the boxes read alike, so this
    // proves that every box was sold.
    expect(new Set(Object.values(await shelf(12)))).toEqual(new Set(['A5/0/-']));
    p = await preview();
    expect(p.product.sellSetQty).toBe(0);
    expect((await call('POST', '/v1/order/rorodavud/package/mileage', token, body)).msg).toBe(
      '库存不足',
    );
  });

  it('holds one box per user for 180 s, refuses it to others, and gives it back', async () => {
    const a = await user();
    const b = await user();
    // The shelf's clock reads this variable, so it stands still until the test adds to it. That is
    // what lets the checks below expect exact seconds.
    let clock = Date.now();
    setShelfClock(() => clock);
    const reserve = (who: { token: string }, id: number, yn = 'Y') =>
      call('POST', `/v1/product/11/${id}/${yn}/one`, who.token);
    const held = await reserve(a, 1101);
    expect(held.data.product).toMatchObject({ productSetPrizeId: 1101, validityDateSeconds: 180 });
    expect(held.data.productImage.boxImageType).toBe('40');
    expect((await shelf(11, b.userId))[1101]).toBe(`A2/180/${'/avatar/' + a.userId + '.png'}`);
    // Refused without a message of its own; a box of another set is not there.
    expect(await reserve(b, 1101)).toEqual({
      success: false,
      code: 409,
      msg: '别人抢先一步，我们快换个盒子吧>_<',
    });
    // Box 1101 exists but belongs to set 11, so under set 12 it is not found.
    expect((await call('POST', '/v1/product/12/1101/Y/one', b.token)).success).toBe(false);
    // The hold moves with the next box.
    expect((await reserve(a, 1102, 'N')).success).toBe(true);
    // A user has one hold at a time: taking 1102 gave 1101 back with no exit sent.
    expect((await shelf(11, b.userId))[1101]).toBe('A2/0/-');
    // Another user's exit gives nothing back; the holder's does, however often it is sent.
    await call('POST', '/v1/product/11/1102/exit', b.token);
    // Still held, and still at 180 s because the clock has not moved.
    expect((await shelf(11))[1102]).toMatch(/^A2\/180\//);
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/v1/product/11/1102/exit', a.token)).success).toBe(true);
    expect((await shelf(11))[1102]).toBe('A2/0/-');
    // A hold lapses by itself.
    await reserve(a, 1104);
    // Half a second is left of the 180 s, and it is shown rounded up to 1, so a box that is still
    // held does not read 0.
    clock += 179_500;
    expect((await shelf(11))[1104]).toMatch(/^A2\/1\//);
    // 179,500 + 500 = 180,000 ms: the hold is over at exactly 180 s, not just after it.
    clock += 500;
    expect((await shelf(11))[1104]).toBe('A2/0/-');
    // A box held by another cannot be bought.
    await call('POST', '/__test/shelf/hold', undefined, { productSetPrizeId: 1105 });
    // The price of a single box. The order is well formed, so the hold by another user is what
    // gets it refused.
    const one = buildOneBoxOrder(
      { productId: 101, productSetPrizeId: 1105, baseQty: 1, salePrice: 59 },
      CURRENCY_STEP,
    ).body;
    const body = encodeJson(OrderRequestDto_Request.toJson(one));
    expect((await call('POST', '/v1/order/rorodavud/mileage', a.token, body)).msg).toBe(
      '盲盒已售出或被占用',
    );
  });

  it('serves a product of 9, 10 and 14 boxes, with the user’s wish and prize count', async () => {
    const { userId, token } = await user();
    // Read anew on each call, as the wish and the prize count in the reply change with what the
    // user does.
    const product = async () =>
      (await call('GET', `/v1/product?productId=103&userId=${userId}`)).data.productDatail;
    expect(await product()).toMatchObject({ productId: 103, wishListYn: 'N', userPrizeQty: 0 });
    await call('POST', '/v1/display/wishlist/103', token);
    expect((await product()).wishListYn).toBe('Y');
    const sizes = [];
    for (const set of [31, 32, 33]) {
      const r = await call('GET', `/v1/product/package?productId=103&productSetId=${set}`);
      sizes.push(r.data.prizeList.length);
    }
    expect(sizes).toEqual([9, 10, 14]);
    // The seeded inventory holds two prizes of 101; a purchase adds those it brings.
    const count = async () =>
      (await call('GET', `/v1/product?productId=101&userId=${userId}`)).data.productDatail
        .userPrizeQty;
    expect(await count()).toBe(2);
    await payDraws(token, [1101, 1102, 1104, 1105, 1106]);
    // Two held and five bought give 6, not 7: the count takes distinct prize names and stops at
    // the number of prizes the product has.
    expect(await count()).toBe(6);
  });

  it('is restocked by the reset', async () => {
    await call('POST', '/__test/shelf/sell', undefined, { productSetPrizeId: 1201 });
    expect((await shelf(12))[1201]).toBe('A5/0/-');
    // A second reset within the test, since the one before each test ran ahead of the sale.
    await call('POST', '/__test/reset', undefined, {});
    expect((await shelf(12))[1201]).toBe('A2/0/-');
  });
});
