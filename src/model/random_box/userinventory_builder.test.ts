/*
 * Checks the bodies that name inventory items and the reading of the shipping replies. Chosen
 * items or a fixture preview go through the builders, and the result is encoded and compared as
 * JSON text, so key order, `null` and the difference between `12` and `12.0` all count. Refusals
 * must come as `BodyRefusedError` while the body is built, and unreadable replies as
 * `RecordReadError`. The order tests share one preview and vary it through `order`.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import { BodyRefusedError, type PaymentStep } from './order_body_rules';
import {
  buildShippingOrder,
  buildShippingPreviewBody,
  buildWithdrawBody,
  type ShippingOrder,
} from './userinventory_builder';
import {
  ShippingRequestDto_Request,
  UserInventoryShipping_Response,
} from './userinventory_shipping_models';
import {
  UserInventoryShippingListRequestDto_Request,
  UserInventoryShippingRequest_Response,
} from './userinventory_shippingrequest_models';
import { UserInventoryWithdraw_Request } from './userinventory_withdraw_models';

/**
 * Two items share product 101 on purpose: each must keep its own element, with nothing merged by
 * product.
 */
const chosen = [
  { productId: '101', userInvtId: 4001 },
  { productId: '101', userInvtId: 4002 },
  { productId: '201', userInvtId: 4003 },
];
/**
 * One expected text serves both bodies, because their list elements are built from the same
 * `inventoryItemFields`.
 */
const itemsText =
  '{"inventoryList":[{"productId":101,"userInvtId":4001},{"productId":101,"userInvtId":4002},{"productId":201,"userInvtId":4003}]}';

describe('preview and recycling bodies', () => {
  it('name each chosen item with its group product as an integer', () => {
    const preview = buildShippingPreviewBody(chosen);
    const withdraw = buildWithdrawBody(chosen);
    expect(encodeJson(UserInventoryShippingListRequestDto_Request.toJson(preview))).toBe(itemsText);
    expect(encodeJson(UserInventoryWithdraw_Request.toJson(withdraw))).toBe(itemsText);
  });

  // `Number` would turn the first three ids into 101, 1000 and 0, so these rows pin down that the
  // text must be plain digits. The last row keeps an empty list from becoming a body.
  it.each([
    ['a product id with a space', [{ productId: '101 ', userInvtId: 4001 }]],
    ['a product id in exponent form', [{ productId: '1e3', userInvtId: 4001 }]],
    ['an empty product id', [{ productId: '', userInvtId: 4001 }]],
    ['no product id', [{ productId: undefined, userInvtId: 4001 }]],
    ['no inventory id', [{ productId: '101', userInvtId: undefined }]],
    ['no item', []],
  ])('refuse %s', (_name, items) => {
    expect(() => buildShippingPreviewBody(items)).toThrow(BodyRefusedError);
    expect(() => buildWithdrawBody(items)).toThrow(BodyRefusedError);
  });
});

