/*
 * Defines the record types of a full product reply, with all field tables spelt out here instead
 * of shared. Leaf records for price, coupons, payment codes, pictures and items are nested into
 * the data record, which the envelope then carries as `data`. Two records also pass options to
 * `defineRecord`: the item sets its write order and its text form, and the data record sets its
 * write order. Those options shape output, while the field tables decide which keys and kinds are
 * accepted on reading.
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

// The buying sheets' shape with four differences: `hitItemNo` (not `hintItemNo`), the item's
// `userItemNum`, the picture's `prizeImagePath`, and `productImage` written last.

export const ProductProductSetIdProductSetPrizeIdInitYnOne_Ip = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_Ip',
  { ipName: text },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_Ip = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_Ip
>;

/**
 * Ids, item numbers, seconds and quantities are `int`, so a fraction or a quoted number makes the
 * read fail. `freeDeliveryYn` is kept as text and is not turned into a boolean, so code that tests
 * it must compare strings.
 */
export const ProductProductSetIdProductSetPrizeIdInitYnOne_Product = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_Product',
  {
    productSetPrizeId: int,
    displayProductName: text,
    displayPrizeName: text,
    productSetId: int,
    productId: int,
    freeDeliveryYn: text,
    shakeItemNo: int,
    hitItemNo: int,
    seeItemNo: int,
    validityDateSeconds: int,
    sellSetQty: int,
    ip: obj(ProductProductSetIdProductSetPrizeIdInitYnOne_Ip),
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_Product = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_Product
>;

/**
 * The ids arrive together as one string and are not split here. The key ends in a lower-case
 * `ids`, unlike `productSetPrizeId` in the product record, and the spelling must match the reply
 * exactly.
 */
export const ProductProductSetIdProductSetPrizeIdInitYnOne_Prize = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_Prize',
  { productSetPrizeids: text },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_Prize = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_Prize
>;

/**
 * `baseQty` is a whole number but the prices are doubles, and the kind shows in the output: a
 * price read as 199 is written back as 199.0, while a quantity of 1 stays 1.
 */
export const ProductProductSetIdProductSetPrizeIdInitYnOne_Price = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_Price',
  {
    sellOptionType: text,
    baseQty: int,
    normalPrice: double,
    salePrice: double,
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_Price = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_Price
>;

export const ProductProductSetIdProductSetPrizeIdInitYnOne_Mileage = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_Mileage',
  { mileage: double },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_Mileage = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_Mileage
>;

/**
 * One coupon; the data record holds the list. `discountValue` is a double, so a discount sent as
 * 10 is accepted and written as 10.0.
 */
export const ProductProductSetIdProductSetPrizeIdInitYnOne_CouponList = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_CouponList',
  {
    couponId: int,
    couponTargetType: text,
    couponTargetTypeName: text,
    couponName: text,
    discountValue: double,
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_CouponList = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_CouponList
>;

export const ProductProductSetIdProductSetPrizeIdInitYnOne_PaymentMethod = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_PaymentMethod',
  {
    code: text,
    codeName: text,
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_PaymentMethod = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_PaymentMethod
>;

export const ProductProductSetIdProductSetPrizeIdInitYnOne_CommonCode = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_CommonCode',
  {
    paymentMethod: list(ProductProductSetIdProductSetPrizeIdInitYnOne_PaymentMethod),
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_CommonCode = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_CommonCode
>;

/**
 * Here the id key is `productPrizeid`, but the item results below use `productPrizeId`. JSON keys
 * are case-sensitive, so code that matches pictures to results has to use each spelling in its own
 * place.
 */
export const ProductProductSetIdProductSetPrizeIdInitYnOne_PrizeImageList = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_PrizeImageList',
  {
    prizeCode: text,
    prizeName: text,
    productPrizeid: int,
    imagePath: text,
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_PrizeImageList = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_PrizeImageList
>;

/**
 * Carries two separate paths, `imagePath` and `prizeImagePath`; either can be undefined without
 * the other being so.
 */
export const ProductProductSetIdProductSetPrizeIdInitYnOne_ProductImage = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_ProductImage',
  {
    boxImageType: text,
    imagePath: text,
    prizeImagePath: text,
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_ProductImage = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_ProductImage
>;

/**
 * Formats one field for the text form. Only undefined becomes the word null: 0 gives "0" and an
 * empty string stays empty, which a plain truthiness test would get wrong.
 */
const show = (v: string | number | undefined) => (v === undefined ? 'null' : String(v));

// Written with `userItemNum` second; the text form leaves it out.
export const ProductProductSetIdProductSetPrizeIdInitYnOne_ItemList = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_ItemList',
  { itemType: text, itemNum: int, userItemNum: int },
  {
    writeOrder: ['itemType', 'userItemNum', 'itemNum'],
    // An item with type "A", user number 2 and number 5 gives `{itemType: A, itemNum: 5}` after
    // the record name. Adding a field to the record does not add it here, since the string is
    // built by hand.
    textForm: (r) =>
      `ProductProductSetIdProductSetPrizeIdInitYnOne_ItemList{itemType: ${show(r.itemType)}, itemNum: ${show(r.itemNum)}}`,
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_ItemList = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_ItemList
>;

/**
 * Ties a result to its product, set, set prize and prize by four numeric ids. `itemResults` is a
 * single text value despite the plural, and is passed on undivided.
 */
export const ProductProductSetIdProductSetPrizeIdInitYnOne_ItemResultList = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_ItemResultList',
  {
    productId: int,
    productSetId: int,
    productSetPrizeId: int,
    productPrizeId: int,
    itemType: text,
    itemResults: text,
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_ItemResultList = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_ItemResultList
>;

/**
 * The field table and `writeOrder` hold the same ten keys and differ only in `productImage`, which
 * is eighth in the table and tenth when written. A key that is added, renamed or removed must be
 * changed in both places to keep them in step.
 */
export const ProductProductSetIdProductSetPrizeIdInitYnOne_Data = defineRecord(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_Data',
  {
    product: obj(ProductProductSetIdProductSetPrizeIdInitYnOne_Product),
    prize: obj(ProductProductSetIdProductSetPrizeIdInitYnOne_Prize),
    price: obj(ProductProductSetIdProductSetPrizeIdInitYnOne_Price),
    mileage: obj(ProductProductSetIdProductSetPrizeIdInitYnOne_Mileage),
    couponList: list(ProductProductSetIdProductSetPrizeIdInitYnOne_CouponList),
    commonCode: obj(ProductProductSetIdProductSetPrizeIdInitYnOne_CommonCode),
    prizeImageList: list(ProductProductSetIdProductSetPrizeIdInitYnOne_PrizeImageList),
    productImage: obj(ProductProductSetIdProductSetPrizeIdInitYnOne_ProductImage),
    itemList: list(ProductProductSetIdProductSetPrizeIdInitYnOne_ItemList),
    itemResultList: list(ProductProductSetIdProductSetPrizeIdInitYnOne_ItemResultList),
  },
  {
    writeOrder: [
      'product',
      'prize',
      'price',
      'mileage',
      'couponList',
      'commonCode',
      'prizeImageList',
      'itemList',
      'itemResultList',
      'productImage',
    ],
  },
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_Data = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_Data
>;

export const ProductProductSetIdProductSetPrizeIdInitYnOne_Response = standardEnvelope(
  'ProductProductSetIdProductSetPrizeIdInitYnOne_Response',
  obj(ProductProductSetIdProductSetPrizeIdInitYnOne_Data),
);
export type ProductProductSetIdProductSetPrizeIdInitYnOne_Response = Infer<
  typeof ProductProductSetIdProductSetPrizeIdInitYnOne_Response
>;
