/*
 * Turns field declarations into record definitions that read decoded JSON into typed objects and
 * write them back. A declaration is a kind plus, for nested records, another definition, and
 * defineRecord closes over these to build the reader and writer. Reading stops at the first
 * misfit, and each enclosing record extends the error's path as it passes outwards. readRecord is
 * the fast entry: it decodes with hints about integer keys, sets two module flags that the value
 * readers consult, and falls back to the exact decoder when number texts would be lost. Calling
 * fromJson directly suits trees from decodeJson, which are read with the flags off.
 */
import {
  canonicalJson,
  decodeForRecords,
  decodeJson,
  InexactNumber,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';

/** The one failure of every record reader: the first value that does not fit its field. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
  constructor(
    readonly record: string,
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${record}: ${path || '(root)'} expected ${expected}, found ${found}`);
  }
  /** The same failure seen from an enclosing record. */
  within(record: string, segment: string): RecordReadError {
    // Joins with a dot unless the inner path starts with a bracket. Inner id under segment
    // items[1] gives items[1].id, and an empty inner path, meaning the inner value itself did not
    // fit, gives just the segment.
    const path = this.path
      ? this.path.startsWith('[')
        ? segment + this.path
        : `${segment}.${this.path}`
      : segment;
    return new RecordReadError(record, path, this.expected, this.found);
  }
}

/**
 * The numeric values index KIND_NAMES, so the order here and there must change together.
 */
enum K {
  Text,
  Int,
  Double,
  Bool,
  Any,
  Obj,
  List,
  IntList,
  IntListWithNulls,
  TextListList,
}

/** A field declaration; `T` is the held value's type. */
export interface Field<T> {
  readonly kind: K;
  /**
   * Set for single nested records and lists of records, and undefined for the other kinds.
   */
  readonly record?: RecordDef<unknown>;
  /** Phantom: carries the held type. */
  readonly __type?: T;
}

const field = <T>(kind: K, record?: RecordDef<unknown>): Field<T> => ({ kind, record });

export const text: Field<string> = field(K.Text);
export const int: Field<number> = field(K.Int);
export const double: Field<number> = field(K.Double);
export const bool: Field<boolean> = field(K.Bool);
/** Any JSON value, held and written back exactly as decoded. */
export const anyJson: Field<JsonValue> = field(K.Any);
export const intList: Field<number[]> = field(K.IntList);
/** A list of integers whose elements may be null; a null element stays as `null`. */
export const intListWithNulls: Field<(number | null)[]> = field(K.IntListWithNulls);
export const textListList: Field<string[][]> = field(K.TextListList);
export const obj = <T>(record: RecordDef<T>): Field<T> =>
  field(K.Obj, record as RecordDef<unknown>);
export const list = <T>(record: RecordDef<T>): Field<T[]> =>
  field(K.List, record as RecordDef<unknown>);

export type Fields = Record<string, Field<unknown>>;
type Held<F> = F extends Field<infer T> ? T : never;
/** A record: every field optional; an empty field is `undefined`. */
export type RecordOf<F extends Fields> = { -readonly [P in keyof F]?: Held<F[P]> };

export interface RecordDef<T> {
  readonly recordName: string;
  /** Keys in reader order. */
  readonly keys: readonly string[];
  /** Keys in writer order. */
  readonly writeOrder: readonly string[];
  readonly fieldOf: (key: string) => Field<unknown>;
  fromJson(json: unknown): T;
  toJson(record: T): JsonObject;
  /** A record with the given fields set and every other field empty. */
  create(values?: Partial<T>): T;
}

export interface RecordOptions<F extends Fields> {
  /** Writer order where it departs from the reader order; must name every field once. */
  writeOrder?: readonly (keyof F & string)[];
  /** The record's text form, given by `String(record)` (its `toString`). */
  textForm?: (record: RecordOf<F>) => string;
}

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

// True while `readRecord` reads a tree of `decodeForRecords` whose strings may be marked numbers,
// and whose plain numbers may not be their text. Readers are synchronous, so one flag serves.
let marks = false;
let inexact = false;
/**
 * An ordinary string may also begin with the zero character, so the test counts only while a
 * marked tree is being read. An empty string gives NaN from charCodeAt and is not a mark.
 */