describe('shipping order body', () => {
  // Read in the describe body, not in a hook, because the refusal table below spreads
  // `preview.address` while the tests are still being collected.
  const preview = UserInventoryShippingRequest_Response.fromJson(
    decodeJson(fixtureText('UserInventoryShippingRequest_Response', 'preview')),
  ).data!;
  // An id the fixture lacks gives `undefined`, which the builder takes as an order without a
  // coupon, so a mistyped id shows up only in the amounts.
  const coupon = (id: number) => preview.couponList!.find((c) => c.couponId === id);
  // The change is spread last, so a key given as `undefined` removes the default: `{ coupon:
  // undefined }` really drops coupon 601.
  const order = (change: Partial<ShippingOrder> = {}): ShippingOrder => ({
    address: preview.address!,
    groups: preview.userInventoryList!,
    shippingFee: 12,
    coupon: coupon(601),
    paymentCodes: preview.payment!.PaymentMethod!.map((m) => m.code),
    ...change,
  });
  const text = (b: ShippingRequestDto_Request) => encodeJson(ShippingRequestDto_Request.toJson(b));

  // Coupon 601 brings the postage of 12 down to 7.0 to pay, while `shippingFee` still says 12.0.
  // The currency step gives code 10 and the ledger type `B2`, and there is no order number yet.
  it('writes a currency order from the preview: postal code an integer, items group by group', () => {
    const { step, body } = buildShippingOrder(order(), { kind: 'currency' });
    expect(step).toEqual({ kind: 'currency' });
    expect(text(body)).toBe(
      '{"address":{"addr":"广东省 深圳市 南山区 粤海街道","addrDetail":"科技园路 88 号 3 栋 1201","postNo":440305,' +
        '"receiptCellphone":"13800138000","receiptName":"李小萌"},' +
        '"inventoryList":[{"productId":101,"userInvtId":4001},{"productId":101,"userInvtId":4002},{"productId":201,"userInvtId":4003}],' +
        '"payment":{"payType":20,"paymentAmount":7.0,"paymentMethod":10,"mileageAddUseType":"B2"},' +
        '"shippingOrder":{"orderNo":null,"couponId":601,"shippingFee":12.0}}',
    );
  });

  // Only the confirming step has an order number to send, the one from its `ready` reply; both
  // ready steps write `null`. The amount stays 7.0 in each row, since the way of paying does not
  // change the price.
  it.each([
    [
      { kind: 'ready', via: 'wechat' },
      '"paymentMethod":20,"mileageAddUseType":null}',
      '"orderNo":null',
    ],
    [
      { kind: 'ready', via: 'alipay' },
      '"paymentMethod":30,"mileageAddUseType":null}',
      '"orderNo":null',
    ],
    [
      { kind: 'confirming', via: 'wechat', ready: { orderNo: 7000501 } },
      '"paymentMethod":20,"mileageAddUseType":null}',
      '"orderNo":7000501',
    ],
  ] as const)(
    'at %j pays by its row, without the ledger type',
    (step: PaymentStep, payment, orderNo) => {
      const t = text(buildShippingOrder(order(), step).body);
      expect(t).toContain(`"payment":{"payType":20,"paymentAmount":7.0,${payment}`);
      expect(t).toContain(`"shippingOrder":{${orderNo},"couponId":601,"shippingFee":12.0}`);
    },
  );

  // Coupon 602 leaves 0.0 to pay, so the WeChat step asked for comes back as the currency step.
  // The coupon is still named, because the postage itself was not zero.
  it('sends postage the coupon covers to the currency request with the first row code', () => {
    const { step, body } = buildShippingOrder(order({ coupon: coupon(602) }), {
      kind: 'ready',
      via: 'wechat',
    });
    // The returned step can differ from the one asked for, so a caller has to go by this one when
    // choosing the request.
    expect(step).toEqual({ kind: 'currency' });
    expect(text(body)).toContain(
      '"payment":{"payType":20,"paymentAmount":0.0,"paymentMethod":10,"mileageAddUseType":"B2"},' +
        '"shippingOrder":{"orderNo":null,"couponId":602,"shippingFee":12.0}}',
    );
  });

  // The code comes from `SHIPPING_PAYMENT_CODE` and the offered list is only searched for it. With
  // `30, 10, 20`, WeChat sends 20 although that code stands third.
  it.each([
    ['the rows in another order', ['30', '10', '20'], { kind: 'ready', via: 'wechat' }, 20],
    ['Alipay as the only second row', ['10', '30'], { kind: 'ready', via: 'alipay' }, 30],
    ['a currency row that is not first', ['20', '10'], { kind: 'currency' }, 10],
  ] as const)(
    'names the way of paying by its code, not its row: %s',
    (_name, codes, step: PaymentStep, method) => {
      const t = text(buildShippingOrder(order({ paymentCodes: codes }), step).body);
      expect(t).toContain(`"paymentMethod":${method},`);
    },
  );

  // The check that a way is offered is skipped at zero, so the missing code 10 does not refuse the
  // order. With 7.0 left to pay, the same list would refuse the currency step.
  it('sends 10 for nothing to pay even when the list offers no currency row', () => {
    const { step, body } = buildShippingOrder(
      order({ coupon: coupon(602), paymentCodes: ['20'] }),
      { kind: 'ready', via: 'wechat' },
    );
    expect(step).toEqual({ kind: 'currency' });
    expect(text(body)).toContain('"paymentMethod":10,"mileageAddUseType":"B2"}');
  });

  // The default order still carries coupon 601, yet `couponId` is `null`: with zero postage the
  // builder never takes the coupon. Compare coupon 602 above, which is sent although it also
  // leaves nothing to pay.
  it('sends and counts no coupon for free postage', () => {
    const { step, body } = buildShippingOrder(order({ shippingFee: 0 }), {
      kind: 'ready',
      via: 'wechat',
    });
    expect(step).toEqual({ kind: 'currency' });
    expect(text(body)).toContain(
      '"payment":{"payType":20,"paymentAmount":0.0,"paymentMethod":10,"mileageAddUseType":"B2"},' +
        '"shippingOrder":{"orderNo":null,"couponId":null,"shippingFee":0.0}}',
    );
  });

  // 12.1 has no exact binary form, so this also checks that the amount and the fee are both
  // written as `12.1`, without stray digits.
  it('pays the whole postage without a coupon', () => {
    const t = text(
      buildShippingOrder(order({ coupon: undefined, shippingFee: 12.1 }), { kind: 'currency' })
        .body,
    );
    expect(t).toContain('"paymentAmount":12.1,');
    expect(t).toContain('"couponId":null,"shippingFee":12.1}');
  });

  // Each row spoils one part of an otherwise good order. `parseInt` would read `44030A` as 44030
  // and `Number` would accept the leading space, so neither would do for the postal code. Missing
  // postage is refused, unlike a postage of 0. The two Alipay rows work only because coupon 601
  // leaves 7.0 to pay; at zero the offered codes are not looked at.
  it.each([
    ['a postal code with a letter', { address: { ...preview.address!, postNo: '44030A' } }],
    ['a postal code with a space', { address: { ...preview.address!, postNo: ' 440305' } }],
    ['no postal code', { address: { ...preview.address!, postNo: undefined } }],
    [
      'a group product id that is not digits',
      { groups: [{ productId: 'B101', productList: [{ userInvtId: 4001 }] }] },
    ],
    ['an item without inventory id', { groups: [{ productId: '101', productList: [{}] }] }],
    ['no items', { groups: [{ productId: '101', productList: [] }] }],
    ['no postage', { shippingFee: undefined }],
    ['no Alipay row', { paymentCodes: ['10', '20'] }],
    ['an Alipay row of another code', { paymentCodes: ['10', '20', 'ali'] }],
  ])('refuses %s', (_name, change) => {
    expect(() => buildShippingOrder(order(change), { kind: 'ready', via: 'alipay' })).toThrow(
      BodyRefusedError,
    );
  });
});

