/*
 * Answers the wallet pages from the in-memory account of the signed-in user. Each list route
 * resolves the token to a user, validates the query, filters the account's data, cuts one page out
 * of it and wraps that with paging figures in the success envelope. Coupons are stored on the
 * account as ids with their use, and their display fields come from seed records read once. A test
 * route swaps in a generated ledger, which the mileage route then reads like any other.
 */
import Decimal from 'decimal.js';
import type { Context } from 'hono';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonDouble,
  jsonInt,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../../src/model/record';
import { accountOf, movementName } from '../account/accounts';
import type { Account, Movement } from '../account/types';
import type { ServerContext } from '../context';
import { standInText } from '../fixtures';
import { userOf } from '../state';

/**
 * The user's ledger, coupons and aid cards, from the account:
 *
 *   GET /mypage/mileage/list  ?currentPageNo&mileageAddUseType (ALL, A: codes not starting
 *                             with B, B): the movements newest first, five to a page, grouped
 *                             by day and in the order they happened inside a day; a page past
 *                             the end is empty
 *   GET /mypage/coupon/valid/list, /invalid/list  ?currentPageNo: the coupons held and unspent;
 *                             those spent and the lapsed seeds, ten to a page
 *   GET /mypage/item/list     ?currentPageNo&itemType: the cards of one type, eight to a page
 *
 *   POST /__test/movements    {userId, count}: replaces the ledger with `count` movements, a
 *                             few a day, for the long-list measure
 */

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The tests' expected pages and next-page flags depend on these sizes.
 */
const LEDGER_PAGE = 5;
const COUPON_PAGE = 10;
const ITEM_PAGE = 8;

/**
 * Bodies go through encodeJson rather than Hono's own c.json, since they carry the number wrappers
 * made by jsonInt and jsonDouble.
 */
const json = (c: Context, body: JsonValue, status: 200 | 400 | 401 = 200) =>
  c.body(encodeJson(body), status, { 'content-type': JSON_TYPE });

/**
 * Sent for a missing token as well as an unknown or ended one; the 401 stands in both the HTTP
 * status and the body.
 */
const unauthorised = (c: Context) =>
  json(c, { success: false, code: jsonInt(401), msg: '登录已失效' }, 401);

