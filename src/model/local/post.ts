/** One region of the region tree: province, city, district or street (whose code is the postal code). */
export interface Post {
  code?: string;
  name?: string;
  /** The regions of the next level. */
  childs?: Post[];
}

export class PostReadError extends Error {
  override name = 'PostReadError';
}

function optionalText(value: unknown, path: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PostReadError(`${path}: expected text`);
  return value;
}

function read(json: unknown, path: string): Post {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new PostReadError(`${path}: expected a region object`);
  const o = json as Record<string, unknown>;
  const post: Post = {};
  const code = optionalText(o.code, `${path}.code`);
  const name = optionalText(o.name, `${path}.name`);
  if (code !== undefined) post.code = code;
  if (name !== undefined) post.name = name;
  if (o.childs !== undefined && o.childs !== null)
    post.childs = readList(o.childs, `${path}.childs`);
  return post;
}

function readList(json: unknown, path: string): Post[] {
  if (!Array.isArray(json)) throw new PostReadError(`${path}: expected an array of regions`);
  return json.map((item, i) => read(item, `${path}[${i}]`));
}

export const Post = {
  /** Reads "code", "name" and, when present, "childs" (recursively); throws `PostReadError`. */
  fromJson(json: unknown): Post {
    return read(json, '');
  },
  /** Reads the region list: a JSON array of region objects. */
  listFromJson(json: unknown): Post[] {
    return readList(json, '');
  },
  toJson(post: Post): { code: string | null; name: string | null; childs: unknown[] | null } {
    return {
      code: post.code ?? null,
      name: post.name ?? null,
      childs: post.childs ? post.childs.map((c) => Post.toJson(c)) : null,
    };
  },
};
