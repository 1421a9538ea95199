/*
 * Reads and writes the JSON reply that lists products with their prizes, filtered by category and
 * IP. Prize rows are nested in the cards, and the data record sets the cards beside the echoed
 * search and the paging. Its card has the same keys, types and order as the brand lottery card,
 * but is defined separately, so a change to one does not reach the other.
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
 * `categoryId` comes before `ipId` here, whereas the brand echo puts its own id first. Keys
 * outside this list, such as a `brandId`, are dropped on writing.
 */
export const DisplayIpIpIdLottery_Search = searchEcho('DisplayIpIpIdLottery_Search', {
  categoryId: int,
  ipId: int,
  sortType: text,
});
export type DisplayIpIpIdLottery_Search = Infer<typeof DisplayIpIpIdLottery_Search>;

export const DisplayIpIpIdLottery_Paging = pagingRecord('DisplayIpIpIdLottery_Paging');
export type DisplayIpIpIdLottery_Paging = Infer<typeof DisplayIpIpIdLottery_Paging>;

/**
 * An integer written with a fraction, such as `1.0`, is refused for either count.
 */
export const DisplayIpIpIdLottery_PrizeList = defineRecord('DisplayIpIpIdLottery_PrizeList', {
  prizeCode: text,
  prizeQty: int,
  prizeSalesQty: int,
});
export type DisplayIpIpIdLottery_PrizeList = Infer<typeof DisplayIpIpIdLottery_PrizeList>;

// No `displayId`; `prizeList` is read and written last.
export const DisplayIpIpIdLottery_ProductList = defineRecord('DisplayIpIpIdLottery_ProductList', {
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
  prizeList: list(DisplayIpIpIdLottery_PrizeList),
});
export type DisplayIpIpIdLottery_ProductList = Infer<typeof DisplayIpIpIdLottery_ProductList>;

export const DisplayIpIpIdLottery_Data = defineRecord('DisplayIpIpIdLottery_Data', {
  search: obj(DisplayIpIpIdLottery_Search),
  paging: obj(DisplayIpIpIdLottery_Paging),
  productList: list(DisplayIpIpIdLottery_ProductList),
});
export type DisplayIpIpIdLottery_Data = Infer<typeof DisplayIpIpIdLottery_Data>;

export const DisplayIpIpIdLottery_Response = standardEnvelope(
  'DisplayIpIpIdLottery_Response',
  obj(DisplayIpIpIdLottery_Data),
);
export type DisplayIpIpIdLottery_Response = Infer<typeof DisplayIpIpIdLottery_Response>;
