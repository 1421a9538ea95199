/*
 * Checks the prize-draw purchases from both ends: the bodies built for the currency, ready and
 * confirming steps, and what is done with the reply. Bodies are compared as encoded JSON text,
 * refusals by their error class. The reward tests feed a result and a step to the follow-up rules,
 * and the last group reads replies through the record layer to fix which number forms are
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import { BodyRefusedError, type PaymentStep } from './order_body_rules';
import {
  buildLotteryOrder,
  buildLotteryRemainderOrder,
  lotteryRewardRequests,
  rewardFollowUps,
} from './order_lottery_builder';
import { OrderLottery_Response, OrderLotteryRequestDto_Request } from './order_lottery_models';
import { OrderLotteryRemainderRequestDto_Request } from './order_lottery_remainder_models';

const currency: PaymentStep = { kind: 'currency' };
/**
 * Comparing text instead of objects also checks the key order, the null of an empty field and the
 * .0 of a whole double.
 */
const text = (b: OrderLotteryRequestDto_Request) =>
  encodeJson(OrderLotteryRequestDto_Request.toJson(b));

describe('ticket bodies', () => {
  it('writes a currency purchase of 5 tickets at 150.0 key by key', () => {
    const { body } = buildLotteryOrder({ productId: 201, orderQty: 5, salePrice: 150 }, currency);
    expect(text(body)).toBe(
      '{"order":{"couponAmount":null,"couponId":null,"orderAmount":150.0,"orderNo":null,"orderType":10,"paymentAmount":150.0},' +
        '"orderDetail":{"orderQty":5,"productId":201},' +
        '"payment":{"outTradeNo":"string","payType":10,"paymentAmount":150.0,"paymentMethod":10}}',
    );
  });

  // Plain double subtraction gives 9.799999999999999 for 10.1 less 0.3 and 8.200000000000001 for
  // 13.3 less 5.1, so these rows hold because the amounts are subtracted as decimals.
  it.each([
    [9.9, 0.3, '9.6'],
    [10.1, 0.3, '9.8'],
    [13.3, 5.1, '8.2'],
  ])('takes %s less %s as %s, in both objects', (price, coupon, expected) => {
    const { body } = buildLotteryOrder(
      {
        productId: 201,
        orderQty: 1,
        salePrice: price,
        coupon: { couponId: 504, discountValue: coupon },
      },
      { kind: 'ready', via: 'wechat' },
    );
    expect(text(body)).toBe(
      `{"order":{"couponAmount":${coupon},"couponId":504,"orderAmount":${price},"orderNo":null,"orderType":10,"paymentAmount":${expected}},` +
        '"orderDetail":{"orderQty":1,"productId":201},' +
        `"payment":{"outTradeNo":"string","payType":10,"paymentAmount":${expected},"paymentMethod":20}}`,
    );
  });

  // 39.9 less 39.9 leaves 0, so the WeChat ready step is replaced by the currency step before the
  // payment method is chosen. That is why the body has method 10 and not 20.
  it('sends a purchase the coupon pays in full to the currency request', () => {
    const { step, body } = buildLotteryOrder(
      {
        productId: 201,
        orderQty: 1,
        salePrice: 39.9,
        coupon: { couponId: 504, discountValue: 39.9 },
      },
      { kind: 'ready', via: 'wechat' },
    );
    expect(step).toEqual(currency);
    expect(text(body)).toContain(
      '"payment":{"outTradeNo":"string","payType":10,"paymentAmount":0.0,"paymentMethod":10}',
    );
  });

  // The same input is built for both steps. The ready reply names product 202 instead of 201, so
  // the test can tell which id reached the body.
  it('confirms with only the order number and the product of the ready reply changed', () => {
    const input = {
      productId: 201,
      orderQty: 5,
      salePrice: 189.5,
      coupon: { couponId: 504, discountValue: 5 },
    };
    const ready = text(buildLotteryOrder(input, { kind: 'ready', via: 'wechat' }).body);
    const confirming = text(
      buildLotteryOrder(input, {
        kind: 'confirming',
        via: 'wechat',
        ready: { orderNo: 7000201, productid: 202 },
      }).body,
    );
    // Replacing the two texts in the ready body must give the confirming body exactly, which also
    // holds the amounts and the payment method unchanged.
    expect(confirming).toBe(
      ready
        .replace('"orderNo":null', '"orderNo":7000201')
        .replace('"productId":201', '"productId":202'),
    );
  });

  // The method is 30 here because the step pays via alipay; the tests above show 10 for currency
  // and 20 for wechat.
  it('buys the tickets left as the draw page counted them', () => {
    const { body } = buildLotteryRemainderOrder(
      { productId: 201, orderQty: 57, salePrice: 2200 },
      { kind: 'ready', via: 'alipay' },
    );
    expect(encodeJson(OrderLotteryRemainderRequestDto_Request.toJson(body))).toBe(
      '{"order":{"couponAmount":null,"couponId":null,"orderAmount":2200.0,"orderNo":null,"orderType":10,"paymentAmount":2200.0},' +
        '"orderDetail":{"orderQty":57,"productId":201},' +
        '"payment":{"outTradeNo":"string","payType":10,"paymentAmount":2200.0,"paymentMethod":30}}',
    );
  });

  // A count must be a whole number of at least 1, so a draw with 0 tickets left is refused instead
  // of sent as an empty order.
  it.each([
    ['none left', 0],
    ['a negative count', -3],
    ['no count', undefined],
  ])('refuses a remainder purchase with %s', (_name, orderQty) => {
    expect(() =>
      buildLotteryRemainderOrder({ productId: 201, salePrice: 2200, orderQty }, currency),
    ).toThrow(BodyRefusedError);
  });

  // Each row spoils one field of a valid order. The spread comes last, so an explicit undefined
  // replaces the valid value and stands for a missing one.
  it.each([
    ['no draw', { productId: undefined }],
    ['no quantity', { orderQty: undefined }],
    ['a fractional quantity', { orderQty: 1.5 }],
    ['a price that is no amount', { salePrice: Number.NaN }],
    ['a negative price', { salePrice: -1 }],
  ])('refuses tickets with %s', (_name, change) => {
    expect(() =>
      buildLotteryOrder({ productId: 201, orderQty: 5, salePrice: 150, ...change }, currency),
    ).toThrow(BodyRefusedError);
  });
});

