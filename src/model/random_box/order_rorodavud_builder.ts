import {
  BodyRefusedError,
  intFromText,
  orderParts,
  productIdFor,
  requireId,
  requireQty,
  type BodyToSend,
  type ChosenCoupon,
  type PaymentStep,
} from './order_body_rules';
import {
  OrderRequestDto_Order,
  OrderRequestDto_OrderDetail,
  OrderRequestDto_Payment,
  OrderRequestDto_Request,
} from './order_rorodavud_models';
import {
  OrderPackageRequestDto_Order,
  OrderPackageRequestDto_PackageDetail,
  OrderPackageRequestDto_Payment,
  OrderPackageRequestDto_Request,
} from './order_rorodavud_package_models';

// Bodies of the box purchases, built from the purchase preview the buying sheet was opened with.

interface BoxPrice {
  /** `salePrice` of the preview's price record. */
  readonly salePrice: number | undefined;
  readonly coupon?: ChosenCoupon;
}

function singleBoxes(
  boxes: readonly { orderQty: number; productSetPrizeId: number }[],
  productId: number | undefined,
  price: BoxPrice,
  asked: PaymentStep,
): BodyToSend<OrderRequestDto_Request> {
  const parts = orderParts(price.salePrice, price.coupon, asked);
  const detailProductId = productIdFor(parts.step, productId);
  return {
    step: parts.step,
    body: OrderRequestDto_Request.create({
      order: OrderRequestDto_Order.create(parts.order),
      orderDetail: boxes.map((box) =>
        OrderRequestDto_OrderDetail.create({ ...box, productId: detailProductId }),
      ),
      payment: OrderRequestDto_Payment.create(parts.payment),
    }),
  };
}

export interface OneBoxOrder extends BoxPrice {
  /** The reservation reply's product. */
  readonly productId: number | undefined;
  readonly productSetPrizeId: number | undefined;
  /** `baseQty` of the reservation reply's price record. */
  readonly baseQty: number | undefined;
}

/** One chosen box. */
export function buildOneBoxOrder(
  input: OneBoxOrder,
  step: PaymentStep,
): BodyToSend<OrderRequestDto_Request> {
  const box = {
    orderQty: requireQty(input.baseQty, 'orderQty'),
    productSetPrizeId: requireId(input.productSetPrizeId, 'productSetPrizeId'),
  };
  return singleBoxes([box], input.productId, input, step);
}

export interface DrawnBoxesOrder extends BoxPrice {
  /** The draw preview's product. */
  readonly productId: number | undefined;
  /** The boxes the server assigned to the draws, in their order: one detail each. */
  readonly productSetPrizeIds: readonly number[] | undefined;
}

/**
 * The ids of the drawn boxes in a preview's comma-separated text, in order, each piece trimmed.
 * The box page reads them once, when it builds the sheet's input.
 */
export function drawnBoxIds(productSetPrizeids: string | undefined): number[] {
  if (productSetPrizeids === undefined) throw new BodyRefusedError('productSetPrizeids', 'missing');
  return productSetPrizeids
    .split(',')
    .map((piece, i) => intFromText(piece.trim(), `productSetPrizeids[${i}]`));
}

/** Boxes drawn for the user: one detail per id, each of quantity 1. */
export function buildDrawnBoxesOrder(
  input: DrawnBoxesOrder,
  step: PaymentStep,
): BodyToSend<OrderRequestDto_Request> {
  const ids = input.productSetPrizeIds;
  if (ids === undefined || ids.length === 0)
    throw new BodyRefusedError('productSetPrizeIds', 'no boxes');
  const boxes = ids.map((id, i) => ({
    orderQty: 1,
    productSetPrizeId: requireId(id, `productSetPrizeIds[${i}]`),
  }));
  return singleBoxes(boxes, input.productId, input, step);
}

export interface SetOrder extends BoxPrice {
  /** The set package reply's product. */
  readonly productId: number | undefined;
}

/** Every box of one set. */
export function buildSetOrder(
  input: SetOrder,
  step: PaymentStep,
): BodyToSend<OrderPackageRequestDto_Request> {
  const parts = orderParts(input.salePrice, input.coupon, step);
  return {
    step: parts.step,
    body: OrderPackageRequestDto_Request.create({
      order: OrderPackageRequestDto_Order.create(parts.order),
      packageDetail: OrderPackageRequestDto_PackageDetail.create({
        productId: productIdFor(parts.step, input.productId),
        sellSetQty: 1,
      }),
      payment: OrderPackageRequestDto_Payment.create(parts.payment),
    }),
  };
}
