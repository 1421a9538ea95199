import { UNKNOWN_ERROR } from '../mics/constants';
import { useState } from 'react';
import type { RorodaVudClient } from '../api/rest_client';
import type { ScreenContext } from '../shell/context';
import { dsp, dw } from './design';
import { AutoText } from './auto_text';
import type { Constraints } from './box_size';
import { StackChild, relativeRect, type DesignSize } from './stack_child';
import { assetUrl, ZofraImage } from './zofra_image';

const HOT = 'assets/icon/png/badge_56_hot.png';
const NEW = 'assets/icon/png/badge_56_new.png';

/** The badge pictures of a comma-separated tag text, in its order; other words are skipped. */
export function tagBadges(tags: string | null | undefined): string[] {
  if (!tags) return [];
  const out: string[] = [];
  for (const part of tags.split(',')) {
    const word = part.trim().toUpperCase();
    if (word === 'HOT') out.push(HOT);
    else if (word === 'NEW') out.push(NEW);
  }
  return out;
}

export interface TagWidgetProps {
  constraints: Constraints;
  design: DesignSize;
  tags?: string | null;
}

/** The "HOT" and "NEW" badges in a card's top-start corner. */
export const TagWidget = {
  relative({ constraints, design, tags }: TagWidgetProps) {
    const badges = tagBadges(tags);
    if (badges.length === 0) return null;
    return (
      <StackChild.relative
        constraints={constraints}
        design={design}
        start={5}
        top={5}
        height={28}
        ignorePointer
        testId="tag-badges"
        builder={() => (
          <div style={{ display: 'flex' }}>
            {badges.map((src, i) => (
              <img
                key={i}
                src={assetUrl(src)}
                alt=""
                draggable={false}
                data-badge={src === HOT ? 'HOT' : 'NEW'}
                style={{ width: 23, height: 28, flex: 'none' }}
              />
            ))}
          </div>
        )}
      />
    );
  },
};

export type WishFlag = string | undefined;

/**
 * Toggles the wish of a product at the server. The busy cover is on from the first moment and
 * off again on every path; the flag the server answers goes to `onChanged` while the page is
 * still there. A refusal, a failure or a reply without the flag keeps the heart as it was.
 */
export async function toggleWish(
  client: Pick<RorodaVudClient, 'displayWishListProductId'>,
  ctx: ScreenContext,
  productId: number,
  onChanged: (flag: string) => void,
): Promise<void> {
  const app = ctx.app;
  const supplies = await app.auth.prepare(ctx, true);
  if (!supplies.isSuccess) {
    app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
    return;
  }
  let flag: string | undefined;
  try {
    const reply = await client.displayWishListProductId({
      productId,
      token: supplies.accessToken,
    });
    flag = reply.data?.wishlistYn;
  } catch {
    flag = undefined;
  }
  if (flag === undefined) {
    app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
    return;
  }
  if (ctx.mounted) onChanged(flag);
  app.cover(false);
}

/** What a reader of the screen hears for the heart: the action a tap takes. */
export const WISH_ON_LABEL = '收藏';
export const WISH_OFF_LABEL = '取消收藏';

export interface FavoriteWidgetProps {
  client: Pick<RorodaVudClient, 'displayWishListProductId'>;
  constraints: Constraints;
  context: ScreenContext;
  design: DesignSize;
  end: number;
  /** The product's wish flag: "Y", "N", or absent (no heart). */
  wish: () => WishFlag;
  productId: number;
  onChanged: (flag: string) => void;
  top: number;
  /** The tint of the empty heart; its own colours without one. */
  offColor?: string;
  testId?: string;
}

function FavoriteWidgetRelative({
  client,
  constraints,
  context,
  design,
  end,
  wish,
  productId,
  onChanged,
  top,
  offColor,
  testId,
}: FavoriteWidgetProps) {
  // Whether the card has a heart at all is settled when the card is made.
  const [present] = useState(() => wish() !== undefined);
  const flag = wish();
  return (
    <StackChild.relative
      constraints={constraints}
      design={design}
      top={top}
      end={end}
      width={24}
      height={24}
      widthUsingHeight
      visible={present}
      ignorePointer={!present}
      testId={testId ?? 'favorite'}
      onTap={present ? () => void toggleWish(client, context, productId, onChanged) : undefined}
      label={flag === 'Y' ? WISH_OFF_LABEL : WISH_ON_LABEL}
      toggled={flag === 'Y'}
      builder={() => (
        // The heart fills its box, which is scaled with the card: a fixed size spills out of a
        // small card and is cut.
        <div data-wish={flag ?? ''} style={{ display: 'flex', width: '100%', height: '100%' }}>
          {flag === 'Y' ? (
            <ZofraImage
              url={undefined}
              defaultUrl="assets/icon/svg/icon_48_sele_2_like.svg"
              width="100%"
              height="100%"
              useColor={false}
            />
          ) : flag !== undefined ? (
            <ZofraImage
              url={undefined}
              defaultUrl="assets/icon/svg/icon_48_ena_2_like.svg"
              width="100%"
              height="100%"
              color={offColor}
              useColor={offColor !== undefined}
            />
          ) : null}
        </div>
      )}
    />
  );
}

/** The wish-list heart in a card's corner; a tap toggles the wish at the server. */
export const FavoriteWidget = { relative: FavoriteWidgetRelative };

const codeColours: Record<string, string> = { B: '#9C27B0', T: '#2196F3' };
const codeLabels: Record<string, string> = { B: '盲盒', T: '酷趣签' };
const SALE_GREEN = '#4CAF50';
const labelStyle = { color: '#fff', fontWeight: 500, whiteSpace: 'nowrap' } as const;

/** The colour and label of a product-type letter: box, draw, and any other letter a sale. */
export function productCode(letter: string): { colour: string; label: string } {
  return { colour: codeColours[letter] ?? SALE_GREEN, label: codeLabels[letter] ?? '特价' };
}

export interface ProductCodeWidgetProps {
  letter: string;
  constraints: Constraints;
  design: DesignSize;
  start: number;
  top?: number;
  bottom?: number;
  width?: number;
}

/** The coloured label of a product's kind. */
export const ProductCodeWidget = {
  relative({ letter, constraints, design, start, top, bottom, width }: ProductCodeWidgetProps) {
    const { colour, label } = productCode(letter);
    const rect = relativeRect(constraints, design, { start, top, bottom, height: 21, width });
    // Given a width, it is scaled by the vertical ratio like the height.
    const realWidth =
      width === undefined ? undefined : width * (constraints.maxHeight / design.height);
    const height = rect.height ?? 0;
    const vertical = (height * 2.5) / 21;
    return (
      <div
        data-testid="product-code"
        data-letter={letter}
        style={{
          position: 'absolute',
          insetInlineStart: rect.start,
          top: rect.top,
          bottom: rect.bottom,
          height,
          width: realWidth,
          boxSizing: 'border-box',
          padding: `${vertical}px ${dw(5)}`,
          background: colour,
          borderRadius: 4,
          display: 'flex',
          pointerEvents: 'none',
        }}
      >
        {realWidth === undefined ? (
          // As wide as its label: nothing to fit.
          <span style={{ ...labelStyle, fontSize: dsp(11), lineHeight: 1, margin: 'auto' }}>
            {label}
          </span>
        ) : (
          <AutoText size={11} text={label} align="center" style={labelStyle} />
        )}
      </div>
    );
  },
};
