/*
 * Renders one draw as a card: picture, price, up to four prize lines, remaining-tickets ring,
 * badges, heart and a sold-out cover. Two pure functions, rankBadges and ringOf, turn the item's
 * prizes and counts into plain values, and DrawCard places them. Positions are written in design
 * units and converted to the size the grid hands in. Taps and heart changes go back through onTap
 * and onWish, so the card keeps no state of its own.
 */
import { memo, type CSSProperties } from 'react';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { Currency, price } from '../../mics/constants';
import { dsp } from '../../widget/design';
import { parseStrictInt } from '../../model/record/strict_int';
import type {
  ProductListIchibanItem,
  ProductListIchibanPrize,
} from '../../shell/product_list/product_list_ichiban_input';
import type { Constraints } from '../../widget/box_size';
import { AutoText } from '../../widget/auto_text';
import { CircularRing } from '../../widget/circular_ring';
import { InkWell } from '../../widget/ink_well';
import { FavoriteWidget, TagWidget, toggleWish } from '../../widget/product_badges';
import { relativeRect, type DesignSize, type RelativeRect } from '../../widget/stack_child';
import { ACCENT_BLUE, ZofraImage } from '../../widget/zofra_image';
import styles from './view.module.css';

/**
 * The other rectangles of the card are measured against this box, so changing it moves them all.
 * For example the picture is 133 high, which puts its lower edge at 209 - 133 = 76 from the
 * bottom, where the shade sits.
 */
export const CARD: DesignSize = { width: 156, height: 209 };
const SOLD_OUT = 'A4';

export type BadgeRole = 'first' | 'last' | 'w';

/**
 * Left and width are in design units of the card; the radius is passed to the style unscaled.
 */
export interface RankBadge {
  role: BadgeRole;
  /** The code as the server sent it. */
  code: string;
  left: number;
  width: number;
  colour: string;
  radius: number;
}

const RED = '#F44336';
const PURPLE = '#9C27B0';
/**
 * Used for LAST when the draw has no FIRST; beside a FIRST it is purple.
 */
const GREY = '#9E9E9E';
const BLUE = '#2196F3';

/** The FIRST, LAST and W badges of a draw, by the first prize of each code. */
export function rankBadges(prizes: readonly ProductListIchibanPrize[]): RankBadge[] {
  // Compares the whole code without regard to case, so "First" matches and "FIRSTS" does not. The
  // code passed in must be upper case.
  const find = (code: string) => prizes.find((p) => p.prizeCode.toUpperCase() === code);
  const first = find('FIRST');
  const last = find('LAST');
  const w = find('W');
  // Filled in the order FIRST, LAST, W, whatever order the prizes came in.
  const out: RankBadge[] = [];
  if (first)
    out.push({ role: 'first', code: first.prizeCode, left: 5, width: 27, colour: RED, radius: 3 });
  // Without a FIRST, LAST moves to the first place at 5 and turns grey and square.
  if (last)
    out.push(
      first
        ? { role: 'last', code: last.prizeCode, left: 36, width: 26, colour: PURPLE, radius: 3 }
        : { role: 'last', code: last.prizeCode, left: 5, width: 27, colour: GREY, radius: 0 },
    );
  if (w) {
    const before = (first ? 1 : 0) + (last ? 1 : 0);
    // Each place leaves a gap of 4 after the badge before it: 5 + 27 + 4 = 36, and 36 + 26 + 4 =
    // 66. A lone LAST is 27 wide like FIRST, so 36 fits after either.
    const left = before === 2 ? 66 : before === 1 ? 36 : 5;
    out.push({ role: 'w', code: w.prizeCode, left, width: 13, colour: BLUE, radius: 3 });
  }
  return out;
}

export interface Ring {
  /** The filled share, 0 to 1; absent when the counts do not read. */
  share?: number;
  /** Tickets left, never below 0; absent when the counts do not read. */
  remaining?: number;
}

