/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON here */
import { createSign } from 'node:crypto';
import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/model/record';
import { CURRENCY_STEP, type PaymentStep } from '../../src/model/random_box/order_body_rules';
import { buildLotteryOrder } from '../../src/model/random_box/order_lottery_builder';
import { buildTopUpOrder } from '../../src/model/random_box/order_mileage_builder';
import {
  buildOneBoxOrder,
  buildSetOrder,
} from '../../src/model/random_box/order_rorodavud_builder';
import {
  buildRandomSaleOrder,
  buildSaleOrder,
} from '../../src/model/random_box/order_sale_builder';
import {
  paymentFamilies,
  type PaymentFamilyName,
} from '../../src/model/random_box/payment_families';
import { buildShippingOrder } from '../../src/model/random_box/userinventory_builder';
import { createApp } from '../app';

/**
 * Requests are dispatched in process through app.request, so no server listens at this host. It is
 * there because a request needs an absolute URL.
 */
const ORIGIN = 'http://standin.test';
/**
 * One app serves every test below, so its orders, stock and accounts are shared state. The tests
 * stay independent through the reset before each of them and through a new user id per call of
 * user().
 */
let app: Hono;

/**
 * A string body is sent as it is, because bodyText has already encoded it and a second stringify
 * would turn the object into a quoted string. The reply comes back as raw text, so a test can
 * compare two replies exactly or check that one does not parse.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await app.request(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-AUTH-TOKEN': token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}
/**
 * Takes the pending post itself, so calls can be nested without an extra await. It throws when the
 * reply is not JSON, and it drops the HTTP status: a test that cares about the status calls post
 * directly.
 */
const json = async (p: Promise<{ text: string }>) =>
  JSON.parse((await p).text) as Record<string, any>;

/**
 * Never set back, not even by the reset, so no two tests share a user id.
 */
let users = 0;
/**
 * The session is opened through the test control endpoint rather than a sign-in, since the server
 * needs nothing but a token it can map back to this userId.
 */
async function user() {
  const userId = `u${++users}`;
  const s = await json(post('/__test/session', { userId }));
  return { userId, token: s.accessToken as string };
}
/**
 * Reads the account as the server keeps it, without a token. The tests use it to prove what a
 * reply cannot show, for example that a refused order left no charge.
 */
const state = async (userId: string) =>
  (await (await app.request(`${ORIGIN}/__test/state?userId=${userId}`)).json()) as Record<
    string,
    any
  >;

/**
 * Encodes a body through the record of its own family, the same conversion for every builder's
 * result. The casts drop the family's specific body type, so one helper can take them all.
 */
const bodyText = (family: PaymentFamilyName, body: unknown) =>
  encodeJson(
    (paymentFamilies[family].body as { toJson(b: unknown): unknown }).toJson(body) as never,
  );

/**
 * Maps a step to the endpoint that takes it: currency, ready or confirm. Just the kind and via of
 * the step are read, so a confirming step with an empty ready is enough when a test needs the path
 * alone.
 */
const path = (family: PaymentFamilyName, step: PaymentStep) => {
  const f = paymentFamilies[family];
  if (step.kind === 'currency') return `/v1${f.currencyPath}`;
  return `/v1${step.kind === 'ready' ? f.readyPaths[step.via] : f.confirmingPaths[step.via]}`;
};
/**
 * Used both to build a body and to find its endpoint; the two have to describe the same step.
 */
const wx: PaymentStep = { kind: 'ready', via: 'wechat' };

/**
 * The overrides are spread last, so they replace the valid defaults. A test can thus change one
 * field, such as salePrice 400 in place of 449, and leave the rest acceptable.
 */
const setOrder = (step: PaymentStep, over: object = {}) =>
  buildSetOrder({ productId: 101, salePrice: 449, ...over }, step).body;

