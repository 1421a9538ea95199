import Decimal from 'decimal.js';
import { chinaNow } from '../china_time';
import { seededAccount } from './seed';
import { soldCounts } from './stock';
import type { Account, AccountCoupon, HeldItem, ShipmentGroup } from './types';

/**
 * The users' accounts, each seeded at the user's first call and kept until /__test/reset, and
 * what changes them: the ledger, recycling, shippings and redeem codes.
 */

const accounts = new Map<string, Account>();
/** Each redeem code is used once, by whoever redeems it first. */
const redeemedBy = new Map<string, string>();
let nextItemId = 5000001;
let nextRecycleBatch = 1;
let nextShipmentNo = 1;

const MOVEMENT_NAMES: Record<string, string> = {
  A1: '充值',
  A3: '回收返还',
  A4: '签到奖励',
  A6: '兑换码',
  A7: '充值',
  B1: '购买盲盒',
  B2: '发货运费',
};

/** The shown name of a ledger code. */
export const movementName = (code: string): string => MOVEMENT_NAMES[code] ?? code;

/** Notes a change of the balance in the user's ledger; the caller has changed the balance. */
export function recordMovement(
  account: Account,
  code: string,
  amount: Decimal,
  productName?: string,
  time: string = chinaNow(),
): void {
  account.movements.push({ code, amount, createdDate: time, productName });
}

/** The user's account, seeded at the first call. */
export function accountOf(userId: string): Account {
  let account = accounts.get(userId);
  if (!account) {
    account = seededAccount(userId);
    accounts.set(userId, account);
  }
  return account;
}

export function newItemId(): number {
  return nextItemId++;
}

/**
 * Recycles held items together: each leaves the inventory for the recycle history with its
 * value, and the balance grows by their exact sum. The caller has checked that all are held.
 */
export function recycle(
  account: Account,
  items: readonly { item: HeldItem; value: Decimal }[],
): void {
  const batch = nextRecycleBatch++;
  const withdrawDate = chinaNow();
  let sum = new Decimal(0);
  for (const { item, value } of items) {
    item.status = 'recycled';
    sum = sum.plus(value);
    account.recycled.push({
      userInvtId: item.userInvtId,
      productId: item.productId,
      prizeName: item.prizeName,
      refundPrice: value.toFixed(),
      withdrawDate,
      batch,
    });
  }
  credit(account, sum, 'A3');
}

/** Keeps an accepted shipping for the shipment history, with a new group and waybill number. */
export function addShipment(
  account: Account,
  shipment: Omit<ShipmentGroup, 'groupShippingNo' | 'shippingNo' | 'invoiceNo'>,
): ShipmentGroup {
  const n = nextShipmentNo++;
  const group: ShipmentGroup = {
    ...shipment,
    groupShippingNo: 6000000 + n,
    shippingNo: 8000000 + n,
    invoiceNo: `7300${String(n).padStart(8, '0')}`,
  };
  account.shipments.push(group);
  return group;
}

/** The coupon when the user holds it unspent. */
export function unspentCoupon(account: Account, couponId: number): AccountCoupon | undefined {
  return account.coupons.find((c) => c.couponId === couponId && c.usedBy === undefined);
}

/** Adds currency to the balance and lists it in the ledger as a movement of `code`. */
export function credit(
  account: Account,
  amount: Decimal,
  code: string,
  time: string = chinaNow(),
): void {
  account.balance = account.balance.plus(amount);
  recordMovement(account, code, amount, undefined, time);
}

/**
 * Redeems a code for the user: credits `mileage` and answers true the first time the code is
 * used by anyone; false, crediting nothing, once it has been used.
 */
export function redeemCode(userId: string, code: string, mileage: Decimal): boolean {
  if (redeemedBy.has(code)) return false;
  redeemedBy.set(code, userId);
  const account = accountOf(userId);
  credit(account, mileage, 'A6');
  account.redemptions.push({ code, mileage: mileage.toFixed(2) });
  return true;
}

export function resetAccounts(): void {
  accounts.clear();
  redeemedBy.clear();
}

const money = (d: Decimal) => d.toFixed(2);

/** Everything kept, for GET /__test/state; one user's account when `userId` is given. */
export function accountState(userId?: string): unknown {
  const view = (a: Account) => ({
    userId: a.userId,
    balance: money(a.balance),
    coupons: a.coupons,
    inventory: a.inventory,
    orders: a.orders.map(({ reply: _reply, body: _body, ...rest }) => rest),
    charges: a.charges,
    deliveries: a.deliveries,
    recycled: a.recycled,
    rewards: a.rewards,
    shipments: a.shipments,
    pushAllowYn: a.pushAllowYn,
    topUpOffers: a.topUpOffers,
    redemptions: a.redemptions,
    movements: a.movements.map((m) => ({ ...m, amount: m.amount.toFixed() })),
  });
  if (userId !== undefined) return view(accountOf(userId));
  return { users: [...accounts.values()].map(view), sold: soldCounts() };
}