const isMark = (v: string) => marks && v.charCodeAt(0) === 0;

/** Decodes a reply's text and reads it with `def`, on the fast path the records allow. */
export function readRecord<T>(def: RecordDef<T>, text: string): T {
  // Decoding comes before the flags are set, so malformed text throws without touching them.
  const tree = decodeForRecords(text, intKeysOf(def as RecordDef<unknown>));
  marks = tree.marked;
  inexact = tree.inexact;
  try {
    return def.fromJson(tree.tree);
  } catch (e) {
    // Misfits are final and go straight to the caller. Only an InexactNumber leads to a second
    // reading.
    if (!(e instanceof InexactNumber)) throw e;
  } finally {
    // Must run on success and failure alike, and before the fallback below. A flag left on would
    // make later direct fromJson calls take strings with a leading zero character for numbers.
    marks = false;
    inexact = false;
  }
  // Starts again from the text, because the first tree no longer holds the exact number spellings.
  return def.fromJson(decodeJson(text));
}

/**
 * Three states: absent means not yet worked out, null means an any-JSON field was found, and a set
 * holds the integer keys. Weak keys let unused definitions be collected.
 */
const intKeys = new WeakMap<RecordDef<unknown>, Set<string> | null>();

/** Every key read as an integer by `def` or a record inside it; null if one reads any JSON. */
function intKeysOf(def: RecordDef<unknown>): Set<string> | null {
  let keys = intKeys.get(def);
  if (keys !== undefined) return keys;
  keys = new Set<string>();
  for (const key of def.keys) {
    const f = def.fieldOf(key);
    if (f.kind === K.Any) {
      keys = null;
      break;
    }
    // Keys are gathered by bare name across all nesting levels. A record with integer n and a list
    // of records with integer id gives n and id; integer lists add nothing to the set.
    if (f.kind === K.Int) keys.add(key);
    if (f.record) {
      const inner = intKeysOf(f.record);
      if (inner === null) {
        // An any-JSON field at any depth rules out the whole set, so the outer record gets null
        // too.
        keys = null;
        break;
      }
      for (const k of inner) keys.add(k);
    }
  }
  intKeys.set(def, keys);
  return keys;
}
export type Infer<D> = D extends RecordDef<infer T> ? T : never;

