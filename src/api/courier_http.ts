import { readRecord, type RecordDef } from '../model/record';
import type { HttpTransport } from '../model/http/transport';

/**
 * The courier's HTTP layer answered, but not with a 2xx status. Carries the status only: the
 * request address holds courier secrets.
 */
export class CourierHttpError extends Error {
  override name = 'CourierHttpError';
  constructor(readonly status: number) {
    super(`courier answered with status ${status}`);
  }
}

/** Joins a root and a path with exactly one "/" between them. */
export function joinUrl(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Query text in the given order, each value percent-encoded; entries without a value are left out. */
export function queryText(params: readonly (readonly [string, string | undefined])[]): string {
  const parts = params
    .filter((p): p is readonly [string, string] => p[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * POSTs a JSON body and reads the reply with `def`. A transport failure (time-out included)
 * stays a `TransportError`; a status outside 2xx is a `CourierHttpError`; text that is not JSON
 * or does not read into `def` fails with the decoder's or the reader's error.
 */
export async function postForRecord<T>(
  transport: HttpTransport,
  def: RecordDef<T>,
  request: {
    url: string;
    headers?: Record<string, string | undefined>;
    body: string | Uint8Array;
    timeoutMs: number;
  },
): Promise<T> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers ?? {})) if (v !== undefined) headers[k] = v;
  headers['Content-Type'] = 'application/json; charset=utf-8';
  headers['Accept'] = 'application/json';
  const res = await transport({
    method: 'POST',
    url: request.url,
    headers,
    body: request.body,
    timeoutMs: request.timeoutMs,
  });
  if (res.status < 200 || res.status > 299) throw new CourierHttpError(res.status);
  return readRecord(def, res.text);
}
