import Decimal from 'decimal.js';
import { decodeJson, isJsonObject, JsonNumber, type JsonValue } from '../src/model/record';
import { fixtureText } from './fixtures';

/**
 * What the stand-in keeps of each user's account, as a real server would: the balance of the
 * in-app currency, the coupons, the items held in the inventory, the orders, and a ledger of
 * charges (money taken: the balance lowered, or a payment taken by WeChat Pay or Alipay) and
 * deliveries (what an order gave: items, currency, a shipment). An account is seeded from the
 * fixtures at the user's first call and lives until /__test/reset.
 *
 * My page reads the balance and the push flag from it, the top-up its offers, and redeem codes
 * credit it. Later screens read and extend the same state (inventory, shipping, histories).
 */

export type PayMethod = 'currency' | 'wechat' | 'alipay';

export interface HeldItem {
  userInvtId: number;
  productId: number;
  prizeName?: string;
  /** Held in the inventory, or gone with a shipment. */
  status: 'held' | 'shipped';
  /** The order that delivered it; none for the seeded items. */
  orderNo?: number;
}

export interface AccountCoupon {
  couponId: number;
  /** The order that spent it. */
  usedBy?: number;
}

export type OrderStatus = 'ready' | 'paid' | 'confirmed';

export interface ServerOrder {
  orderNo: number;
  userId: string;
  family: string;
  method: PayMethod;
  /** What is paid, as decimal text. */
  amount: string;
  /** The body as it went to ready (or to the currency request), with its order number empty. */
  body: string;
  /** The prepay id or order string the payment app was given. */
  handle?: string;
  productid?: number;
  couponId?: number;
  status: OrderStatus;
  /** The reply of the currency request or of the first accepted confirm, answered again after. */
  reply?: string;
}

export interface Charge {
  orderNo: number;
  family: string;
  method: PayMethod;
  amount: string;
}

export interface Delivery {
  orderNo: number;
  family: string;
  /** Items that went into the inventory, or left it with a shipment. */
  userInvtIds?: number[];
  /** Currency credited. */
  mileage?: string;
}

/** A redeem code a user redeemed, and the currency it credited. */
export interface Redemption {
  code: string;
  mileage: string;
}

/** A change of the balance that no order made, as the ledger lists it: "A4" a check-in reward. */
export interface Movement {
  code: string;
  /** Decimal text; positive for a credit. */
  amount: string;
  /** China time, "yyyy-MM-dd HH:mm:ss". */
  time: string;
}

export interface Account {
  readonly userId: string;
  balance: Decimal;
  coupons: AccountCoupon[];
  inventory: HeldItem[];
  orders: ServerOrder[];
  charges: Charge[];
  deliveries: Delivery[];
  /** "Y" when the user allows pushes. */
  pushAllowYn: string;
  /** The fixture variant of the top-up offers this user is shown and priced by. */
  topUpOffers: string;
  redemptions: Redemption[];
  movements: Movement[];
}

const accounts = new Map<string, Account>();
const ordersByNo = new Map<number, ServerOrder>();
/** Each redeem code is used once, by whoever redeems it first. */
const redeemedBy = new Map<string, string>();
let nextOrderNo = 7100001;
let nextItemId = 5000001;

const num = (v: JsonValue | undefined): number | undefined =>
  v instanceof JsonNumber ? v.value : undefined;

function fixtureJson(record: string, variant: string): JsonValue {
  return decodeJson(fixtureText(record, variant));
}

/** Every coupon id a purchase preview offers, and those of the coupon list. */
const COUPON_SOURCES: [string, string][] = [
  ['MyPageCouponValidList_Response', 'page1'],
  ['ProductProductSetIdProductSetPrizeIdInitYnOne_Response', '1101'],
  ['ProductPrizeProductSetIdQty_Response', '5'],
  ['ProductPackageProductId_Response', '101'],
  ['ProductLotteryProductIdQty_Response', '5'],
  ['ProductLotteryProductIdRemainder_Response', '201'],
  ['ProductSaleProductIdPrize_Response', '301'],
  ['ProductSaleProductIdPrizeRandom_Response', '303'],
  ['UserInventoryShippingRequest_Response', 'preview'],
];

function seedCoupons(): AccountCoupon[] {
  const ids = new Set<number>();
  for (const [record, variant] of COUPON_SOURCES) {
    const reply = fixtureJson(record, variant);
    const data = isJsonObject(reply) ? reply.data : undefined;
    const list = isJsonObject(data) ? data.couponList : undefined;
    if (!Array.isArray(list)) continue;
    for (const c of list) {
      const id = isJsonObject(c) ? num(c.couponId) : undefined;
      if (id !== undefined) ids.add(id);
    }
  }
  return [...ids].sort((a, b) => a - b).map((couponId) => ({ couponId }));
}

