/*
 * Checks the arithmetic of the card grid, how it follows its width, and the font sizes tried when
 * text is fitted. The geometry and text cases call plain functions with tables of numbers. The
 * width case renders a grid over a stubbed ResizeObserver, so the test itself decides which width
 * is reported and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { CardGrid, gridGeometry } from './card_grid';
import { candidateSizes } from './text_fit';

describe('card grid geometry', () => {
  // The rows work out as (286 - 10) / 2 = 138, then (328 - 2 * 11) / 3 = 102 with a gap computed
  // from the width, and (0 - 10) / 2 = -5, which is raised to 0.
  it.each([
    // width, columns, column gap -> cell width, cell height
    [286, 2, 10, 138, (138 * 244) / 133],
    [328, 3, (w: number) => (w * 11) / 328, 102, 122],
    [0, 2, 10, 0, 0],
  ])('splits %d px into %d columns', (width, columns, gap, cellWidth, cellHeight) => {
    const g = gridGeometry(
      width,
      columns === 3 ? { width: 102, height: 122 } : { width: 133, height: 244 },
      columns,
      gap,
    );
    expect(g.cellWidth).toBeCloseTo(cellWidth);
    expect(g.cellHeight).toBeCloseTo(cellHeight);
  });
});

describe('card grid width', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('builds from an expected width without reading the layout, and mends a wrong one', () => {
    // Does nothing until the grid's layout effect constructs the stubbed observer, which swaps in
    // a function that feeds its callback.
    let deliver: (width: number) => void = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: { contentRect: { width: number } }[]) => void) {
          deliver = (width) => cb([{ contentRect: { width } }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    // Spied on the prototype because the element that would be measured doesn't exist before the
    // render.
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const widths: number[] = [];
    render(
      <CardGrid
        items={['a', 'b', 'c']}
        itemKey={(item) => item}
        renderCard={(item, size) => {
          widths.push(size.maxWidth);
          return <span>{item}</span>;
        }}
        cell={{ width: 100, height: 150 }}
        columns={3}
        columnGap={6}
        expectedWidth={312}
      />,
    );
    expect(screen.getByText('c')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    // Each cell is (312 - 2 * 6) / 3 = 100 wide, and the three cards are built once each.
    expect(widths).toEqual([100, 100, 100]);

    // Layout rounding is no other width; a scrollbar's room is.
    act(() => deliver(312.3));
    // 312.3 is less than half a pixel from the expected 312, so no card is built again.
    expect(widths).toHaveLength(3);
    act(() => deliver(297));
    // The new width gives (297 - 2 * 6) / 3 = 95, and the three cards are rebuilt once at that
    // size.
    expect(widths.slice(3)).toEqual([95, 95, 95]);
    read.mockRestore();
  });
});

describe('text fitting sizes', () => {
  // Sizes go down by one. A minimum that falls between steps is added as the last size (10.5, then
  // 10), zero is not offered, and a start below the minimum is kept as the sole size.
  it.each([
    [16, 10, [16, 15, 14, 13, 12, 11, 10]],
    [13.5, 10, [13.5, 12.5, 11.5, 10.5, 10]],
    [3, 0, [3, 2, 1]],
    [9, 10, [9]],
  ])('from %d down to %d', (start, min, sizes) => {
    expect(candidateSizes(start, min)).toEqual(sizes);
  });
});
