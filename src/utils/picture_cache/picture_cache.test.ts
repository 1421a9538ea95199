/*
 * Tests which addresses count as cached pictures and how the size-limiting plugin evicts entries.
 * The plugin runs on in-memory replacements for its index, cache and clock, and the helpers call
 * its hooks by hand in the order a real store or cache hit would.
 */
import { describe, expect, it } from 'vitest';
import { isPictureUrl } from './picture_cache';
import { ByteSizeLimitPlugin, type SizeEntry, type SizeIndex } from './picture_cache_limit';

describe('isPictureUrl', () => {
  const roots = ['https://pic.example.com', 'https://s.example.com/static/', ''];
  // A root matches only when followed by a slash, which rules out both the longer host name and
  // "staticx". Empty roots are skipped; otherwise their base plus "/" would match
  // "/product/1.png".
  it.each([
    ['https://pic.example.com/product/1.png', true],
    ['https://pic.example.com/product/1.png?2024030214', true],
    ['https://s.example.com/static/loginpage/login.png', true],
    ['https://pic.example.com.evil.test/product/1.png', false],
    ['https://s.example.com/staticx/a.png', false],
    ['https://api.example.com/v1/display/main', false],
    ['/product/1.png', false],
  ])('%s is a cached picture: %s', (url, cached) => {
    expect(isPictureUrl(url, roots)).toBe(cached);
  });
});

function memoryIndex(): SizeIndex & { map: Map<string, SizeEntry> } {
  const map = new Map<string, SizeEntry>();
  return {
    map,
    async put(e) {
      // A copy is stored, so a later touch does not alter the object the caller passed in.
      map.set(e.url, { ...e });
    },
    async touch(url, time) {
      const e = map.get(url);
      if (e) e.lastUsed = time;
    },
    async remove(url) {
      map.delete(url);
    },
    async all() {
      return [...map.values()];
    },
  };
}

function setup(maxBytes: number) {
  const cached = new Set<string>();
  const index = memoryIndex();
  // Moves on by one with every store or use, so no two uses share a time and the eviction order is
  // fixed.
  let clock = 0;
  const plugin = new ByteSizeLimitPlugin({
    maxBytes,
    index,
    now: () => clock,
    openCache: async () => ({
      keys: async () => [...cached].map((u) => new Request(u)),
      delete: async (u: string) => cached.delete(u),
    }),
  });
  const store = async (name: string, bytes: number, headers: Record<string, string> = {}) => {
    clock += 1;
    const url = `https://pic.example.com/${name}.png`;
    // The address must be in the cache before the hook runs, since the plugin forgets entries the
    // cache no longer holds.
    cached.add(url);
    await plugin.cacheDidUpdate({
      cacheName: 'pictures',
      request: new Request(url),
      newResponse: new Response('x'.repeat(bytes), { headers }),
    });
  };
  const use = async (name: string) => {
    clock += 1;
    const url = `https://pic.example.com/${name}.png`;
    return plugin.cachedResponseWillBeUsed({
      request: new Request(url),
      cachedResponse: new Response('x'),
    });
  };
  const names = () => [...cached].map((u) => /\/(\w+)\.png$/.exec(u)?.[1]).sort();
  return { cached, index, plugin, store, use, names };
}

describe('ByteSizeLimitPlugin', () => {
  it('keeps the cache under its byte cap, dropping the least recently used first', async () => {
    const c = setup(300);
    await c.store('a', 100);
    await c.store('b', 100);
    await c.store('c', 100);
    expect(c.names()).toEqual(['a', 'b', 'c']);
    await c.use('a');
    // The three pictures fill the cap of 300 exactly and all stay. Using a leaves b as the oldest,
    // so storing d (400 in all) drops b alone.
    await c.store('d', 100);
    expect(c.names()).toEqual(['a', 'c', 'd']);
    // The total would be 550, so c, a and d go in turn (450, 350, 250) until it fits.
    await c.store('e', 250);
    expect(c.names()).toEqual(['e']);
    expect([...c.index.map.keys()]).toEqual(['https://pic.example.com/e.png']);
  });

  it('takes the size from content-length when the answer gives one', async () => {
    const c = setup(1000);
    // The body has 10 bytes but the header says 900; with b's 200 that makes 1100, over the cap of
    // 1000, so a is dropped.
    await c.store('a', 10, { 'content-length': '900' });
    await c.store('b', 200);
    expect(c.names()).toEqual(['b']);
  });

  it('forgets entries that left the cache by other means', async () => {
    const c = setup(250);
    await c.store('a', 200);
    c.cached.delete('https://pic.example.com/a.png');
    await c.store('b', 200);
    expect(c.names()).toEqual(['b']);
    expect(c.index.map.size).toBe(1);
  });

  it('reads the whole cache and index only once, and again past the cap', async () => {
    const c = setup(1000);
    let reads = 0;
    const all = c.index.all.bind(c.index);
    // The plugin holds this same index object, so replacing its method here lets the test count
    // the plugin's reads.
    c.index.all = () => (reads++, all());
    for (const name of ['a', 'b', 'c', 'd']) await c.store(name, 200);
    expect(reads).toBe(1);
    // Storing b again replaces its 200 bytes, giving 900 rather than 1100, so no second read is
    // needed. Storing e then makes 1200: the plugin reads again and drops a, now the oldest,
    // ending exactly at 1000.
    await c.store('b', 300);
    await c.store('e', 300);
    expect(reads).toBe(2);
    expect(c.names()).toEqual(['b', 'c', 'd', 'e']);
  });

  it.each([
    [200, true],
    [206, false],
    [404, false],
    [500, false],
  ])('stores an answer of status %i: %s', async (status, kept) => {
    const plugin = setup(1000).plugin;
    const res = new Response('x', { status });
    // A null from this hook means the answer is not to be stored.
    expect((await plugin.cacheWillUpdate({ response: res })) !== null).toBe(kept);
  });
});
