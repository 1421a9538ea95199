/*
 * Checks the bodies for one chosen box, several drawn boxes and a whole set, mostly as exact JSON
 * text, and the types the box order reply accepts. Each builder takes the purchase input and a
 * payment step and returns a body with the step it is for, which can differ from the step asked
 * for. The currency step, the ready step and the confirming step below are shared by the cases,
 * while the amounts and ids are given per case.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import { BodyRefusedError, type PaymentStep } from './order_body_rules';
import {
  buildDrawnBoxesOrder,
  buildOneBoxOrder,
  buildSetOrder,
  drawnBoxIds,
} from './order_rorodavud_builder';
import { OrderRequestDto_Request, OrderRorodaVud_Response } from './order_rorodavud_models';
import { OrderPackageRequestDto_Request } from './order_rorodavud_package_models';

const currency: PaymentStep = { kind: 'currency' };
const wechatReady: PaymentStep = { kind: 'ready', via: 'wechat' };
/**
 * Product 109 differs from the 101 of the inputs, so a confirming body that kept the input's
 * product would fail the comparison.
 */
const alipayConfirming: PaymentStep = {
  kind: 'confirming',
  via: 'alipay',
  ready: { orderNo: 7010101, productid: 109 },
};

const boxText = (b: OrderRequestDto_Request) => encodeJson(OrderRequestDto_Request.toJson(b));
const setText = (b: OrderPackageRequestDto_Request) =>
  encodeJson(OrderPackageRequestDto_Request.toJson(b));

const oneBox = { productId: 101, productSetPrizeId: 1101, baseQty: 1 };
const drawn = { productId: 101, productSetPrizeIds: [1101, 1102, 1104, 1105, 1106] };

describe('single-box bodies', () => {
  it('takes 9.9 off 39.9 in decimal, 30.0 in both objects', () => {
    // The coupon lowers paymentAmount in both the order and the payment, 39.9 - 9.9 = 30.0, while
    // orderAmount keeps the full 39.9.
    const { step, body } = buildOneBoxOrder(
      { ...oneBox, salePrice: 39.9, coupon: { couponId: 501, discountValue: 9.9 } },
      currency,
    );
    expect(step).toEqual(currency);
    expect(boxText(body)).toBe(
      '{"order":{"couponAmount":9.9,"couponId":501,"orderAmount":39.9,"orderNo":null,"orderType":10,"paymentAmount":30.0},' +
        '"orderDetail":[{"orderQty":1,"productId":101,"productSetPrizeId":1101}],' +
        '"payment":{"outTradeNo":"string","payType":10,"paymentAmount":30.0,"paymentMethod":10}}',
    );
  });

  it('sends five drawn boxes as five details of quantity 1, in order', () => {
    // salePrice covers all five boxes together: the body asks for 295.0 and does not multiply by
    // the number of ids. Without a coupon both coupon keys are still written, as null.
    const { step, body } = buildDrawnBoxesOrder({ ...drawn, salePrice: 295 }, wechatReady);
    expect(step).toEqual(wechatReady);
    expect(boxText(body)).toBe(
      '{"order":{"couponAmount":null,"couponId":null,"orderAmount":295.0,"orderNo":null,"orderType":10,"paymentAmount":295.0},' +
        '"orderDetail":[{"orderQty":1,"productId":101,"productSetPrizeId":1101},{"orderQty":1,"productId":101,"productSetPrizeId":1102},' +
        '{"orderQty":1,"productId":101,"productSetPrizeId":1104},{"orderQty":1,"productId":101,"productSetPrizeId":1105},' +
        '{"orderQty":1,"productId":101,"productSetPrizeId":1106}],' +
        '"payment":{"outTradeNo":"string","payType":10,"paymentAmount":295.0,"paymentMethod":20}}',
    );
  });

  it('confirms with the ready reply order number and product in every detail, nothing else', () => {
    // The coupon is here to show that its fields and the reduced amount stay the same between the
    // two steps.
    const input = { ...drawn, salePrice: 295, coupon: { couponId: 501, discountValue: 5 } };
    const ready = boxText(buildDrawnBoxesOrder(input, { kind: 'ready', via: 'alipay' }).body);
    const confirming = boxText(buildDrawnBoxesOrder(input, alipayConfirming).body);
    // replaceAll matters because the product id stands in all five details; orderNo occurs once.
    expect(confirming).toBe(
      ready
        .replace('"orderNo":null', '"orderNo":7010101')
        .replaceAll('"productId":101', '"productId":109'),
    );
  });

  // A coupon can bring the amount down to zero but not below: 59 - 59 and 5 - 10 both give 0.
  it.each([
    ['a coupon equal to the price', 59, 59],
    ['a coupon larger than the price', 5, 10],
  ])('%s goes to the currency request with nothing to pay', (_name, price, coupon) => {
    const { step, body } = buildOneBoxOrder(
      { ...oneBox, salePrice: price, coupon: { couponId: 502, discountValue: coupon } },
      wechatReady,
    );
    // The WeChat step asked for is replaced by the currency step, so a caller has to go by the
    // returned step when sending.
    expect(step).toEqual(currency);
    expect(body.order?.paymentAmount).toBe(0);
    expect(body.payment?.paymentMethod).toBe(10);
    expect(boxText(body)).toContain('"paymentAmount":0.0,"paymentMethod":10}');
    // orderAmount keeps the price before the coupon, even when nothing is left to pay.
    expect(boxText(body)).toContain(`"orderAmount":${price}.0`);
  });

  // Each change is spread last over a valid input, so an explicit undefined removes that value. 2
  // ** 53 is one more than Number.MAX_SAFE_INTEGER, the largest id that can be told apart from its
  // neighbours.
  it.each([
    ['no ids', { productSetPrizeIds: undefined }],
    ['an empty list', { productSetPrizeIds: [] }],
    ['a fractional id', { productSetPrizeIds: [1101, 1102.5] }],
    ['a negative id', { productSetPrizeIds: [1101, -1102] }],
    ['an id past the safe range', { productSetPrizeIds: [1101, 2 ** 53] }],
    ['no product', { productId: undefined }],
    ['no price', { salePrice: undefined }],
    ['a coupon without its id', { coupon: { discountValue: 5 } }],
    ['a coupon without its value', { coupon: { couponId: 501 } }],
  ])('refuses drawn boxes with %s', (_name, change) => {
    expect(() => buildDrawnBoxesOrder({ ...drawn, salePrice: 295, ...change }, currency)).toThrow(
      BodyRefusedError,
    );
  });

  it('reads the preview\'s box ids trimmed, in order', () => {
    expect(drawnBoxIds('1101, 1102,1104 , 1105,1106')).toEqual([1101, 1102, 1104, 1105, 1106]);
  });

  // Trimming removes only the space around a piece, and what remains must be plain ASCII digits. A
  // trailing comma fails because split yields an empty last piece, and one bad piece refuses the
  // whole text, so no box is silently dropped.
  it.each([
    ['an empty piece', '1101,,1102'],
    ['a trailing comma', '1101,1102,'],
    ['a letter', '1101,11O2'],
    ['a sign', '1101,-1102'],
    ['a fraction', '1101,1102.0'],
    ['full-width digits', '１１０１,1102'],
    ['an id past the safe range', '1101,9007199254740992'],
    ['no text', undefined],
  ])('refuses box ids with %s', (_name, text) => {
    expect(() => drawnBoxIds(text)).toThrow(BodyRefusedError);
  });

  // The last two rows each lack one value of the ready reply. The input still has product 101 in
  // the final row, yet it is not used as a fallback when confirming.
  it.each([
    ['the box', { productSetPrizeId: undefined }, currency],
    ['a quantity', { baseQty: 0 }, currency],
    [
      'the order number to confirm',
      {},
      { kind: 'confirming', via: 'wechat', ready: { productid: 101 } },
    ],
    ['the product to confirm', {}, { kind: 'confirming', via: 'wechat', ready: { orderNo: 1 } }],
  ] as const)('refuses one box without %s', (_name, change, step) => {
    expect(() => buildOneBoxOrder({ ...oneBox, salePrice: 59, ...change }, step)).toThrow(
      BodyRefusedError,
    );
  });

  it('refuses to confirm a purchase that had nothing to pay', () => {
    // 5 - 10 leaves 0 to pay, which belongs to the currency step, so there is no outside payment
    // to confirm and the builder throws instead of switching the step.
    expect(() =>
      buildOneBoxOrder(
        { ...oneBox, salePrice: 5, coupon: { couponId: 502, discountValue: 10 } },
        alipayConfirming,
      ),
    ).toThrow(BodyRefusedError);
  });
});

