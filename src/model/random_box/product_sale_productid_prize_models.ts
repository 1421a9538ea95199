/*
 * Defines the reply with the data for buying direct-sale goods: product details, price, mileage,
 * coupons, payment codes and the goods themselves. The leaf records come first and are nested into
 * the data record, which the envelope carries as `data`. The detail table is exported on its own
 * so that the random reply can reuse it without sharing the record.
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

/** The goods reply's product details; the random reply's have the same keys, types and order. */
export const salePrizeDetailFields = {
  productId: int,
  productName: text,
  displayProductName: text,
  displayType: text,
  withdrawRate: int,
  remainderDateTime: text,
  prizeStockQty: int,
  salesQty: int,
  productProcessStatus: text,
  ipName: text,
};

export const ProductSaleProductIdPrize_ProductDetail = defineRecord(
  'ProductSaleProductIdPrize_ProductDetail',
  salePrizeDetailFields,
);
export type ProductSaleProductIdPrize_ProductDetail = Infer<
  typeof ProductSaleProductIdPrize_ProductDetail
>;

/**
 * Amounts are doubles and the rate is text, so the rate has to be parsed before it can be used in
 * a calculation.
 */
export const ProductSaleProductIdPrize_Price = defineRecord('ProductSaleProductIdPrize_Price', {
  normalPrice: double,
  salePrice: double,
  discountPrice: double,
  discountRate: text,
});
export type ProductSaleProductIdPrize_Price = Infer<typeof ProductSaleProductIdPrize_Price>;

export const ProductSaleProductIdPrize_Mileage = defineRecord('ProductSaleProductIdPrize_Mileage', {
  mileage: double,
});
export type ProductSaleProductIdPrize_Mileage = Infer<typeof ProductSaleProductIdPrize_Mileage>;

/**
 * Holds one coupon, with `discountValue` as a double: 10 in the reply is written back as 10.0.
 */
export const ProductSaleProductIdPrize_CouponList = defineRecord(
  'ProductSaleProductIdPrize_CouponList',
  {
    couponId: int,
    couponTargetType: text,
    couponTargetTypeName: text,
    couponName: text,
    discountValue: double,
  },
);
export type ProductSaleProductIdPrize_CouponList = Infer<
  typeof ProductSaleProductIdPrize_CouponList
>;

export const ProductSaleProductIdPrize_PaymentMethod = defineRecord(
  'ProductSaleProductIdPrize_PaymentMethod',
  {
    code: text,
    codeName: text,
  },
);
export type ProductSaleProductIdPrize_PaymentMethod = Infer<
  typeof ProductSaleProductIdPrize_PaymentMethod
>;

/**
 * The codes stand under `payment` in this reply, whereas the box sheets use `commonCode`. Codes
 * sent under the other key are ignored without an error and `payment` stays undefined, so code
 * shared between the sheets must look in the right place.
 */
export const ProductSaleProductIdPrize_Payment = defineRecord('ProductSaleProductIdPrize_Payment', {
  paymentMethod: list(ProductSaleProductIdPrize_PaymentMethod),
});
export type ProductSaleProductIdPrize_Payment = Infer<typeof ProductSaleProductIdPrize_Payment>;

// The goods' id travels as text here, unlike the prize ids of the box records.
export const ProductSaleProductIdPrize_PrizeList = defineRecord(
  'ProductSaleProductIdPrize_PrizeList',
  {
    productPrizeId: text,
    prizeCode: text,
    prizeName: text,
    prizeQty: int,
    withdrawRate: int,
    imagePath: text,
  },
);
export type ProductSaleProductIdPrize_PrizeList = Infer<typeof ProductSaleProductIdPrize_PrizeList>;

/**
 * `prizeList` is the part that the random reply lacks. Each key may be missing; callers should
 * check for undefined before going deeper, as the tests do with optional chaining.
 */
export const ProductSaleProductIdPrize_Data = defineRecord('ProductSaleProductIdPrize_Data', {
  productDetail: obj(ProductSaleProductIdPrize_ProductDetail),
  price: obj(ProductSaleProductIdPrize_Price),
  mileage: obj(ProductSaleProductIdPrize_Mileage),
  couponList: list(ProductSaleProductIdPrize_CouponList),
  payment: obj(ProductSaleProductIdPrize_Payment),
  prizeList: list(ProductSaleProductIdPrize_PrizeList),
});
export type ProductSaleProductIdPrize_Data = Infer<typeof ProductSaleProductIdPrize_Data>;

/**
 * A refusal reads normally: with `success` false and no `data`, the record keeps `msg` and leaves
 * `data` undefined.
 */
export const ProductSaleProductIdPrize_Response = standardEnvelope(
  'ProductSaleProductIdPrize_Response',
  obj(ProductSaleProductIdPrize_Data),
);
export type ProductSaleProductIdPrize_Response = Infer<typeof ProductSaleProductIdPrize_Response>;
