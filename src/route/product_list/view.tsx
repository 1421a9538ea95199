/*
 * Draws the product list screen and turns its taps and pulls into events for ProductListBloc.
 * ProductListPage creates the machine from the route's input, and ProductListView redraws on its
 * states. Three sources drive drawing: machine states, the page controller for the slide between
 * the two pages, and the main refresh controller for the grid. Cards stand apart from this: they
 * are memoized on a shared scope object, and a heart tap outside a wish list writes to the item
 * and redraws that card alone. In a wish list, taking the heart away sends a removal to the
 * machine instead.
 */
import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import type { ScreenContext } from '../../shell/context';
import { useRouteSettings, useScreenContext, useWillPop } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import {
  Currency,
  FILTER_PANEL_ORDER,
  FilterTypeExtension,
  price,
  ProductTypeExtension,
} from '../../mics/constants';
import { dsp } from '../../widget/design';
import {
  ProductListInput,
  ProductListInputForProduct,
  ProductListInputForWishList,
} from '../../shell/product_list/product_list_input';
import type { ProductListItem } from '../../model/local/product_list_item';
import { AutoText } from '../../widget/auto_text';
import { BrandIpTabs } from '../../widget/brand_ip_tabs';
import type { Constraints } from '../../widget/box_size';
import { CardGrid } from '../../widget/card_grid';
import { InkWell } from '../../widget/ink_well';
import {
  FavoriteWidget,
  ProductCodeWidget,
  TagWidget,
  toggleWish,
} from '../../widget/product_badges';
import { listEvents, PullRefreshList } from '../../widget/pull_refresh_list';
import { elevationShadow } from '../../widget/shape';
import { relativeRect, type DesignSize, type RelativeRect } from '../../widget/stack_child';
import { TabBar, TabController } from '../../widget/tab_bar';
import { assetUrl, ZofraImage } from '../../widget/zofra_image';
import { ProductListBloc } from './bloc';
import {
  ProductListEventRemove,
  ProductListEventSelectFilter,
  ProductListEventTapBack,
  ProductListEventTapBrandIp,
  ProductListEventTapBrandItem,
  ProductListEventTapIpItem,
  ProductListEventTapMainItem,
  ProductListEventToggleFilter,
  ProductListEventRefresh,
  ProductListEventLoad,
  ProductListEventRefreshBrand,
  ProductListEventRefreshIp,
} from './event';
import { FAST_OUT_SLOW_IN } from './page_controller';
import styles from './view.module.css';
import { TitleBar } from '../../widget/title_bar';

const CELL: DesignSize = { width: 133, height: 244 };
/** The card box's content is laid out on this frame, stretched over the box. */
const CARD: DesignSize = { width: 133, height: 244 };
/**
 * On the 244 high cell the box runs from 16 to 240, which leaves 4 free below it.
 */
const BOX_TOP = 16;
const BOX_HEIGHT = 224;
const RED = '#f44336';

/**
 * Sides the rectangle leaves undefined are simply not set by React. The inline start and end
 * follow the text direction, so cards mirror in a right-to-left layout.
 */
const px = (r: ReturnType<typeof relativeRect>): CSSProperties => ({
  insetInlineStart: r.start,
  insetInlineEnd: r.end,
  top: r.top,
  bottom: r.bottom,
  width: r.width,
  height: r.height,
});

/** The parts of the page a card needs; one object for all cards, so none renders again. */
interface CardScope {
  ctx: ScreenContext;
  bloc: ProductListBloc;
  /**
   * Decides what a heart tap does: in a wish list a flag of "N" removes the card, elsewhere the
   * flag is stored on the item.
   */
  wishList: boolean;
}

/**
 * Lays out one card inside the box measured by ProductCard. Positions are given on the CARD frame
 * and go through relativeRect for the actual size, so the numbers here are design units and not
 * pixels.
 */
