/*
 * Defines the record types of one product reply, taking most of its field tables from
 * `boxSheetFields` so that the two sheets agree on keys and value kinds. The smaller records are
 * built first, then nested through `obj` and `list` into the data record, which the envelope wraps
 * as `data`. Reading starts at the response record and works inwards; writing goes the same way.
 * The definitions are constants evaluated from top to bottom, so a record has to stand above the
 * one that nests it.
 */
import { defineRecord, list, obj, standardEnvelope, type Infer } from '../record';
import { boxSheetFields } from './product_package_productsetid_models';

// The whole-set sheet's keys, types and order.
const f = boxSheetFields;

export const ProductPrizeProductSetIdQty_Ip = defineRecord('ProductPrizeProductSetIdQty_Ip', f.ip);
export type ProductPrizeProductSetIdQty_Ip = Infer<typeof ProductPrizeProductSetIdQty_Ip>;

/**
 * The head fields are spread first and `ip` is added here because it must point at this reply's
 * own record, not at one belonging to the other sheet. Standing after the spread, this `ip` wins
 * if the head ever gains a key of that name.
 */
export const ProductPrizeProductSetIdQty_Product = defineRecord(
  'ProductPrizeProductSetIdQty_Product',
  {
    ...f.productHead,
    ip: obj(ProductPrizeProductSetIdQty_Ip),
  },
);
export type ProductPrizeProductSetIdQty_Product = Infer<typeof ProductPrizeProductSetIdQty_Product>;

export const ProductPrizeProductSetIdQty_Prize = defineRecord(
  'ProductPrizeProductSetIdQty_Prize',
  f.prize,
);
export type ProductPrizeProductSetIdQty_Prize = Infer<typeof ProductPrizeProductSetIdQty_Prize>;

export const ProductPrizeProductSetIdQty_Price = defineRecord(
  'ProductPrizeProductSetIdQty_Price',
  f.price,
);
export type ProductPrizeProductSetIdQty_Price = Infer<typeof ProductPrizeProductSetIdQty_Price>;

export const ProductPrizeProductSetIdQty_Mileage = defineRecord(
  'ProductPrizeProductSetIdQty_Mileage',
  f.mileage,
);
export type ProductPrizeProductSetIdQty_Mileage = Infer<typeof ProductPrizeProductSetIdQty_Mileage>;

/**
 * Describes a single coupon despite its name; the data record makes the list by wrapping it in
 * `list`.
 */
export const ProductPrizeProductSetIdQty_CouponList = defineRecord(
  'ProductPrizeProductSetIdQty_CouponList',
  f.coupon,
);
export type ProductPrizeProductSetIdQty_CouponList = Infer<
  typeof ProductPrizeProductSetIdQty_CouponList
>;

export const ProductPrizeProductSetIdQty_PaymentMethod = defineRecord(
  'ProductPrizeProductSetIdQty_PaymentMethod',
  f.paymentMethod,
);
export type ProductPrizeProductSetIdQty_PaymentMethod = Infer<
  typeof ProductPrizeProductSetIdQty_PaymentMethod
>;

/**
 * Wraps the payment codes one level down, so a reader goes through `commonCode.paymentMethod` to
 * reach them.
 */
export const ProductPrizeProductSetIdQty_CommonCode = defineRecord(
  'ProductPrizeProductSetIdQty_CommonCode',
  { paymentMethod: list(ProductPrizeProductSetIdQty_PaymentMethod) },
);
export type ProductPrizeProductSetIdQty_CommonCode = Infer<
  typeof ProductPrizeProductSetIdQty_CommonCode
>;

export const ProductPrizeProductSetIdQty_PrizeImageList = defineRecord(
  'ProductPrizeProductSetIdQty_PrizeImageList',
  f.prizeImage,
);
export type ProductPrizeProductSetIdQty_PrizeImageList = Infer<
  typeof ProductPrizeProductSetIdQty_PrizeImageList
>;

export const ProductPrizeProductSetIdQty_ProductImage = defineRecord(
  'ProductPrizeProductSetIdQty_ProductImage',
  f.productImage,
);
export type ProductPrizeProductSetIdQty_ProductImage = Infer<
  typeof ProductPrizeProductSetIdQty_ProductImage
>;

export const ProductPrizeProductSetIdQty_ItemList = defineRecord(
  'ProductPrizeProductSetIdQty_ItemList',
  f.item,
);
export type ProductPrizeProductSetIdQty_ItemList = Infer<
  typeof ProductPrizeProductSetIdQty_ItemList
>;

export const ProductPrizeProductSetIdQty_ItemResultList = defineRecord(
  'ProductPrizeProductSetIdQty_ItemResultList',
  f.itemResult,
);
export type ProductPrizeProductSetIdQty_ItemResultList = Infer<
  typeof ProductPrizeProductSetIdQty_ItemResultList
>;

/**
 * With no write order given, the keys are written as declared here, which puts `productImage`
 * between the prize pictures and the items. Moving a line therefore changes the written text,
 * though not what can be read.
 */
export const ProductPrizeProductSetIdQty_Data = defineRecord('ProductPrizeProductSetIdQty_Data', {
  product: obj(ProductPrizeProductSetIdQty_Product),
  prize: obj(ProductPrizeProductSetIdQty_Prize),
  price: obj(ProductPrizeProductSetIdQty_Price),
  mileage: obj(ProductPrizeProductSetIdQty_Mileage),
  couponList: list(ProductPrizeProductSetIdQty_CouponList),
  commonCode: obj(ProductPrizeProductSetIdQty_CommonCode),
  prizeImageList: list(ProductPrizeProductSetIdQty_PrizeImageList),
  productImage: obj(ProductPrizeProductSetIdQty_ProductImage),
  itemList: list(ProductPrizeProductSetIdQty_ItemList),
  itemResultList: list(ProductPrizeProductSetIdQty_ItemResultList),
});
export type ProductPrizeProductSetIdQty_Data = Infer<typeof ProductPrizeProductSetIdQty_Data>;

export const ProductPrizeProductSetIdQty_Response = standardEnvelope(
  'ProductPrizeProductSetIdQty_Response',
  obj(ProductPrizeProductSetIdQty_Data),
);
export type ProductPrizeProductSetIdQty_Response = Infer<
  typeof ProductPrizeProductSetIdQty_Response
>;
