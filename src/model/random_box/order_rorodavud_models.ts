/*
 * Describes the order body for single boxes and the reply that lists the prizes won. The builders
 * for one box and for drawn boxes both fill the same request record, and the reply is read through
 * the response envelope. The order, payment, ip, image and prize fields come from shared maps that
 * the whole-set models use too, so a change to a map reaches both purchases.
 */
import { alphabeticalEnvelope, defineRecord, int, list, obj, text, type Infer } from '../record';
import {
  boxPrizeFields,
  ipFields,
  orderFields,
  orderPaymentFields,
  productImageFields,
} from './order_shared_fields';

// Buying single boxes (one chosen, or several drawn): the body and the boxes won.

export const OrderRequestDto_Order = defineRecord('OrderRequestDto_Order', orderFields);
export type OrderRequestDto_Order = Infer<typeof OrderRequestDto_Order>;

/**
 * Keys are written in the order declared here, not in the order the builder sets them: it adds
 * productId last, yet the JSON has it before productSetPrizeId.
 */
export const OrderRequestDto_OrderDetail = defineRecord('OrderRequestDto_OrderDetail', {
  orderQty: int,
  productId: int,
  productSetPrizeId: int,
});
export type OrderRequestDto_OrderDetail = Infer<typeof OrderRequestDto_OrderDetail>;

export const OrderRequestDto_Payment = defineRecord('OrderRequestDto_Payment', orderPaymentFields);
export type OrderRequestDto_Payment = Infer<typeof OrderRequestDto_Payment>;

/**
 * orderDetail has one entry for a chosen box and one per id for drawn boxes, and all entries of a
 * body carry the same productId.
 */
export const OrderRequestDto_Request = defineRecord('OrderRequestDto_Request', {
  order: obj(OrderRequestDto_Order),
  orderDetail: list(OrderRequestDto_OrderDetail),
  payment: obj(OrderRequestDto_Payment),
});
export type OrderRequestDto_Request = Infer<typeof OrderRequestDto_Request>;

export const OrderRorodaVud_Ip = defineRecord('OrderRorodaVud_Ip', ipFields);
export type OrderRorodaVud_Ip = Infer<typeof OrderRorodaVud_Ip>;

/**
 * withdrawRate is an int like the counts, so a reply with 12.5 in it fails to read as a whole.
 */
export const OrderRorodaVud_Product = defineRecord('OrderRorodaVud_Product', {
  displayProductName: text,
  ip: obj(OrderRorodaVud_Ip),
  prizeStockQty: int,
  productId: int,
  remaiderQty: int,
  salesQty: int,
  sellSetQty: int,
  setPrizeQty: int,
  withdrawRate: int,
});
export type OrderRorodaVud_Product = Infer<typeof OrderRorodaVud_Product>;

export const OrderRorodaVud_ProductImageList = defineRecord(
  'OrderRorodaVud_ProductImageList',
  productImageFields,
);
export type OrderRorodaVud_ProductImageList = Infer<typeof OrderRorodaVud_ProductImageList>;

/**
 * refundPrice is a double among the shared prize fields, so 12 in a reply is written back as 12.0.
 */
export const OrderRorodaVud_Prize = defineRecord('OrderRorodaVud_Prize', boxPrizeFields);
export type OrderRorodaVud_Prize = Infer<typeof OrderRorodaVud_Prize>;

export const OrderRorodaVud_Data = defineRecord('OrderRorodaVud_Data', {
  prize: list(OrderRorodaVud_Prize),
  product: obj(OrderRorodaVud_Product),
  productImageList: list(OrderRorodaVud_ProductImageList),
});
export type OrderRorodaVud_Data = Infer<typeof OrderRorodaVud_Data>;

export const OrderRorodaVud_Response = alphabeticalEnvelope(
  'OrderRorodaVud_Response',
  obj(OrderRorodaVud_Data),
);
export type OrderRorodaVud_Response = Infer<typeof OrderRorodaVud_Response>;