function CardContent({
  item,
  size,
  scope,
  rebuild,
}: {
  item: ProductListItem;
  size: Constraints;
  scope: CardScope;
  rebuild: () => void;
}) {
  const { ctx, bloc, wishList } = scope;
  const at = (rect: RelativeRect) => px(relativeRect(size, CARD, rect));
  const onWish = (flag: string) => {
    // Cards of a wish list show their heart as "Y" whatever the item says, so there is no flag to
    // store. An "N" makes the machine drop the card and lower the count; other flags need no step.
    if (wishList) {
      if (flag === 'N') bloc.add(new ProductListEventRemove(item.productId));
      return;
    }
    // Written into the item that the machine's list holds, so the flag outlasts this component.
    // React does not notice such a write, hence the explicit rebuild.
    item.wishYn = flag;
    rebuild();
  };
  // Worked out apart from the surrounding div because ZofraImage takes its width and height as
  // numbers. The assertions below lean on both being given in this rectangle.
  const picture = relativeRect(size, CARD, { width: 133, height: 133 });
  const free = item.freeDeliveryYn === 'Y';
  const letter = ProductTypeExtension.letter(item.productType);
  return (
    <>
      <div className={styles.abs} style={{ ...at({ start: 0, top: 0, width: 133, height: 133 }) }}>
        <ZofraImage
          url={item.productImageName}
          width={picture.width!}
          height={picture.height!}
          radius={0}
          alt={item.displayProductName}
        />
      </div>
      {free && (
        <div
          className={`${styles.abs} ${styles.badge}`}
          style={at({ top: 0, bottom: 220, start: 90, end: 14 })}
        >
          <AutoText size={12} text="包邮" style={{ color: '#fff' }} />
        </div>
      )}
      <TagWidget.relative constraints={size} design={CARD} tags={item.tags} />
      <ProductCodeWidget.relative
        letter={letter}
        constraints={size}
        design={CARD}
        start={3}
        top={123}
      />
      <div className={styles.abs} style={at({ top: 148, start: 3, end: 3, height: 15 })}>
        <AutoText
          size={12}
          text={item.ipName}
          align="centerStart"
          removeHtml
          style={{ fontWeight: 700, color: '#212121' }}
        />
      </div>
      <div
        className={`${styles.abs} ${styles.name}`}
        data-testid="card-name"
        style={{ ...at({ top: 170, start: 3, end: 3, height: 35 }), fontSize: dsp(12) }}
      >
        {free && <span className={styles.free}>[包邮] </span>}
        {item.displayProductName}
      </div>
      <div className={styles.abs} style={at({ bottom: 0, start: 3, end: 3, height: 21 })}>
        <AutoText
          size={14}
          text={price(item.salePrice, { currency: Currency.china })}
          align="centerStart"
          style={{ color: RED, fontWeight: 500 }}
        />
      </div>
      {/* Last, so the heart is over the name rows it overlaps and takes its own taps. */}
      <FavoriteWidget.relative
        client={bloc.client}
        constraints={size}
        context={ctx}
        design={CARD}
        end={10}
        top={135}
        wish={() => (wishList ? 'Y' : item.wishYn)}
        productId={item.productId}
        onChanged={onWish}
        offColor={wishList ? undefined : '#9e9e9e'}
      />
    </>
  );
}

/**
 * With memo a card is drawn again when its item, size or scope changes by identity. Redraws of the
 * whole page therefore pass it by, provided the grid hands over the same objects.
 */
const ProductCard = memo(function ProductCard({
  item,
  size,
  scope,
}: {
  item: ProductListItem;
  size: Constraints;
  scope: CardScope;
}) {
  const { ctx, bloc } = scope;
  // The heart changes the card itself, not the machine's state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Vertical scale of the cell. With a maxHeight of 488 it is 2, so the box starts at 32 and is
  // 448 high.
  const v = size.maxHeight / CELL.height;
  const box: CSSProperties = { top: BOX_TOP * v, height: BOX_HEIGHT * v };
  // The content is measured against the box, not the cell. At scale 1 the 244 high frame is
  // pressed into 224, so a design top of 122 lands at 112.
  const inner = { maxWidth: size.maxWidth, maxHeight: BOX_HEIGHT * v };
  // Shared by the card and its veil, so a sold-out card sends the same event and the machine
  // answers it with the sold-out text.
  const tap = () => bloc.add(new ProductListEventTapMainItem(ctx, item));
  return (
    <div
      data-testid="product-card"
      data-product-id={item.productId}
      data-sold-out={item.isSoldOut}
      data-fit-scope=""
      style={{ position: 'absolute', inset: 0 }}
    >
      <InkWell className={styles.cardBox} style={box} onTap={tap}>
        <div data-sold-out={item.isSoldOut} style={{ position: 'absolute', inset: 0 }}>
          <CardContent item={item} size={inner} scope={scope} rebuild={rebuild} />
        </div>
      </InkWell>
      {item.isSoldOut && (
        <SoldOutVeil item={item} scope={scope} style={box} onTap={tap} rebuild={rebuild} />
      )}
    </div>
  );
});

