/*
 * Drives OpenAllBloc on fake timers without a view and checks what the card would show at exact
 * milliseconds, then checks the paging arithmetic of centerCalculation by itself. setUp builds a
 * bloc on a mocked screen context whose spies record navigation, snack bars and cover switches.
 * timeline builds on it: it lets the start-up delay pass, taps, and samples the counter, the
 * card's face and the state at given times. The order matters: invalidate has to come first and
 * its 100 ms have to pass before the tap, so that the sampled times count from a run that is
 * already ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { ScreenContext } from '../../shell/context';
import { ImageBucket } from '../../model/local/image_bucket';
import { OpenInput, OpenPrize, OpenProduct } from '../../model/local/open_input';
import { centerCalculation, OpenAllBloc, OpenAllTexts } from './bloc';
import { OpenAllEventBack, OpenAllEventInventory, OpenAllEventOpen } from './event';
import { OpenState } from './state';

const inputOf = (n: number) =>
  new OpenInput(
    new ImageBucket(),
    Array.from(
      { length: n },
      (_, i) =>
        new OpenPrize({
          imagePath: `/prize/p${i + 1}.png`,
          productId: 101,
          userInvtId: 9001 + i,
          refundPrice: 1,
        }),
    ),
    new OpenProduct(),
  );

const short = (s: OpenState) => s.replace('OpenState.', '');

/**
 * The defaults describe the good case, a signed-in user on a mounted screen. `mounted` is a plain
 * value in the context, so a test for a screen that has gone sets it from the outset.
 */
function setUp(n: number, { signedIn = true, mounted = true } = {}) {
  const close = vi.fn();
  const pushReplacement = vi.fn(async (_name: string) => undefined);
  const showSnackBar = vi.fn();
  // One log for both sources of cover switches, the mocked prepare and app.cover, so a test sees
  // their combined order.
  const covers: boolean[] = [];
  // On failure prepare takes its own cover off again, so the bloc has nothing to undo there. On
  // success the cover stays on and is left to the caller.
  const prepare = vi.fn(async (_ctx: unknown, cover: boolean) => {
    if (cover) covers.push(true);
    if (signedIn) return new AuthSupplies(true, 'u-1', 'at-1');
    if (cover) covers.push(false);
    return AuthSupplies.failure();
  });
  const ctx = {
    navigator: { close, pushReplacement },
    app: { auth: { prepare }, cover: (on: boolean) => covers.push(on), showSnackBar },
    mounted,
  } as unknown as ScreenContext;
  const bloc = new OpenAllBloc(inputOf(n));
  const emits = vi.fn();
  bloc.subscribe(emits);
  /** What the screen shows: the counter, the card's face and the state. */
  const shown = () => {
    // With no prizes there is nothing at index 0, hence the optional access below: an empty input
    // reads as "down" instead of throwing.
    const prize = bloc.input.prizes[bloc.index];
    return `${bloc.index + 1}/${bloc.count} ${prize?.isOpened ? 'up' : 'down'} ${short(bloc.openState)}`;
  };
  // Advancing by 0 ms lets pending promise callbacks run, which the inventory handler needs to get
  // past its await on prepare.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { bloc, ctx, close, pushReplacement, showSnackBar, prepare, covers, emits, shown, settle };
}

/** What is shown at each of `times` (ms from the tap). */
async function timeline(n: number, times: number[]) {
  const env = setUp(n);
  env.bloc.invalidate(env.ctx);
  await vi.advanceTimersByTimeAsync(100);
  env.bloc.add(new OpenAllEventOpen(env.ctx));
  let now = 0;
  const seen: Record<number, string> = {};
  for (const t of times) {
    // `times` counts from the tap, so only the difference to the previous sample is advanced; the
    // list must therefore be in ascending order.
    await vi.advanceTimersByTimeAsync(t - now);
    now = t;
    seen[t] = env.shown();
  }
  return { env, seen };
}

