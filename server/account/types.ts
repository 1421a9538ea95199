import type Decimal from 'decimal.js';
import type { JsonObject } from '../../src/model/record';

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
