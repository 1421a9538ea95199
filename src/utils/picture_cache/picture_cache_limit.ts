/*
 * The byte-size cap of the picture cache. Workbox's expiration plugin caps the number and the
 * age of entries but not their bytes; this plugin keeps, for each cached address, its size, the
 * time it was stored and the time it was last served, and past the cap deletes the entries
 * used longest ago until the rest fits.
 *
 * The worker keeps the sizes it knows and their total in memory, read from the index once, so
 * a store costs one write: reading the whole cache and index on every store made each picture
 * of a long list slower to come than the one before. The full pass runs only past the cap; it
 * also drops the entries the expiration plugin removed, whose sizes the total still counts, so
 * the total errs high and a pass comes early, never late.
 */

export interface SizeEntry {
  url: string;
  size: number;
  storedAt: number;
  lastUsed: number;
}

/** Where the sizes are kept; it has to outlive the worker, which the browser stops at will. */
export interface SizeIndex {
  put(entry: SizeEntry): Promise<void>;
  touch(url: string, time: number): Promise<void>;
  remove(url: string): Promise<void>;
  all(): Promise<SizeEntry[]>;
}

/** What the plugin needs of a cache. */
export interface CacheLike {
  keys(): Promise<readonly Request[]>;
  delete(request: string): Promise<boolean>;
}

export interface ByteLimitOptions {
  maxBytes: number;
  index: SizeIndex;
  openCache(name: string): Promise<CacheLike>;
  now?: () => number;
  /** An opaque answer (another origin without CORS) hides its size; it counts as this many bytes. */
  opaqueSize?: number;
}

async function sizeOf(response: Response, opaqueSize: number): Promise<number> {
  if (response.type === 'opaque') return opaqueSize;
  const length = Number(response.headers.get('content-length'));
  if (Number.isSafeInteger(length) && length > 0) return length;
  return (await response.blob()).size;
}

export class ByteSizeLimitPlugin {
  private readonly options: Required<ByteLimitOptions>;
  private trimming: Promise<void> = Promise.resolve();
  /** Sizes by address, once read from the index. */
  private sizes?: Map<string, number>;
  private total = 0;

  constructor(options: ByteLimitOptions) {
    this.options = { now: () => Date.now(), opaqueSize: 256 * 1024, ...options };
  }

  /** Pictures of another origin answer opaquely; those are kept too, anything else only when 200. */
  cacheWillUpdate = async ({ response }: { response: Response }): Promise<Response | null> =>
    response.status === 200 || response.type === 'opaque' ? response : null;

  cacheDidUpdate = async ({
    cacheName,
    request,
    newResponse,
  }: {
    cacheName: string;
    request: Request;
    newResponse: Response;
  }): Promise<void> => {
    const { index, now, opaqueSize } = this.options;
    const time = now();
    const size = await sizeOf(newResponse, opaqueSize);
    await index.put({ url: request.url, size, storedAt: time, lastUsed: time });
    await this.trim(cacheName, request.url, size);
  };

  cachedResponseWillBeUsed = async ({
    request,
    cachedResponse,
  }: {
    request: Request;
    cachedResponse?: Response | null;
  }): Promise<Response | null> => {
    if (cachedResponse) await this.options.index.touch(request.url, this.options.now());
    return cachedResponse ?? null;
  };

  /** One trim at a time, so two stores never delete on the same stale total. */
  private trim(cacheName: string, url: string, size: number): Promise<void> {
    const run = this.trimming.then(() => this.noteAndTrim(cacheName, url, size));
    this.trimming = run.catch(() => {});
    return run;
  }

  private async noteAndTrim(cacheName: string, url: string, size: number): Promise<void> {
    if (!this.sizes) {
      // The index already holds this store.
      this.remember(await this.options.index.all());
    } else {
      this.total += size - (this.sizes.get(url) ?? 0);
      this.sizes.set(url, size);
    }
    if (this.total > this.options.maxBytes) await this.trimNow(cacheName);
  }

  private remember(entries: readonly SizeEntry[]): void {
    this.sizes = new Map(entries.map((e) => [e.url, e.size]));
    this.total = entries.reduce((sum, e) => sum + e.size, 0);
  }

  private async trimNow(cacheName: string): Promise<void> {
    const { index, maxBytes, openCache } = this.options;
    const cache = await openCache(cacheName);
    const cached = new Set((await cache.keys()).map((r) => r.url));
    const live: SizeEntry[] = [];
    for (const entry of await index.all()) {
      // Entries that the expiration plugin (or the browser) removed leave the index too.
      if (cached.has(entry.url)) live.push(entry);
      else await index.remove(entry.url);
    }
    let total = live.reduce((sum, e) => sum + e.size, 0);
    live.sort((a, b) => a.lastUsed - b.lastUsed || a.storedAt - b.storedAt);
    let dropped = 0;
    for (const entry of live) {
      if (total <= maxBytes) break;
      await cache.delete(entry.url);
      await index.remove(entry.url);
      total -= entry.size;
      dropped++;
    }
    this.remember(live.slice(dropped));
  }
}

const STORE = 'entries';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The size index in IndexedDB, one database per cache. */
export function indexedDbSizeIndex(name: string): SizeIndex {
  let db: Promise<IDBDatabase> | undefined;
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(`picture-sizes-${name}`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'url' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }));
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    async put(entry) {
      await promised((await store('readwrite')).put(entry));
    },
    async touch(url, time) {
      const s = await store('readwrite');
      const entry = (await promised(s.get(url))) as SizeEntry | undefined;
      if (entry) await promised(s.put({ ...entry, lastUsed: time }));
    },
    async remove(url) {
      await promised((await store('readwrite')).delete(url));
    },
    async all() {
      return (await promised((await store('readonly')).getAll())) as SizeEntry[];
    },
  };
}
