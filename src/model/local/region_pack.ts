// The region list's file form. The tree has some 45,000 regions, so the file spells out only
// what cannot be derived, and its names in as few bytes as compress well:
//
// - `tree`: the codes. A region is a string when it has no children, else [string, children].
//   The string is the code's own part in digits (a region's code is its parent's code followed
//   by it), left empty where it is the previous sibling's part plus one.
// - `names`: every region's name, level by level (the order `flattenRegions` numbers them in),
//   as symbols of `symbols`. A symbol is one character of a name, or the end of a name: "\n"
//   followed by the ending it adds ("\n镇", or "\n" alone). The most frequent symbols take one
//   character of the stream, the others two; the stream's characters are printable ASCII that
//   JSON writes as they are, one byte each, where a Chinese character takes three.
import { type Post, PostReadError } from './post';

export type PackedRegion = string | [string, PackedRegion[]];

export interface PackedRegions {
  symbols: string[];
  names: string;
  tree: PackedRegion[];
}

/** Endings that many names share, each written as one symbol; longest first. */
const ENDINGS = [
  '经济开发区',
  '街道办事处',
  '管理委员会',
  '工业园区',
  '民族乡',
  '开发区',
  '管委会',
  '办事处',
  '街道',
  '农场',
  '林场',
  '社区',
  '苏木',
  '园区',
  '牧场',
  '新区',
  '镇',
  '乡',
  '区',
  '县',
  '市',
];

const END = '\n';

/** The stream's characters: printable ASCII but the two JSON escapes. */
const DIGITS = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).filter(
  (c) => c !== '"' && c !== '\\',
);
const BASE = DIGITS.length;
const DIGIT_VALUE = new Map(DIGITS.map((c, i) => [c, i]));

/** How many symbols take one character, for a table of `n`: as many as leave room for the rest. */
function singles(n: number): number {
  for (let leads = 0; leads <= BASE; leads++)
    if (BASE - leads + leads * BASE >= n) return BASE - leads;
  throw new Error(`region list: ${n} symbols do not fit`);
}

const next = (part: string) => String(Number(part) + 1).padStart(part.length, '0');

/** A name as its symbols: its characters, then its end (with a known ending folded in). */
function nameSymbols(name: string): string[] {
  const ending = ENDINGS.find((e) => name.endsWith(e) && name.length > e.length) ?? '';
  return [...name.slice(0, name.length - ending.length), END + ending];
}

/** The file form of `list`; throws when a region cannot be written in it. */
export function packRegions(list: readonly Post[]): PackedRegions {
  const levelOrder: string[] = [];
  const codes = (posts: readonly Post[], parentCode: string): PackedRegion[] => {
    let previous: string | undefined;
    return posts.map((post) => {
      const code = post.code ?? '';
      const name = post.name ?? '';
      const part = code.slice(parentCode.length);
      if (!code.startsWith(parentCode) || !/^\d+$/.test(part))
        throw new Error(
          `region ${code} ${name}: its code does not extend ${parentCode || 'nothing'}`,
        );
      if (name.includes(END)) throw new Error(`region ${code}: a name may not hold a line break`);
      const head = previous !== undefined && next(previous) === part ? '' : part;
      previous = part;
      return post.childs ? [head, codes(post.childs, code)] : head;
    });
  };
  const tree = codes(list, '');
  for (let level: readonly Post[] = list; level.length > 0;) {
    levelOrder.push(...level.map((p) => p.name ?? ''));
    level = level.flatMap((p) => p.childs ?? []);
  }
  const spelled = levelOrder.map(nameSymbols);
  const counts = new Map<string, number>();
  for (const symbols of spelled) for (const s of symbols) counts.set(s, (counts.get(s) ?? 0) + 1);
  const symbols = [...counts.keys()].sort(
    (a, b) => counts.get(b)! - counts.get(a)! || (a < b ? -1 : a > b ? 1 : 0),
  );
  const one = singles(symbols.length);
  const rank = new Map(symbols.map((s, i) => [s, i]));
  const digit = (r: number) =>
    r < one ? DIGITS[r] : DIGITS[one + Math.floor((r - one) / BASE)] + DIGITS[(r - one) % BASE];
  const names = spelled.map((name) => name.map((s) => digit(rank.get(s)!)).join('')).join('');
  return { symbols, names, tree };
}

