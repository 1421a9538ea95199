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

/** A special list's card; the wish list's card has the same keys, types and order. */
export const specialCardFields = {
  categoryId: int,
  productId: int,
  wishYn: text,
  displayProductName: text,
  productName: text,
  wishlistNum: int,
  freeDeliveryYn: text,
  ipName: text,
  normalPrice: double,
  salePrice: double,
  productImageName: text,
  // `tags` before `productType`, unlike the hot list's card.
  tags: text,
  productType: text,
  // Texts in the list cards, although counts.
  prizeStockQty: text,
  salesQty: text,
  productProcessStatus: text,
};

export const DisplaySpecialSpecialIdProduct_ProductList = defineRecord(
  'DisplaySpecialSpecialIdProduct_ProductList',
  specialCardFields,
);
export type DisplaySpecialSpecialIdProduct_ProductList = Infer<
  typeof DisplaySpecialSpecialIdProduct_ProductList
>;

export const DisplaySpecialSpecialIdProduct_Data = defineRecord(
  'DisplaySpecialSpecialIdProduct_Data',
  { productList: list(DisplaySpecialSpecialIdProduct_ProductList) },
);
export type DisplaySpecialSpecialIdProduct_Data = Infer<typeof DisplaySpecialSpecialIdProduct_Data>;

export const DisplaySpecialSpecialIdProduct_Response = standardEnvelope(
  'DisplaySpecialSpecialIdProduct_Response',
  obj(DisplaySpecialSpecialIdProduct_Data),
);
export type DisplaySpecialSpecialIdProduct_Response = Infer<
  typeof DisplaySpecialSpecialIdProduct_Response
>;
