import Decimal from 'decimal.js';
import { chinaNow } from '../china_time';
import { accountOf, recordMovement, unspentCoupon } from './accounts';
import { productNameOf } from './seed';
import type { ServerOrder } from './types';

/** Every user's orders by number, for the payment app's callbacks and the confirms. */
const ordersByNo = new Map<number, ServerOrder>();
let nextOrderNo = 7100001;

export function newOrderNo(): number {
  return nextOrderNo++;
}

export function addOrder(order: ServerOrder): void {
  order.orderDate ??= chinaNow();
  accountOf(order.userId).orders.push(order);
  ordersByNo.set(order.orderNo, order);
}

/** Any user's order by its number; callers check whose it is. */
export function orderByNo(orderNo: number): ServerOrder | undefined {
  return ordersByNo.get(orderNo);
}

export function orderByHandle(handle: string): ServerOrder | undefined {
  for (const order of ordersByNo.values()) if (order.handle === handle) return order;
  return undefined;
}

/**
 * Takes the money of an order once: the balance for the currency, the payment app's payment
 * otherwise; spends its coupon. A second call for the same order takes nothing.
 */
export function charge(order: ServerOrder): void {
  if (order.status !== 'ready') return;
  const account = accountOf(order.userId);
  if (order.method === 'currency') {
    account.balance = account.balance.minus(order.amount);
    const shipping = order.family === 'shipping';
    const name = shipping ? undefined : productNameOf(order.productid);
    recordMovement(account, shipping ? 'B2' : 'B1', new Decimal(order.amount).negated(), name);
  }
  account.charges.push({
    orderNo: order.orderNo,
    family: order.family,
    method: order.method,
    amount: order.amount,
  });
  if (order.couponId !== undefined) {
    const coupon = unspentCoupon(account, order.couponId);
    if (coupon) coupon.usedBy = order.orderNo;
  }
  order.status = 'paid';
}

export function resetOrders(): void {
  ordersByNo.clear();
}
