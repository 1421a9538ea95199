import { isJsonObject } from '../record';

/** One picture of a group: its path (picture address rules apply). */
export class ImageBean {
  constructor(readonly imagePath: string) {}
}

/** Anything that writes a record as JSON: every record definition does. */
export interface JsonForm<R> {
  toJson(record: R): unknown;
}

/**
 * A product's pictures grouped by box-image type ("10" main, "20" carousel, "30" details,
 * "40" box face, "50" draw page; any other text is kept as well), each group in reply order.
 * A record's prize picture wins over its own picture.
 */
export class ImageBucket {
  private readonly groups = new Map<string, ImageBean[]>();

  /**
   * A bucket of `records`, read through their JSON form so that any image record will do.
   * A record that does not qualify (or whose writing fails) is skipped; the rest are kept.
   */
  static of<R>(records: readonly R[] | null | undefined, form: JsonForm<R>): ImageBucket {
    const bucket = new ImageBucket();
    for (const record of records ?? []) {
      let picture: { type: string; path: string } | undefined;
      try {
        picture = pictureOf(form.toJson(record));
      } catch {
        picture = undefined;
      }
      if (picture) bucket.append(picture.type, picture.path);
    }
    return bucket;
  }

  private append(type: string, path: string): void {
    let list = this.groups.get(type);
    if (!list) {
      list = [];
      this.groups.set(type, list);
    }
    list.push(new ImageBean(path));
  }

  /** The number of pictures of the type; 0 when it has none. */
  length(type: string): number {
    return this.groups.get(type)?.length ?? 0;
  }

  contains(type: string): boolean {
    return this.length(type) > 0;
  }

  /** The picture at `index` of the type; a missing one throws (callers ask `contains` first). */
  get(type: string, index: number): ImageBean {
    const bean = this.groups.get(type)?.[index];
    if (!Number.isInteger(index) || bean === undefined)
      throw new RangeError(`no picture ${index} of type ${JSON.stringify(type)}`);
    return bean;
  }

  /** The first picture's path of the type, or undefined. */
  first(type: string): string | undefined {
    return this.groups.get(type)?.[0]?.imagePath;
  }

  getAllUrls(type: string): string[] {
    return (this.groups.get(type) ?? []).map((b) => b.imagePath);
  }
}

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
const empty = (v: unknown) => v === null || v === undefined;

/** The type and path of one record's JSON form, or undefined when it does not qualify. */
function pictureOf(json: unknown): { type: string; path: string } | undefined {
  // Both keys must be declared (a writer puts null for an empty field).
  if (!isJsonObject(json) || !hasOwn(json, 'imagePath') || !hasOwn(json, 'boxImageType'))
    return undefined;
  const prize = hasOwn(json, 'prizeImagePath') ? json.prizeImagePath : undefined;
  const own = json.imagePath;
  if (empty(prize) && empty(own)) return undefined;
  const type = json.boxImageType;
  if (typeof type !== 'string') return undefined;
  const path = empty(prize) ? own : prize;
  if (typeof path !== 'string') return undefined;
  return { type, path };
}
