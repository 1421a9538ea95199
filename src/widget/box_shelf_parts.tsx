import type { ReactNode, Ref } from 'react';
import { settings } from '../mics/settings';
import { ZofraBrowserInput } from '../model/local/zofra_browser_input';
import { AutoText } from './auto_text';
import { InkWell } from './ink_well';
import { ZofraImage } from './zofra_image';
import styles from './box_shelf_parts.module.css';
import { TitleBar, TitleBarIcon } from './title_bar';

/*
 * The shelf of closed boxes and the bar above it, as the box page and its practice page draw
 * them. They only draw and report taps; the screen opens what a tap asks for.
 */

export const RULES_PATH = '/app/vudoviguize.htm';
export const RULES_TITLE = '盲盒规则';
export const CHAT_FAILED = '실패';

/** The page the rules icon asks for. */
export function shelfRulesPage(): ZofraBrowserInput {
  return new ZofraBrowserInput(settings.webRoot + RULES_PATH, RULES_TITLE);
}
/** The shelf's height in the frame's design units. */
export const SHELF_HEIGHT = 301;
/** A shelf never shows more boxes than 3 rows of 4. */
export const MAX_SHELF_BOXES = 12;

/** The layout numbers of a shelf of `count` boxes: three rows of three, or of four past nine. */
export interface GridInfo {
  rows: number;
  columns: number;
  count: number;
  cardWidth: number;
  rowHeight: number;
  top: number;
  left: number;
  right: number;
  bottom: number;
  rowGap: number;
  columnGap: number;
  /** The count. */
  length: number;
}

export function gridInfo(count: number): GridInfo {
  const wide = count > 9;
  return {
    rows: 3,
    columns: wide ? 4 : 3,
    count,
    cardWidth: 40,
    rowHeight: 69,
    top: 33,
    left: wide ? 42 : 52,
    right: wide ? 42 : 52,
    bottom: 41,
    rowGap: 10,
    columnGap: wide ? 12 : 28,
    length: count,
  };
}

/** Cells of the grid: the index of each, and whether it holds a box. */
export function shelfCells(g: GridInfo): { index: number; box: boolean }[] {
  return Array.from({ length: g.rows * g.columns }, (_, index) => ({
    index,
    box: index < g.count,
  }));
}

/** A bundled icon filling its box, tinted when `color` is given. */
export function ShelfIcon({
  path,
  color,
  testId,
}: {
  path: string;
  color?: string;
  testId?: string;
}) {
  return (
    <ZofraImage
      defaultUrl={path}
      width="100%"
      height="100%"
      radius={0}
      fit="contain"
      color={color}
      useColor={color !== undefined}
      testId={testId}
    />
  );
}

/** Back, the IP name, the box rules and the customer-service chat. */
export function ShelfAppBar({
  title,
  onBack,
  onRules,
  onService,
  testId,
  removeHtml = false,
}: {
  title?: string;
  onBack: () => void;
  /** Opens `shelfRulesPage()`. */
  onRules: () => void;
  /** Opens the customer-service chat; `CHAT_FAILED` when it does not open. */
  onService: () => void;
  testId: string;
  removeHtml?: boolean;
}) {
  return (
    <TitleBar
      title={
        <div className={styles.title}>
          <AutoText size={16} text={title} removeHtml={removeHtml} style={{ color: '#fff' }} />
        </div>
      }
      onBack={onBack}
      backTestId={`${testId}-back`}
      titleTestId={`${testId}-title`}
      titleInset={90}
      regularTitle
      ripple
    >
      <TitleBarIcon
        icon="assets/icon/png/icon_48_ena_2_guide.png"
        inset={61}
        testId={`${testId}-rules`}
        ripple
        onTap={onRules}
      />
      <TitleBarIcon
        icon="assets/icon/png/icon_48_ena_2_service.png"
        testId={`${testId}-service`}
        ripple
        onTap={onService}
      />
    </TitleBar>
  );
}

/**
 * The shelf: `count` closed boxes on the grid, the rest of its cells empty and still. A box shows
 * `face`, or a grey card without one.
 */
export function ShelfGrid({
  count,
  face,
  onTap,
  gridRef,
  testId,
}: {
  count: number;
  face: string | undefined;
  onTap: (index: number) => void;
  gridRef?: Ref<HTMLDivElement>;
  testId: string;
}) {
  const g = gridInfo(count);
  const width = g.left + g.right + g.columns * g.cardWidth + (g.columns - 1) * g.columnGap;
  const across = (n: number) => `${(n / width) * 100}%`;
  const down = (n: number) => `${(n / SHELF_HEIGHT) * 100}%`;
  const cells = shelfCells(g);
  // Gaps are spacers: a percentage margin or padding would be taken of the width.
  const rows: ReactNode[] = [];
  for (let r = 0; r < g.rows; r++) {
    const row = cells.slice(r * g.columns, (r + 1) * g.columns);
    rows.push(
      <div
        key={`gap${r}`}
        className={styles.gap}
        style={{ height: down(r === 0 ? g.top : g.rowGap) }}
      />,
    );
    rows.push(
      <div key={r} className={styles.row} style={{ height: down(g.rowHeight) }}>
        <div className={styles.gap} style={{ width: across(g.left) }} />
        {row.map(({ index, box }, c) => (
          <div
            key={index}
            className={styles.cell}
            style={{ width: across(g.cardWidth), marginLeft: c === 0 ? 0 : across(g.columnGap) }}
            data-testid={box ? `${testId}-box` : `${testId}-empty`}
          >
            {box && (
              <InkWell className={styles.fill} onTap={() => onTap(index)}>
                {face ? (
                  <ZofraImage url={face} width="100%" height="100%" radius={0} />
                ) : (
                  <div className={styles.grey} data-testid={`${testId}-grey`} />
                )}
              </InkWell>
            )}
          </div>
        ))}
      </div>,
    );
  }
  return (
    <div ref={gridRef} className={styles.shelf} data-testid={testId} data-columns={g.columns}>
      <div className={styles.panel} aria-hidden="true" />
      <div className={styles.grid}>{rows}</div>
    </div>
  );
}
