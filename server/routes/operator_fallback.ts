import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Context, Next } from 'hono';
import { operatorEndpoints } from '../../src/api/operator_endpoints.fixture';
import { restTable } from '../../src/api/rest_table';
import type { RowSpec } from '../../src/api/rest_table_kinds';
import { decodeJson, encodeJson, isJsonObject, type RecordDef } from '../../src/model/record';
import type { ServerContext } from '../context';
import { FIXTURE_DIR, standInText } from '../fixtures';
import { openSession, userOf } from '../state';

/**
 * Every endpoint of the operator's list that no earlier module answers (it is added last,
 * and Hono tries routes in the order they were added). The route is the list's method and path,
 * never the client's, so a path the client's table spells differently goes unanswered; what the
 * endpoint takes and returns is read from the table's row of the same operation. A reply comes
 * from the record's fixtures (the variant "ok", else the first), or is an empty success in the
 * record's envelope.
 *
 * Where the client sends `X-AUTH-TOKEN`, a missing or unknown token is answered 401 with a
 * refusal body: the operator's token filter stands in front of every endpoint, so the app meets
 * it as a failed call, not as a refusal of that endpoint. A JSON body that is not an object, or
 * a form without its multipart type, is answered 400.
 */

const JSON_TYPE = 'application/json; charset=utf-8';

/** The fixture variant that answers a record, or undefined when it has none. */
export function variantOf(record: string): string | undefined {
  const dir = join(FIXTURE_DIR, record);
  if (!existsSync(dir)) return undefined;
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -5))
    .sort();
  return names.includes('ok') ? 'ok' : names[0];
}

/** A success with every other field empty; a nested `data` record is present and empty. */
export function emptySuccess(def: RecordDef<unknown>): string {
  const values: Record<string, unknown> = { success: true, code: 200, msg: 'success' };
  const data = def.keys.includes('data') ? def.fieldOf('data').record : undefined;
  if (data) values.data = data.create();
  return encodeJson(def.toJson(def.create(values)));
}

function replyText(c: Context, row: RowSpec): string {
  if (!row.reply) return '{"success":true,"code":200,"msg":"success"}';
  const name = row.reply.recordName;
  const variant = variantOf(name);
  return variant === undefined
    ? emptySuccess(row.reply)
    : standInText(name, variant, new URL(c.req.url).origin);
}

// Sign-in answers carry a live session, so the tokens it hands out work on every other endpoint.
function withSession(text: string): string {
  const reply = decodeJson(text);
  if (!isJsonObject(reply) || reply.success !== true || !isJsonObject(reply.data)) return text;
  const userId = typeof reply.data.userid === 'string' ? reply.data.userid : '10001';
  const s = openSession(userId);
  reply.data.accessToken = s.accessToken;
  reply.data.refreshToken = s.refreshToken;
  reply.data.accessTokenExpireDate = s.accessTokenExpireDate;
  reply.data.userid = userId;
  return encodeJson(reply);
}

const SIGN_IN = new Set<RowSpec>([restTable.signIn, restTable.signInWeChat]);

async function bodyFits(c: Context, row: RowSpec): Promise<boolean> {
  const type = c.req.header('content-type') ?? '';
  if (row.body.kind === 'none') return true;
  if (row.body.kind === 'form') return type.startsWith('multipart/form-data; boundary=');
  if (!type.startsWith('application/json')) return false;
  try {
    return isJsonObject(decodeJson(await c.req.text()));
  } catch {
    return false;
  }
}

function handler(row: RowSpec, braces: Map<string, string>) {
  return async (c: Context, next: Next) => {
    for (const [param, literal] of braces) if (c.req.param(param) !== literal) return next();
    const refuse = (status: 400 | 401, msg: string) =>
      c.body(JSON.stringify({ success: false, code: status, msg }), status, {
        'content-type': JSON_TYPE,
      });
    if (row.token && !userOf(c.req.header('X-AUTH-TOKEN'))) return refuse(401, '登录已失效');
    if (!(await bodyFits(c, row))) return refuse(400, 'bad request body');
    const text = replyText(c, row);
    return c.body(SIGN_IN.has(row) ? withSession(text) : text, 200, { 'content-type': JSON_TYPE });
  };
}

/** A route pattern; a braced segment becomes a parameter checked against its literal text. */
function routeOf(path: string): { route: string; braces: Map<string, string> } {
  const braces = new Map<string, string>();
  const route = path
    .split('/')
    .map((seg, i) => {
      if (!seg.startsWith('{')) return seg;
      braces.set(`literal${i}`, seg);
      return `:literal${i}`;
    })
    .join('/');
  return { route: `/v1${route}`, braces };
}

// Fixed segments before parameters at the first place they differ, so /user/quit is tried
// before /user/:cellphone.
const shapeOf = (path: string) =>
  path
    .split('/')
    .map((s) => (s.startsWith(':') || s.startsWith('{') ? '1' : '0'))
    .join('');

function rowOf(operation: string): RowSpec {
  if (!Object.hasOwn(restTable, operation)) throw new Error(`no table row for ${operation}`);
  return restTable[operation as keyof typeof restTable];
}

export function register({ app }: ServerContext): void {
  const seen = new Set<string>();
  const endpoints = Object.entries(operatorEndpoints)
    .filter(([, [method, path]]) => {
      const key = `${method} ${path}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort(([, [, a]], [, [, b]]) => shapeOf(a).localeCompare(shapeOf(b)));
  for (const [operation, [method, path]] of endpoints) {
    const { route, braces } = routeOf(path);
    app.on(method, route, handler(rowOf(operation), braces));
  }
}
