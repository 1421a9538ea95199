/*
 * Renders the aid buttons and the prize tile strip on their own, with model objects as input and a
 * spy for taps, then reads the DOM back by test id. Expected values are compared as whole rows,
 * where null stands for a badge or mark that is not drawn. Taps are checked by the value handed to
 * the spy.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ItemType } from '../mics/constants';
import {
  RandomSelectBoxItemInput,
  RandomSelectBoxItemUsage,
} from '../model/local/random_select_box_item';
import { SelectBoxAidButtons, SelectBoxTileStrip } from './select_box_parts';

const input = (type: ItemType, userItemNum: number) =>
  new RandomSelectBoxItemInput(1, userItemNum, type, 1, 1, 1);

describe('aid buttons', () => {
  it('count the cards on see and hint only, and only where the box has the aid', () => {
    const onTap = vi.fn();
    render(
      <SelectBoxAidButtons
        inputs={[input(ItemType.see, 2), input(ItemType.shake, 5), null]}
        onTap={onTap}
      />,
    );
    // The badges share one test id, so the search is confined to a single button. A missing badge
    // gives null here, where getByTestId would throw.
    const count = (id: string) =>
      within(screen.getByTestId(id)).queryByTestId('select-aid-count')?.textContent ?? null;
    // Shake shows no badge although its input holds 5, because the button skips the count for that
    // type; hint has none because its input is null.
    expect([count('select-aid-see'), count('select-aid-shake'), count('select-aid-hint')]).toEqual([
      '2',
      null,
      null,
    ]);
    expect(screen.getByTestId('select-aid-hint').textContent).toBe('提示');
    fireEvent.click(screen.getByTestId('select-aid-hint'));
    expect(onTap).toHaveBeenCalledWith(ItemType.hint);
  });
});

describe('prize tiles', () => {
  it('mark see results 是我 and shake or hint results 不是我; a tap names the tile', () => {
    const onTap = vi.fn();
    const tiles = [
      new RandomSelectBoxItemUsage('A', 'a', '/a.png', ItemType.see, 'Y'),
      new RandomSelectBoxItemUsage('B', 'b', '/b.png', ItemType.hint, 'N'),
      new RandomSelectBoxItemUsage('C', 'c', '/c.png'),
    ];
    render(<SelectBoxTileStrip tiles={tiles} onTap={onTap} />);
    const shown = screen
      .getAllByTestId('select-tile')
      .map((t) => [
        t.getAttribute('data-result'),
        within(t).getByTestId('select-tile-label').querySelector('[data-role=auto-text]')
          ?.textContent,
        within(t).queryByTestId('select-tile-mark')?.textContent ?? null,
      ]);
    // The third tile was built without an aid type or result, so it falls through to 'none' and
    // gets no mark.
    expect(shown).toEqual([
      ['see', 'A a', '是我'],
      ['not', 'B b', '不是我'],
      ['none', 'C c', null],
    ]);
    fireEvent.click(within(screen.getAllByTestId('select-tile')[2]).getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('show the loading animation in place of the tiles while loading', () => {
    render(
      <SelectBoxTileStrip
        tiles={[new RandomSelectBoxItemUsage('A', 'a', '/a')]}
        loading
        onTap={() => {}}
      />,
    );
    // One tile is passed in, so its absence comes from the loading flag and not from an empty
    // list.
    expect(screen.queryByTestId('select-tile')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
