import type { Infer, RecordDef } from '../model/record';
import type { HttpMethod } from '../model/http/transport';

/**
 * The shape of one REST endpoint: everything the one request function needs to form the call
 * and read the reply, and from which each operation's argument and result types are derived.
 */

/** How a path or query value is written: an integer in decimal, or text as it stands. */
export type ArgKind = 'int' | 'text';

/** A file on the device, sent as the file part of a form. */
export interface UploadFile {
  /** Its path; the last segment names the part's file. */
  path: string;
  /** Its bytes, read when the request is sent. */
  content: Blob | Uint8Array;
}

/** Values of a map body. */
export type MapBody = Readonly<Record<string, string | number | boolean | null>>;

export type BodySpec =
  | { readonly kind: 'none' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'record'; readonly record: RecordDef<unknown> }
  | { readonly kind: 'map' }
  | { readonly kind: 'form'; readonly fields: readonly string[]; readonly file?: string };

export interface RowSpec {
  readonly method: HttpMethod;
  /** Fixed text; `:name` is the argument `name`, one segment; `{name}` is literal text. */
  readonly path: string;
  /** The path holds a braced segment sent as the literal text. */
  readonly literalBrace?: boolean;
  /** The kinds of the path values, in path order. */
  readonly params?: Readonly<Record<string, ArgKind>>;
  /**
   * Query keys in the order sent: `key` (text), `key:int`, `key=value` (fixed), `key?`
   * (may be absent; only where `dropAbsent`).
   */
  readonly query?: readonly string[];
  /** Absent query values leave their key out. */
  readonly dropAbsent?: boolean;
  /** `X-AUTH-TOKEN` goes, when a token is given. */
  readonly token: boolean;
  readonly body: BodySpec;
  /** The reply record; null: the reply is dropped. */
  readonly reply: RecordDef<unknown> | null;
}

export interface QueryEntry {
  key: string;
  kind: ArgKind;
  fixed?: string;
  optional: boolean;
}

export function parseQueryKey(spec: string): QueryEntry {
  const eq = spec.indexOf('=');
  if (eq >= 0)
    return { key: spec.slice(0, eq), kind: 'text', fixed: spec.slice(eq + 1), optional: false };
  const m = /^([A-Za-z]+)(\?)?(?::(int))?$/.exec(spec);
  if (!m) throw new Error(`bad query key ${spec}`);
  return { key: m[1], kind: m[3] === 'int' ? 'int' : 'text', optional: m[2] === '?' };
}

type Options = Omit<RowSpec, 'method' | 'path' | 'reply' | 'token' | 'body'> & {
  readonly token?: boolean;
  readonly body?: BodySpec;
};
type Row<M, P, R, O, B> = { method: M; path: P; reply: R; body: B } & Omit<O, 'body' | 'token'> & {
    token: O extends { token: true } ? true : false;
  };

const none = { kind: 'none' } as const;
const empty = { kind: 'empty' } as const;

export const recordBody = <const D extends RecordDef<unknown>>(record: D) =>
  ({ kind: 'record', record }) as const;
export const mapBody = { kind: 'map' } as const;
export const formBody = <const F extends readonly string[], const K extends string | undefined>(
  fields: F,
  file?: K,
) => ({ kind: 'form', fields, file }) as { kind: 'form'; fields: F; file: K };

function row(method: HttpMethod, path: string, reply: unknown, options: Options, body: BodySpec) {
  return { method, path, reply, ...options, token: options.token === true, body };
}

/** A GET: no body. */
export function get<
  const P extends string,
  R extends RecordDef<unknown> | null,
  const O extends Omit<Options, 'body'> = Record<never, never>,
>(path: P, reply: R, options?: O): Row<'GET', P, R, O, typeof none> {
  return row('GET', path, reply, options ?? {}, none) as never;
}

/** A POST: the empty object "{}" unless a body is given. */
export function post<
  const P extends string,
  R extends RecordDef<unknown> | null,
  const O extends Options = Record<never, never>,
>(
  path: P,
  reply: R,
  options?: O,
): Row<'POST', P, R, O, O extends { body: infer B } ? B : typeof empty> {
  return row('POST', path, reply, options ?? {}, options?.body ?? empty) as never;
}

/** A PUT with the empty object "{}". */
export function put<
  const P extends string,
  R extends RecordDef<unknown> | null,
  const O extends Omit<Options, 'body'> = Record<never, never>,
>(path: P, reply: R, options?: O): Row<'PUT', P, R, O, typeof empty> {
  return row('PUT', path, reply, options ?? {}, empty) as never;
}

// Argument and result types of an operation, derived from its row.

type Value<K> = K extends 'int' ? number : string;
type QKey<S> = S extends `${infer K}?${string}` ? K : S extends `${infer K}:int` ? K : S;
type QValue<S> = S extends `${string}:int` ? number : string;

type TokenArg<R> = R extends { token: true } ? { token: string | undefined } : unknown;
type ParamArgs<R> = R extends { params: infer P }
  ? { -readonly [K in keyof P]: Value<P[K]> }
  : unknown;
type QueryArgs<R> = R extends { query: infer Q extends readonly string[] }
  ? {
      [
        S in Q[number] as S extends `${string}=${string}` | `${string}?${string}` ? never : QKey<S>
      ]: QValue<S>;
    } & {
      [S in Q[number] as S extends `${string}?${string}` ? QKey<S> : never]?: QValue<S> | undefined;
    }
  : unknown;
type FileArg<B> = B extends { file: infer K extends string } ? { [P in K]: UploadFile } : unknown;
type BodyArg<R> = R extends { body: infer B }
  ? B extends { kind: 'record'; record: infer D }
    ? { body: Infer<D> }
    : B extends { kind: 'map' }
      ? { body: MapBody }
      : B extends { kind: 'form'; fields: infer F extends readonly string[] }
        ? { [K in F[number]]: string } & FileArg<B>
        : unknown
  : unknown;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The named arguments of a row's operation. */
export type ArgsOf<R> = Simplify<TokenArg<R> & ParamArgs<R> & QueryArgs<R> & BodyArg<R>>;
/** The result of a row's operation: its reply record, or nothing. */
export type ReplyOf<R> = R extends { reply: RecordDef<infer T> } ? T : void;
export type Operation<R> = [keyof ArgsOf<R>] extends [never]
  ? (args?: ArgsOf<R>) => Promise<ReplyOf<R>>
  : (args: ArgsOf<R>) => Promise<ReplyOf<R>>;
