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

/**
 * Rewrites every number token that bare JSON.parse would change (one with a fraction or an
 * exponent, or of 16 characters or more) as a string: the mark, then the token's text.
 * Strings are skipped whole. Null when the text ends inside a string.
 */
function markNumbers(s: string): string | null {
  const parts: string[] = [];
  let last = 0;
  let i = 0;
  const n = s.length;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === 34 /* " */) {
      let j = i + 1;
      for (;;) {
        j = s.indexOf('"', j);
        if (j < 0) return null;
        let k = j - 1;
        let slashes = 0;
        while (s.charCodeAt(k) === 92 /* \\ */) {
          slashes++;
          k--;
        }
        if ((slashes & 1) === 0) break;
        j++;
      }
      i = j + 1;
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let plain = true;
      for (; j < n; j++) {
        const d = s.charCodeAt(j);
        if (d >= 48 && d <= 57) continue;
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          plain = false;
          continue;
        }
        break;
      }
      if (!plain || j - i >= 16) {
        parts.push(s.slice(last, i), '"\\u0000', s.slice(i, j), '"');
        last = j;
      }
      i = j;
    } else {
      i++;
    }
  }
  if (last === 0) return s;
  parts.push(s.slice(last));
  return parts.join('');
}

/**
 * The fast decoder behind the record readers: bare JSON.parse over text whose doubles and long
 * integers were turned into marked strings, so short integers stay plain numbers and every other
 * number keeps its text. The tree is meant only for a record's `fromJson`, which reads all three
 * number forms; any-JSON fields are turned back into `JsonNumber` form there. Text that holds an
 * escaped U+0000 could be mistaken for a mark and goes through the lossless decoder instead.
 */
export function decodeForRecords(text: string): { tree: unknown; marked: boolean } {
  if (text.includes('\\u0000')) return { tree: decodeJson(text), marked: false };
  const marked = markNumbers(text);
  try {
    return { tree: JSON.parse(marked ?? text) as unknown, marked: true };
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

/** A tree of plain numbers (and, when `marked`, marked number strings) in `JsonNumber` form. */
export function canonicalJson(v: unknown, marked: boolean): JsonValue {
  if (typeof v === 'number') return new JsonNumber(String(v));
  if (typeof v === 'string')
    return marked && v.charCodeAt(0) === 0 ? new JsonNumber(v.slice(1)) : v;
  if (v === null || typeof v !== 'object' || v instanceof JsonNumber) return v as JsonValue;
  if (Array.isArray(v)) return v.map((el) => canonicalJson(el, marked));
  const out: JsonObject = {};
  for (const key of Object.keys(v)) {
    const value = canonicalJson((v as Record<string, unknown>)[key], marked);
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