/** Ready, then paid at the payment service with a valid signature. */
async function readyAndPay(token: string, family: PaymentFamilyName, body: unknown) {
  // Ready has to come first: it creates the order and hands out the prepayId that the payment is
  // signed over.
  const ready = await json(post(path(family, wx), bodyText(family, body), token));
  expect(ready.success).toBe(true);
  // The signing key is fetched from the running app, so the signature below matches the key that
  // the payment service checks against.
  const key = await (await app.request(`${ORIGIN}/standin/wechat_signing_key.pem`)).text();
  const prepayId = ready.data.prepayId as string;
  const payment = {
    appId: 'wx-standin-app',
    timeStamp: 1700000000,
    nonceStr: 'n'.repeat(32),
    prepayId,
  };
  // The signed text is these four values in this order, each followed by a newline, the last one
  // included. Another order or a missing final newline gives a different signature, and the
  // payment would be refused.
  const sign = createSign('sha256')
    .update(`${payment.appId}\n${payment.timeStamp}\n${payment.nonceStr}\n${prepayId}\n`)
    .sign(key, 'base64');
  // Checked here so that a failed payment shows up as such, and not later as a confirm refused for
  // an unpaid order.
  expect((await post('/standin/pay', { ...payment, sign })).status).toBe(200);
  return ready.data.orderNo as number;
}

beforeAll(async () => {
  app = await createApp();
});
// The tests count on starting stock and unsold boxes as well as fresh accounts. The stock test,
// for one, needs five pieces of 30102 although the test before it buys one.
beforeEach(async () => {
  await post('/__test/reset', {});
});

