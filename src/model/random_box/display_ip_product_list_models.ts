/*
 * Reads and writes the reply for an IP's product list, with the echoed search, the paging and the
 * cards in one data record. The card has two key orders: its field map gives the order of reading,
 * and `writeOrder` the order of output. Both hold the same fourteen keys, so a field added to one
 * belongs in the other too.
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
 * No category filter is kept here, so a `categoryId` in the echo would not be written back.
 */
export const DisplayIpProductList_Search = searchEcho('DisplayIpProductList_Search', {
  ipId: int,
  sortType: text,
});
export type DisplayIpProductList_Search = Infer<typeof DisplayIpProductList_Search>;

export const DisplayIpProductList_Paging = pagingRecord('DisplayIpProductList_Paging');
export type DisplayIpProductList_Paging = Infer<typeof DisplayIpProductList_Paging>;

// Read with `wishYn` fourth, written with it second, in the brand card's order.
export const DisplayIpProductList_ProductList = defineRecord(
  'DisplayIpProductList_ProductList',
  {
    productId: int,
    displayProductName: text,
    wishlistNum: int,
    wishYn: text,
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
  {
    writeOrder: [
      'productId',
      'wishYn',
      'displayProductName',
      'wishlistNum',
      'freeDeliveryYn',
      'ipName',
      'normalPrice',
      'salePrice',
      'productImageName',
      'productType',
      'tags',
      'prizeStockQty',
      'salesQty',
      'productProcessStatus',
    ],
  },
);
export type DisplayIpProductList_ProductList = Infer<typeof DisplayIpProductList_ProductList>;

/**
 * The three parts are written in this order, and a part missing from the reply is written as null.
 */
export const DisplayIpProductList_Data = defineRecord('DisplayIpProductList_Data', {
  search: obj(DisplayIpProductList_Search),
  paging: obj(DisplayIpProductList_Paging),
  productList: list(DisplayIpProductList_ProductList),
});
export type DisplayIpProductList_Data = Infer<typeof DisplayIpProductList_Data>;

export const DisplayIpProductList_Response = standardEnvelope(
  'DisplayIpProductList_Response',
  obj(DisplayIpProductList_Data),
);
export type DisplayIpProductList_Response = Infer<typeof DisplayIpProductList_Response>;
