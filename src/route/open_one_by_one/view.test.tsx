/*
 * Drives the screen through a real navigator on a fake clock, with taps and clock steps as the
 * only input after mounting. Results are read from test ids and data attributes, from the names on
 * the navigator's stack and from the toasts sent to a stub app. Each test mounts its own input
 * first; after that the order of taps and clock steps matters, because the controls come and go
 * with the turn of the card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppShell } from '../../shell/context';
import { ImageBucket } from '../../model/local/image_bucket';
import {
  OpenInput,
  OpenInputRorodaVudOneSimulate,
  OpenPrize,
  OpenProduct,
} from '../../model/local/open_input';
import { StackNavigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { boolean, instanceOf, map, none } from '../../shell/route_args';
import { seeThrough, slide } from '../../shell/route_def';
import { OpenOneByOneTexts } from './bloc';
import { OpenOneByOnePage } from './view';

/**
 * The two screens the navigator can build here. The practice input is pushed through the same
 * route as the normal ones, so the argument check has to accept it too.
 */
const routes = {
  home: slide(() => <p>home</p>, none),
  open_one_by_one: seeThrough(
    OpenOneByOnePage,
    map({ autoStart: boolean, input: instanceOf(OpenInput) }),
  ),
};

const asJson = { toJson: (r: object) => r };
/**
 * Type '40' is the key under which the closed box looks up its picture. Inputs from inputOf
 * therefore show a box face, while an empty bucket leads to the grey one.
 */
const bucket = ImageBucket.of([{ boxImageType: '40', imagePath: '/box/face.png' }], asJson);

/**
 * Makes one prize per refund, so the array's length is the total in the counter: [12.5, 3, 0.005]
 * gives p1 to p3 and "1/3", and [] gives an input without prizes.
 */
const inputOf = (refunds: number[]) =>
  new OpenInput(
    bucket,
    refunds.map(
      (refundPrice, i) =>
        new OpenPrize({
          prizeName: `奖品${i + 1}`,
          imagePath: `/prize/p${i + 1}.png`,
          productId: 101,
          userInvtId: 9001 + i,
          refundPrice,
        }),
    ),
    new OpenProduct(),
  );

/**
 * Home goes on the stack first, so a closing screen leaves ['home'] behind, which is how the tests
 * recognise that it closed.
 */
function mount(input: OpenInput, autoStart: boolean) {
  const showSnackBar = vi.fn();
  // Only these two members exist at run time and the cast hides that; a screen that used another
  // one would fail here.
  const app = { cover: vi.fn(), showSnackBar } as unknown as AppShell;
  const navigator = new StackNavigator(app, (n) => routes[n as keyof typeof routes], {
    transitionMs: 0,
  });
  void navigator.start('home');
  render(<NavigatorView navigator={navigator} />);
  // Pushing inside act also runs the page's effects, so the toast of an automatic start or of an
  // empty input is already recorded when mount returns.
  act(() => {
    void navigator.push('open_one_by_one', { input, autoStart });
  });
  const names = () => navigator.entries.map((e) => e.settings.name);
  const toasts = () => showSnackBar.mock.calls.map(([m]) => m as string);
  return { navigator, names, toasts };
}

const id = (testId: string) => screen.getByTestId(testId);
/**
 * A hidden control stays in the document, so finding its element proves nothing; the data
 * attribute tells whether it is shown.
 */
const shown = (testId: string) => id(testId).dataset.shown === 'true';
const cardFace = () => id('open-card').dataset.face;
/**
 * Lists the shown controls in this fixed order, so an empty string means that none is shown.
 */
const controls = () =>
  ['open-open', 'open-recycle', 'open-next', 'open-note'].filter((t) => shown(t)).join(' ');
const tap = (testId: string) =>
  act(() => {
    fireEvent.click(id(testId));
  });
/** Time for one turn of the card to be reported. */
const turn = () =>
  act(() => {
    vi.advanceTimersByTime(1200);
  });

