import {
  decodeJson,
  isJsonObject,
  jsonInt,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../src/model/record';
import type { Account, AccountItem } from './account/types';
import type { ShelfBox } from './box_shelf';
import { standInText } from './fixtures';

/**
 * The shake ("10"), hint ("20") and see ("30") aids on the shelf's boxes: the uses left on each
 * box, shared by every user, and each user's results on a box. A box holds one prize of its
 * product, by its place on the shelf; shake and hint name a prize that is not in it, see the
 * one that is. Kept until /__test/reset.
 */

export type AidCode = '10' | '20' | '30';
export const AID_CODES: readonly AidCode[] = ['10', '20', '30'];

interface AidResult {
  productPrizeId: number;
  itemType: AidCode;
  itemResults: string;
}

export interface Prize {
  prizeCode: string;
  prizeName: string;
  productPrizeid: number;
  imagePath: string;
}

const usesLeft = new Map<number, Record<AidCode, number>>();
const results = new Map<string, AidResult[]>();
let nextCardId = 8800001;

export function resetBoxAids(): void {
  usesLeft.clear();
  results.clear();
}

const int = (v: JsonValue | undefined): number | undefined =>
  v instanceof JsonNumber && v.isInteger ? v.value : undefined;

const template = () => {
  const reply = decodeJson(
    standInText('ProductProductSetIdProductSetPrizeIdInitYnOne_Response', '1101'),
  );
  return isJsonObject(reply) && isJsonObject(reply.data) ? reply.data : {};
};

/** The prizes a box of the product may hold, as the reservation lists them. */
export function prizePictures(): Prize[] {
  const list = template().prizeImageList;
  const out: Prize[] = [];
  for (const p of Array.isArray(list) ? list : []) {
    if (!isJsonObject(p)) continue;
    const id = int(p.productPrizeid);
    if (typeof p.prizeCode !== 'string' || typeof p.prizeName !== 'string') continue;
    if (typeof p.imagePath !== 'string' || id === undefined) continue;
    out.push({
      prizeCode: p.prizeCode,
      prizeName: p.prizeName,
      productPrizeid: id,
      imagePath: p.imagePath,
    });
  }
  return out;
}

/** The prize inside a box: by its place on the shelf, round the product's prizes. */
export function prizeOfBox(box: ShelfBox): Prize | undefined {
  const prizes = prizePictures();
  if (prizes.length === 0) return undefined;
  return prizes[(((box.prizeSeq - 1) % prizes.length) + prizes.length) % prizes.length];
}

/** Uses open on a fresh box, as the reservation fixture counts them. */
function freshUses(): Record<AidCode, number> {
  const uses: Record<AidCode, number> = { '10': 1, '20': 1, '30': 1 };
  const list = template().itemList;
  for (const e of Array.isArray(list) ? list : []) {
    if (!isJsonObject(e) || typeof e.itemType !== 'string') continue;
    const n = int(e.itemNum);
    if ((AID_CODES as readonly string[]).includes(e.itemType) && n !== undefined)
      uses[e.itemType as AidCode] = n;
  }
  return uses;
}

function usesOf(box: ShelfBox): Record<AidCode, number> {
  let uses = usesLeft.get(box.productSetPrizeId);
  if (!uses) {
    uses = freshUses();
    usesLeft.set(box.productSetPrizeId, uses);
  }
  return uses;
}

const key = (box: ShelfBox, userId: string) => `${box.productSetPrizeId}|${userId}`;

function resultsOf(box: ShelfBox, userId: string): AidResult[] {
  let list = results.get(key(box, userId));
  if (!list) {
    list = [];
    results.set(key(box, userId), list);
  }
  return list;
}

const cardsOf = (account: Account, code: AidCode): AccountItem[] =>
  account.items
    .filter((i) => i.itemType === code)
    .sort((a, b) => (a.useEndDate < b.useEndDate ? -1 : a.useEndDate > b.useEndDate ? 1 : 0));

/** `itemList` and `itemResultList` of a reservation reply for the user who holds the box. */
export function aidView(box: ShelfBox, account: Account, data: JsonObject): void {
  const uses = usesOf(box);
  data.prizeImageList = prizePictures().map((p) => ({
    prizeCode: p.prizeCode,
    prizeName: p.prizeName,
    productPrizeid: jsonInt(p.productPrizeid),
    imagePath: p.imagePath,
  }));
  data.itemList = AID_CODES.map((code) => ({
    itemType: code,
    userItemNum: jsonInt(cardsOf(account, code).length),
    itemNum: jsonInt(uses[code]),
  }));
  data.itemResultList = resultsOf(box, account.userId).map((r) => ({
    productId: jsonInt(box.productId),
    productSetId: jsonInt(box.productSetId),
    productSetPrizeId: jsonInt(box.productSetPrizeId),
    productPrizeId: jsonInt(r.productPrizeId),
    itemType: r.itemType,
    itemResults: r.itemResults,
  }));
}

export type AidOutcome = { ok: true; prizeCode: string } | { ok: false; msg: string };

/**
 * Spends an aid on a box the user holds. Shake takes a card when the user has one and is free
 * otherwise; hint and see take one. Shake and hint name the first prize, in list order, that
 * is neither in the box nor named on it yet.
 */
export function useAid(box: ShelfBox, account: Account, code: AidCode): AidOutcome {
  const uses = usesOf(box);
  if (uses[code] < 1) return { ok: false, msg: '这个盒子不能再用这个道具了' };
  const cards = cardsOf(account, code);
  if (code !== '10' && cards.length === 0) return { ok: false, msg: '道具卡不足' };
  const inside = prizeOfBox(box);
  if (!inside) return { ok: false, msg: '盲盒不存在' };
  const mine = resultsOf(box, account.userId);
  let named: Prize | undefined;
  if (code === '30') named = inside;
  else {
    const seen = new Set(mine.map((r) => r.productPrizeId));
    named = prizePictures().find(
      (p) => p.productPrizeid !== inside.productPrizeid && !seen.has(p.productPrizeid),
    );
    if (!named) return { ok: false, msg: '没有可以排除的款式了' };
  }
  uses[code] -= 1;
  if (cards.length > 0) account.items.splice(account.items.indexOf(cards[0]), 1);
  mine.push({
    productPrizeId: named.productPrizeid,
    itemType: code,
    itemResults: code === '30' ? 'Y' : 'N',
  });
  return { ok: true, prizeCode: named.prizeCode };
}

/** Gives the user exactly `counts` cards of each aid named (a test control). */
export function setAidCards(account: Account, counts: Partial<Record<AidCode, number>>): void {
  for (const code of AID_CODES) {
    const n = counts[code];
    if (n === undefined) continue;
    account.items = account.items.filter((i) => i.itemType !== code);
    for (let i = 0; i < n; i++)
      account.items.push({
        userItemId: nextCardId++,
        itemType: code,
        useEndDate: '2099-12-31 23:59:59',
      });
  }
}
