/*
 * Declares a reply whose data includes orderNo and the lower-case productid, the names a
 * confirming body reads from ReadyData, inside an alphabetical envelope, not the standard one.
 */
import { alphabeticalEnvelope, defineRecord, int, obj, text, type Infer } from '../record';

// The reply of every Alipay ready request, whatever the family.

export const Order_AliPay_Data = defineRecord('Order_AliPay_Data', {
  orderNo: int,
  orderStr: text,
  productid: int,
  rewardUrl: text,
});
export type Order_AliPay_Data = Infer<typeof Order_AliPay_Data>;

export const Order_AliPay_Response = alphabeticalEnvelope(
  'Order_AliPay_Response',
  obj(Order_AliPay_Data),
);
export type Order_AliPay_Response = Infer<typeof Order_AliPay_Response>;
