import {
  BodyRefusedError,
  DIRECT_SALE_ORDER,
  intFromText,
  money,
  moneyValue,
  orderNoFor,
  paymentMethodOf,
  PURCHASE_PAY_TYPE,
  requireId,
  requireQty,
  stepForAmount,
  zeroMoney,
  type BodyToSend,
  type Money,
  type PaymentStep,
} from './order_body_rules';
import {
  OrderSaleMileageRequestDto_Order,
  OrderSaleMileageRequestDto_OrderDetail,
  OrderSaleMileageRequestDto_Payment,
  OrderSaleMileageRequestDto_Request,
} from './order_sale_mileage_models';
import {
  OrderSaleRandomMileageRequestDto_Order,
  OrderSaleRandomMileageRequestDto_OrderDetail,
  OrderSaleRandomMileageRequestDto_Payment,
  OrderSaleRandomMileageRequestDto_Request,
} from './order_sale_random_mileage_models';

// Bodies of the direct-sale purchases. They have no coupon, and their confirming body keeps the
// product id of the purchase reply: only the order number changes.

function saleParts(total: Money, asked: PaymentStep) {
  const step = stepForAmount(asked, total);
  const amount = moneyValue(total);
  return {
    step,
    order: {
      orderAmount: amount,
      orderType: DIRECT_SALE_ORDER,
      orderNo: orderNoFor(step),
      paymentAmount: amount,
    },
    payment: {
      payType: PURCHASE_PAY_TYPE,
      paymentAmount: amount,
      paymentMethod: paymentMethodOf(step),
    },
  };
}

export interface SaleSelection {
  /** `productPrizeId` of the goods, as the purchase reply gives it (text). */
  readonly productPrizeId: string | undefined;
  readonly qty: number | undefined;
}

export interface SaleOrder {
  readonly productId: number | undefined;
  /** `salePrice` of the purchase reply's price record: the price of one piece. */
  readonly salePrice: number | undefined;
  /** The chosen goods, in the order chosen. */
  readonly selections: readonly SaleSelection[];
}

/** Chosen goods: one detail per selection, the total summed in decimal. */
export function buildSaleOrder(
  input: SaleOrder,
  step: PaymentStep,
): BodyToSend<OrderSaleMileageRequestDto_Request> {
  const productId = requireId(input.productId, 'productId');
  const price = money(input.salePrice, 'salePrice');
  if (input.selections.length === 0) throw new BodyRefusedError('orderDetail', 'nothing chosen');
  const details = input.selections.map((s, i) => ({
    orderQty: requireQty(s.qty, `orderDetail[${i}].orderQty`),
    prizePrice: moneyValue(price),
    productId,
    productPrizeId: intFromText(s.productPrizeId, `orderDetail[${i}].productPrizeId`),
  }));
  const total = details.reduce((sum, d) => sum.plus(price.times(d.orderQty)), zeroMoney());
  const parts = saleParts(total, step);
  return {
    step: parts.step,
    body: OrderSaleMileageRequestDto_Request.create({
      order: OrderSaleMileageRequestDto_Order.create(parts.order),
      orderDetail: details.map((d) => OrderSaleMileageRequestDto_OrderDetail.create(d)),
      payment: OrderSaleMileageRequestDto_Payment.create(parts.payment),
    }),
  };
}

export interface RandomSaleOrder {
  readonly productId: number | undefined;
  /** The price of one draw. */
  readonly salePrice: number | undefined;
  /** The number of draws. */
  readonly qty: number | undefined;
}

/** Goods drawn by the server: one detail object, no goods id. */
export function buildRandomSaleOrder(
  input: RandomSaleOrder,
  step: PaymentStep,
): BodyToSend<OrderSaleRandomMileageRequestDto_Request> {
  const productId = requireId(input.productId, 'productId');
  const price = money(input.salePrice, 'salePrice');
  const orderQty = requireQty(input.qty, 'orderQty');
  const parts = saleParts(price.times(orderQty), step);
  return {
    step: parts.step,
    body: OrderSaleRandomMileageRequestDto_Request.create({
      order: OrderSaleRandomMileageRequestDto_Order.create(parts.order),
      orderDetail: OrderSaleRandomMileageRequestDto_OrderDetail.create({
        orderQty,
        prizePrice: moneyValue(price),
        productId,
      }),
      payment: OrderSaleRandomMileageRequestDto_Payment.create(parts.payment),
    }),
  };
}
