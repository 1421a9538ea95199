// The region list's file form. The tree has some 45,000 regions, so the file spells out only
// what cannot be derived, in as few bytes as compress well. Regions go level by level (the order
// `flattenRegions` numbers them in), and each part of the file is a text:
//
// - `names`: every region's name, as symbols of `symbols`. A symbol is one character of a name,
//   or the end of a name: "\n" followed by the ending it adds ("\n镇", or "\n" alone). The most
//   frequent symbols take one character of the stream, the others two; the stream's characters
//   are printable ASCII that JSON writes as they are, one byte each, where a Chinese character
//   takes three.
// - `tree`: numbers, the shape first and then the codes. The shape is the number of top regions,
//   then for each region 0 when it has no list of children, else one more than their number.
//   A region's code is its parent's code followed by its own part, and the part is written as its
//   distance (0, -1, 1, -2, 2... as 0, 1, 2, 3, 4...) from a guess that is right for most regions,
//   since the regions of a kind (镇, 街道) are numbered in series: one more than the last sibling
//   of its name's ending, else the first part of that ending in an earlier list, else one more
//   than the previous sibling (1 for the first). A part has as many digits as the previous
//   region's, zeros on the left; one that has not, or is too long to add to, is written out:
//   "." then its digits. A number is one character, or some leading characters and then one;
//   none of them is a digit or ".", so the stream stays printable ASCII as well.
import { type Post, PostReadError } from './post';

export interface PackedRegions {
  symbols: string[];
  names: string;
  tree: string;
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

/** Each ASCII character's place in `chars`, -1 for none. */
function places(chars: readonly string[]): Int8Array {
  const place = new Int8Array(128).fill(-1);
  chars.forEach((c, i) => (place[c.charCodeAt(0)] = i));
  return place;
}
const DIGIT_OF = places(DIGITS);

/** The characters of the tree's numbers; a number's last is one of the first `FINAL`. */
const TOKENS = DIGITS.filter((c) => !/[\d.]/.test(c));
const TOKEN_OF = places(TOKENS);
const FINAL = 50;
const LEAD = TOKENS.length - FINAL;
const LITERAL = '.';
const isDigit = (charCode: number) => charCode >= 48 && charCode <= 57;

function numberText(n: number): string {
  let text = TOKENS[n % FINAL];
  for (let lead = Math.floor(n / FINAL); lead > 0; lead = Math.floor((lead - 1) / LEAD))
    text = TOKENS[FINAL + ((lead - 1) % LEAD)] + text;
  return text;
}

/** The signed distance of its folded form: 0, 1, 2, 3, 4... back to 0, -1, 1, -2, 2... */
const unfold = (n: number) => (n % 2 ? -(n + 1) / 2 : n / 2);

/** The part `n` stands for, off the guess `near`; undefined where it is not a safe whole number. */
function guessedPart(near: number, n: number, width: number): string | undefined {
  const value = near + unfold(n);
  return value >= 0 && Number.isSafeInteger(value) ? String(value).padStart(width, '0') : undefined;
}

/**
 * The guess of a region's code part from the parts before it, level by level; the packer and the
 * reader keep one each, fed alike. Endings are the numbers of the names' end symbols.
 */
class PartGuess {
  private readonly last = new Map<number, number>();
  private readonly firstOf = new Map<number, number>();
  private previous = 0;

  startList(): void {
    this.last.clear();
    this.previous = 0;
  }

  near(ending: number): number {
    const last = this.last.get(ending);
    return last !== undefined ? last + 1 : (this.firstOf.get(ending) ?? this.previous + 1);
  }

