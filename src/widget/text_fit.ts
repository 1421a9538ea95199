/*
 * The fitting of every AutoText on the page, done in batches. A text is fitted in the resize
 * observation of its box, which comes after the browser's own layout of the frame: the commit
 * that made the text forces no layout, and the first reads cost nothing. Each round then writes
 * the trial sizes of all waiting texts and reads them all back, so a batch of a hundred texts
 * costs a few layouts instead of a few per text. The work goes in slices of a few milliseconds,
 * each a task of its own, so that no task holds up a frame or a tap. A text in a box the browser
 * has not laid out (a card out of view under `content-visibility: auto`) is not measured: it
 * waits until its box is laid out, which its observation, or the card's visibility change,
 * reports.
 *
 * Long lists repeat the same texts in boxes of one size: a fit found once is reused for the same
 * text, style and box, and the texts inside a box of fixed size (an element marked
 * `data-fit-scope`, such as a card) are observed through that one box rather than each on its own.
 */

/** The smallest size a text may shrink to, in pixels. */
export function autoTextMinSize(fontRatio: number, maxLine: number, minFontSizeSp?: number) {
  if (minFontSizeSp !== undefined) return Math.trunc(minFontSizeSp * fontRatio);
  return maxLine === 1 ? 0 : 10;
}

export interface FitJob {
  box: HTMLElement;
  shown: HTMLElement;
  text: HTMLElement;
  probe: HTMLElement;
  /** Design font size. */
  size: number;
  maxLine: number;
  minFontSizeSp?: number;
  /** What else decides the fit: the text and its style. */
  key: string;
  /** The box's size at the last fit. */
  fitted?: { width: number; height: number };
  /** Asked to fit while its box was not laid out. */
  pending?: boolean;
}

const waiting = new Set<FitJob>();
const jobsByBox = new WeakMap<Element, FitJob>();
const known = new Set<FitJob>();
/** The jobs observed through their fixed-size scope, by scope. */
const jobsByScope = new WeakMap<Element, Set<FitJob>>();
const scopeOf = new WeakMap<FitJob, Element>();
/** Found sizes by text, style and box size; cleared when a web font arrives. */
const fits = new Map<string, { size: number; found: boolean }>();
const FITS_KEPT = 2000;
let observer: ResizeObserver | undefined;
let listening = false;

/** The element whose observation stands for the job's box. */
const observed = (job: FitJob): Element => scopeOf.get(job) ?? job.box;

/** A fresh observation of `el`, reported after the next layout even when its size is unchanged. */
function reobserve(el: Element): void {
  observer?.unobserve(el);
  observer?.observe(el);
}

/** Fits the text after the next layout, before that frame is painted, or once its box is laid out. */
export function fitLater(job: FitJob): void {
  const old = jobsByBox.get(job.box);
  if (old && old !== job) forgetFit(old);
  jobsByBox.set(job.box, job);
  known.add(job);
  waiting.add(job);
  listen();
  if (!observer) {
    schedule();
    return;
  }
  const scope = job.box.parentElement?.closest('[data-fit-scope]');
  if (scope) {
    scopeOf.set(job, scope);
    let jobs = jobsByScope.get(scope);
    if (!jobs) jobsByScope.set(scope, (jobs = new Set()));
    jobs.add(job);
  }
  reobserve(observed(job));
}

export function forgetFit(job: FitJob): void {
  waiting.delete(job);
  known.delete(job);
  if (jobsByBox.get(job.box) === job) jobsByBox.delete(job.box);
  const scope = scopeOf.get(job);
  if (!scope) {
    observer?.unobserve(job.box);
    return;
  }
  const jobs = jobsByScope.get(scope);
  jobs?.delete(job);
  if (jobs?.size === 0) {
    jobsByScope.delete(scope);
    observer?.unobserve(scope);
  }
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  if (typeof ResizeObserver !== 'undefined')
    observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const scoped = jobsByScope.get(e.target);
        if (scoped) {
          // Only waiting texts, or all of them when the box itself changed size.
          const { width, height } = e.contentRect;
          const seen = scopeSizes.get(e.target);
          const resized = seen !== undefined && (seen.width !== width || seen.height !== height);
          scopeSizes.set(e.target, { width, height });
          for (const job of scoped) if (resized || job.pending === true) waiting.add(job);
          continue;
        }
        const job = jobsByBox.get(e.target);
        const { width, height } = e.contentRect;
        const run = job && carried.get(job);
        // A text between two slices of its fit shows its box again: a box without a height of
        // its own has grown, and the fit goes on unless the width or the box's own height changed.
        const f = run ? { width: run.width, height: run.height || height } : job?.fitted;
        const same =
          f !== undefined &&
          Math.round(f.width) === Math.round(width) &&
          Math.round(f.height) === Math.round(height);
        // The first report of a box fitted just now changes nothing.
        if (job && (job.pending === true || !same)) waiting.add(job);
      }
      // Inside the observation: after this frame's layout, before it is painted.
      flush();
    });
  // A card coming into view is laid out from now on. Its boxes' observations usually report
  // that too; this catches a text changed while its card was skipped. Many cards change at
  // once, so the fitting waits for the frame.
  document.addEventListener(
    'contentvisibilityautostatechange',
    (e) => {
      if ((e as Event & { skipped?: boolean }).skipped) return;
      const root = e.target as Element;
      for (const box of Array.from(root.querySelectorAll('[data-fit-box]'))) {
        const job = jobsByBox.get(box);
        if (job?.pending) waiting.add(job);
      }
      scheduleFrame();
    },
    true,
  );
  // Glyphs of a web font change the width of a text when they arrive.
  document.fonts?.addEventListener('loadingdone', () => {
    fits.clear();
    for (const job of known) waiting.add(job);
    scheduleFrame();
  });
}