/** A page number of the query, 1 when absent; undefined when it is no positive integer. */
function pageNo(c: Context): number | undefined {
  const text = c.req.query('currentPageNo') ?? '1';
  // Digits only, six at most, so signs, fractions and blanks fail here; "0" passes and is turned
  // down by the range check below, while "007" reads as 7.
  if (!/^[0-9]{1,6}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

/**
 * With 11 records at 8 to a page, endPage is 2 and page 1 has a next page, as 8 < 11. An empty
 * list still reports one page. The page asked for is not clamped, so one past the end has a
 * previous page and no next.
 */
function paging(total: number, page: number, size: number): JsonObject {
  const last = Math.max(1, Math.ceil(total / size));
  return {
    toalRecordCount: jsonInt(total),
    startPage: jsonInt(1),
    endPage: jsonInt(last),
    hasPreviousPage: page > 1,
    hasNextPage: page * size < total,
    hasPreviousPageByPageSize: page > 1,
    hasNextPageByPageSize: page * size < total,
    pageSize: jsonInt(size),
  };
}

const envelope = (data: JsonObject): JsonObject => ({
  success: true,
  code: jsonInt(200),
  msg: 'success',
  data,
});

/**
 * Goes out with HTTP status 200 by json's default; the 400 is in the body alone.
 */
const refused = (msg: string): JsonObject => ({ success: false, code: jsonInt(400), msg });

/** One page of movements (newest first) as day entries, each day's details oldest first. */
export function ledgerPage(newestFirst: readonly Movement[]): JsonObject[] {
  // An array keeps the days in order of first appearance, which is newest first because the input
  // is.
  const days: { workDate: string; details: Movement[] }[] = [];
  for (const m of newestFirst) {
    // The first ten characters of createdDate are its day, so dates must be stored in the form
    // "2025-01-01 08:00:00".
    const workDate = m.createdDate.slice(0, 10);
    const day = days.find((d) => d.workDate === workDate);
    if (day) day.details.push(m);
    else days.push({ workDate, details: [m] });
  }
  return days.map((d) => ({
    workDate: d.workDate,
    mileageDetailList: [...d.details].reverse().map((m) => ({
      mileageAddUseType: m.code,
      mileageAddUseTypeName: movementName(m.code),
      mileageAmount: jsonDouble(m.amount.toNumber()),
      createdDate: m.createdDate,
      displayProductName: m.productName ?? null,
    })),
  }));
}

/**
 * Keys are the accepted query values. Codes are compared in upper case, so "b1" counts as a use
 * like "B1".
 */
const LEDGER_FILTERS: Record<string, (m: Movement) => boolean> = {
  ALL: () => true,
  A: (m) => !m.code.toUpperCase().startsWith('B'),
  B: (m) => m.code.toUpperCase().startsWith('B'),
};

/**
 * Indexes a seed reply by coupon id. A reply of another shape gives an empty map, and entries that
 * are no object or have no numeric id are skipped. Should an id repeat, the later record wins.
 */
function couponRecords(record: string): Map<number, JsonObject> {
  const out = new Map<number, JsonObject>();
  const reply = decodeJson(standInText(record, 'seed'));
  const data = isJsonObject(reply) ? reply.data : undefined;
  const list = isJsonObject(data) && Array.isArray(data.couponList) ? data.couponList : [];
  for (const c of list) {
    if (!isJsonObject(c)) continue;
    if (c.couponId instanceof JsonNumber) out.set(c.couponId.value, c);
  }
  return out;
}

/**
 * Filled on the first coupon request and then shared by all accounts, so the records in them must
 * not be changed in place.
 */
let validRecords: Map<number, JsonObject> | undefined;
let lapsedRecords: Map<number, JsonObject> | undefined;

/** Unspent coupons that the seed describes; spent ones, then the lapsed seeds. */
function couponsOf(account: Account, valid: boolean): JsonObject[] {
  validRecords ??= couponRecords('MyPageCouponValidList_Response');
  lapsedRecords ??= couponRecords('MyPageCouponInValidList_Response');
  // Coupons without a seed record are dropped here, which is what lets the lookups below assert
  // that a record exists.
  const held = account.coupons.filter((c) => validRecords!.has(c.couponId));
  if (valid)
    return held.filter((c) => c.usedBy === undefined).map((c) => validRecords!.get(c.couponId)!);
  // The spread copies the shared record before the "used" tooltip is set; writing to the record
  // itself would mark the coupon for every account.
  const spent = held
    .filter((c) => c.usedBy !== undefined)
    .map((c) => ({ ...validRecords!.get(c.couponId)!, toolTip: '已使用' }));
  return [...spent, ...lapsedRecords.values()];
}

export function register({ app }: ServerContext): void {
  app.get('/v1/mypage/mileage/list', (c) => {
    const userId = userOf(c.req.header('X-AUTH-TOKEN'));
    if (!userId) return unauthorised(c);
    const page = pageNo(c);
    // The filter is required: when the parameter is absent the lookup uses an empty key, finds
    // nothing, and the request is refused.
    const filter = LEDGER_FILTERS[c.req.query('mileageAddUseType') ?? ''];
    if (page === undefined || !filter) return json(c, refused('参数错误'));
    const account = accountOf(userId);
    // Movements are stored oldest first. filter returns a new array, so reversing it leaves the
    // account's own order alone.
    const all = account.movements.filter(filter).reverse();
    // Page 2 starts at index 5 and takes 5 to 9; past the end, slice yields an empty list.
    const start = (page - 1) * LEDGER_PAGE;
    return json(
      c,
      envelope({
        paging: paging(all.length, page, LEDGER_PAGE),
        mileage: { mileage: jsonDouble(account.balance.toNumber()) },
        list: ledgerPage(all.slice(start, start + LEDGER_PAGE)),
      }),
    );
  });

  // Registers two routes that differ only in the flag; each handler keeps the value of its own
  // iteration.
  for (const valid of [true, false]) {
    app.get(`/v1/mypage/coupon/${valid ? 'valid' : 'invalid'}/list`, (c) => {
      const userId = userOf(c.req.header('X-AUTH-TOKEN'));
      if (!userId) return unauthorised(c);
      const page = pageNo(c);
      if (page === undefined) return json(c, refused('参数错误'));
      const all = couponsOf(accountOf(userId), valid);
      const start = (page - 1) * COUPON_PAGE;
      return json(
        c,
        envelope({
          paging: paging(all.length, page, COUPON_PAGE),
          couponList: all.slice(start, start + COUPON_PAGE),
        }),
      );
    });
  }

  app.get('/v1/mypage/item/list', (c) => {
    const userId = userOf(c.req.header('X-AUTH-TOKEN'));
    if (!userId) return unauthorised(c);
    const page = pageNo(c);
    const type = c.req.query('itemType');
    if (page === undefined || type === undefined) return json(c, refused('参数错误'));
    // A type that no card has gives an empty page, not a refusal.
    const all = accountOf(userId).items.filter((i) => i.itemType === type);
    const start = (page - 1) * ITEM_PAGE;
    return json(
      c,
      envelope({
        paging: paging(all.length, page, ITEM_PAGE),
        itemList: all.slice(start, start + ITEM_PAGE).map((i) => ({
          userItemId: jsonInt(i.userItemId),
          itemType: i.itemType,
          useEndDate: i.useEndDate,
        })),
      }),
    );
  });

  app.post('/__test/movements', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const userId = body?.userId;
    const count = body?.count;
    if (typeof userId !== 'string' || typeof count !== 'number' || !Number.isSafeInteger(count))
      return c.json({ error: 'userId and count are expected' }, 400);
    const account = accountOf(userId);
    // The first movement falls on 2025-01-01 at 08:00 UTC and each next one 5.5 hours later, so
    // the array is built oldest first, as the ledger route expects.
    const start = Date.UTC(2025, 0, 1, 8);
    account.movements = Array.from({ length: count }, (_, i) => {
      // Every third movement is a use: i = 0 gives A1 with 1, i = 1 gives A3 with 2, and i = 2
      // gives B1 with -2.5.
      const use = i % 3 === 2;
      return {
        code: use ? 'B1' : i % 3 === 0 ? 'A1' : 'A3',
        amount: new Decimal(use ? -(i % 50) - 0.5 : (i % 40) + 1),
        // Three to five a day.
        createdDate: new Date(start + i * 5.5 * 3600_000)
          .toISOString()
          .replace('T', ' ')
          .slice(0, 19),
        productName: use ? `测试商品 ${i}` : undefined,
      };
    });
    return c.json({ ok: true, count });
  });
}
