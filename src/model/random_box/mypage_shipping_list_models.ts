/*
 * Declares the reply for one page of shipments. The nesting runs from the envelope's data to a
 * paging record and a list of group entries, from an entry to its shippings, and from a shipping
 * to its product lines. Inner records come first because the outer ones take them as values when
 * the module loads.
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

export const MyPageShippingList_Paging = pagingRecord('MyPageShippingList_Paging');
export type MyPageShippingList_Paging = Infer<typeof MyPageShippingList_Paging>;

export const MyPageShippingList_ShippingDetailList = defineRecord(
  'MyPageShippingList_ShippingDetailList',
  {
    productId: int,
    productName: text,
    displayProductName: text,
    ipName: text,
    productType: text,
    productImageName: text,
    productPrizeImageName: text,
    prizeName: text,
  },
);
export type MyPageShippingList_ShippingDetailList = Infer<
  typeof MyPageShippingList_ShippingDetailList
>;

/**
 * Holds no invoice number, unlike the shipping record of the group detail reply; here invoiceNo
 * sits on the enclosing list entry.
 */
export const MyPageShippingList_ShippingList = defineRecord('MyPageShippingList_ShippingList', {
  shippingNo: int,
  shippingDate: text,
  shippingStatusType: text,
  shippingFee: double,
  discountShippingFee: double,
  shippingDetailList: list(MyPageShippingList_ShippingDetailList),
});
export type MyPageShippingList_ShippingList = Infer<typeof MyPageShippingList_ShippingList>;

/**
 * The entry has its own shippingNo beside groupShippingNo, and the shippings nested in it have
 * theirs as well.
 */
export const MyPageShippingList_List = defineRecord('MyPageShippingList_List', {
  shippingNo: int,
  groupShippingNo: int,
  shippingDate: text,
  shippingStatusType: text,
  invoiceNo: text,
  receiptPhone: text,
  courierCode: text,
  courierName: text,
  shippingList: list(MyPageShippingList_ShippingList),
});
export type MyPageShippingList_List = Infer<typeof MyPageShippingList_List>;

export const MyPageShippingList_Data = defineRecord('MyPageShippingList_Data', {
  paging: obj(MyPageShippingList_Paging),
  list: list(MyPageShippingList_List),
});
export type MyPageShippingList_Data = Infer<typeof MyPageShippingList_Data>;

export const MyPageShippingList_Response = standardEnvelope(
  'MyPageShippingList_Response',
  obj(MyPageShippingList_Data),
);
export type MyPageShippingList_Response = Infer<typeof MyPageShippingList_Response>;
