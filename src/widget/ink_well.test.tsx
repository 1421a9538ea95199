/*
 * Checks which of several nested tap areas gets a click or a press. Clicks are stopped by the area
 * that takes them, while presses keep bubbling and are only marked as taken, so the two are
 * counted separately on a plain frame around the areas. The last case repeats this with a real
 * favourite button on a card.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../shell/context';
import { InkWell } from './ink_well';
import { FavoriteWidget } from './product_badges';

/** A card with an inner tap area, inside a plain clickable and pressable frame. */
function nested(innerDisabled = false) {
  const card = vi.fn();
  const inner = vi.fn();
  const frameClick = vi.fn();
  const framePress = vi.fn();
  render(
    <div onClick={frameClick} onPointerDown={framePress}>
      <InkWell testId="card" onTap={card}>
        <span>name</span>
        <InkWell testId="inner" onTap={inner} disabled={innerDisabled}>
          <span>heart</span>
        </InkWell>
      </InkWell>
    </div>,
  );
  return { card, inner, frameClick, framePress };
}

/**
 * `:scope >` looks at the area's own children only; otherwise a highlight on the inner area would
 * count for the card as well. The match relies on the generated class name still containing
 * "highlight".
 */
const highlighted = (testId: string) =>
  screen.getByTestId(testId).querySelector(':scope > [class*=highlight]') !== null;

describe('InkWell inside another', () => {
  it.each([
    ['the inner area', 'heart', false, { inner: 1, card: 0 }],
    ['the card around it', 'name', false, { inner: 0, card: 1 }],
    ['a disabled inner area', 'heart', true, { inner: 0, card: 1 }],
  ])('a click on %s runs only its own tap', (_n, text, disabled, want) => {
    const h = nested(disabled);
    fireEvent.click(screen.getByText(text));
    expect({ inner: h.inner.mock.calls.length, card: h.card.mock.calls.length }).toEqual(want);
    // A tap taken by a tap area goes no further up.
    expect(h.frameClick).not.toHaveBeenCalled();
  });

  it('a press on the inner area lights only it, and still reaches a drag around them', () => {
    const h = nested();
    fireEvent.pointerDown(screen.getByText('heart'), { clientX: 5, clientY: 5 });
    expect(highlighted('inner')).toBe(true);
    expect(highlighted('card')).toBe(false);
    // The inner area marks the native event instead of stopping it: the card sees the mark and
    // stays dark, but the frame still hears the press.
    expect(h.framePress).toHaveBeenCalledTimes(1);
  });

  it('a heart on a card toggles the wish without opening the card', () => {
    // A promise that never settles, so whatever waits for `prepare` goes no further and the test
    // sees only that the toggle began.
    const prepare = vi.fn(() => new Promise(() => {}));
    const ctx = { mounted: true, app: { auth: { prepare } } } as unknown as ScreenContext;
    const open = vi.fn();
    const size = { maxWidth: 133, maxHeight: 224 };
    render(
      <InkWell testId="card" onTap={open}>
        <FavoriteWidget.relative
          client={{ displayWishListProductId: vi.fn() }}
          constraints={size}
          context={ctx}
          design={{ width: 133, height: 224 }}
          end={10}
          top={135}
          wish={() => 'Y'}
          productId={101}
          onChanged={() => {}}
        />
      </InkWell>,
    );
    const heart = screen.getByTestId('favorite').querySelector('[role=button]')!;
    // `fireEvent.click` sends no pointer events of its own, so the press that could light the card
    // is sent separately.
    fireEvent.pointerDown(heart, { clientX: 3, clientY: 3 });
    fireEvent.click(heart);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    expect(highlighted('card')).toBe(false);
  });
});
