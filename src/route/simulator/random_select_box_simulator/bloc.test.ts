import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../shell/context';
import { ItemType } from '../../../mics/constants';
import { ImageBucket } from '../../../model/local/image_bucket';
import { OpenInputRorodaVudOneSimulate } from '../../../model/local/open_input';
import {
  AidRuleTexts as T,
  RandomSelectBoxItemUsage,
  type RandomSelectBoxItemInput,
} from '../../../model/local/random_select_box_item';
import type { Product_Response } from '../../../model/random_box/product_models';
import { candidates, RandomSelectBoxSimulatorBloc, type SimulatedUsages } from './bloc';
import {
  RandomSelectBoxSimulatorEventBuy,
  RandomSelectBoxSimulatorEventExit,
  RandomSelectBoxSimulatorEventExpand,
  RandomSelectBoxSimulatorEventItem,
} from './event';

/**
 * The path carries both code and id, so an assertion on a path tells which entry was taken even
 * when two prizes share a code.
 */
const prize = (code: string, id = code.charCodeAt(0)) => ({
  prizeCode: code,
  prizeName: `奖${code}`,
  productPrizeid: id,
  imagePath: `/p/${code}-${id}.png`,
});
/**
 * Ids count from 1 in list order: E as the fifth code gets the path /p/E-5.png.
 */
const prizes = (...codes: string[]) => codes.map((c, i) => prize(c, i + 1));

/**
 * Lets pending promise continuations run, ten rounds of them, without touching a timer. It
 * therefore works under fake timers and never moves the count-down.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A small seeded generator (mulberry32), so a draw is the same on every run. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    // The `| 0` wraps the state to 32 bits, so it advances the same way however many draws are
    // made.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, which keeps the draw in [0, 1)
    // as the bloc's random source requires.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function setUp(list: object[], random: () => number = seeded(7)) {
  let mounted = true;
  const close = vi.fn(() => (mounted = false));
  const pushReplacement = vi.fn(async () => undefined);
  const showSnackBar = vi.fn();
  const showSnackBarWhite = vi.fn();
  const ctx = {
    navigator: { close, pushReplacement },
    app: { cover: vi.fn(), showSnackBar, showSnackBarWhite },
    // A getter, so the context reports the current value after close has flipped it; a plain
    // property would stay at true.
    get mounted() {
      return mounted;
    },
  } as unknown as ScreenContext;
  /** The answers of the aid dialogs still to come; each resolves when the test says. */
  const dialogs: { input: RandomSelectBoxItemInput; answer: (ok: boolean) => void }[] = [];
  const showItemDialog = vi.fn(
    (_c: ScreenContext, input: RandomSelectBoxItemInput) =>
      new Promise<boolean>((answer) => dialogs.push({ input, answer })),
  );
  // Does nothing until expand runs, then holds the resolver of the latest slider promise.
  let closeSlider = () => {};
  const expand = vi.fn(
    (_c: ScreenContext, _paths: string[], _i: number) =>
      new Promise<void>((done) => (closeSlider = done)),
  );
  const bucket = ImageBucket.of([{ boxImageType: '40', imagePath: '/box.png' }], {
    toJson: (r: object) => r,
  });
  // The product needs no data here because the bloc only stores it for the view to read.
  const bloc = new RandomSelectBoxSimulatorBloc(
    { Product: { success: true } as Product_Response, PrizeList: list, ImageBucketProduct: bucket },
    { random, showItemDialog, expand },
  );
  /** Taps the aid and answers its dialog with `ok` (no dialog when the page refuses first). */
  const use = async (type: ItemType, ok = true) => {
    // The dialog count before the tap shows whether this tap opened a dialog. Without the
    // comparison, a refused tap would answer an older dialog again.
    const before = dialogs.length;
    bloc.add(new RandomSelectBoxSimulatorEventItem(type, ctx));
    await flush();
    if (dialogs.length > before) dialogs[dialogs.length - 1].answer(ok);
    await flush();
  };
  const toasts = () => showSnackBar.mock.calls.map(([m]) => m as string);
  // The white toast is called with code, context and aid; this drops the context and puts the aid
  // first.
  const white = () => showSnackBarWhite.mock.calls.map(([code, , type]) => `${type}:${code}`);
  const tiles = () =>
    bloc.itemUsages.map((t) => (t.hasResult ? `${t.prizeCode}(${t.itemType})` : t.prizeCode));
  return {
    bloc,
    ctx,
    close,
    pushReplacement,
    dialogs,
    expand,
    // Wrapped in a function because expand reassigns the variable later; returning it directly
    // would hand out the initial empty function.
    closeSlider: () => closeSlider(),
    use,
    toasts,
    white,
    tiles,
    bucket,
  };
}

