// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gzipBytes } from './compression';
import {
  budgetFailures,
  FIRST_LOAD_CSS_BUDGET,
  FIRST_LOAD_JS_BUDGET,
  kB,
  readFirstLoad,
} from './first-load';

/**
 * These tests write a miniature build to a temporary directory and read it back through
 * readFirstLoad, so HTML parsing, the manifest walk and the size sums run against real files. The
 * build helper stores the directory in this shared variable, and the hook below deletes it after
 * each test. Expected sizes are derived from the fixture's own text, while the budget cases feed
 * in random data whose compressed size is predictable.
 */
let dist: string | undefined;
afterEach(() => {
  // The guard covers a test that stops before build has assigned a directory.
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

/** A built app: the page loads main, which imports shared, which imports deep (not preloaded). */
function build(mainScript: string, sharedCss = '.frame{display:flex}'.repeat(20)) {
  dist = mkdtempSync(join(tmpdir(), 'first-load-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.vite'));
  // Keys are paths relative to the build root. Some files are reachable by one route only: the
  // HTML names neither the deep chunk nor the shared style sheet, so finding them takes the
  // manifest's imports and css lists. The .woff URL in the main CSS has no file here, so a reader
  // that tried to size it would throw.
  const files: Record<string, string> = {
    'assets/main-AAAAAAAA.js': mainScript,
    'assets/shared-BBBBBBBB.js': 'export const shared = 1;'.repeat(50),
    'assets/deep-DDDDDDDD.js': 'export const deep = 2;'.repeat(40),
    'assets/home-HHHHHHHH.js': 'export const Home = () => null;'.repeat(30),
    'assets/lazy-LLLLLLLL.js': 'export const onlyForHome = 3;'.repeat(20),
    'assets/main-CCCCCCCC.css':
      '@font-face{src:url(/assets/sc-400-FFFFFFFF.woff2) format("woff2"),url(/assets/sc-400-GGGGGGGG.woff) format("woff")}' +
      '@font-face{src:url(data:font/woff2;base64,d09GMgABAAAAAA) format("woff2")}',
    'assets/shared-EEEEEEEE.css': sharedCss,
    'assets/home-IIIIIIII.css': '.home{color:red}'.repeat(20),
    'assets/sc-400-FFFFFFFF.woff2': 'x'.repeat(5000),
    'index.html':
      '<script type="module" crossorigin src="/assets/main-AAAAAAAA.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/assets/shared-BBBBBBBB.js">' +
      '<link rel="stylesheet" crossorigin href="/assets/main-CCCCCCCC.css">',
    '.vite/manifest.json': JSON.stringify({
      'index.html': {
        file: 'assets/main-AAAAAAAA.js',
        isEntry: true,
        imports: ['_shared.js'],
        dynamicImports: ['src/route/home/view.tsx'],
        css: ['assets/main-CCCCCCCC.css'],
      },
      '_shared.js': {
        file: 'assets/shared-BBBBBBBB.js',
        imports: ['_deep.js'],
        css: ['assets/shared-EEEEEEEE.css'],
      },
      '_deep.js': { file: 'assets/deep-DDDDDDDD.js' },
      'src/route/home/view.tsx': {
        file: 'assets/home-HHHHHHHH.js',
        src: 'src/route/home/view.tsx',
        isDynamicEntry: true,
        imports: ['_shared.js', '_lazy.js'],
        css: ['assets/home-IIIIIIII.css'],
      },
      '_lazy.js': { file: 'assets/lazy-LLLLLLLL.js' },
    }),
  };
  // Both subdirectories must exist by now, because writeFileSync does not create parent
  // directories.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  // The gz helper compresses with the same gzipBytes as readFirstLoad, so the assertions check
  // which files are summed, not the compressor.
  return { dist, gz: (name: string) => gzipBytes(Buffer.from(files[name])).length };
}

describe('the first load of a build', () => {
  it('holds the entry and its static imports, not the pages loaded on demand', () => {
    const { dist, gz } = build('import "./shared-BBBBBBBB.js";'.repeat(20));
    const load = readFirstLoad(dist);
    // Sorted because the reader returns scripts in discovery order: entry, preloaded, then the
    // remaining static imports.
    expect(load.scripts.map((f) => f.file).sort()).toEqual([
      'assets/deep-DDDDDDDD.js',
      'assets/main-AAAAAAAA.js',
      'assets/shared-BBBBBBBB.js',
    ]);
    expect(load.styles.map((f) => f.file).sort()).toEqual([
      'assets/main-CCCCCCCC.css',
      'assets/shared-EEEEEEEE.css',
    ]);
    expect(load.fonts.files.map((f) => f.file)).toEqual(['assets/sc-400-FFFFFFFF.woff2']);
    expect(load.fonts.inlined).toBe(1);
    const main = load.scripts.find((f) => f.file === 'assets/main-AAAAAAAA.js')!;
    expect(main.gzip).toBe(gz('assets/main-AAAAAAAA.js'));
    expect(main.brotli).toBeLessThan(main.raw);

    // The lazy chunk is not a route of its own: it lacks isDynamicEntry and a key under
    // src/route/.
    expect(load.routes).toHaveLength(1);
    const home = load.routes[0];
    expect(home.src).toBe('src/route/home/view.tsx');
    // The shared chunk is in the first load already; the lazy one comes with the page.
    expect(home.gzipWithImports).toBe(
      gz('assets/home-HHHHHHHH.js') +
        gz('assets/lazy-LLLLLLLL.js') +
        gz('assets/home-IIIIIIII.css'),
    );
    expect(budgetFailures(load)).toEqual([]);
  });

  // Base64 of random bytes gzips to about as many bytes as were drawn.
  const blob = (bytes: number) => randomBytes(Math.round(bytes)).toString('base64');
  // The dot is escaped to match literally: a budget of 100,000 bytes gives the pattern "over the
  // budget of 100\.0 kB".
  const over = (budget: number) =>
    new RegExp(`over the budget of ${kB(budget).replace('.', '\\.')}`);
  // Each row exceeds one budget by about a tenth, for example 110,000 random bytes against 100,000
  // for scripts. An undefined css falls back to build's small default sheet.
  it.each([
    {
      what: 'script',
      script: `export const blob = "${blob(FIRST_LOAD_JS_BUDGET * 1.1)}";`,
      css: undefined,
      failure: [/JavaScript/, over(FIRST_LOAD_JS_BUDGET), /largest: assets\/main-AAAAAAAA\.js/],
    },
    {
      what: 'render-blocking CSS',
      script: 'export {};',
      css: `.frame{background:url(data:image/png;base64,${blob(FIRST_LOAD_CSS_BUDGET * 1.1)})}`,
      failure: [
        /render-blocking CSS/,
        over(FIRST_LOAD_CSS_BUDGET),
        /largest: assets\/shared-EEEEEEEE\.css/,
      ],
    },
  ])('fails the budget when the first load’s $what passes it', ({ script, css, failure }) => {
    const { dist } = build(script, css);
    const failures = budgetFailures(readFirstLoad(dist));
    // Exactly one message shows that the budgets are judged separately: the oversized kind fails
    // while the other still fits.
    expect(failures).toHaveLength(1);
    for (const part of failure) expect(failures[0]).toMatch(part);
  });

  it('passes a first load just under both budgets', () => {
    // The blobs come to roughly 90,000 and 20,000 bytes gzipped. The gap below each limit leaves
    // room for the fixture's other scripts and styles, which count towards the same totals, and
    // for base64's slight overhead.
    const { dist } = build(
      `export const blob = "${blob(FIRST_LOAD_JS_BUDGET * 0.9)}";`,
      `.a{b:url(${blob(FIRST_LOAD_CSS_BUDGET * 0.8)})}`,
    );
    const load = readFirstLoad(dist);
    expect(budgetFailures(load)).toEqual([]);
  });
});
