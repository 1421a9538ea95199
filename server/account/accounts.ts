import Decimal from 'decimal.js';
import {
  decodeJson,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../../src/model/record';
import { allFixtures, standInText } from '../fixtures';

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
  /** Held in the inventory, gone with a shipment, or recycled for currency. */
  status: 'held' | 'shipped' | 'recycled';
  /** The order that delivered it; none for the seeded items. */
  orderNo?: number;
}

/** An item recycled for currency: the recycle history. */
export interface RecycledItem {
  userInvtId: number;
  productId: number;
  prizeName?: string;
  /** What was credited, as decimal text. */
  refundPrice: string;
  /** China time, "yyyy-MM-dd HH:mm:ss". */
  withdrawDate: string;
  /** The items of one request share it. */
  batch: number;
}

/**
 * A product group of the inventory list as its fixture wrote it. Its entries are listed while
 * their items are held; an entry without an id (one the app must skip) stays listed.
 */
export interface ListedGroup {
  /** The group's keys in the fixture's order, without `productList`. */
  header: JsonObject;
  /** Whether the fixture gave the group a `productList` at all. */
  hasList: boolean;
  entries: JsonObject[];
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
  /** When it was placed, China time "yyyy-MM-dd HH:mm:ss"; set when it is added. */
  orderDate?: string;
  /** The reply of the currency request or of the first accepted confirm, answered again after. */
  reply?: string;
  /** A ticket order's claim to the draw's rewards, as its reply says it ("first", "last", "w"). */
  rewardUrl?: string;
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

export type RewardEnd = 'first' | 'last';

/** A first-ticket or last-ticket reward given for a ticket order, once. */
export interface Reward {
  orderNo: number;
  productId: number;
  end: RewardEnd;
}

/** One accepted shipping: a shipment group of the shipment history, as the courier takes it. */
export interface ShipmentGroup {
  groupShippingNo: number;
  shippingNo: number;
  /** The order that paid its postage. */
  orderNo: number;
  /** China time, "yyyy-MM-dd HH:mm:ss". */
  shippingDate: string;
  /** "A1": applied for, not sent yet. */
  shippingStatusType: string;
  courierCode: string;
  courierName: string;
  /** The waybill number. */
  invoiceNo: string;
  receiptName?: string;
  receiptPhone?: string;
  postNo: string;
  addr?: string;
  addrDetail?: string;
  /** Postage and the coupon's part of it, as decimal text. */
  shippingFee: string;
  discountShippingFee: string;
  items: { userInvtId: number; productId: number; prizeName?: string; imagePath?: string }[];
}

/** A redeem code a user redeemed, and the currency it credited. */
export interface Redemption {
  code: string;
  mileage: string;
}

/** One change of the balance: the ledger's entry. */
export interface Movement {
  /** "A…" a gain, "B…" a use. */
  code: string;
  /** Signed: a use is negative. */
  amount: Decimal;
  /** China time, "yyyy-MM-dd HH:mm:ss". */
  createdDate: string;
  /** The product bought, on a purchase. */
  productName?: string;
}

/** A held aid card: "20" a hint, "30" a see-through card. */
export interface AccountItem {
  userItemId: number;
  itemType: string;
  useEndDate: string;
}

export interface Account {
  readonly userId: string;
  balance: Decimal;
  coupons: AccountCoupon[];
  inventory: HeldItem[];
  orders: ServerOrder[];
  charges: Charge[];
  deliveries: Delivery[];
  recycled: RecycledItem[];
  /** Accepted shippings, oldest first. */
  shipments: ShipmentGroup[];
  /** The seeded items' entries of the inventory list; bought items are described by their order. */
  listing: ListedGroup[];
  rewards: Reward[];
  /** "Y" when the user allows pushes. */
  pushAllowYn: string;
  /** The fixture variant of the top-up offers this user is shown and priced by. */
  topUpOffers: string;
  redemptions: Redemption[];
  /** Every balance change, oldest first. */
  movements: Movement[];
  items: AccountItem[];
  /** Products on the user's wish list. */
  wishes: Set<number>;
}

const accounts = new Map<string, Account>();
const ordersByNo = new Map<number, ServerOrder>();
/** Each redeem code is used once, by whoever redeems it first. */
const redeemedBy = new Map<string, string>();
let nextOrderNo = 7100001;
let nextItemId = 5000001;
let nextRecycleBatch = 1;
let nextShipmentNo = 1;

const num = (v: JsonValue | undefined): number | undefined =>
  v instanceof JsonNumber ? v.value : undefined;

function fixtureJson(record: string, variant: string): JsonValue {
  return decodeJson(standInText(record, variant));
}

/** Every coupon id a purchase preview offers, and those of the coupon list. */
const COUPON_SOURCES: [string, string][] = [
  ['MyPageCouponValidList_Response', 'seed'],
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

/** The inventory list every account starts with: the fixture variants, in this order. */
export const SEED_INVENTORY = ['main', 'edge'];

/** Held items and their list entries from inventory list fixtures; groups without an id are kept as written. */
export function inventoryOf(variants: readonly string[]): {
  items: HeldItem[];
  listing: ListedGroup[];
} {
  const items: HeldItem[] = [];
  const listing: ListedGroup[] = [];
  for (const variant of variants) {
    const reply = fixtureJson('UserInventoryList_Response', variant);
    const data = isJsonObject(reply) ? reply.data : undefined;
    const groups = isJsonObject(data) ? data.userInventoryList : undefined;
    if (!Array.isArray(groups)) continue;
    for (const g of groups) {
      if (!isJsonObject(g)) continue;
      const { productList, ...header } = g;
      const entries = Array.isArray(productList) ? productList.filter(isJsonObject) : [];
      listing.push({ header, hasList: Array.isArray(productList), entries });
      // Only decimal digits name a product the server can hold items of.
      const productId =
        typeof g.productId === 'string' && /^[0-9]+$/.test(g.productId) ? Number(g.productId) : NaN;
      if (!Number.isSafeInteger(productId)) continue;
      for (const p of entries) {
        const userInvtId = num(p.userInvtId);
        if (userInvtId === undefined || items.some((i) => i.userInvtId === userInvtId)) continue;
        const prizeName = typeof p.prizeName === 'string' ? p.prizeName : undefined;
        items.push({ userInvtId, productId, prizeName, status: 'held' });
      }
    }
  }
  return { items, listing };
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

/** The ledger every account starts with, from its fixture, oldest first. */
function seedMovements(): Movement[] {
  const reply = fixtureJson('MyPageMileageList_Response', 'seed');
  const data = isJsonObject(reply) ? reply.data : undefined;
  const days = isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
  const out: Movement[] = [];
  for (const day of days) {
    const details = isJsonObject(day) ? day.mileageDetailList : undefined;
    for (const m of Array.isArray(details) ? details : []) {
      if (!isJsonObject(m) || !(m.mileageAmount instanceof JsonNumber)) continue;
      if (typeof m.mileageAddUseType !== 'string' || typeof m.createdDate !== 'string') continue;
      out.push({
        code: m.mileageAddUseType,
        amount: new Decimal(m.mileageAmount.text),
        createdDate: m.createdDate,
        productName: typeof m.displayProductName === 'string' ? m.displayProductName : undefined,
      });
    }
  }
  // The texts order as the times do; equal times keep the fixture's order.
  return out.sort((a, b) =>
    a.createdDate < b.createdDate ? -1 : a.createdDate > b.createdDate ? 1 : 0,
  );
}

function seedItems(): AccountItem[] {
  const reply = fixtureJson('MyPageItemList_Response', 'seed');
  const data = isJsonObject(reply) ? reply.data : undefined;
  const list = isJsonObject(data) && Array.isArray(data.itemList) ? data.itemList : [];
  const out: AccountItem[] = [];
  for (const it of list) {
    const id = isJsonObject(it) ? num(it.userItemId) : undefined;
    if (id === undefined || !isJsonObject(it)) continue;
    if (typeof it.itemType !== 'string' || typeof it.useEndDate !== 'string') continue;
    out.push({ userItemId: id, itemType: it.itemType, useEndDate: it.useEndDate });
  }
  return out;
}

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

let productNames: Map<number, string> | undefined;

/** A product's shown name, from any fixture that names it. */
export function productNameOf(productId: number | undefined): string | undefined {
  if (productId === undefined) return undefined;
  if (!productNames) {
    const names = new Map<number, string>();
    const walk = (v: JsonValue): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (isJsonObject(v)) {
        const id = num(v.productId);
        if (id !== undefined && typeof v.displayProductName === 'string' && !names.has(id))
          names.set(id, v.displayProductName);
        Object.values(v).forEach(walk);
      }
    };
    for (const [record, variant] of allFixtures()) {
      if (record.startsWith('Product')) walk(fixtureJson(record, variant));
    }
    productNames = names;
  }
  return productNames.get(productId);
}

/** The offers of GET /order/mileage unless a test chose others. */
export const DEFAULT_TOP_UP_OFFERS = 'ok';

/** The user's account, seeded at the first call. */
export function accountOf(userId: string): Account {
  let account = accounts.get(userId);
  if (!account) {
    const { items, listing } = inventoryOf(SEED_INVENTORY);
    account = {
      userId,
      balance: seedBalance(),
      coupons: seedCoupons(),
      inventory: items,
      orders: [],
      charges: [],
      deliveries: [],
      recycled: [],
      shipments: [],
      listing,
      rewards: [],
      pushAllowYn: seedPushAllowYn(),
      topUpOffers: DEFAULT_TOP_UP_OFFERS,
      redemptions: [],
      movements: seedMovements(),
      items: seedItems(),
      wishes: new Set(),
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

/** The present time in China (UTC+8) as the server writes it, "yyyy-MM-dd HH:mm:ss". */
export function chinaNow(offsetMs = 0): string {
  return new Date(Date.now() + 8 * 3600_000 + offsetMs)
    .toISOString()
    .replace('T', ' ')
    .slice(0, 19);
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
  credit(account, mileage, 'A6');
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
    recycled: a.recycled,
    rewards: a.rewards,
    shipments: a.shipments,
    pushAllowYn: a.pushAllowYn,
    topUpOffers: a.topUpOffers,
    redemptions: a.redemptions,
    movements: a.movements.map((m) => ({ ...m, amount: m.amount.toFixed() })),
  });
  if (userId !== undefined) return view(accountOf(userId));
  return { users: [...accounts.values()].map(view), sold: Object.fromEntries(sold) };
}

/** The ends a ticket order's `rewardUrl` gives, by the operator's rule: "last" includes "first". */
export function rewardEndsOf(rewardUrl: string | undefined): RewardEnd[] {
  if (rewardUrl === 'first') return ['first'];
  if (rewardUrl === 'last' || rewardUrl === 'w') return ['first', 'last'];
  return [];
}

/**
 * Gives the `end` reward of the user's latest confirmed ticket order of the draw that claims it.
 * Once per order: asked again, it gives nothing more and answers as before. False when no order
 * claims it.
 */
export function claimReward(account: Account, productId: number, end: RewardEnd): boolean {
  const order = [...account.orders]
    .reverse()
    .find(
      (o) =>
        o.status === 'confirmed' &&
        o.productid === productId &&
        (o.family === 'lottery' || o.family === 'lotteryRemainder') &&
        rewardEndsOf(o.rewardUrl).includes(end),
    );
  if (!order) return false;
  if (!account.rewards.some((r) => r.orderNo === order.orderNo && r.end === end))
    account.rewards.push({ orderNo: order.orderNo, productId, end });
  return true;
}
