/*
 * Renders the shelf and its bar in a test DOM and checks them from outside, through test ids, a
 * data attribute and mock tap handlers. The shelf cases tie the drawn cells to the numbers
 * gridInfo returns for the same count, so drawing and layout can't drift apart. The bar case
 * clicks its icons one after another and checks the handler each belongs to.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { gridInfo, ShelfAppBar, ShelfGrid } from './box_shelf_parts';

describe('the shelf', () => {
  // The counts sit on the edges: 0 still draws nine empty cells, 9 is the last count with three
  // columns, 10 the first with four, and 13 is more than the twelve cells hold.
  it.each([
    // n, columns, boxes, empty cards, horizontal margins
    [0, 3, 0, 9, 52],
    [9, 3, 9, 0, 52],
    [10, 4, 10, 2, 42],
    [13, 4, 12, 0, 42],
  ])(
    'of %i prizes has %i columns, %i boxes and %i empty cards',
    (n, columns, boxes, empty, side) => {
      const onTap = vi.fn();
      render(<ShelfGrid count={n} face="/box.png" onTap={onTap} testId="shelf" />);
      expect(screen.getByTestId('shelf').dataset.columns).toBe(String(columns));
      expect(screen.queryAllByTestId('shelf-box')).toHaveLength(boxes);
      expect(screen.queryAllByTestId('shelf-empty')).toHaveLength(empty);
      const g = gridInfo(n);
      // The length stays 13 for thirteen prizes though just twelve boxes are drawn.
      expect([g.left, g.right, g.length]).toEqual([side, side, n]);
      // Both layouts fill the 280 x 301 shelf.
      expect(g.left + g.right + g.columns * g.cardWidth + (g.columns - 1) * g.columnGap).toBe(280);
      // Down the shelf this is 33 + 41 + 3 * 69 + 2 * 10 = 301.
      expect(g.top + g.bottom + g.rows * g.rowHeight + (g.rows - 1) * g.rowGap).toBe(301);
      // An empty card takes no tap.
      for (const cell of screen.queryAllByTestId('shelf-empty')) fireEvent.click(cell);
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('reports the index of a tapped box and draws grey cards without a box picture', () => {
    const onTap = vi.fn();
    render(<ShelfGrid count={4} face={undefined} onTap={onTap} testId="shelf" />);
    expect(screen.getAllByTestId('shelf-grey')).toHaveLength(4);
    // Four boxes lie in columns of three, so index 3 is the first cell of the second row: the
    // index has to run on across rows.
    fireEvent.click(screen.getAllByTestId('shelf-grey')[3]);
    expect(onTap).toHaveBeenCalledWith(3);
  });
});

describe('the shelf bar', () => {
  it('hands each tap to the screen', () => {
    const taps = { onBack: vi.fn(), onRules: vi.fn(), onService: vi.fn() };
    render(<ShelfAppBar title="IP" testId="bar" {...taps} />);
    for (const [id, tap] of [
      ['bar-rules', taps.onRules],
      ['bar-service', taps.onService],
      ['bar-back', taps.onBack],
    ] as const) {
      fireEvent.click(screen.getByTestId(id));
      // The mocks are not reset between clicks, so a handler that an earlier icon also set off
      // would stand at two here.
      expect(tap).toHaveBeenCalledTimes(1);
    }
  });
});
