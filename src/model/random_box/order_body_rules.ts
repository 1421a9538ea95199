import Decimal from 'decimal.js';
import { parseStrictInt } from '../record/strict_int';
import {
  BuyingOrderType,
  BuyingOrderTypeExtension,
  BuyingPaymentMethodType,
  BuyingPaymentMethodTypeExtension,
  BuyingPayType,
  BuyingPayTypeExtension,
} from '../local/buying_input';

// What every request body builder shares: the payment step, money in decimal, and the checks that
// keep a body with a wrong or missing value from being built at all.

export type PayVia = 'wechat' | 'alipay';

/** What a confirming body takes from the ready reply's data. */
export interface ReadyData {
  readonly orderNo?: number;
  readonly productid?: number;
}

/**
 * Where a body goes: the currency request, a ready request, or the confirming request after the
 * payment app reported success, with the ready reply it confirms.
 */
export type PaymentStep =
  | { readonly kind: 'currency' }
  | { readonly kind: 'ready'; readonly via: PayVia }
  | { readonly kind: 'confirming'; readonly via: PayVia; readonly ready: ReadyData };

export const CURRENCY_STEP: PaymentStep = Object.freeze({ kind: 'currency' });

/**
 * A body and the step it must be sent to. The step is the one asked for, except that a purchase
 * with nothing to pay goes to the currency request whatever was chosen.
 */
export interface BodyToSend<B> {
  readonly step: PaymentStep;
  readonly body: B;
}

/** A body that cannot be built from the values given; nothing must be sent. */
export class BodyRefusedError extends Error {
  override name = 'BodyRefusedError';
  constructor(
    /** The value at fault, named as in the body. */
    readonly what: string,
    message: string,
  ) {
    super(`${what}: ${message}`);
  }
}

/** The coupon chosen for a purchase, as its record holds it. */
export interface ChosenCoupon {
  readonly couponId?: number;
  readonly discountValue?: number;
}

const methodOfStep = {
  currency: BuyingPaymentMethodType.mileage,
  wechat: BuyingPaymentMethodType.wechatPay,
  alipay: BuyingPaymentMethodType.aliPay,
} as const;

/** The payment method code of the step's way of paying. */
export function paymentMethodOf(step: PaymentStep): number {
  return BuyingPaymentMethodTypeExtension.value(
    methodOfStep[step.kind === 'currency' ? 'currency' : step.via],
  );
}

// A precision of its own, so that no setting elsewhere rounds an amount.
const Money = Decimal.clone({ precision: 64, rounding: Decimal.ROUND_HALF_EVEN });
export type Money = InstanceType<typeof Money>;

/** An amount taken by its shortest decimal text, so 9.9 is 9.9 and not its binary neighbour. */
export function money(x: number | undefined, what: string): Money {
  if (x === undefined || x === null) throw new BodyRefusedError(what, 'missing');
  if (!Number.isFinite(x)) throw new BodyRefusedError(what, `not an amount: ${x}`);
  if (x < 0) throw new BodyRefusedError(what, `negative: ${x}`);
  return new Money(String(x));
}

export const zeroMoney = (): Money => new Money(0);

/** The amount as the double a body holds. */
export const moneyValue = (m: Money): number => m.toNumber();

/** The price less the discount, never below 0. */
export function lessDiscount(price: Money, discount: Money | undefined): Money {
  if (!discount) return price;
  const rest = price.minus(discount);
  return rest.isNegative() ? zeroMoney() : rest;
}

export function requireId(n: number | undefined, what: string): number {
  if (n === undefined || n === null) throw new BodyRefusedError(what, 'missing');
  if (!Number.isSafeInteger(n) || n < 0) throw new BodyRefusedError(what, `not an id: ${n}`);
  return n;
}

