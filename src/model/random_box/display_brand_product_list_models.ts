/*
 * Reads and writes the reply for a brand's product list: the echoed search, the paging and the
 * product cards, gathered in one data record inside the standard envelope. The cards carry no
 * prize rows and no category id, unlike those of the brand lottery reply.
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

/**
 * Filters follow the three paging keys of the echo, in this order: `brandId`, then `sortType`,
 * which is a text even when it looks like a number, as in `"30"`.
 */
export const DisplayBrandProductList_Search = searchEcho('DisplayBrandProductList_Search', {
  brandId: int,
  sortType: text,
});
export type DisplayBrandProductList_Search = Infer<typeof DisplayBrandProductList_Search>;

export const DisplayBrandProductList_Paging = pagingRecord('DisplayBrandProductList_Paging');
export type DisplayBrandProductList_Paging = Infer<typeof DisplayBrandProductList_Paging>;

// Stock and sales counts are texts in the list cards.
export const DisplayBrandProductList_ProductList = defineRecord(
  'DisplayBrandProductList_ProductList',
  {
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
    prizeStockQty: text,
    salesQty: text,
    productProcessStatus: text,
  },
);
export type DisplayBrandProductList_ProductList = Infer<typeof DisplayBrandProductList_ProductList>;

/**
 * An empty `productList` and a missing one stay distinct: `[]` reads as an empty array, absence as
 * undefined.
 */
export const DisplayBrandProductList_Data = defineRecord('DisplayBrandProductList_Data', {
  search: obj(DisplayBrandProductList_Search),
  paging: obj(DisplayBrandProductList_Paging),
  productList: list(DisplayBrandProductList_ProductList),
});
export type DisplayBrandProductList_Data = Infer<typeof DisplayBrandProductList_Data>;

export const DisplayBrandProductList_Response = standardEnvelope(
  'DisplayBrandProductList_Response',
  obj(DisplayBrandProductList_Data),
);
export type DisplayBrandProductList_Response = Infer<typeof DisplayBrandProductList_Response>;
