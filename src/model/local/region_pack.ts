// The region list's file form. The tree has some 45,000 regions, so the file spells out only
// what cannot be derived: a region's code is its parent's code followed by its own part, and
// that part is left out where it is the previous sibling's part plus one.
//
// A region is a string when it has no children, else [string, children]. The string is the
// code's own part in digits (when written) followed by the name.
import { type Post, PostReadError } from './post';

export type PackedRegion = string | [string, PackedRegion[]];

const next = (part: string) => String(Number(part) + 1).padStart(part.length, '0');

/** The file form of `list`; throws when a region cannot be written in it. */
export function packRegions(list: readonly Post[], parentCode = ''): PackedRegion[] {
  let previous: string | undefined;
  return list.map((post) => {
    const code = post.code ?? '';
    const name = post.name ?? '';
    const part = code.slice(parentCode.length);
    if (!code.startsWith(parentCode) || !/^\d+$/.test(part))
      throw new Error(
        `region ${code} ${name}: its code does not extend ${parentCode || 'nothing'}`,
      );
    if (/^\d/.test(name)) throw new Error(`region ${code}: a name may not start with a digit`);
    const head = (previous !== undefined && next(previous) === part ? '' : part) + name;
    previous = part;
    return post.childs ? [head, packRegions(post.childs, code)] : head;
  });
}

/** One region of a file-form list, checked: its code's own part, its name and its children. */
function readRegion(item: unknown, previous: string | undefined, at: string) {
  const nested = Array.isArray(item);
  const head: unknown = nested ? item[0] : item;
  if (typeof head !== 'string' || (nested && item.length !== 2))
    throw new PostReadError(`${at}: expected a region`);
  const written = /^\d*/.exec(head)![0];
  const part = written || (previous === undefined ? '' : next(previous));
  if (!part) throw new PostReadError(`${at}: the first region of a list needs its code`);
  return {
    part,
    name: head.slice(written.length),
    childs: nested ? (item[1] as unknown) : undefined,
  };
}

function checkList(json: unknown, path: string): asserts json is unknown[] {
  if (!Array.isArray(json)) throw new PostReadError(`${path}: expected an array of regions`);
}

/** The region tree of the file form; throws `PostReadError` on anything else. */
export function unpackRegions(json: unknown, parentCode = '', path = ''): Post[] {
  checkList(json, path);
  let previous: string | undefined;
  return json.map((item: unknown, i) => {
    const at = `${path}[${i}]`;
    const region = readRegion(item, previous, at);
    previous = region.part;
    const post: Post = { code: parentCode + region.part, name: region.name };
    if (region.childs !== undefined)
      post.childs = unpackRegions(region.childs, post.code, `${at}[1]`);
    return post;
  });
}

/**
 * The region tree as a few flat parts, cheap to hand from a worker to the UI thread (the arrays'
 * buffers are transferred; the codes' digits stay a one-byte string). Regions are numbered level
 * by level, so the children of a region are consecutive.
 */
export interface FlatRegions {
  /** The regions 0 to `roots - 1` form the top level. */
  roots: number;
  /** Every region's own part of its code, one after another; the rest is its parent's code. */
  parts: string;
  /** Every region's name, one after another. */
  names: string;
  /** Region i's part runs from `partAt[i]` to `partAt[i + 1]`. */
  partAt: Int32Array;
  /** Region i's name runs from `nameAt[i]` to `nameAt[i + 1]`. */
  nameAt: Int32Array;
  /** The number of region i's first child. */
  first: Int32Array;
  /** How many children region i has; -1 when it has no list of them. */
  count: Int32Array;
}

/** `unpackRegions` to the flat parts, with the same checks. */
export function flattenRegions(json: unknown): FlatRegions {
  checkList(json, '');
  const lists: { json: unknown; path: string; owner: number }[] = [{ json, path: '', owner: -1 }];
  const parts: string[] = [];
  const names: string[] = [];
  const partAt = [0];
  const nameAt = [0];
  const first: number[] = [];
  const count: number[] = [];
  // The lists are visited in the order they were met, which numbers the regions level by level.
  for (let k = 0; k < lists.length; k++) {
    const { json: items, path, owner } = lists[k];
    checkList(items, path);
    if (owner >= 0) {
      first[owner] = first.length;
      count[owner] = items.length;
    }
    let previous: string | undefined;
    items.forEach((item: unknown, i) => {
      const at = `${path}[${i}]`;
      const region = readRegion(item, previous, at);
      previous = region.part;
      const index = first.length;
      parts.push(region.part);
      names.push(region.name);
      partAt.push(partAt[index] + region.part.length);
      nameAt.push(nameAt[index] + region.name.length);
      first.push(0);
      count.push(-1);
      if (region.childs !== undefined)
        lists.push({ json: region.childs, path: `${at}[1]`, owner: index });
    });
  }
  return {
    roots: json.length,
    parts: parts.join(''),
    names: names.join(''),
    partAt: Int32Array.from(partAt),
    nameAt: Int32Array.from(nameAt),
    first: Int32Array.from(first),
    count: Int32Array.from(count),
  };
}

/** The buffers of `flattenRegions`'s result, to transfer rather than copy. */
export const flatBuffers = (flat: FlatRegions): ArrayBufferLike[] =>
  [flat.partAt, flat.nameAt, flat.first, flat.count].map((array) => array.buffer);

/**
 * The region tree of the flat parts, equal to `unpackRegions`'s. The top level is built at once;
 * a region's `childs` on first read. It is an own, enumerable property from the start, so
 * copying, JSON and deep equality see the whole tree.
 */
export function regionTree(flat: FlatRegions): Post[] {
  const { parts, names, partAt, nameAt, first, count } = flat;
  const settle = (post: Post, childs: Post[] | undefined) =>
    Object.defineProperty(post, 'childs', {
      value: childs,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  const region = (i: number, parentCode: string): Post => {
    const code = parentCode + parts.slice(partAt[i], partAt[i + 1]);
    const post: Post = { code, name: names.slice(nameAt[i], nameAt[i + 1]) };
    if (count[i] >= 0)
      Object.defineProperty(post, 'childs', {
        get: (): Post[] => {
          const childs = list(first[i], count[i], code);
          settle(post, childs);
          return childs;
        },
        set: (childs: Post[] | undefined) => settle(post, childs),
        enumerable: true,
        configurable: true,
      });
    return post;
  };
  const list = (from: number, n: number, parentCode: string) =>
    Array.from({ length: n }, (_, k) => region(from + k, parentCode));
  return list(0, flat.roots, '');
}
