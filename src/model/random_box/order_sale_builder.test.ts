/*
 * Checks the bodies for chosen goods and for goods drawn at random, and one difference between the
 * two replies. Both builders multiply a price per piece by a quantity, and that total decides
 * whether the step asked for is kept. The bodies are compared as JSON text, so key order and
 * number format are part of the check.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import { BodyRefusedError, type PaymentStep } from './order_body_rules';
import { buildRandomSaleOrder, buildSaleOrder } from './order_sale_builder';
import {
  OrderSaleMileage_Response,
  OrderSaleMileageRequestDto_Request,
} from './order_sale_mileage_models';
import {
  OrderSaleRandomMileage_Response,
  OrderSaleRandomMileageRequestDto_Request,
} from './order_sale_random_mileage_models';

const currency: PaymentStep = { kind: 'currency' };
const chosenText = (b: OrderSaleMileageRequestDto_Request) =>
  encodeJson(OrderSaleMileageRequestDto_Request.toJson(b));
const randomText = (b: OrderSaleRandomMileageRequestDto_Request) =>
  encodeJson(OrderSaleRandomMileageRequestDto_Request.toJson(b));

/**
 * salePrice is for one piece, and the goods ids are text, as buildSaleOrder expects them.
 */
const chosen = {
  productId: 302,
  salePrice: 19.9,
  selections: [
    { productPrizeId: '101', qty: 2 },
    { productPrizeId: '102', qty: 1 },
  ],
};

describe('chosen-goods body', () => {
  it('sums 2 × 19.9 + 1 × 19.9 to exactly 59.7, order number after the type', () => {
    // 2 × 19.9 = 39.8 and 39.8 + 19.9 = 59.7. With no coupon, orderAmount and paymentAmount are
    // equal. The text ids '101' and '102' are written as numbers.
    expect(chosenText(buildSaleOrder(chosen, currency).body)).toBe(
      '{"order":{"orderAmount":59.7,"orderType":30,"orderNo":null,"paymentAmount":59.7},' +
        '"orderDetail":[{"orderQty":2,"prizePrice":19.9,"productId":302,"productPrizeId":101},' +
        '{"orderQty":1,"prizePrice":19.9,"productId":302,"productPrizeId":102}],' +
        '"payment":{"payType":10,"paymentAmount":59.7,"paymentMethod":10}}',
    );
  });

  it('confirms with the order number only, keeping the product of the purchase', () => {
    // Product 999 of the ready reply must not reach the body: the product is taken from the input
    // alone, unlike in the box bodies.
    const ready = chosenText(buildSaleOrder(chosen, { kind: 'ready', via: 'alipay' }).body);
    const confirming = chosenText(
      buildSaleOrder(chosen, {
        kind: 'confirming',
        via: 'alipay',
        ready: { orderNo: 7010301, productid: 999 },
      }).body,
    );
    expect(ready).toContain('"paymentMethod":30}');
    expect(confirming).toBe(ready.replace('"orderNo":null', '"orderNo":7010301'));
  });

  it('sends goods that cost nothing to the currency request', () => {
    // Both lines cost 0, so the total is 0 and the Alipay or WeChat step gives way to currency,
    // with payment method 10.
    const { step, body } = buildSaleOrder(
      { ...chosen, salePrice: 0 },
      { kind: 'ready', via: 'wechat' },
    );
    expect(step).toEqual(currency);
    expect(chosenText(body)).toContain(
      '"payment":{"payType":10,"paymentAmount":0.0,"paymentMethod":10}',
    );
  });

  // ' 101' is refused because goods ids are parsed untrimmed, while drawn box ids are trimmed
  // first. An empty selection is refused before any total is made, so it cannot pass as a free
  // order.
  it.each([
    ['the random entry among chosen goods', [{ productPrizeId: 'RANDOM', qty: 1 }]],
    ['a goods id with a space', [{ productPrizeId: ' 101', qty: 1 }]],
    ['an empty goods id', [{ productPrizeId: '', qty: 1 }]],
    ['no goods id', [{ productPrizeId: undefined, qty: 1 }]],
    ['a quantity of 0', [{ productPrizeId: '101', qty: 0 }]],
    ['nothing chosen', []],
  ])('refuses %s', (_name, selections) => {
    expect(() => buildSaleOrder({ ...chosen, selections }, currency)).toThrow(BodyRefusedError);
  });
});

describe('random-sale body', () => {
  it('has one detail object without a goods id', () => {
    const { body } = buildRandomSaleOrder(
      { productId: 303, salePrice: 19.9, qty: 3 },
      { kind: 'ready', via: 'wechat' },
    );
    // prizePrice stays the price of one draw, 19.9, while both amounts hold 3 × 19.9 = 59.7.
    expect(randomText(body)).toBe(
      '{"order":{"orderAmount":59.7,"orderType":30,"orderNo":null,"paymentAmount":59.7},' +
        '"orderDetail":{"orderQty":3,"prizePrice":19.9,"productId":303},' +
        '"payment":{"payType":10,"paymentAmount":59.7,"paymentMethod":20}}',
    );
  });

  it('confirms keeping the product', () => {
    const { body } = buildRandomSaleOrder(
      { productId: 303, salePrice: 15.9, qty: 1 },
      { kind: 'confirming', via: 'wechat', ready: { orderNo: 7000303, productid: 999 } },
    );
    expect(randomText(body)).toContain('"orderNo":7000303');
    // The closing brace right after 303 shows that productId ends the detail and no goods id
    // follows.
    expect(randomText(body)).toContain('"productId":303}');
  });
});

describe('direct-sale replies', () => {
  // One text is read by both response records, so the differing outcome comes from their field
  // types alone: 12.5 fits the chosen-goods withdrawRate and makes the random-sale reply
  // unreadable.
  const reply = '{"success":true,"data":{"product":{"withdrawRate":12.5}}}';

  it('reads a fractional recycling rate only in the chosen-goods reply', () => {
    expect(OrderSaleMileage_Response.fromJson(decodeJson(reply)).data?.product?.withdrawRate).toBe(
      12.5,
    );
    expect(() => OrderSaleRandomMileage_Response.fromJson(decodeJson(reply))).toThrow(
      RecordReadError,
    );
  });
});
