/*
 * Drives the selection sheet's bloc through its events, with no view, and checks the lines, the
 * goods still offered, the total and the answer handed to the navigator. Each case builds its own
 * bloc with setUp, so cases share nothing but the sample goods. The expectations come straight
 * after each add with no await, so they depend on the handlers finishing synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../shell/context';
import {
  RANDOM_PRIZE_ID,
  SaleMainOrderInput,
  SaleMainPrize,
} from '../../../model/local/sale_main/sale_main_order_input';
import { BottomTexts, SaleMainBottomBloc } from './bloc';
import {
  SaleMainBottomEventAdd,
  SaleMainBottomEventClear,
  SaleMainBottomEventDone,
  SaleMainBottomEventMinus,
  SaleMainBottomEventOpenSelection,
  SaleMainBottomEventSelectPrize,
} from './event';

const A = new SaleMainPrize('1', 'a.png', '橘猫', 12);
/**
 * Stock 5 is the limit that the plus case runs into.
 */
const B = new SaleMainPrize('2', 'b.png', '柴犬', 5);
const C = new SaleMainPrize('3', 'c.png', '仓鼠', 1);

/**
 * The returned helpers read the bloc anew on each call. Tests compare the length of states before
 * and after an event, so they do not depend on how many states came earlier.
 */
function setUp(prizes = [A, B, C], salePrice = 129) {
  const bloc = new SaleMainBottomBloc(new SaleMainOrderInput('p.png', prizes, salePrice));
  const states: unknown[] = [];
  bloc.subscribe((s) => states.push(s));
  const showSnackBar = vi.fn();
  const close = vi.fn();
  // Just these two members are faked, so a handler that reaches for anything else on the context
  // fails here.
  const ctx = { navigator: { close }, app: { showSnackBar } } as unknown as ScreenContext;
  // A line reads as id, "x", quantity: '2x5' is five pieces of good 2. The array keeps line order,
  // so order is checked too.
  const ids = () => bloc.selections.map((l) => `${l.prize.id}x${l.qty}`);
  const offered = () => bloc.offered.map((p) => p.id);
  // With no line given, the good goes onto a new line at the end.
  const pick = (prize: SaleMainPrize) =>
    bloc.add(new SaleMainBottomEventSelectPrize(undefined, prize));
  return { bloc, states, showSnackBar, close, ctx, ids, offered, pick };
}