/**
 * Laid over a sold-out card with the same top and height as its box. Because it takes the taps in
 * the card's place, it has to repeat both the card tap and an area for the heart.
 */
function SoldOutVeil({
  item,
  scope,
  style,
  onTap,
  rebuild,
}: {
  item: ProductListItem;
  scope: CardScope;
  style: CSSProperties;
  onTap: () => void;
  rebuild: () => void;
}) {
  const { ctx, bloc, wishList } = scope;
  return (
    <div className={styles.veil} style={style} data-testid="sold-out-veil" onClick={onTap}>
      <div style={{ width: 'calc(27 * var(--rw))', flex: 'none' }} />
      <div className={styles.soldOut}>
        <AutoText size={24} text="售罄" style={{ color: '#000', fontWeight: 700 }} />
      </div>
      <div
        className={styles.veilHeart}
        data-testid="sold-out-heart"
        onClick={(e) => {
          // Without this the click would also reach the veil's own handler, and a heart tap would
          // bring up the sold-out text as well.
          e.stopPropagation();
          void toggleWish(bloc.client, ctx, item.productId, (flag) => {
            // Same rule as onWish in CardContent; the two must be changed together, or the heart
            // would act differently on sold-out cards.
            if (wishList) {
              if (flag === 'N') bloc.add(new ProductListEventRemove(item.productId));
              return;
            }
            item.wishYn = flag;
            rebuild();
          });
        }}
      />
    </div>
  );
}

/**
 * The index keeps keys distinct when a product is listed twice: product 7 at positions 2 and 5
 * gives "7-2" and "7-5". After a removal the later cards move up and get new keys, so React mounts
 * them anew; their wish flag survives because it is kept on the item.
 */
const cardKey = (item: ProductListItem, i: number) => `${item.productId}-${i}`;

/**
 * Shows the cards and starts the first refresh. Pulling and reaching the end are turned into
 * events by listEvents, and the load event is left out while the machine has nothing to continue
 * from.
 */
function MainGrid({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListBloc }) {
  const controller = bloc.refreshControllerMain;
  // Redraws on changes of the refresh controller, which are separate from the machine's states.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [started, setStarted] = useState(false);
  // The grid's own first refresh; the list is empty while it runs.
  useEffect(() => {
    if (controller.callRefresh()) setStarted(true);
  }, [controller]);
  const wishList = bloc.arguments instanceof ProductListInputForWishList;
  // Created once per mount and then kept. A new object on each render would change renderCard and
  // the scope prop, and every card would be drawn again.
  const [scope] = useState<CardScope>(() => ({ ctx, bloc, wishList }));
  const renderCard = useCallback(
    (item: ProductListItem, size: Constraints) => (
      <ProductCard item={item} size={size} scope={scope} />
    ),
    [scope],
  );
  // Holds the grid back before the effect has run and while the first refresh has no result yet.
  // Once lastRefresh is set, a refreshing header no longer hides the cards, so later pulls keep
  // them in view.
  const firstRunning = !started || (snap.lastRefresh === undefined && snap.header === 'refreshing');
  return (
    <PullRefreshList
      controller={controller}
      {...listEvents(
        bloc,
        () => new ProductListEventRefresh(ctx),
        bloc.canLoadMain ? () => new ProductListEventLoad(ctx) : undefined,
      )}
      className={styles.list}
      testId="product-list"
    >
      {!firstRunning && (
        <CardGrid
          items={bloc.items}
          itemKey={cardKey}
          renderCard={renderCard}
          cell={CELL}
          columnGap={10}
          paddingInline="calc(20 * var(--rw))"
          testId="product-grid"
        />
      )}
    </PullRefreshList>
  );
}

