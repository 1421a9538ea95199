/*
 * Reads and writes the JSON reply that lists products with their prizes, filtered by brand and
 * category. Records are built from the inside out: prize rows sit in product cards, and the cards
 * join the echoed search and the paging in the data record, which the envelope wraps. Each
 * constant shares its name with the type inferred from it, so changing a field changes the static
 * type as well.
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
 * The echo puts `currentPageNo`, `pageStart` and `recordsPerPage` ahead of these filters, which
 * are written in the order given here. A missing `categoryId` comes out as `"categoryId":null`.
 */
export const DisplayBrandBrandIdLottery_Search = searchEcho('DisplayBrandBrandIdLottery_Search', {
  brandId: int,
  categoryId: int,
  sortType: text,
});
export type DisplayBrandBrandIdLottery_Search = Infer<typeof DisplayBrandBrandIdLottery_Search>;

export const DisplayBrandBrandIdLottery_Paging = pagingRecord('DisplayBrandBrandIdLottery_Paging');
export type DisplayBrandBrandIdLottery_Paging = Infer<typeof DisplayBrandBrandIdLottery_Paging>;

/**
 * Both counts must be JSON integers: `1` reads, while `"1"` or `1.0` throws a RecordReadError.
 */
export const DisplayBrandBrandIdLottery_PrizeList = defineRecord(
  'DisplayBrandBrandIdLottery_PrizeList',
  {
    prizeCode: text,
    prizeQty: int,
    prizeSalesQty: int,
  },
);
export type DisplayBrandBrandIdLottery_PrizeList = Infer<
  typeof DisplayBrandBrandIdLottery_PrizeList
>;

// No `displayId`; `prizeList` is read and written last.
export const DisplayBrandBrandIdLottery_ProductList = defineRecord(
  'DisplayBrandBrandIdLottery_ProductList',
  {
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
    salesQty: text,
    productType: text,
    productProcessStatus: text,
    prizeList: list(DisplayBrandBrandIdLottery_PrizeList),
  },
);
export type DisplayBrandBrandIdLottery_ProductList = Infer<
  typeof DisplayBrandBrandIdLottery_ProductList
>;

export const DisplayBrandBrandIdLottery_Data = defineRecord('DisplayBrandBrandIdLottery_Data', {
  search: obj(DisplayBrandBrandIdLottery_Search),
  paging: obj(DisplayBrandBrandIdLottery_Paging),
  productList: list(DisplayBrandBrandIdLottery_ProductList),
});
export type DisplayBrandBrandIdLottery_Data = Infer<typeof DisplayBrandBrandIdLottery_Data>;

/**
 * A reply with `"data":null` still reads and leaves `data` undefined, so check it before using
 * `productList`.
 */
export const DisplayBrandBrandIdLottery_Response = standardEnvelope(
  'DisplayBrandBrandIdLottery_Response',
  obj(DisplayBrandBrandIdLottery_Data),
);
export type DisplayBrandBrandIdLottery_Response = Infer<typeof DisplayBrandBrandIdLottery_Response>;