describe('opening all at once', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns one prize at the tap and shows the summary a second later', async () => {
    // A single prize is already the last one at the tap, so the state is endOpened at 0 ms. The
    // open handler's own one-second wait then moves it to allOpened, without the three-second
    // pause a longer run ends with.
    const { seen } = await timeline(1, [0, 999, 1000]);
    expect(seen).toEqual({
      0: '1/1 up endOpened',
      999: '1/1 up endOpened',
      1000: '1/1 up allOpened',
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reveals three prizes three seconds apart, and the summary at 10 s', async () => {
    // The samples sit on both sides of the changes. Prize 2 comes up face down at 3000 and turns
    // at 4000, prize 3 at 6000 and 7000, and the summary follows 3000 ms after the last turn, at
    // 10,000.
    const { seen } = await timeline(3, [0, 2999, 3000, 3999, 4000, 6000, 7000, 9999, 10_000]);
    expect(seen).toEqual({
      0: '1/3 up opening',
      2999: '1/3 up opening',
      3000: '2/3 down opening',
      3999: '2/3 down opening',
      4000: '2/3 up opening',
      6000: '3/3 down opening',
      7000: '3/3 up endOpened',
      9999: '3/3 up endOpened',
      10_000: '3/3 up allOpened',
    });
    // No timer is left once the summary shows.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a second "全部打开"', async () => {
    const { env, seen } = await timeline(2, [3500]);
    expect(seen[3500]).toBe('2/2 down opening');
    // The state is no longer idle, so the handler returns at once. A restart would put the counter
    // back to 1/2; instead the second card turns on schedule at 4000 ms.
    env.bloc.add(new OpenAllEventOpen(env.ctx));
    await vi.advanceTimersByTimeAsync(500);
    expect(env.shown()).toBe('2/2 up endOpened');
  });

  it('starts the run only after the start-up delay', async () => {
    const env = setUp(2);
    env.bloc.invalidate(env.ctx);
    await vi.advanceTimersByTimeAsync(99);
    expect(env.bloc.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.bloc.ready).toBe(true);
  });

  // The time counts from the tap where there is one, otherwise from invalidate. With turns at 0,
  // 4000 and 7000 ms, closing at 2000 or 3500 leaves one prize opened and closing at 8000 leaves
  // three.
  it.each([
    ['before the start-up delay has passed', 50, false, 0],
    ['while the first prize is shown', 2000, true, 1],
    ['while the next card is face down', 3500, true, 1],
    ['while the last prize waits for the summary', 8000, true, 3],
  ])('closed %s, it changes nothing after', async (_n, at, tapped, opened) => {
    const env = setUp(3);
    env.bloc.invalidate(env.ctx);
    if (tapped) {
      await vi.advanceTimersByTimeAsync(100);
      env.bloc.add(new OpenAllEventOpen(env.ctx));
    }
    await vi.advanceTimersByTimeAsync(at);
    // The number of emits is part of the snapshot, so a late rebuild that alters nothing visible
    // would still fail the test.
    const before = [env.shown(), env.bloc.ready, env.emits.mock.calls.length];
    env.bloc.close();
    // Checked before time moves on: close itself has to clear the timers, not let them run out.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([env.shown(), env.bloc.ready, env.emits.mock.calls.length]).toEqual(before);
    expect(env.bloc.input.prizes.filter((p) => p.isOpened)).toHaveLength(opened);
  });

  it('"下一个" closes the screen', async () => {
    const { env } = await timeline(1, [1000]);
    env.bloc.add(new OpenAllEventBack(env.ctx));
    expect(env.close).toHaveBeenCalledWith(env.ctx);
  });

  // The cover log differs by who ends it. Signed in, it stays on for the inventory; not signed in,
  // prepare removes it; with the screen gone, the bloc removes it, since no inventory will open to
  // do so.
  it.each([
    ['signed in', { signedIn: true }, [true], ['inventory']],
    ['not signed in', { signedIn: false }, [true, false], []],
    ['gone meanwhile', { signedIn: true, mounted: false }, [true, false], []],
  ])('"我的物品" %s', async (_n, opts, covers, pushed) => {
    const env = setUp(1, opts);
    env.bloc.add(new OpenAllEventInventory(env.ctx));
    await env.settle();
    expect(env.prepare).toHaveBeenCalledWith(env.ctx, true);
    // The inventory switches the cover off when it starts.
    expect(env.covers).toEqual(covers);
    expect(env.pushReplacement.mock.calls.map(([name]) => name)).toEqual(pushed);
  });

  it('an input without prizes says where they are and closes, without a run', async () => {
    const env = setUp(0);
    env.bloc.invalidate(env.ctx);
    expect(env.showSnackBar.mock.calls).toEqual([[OpenAllTexts.nothingToShow, env.ctx]]);
    expect(env.close).toHaveBeenCalledWith(env.ctx);
    // The tap is refused because the count is 0, and invalidate returned before setting its timer.
    // That is why the state is still idle and no timer is pending.
    env.bloc.add(new OpenAllEventOpen(env.ctx));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([short(env.bloc.openState), vi.getTimerCount()]).toEqual(['idle', 0]);
  });
});

describe('the summary pages', () => {
  // With both units at 1, the cell is (height - 42) / 3 and the room for the grid is height - 65.
  const designSize = { width: 1, height: 1 };

  // 141 and 140 are the two sides of a limit. At 141 the cell is 33 and two rows need 2 * 33 + 10
  // = 76, exactly the room there is; at 140 they need about 75.3 of 75, so one row remains.
  it.each([
    // Four rows need about 907 and three 678 of the 635 there is; two rows fit.
    [700, designSize, 6],
    [141, designSize, 6],
    [140, designSize, 3],
    [100, designSize, 3],
    // Not even one row fits: one row per page all the same.
    [70, designSize, 3],
    [0, designSize, 3],
    // The browser tests' phone, 390 x 844.
    [844, { width: 390 / 360, height: 844 / 780 }, 6],
  ])('a body %s high at %j holds %s prizes a page', (height, unit, perPage) => {
    expect(centerCalculation(7, height, unit).countPerPage).toBe(perPage);
  });

  it('pages seven prizes six and one, computed once', () => {
    const bloc = new OpenAllBloc(inputOf(7));
    expect(bloc.getItemCount(0)).toBeUndefined();
    bloc.calculate({ maxWidth: 360, maxHeight: 700 }, { width: 1, height: 1 });
    // A height of 100 would give three prizes a page and so three pages. The call is ignored
    // because the first answer is kept.
    bloc.calculate({ maxWidth: 360, maxHeight: 100 }, { width: 1, height: 1 });
    expect(bloc.calculation?.pageCount).toBe(2);
    expect([0, 1].map((p) => bloc.getItemCount(p))).toEqual([6, 1]);
  });
});