describe('reward requests after a paid draw', () => {
  // The match is exact: w asks for both ends, while W, Last and a w after a space ask for none.
  it.each([
    ['first', ['first']],
    ['last', ['first', 'last']],
    ['w', ['first', 'last']],
    ['W', []],
    ['FIRST', []],
    ['Last', []],
    [' w', []],
    ['', []],
    [undefined, []],
  ])('%j is followed by %j', (rewardUrl, ends) => {
    expect(rewardFollowUps(rewardUrl)).toEqual(ends);
  });

  // The result names product 201 and the ready reply below names 203, so the expected ids reveal
  // which source was used.
  const result = (success: boolean | undefined, rewardUrl?: string) => ({
    success,
    data: { rewardUrl, product: { productId: 201 } },
  });

  // An undefined success counts as unpaid, since the check is for exactly true. The const
  // assertion keeps the kind and via values literal, so the rows fit PaymentStep.
  it.each([
    ['a currency purchase uses the result product', result(true, 'w'), currency, [201, 201]],
    [
      'a confirmed purchase uses the ready reply product',
      result(true, 'first'),
      { kind: 'confirming', via: 'alipay', ready: { orderNo: 1, productid: 203 } },
      [203],
    ],
    ['a failed payment sends none', result(false, 'w'), currency, []],
    ['an empty success sends none', result(undefined, 'w'), currency, []],
    [
      'a confirmed purchase without the ready product sends none',
      result(true, 'w'),
      { kind: 'confirming', via: 'alipay', ready: { orderNo: 1 } },
      [],
    ],
  ] as const)('%s', (_name, reply, step, productIds) => {
    const requests = lotteryRewardRequests(reply, step);
    expect(requests.map((r) => r.productId)).toEqual(productIds);
    // The slice follows the number of ids: two requests must be first then last, one must be
    // first, and none gives an empty list.
    expect(requests.map((r) => r.end)).toEqual(['first', 'last'].slice(0, productIds.length));
  });
});

describe('ticket result reply', () => {
  // Replies are decoded from text by decodeJson, because JSON.parse would turn 3.0 and 3 into the
  // same number and the fraction case below could not be told apart.
  const read = (data: string) =>
    OrderLottery_Response.fromJson(
      decodeJson(`{"success":true,"code":200,"msg":"ok","data":${data}}`),
    );

  it('reads a refund price of 12 as 12.0 and keeps a prize without inventory id', () => {
    const r = read(
      '{"prize":[{"productId":201,"refundPrice":12},{"productId":201,"imagePath":"/p.png"}]}',
    );
    expect(r.data?.prize).toHaveLength(2);
    expect(r.data?.prize?.[1].userInvtId).toBeUndefined();
    // The closing brace in the expected text also fixes refundPrice as the last key of a prize.
    expect(encodeJson(OrderLottery_Response.toJson(r))).toContain('"refundPrice":12.0}');
  });

  // Nothing is coerced: a single field of the wrong form makes the whole reply fail to read, even
  // inside a list.
  it.each([
    ['an inventory id as text', '{"prize":[{"userInvtId":"4201"}]}'],
    ['a refund price as text', '{"prize":[{"refundPrice":"12"}]}'],
    ['a fractional tickets sold', '{"product":{"salesQty":3.0}}'],
    ['a box id with a fraction', '{"prize":[{"productSetPrizeId":2101.5}]}'],
  ])('is unreadable with %s', (_name, data) => {
    expect(() => read(data)).toThrow(RecordReadError);
  });
});