describe('whole-set body', () => {
  it('names the product once with one set, and confirms with the ready product', () => {
    const input = { productId: 101, salePrice: 449 };
    // packageDetail is a single object with a fixed quantity of 1, where the box bodies have a
    // list of details.
    expect(setText(buildSetOrder(input, currency).body)).toBe(
      '{"order":{"couponAmount":null,"couponId":null,"orderAmount":449.0,"orderNo":null,"orderType":10,"paymentAmount":449.0},' +
        '"packageDetail":{"productId":101,"sellSetQty":1},' +
        '"payment":{"outTradeNo":"string","payType":10,"paymentAmount":449.0,"paymentMethod":10}}',
    );
    // The set follows the same confirming rule as the boxes: order number 7010101 and product 109
    // both come from the ready reply.
    expect(setText(buildSetOrder(input, alipayConfirming).body)).toContain(
      '"orderNo":7010101,"orderType":10,"paymentAmount":449.0},"packageDetail":{"productId":109,"sellSetQty":1}',
    );
  });
});

describe('box order reply', () => {
  const read = (data: string) =>
    OrderRorodaVud_Response.fromJson(decodeJson(`{"code":200,"data":${data},"success":true}`));

  it('holds a refund price of 12 as a double and writes it as one', () => {
    // The int userInvtId keeps its form, while the double gains a fraction on writing, 12 becoming
    // 12.0.
    const r = read('{"prize":[{"userInvtId":4101,"refundPrice":12}]}');
    expect(encodeJson(OrderRorodaVud_Response.toJson(r))).toContain(
      '"userInvtId":4101,"refundPrice":12.0}',
    );
  });

  // Each key is tried alone with 12.5, so a failure points to the one field whose type was
  // loosened.
  it.each([
    'withdrawRate',
    'prizeStockQty',
    'remaiderQty',
    'salesQty',
    'sellSetQty',
    'setPrizeQty',
  ])('is unreadable with a fractional %s', (key) => {
    expect(() => read(`{"product":{"${key}":12.5}}`)).toThrow(RecordReadError);
  });
});
