import Decimal from 'decimal.js';
import { decodeJson, isJsonObject, JsonNumber, type JsonValue } from '../../src/model/record';
import { allFixtures, standInText } from '../fixtures';
import type { Account, AccountCoupon, AccountItem, HeldItem, ListedGroup, Movement } from './types';

// Read from the fixtures: what a new account holds, and the products' shown names.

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

/** A new account as every user starts: the fixtures' balance, coupons, inventory and ledger. */
export function seededAccount(userId: string): Account {
  const { items, listing } = inventoryOf(SEED_INVENTORY);
  return {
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
}