describe('the stand-in prices every body itself', () => {
  // Valid as it stands; each refusal case overrides the one value it is about.
  const lottery = (over: object, step: PaymentStep = CURRENCY_STEP) =>
    buildLotteryOrder({ productId: 201, orderQty: 5, salePrice: 189.5, ...over }, step).body;
  // The numbers in the cases isolate one refusal each. Six of 30102 cost 774, which the starting
  // 1200.50 covers, so stock is what fails. Ten pieces cost 1290, over the balance, and are taken
  // from 30101 because ten of 30102 would exceed its stock of five too.
  const sale = (qty: number, salePrice = 129, productPrizeId = '30102') =>
    buildSaleOrder(
      { productId: 301, salePrice, selections: [{ productPrizeId, qty }] },
      CURRENCY_STEP,
    ).body;
  // Item 4001 belongs to the starting inventory of every new account, so the same body is valid
  // for whichever user sends it.
  const shipping = (over: object) =>
    buildShippingOrder(
      {
        address: { postNo: '440305', receiptName: '李小萌' },
        groups: [{ productId: '101', productList: [{ userInvtId: 4001 }] }],
        shippingFee: 12,
        paymentCodes: ['10', '20', '30'],
        ...over,
      },
      CURRENCY_STEP,
    ).body;

  // The bodies are built while the tests are being collected, before beforeAll has created the
  // app. They can therefore hold fixed ids and prices but nothing that depends on a user or an
  // order.
  it.each([
    ['a price below its own', 'lottery', lottery({ salePrice: 1 }), '订单金额不符'],
    [
      'an option the draw does not offer',
      'lottery',
      buildLotteryOrder({ productId: 201, orderQty: 4, salePrice: 189.5 }, CURRENCY_STEP).body,
      '购买数量不符',
    ],
    [
      'a coupon it never offered',
      'lottery',
      lottery({ coupon: { couponId: 999, discountValue: 5 } }),
      '优惠券不可用',
    ],
    [
      'a coupon worth more than it is',
      'lottery',
      lottery({ coupon: { couponId: 504, discountValue: 50 } }),
      '优惠金额不符',
    ],
    [
      'an unknown product',
      'rorodaVudPackage',
      setOrder(CURRENCY_STEP, { productId: 102 }),
      '商品不存在',
    ],
    ['more pieces than in stock', 'sale', sale(6), '库存不足'],
    ['goods at another price', 'sale', sale(1, 99), '商品价格不符'],
    ['more than the balance', 'sale', sale(10, 129, '30101'), '趣点余额不足'],
    [
      'an item the user does not hold',
      'shipping',
      shipping({ groups: [{ productId: '101', productList: [{ userInvtId: 9999 }] }] }),
      '物品不可发货',
    ],
    ['postage of another region', 'shipping', shipping({ shippingFee: 10 }), '运费不符'],
  ] as const)('refuses %s', async (_name, family, body, msg) => {
    const { userId, token } = await user();
    const reply = await json(post(path(family, CURRENCY_STEP), bodyText(family, body), token));
    // The message is compared along with the flag, because a body refused by a different check
    // would also give success false.
    expect([reply.success, reply.msg]).toEqual([false, msg]);
    // A refusal must come before the order is charged, so the ledger has to stay empty.
    expect((await state(userId)).charges).toEqual([]);
  });

  it('refuses an app payment where nothing is to pay, and a top-up paid with the currency', async () => {
    const { token } = await user();
    // The coupon of 15 is worth more than the postage of 12, which leaves nothing to pay.
    const free = shipping({ coupon: { couponId: 602, discountValue: 15 } });
    // The builder sends nothing to pay to the currency request; a ready with it is refused.
    free.payment!.paymentMethod = 20;
    // Completes the hand-made change from a currency body to an app payment, so that the zero
    // amount is what gets refused.
    free.payment!.mileageAddUseType = undefined;
    expect((await json(post(path('shipping', wx), bodyText('shipping', free), token))).msg).toBe(
      '无需支付的订单请直接下单',
    );
    // The path is the regular WeChat ready of the top-up family; the payment code inside the body
    // is what does not fit it.
    const topUp = buildTopUpOrder({ mileagePriceId: 2, cash: 30, paymentCode: '10' }, wx).body;
    expect((await json(post(path('mileage', wx), bodyText('mileage', topUp), token))).msg).toBe(
      '支付方式不符',
    );
  });

  it('lowers the balance of a currency purchase, and every reply that carries it follows', async () => {
    const { userId, token } = await user();
    const get = async (p: string) =>
      (await (
        await app.request(`${ORIGIN}${p}`, { headers: { 'X-AUTH-TOKEN': token } })
      ).json()) as Record<string, any>;
    // The starting balance, checked first because the later amounts are worked out from it.
    expect((await get('/v1/mypage')).data.mileage).toBe(1200.5);
    const one = buildOneBoxOrder(
      {
        productId: 101,
        productSetPrizeId: 1101,
        baseQty: 1,
        salePrice: 59,
        coupon: { couponId: 501, discountValue: 5 },
      },
      CURRENCY_STEP,
    ).body;
    const reply = await json(
      post(path('rorodaVud', CURRENCY_STEP), bodyText('rorodaVud', one), token),
    );
    expect(reply.success).toBe(true);
    const won = reply.data.prize[0].userInvtId as number;
    // The box costs 59 and the coupon takes off 5, so 54 is paid: 1200.50 - 54 = 1146.50.
    expect((await get('/v1/mypage')).data.mileage).toBe(1146.5);
    // A second endpoint that carries the balance, nested one level deeper. It must read the same
    // account and not a fixed fixture value.
    expect((await get('/v1/product/sale/301/prize')).data.mileage.mileage).toBe(1146.5);
    const s = await state(userId);
    // The account state gives the balance as text with two decimals, where the app's endpoints
    // give a number.
    expect(s.balance).toBe('1146.50');
    expect(s.coupons.find((c: { couponId: number }) => c.couponId === 501).usedBy).toBeDefined();
    expect(s.inventory).toContainEqual(
      expect.objectContaining({ userInvtId: won, status: 'held' }),
    );
    // The box is sold, and the coupon spent: the same purchase again is refused, and so is
    // another box with that coupon.
    const again = async (productSetPrizeId: number) =>
      (
        await json(
          post(
            path('rorodaVud', CURRENCY_STEP),
            bodyText('rorodaVud', {
              ...one,
              orderDetail: [{ ...one.orderDetail![0], productSetPrizeId }],
            }),
            token,
          ),
        )
      ).msg;
    // Box and coupon are both used up by now, so this message also fixes which of the two refusals
    // is answered first.
    expect(await again(1101)).toBe('盲盒已售出或被占用');
    // Box 1102 is still free, which leaves the spent coupon as the reason.
    expect(await again(1102)).toBe('优惠券不可用');
  });
});

