/*
 * Describes the product list reply, from the envelope down to a single card, as record definitions
 * that both check incoming JSON and fix the key order when writing. The envelope holds a data
 * record, which joins the search values, the paging block and the cards. Each definition must
 * stand above the one that embeds it, because the constants are evaluated in order when the module
 * loads.
 */
import {
  defineRecord,
  double,
  int,
  list,
  obj,
  pagingRecord,
  searchEcho,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

export const DisplayProducts_Search = searchEcho('DisplayProducts_Search', {
  categoryId: int,
  sortType: text,
});
/**
 * The type shares its name with the constant and is derived from it, so a field is changed in one
 * place.
 */
export type DisplayProducts_Search = Infer<typeof DisplayProducts_Search>;

export const DisplayProducts_Paging = pagingRecord('DisplayProducts_Paging');
export type DisplayProducts_Paging = Infer<typeof DisplayProducts_Paging>;

// Stock and sales counts are texts in the list cards.
export const DisplayProducts_ProductList = defineRecord('DisplayProducts_ProductList', {
  displayId: int,
  categoryId: int,
  productId: int,
  wishYn: text,
  displayProductName: text,
  wishlistNum: int,
  freeDeliveryYn: text,
  ipName: text,
  ipImagePath: text,
  normalPrice: double,
  salePrice: double,
  productImageName: text,
  productType: text,
  tags: text,
  prizeStockQty: text,
  salesQty: text,
  productProcessStatus: text,
});
export type DisplayProducts_ProductList = Infer<typeof DisplayProducts_ProductList>;

export const DisplayProducts_Data = defineRecord('DisplayProducts_Data', {
  search: obj(DisplayProducts_Search),
  paging: obj(DisplayProducts_Paging),
  productList: list(DisplayProducts_ProductList),
});
export type DisplayProducts_Data = Infer<typeof DisplayProducts_Data>;

export const DisplayProducts_Response = standardEnvelope(
  'DisplayProducts_Response',
  obj(DisplayProducts_Data),
);
export type DisplayProducts_Response = Infer<typeof DisplayProducts_Response>;
