/*
 * Declares the reply for one page of refunded inventory items. The items are not listed flat:
 * data.list holds groups, and a group holds the items in its userInventoryList. Paging travels
 * beside the groups in the same data record.
 */
import {
  defineRecord,
  double,
  int,
  list,
  obj,
  pagingRecord,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

export const MyPageUserInventoryRefundList_Paging = pagingRecord(
  'MyPageUserInventoryRefundList_Paging',
);
export type MyPageUserInventoryRefundList_Paging = Infer<
  typeof MyPageUserInventoryRefundList_Paging
>;

/**
 * productId names the product and userInvtId the inventory entry, so the two ids must not be
 * swapped. refundPrice is a double, so a price with a fraction is kept.
 */
export const MyPageUserInventoryRefundList_UserInventoryList = defineRecord(
  'MyPageUserInventoryRefundList_UserInventoryList',
  {
    productId: int,
    displayProductName: text,
    productName: text,
    productType: text,
    ipName: text,
    invtStatusType: text,
    userInvtId: int,
    imagePath: text,
    refundPrice: double,
    prizeName: text,
  },
);
export type MyPageUserInventoryRefundList_UserInventoryList = Infer<
  typeof MyPageUserInventoryRefundList_UserInventoryList
>;

/**
 * One withdrawDate covers the whole userInventoryList under it; the items carry no date, so code
 * that flattens the groups has to take it from here.
 */
export const MyPageUserInventoryRefundList_ListData = defineRecord(
  'MyPageUserInventoryRefundList_ListData',
  {
    withdrawDate: text,
    userInventoryList: list(MyPageUserInventoryRefundList_UserInventoryList),
  },
);
export type MyPageUserInventoryRefundList_ListData = Infer<
  typeof MyPageUserInventoryRefundList_ListData
>;

export const MyPageUserInventoryRefundList_Data = defineRecord(
  'MyPageUserInventoryRefundList_Data',
  {
    paging: obj(MyPageUserInventoryRefundList_Paging),
    list: list(MyPageUserInventoryRefundList_ListData),
  },
);
export type MyPageUserInventoryRefundList_Data = Infer<typeof MyPageUserInventoryRefundList_Data>;

export const MyPageUserInventoryRefundList_Response = standardEnvelope(
  'MyPageUserInventoryRefundList_Response',
  obj(MyPageUserInventoryRefundList_Data),
);
export type MyPageUserInventoryRefundList_Response = Infer<
  typeof MyPageUserInventoryRefundList_Response
>;