describe('the selection sheet', () => {
  it('adds lines from the empty line and never offers a good twice', () => {
    const env = setUp();
    expect([env.ids(), env.offered()]).toEqual([[], ['1', '2', '3']]);
    env.bloc.add(new SaleMainBottomEventOpenSelection(undefined));
    expect(env.bloc.isEmptyOpened).toBe(true);
    // Choosing from the empty line also folds it, hence the false below.
    env.pick(B);
    expect([env.ids(), env.offered(), env.bloc.isEmptyOpened]).toEqual([
      ['2x1'],
      ['1', '3'],
      false,
    ]);
    // The empty line is folded by now; a good can be chosen without it being open.
    env.pick(A);
    env.pick(C);
    expect([env.ids(), env.offered()]).toEqual([['2x1', '1x1', '3x1'], []]);
    // A good already on a line is refused, whoever asks.
    env.pick(B);
    expect(env.ids()).toEqual(['2x1', '1x1', '3x1']);
  });

  it('puts another good on a line at its place, with the quantity back at 1', () => {
    const env = setUp();
    env.pick(A);
    env.pick(B);
    // Keeps the line object itself, which goes stale once the line is replaced below.
    const first = env.bloc.selections[0];
    env.bloc.add(new SaleMainBottomEventAdd(first, env.ctx));
    expect(env.ids()).toEqual(['1x2', '2x1']);
    // The new good starts a new line, so 1x2 becomes 3x1 and not 3x2, and the second line stays
    // where it was.
    env.bloc.add(new SaleMainBottomEventSelectPrize(first, C));
    expect(env.ids()).toEqual(['3x1', '2x1']);
    // The replaced line is gone: events that still carry it change nothing.
    env.bloc.add(new SaleMainBottomEventSelectPrize(first, A));
    // Good 1 is free again at this point, so what stops the event is that its line can no longer
    // be found, not the check for duplicates.
    expect(env.ids()).toEqual(['3x1', '2x1']);
  });

  it('folds and unfolds: the empty line folds every other chooser', () => {
    const env = setUp();
    env.pick(A);
    env.pick(B);
    // Folding changes the line objects in place, so these two references show the current flags
    // throughout.
    const [a, b] = env.bloc.selections;
    env.bloc.add(new SaleMainBottomEventOpenSelection(a));
    env.bloc.add(new SaleMainBottomEventOpenSelection(b));
    // Opening one line leaves another open; just the empty line folds the rest.
    expect([a.isOpened, b.isOpened]).toEqual([true, true]);
    env.bloc.add(new SaleMainBottomEventOpenSelection(undefined));
    expect([a.isOpened, b.isOpened, env.bloc.isEmptyOpened]).toEqual([false, false, true]);
    env.bloc.add(new SaleMainBottomEventOpenSelection(a));
    expect([a.isOpened, env.bloc.isEmptyOpened]).toEqual([true, false]);
    env.bloc.add(new SaleMainBottomEventOpenSelection(a));
    expect(a.isOpened).toBe(false);
  });

  it('stops plus at the stock with a toast, and minus at 1 silently', () => {
    const env = setUp();
    env.pick(B);
    const line = env.bloc.selections[0];
    // A line starts at 1, so four steps reach the stock of 5 and the next one must be refused.
    for (let i = 0; i < 4; i++) env.bloc.add(new SaleMainBottomEventAdd(line, env.ctx));
    const emitted = env.states.length;
    env.bloc.add(new SaleMainBottomEventAdd(line, env.ctx));
    expect(env.ids()).toEqual(['2x5']);
    expect(env.showSnackBar).toHaveBeenCalledWith(BottomTexts.noStock, env.ctx, {
      withCoverOff: true,
    });
    // A refused plus emits no state.
    expect(env.states).toHaveLength(emitted);
    // Four steps bring 5 down to 1; the fifth is refused.
    for (let i = 0; i < 5; i++) env.bloc.add(new SaleMainBottomEventMinus(line));
    expect(env.ids()).toEqual(['2x1']);
    // The one call is the toast from plus, so minus added none.
    expect(env.showSnackBar).toHaveBeenCalledTimes(1);
  });

  it('removes a line by its good', () => {
    const env = setUp();
    env.pick(A);
    env.pick(B);
    env.bloc.add(new SaleMainBottomEventClear(A));
    expect([env.ids(), env.offered()]).toEqual([['2x1'], ['1', '3']]);
    const emitted = env.states.length;
    // Good 3 is on no line, so nothing is removed and no state follows.
    env.bloc.add(new SaleMainBottomEventClear(C));
    expect(env.states).toHaveLength(emitted);
  });

  it('totals exactly, rounded half-up to two places', () => {
    // Stock is raised to 9 because good 3 has a single piece and could not reach the quantity of 3
    // needed here.
    const env = setUp(
      [A, B, C].map((p) => new SaleMainPrize(p.id, undefined, p.name, 9)),
      0.1,
    );
    for (const p of env.bloc.input.prizes) env.pick(p);
    const [, second, third] = env.bloc.selections;
    env.bloc.add(new SaleMainBottomEventAdd(second, env.ctx));
    env.bloc.add(new SaleMainBottomEventAdd(third, env.ctx));
    env.bloc.add(new SaleMainBottomEventAdd(third, env.ctx));
    // Quantities 1, 2 and 3 make 6 × 0.1 = 0.6. Plain floating-point addition of the three amounts
    // would give 0.6000000000000001.
    expect(env.bloc.price).toBe(0.6);
    expect(env.bloc.selections).toHaveLength(3);

    const odd = setUp([new SaleMainPrize('1', undefined, 'x', 9)], 19.995);
    odd.pick(odd.bloc.input.prizes[0]);
    // 19.995 lies exactly halfway between 19.99 and 20.00, so it shows the rounding direction.
    expect(odd.bloc.price).toBe(20);
    const three = setUp([new SaleMainPrize('1', undefined, 'x', 9)], 19.9);
    three.pick(three.bloc.input.prizes[0]);
    for (let i = 0; i < 2; i++)
      three.bloc.add(new SaleMainBottomEventAdd(three.bloc.selections[0], three.ctx));
    expect(three.bloc.price).toBe(59.7);
  });

  it('confirms only with a line, and answers a copy of the lines', () => {
    const env = setUp();
    env.bloc.add(new SaleMainBottomEventDone(env.ctx));
    // The whole argument list is compared: this toast passes no cover option, unlike the stock
    // toast.
    expect(env.showSnackBar).toHaveBeenCalledWith(BottomTexts.nothingChosen, env.ctx);
    expect(env.close).not.toHaveBeenCalled();
    env.pick(A);
    env.bloc.add(new SaleMainBottomEventDone(env.ctx));
    expect(env.close).toHaveBeenCalledWith(env.ctx, env.bloc.selections);
    // The check above compares by content, so this one is needed to prove that the array is a
    // different object.
    expect(env.close.mock.calls[0][1]).not.toBe(env.bloc.selections);
  });

  it('opens a random sale with its one line, which plus stops at the draws left', () => {
    const random = new SaleMainPrize(RANDOM_PRIZE_ID, 'p.png', '随机款', 2);
    const env = setUp([random], 15.9);
    // The line is there before any event has been sent.
    expect([env.bloc.input.isRandom, env.ids()]).toEqual([true, [`${RANDOM_PRIZE_ID}x1`]]);
    const line = env.bloc.selections[0];
    env.bloc.add(new SaleMainBottomEventAdd(line, env.ctx));
    // The first plus reaches 2, the draws left; this second one is refused and causes the single
    // toast.
    env.bloc.add(new SaleMainBottomEventAdd(line, env.ctx));
    expect(env.ids()).toEqual([`${RANDOM_PRIZE_ID}x2`]);
    expect(env.showSnackBar).toHaveBeenCalledTimes(1);
    // 2 × 15.9 = 31.8.
    expect(env.bloc.price).toBe(31.8);
  });
});
