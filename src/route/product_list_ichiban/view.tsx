/*
 * Draws a screen of two pages, a sortable grid of draw cards and a chooser of brands and IPs, from
 * the fields of one bloc. Taps, pulls and the end of the grid become events added to the bloc,
 * which changes its fields and has the view render again. The view subscribes for the whole tree:
 * the parts below it are plain functions that take ctx and bloc and read the fields during that
 * render. ProductListIchibanPage must stay above the view, since it creates the bloc that the view
 * looks up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext, useWillPop } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { FilterType, FilterTypeExtension } from '../../mics/constants';
import type {
  ProductListIchibanInput,
  ProductListIchibanItem,
} from '../../shell/product_list/product_list_ichiban_input';
import { useBoxSize, type Constraints } from '../../widget/box_size';
import { CardGrid } from '../../widget/card_grid';
import { PageView } from '../../widget/carousel';
import { CarouselController } from '../../widget/carousel_controller';
import { listEvents, PullRefreshList } from '../../widget/pull_refresh_list';
import { elevationShadow } from '../../widget/shape';
import { TabBar, useTabController } from '../../widget/tab_bar';
import { FAST_OUT_SLOW_IN, TimedPageView } from '../../widget/timed_page_view';
import { assetUrl, ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { ProductListIchibanBloc } from './bloc';
import { CARD, DrawCard } from './draw_card';
import {
  ProductListIchibanEventSelectFilter,
  ProductListIchibanEventTapBack,
  ProductListIchibanEventTapBrandIp,
  ProductListIchibanEventTapBrandItem,
  ProductListIchibanEventTapIpItem,
  ProductListIchibanEventTapMainItem,
  ProductListIchibanEventToggleFilter,
  ProductListIchibanEventRefresh,
  ProductListIchibanEventLoad,
  ProductListIchibanEventRefreshBrand,
  ProductListIchibanEventRefreshIp,
  ProductListIchibanEventSetWish,
} from './event';
import { TitleBar, TitleBarIcon } from '../../widget/title_bar';
import styles from './view.module.css';

/**
 * The rows of the sort panel from top to bottom. A row is checked by equality with
 * bloc.filterType, so a filter type that is not in this list would leave the panel with no checked
 * row.
 */
const PANEL_ORDER = [
  FilterType.saleAmount,
  FilterType.saleBeginDate,
  FilterType.lowPrice,
  FilterType.favorite,
] as const;
/**
 * The position carries the meaning: Chooser draws the brands for index 0 and the IPs for any
 * other. Its page count is written as 2, so a new label also needs a new count and a new branch
 * there.
 */
const CHOOSER_TABS = ['BRAND', 'IP'] as const;

/**
 * The chooser icon goes away while the chooser is shown, so the bar cannot ask for it twice. The
 * back icon stays on both pages and sends the same event as the system back.
 */
function Bar({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListIchibanBloc }) {
  return (
    <TitleBar
      title="酷趣签"
      height={56}
      backTestId="ichiban-list-back"
      onBack={() => bloc.add(new ProductListIchibanEventTapBack(ctx))}
    >
      {!bloc.chooserShown && (
        <TitleBarIcon
          icon="assets/icon/png/icon_48_ena_2_filter.png"
          testId="ichiban-list-chooser"
          onTap={() => bloc.add(new ProductListIchibanEventTapBrandIp())}
        />
      )}
    </TitleBar>
  );
}

/**
 * The catcher is a sibling of the panel and not its parent. A tap on a row therefore does not
 * bubble up to it and add a toggle on top of the selection.
 */
function SortPanel({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListIchibanBloc }) {
  return (
    <>
      <div
        className={styles.catcher}
        data-testid="ichiban-sort-catcher"
        onClick={() => bloc.add(new ProductListIchibanEventToggleFilter())}
      />
      <div
        className={styles.sortPanel}
        style={{ boxShadow: elevationShadow(8) }}
        data-testid="ichiban-sort-panel"
      >
        {PANEL_ORDER.map((f) => (
          <div
            key={f}
            className={styles.sortRow}
            data-testid="ichiban-sort-option"
            onClick={() => bloc.add(new ProductListIchibanEventSelectFilter(ctx, f))}
          >
            <span className={styles.radio} data-checked={f === bloc.filterType} />
            {FilterTypeExtension.label(f)}
          </div>
        ))}
      </div>
    </>
  );
}

