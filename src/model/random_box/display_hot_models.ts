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

/** The hot list's card; the recommended list's card has the same keys, types and order. */
export const hotCardFields = {
  productId: int,
  wishYn: text,
  displayProductName: text,
  wishlistNum: int,
  freeDeliveryYn: text,
  ipName: text,
  normalPrice: double,
  salePrice: double,
  productImageName: text,
  productType: text,
  tags: text,
  // Texts in the list cards, although counts.
  prizeStockQty: text,
  salesQty: text,
  productProcessStatus: text,
};

export const DisplayHot_ProductList = defineRecord('DisplayHot_ProductList', hotCardFields);
export type DisplayHot_ProductList = Infer<typeof DisplayHot_ProductList>;

export const DisplayHot_Data = defineRecord('DisplayHot_Data', {
  productList: list(DisplayHot_ProductList),
});
export type DisplayHot_Data = Infer<typeof DisplayHot_Data>;

export const DisplayHot_Response = standardEnvelope('DisplayHot_Response', obj(DisplayHot_Data));
export type DisplayHot_Response = Infer<typeof DisplayHot_Response>;