describe('shipping replies', () => {
  // Keys are matched by exact case, so `paymentMethod` is passed over without an error and the
  // list is simply absent. An order with something to pay is then refused if it is built with no
  // codes.
  it('reads a preview whose methods stand under a lower-case key with no methods', () => {
    const r = UserInventoryShippingRequest_Response.fromJson(
      decodeJson('{"success":true,"data":{"payment":{"paymentMethod":[{"code":"10"}]}}}'),
    );
    expect(r.data?.payment?.PaymentMethod).toBeUndefined();
  });

  // Text fields do not convert numbers, and an integer field refuses `2.0`. That last case depends
  // on `decodeJson` keeping the number's text, since plain `JSON.parse` would turn `2.0` into 2.
  it.each([
    [
      'a preview group product id as a number',
      UserInventoryShippingRequest_Response,
      '{"userInventoryList":[{"productId":101}]}',
    ],
    [
      'a preview region code as a number',
      UserInventoryShippingRequest_Response,
      '{"shippingFeeList":[{"cityCode":44}]}',
    ],
    [
      'a shipped postal code as a number',
      UserInventoryShipping_Response,
      '{"address":{"postNo":440305}}',
    ],
    [
      'a shipped days left with a fraction',
      UserInventoryShipping_Response,
      '{"userInventoryList":[{"remainderDays":2.0}]}',
    ],
  ] as const)('is unreadable with %s', (_name, def, data) => {
    // Each fragment is valid JSON inside a full envelope, so decoding succeeds and the error has
    // to come from the record's `fromJson`.
    expect(() => def.fromJson(decodeJson(`{"success":true,"data":${data}}`))).toThrow(
      RecordReadError,
    );
  });
});
