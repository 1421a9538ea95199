/*
 * Runs the batched text fitting against a simulated layout and clock. `job` builds elements whose
 * size getters compute from the probe's current font size, and each width read advances `clock`
 * and is logged in `reads`. `beforeEach` makes yielded slices land in `tasks`, which `runSlices`
 * drains one by one, so a test can step in between two slices. `bruteForce` uses the same `lay`
 * formulas to give the size the search must reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FitJob } from './text_fit';

type Fit = typeof import('./text_fit');

// A laid-out page in miniature: a text is half as wide as its font size per character, its
// lines are 1.25 font sizes high, and each trial (one read of the probe's width) costs 1 ms.
const TRIAL_MS = 1;
let clock = 0;
/** Tasks the fitting yielded to, run by the test one by one. */
let tasks: (() => void)[] = [];
/**
 * One list per slice, holding the job of each width read in order; a job tried twice in a slice is
 * in its list twice.
 */
let reads: FitJob[][] = [];

interface Spec {
  chars: number;
  width: number;
  /**
   * Left out, the box reports a height of 0, which the fitting takes as no limit on height.
   */
  height?: number;
  maxLine?: number;
  size?: number;
}

function lay(spec: Spec, textWidth: (f: number) => number) {
  // A wrapping text of 60 characters at 20 px is 600 px wide: in a 120 px box that makes 5 lines,
  // 125 px high.
  const lines = (f: number) =>
    spec.maxLine === undefined || spec.maxLine === 1 ? 1 : Math.ceil(textWidth(f) / spec.width);
  return { lines, height: (f: number) => lines(f) * f * 1.25 };
}

function job(spec: Spec, i: number): FitJob {
  const box = document.createElement('div');
  const shown = document.createElement('div');
  const text = document.createElement('div');
  const probe = document.createElement('span');
  shown.append(text);
  box.append(shown, probe);
  document.body.append(box);
  text.style.visibility = 'hidden';
  // The key differs for each index, so no text reuses another's cached fit and each one has to go
  // through trials.
  const j: FitJob = {
    box,
    shown,
    text,
    probe,
    size: spec.size ?? 20,
    maxLine: spec.maxLine ?? 1,
    key: `t${i}`,
  };
  const textWidth = (f: number) => spec.chars * f * 0.5;
  const { lines, height } = lay(spec, textWidth);
  const font = () => parseFloat(probe.style.fontSize);
  const wraps = (spec.maxLine ?? 1) > 1;
  Object.defineProperties(box, {
    clientWidth: { get: () => spec.width },
    clientHeight: { get: () => spec.height ?? 0 },
  });
  Object.defineProperties(probe, {
    scrollWidth: {
      get: () => {
        clock += TRIAL_MS;
        reads.at(-1)?.push(j);
        // A wrapping text is never wider than its box, so only its line count or height can make a
        // trial fail.
        return wraps ? Math.min(textWidth(font()), spec.width) : textWidth(font());
      },
    },
    offsetHeight: { get: () => height(font()) },
  });
  // The `createRange` stub picks this up from the selected node, which is how `lineCount` gets its
  // rectangles.
  (probe as unknown as { lines: () => number }).lines = () => lines(font());
  return j;
}

/** The size a text settles on when every size from the largest down is tried in turn. */
function bruteForce(fit: Fit, spec: Spec): { size: number; overflow: boolean } {
  const maxLine = spec.maxLine ?? 1;
  const sizes = fit.candidateSizes(spec.size ?? 20, fit.autoTextMinSize(1, maxLine));
  const textWidth = (f: number) => spec.chars * f * 0.5;
  const { lines, height } = lay(spec, textWidth);
  for (const f of sizes) {
    const wide = maxLine === 1 && textWidth(f) > spec.width + 0.5;
    const tall = spec.height !== undefined && height(f) > spec.height + 0.5;
    if (!wide && !tall && lines(f) <= maxLine) return { size: f, overflow: false };
  }
  // Nothing fitted, so the floor size is kept: 60 characters on at most two lines of 120 px still
  // need 3 lines at the 10 px floor.
  return { size: sizes[sizes.length - 1], overflow: true };
}

/**
 * `job` hides the text and only a finished fit clears that, so undefined means not fitted yet.
 */
const shownSize = (j: FitJob) =>
  j.text.style.visibility === 'hidden' ? undefined : parseFloat(j.text.style.fontSize);

/** Runs the slice asked for now, then each slice it yields to; reads are grouped by slice. */
async function runSlices(after?: (slice: number) => void): Promise<void> {
  // Added before the await: `fitLater` has already queued the first slice as a microtask, and its
  // reads need a list to go to.
  reads.push([]);
  await Promise.resolve();
  after?.(0);
  for (let n = 1; tasks.length > 0; n++) {
    // Stops the loop if the fitting keeps yielding without ever finishing.
    expect(n, 'the fitting ends').toBeLessThan(500);
    reads.push([]);
    tasks.shift()!();
    after?.(n);
  }
}

// Short texts that fit at once, long ones that shrink, two-line ones, one that overflows.
const page = (): Spec[] =>
  Array.from({ length: 60 }, (_, i) => {
    // Built anew for each index, so a test can widen one text's box without changing the others of
    // its kind.
    const kinds: Spec[] = [
      { chars: 4, width: 100 },
      { chars: 30, width: 100 },
      { chars: 60, width: 120, height: 40, maxLine: 2 },
      { chars: 400, width: 50, maxLine: 2 },
      { chars: 12, width: 90, size: 16 },
    ];
    return kinds[i % kinds.length];
  });

