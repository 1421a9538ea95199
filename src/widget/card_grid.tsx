import { flushSync } from 'react-dom';
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import type { Constraints } from './box_size';
import type { DesignSize } from './stack_child';

/*
 * Long grids of product cards stay quick as they grow: the grid measures its width once and
 * gives every cell a fixed size, so no card measures anything. Each cell is a contained box
 * (its own layout root), and cells are grouped into blocks of fixed height that the browser
 * skips while out of view, so an appended page lays out the new blocks only and the blocks
 * above keep their layout. Skipping whole blocks rather than single cells keeps the browser's
 * per-frame visibility checks few on a long list.
 */

/** A length in pixels, or one made from the grid's inner width. */
export type GridLength = number | ((gridWidth: number) => number);

export interface CardGridProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /** Builds a card for its cell; `size` is the cell's, the same for every cell. */
  renderCard: (item: T, size: Constraints, index: number) => ReactNode;
  /** The cell's shape: its height is its width times `cell.height / cell.width`. */
  cell: DesignSize;
  columns?: number;
  columnGap?: GridLength;
  rowGap?: GridLength;
  /** CSS lengths around the cells. */
  paddingInline?: string;
  paddingTop?: string;
  paddingBottom?: string;
  testId?: string;
  /** The test id of each cell. */
  cellTestId?: string;
  /**
   * The inner width the caller works out before layout. The grid is then built in its first
   * render, without a read that forces a layout; an observation that finds another width
   * rebuilds it before that frame is painted.
   */
  expectedWidth?: number;
}

/** Rows of cards in a block. */
export const BLOCK_ROWS = 10;

const resolve = (g: GridLength | undefined, width: number) =>
  g === undefined ? 0 : typeof g === 'number' ? g : g(width);

export interface GridGeometry {
  cellWidth: number;
  cellHeight: number;
  columnGap: number;
  rowGap: number;
}

/** Cell size and gaps of a grid of `columns` columns in `width` pixels. */
export function gridGeometry(
  width: number,
  cell: DesignSize,
  columns: number,
  columnGap?: GridLength,
  rowGap?: GridLength,
): GridGeometry {
  const cg = resolve(columnGap, width);
  const cellWidth = Math.max(0, (width - cg * (columns - 1)) / columns);
  return {
    cellWidth,
    cellHeight: (cellWidth * cell.height) / cell.width,
    columnGap: cg,
    rowGap: resolve(rowGap, width),
  };
}

/** Below this the measured width is the expected one: the cells would not move. */
const SAME_WIDTH_PX = 0.5;

/** The width of the grid's content box: read once (or guessed), then followed by one observer. */
function useGridWidth(
  ref: React.RefObject<HTMLDivElement | null>,
  expected: number | undefined,
): number | undefined {
  const [measured, setMeasured] = useState<number>();
  const expectedRef = useRef(expected);
  expectedRef.current = expected;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const guessed = expectedRef.current !== undefined;
    if (!guessed) {
      const first = el.getBoundingClientRect().width;
      if (first > 0) setMeasured(first);
    }
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1].contentRect.width;
      if (w <= 0) return;
      const guess = expectedRef.current;
      const next = (prev: number | undefined) =>
        guess !== undefined && Math.abs(guess - w) < SAME_WIDTH_PX
          ? undefined
          : prev === w
            ? prev
            : w;
      // Observations come after layout and before the paint: a wrong guess is mended in the
      // same frame.
      if (guessed) flushSync(() => setMeasured(next));
      else setMeasured(next);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return measured ?? expected;
}

interface BlockProps<T> {
  items: readonly T[];
  /** Index of the block's first item in the grid. */
  first: number;
  columns: number;
  geometry: GridGeometry;
  marginTop: number;
  itemKey: (item: T, index: number) => Key;
  renderCard: (item: T, size: Constraints, index: number) => ReactNode;
  cellTestId?: string;
}

function BlockView<T>({
  items,
  first,
  columns,
  geometry: g,
  marginTop,
  itemKey,
  renderCard,
  cellTestId,
}: BlockProps<T>) {
  const rows = Math.ceil(items.length / columns);
  const height = rows * g.cellHeight + Math.max(0, rows - 1) * g.rowGap;
  const size: Constraints = { maxWidth: g.cellWidth, maxHeight: g.cellHeight };
  const block: CSSProperties = {
    position: 'relative',
    height,
    marginTop,
    contain: 'strict',
    contentVisibility: 'auto',
  };
  return (
    <div style={block} data-grid-block={first}>
      {items.map((item, k) => {
        const row = Math.floor(k / columns);
        const col = k % columns;
        const cellStyle: CSSProperties = {
          position: 'absolute',
          top: row * (g.cellHeight + g.rowGap),
          insetInlineStart: col * (g.cellWidth + g.columnGap),
          width: g.cellWidth,
          height: g.cellHeight,
          contain: 'strict',
        };
        return (
          <div key={itemKey(item, first + k)} style={cellStyle} data-testid={cellTestId}>
            {renderCard(item, size, first + k)}
          </div>
        );
      })}
    </div>
  );
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

// A full block above the end keeps its cards as they were: nothing of it renders on an append.
const Block = memo(
  BlockView,
  (a, b) =>
    sameItems(a.items, b.items) &&
    a.first === b.first &&
    a.columns === b.columns &&
    a.marginTop === b.marginTop &&
    a.geometry.cellWidth === b.geometry.cellWidth &&
    a.geometry.cellHeight === b.geometry.cellHeight &&
    a.geometry.columnGap === b.geometry.columnGap &&
    a.geometry.rowGap === b.geometry.rowGap &&
    a.itemKey === b.itemKey &&
    a.renderCard === b.renderCard &&
    a.cellTestId === b.cellTestId,
) as typeof BlockView;

/**
 * Cards in columns of one fixed cell size. `renderCard` and `itemKey` should be stable (a
 * module function or a memoised one); a new function renders every card again.
 */
export function CardGrid<T>({
  items,
  itemKey,
  renderCard,
  cell,
  columns = 2,
  columnGap,
  rowGap,
  paddingInline,
  paddingTop,
  paddingBottom,
  testId,
  cellTestId,
  expectedWidth,
}: CardGridProps<T>) {
  const ruler = useRef<HTMLDivElement>(null);
  const width = useGridWidth(ruler, expectedWidth);
  const geometry =
    width === undefined ? undefined : gridGeometry(width, cell, columns, columnGap, rowGap);
  const perBlock = BLOCK_ROWS * columns;
  const blocks: ReactNode[] = [];
  if (geometry && geometry.cellWidth > 0)
    for (let first = 0; first < items.length; first += perBlock)
      blocks.push(
        <Block
          key={first}
          items={items.slice(first, first + perBlock)}
          first={first}
          columns={columns}
          geometry={geometry}
          marginTop={first === 0 ? 0 : geometry.rowGap}
          itemKey={itemKey}
          renderCard={renderCard}
          cellTestId={cellTestId}
        />,
      );
  return (
    <div
      data-testid={testId}
      style={{ paddingInline, paddingTop, paddingBottom, boxSizing: 'border-box' }}
    >
      <div ref={ruler} style={{ height: 0 }} />
      {blocks}
    </div>
  );
}