/** The two columns of draw cards, all of one cell size. */
function DrawGrid({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListIchibanBloc }) {
  // The row gap is a design height: measured once from a box of that height.
  const gapProbe = useRef<HTMLDivElement>(null);
  // Until the probe has been measured the gap is 0; the grid takes the real one in the render that
  // follows the measurement.
  const rowGap = useBoxSize(gapProbe)?.maxHeight ?? 0;
  // This callback and onWish keep their identity between renders, because renderCard depends on
  // them: a new function each time would make a new renderCard each time too.
  const onTap = useCallback(
    (item: ProductListIchibanItem) => bloc.add(new ProductListIchibanEventTapMainItem(ctx, item)),
    [bloc, ctx],
  );
  const onWish = useCallback(
    (item: ProductListIchibanItem, flag: string) =>
      bloc.add(new ProductListIchibanEventSetWish(item, flag)),
    [bloc],
  );
  // The body of renderCard does not use this value. It is read here to be a dependency, so it has
  // to differ after each changed heart for the cards to follow.
  const wishes = bloc.wishChanges;
  // The flag is passed beside the item that holds it. If the same item object gets a new flag, the
  // card still sees a changed prop.
  const renderCard = useCallback(
    (item: ProductListIchibanItem, size: Constraints) => (
      <DrawCard
        item={item}
        size={size}
        ctx={ctx}
        client={bloc.client}
        wishYn={item.wishYn}
        onTap={onTap}
        onWish={onWish}
      />
    ),
    // A changed heart draws the cards again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc, ctx, onTap, onWish, wishes],
  );
  // The column gap follows the width the grid hands in: a width of 328 gives 16, and 656 gives 32.
  // The row gap follows the design height instead, hence the probe.
  return (
    <>
      <div ref={gapProbe} aria-hidden className={styles.gapProbe} />
      <CardGrid
        items={bloc.items}
        itemKey={itemKey}
        renderCard={renderCard}
        cell={CARD}
        columns={2}
        columnGap={(w) => (w * 16) / 328}
        rowGap={rowGap}
        paddingInline="calc(16 * var(--rw))"
        paddingTop="calc(25 * var(--rh))"
        testId="ichiban-cells"
      />
    </>
  );
}

/**
 * The index keeps keys unique when a product is listed twice: product 7 at places 0 and 3 gives
 * "7-0" and "7-3". The price is that a card which changes place gets a new key and mounts again.
 */
const itemKey = (item: ProductListIchibanItem, index: number) => `${item.productId}-${index}`;

/**
 * The load event is offered only while bloc.canLoadMain holds, whereas the pull to refresh is
 * there at all times. The sort panel is mounted after the list and only while open, so closing it
 * also removes its catcher.
 */
function DrawPage({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListIchibanBloc }) {
  const controller = bloc.refreshControllerMain;
  const open = bloc.filterOpen;
  return (
    <div className={styles.drawPage} data-testid="ichiban-draw-page">
      <div
        className={styles.sortButton}
        style={{ boxShadow: open ? elevationShadow(10) : undefined }}
        data-testid="ichiban-sort"
        data-open={open}
        onClick={() => bloc.add(new ProductListIchibanEventToggleFilter())}
      >
        <img
          className={styles.sortIcon}
          src={assetUrl('assets/icon/png/icon_36_ena_sort.png')}
          alt=""
        />
        <span data-testid="ichiban-sort-name">{FilterTypeExtension.label(bloc.filterType)}</span>
      </div>
      <div className={styles.sortRule} />
      <PullRefreshList
        controller={controller}
        {...listEvents(
          bloc,
          () => new ProductListIchibanEventRefresh(ctx),
          bloc.canLoadMain ? () => new ProductListIchibanEventLoad(ctx) : undefined,
        )}
        className={styles.grid}
        testId="ichiban-grid"
      >
        <DrawGrid ctx={ctx} bloc={bloc} />
      </PullRefreshList>
      {open && <SortPanel ctx={ctx} bloc={bloc} />}
    </div>
  );
}

/**
 * The common shape of a brand and an IP, so that one grid draws both. A missing name leaves an
 * empty line under the picture.
 */
interface ChooserEntry {
  key: string;
  image?: string;
  name?: string;
}

function ChooserGrid({
  entries,
  onTap,
  testId,
}: {
  entries: readonly ChooserEntry[];
  /**
   * Gets the place of the cell and not the entry. The caller looks that place up in the bloc's
   * list, so entries must have the same order and length as that list.
   */
  onTap: (index: number) => void;
  testId: string;
}) {
  return (
    <div className={styles.chooserCells}>
      {entries.map((e, i) => (
        <div
          key={e.key}
          className={styles.chooserCell}
          data-testid={testId}
          onClick={() => onTap(i)}
        >
          <div className={styles.chooserPicture}>
            <ZofraImage url={e.image} width="100%" height="100%" radius={0} />
          </div>
          <div className={styles.chooserName}>{e.name ?? ''}</div>
        </div>
      ))}
    </div>
  );
}

