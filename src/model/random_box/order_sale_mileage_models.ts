/*
 * Declares the body sent to buy chosen direct-sale goods and the reply that comes back. The body
 * joins an order, a list of goods and a payment; the reply's data joins the product, the goods
 * bought and the product's images. Small records come first because the larger ones take them as
 * values through `obj` and `list`. The `sale` entry of `paymentFamilies` uses the request record
 * as its body and the response record as its reply.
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

// Buying chosen direct-sale goods: the body and the goods bought.

export const OrderSaleMileageRequestDto_Order = defineRecord(
  'OrderSaleMileageRequestDto_Order',
  saleOrderFields,
);
export type OrderSaleMileageRequestDto_Order = Infer<typeof OrderSaleMileageRequestDto_Order>;

/**
 * `productPrizeId` names the exact good wanted. The drawn-goods body has no such key, since there
 * the server chooses.
 */
export const OrderSaleMileageRequestDto_OrderDetail = defineRecord(
  'OrderSaleMileageRequestDto_OrderDetail',
  { orderQty: int, prizePrice: double, productId: int, productPrizeId: int },
);
export type OrderSaleMileageRequestDto_OrderDetail = Infer<
  typeof OrderSaleMileageRequestDto_OrderDetail
>;

export const OrderSaleMileageRequestDto_Payment = defineRecord(
  'OrderSaleMileageRequestDto_Payment',
  salePaymentFields,
);
export type OrderSaleMileageRequestDto_Payment = Infer<typeof OrderSaleMileageRequestDto_Payment>;

/**
 * `orderDetail` is a list, so one order can cover several goods. Confirming a payment changes
 * `order.orderNo` alone; goods and payment stay as they went to ready.
 */
export const OrderSaleMileageRequestDto_Request = defineRecord(
  'OrderSaleMileageRequestDto_Request',
  {
    order: obj(OrderSaleMileageRequestDto_Order),
    orderDetail: list(OrderSaleMileageRequestDto_OrderDetail),
    payment: obj(OrderSaleMileageRequestDto_Payment),
  },
);
export type OrderSaleMileageRequestDto_Request = Infer<typeof OrderSaleMileageRequestDto_Request>;

export const OrderSaleMileage_Ip = defineRecord('OrderSaleMileage_Ip', ipFields);
export type OrderSaleMileage_Ip = Infer<typeof OrderSaleMileage_Ip>;

/**
 * `remaiderQty` must keep this spelling: records read and write JSON under the key names declared
 * here.
 */
export const OrderSaleMileage_Product = defineRecord('OrderSaleMileage_Product', {
  productId: int,
  displayProductName: text,
  withdrawRate: double,
  setPrizeQty: int,
  sellSetQty: int,
  prizeStockQty: int,
  salesQty: int,
  productProcessStatus: text,
  ip: obj(OrderSaleMileage_Ip),
  remaiderQty: int,
});
export type OrderSaleMileage_Product = Infer<typeof OrderSaleMileage_Product>;

export const OrderSaleMileage_ProductImageList = defineRecord(
  'OrderSaleMileage_ProductImageList',
  productImageFields,
);
export type OrderSaleMileage_ProductImageList = Infer<typeof OrderSaleMileage_ProductImageList>;

export const OrderSaleMileage_Prize = defineRecord('OrderSaleMileage_Prize', salePrizeFields);
export type OrderSaleMileage_Prize = Infer<typeof OrderSaleMileage_Prize>;

export const OrderSaleMileage_Data = defineRecord('OrderSaleMileage_Data', {
  product: obj(OrderSaleMileage_Product),
  prize: list(OrderSaleMileage_Prize),
  productImageList: list(OrderSaleMileage_ProductImageList),
});
export type OrderSaleMileage_Data = Infer<typeof OrderSaleMileage_Data>;

export const OrderSaleMileage_Response = standardEnvelope(
  'OrderSaleMileage_Response',
  obj(OrderSaleMileage_Data),
);
export type OrderSaleMileage_Response = Infer<typeof OrderSaleMileage_Response>;
