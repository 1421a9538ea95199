/*
 * Drives the open-all bloc through its events under fake timers and checks what the screen would
 * show at exact moments. A helper builds the bloc around a stub screen context and condenses its
 * state into a short string, "2/3 down" or "grid", so a whole timeline compares as a list. The
 * first tests cover the reveal's timing, the next ones the grid's paging, and the later ones
 * leaving the screen, closing mid-reveal and booting twice. The grid's caption is checked on its
 * own, without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { ScreenContext } from '../../../shell/context';
import { ImageBucket } from '../../../model/local/image_bucket';
import { OpenInput, OpenPrize, OpenProduct } from '../../../model/local/open_input';
import { GifController } from '../../../widget/gif_controller';
import { countPerPageOf, OpenIchibanAllBloc } from './bloc';
import {
  OpenIchibanAllEventBack,
  OpenIchibanAllEventInventory,
  OpenIchibanAllEventOpen,
} from './event';
import { OpenState } from './state';
import { gridCaption } from './view';

/**
 * Code C is outside the ranks that celebrate, so these prizes leave `celebrates` false.
 */
const prizes = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new OpenPrize({
        prizeCode: 'C',
        imagePath: `/prize/p${i + 1}.png`,
        productId: 201,
        userInvtId: 4201 + i,
        refundPrice: 12.5,
      }),
  );
const inputOf = (list: OpenPrize[]) => new OpenInput(new ImageBucket(), list, new OpenProduct());

/**
 * One pixel per design unit, so the heights in the paging table can be put straight into the
 * formula.
 */
const DESIGN = { width: 1, height: 1 };

/**
 * `action` should hold the same records as `all`: the reveal opens the records in `action`, while
 * the starting state is judged from `all`. `prepared` decides whether the stubbed credentials
 * count as a success.
 */
function setUp(all: OpenPrize[], action: OpenPrize[], prepared = true) {
  const close = vi.fn();
  const pushReplacement = vi.fn(async () => undefined);
  const prepare = vi.fn(async () => new AuthSupplies(prepared, 'u-1', 'at-1'));
  // Holds just the members the bloc's handlers touch, hence the cast through `unknown`.
  const ctx = {
    navigator: { close, pushReplacement },
    app: { auth: { prepare }, cover: vi.fn() },
    mounted: true,
  } as unknown as ScreenContext;
  const bloc = new OpenIchibanAllBloc({
    openInput: inputOf(all),
    openInputAction: inputOf(action),
  });
  /** The view's first frame: boot, then Open. */
  const start = () => {
    bloc.boot(new GifController());
    bloc.add(new OpenIchibanAllEventOpen(ctx));
  };
  // The async variant also lets pending promises settle, which the handlers need to go on after an
  // awaited pause. `run(0)` therefore flushes promise chains without moving the clock.
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  /** What the screen shows: the counter and the card's face, or the grid. */
  const shown = () =>
    bloc.openState === OpenState.allOpened
      ? 'grid'
      : `${bloc.shownIndex + 1}/${bloc.openInputAction.prizes.length} ${bloc.shownPrize?.isOpened ? 'up' : 'down'}`;
  return { bloc, ctx, close, pushReplacement, prepare, start, run, shown };
}