/**
 * The barrier closes the panel by toggling, which works because the panel is mounted just while
 * the filter is open. Picking another order needs no toggle, since its handler closes the panel
 * itself.
 */
function SortPanel({ bloc }: { bloc: ProductListBloc }) {
  return (
    <>
      <div
        className={styles.barrier}
        data-testid="sort-barrier"
        onClick={() => bloc.add(new ProductListEventToggleFilter())}
      />
      <div
        className={styles.sortPanel}
        style={{ boxShadow: elevationShadow(8) }}
        data-testid="sort-panel"
      >
        {FILTER_PANEL_ORDER.map((f) => (
          <InkWell
            key={f}
            className={styles.sortRow}
            testId="sort-option"
            onTap={() => bloc.add(new ProductListEventSelectFilter(f))}
          >
            <span className={styles.radio} data-checked={f === bloc.filterType} />
            <span className={styles.rowName}>
              <AutoText
                size={12}
                text={FilterTypeExtension.label(f)}
                align="centerStart"
                style={{ fontWeight: 500 }}
              />
            </span>
          </InkWell>
        ))}
      </div>
    </>
  );
}

function MainPage({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListBloc }) {
  // The button, the line and the panel all hang on this, so wish lists and recommendations show
  // the bare grid.
  const sorted = bloc.isSorted;
  return (
    <>
      {sorted && (
        <div
          className={styles.sortButton}
          data-testid="sort-button"
          style={{ boxShadow: bloc.isFilterOpen ? elevationShadow(10) : undefined }}
          onClick={() => bloc.add(new ProductListEventToggleFilter())}
        >
          <img
            className={styles.sortIcon}
            src={assetUrl('assets/icon/png/icon_36_ena_sort.png')}
            alt=""
          />
          <span className={styles.sortName} data-testid="sort-name">
            <AutoText
              size={12}
              text={FilterTypeExtension.label(bloc.filterType)}
              align="centerStart"
            />
          </span>
        </div>
      )}
      {sorted && <div className={styles.sortLine} />}
      <MainGrid ctx={ctx} bloc={bloc} />
      {sorted && bloc.isFilterOpen && <SortPanel bloc={bloc} />}
    </>
  );
}

function BrandIpPage({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListBloc }) {
  // The initializer function makes one controller per mount; passing a new TabController directly
  // would build another on every render.
  const [tabs] = useState(() => new TabController(2));
  // The outer arrow does nothing on mount except return the cleanup, which disposes the controller
  // on unmount.
  useEffect(() => () => tabs.dispose(), [tabs]);
  return (
    <div className={styles.brandPage} data-testid="brand-ip-page">
      <TabBar
        controller={tabs}
        labels={['BRAND', 'IP']}
        selectedColor="#000"
        testId="brand-ip-tabs"
      />
      <BrandIpTabs
        controller={tabs}
        source={bloc}
        onRefreshBrand={() => bloc.add(new ProductListEventRefreshBrand())}
        onRefreshIp={() => bloc.add(new ProductListEventRefreshIp())}
        onTapBrand={(b) => bloc.add(new ProductListEventTapBrandItem(ctx, b))}
        onTapIp={(i) => bloc.add(new ProductListEventTapIpItem(ctx, i))}
      />
    </div>
  );
}