describe('ready, payment and confirm', () => {
  // Built from the same defaults as the ready body, plus the order number. The server removes that
  // number and compares the rest with what it stored at ready, so an override here makes the two
  // differ.
  const confirm = (orderNo: number, over: object = {}) =>
    setOrder({ kind: 'confirming', via: 'wechat', ready: { orderNo, productid: 101 } }, over);
  const confirmPath = path('rorodaVudPackage', { kind: 'confirming', via: 'wechat', ready: {} });

  it('confirms a paid order once, however often it is asked', async () => {
    const { userId, token } = await user();
    const orderNo = await readyAndPay(token, 'rorodaVudPackage', setOrder(wx));
    const first = await post(confirmPath, bodyText('rorodaVudPackage', confirm(orderNo)), token);
    const again = await post(confirmPath, bodyText('rorodaVudPackage', confirm(orderNo)), token);
    expect(JSON.parse(first.text).success).toBe(true);
    // Equal to the character: the second confirm finds the order confirmed and gets the stored
    // reply text instead of a new delivery.
    expect(again.text).toBe(first.text);
    const s = await state(userId);
    // One charge and one delivery after two confirms. The balance is untouched because WeChat
    // paid.
    expect([s.charges.length, s.deliveries.length, s.balance]).toEqual([1, 1, '1200.50']);
    // One set puts eight pieces into the inventory; a second delivery would make it sixteen.
    expect(s.inventory.filter((i: { orderNo?: number }) => i.orderNo === orderNo)).toHaveLength(8);
  });

  // The columns after the name say whether the order is paid, how the confirm body is made from
  // its number, who sends it and the expected message. Another user's order gives the same message
  // as an unknown one, so a caller cannot tell that it exists.
  it.each([
    ['an order not paid', false, (n: number) => confirm(n), undefined, '订单未支付'],
    ['another user\u2019s order', true, (n: number) => confirm(n), 'other', '订单不存在'],
    ['an unknown order', true, (n: number) => confirm(n + 1000), undefined, '订单不存在'],
    [
      'a body other than the one that went to ready',
      true,
      (n: number) => confirm(n, { salePrice: 400 }),
      undefined,
      '订单内容与下单时不符',
    ],
  ] as const)('refuses to confirm %s', async (_name, pay, body, who, msg) => {
    const owner = await user();
    // The unpaid case stops after ready, which leaves the order open with a valid number. The
    // others pay, so that their refusal cannot be put down to a missing payment.
    const orderNo = pay
      ? await readyAndPay(owner.token, 'rorodaVudPackage', setOrder(wx))
      : ((
          await json(
            post(
              path('rorodaVudPackage', wx),
              bodyText('rorodaVudPackage', setOrder(wx)),
              owner.token,
            ),
          )
        ).data.orderNo as number);
    const token = who === 'other' ? (await user()).token : owner.token;
    const reply = await json(post(confirmPath, bodyText('rorodaVudPackage', body(orderNo)), token));
    expect([reply.success, reply.msg]).toEqual([false, msg]);
    // Read from the owner's account even when another user sent the confirm, since the owner's
    // order is the one that could have been delivered.
    expect((await state(owner.userId)).deliveries).toEqual([]);
  });

  it('takes a payment only with a valid signature of the key it served', async () => {
    const { userId, token } = await user();
    const ready = await json(
      post(path('rorodaVudPackage', wx), bodyText('rorodaVudPackage', setOrder(wx)), token),
    );
    // The prepayId is a real one, so the refusal cannot come from an unknown payment handle.
    const forged = {
      appId: 'wx-standin-app',
      timeStamp: 1,
      nonceStr: 'x',
      prepayId: ready.data.prepayId,
      sign: 'AAAA',
    };
    expect((await post('/standin/pay', forged)).status).toBe(400);
    // The charge is booked with the payment, so a refused payment must leave none.
    expect((await state(userId)).charges).toEqual([]);
  });

  it('breaks the next confirm after acting on it; the order stays confirmed once', async () => {
    const { userId, token } = await user();
    const orderNo = await readyAndPay(token, 'rorodaVudPackage', setOrder(wx));
    // Without `before`, the server carries out the confirm and then spoils the reply, as when an
    // answer is lost on the way. One fault is queued by default, so the retry below gets a proper
    // reply.
    await post('/__test/confirm-fault', { fault: 'unreadable' });
    const broken = await post(confirmPath, bodyText('rorodaVudPackage', confirm(orderNo)), token);
    expect(() => JSON.parse(broken.text) as unknown).toThrow();
    const retried = await json(
      post(confirmPath, bodyText('rorodaVudPackage', confirm(orderNo)), token),
    );
    expect(retried.success).toBe(true);
    // The broken confirm had already delivered; the retry got the stored reply and added nothing.
    expect((await state(userId)).deliveries).toHaveLength(1);
  });

  it('forgets every account on reset', async () => {
    const { userId, token } = await user();
    await readyAndPay(token, 'rorodaVudPackage', setOrder(wx));
    // A second reset within the test, after a paid order, so there is something to forget.
    await post('/__test/reset', {});
    const s = await state(userId);
    expect([s.orders, s.charges, s.balance]).toEqual([[], [], '1200.50']);
  });
});

