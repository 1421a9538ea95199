import Decimal from 'decimal.js';
import {
  decodeJson,
  isJsonObject,
  jsonInt,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../src/model/record';
import { allFixtures, standInText } from './fixtures';

/**
 * The box shelves of the box products, shared by every user as the operator's are: each box
 * is on sale ("A2") or sold ("A5"), and may be held by one user's reservation until its hold
 * ends. Seeded from the product fixtures (box ids in shelf order, sold boxes) and the package
 * fixtures (holds of other users); kept until /__test/reset.
 *
 * Other users see a held box with the seconds left (`validityDateSeconds`) and the holder's
 * avatar; the holder sees it as free, as the operator's shelf shows it to the one who holds it.
 */

export type BoxStatus = 'A2' | 'A5';

export interface ShelfBox {
  productId: number;
  productSetId: number;
  productSetPrizeId: number;
  prizeSeq: number;
  status: BoxStatus;
  /** The user whose reservation holds it. */
  holder?: string;
  /** When the hold ends, in epoch ms. */
  holdEnd?: number;
  /** Who bought it. */
  buyer?: string;
}

export interface ProductShelf {
  productId: number;
  /** Set ids in display order. */
  setOrder: number[];
  /** Each set's boxes in shelf order. */
  sets: Map<number, ShelfBox[]>;
}

/** How long a reservation holds a box. */
export const HOLD_SECONDS = 180;

let shelves: Map<number, ProductShelf> | undefined;
const byBox = new Map<number, ShelfBox>();
/** Clock of the holds; tests may move it. */
let now: () => number = () => Date.now();

export function setShelfClock(clock: () => number): void {
  now = clock;
}

const obj = (v: JsonValue | undefined): JsonObject => (isJsonObject(v) ? v : {});
const arr = (v: JsonValue | undefined): JsonValue[] => (Array.isArray(v) ? v : []);
const int = (v: JsonValue | undefined): number | undefined =>
  v instanceof JsonNumber && v.isInteger ? v.value : undefined;

function fixtureData(record: string, variant: string): JsonObject | undefined {
  if (!allFixtures().some(([r, v]) => r === record && v === variant)) return undefined;
  return obj(obj(decodeJson(standInText(record, variant))).data);
}

/** The avatar picture of a holder, as the package fixtures name them. */
export const avatarOf = (userId: string): string => `/avatar/${userId}.png`;

function seedProduct(variant: string): ProductShelf | undefined {
  const data = fixtureData('Product_Response', variant);
  const productId = int(obj(data?.productDatail).productId);
  const setOrder = arr(data?.productSetDisplayOrder)
    .map(int)
    .filter((n): n is number => n !== undefined);
  if (!data || productId === undefined || setOrder.length === 0) return undefined;
  const listed = new Map<number, JsonObject>();
  for (const p of arr(obj(data.prizeData).prizeList).map(obj)) {
    const id = int(p.productSetPrizeId);
    if (id !== undefined) listed.set(id, p);
  }
  const order = arr(data.prizeDisplayOrder);
  const sets = new Map<number, ShelfBox[]>();
  setOrder.forEach((setId, i) => {
    const first = arr(order[i])[0];
    const ids = typeof first === 'string' ? first.split(',').map((s) => Number(s.trim())) : [];
    const boxes: ShelfBox[] = [];
    ids.forEach((id, seq) => {
      if (!Number.isSafeInteger(id) || byBox.has(id)) return;
      const box: ShelfBox = {
        productId,
        productSetId: setId,
        productSetPrizeId: id,
        prizeSeq: int(listed.get(id)?.prizeSeq) ?? seq + 1,
        status: listed.get(id)?.productProcessStatus === 'A5' ? 'A5' : 'A2',
      };
      boxes.push(box);
      byBox.set(id, box);
    });
    // Holds of other users, as the set's package fixture shows them.
    const pack = fixtureData('ProductPackage_Response', `set${setId}`);
    for (const p of arr(pack?.prizeList).map(obj)) {
      const box = byBox.get(int(p.productSetPrizeId) ?? NaN);
      const seconds = int(p.validityDateSeconds) ?? 0;
      if (!box || seconds <= 0) continue;
      const who =
        typeof p.avata === 'string' ? /\/avatar\/([^/.]+)\./.exec(p.avata)?.[1] : undefined;
      box.holder = who ?? 'other';
      box.holdEnd = now() + seconds * 1000;
    }
    sets.set(setId, boxes);
  });
  return { productId, setOrder, sets };
}

function all(): Map<number, ProductShelf> {
  if (!shelves) {
    shelves = new Map();
    for (const [record, variant] of allFixtures()) {
      if (record !== 'Product_Response') continue;
      const shelf = seedProduct(variant);
      if (shelf && !shelves.has(shelf.productId)) shelves.set(shelf.productId, shelf);
    }
  }
  return shelves;
}

export function resetShelves(): void {
  shelves = undefined;
  byBox.clear();
  now = () => Date.now();
}

export function shelfOf(productId: number): ProductShelf | undefined {
  return all().get(productId);
}

export function boxById(productSetPrizeId: number): ShelfBox | undefined {
  all();
  return byBox.get(productSetPrizeId);
}

/** The live holder of a box; an ended hold is dropped. */
export function holderOf(box: ShelfBox): string | undefined {
  if (box.holder !== undefined && (box.holdEnd ?? 0) <= now()) {
    box.holder = undefined;
    box.holdEnd = undefined;
  }
  return box.holder;
}

/** Whether `userId` may take the box: on sale and not held by someone else. */
export function freeFor(box: ShelfBox, userId: string): boolean {
  const holder = holderOf(box);
  return box.status === 'A2' && (holder === undefined || holder === userId);
}

/** A box as `ProductPackage_PrizeList` shows it to `userId` ("" when signed out). */
export function boxView(box: ShelfBox, userId: string): JsonObject {
  const holder = holderOf(box);
  const other = holder !== undefined && holder !== userId;
  const seconds = other ? Math.max(1, Math.ceil(((box.holdEnd ?? 0) - now()) / 1000)) : 0;
  return {
    productSetPrizeId: jsonInt(box.productSetPrizeId),
    productSetId: jsonInt(box.productSetId),
    prizeSeq: jsonInt(box.prizeSeq),
    productProcessStatus: box.status,
    existsYN: box.status === 'A2' ? 'Y' : 'N',
    validityDateSeconds: jsonInt(seconds),
    avata: other ? avatarOf(holder) : null,
  };
}

/** The set's boxes in prize order, as GET /product/package lists them. */
export function packageList(productSetId: number, userId: string): JsonObject[] | undefined {
  for (const shelf of all().values()) {
    const boxes = shelf.sets.get(productSetId);
    if (boxes)
      return [...boxes].sort((a, b) => a.prizeSeq - b.prizeSeq).map((b) => boxView(b, userId));
  }
  return undefined;
}

/** The first set, in display order, whose every box is on sale and held by nobody else. */
export function wholeSet(productId: number, userId: string): number | undefined {
  const shelf = shelfOf(productId);
  return shelf?.setOrder.find((id) => {
    const boxes = shelf.sets.get(id) ?? [];
    return boxes.length > 0 && boxes.every((b) => freeFor(b, userId));
  });
}

/** Up to `qty` boxes of the set free for the user, in shelf order. */
export function firstFree(productSetId: number, qty: number, userId: string): ShelfBox[] {
  for (const shelf of all().values()) {
    const boxes = shelf.sets.get(productSetId);
    if (boxes) return boxes.filter((b) => freeFor(b, userId)).slice(0, qty);
  }
  return [];
}

/** Holds one box for the user, giving back any other box the user held. False when not free. */
export function reserve(box: ShelfBox, userId: string): boolean {
  if (!freeFor(box, userId)) return false;
  for (const other of byBox.values())
    if (other !== box && holderOf(other) === userId) release(other);
  box.holder = userId;
  box.holdEnd = now() + HOLD_SECONDS * 1000;
  return true;
}

/** Ends the user's hold of a box; nothing when someone else (or nobody) holds it. */
export function exit(box: ShelfBox, userId: string): void {
  if (holderOf(box) === userId) release(box);
}

function release(box: ShelfBox): void {
  box.holder = undefined;
  box.holdEnd = undefined;
}

/** Holds a box for another user (a test control), whatever held it before. */
export function holdFor(box: ShelfBox, userId: string, seconds = HOLD_SECONDS): void {
  box.holder = userId;
  box.holdEnd = now() + seconds * 1000;
}

/** Marks boxes sold; their holds end. */
export function sellBoxes(boxes: readonly ShelfBox[], buyer?: string): void {
  for (const box of boxes) {
    box.status = 'A5';
    box.buyer = buyer;
    release(box);
  }
}

/** Everything kept, for GET /__test/shelf. */
export function shelfState(): unknown {
  return [...all().values()].map((s) => ({
    productId: s.productId,
    sets: s.setOrder.map((id) => ({
      productSetId: id,
      boxes: (s.sets.get(id) ?? []).map((b) => ({
        productSetPrizeId: b.productSetPrizeId,
        status: b.status,
        holder: holderOf(b) ?? null,
        buyer: b.buyer ?? null,
      })),
    })),
  }));
}

// What the previews and the box orders answer and price from: the product's own fixture (its
// name, prices and pictures) with the shelf's boxes put in.

/** The product's fixture data; undefined for a product without a shelf. */
export function productData(productId: number): JsonObject | undefined {
  return shelfOf(productId) ? fixtureData('Product_Response', String(productId)) : undefined;
}

/**
 * The product's price of a whole set ("20") or of `qty` draws ("10"): its own entry, else (for
 * draws) the one-box price times `qty`. Undefined when the product sells no such option.
 */
export function optionPrice(
  productId: number,
  sellOptionType: '10' | '20',
  qty = 1,
): { baseQty: number; normalPrice: JsonNumber; salePrice: JsonNumber } | undefined {
  const entries = arr(productData(productId)?.price).map(obj);
  const find = (n?: number) =>
    entries.find(
      (e) =>
        e.sellOptionType === sellOptionType &&
        (n === undefined || int(e.baseQty) === n) &&
        e.normalPrice instanceof JsonNumber &&
        e.salePrice instanceof JsonNumber,
    );
  const own = find(sellOptionType === '20' ? undefined : qty);
  if (own)
    return {
      baseQty: int(own.baseQty) ?? qty,
      normalPrice: own.normalPrice as JsonNumber,
      salePrice: own.salePrice as JsonNumber,
    };
  const one = sellOptionType === '10' ? find(1) : undefined;
  if (!one) return undefined;
  const times = (v: JsonValue | undefined) =>
    new JsonNumber(new Decimal((v as JsonNumber).text).times(qty).toFixed(1));
  return { baseQty: qty, normalPrice: times(one.normalPrice), salePrice: times(one.salePrice) };
}

function priceJson(sellOptionType: string, p: NonNullable<ReturnType<typeof optionPrice>>) {
  return {
    sellOptionType,
    baseQty: jsonInt(p.baseQty),
    normalPrice: p.normalPrice,
    salePrice: p.salePrice,
  };
}

/** The product's box face (its first type "40" picture). */
function boxFace(productId: number): string | undefined {
  const face = arr(productData(productId)?.imageList)
    .map(obj)
    .find((i) => i.boxImageType === '40');
  return typeof face?.imagePath === 'string' ? face.imagePath : undefined;
}

function named(product: JsonObject, productId: number, productSetId: number): JsonObject {
  const detail = obj(productData(productId)?.productDatail);
  return {
    ...product,
    productId: jsonInt(productId),
    productSetId: jsonInt(productSetId),
    displayProductName: detail.displayProductName ?? null,
    ip: detail.ip ?? null,
  };
}

const template = (record: string, variant: string) =>
  obj(obj(decodeJson(standInText(record, variant))).data);

/** The set that `productSetId` names, with its product. */
export function setOf(
  productSetId: number,
): { shelf: ProductShelf; boxes: ShelfBox[] } | undefined {
  for (const shelf of all().values()) {
    const boxes = shelf.sets.get(productSetId);
    if (boxes) return { shelf, boxes };
  }
  return undefined;
}

/**
 * The whole-set preview's data: the first whole set, with `sellSetQty` 1; when no set is
 * whole, the first set with `sellSetQty` 0.
 */
export function setPreview(productId: number, userId: string): JsonObject | undefined {
  const shelf = shelfOf(productId);
  const price = optionPrice(productId, '20');
  if (!shelf || !price) return undefined;
  const whole = wholeSet(productId, userId);
  const setId = whole ?? shelf.setOrder[0];
  const data = template('ProductPackageProductId_Response', '101');
  return {
    ...data,
    product: { ...named(obj(data.product), productId, setId), sellSetQty: jsonInt(whole ? 1 : 0) },
    prize: {
      productSetPrizeids: (shelf.sets.get(setId) ?? []).map((b) => b.productSetPrizeId).join(','),
    },
    price: priceJson('20', price),
  };
}

/** The draw preview's data: the first free boxes of the set; undefined when none is free. */
export function drawPreview(productSetId: number, qty: number, userId: string) {
  const set = setOf(productSetId);
  const productId = set?.shelf.productId;
  const price = productId === undefined ? undefined : optionPrice(productId, '10', qty);
  const boxes = firstFree(productSetId, qty, userId);
  if (productId === undefined || !price || boxes.length === 0) return undefined;
  const data = template('ProductPrizeProductSetIdQty_Response', '5');
  return {
    ...data,
    product: named(obj(data.product), productId, productSetId),
    prize: { productSetPrizeids: boxes.map((b) => b.productSetPrizeId).join(',') },
    price: priceJson('10', price),
  };
}

/** The reservation's data for a box the user now holds. */
export function reservationData(box: ShelfBox): JsonObject | undefined {
  const price = optionPrice(box.productId, '10', 1);
  if (!price) return undefined;
  const data = template('ProductProductSetIdProductSetPrizeIdInitYnOne_Response', '1101');
  const left = Math.max(0, Math.ceil(((box.holdEnd ?? 0) - now()) / 1000));
  return {
    ...data,
    product: {
      ...named(obj(data.product), box.productId, box.productSetId),
      productSetPrizeId: jsonInt(box.productSetPrizeId),
      validityDateSeconds: jsonInt(left),
    },
    prize: { productSetPrizeids: String(box.productSetPrizeId) },
    price: priceJson('10', price),
    productImage: {
      boxImageType: '40',
      imagePath: boxFace(box.productId) ?? null,
      prizeImagePath: null,
    },
    itemResultList: arr(data.itemResultList)
      .map(obj)
      .filter((r) => int(r.productSetPrizeId) === box.productSetPrizeId),
  };
}
