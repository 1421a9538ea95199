import type { Context, Hono, Next } from 'hono';
import { restTable, type OperationName } from '../src/api/rest_table';
import { resetAccounts } from './account/accounts';
import { resetConfirmFaults, type ConfirmFault } from './account/confirm_faults';
import { resetOrders } from './account/orders';
import { resetStock } from './account/stock';
import { resetDraws } from './draws';
import { resetBoxAids } from './box_aids';
import { resetShelves } from './box_shelf';
import { closeSessions, openSession } from './state';

/**
 * Test-only control of the stand-in, under /__test: scripted answers for chosen endpoints
 * (refusals, failures, delays), sessions opened directly, and a reset. Scripts are consumed in
 * the order they were added; each serves `times` calls (default 1).
 *
 *   POST /__test/script  {operation} or {method, path}, with status?, delayMs?, body?,
 *                        contentType?, fault?, times?   -- path as the server sees it, ":name"
 *                        matching any one segment, e.g. "/v1/product/lottery/:productId/:qty";
 *                        fault "drop" | "timeout" | "unreadable" breaks the call in transport
 *   POST /__test/session {userId}  -> {userId, accessToken, refreshToken, accessTokenExpireDate}
 *   POST /__test/reset              drops every script, session, account and draw state, and
 *                                   restocks the box shelves
 *
 * A script with only `delayMs` delays the call and then lets the endpoint answer; with a status
 * or body it answers itself (status 200 and JSON content type unless given).
 */

export interface Script {
  method: string;
  path: string;
  status?: number;
  delayMs?: number;
  body?: unknown;
  contentType?: string;
  fault?: ConfirmFault;
  times: number;
}

let scripts: Script[] = [];

export function resetScripts(): void {
  scripts = [];
}

function segments(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

function matches(script: Script, method: string, path: string): boolean {
  if (script.method.toUpperCase() !== method.toUpperCase()) return false;
  const want = segments(script.path);
  const got = segments(path);
  return (
    want.length === got.length &&
    want.every((w, i) => (w.startsWith(':') ? got[i] !== '' : w === got[i])) &&
    script.path.endsWith('/') === path.endsWith('/')
  );
}

/** Takes one use of the first script for this call, if any. */
export function takeScript(method: string, path: string): Script | undefined {
  const i = scripts.findIndex((s) => matches(s, method, path));
  if (i < 0) return undefined;
  const script = scripts[i];
  script.times -= 1;
  if (script.times <= 0) scripts.splice(i, 1);
  return script;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const FAULTS: readonly string[] = ['drop', 'timeout', 'unreadable'];

/**
 * A call broken in transport: the connection dropped, no answer for `holdMs` (longer than the
 * app's time-out), or a text that is not JSON.
 */
export async function faultResponse(
  c: Context,
  fault: ConfirmFault,
  holdMs = 35_000,
): Promise<Response> {
  switch (fault) {
    case 'drop': {
      const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)
        ?.incoming?.socket;
      if (socket) {
        socket.destroy();
        return new Response(null);
      }
      // In-process: a body that fails while it is read, as a cut connection does.
      return new Response(
        new ReadableStream({
          start(controller) {
            controller.error(new TypeError('connection dropped'));
          },
        }),
        { headers: { 'content-type': 'application/json; charset=utf-8' } },
      );
    }
    case 'timeout':
      await sleep(holdMs);
      return new Response('{"success":false,"code":504,"msg":"timeout"}', {
        status: 504,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    case 'unreadable':
      return new Response('{"success":tru', {
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
  }
}

function parseScript(input: unknown): Script | string {
  if (typeof input !== 'object' || input === null) return 'a JSON object is expected';
  const o = input as Record<string, unknown>;
  let method: unknown = o.method;
  let path: unknown = o.path;
  if (typeof o.operation === 'string') {
    if (!Object.hasOwn(restTable, o.operation)) return `no operation ${o.operation}`;
    const row = restTable[o.operation as OperationName];
    method = row.method;
    path = `/v1${row.path}`;
  }
  if (typeof method !== 'string' || typeof path !== 'string') return 'operation or method and path';
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  return {
    method,
    path,
    status: num(o.status),
    delayMs: num(o.delayMs),
    body: o.body,
    contentType: typeof o.contentType === 'string' ? o.contentType : undefined,
    fault:
      typeof o.fault === 'string' && FAULTS.includes(o.fault)
        ? (o.fault as ConfirmFault)
        : undefined,
    times: num(o.times) ?? 1,
  };
}

async function scripted(c: Context, next: Next): Promise<Response | void> {
  if (c.req.path.startsWith('/__test/')) return next();
  const script = takeScript(c.req.method, c.req.path);
  if (!script) return next();
  if (script.delayMs) await sleep(script.delayMs);
  if (script.fault) return faultResponse(c, script.fault);
  if (script.status === undefined && script.body === undefined) return next();
  const body =
    script.body === undefined
      ? ''
      : typeof script.body === 'string'
        ? script.body
        : JSON.stringify(script.body);
  return new Response(body === '' ? null : body, {
    status: script.status ?? 200,
    headers: { 'content-type': script.contentType ?? 'application/json; charset=utf-8' },
  });
}

/** Adds the control endpoints and the script check in front of every route added after it. */
export function registerTestControl(app: Hono): void {
  app.use('*', scripted);
  app.post('/__test/script', async (c) => {
    const script = parseScript(await c.req.json().catch(() => null));
    if (typeof script === 'string') return c.json({ error: script }, 400);
    scripts.push(script);
    return c.json({ ok: true });
  });
  app.post('/__test/session', async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    const userId = (input as { userId?: unknown } | null)?.userId;
    if (typeof userId !== 'string' || userId === '')
      return c.json({ error: 'userId is expected' }, 400);
    const { accessToken, refreshToken, accessTokenExpireDate } = openSession(userId);
    return c.json({ userId, accessToken, refreshToken, accessTokenExpireDate });
  });
  app.post('/__test/reset', (c) => {
    resetScripts();
    closeSessions();
    resetAccounts();
    resetOrders();
    resetStock();
    resetConfirmFaults();
    resetDraws();
    resetShelves();
    resetBoxAids();
    return c.json({ ok: true });
  });
}
