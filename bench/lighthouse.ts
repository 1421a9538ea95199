// Runs Lighthouse (mobile, simulated throttling) on "/" of the stand-in with the consent already
// stored, so it measures the start-up rather than the consent dialog, and prints the scores and
// the paint figures. Run by `npm run bench:lighthouse` after the build; LH_RUNS sets the runs,
// LH_CONSENT=0 leaves the consent out (the run then measures the consent dialog), LH_REPORT=dir
// keeps each run's full report there, LH_HTTP1=1 serves plain HTTP/1.1 rather than HTTP/2.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, makeLoopbackTls, startStandIn } from '../e2e/harness';
import { AGREE_BOX, AGREEMENT_KEY } from '../src/utils/app_boxes';
import { BoxStore, memoryBackend } from '../src/utils/boxes';

const RUNS = Number(process.env.LH_RUNS ?? 3);
const WITH_CONSENT = process.env.LH_CONSENT !== '0';

/** The stored consent as the app writes it: the box store's keys, in the web Preferences group. */
async function consentEntries(): Promise<[string, string][]> {
  const backend = memoryBackend();
  const box = await new BoxStore(backend).openBox(AGREE_BOX);
  await box.put(AGREEMENT_KEY, true);
  return [...backend.data].map(([key, value]) => [`CapacitorStorage.${key}`, value]);
}

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number | undefined;
  tbt: number;
  cls: number;
  failing: string[];
  /** Where the time of the load could be saved, by the audits' estimate. */
  opportunities: string[];
}

// Served over TLS and HTTP/2, as a web server reaches a phone; LH_HTTP1=1 serves plain HTTP/1.1,
// where the browser opens at most six connections and every small file waits its turn.
const HTTP2 = process.env.LH_HTTP1 !== '1';
const standIn = await startStandIn(HTTP2 ? makeLoopbackTls() : undefined);
const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: [
    '--remote-debugging-port=0',
    '--disable-gpu',
    '--no-first-run',
    '--disable-sync',
    // The certificate is made for this run only.
    ...(HTTP2 ? ['--ignore-certificate-errors'] : []),
  ],
});
try {
  const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  // Seeded from a plain file of the origin, so no app code runs and nothing else is cached.
  const entries = WITH_CONSENT ? await consentEntries() : [];
  const seed = await context.newPage();
  await seed.goto(`${standIn.origin}/favicon.svg`);
  await seed.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, entries);
  await seed.close();

  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(
      `${standIn.origin}/`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        // Keeps the consent; the HTTP cache and the service worker are cleared below instead.
        disableStorageReset: true,
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    if (process.env.LH_REPORT) {
      mkdirSync(process.env.LH_REPORT, { recursive: true });
      writeFileSync(join(process.env.LH_REPORT, `run-${i + 1}.json`), JSON.stringify(result.lhr));
    }
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const numeric = (id: string) => audits[id]?.numericValue;
    runs.push({
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: numeric('first-contentful-paint') ?? NaN,
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time') ?? NaN,
      cls: numeric('cumulative-layout-shift') ?? NaN,
      opportunities: Object.values(audits)
        .filter((a) => (a.details as { type?: string } | undefined)?.type === 'opportunity')
        .map((a) => ({ a, ms: (a.details as { overallSavingsMs?: number }).overallSavingsMs ?? 0 }))
        .filter(({ ms }) => ms >= 100)
        .sort((x, y) => y.ms - x.ms)
        .map(
          ({ a, ms }) =>
            `${a.id}: about ${(ms / 1000).toFixed(1)} s${a.displayValue ? ` (${a.displayValue})` : ''}`,
        ),
      failing: ['accessibility', 'best-practices'].flatMap((cat) =>
        (categories[cat]?.auditRefs ?? [])
          .filter(
            (ref) =>
              ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score !== 1,
          )
          .map((ref) => {
            const details = audits[ref.id].details as
              { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined;
            const nodes = (details?.items ?? [])
              .map((item) => item.node)
              .filter((n) => n?.snippet)
              .slice(0, 6)
              .map(
                (n) =>
                  `\n      ${n!.snippet}${n!.explanation ? `\n        ${n!.explanation.split('\n').slice(0, 2).join(' ')}` : ''}`,
              );
            return `${cat}: ${ref.id} (${audits[ref.id].title})${nodes.join('')}`;
          }),
      ),
    });
    // The next run starts cold again, consent kept.
    const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: standIn.origin,
      storageTypes: 'cache_storage,service_workers,indexeddb',
    });
    await cdp.detach();
  }

  const ms = (v: number) => (Number.isNaN(v) ? 'none' : `${Math.round(v)} ms`);
  const s = (ms: number | undefined) =>
    ms === undefined || Number.isNaN(ms) ? 'none' : `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `Lighthouse 12.2.3, mobile (simulated throttling), ${HTTP2 ? 'HTTP/2 over TLS' : 'HTTP/1.1'}, "/" ${WITH_CONSENT ? 'with the consent stored' : 'on a first visit (consent dialog)'}`,
  );
  console.log('  run  perf  a11y  best      FCP      LCP      TBT     CLS');
  runs.forEach((r, i) =>
    console.log(
      `  ${String(i + 1).padStart(3)} ${String(r.performance).padStart(5)} ${String(r.accessibility).padStart(5)} ` +
        `${String(r.bestPractices).padStart(5)} ${s(r.fcp).padStart(8)} ${s(r.lcp).padStart(8)} ` +
        `${ms(r.tbt).padStart(8)} ${r.cls.toFixed(3).padStart(7)}`,
    ),
  );
  const median = [...runs].sort((a, b) => a.performance - b.performance)[runs.length >> 1];
  // Each figure's own median: the run with the median score need not have the median LCP.
  const mid = (pick: (r: (typeof runs)[number]) => number) =>
    runs.map(pick).sort((a, b) => a - b)[runs.length >> 1] ?? NaN;
  console.log(
    `median of each figure: performance ${mid((r) => r.performance)}, ` +
      `accessibility ${mid((r) => r.accessibility)}, best practices ${mid((r) => r.bestPractices)}; ` +
      `FCP ${s(mid((r) => r.fcp))}, LCP ${s(mid((r) => r.lcp ?? NaN))}, TBT ${ms(mid((r) => r.tbt))}, ` +
      `CLS ${mid((r) => r.cls).toFixed(3)}`,
  );
  if (median.opportunities.length)
    console.log(`opportunities (median run):\n  ${median.opportunities.join('\n  ')}`);
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  if (failing.length) console.log(`audits not passed:\n  ${failing.join('\n  ')}`);
} finally {
  await context.close();
  await standIn.close();
  rmSync(profile, { recursive: true, force: true });
}
