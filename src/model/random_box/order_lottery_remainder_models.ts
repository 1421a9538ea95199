/*
 * Declares the body and result for buying out a prize draw. buildLotteryRemainderOrder fills the
 * request records from the same order and payment parts as a counted purchase, and the result
 * arrives in a standard envelope. The records have the same fields as their counterparts in
 * order_lottery_models but are separate values, so a field written out in both places has to be
 * changed in both.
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
import {
  ipFields,
  orderFields,
  orderPaymentFields,
  productImageFields,
} from './order_shared_fields';

// Buying every ticket left of a prize draw: the body and the result with the tickets drawn.

export const OrderLotteryRemainderRequestDto_Order = defineRecord(
  'OrderLotteryRemainderRequestDto_Order',
  orderFields,
);
export type OrderLotteryRemainderRequestDto_Order = Infer<
  typeof OrderLotteryRemainderRequestDto_Order
>;

/**
 * The body states the number of tickets even though all that are left are bought: with 57 left,
 * orderQty is 57. The count is the one the draw page made, and the builder refuses 0 or a missing
 * one.
 */
export const OrderLotteryRemainderRequestDto_OrderDetail = defineRecord(
  'OrderLotteryRemainderRequestDto_OrderDetail',
  { orderQty: int, productId: int },
);
export type OrderLotteryRemainderRequestDto_OrderDetail = Infer<
  typeof OrderLotteryRemainderRequestDto_OrderDetail
>;

export const OrderLotteryRemainderRequestDto_Payment = defineRecord(
  'OrderLotteryRemainderRequestDto_Payment',
  orderPaymentFields,
);
export type OrderLotteryRemainderRequestDto_Payment = Infer<
  typeof OrderLotteryRemainderRequestDto_Payment
>;

/**
 * The three parts are created separately and then joined. Both paymentAmount values, in order and
 * in payment, come from one calculation, so they agree.
 */
export const OrderLotteryRemainderRequestDto_Request = defineRecord(
  'OrderLotteryRemainderRequestDto_Request',
  {
    order: obj(OrderLotteryRemainderRequestDto_Order),
    orderDetail: obj(OrderLotteryRemainderRequestDto_OrderDetail),
    payment: obj(OrderLotteryRemainderRequestDto_Payment),
  },
);
export type OrderLotteryRemainderRequestDto_Request = Infer<
  typeof OrderLotteryRemainderRequestDto_Request
>;

export const OrderLotteryRemainder_Ip = defineRecord('OrderLotteryRemainder_Ip', ipFields);
export type OrderLotteryRemainder_Ip = Infer<typeof OrderLotteryRemainder_Ip>;

/**
 * productId matters beyond display: after a currency purchase it is the product the reward
 * requests are sent for, and without it none are sent.
 */
export const OrderLotteryRemainder_Product = defineRecord('OrderLotteryRemainder_Product', {
  productId: int,
  displayProductName: text,
  prizeStockQty: int,
  salesQty: int,
  productType: text,
  productProcessStatus: text,
  ip: obj(OrderLotteryRemainder_Ip),
});
export type OrderLotteryRemainder_Product = Infer<typeof OrderLotteryRemainder_Product>;

/**
 * productId, productSetId, productSetPrizeId and userInvtId are all plain ints, so the type
 * checker will not notice if one is passed for another.
 */
export const OrderLotteryRemainder_Prize = defineRecord('OrderLotteryRemainder_Prize', {
  productId: int,
  productSetId: int,
  productSetPrizeId: int,
  userInvtId: int,
  imagePath: text,
  prizeName: text,
  prizeCode: text,
  refundPrice: double,
});
export type OrderLotteryRemainder_Prize = Infer<typeof OrderLotteryRemainder_Prize>;

export const OrderLotteryRemainder_ProductImageList = defineRecord(
  'OrderLotteryRemainder_ProductImageList',
  productImageFields,
);
export type OrderLotteryRemainder_ProductImageList = Infer<
  typeof OrderLotteryRemainder_ProductImageList
>;

/**
 * The field names product and rewardUrl must stay as they are in the counted result, because
 * lotteryRewardRequests reads both results through the one LotteryResult shape.
 */
export const OrderLotteryRemainder_Data = defineRecord('OrderLotteryRemainder_Data', {
  product: obj(OrderLotteryRemainder_Product),
  prize: list(OrderLotteryRemainder_Prize),
  productImageList: list(OrderLotteryRemainder_ProductImageList),
  rewardUrl: text,
});
export type OrderLotteryRemainder_Data = Infer<typeof OrderLotteryRemainder_Data>;

/**
 * A readable reply is not yet a paid one: the reward rules also need success to be exactly true.
 */
export const OrderLotteryRemainder_Response = standardEnvelope(
  'OrderLotteryRemainder_Response',
  obj(OrderLotteryRemainder_Data),
);
export type OrderLotteryRemainder_Response = Infer<typeof OrderLotteryRemainder_Response>;