function describe(v: unknown): string {
  if (v === null) return 'null';
  // Must come before the plain string case, or a marked number would be reported as a string.
  // Slicing drops the mark and leaves the number's text.
  if (typeof v === 'string' && isMark(v)) return `number ${v.slice(1)}`;
  if (v instanceof JsonNumber) return `number ${v.text}`;
  if (typeof v === 'number') return `number ${v}`;
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'string')
    return `string ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  return typeof v;
}

/** Reads an integer from decoded JSON, or `undefined` when it does not fit. */
function readInt(v: unknown): number | undefined {
  if (v instanceof JsonNumber) {
    if (!v.isInteger) return undefined;
    const n = Number(v.text);
    // Conversion rounds first, and the range check then catches it: 9007199254740993 becomes
    // 9007199254740992, which is above the safe limit and is refused.
    return Number.isSafeInteger(n) ? n : undefined;
  }
  // Plain numbers come from the fast decoder (short integers only) or from values built in code.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  // Judged by spelling, not by value: 3.0 and 1e2 are refused although both are whole numbers.
  if (typeof v === 'string' && isMark(v) && !/[.eE]/.test(v)) {
    const n = Number(v.slice(1));
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function readDouble(v: unknown): number | undefined {
  // Integer text is fine here, so 1500 reads as a double. An unmarked string passes through
  // unchanged and fails the type check below.
  const n =
    v instanceof JsonNumber
      ? Number(v.text)
      : typeof v === 'string' && isMark(v)
        ? Number(v.slice(1))
        : v;
  // A text too large for a double, such as 1e400, converts to Infinity and is refused.
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

const KIND_NAMES = [
  'text',
  'integer',
  'double',
  'boolean',
  'any',
  'object',
  'list',
  'list of integers',
  'list of integers',
  'list of lists of texts',
];

export function defineRecord<F extends Fields>(
  recordName: string,
  fields: F,
  options: RecordOptions<F> = {},
): RecordDef<RecordOf<F>> {
  // The position in this array ties kinds, subs and writeIdx together, so it must not be reordered
  // afterwards.
  const keys = Object.keys(fields);
  const kinds = keys.map((k) => fields[k].kind);
  const subs = keys.map((k) => fields[k].record);
  const writeOrder = options.writeOrder ? [...options.writeOrder] : keys;
  // Length, uniqueness and membership are all needed. For fields a and b, the order a, a fails on
  // uniqueness and a, z on membership, where indexOf below would otherwise give -1.
  if (
    writeOrder.length !== keys.length ||
    new Set(writeOrder).size !== keys.length ||
    writeOrder.some((k) => !hasOwn(fields, k))
  ) {
    throw new Error(`${recordName}: writer order must name each field once`);
  }
  // Maps writer positions to reader positions. With keys a, b, c and the order c, a, b this is 2,
  // 0, 1.
  const writeIdx = writeOrder.map((k) => keys.indexOf(k));
  const textForm = options.textForm;
  type T = RecordOf<F>;

  const finish = (r: Record<string, unknown>): T => {
    if (textForm) {
      // The closure reads the record when called, so the text follows later changes to its fields.
      // Being non-enumerable keeps it out of Object.keys and spreads.
      Object.defineProperty(r, 'toString', {
        value: () => textForm(r as T),
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
    return r as T;
  };

  const fail = (key: string, kind: K, v: unknown): never => {
    throw new RecordReadError(recordName, key, KIND_NAMES[kind], describe(v));
  };

  // Expects a value that is neither null nor undefined, because fromJson has already mapped those
  // to an empty field. Null inside a list does reach this code and is judged per kind.
  const readValue = (
    key: string,
    kind: K,
    sub: RecordDef<unknown> | undefined,
    v: unknown,
  ): unknown => {
    switch (kind) {
      case K.Text:
        // A marked string is really a number, so a text field must refuse it.
        return typeof v === 'string' && !isMark(v) ? v : fail(key, kind, v);
      case K.Int: {
        const n = readInt(v);
        return n === undefined ? fail(key, kind, v) : n;
      }
      case K.Double: {
        const n = readDouble(v);
        return n === undefined ? fail(key, kind, v) : n;
      }
      case K.Bool:
        return typeof v === 'boolean' ? v : fail(key, kind, v);
      case K.Any:
        // The flags tell canonicalJson how this tree was decoded. An InexactNumber raised during a
        // read passes up through the enclosing records to readRecord.
        return canonicalJson(v, marks, inexact);
      case K.Obj:
        if (typeof v !== 'object' || Array.isArray(v) || v instanceof JsonNumber)
          return fail(key, kind, v);
        try {
          return sub!.fromJson(v);
        } catch (e) {
          // Only misfits gain a path segment. Other errors pass unchanged, which the fallback in
          // readRecord relies on.
          throw e instanceof RecordReadError ? e.within(recordName, key) : e;
        }
      case K.List: {
        if (!Array.isArray(v)) return fail(key, kind, v);
        const out = new Array<unknown>(v.length);
        for (let i = 0; i < v.length; i++) {
          const el: unknown = v[i];
          if (
            typeof el !== 'object' ||
            el === null ||
            Array.isArray(el) ||
            el instanceof JsonNumber
          ) {
            // Null elements are refused here, unlike null fields, so a list of records has no
            // gaps. The index becomes part of the path, as in items[0].
            return fail(`${key}[${i}]`, K.Obj, el);
          }
          try {
            out[i] = sub!.fromJson(el);
          } catch (e) {
            throw e instanceof RecordReadError ? e.within(recordName, `${key}[${i}]`) : e;
          }
        }
        return out;
      }
      case K.IntList:
      case K.IntListWithNulls: {
        if (!Array.isArray(v)) return fail(key, kind, v);
        const out = new Array<number | null>(v.length);
        for (let i = 0; i < v.length; i++) {
          const el: unknown = v[i];
          if (el === null && kind === K.IntListWithNulls) {
            out[i] = null;
            continue;
          }
          const n = readInt(el);
          // Reports the element, not the list: for ids holding 1 and null the path is ids[1] and
          // the expected kind is integer.
          if (n === undefined) return fail(`${key}[${i}]`, K.Int, el);
          out[i] = n;
        }
        return out;
      }
      case K.TextListList: {
        if (!Array.isArray(v)) return fail(key, kind, v);
        const out = new Array<string[]>(v.length);
        for (let i = 0; i < v.length; i++) {
          const inner: unknown = v[i];
          if (!Array.isArray(inner)) return fail(`${key}[${i}]`, kind, inner);
          for (let j = 0; j < inner.length; j++) {
            if (typeof inner[j] !== 'string' || isMark(inner[j] as string))
              return fail(`${key}[${i}][${j}]`, K.Text, inner[j]);
          }
          // The copy keeps the record from sharing its inner arrays with the decoded tree; writing
          // copies them again for the same reason.
          out[i] = inner.slice() as string[];
        }
        return out;
      }
    }
  };

  const writeValue = (kind: K, sub: RecordDef<unknown> | undefined, v: unknown): JsonValue => {
    if (v === undefined || v === null) return null;
    switch (kind) {
      case K.Text:
      case K.Bool:
        return v as JsonValue;
      case K.Int:
        // Wrapped as number text so that the writer, not the encoder, decides the spelling.
        return new JsonNumber(String(v as number));
      case K.Double: {
        const t = String(v as number);
        // Adds .0 only where the text has neither a point nor an exponent: 5 becomes 5.0, while
        // 2.5 and 1e+21 stay as they are.
        return new JsonNumber(/[.eE]/.test(t) ? t : `${t}.0`);
      }
      case K.Any:
        return v as JsonValue;
      case K.Obj:
        return sub!.toJson(v);
      case K.List:
        return (v as unknown[]).map((el) => sub!.toJson(el));
      case K.IntList:
      case K.IntListWithNulls:
        return (v as (number | null)[]).map((n) =>
          n === null || n === undefined ? null : new JsonNumber(String(n)),
        );
      case K.TextListList:
        return (v as string[][]).map((inner) => inner.slice());
    }
  };

  const def: RecordDef<T> = {
    recordName,
    keys,
    writeOrder,
    fieldOf: (key) => fields[key],
    fromJson(json: unknown): T {
      if (
        typeof json !== 'object' ||
        json === null ||
        Array.isArray(json) ||
        json instanceof JsonNumber
      ) {
        throw new RecordReadError(recordName, '', 'object', describe(json));
      }
      const src = json as Record<string, unknown>;
      const r: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        // The own-property check keeps inherited members such as constructor from being read as
        // fields. Each declared key is assigned even when empty, so records of one definition
        // share the same keys in the same order.
        const v = hasOwn(src, key) ? src[key] : undefined;
        r[key] = v === undefined || v === null ? undefined : readValue(key, kinds[i], subs[i], v);
      }
      return finish(r);
    },
    toJson(record: T): JsonObject {
      const src = record as Record<string, unknown>;
      const out: JsonObject = {};
      // Insertion order sets the order of keys in the output, which is why this loop follows
      // writeIdx. A field missing from the record is written as null.
      for (const i of writeIdx) {
        const key = keys[i];
        out[key] = writeValue(kinds[i], subs[i], hasOwn(src, key) ? src[key] : undefined);
      }
      return out;
    },
    create(values?: Partial<T>): T {
      const r: Record<string, unknown> = {};
      const v = (values ?? {}) as Record<string, unknown>;
      // Values are taken as given, without the checks of fromJson and without copying, so arrays
      // and nested records stay shared with the caller. Keys that are not declared are dropped.
      for (const key of keys) r[key] = hasOwn(v, key) ? v[key] : undefined;
      return finish(r);
    },
  };
  return def;
}