const scopeSizes = new WeakMap<Element, { width: number; height: number }>();

let scheduled = false;
let frame = false;

function scheduleFrame(): void {
  if (frame) return;
  frame = true;
  requestAnimationFrame(() => {
    frame = false;
    flush();
  });
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // After the commit that asked, before the frame is painted.
  queueMicrotask(() => {
    scheduled = false;
    flush();
  });
}

/** False only where the browser skips the box's layout. */
function laidOut(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  if (typeof el.checkVisibility !== 'function') return true;
  // Hidden, or skipped while out of view: its resize observation reports when it is laid out.
  return el.checkVisibility({ contentVisibilityAuto: true });
}

/** The frame's font ratio (pixels per design font unit) at an element. */
function fontRatio(el: Element): number {
  const v = parseFloat(getComputedStyle(el).getPropertyValue('--rf'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** Distinct line boxes of an element's text. */
function lineCount(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  const tops = new Set<number>();
  for (const r of Array.from(range.getClientRects())) if (r.height > 0) tops.add(Math.round(r.top));
  return tops.size;
}

/** The sizes tried, largest first: one pixel down each time, the last one the floor itself. */
export function candidateSizes(start: number, min: number): number[] {
  const out = [start];
  let f = start;
  for (;;) {
    const next = Math.max(min, f - 1);
    if (next >= f || next <= 0) break;
    out.push(next);
    f = next;
  }
  return out;
}

interface Run {
  job: FitJob;
  sizes: number[];
  width: number;
  height: number;
  /** Largest index known not to fit; -1 before any trial. */
  fail: number;
  /** Smallest index known to fit; `sizes.length` while none is known. */
  fit: number;
  trial: number;
}

/** The trial's outcome, and a guess of the size that would fit. */
function measure(run: Run): { fits: boolean; guess: number } {
  const { probe } = run.job;
  const size = run.sizes[run.trial];
  const w = probe.scrollWidth;
  const h = probe.offsetHeight;
  const lines = lineCount(probe);
  const wide = run.width > 0 && w > run.width + 0.5;
  const tall = run.height > 0 && h > run.height + 0.5;
  const fits = !wide && !tall && lines <= run.job.maxLine;
  let ratio = 1;
  if (wide) ratio = Math.min(ratio, run.width / w);
  if (tall) ratio = Math.min(ratio, Math.sqrt(run.height / h));
  if (lines > run.job.maxLine) ratio = Math.min(ratio, run.job.maxLine / lines);
  return { fits, guess: size * ratio };
}

/** The next index to try, or undefined when the search is over. */
function nextTrial(run: Run, guess: number): number | undefined {
  if (run.fit - run.fail <= 1) return undefined;
  const lo = run.fail + 1;
  const hi = Math.min(run.fit - 1, run.sizes.length - 1);
  if (run.trial === 0) {
    // The first miss: jump to about where the text would fit.
    const at = run.sizes.findIndex((s) => s <= guess);
    return Math.min(hi, Math.max(lo, at < 0 ? hi : at));
  }
  return Math.floor((lo + hi) / 2);
}

function finish(run: Run): void {
  const { job, sizes } = run;
  const found = run.fit < sizes.length;
  const size = found ? sizes[run.fit] : sizes[sizes.length - 1];
  if (fits.size >= FITS_KEPT) fits.clear();
  fits.set(fitKey(run), { size, found });
  show(job, size, found);
}

function show(job: FitJob, size: number, found: boolean): void {
  const t = job.text.style;
  job.shown.style.display = '';
  t.fontSize = `${size}px`;
  t.visibility = '';
  const overflow = !found;
  job.text.dataset.overflow = String(overflow);
  if (!overflow) {
    t.overflow = '';
    t.textOverflow = '';
    t.display = '';
    t.webkitLineClamp = '';
    t.setProperty('-webkit-box-orient', '');
  } else if (job.maxLine === 1) {
    t.overflow = 'hidden';
    t.textOverflow = 'ellipsis';
  } else {
    t.display = '-webkit-box';
    t.setProperty('-webkit-box-orient', 'vertical');
    t.webkitLineClamp = String(job.maxLine);
    t.overflow = 'hidden';
  }
}

/** Everything a fit depends on: the same key gives the same size. */
const fitKey = (r: Run) =>
  `${r.job.key}|${r.job.maxLine}|${r.sizes[0]}|${r.sizes[r.sizes.length - 1]}|${r.width}x${r.height}`;

/** How long one slice of fitting may run before it yields to the browser, in ms. */
export const SLICE_MS = 4;
/**
 * The running estimate of one step's cost, in ms: a text taken up (its reads, a fit found
 * before) or a trial (its write, its share of the layout, its reads).
 */
let stepMs = 0.25;
/** Runs a slice left unfinished, by job: their probes hold the trial size still to be read. */
const carried = new Map<FitJob, Run>();
let continuing = false;

/** Calls `fn` in a task of its own, after the browser has had a chance to paint and take input. */
function yieldThen(fn: () => void): void {
  const { scheduler } = globalThis as {
    scheduler?: { postTask?: (cb: () => void, o: { priority: string }) => Promise<void> };
  };
  if (scheduler?.postTask) void scheduler.postTask(fn, { priority: 'user-visible' });
  else if (typeof MessageChannel !== 'undefined') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
  } else setTimeout(fn);
}

/**
 * Fits waiting texts whose box is laid out, for about `SLICE_MS`, then yields and goes on in a
 * fresh task: one long task would hold up the frame and every tap. A slice keeps the batching
 * (all reads of a round, then all writes) and stops only between reads, so it overruns by at
 * most one trial. A text still waiting keeps what it shows: nothing until its first fit, then its
 * last fit.
 */
function flush(): void {
  const start = performance.now();
  const over = () => performance.now() - start >= SLICE_MS;
  // A run whose text is asked to fit again starts anew; one forgotten or removed is dropped.
  let active = [...carried.values()].filter(
    (r) => known.has(r.job) && r.job.box.isConnected && !waiting.has(r.job),
  );
  carried.clear();
  if (waiting.size === 0 && active.length === 0) return;

  // Reads: which boxes are laid out (the rest wait for their box's observation or their card's
  // visibility change, not here), as many new texts as the slice has room for.
  const room = Math.max(1, Math.floor(SLICE_MS / stepMs) - active.length);
  const ready: FitJob[] = [];
  let examined = 0;
  for (const job of waiting) {
    if (ready.length >= room || (examined++ > 0 && over())) break;
    waiting.delete(job);
    if (!known.has(job)) continue;
    job.pending = !laidOut(job.box);
    if (!job.pending) ready.push(job);
  }

  // Box sizes and ratios, with the shown text out of the flow (a box without a height of its
  // own collapses then).
  for (const j of ready) j.shown.style.display = 'none';
  const runs: Run[] = ready.map((job) => {
    const ratio = fontRatio(job.box);
    const sizes = candidateSizes(
      job.size * ratio,
      autoTextMinSize(ratio, job.maxLine, job.minFontSizeSp),
    );
    const width = job.box.clientWidth;
    const height = job.box.clientHeight;
    job.fitted = { width, height };
    return { job, sizes, width, height, fail: -1, fit: sizes.length, trial: 0 };
  });
  // Writes only from here: the reads above share one layout.
  for (const r of runs) {
    const cached = fits.get(fitKey(r));
    if (cached) show(r.job, cached.size, cached.found);
    else {
      r.job.probe.style.fontSize = `${r.sizes[0]}px`;
      active.push(r);
    }
  }

  let trials = 0;
  while (active.length > 0) {
    // Reads of the round: each forces no layout but the first.
    const next: Run[] = [];
    const done: Run[] = [];
    let read = 0;
    for (; read < active.length && (trials === 0 || !over()); read++, trials++) {
      const r = active[read];
      const { fits, guess } = measure(r);
      if (fits) r.fit = r.trial;
      else r.fail = r.trial;
      const t = nextTrial(r, guess);
      if (t === undefined) done.push(r);
      else {
        r.trial = t;
        next.push(r);
      }
    }
    // Writes of the round.
    for (const r of done) finish(r);
    for (const r of next) r.job.probe.style.fontSize = `${r.sizes[r.trial]}px`;
    active = [...active.slice(read), ...next];
    if (over()) break;
  }
  const steps = ready.length + trials;
  if (steps > 0)
    stepMs = Math.max(0.01, 0.7 * stepMs + (0.3 * (performance.now() - start)) / steps);

  // Unfinished texts take their place in the flow again, showing what they showed before.
  for (const r of active) {
    r.job.shown.style.display = '';
    carried.set(r.job, r);
  }
  if ((carried.size > 0 || waiting.size > 0) && !continuing) {
    continuing = true;
    yieldThen(() => {
      continuing = false;
      flush();
    });
  }
}
