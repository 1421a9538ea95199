/*
 * Drives the one-by-one reveal bloc with events and a fake clock, using a stub context and a
 * scripted recycle dialog. setUp builds the environment, and its shown helper packs the counter,
 * state, card side and opening flag into one string for comparison. No card really turns here, so
 * the cases add the Opened event themselves wherever a turn would end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../shell/context';
import { ImageBucket } from '../../model/local/image_bucket';
import {
  OpenInput,
  OpenInputRorodaVudOneSimulate,
  OpenInputSaleRandomMileage,
  OpenPrize,
  OpenProduct,
} from '../../model/local/open_input';
import { OrderSaleRandomMileage_Response } from '../../model/random_box/order_sale_random_mileage_models';
import { readRecord } from '../../model/record';
import { WithdrawDialogAction as A, type WithdrawDialogAction } from '../withdraw/state';
import { OpenOneByOneBloc, OpenOneByOneTexts as T, type ShowWithdrawDialog } from './bloc';
import {
  OpenOneByOneEventContinue,
  OpenOneByOneEventOpen,
  OpenOneByOneEventOpened,
  OpenOneByOneEventWithdraw,
} from './event';
import { OpenState } from './state';

/**
 * Builds new objects on every call, which matters because opening a prize changes it. The
 * inventory ids differ within a list: prizes(2) gives 9001 and 9002. Zero gives the empty list
 * that the last cases need.
 */
const prizes = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new OpenPrize({
        prizeName: `奖品${i + 1}`,
        imagePath: `/prize/p${i + 1}.png`,
        productId: 101,
        userInvtId: 9001 + i,
        refundPrice: 12.5,
      }),
  );

const inputOf = (n: number) => new OpenInput(new ImageBucket(), prizes(n), new OpenProduct());

/** Random goods bought with 趣点, read from an order reply as the purchase reads it. */
function saleInput(prize: unknown[]): OpenInputSaleRandomMileage {
  const data = {
    prize,
    product: { productId: 101, ip: { ipName: '星光' } },
    productImageList: [],
  };
  // Goes through JSON text because readRecord takes text, so the sample records pass through the
  // same reader and a incomplete one can be dropped there.
  const text = JSON.stringify({ success: true, code: 0, msg: '', data });
  return new OpenInputSaleRandomMileage(readRecord(OrderSaleRandomMileage_Response, text));
}

function setUp(input: OpenInput, autoStart: boolean, actions: WithdrawDialogAction[] = []) {
  const close = vi.fn();
  const showSnackBar = vi.fn();
  const cover = vi.fn();
  const ctx = {
    navigator: { close },
    app: { showSnackBar, cover },
    mounted: true,
  } as unknown as ScreenContext;
  const show = vi.fn<ShowWithdrawDialog>(async () => {
    // Actions are used up one per dialog; after the last, the dialog just ends with idleStandBy.
    const action = actions.shift() ?? A.idleStandBy;
    // Keeps the answer consistent with its action. The bloc under test decides by the action
    // alone.
    return { action, recycled: action === A.successStandBy };
  });
  const bloc = new OpenOneByOneBloc({ input, autoStart }, show);
  const emits = vi.fn();
  // Subscribed before any event is added, so the call count covers every emit of the case.
  bloc.subscribe(emits);
  const toasts = () => showSnackBar.mock.calls.map(([message]) => message as string);
  /** What the view shows: the counter, the state, and whether the card is face up. */
  const shown = () =>
    `${bloc.index + 1}/${bloc.count} ${bloc.openState === OpenState.opened ? 'opened' : 'idle'}` +
    ` ${bloc.prize?.isOpened ? 'up' : 'down'}${bloc.isOpening ? ' opening' : ''}`;
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { bloc, ctx, close, showSnackBar, cover, show, emits, toasts, shown, settle };
}

