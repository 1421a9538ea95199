/*
 * Describes the reply behind the whole-set buying sheet and provides the field lists that the draw
 * preview reuses. The lists contain only plain field kinds; fields that point to another record,
 * such as the product's `ip` or the payment methods, are added where this reply's own records are
 * built. Those records are then gathered in the data record and wrapped in the envelope. Changing
 * a shared list therefore changes the preview's sheet too, in its keys, types and writing order.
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

/**
 * Field lists of the whole-set buying sheet. The draw preview's sheet has the same keys, types
 * and order and builds its own records from these; the one-box reservation differs and does not.
 */
export const boxSheetFields = {
  // The product's fields before its `ip`, which comes last.
  productHead: {
    productSetPrizeId: int,
    displayProductName: text,
    displayPrizeName: text,
    productSetId: int,
    productId: int,
    freeDeliveryYn: text,
    shakeItemNo: int,
    hintItemNo: int,
    seeItemNo: int,
    validityDateSeconds: int,
    sellSetQty: int,
  },
  ip: { ipName: text },
  prize: { productSetPrizeids: text },
  price: { sellOptionType: text, baseQty: int, normalPrice: double, salePrice: double },
  mileage: { mileage: double },
  coupon: {
    couponId: int,
    couponTargetType: text,
    couponTargetTypeName: text,
    couponName: text,
    discountValue: double,
  },
  paymentMethod: { code: text, codeName: text },
  // The prize's id is spelt `productPrizeid` here and `productPrizeId` in the item results.
  prizeImage: { prizeCode: text, prizeName: text, productPrizeid: int, imagePath: text },
  productImage: { boxImageType: text, imagePath: text },
  item: { itemType: text, itemNum: int },
  itemResult: {
    productId: int,
    productSetId: int,
    productSetPrizeId: int,
    productPrizeId: int,
    itemType: text,
    itemResults: text,
  },
};
/**
 * Another name for the same exported object, so the definitions below stay short.
 */
const f = boxSheetFields;

export const ProductPackageProductId_Ip = defineRecord('ProductPackageProductId_Ip', f.ip);
export type ProductPackageProductId_Ip = Infer<typeof ProductPackageProductId_Ip>;

/**
 * The spread puts the shared fields first and `ip` after them. Writing follows this order, so `ip`
 * has to stay below the spread.
 */
export const ProductPackageProductId_Product = defineRecord('ProductPackageProductId_Product', {
  ...f.productHead,
  ip: obj(ProductPackageProductId_Ip),
});
export type ProductPackageProductId_Product = Infer<typeof ProductPackageProductId_Product>;

/**
 * The ids of several boxes travel as one comma-separated text. An array such as [1101,1102] or a
 * bare number is refused, so callers have to split the text themselves.
 */
export const ProductPackageProductId_Prize = defineRecord('ProductPackageProductId_Prize', f.prize);
export type ProductPackageProductId_Prize = Infer<typeof ProductPackageProductId_Prize>;

export const ProductPackageProductId_Price = defineRecord('ProductPackageProductId_Price', f.price);
export type ProductPackageProductId_Price = Infer<typeof ProductPackageProductId_Price>;

export const ProductPackageProductId_Mileage = defineRecord(
  'ProductPackageProductId_Mileage',
  f.mileage,
);
export type ProductPackageProductId_Mileage = Infer<typeof ProductPackageProductId_Mileage>;

/**
 * A coupon amount of 5 is written as 5.0, while `couponId` stays an integer and is refused when it
 * comes as text.
 */
export const ProductPackageProductId_CouponList = defineRecord(
  'ProductPackageProductId_CouponList',
  f.coupon,
);
export type ProductPackageProductId_CouponList = Infer<typeof ProductPackageProductId_CouponList>;

export const ProductPackageProductId_PaymentMethod = defineRecord(
  'ProductPackageProductId_PaymentMethod',
  f.paymentMethod,
);
export type ProductPackageProductId_PaymentMethod = Infer<
  typeof ProductPackageProductId_PaymentMethod
>;

/**
 * Built here and not in the shared lists, because its list must refer to this reply's own payment
 * method record.
 */
export const ProductPackageProductId_CommonCode = defineRecord(
  'ProductPackageProductId_CommonCode',
  { paymentMethod: list(ProductPackageProductId_PaymentMethod) },
);
export type ProductPackageProductId_CommonCode = Infer<typeof ProductPackageProductId_CommonCode>;

/**
 * The id is found only under `productPrizeid`. An entry that has `productPrizeId` instead is still
 * read, but its id is undefined.
 */
export const ProductPackageProductId_PrizeImageList = defineRecord(
  'ProductPackageProductId_PrizeImageList',
  f.prizeImage,
);
export type ProductPackageProductId_PrizeImageList = Infer<
  typeof ProductPackageProductId_PrizeImageList
>;

/**
 * Has no `prizeImagePath`: if a reply contains one, it is ignored and not written back.
 */
export const ProductPackageProductId_ProductImage = defineRecord(
  'ProductPackageProductId_ProductImage',
  f.productImage,
);
export type ProductPackageProductId_ProductImage = Infer<
  typeof ProductPackageProductId_ProductImage
>;

/**
 * Keeps the type and the number only; a `userItemNum` in the reply is dropped.
 */
export const ProductPackageProductId_ItemList = defineRecord(
  'ProductPackageProductId_ItemList',
  f.item,
);
export type ProductPackageProductId_ItemList = Infer<typeof ProductPackageProductId_ItemList>;

/**
 * `itemResults` is one text despite its plural name, and a number there makes the read fail.
 */
export const ProductPackageProductId_ItemResultList = defineRecord(
  'ProductPackageProductId_ItemResultList',
  f.itemResult,
);
export type ProductPackageProductId_ItemResultList = Infer<
  typeof ProductPackageProductId_ItemResultList
>;

/**
 * The order of the keys is the order of writing, with `productImage` between the prize pictures
 * and the items. The one-box sheet puts it last, so this order cannot be copied from there.
 */
export const ProductPackageProductId_Data = defineRecord('ProductPackageProductId_Data', {
  product: obj(ProductPackageProductId_Product),
  prize: obj(ProductPackageProductId_Prize),
  price: obj(ProductPackageProductId_Price),
  mileage: obj(ProductPackageProductId_Mileage),
  couponList: list(ProductPackageProductId_CouponList),
  commonCode: obj(ProductPackageProductId_CommonCode),
  prizeImageList: list(ProductPackageProductId_PrizeImageList),
  productImage: obj(ProductPackageProductId_ProductImage),
  itemList: list(ProductPackageProductId_ItemList),
  itemResultList: list(ProductPackageProductId_ItemResultList),
});
export type ProductPackageProductId_Data = Infer<typeof ProductPackageProductId_Data>;

/**
 * On a refusal without `data` the read still works: success, code and message are filled and
 * `data` is undefined.
 */
export const ProductPackageProductId_Response = standardEnvelope(
  'ProductPackageProductId_Response',
  obj(ProductPackageProductId_Data),
);
export type ProductPackageProductId_Response = Infer<typeof ProductPackageProductId_Response>;