function AppBar({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListBloc }) {
  const hidden = ctx.app.hidden;
  // One section marked "N" is enough for the icon: "Y" and "N" give true, "Y" and "Y" give false.
  // A flag that is not set does not count as "N".
  const hasBrandIp = hidden.rorodaVud === 'N' || hidden.lottery === 'N';
  // Matches the input kind that refreshTiles accepts; for other kinds no tiles would be requested.
  // The value goes to data-shown, so the icon element stays mounted while the brand and IP page is
  // open.
  const shown = bloc.arguments instanceof ProductListInputForProduct && !bloc.isBrandIpPage;
  const sub = bloc.subTitle;
  return (
    <TitleBar
      height={56}
      backTestId="product-list-back"
      titleTestId="product-list-title"
      titleClassName={styles.title}
      title={
        <>
          <span className={styles.titleText} data-testid="title-text">
            <AutoText size={16} text={bloc.title} style={{ color: '#fff', fontWeight: 600 }} />
          </span>
          {sub !== undefined && (
            <span className={styles.subTitle} data-testid="sub-title">
              <AutoText
                size={12}
                text={sub}
                align="bottomStart"
                style={{ color: '#e0e0e0', fontWeight: 500 }}
              />
            </span>
          )}
        </>
      }
      onBack={() => bloc.add(new ProductListEventTapBack(ctx))}
    >
      {hasBrandIp && (
        <div
          className={styles.brandIp}
          data-testid="brand-ip-icon"
          data-shown={shown}
          onClick={() => bloc.add(new ProductListEventTapBrandIp())}
        >
          <img
            src={assetUrl('assets/icon/png/icon_48_ena_2_filter.png')}
            alt=""
            style={{ width: '100%', height: '100%' }}
          />
        </div>
      )}
    </TitleBar>
  );
}

function Pages({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListBloc }) {
  const pc = bloc.pageController;
  // The snapshot is a version number and not the page, because a move to the page already shown
  // changes the view's target or duration while the page value stays equal.
  useSyncExternalStore(pc.subscribe, pc.snapshot);
  // The slide follows the target, not the page: at target 1 the track shifts by half its own width
  // and the CSS transition fills the time. The page being left turns inert as soon as the move
  // starts, not when it ends.
  const { target, duration } = pc.view;
  // The brand and IP page is built when first opened.
  const [opened, setOpened] = useState(false);
  // Setting state while rendering makes React render again at once, so the page is there when the
  // slide begins. It is not set back to false, so going back keeps the page and its chosen tab.
  if (bloc.isBrandIpPage && !opened) setOpened(true);
  return (
    <div className={styles.pages}>
      <div
        className={styles.track}
        data-page={pc.page}
        style={{
          transform: `translateX(${-50 * target}%)`,
          transition: `transform ${duration}ms ${FAST_OUT_SLOW_IN}`,
        }}
      >
        <div className={styles.pageSlot} inert={target !== 0} data-testid="list-page">
          <MainPage ctx={ctx} bloc={bloc} />
        </div>
        <div className={styles.pageSlot} inert={target !== 1}>
          {opened && <BrandIpPage ctx={ctx} bloc={bloc} />}
        </div>
      </div>
    </div>
  );
}

/** Product cards of one input, with sorting, paging and the brand and IP page. */
export function ProductListView() {
  const ctx = useScreenContext();
  const bloc = useBloc(ProductListBloc);
  useBlocState(bloc);
  // bootUp returns nothing, so there is no cleanup; it runs again if the machine or the context is
  // replaced.
  useEffect(() => bloc.bootUp(ctx), [bloc, ctx]);
  // The system back goes to the machine, which decides.
  useWillPop(() => {
    // At rest on the list page the machine closes the screen; on the brand and IP page the same
    // event slides back instead.
    bloc.add(new ProductListEventTapBack(ctx));
    return false;
  });
  return (
    <div className={styles.page} data-testid="product-list-page">
      <AppBar ctx={ctx} bloc={bloc} />
      <div className={styles.divider} />
      <Pages ctx={ctx} bloc={bloc} />
    </div>
  );
}

/** The page of the route "product_list". */
export function ProductListPage() {
  // The cast is not checked at run time: whoever pushes this route must pass a ProductListInput,
  // as the brand and IP taps of the machine do.
  const input = useRouteSettings().arguments as ProductListInput;
  return (
    <BlocProvider create={() => new ProductListBloc(input)} type={ProductListBloc}>
      <ProductListView />
    </BlocProvider>
  );
}
