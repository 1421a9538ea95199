import { createReadStream, statSync, type Stats } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

// The built app as a web deployment serves it: the compressed copies the build wrote beside
// each file (see scripts/precompress.ts), chosen by Accept-Encoding, and caching by kind.

/** The build names these by their content, so a new build never reuses a name. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and every file kept under its own name: always revalidated. */
export const REVALIDATE = 'no-cache';

/** Preferred first when the client takes both. */
const ENCODINGS: readonly (readonly [coding: string, suffix: string])[] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

/** The codings of ours that an Accept-Encoding header allows (q above 0; `*` for the rest). */
export function acceptedCodings(header: string | undefined): Set<string> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const star = weights.get('*');
  const out = new Set<string>();
  for (const [coding] of ENCODINGS) {
    const q = weights.get(coding) ?? star ?? 0;
    if (q > 0) out.add(coding);
  }
  return out;
}

/** The file under `root` that a URL path names, or null for a path that may not be served. */
function filePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // No way out of the root, and nothing hidden (the build's manifest sits in .vite/).
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((seg) => seg.startsWith('.'))) return null;
  const path = resolve(root, '.' + decoded);
  return path.startsWith(root + sep) ? path : null;
}

const fileStats = (path: string): Stats | null => {
  try {
    const s = statSync(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
};

const etagOf = (s: Stats, coding?: string) =>
  `"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}${coding ? `-${coding}` : ''}"`;

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

/** Answers with the file at `path` (inside the root), as its URL path's kind is cached. */
function send(c: Context, path: string, stats: Stats, cacheControl: string): Response {
  let served = path;
  let size = stats.size;
  let coding: string | undefined;
  const siblings = ENCODINGS.map(([name, suffix]) => {
    const s = fileStats(path + suffix);
    // A copy older than its file would serve stale content.
    return s && s.mtimeMs >= stats.mtimeMs ? { name, path: path + suffix, s } : null;
  });
  const accepted = acceptedCodings(c.req.header('accept-encoding'));
  for (const sib of siblings) {
    if (sib && accepted.has(sib.name)) {
      served = sib.path;
      size = sib.s.size;
      coding = sib.name;
      break;
    }
  }
  const headers = new Headers({
    'content-type': getMimeType(path) ?? 'application/octet-stream',
    'cache-control': cacheControl,
    etag: etagOf(stats, coding),
    'last-modified': stats.mtime.toUTCString(),
  });
  if (siblings.some(Boolean)) headers.set('vary', 'Accept-Encoding');
  if (coding) headers.set('content-encoding', coding);
  if (matchesEtag(c.req.header('if-none-match'), etagOf(stats, coding))) {
    headers.delete('content-type');
    return new Response(null, { status: 304, headers });
  }
  headers.set('content-length', String(size));
  if (c.req.method === 'HEAD' || size === 0) return new Response(null, { status: 200, headers });
  const body = Readable.toWeb(createReadStream(served)) as ReadableStream<Uint8Array>;
  return new Response(body, { status: 200, headers });
}

/**
 * Serves the files of a built app from `dir`, and the app's page for any other path that does
 * not name a file (one with an extension stays a 404, so a missing chunk shows as one).
 */
export function serveBuiltApp(dir: string): MiddlewareHandler {
  const root = resolve(dir);
  const page = join(root, 'index.html');
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const urlPath = c.req.path;
    const path = filePath(root, urlPath);
    const stats = path ? fileStats(path) : null;
    if (path && stats) return send(c, path, stats, cacheControlFor(urlPath));
    if (/\.[A-Za-z0-9]+$/.test(urlPath)) return next();
    const pageStats = fileStats(page);
    return pageStats ? send(c, page, pageStats, REVALIDATE) : next();
  };
}