describe('text fitting in slices', () => {
  let fit: Fit;
  let specs: Spec[];
  beforeEach(async () => {
    specs = page();
    clock = 0;
    tasks = [];
    reads = [];
    // The fitting keeps its queues, cached fits and cost estimate at module level; a fresh import
    // gives each test its own.
    vi.resetModules();
    // Without an observer `fitLater` falls back to a microtask, so no resize reports have to be
    // simulated.
    vi.stubGlobal('ResizeObserver', undefined);
    vi.stubGlobal('scheduler', { postTask: (cb: () => void) => void tasks.push(cb) });
    // Time moves only with probe reads, so the slices are cut at the same places on each run.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.spyOn(document, 'createRange').mockImplementation(() => {
      let el: { lines: () => number } | undefined;
      return {
        // The stub remembers the selected probe, then returns one rectangle per line with tops 20
        // px apart, which `lineCount` counts as separate lines.
        selectNodeContents: (n: unknown) => void (el = n as typeof el),
        getClientRects: () =>
          Array.from({ length: el?.lines() ?? 0 }, (_, i) => ({ top: i * 20, height: 20 })),
      } as unknown as Range;
    });
    fit = await import('./text_fit');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('fits every text to the size a one-by-one search finds, a few ms at a time', async () => {
    const jobs = specs.map(job);
    jobs.forEach((j) => fit.fitLater(j));
    await runSlices();

    expect(reads.length, 'in more than one task').toBeGreaterThan(5);
    for (const slice of reads)
      expect(slice.length * TRIAL_MS, 'one trial over the budget at most').toBeLessThanOrEqual(
        fit.SLICE_MS + TRIAL_MS,
      );
    jobs.forEach((j, i) => {
      const want = bruteForce(fit, specs[i]);
      // The index is part of the compared object so that a failure names the text.
      expect({ i, size: shownSize(j), overflow: j.text.dataset.overflow }).toEqual({
        i,
        size: want.size,
        overflow: String(want.overflow),
      });
      expect(j.shown.style.display).toBe('');
    });
  });

  it('shows a text still waiting between slices in its place, hidden', async () => {
    const jobs = specs.map(job);
    jobs.forEach((j) => fit.fitLater(j));
    await runSlices((slice) => {
      // Only the pause after the first slice is checked, and only if work was left over.
      if (slice > 0 || tasks.length === 0) return;
      const waiting = jobs.filter((j) => shownSize(j) === undefined);
      expect(waiting.length).toBeGreaterThan(0);
      for (const j of waiting) expect(j.shown.style.display).toBe('');
    });
  });

  it.each([
    ['forgotten', (f: Fit, j: FitJob) => f.forgetFit(j)],
    ['taken off the page', (_: Fit, j: FitJob) => j.box.remove()],
  ])('skips a text %s between two slices', async (_, remove) => {
    const jobs = specs.map(job);
    jobs.forEach((j) => fit.fitLater(j));
    const gone: FitJob[] = [];
    await runSlices((slice) => {
      if (slice !== 0) return;
      // One whose fit has begun (its probe was read) and one not reached yet.
      const begun = jobs.find((j) => reads[0].includes(j) && shownSize(j) === undefined);
      // The cost estimate starts at 0.25 ms, so the first 4 ms slice takes up at most 16 of the 60
      // texts and cannot reach the last.
      const later = jobs[jobs.length - 1];
      expect(begun).toBeDefined();
      expect(reads[0]).not.toContain(later);
      for (const j of [begun!, later]) {
        remove(fit, j);
        gone.push(j);
      }
    });
    for (const j of gone) {
      // The first slice is left out because the begun text was rightly read there, before its
      // removal.
      expect(reads.slice(1).flat()).not.toContain(j);
      expect(shownSize(j)).toBeUndefined();
    }
    for (const j of jobs.filter((x) => !gone.includes(x))) expect(shownSize(j)).toBeDefined();
  });

  it('starts over a text asked to fit again between slices', async () => {
    const jobs = specs.map(job);
    jobs.forEach((j) => fit.fitLater(j));
    let again = -1;
    let before = bruteForce(fit, specs[0]);
    // Worked out at each call, since the width of the chosen text changes during the run.
    const want = () => bruteForce(fit, specs[again]);
    await runSlices((slice) => {
      if (slice > 0 && again >= 0) {
        const size = shownSize(jobs[again]);
        // From the second slice on, the text may be hidden or at its new size, but a carried-over
        // run must not finish with the old width.
        if (size !== undefined) expect(size, 'never fitted to the old box').toBe(want().size);
      }
      if (slice !== 0) return;
      again = jobs.findIndex((j) => reads[0].includes(j) && shownSize(j) === undefined);
      expect(again).toBeGreaterThanOrEqual(0);
      // Its box is wider now.
      before = bruteForce(fit, specs[again]);
      // The fake box reads its width from this object, so the change shows at the next
      // measurement: 30 characters go from 6 px in 100 px to the full 20 px in 300 px.
      specs[again].width *= 3;
      fit.fitLater(jobs[again]);
    });
    // Makes sure the wider box really changes the answer; otherwise the next check would pass
    // without a restart.
    expect(want().size).not.toBe(before.size);
    expect(shownSize(jobs[again])).toBe(want().size);
  });
});
