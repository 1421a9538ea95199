import { encodeJson, JsonSyntaxError, readRecord, RecordReadError } from '../model/record';
import { ApiError } from './api_error';
import { parseQueryKey, type ArgKind, type RowSpec, type UploadFile } from './rest_table_kinds';
import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../model/http/transport';

/**
 * The one request function under every REST operation: forms the address, headers and body of
 * a row, sends it with a time-out, and reads the reply into the row's record. It keeps nothing
 * between calls, never retries and never logs (addresses carry phone numbers and addresses).
 */

export interface CallEnv {
  /** Ends with "/v1/". */
  apiRoot: string;
  transport: HttpTransport;
  timeoutMs: number;
}

export type CallArgs = Readonly<Record<string, unknown>>;

export const JSON_TYPE = 'application/json; charset=utf-8';

export async function callRow(
  env: CallEnv,
  operation: string,
  row: RowSpec,
  args: CallArgs = {},
): Promise<unknown> {
  const request = await formRequest(env.apiRoot, operation, row, args);
  const response = await send(env, operation, request);
  return readReply(operation, row, response);
}

class Refused extends Error {}

/** The request of one call, or an `ApiError` of kind `request` when an argument cannot go. */
export async function formRequest(
  apiRoot: string,
  operation: string,
  row: RowSpec,
  args: CallArgs,
): Promise<HttpRequest> {
  try {
    const url = joinRoot(apiRoot, pathOf(row, args)) + queryOf(row, args);
    const headers: Record<string, string> = {};
    const token = args.token;
    if (row.token && typeof token === 'string') headers['X-AUTH-TOKEN'] = token;
    const request: HttpRequest = { method: row.method, url, headers };
    const body = row.body;
    switch (body.kind) {
      case 'none':
        break;
      case 'empty':
        headers['Content-Type'] = JSON_TYPE;
        request.body = '{}';
        break;
      case 'record':
        if (!isObject(args.body)) throw new Refused('no body record');
        headers['Content-Type'] = JSON_TYPE;
        request.body = encodeJson(body.record.toJson(args.body));
        break;
      case 'map':
        if (!isObject(args.body)) throw new Refused('no body map');
        headers['Content-Type'] = JSON_TYPE;
        request.body = encodeJson({ ...args.body });
        break;
      case 'form': {
        const fields = body.fields.map((key): [string, string] => [key, textArg(key, args[key])]);
        const file = body.file === undefined ? undefined : fileArg(body.file, args[body.file]);
        const boundary = newBoundary();
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
        request.body = await multipart(boundary, fields, file);
        break;
      }
    }
    return request;
  } catch (e) {
    const detail = e instanceof Refused ? e.message : undefined;
    throw new ApiError(operation, 'request', { cause: e, detail });
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function textArg(key: string, v: unknown): string {
  if (typeof v !== 'string') throw new Refused(`${key} is not text`);
  return v;
}

function fileArg(key: string, v: unknown): [string, UploadFile] {
  if (!isObject(v) || typeof v.path !== 'string') throw new Refused(`${key} is not a file`);
  return [key, v as unknown as UploadFile];
}

function valueText(key: string, kind: ArgKind, v: unknown): string {
  if (kind === 'int') {
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw new Refused(`${key} is not an integer`);
    return String(v);
  }
  return textArg(key, v);
}

// Bytes kept as they are: in a path value and a query component only the unreserved ones; in
// the fixed path text also the other characters a path segment may carry.
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const PATH_TEXT = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

const utf8 = new TextEncoder();

function percentEncode(text: string, keep: RegExp, spaceAsPlus = false): string {
  let out = '';
  for (const ch of text) {
    if (ch.length === 1 && keep.test(ch)) out += ch;
    else if (spaceAsPlus && ch === ' ') out += '+';
    else
      for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** A query key or value as a form component: UTF-8, upper-case hex, space as "+". */
export const formComponent = (text: string) => percentEncode(text, UNRESERVED, true);

/** A path value as exactly one segment. */
export function segmentOf(key: string, text: string): string {
  // These would vanish or step up a level when the address is normalised (browsers treat
  // "%2E" as "." too), calling another endpoint.
  if (text === '' || text === '.' || text === '..')
    throw new Refused(`${key} cannot be a path segment`);
  return percentEncode(text, UNRESERVED);
}

function pathOf(row: RowSpec, args: CallArgs): string {
  return row.path
    .split('/')
    .map((seg) => {
      if (!seg.startsWith(':')) return percentEncode(seg, PATH_TEXT);
      const key = seg.slice(1);
      return segmentOf(key, valueText(key, row.params?.[key] ?? 'text', args[key]));
    })
    .join('/');
}

/** Root and path with every doubled slash after the scheme written once. */
export function joinRoot(root: string, path: string): string {
  const whole = root + path;
  const scheme = whole.indexOf('://');
  const start = scheme < 0 ? 0 : scheme + 3;
  return whole.slice(0, start) + whole.slice(start).replace(/\/{2,}/g, '/');
}

function queryOf(row: RowSpec, args: CallArgs): string {
  const parts: string[] = [];
  for (const spec of row.query ?? []) {
    const entry = parseQueryKey(spec);
    let value: string;
    if (entry.fixed !== undefined) value = entry.fixed;
    else {
      const v = args[entry.key];
      if (v === undefined || v === null) {
        if (row.dropAbsent) continue;
        throw new Refused(`${entry.key} is missing`);
      }
      value = valueText(entry.key, entry.kind, v);
    }
    parts.push(`${formComponent(entry.key)}=${formComponent(value)}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----rorodavud-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// As browsers write form names: line breaks and quotes escaped.
const headerText = (text: string) => text.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');

function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** The last segment of a device path, at either separator. */
export const fileNameOf = (path: string) => path.split(/[/\\]/).pop() ?? '';

/** A multipart form: text parts in order, then the file part. */
export async function multipart(
  boundary: string,
  fields: readonly [string, string][],
  file?: [string, UploadFile],
): Promise<Uint8Array> {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${headerText(name)}"`;
    if (!isPlainAscii(value))
      head += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
    chunks.push(enc.encode(`${head}\r\n\r\n${value}\r\n`));
  }
  if (file) {
    const [name, upload] = file;
    chunks.push(
      enc.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name="${headerText(name)}"; ` +
          `filename="${headerText(fileNameOf(upload.path))}"\r\n` +
          'content-type: application/octet-stream\r\n\r\n',
      ),
    );
    const content = upload.content;
    chunks.push(
      content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer()),
    );
    chunks.push(enc.encode('\r\n'));
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Sends with the call's own time-out, so an answer that never comes still ends the call. */
async function send(env: CallEnv, operation: string, request: HttpRequest): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TransportError(`no answer within ${env.timeoutMs} ms`, true)),
      env.timeoutMs,
    );
  });
  try {
    return await Promise.race([env.transport({ ...request, timeoutMs: env.timeoutMs }), limit]);
  } catch (e) {
    throw new ApiError(operation, 'transport', { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

export function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[^/]+\/[^/]+\+json$/.test(mime);
}

export function readReply(operation: string, row: RowSpec, res: HttpResponse): unknown {
  const status = res.status;
  if (status < 200 || status > 299) throw new ApiError(operation, 'status', { status });
  if (row.reply === null) return undefined;
  if (res.text === '' || !isJsonType(res.header('content-type')))
    throw new ApiError(operation, 'notJson', { status });
  try {
    return readRecord(row.reply, res.text);
  } catch (e) {
    const notObject =
      e instanceof JsonSyntaxError || (e instanceof RecordReadError && e.path === '');
    throw new ApiError(operation, notObject ? 'notJson' : 'unreadable', { status, cause: e });
  }
}