const result = (code: string, type: ItemType) =>
  new RandomSelectBoxItemUsage(code, `奖${code}`, `/p/${code}.png`, type, code);

describe('shake and hint candidates', () => {
  const none: SimulatedUsages = new Map();
  // Each row gives the list, the current box, the aid, the earlier results and the codes left. In
  // the second row box 1 holds B, which leaves A, C, D; the shake's C then goes too, so the hint
  // may name A or D.
  it.each([
    ['every other code', prizes('A', 'B', 'C'), 0, ItemType.shake, none, ['B', 'C']],
    [
      'without the code the shake named',
      prizes('A', 'B', 'C', 'D'),
      1,
      ItemType.hint,
      new Map([[ItemType.shake, result('C', ItemType.shake)]]),
      ['A', 'D'],
    ],
    [
      'without the code the hint named',
      prizes('A', 'B', 'C'),
      2,
      ItemType.shake,
      new Map([[ItemType.hint, result('A', ItemType.hint)]]),
      ['B'],
    ],
    [
      'ignoring a see result',
      prizes('A', 'B', 'C'),
      0,
      ItemType.hint,
      new Map([[ItemType.see, result('A', ItemType.see)]]),
      ['B', 'C'],
    ],
    // Every entry of the box's own code goes; of the named code only one.
    ['a duplicate of the own code', prizes('A', 'B', 'A'), 0, ItemType.shake, none, ['B']],
    [
      'a duplicate of the named code',
      prizes('A', 'B', 'B', 'C'),
      0,
      ItemType.hint,
      new Map([[ItemType.shake, result('B', ItemType.shake)]]),
      ['B', 'C'],
    ],
    ['a one-prize list', prizes('A'), 0, ItemType.shake, none, []],
  ])('are %s', (_name, list, current, tool, usages, expected) => {
    // The cast only satisfies the parameter type; the hint rows still pass hint at run time.
    expect(candidates(list, current, tool as 'ItemType.shake', usages)).toEqual(expected);
  });
});