export function requireQty(n: number | undefined, what: string): number {
  if (n === undefined || n === null) throw new BodyRefusedError(what, 'missing');
  if (!Number.isSafeInteger(n) || n < 1) throw new BodyRefusedError(what, `not a quantity: ${n}`);
  return n;
}

/** A text that must be a whole number (an id or a code), read by the one strict helper. */
export function intFromText(text: string | undefined, what: string): number {
  const n = parseStrictInt(text);
  if (n === undefined)
    throw new BodyRefusedError(what, `not a whole number: ${JSON.stringify(text ?? null)}`);
  return n;
}

export interface CouponTaken {
  readonly couponId: number;
  readonly discount: Money;
}

/** A chosen coupon needs both its id and its value; half a coupon is refused. */
export function takeCoupon(coupon: ChosenCoupon | undefined): CouponTaken | undefined {
  if (!coupon) return undefined;
  return {
    couponId: requireId(coupon.couponId, 'couponId'),
    discount: money(coupon.discountValue, 'discountValue'),
  };
}

/**
 * The step a body really goes to. Nothing to pay means the currency request; a confirming step
 * for such a purchase cannot arise from a ready step built from the same values, so it is refused.
 */
export function stepForAmount(step: PaymentStep, toPay: Money): PaymentStep {
  if (!toPay.isZero() || step.kind === 'currency') return step;
  if (step.kind === 'confirming')
    throw new BodyRefusedError('paymentAmount', 'nothing to pay, so there is nothing to confirm');
  return CURRENCY_STEP;
}

/** `orderNo` of the body: the ready reply's at the confirming step, empty before. */
export function orderNoFor(step: PaymentStep): number | undefined {
  return step.kind === 'confirming' ? requireId(step.ready.orderNo, 'orderNo') : undefined;
}

/** The detail's product id: the ready reply's `productid` at the confirming step. */
export function productIdFor(step: PaymentStep, productId: number | undefined): number {
  const own = requireId(productId, 'productId');
  return step.kind === 'confirming' ? requireId(step.ready.productid, 'productid') : own;
}

/** The order and payment objects of the box, set and prize-draw bodies, as plain values. */
export interface OrderParts {
  readonly step: PaymentStep;
  readonly order: {
    couponAmount?: number;
    couponId?: number;
    orderAmount: number;
    orderNo?: number;
    orderType: number;
    paymentAmount: number;
  };
  readonly payment: {
    outTradeNo: string;
    payType: number;
    paymentAmount: number;
    paymentMethod: number;
  };
}

/** Order type of boxes, sets and prize draws. */
export const ORDINARY_ORDER = BuyingOrderTypeExtension.value(BuyingOrderType.normal);
/** Order type of direct sales. */
export const DIRECT_SALE_ORDER = BuyingOrderTypeExtension.value(BuyingOrderType.sale);
/** Pay type of every purchase body (shipping and top-up bodies have their own). */
export const PURCHASE_PAY_TYPE = BuyingPayTypeExtension.value(BuyingPayType.order);

/** The sale price less the coupon, the step that amount leads to, and the two objects. */
export function orderParts(
  salePrice: number | undefined,
  coupon: ChosenCoupon | undefined,
  asked: PaymentStep,
): OrderParts {
  const price = money(salePrice, 'salePrice');
  const taken = takeCoupon(coupon);
  const toPay = lessDiscount(price, taken?.discount);
  const step = stepForAmount(asked, toPay);
  const paymentAmount = moneyValue(toPay);
  return {
    step,
    order: {
      couponAmount: taken ? moneyValue(taken.discount) : undefined,
      couponId: taken?.couponId,
      orderAmount: moneyValue(price),
      orderNo: orderNoFor(step),
      orderType: ORDINARY_ORDER,
      paymentAmount,
    },
    payment: {
      // The server expects this placeholder.
      outTradeNo: 'string',
      payType: PURCHASE_PAY_TYPE,
      paymentAmount,
      paymentMethod: paymentMethodOf(step),
    },
  };
}