describe('the open-one-by-one screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The third refund, 0.005, is there for the rounding: its label has to read ¥0.01.
  it('opens on "打开", then shows each next prize without a tap, and closes after the last', () => {
    const env = mount(inputOf([12.5, 3, 0.005]), false);
    expect(controls()).toBe('open-open');
    expect([id('open-counter').textContent, cardFace()]).toEqual(['1/3', 'down']);
    // The box face without a time stamp, the prize picture with the hour's.
    expect(id('open-box-face').dataset.src).toMatch(/\/pic\/box\/face\.png$/);

    tap('open-open');
    // The face goes up at the tap itself, but the controls wait until the card reports the end of
    // its turn.
    expect([cardFace(), controls()]).toEqual(['up', '']);
    expect(id('open-prize-face').dataset.src).toMatch(/\/prize\/p1\.png\?\d{10}$/);
    turn();
    expect(controls()).toBe('open-recycle open-next open-note');
    expect(id('open-recycle').textContent).toBe('回收价格 : ¥12.50');
    expect(id('open-note').textContent).toBe('请在“我的物品”里查收噢~ ');

    const seen: string[] = [];
    // Each round samples three moments: right after the tap, after one turn and after another. The
    // middle one shows the card up with its controls although nobody tapped "打开"; the last one
    // shows that nothing moves on by itself afterwards.
    for (let i = 0; i < 2; i++) {
      tap('open-next');
      seen.push(`${id('open-counter').textContent} ${cardFace()} [${controls()}]`);
      turn();
      seen.push(`${cardFace()} [${controls()}]`);
      turn();
      seen.push(`${cardFace()} [${controls()}] ${id('open-recycle').textContent}`);
    }
    expect(seen).toEqual([
      '2/3 down []',
      'up [open-recycle open-next open-note]',
      'up [open-recycle open-next open-note] 回收价格 : ¥3.00',
      '3/3 down []',
      'up [open-recycle open-next open-note]',
      'up [open-recycle open-next open-note] 回收价格 : ¥0.01',
    ]);
    expect(env.names()).toEqual(['home', 'open_one_by_one']);
    tap('open-next');
    expect(env.names()).toEqual(['home']);
  });

  it('started by itself, never offers "打开" and turns the first card at 3 s', () => {
    const env = mount(inputOf([1]), true);
    expect(env.toasts()).toEqual([OpenOneByOneTexts.paid]);
    expect(controls()).toBe('');
    // A hidden control takes no tap.
    tap('open-open');
    // 2999 ms and then 1 ms pin the delay to exactly 3000 ms; a single larger step would also
    // accept an earlier turn.
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(cardFace()).toBe('down');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(cardFace()).toBe('up');
    turn();
    expect(controls()).toBe('open-recycle open-next open-note');
  });

  it('offers the recycle dialog for the prize shown, again after it was closed unused', async () => {
    const env = mount(inputOf([12.5]), false);
    tap('open-open');
    turn();
    // The second round catches a screen that stays locked after the first dialog was closed
    // without recycling.
    for (let i = 0; i < 2; i++) {
      tap('open-recycle');
      expect(screen.getByTestId('withdraw-value').textContent).toContain('¥ 12.50');
      // Closing passes through promises as well as timers, so the asynchronous form of both act
      // and the clock is needed for the dialog to be gone afterwards.
      await act(async () => {
        // The test id sits on a wrapper; the element that takes the click is the button inside it.
        fireEvent.click(id('withdraw-close').querySelector('[role=button]')!);
        await vi.advanceTimersByTimeAsync(500);
      });
      expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
      expect(controls()).toBe('open-recycle open-next open-note');
    }
    expect(env.names()).toEqual(['home', 'open_one_by_one']);
  });

  it('shows the practice box with a refund of 0.00 that does nothing', () => {
    const env = mount(new OpenInputRorodaVudOneSimulate(new ImageBucket(), '/practice.png'), true);
    // A product without a box face: a plain grey one.
    expect(screen.getByTestId('open-no-face')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    turn();
    expect(id('open-recycle').textContent).toBe('回收价格 : ¥0.00');
    // The practice box passes no tap handler to this control, so the click sends no event,
    // although the control is shown.
    tap('open-recycle');
    expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
    tap('open-next');
    expect(env.names()).toEqual(['home']);
  });

  it('closes at once, showing no card, for an input without prizes', () => {
    const env = mount(inputOf([]), true);
    expect(env.toasts()).toEqual([OpenOneByOneTexts.nothingToShow]);
    expect(env.names()).toEqual(['home']);
    // Without a current prize the view draws only the bare page, so the counter must not be there.
    expect(screen.queryByTestId('open-counter')).toBeNull();
  });
});