/** The remaining-tickets ring of a draw from its two counts sent as text. */
export function ringOf(item: Pick<ProductListIchibanItem, 'salesQty' | 'prizeStockQty'>): Ring {
  const total = parseStrictInt(item.prizeStockQty);
  const sold = parseStrictInt(item.salesQty);
  // One unreadable count is enough to give up both values, as neither can be worked out alone. The
  // card then draws an empty ring with a blank number above the stock text.
  if (total === undefined || sold === undefined) return {};
  // More sold than in stock, such as 90 of 80, gives 0 instead of -10.
  const remaining = Math.max(0, total - sold);
  // Must come before the division, since 0 / 0 is NaN and would pass through the clamping. A draw
  // with no stock shows a full ring.
  if (total === 0) return { share: 1, remaining };
  // With 80 in stock and 23 sold this is 57 / 80 = 0.7125; with 90 sold, -0.125 is raised to 0.
  return { share: Math.min(1, Math.max(0, (total - sold) / total)), remaining };
}

/**
 * The card is memoised and its props are compared by identity, so a new size object or a new
 * callback on each render of the grid would draw the card again each time.
 */
export interface DrawCardProps {
  item: ProductListIchibanItem;
  size: Constraints;
  ctx: ScreenContext;
  client: Pick<RorodaVudClient, 'displayWishListProductId'>;
  /** The item's `wishYn`, so a changed heart draws the card again. */
  wishYn?: string;
  /**
   * Runs from a tap on the card body and also from the sold-out cover, so a sold-out draw can
   * still be opened.
   */
  onTap: (item: ProductListIchibanItem) => void;
  onWish: (item: ProductListIchibanItem, flag: string) => void;
}

