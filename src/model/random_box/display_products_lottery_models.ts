/*
 * Reads and writes the JSON reply that lists products with their prizes, filtered by category
 * alone. Prize rows are nested in product cards, which join the echoed search and the paging in
 * the data record. The card adds a `displayId` that the brand and IP lottery cards lack, and it
 * keeps separate orders for reading and writing. A new card field therefore belongs in both the
 * field map and `writeOrder`.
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
 * The paging keys come first in the written echo, then these two filters.
 */
export const DisplayProductsLottery_Search = searchEcho('DisplayProductsLottery_Search', {
  categoryId: int,
  sortType: text,
});
export type DisplayProductsLottery_Search = Infer<typeof DisplayProductsLottery_Search>;

export const DisplayProductsLottery_Paging = pagingRecord('DisplayProductsLottery_Paging');
export type DisplayProductsLottery_Paging = Infer<typeof DisplayProductsLottery_Paging>;

/**
 * A count given as text, such as `"1"`, makes the whole reply unreadable, not just its row.
 */
export const DisplayProductsLottery_PrizeList = defineRecord('DisplayProductsLottery_PrizeList', {
  prizeCode: text,
  prizeQty: int,
  prizeSalesQty: int,
});
export type DisplayProductsLottery_PrizeList = Infer<typeof DisplayProductsLottery_PrizeList>;

// Read with `prizeList` before `productProcessStatus`, written the other way round.
export const DisplayProductsLottery_ProductList = defineRecord(
  'DisplayProductsLottery_ProductList',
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
    productType: text,
    tags: text,
    prizeStockQty: text,
    salesQty: text,
    prizeList: list(DisplayProductsLottery_PrizeList),
    productProcessStatus: text,
  },
  {
    writeOrder: [
      'displayId',
      'categoryId',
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
      'prizeList',
    ],
  },
);
export type DisplayProductsLottery_ProductList = Infer<typeof DisplayProductsLottery_ProductList>;

/**
 * Cards are told apart by their own contents only: one without `prizeList` can stand beside one
 * whose list is empty.
 */
export const DisplayProductsLottery_Data = defineRecord('DisplayProductsLottery_Data', {
  search: obj(DisplayProductsLottery_Search),
  paging: obj(DisplayProductsLottery_Paging),
  productList: list(DisplayProductsLottery_ProductList),
});
export type DisplayProductsLottery_Data = Infer<typeof DisplayProductsLottery_Data>;

/**
 * Neither `success` nor `data` has to be present for a reply to read, so a successful read alone
 * does not mean there are products.
 */
export const DisplayProductsLottery_Response = standardEnvelope(
  'DisplayProductsLottery_Response',
  obj(DisplayProductsLottery_Data),
);
export type DisplayProductsLottery_Response = Infer<typeof DisplayProductsLottery_Response>;
