// What the built app's page loads before anything else, read from dist/index.html and the
// build's manifest, with the sizes the stand-in sends (scripts/compression.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliBytes, COMPRESSIBLE, gzipBytes } from './compression';

/** The first load's JavaScript may not grow past this, gzip-compressed (bytes, 1 kB = 1000). */
export const FIRST_LOAD_JS_BUDGET = 100_000;
/** Nor its render-blocking style sheets past this, gzip-compressed. */
export const FIRST_LOAD_CSS_BUDGET = 25_000;

export interface SizedFile {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface RouteChunk {
  /** The module the route table imports. */
  src: string;
  js: SizedFile;
  css: SizedFile[];
  /** Gzip bytes of the chunk with its CSS and every chunk it imports that the first load lacks. */
  gzipWithImports: number;
}

export interface FirstLoad {
  scripts: SizedFile[];
  styles: SizedFile[];
  /** Font files the first load's CSS names (the browser fetches the subsets its text needs). */
  fonts: { files: SizedFile[]; inlined: number; inlinedBytes: number };
  /** Pages loaded on demand, largest first. */
  routes: RouteChunk[];
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export const total = (files: readonly SizedFile[], key: 'raw' | 'gzip' | 'brotli') =>
  files.reduce((sum, f) => sum + f[key], 0);

/** The static imports of `keys`, themselves included, depth first. */
function staticClosure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  keys.forEach(visit);
  return seen;
}

/** The attribute values of the tags in `html` that match `tag` (a start-tag pattern). */
function attrs(html: string, tag: RegExp, attr: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(tag)) {
    const v = new RegExp(`\\s${attr}\\s*=\\s*["']([^"']+)["']`, 'i').exec(m[0]);
    if (v) out.push(v[1].replace(/^\//, ''));
  }
  return out;
}

export function readFirstLoad(dist: string): FirstLoad {
  const manifest = JSON.parse(
    readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sizes = new Map<string, SizedFile>();
  const sized = (file: string): SizedFile => {
    let s = sizes.get(file);
    if (!s) {
      const data = readFileSync(join(dist, file));
      s = COMPRESSIBLE.test(file)
        ? { file, raw: data.length, gzip: gzipBytes(data).length, brotli: brotliBytes(data).length }
        : { file, raw: data.length, gzip: data.length, brotli: data.length };
      sizes.set(file, s);
    }
    return s;
  };

  const entryFiles = attrs(html, /<script\b[^>]*type=["']module["'][^>]*>/gi, 'src');
  const preloaded = attrs(html, /<link\b[^>]*rel=["']modulepreload["'][^>]*>/gi, 'href');
  const linkedCss = attrs(html, /<link\b[^>]*rel=["']stylesheet["'][^>]*>/gi, 'href');
  const keyOf = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
  const entryKeys = entryFiles.map((f) => keyOf.get(f)).filter((k): k is string => !!k);
  if (entryKeys.length === 0) throw new Error('dist/index.html names no entry of the manifest');

  const loaded = staticClosure(manifest, entryKeys);
  const scriptFiles = new Set([...entryFiles, ...preloaded]);
  for (const k of loaded) scriptFiles.add(manifest[k].file);
  const cssFiles = new Set(linkedCss);
  for (const k of loaded) for (const c of manifest[k].css ?? []) cssFiles.add(c);

  const fontFiles = new Set<string>();
  let inlined = 0;
  let inlinedBytes = 0;
  for (const css of cssFiles) {
    const text = readFileSync(join(dist, css), 'utf8');
    for (const m of text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      const url = m[1];
      if (url.startsWith('data:font') || /^data:[^,]*(?:woff|ttf|otf)/.test(url)) {
        inlined++;
        inlinedBytes += url.length;
      } else if (/\.woff2$/.test(url)) {
        fontFiles.add(url.replace(/^\//, ''));
      }
    }
  }

  const routes: RouteChunk[] = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/route/'))
    .map(([key, c]) => {
      const extra = [...staticClosure(manifest, [key])].filter((k) => !loaded.has(k));
      const css = [...new Set(extra.flatMap((k) => manifest[k].css ?? []))]
        .filter((f) => !cssFiles.has(f))
        .map(sized);
      return {
        src: c.src ?? key,
        js: sized(c.file),
        css,
        gzipWithImports:
          total(
            extra.map((k) => sized(manifest[k].file)),
            'gzip',
          ) + total(css, 'gzip'),
      };
    })
    .sort((a, b) => b.gzipWithImports - a.gzipWithImports);

  return {
    scripts: [...scriptFiles].map(sized),
    styles: [...cssFiles].map(sized),
    fonts: { files: [...fontFiles].map(sized), inlined, inlinedBytes },
    routes,
  };
}

/** The budgets the first load passes, each with the advice of its failure message. */
const budgets = [
  {
    what: "the first load's JavaScript",
    files: (load: FirstLoad) => load.scripts,
    budget: FIRST_LOAD_JS_BUDGET,
    advice: 'load the page that grew it on demand',
  },
  {
    what: "the first load's render-blocking CSS",
    files: (load: FirstLoad) => load.styles,
    budget: FIRST_LOAD_CSS_BUDGET,
    advice: 'move the rules the first screen does not draw with out of the first load',
  },
];

/** The failures of the size budgets: none when the first load's script and CSS both fit. */
export function budgetFailures(load: FirstLoad): string[] {
  return budgets.flatMap(({ what, files, budget, advice }) => {
    const size = total(files(load), 'gzip');
    if (size <= budget) return [];
    const biggest = [...files(load)].sort((a, b) => b.gzip - a.gzip)[0];
    return [
      `${what} is ${kB(size)} gzip, over the budget of ${kB(budget)} ` +
        `(largest: ${biggest.file}, ${kB(biggest.gzip)}); ${advice}`,
    ];
  });
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