/** One draw on its 156 by 209 design box, laid out from the size the grid gives it. */
export const DrawCard = memo(function DrawCard({
  item,
  size,
  ctx,
  client,
  onTap,
  onWish,
}: DrawCardProps) {
  // Turns a rectangle in design units into absolute CSS. Start and end become inline insets, so
  // the layout mirrors in a right-to-left page.
  const at = (rect: RelativeRect): CSSProperties => {
    const r = relativeRect(size, CARD, rect);
    return {
      position: 'absolute',
      insetInlineStart: r.start,
      insetInlineEnd: r.end,
      top: r.top,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    };
  };
  // The image takes its size as numbers, so the picture's rectangle is converted once more here.
  // It must match the one given to the element around the image.
  const picture = relativeRect(size, CARD, { width: 156, height: 133 });
  const ring = ringOf(item);
  // Only the first four prizes get a line, while rankBadges searches the whole list, so a LAST in
  // seventh place still has its badge.
  const ranks = item.prizeList.slice(0, 4);
  // Decided by the status alone, not by the counts: a ring at 0 does not bring up the cover by
  // itself.
  const soldOut = item.productProcessStatus === SOLD_OUT;
  // Used by the heart area of the sold-out cover. The new flag goes to onWish with the item, the
  // same way as from the heart widget.
  const wish = () => void toggleWish(client, ctx, item.productId, (f) => onWish(item, f));
  return (
    <div
      className={styles.card}
      style={{ width: size.maxWidth, height: size.maxHeight }}
      data-testid="draw-card"
      data-id={item.productId}
      data-sold-out={soldOut}
    >
      <InkWell testId="draw-card-tap" className={styles.cardTap} onTap={() => onTap(item)}>
        <div className={styles.picture} style={at({ start: 0, top: 0, width: 156, height: 133 })}>
          <ZofraImage
            url={item.productImageName}
            width={picture.width!}
            height={picture.height!}
            radius={0}
          />
        </div>
        <div className={styles.shade} style={at({ start: 0, end: 0, bottom: 76, height: 35 })} />
        <div
          className={styles.price}
          style={{ ...at({ start: 5, top: 143, height: 19 }), fontSize: dsp(14) }}
          data-testid="draw-price"
        >
          {price(item.salePrice, { currency: Currency.china })}
        </div>
        <div
          className={styles.ranks}
          style={{ ...at({ start: 5, top: 162, width: 97.5, height: 37 }), fontSize: dsp(12) }}
          data-testid="draw-ranks"
        >
          {[0, 1, 2, 3].map((i) => {
            // Undefined when the draw has fewer than four prizes; the cell is still rendered, but
            // empty.
            const p = ranks[i];
            return (
              // A long code ("FIRST") beside another shrinks to its half of the box.
              <div key={i} className={styles.rank} data-testid={p ? 'draw-rank' : undefined}>
                {p && (
                  <AutoText
                    size={12}
                    align="centerStart"
                    text={`${p.prizeCode}赏:${p.prizeQty - p.prizeSalesQty}`}
                  />
                )}
              </div>
            );
          })}
        </div>
        <div
          style={at({ end: 6, top: 152, width: 49, height: 49 })}
          data-testid="draw-ring"
          data-share={ring.share ?? ''}
        >
          <CircularRing
            fraction={ring.share ?? 0}
            lineWidth={5 / 49}
            color={ACCENT_BLUE}
            trackColor="#E0E0E0"
          >
            <RingText ring={ring} stock={item.prizeStockQty} />
          </CircularRing>
        </div>
      </InkWell>
      <TagWidget.relative constraints={size} design={CARD} tags={item.tags} />
      <FavoriteWidget.relative
        client={client}
        constraints={size}
        context={ctx}
        design={CARD}
        end={5}
        top={104}
        wish={() => item.wishYn}
        productId={item.productId}
        onChanged={(flag) => onWish(item, flag)}
      />
      {rankBadges(item.prizeList).map((b) => (
        <span
          key={b.role}
          className={styles.badge}
          data-testid="draw-badge"
          data-role={b.role}
          data-code={b.code}
          data-left={b.left}
          style={{
            ...at({ start: b.left, top: 126, width: b.width, height: 14 }),
            background: b.colour,
            borderRadius: b.radius,
          }}
        >
          <AutoText size={12} text={b.code} style={{ color: '#fff' }} />
        </span>
      ))}
      {item.freeDeliveryYn === 'Y' && (
        <span
          className={styles.free}
          style={{ ...at({ start: 120, end: 14, top: 0, bottom: 185 }), fontSize: dsp(12) }}
          data-testid="draw-free"
        >
          包邮
        </span>
      )}
      {soldOut && (
        <div className={styles.soldOut} data-testid="draw-sold-out" onClick={() => onTap(item)}>
          <div className={styles.soldOutRow}>
            <span className={styles.soldOutSide} />
            <span className={styles.soldOutText} style={{ fontSize: dsp(24) }}>
              售罄
            </span>
            <span
              className={`${styles.soldOutSide} ${styles.soldOutWish}`}
              data-testid="draw-sold-out-wish"
              onClick={(e) => {
                // The cover around this area opens the draw on a click, so without this a tap on
                // the heart would also open the draw.
                e.stopPropagation();
                wish();
              }}
            />
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * The text inside the ring: tickets left above the line, stock below it as the server sent it. A
 * remaining of 0 is shown as 0, and only an absent one leaves the place blank.
 */
function RingText({ ring, stock }: { ring: Ring; stock: string }) {
  // Converts units of the 49-unit ring box to percentages, so the text keeps its place at any ring
  // size. For example 9 and 13.5 become about 18.4% and 27.6%, ending above the line at 25.5,
  // where the stock's box starts.
  const box = (top: number, height: number): CSSProperties => ({
    position: 'absolute',
    left: 0,
    right: 0,
    top: `${(top / 49) * 100}%`,
    height: `${(height / 49) * 100}%`,
  });
  return (
    <div className={styles.ringText} style={{ fontSize: dsp(12) }}>
      <span style={box(9, 13.5)} data-testid="draw-remaining">
        {ring.remaining ?? ''}
      </span>
      <span
        className={styles.ringLine}
        style={{ top: `${(25.5 / 49) * 100}%`, width: `${(32 / 49) * 100}%` }}
      />
      <span style={box(25.5, 13.5)} data-testid="draw-stock">
        {stock}
      </span>
    </div>
  );
}
