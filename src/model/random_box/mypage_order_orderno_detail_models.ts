/*
 * Defines the reply for a single order: one payment record and the list of what was ordered,
 * without paging. The three amounts are doubles and are taken as sent; nothing here checks that
 * they add up. The payment also carries the nickname and cellphone.
 */
import { defineRecord, double, list, obj, standardEnvelope, text, type Infer } from '../record';

export const MyPageOrderOrderNoDetail_Payment = defineRecord('MyPageOrderOrderNoDetail_Payment', {
  orderAmount: double,
  couponAmount: double,
  paymentAmount: double,
  paymentMethod: text,
  nickName: text,
  cellphone: text,
  paymentMethodName: text,
});
export type MyPageOrderOrderNoDetail_Payment = Infer<typeof MyPageOrderOrderNoDetail_Payment>;

// Unlike the list's prize entry: no `productId`, no `prizeImage`.
export const MyPageOrderOrderNoDetail_OrderDetailList = defineRecord(
  'MyPageOrderOrderNoDetail_OrderDetailList',
  {
    invtStatusType: text,
    invtStatusTypeName: text,
    productName: text,
    displayProductName: text,
    prizeName: text,
    productProcessStatus: text,
    productProcessStatusName: text,
    productType: text,
    ipName: text,
    productImageName: text,
  },
);
/**
 * Because `productId` is absent, an entry from this reply cannot be matched to a product by id;
 * that needs the order list's entry.
 */
export type MyPageOrderOrderNoDetail_OrderDetailList = Infer<
  typeof MyPageOrderOrderNoDetail_OrderDetailList
>;

/**
 * The list key is `orderDetailList` here but `orderDetail` in the order list, so code for one
 * reply does not fit the other unchanged.
 */
export const MyPageOrderOrderNoDetail_Data = defineRecord('MyPageOrderOrderNoDetail_Data', {
  payment: obj(MyPageOrderOrderNoDetail_Payment),
  orderDetailList: list(MyPageOrderOrderNoDetail_OrderDetailList),
});
export type MyPageOrderOrderNoDetail_Data = Infer<typeof MyPageOrderOrderNoDetail_Data>;

export const MyPageOrderOrderNoDetail_Response = standardEnvelope(
  'MyPageOrderOrderNoDetail_Response',
  obj(MyPageOrderOrderNoDetail_Data),
);
export type MyPageOrderOrderNoDetail_Response = Infer<typeof MyPageOrderOrderNoDetail_Response>;
