/*
 * Draws a list of arbitrary records as a three-column card grid, with `tileOf` turning each record
 * into its picture and name. The grid calls `renderTile` with the cell's size, and the parts
 * inside are scaled from the `TILE` design size. The current callbacks are reached through a
 * holder that lasts as long as the component.
 */
import { useCallback, useState } from 'react';
import { AutoText } from './auto_text';
import type { Constraints } from './box_size';
import { CardGrid } from './card_grid';
import { InkWell } from './ink_well';
import { screenSize } from './screen';
import { relativeRect, type DesignSize, type RelativeRect } from './stack_child';
import { ZofraImage } from './zofra_image';
import styles from './tile_grid.module.css';

/**
 * Serves both as the grid's cell and as the base for scaling a tile's parts, so the two stay in
 * proportion.
 */
const TILE: DesignSize = { width: 102, height: 122 };

/** What a brand or IP tile shows. */
export type Tile = { id?: number; name?: string; image?: string };

/** Tiles of brands or IPs, three to a row, each a picture over its name. */
export function TileGrid<T>({
  list,
  tileOf,
  onTap,
  testId,
}: {
  list: readonly T[];
  /**
   * Called for the item's key as well as for its drawing, so it should be cheap and free of side
   * effects.
   */
  tileOf: (record: T) => Tile;
  onTap: (record: T) => void;
  testId: string;
}) {
  const latest = { tileOf, onTap };
  // The initializer runs once, so the holder keeps its identity and `renderTile` changes only with
  // `testId`, even when the caller passes inline functions.
  const [ref] = useState(() => ({ current: latest }));
  // Refreshed on each render, so a tap reaches the newest `onTap` rather than the one from when
  // the tile was drawn.
  ref.current = latest;
  const renderTile = useCallback(
    (record: T, size: Constraints) => {
      const t = ref.current.tileOf(record);
      const r = (rect: RelativeRect) => relativeRect(size, TILE, rect);
      const pic = r({ width: 102, height: 102 });
      return (
        <InkWell
          className={styles.tile}
          testId={`${testId}-tile`}
          onTap={() => ref.current.onTap(record)}
        >
          <div className={styles.picture} style={{ width: pic.width, height: pic.height }}>
            <ZofraImage url={t.image} width={pic.width!} height={pic.height!} radius={4} />
          </div>
          <div className={styles.name} style={{ height: r({ height: 15 }).height }}>
            <AutoText size={14} text={t.name} style={{ fontWeight: 500, color: '#212121' }} />
          </div>
        </InkWell>
      );
    },
    [ref, testId],
  );
  // The row gap follows the screen's height: 16 px at 780, 8 px at 390.
  const rh = screenSize().height / 780;
  return (
    <CardGrid
      items={list}
      itemKey={(x, i) => `${tileOf(x).id ?? ''}-${i}`}
      renderCard={renderTile}
      cell={TILE}
      columns={3}
      columnGap={(w) => (w * 11) / 328}
      rowGap={16 * rh}
      paddingInline="calc(16 * var(--rw))"
      paddingTop="calc(21.5 * var(--rh))"
      testId={testId}
    />
  );
}
