/*
 * Describes the reply to a purchase by count, and holds the plain field lists that the remainder
 * purchase builds its own records from. Each list goes to `defineRecord` under a name of this
 * reply, then the data record collects the parts and the envelope wraps them. The two replies
 * therefore share field definitions but no record, and an edit to a shared list changes both.
 */
import {
  defineRecord,
  double,
  int,
  list,
  obj,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

/** Field lists of the count purchase; the remainder purchase has the same, but its product. */
export const lotteryBuyFields = {
  ip: { ipName: text },
  price: { normalPrice: double, salePrice: double, unitPrice: double },
  mileage: { mileage: double },
  coupon: {
    couponId: int,
    couponTargetType: text,
    couponTargetTypeName: text,
    couponName: text,
    discountValue: double,
  },
  paymentMethod: { code: text, codeName: text },
};
/**
 * A short alias for the same object, not a copy.
 */
const f = lotteryBuyFields;

export const ProductLotteryProductIdQty_Ip = defineRecord('ProductLotteryProductIdQty_Ip', f.ip);
export type ProductLotteryProductIdQty_Ip = Infer<typeof ProductLotteryProductIdQty_Ip>;

/**
 * Spelt out here because the remainder purchase has a different product. Against the draw page's
 * product it lacks `wishListYn`.
 */
export const ProductLotteryProductIdQty_Product = defineRecord(
  'ProductLotteryProductIdQty_Product',
  {
    productId: int,
    productName: text,
    displayProductName: text,
    displayPrizeName: text,
    prizeStockQty: int,
    salesQty: int,
    productType: text,
    productProcessStatus: text,
    ip: obj(ProductLotteryProductIdQty_Ip),
  },
);
export type ProductLotteryProductIdQty_Product = Infer<typeof ProductLotteryProductIdQty_Product>;

/**
 * One object for the purchase, where the draw's page carries a list of prices per sell option.
 */
export const ProductLotteryProductIdQty_Price = defineRecord(
  'ProductLotteryProductIdQty_Price',
  f.price,
);
export type ProductLotteryProductIdQty_Price = Infer<typeof ProductLotteryProductIdQty_Price>;

export const ProductLotteryProductIdQty_Mileage = defineRecord(
  'ProductLotteryProductIdQty_Mileage',
  f.mileage,
);
export type ProductLotteryProductIdQty_Mileage = Infer<typeof ProductLotteryProductIdQty_Mileage>;

/**
 * Describes a single coupon; the list is made in the data record. `couponId` must be a JSON
 * number, so "501" is refused, while a `discountValue` of 5 is accepted and written as 5.0.
 */
export const ProductLotteryProductIdQty_CouponList = defineRecord(
  'ProductLotteryProductIdQty_CouponList',
  f.coupon,
);
export type ProductLotteryProductIdQty_CouponList = Infer<
  typeof ProductLotteryProductIdQty_CouponList
>;

export const ProductLotteryProductIdQty_PaymentMethod = defineRecord(
  'ProductLotteryProductIdQty_PaymentMethod',
  f.paymentMethod,
);
export type ProductLotteryProductIdQty_PaymentMethod = Infer<
  typeof ProductLotteryProductIdQty_PaymentMethod
>;

/**
 * The key is singular although it holds a list, and it has to stay so to match the reply.
 */
export const ProductLotteryProductIdQty_Payment = defineRecord(
  'ProductLotteryProductIdQty_Payment',
  {
    paymentMethod: list(ProductLotteryProductIdQty_PaymentMethod),
  },
);
export type ProductLotteryProductIdQty_Payment = Infer<typeof ProductLotteryProductIdQty_Payment>;

/**
 * `couponList` is the only list at this level; the payment methods sit one level deeper, under
 * `payment`.
 */
export const ProductLotteryProductIdQty_Data = defineRecord('ProductLotteryProductIdQty_Data', {
  product: obj(ProductLotteryProductIdQty_Product),
  price: obj(ProductLotteryProductIdQty_Price),
  mileage: obj(ProductLotteryProductIdQty_Mileage),
  couponList: list(ProductLotteryProductIdQty_CouponList),
  payment: obj(ProductLotteryProductIdQty_Payment),
});
export type ProductLotteryProductIdQty_Data = Infer<typeof ProductLotteryProductIdQty_Data>;

export const ProductLotteryProductIdQty_Response = standardEnvelope(
  'ProductLotteryProductIdQty_Response',
  obj(ProductLotteryProductIdQty_Data),
);
export type ProductLotteryProductIdQty_Response = Infer<typeof ProductLotteryProductIdQty_Response>;
