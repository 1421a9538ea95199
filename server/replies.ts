/*
 * Checks requests and shapes JSON replies for paged lists. A route first asks for the signed-in
 * user and gets either an id or a finished 401 reply, which it must tell apart and return at once.
 * Paging then validates the page number, cuts the list and renders the rows; successes and
 * refusals leave through the same encoder.
 */
import Decimal from 'decimal.js';
import type { Context } from 'hono';
import {
  encodeJson,
  isJsonObject,
  jsonInt,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../src/model/record';
import type { PayMethod } from './account/types';
import { PAGE_SIZE, pagingOf } from './routes/addresses';
import { userOf } from './state';

/** Reply helpers and lenient JSON readers the my-page history routes share. */

const JSON_TYPE = 'application/json; charset=utf-8';

export const answer = (c: Context, body: JsonValue, status: 200 | 400 | 401 = 200) =>
  c.body(encodeJson(body), status, { 'content-type': JSON_TYPE });

// A refusal is a reply like any other: the operator answers it with status 200.
export const refuse = (c: Context, msg: string, code = 400) =>
  answer(c, { success: false, code: jsonInt(code), msg });

/** The signed-in user, or the 401 reply to send. */
export function caller(c: Context): string | Response {
  return (
    userOf(c.req.header('X-AUTH-TOKEN')) ??
    answer(c, { success: false, code: jsonInt(401), msg: '登录已失效' }, 401)
  );
}

/**
 * These readers never throw on a wrong type: containers become empty and scalars undefined, so
 * nested reads can be chained without checks.
 */
export const obj = (v: JsonValue | undefined): JsonObject => (isJsonObject(v) ? v : {});
export const arr = (v: JsonValue | undefined): JsonValue[] => (Array.isArray(v) ? v : []);
export const str = (v: JsonValue | undefined): string | undefined =>
  typeof v === 'string' ? v : undefined;
/**
 * A numeric string such as "12" is not converted, and integers beyond 2^53 - 1 give undefined
 * rather than a rounded value.
 */
export const int = (v: JsonValue | undefined): number | undefined =>
  v instanceof JsonNumber && v.isInteger && Number.isSafeInteger(v.value) ? v.value : undefined;

/** A decimal as a JSON double ("12.0", "15.96"). */
export function double(d: Decimal): JsonNumber {
  // `toFixed()` without an argument never uses an exponent, so appending ".0" always leaves a
  // valid number: 12 becomes "12.0", 15.96 stays as it is.
  const t = d.toFixed();
  return new JsonNumber(t.includes('.') ? t : `${t}.0`);
}

/**
 * The `Record` type makes the compiler demand an entry for each `PayMethod`.
 */
export const PAY_METHOD: Record<PayMethod, [string, string]> = {
  currency: ['10', '趣点'],
  wechat: ['20', '微信支付'],
  alipay: ['30', '支付宝'],
};

const PAGE = /^[1-9]\d{0,8}$/;

/** The page `currentPageNo` asks for of `all`, with the operator's paging block. */
export function pageOf<T extends { entry: () => JsonObject }>(c: Context, all: T[]): Response {
  // A missing number becomes "", which the pattern refuses like "0" or "01"; there is no default
  // page.
  const raw = c.req.query('currentPageNo') ?? '';
  if (!PAGE.test(raw)) return refuse(c, '参数错误: currentPageNo');
  const page = Number(raw);
  // A page past the end is not refused. With 7 entries and 3 a page, page 4 slices from 9 to 12
  // and gives an empty list with `hasNextPage` false.
  const p = pagingOf(page, all.length);
  return answer(c, {
    success: true,
    code: jsonInt(200),
    msg: 'success',
    data: {
      paging: {
        toalRecordCount: jsonInt(p.toalRecordCount),
        startPage: jsonInt(p.startPage),
        endPage: jsonInt(p.endPage),
        hasPreviousPage: p.hasPreviousPage,
        hasNextPage: p.hasNextPage,
        hasPreviousPageByPageSize: p.hasPreviousPageByPageSize,
        hasNextPageByPageSize: p.hasNextPageByPageSize,
        pageSize: jsonInt(p.pageSize),
      },
      list: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((x) => x.entry()),
    },
  });
}
