import {
  decodeJson,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../src/model/record';
import { accountOf } from './account/accounts';
import type { Account } from './account/types';
import { allFixtures, standInText } from './fixtures';

/*
 * The stand-in's catalogue of products: the fixtures' products of each category, the products
 * with a page of their own, then generated ones, with a brand and an IP each. A product with a
 * seeded page is listed with that page's name, picture, IP and price, so a row and the page it
 * opens agree; a box without one opens the default box page under its own name, at that page's
 * price. Lists are read from it in the asked sort order and page; whether a product is wished is
 * kept per user (the heart's toggle), seeded for one user.
 */

export const CATEGORY = { boxes: 10000, draws: 10004, sale: 10005 } as const;
/** Rows per page of the category lists, of the brand and IP lists, and of the wish list. */
export const CATEGORY_PAGE = 20;
export const BRAND_PAGE = 50;
export const WISH_PAGE = 10;

export interface Brand {
  brandId: number;
  brandName: string;
  brandImagePath: string;
  brandImageName: string;
}
export interface Ip {
  ipId: number;
  ipName: string;
  ipImagePath: string;
  ipImageName: string;
}

const brand = (brandId: number, brandName: string): Brand => ({
  brandId,
  brandName,
  brandImagePath: `/brand/${brandId}.png`,
  brandImageName: `brand-${brandId}.png`,
});

export const BRANDS: readonly Brand[] = [
  brand(1, '酷趣工坊'),
  brand(2, '星光玩具'),
  brand(3, '萌物社'),
  brand(4, '千品仓'),
];
/** The brand of a thousand products, for the long list. */
export const BIG_BRAND_ID = 4;
export const BIG_BRAND_SIZE = 1000;

const IP_NAMES = [
  '星河旅人',
  '森林物语',
  '机甲少年',
  '甜品王国',
  '夏日祭典',
  '星空列车',
  '海洋探险',
  '萌宠乐园',
];
export const IPS: readonly Ip[] = IP_NAMES.map((ipName, i) => ({
  ipId: i + 1,
  ipName,
  ipImagePath: `/ip/${i + 1}.png`,
  ipImageName: `ip-${i + 1}.png`,
}));

/** One product as the list rows show it, with what the lists are filtered and sorted by. */
export interface CatalogueProduct {
  displayId: number;
  categoryId: number;
  productId: number;
  brandId: number;
  ipId?: number;
  displayProductName: string;
  wishlistNum: number;
  freeDeliveryYn: string;
  ipName?: string;
  ipImagePath?: string;
  normalPrice: number;
  salePrice: number;
  productImageName: string;
  productType: string;
  tags: string;
  prizeStockQty: string;
  salesQty: string;
  productProcessStatus: string;
}

const FIXTURE_LISTS: [string, number][] = [
  ['boxes', CATEGORY.boxes],
  ['lottery', CATEGORY.draws],
  ['sale', CATEGORY.sale],
];

const letterOf: Record<number, string> = {
  [CATEGORY.boxes]: 'B',
  [CATEGORY.draws]: 'T',
  [CATEGORY.sale]: 'S',
};
const kindName: Record<number, string> = {
  [CATEGORY.boxes]: '盲盒',
  [CATEGORY.draws]: '酷趣签',
  [CATEGORY.sale]: '周边',
};

const TAGS = ['HOT', '', 'NEW', 'HOT,NEW', ''];

function generated(
  productId: number,
  categoryId: number,
  n: number,
  brandId: number,
  displayId: number,
): CatalogueProduct {
  const ip = IPS[n % IPS.length];
  const price = 19 + ((n * 7) % 80) + (n % 3 === 0 ? 0.9 : 0);
  return {
    displayId,
    categoryId,
    productId,
    brandId,
    ipId: ip.ipId,
    displayProductName: `${ip.ipName}${kindName[categoryId]} 第${n}款`,
    wishlistNum: (n * 37) % 500,
    freeDeliveryYn: n % 4 === 0 ? 'Y' : 'N',
    ipName: ip.ipName,
    ipImagePath: ip.ipImagePath,
    normalPrice: Math.round(price * 1.2),
    salePrice: price,
    productImageName: `/product/${productId}.png`,
    productType: letterOf[categoryId],
    tags: TAGS[n % TAGS.length],
    prizeStockQty: String(((n * 13) % 30) + 1),
    salesQty: String((n * 53) % 997),
    productProcessStatus: 'A2',
  };
}

function fromFixture(row: JsonObject, categoryId: number): CatalogueProduct {
  const num = (k: string) => {
    const v = row[k];
    return v instanceof JsonNumber ? v.value : 0;
  };
  const txt = (k: string) => (typeof row[k] === 'string' ? row[k] : '');
  const productId = num('productId');
  const ip = IPS.find((i) => i.ipName === row.ipName);
  return {
    displayId: num('displayId'),
    categoryId,
    productId,
    brandId: (productId % 3) + 1,
    ipId: ip?.ipId,
    displayProductName: txt('displayProductName'),
    wishlistNum: num('wishlistNum'),
    freeDeliveryYn: txt('freeDeliveryYn'),
    ipName: txt('ipName'),
    ipImagePath: txt('ipImagePath'),
    normalPrice: num('normalPrice'),
    salePrice: num('salePrice'),
    productImageName: txt('productImageName'),
    productType: txt('productType'),
    tags: txt('tags'),
    prizeStockQty: txt('prizeStockQty'),
    salesQty: txt('salesQty'),
    productProcessStatus: txt('productProcessStatus'),
  };
}

/** What a product's own page shows of it, which every row listing the product repeats. */
export interface PageFacts {
  productType: string;
  displayProductName: string;
  productImageName?: string;
  ipName?: string;
  salePrice?: number;
  normalPrice?: number;
}

/** The page each kind of product opens when it has none of its own. */
export const DEFAULT_PAGE = { B: 101, S: 301 } as const;

const PAGE_RECORDS: [string, string][] = [
  ['B', 'Product_Response'],
  ['T', 'ProductLottery_Response'],
  ['S', 'ProductSale_Response'],
];

const objOf = (v: JsonValue | undefined): JsonObject => (isJsonObject(v) ? v : {});
const numOf = (v: JsonValue | undefined) => (v instanceof JsonNumber ? v.value : undefined);
const textOf = (v: JsonValue | undefined) => (typeof v === 'string' ? v : undefined);

/** The cover picture of a page's picture list, when it has one. */
const coverOf = (images: JsonValue | undefined) =>
  (Array.isArray(images) ? images : [])
    .map(objOf)
    .map((i) => (i.boxImageType === '10' ? textOf(i.imagePath) : undefined))
    .find((path) => path !== undefined);

/** The one-box or one-ticket price of a page's price list. */
function unitPrice(list: JsonValue | undefined) {
  const one = (Array.isArray(list) ? list : [])
    .map(objOf)
    .find((e) => e.sellOptionType === '10' && numOf(e.baseQty) === 1);
  return { salePrice: numOf(one?.salePrice), normalPrice: numOf(one?.normalPrice) };
}

const pageFacts = new Map<number, PageFacts | undefined>();

/** The facts of a product's seeded page; undefined for a product without one. */
export function seededPage(productId: number): PageFacts | undefined {
  if (pageFacts.has(productId)) return pageFacts.get(productId);
  const id = String(productId);
  let facts: PageFacts | undefined;
  for (const [productType, record] of PAGE_RECORDS) {
    if (!allFixtures().some(([r, v]) => r === record && v === id)) continue;
    const data = objOf(objOf(decodeJson(standInText(record, id))).data);
    if (productType === 'B') {
      const d = objOf(data.productDatail);
      facts = {
        productType,
        displayProductName: textOf(d.displayProductName) ?? '',
        productImageName: coverOf(data.imageList),
        ipName: textOf(objOf(d.ip).ipName),
        ...unitPrice(data.price),
      };
    } else if (productType === 'T') {
      const d = objOf(data.product);
      facts = {
        productType,
        displayProductName: textOf(d.displayProductName) ?? '',
        ipName: textOf(objOf(d.ip).ipName),
        ...unitPrice(data.priceList),
      };
    } else {
      const d = objOf(data.productDetail);
      const price = objOf(data.price);
      facts = {
        productType,
        displayProductName: textOf(d.displayProductName) ?? '',
        productImageName: coverOf(data.imageList),
        ipName: textOf(d.ipName),
        salePrice: numOf(price.salePrice),
        normalPrice: numOf(price.normalPrice),
      };
    }
    break;
  }
  pageFacts.set(productId, facts);
  return facts;
}

/** A row takes what its page shows; a box without a page takes the default box page's price. */
function fitToPage(p: CatalogueProduct): void {
  const own = seededPage(p.productId);
  const kind = p.productType.toUpperCase();
  if (!own) {
    if (kind !== 'B') return;
    const template = seededPage(DEFAULT_PAGE.B)!;
    p.salePrice = template.salePrice ?? p.salePrice;
    p.normalPrice = template.normalPrice ?? p.normalPrice;
    return;
  }
  p.displayProductName = own.displayProductName;
  if (own.productImageName !== undefined) p.productImageName = own.productImageName;
  if (own.ipName !== undefined) {
    // An IP the brand and IP lists do not know is named, but lists under no IP.
    const ip = IPS.find((i) => i.ipName === own.ipName);
    Object.assign(p, { ipId: ip?.ipId, ipName: own.ipName, ipImagePath: ip?.ipImagePath });
  }
  p.salePrice = own.salePrice ?? p.salePrice;
  p.normalPrice = own.normalPrice ?? p.normalPrice;
}

const CATEGORY_OF: Record<string, number> = {
  B: CATEGORY.boxes,
  T: CATEGORY.draws,
  S: CATEGORY.sale,
};

/** Sale goods dearer than 999, for the collectors' special. */
export const COLLECTOR_IDS = [3901, 3902];

/** How many generated products each category has beside its fixtures. */
const GENERATED: Record<number, number> = {
  [CATEGORY.boxes]: 41,
  [CATEGORY.draws]: 12,
  [CATEGORY.sale]: 27,
};
/** Ids of the rows the app must treat specially. */
export const SOLD_OUT_ID = 1002;
export const LOWER_CASE_SALE_ID = 3001;
export const NO_IP_ID = 1003;

let products: CatalogueProduct[] | undefined;

/** Every product, in the catalogue's own order. */
export function catalogue(): readonly CatalogueProduct[] {
  if (products) return products;
  const all: CatalogueProduct[] = [];
  let displayId = 100;
  for (const [variant, categoryId] of FIXTURE_LISTS) {
    const reply = decodeJson(standInText('DisplayProducts_Response', variant));
    const data = isJsonObject(reply) && isJsonObject(reply.data) ? reply.data : undefined;
    const rows = Array.isArray(data?.productList) ? data.productList : [];
    for (const row of rows) if (isJsonObject(row)) all.push(fromFixture(row, categoryId));
  }
  const base: Record<number, number> = {
    [CATEGORY.boxes]: 1000,
    [CATEGORY.draws]: 2000,
    [CATEGORY.sale]: 3000,
  };
  for (const [category, count] of Object.entries(GENERATED)) {
    const categoryId = Number(category);
    for (let n = 1; n <= count; n++) {
      const id = base[categoryId] + n;
      all.push(generated(id, categoryId, n, (n % 3) + 1, ++displayId));
    }
  }
  // Every product with a page of its own is listed.
  for (const [productType, record] of PAGE_RECORDS) {
    for (const [r, v] of allFixtures()) {
      const id = Number(v);
      if (r !== record || !/^[0-9]+$/.test(v) || all.some((p) => p.productId === id)) continue;
      const categoryId = CATEGORY_OF[productType];
      all.push(generated(id, categoryId, id % 100, (id % 3) + 1, ++displayId));
    }
  }
  for (const [i, id] of COLLECTOR_IDS.entries()) {
    const p = generated(id, CATEGORY.sale, 31 + i, 1, ++displayId);
    all.push({
      ...p,
      displayProductName: `${p.ipName}典藏手办 限定${i + 1}号`,
      salePrice: 1200 + i * 300,
      normalPrice: 1399 + i * 300,
    });
  }
  for (const p of all) fitToPage(p);
  const byId = new Map(all.map((p) => [p.productId, p]));
  const soldOut = byId.get(SOLD_OUT_ID)!;
  soldOut.productProcessStatus = 'A4';
  // A best seller: first in the default order.
  soldOut.salesQty = '999';
  byId.get(LOWER_CASE_SALE_ID)!.productType = 's';
  const noIp = byId.get(NO_IP_ID)!;
  noIp.ipName = undefined;
  noIp.ipImagePath = undefined;
  noIp.ipId = undefined;
  for (let n = 1; n <= BIG_BRAND_SIZE; n++)
    all.push(generated(5000 + n, CATEGORY.draws, n, BIG_BRAND_ID, ++displayId));
  products = all;
  return all;
}

export function productById(productId: number): CatalogueProduct | undefined {
  return catalogue().find((p) => p.productId === productId);
}

const salesOf = (p: CatalogueProduct) => Number(p.salesQty) || 0;

/** The products in a sort type's order; an unknown sort reads as sales, the default. */
export function sortProducts(
  list: readonly CatalogueProduct[],
  sortType: string | undefined,
): CatalogueProduct[] {
  const by = (f: (p: CatalogueProduct) => number) =>
    [...list].sort((a, b) => f(a) - f(b) || a.productId - b.productId);
  switch (sortType) {
    case '10':
      return by((p) => -p.wishlistNum);
    case '20':
      return by((p) => -p.displayId);
    case '40':
      return by((p) => p.salePrice);
    default:
      return by((p) => -salesOf(p));
  }
}

export interface Page<T> {
  rows: T[];
  pageNo: number;
  hasNextPage: boolean;
  total: number;
  pageSize: number;
}

/** Page n (from 1; lower reads as 1) of a list. */
export function pageOf<T>(list: readonly T[], pageNo: number, pageSize: number): Page<T> {
  const n = Math.max(1, pageNo);
  const from = (n - 1) * pageSize;
  return {
    rows: list.slice(from, from + pageSize),
    pageNo: n,
    hasNextPage: from + pageSize < list.length,
    total: list.length,
    pageSize,
  };
}

/** The paging record of a page, as the server writes it. */
export function pagingOf(page: Page<unknown>) {
  const pages = Math.max(1, Math.ceil(page.total / page.pageSize));
  return {
    toalRecordCount: page.total,
    startPage: 1,
    endPage: pages,
    hasPreviousPage: page.pageNo > 1,
    hasNextPage: page.hasNextPage,
    hasPreviousPageByPageSize: false,
    hasNextPageByPageSize: false,
    pageSize: page.pageSize,
  };
}

// The wishes are the account's own (the product pages read the same set); it lives until
// /__test/reset, and one user's is seeded once.
const seeded = new WeakSet<Account>();

/** The user who starts with three pages of wishes. */
export const WISH_SEED_USER = 'wish-pages';
const SEED_WISHES = 25;

function wishSet(userId: string): Set<number> {
  const account = accountOf(userId);
  if (userId === WISH_SEED_USER && !seeded.has(account)) {
    seeded.add(account);
    const ids = catalogue()
      .filter((p) => p.categoryId !== CATEGORY.draws && p.ipName !== undefined)
      .slice(0, SEED_WISHES)
      .map((p) => p.productId);
    // Added oldest first, so the list reads in the seed's order.
    for (const id of ids.reverse()) account.wishes.add(id);
  }
  return account.wishes;
}

/** A user's wished products, most recent first. */
export function wishesOf(userId: string): number[] {
  return [...wishSet(userId)].reverse();
}

/** Toggles a wish; true when the product is wished afterwards. */
export function toggleWish(userId: string, productId: number): boolean {
  const set = wishSet(userId);
  if (set.delete(productId)) return false;
  set.add(productId);
  return true;
}

/** "Y" or "N" for a signed-in user; signed out nothing is wished. */
export function wishFlag(userId: string | undefined, productId: number): 'Y' | 'N' {
  if (!userId) return 'N';
  return wishSet(userId).has(productId) ? 'Y' : 'N';
}
