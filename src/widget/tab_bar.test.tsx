/*
 * Checks TabController by direct calls, then through a TabBar and a TabFrame that share one
 * controller. Fake timers let the tests step to the moment a tab change ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBar, TabController, TabFrame } from './tab_bar';

describe('tabs', () => {
  afterEach(() => vi.useRealTimers());

  it('is changing from a move until the indicator arrives; the current tab does not move', () => {
    vi.useFakeTimers();
    const c = new TabController(2, { changeMs: 300 });
    c.animateTo(0);
    expect([c.index, c.indexIsChanging]).toEqual([0, false]);
    c.animateTo(1);
    expect([c.index, c.indexIsChanging]).toEqual([1, true]);
    vi.advanceTimersByTime(200);
    // A second move starts the wait again.
    c.animateTo(0);
    // By now 400 ms have passed since the first move but 200 since the second, which cleared the
    // first timer; another 100 end the change.
    vi.advanceTimersByTime(200);
    expect([c.index, c.indexIsChanging]).toEqual([0, true]);
    vi.advanceTimersByTime(100);
    expect(c.indexIsChanging).toBe(false);
    // With two tabs, index 5 is out of range and the call returns early.
    c.animateTo(5);
    expect(c.index).toBe(0);
  });

  it('changes the page only by a tap on the bar, telling the tap first', () => {
    vi.useFakeTimers();
    const c = new TabController(2);
    // Storing c.index at tap time exposes the order: [1, 0] means onTap ran before the controller
    // moved.
    const taps: [number, number][] = [];
    render(
      <>
        <TabBar controller={c} labels={['全部', '快到期']} onTap={(i) => taps.push([i, c.index])} />
        <TabFrame controller={c} pages={[<p key="a">A</p>, <p key="b">B</p>]} />
      </>,
    );
    // The panel not shown is aria-hidden, so the role query needs hidden: true to find it.
    const shown = () =>
      screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.dataset.shown);
    expect(shown()).toEqual(['true', 'false']);
    fireEvent.click(screen.getByTestId('tab-bar-1'));
    expect(taps).toEqual([[1, 0]]);
    expect(shown()).toEqual(['false', 'true']);
    expect(screen.getByTestId('tab-bar').dataset.changing).toBe('true');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByTestId('tab-bar').dataset.changing).toBe('false');
    fireEvent.click(screen.getByTestId('tab-bar-1'));
    expect(taps).toEqual([
      [1, 0],
      [1, 1],
    ]);
    c.dispose();
  });
});