describe('the ticket open-all screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reveals three of five at 0, 3 and 6 s, each turning a second after it comes up, and the grid at 10 s', async () => {
    const all = prizes(5);
    all[0].markOpened();
    all[1].markOpened();
    // The slice shares its records with `all`, so the check at the end can see all five opened
    // through the full list.
    const env = setUp(all, all.slice(2));
    env.start();
    const seen: string[] = [env.shown()];
    // Increments, not moments: they add up to 2.999, 3, 4, 6, 7, 9.999 and 10 s. The 1 ms steps
    // pin a change to its exact millisecond.
    for (const t of [2999, 1, 1000, 2000, 1000, 2999, 1]) {
      await env.run(t);
      seen.push(env.shown());
    }
    expect(seen).toEqual([
      '1/3 up', // 0 s
      '1/3 up', // 2.999 s
      '2/3 down', // 3 s
      '2/3 up', // 4 s
      '3/3 down', // 6 s
      '3/3 up', // 7 s
      '3/3 up', // 9.999 s
      'grid', // 10 s
    ]);
    expect(all.every((p) => p.isOpened)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last card comes up at 3(k - 1) s, turns a second later and stays for the 3 s grid pause:
  // with k = 2 that is 3 + 1 + 3 = 7 s. A single prize takes another path and has its own test.
  it.each([2, 4, 6])('with %i prizes to reveal the grid comes at 3(k - 1) + 4 s', async (k) => {
    const all = prizes(k);
    const env = setUp(all, all);
    env.start();
    await env.run(3000 * (k - 1) + 4000 - 1);
    expect(env.shown()).not.toBe('grid');
    await env.run(1);
    expect(env.shown()).toBe('grid');
  });

  // The only card is also the last, so the state is already `endOpened` when the Open handler's
  // one-second wait ends, and that handler brings up the grid itself.
  it('with one prize to reveal the card turns at once and the grid comes after 1 s', async () => {
    const all = prizes(4);
    all.slice(0, 3).forEach((p) => p.markOpened());
    const env = setUp(all, all.slice(3));
    env.start();
    expect(env.shown()).toBe('1/1 up');
    await env.run(999);
    expect(env.shown()).toBe('1/1 up');
    await env.run(1);
    expect(env.shown()).toBe('grid');
  });

  it.each([
    ['every prize revealed on the board', 3],
    ['a purchase without prizes', 0],
  ])('starts with the grid for %s, and reveals nothing', async (_, n) => {
    const all = prizes(n);
    all.forEach((p) => p.markOpened());
    const env = setUp(all, all);
    // Checked before `start`, because the constructor already settles the state; with no prizes,
    // `every` on the empty list is true.
    expect(env.shown()).toBe('grid');
    env.start();
    await env.run(20_000);
    expect(env.shown()).toBe('grid');
    expect(env.bloc.shownIndex).toBe(0);
  });

  // At 756 a cell is (756 - 20 - 22) / 3 = 238, the tight limit 455 and the loose one 691. Three
  // rows need 734 and fail; two need 486 and pass the loose limit alone, so a page holds 6. Three
  // prizes fit one row of 238 within the tight limit and get a page of 3, while four still need
  // two rows and keep 6.
  it.each([
    // body height, prizes: prizes per page
    [756, 7, 6],
    [756, 4, 6],
    [756, 3, 3],
    [756, 1, 1],
    [756, 0, 6],
    // The cell grows with the height, so even a tall body takes two rows.
    [1200, 20, 6],
    // Not even one row fits: one row of three all the same.
    [60, 5, 3],
  ])('at the design scale a body %i high pages %i prizes %i a page', (height, n, perPage) => {
    // The table puts the height first, the function the item count.
    expect(countPerPageOf(n, height, DESIGN)).toBe(perPage);
  });

  it('pages the grid once, with a key per page', () => {
    // The paging counts the whole purchase, so the empty list of prizes to reveal has no effect on
    // it.
    const env = setUp(prizes(7), []);
    env.bloc.calculate({ maxWidth: 360, maxHeight: 756 }, DESIGN);
    env.bloc.calculate({ maxWidth: 360, maxHeight: 1200 }, DESIGN);
    expect(env.bloc.calculation).toEqual({ itemCount: 7, countPerPage: 6, valid: true });
    expect(env.bloc.gridKeys).toEqual(['OpenAllGrid.0', 'OpenAllGrid.1']);
    expect([0, 1].map((p) => env.bloc.getItemCount(p))).toEqual([6, 1]);
  });

  it('"下一个" closes with true; "我的物品" closes without a result and puts the inventory in the board\'s place', async () => {
    const env = setUp(prizes(1), []);
    env.bloc.add(new OpenIchibanAllEventBack(env.ctx));
    // The exact argument matters: the board closes itself only on a result of `true`.
    expect(env.close.mock.calls).toEqual([[env.ctx, true]]);

    const other = setUp(prizes(1), []);
    other.bloc.add(new OpenIchibanAllEventInventory(other.ctx));
    await other.run(0);
    expect(other.prepare).toHaveBeenCalledWith(other.ctx, true);
    expect(other.close.mock.calls).toEqual([[other.ctx]]);
    expect(other.pushReplacement).toHaveBeenCalledWith('inventory');
    // Each mock records just its own calls, so the order between the two needs the shared call
    // counter. This screen has to be gone first for the inventory to replace the board.
    expect(other.close.mock.invocationCallOrder[0]).toBeLessThan(
      other.pushReplacement.mock.invocationCallOrder[0],
    );
  });

  it('stays when the credentials cannot be prepared', async () => {
    const env = setUp(prizes(1), [], false);
    env.bloc.add(new OpenIchibanAllEventInventory(env.ctx));
    await env.run(0);
    expect(env.close).not.toHaveBeenCalled();
    expect(env.pushReplacement).not.toHaveBeenCalled();
  });

  it('ends every timer when it closes mid-reveal', async () => {
    const all = prizes(3);
    const env = setUp(all, all);
    env.start();
    // At 3.5 s the second card is up but still face down, as it would turn at 4 s; closing now
    // must leave it and the third unopened.
    await env.run(3500);
    env.bloc.close();
    await env.run(30_000);
    expect(all.map((p) => p.isOpened)).toEqual([true, false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a second boot, naming the field', () => {
    const env = setUp(prizes(1), []);
    env.bloc.boot(new GifController());
    // A second controller would push out the first, and closing disposes only the one held.
    expect(() => env.bloc.boot(new GifController())).toThrow(/_gifController/);
  });
});

describe('the grid caption', () => {
  it.each([
    ['A', '浴衣', 'A赏'],
    // Unlike the board's strip, the grid never falls back to the name.
    [undefined, '浴衣', 'prizeCode赏'],
  ])('code %s, name %s: %s', (prizeCode, prizeName, caption) => {
    const prize = new OpenPrize({
      prizeCode,
      prizeName,
      imagePath: '/p.png',
      productId: 1,
      userInvtId: 1,
      refundPrice: 1,
    });
    expect(gridCaption(prize)).toBe(caption);
  });
});
