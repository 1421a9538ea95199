import { alphabeticalEnvelope, defineRecord, int, obj, text, type Infer } from '../record';

// The reply of every WeChat Pay ready request, whatever the family.

export const Order_Wechat_Data = defineRecord('Order_Wechat_Data', {
  orderNo: int,
  prepayId: text,
  productid: int,
  rewardUrl: text,
});
export type Order_Wechat_Data = Infer<typeof Order_Wechat_Data>;

export const Order_Wechat_Response = alphabeticalEnvelope(
  'Order_Wechat_Response',
  obj(Order_Wechat_Data),
);
export type Order_Wechat_Response = Infer<typeof Order_Wechat_Response>;
