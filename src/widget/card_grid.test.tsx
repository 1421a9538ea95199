import { describe, expect, it } from 'vitest';
import { gridGeometry } from './card_grid';
import { candidateSizes } from './text_fit';

describe('card grid geometry', () => {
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

describe('text fitting sizes', () => {
  it.each([
    [16, 10, [16, 15, 14, 13, 12, 11, 10]],
    [13.5, 10, [13.5, 12.5, 11.5, 10.5, 10]],
    [3, 0, [3, 2, 1]],
    [9, 10, [9]],
  ])('from %d down to %d', (start, min, sizes) => {
    expect(candidateSizes(start, min)).toEqual(sizes);
  });
});
