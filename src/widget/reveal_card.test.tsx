/*
 * Checks when `RevealCard` reports a finished turn and how `CircularRing` draws its share. The
 * card can finish by a transition event or by its fallback timer, so the tests send events by hand
 * and move a fake clock, in different orders, and count the reports. The ring is checked through
 * its clamping function and the attributes of the drawn circle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircularRing, ringFraction } from './circular_ring';
import { RevealCard } from './reveal_card';

describe('RevealCard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function card(faceUp: boolean, onTurnFinished: (up: boolean) => void) {
    return (
      <RevealCard
        faceUp={faceUp}
        back={<span>box</span>}
        front={<span>prize</span>}
        onTurnFinished={onTurnFinished}
        testId="card"
      />
    );
  }

  // A plain `Event` has no `propertyName`, so it is added by hand. It is fired on the card element
  // itself, as the component ignores ends from other targets, and it must bubble to reach React's
  // listener at the root.
  const end = (propertyName: string) => {
    const el = screen.getByTestId('card').querySelector('[data-role=card]')!;
    fireEvent(el, Object.assign(new Event('transitionend', { bubbles: true }), { propertyName }));
  };

  it('reports once per change of face, on the end of the turn, whatever else ends', () => {
    const done = vi.fn();
    const view = render(card(false, done));
    view.rerender(card(true, done));
    // The faces are swapped as soon as the prop changes, not when the turn ends.
    expect(screen.getByText('prize')).toBeTruthy();
    end('height');
    end('box-shadow');
    expect(done).not.toHaveBeenCalled();
    end('transform');
    // The first end cleared the pending turn and its timer, so neither this one nor the five
    // seconds below report again.
    end('transform');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(true);
    view.rerender(card(false, done));
    end('transform');
    expect(done).toHaveBeenLastCalledWith(false);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('reports by its clock when no transition ends (a hidden page), and only once', () => {
    const done = vi.fn();
    const view = render(card(false, done));
    view.rerender(card(true, done));
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(done).not.toHaveBeenCalled();
    act(() => {
      // The fallback is due at 1000 + 150 = 1150 ms; the clock goes from 999 to 1499 and passes
      // it.
      vi.advanceTimersByTime(500);
    });
    expect(done).toHaveBeenCalledTimes(1);
    // The page shown again ends the turn late: already told.
    end('transform');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for the face it starts with, and only the last of two quick changes', () => {
    const done = vi.fn();
    const view = render(card(true, done));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // The first face is recorded as already shown, so mounting starts no timer.
    expect(done).not.toHaveBeenCalled();
    view.rerender(card(false, done));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // At 300 ms the first turn is still pending; this change clears its timer and takes its place,
    // so false is never reported.
    view.rerender(card(true, done));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(done.mock.calls).toEqual([[true]]);
  });

  it('stops its clock when it goes away', () => {
    const done = vi.fn();
    const view = render(card(false, done));
    view.rerender(card(true, done));
    view.unmount();
    // Goes well past 1150 ms, when a timer left running would have reported.
    vi.advanceTimersByTime(5000);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('CircularRing', () => {
  it.each([
    [0, 0],
    [0.25, 0.25],
    [1, 1],
    [1.5, 1],
    [-0.5, 0],
    [NaN, 0],
    [Infinity, 1],
  ])('draws a share of %s as %s', (fraction, drawn) => {
    expect(ringFraction(fraction)).toBe(drawn);
  });

  // `null` means no progress circle is drawn at all; 'full' means one without a
  // `stroke-dasharray`, the case for a share clamped to 1.
  it.each([
    [0, null],
    [0.5, '0.5 1'],
    [1.5, 'full'],
  ])('strokes %s of the circle as %s', (fraction, dashes) => {
    render(
      <CircularRing
        fraction={fraction}
        lineWidth={0.1}
        color="red"
        trackColor="#ccc"
        testId="ring"
      />,
    );
    const progress = screen.getByTestId('ring').querySelector('[data-role=progress]');
    if (dashes === null) expect(progress).toBeNull();
    else expect(progress?.getAttribute('stroke-dasharray') ?? 'full').toBe(dashes);
  });

  it('keeps its line inside its box and turns the other way on request', () => {
    render(
      <CircularRing fraction={0.5} lineWidth={5 / 49} color="red" counterClockwise testId="outer">
        <CircularRing
          fraction={0.5}
          lineWidth={4 / 49}
          radius={1 / 1.05}
          color="blue"
          testId="inner"
        />
      </CircularRing>,
    );
    // The inner ring is nested in the outer one, so the lookup relies on the outer's own circle
    // coming first in document order.
    const circle = (id: string) => screen.getByTestId(id).querySelector('[data-role=progress]')!;
    const r = Number(circle('outer').getAttribute('r'));
    const w = Number(circle('outer').getAttribute('stroke-width'));
    // A stroke lies half on each side of its radius, so this sum is its outer edge.
    expect(r + w / 2).toBeCloseTo(50);
    expect(Number(circle('inner').getAttribute('r'))).toBeLessThan(r);
    expect(circle('outer').getAttribute('transform')).not.toBe(
      circle('inner').getAttribute('transform'),
    );
  });
});