function Chooser({ ctx, bloc }: { ctx: ScreenContext; bloc: ProductListIchibanBloc }) {
  const tabs = useTabController(CHOOSER_TABS.length);
  // The initialiser runs once per mount, so the pages keep one controller. One made in each render
  // would lose the current page and restart the effect below.
  const [pages] = useState(() => new CarouselController(0));
  // The bar and a swipe of the pages move each other.
  useEffect(
    () =>
      pages.onPageChanged((index, byUser) => {
        // Only a swipe moves the bar. A tap on a tab reaches the pages through pages.jump, and
        // answering that change as well would send the movement back to the bar it came from.
        if (byUser) tabs.animateTo(index);
      }),
    [pages, tabs],
  );
  // Mapped one to one, with no filter or sort, because a tap on cell n reads bloc.brandList[n]. A
  // brand without an id at place 2 gets the key "b-2".
  const brands = bloc.brandList.map((b, i) => ({
    key: `${b.brandId ?? 'b'}-${i}`,
    image: b.brandImagePath,
    name: b.brandName,
  }));
  const ips = bloc.ipList.map((p, i) => ({
    key: `${p.ipId ?? 'i'}-${i}`,
    image: p.ipImagePath,
    name: p.ipName,
  }));
  // Each page has its own refresh controller, so pulling the brands leaves the IP list alone.
  // Neither list is given a load event.
  return (
    <div className={styles.chooser} data-testid="ichiban-chooser">
      <TabBar
        controller={tabs}
        labels={CHOOSER_TABS}
        labelColor="#000000"
        testId="ichiban-chooser-tabs"
        onTap={(i) => void pages.jump(i)}
      />
      <PageView
        controller={pages}
        count={2}
        className={styles.chooserPages}
        testId="ichiban-chooser-pages"
        renderPage={(i) =>
          i === 0 ? (
            <PullRefreshList
              controller={bloc.refreshControllerBrand}
              {...listEvents(bloc, () => new ProductListIchibanEventRefreshBrand())}
              className={styles.chooserList}
              testId="ichiban-brand-list"
            >
              <ChooserGrid
                entries={brands}
                testId="ichiban-brand-cell"
                onTap={(n) =>
                  bloc.add(new ProductListIchibanEventTapBrandItem(ctx, bloc.brandList[n]))
                }
              />
            </PullRefreshList>
          ) : (
            <PullRefreshList
              controller={bloc.refreshControllerIp}
              {...listEvents(bloc, () => new ProductListIchibanEventRefreshIp())}
              className={styles.chooserList}
              testId="ichiban-ip-list"
            >
              <ChooserGrid
                entries={ips}
                testId="ichiban-ip-cell"
                onTap={(n) => bloc.add(new ProductListIchibanEventTapIpItem(ctx, bloc.ipList[n]))}
              />
            </PullRefreshList>
          )
        }
      />
    </div>
  );
}

export function ProductListIchibanView() {
  const ctx = useScreenContext();
  const bloc = useBloc(ProductListIchibanBloc);
  // The returned state is ignored; the call is made for its subscription, without which changed
  // fields of the bloc would not be drawn.
  useBlocState(bloc);
  // The grid refreshes by itself when first shown (its list attached first: children's effects
  // run before this one).
  useEffect(() => bloc.startMain(ctx), [bloc, ctx]);

  useEffect(() => {
    ctx.navigator.prefetch(['ichiban_main']);
  }, [ctx]);

  // The back goes to the machine, which slides back from the chooser or closes the screen.
  useWillPop(() => {
    bloc.add(new ProductListIchibanEventTapBack(ctx));
    // Each back is refused here, also on the draw page, so the screen closes only when the bloc's
    // handler does it.
    return false;
  });

  // Page 0 is the grid and page 1 the chooser. The slide between them is driven by
  // bloc.pageController, so the view itself holds no page index.
  return (
    <div
      className={styles.page}
      data-testid="ichiban-list"
      data-chooser={bloc.chooserShown}
      data-switching={bloc.pageSwitching}
    >
      <Bar ctx={ctx} bloc={bloc} />
      <div className={styles.divider} />
      <div className={styles.pages}>
        <TimedPageView
          controller={bloc.pageController}
          count={2}
          durationMs={500}
          easing={FAST_OUT_SLOW_IN}
          testId="ichiban-pages"
          renderPage={(i) =>
            i === 0 ? <DrawPage ctx={ctx} bloc={bloc} /> : <Chooser ctx={ctx} bloc={bloc} />
          }
        />
      </div>
    </div>
  );
}

/** The page of the route "product_list_ichiban". */
export function ProductListIchibanPage({ arg }: PageProps<ProductListIchibanInput>) {
  // The type given here must be the class the view passes to useBloc, as that is how the view
  // finds this bloc.
  return (
    <BlocProvider create={() => new ProductListIchibanBloc(arg)} type={ProductListIchibanBloc}>
      <ProductListIchibanView />
    </BlocProvider>
  );
}
