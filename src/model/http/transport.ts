/**
 * The HTTP transport under every client of the app: one request in, status, headers and body
 * text out. Injected, so tests answer without a network. It never logs: request addresses
 * carry phone numbers, addresses and courier secrets.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  /** The full address, query included. */
  url: string;
  headers?: Record<string, string>;
  /** Text or bytes exactly as they go on the wire. */
  body?: string | Uint8Array;
  /** Overrides the transport's own time-out. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header lookup, case-insensitive. */
  header(name: string): string | null;
  text: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** No answer: no connection, a time-out, or the request was refused before it was sent. */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    message: string,
    readonly timedOut = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A transport over `fetch`, ending every call after `timeoutMs` as a `TransportError`. */
export function fetchTransport(
  timeoutMs: number,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpTransport {
  return async (request) => {
    const controller = new AbortController();
    const limit = request.timeoutMs ?? timeoutMs;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    try {
      const res = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        redirect: 'follow',
      });
      const text = await res.text();
      return { status: res.status, header: (name) => res.headers.get(name), text };
    } catch (e) {
      // The message names no address: it may carry private values.
      if (timedOut) throw new TransportError(`no answer within ${limit} ms`, true, { cause: e });
      throw new TransportError('request failed in transport', false, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  };
}