  settle(ending: number, part: number): void {
    if (!this.last.has(ending)) this.firstOf.set(ending, part);
    this.last.set(ending, part);
    this.previous = part;
  }
}

/** How many symbols take one character, for a table of `n`: as many as leave room for the rest. */
function singles(n: number): number {
  for (let leads = 0; leads <= BASE; leads++)
    if (BASE - leads + leads * BASE >= n) return BASE - leads;
  throw new Error(`region list: ${n} symbols do not fit`);
}

/** A name as its symbols: its characters, then its end (with a known ending folded in). */
function nameSymbols(name: string): string[] {
  const ending = ENDINGS.find((e) => name.endsWith(e) && name.length > e.length) ?? '';
  return [...name.slice(0, name.length - ending.length), END + ending];
}

/** The file form of `list`; throws when a region cannot be written in it. */
export function packRegions(list: readonly Post[]): PackedRegions {
  const regions: { part: string; name: string; opens: boolean }[] = [];
  const shape = [numberText(list.length)];
  const lists = [{ posts: list, parentCode: '' }];
  // The lists are visited in the order they were met, which goes level by level.
  for (const { posts, parentCode } of lists)
    posts.forEach((post, i) => {
      const code = post.code ?? '';
      const name = post.name ?? '';
      const part = code.slice(parentCode.length);
      if (!code.startsWith(parentCode) || !/^\d+$/.test(part))
        throw new Error(
          `region ${code} ${name}: its code does not extend ${parentCode || 'nothing'}`,
        );
      if (name.includes(END)) throw new Error(`region ${code}: a name may not hold a line break`);
      regions.push({ part, name, opens: i === 0 });
      shape.push(numberText(post.childs ? post.childs.length + 1 : 0));
      if (post.childs) lists.push({ posts: post.childs, parentCode: code });
    });
  const spelled = regions.map((r) => nameSymbols(r.name));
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
  const guess = new PartGuess();
  let width = 0;
  const codes = regions.map(({ part, opens }, i) => {
    if (opens) guess.startList();
    const ending = rank.get(spelled[i][spelled[i].length - 1])!;
    const near = guess.near(ending);
    const value = Number(part);
    const distance = value >= near ? 2 * (value - near) : 2 * (near - value) - 1;
    // Written as a number only where the reader gives the part back exactly.
    const exact = Number.isSafeInteger(distance) && guessedPart(near, distance, width) === part;
    guess.settle(ending, value);
    width = part.length;
    return exact ? numberText(distance) : LITERAL + part;
  });
  return { symbols, names, tree: shape.join('') + codes.join('') };
}

/** The names of the stream in level order, and the symbol that ends each; throws `PostReadError` on a broken stream. */
function readNames(symbols: unknown, stream: unknown): { names: string[]; ends: number[] } {
  if (!Array.isArray(symbols) || !symbols.every((s) => typeof s === 'string' && s.length > 0))
    throw new PostReadError('symbols: expected a list of texts');
  if (typeof stream !== 'string') throw new PostReadError('names: expected text');
  const table = symbols as string[];
  const one = singles(table.length);
  const names: string[] = [];
  const ends: number[] = [];
  let name = '';
  for (let i = 0; i < stream.length; i++) {
    let r = DIGIT_OF[stream.charCodeAt(i)] ?? -1;
    if (r >= one) {
      const low = DIGIT_OF[stream.charCodeAt(++i)] ?? -1;
      r = low < 0 ? -1 : one + (r - one) * BASE + low;
    }
    const symbol = table[r];
    if (symbol === undefined) throw new PostReadError(`names: no symbol at ${i}`);
    if (symbol.startsWith(END)) {
      names.push(name + symbol.slice(1));
      ends.push(r);
      name = '';
    } else name += symbol;
  }
  if (name) throw new PostReadError('names: the last name has no end');
  return { names, ends };
}

/** A place in the `tree` text; a read throws `PostReadError` where the text does not fit. */
class TreeReader {
  at = 0;
  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  number(): number {
    for (let lead = 0; ;) {
      const d = TOKEN_OF[this.text.charCodeAt(this.at)] ?? -1;
      if (d < 0) throw new PostReadError(`tree: no number at ${this.at}`);
      this.at++;
      if (d < FINAL) return lead * FINAL + d;
      lead = lead * LEAD + d - FINAL + 1;
      if (lead > Number.MAX_SAFE_INTEGER / BASE)
        throw new PostReadError(`tree: a number too large at ${this.at}`);
    }
  }

  /** A part written out, or undefined where a number comes instead. */
  literal(): string | undefined {
    if (this.text[this.at] !== LITERAL) return undefined;
    const from = ++this.at;
    while (isDigit(this.text.charCodeAt(this.at))) this.at++;
    if (this.at === from) throw new PostReadError(`tree: no digits after "${LITERAL}" at ${from}`);
    return this.text.slice(from, this.at);
  }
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
  const { names, ends } = readNames(file.symbols, file.names);
  if (typeof file.tree !== 'string') throw new PostReadError('tree: expected text');
  const tree = new TreeReader(file.tree);
  const roots = tree.number();
  const first = new Int32Array(names.length);
  const count = new Int32Array(names.length);
  // Children are numbered after every region met before them.
  let total = roots;
  for (let i = 0; i < total; i++) {
    if (total > names.length)
      throw new PostReadError(`tree: more regions than the ${names.length} names`);
    const n = tree.number() - 1;
    count[i] = n;
    if (n >= 0) first[i] = total;
    total += Math.max(n, 0);
  }
  if (total !== names.length)
    throw new PostReadError(`names: ${names.length} names for ${total} regions`);
  const parts: string[] = [];
  const partAt = new Int32Array(total + 1);
  const guess = new PartGuess();
  let width = 0;
  const readList = (from: number, n: number) => {
    guess.startList();
    for (let i = from; i < from + n; i++) {
      let part = tree.literal();
      if (part === undefined) {
        part = guessedPart(guess.near(ends[i]), tree.number(), width);
        if (part === undefined)
          throw new PostReadError(`tree: a code part below zero or too large at ${tree.at}`);
      }
      guess.settle(ends[i], Number(part));
      width = part.length;
      parts.push(part);
      partAt[i + 1] = partAt[i] + part.length;
    }
  };
  readList(0, roots);
  for (let i = 0; i < total; i++) if (count[i] > 0) readList(first[i], count[i]);
  if (!tree.done) throw new PostReadError(`tree: text after the last region, at ${tree.at}`);
  const nameAt = new Int32Array(total + 1);
  for (let i = 0; i < total; i++) nameAt[i + 1] = nameAt[i] + names[i].length;
  return { roots, parts: parts.join(''), names: names.join(''), partAt, nameAt, first, count };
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
