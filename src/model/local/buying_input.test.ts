/*
 * Checks the inputs of the buying page from reply text onwards: each kind is built from a preview
 * that has passed through `readRecord`, then compared with the expected fields or the expected
 * refusal. One `preview` text serves all five kinds, and cases remove or replace parts of it. The
 * later blocks cover the ratio, the coupon filter and the payment codes, which are also compared
 * with the bodies the order builders make.
 */
import { describe, expect, it } from 'vitest';
import { readRecord } from '../record';
import { BodyRefusedError, type PaymentStep } from '../random_box/order_body_rules';
import { buildLotteryOrder } from '../random_box/order_lottery_builder';
import { buildOneBoxOrder, buildSetOrder } from '../random_box/order_rorodavud_builder';
import { buildRandomSaleOrder } from '../random_box/order_sale_builder';
import { ProductLotteryProductIdQty_Response } from '../random_box/product_lottery_productid_qty_models';
import { ProductLotteryProductIdRemainder_Response } from '../random_box/product_lottery_productid_remainder_models';
import { ProductPackageProductId_Response } from '../random_box/product_package_productsetid_models';
import { ProductPrizeProductSetIdQty_Response } from '../random_box/product_prize_productsetid_qty_models';
import { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../random_box/product_productsetid_productsetprizeid_inityn_one_models';
import {
  BuyingCoupon,
  BuyingOrderType,
  BuyingOrderTypeExtension,
  BuyingPaymentMethodType,
  BuyingPaymentMethodTypeExtension,
  BuyingPayType,
  BuyingPayTypeExtension,
  BuyingtInput,
  BuyingtInputLotteryQty,
  BuyingtInputLotteryRemainder,
  BuyingtInputRorodaVudOne,
  BuyingtInputRorodaVudPackage,
  BuyingtInputRorodaVudQty,
} from './buying_input';
import { ReplyShapeError } from './reply_shape';

type Json = Record<string, unknown>;

/**
 * Carries all five values a coupon must have to be kept, though only the id, the name and the
 * discount reach a `BuyingCoupon`.
 */
const coupon = (id: number, extra: Json = {}) => ({
  couponId: id,
  couponTargetType: '10',
  couponTargetTypeName: '盲盒',
  couponName: `券${id}`,
  discountValue: 5.5,
  ...extra,
});

/** A preview's data; `drop` removes a value by its dotted path below `data`. */
function preview(drop?: string, extra: Json = {}): string {
  // Built afresh on each call, so a deletion below cannot leak into another case. `extra` replaces
  // a whole section, such as `couponList`, and does not merge into it.
  const data: Json = {
    product: {
      productSetPrizeId: 1101,
      displayProductName: '星光系列',
      displayPrizeName: '第3盒',
      productId: 101,
    },
    price: { sellOptionType: '10', baseQty: 1, normalPrice: 100, salePrice: 80.0 },
    mileage: { mileage: 12.5 },
    couponList: [coupon(501)],
    productImage: { boxImageType: '40', imagePath: 'box/face.png' },
    ...extra,
  };
  // Walks to the parent of the last key and deletes that key there: "price.baseQty" steps into
  // `price` and removes `baseQty`. The sections on the way must exist.
  if (drop) {
    const keys = drop.split('.');
    let at = data;
    for (const k of keys.slice(0, -1)) at = at[k] as Json;
    delete at[keys[keys.length - 1]];
  }
  // Going through text means `undefined` values vanish from the reply, while `null` ones are sent
  // as null.
  return JSON.stringify({ success: true, code: 0, msg: '', data });
}

const one = (text: string) =>
  new BuyingtInputRorodaVudOne(
    readRecord(ProductProductSetIdProductSetPrizeIdInitYnOne_Response, text),
  );
/**
 * The chosen prize ids come from the caller, not from the preview.
 */
const qty = (text: string) =>
  new BuyingtInputRorodaVudQty(readRecord(ProductPrizeProductSetIdQty_Response, text), [7, 9]);
const pack = (text: string) =>
  new BuyingtInputRorodaVudPackage(readRecord(ProductPackageProductId_Response, text));
/**
 * Picture and ticket count are passed in. The count of 10 differs from the preview's `baseQty` of
 * 1, so a mix-up of the two would show.
 */
const tickets = (text: string) =>
  new BuyingtInputLotteryQty(readRecord(ProductLotteryProductIdQty_Response, text), 'draw.png', 10);
const remainder = (text: string) =>
  new BuyingtInputLotteryRemainder(
    readRecord(ProductLotteryProductIdRemainder_Response, text),
    'draw.png',
    37,
  );

/**
 * Each builder takes only the reply text, which lets the tests below run one case over all kinds.
 */
const kinds = { one, qty, pack, tickets, remainder };

describe('buying inputs', () => {
  it.each(Object.entries(kinds))('%s reads the common part of its preview', (_name, build) => {
    const input = build(preview());
    // `toMatchObject` looks at the listed fields only, so the fields particular to one kind may be
    // there as well. The ratio is 80 * 100 / 100 = 80.
    expect(input).toMatchObject({
      displayProductName: '星光系列',
      displayPrizeName: '第3盒',
      normalPrice: 100,
      salePrice: 80,
      ratio: 80,
      balance: 12.5,
      productId: 101,
    });
    expect(input.coupons).toEqual([new BuyingCoupon(501, '券501', 5.5)]);
  });

  it('takes each kind its own fields and picture', () => {
    const reservation = one(preview());
    // The quantity of 1 is the preview's `baseQty`.
    expect([reservation.orderQty, reservation.productSetPrizeId, reservation.imagePath]).toEqual([
      1,
      1101,
      'box/face.png',
    ]);
    const draws = qty(preview());
    expect([draws.productSetPrizeIds, draws.imagePath]).toEqual([[7, 9], 'box/face.png']);
    const set = pack(preview());
    expect([set.sellSetQty, set.imagePath]).toEqual([1, 'box/face.png']);
    // The ticket previews have no picture of their own: the page passes the draw's.
    expect([tickets(preview()).orderQty, tickets(preview()).imagePath]).toEqual([10, 'draw.png']);
    expect([remainder(preview()).orderQty, remainder(preview()).imagePath]).toEqual([
      37,
      'draw.png',
    ]);
  });

  it('keeps an absent prize name absent', () => {
    expect(tickets(preview('product.displayPrizeName')).displayPrizeName).toBeUndefined();
  });

  // These are the values every kind needs. The picture and `baseQty` are left out because the
  // kinds differ on them, and the tests below treat them separately.
  it.each([
    'data',
    'data.product',
    'data.product.displayProductName',
    'data.price',
    'data.price.normalPrice',
    'data.price.salePrice',
    'data.mileage',
    'data.mileage.mileage',
    'data.product.productId',
    'data.couponList',
  ])('refuses a preview without %s, naming it', (path) => {
    // `drop` works below `data`, so a reply without `data` itself has to be written out by hand.
    const text = path === 'data' ? '{"success":true}' : preview(path.slice('data.'.length));
    for (const build of Object.values(kinds)) {
      // The expected error is made from the same path, so a refusal that names a different value
      // fails the case.
      expect(() => build(text)).toThrow(new ReplyShapeError(path));
    }
  });

  it('needs the whole set picture, but not a box picture', () => {
    expect(() => pack(preview('productImage'))).toThrow(new ReplyShapeError('data.productImage'));
    expect(() => pack(preview('productImage.imagePath'))).toThrow(
      new ReplyShapeError('data.productImage.imagePath'),
    );
    // For the box kinds a missing picture, or a picture without a path, becomes an empty path and
    // not a refusal.
    expect(one(preview('productImage')).imagePath).toBe('');
    expect(qty(preview('productImage.imagePath')).imagePath).toBe('');
  });

  it('keeps a reservation without baseQty, which the one-box body then refuses', () => {
    const input = one(preview('price.baseQty'));
    expect(input.orderQty).toBeUndefined();
    // The missing quantity is noticed only when the body is built. The input calls it `orderQty`
    // and the builder `baseQty`, hence the renaming here.
    expect(() =>
      buildOneBoxOrder({ ...input, baseQty: input.orderQty }, { kind: 'currency' }),
    ).toThrow(BodyRefusedError);
  });
});

describe('ratio', () => {
  // The ratio is the sale price as a percentage of the normal price, except that equal prices give
  // 0 and not 100. The 69.9 row repeats the calculation, multiplying before dividing, because
  // `toBe` allows no rounding difference.
  it.each([
    [100, 80, 80],
    [100, 100, 0],
    [3, 1, 33.333333333333336],
    [69.9, 59.9, (59.9 * 100) / 69.9],
    // a sale above the normal price is shown as it is
    [50, 60, 120],
    // no normal price to be a share of: 0, never Infinity or NaN
    [0, 10, 0],
    [0, 0, 0],
    [-5, 10, 0],
  ])('normal %s, sale %s: %s', (normalPrice, salePrice, ratio) => {
    expect(BuyingtInput.ratioOf(normalPrice, salePrice)).toBe(ratio);
  });
});

describe('coupon filter', () => {
  // The list travels through the reply text and the ticket input, so the filter is tested behind
  // the record reader.
  const coupons = (list: unknown[]) =>
    tickets(preview(undefined, { couponList: list })).coupons.map((c) => [
      c.couponId,
      c.couponName,
      c.discountValue,
    ]);

  it('drops an entry missing any of its five values and keeps the order of the rest', () => {
    expect(
      coupons([
        coupon(1),
        coupon(2, { couponTargetTypeName: undefined }),
        coupon(3, { couponTargetType: null }),
        coupon(4, { couponName: null }),
        coupon(5, { discountValue: null }),
        coupon(6, { couponId: null }),
        coupon(7),
      ]),
    ).toEqual([
      [1, '券1', 5.5],
      [7, '券7', 5.5],
    ]);
  });

  it('keeps a discount sent as an integer, 0 included', () => {
    // A discount of 0 is falsy, so a filter testing truthiness instead of presence would lose the
    // second coupon.
    expect(coupons([coupon(1, { discountValue: 5 }), coupon(2, { discountValue: 0 })])).toEqual([
      [1, '券1', 5],
      [2, '券2', 0],
    ]);
  });

  it('gives no coupon for an empty list', () => {
    expect(coupons([])).toEqual([]);
  });

  it('skips entries built in code with values of the wrong kind', () => {
    // These go straight to `parseCoupons`, without the reply text, and the cast gets them past the
    // compiler. A fractional id, a numeric name, a discount given as text and a null entry are
    // each skipped without throwing, and coupon 4 after them is still kept.
    const odd = [
      { ...coupon(1), couponId: 1.5 },
      { ...coupon(2), couponName: 7 },
      { ...coupon(3), discountValue: '5' },
      null,
      coupon(4),
    ] as never[];
    expect(BuyingtInput.parseCoupons(odd).map((c) => c.couponId)).toEqual([4]);
  });

  it('tells coupons apart by id alone', () => {
    const a = new BuyingCoupon(501, '满100减10', 10);
    // Name and discount may differ as long as the id agrees. A plain object with the same values
    // is still not equal, so the class counts too.
    expect(a.equals(new BuyingCoupon(501, 'renamed', 20))).toBe(true);
    expect(a.equals(new BuyingCoupon(502, '满100减10', 10))).toBe(false);
    expect(a.equals({ couponId: 501, couponName: '满100减10', discountValue: 10 })).toBe(false);
    // Equal coupons must share a key, or a lookup by `hashKey` would disagree with `equals`.
    expect(a.hashKey).toBe(new BuyingCoupon(501, 'x', 1).hashKey);
  });
});

describe('payment codes', () => {
  // The numbers are spelled out here so that a changed code fails by itself, apart from the
  // comparison with the order bodies below.
  it.each([
    [BuyingPaymentMethodTypeExtension.value(BuyingPaymentMethodType.mileage), 10],
    [BuyingPaymentMethodTypeExtension.value(BuyingPaymentMethodType.wechatPay), 20],
    [BuyingPaymentMethodTypeExtension.value(BuyingPaymentMethodType.aliPay), 30],
    [BuyingPayTypeExtension.value(BuyingPayType.order), 10],
    [BuyingOrderTypeExtension.value(BuyingOrderType.normal), 10],
    [BuyingOrderTypeExtension.value(BuyingOrderType.p2p), 20],
    [BuyingOrderTypeExtension.value(BuyingOrderType.sale), 30],
    [BuyingOrderTypeExtension.value(BuyingOrderType.mileage), 40],
  ])('%s is %s', (code, expected) => {
    expect(code).toBe(expected);
  });

  // Pairs a payment step with the method whose code its bodies must carry. WeChat appears twice,
  // since the code has to stay the same from the ready step to the confirming one.
  const steps: [PaymentStep, BuyingPaymentMethodType][] = [
    [{ kind: 'currency' }, BuyingPaymentMethodType.mileage],
    [{ kind: 'ready', via: 'wechat' }, BuyingPaymentMethodType.wechatPay],
    [{ kind: 'ready', via: 'alipay' }, BuyingPaymentMethodType.aliPay],
    [
      { kind: 'confirming', via: 'wechat', ready: { orderNo: 9, productid: 101 } },
      BuyingPaymentMethodType.wechatPay,
    ],
  ];

  it.each(steps)('the bodies sent at %j carry the codes of %s', (step, method) => {
    // The same step goes through three builders, which ties the codes of the enums to the ones the
    // builders put into their bodies.
    const box = buildSetOrder({ productId: 101, salePrice: 30 }, step).body;
    const draw = buildLotteryOrder({ productId: 101, orderQty: 5, salePrice: 30 }, step).body;
    const sale = buildRandomSaleOrder({ productId: 101, salePrice: 3, qty: 2 }, step).body;
    for (const body of [box, draw, sale]) {
      // If a body had no `payment`, the optional chaining would give undefined, which fails
      // against the numeric code.
      expect(body.payment?.paymentMethod).toBe(BuyingPaymentMethodTypeExtension.value(method));
      expect(body.payment?.payType).toBe(BuyingPayTypeExtension.value(BuyingPayType.order));
    }
    // Box and draw orders share the normal type, 10; only the sale order has its own, 30. The
    // payment step does not change either.
    expect(box.order?.orderType).toBe(BuyingOrderTypeExtension.value(BuyingOrderType.normal));
    expect(draw.order?.orderType).toBe(BuyingOrderTypeExtension.value(BuyingOrderType.normal));
    expect(sale.order?.orderType).toBe(BuyingOrderTypeExtension.value(BuyingOrderType.sale));
  });
});
