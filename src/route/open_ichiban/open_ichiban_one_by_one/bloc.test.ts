/*
 * Exercises the one-ticket reveal bloc without a view: a scripted dialog supplies the answers and
 * a stub navigator records what the screen closes with. Cases build an environment with setUp, add
 * events, let pending promises run through settle, and then read the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../shell/context';
import { OpenPrize } from '../../../model/local/open_input';
import { GifController } from '../../../widget/gif_controller';
import { WithdrawDialogAction as A, type WithdrawDialogResult } from '../../withdraw/state';
import { OpenIchibanOneByOneBloc, OpenIchibanOneByOneTexts, type ShowWithdrawDialog } from './bloc';
import { OpenIchibanOneByOneEventContinue, OpenIchibanOneByOneEventWithdraw } from './event';

const prizeOf = (prizeCode?: string) =>
  new OpenPrize({
    prizeCode,
    imagePath: '/prize/201-a.png',
    productId: 201,
    userInvtId: 4201,
    refundPrice: 12.5,
  });

function setUp(answers: WithdrawDialogResult[], prizeCode = 'C') {
  const close = vi.fn();
  const showSnackBar = vi.fn();
  const ctx = {
    navigator: { close },
    app: { showSnackBar },
    mounted: true,
  } as unknown as ScreenContext;
  // Answers are consumed in order, one per dialog. Once they run out the dialog reports
  // idleStandBy with nothing recycled, so an extra opening changes no result but still shows in
  // the call count.
  const show = vi.fn<ShowWithdrawDialog>(
    async () => answers.shift() ?? { action: A.idleStandBy, recycled: false },
  );
  const prize = prizeOf(prizeCode);
  const bloc = new OpenIchibanOneByOneBloc({ openPrize: prize, endLottery: false }, show);
  const withdraw = () => bloc.add(new OpenIchibanOneByOneEventWithdraw(ctx, prize));
  const next = () => bloc.add(new OpenIchibanOneByOneEventContinue(ctx));
  // Advancing by zero milliseconds lets promise callbacks run, so the withdraw handler gets past
  // its await.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** What the board is told: the results the screen closed with. */
  const results = () => close.mock.calls.map(([, result]) => result as boolean);
  return { bloc, prize, show, showSnackBar, withdraw, next, settle, results };
}

describe('one ticket revealed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['A', true],
    ['B', true],
    ['C', false],
    [undefined, false],
  ])('boot opens the prize; code %s celebrates: %s', (code, celebrates) => {
    const { bloc, prize } = setUp([], code);
    // Even a top code does not celebrate yet, because the getter also asks that the prize be
    // opened.
    expect(bloc.celebrates).toBe(false);
    bloc.boot(new GifController());
    expect(prize.isOpened).toBe(true);
    expect(bloc.celebrates).toBe(celebrates);
    expect(() => bloc.boot(new GifController())).toThrow(/_gifController/);
  });

  it.each([
    // the dialog's answer; closed by the dialog itself; what the board is told
    [{ action: A.successStandBy, recycled: true }, false, true],
    [{ action: A.idleStandBy, recycled: false }, false, false],
    [{ action: A.failStandBy, recycled: false }, false, false],
    [{ action: A.keepGoing, recycled: true }, true, true],
    [{ action: A.keepGoing, recycled: false }, true, false],
  ])('dialog %o: closes by itself %s, tells the board %s', async (answer, closesAtOnce, told) => {
    const env = setUp([answer]);
    env.withdraw();
    await env.settle();
    // keepGoing makes the bloc add the Continue event itself, so the result is already there. With
    // the other actions the list stays empty until next() runs: successStandBy with recycled true
    // gives [] and then [true].
    expect(env.results()).toEqual(closesAtOnce ? [told] : []);
    if (!closesAtOnce) {
      env.next();
      expect(env.results()).toEqual([told]);
    }
  });

  it('refuses a second recycle with a toast, without opening the dialog', async () => {
    const env = setUp([{ action: A.successStandBy, recycled: true }]);
    env.withdraw();
    await env.settle();
    env.withdraw();
    await env.settle();
    expect(env.show).toHaveBeenCalledTimes(1);
    expect(env.showSnackBar.mock.calls.map(([m]) => m)).toEqual([
      OpenIchibanOneByOneTexts.recycledAlready,
    ]);
  });

  it('opens one dialog for two taps in one frame', async () => {
    const env = setUp([]);
    env.withdraw();
    env.withdraw();
    await env.settle();
    // The first tap sets the withdrawing flag before it awaits the dialog, so the second returns
    // early.
    expect(env.show).toHaveBeenCalledTimes(1);
  });
});