/** The names of the stream, in level order; throws `PostReadError` on a broken stream. */
function readNames(symbols: unknown, stream: unknown): string[] {
  if (!Array.isArray(symbols) || !symbols.every((s) => typeof s === 'string' && s.length > 0))
    throw new PostReadError('symbols: expected a list of texts');
  if (typeof stream !== 'string') throw new PostReadError('names: expected text');
  const table = symbols as string[];
  const one = singles(table.length);
  const names: string[] = [];
  let name = '';
  for (let i = 0; i < stream.length; i++) {
    let r = DIGIT_VALUE.get(stream[i]) ?? -1;
    if (r >= one) {
      const low = DIGIT_VALUE.get(stream[++i] ?? '') ?? -1;
      r = low < 0 ? -1 : one + (r - one) * BASE + low;
    }
    const symbol = table[r];
    if (symbol === undefined) throw new PostReadError(`names: no symbol at ${i}`);
    if (symbol.startsWith(END)) {
      names.push(name + symbol.slice(1));
      name = '';
    } else name += symbol;
  }
  if (name) throw new PostReadError('names: the last name has no end');
  return names;
}

/** One region of a file-form list, checked: its code's own part and its children. */
function readRegion(item: unknown, previous: string | undefined, at: string) {
  const nested = Array.isArray(item);
  const head: unknown = nested ? item[0] : item;
  if (typeof head !== 'string' || !/^\d*$/.test(head) || (nested && item.length !== 2))
    throw new PostReadError(`${at}: expected a region`);
  const part = head || (previous === undefined ? '' : next(previous));
  if (!part) throw new PostReadError(`${at}: the first region of a list needs its code`);
  return { part, childs: nested ? (item[1] as unknown) : undefined };
}

function checkList(json: unknown, path: string): asserts json is unknown[] {
  if (!Array.isArray(json)) throw new PostReadError(`${path}: expected an array of regions`);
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

/** The flat parts of the file form; throws `PostReadError` on anything else. */
export function flattenRegions(json: unknown): FlatRegions {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new PostReadError('expected the packed region list');
  const file = json as Partial<Record<keyof PackedRegions, unknown>>;
  const names = readNames(file.symbols, file.names);
  const tree = file.tree;
  checkList(tree, 'tree');
  const lists: { json: unknown; path: string; owner: number }[] = [
    { json: tree, path: 'tree', owner: -1 },
  ];
  const parts: string[] = [];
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
      const name = names[index];
      if (name === undefined) throw new PostReadError(`${at}: the names ran out`);
      parts.push(region.part);
      partAt.push(partAt[index] + region.part.length);
      nameAt.push(nameAt[index] + name.length);
      first.push(0);
      count.push(-1);
      if (region.childs !== undefined)
        lists.push({ json: region.childs, path: `${at}[1]`, owner: index });
    });
  }
  if (names.length !== first.length)
    throw new PostReadError(`names: ${names.length} names for ${first.length} regions`);
  return {
    roots: tree.length,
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
 * The region tree of the flat parts. The top level is built at once; a region's `childs` on
 * first read. It is an own, enumerable property from the start, so copying, JSON and deep
 * equality see the whole tree.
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

/** The whole region tree of the file form at once, as plain objects. */
export function unpackRegions(json: unknown): Post[] {
  const whole = (posts: Post[]): Post[] =>
    posts.map((p) =>
      p.childs ? { code: p.code, name: p.name, childs: whole(p.childs) } : { ...p },
    );
  return whole(regionTree(flattenRegions(json)));
}
