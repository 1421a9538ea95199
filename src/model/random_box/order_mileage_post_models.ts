/*
 * Describes the body that buys in-app currency and its reply, which carries the mileage amount as
 * a double. buildTopUpOrder fills the request records, and toJson turns them into what is encoded.
 */
import { defineRecord, double, int, obj, standardEnvelope, type Infer } from '../record';

// Buying in-app currency: the body (the key `milegaePriceId` is the server's spelling) and the result.

export const OrderMileageRequestDto_Payment = defineRecord('OrderMileageRequestDto_Payment', {
  payType: int,
  paymentAmount: double,
  paymentMethod: int,
});
export type OrderMileageRequestDto_Payment = Infer<typeof OrderMileageRequestDto_Payment>;

/**
 * orderNo is written as null in the ready body and holds the ready reply's number when confirming,
 * for example 7000401; the other fields stay the same.
 */
export const OrderMileageRequestDto_Request = defineRecord('OrderMileageRequestDto_Request', {
  milegaePriceId: int,
  orderNo: int,
  payment: obj(OrderMileageRequestDto_Payment),
});
export type OrderMileageRequestDto_Request = Infer<typeof OrderMileageRequestDto_Request>;

export const OrderMileagePost_Data = defineRecord('OrderMileagePost_Data', { mileage: double });
export type OrderMileagePost_Data = Infer<typeof OrderMileagePost_Data>;

export const OrderMileagePost_Response = standardEnvelope(
  'OrderMileagePost_Response',
  obj(OrderMileagePost_Data),
);
export type OrderMileagePost_Response = Infer<typeof OrderMileagePost_Response>;
