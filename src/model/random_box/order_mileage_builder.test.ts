/*
 * Pins the exact JSON text of the top-up body for the ready and confirming steps, the inputs its
 * builder refuses, and how strictly the offer reply is read. Bodies pass through toJson and
 * encodeJson and are compared as text, so key order and number format count as much as the values.
 * Replies take the opposite path, from text through decodeJson into fromJson.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import { BodyRefusedError, type PaymentStep } from './order_body_rules';
import { buildTopUpOrder } from './order_mileage_builder';
import { OrderMileageGet_Response } from './order_mileage_get_models';
import { OrderMileageRequestDto_Request } from './order_mileage_post_models';

const text = (b: OrderMileageRequestDto_Request) =>
  encodeJson(OrderMileageRequestDto_Request.toJson(b));
/**
 * paymentMethod in the body comes from this text code, '20' becoming 20, and not from the step's
 * via.
 */
const option = { mileagePriceId: 3, cash: 30, paymentCode: '20' };

describe('top-up body', () => {
  it('confirms with the ready body and the order number of the ready reply', () => {
    const golden =
      '{"milegaePriceId":3,"orderNo":null,"payment":{"payType":30,"paymentAmount":30.0,"paymentMethod":20}}';
    expect(text(buildTopUpOrder(option, { kind: 'ready', via: 'wechat' }).body)).toBe(golden);
    expect(
      text(
        buildTopUpOrder(option, {
          kind: 'confirming',
          via: 'wechat',
          ready: { orderNo: 7000401 },
        }).body,
      ),
    ).toBe(golden.replace('"orderNo":null', '"orderNo":7000401'));
  });

  // Each row spoils one thing and keeps the rest valid. '20 ' is refused because the code is
  // parsed untrimmed.
  it.each([
    ['paid with the currency itself', option, { kind: 'currency' }],
    [
      'a payment code that is not digits',
      { ...option, paymentCode: 'wx' },
      { kind: 'ready', via: 'wechat' },
    ],
    [
      'a payment code with a space',
      { ...option, paymentCode: '20 ' },
      { kind: 'ready', via: 'wechat' },
    ],
    ['no payment code', { ...option, paymentCode: undefined }, { kind: 'ready', via: 'alipay' }],
    ['no option id', { ...option, mileagePriceId: undefined }, { kind: 'ready', via: 'alipay' }],
    ['no price', { ...option, cash: undefined }, { kind: 'ready', via: 'alipay' }],
  ] as const)('refuses a top-up %s', (_name, input, step: PaymentStep) => {
    expect(() => buildTopUpOrder(input, step)).toThrow(BodyRefusedError);
  });
});

describe('top-up offer', () => {
  const read = (data: string) =>
    OrderMileageGet_Response.fromJson(decodeJson(`{"success":true,"code":200,"data":${data}}`));

  it('finds no methods under a lower-case key', () => {
    // The key differs from the declared PaymentPay only in case, so the list stays undefined and
    // the read does not fail.
    const r = read('{"payment":{"paymentPay":[{"code":"20","codeName":"微信支付"}]}}');
    expect(r.data?.payment).toBeDefined();
    expect(r.data?.payment?.PaymentPay).toBeUndefined();
  });

  // 3.0 is refused for an int although its value is whole, so decoding must keep the written form
  // that plain JSON.parse would lose.
  it.each([
    ['a method code as a number', '{"payment":{"PaymentPay":[{"code":20}]}}'],
    ['an option id with a fraction', '{"mileagePrice":[{"mileagePriceId":3.0}]}'],
    ['an option id as text', '{"mileagePrice":[{"mileagePriceId":"3"}]}'],
  ])('is unreadable with %s', (_name, data) => {
    expect(() => read(data)).toThrow(RecordReadError);
  });
});
