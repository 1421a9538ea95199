/*
 * Describes the order body for a whole set and its reply. buildSetOrder fills the request records,
 * with the order and payment parts computed by the same orderParts call that serves single boxes.
 * The reply mirrors the single-box one in structure but has records of its own.
 */
import { alphabeticalEnvelope, defineRecord, int, list, obj, text, type Infer } from '../record';
import {
  boxPrizeFields,
  ipFields,
  orderFields,
  orderPaymentFields,
  productImageFields,
} from './order_shared_fields';

// Buying a whole set: the body and the boxes won.

export const OrderPackageRequestDto_Order = defineRecord(
  'OrderPackageRequestDto_Order',
  orderFields,
);
export type OrderPackageRequestDto_Order = Infer<typeof OrderPackageRequestDto_Order>;

/**
 * buildSetOrder puts 1 in sellSetQty. productId is the input's product until confirming, when the
 * ready reply's takes its place, for example 101 and then 109.
 */
export const OrderPackageRequestDto_PackageDetail = defineRecord(
  'OrderPackageRequestDto_PackageDetail',
  { productId: int, sellSetQty: int },
);
export type OrderPackageRequestDto_PackageDetail = Infer<
  typeof OrderPackageRequestDto_PackageDetail
>;

/**
 * Uses the same field map as the single-box payment, which lets parts.payment be passed to either
 * record unchanged.
 */
export const OrderPackageRequestDto_Payment = defineRecord(
  'OrderPackageRequestDto_Payment',
  orderPaymentFields,
);
export type OrderPackageRequestDto_Payment = Infer<typeof OrderPackageRequestDto_Payment>;

/**
 * The body names the set once through packageDetail, an object, and lists no box ids; the
 * single-box body has the list orderDetail in its place.
 */
export const OrderPackageRequestDto_Request = defineRecord('OrderPackageRequestDto_Request', {
  order: obj(OrderPackageRequestDto_Order),
  packageDetail: obj(OrderPackageRequestDto_PackageDetail),
  payment: obj(OrderPackageRequestDto_Payment),
});
export type OrderPackageRequestDto_Request = Infer<typeof OrderPackageRequestDto_Request>;

export const OrderRorodaVudPackage_Ip = defineRecord('OrderRorodaVudPackage_Ip', ipFields);
export type OrderRorodaVudPackage_Ip = Infer<typeof OrderRorodaVudPackage_Ip>;

/**
 * These nine fields repeat the single-box product record instead of sharing a map, so a change to
 * a key or type there has to be made here as well.
 */
export const OrderRorodaVudPackage_Product = defineRecord('OrderRorodaVudPackage_Product', {
  displayProductName: text,
  ip: obj(OrderRorodaVudPackage_Ip),
  prizeStockQty: int,
  productId: int,
  remaiderQty: int,
  salesQty: int,
  sellSetQty: int,
  setPrizeQty: int,
  withdrawRate: int,
});
export type OrderRorodaVudPackage_Product = Infer<typeof OrderRorodaVudPackage_Product>;

export const OrderRorodaVudPackage_ProductImageList = defineRecord(
  'OrderRorodaVudPackage_ProductImageList',
  productImageFields,
);
export type OrderRorodaVudPackage_ProductImageList = Infer<
  typeof OrderRorodaVudPackage_ProductImageList
>;

/**
 * The prize fields are shared with the single-box reply, so prizes from either purchase have the
 * same keys and types.
 */
export const OrderRorodaVudPackage_Prize = defineRecord(
  'OrderRorodaVudPackage_Prize',
  boxPrizeFields,
);
export type OrderRorodaVudPackage_Prize = Infer<typeof OrderRorodaVudPackage_Prize>;

/**
 * prize and productImageList are lists, while product is one object, since an order concerns a
 * single product.
 */
export const OrderRorodaVudPackage_Data = defineRecord('OrderRorodaVudPackage_Data', {
  prize: list(OrderRorodaVudPackage_Prize),
  product: obj(OrderRorodaVudPackage_Product),
  productImageList: list(OrderRorodaVudPackage_ProductImageList),
});
export type OrderRorodaVudPackage_Data = Infer<typeof OrderRorodaVudPackage_Data>;

export const OrderRorodaVudPackage_Response = alphabeticalEnvelope(
  'OrderRorodaVudPackage_Response',
  obj(OrderRorodaVudPackage_Data),
);
export type OrderRorodaVudPackage_Response = Infer<typeof OrderRorodaVudPackage_Response>;
