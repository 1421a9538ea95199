/*
 * Defines the paged reply for the invalid coupon list, from the envelope down to one coupon.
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

export const MyPageCouponInValidList_Paging = pagingRecord('MyPageCouponInValidList_Paging');
export type MyPageCouponInValidList_Paging = Infer<typeof MyPageCouponInValidList_Paging>;

/**
 * Has the same fields in the same order as the valid list's coupon but is a separate record, so a
 * change to the coupon's shape has to be made in both. The start and end dates stay text and are
 * not parsed here.
 */
export const MyPageCouponInValidList_CouponList = defineRecord(
  'MyPageCouponInValidList_CouponList',
  {
    couponId: int,
    couponTargetType: text,
    couponName: text,
    remarks: text,
    discountValue: double,
    couponStartDate: text,
    couponEndDate: text,
    toolTip: text,
  },
);
export type MyPageCouponInValidList_CouponList = Infer<typeof MyPageCouponInValidList_CouponList>;

export const MyPageCouponInValidList_Data = defineRecord('MyPageCouponInValidList_Data', {
  paging: obj(MyPageCouponInValidList_Paging),
  couponList: list(MyPageCouponInValidList_CouponList),
});
export type MyPageCouponInValidList_Data = Infer<typeof MyPageCouponInValidList_Data>;

export const MyPageCouponInValidList_Response = standardEnvelope(
  'MyPageCouponInValidList_Response',
  obj(MyPageCouponInValidList_Data),
);
export type MyPageCouponInValidList_Response = Infer<typeof MyPageCouponInValidList_Response>;
