/*
 * Renders the open-all screen inside a real StackNavigator and NavigatorView and plays it through
 * the DOM on fake timers. mount puts the screen on top of a home page, and start goes on to the
 * tap on "全部打开"; each test then advances the clock to the summary, or to a point within the run,
 * and checks the page contents or the navigator's stack. The element size is mocked, because the
 * summary works out its rows from the measured body height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { AppShell } from '../../shell/context';
import { ImageBucket } from '../../model/local/image_bucket';
import { OpenInput, OpenPrize, OpenProduct } from '../../model/local/open_input';
import { StackNavigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { instanceOf, none } from '../../shell/route_args';
import { seeThrough, slide } from '../../shell/route_def';
import { OpenAllPage } from './view';

/**
 * Plain paragraphs for the neighbouring routes are enough, since the tests look only at the names
 * on the stack.
 */
const routes = {
  home: slide(() => <p>home</p>, none),
  inventory: slide(() => <p>inventory</p>, none),
  open_all: seeThrough(OpenAllPage, instanceOf(OpenInput)),
};

const inputOf = (names: (string | undefined)[]) =>
  new OpenInput(
    new ImageBucket(),
    names.map(
      (prizeName, i) =>
        new OpenPrize({
          prizeName,
          imagePath: `/prize/p${i + 1}.png`,
          productId: 101,
          userInvtId: 9001 + i,
          refundPrice: 1,
        }),
    ),
    new OpenProduct(),
  );

/**
 * With transitionMs at 0 no page animation adds its own time to the run's milliseconds. Home is
 * started first, so closing the screen leaves an entry to return to.
 */
function mount(input: OpenInput) {
  const prepare = vi.fn(async () => new AuthSupplies(true, 'u-1', 'at-1'));
  const app = { cover: vi.fn(), showSnackBar: vi.fn(), auth: { prepare } } as unknown as AppShell;
  const navigator = new StackNavigator(app, (n) => routes[n as keyof typeof routes], {
    transitionMs: 0,
  });
  void navigator.start('home');
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push('open_all', input);
  });
  const names = () => navigator.entries.map((e) => e.settings.name);
  return { navigator, names, prepare };
}

const id = (testId: string) => screen.getByTestId(testId);
/**
 * Timers that fire here cause React updates, so the advance is wrapped in act and the DOM is up to
 * date when the promise resolves.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The names under the cells of each summary page. */
const pages = () =>
  screen
    .getAllByTestId('open-all-page')
    .map((p) =>
      [...p.querySelectorAll('[data-testid=open-all-cell] [data-role=auto-text]')].map(
        (c) => c.textContent,
      ),
    );

describe('the open-all screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The summary's body: 700 high (happy-dom lays nothing out).
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  });
  afterEach(() => {
    // Puts the real clientHeight and clientWidth getters back on the shared prototype; otherwise
    // the mocked size would reach later tests.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function start(input: OpenInput) {
    const env = mount(input);
    await run(100);
    expect(id('open-all-start').dataset.shown).toBe('true');
    act(() => {
      fireEvent.click(id('open-all-start'));
    });
    // The button stays in the DOM after the tap and is only marked as not shown, so its data
    // attribute is checked rather than its absence.
    expect(id('open-all-start').dataset.shown).toBe('false');
    expect(id('open-all-card').dataset.face).toBe('up');
    return env;
  }

  it('pages seven prizes six and one, with two dots and a name for the unnamed', async () => {
    await start(inputOf(['一', '二', '三', '四', '五', '六', undefined]));
    // The seventh prize turns at 6 * 3000 + 1000 = 19,000 ms and the summary follows 3000 ms
    // later, at 22,000. One millisecond earlier the card still shows 7/7.
    await run(21_999);
    expect(screen.queryByTestId('open-all-summary')).toBeNull();
    expect(id('open-all-counter').textContent).toBe('7/7');
    await run(1);
    expect(pages()).toEqual([['一', '二', '三', '四', '五', '六'], ['prizeName']]);
    expect(screen.getByTestId('open-all-dots')).toBeTruthy();
    expect(id('open-all-note').textContent).toBe('请在“我的物品”里查收噢~ ');
  });

  it('shows one prize alone, without dots, and closes on "下一个"', async () => {
    const env = await start(inputOf(['一']));
    await run(1000);
    expect(pages()).toEqual([['一']]);
    expect(screen.queryByTestId('open-all-dots')).toBeNull();
    act(() => {
      fireEvent.click(id('open-all-next'));
    });
    expect(env.names()).toEqual(['home']);
  });

  it('hands over to the inventory on "我的物品"', async () => {
    const env = await start(inputOf(['一', '二']));
    // With two prizes the last turn is at 4000 ms, so the summary with its inventory button
    // appears at 7000.
    await run(7000);
    // The async act lets the promise from prepare resolve, so the navigation has happened before
    // the stack is read.
    await act(async () => {
      fireEvent.click(id('open-all-inventory'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(env.prepare).toHaveBeenCalledTimes(1);
    // The inventory takes the place of open_all; leaving it leads home and not back to the
    // summary.
    expect(env.names()).toEqual(['home', 'inventory']);
  });

  it('closes by the back button in the middle of the run, and stays closed', async () => {
    const env = await start(inputOf(['一', '二', '三']));
    // At this point the second card is face down with its turn still due at 4000 ms, so work is
    // pending when the screen is popped.
    await run(3500);
    await act(() => env.navigator.maybePop());
    expect(env.names()).toEqual(['home']);
    await run(30_000);
    expect(screen.queryByTestId('open-all')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