describe('direct sale', () => {
  // Each selection is a pair of good id and quantity, and a good may appear in more than one pair.
  const goods = (selections: [string, number][], step: PaymentStep = CURRENCY_STEP) =>
    buildSaleOrder(
      {
        productId: 301,
        salePrice: 129,
        selections: selections.map(([productPrizeId, qty]) => ({ productPrizeId, qty })),
      },
      step,
    ).body;
  const draws = (qty: number) =>
    buildRandomSaleOrder({ productId: 303, salePrice: 15.9, qty }, CURRENCY_STEP).body;
  // Buys with the currency, where one request prices, charges and delivers; there is no confirm to
  // follow.
  const buy = async (token: string, body: unknown, family: 'sale' | 'saleRandom' = 'sale') =>
    json(post(path(family, CURRENCY_STEP), bodyText(family, body), token));

  it('answers one new piece per good bought, with its picture, and holds them', async () => {
    const { userId, token } = await user();
    const reply = await buy(
      token,
      goods([
        ['30101', 2],
        ['30102', 1],
      ]),
    );
    expect(reply.success).toBe(true);
    const pieces = reply.data.prize as Record<string, any>[];
    // One entry per piece, not per line: the pair with quantity 2 appears twice, and the order
    // follows the selections.
    expect(pieces.map((p) => [p.prizeName, p.imagePath])).toEqual([
      ['萌宠手办·橘猫', '/prize/30101.png'],
      ['萌宠手办·橘猫', '/prize/30101.png'],
      ['萌宠手办·柴犬', '/prize/30102.png'],
    ]);
    const ids = pieces.map((p) => p.userInvtId as number);
    // Two pieces of the same good still need ids of their own, because shipping picks items by
    // userInvtId.
    expect(new Set(ids).size).toBe(3);
    expect(reply.data.product.productId).toBe(301);
    expect(reply.data.productImageList.length).toBeGreaterThan(0);
    const s = await state(userId);
    // Three pieces at 129 are 387, and 1200.50 - 387 = 813.50.
    expect(s.balance).toBe('813.50');
    const held = s.inventory.filter((i: { status: string }) => i.status === 'held');
    // Containment rather than equality, since a new account already holds items before the
    // purchase.
    expect(held.map((i: { userInvtId: number }) => i.userInvtId)).toEqual(
      expect.arrayContaining(ids),
    );
  });

  // Two users are needed to show that stock belongs to the shop and not to an account.
  it('sells a good only while it is in stock, whoever buys it', async () => {
    const first = await user();
    const second = await user();
    expect((await buy(first.token, goods([['30102', 3]]))).success).toBe(true);
    // Five were in stock: two lines of the same good count together.
    const over = await buy(
      second.token,
      goods([
        ['30102', 2],
        ['30102', 1],
      ]),
    );
    // Two are left after the first purchase. Each line would fit alone, but 2 + 1 = 3 does not.
    expect([over.success, over.msg]).toEqual([false, '库存不足']);
    // The refused order has held nothing back: both remaining pieces can still be bought.
    expect((await buy(second.token, goods([['30102', 2]]))).success).toBe(true);
    expect((await buy(second.token, goods([['30102', 1]]))).msg).toBe('库存不足');
    // Of this user's three attempts, just the accepted one was charged.
    expect((await state(second.userId)).charges).toHaveLength(1);
  });

  it('draws the pieces of a random sale from its goods', async () => {
    const { userId, token } = await user();
    const reply = await buy(token, draws(3), 'saleRandom');
    expect(reply.success).toBe(true);
    const pieces = reply.data.prize as Record<string, any>[];
    expect(pieces).toHaveLength(3);
    for (const p of pieces) {
      // Which goods come out is left to the draw, so the test checks that each picture belongs to
      // one of the three goods of product 303.
      expect(p.imagePath).toMatch(/^\/prize\/3030[123]\.png$/);
      expect(p.productId).toBe(303);
    }
    expect(new Set(pieces.map((p) => p.userInvtId)).size).toBe(3);
    const s = await state(userId);
    // 3 x 15.9, exactly.
    expect(s.balance).toBe('1152.80');
    // The delivery record lists the same ids in the same order as the reply, which ties what the
    // user was shown to what was booked.
    expect(s.deliveries[0].userInvtIds).toEqual(pieces.map((p) => p.userInvtId));
  });

  it('confirms a paid sale with the body that went to ready', async () => {
    const { userId, token } = await user();
    // The goods here and in the confirm below must be identical, as the server compares the two
    // bodies apart from the order number.
    const orderNo = await readyAndPay(token, 'sale', goods([['30101', 1]], wx));
    const confirmed = await json(
      post(
        path('sale', { kind: 'confirming', via: 'wechat', ready: {} }),
        bodyText(
          'sale',
          goods([['30101', 1]], { kind: 'confirming', via: 'wechat', ready: { orderNo } }),
        ),
        token,
      ),
    );
    expect(confirmed.data.prize).toHaveLength(1);
    const s = await state(userId);
    // Paid by WeChat: the balance stays.
    expect([s.balance, s.charges.length, s.deliveries.length]).toEqual(['1200.50', 1, 1]);
  });
});