describe('opening one by one', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The table's inputs are created once, when the cases are collected. Each serves a single row,
  // so a prize opened in one row cannot affect another.
  it.each([
    ['a purchase', inputOf(2), false],
    ['the practice box', new OpenInputRorodaVudOneSimulate(new ImageBucket(), '/p.png'), false],
    [
      'random goods',
      saleInput([{ imagePath: '/g.png', productId: 7, userInvtId: 8, refundPrice: 0 }]),
      true,
    ],
  ])('with autoStart, %s says paid and opens on the third tick', (_n, input, coverOff) => {
    const env = setUp(input, true);
    env.bloc.boot(env.ctx);
    // The second boot must do nothing: a repeated start would show the toast twice and leave a
    // second timer running.
    env.bloc.boot(env.ctx);
    expect(env.toasts()).toEqual([T.paid]);
    expect(env.cover.mock.calls).toEqual(coverOff ? [[false]] : []);
    // The interval fires at 1000, 2000 and 3000 ms. By 2999 only two ticks have passed, and both
    // return early because they are below START_TICKS.
    vi.advanceTimersByTime(2999);
    expect(env.shown()).toMatch(/^1\/\d idle down$/);
    vi.advanceTimersByTime(1);
    // Opening turns the card up and sets the opening flag, but the state stays idle until the
    // Opened event arrives.
    expect(env.shown()).toMatch(/^1\/\d idle up opening$/);
    // One start only: the timer has stopped.
    expect(vi.getTimerCount()).toBe(0);
    // The ticks emit nothing themselves; the single emit comes from the Open event.
    expect(env.emits).toHaveBeenCalledTimes(1);
  });

  it('without autoStart waits for "打开": no toast, no timer', () => {
    const env = setUp(inputOf(1), false);
    env.bloc.boot(env.ctx);
    vi.advanceTimersByTime(10_000);
    expect(env.toasts()).toEqual([]);
    expect(env.shown()).toBe('1/1 idle down');
    env.bloc.add(new OpenOneByOneEventOpen());
    expect(env.shown()).toBe('1/1 idle up opening');
    env.bloc.add(new OpenOneByOneEventOpened());
    // Opened finds the state idle, so it switches to opened and raises the opening flag again,
    // which is why "opening" is still shown.
    expect(env.shown()).toBe('1/1 opened up opening');
  });

  it('opens nothing once closed during the first three seconds', () => {
    const env = setUp(inputOf(1), true);
    env.bloc.boot(env.ctx);
    vi.advanceTimersByTime(2500);
    env.bloc.close();
    // Closing the bloc clears the interval, so no late tick can open the prize.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(env.bloc.input.prizes[0].isOpened).toBe(false);
    expect(env.emits).not.toHaveBeenCalled();
  });

  it('moves through three prizes without a tap between them, and closes after the last', () => {
    const env = setUp(inputOf(3), false);
    const turned = () => env.bloc.add(new OpenOneByOneEventOpened());
    env.bloc.add(new OpenOneByOneEventOpen());
    turned();
    const seen = [env.shown()];
    for (let i = 0; i < 2; i++) {
      env.bloc.add(new OpenOneByOneEventContinue(env.ctx));
      seen.push(env.shown());
      turned(); // face down: the next prize opens by itself
      seen.push(env.shown());
      turned(); // face up
      seen.push(env.shown());
    }
    // Continue moves the index on and resets the state to idle, so prize 2 starts face down. The
    // first Opened finds idle, marks the prize opened and keeps the opening flag; the second finds
    // opened and only lowers the flag. The first prize needs just one Opened to reach its line,
    // because the Open event had already turned it up.
    expect(seen).toEqual([
      '1/3 opened up opening',
      '2/3 idle down opening',
      '2/3 opened up opening',
      '2/3 opened up',
      '3/3 idle down opening',
      '3/3 opened up opening',
      '3/3 opened up',
    ]);
    expect(env.close).not.toHaveBeenCalled();
    env.bloc.add(new OpenOneByOneEventContinue(env.ctx));
    // At index 2 of 3 there is no next prize, so Continue closes the screen and leaves the index
    // and state as they were.
    expect(env.close).toHaveBeenCalledWith(env.ctx);
    expect(env.shown()).toBe('3/3 opened up');
  });

  it('recycles once per prize: a second tap only says so, the next prize can be recycled', async () => {
    const env = setUp(inputOf(2), false, [A.successStandBy, A.successStandBy]);
    const [first, second] = env.bloc.input.prizes;
    env.bloc.add(new OpenOneByOneEventWithdraw(env.ctx, first));
    await env.settle();
    env.bloc.add(new OpenOneByOneEventWithdraw(env.ctx, first));
    await env.settle();
    // The second tap returned before reaching the dialog, so only the first call is recorded.
    expect(env.show.mock.calls).toEqual([[env.ctx, first]]);
    expect(env.toasts()).toEqual([T.recycledAlready]);
    // Moving on clears the recycled flag, which belongs to the prize on show and not to the whole
    // purchase.
    env.bloc.add(new OpenOneByOneEventContinue(env.ctx));
    env.bloc.add(new OpenOneByOneEventWithdraw(env.ctx, second));
    await env.settle();
    expect(env.show).toHaveBeenCalledTimes(2);
    expect(env.toasts()).toEqual([T.recycledAlready]);
  });

  // idleStandBy and failStandBy leave the bloc untouched. keepGoing adds a Continue event, so the
  // second prize is already waiting, face down.
  it.each([
    [A.idleStandBy, '1/2 opened up opening'],
    [A.failStandBy, '1/2 opened up opening'],
    [A.keepGoing, '2/2 idle down opening'],
  ])('after the dialog ends with %s the screen shows %s', async (action, shown) => {
    const env = setUp(inputOf(2), false, [action]);
    env.bloc.add(new OpenOneByOneEventOpen());
    env.bloc.add(new OpenOneByOneEventOpened());
    env.bloc.add(new OpenOneByOneEventWithdraw(env.ctx, env.bloc.prize!));
    await env.settle();
    expect(env.shown()).toBe(shown);
    // Nothing was recycled: the dialog opens again.
    env.bloc.add(new OpenOneByOneEventWithdraw(env.ctx, env.bloc.prize!));
    await env.settle();
    expect(env.show).toHaveBeenCalledTimes(2);
    expect(env.toasts()).toEqual([]);
  });

  it('"再抽一次" on the last prize closes the screen', async () => {
    const env = setUp(inputOf(1), false, [A.keepGoing]);
    env.bloc.add(new OpenOneByOneEventWithdraw(env.ctx, env.bloc.prize!));
    await env.settle();
    // keepGoing takes the same path as the next button: 0 + 1 is not below a count of 1, so the
    // screen closes.
    expect(env.close).toHaveBeenCalledWith(env.ctx);
  });

  it.each([
    ['a purchase, started by itself', inputOf(0), true, false],
    ['a purchase', inputOf(0), false, false],
    // Its one record lacks the inventory id, so it is dropped.
    [
      'random goods',
      saleInput([{ imagePath: '/g.png', productId: 7, refundPrice: 0 }]),
      true,
      true,
    ],
  ])(
    'an input without prizes (%s) says where they are and closes',
    (_n, input, autoStart, coverOff) => {
      const env = setUp(input, autoStart);
      expect(env.bloc.count).toBe(0);
      env.bloc.boot(env.ctx);
      // The cover option is true only for the random goods input. No paid toast appears even with
      // autoStart, because boot returns before that step.
      expect(env.showSnackBar.mock.calls).toEqual([
        [T.nothingToShow, env.ctx, { withCoverOff: coverOff }],
      ]);
      expect(env.close).toHaveBeenCalledWith(env.ctx);
      // The same early return comes before the interval is created, so nothing is left to stop.
      expect(vi.getTimerCount()).toBe(0);
      // Nothing indexes the empty list.
      env.bloc.add(new OpenOneByOneEventOpen());
      // With no current prize, Open returns at once, while Opened still changes its flags but
      // skips marking a prize.
      env.bloc.add(new OpenOneByOneEventOpened());
      expect(env.bloc.prize).toBeUndefined();
    },
  );
});
