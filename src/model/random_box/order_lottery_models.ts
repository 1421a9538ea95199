/*
 * Declares both sides of a counted ticket purchase. The request side joins order, detail and
 * payment records, which buildLotteryOrder fills; the response side wraps the product, the prizes
 * drawn, the images and a reward marker in a standard envelope. Field maps shared with other order
 * models come from order_shared_fields, so editing one of those reaches beyond this purchase.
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

// Buying a count of prize-draw tickets: the body and the result with the tickets drawn.

export const OrderLotteryRequestDto_Order = defineRecord(
  'OrderLotteryRequestDto_Order',
  orderFields,
);
export type OrderLotteryRequestDto_Order = Infer<typeof OrderLotteryRequestDto_Order>;

/**
 * orderQty comes through requireQty in the builder, which lets through whole numbers from 1 up.
 * productId is the ready reply's at the confirming step and the buyer's choice before it.
 */
export const OrderLotteryRequestDto_OrderDetail = defineRecord(
  'OrderLotteryRequestDto_OrderDetail',
  { orderQty: int, productId: int },
);
export type OrderLotteryRequestDto_OrderDetail = Infer<typeof OrderLotteryRequestDto_OrderDetail>;

export const OrderLotteryRequestDto_Payment = defineRecord(
  'OrderLotteryRequestDto_Payment',
  orderPaymentFields,
);
export type OrderLotteryRequestDto_Payment = Infer<typeof OrderLotteryRequestDto_Payment>;

/**
 * The key order here is the order written, and the body tests compare it as text.
 */
export const OrderLotteryRequestDto_Request = defineRecord('OrderLotteryRequestDto_Request', {
  order: obj(OrderLotteryRequestDto_Order),
  orderDetail: obj(OrderLotteryRequestDto_OrderDetail),
  payment: obj(OrderLotteryRequestDto_Payment),
});
export type OrderLotteryRequestDto_Request = Infer<typeof OrderLotteryRequestDto_Request>;

export const OrderLottery_Ip = defineRecord('OrderLottery_Ip', ipFields);
export type OrderLottery_Ip = Infer<typeof OrderLottery_Ip>;

/**
 * The counts are read strictly: a salesQty of 3.0 makes the reply unreadable, while 3 is accepted.
 */
export const OrderLottery_Product = defineRecord('OrderLottery_Product', {
  productId: int,
  displayProductName: text,
  prizeStockQty: int,
  salesQty: int,
  productType: text,
  productProcessStatus: text,
  ip: obj(OrderLottery_Ip),
});
export type OrderLottery_Product = Infer<typeof OrderLottery_Product>;

/**
 * A prize may come without userInvtId, which then reads as undefined. A refundPrice of 12 is
 * accepted and written back as 12.0.
 */
export const OrderLottery_Prize = defineRecord('OrderLottery_Prize', {
  productId: int,
  productSetId: int,
  productSetPrizeId: int,
  userInvtId: int,
  imagePath: text,
  prizeName: text,
  prizeCode: text,
  refundPrice: double,
});
export type OrderLottery_Prize = Infer<typeof OrderLottery_Prize>;

export const OrderLottery_ProductImageList = defineRecord(
  'OrderLottery_ProductImageList',
  productImageFields,
);
export type OrderLottery_ProductImageList = Infer<typeof OrderLottery_ProductImageList>;

/**
 * After a currency purchase, the reward requests take their product id from product and their ends
 * from rewardUrl, which is compared with fixed words such as first and last.
 */
export const OrderLottery_Data = defineRecord('OrderLottery_Data', {
  product: obj(OrderLottery_Product),
  prize: list(OrderLottery_Prize),
  productImageList: list(OrderLottery_ProductImageList),
  rewardUrl: text,
});
export type OrderLottery_Data = Infer<typeof OrderLottery_Data>;

export const OrderLottery_Response = standardEnvelope(
  'OrderLottery_Response',
  obj(OrderLottery_Data),
);
export type OrderLottery_Response = Infer<typeof OrderLottery_Response>;
