/*
 * Describes the top-up offer reply as nested records, from the envelope down to the price options
 * and payment methods. The caller picks one entry of each list, and mileagePriceId, cash and code
 * from them become the input of buildTopUpOrder.
 */
import {
  defineRecord,
  double,
  int,
  list,
  obj,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

// The top-up offer: what the in-app currency costs and how it can be paid.

export const OrderMileageGet_MileagePrice = defineRecord('OrderMileageGet_MileagePrice', {
  mileagePriceId: int,
  cash: double,
  mileage: double,
});
export type OrderMileageGet_MileagePrice = Infer<typeof OrderMileageGet_MileagePrice>;

/**
 * code is text here although the order body needs an int; buildTopUpOrder converts it and refuses
 * anything but digits.
 */
export const OrderMileageGet_PaymentPay = defineRecord('OrderMileageGet_PaymentPay', {
  code: text,
  codeName: text,
});
export type OrderMileageGet_PaymentPay = Infer<typeof OrderMileageGet_PaymentPay>;

/**
 * The capital P belongs to the JSON key, and a reply with paymentPay leaves this list undefined.
 */
export const OrderMileageGet_Payment = defineRecord('OrderMileageGet_Payment', {
  PaymentPay: list(OrderMileageGet_PaymentPay),
});
export type OrderMileageGet_Payment = Infer<typeof OrderMileageGet_Payment>;

export const OrderMileageGet_Data = defineRecord('OrderMileageGet_Data', {
  mileagePrice: list(OrderMileageGet_MileagePrice),
  payment: obj(OrderMileageGet_Payment),
});
export type OrderMileageGet_Data = Infer<typeof OrderMileageGet_Data>;

export const OrderMileageGet_Response = standardEnvelope(
  'OrderMileageGet_Response',
  obj(OrderMileageGet_Data),
);
export type OrderMileageGet_Response = Infer<typeof OrderMileageGet_Response>;
