/*
 * Declares the body and reply for buying direct-sale goods that the server picks. The shared field
 * sets give the order, payment, image and prize records the same keys as the chosen-goods
 * purchase, while the detail and product records are written out here because they differ. The
 * request record nests order, detail and payment, and the response wraps product, prizes and
 * images in the standard envelope. `paymentFamilies.saleRandom` sends the one and reads the other
 * for both its currency and its confirming requests.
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
  productImageFields,
  saleOrderFields,
  salePaymentFields,
  salePrizeFields,
} from './order_shared_fields';

// Buying direct-sale goods drawn by the server: the body and the goods drawn.

export const OrderSaleRandomMileageRequestDto_Order = defineRecord(
  'OrderSaleRandomMileageRequestDto_Order',
  saleOrderFields,
);
export type OrderSaleRandomMileageRequestDto_Order = Infer<
  typeof OrderSaleRandomMileageRequestDto_Order
>;

/**
 * The buyer gives a product and a quantity only; there is no `productPrizeId`, because the good is
 * not known until the server has drawn it.
 */
export const OrderSaleRandomMileageRequestDto_OrderDetail = defineRecord(
  'OrderSaleRandomMileageRequestDto_OrderDetail',
  { orderQty: int, prizePrice: double, productId: int },
);
export type OrderSaleRandomMileageRequestDto_OrderDetail = Infer<
  typeof OrderSaleRandomMileageRequestDto_OrderDetail
>;

export const OrderSaleRandomMileageRequestDto_Payment = defineRecord(
  'OrderSaleRandomMileageRequestDto_Payment',
  salePaymentFields,
);
export type OrderSaleRandomMileageRequestDto_Payment = Infer<
  typeof OrderSaleRandomMileageRequestDto_Payment
>;

/**
 * `orderDetail` is a single object here, where the chosen-goods body has a list. The two bodies
 * are therefore not interchangeable, although their order and payment parts have the same keys.
 */
export const OrderSaleRandomMileageRequestDto_Request = defineRecord(
  'OrderSaleRandomMileageRequestDto_Request',
  {
    order: obj(OrderSaleRandomMileageRequestDto_Order),
    orderDetail: obj(OrderSaleRandomMileageRequestDto_OrderDetail),
    payment: obj(OrderSaleRandomMileageRequestDto_Payment),
  },
);
export type OrderSaleRandomMileageRequestDto_Request = Infer<
  typeof OrderSaleRandomMileageRequestDto_Request
>;

export const OrderSaleRandomMileage_Ip = defineRecord('OrderSaleRandomMileage_Ip', ipFields);
export type OrderSaleRandomMileage_Ip = Infer<typeof OrderSaleRandomMileage_Ip>;

/**
 * An `int` field refuses any number written with a fraction, so a `withdrawRate` of 30.5 makes the
 * whole reply unreadable here, while the `double` of the chosen-goods product takes it.
 */
export const OrderSaleRandomMileage_Product = defineRecord('OrderSaleRandomMileage_Product', {
  productId: int,
  displayProductName: text,
  // An integer here, unlike the chosen-goods reply.
  withdrawRate: int,
  setPrizeQty: int,
  sellSetQty: int,
  prizeStockQty: int,
  salesQty: int,
  productProcessStatus: text,
  ip: obj(OrderSaleRandomMileage_Ip),
  remaiderQty: int,
});
export type OrderSaleRandomMileage_Product = Infer<typeof OrderSaleRandomMileage_Product>;

export const OrderSaleRandomMileage_ProductImageList = defineRecord(
  'OrderSaleRandomMileage_ProductImageList',
  productImageFields,
);
export type OrderSaleRandomMileage_ProductImageList = Infer<
  typeof OrderSaleRandomMileage_ProductImageList
>;

export const OrderSaleRandomMileage_Prize = defineRecord(
  'OrderSaleRandomMileage_Prize',
  salePrizeFields,
);
export type OrderSaleRandomMileage_Prize = Infer<typeof OrderSaleRandomMileage_Prize>;

/**
 * `prize` is a list even though the body has one detail, whose `orderQty` may be above one.
 */
export const OrderSaleRandomMileage_Data = defineRecord('OrderSaleRandomMileage_Data', {
  product: obj(OrderSaleRandomMileage_Product),
  prize: list(OrderSaleRandomMileage_Prize),
  productImageList: list(OrderSaleRandomMileage_ProductImageList),
});
export type OrderSaleRandomMileage_Data = Infer<typeof OrderSaleRandomMileage_Data>;

export const OrderSaleRandomMileage_Response = standardEnvelope(
  'OrderSaleRandomMileage_Response',
  obj(OrderSaleRandomMileage_Data),
);
export type OrderSaleRandomMileage_Response = Infer<typeof OrderSaleRandomMileage_Response>;
