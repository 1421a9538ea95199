/*
 * Describes the reply to a purchase of a draw's remainder. Apart from the product and the
 * wrappers, its records take their fields from the lists of the count purchase, but they are
 * registered under names of their own. Data is read from the envelope down through the data record
 * to these parts, and written the same way back. A field that only one of the two purchases has
 * must not go into the shared lists.
 */
import { defineRecord, int, list, obj, standardEnvelope, text, type Infer } from '../record';
import { lotteryBuyFields } from './product_lottery_productid_qty_models';
/**
 * Read while this module loads, so the module that owns the lists must have run first. An import
 * from there back to here would form a cycle and could leave this unset.
 */
const f = lotteryBuyFields;

/**
 * Shares its fields with the count purchase's record, yet is a separate definition, so the product
 * below refers to this one and not to the other module's.
 */
export const ProductLotteryProductIdRemainder_Ip = defineRecord(
  'ProductLotteryProductIdRemainder_Ip',
  f.ip,
);
export type ProductLotteryProductIdRemainder_Ip = Infer<typeof ProductLotteryProductIdRemainder_Ip>;

// The count purchase's product without `productName`.
export const ProductLotteryProductIdRemainder_Product = defineRecord(
  'ProductLotteryProductIdRemainder_Product',
  {
    productId: int,
    displayProductName: text,
    displayPrizeName: text,
    prizeStockQty: int,
    salesQty: int,
    productType: text,
    productProcessStatus: text,
    ip: obj(ProductLotteryProductIdRemainder_Ip),
  },
);
export type ProductLotteryProductIdRemainder_Product = Infer<
  typeof ProductLotteryProductIdRemainder_Product
>;

/**
 * Holds the same three doubles as the count purchase; adding a price there adds it here too.
 */
export const ProductLotteryProductIdRemainder_Price = defineRecord(
  'ProductLotteryProductIdRemainder_Price',
  f.price,
);
export type ProductLotteryProductIdRemainder_Price = Infer<
  typeof ProductLotteryProductIdRemainder_Price
>;

export const ProductLotteryProductIdRemainder_Mileage = defineRecord(
  'ProductLotteryProductIdRemainder_Mileage',
  f.mileage,
);
export type ProductLotteryProductIdRemainder_Mileage = Infer<
  typeof ProductLotteryProductIdRemainder_Mileage
>;

/**
 * One coupon entry, with an integer id and a double amount.
 */
export const ProductLotteryProductIdRemainder_CouponList = defineRecord(
  'ProductLotteryProductIdRemainder_CouponList',
  f.coupon,
);
export type ProductLotteryProductIdRemainder_CouponList = Infer<
  typeof ProductLotteryProductIdRemainder_CouponList
>;

export const ProductLotteryProductIdRemainder_PaymentMethod = defineRecord(
  'ProductLotteryProductIdRemainder_PaymentMethod',
  f.paymentMethod,
);
export type ProductLotteryProductIdRemainder_PaymentMethod = Infer<
  typeof ProductLotteryProductIdRemainder_PaymentMethod
>;

/**
 * Kept as a wrapper of its own because its list must point to this module's payment method record,
 * which a shared field list could not do.
 */
export const ProductLotteryProductIdRemainder_Payment = defineRecord(
  'ProductLotteryProductIdRemainder_Payment',
  {
    paymentMethod: list(ProductLotteryProductIdRemainder_PaymentMethod),
  },
);
export type ProductLotteryProductIdRemainder_Payment = Infer<
  typeof ProductLotteryProductIdRemainder_Payment
>;

/**
 * The keys and their order equal those of the count purchase's data; the difference lies inside
 * `product`.
 */
export const ProductLotteryProductIdRemainder_Data = defineRecord(
  'ProductLotteryProductIdRemainder_Data',
  {
    product: obj(ProductLotteryProductIdRemainder_Product),
    price: obj(ProductLotteryProductIdRemainder_Price),
    mileage: obj(ProductLotteryProductIdRemainder_Mileage),
    couponList: list(ProductLotteryProductIdRemainder_CouponList),
    payment: obj(ProductLotteryProductIdRemainder_Payment),
  },
);
export type ProductLotteryProductIdRemainder_Data = Infer<
  typeof ProductLotteryProductIdRemainder_Data
>;

export const ProductLotteryProductIdRemainder_Response = standardEnvelope(
  'ProductLotteryProductIdRemainder_Response',
  obj(ProductLotteryProductIdRemainder_Data),
);
export type ProductLotteryProductIdRemainder_Response = Infer<
  typeof ProductLotteryProductIdRemainder_Response
>;
