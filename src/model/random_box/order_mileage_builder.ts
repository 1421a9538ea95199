import {
  BodyRefusedError,
  intFromText,
  money,
  moneyValue,
  orderNoFor,
  requireId,
  type BodyToSend,
  type PaymentStep,
} from './order_body_rules';
import {
  OrderMileageRequestDto_Payment,
  OrderMileageRequestDto_Request,
} from './order_mileage_post_models';

// The top-up body. The confirming body is the ready body with the ready reply's order number,
// so a confirm sent again names the same top-up.

export interface TopUpOrder {
  /** `mileagePriceId` of the chosen option. */
  readonly mileagePriceId: number | undefined;
  /** `cash` of the chosen option: what is paid. */
  readonly cash: number | undefined;
  /** `code` of the chosen payment entry, in digits. */
  readonly paymentCode: string | undefined;
}

export function buildTopUpOrder(
  input: TopUpOrder,
  step: PaymentStep,
): BodyToSend<OrderMileageRequestDto_Request> {
  if (step.kind === 'currency')
    throw new BodyRefusedError('paymentMethod', 'a top-up cannot be paid with the currency itself');
  return {
    step,
    body: OrderMileageRequestDto_Request.create({
      milegaePriceId: requireId(input.mileagePriceId, 'milegaePriceId'),
      orderNo: orderNoFor(step),
      payment: OrderMileageRequestDto_Payment.create({
        payType: 30,
        paymentAmount: moneyValue(money(input.cash, 'cash')),
        paymentMethod: intFromText(input.paymentCode, 'paymentMethod'),
      }),
    }),
  };
}
