/*
 * Defines the paged order history reply. Data holds a list of orders, and each order holds its own
 * list of detail entries, so reading a product means going through two lists. The definitions run
 * from the innermost record outwards because each one is used by the next.
 */
import {
  defineRecord,
  int,
  list,
  obj,
  pagingRecord,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

export const MyPageOrderList_Paging = pagingRecord('MyPageOrderList_Paging');
export type MyPageOrderList_Paging = Infer<typeof MyPageOrderList_Paging>;

/**
 * The two status types each come as a code and a separate name field, all plain text, so an
 * unknown code does not fail the read.
 */
export const MyPageOrderList_OrderDetail = defineRecord('MyPageOrderList_OrderDetail', {
  productId: int,
  invtStatusType: text,
  invtStatusTypeName: text,
  productName: text,
  displayProductName: text,
  prizeName: text,
  prizeImage: text,
  productProcessStatus: text,
  productProcessStatusName: text,
  productType: text,
  ipName: text,
  productImageName: text,
});
export type MyPageOrderList_OrderDetail = Infer<typeof MyPageOrderList_OrderDetail>;

/**
 * `orderNo` is an integer, so an order number sent as text is refused.
 */
export const MyPageOrderList_List = defineRecord('MyPageOrderList_List', {
  orderDate: text,
  orderNo: int,
  orderDetail: list(MyPageOrderList_OrderDetail),
});
export type MyPageOrderList_List = Infer<typeof MyPageOrderList_List>;

export const MyPageOrderList_Data = defineRecord('MyPageOrderList_Data', {
  paging: obj(MyPageOrderList_Paging),
  list: list(MyPageOrderList_List),
});
export type MyPageOrderList_Data = Infer<typeof MyPageOrderList_Data>;

export const MyPageOrderList_Response = standardEnvelope(
  'MyPageOrderList_Response',
  obj(MyPageOrderList_Data),
);
export type MyPageOrderList_Response = Infer<typeof MyPageOrderList_Response>;