function seedInventory(): HeldItem[] {
  const reply = fixtureJson('UserInventoryList_Response', 'main');
  const data = isJsonObject(reply) ? reply.data : undefined;
  const groups = isJsonObject(data) ? data.userInventoryList : undefined;
  const items: HeldItem[] = [];
  if (!Array.isArray(groups)) return items;
  for (const g of groups) {
    if (!isJsonObject(g) || !Array.isArray(g.productList)) continue;
    const productId = Number(g.productId);
    for (const p of g.productList) {
      const userInvtId = isJsonObject(p) ? num(p.userInvtId) : undefined;
      if (userInvtId === undefined || !Number.isSafeInteger(productId)) continue;
      const prizeName =
        isJsonObject(p) && typeof p.prizeName === 'string' ? p.prizeName : undefined;
      items.push({ userInvtId, productId, prizeName, status: 'held' });
    }
  }
  return items;
}

function seedData() {
  const reply = fixtureJson('Mypage_Response', 'seed');
  const data = isJsonObject(reply) ? reply.data : undefined;
  return isJsonObject(data) ? data : {};
}

function seedBalance(): Decimal {
  const mileage = seedData().mileage;
  // The text, not the double, so the balance is exactly what the fixture says.
  return new Decimal(mileage instanceof JsonNumber ? mileage.text : '0');
}

function seedPushAllowYn(): string {
  const user = seedData().user;
  return isJsonObject(user) && typeof user.pushAllowYn === 'string' ? user.pushAllowYn : 'N';
}

/** The offers of GET /order/mileage unless a test chose others. */
export const DEFAULT_TOP_UP_OFFERS = 'ok';

/** The user's account, seeded at the first call. */
export function accountOf(userId: string): Account {
  let account = accounts.get(userId);
  if (!account) {
    account = {
      userId,
      balance: seedBalance(),
      coupons: seedCoupons(),
      inventory: seedInventory(),
      orders: [],
      charges: [],
      deliveries: [],
      pushAllowYn: seedPushAllowYn(),
      topUpOffers: DEFAULT_TOP_UP_OFFERS,
      redemptions: [],
      movements: [],
    };
    accounts.set(userId, account);
  }
  return account;
}

export function newOrderNo(): number {
  return nextOrderNo++;
}

export function newItemId(): number {
  return nextItemId++;
}

export function addOrder(order: ServerOrder): void {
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

/** The coupon when the user holds it unspent. */
export function unspentCoupon(account: Account, couponId: number): AccountCoupon | undefined {
  return account.coupons.find((c) => c.couponId === couponId && c.usedBy === undefined);
}

/**
 * Takes the money of an order once: the balance for the currency, the payment app's payment
 * otherwise; spends its coupon. A second call for the same order takes nothing.
 */
export function charge(order: ServerOrder): void {
  if (order.status !== 'ready') return;
  const account = accountOf(order.userId);
  if (order.method === 'currency') account.balance = account.balance.minus(order.amount);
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

/** Adds currency to the balance and lists it in the ledger as a movement of `code`. */
export function credit(account: Account, amount: Decimal, code: string, time: string): void {
  account.balance = account.balance.plus(amount);
  account.movements.push({ code, amount: amount.toString(), time });
}

/** Answers that a test can break the next confirm with, in the order they were asked for. */
export type ConfirmFault = 'drop' | 'timeout' | 'unreadable';
export interface PendingFault {
  fault: ConfirmFault;
  /** Break it before the server has acted on it; otherwise after (the answer is lost). */
  before: boolean;
  holdMs: number;
}
export const confirmFaults: PendingFault[] = [];

/**
 * Redeems a code for the user: credits `mileage` and answers true the first time the code is
 * used by anyone; false, crediting nothing, once it has been used.
 */
export function redeemCode(userId: string, code: string, mileage: Decimal): boolean {
  if (redeemedBy.has(code)) return false;
  redeemedBy.set(code, userId);
  const account = accountOf(userId);
  account.balance = account.balance.plus(mileage);
  account.redemptions.push({ code, mileage: mileage.toFixed(2) });
  return true;
}

// Pieces sold from the catalogue's stock, by product and good ("301:30102"), or by product for
// goods sold at random ("303"). The catalogue's own counts are the fixtures'.
const sold = new Map<string, number>();

export const stockKey = (productId: number, goodId?: string): string =>
  goodId === undefined ? String(productId) : `${productId}:${goodId}`;

export function soldOf(key: string): number {
  return sold.get(key) ?? 0;
}

/** Takes pieces out of the stock once an order has delivered them. */
export function sell(key: string, qty: number): void {
  sold.set(key, soldOf(key) + qty);
}

export function resetAccounts(): void {
  accounts.clear();
  ordersByNo.clear();
  redeemedBy.clear();
  sold.clear();
  confirmFaults.length = 0;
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
    pushAllowYn: a.pushAllowYn,
    topUpOffers: a.topUpOffers,
    redemptions: a.redemptions,
    movements: a.movements,
  });
  if (userId !== undefined) return view(accountOf(userId));
  return { users: [...accounts.values()].map(view), sold: Object.fromEntries(sold) };
}
