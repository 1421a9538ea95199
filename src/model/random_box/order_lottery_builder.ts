import {
  orderParts,
  productIdFor,
  requireQty,
  type BodyToSend,
  type ChosenCoupon,
  type PaymentStep,
} from './order_body_rules';
import {
  OrderLotteryRemainderRequestDto_Order,
  OrderLotteryRemainderRequestDto_OrderDetail,
  OrderLotteryRemainderRequestDto_Payment,
  OrderLotteryRemainderRequestDto_Request,
} from './order_lottery_remainder_models';
import {
  OrderLotteryRequestDto_Order,
  OrderLotteryRequestDto_OrderDetail,
  OrderLotteryRequestDto_Payment,
  OrderLotteryRequestDto_Request,
} from './order_lottery_models';

// Bodies of the prize-draw purchases, and the reward requests that follow a paid one.

interface TicketPrice {
  /** `salePrice` of the purchase reply's price record. */
  readonly salePrice: number | undefined;
  readonly coupon?: ChosenCoupon;
}

export interface LotteryOrder extends TicketPrice {
  /** The draw. */
  readonly productId: number | undefined;
  /** `baseQty` of the chosen option. */
  readonly orderQty: number | undefined;
}

/** A count of tickets. */
export function buildLotteryOrder(
  input: LotteryOrder,
  step: PaymentStep,
): BodyToSend<OrderLotteryRequestDto_Request> {
  const orderQty = requireQty(input.orderQty, 'orderQty');
  const parts = orderParts(input.salePrice, input.coupon, step);
  return {
    step: parts.step,
    body: OrderLotteryRequestDto_Request.create({
      order: OrderLotteryRequestDto_Order.create(parts.order),
      orderDetail: OrderLotteryRequestDto_OrderDetail.create({
        orderQty,
        productId: productIdFor(parts.step, input.productId),
      }),
      payment: OrderLotteryRequestDto_Payment.create(parts.payment),
    }),
  };
}

export interface LotteryRemainderOrder extends TicketPrice {
  /** The draw. */
  readonly productId: number | undefined;
  /** The tickets left, as the draw page counted them for the preview. */
  readonly orderQty: number | undefined;
}

/** Every ticket left. */
export function buildLotteryRemainderOrder(
  input: LotteryRemainderOrder,
  step: PaymentStep,
): BodyToSend<OrderLotteryRemainderRequestDto_Request> {
  const orderQty = requireQty(input.orderQty, 'orderQty');
  const parts = orderParts(input.salePrice, input.coupon, step);
  return {
    step: parts.step,
    body: OrderLotteryRemainderRequestDto_Request.create({
      order: OrderLotteryRemainderRequestDto_Order.create(parts.order),
      orderDetail: OrderLotteryRemainderRequestDto_OrderDetail.create({
        orderQty,
        productId: productIdFor(parts.step, input.productId),
      }),
      payment: OrderLotteryRemainderRequestDto_Payment.create(parts.payment),
    }),
  };
}

export type RewardEnd = 'first' | 'last';

/** Which reward requests follow a paid draw, by the result's `rewardUrl` (exact, case included). */
export function rewardFollowUps(rewardUrl: string | undefined): RewardEnd[] {
  switch (rewardUrl) {
    case 'first':
      return ['first'];
    case 'last':
    case 'w':
      return ['first', 'last'];
    default:
      return [];
  }
}

/** The shape both prize-draw results share, as far as the rewards need it. */
export interface LotteryResult {
  readonly success?: boolean;
  readonly data?: {
    readonly rewardUrl?: string;
    readonly product?: { readonly productId?: number };
  };
}

export interface RewardRequest {
  readonly productId: number;
  readonly end: RewardEnd;
}

/**
 * The reward requests to send, in order, after the currency or confirming reply `result` of the
 * step `step`. None after a failed payment. The product is the result's after a currency
 * purchase and the ready reply's `productid` after a confirmed one; without it none are sent.
 */
export function lotteryRewardRequests(result: LotteryResult, step: PaymentStep): RewardRequest[] {
  if (result.success !== true || step.kind === 'ready') return [];
  const productId =
    step.kind === 'confirming' ? step.ready.productid : result.data?.product?.productId;
  if (productId === undefined) return [];
  return rewardFollowUps(result.data?.rewardUrl).map((end) => ({ productId, end }));
}
