/*
 * Defines the direct-sale page reply: product details, a picture list and a price, nested in a
 * data record inside the envelope. The detail fields before `wishListYn` are exported as a plain
 * table so that another reply can build its own record from them. A change to that table alters
 * both replies.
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

/** The direct-sale product's details before `wishListYn`; the random reply has these alone. */
export const saleDetailFields = {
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

// The page sets `wishListYn` when the wish mark is toggled; no other field changes after reading.
export const ProductSale_ProductDetail = defineRecord('ProductSale_ProductDetail', {
  ...saleDetailFields,
  wishListYn: text,
});
export type ProductSale_ProductDetail = Infer<typeof ProductSale_ProductDetail>;

export const ProductSale_ImageList = defineRecord('ProductSale_ImageList', {
  boxImageType: text,
  imagePath: text,
});
export type ProductSale_ImageList = Infer<typeof ProductSale_ImageList>;

/**
 * The three prices are doubles but `discountRate` is text such as "50%", sent ready for display; a
 * bare number like 20 is refused.
 */
export const ProductSale_Price = defineRecord('ProductSale_Price', {
  normalPrice: double,
  salePrice: double,
  discountPrice: double,
  discountRate: text,
});
export type ProductSale_Price = Infer<typeof ProductSale_Price>;

/**
 * The three parts are read independently, so a reply with only `imageList` leaves `productDetail`
 * and `price` undefined.
 */
export const ProductSale_Data = defineRecord('ProductSale_Data', {
  productDetail: obj(ProductSale_ProductDetail),
  imageList: list(ProductSale_ImageList),
  price: obj(ProductSale_Price),
});
export type ProductSale_Data = Infer<typeof ProductSale_Data>;

export const ProductSale_Response = standardEnvelope('ProductSale_Response', obj(ProductSale_Data));
export type ProductSale_Response = Infer<typeof ProductSale_Response>;
