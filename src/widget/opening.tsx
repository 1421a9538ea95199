import type { CSSProperties, ReactNode, Ref } from 'react';
import { fixedText } from '../mics/money';
import type { OpenPrize } from '../model/local/open_input';
import type { CarouselController } from './carousel_controller';
import type { GifController } from './gif_controller';
import { GifPlayer } from './gif_player';
import { PageView } from './carousel';
import { PageDots } from './page_dots';
import { ZofraImage, ZofraImagePrefix } from './zofra_image';
import { AutoText } from './auto_text';
import styles from './opening.module.css';

/*
 * What the opening screens of boxes and of tickets have in common: the veil, the card area,
 * the recycle offer and the summary of every prize on paged grids.
 */

export { styles as openingStyles };

export const OpeningLabels = {
  recycle: '回收价格 : ¥',
  inventory: '我的物品',
  next: '下一个',
  /** It ends with a blank. */
  note: '请在“我的物品”里查收噢~ ',
} as const;

export const recycleText = (prize: OpenPrize) =>
  `${OpeningLabels.recycle}${fixedText(prize.refundPrice, 2) ?? ''}`;

/** The dark veil over the page below, `alpha` of 255. */
export function OpeningPage({
  alpha,
  testId,
  state,
  bodyRef,
  children,
}: {
  alpha: number;
  testId: string;
  state?: string;
  /** The body the content is laid out in, for screens that measure it. */
  bodyRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}) {
  return (
    <div
      className={styles.page}
      style={{ '--veil': alpha / 255 } as CSSProperties}
      data-testid={testId}
      data-state={state}
    >
      <div className={styles.body} ref={bodyRef}>
        {children}
      </div>
    </div>
  );
}

/** A prize's own picture, its address changing once an hour. */
export function PrizePicture({ prize, testId }: { prize: OpenPrize; testId?: string }) {
  return (
    <ZofraImage
      url={prize.imagePath}
      prefix={ZofraImagePrefix.hour}
      width="100%"
      height="100%"
      radius={0}
      testId={testId}
    />
  );
}

export const CELEBRATION_GIF = 'assets/gifs/Comp_1_5.gif';

/** The looping celebration over a top prize; `className` places it on the page. */
export function Celebration({
  controller,
  className,
  testId,
}: {
  controller: GifController;
  className: string;
  testId: string;
}) {
  return (
    <div className={className}>
      <GifPlayer
        src={CELEBRATION_GIF}
        controller={controller}
        style={{ width: '100%', height: '100%' }}
        onLoaded={() => {
          controller.reset();
          controller.loop();
        }}
        testId={testId}
      />
    </div>
  );
}

/** One summary page: its prizes in three columns. */
export function PrizeGrid({
  prizes,
  caption,
  shaded,
  gridKey,
  testId,
}: {
  prizes: readonly OpenPrize[];
  caption: (prize: OpenPrize) => string;
  /** A prize drawn on grey instead of white. */
  shaded?: (prize: OpenPrize) => boolean;
  gridKey?: string;
  testId: string;
}) {
  return (
    <div className={styles.gridPage}>
      <div className={styles.grid} data-key={gridKey}>
        {prizes.map((prize, j) => (
          <div key={j} className={styles.cell} data-testid={`${testId}-cell`}>
            <div
              className={`${styles.cellPicture} ${shaded?.(prize) ? styles.shaded : ''}`}
              data-shaded={shaded?.(prize) ?? false}
            >
              <PrizePicture prize={prize} />
            </div>
            <div className={styles.cellName}>
              {/* A long name takes a second line and a smaller size before it is cut. */}
              <AutoText size={16} maxLine={2} text={caption(prize)} textAlign="center" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The prizes together on pages (with dots past one page), the way to the inventory, the way
 * out and the note. `pageCount` 0 leaves the page area empty; the buttons still work.
 */
export function PrizeSummary({
  controller,
  pageCount,
  renderPage,
  onInventory,
  onNext,
  testId,
}: {
  controller: CarouselController;
  pageCount: number;
  renderPage: (page: number) => ReactNode;
  onInventory: () => void;
  onNext: () => void;
  testId: string;
}) {
  return (
    <div className={styles.summary} data-testid={`${testId}-summary`}>
      <div className={styles.pages}>
        {pageCount > 0 && (
          <PageView
            controller={controller}
            count={pageCount}
            className={styles.pageView}
            renderPage={renderPage}
            testId={`${testId}-pages`}
            pageTestId={`${testId}-page`}
          />
        )}
      </div>
      {pageCount > 1 && (
        <div className={styles.dots}>
          {/* At the top of their layer, clear of the buttons that overlap its lower part. */}
          <PageDots
            controller={controller}
            count={pageCount}
            style={{ alignItems: 'flex-start' }}
            testId={`${testId}-dots`}
          />
        </div>
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.inventory}`}
          data-testid={`${testId}-inventory`}
          onClick={onInventory}
        >
          {OpeningLabels.inventory}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.done}`}
          data-testid={`${testId}-next`}
          onClick={onNext}
        >
          {OpeningLabels.next}
        </button>
      </div>
      <div className={styles.summaryNote} data-testid={`${testId}-note`}>
        {OpeningLabels.note}
      </div>
    </div>
  );
}

/** A control that fades out when hidden and then takes no taps. */
export function OpeningControl({
  shown,
  className,
  onTap,
  testId,
  children,
}: {
  shown: boolean;
  className: string;
  onTap?: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.layer} ${styles.button} ${className} ${shown ? '' : styles.hidden}`}
      data-testid={testId}
      data-shown={shown}
      aria-hidden={!shown}
      tabIndex={shown ? undefined : -1}
      onClick={() => {
        if (shown) onTap?.();
      }}
    >
      {children}
    </button>
  );
}
