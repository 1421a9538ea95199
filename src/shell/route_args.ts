import type { EventClass } from '../bloc/bloc';

/*
 * The argument checks of the route table. A page is built only from an argument of the type
 * its route names; anything else opens nothing. Local inputs are classes and are checked by
 * class; server records are plain objects and are checked as such.
 */

export type ArgCheck<A> = (value: unknown) => value is A;

/** The route takes no argument and ignores one that is given. */
export const none: ArgCheck<undefined> = (_value): _value is undefined => true;

export const integer: ArgCheck<number> = (v): v is number => Number.isSafeInteger(v);

export const double: ArgCheck<number> = (v): v is number =>
  typeof v === 'number' && Number.isFinite(v);

export const text: ArgCheck<string> = (v): v is string => typeof v === 'string';

export const boolean: ArgCheck<boolean> = (v): v is boolean => typeof v === 'boolean';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A server record (a plain object); `T` is the record's type. */
export function record<T extends object>(): ArgCheck<T> {
  return (v): v is T => isPlainObject(v);
}

export function instanceOf<T>(type: EventClass<T>): ArgCheck<T> {
  return (v): v is T => v instanceof type;
}

export function listOf<T>(item: ArgCheck<T>): ArgCheck<T[]> {
  return (v): v is T[] => Array.isArray(v) && v.every((x) => item(x));
}

export function optional<T>(check: ArgCheck<T>): ArgCheck<T | undefined> {
  return (v): v is T | undefined => v === undefined || v === null || check(v);
}

export function oneOf<A, B>(a: ArgCheck<A>, b: ArgCheck<B>): ArgCheck<A | B> {
  return (v): v is A | B => a(v) || b(v);
}

type Shape = Record<string, ArgCheck<unknown>>;
type ShapeOf<M extends Shape> = { [K in keyof M]: M[K] extends ArgCheck<infer T> ? T : never };

/**
 * A map argument: a plain object with exactly the listed keys, each of its type. `ignored`
 * names further keys that may be present and are not read.
 */
export function map<M extends Shape>(
  shape: M,
  ignored: readonly string[] = [],
): ArgCheck<ShapeOf<M> & Record<string, unknown>> {
  const keys = Object.keys(shape);
  return (v): v is ShapeOf<M> & Record<string, unknown> => {
    if (!isPlainObject(v)) return false;
    for (const k of Object.keys(v))
      if (!Object.hasOwn(shape, k) && !ignored.includes(k)) return false;
    return keys.every((k) => Object.hasOwn(v, k) && shape[k](v[k]));
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Classes = Record<string, EventClass<any>>;

/**
 * Checks by class for classes the first load does not hold: `loaded` (called at launch) or
 * the first check brings them in. Until they have come no value can be an instance of one, as
 * only the screens that hold their modules make them; a check before that refuses and asks
 * for them again.
 */
export function lazyClasses<M extends Classes>(load: () => Promise<M>) {
  let classes: M | undefined;
  let loading: Promise<M> | undefined;
  const start = () =>
    (loading ??= load().then(
      (m) => (classes = m),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return {
    /** Asks for the classes; settles once they are in. */
    loaded: start,
    instanceOf<K extends keyof M>(name: K): ArgCheck<InstanceType<M[K]>> {
      return (v): v is InstanceType<M[K]> => {
        if (classes === undefined) start().catch(() => {});
        return classes !== undefined && v instanceof classes[name];
      };
    },
  };
}
