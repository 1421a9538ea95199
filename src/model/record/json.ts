import { parse as losslessParse } from 'lossless-json';

/**
 * A number as it stood in JSON text. Integers are told from doubles by their text, so the
 * record readers can refuse `3.0` where an integer belongs and the writers can keep `5.0` a double.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    const t = this.text;
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) return false;
    }
    return true;
  }

  get value(): number {
    return Number(this.text);
  }

  valueOf(): number {
    return Number(this.text);
  }

  toJSON(): number {
    return Number(this.text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** An integer written as JSON integer text. */
export function jsonInt(n: number): JsonNumber {
  if (!Number.isSafeInteger(n)) throw new TypeError(`not a safe integer: ${n}`);
  return new JsonNumber(String(n));
}

/** A double written so that it stays a double when read again (`5` becomes `5.0`). */
export function jsonDouble(n: number): JsonNumber {
  if (!Number.isFinite(n)) throw new TypeError(`not a finite number: ${n}`);
  const t = String(n);
  return new JsonNumber(/[.eE]/.test(t) ? t : `${t}.0`);
}

export const isJsonInteger = (v: unknown): v is JsonNumber =>
  v instanceof JsonNumber && v.isInteger;
export const isJsonDouble = (v: unknown): v is JsonNumber =>
  v instanceof JsonNumber && !v.isInteger;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

const toNumber = (text: string) => new JsonNumber(text);

function decodeLossless(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber: toNumber,
    // The last of two equal keys wins, as in the platform's own JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;
const sourceReviver: SourceReviver = (_key, value, context) =>
  typeof value === 'number' ? new JsonNumber(context!.source!) : value;

function detectSourceText(): boolean {
  try {
    const probe = JSON.parse('[1.0]', ((_k: string, v: unknown, c?: { source?: string }) =>
      typeof v === 'number' ? c?.source : v) as Parameters<typeof JSON.parse>[1]) as unknown[];
    return probe[0] === '1.0';
  } catch {
    return false;
  }
}

function decodeNative(text: string): JsonValue {
  return JSON.parse(text, sourceReviver as Parameters<typeof JSON.parse>[1]) as JsonValue;
}

export const nativeSourceTextAvailable = detectSourceText();

/**
 * 'lossless' is lossless-json; 'native' is JSON.parse with the reviver's source text, where the
 * runtime has it. Both give the same tree. The reviver costs more than it saves (measured in
 * bench/records.ts), so the default is lossless-json.
 */
export type JsonDecoder = 'auto' | 'lossless' | 'native';

/** Decodes JSON text; numbers become `JsonNumber`, keys are own properties (`__proto__` is data). */
export function decodeJson(text: string, decoder: JsonDecoder = 'auto'): JsonValue {
  if (decoder === 'native' && !nativeSourceTextAvailable) {
    throw new Error('JSON.parse with source text is not available here');
  }
  try {
    return decoder === 'native' ? decodeNative(text) : decodeLossless(text);
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

// The number tokens bare JSON.parse would change: a fraction or an exponent, 16 digits or more,
// and -0 (whose sign String() drops). Only well-formed tokens match, so a malformed one stays in
// the text for JSON.parse to refuse, as the tree reader does.
const CHANGED_NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)(?![\d.eE+-])|-?[1-9]\d{15,}(?![\d.eE+-])|-0(?![\d.eE+-])`;
// Whole strings, plain short integers and everything else, up to the next changed number. Each
// part starts with a different character, so the engine never tries two ways through one text.
const UNCHANGED = String.raw`[^"\d-]*(?:(?:"[^"\\]*(?:\\.[^"\\]*)*"|(?:-?[1-9]\d{0,14}|0)(?![\d.eE]))[^"\d-]*)*`;
// Sticky: the replacing stops at the first place no mark follows, which leaves the tail as it is.
const MARK_NUMBERS = new RegExp(`(${UNCHANGED})(${CHANGED_NUMBER})`, 'gy');
const MARK = '"\\u0000';

/** Marks every number token that bare JSON.parse would change; strings are skipped whole. */
function markAllNumbers(s: string): string {
  MARK_NUMBERS.lastIndex = 0;
  return s.replace(MARK_NUMBERS, `$1${MARK}$2"`);
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** The last place at or before `p` that is not JSON white space. */
function blanksBack(text: string, p: number): number {
  for (
    let c: number;
    p >= 0 && ((c = text.charCodeAt(p)) === 32 || c === 10 || c === 13 || c === 9);
  )
    p--;
  return p;
}

/**
 * Whether bare JSON.parse of `text` reads as the record would read the marked text: true when
 * there is no exponent and every fraction of zeros (`69.0`, the one plain number a record could
 * take for an integer) stands under a key that no record reads as an integer. `intKeys` null
 * means any number may be read exactly (an any-JSON field), so no such fraction may occur.
 * Candidates are found by their dot without knowing where strings are: one inside a string
 * only makes the answer more careful.
 */
