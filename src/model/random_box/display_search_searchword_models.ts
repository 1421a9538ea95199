/*
 * Defines the search results reply: an envelope whose data holds the search values, the paging
 * block and the product cards. Most fields are checked against a fixed type, but two are passed
 * through as plain JSON. Keys are written in the order they are declared here, and a declared key
 * that was missing is written as null.
 */
import {
  anyJson,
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

// `userNo` is untyped: whatever the server puts there is kept and written back as it came.
export const DisplaySearchSearchWord_Search = searchEcho('DisplaySearchSearchWord_Search', {
  searchWord: text,
  userId: text,
  userNo: anyJson,
});
export type DisplaySearchSearchWord_Search = Infer<typeof DisplaySearchSearchWord_Search>;

export const DisplaySearchSearchWord_Paging = pagingRecord('DisplaySearchSearchWord_Paging');
export type DisplaySearchSearchWord_Paging = Infer<typeof DisplaySearchSearchWord_Paging>;

// No `productProcessStatus`; `prizeList` is untyped decoded JSON, not records.
export const DisplaySearchSearchWord_ProductList = defineRecord(
  'DisplaySearchSearchWord_ProductList',
  {
    displayId: int,
    categoryId: int,
    productId: int,
    wishYn: text,
    displayProductName: text,
    wishlistNum: int,
    freeDeliveryYn: text,
    ipName: text,
    normalPrice: double,
    salePrice: double,
    productImageName: text,
    tags: text,
    prizeStockQty: text,
    productType: text,
    salesQty: text,
    prizeList: anyJson,
  },
);
/**
 * This card has its own field list because its order differs: `prizeStockQty` stands between
 * `tags` and `productType`, and `prizeList` closes the card.
 */
export type DisplaySearchSearchWord_ProductList = Infer<typeof DisplaySearchSearchWord_ProductList>;

/**
 * All three parts may be missing, so callers need to allow for undefined at each level, as in
 * `data?.search?.userId`.
 */
export const DisplaySearchSearchWord_Data = defineRecord('DisplaySearchSearchWord_Data', {
  search: obj(DisplaySearchSearchWord_Search),
  paging: obj(DisplaySearchSearchWord_Paging),
  productList: list(DisplaySearchSearchWord_ProductList),
});
export type DisplaySearchSearchWord_Data = Infer<typeof DisplaySearchSearchWord_Data>;

export const DisplaySearchSearchWord_Response = standardEnvelope(
  'DisplaySearchSearchWord_Response',
  obj(DisplaySearchSearchWord_Data),
);
export type DisplaySearchSearchWord_Response = Infer<typeof DisplaySearchSearchWord_Response>;
