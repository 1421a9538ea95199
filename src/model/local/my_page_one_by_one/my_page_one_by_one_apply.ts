import { InQueryTypeExtension, type InQueryType } from './in_query_type';

/** What the form sends, beside the token: `cellphone` is left out of the query when absent. */
export interface InQueryRequest {
  content: string;
  inqueryType: string;
  cellphone?: string;
}

/*
 * The inquiry travels in the query, and the operator's front refuses an address past 8 KB. The
 * content's share is bounded by its worst case, a three-byte character sent as three "%XX" (nine
 * bytes per UTF-16 unit; a four-byte character costs twelve for two units), leaving room for the
 * path, the other keys and the phone number.
 */
const CONTENT_QUERY_BYTES = 6 * 1024;
const WORST_BYTES_PER_UNIT = 9;
/** The longest content the form takes, in UTF-16 units (what a text field counts). */
export const CONTENT_LIMIT = Math.floor(CONTENT_QUERY_BYTES / WORST_BYTES_PER_UNIT);
/** Longer than any phone number, and short enough to keep the query in bounds. */
export const PHONE_LIMIT = 20;

/** The phone field's filter: digits only, typed or pasted, at most `PHONE_LIMIT`. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_LIMIT);
}

export interface FittedText {
  text: string;
  /** Where the caret goes: after what was kept of the insertion. */
  caret: number;
  /** How many units of the insertion did not fit. */
  dropped: number;
}

/**
 * An edit of a field limited to `limit` units: the text that was there stays whole, and only
 * what the edit inserted is shortened to the room left (never in the middle of a surrogate pair).
 * `caret` is the caret after the edit, which ends the inserted text.
 */
export function fitText(previous: string, next: string, caret: number, limit: number): FittedText {
  if (next.length <= limit) return { text: next, caret, dropped: 0 };
  let suffix = Math.max(0, Math.min(next.length - caret, previous.length));
  while (suffix > 0 && previous.slice(-suffix) !== next.slice(-suffix)) suffix--;
  let prefix = 0;
  const prefixMax = Math.min(previous.length - suffix, next.length - suffix);
  while (prefix < prefixMax && previous[prefix] === next[prefix]) prefix++;
  const kept = previous.slice(0, prefix) + previous.slice(previous.length - suffix);
  const inserted = next.slice(prefix, next.length - suffix);
  let end = Math.min(inserted.length, Math.max(0, limit - kept.length));
  const last = inserted.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  const text =
    previous.slice(0, prefix) + inserted.slice(0, end) + previous.slice(previous.length - suffix);
  return { text, caret: prefix + end, dropped: inserted.length - end };
}

/** The inquiry being written; one per form. */
export class MyPageOneByOneApply {
  inQueryType?: InQueryType;
  /** Trimmed. */
  content?: string;
  /** Trimmed; absent until the phone field is first edited, so a cleared field sends "". */
  cellphone?: string;

  /** A category is chosen and the content holds something other than blanks. */
  get valid(): boolean {
    return this.inQueryType !== undefined && this.content !== undefined && this.content !== '';
  }

  /** The values of the send, or `undefined` while the inquiry is not `valid`. */
  request(): InQueryRequest | undefined {
    const type = this.inQueryType;
    const content = this.content;
    if (type === undefined || content === undefined || content === '') return undefined;
    const request: InQueryRequest = { content, inqueryType: InQueryTypeExtension.code(type) };
    if (this.cellphone !== undefined) request.cellphone = this.cellphone;
    return request;
  }
}