describe('the practice choice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves incomplete prizes out: no box, no tile, no candidate', () => {
    // B lacks an id and a picture. It is dropped before boxes are numbered, so C becomes box 1 and
    // the indexes stay without gaps.
    const { bloc } = setUp([prize('A', 1), { prizeCode: 'B', prizeName: 'b' }, prize('C', 3)]);
    expect(bloc.prizeList.map((p) => p.prizeCode)).toEqual(['A', 'C']);
    expect(candidates(bloc.prizeList, 0, ItemType.shake, new Map())).toEqual(['C']);
  });

  it('draws the shake from the seeded source and stores its record on the box', async () => {
    const list = prizes('A', 'B', 'C', 'D', 'E');
    // One value is consumed per shake or hint. With four candidates, floor(0.99 * 4) = 3 picks
    // index 3.
    const draws = [0.99, 0.0];
    const { bloc, use, white, tiles } = setUp(list, () => draws.shift()!);
    bloc.onPageChanged(1);
    await use(ItemType.shake);
    // Candidates A, C, D, E: 0.99 takes the last.
    expect(white()).toEqual([`${ItemType.shake}:E`]);
    const record = bloc.usagesOf(1)!.get(ItemType.shake)!;
    expect([record.prizeCode, record.prizeName, record.imagePath, record.itemResults]).toEqual([
      'E',
      '奖E',
      '/p/E-5.png',
      'E',
    ]);
    // Index 1 is shake, since the aids stand as see, shake, hint. Spending clears what is left on
    // the box but keeps the user's own count.
    expect(bloc.itemInputs[1]!.itemNum).toBe(0);
    expect(bloc.itemInputs[1]!.userItemNum).toBe(1);
    // The hint now draws from A, C, D: 0.0 takes the first.
    await use(ItemType.hint);
    expect(white()[1]).toBe(`${ItemType.hint}:A`);
    // The tiles with a result come before the ones without, and the hint's tile leads although
    // shake was used first.
    expect(tiles()).toEqual([`A(${ItemType.hint})`, `E(${ItemType.shake})`, 'B', 'C', 'D']);
    // Other boxes keep their own results.
    expect(bloc.usagesOf(0)!.size).toBe(0);
  });

  it('gives the same draw for the same seed', async () => {
    const drawn = async () => {
      // Each call gets its own bloc and its own generator, so no state carries over from the first
      // draw to the second.
      const s = setUp(prizes('A', 'B', 'C', 'D', 'E', 'F'), seeded(42));
      await s.use(ItemType.shake);
      return s.white()[0];
    };
    expect(await drawn()).toBe(await drawn());
  });

  it('names the box prize with see and then refuses every aid on that box only', async () => {
    const { bloc, use, white, toasts, dialogs, tiles } = setUp(prizes('B', 'S1', 'A'));
    bloc.onPageChanged(2);
    // See takes the box's own prize directly and consumes no random number.
    await use(ItemType.see);
    expect(white()).toEqual([`${ItemType.see}:A`]);
    expect(tiles()[0]).toBe(`A(${ItemType.see})`);
    expect(bloc.alreadyUseSee).toBe(true);
    for (const type of [ItemType.see, ItemType.shake, ItemType.hint]) await use(type);
    expect(toasts()).toEqual([T.seen, T.seen, T.seen]);
    // The refusals come before the dialog opens, so only the first see has asked anything.
    expect(dialogs).toHaveLength(1);
    // A page change judges the aid rules anew from the new box's tiles, which is why the refusal
    // does not follow to box 0.
    bloc.onPageChanged(0);
    expect(bloc.alreadyUseSee).toBe(false);
    await use(ItemType.shake);
    expect(dialogs).toHaveLength(2);
  });

  it('reminds of shake on the first hint, and again after a box change', async () => {
    const { bloc, use, toasts, dialogs } = setUp(prizes('A', 'B', 'C'));
    await use(ItemType.hint);
    expect(toasts()).toEqual([T.shakeFirst]);
    expect(dialogs).toHaveLength(0);
    // Declining returns before the aid is spent, so hint is still available for the later taps.
    await use(ItemType.hint, false);
    expect(dialogs.map((d) => d.input.itemType)).toEqual([ItemType.hint]);
    // Going away and back rebuilds the tiles of box 0 and judges its rules again, which brings the
    // reminder back.
    bloc.onPageChanged(1);
    bloc.onPageChanged(0);
    await use(ItemType.hint);
    expect(toasts()).toEqual([T.shakeFirst, T.shakeFirst]);
    // Once shake has a result on the box, hint goes straight to its dialog.
    await use(ItemType.shake);
    await use(ItemType.hint);
    expect(toasts()).toHaveLength(2);
    expect(dialogs.map((d) => d.input.itemType)).toEqual([
      ItemType.hint,
      ItemType.shake,
      ItemType.hint,
    ]);
  });

  it('uses up shake and hint on a one-prize list without a record or a toast', async () => {
    const { bloc, use, white, dialogs } = setUp(prizes('A'));
    await use(ItemType.shake);
    // Shake named nothing but was still spent, and that is enough for hint to reach its dialog
    // without the reminder.
    await use(ItemType.hint);
    expect(white()).toEqual([]);
    expect(bloc.usagesOf(0)!.size).toBe(0);
    expect(bloc.itemInputs.map((i) => i!.itemNum)).toEqual([1, 0, 0]);
    // The dialog of a used-up aid gets the input with nothing left on the box.
    await use(ItemType.shake);
    expect(dialogs[2].input.usable).toBe(false);
    // See does not depend on the candidates, so it still works when the other two aids had nothing
    // to name.
    await use(ItemType.see);
    expect(white()).toEqual([`${ItemType.see}:A`]);
  });

  it('keeps the first tiles in list order and regroups them after a swipe or an aid', async () => {
    const first = setUp(prizes('B', 'S1', 'A', 'S3'));
    expect(first.tiles()).toEqual(['B', 'S1', 'A', 'S3']);
    // The index is unchanged, yet the tiles are rebuilt: a page change regroups them even on the
    // same box.
    first.bloc.onPageChanged(0);
    expect(first.tiles()).toEqual(['S3', 'S1', 'A', 'B']);

    const second = setUp(prizes('B', 'S1', 'A', 'S3'));
    // A declined dialog skips the rebuild, so the list order survives.
    await second.use(ItemType.see, false);
    expect(second.tiles()).toEqual(['B', 'S1', 'A', 'S3']);
    await second.use(ItemType.see);
    expect(second.tiles()).toEqual([`B(${ItemType.see})`, 'S3', 'S1', 'A']);
  });

  it('stands still while an aid dialog or the slider is open, and exits at 0', async () => {
    const s = setUp(prizes('A', 'B'));
    s.bloc.start(s.ctx);
    // The second start must be ignored; a second interval would bring the count to 174 instead of
    // 177 after three seconds.
    s.bloc.start(s.ctx);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.bloc.count).toBe(177);
    // Added directly instead of through `use`, which would answer the dialog at once.
    s.bloc.add(new RandomSelectBoxSimulatorEventItem(ItemType.see, s.ctx));
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.bloc.count).toBe(177);
    // Exit and Buy wait too.
    s.bloc.add(new RandomSelectBoxSimulatorEventExit(s.ctx));
    s.bloc.add(new RandomSelectBoxSimulatorEventBuy(s.ctx));
    expect(s.close).not.toHaveBeenCalled();
    expect(s.pushReplacement).not.toHaveBeenCalled();
    s.dialogs[0].answer(false);
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.bloc.count).toBe(176);

    s.bloc.add(new RandomSelectBoxSimulatorEventExpand(1, s.ctx));
    // The first tap marks the slider busy before it awaits anything, so the second never reaches
    // expand.
    s.bloc.add(new RandomSelectBoxSimulatorEventExpand(0, s.ctx));
    expect(s.expand).toHaveBeenCalledTimes(1);
    expect(s.expand).toHaveBeenCalledWith(s.ctx, ['/p/A-1.png', '/p/B-2.png'], 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.bloc.count).toBe(176);
    s.closeSlider();
    await flush();

    // From 176, 175 ticks leave 1, one short of the exit.
    await vi.advanceTimersByTimeAsync(175_000);
    expect(s.bloc.count).toBe(1);
    expect(s.close).not.toHaveBeenCalled();
    // The last tick adds the exit event in place of a rebuild, and the exit clears the interval
    // before it closes the page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.bloc.count).toBe(0);
    expect(s.close).toHaveBeenCalledTimes(1);
    expect(s.bloc.timerRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('adds nothing after the page has closed', async () => {
    const s = setUp(prizes('A', 'B'));
    s.bloc.start(s.ctx);
    // Closing the bloc clears the interval, so the count keeps its starting value however long the
    // clock runs.
    s.bloc.close();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(s.bloc.count).toBe(180);
    expect(s.close).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('buys the current box as the practice opening of its own prize, whatever the aids said', async () => {
    const s = setUp(prizes('A', 'B', 'C'));
    s.bloc.start(s.ctx);
    s.bloc.onPageChanged(2);
    // Shake can only name A or B here, so a purchase that followed the aid would open the wrong
    // prize.
    await s.use(ItemType.shake);
    s.bloc.add(new RandomSelectBoxSimulatorEventBuy(s.ctx));
    // The first buy marks the page as leaving; without that, a double tap would push two pages.
    s.bloc.add(new RandomSelectBoxSimulatorEventBuy(s.ctx));
    expect(s.pushReplacement).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast to be read.
    const [name, arg] = s.pushReplacement.mock.calls[0] as unknown as [
      string,
      { input: OpenInputRorodaVudOneSimulate; autoStart: boolean },
    ];
    expect(name).toBe('open_one_by_one');
    expect(arg.autoStart).toBe(true);
    expect(arg.input).toBeInstanceOf(OpenInputRorodaVudOneSimulate);
    expect(arg.input.imageBucket).toBe(s.bucket);
    expect(arg.input.prizes.map((p) => p.imagePath)).toEqual(['/p/C-3.png']);
    // The count-down stopped before the page went.
    expect(s.bloc.timerRunning).toBe(false);
  });
});
