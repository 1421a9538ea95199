/*
 * Renders the practice shelf and the box choice behind it inside a real StackNavigator, with
 * replies that lack parts of their data. mount opens the shelf on top of a plain home page and
 * returns the names of the stacked routes, so that the cases can check where a tap or a back step
 * leads. Fake timers control the poll, the count-down and the closing of pages, which is why time
 * is advanced by hand before some results are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppShell } from '../../../shell/context';
import { ImageBucket } from '../../../model/local/image_bucket';
import { StackNavigator } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { instanceOf, listOf, map, none, record } from '../../../shell/route_args';
import { slide } from '../../../shell/route_def';
import { RandomSelectBoxSimulatorPage } from '../random_select_box_simulator/view';
import { RorodaVudSimulatorPage } from './view';

// Both practice pages on a partial reply: what is missing draws as empty, nothing crashes.

const routes = {
  home: slide(() => <p>home</p>, none),
  random_box_simulator: slide(
    RorodaVudSimulatorPage,
    map({ Product: record(), ProductPractice: record() }),
  ),
  random_select_box_simulator: slide(
    RandomSelectBoxSimulatorPage,
    map({
      Product: record(),
      PrizeList: listOf(record()),
      ImageBucketProduct: instanceOf(ImageBucket),
    }),
  ),
};

/**
 * The character code gives each one-letter prize its own numeric id: "A" gets 65 and "B" gets 66.
 */
const prize = (code: string) => ({
  prizeCode: code,
  prizeName: `奖${code}`,
  productPrizeid: code.charCodeAt(0),
  imagePath: `/p/${code}.png`,
});

/**
 * Home is started first so that leaving a practice page has somewhere to land. The push is wrapped
 * in act because it changes the rendered stack, and the names are read from the navigator on each
 * call, not stored.
 */
function mount(product: object, list: object[]) {
  const app = { cover: vi.fn(), showSnackBar: vi.fn() } as unknown as AppShell;
  const navigator = new StackNavigator(app, (n) => routes[n as keyof typeof routes], {
    transitionMs: 0,
  });
  void navigator.start('home');
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push('random_box_simulator', {
      Product: product,
      ProductPractice: { success: true, data: { prizeImageList: list } },
    });
  });
  const names = () => navigator.entries.map((e) => e.settings.name);
  return { names, navigator };
}

describe('the practice pages on a partial reply', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row removes other parts of the product, yet all of them leave title and rate undefined
  // and offer no closed-box picture, so one set of expectations serves the three.
  it.each([
    ['no data', { success: true }],
    ['no detail and no pictures', { success: true, data: { imageList: [] } }],
    [
      'no ip, no rate and only a carousel picture',
      {
        success: true,
        data: {
          productDatail: { displayProductName: '<b>盒</b>' },
          imageList: [{ boxImageType: '20', imagePath: '/c.png' }],
        },
      },
    ],
  ])('with %s draw empty fields and grey boxes', (_name, product) => {
    // B has no name, id or picture and is filtered out, which leaves two boxes from three prizes.
    const env = mount(product, [prize('A'), { prizeCode: 'B' }, prize('C')]);
    expect(screen.getByTestId('practice-shelf-title').textContent).toBe('');
    expect(screen.queryByTestId('practice-recycle')).toBeNull();
    // The incomplete prize takes no box.
    expect(screen.getAllByTestId('practice-shelf-grey')).toHaveLength(2);
    // The shelf is filled up to nine cells: two grey boxes and seven empty ones here, nine empty
    // ones when no prize is kept.
    expect(screen.getAllByTestId('practice-shelf-empty')).toHaveLength(7);

    act(() => {
      fireEvent.click(screen.getAllByTestId('practice-shelf-grey')[1]);
    });
    // The shelf itself is gone from the stack because the choice page was put in its place, not on
    // top of it.
    expect(env.names()).toEqual(['home', 'random_select_box_simulator']);
    expect(screen.getByTestId('select-title').textContent).toBe('');
    expect(screen.getAllByTestId('practice-box-grey').length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByTestId('select-tile')).toHaveLength(2);
    expect(screen.getByTestId('select-count').textContent).toBe('剩余时间：180s');
  });

  it('leaves a shelf without a complete prize to the back key alone', () => {
    const env = mount({ success: true }, [{ prizeCode: 'A' }]);
    expect(screen.queryAllByTestId('practice-shelf-box')).toHaveLength(0);
    expect(screen.getAllByTestId('practice-shelf-empty')).toHaveLength(9);
    // Empty cells must not react; the route names afterwards show that no click opened the choice.
    for (const cell of screen.getAllByTestId('practice-shelf-empty')) fireEvent.click(cell);
    expect(env.names()).toEqual(['home', 'random_box_simulator']);
    act(() => {
      fireEvent.click(screen.getByTestId('practice-shelf-back'));
    });
    // The closing page leaves the stack only after fake time has moved on, even with a transition
    // of 0 ms.
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(env.names()).toEqual(['home']);
  });

  it('leaves the choice by the system back through its exit, which stops the count-down', async () => {
    const env = mount({ success: true }, [prize('A'), prize('B')]);
    act(() => {
      fireEvent.click(screen.getAllByTestId('practice-shelf-grey')[0]);
    });
    // Two seconds off the starting 180 leave 178, which proves the count-down is running before
    // the page is left.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('select-count').textContent).toBe('剩余时间：178s');
    let outcome: unknown;
    // The async form of act waits for the navigator's answer and for the updates that come with
    // it.
    await act(async () => {
      outcome = await env.navigator.maybePop();
    });
    // The page refuses the pop itself and closes by its exit.
    expect(outcome).toBe('refused');
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(env.names()).toEqual(['home']);
    // A count-down that outlived its page would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
