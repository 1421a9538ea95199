/*
 * Checks the page view that turns by the clock, through the controller that drives it. `shown`
 * mounts two pages and records each reported page; the tests then read the track's inline styles
 * and watch when the promises from `jump` resolve. Fake timers stand in for the length of a turn.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarouselController } from './carousel_controller';
import { FAST_OUT_SLOW_IN, TimedPageView } from './timed_page_view';

afterEach(() => {
  vi.useRealTimers();
});

function shown(start = 0) {
  const controller = new CarouselController(start);
  const changes: number[] = [];
  // Subscribed before the render, so a report made while mounting would be recorded too.
  controller.onPageChanged((i) => changes.push(i));
  render(
    <TimedPageView
      controller={controller}
      count={2}
      testId="pages"
      renderPage={(i) => <span>page {i}</span>}
    />,
  );
  const track = () => screen.getByTestId('pages').firstElementChild as HTMLElement;
  return { controller, changes, track };
}

describe('TimedPageView', () => {
  it('starts on the controller’s page without a turn', () => {
    const { track, controller } = shown(1);
    expect(track().style.transform).toBe('translateX(-100%)');
    expect(track().style.transition).toBe('none');
    expect(controller.count).toBe(2);
  });

  it('turns in 500 ms on the fast-out, slow-in curve, telling the new page at the start', async () => {
    // Has to come before the jump, because the end of a turn is a `setTimeout` set when it starts.
    vi.useFakeTimers();
    const { controller, changes, track } = shown();
    let done = false;
    // The promise is not awaited: it resolves only when the turn ends, and the clock stands still
    // until advanced.
    act(() => void controller.jump(1).then(() => (done = true)));
    expect(track().style.transform).toBe('translateX(-100%)');
    expect(track().style.transition).toBe(`transform 500ms ${FAST_OUT_SLOW_IN}`);
    expect(changes).toEqual([1]);
    expect(controller.page).toBe(1);
    // Stops one millisecond short, so the next step pins the end to exactly 500 ms.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(done).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(done).toBe(true);
    expect(controller.position).toBe(1);
  });

  it('turns back mid-way from where it is, ending once, and jumps without a turn', async () => {
    vi.useFakeTimers();
    const { controller, changes, track } = shown();
    let ends = 0;
    act(() => void controller.jump(1).then(() => ends++));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The second jump clears the first one's timer and starts a full 500 ms, so the end comes 700
    // ms after the first jump, not at 500.
    act(() => void controller.jump(0).then(() => ends++));
    expect(changes).toEqual([1, 0]);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(ends).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Both promises resolve at the one settling, the interrupted turn's included.
    expect(ends).toBe(2);
    // A jump without animation settles at once and sets no timer, so it can be awaited under the
    // fake clock.
    await act(() => controller.jump(1, { animate: false }));
    expect(track().style.transition).toBe('none');
    expect(track().style.transform).toBe('translateX(-100%)');
  });
});
