/*
 * Defines the paged reply for the valid coupon list, with the same layout as the invalid one.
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

export const MyPageCouponValidList_Paging = pagingRecord('MyPageCouponValidList_Paging');
export type MyPageCouponValidList_Paging = Infer<typeof MyPageCouponValidList_Paging>;

/**
 * `discountValue` is a double, so a whole 10 is written back as 10.0. `couponTargetType` is plain
 * text, so a value not seen before still reads. Keep the fields in step with the invalid list's
 * coupon.
 */
export const MyPageCouponValidList_CouponList = defineRecord('MyPageCouponValidList_CouponList', {
  couponId: int,
  couponTargetType: text,
  couponName: text,
  remarks: text,
  discountValue: double,
  couponStartDate: text,
  couponEndDate: text,
  toolTip: text,
});
export type MyPageCouponValidList_CouponList = Infer<typeof MyPageCouponValidList_CouponList>;

export const MyPageCouponValidList_Data = defineRecord('MyPageCouponValidList_Data', {
  paging: obj(MyPageCouponValidList_Paging),
  couponList: list(MyPageCouponValidList_CouponList),
});
export type MyPageCouponValidList_Data = Infer<typeof MyPageCouponValidList_Data>;

export const MyPageCouponValidList_Response = standardEnvelope(
  'MyPageCouponValidList_Response',
  obj(MyPageCouponValidList_Data),
);
export type MyPageCouponValidList_Response = Infer<typeof MyPageCouponValidList_Response>;
