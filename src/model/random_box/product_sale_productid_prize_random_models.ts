/*
 * Defines the random counterpart of the goods purchase reply, with details, price, mileage,
 * coupons and payment codes but no goods. The detail fields are imported from the goods reply,
 * while the other tables are written out here. A change to a shared detail key therefore reaches
 * both replies, but a change to price or coupon fields has to be made in each.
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
import { salePrizeDetailFields } from './product_sale_productid_prize_models';

/**
 * Uses the imported table under its own record name, so the two replies keep separate definitions
 * with equal fields.
 */
export const ProductSaleProductIdPrizeRandom_ProductDetail = defineRecord(
  'ProductSaleProductIdPrizeRandom_ProductDetail',
  salePrizeDetailFields,
);
export type ProductSaleProductIdPrizeRandom_ProductDetail = Infer<
  typeof ProductSaleProductIdPrizeRandom_ProductDetail
>;

/**
 * A `normalPrice` of 199 is written as 199.0, while `discountRate` passes through as the text that
 * was sent.
 */
export const ProductSaleProductIdPrizeRandom_Price = defineRecord(
  'ProductSaleProductIdPrizeRandom_Price',
  {
    normalPrice: double,
    salePrice: double,
    discountPrice: double,
    discountRate: text,
  },
);
export type ProductSaleProductIdPrizeRandom_Price = Infer<
  typeof ProductSaleProductIdPrizeRandom_Price
>;

export const ProductSaleProductIdPrizeRandom_Mileage = defineRecord(
  'ProductSaleProductIdPrizeRandom_Mileage',
  { mileage: double },
);
export type ProductSaleProductIdPrizeRandom_Mileage = Infer<
  typeof ProductSaleProductIdPrizeRandom_Mileage
>;

export const ProductSaleProductIdPrizeRandom_CouponList = defineRecord(
  'ProductSaleProductIdPrizeRandom_CouponList',
  {
    couponId: int,
    couponTargetType: text,
    couponTargetTypeName: text,
    couponName: text,
    discountValue: double,
  },
);
export type ProductSaleProductIdPrizeRandom_CouponList = Infer<
  typeof ProductSaleProductIdPrizeRandom_CouponList
>;

export const ProductSaleProductIdPrizeRandom_PaymentMethod = defineRecord(
  'ProductSaleProductIdPrizeRandom_PaymentMethod',
  {
    code: text,
    codeName: text,
  },
);
export type ProductSaleProductIdPrizeRandom_PaymentMethod = Infer<
  typeof ProductSaleProductIdPrizeRandom_PaymentMethod
>;

/**
 * Payment codes are read from `payment.paymentMethod`; a `commonCode` object in the reply is
 * skipped and does not fill this field.
 */
export const ProductSaleProductIdPrizeRandom_Payment = defineRecord(
  'ProductSaleProductIdPrizeRandom_Payment',
  {
    paymentMethod: list(ProductSaleProductIdPrizeRandom_PaymentMethod),
  },
);
export type ProductSaleProductIdPrizeRandom_Payment = Infer<
  typeof ProductSaleProductIdPrizeRandom_Payment
>;

// No list of goods: the buyer pays for draws.
export const ProductSaleProductIdPrizeRandom_Data = defineRecord(
  'ProductSaleProductIdPrizeRandom_Data',
  {
    productDetail: obj(ProductSaleProductIdPrizeRandom_ProductDetail),
    price: obj(ProductSaleProductIdPrizeRandom_Price),
    mileage: obj(ProductSaleProductIdPrizeRandom_Mileage),
    couponList: list(ProductSaleProductIdPrizeRandom_CouponList),
    payment: obj(ProductSaleProductIdPrizeRandom_Payment),
  },
);
export type ProductSaleProductIdPrizeRandom_Data = Infer<
  typeof ProductSaleProductIdPrizeRandom_Data
>;

/**
 * A `prizeList` sent in the data does not cause a failure, but it is dropped and will not appear
 * when the record is written again.
 */
export const ProductSaleProductIdPrizeRandom_Response = standardEnvelope(
  'ProductSaleProductIdPrizeRandom_Response',
  obj(ProductSaleProductIdPrizeRandom_Data),
);
export type ProductSaleProductIdPrizeRandom_Response = Infer<
  typeof ProductSaleProductIdPrizeRandom_Response
>;
