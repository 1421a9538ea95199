/*
 * Draws the storefront's front page from the reply the bloc holds and turns taps into events for
 * that bloc. MainPage creates the bloc from the route's argument, MainView starts it and joins it
 * to the scrolling list, and Body cuts the reply into banner, menu, product rows, specials and
 * grid. Records that lack a field their card needs are filtered out first, and a product section
 * left with nothing is not drawn. Cards are laid out in design units and scaled to the size their
 * strip or grid gives them. The page's data stays in the bloc, so a change shows when the bloc
 * makes MainView draw again.
 */
import { memo, useCallback, useEffect, type CSSProperties, type ReactNode } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { Currency, price } from '../../mics/constants';
import { DESIGN_WIDTH, dsp, dw } from '../../widget/design';
import { platform } from '../../utils/device_type';
import type {
  DisplayMain_NewProduct,
  DisplayMain_Response,
  DisplayMain_SpecialList,
  DisplayMain_SpecialList_ProductList,
} from '../../model/random_box/display_main_models';
import { AutoText } from '../../widget/auto_text';
import { BaseWidget } from '../../widget/base_widget';
import { CardGrid } from '../../widget/card_grid';
import type { Constraints } from '../../widget/box_size';
import { NearView } from '../../widget/near_view';
import { InkWell } from '../../widget/ink_well';
import {
  FavoriteWidget,
  ProductCodeWidget,
  productCode,
  TagWidget,
} from '../../widget/product_badges';
import { listEvents, PullRefreshList } from '../../widget/pull_refresh_list';
import { Section } from '../../widget/section';
import { relativeRect, type DesignSize, type RelativeRect } from '../../widget/stack_child';
import { useFrameSize } from '../../widget/phone_frame';
import { ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { MainBannerCard } from './banner';
import { MainBloc } from './bloc';
import {
  MainEventDirectLaunch,
  MainEventExpandHot,
  MainEventExpandRecommend,
  MainEventExpandSpecial,
  MainEventRefresh,
  MainEventSetWish,
  MainEventTop,
} from './event';
import { MainMenuRow } from './menu';
import styles from './view.module.css';

export const NOTICE_TEXT =
  '盲盒隐藏款概率为1/144，普通款开盒即得，回收价一般为80%，具体可看商品详情介绍。满6件商品，或商品总价满169可包邮，不支持提现，特殊原因退款请联系客服。商品抽奖存在概率性，付费请谨慎。';

const LIGHT_GREY = '#f5f5f5';
const RED = '#f44336';
/**
 * The box that the card's rects are measured in. Its ratio also sets a strip card's width and the
 * grid's cell, so changing it moves every part of every card.
 */
const CARD: DesignSize = { width: 133, height: 224 };
const ROW: DesignSize = { width: 360, height: 264 };
const SPECIAL_PX = 270;
/** Room under a row's cards, in plain pixels. */
const CARDS_BOTTOM_PX = 10;

/** Every product card the page draws: the rows' and the grid's share the record's keys. */
type Item = DisplayMain_NewProduct;
/**
 * An item whose optional fields are proven present, so the card can read them without checks. Only
 * drawable makes this claim, and its conditions have to name the same four fields as this type.
 */
type Drawable = Item & {
  productId: number;
  productType: string;
  ipName: string;
  salePrice: number;
};
/**
 * The same idea without ipName: a special shows its products as bare pictures, and needs the price
 * only for its tag.
 */
type SpecialProduct = DisplayMain_SpecialList_ProductList & {
  productId: number;
  productType: string;
  salePrice: number;
};

/** A card needs these to be drawn and to open its product. */
export const drawable = (list: readonly Item[] | undefined): Drawable[] =>
  (list ?? []).filter(
    (p): p is Drawable =>
      p.productId !== undefined &&
      p.productType !== undefined &&
      p.ipName !== undefined &&
      p.salePrice !== undefined,
  );

/**
 * A missing productList counts as an empty one. Order and duplicates are kept, which is why the
 * keys built from these ids also carry an index.
 */
export const specialProducts = (s: DisplayMain_SpecialList): SpecialProduct[] =>
  (s.productList ?? []).filter(
    (p): p is SpecialProduct =>
      p.productId !== undefined && p.productType !== undefined && p.salePrice !== undefined,
  );

/** The special's tag: its cheapest product, or no tag without products. */
export function lowestPrice(products: readonly { salePrice: number }[]): number | undefined {
  // Starting from undefined instead of 0 or Infinity lets an empty list fall through as "no tag".
  // For [59.9, 35] the first price is taken as it is, then 35 replaces it because it is lower.
  let lowest: number | undefined;
  for (const p of products) if (lowest === undefined || p.salePrice < lowest) lowest = p.salePrice;
  return lowest;
}

/** Design height of the special area for `n` specials. */
export function specialAreaHeight(n: number, on: string = platform()): number {
  // The extra room is added once for the whole area, not once per special. On Android it grows
  // from 90 to 120 when there is more than one: 270 + 90 = 360 for one special, 540 + 120 = 660
  // for two. Other platforms add 30 for any number.
  const base = on === 'android' ? (n === 1 ? 90 : 120) : 30;
  return SPECIAL_PX * n + base;
}

/**
 * Used both for the room reserved ahead of the area and for the area itself. The two have to stay
 * the same, or the page below would shift when the specials are built.
 */
const specialAreaDesign = (n: number): DesignSize => ({ width: 360, height: specialAreaHeight(n) });

/** The room a section of `design` takes before its content is built. */
const aspect = (design: DesignSize): CSSProperties => ({
  aspectRatio: `${design.width} / ${design.height}`,
});

/** The kind letter a card's badge shows: "B", "T", or "S" for any other letter. */
const kindLetter = (letter: string) => (letter === 'B' || letter === 'T' ? letter : 'S');

/**
 * Turns a rect in the card's design units into absolute CSS for the card's present size. Start and
 * end become inline insets, so they follow the writing direction. A side the rect leaves undefined
 * yields no declaration, which lets the price hang from the bottom while the other parts hang from
 * the top.
 */
function place(size: Constraints, rect: RelativeRect): CSSProperties {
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
}

/**
 * Chooses the layout, the scroll axis, the kind badge and the test ids. The first two kinds stand
 * in sideways strips, 'grid' in the picked grid.
 */
type CardKind = 'hot' | 'new' | 'grid';

/**
 * The rects are in units of the card's design box, but the fonts are not all alike: ipFontPx is
 * used as plain pixels, nameFont goes through dsp, and priceFont is handed to AutoText.
 */
interface CardLayout {
  radius: number;
  elevation: number;
  heartEnd: number;
  ip: RelativeRect;
  ipFontPx: number;
  name: RelativeRect;
  nameFont: number;
  price: RelativeRect;
  priceFont: number;
}

/**
 * The IP box runs from 143 to 168 while the name starts at 163, so the two overlap by 5 units.
 * That works because the IP text is a single line centred in its box, and because both boxes open
 * the same product.
 */
const rowCard: CardLayout = {
  radius: 8,
  elevation: 0.5,
  heartEnd: 4,
  ip: { top: 143, start: 3, end: 22, height: 25 },
  ipFontPx: 12,
  name: { top: 163, start: 3, end: 4, height: 36 },
  nameFont: 10.5,
  price: { bottom: 0, start: 3, end: 4, height: 25 },
  priceFont: 13,
};

/**
 * The 'hot' layout differs from the shared one only in the name, set 2 units lower and slightly
 * larger. The inner spread is needed: a bare { top: 165 } would drop the name's sides and height.
 */
const layouts: Record<CardKind, CardLayout> = {
  new: rowCard,
  hot: { ...rowCard, name: { ...rowCard.name, top: 165 }, nameFont: 11 },
  grid: {
    radius: 6,
    elevation: 0.6,
    heartEnd: 3,
    ip: { top: 144, start: 3, end: 18, height: 27 },
    ipFontPx: 9,
    name: { top: 167, start: 3, end: 3.5, height: 42 },
    nameFont: 9,
    price: { bottom: 5, start: 3, end: 18, height: 25 },
    priceFont: 12,
  },
};

/** The grid's own kind badge: as wide as its label. */
function GridBadge({ letter, size }: { letter: string; size: Constraints }) {
  // The letter is folded before the lookup, so a product type such as "X" takes the colour and
  // label of "S".
  const { colour, label } = productCode(kindLetter(letter));
  return (
    <div
      className={styles.gridBadge}
      data-testid="grid-badge"
      data-letter={kindLetter(letter)}
      style={{ ...place(size, { start: 3, top: 123, height: 21 }), background: colour }}
    >
      {label}
    </div>
  );
}

/**
 * ProductCard does not read wishYn; the heart asks item.wishYn itself. The prop exists for memo,
 * which compares props shallowly and would see no difference if the flag changed inside the same
 * item object.
 */
interface CardProps {
  item: Drawable;
  kind: CardKind;
  size: Constraints;
  ctx: ScreenContext;
  bloc: MainBloc;
  /** Changes when the heart answers, so the card draws again. */
  wishYn?: string;
  /** On the first screen: built and its picture fetched at once. */
  eager?: boolean;
}

/** A product card on its 133 by 224 design box; its picture and texts open the product. */
const ProductCard = memo(function ProductCard({
  item,
  kind,
  size,
  ctx,
  bloc,
  eager = false,
}: CardProps) {
  const l = layouts[kind];
  // One handler for the picture, IP name, name and price. It needs no check for missing values
  // because drawable let the item through only with its type and id.
  const open = () => bloc.add(new MainEventDirectLaunch(ctx, item.productType, item.productId));
  const free = item.freeDeliveryYn === 'Y';
  // The picture is as wide as the card's design box and square. Its size is kept in pixels because
  // both the clipping box and the image inside take it as numbers.
  const picture = relativeRect(size, CARD, { width: 133, height: 133 });
  // Each layout gives its IP rect a height; the 0 is there for the optional type. The pixel value
  // becomes the line height further down.
  const ipHeight = relativeRect(size, CARD, l.ip).height ?? 0;
  // Builds one positioned box that opens the product. The heart is a sibling of these boxes and
  // not a child, so a tap on it does not bubble up into open.
  const tap = (testId: string, style: CSSProperties, children: ReactNode) => (
    <div style={style} data-testid={testId} onClick={open} className={styles.tap}>
      {children}
    </div>
  );
  // The outer box has its full size before NearView builds anything inside it, and flex 'none'
  // keeps the strip from squeezing it. Without both, cards still waiting to be built would
  // collapse and change how far the strip scrolls.
  return (
    <div
      style={{ width: size.maxWidth, height: size.maxHeight, position: 'relative', flex: 'none' }}
      data-testid={`${kind}-card`}
      data-id={item.productId}
      data-fit-scope=""
    >
      {/* Row cards scroll sideways in their strip, grid cards down the page. */}
      <NearView
        axis={kind === 'grid' ? 'y' : 'x'}
        eager={eager}
        style={{ position: 'absolute', inset: 0 }}
      >
        <BaseWidget
          color="#ffffff"
          elevation={l.elevation}
          shape={{ radius: l.radius }}
          size={size}
          builder={() => (
            <>
              {tap(
                'card-picture',
                place(size, { start: 0, top: 0, width: 133, height: 133 }),
                <div
                  className={styles.clip}
                  style={{
                    borderRadius: kind === 'grid' ? 8 : '8px 8px 0 0',
                    width: picture.width,
                    height: picture.height,
                  }}
                >
                  <ZofraImage
                    url={item.productImageName}
                    width={picture.width!}
                    height={picture.height!}
                    radius={0}
                    loading={eager ? 'eager' : 'lazy'}
                    alt={item.displayProductName}
                  />
                </div>,
              )}
              {free && (
                <div
                  className={styles.freeTag}
                  data-testid="free-tag"
                  style={{
                    ...place(size, { top: 0, start: 90, end: 14, height: 24 }),
                    fontSize: dsp(12),
                  }}
                >
                  包邮
                </div>
              )}
              <TagWidget.relative constraints={size} design={CARD} tags={item.tags} />
              <FavoriteWidget.relative
                client={bloc.client}
                constraints={size}
                context={ctx}
                design={CARD}
                top={137}
                end={l.heartEnd}
                offColor="#9e9e9e"
                wish={() => item.wishYn}
                productId={item.productId}
                onChanged={(flag) => bloc.add(new MainEventSetWish(item, flag))}
              />
              {kind === 'grid' ? (
                <GridBadge letter={item.productType} size={size} />
              ) : (
                <ProductCodeWidget.relative
                  letter={kindLetter(item.productType)}
                  constraints={size}
                  design={CARD}
                  start={3}
                  top={123}
                />
              )}
              {tap(
                'card-ip',
                // One line as high as its box, so it cannot reach into the name below.
                { ...place(size, l.ip), fontSize: l.ipFontPx, lineHeight: `${ipHeight}px` },
                <span className={styles.ipName}>{item.ipName}</span>,
              )}
              {tap(
                'card-name',
                { ...place(size, l.name), fontSize: dsp(l.nameFont) },
                <div className={kind === 'grid' ? styles.nameClamp : styles.nameCut}>
                  {free && <span style={{ color: RED }}>[包邮] </span>}
                  {item.displayProductName}
                </div>,
              )}
              {tap(
                'card-price',
                place(size, l.price),
                <AutoText
                  size={l.priceFont}
                  text={price(item.salePrice, { currency: Currency.china })}
                  align="centerStart"
                  style={{ color: RED, fontWeight: 700 }}
                />,
              )}
            </>
          )}
        />
      </NearView>
    </div>
  );
});

/**
 * Hidden from screen readers because the word beside it already names the link.
 */
function MoreArrow() {
  return (
    <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden="true">
      <path
        d="M5 5l7 7-7 7M12 5l7 7-7 7"
        fill="none"
        stroke="#757575"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The top is in plain pixels while the font size scales through dsp, so the title keeps its
 * distance from the row's edge on any width.
 */
function Title({ text, top }: { text: string; top: number }) {
  return (
    <div className={styles.title} style={{ top, fontSize: dsp(16) }}>
      {text}
      <span className={styles.titleBar} />
    </div>
  );
}

/** A row of cards that scrolls sideways, each card as high as the row gives it. */
function CardStrip({
  items,
  kind,
  height,
  firstScreen,
  ctx,
  bloc,
}: {
  items: Drawable[];
  kind: CardKind;
  /**
   * Body sets this on one row at most: the 'hot' row, or the 'new' row when there is no 'hot' one.
   */
  firstScreen: boolean;
  /** The row's room for its cards, in pixels. */
  height: number;
  ctx: ScreenContext;
  bloc: MainBloc;
}) {
  // The height leads and the width follows from the card's ratio: 224 high gives 133 wide, 112
  // high gives 66.5.
  const size = { maxHeight: height, maxWidth: (height * CARD.width) / CARD.height };
  // The index in the key keeps two entries of the same product apart. FIRST_SCREEN_CARDS is
  // declared below this function, which works because it is read while drawing, after the module
  // has been evaluated.
  return (
    <div className={styles.strip} style={{ gap: dw(10) }} data-testid={`${kind}-row-cards`}>
      {items.map((p, i) => (
        <ProductCard
          key={`${p.productId}-${i}`}
          item={p}
          kind={kind}
          size={size}
          ctx={ctx}
          bloc={bloc}
          wishYn={p.wishYn}
          eager={firstScreen && i < FIRST_SCREEN_CARDS}
        />
      ))}
      <div className={styles.stripEnd} style={{ width: dw(21) }} />
    </div>
  );
}

/** The cards of the first row that a phone shows before any scroll. */
const FIRST_SCREEN_CARDS = 3;

function ProductRow({
  kind,
  items,
  firstScreen,
  ctx,
  bloc,
}: {
  /**
   * Narrower than CardKind, so a row cannot be asked for the grid's layout.
   */
  kind: 'hot' | 'new';
  items: Drawable[];
  firstScreen: boolean;
  ctx: ScreenContext;
  bloc: MainBloc;
}) {
  const isNew = kind === 'new';
  // In the 'new' row the white panel, the title and the link all sit lower, which leaves a grey
  // strip of 12 pixels between it and what stands above.
  const panelTop = isNew ? 12 : 0;
  // The cards hang from this value as well: they start 32 pixels under it, at 62 for 'new' and 47
  // for 'hot'.
  const titleTop = isNew ? 30 : 15;
  // Go by the event classes here and not by the row's kind: 'new' sends MainEventExpandHot, while
  // 'hot', filled from recommendProduct, sends MainEventExpandRecommend.
  const more = () =>
    bloc.add(isNew ? new MainEventExpandHot(ctx) : new MainEventExpandRecommend(ctx));
  // The height passed to CardStrip repeats the top and bottom of the box around it, so the two
  // must change together. In a section 264 pixels high, 'new' leaves 264 - 30 - 32 - 10 = 192 for
  // cards 114 wide, and 'hot' leaves 207. The floor of 0 keeps a very low section from yielding a
  // negative size.
  return (
    <Section
      design={ROW}
      color={LIGHT_GREY}
      testId={`${kind}-row`}
      fullWidth
      builder={(_, size) => [
        <div key="panel" className={styles.panel} style={{ top: panelTop }} />,
        <Title key="title" text={isNew ? '新品' : '热卖'} top={titleTop} />,
        <div
          key="more"
          className={styles.more}
          style={{ top: isNew ? 40 : 25 }}
          data-testid={`${kind}-more`}
          onClick={more}
        >
          更多
          <MoreArrow />
        </div>,
        <div
          key="cards"
          className={styles.cards}
          style={{ top: titleTop + 32, bottom: CARDS_BOTTOM_PX }}
        >
          <CardStrip
            items={items}
            kind={kind}
            height={Math.max(0, size.maxHeight - titleTop - 32 - CARDS_BOTTOM_PX)}
            firstScreen={firstScreen}
            ctx={ctx}
            bloc={bloc}
          />
        </div>,
      ]}
    />
  );
}

function Special({
  special,
  ctx,
  bloc,
}: {
  special: DisplayMain_SpecialList;
  ctx: ScreenContext;
  bloc: MainBloc;
}) {
  const products = specialProducts(special);
  // Taken from the filtered products, so a product that is not shown cannot set the price on the
  // tag.
  const lowest = lowestPrice(products);
  // Held in a constant so that the check for undefined still counts inside the click handler. A
  // special without an id keeps its picture but gets no handler.
  const id = special.specialId;
  // The special has two kinds of target: its picture opens the special, and each small picture in
  // the strip opens that product directly.
  return (
    <div className={styles.special} style={{ height: SPECIAL_PX }} data-testid="special">
      <div className={styles.specialHead}>
        <span className={styles.specialName} style={{ fontSize: dsp(16) }}>
          {special.specialName}
        </span>
        <span className={styles.remarks} style={{ fontSize: dsp(11) }}>
          {special.remarks}
        </span>
      </div>
      {lowest !== undefined && (
        <div className={styles.priceTag} data-testid="special-price" style={{ fontSize: dsp(12) }}>
          {price(lowest, { currency: Currency.china })} 起
        </div>
      )}
      <div
        className={styles.specialPicture}
        data-testid="special-picture"
        data-tappable={id !== undefined}
        onClick={id === undefined ? undefined : () => bloc.add(new MainEventExpandSpecial(id, ctx))}
      >
        <ZofraImage
          url={special.imagePath}
          width="100%"
          height="100%"
          loading="lazy"
          alt={special.specialName}
        />
      </div>
      <div className={styles.specialStrip} style={{ gap: dw(10) }} data-testid="special-products">
        {products.map((p, i) => (
          <div
            key={`${p.productId}-${i}`}
            className={styles.specialProduct}
            data-testid="special-product"
            data-id={p.productId}
            onClick={() => bloc.add(new MainEventDirectLaunch(ctx, p.productType, p.productId))}
          >
            <ZofraImage
              url={p.productImageName}
              width="100%"
              height="100%"
              radius={8}
              loading="lazy"
              alt={p.displayProductName}
            />
          </div>
        ))}
        <div className={styles.stripEnd} style={{ width: dw(21) }} />
      </div>
    </div>
  );
}

function SpecialArea({
  specials,
  ctx,
  bloc,
}: {
  specials: DisplayMain_SpecialList[];
  ctx: ScreenContext;
  bloc: MainBloc;
}) {
  // The height grows with the number of specials, so the list must be the same one Body used to
  // reserve the room. The index in the key covers specials whose id is missing or repeated.
  return (
    <Section
      design={specialAreaDesign(specials.length)}
      color={LIGHT_GREY}
      testId="special-area"
      builder={() => [
        <div key="panel" className={styles.specialPanel}>
          <div className={styles.specialTitle} style={{ fontSize: dsp(16) }}>
            专区
            <span className={styles.titleBar} />
          </div>
          <div className={styles.specials} style={{ gap: 'calc(20 * var(--rw))' }}>
            {specials.map((s, i) => (
              <Special key={`${s.specialId}-${i}`} special={s} ctx={ctx} bloc={bloc} />
            ))}
          </div>
        </div>,
      ]}
    />
  );
}

/** The grid's room inside its band and panel, in design units: gaps scale with it. */
const GRID_DESIGN_WIDTH = 334;
/**
 * Serves the columns and the rows alike, so both gaps stay equal: 5 at a grid width of 334, 2.5 at
 * 167.
 */
const gridGap = (width: number) => (width * 5) / GRID_DESIGN_WIDTH;

function PickedGrid({
  items,
  ctx,
  bloc,
}: {
  items: Drawable[];
  ctx: ScreenContext;
  bloc: MainBloc;
}) {
  // The frame's width is cut down by the grid's share of the design width to tell CardGrid what
  // width to expect. While there is no frame size, the empty value is passed on instead of a
  // number.
  const frame = useFrameSize();
  return (
    <div className={styles.gridBand}>
      <div className={styles.gridPanel}>
        <CardGrid
          items={items}
          itemKey={(p, i) => `${p.productId}-${i}`}
          // A new one on every drawing, so a toggled heart shows.
          renderCard={(p, size) => (
            <ProductCard item={p} kind="grid" size={size} ctx={ctx} bloc={bloc} wishYn={p.wishYn} />
          )}
          cell={CARD}
          columns={3}
          columnGap={gridGap}
          rowGap={gridGap}
          testId="picked-grid"
          expectedWidth={frame && (frame.width * GRID_DESIGN_WIDTH) / DESIGN_WIDTH}
        />
      </div>
    </div>
  );
}

function Body({ ctx, bloc }: { ctx: ScreenContext; bloc: MainBloc }) {
  // The lists are read and filtered anew on every drawing. A missing reply or list becomes an
  // empty array, so the length checks below are all that decides which sections appear.
  const d = bloc.arguments?.data;
  // The notice strip needs both flags at 'N', the same condition under which the menu shows its
  // brand and IP entries.
  const hidden = ctx.app.hidden;
  const recommend = drawable(d?.recommendProduct);
  const fresh = drawable(d?.newProduct);
  // Specials are not filtered: one without any product that can be shown still takes its place,
  // and it has to, since the area's height counts them all.
  const specials = d?.specialList ?? [];
  const picked = drawable(d?.mdProduct);
  // The first product row that has cards is built at once. The other row and the specials wait in
  // NearView, with their room held by the same design ratio they are later drawn with.
  return (
    <div className={styles.body} data-testid="main-body">
      <MainBannerCard ctx={ctx} bloc={bloc} />
      <MainMenuRow ctx={ctx} bloc={bloc} />
      <Section design={{ width: 360, height: 10 }} color="#ffffff" />
      {hidden.lottery === 'N' && hidden.rorodaVud === 'N' && (
        <Section
          design={{ width: 360, height: 55 }}
          color="#424242"
          testId="notice-strip"
          builder={() => [
            <div key="text" className={styles.notice}>
              {NOTICE_TEXT}
            </div>,
          ]}
        />
      )}
      {recommend.length > 0 && (
        <NearView eager style={aspect(ROW)}>
          <ProductRow kind="hot" items={recommend} firstScreen ctx={ctx} bloc={bloc} />
        </NearView>
      )}
      {fresh.length > 0 && (
        <NearView eager={recommend.length === 0} style={aspect(ROW)}>
          <ProductRow
            kind="new"
            items={fresh}
            firstScreen={recommend.length === 0}
            ctx={ctx}
            bloc={bloc}
          />
        </NearView>
      )}
      {specials.length > 0 && (
        <NearView style={aspect(specialAreaDesign(specials.length))}>
          <SpecialArea specials={specials} ctx={ctx} bloc={bloc} />
        </NearView>
      )}
      <Section design={{ width: 360, height: 7 }} color={LIGHT_GREY} />
      {picked.length > 0 && <PickedGrid items={picked} ctx={ctx} bloc={bloc} />}
    </div>
  );
}

/** The up arrow's name for a reader of the screen. */
const TOP_LABEL = '回到顶部';

/**
 * Carries no name of its own; the button around it is given TOP_LABEL.
 */
function UpArrow() {
  return (
    <svg width="55%" height="55%" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20V5M6 11l6-6 6 6"
        fill="none"
        stroke="#424242"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Every page the home page opens, fetched ahead when the browser is idle. */
const OPENS = [
  'search',
  'notification',
  'zofra_browser',
  'product_list',
  'product_list_ichiban',
  'brand_ip',
  'random_box',
  'ichiban_main',
  'sale_main',
  'my_page_attendance',
  'my_page_charge',
] as const;

/** The storefront's front page: banners, menu, rows, specials and picked goods. */
export function MainView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MainBloc);
  // The result is dropped on purpose: what is drawn comes from bloc.arguments, a plain property
  // React does not watch, so this call is here for the redraw.
  useBlocState(bloc);
  // After the list has attached its handlers (children's effects run first).
  useEffect(() => bloc.start(), [bloc]);
  // Runs after the first drawing has been committed, so it does not delay it, and again only if
  // ctx changes.
  useEffect(() => {
    // One idle task per page: all of them at once block the first screen's frames.
    for (const name of OPENS) ctx.navigator.prefetch([name]);
  }, [ctx]);
  // The list's inner element is reached through the anchor's parent, so the anchor must stay a
  // direct child of the list. React calls this with null on unmount, which detaches the scroller.
  // Keeping the callback stable matters: a new function on each drawing would detach and attach
  // again every time.
  const attach = useCallback(
    (el: HTMLDivElement | null) => bloc.pageScroll.attach(el?.parentElement ?? undefined),
    [bloc],
  );
  // Until there is a reply the list stands empty but already attached, so a refresh has something
  // to work with. The button to the top is outside the list and does not scroll away with it.
  return (
    <div className={styles.page} data-testid="main">
      <PullRefreshList
        controller={bloc.refreshController}
        {...listEvents(bloc, () => new MainEventRefresh(ctx))}
        className={styles.list}
        testId="main-list"
      >
        <div ref={attach} className={styles.anchor} />
        {bloc.arguments && <Body ctx={ctx} bloc={bloc} />}
      </PullRefreshList>
      <InkWell
        testId="main-top"
        className={styles.top}
        label={TOP_LABEL}
        onTap={() => bloc.add(new MainEventTop())}
      >
        <UpArrow />
      </InkWell>
    </div>
  );
}

/** The page of the route "main". */
export function MainPage({ arg }: PageProps<DisplayMain_Response | undefined>) {
  // MainView looks its bloc up from the provider, so it has to be drawn beneath it. The argument
  // may be undefined, and the page then opens without a body.
  return (
    <BlocProvider create={() => new MainBloc(arg)} type={MainBloc}>
      <MainView />
    </BlocProvider>
  );
}
