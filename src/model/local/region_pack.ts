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

/** The region tree of the file form; throws `PostReadError` on anything else. */
export function unpackRegions(json: unknown, parentCode = '', path = ''): Post[] {
  if (!Array.isArray(json)) throw new PostReadError(`${path}: expected an array of regions`);
  let previous: string | undefined;
  return json.map((item: unknown, i) => {
    const at = `${path}[${i}]`;
    const nested = Array.isArray(item);
    const head: unknown = nested ? item[0] : item;
    if (typeof head !== 'string' || (nested && item.length !== 2))
      throw new PostReadError(`${at}: expected a region`);
    const written = /^\d*/.exec(head)![0];
    const part = written || (previous === undefined ? '' : next(previous));
    if (!part) throw new PostReadError(`${at}: the first region of a list needs its code`);
    previous = part;
    const post: Post = { code: parentCode + part, name: head.slice(written.length) };
    if (nested) post.childs = unpackRegions(item[1], post.code, `${at}[1]`);
    return post;
  });
}
