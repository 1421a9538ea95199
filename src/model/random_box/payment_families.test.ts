/*
 * Checks that the payment family table, the body builders and the ready replies agree with each
 * other. The first group compares paths and reply records with literal values, then builds each
 * family's body for the ready and confirming steps and compares the two as JSON text. The second
 * group feeds hand-written replies through the record readers into `readyForPayment`, to fix when
 * a payment app may open. Comparing encoded text rather than objects also pins key order and the
 * nulls written for absent values.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, readRecord, RecordReadError, type RecordDef } from '../record';
import { Order_AliPay_Response } from './order_alipay_models';
import { BodyRefusedError, type BodyToSend, type PaymentStep } from './order_body_rules';
import { buildLotteryOrder, buildLotteryRemainderOrder } from './order_lottery_builder';
import { buildTopUpOrder } from './order_mileage_builder';
import { buildDrawnBoxesOrder, buildSetOrder } from './order_rorodavud_builder';
import { buildRandomSaleOrder, buildSaleOrder } from './order_sale_builder';
import { Order_Wechat_Response } from './order_wechat_models';
import {
  paymentFamilies,
  readyForPayment,
  type PaymentFamily,
  requestPath,
  type PaymentFamilyName,
} from './payment_families';
import { buildShippingOrder } from './userinventory_builder';

const wechatReady: PaymentStep = { kind: 'ready', via: 'wechat' };
const alipayReady: PaymentStep = { kind: 'ready', via: 'alipay' };

// The paths are spelled out instead of being read from the table, so a changed base path fails
// here. For `lottery` through WeChat they run from `/order/lottery/wechatpay/ready` to
// `/order/lottery/wechatpay`.
describe('payment family table', () => {
  it.each([
    ['rorodaVud', '/order/rorodavud', 'OrderRorodaVud_Response'],
    ['rorodaVudPackage', '/order/rorodavud/package', 'OrderRorodaVudPackage_Response'],
    ['lottery', '/order/lottery', 'OrderLottery_Response'],
    ['lotteryRemainder', '/order/lottery/remainder', 'OrderLotteryRemainder_Response'],
    ['sale', '/order/sale', 'OrderSaleMileage_Response'],
    ['saleRandom', '/order/sale/random', 'OrderSaleRandomMileage_Response'],
    ['mileage', '/order/mileage', 'OrderMileagePost_Response'],
    ['shipping', '/userInventory/shipping', 'UserInventoryShipping_Response'],
  ] as const)('%s goes under %s and reads %s', (name, base, reply) => {
    // An empty `ready` is enough, because `requestPath` looks only at `kind` and `via`.
    const confirming = (via: 'wechat' | 'alipay'): PaymentStep => ({
      kind: 'confirming',
      via,
      ready: {},
    });
    expect(requestPath(name, wechatReady)).toBe(`${base}/wechatpay/ready`);
    expect(requestPath(name, alipayReady)).toBe(`${base}/alipay/ready`);
    expect(requestPath(name, confirming('wechat'))).toBe(`${base}/wechatpay`);
    expect(requestPath(name, confirming('alipay'))).toBe(`${base}/alipay`);
    // The top-up is declared with `currency: false`, which leaves its `currencyPath` undefined and
    // makes `requestPath` throw.
    if (name === 'mileage') expect(() => requestPath(name, { kind: 'currency' })).toThrow();
    else expect(requestPath(name, { kind: 'currency' })).toBe(`${base}/mileage`);
    expect(paymentFamilies[name].reply.recordName).toBe(reply);
  });

  // Each builder, for one family, with values that have something to pay.
  const builders: Record<PaymentFamilyName, (step: PaymentStep) => BodyToSend<unknown>> = {
    // The `Record` type makes the type checker demand a builder for every family name, and the
    // tests below loop over these keys. The path table above has no such guard and must be
    // extended by hand.
    rorodaVud: (s) =>
      buildDrawnBoxesOrder(
        { productId: 101, productSetPrizeIds: [1101, 1102], salePrice: 118 },
        s,
      ),
    rorodaVudPackage: (s) => buildSetOrder({ productId: 101, salePrice: 449 }, s),
    lottery: (s) => buildLotteryOrder({ productId: 201, orderQty: 5, salePrice: 189.5 }, s),
    lotteryRemainder: (s) =>
      buildLotteryRemainderOrder(
        { productId: 201, orderQty: 57, salePrice: 2200 },
        s,
      ),
    sale: (s) =>
      buildSaleOrder(
        { productId: 301, salePrice: 129, selections: [{ productPrizeId: '30101', qty: 1 }] },
        s,
      ),
    saleRandom: (s) => buildRandomSaleOrder({ productId: 303, salePrice: 15.9, qty: 2 }, s),
    mileage: (s) => buildTopUpOrder({ mileagePriceId: 2, cash: 30, paymentCode: '20' }, s),
    shipping: (s) =>
      buildShippingOrder(
        {
          address: { postNo: '440305' },
          groups: [{ productId: '101', productList: [{ userInvtId: 4001 }] }],
          shippingFee: 12,
          paymentCodes: ['10', '20', '30'],
        },
        s,
      ),
  };
  // Goes through the family's own `body` record, so a builder paired with the wrong record shows
  // up in the text. The cast is needed because the table's entries have different body types, and
  // a union of them could not be called with one value.
  const text = (name: PaymentFamilyName, step: PaymentStep) => {
    const def = paymentFamilies[name].body as RecordDef<unknown>;
    return encodeJson(def.toJson(builders[name](step).body));
  };

  it.each(Object.keys(builders) as PaymentFamilyName[])(
    '%s confirms with what the table says it takes from the ready reply',
    (name) => {
      // The ready body is the starting text, and the confirming body must differ from it only by
      // the replacements below.
      const ready = text(name, wechatReady);
      const confirming = text(name, {
        kind: 'confirming',
        via: 'wechat',
        ready: { orderNo: 8800001, productid: 999 },
      });
      // The `productid` of 999 differs from every product the builders use, so a family that
      // wrongly took it would be caught. For `sale`, `takes.productid` is false and the body must
      // still say 301; for `lottery`, 201 must become 999.
      const takes = paymentFamilies[name].confirmTakes;
      let expected = ready;
      if (takes.orderNo) expected = expected.replace('"orderNo":null', '"orderNo":8800001');
      // The global flag matters for bodies with a list of details, where each one takes the
      // product.
      if (takes.productid) expected = expected.replace(/"productId":\d+/g, '"productId":999');
      expect(confirming).toBe(expected);
      expect(takes.orderNo).toBe(true);
    },
  );

  it.each(Object.keys(builders) as PaymentFamilyName[])(
    '%s derives the confirming body from the ready body as its builder does, leaving it as it was',
    (name) => {
      // Two routes lead to a confirming body: the builder called with a confirming step, and
      // `confirmingBody` applied to the body that already went to ready. This test holds them to
      // the same text.
      const f = paymentFamilies[name] as PaymentFamily<unknown, unknown>;
      const readyBody = builders[name](wechatReady).body;
      const before = encodeJson(f.body.toJson(readyBody));
      const derived = f.confirmingBody(readyBody, { orderNo: 8800001, productid: 999 });
      expect(encodeJson(f.body.toJson(derived))).toBe(
        text(name, {
          kind: 'confirming',
          via: 'wechat',
          ready: { orderNo: 8800001, productid: 999 },
        }),
      );
      // `confirmingBody` fills a copy made by writing and rereading the body, so the ready body
      // must encode as it did before the call.
      expect(encodeJson(f.body.toJson(readyBody))).toBe(before);
      // Leaves out one id the family needs: the product where it takes one, otherwise the order
      // number. `requireId` must then refuse instead of letting a confirm go out without it.
      const missing = f.confirmTakes.productid ? { orderNo: 1 } : { productid: 999 };
      expect(() => f.confirmingBody(readyBody, missing)).toThrow(BodyRefusedError);
    },
  );
});

describe('ready replies', () => {
  // Empty `data` drops the key altogether, and `success` is pasted in as raw JSON, so `'null'`
  // stands for a null and not for a text.
  const wechat = (data: string, success = 'true') =>
    Order_Wechat_Response.fromJson(
      decodeJson(`{"code":200,${data ? `"data":${data},` : ''}"msg":"ok","success":${success}}`),
    );
  const full = '{"orderNo":7000201,"prepayId":"wx1","productid":201}';

  // Each row removes or spoils one thing. The product rows come in both kinds: `rorodaVudPackage`
  // cannot pay without `productid`, while `sale`, `shipping` and `mileage` can, since their
  // confirm does not take it.
  it.each([
    ['a full reply', 'lottery', full, 'true', true],
    ['a failed reply', 'lottery', full, 'false', false],
    ['an empty success', 'lottery', full, 'null', false],
    ['no data', 'lottery', '', 'true', false],
    ['no prepay id', 'lottery', '{"orderNo":1,"productid":201}', 'true', false],
    ['an empty prepay id', 'lottery', '{"orderNo":1,"prepayId":"","productid":201}', 'true', false],
    ['no order number', 'rorodaVud', '{"prepayId":"wx1","productid":101}', 'true', false],
    [
      'no product where the confirm takes it',
      'rorodaVudPackage',
      '{"orderNo":1,"prepayId":"wx1"}',
      'true',
      false,
    ],
    ['no product for a direct sale', 'sale', '{"orderNo":1,"prepayId":"wx1"}', 'true', true],
    ['no product for shipping', 'shipping', '{"orderNo":1,"prepayId":"wx1"}', 'true', true],
    ['no order number for a top-up', 'mileage', '{"prepayId":"wx1"}', 'true', false],
    ['no product for a top-up', 'mileage', '{"orderNo":1,"prepayId":"wx1"}', 'true', true],
    ['no order number for shipping', 'shipping', '{"prepayId":"wx1"}', 'true', false],
  ] as const)('%s of %s can pay: %s', (_name, family, data, success, payable) => {
    const r = wechat(data, success);
    expect(readyForPayment(family, 'wechat', r) !== undefined).toBe(payable);
  });

  it('pays through Alipay with its order text, not with a prepay id', () => {
    const r = Order_AliPay_Response.fromJson(
      decodeJson('{"data":{"orderNo":1,"prepayId":"wx1","productid":201},"success":true}'),
    );
    // The Alipay record does not declare `prepayId`, so reading drops it. `toEqual` ignores
    // undefined keys but would fail on a leftover `prepayId`.
    expect(r.data).toEqual({
      orderNo: 1,
      orderStr: undefined,
      productid: 201,
      rewardUrl: undefined,
    });
    expect(readyForPayment('lottery', 'alipay', r)).toBeUndefined();
    // Only `orderStr` changes between the two calls, which shows that its absence alone held the
    // payment back.
    r.data!.orderStr = 'app_id=1&sign=x';
    expect(readyForPayment('lottery', 'alipay', r)?.orderStr).toBe('app_id=1&sign=x');
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; it would round to
  // 9007199254740992 and name another order. The value 7000201.0 is refused as well, so the
  // readers must see how a number was written and not just its value.
  it.each([
    ['an order number past the safe range', '{"orderNo":9007199254740993}'],
    ['an order number as digits in a string', '{"orderNo":"7000201"}'],
    ['an order number with a fraction', '{"orderNo":7000201.0}'],
    ['a product as a string', '{"productid":"201"}'],
    ['a prepay id as a number', '{"prepayId":12345}'],
  ])('is unreadable with %s, on both decoders', (_name, data) => {
    const reply = `{"code":200,"data":${data},"success":true}`;
    expect(() => Order_Wechat_Response.fromJson(decodeJson(reply))).toThrow(RecordReadError);
    expect(() => readRecord(Order_Wechat_Response, reply)).toThrow(RecordReadError);
  });

  it('keeps the largest safe order number exact', () => {
    // This is `Number.MAX_SAFE_INTEGER`, the last order number accepted, two below the refused one
    // above.
    const reply = '{"data":{"orderNo":9007199254740991},"success":true}';
    expect(readRecord(Order_Wechat_Response, reply).data?.orderNo).toBe(9007199254740991);
    expect(encodeJson(Order_Wechat_Response.toJson(wechat('{"orderNo":9007199254740991}')))).toBe(
      '{"code":200,"data":{"orderNo":9007199254740991,"prepayId":null,"productid":null,"rewardUrl":null},"msg":"ok","success":true}',
    );
  });

  it('writes a reply read from an empty object as four nulls, in alphabetical order', () => {
    expect(encodeJson(Order_Wechat_Response.toJson(Order_Wechat_Response.fromJson({})))).toBe(
      '{"code":null,"data":null,"msg":null,"success":null}',
    );
  });
});
