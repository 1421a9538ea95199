// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { createApp } from './app';
import { acceptedCodings, IMMUTABLE, REVALIDATE, serveBuiltApp } from './static';

// A small built app: a hashed chunk, the page, the worker, a file kept under its own name.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
/**
 * Repeated multi-byte text: it compresses well, and a body cut or decoded wrongly would not
 * compare equal.
 */
const page = `<!doctype html><html><body>${'<p>酷趣坊</p>'.repeat(200)}</body></html>`;
/**
 * Lies under assets but has no hash in its name, so it must not be cached as immutable.
 */
const regions = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ code: i, name: '北京' })));
let dist: string;
let app: Hono;

// All files have to exist before precompress runs, because the compressed copies are made from
// what is in the directory then. The app is created last, over the finished directory.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets', 'misc'), { recursive: true });
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, 'assets', 'main-AbC_12-z.js'), script);
  writeFileSync(join(dist, 'assets', 'font-Zz99yy00.woff2'), Buffer.alloc(3000, 7));
  writeFileSync(join(dist, 'assets', 'misc', 'address.json'), regions);
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'sw.js'), script);
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Written so that the later refusal of this path concerns a file that really exists.
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{}');
  await precompress(dist);
  app = new Hono().use('/*', serveBuiltApp(dist));
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

/**
 * app.request hands back the body as sent, without undoing the content encoding, so it is
 * decompressed here according to the header.
 */
async function decoded(res: Response): Promise<string> {
  const body = Buffer.from(await res.arrayBuffer());
  const coding = res.headers.get('content-encoding');
  if (coding === 'br') return brotliDecompressSync(body).toString();
  if (coding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app as the stand-in serves it', () => {
  // Brotli wins when both codings are allowed. A weight of 0 rules a coding out even beside a
  // wildcard, so "*;q=0.5, br;q=0" leaves gzip. A null means that no Content-Encoding header is
  // sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['GZIP;q=1.0', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
  ])('answers Accept-Encoding %j with %s', async (accept, coding) => {
    // One hashed chunk, one file under a plain name and the page, so that the choice of coding is
    // shown not to depend on the kind of file.
    for (const [path, text] of [
      ['/assets/main-AbC_12-z.js', script],
      ['/assets/misc/address.json', regions],
      ['/', page],
    ]) {
      const res = await get(path, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(coding);
      // Expected on uncompressed answers too, since a cache must know that the same URL can differ
      // by this header.
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
      expect(await decoded(res)).toBe(text);
    }
  });

  // Only names with a hash may be immutable, as new content gets a new name. The rest must be
  // revalidated, or clients would hold on to old copies. "/product/12" matches no file and gets
  // the page, so the app can route it itself.
  it.each([
    ['/assets/main-AbC_12-z.js', IMMUTABLE, 'text/javascript'],
    ['/assets/font-Zz99yy00.woff2', IMMUTABLE, 'font/woff2'],
    ['/', REVALIDATE, 'text/html'],
    ['/index.html', REVALIDATE, 'text/html'],
    ['/product/12', REVALIDATE, 'text/html'],
    ['/sw.js', REVALIDATE, 'text/javascript'],
    ['/assets/misc/address.json', REVALIDATE, 'application/json'],
    ['/favicon.svg', REVALIDATE, 'image/svg+xml'],
  ])('caches %s as %s', async (path, cache, type) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toContain(type);
  });

  // The font is 3000 equal bytes, which would shrink greatly; its plain delivery therefore comes
  // from its type, not from a poor ratio. The icon is only 41 bytes long.
  it('sends fonts as they are, and small files uncompressed', async () => {
    const font = await get('/assets/font-Zz99yy00.woff2', { 'accept-encoding': 'br, gzip' });
    expect(font.headers.get('content-encoding')).toBeNull();
    expect((await font.arrayBuffer()).byteLength).toBe(3000);
    const icon = await get('/favicon.svg', { 'accept-encoding': 'br, gzip' });
    expect(icon.headers.get('content-encoding')).toBeNull();
  });

  it('answers a matching If-None-Match with 304, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    // A 304 repeats the caching rule, so the stored copy keeps being revalidated.
    expect(again.headers.get('cache-control')).toBe(REVALIDATE);
    expect(await again.text()).toBe('');
    // The gzip copy is another representation: the br tag does not validate it.
    const gz = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(gz.status).toBe(200);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await app.request('/assets/main-AbC_12-z.js', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.status).toBe(200);
    // The length is that of the body a GET would have sent, although none follows.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await res.text()).toBe('');
  });

  // A missing hashed chunk must be a 404 and not fall back to the page, or the browser would
  // receive HTML where it expects a script. The others are a dot directory, encoded slashes that
  // climb out of the root, a NUL byte and a malformed percent escape.
  it.each([
    '/assets/main-00000000.js',
    '/.vite/manifest.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%00.js',
    '/assets/bad%E0%A4%A.js',
  ])('refuses %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
  });

  // Uses the full server over the same directory, to check that API routes are not swallowed by
  // the page fallback.
  it('leaves the endpoints to their routes', async () => {
    const standIn = await createApp({ distDir: dist });
    const res = await standIn.request('/v1/display/hot');
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('content-encoding')).toBeNull();
    const reply = await res.text();
    // Replies are compressed for a client that takes it; the page keeps its precompressed copy.
    const zipped = await standIn.request('/v1/display/hot', {
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // The client also accepts br, yet replies compressed on request come as gzip; the page below
    // still comes as br from its prepared copy.
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(await decoded(zipped)).toBe(reply);
    const home = await standIn.request('/', { headers: { 'accept-encoding': 'br' } });
    expect(home.status).toBe(200);
    expect(home.headers.get('content-encoding')).toBe('br');
    expect(await decoded(home)).toBe(page);
  });

  // Moves the source's modification time a minute ahead, which makes the compressed copies stale.
  // The directory is shared, so any test placed after this one would see sw.js uncompressed.
  it('does not send a compressed copy older than its file', async () => {
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dist, 'sw.js'), later, later);
    const res = await get('/sw.js', { 'accept-encoding': 'br, gzip' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(script);
  });
});

describe('Accept-Encoding', () => {
  // Covers the smallest non-zero weight against 0.000, a coding the server does not offer, a
  // refused wildcard and stray blanks around the separators.
  it.each([
    ['br', ['br']],
    ['gzip;q=0.001, br;q=0.000', ['gzip']],
    ['deflate', []],
    ['*;q=0', []],
    [' gzip ; q = 0.5 ,br', ['br', 'gzip']],
  ])('%j allows %j', (header, codings) => {
    // Both sides are sorted because only the set of codings is checked here, not their preference.
    expect([...acceptedCodings(header)].sort()).toEqual([...codings].sort());
  });
});