describe('shipping', () => {
  // Postage of 12 less a coupon of 5 leaves 7 to pay. The step is a parameter so that ready and
  // confirm can send the same content.
  const order = (step: PaymentStep, over: object = {}) =>
    buildShippingOrder(
      {
        address: { postNo: '440305', receiptName: '李小萌', receiptCellphone: '13800138000' },
        groups: [{ productId: '101', productList: [{ userInvtId: 4001 }, { userInvtId: 4002 }] }],
        shippingFee: 12,
        coupon: { couponId: 601, discountValue: 5 },
        paymentCodes: ['10', '20', '30'],
        ...over,
      },
      step,
    ).body;

  it('ships held items once: out of the inventory, the balance lowered, the coupon used, a shipment kept', async () => {
    const { userId, token } = await user();
    const reply = await json(
      post(path('shipping', CURRENCY_STEP), bodyText('shipping', order(CURRENCY_STEP)), token),
    );
    expect(reply.success).toBe(true);
    expect(reply.data.shippingDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(reply.data.userInventoryList.map((i: { userInvtId: number }) => i.userInvtId)).toEqual([
      4001, 4002,
    ]);
    const s = await state(userId);
    // 1200.50 - 7 = 1193.50.
    expect(s.balance).toBe('1193.50');
    expect(s.coupons.find((c: { couponId: number }) => c.couponId === 601).usedBy).toBeDefined();
    // Shipped items stay in the account's list under a new status; they are not removed from it.
    expect(
      s.inventory
        .filter((i: { userInvtId: number }) => [4001, 4002].includes(i.userInvtId))
        .map((i: { status: string }) => i.status),
    ).toEqual(['shipped', 'shipped']);
    expect(s.shipments).toHaveLength(1);
    // The shipment keeps the full postage and the discount as separate texts, not the 7 that was
    // paid. Fields not named here are ignored by the match.
    expect(s.shipments[0]).toMatchObject({
      shippingStatusType: 'A1',
      courierCode: '10',
      postNo: '440305',
      shippingFee: '12',
      discountShippingFee: '5',
      items: [
        { userInvtId: 4001, productId: 101, imagePath: '/prize/101-1.png' },
        { userInvtId: 4002, productId: 101, imagePath: '/prize/101-2.png' },
      ],
    });
    expect(s.shipments[0].invoiceNo).toMatch(/^\d+$/);
    // Shipped items cannot be shipped again.
    const again = await json(
      post(
        path('shipping', CURRENCY_STEP),
        bodyText('shipping', order(CURRENCY_STEP, { coupon: undefined })),
        token,
      ),
    );
    // The coupon was left out of the second request, so the spent coupon cannot be the reason; the
    // items no longer being held is.
    expect([again.success, again.msg]).toEqual([false, '物品不可发货']);
  });

  it('ships after a WeChat payment confirmed with the ready body', async () => {
    const { userId, token } = await user();
    const orderNo = await readyAndPay(token, 'shipping', order(wx));
    // Shared by the path and the body, so both carry the same step and order number.
    const confirming: PaymentStep = { kind: 'confirming', via: 'wechat', ready: { orderNo } };
    const reply = await json(
      post(path('shipping', confirming), bodyText('shipping', order(confirming)), token),
    );
    expect(reply.success).toBe(true);
    const s = await state(userId);
    // WeChat paid the postage, so the balance stays whole, and the shipment carries the number of
    // the order that ready opened.
    expect([s.balance, s.shipments.length, s.shipments[0].orderNo]).toEqual([
      '1200.50',
      1,
      orderNo,
    ]);
  });
});