function plainParseFits(text: string, intKeys: ReadonlySet<string> | null): boolean {
  if (/\d[eE]/.test(text)) return false;
  const n = text.length;
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    if (dot === 0 || !isDigit(text.charCodeAt(dot - 1))) continue;
    let b = dot + 1;
    while (b < n && text.charCodeAt(b) === 48) b++;
    if (b === dot + 1 || (b < n && isDigit(text.charCodeAt(b)))) continue;
    if (intKeys === null) return false;
    // Back over the integer part, a sign and blanks to what holds the number.
    let p = dot - 1;
    while (p >= 0 && isDigit(text.charCodeAt(p))) p--;
    if (p >= 0 && text.charCodeAt(p) === 45 /* - */) p--;
    p = blanksBack(text, p);
    if (p < 0) return false;
    const holder = text.charCodeAt(p);
    if (holder === 44 /* , */ || holder === 91 /* [ */) return false;
    if (holder !== 58 /* : */) continue;
    p--;
    p = blanksBack(text, p);
    if (p < 1 || text.charCodeAt(p) !== 34 /* " */) continue;
    const open = text.lastIndexOf('"', p - 1);
    if (open < 0) continue;
    const key = text.slice(open + 1, p);
    // A key with an escape may be any key once decoded.
    if ((open > 0 && text.charCodeAt(open - 1) === 92) || key.includes('\\') || intKeys.has(key))
      return false;
  }
  return true;
}

/**
 * Numbers in a tree of `decodeForRecords`: `marked` when its marked strings stand for numbers,
 * `inexact` when a plain number other than a short integer may not be its text (only any-JSON
 * fields care, and they throw `InexactNumber`).
 */
export interface RecordTree {
  tree: unknown;
  marked: boolean;
  inexact: boolean;
}

/** An any-JSON field met a plain number whose text may have been different; read exactly. */
export class InexactNumber extends Error {
  override name = 'InexactNumber';
}

const parseText = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e), { cause: e });
  }
};

/**
 * The fast decoder behind the record readers. Where `plainParseFits` (with the integer keys of
 * the records that will read the tree), bare JSON.parse. Otherwise JSON.parse over text whose
 * numbers that JSON.parse would change were turned into marked strings (the mark, then the
 * token's text), so the records can tell `3.0` from `3`. The tree is meant only for a record's
 * `fromJson`, which reads plain and marked numbers; any-JSON fields are turned back into
 * `JsonNumber` form there. Text that holds an escaped U+0000 could be mistaken for a mark and goes
 * through the lossless decoder instead.
 */
export function decodeForRecords(text: string, intKeys?: ReadonlySet<string> | null): RecordTree {
  if (intKeys !== undefined && plainParseFits(text, intKeys))
    return { tree: parseText(text), marked: false, inexact: true };
  if (text.includes('\\u0000')) return { tree: decodeJson(text), marked: false, inexact: false };
  return { tree: parseText(markAllNumbers(text)), marked: true, inexact: false };
}

const exactPlain = (v: number) => Number.isInteger(v) && Math.abs(v) < 1e15 && !Object.is(v, -0);

/** A tree of plain numbers (and, when `marked`, marked number strings) in `JsonNumber` form. */
export function canonicalJson(v: unknown, marked: boolean, inexact = false): JsonValue {
  if (typeof v === 'number') {
    if (inexact && !exactPlain(v)) throw new InexactNumber(String(v));
    return new JsonNumber(String(v));
  }
  if (typeof v === 'string')
    return marked && v.charCodeAt(0) === 0 ? new JsonNumber(v.slice(1)) : v;
  if (v === null || typeof v !== 'object' || v instanceof JsonNumber) return v as JsonValue;
  if (Array.isArray(v)) return v.map((el) => canonicalJson(el, marked, inexact));
  const out: JsonObject = {};
  for (const key of Object.keys(v)) {
    const value = canonicalJson((v as Record<string, unknown>)[key], marked, inexact);
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = value;
  }
  return out;
}

/** Writes JSON text with keys in insertion order and numbers as their held text. */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

function write(v: unknown, out: string[]): void {
  if (v === null || v === undefined) {
    out.push('null');
  } else if (typeof v === 'string') {
    out.push(JSON.stringify(v));
  } else if (typeof v === 'boolean') {
    out.push(v ? 'true' : 'false');
  } else if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new TypeError(`not a finite number: ${v}`);
    out.push(String(v));
  } else if (v instanceof JsonNumber) {
    out.push(v.text);
  } else if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',');
      write(v[i], out);
    }
    out.push(']');
  } else if (typeof v === 'object') {
    out.push('{');
    let first = true;
    for (const key of Object.keys(v)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write((v as Record<string, unknown>)[key], out);
    }
    out.push('}');
  } else {
    throw new TypeError(`cannot write ${typeof v} as JSON`);
  }
}
