// Prints what the built app's first load fetches and the largest pages loaded on demand, with
// the gzip and brotli sizes the stand-in sends; then what a phone browser really fetched on a
// first visit to "/". Run by `npm run bench:size` after the build.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness';
import {
  FIRST_LOAD_CSS_BUDGET,
  FIRST_LOAD_JS_BUDGET,
  kB,
  readFirstLoad,
  total,
  type SizedFile,
} from '../scripts/first-load';

/**
 * DIST_DIR points the report at another build; when it is unset, the dist folder beside bench/ is
 * read.
 */
const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
const load = readFirstLoad(dist);

/**
 * Cells come in already formatted, so tables with other column meanings share this helper. Padding
 * never cuts: a name longer than 52 characters pushes its own figures to the right.
 */
const row = (name: string, raw: string, gzip: string, brotli: string) =>
  console.log(
    `  ${name.padEnd(52)} ${raw.padStart(10)} ${gzip.padStart(10)} ${brotli.padStart(10)}`,
  );

/**
 * Sorts a copy, largest gzip size first, so the lists in `load` keep the order readFirstLoad gave
 * them.
 */
function table(title: string, files: readonly SizedFile[]): void {
  console.log(`\n${title}`);
  row('', 'raw', 'gzip', 'brotli');
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip))
    row(f.file.replace(/^assets\//, ''), kB(f.raw), kB(f.gzip), kB(f.brotli));
  row('total', kB(total(files, 'raw')), kB(total(files, 'gzip')), kB(total(files, 'brotli')));
}

table('First load: scripts', load.scripts);
table('First load: style sheets', load.styles);
const fonts = load.fonts.files;
console.log(
  `\nFirst load: fonts\n  ${fonts.length} woff2 subsets named by the style sheets, ${kB(total(fonts, 'raw'))} in all` +
    ` (the browser fetches only those covering the page's text; measured below);` +
    ` ${load.fonts.inlined} inlined (${kB(load.fonts.inlinedBytes)} inside the CSS)`,
);
/**
 * Both sums are kept in gzip because the budget lines and the comparison of the two builds below
 * use them again.
 */
const js = total(load.scripts, 'gzip');
const css = total(load.styles, 'gzip');
console.log(
  `\nFirst load, script and CSS: ${kB(js + css)} gzip, ${kB(total(load.scripts, 'brotli') + total(load.styles, 'brotli'))} brotli` +
    `\nFirst load's JavaScript: ${kB(js)} gzip of a budget of ${kB(FIRST_LOAD_JS_BUDGET)}` +
    `\nFirst load's render-blocking CSS: ${kB(css)} gzip of a budget of ${kB(FIRST_LOAD_CSS_BUDGET)}`,
);

// The phone build beside the stand-in's: the same page without the stand-in's simulations.
const appDist = process.env.APP_DIST_DIR ?? fileURLToPath(new URL('../dist-app', import.meta.url));
// The phone build is optional: without its folder a hint is printed and the report goes on.
if (existsSync(appDist)) {
  const app = readFirstLoad(appDist);
  console.log('\nFirst load of both builds, gzip');
  row('', 'stand-in', 'phone', '');
  row('JavaScript', kB(js), kB(total(app.scripts, 'gzip')), '');
  row('render-blocking CSS', kB(css), kB(total(app.styles, 'gzip')), '');
} else console.log(`\n(no phone build in ${appDist}: \`npm run build:app\` adds its figures)`);

console.log('\nLargest pages loaded on demand (with the chunks they add to the first load)');
if (load.routes.length === 0) console.log('  none: every page is part of the first load');
else {
  // The first two figures add a page's own script and styles; the third is the gzip size that also
  // counts the chunks it imports.
  row('', 'gzip', 'brotli', '+imports gz');
  for (const r of load.routes.slice(0, 12))
    row(
      r.src.replace(/^src\/route\//, ''),
      kB(r.js.gzip + total(r.css, 'gzip')),
      kB(r.js.brotli + total(r.css, 'brotli')),
      kB(r.gzipWithImports),
    );
}

// What Chromium fetched, as sent over the wire, until the page went quiet.
const standIn = await startStandIn();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, { testHook: false });
  const page = await context.newPage();
  // `bytes` stays a promise because a response's size is known only once its body has arrived,
  // which is after the event fires.
  const seen: { url: string; type: string; bytes: Promise<number>; encoding: string }[] = [];
  // Attached before the navigation, so the document itself is counted too.
  page.on('response', (res) => {
    const req = res.request();
    seen.push({
      url: new URL(res.url()).pathname,
      type: req.resourceType(),
      bytes: req.sizes().then((s) => s.responseBodySize + s.responseHeadersSize),
      encoding: res.headers()['content-encoding'] ?? 'none',
    });
  });
  await page.goto(standIn.origin + '/', { waitUntil: 'networkidle' });
  const byType = new Map<string, { count: number; bytes: number }>();
  const fetched: { url: string; type: string; bytes: number; encoding: string }[] = [];
  for (const s of seen) {
    const bytes = await s.bytes;
    fetched.push({ ...s, bytes });
    // Two scripts of 1000 and 500 bytes end up as one entry with count 2 and bytes 1500.
    const t = byType.get(s.type) ?? { count: 0, bytes: 0 };
    t.count++;
    t.bytes += bytes;
    byType.set(s.type, t);
  }
  console.log(
    '\nMeasured first visit to "/" (phone Chromium, consent dialog open), bytes on the wire',
  );
  for (const [type, t] of [...byType].sort((a, b) => b[1].bytes - a[1].bytes))
    console.log(
      `  ${type.padEnd(12)} ${String(t.count).padStart(4)} requests ${kB(t.bytes).padStart(10)}`,
    );
  console.log(
    `  ${'all'.padEnd(12)} ${String(fetched.length).padStart(4)} requests ${kB(fetched.reduce((a, f) => a + f.bytes, 0)).padStart(10)}`,
  );
  console.log('  largest:');
  // This sorts `fetched` in place, which is harmless here: the sum above does not depend on the
  // order and nothing reads the list later.
  for (const f of fetched.sort((a, b) => b.bytes - a.bytes).slice(0, 8))
    console.log(`    ${f.url.padEnd(56)} ${kB(f.bytes).padStart(10)}  ${f.encoding}`);
  await context.close();
} finally {
  // The browser goes first, so no page still holds connections to the server when that closes.
  await browser.close();
  await standIn.close();
}
