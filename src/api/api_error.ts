import { TransportError } from '../model/http/transport';

/**
 * Why a call failed: `request` (refused before sending: a bad argument), `transport` (no
 * answer, time-out included), `status` (outside 200-299), `notJson` (the reply is not a JSON
 * object) or `unreadable` (its record cannot read it).
 */
export type ApiFailure = 'request' | 'transport' | 'status' | 'notJson' | 'unreadable';

const TEXTS: Record<ApiFailure, string> = {
  request: 'request refused before sending',
  transport: 'no answer',
  status: 'status outside 200-299',
  notJson: 'reply is not a JSON object',
  unreadable: 'reply does not fit its record',
};

/** The one failure of every REST operation. Its message names the operation, never the address. */
export class ApiError extends Error {
  override name = 'ApiError';
  /** The reply's status, when a reply came. */
  readonly status?: number;

  constructor(
    readonly operation: string,
    readonly failure: ApiFailure,
    options: { status?: number; cause?: unknown; detail?: string } = {},
  ) {
    const status = options.status === undefined ? '' : ` (${options.status})`;
    const detail = options.detail ? `: ${options.detail}` : '';
    super(`${operation}: ${TEXTS[failure]}${status}${detail}`, { cause: options.cause });
    this.status = options.status;
  }

  get timedOut(): boolean {
    return this.cause instanceof TransportError && this.cause.timedOut;
  }
}
