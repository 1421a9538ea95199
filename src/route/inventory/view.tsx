/*
 * Draws the inventory: a tab of items grouped by product, a tab of items close to expiry, a strip
 * that counts the selection, and the recycle and ship buttons. InventoryView starts the load, and
 * user actions go to InventoryBloc as events. The components then read the bloc's fields while
 * rendering, since its state object is empty. One tab controller is shared by the tab bar, the
 * pages, the buttons and the bloc's bootUp. Long lists are drawn in steps through useGrowing, and
 * item cards are memoised so that selecting stays cheap.
 */
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useScreenContext, useWillPop } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { doubleText, ProductType, ProductTypeExtension } from '../../mics/constants';
import { dh, dw } from '../../widget/design';
import { settings } from '../../mics/settings';
import { minuteText } from '../../mics/wall_clock';
import type { InventoryProduct, InventoryProductBucket } from '../../model/local/inventory_product';
import { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import { useBoxSize, LayoutBuilder, type Constraints } from '../../widget/box_size';
import { InkWell } from '../../widget/ink_well';
import { ProductCodeWidget } from '../../widget/product_badges';
import { Progress } from '../../widget/progress';
import { StackChild } from '../../widget/stack_child';
import { TabBar, TabFrame, useTabController, type TabController } from '../../widget/tab_bar';
import { ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { InventoryBloc } from './bloc';
import {
  InventoryEventBack,
  InventoryEventOffSelectionMode,
  InventoryEventRequestDelivery,
  InventoryEventRequestRefund,
  InventoryEventSelect,
  InventoryEventSelectAll,
  InventoryEventCollection,
} from './event';
import { InventoryLoadState, InventorySelectionState } from './state';
import { TitleBar, TitleBarIcon } from '../../widget/title_bar';
import styles from './view.module.css';

/**
 * Appended directly to settings.webRoot, so the leading slash here is the separator.
 */
export const POSTAGE_RULES_PATH = '/app/youjiguize.htm';
/**
 * The order is a contract: index 0 must stay the full list, because Buttons picks its count by
 * tabIndex === 0 and the pages given to TabFrame follow the same order.
 */
const TABS = ['全部', '快到期'] as const;
/**
 * Design size of one card. The hidden probe in InventoryView and the badge in ItemCard both use
 * it, so the badge offsets scale by the same proportions as the measured card.
 */
const CARD = { width: 103, height: 177.5 };

/**
 * When doubleText gives null or undefined, the currency sign stands alone.
 */
const yuan = (amount: number) => `¥${doubleText(amount) ?? ''}`;

/**
 * Drawn in a 12 by 12 box and sized in percent, so it scales with the check mark's circle.
 */
function Tick() {
  return (
    <svg viewBox="0 0 12 12" width="70%" height="70%" aria-hidden>
      <path
        d="M2.5 6.2 L5 8.6 L9.6 3.6"
        stroke="#fff"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * These props are compared shallowly by memo, so a new object or function identity in any of them
 * redraws the card even when its content is equal.
 */
interface CardProps {
  item: InventoryProduct;
  selected: boolean;
  /**
   * Shows the check circle on the card, ticked or not; selected decides the tick.
   */
  selecting: boolean;
  /** The "快到期" page marks free postage on the card itself. */
  imminentPage: boolean;
  /**
   * Undefined until the probe has been measured; the product code badge is left out until then.
   */
  card: Constraints | undefined;
  /**
   * Must keep its identity between renders, or memo saves nothing. Cards provides that with
   * useCallback.
   */
  onTap: (item: InventoryProduct) => void;
}

/** One won item. Only what it shows is compared, so a change of selection redraws few cards. */
const ItemCard = memo(function ItemCard({
  item,
  selected,
  selecting,
  imminentPage,
  card,
  onTap,
}: CardProps) {
  // 0 reads "今天" and 3 reads "3天 后". Only 0 is special; other numbers are written as they come.
  const days = item.remainderDays === 0 ? '今天' : `${item.remainderDays}天 后`;
  return (
    <div
      className={selected ? `${styles.card} ${styles.selected}` : styles.card}
      data-testid="inventory-card"
      data-id={item.userInvtId}
      data-selected={selected}
    >
      <InkWell className={styles.cardTap} onTap={() => onTap(item)}>
        <div className={styles.picture}>
          <ZofraImage url={item.imagePath} width="100%" height="100%" radius={0} />
          {imminentPage && item.freeDeliveryYn === 'Y' && (
            <span className={styles.badge} data-testid="inventory-free">
              包邮
            </span>
          )}
          {selecting && (
            <span
              className={selected ? `${styles.check} ${styles.checkOn}` : styles.check}
              data-testid="inventory-check"
              data-checked={selected}
            >
              {selected && <Tick />}
            </span>
          )}
          {card && (
            <ProductCodeWidget.relative
              letter={ProductTypeExtension.letter(item.productType)}
              constraints={card}
              design={CARD}
              start={5}
              top={78}
            />
          )}
        </div>
        <div className={styles.texts}>
          <span className={`${styles.line} ${styles.prizeName}`}>{item.prizeName}</span>
          <span className={styles.line} data-testid="inventory-dday">
            {'D-day: '}
            <span className={styles.red}>{days}</span>
            {' 自动回收'}
          </span>
          <span className={styles.line} data-testid="inventory-deadline">
            {`到${minuteText(item.storageDate)}为止`}
          </span>
          <span className={styles.prices}>
            <span data-testid="inventory-price">{`原价: ${yuan(item.prizePrice)}`}</span>
            <span data-testid="inventory-withdraw">
              {'回收: '}
              <span className={styles.red}>{yuan(item.withdrawPrice)}</span>
            </span>
          </span>
        </div>
      </InkWell>
    </div>
  );
});

/**
 * How many of `total` entries to draw, and the marker to put after them: a screenful at first,
 * then `step` more whenever the marker comes within a screen and a half of the scrolled view, so
 * that a long list paints its top at once and builds the rest only as it is scrolled to.
 */
function useGrowing(
  total: number,
  first: number,
  step: number,
): [number, RefObject<HTMLDivElement | null>] {
  // `first` counts only at mount. A later change of total does not reset the count, so a list that
  // must start from the top again has to be remounted.
  const [count, setCount] = useState(first);
  const marker = useRef<HTMLDivElement>(null);
  // The effect depends on count, so each step disconnects the old observer and builds a new one.
  // That matters when the marker stays in reach: an observer reports changes, and a marker that
  // never left would not be reported again.
  useEffect(() => {
    const el = marker.current;
    // The caller stops drawing the marker once the list is complete, so there may be no element.
    // Without IntersectionObserver the count stays as it is.
    if (!el || count >= total || typeof IntersectionObserver === 'undefined') return;
    // A new observer reports at once, so a marker still in reach after a step asks for another.
    const seen = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the latest count rather than to the one captured when the
        // observer was made.
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + step);
      },
      { root: el.closest('[data-scroll]'), rootMargin: '0px 0px 150% 0px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [count, total, step]);
  // The count may overshoot: with 30 entries and steps of 24 it goes from 24 to 48, and 30 is
  // returned. Callers compare the returned number with the total to decide whether to draw the
  // marker.
  return [Math.min(count, total), marker];
}

/**
 * The grid used by both tabs. It needs an ancestor with data-scroll, which useGrowing looks up as
 * the observer's root; without one the lookup gives null and the browser's viewport is used
 * instead.
 */
function Cards({
  items,
  imminentPage,
  card,
  className,
}: {
  items: readonly InventoryProduct[];
  imminentPage: boolean;
  card: Constraints | undefined;
  className: string;
}) {
  const ctx = useScreenContext();
  const bloc = useBloc(InventoryBloc);
  // Kept stable across renders so that the memoised cards whose other props are unchanged are
  // skipped.
  const onTap = useCallback(
    (item: InventoryProduct) => bloc.add(new InventoryEventSelect(ctx, item)),
    [bloc, ctx],
  );
  const selecting = bloc.isSelecting;
  // Each grid grows by itself: 60 items are drawn as 24, then 48, then 60. The marker spans the
  // whole grid row, so it takes no card's cell.
  const [drawn, marker] = useGrowing(items.length, 24, 24);
  return (
    <div className={className}>
      {items.slice(0, drawn).map((item) => (
        <ItemCard
          key={item.userInvtId}
          item={item}
          selected={bloc.isSelected(item)}
          selecting={selecting}
          imminentPage={imminentPage}
          card={card}
          onTap={onTap}
        />
      ))}
      {drawn < items.length && <div ref={marker} style={{ gridColumn: '1 / -1', height: 1 }} />}
    </div>
  );
}

/**
 * The header of one product's group. The collection button appears only for the product type
 * rorodaVud and sends the whole bucket with its event.
 */
function GroupCard({ bucket }: { bucket: InventoryProductBucket }) {
  const ctx = useScreenContext();
  const bloc = useBloc(InventoryBloc);
  // Drives both the badge on the picture and the prefix before the name. Only the exact value "Y"
  // counts; a missing value means not free.
  const free = bucket.freeDeliveryYn === 'Y';
  return (
    <div className={styles.groupCard} data-testid="inventory-group-card">
      <div className={styles.groupPicture}>
        <ZofraImage url={bucket.productImageName ?? null} width="100%" height="100%" />
        {free && (
          <span className={styles.badge} data-testid="inventory-group-free">
            包邮
          </span>
        )}
      </div>
      <div className={styles.groupName} data-testid="inventory-group-name">
        {free && <span className={styles.free}>[包邮] </span>}
        {bucket.displayProductName}
      </div>
      {bucket.productType === ProductType.rorodaVud && (
        <div className={styles.collect}>
          <InkWell
            testId="inventory-collect"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
            onTap={() => bloc.add(new InventoryEventCollection(ctx, bucket))}
          >
            收集图鉴
          </InkWell>
        </div>
      )}
    </div>
  );
}

/**
 * imminentPage is false here because GroupCard already marks free postage for the group, so the
 * cards do not repeat it.
 */
function Group({
  bucket,
  card,
}: {
  bucket: InventoryProductBucket;
  card: Constraints | undefined;
}) {
  return (
    <section className={styles.group} data-testid="inventory-group" data-product={bucket.productId}>
      <GroupCard bucket={bucket} />
      <Cards items={bucket.products} imminentPage={false} card={card} className={styles.grid} />
    </section>
  );
}

function Loading() {
  return (
    <div className={styles.centre} data-testid="inventory-loading">
      <Progress />
    </div>
  );
}

function Groups({ card }: { card: Constraints | undefined }) {
  const bloc = useBloc(InventoryBloc);
  // Groups are added three at a time: 7 buckets are drawn as 3, 6, then 7. The index in each key
  // keeps keys distinct even if two buckets carry the same productId.
  const [drawn, marker] = useGrowing(bloc.buckets.length, 3, 3);
  return (
    <div className={styles.scroll} data-scroll data-testid="inventory-all-page">
      {bloc.buckets.slice(0, drawn).map((bucket, i) => (
        <Group key={`${i}-${bucket.productId}`} bucket={bucket} card={card} />
      ))}
      {drawn < bloc.buckets.length && <div ref={marker} style={{ height: 1 }} />}
    </div>
  );
}

function AllPage({ card }: { card: Constraints | undefined }) {
  const bloc = useBloc(InventoryBloc);
  // A new load builds its list afresh, from the top.
  if (bloc.loadState === InventoryLoadState.loading) return <Loading />;
  // Groups is a component of its own so that its drawn count is lost while Loading takes its
  // place. With the count held in AllPage, a reload would keep the old, larger number.
  return <Groups card={card} />;
}

/**
 * A flat list without group headers, so free postage is marked on each card through imminentPage.
 * Loading replaces the list here too, which resets the grid's drawn count.
 */
function ImminentPage({ card }: { card: Constraints | undefined }) {
  const bloc = useBloc(InventoryBloc);
  if (bloc.loadState === InventoryLoadState.loading) return <Loading />;
  return (
    <div className={styles.scroll} data-scroll data-testid="inventory-imminent-page">
      <Cards
        items={bloc.imminentProducts}
        imminentPage
        card={card}
        className={`${styles.grid} ${styles.imminentGrid}`}
      />
    </div>
  );
}

/**
 * Stays mounted when no selection is in progress and changes class instead; inert then keeps its
 * ALL button from taking taps or focus.
 */
function Strip() {
  const bloc = useBloc(InventoryBloc);
  const open = bloc.isSelecting;
  const all = bloc.allSelected;
  return (
    <div
      className={`${styles.strip} ${open ? styles.stripOpen : styles.stripClosed}`}
      data-testid="inventory-strip"
      data-open={open}
      inert={!open}
    >
      <span data-testid="inventory-selected-count">
        已选择<span className={styles.count}>{bloc.selectedProducts.length}</span>件玩具
      </span>
      <InkWell
        className={styles.all}
        testId="inventory-all"
        onTap={() => bloc.add(new InventoryEventSelectAll())}
      >
        <span
          className={all ? `${styles.radio} ${styles.radioOn}` : styles.radio}
          data-testid="inventory-all-radio"
          data-on={all}
        />
        ALL
      </InkWell>
    </div>
  );
}

/**
 * Idle shows both buttons side by side when the current tab has items. During a refund or delivery
 * selection only the matching button remains, widened and relabelled as a confirmation; a tap
 * sends the same event class in both cases, and the bloc tells them apart.
 */
function Buttons({ controller }: { controller: TabController }) {
  const ctx = useScreenContext();
  const bloc = useBloc(InventoryBloc);
  const idle = bloc.selectionState === InventorySelectionState.idle;
  const count = bloc.tabIndex === 0 ? bloc.allCount : bloc.imminentCount;
  // Both buttons stay hidden during loading and on an empty tab, but only while idle; an active
  // selection keeps its button whatever the count.
  const hasItems = bloc.loadState === InventoryLoadState.success && count >= 1;
  const showRefund = (idle && hasItems) || bloc.isRefunding;
  const showDelivery = (idle && hasItems) || bloc.isDelivering;
  // Changes only the look of the recycle button, from outlined to filled. The event is sent with
  // or without a selection.
  const chosen = bloc.selectedProducts.length > 0;
  // A tap while the tabs are still changing would act on the tab being left.
  const tap =
    (make: (index: number) => InventoryEventRequestRefund | InventoryEventRequestDelivery) =>
    () => {
      if (controller.indexIsChanging) return;
      // The index is read at the moment of the tap, not when the button was rendered, so the event
      // names the tab then in front.
      bloc.add(make(controller.index));
    };
  // This layer covers the whole body, so it ignores the pointer to let taps and scrolling reach
  // the cards beneath; the inner div turns the pointer on again for the buttons.
  return (
    <LayoutBuilder
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      builder={(c) => {
        // Lengths are designed for a width of 360, and heights use this ratio too, so the buttons
        // keep their proportions.
        const r = c.maxWidth / 360;
        const height = 44 * r;
        const bottom = 16 * r;
        // The 44 is two margins of 16 and a gap of 12. At width 360 each half is 158: the left
        // button spans 16 to 174, the right one 186 to 344. A single button takes 360 - 32 = 328.
        const half = (c.maxWidth - 44 * r) / 2;
        // Half the height gives fully rounded ends.
        const shape = { radius: height / 2 };
        return (
          <div style={{ pointerEvents: 'auto' }}>
            <StackChild
              testId="inventory-recycle"
              visible={showRefund}
              start={16 * r}
              bottom={bottom}
              width={idle ? half : c.maxWidth - 32 * r}
              height={height}
              shape={shape}
              onTap={tap((i) => new InventoryEventRequestRefund(i, ctx))}
              builder={() => (
                <div
                  className={`${styles.button} ${chosen ? styles.filled : styles.outlined}`}
                  data-filled={chosen}
                >
                  {idle ? '回收' : '确认回收'}
                </div>
              )}
            />
            <StackChild
              testId="inventory-ship"
              visible={showDelivery}
              start={idle ? c.maxWidth - 16 * r - half : 16 * r}
              bottom={bottom}
              width={idle ? half : c.maxWidth - 32 * r}
              height={height}
              shape={shape}
              onTap={tap((i) => new InventoryEventRequestDelivery(i, ctx))}
              builder={() => (
                <div className={`${styles.button} ${styles.filled}`}>
                  {idle ? '寄出' : '确认寄出'}
                </div>
              )}
            />
          </div>
        );
      }}
    />
  );
}

/**
 * Holds the file's one useBlocState call. The components below read the bloc's fields directly and
 * are redrawn together with this one.
 */
export function InventoryView() {
  const ctx = useScreenContext();
  const bloc = useBloc(InventoryBloc);
  useBlocState(bloc);
  const controller = useTabController(TABS.length);
  // One card's real size, for the badges drawn on the card's design lengths.
  const probe = useRef<HTMLDivElement>(null);
  // The probe is hidden by visibility, not removed from layout, so it still has a size to measure
  // before any card exists.
  const card = useBoxSize(probe);

  useEffect(() => {
    // The bottom bar leaves the cover on for the page it opens.
    ctx.app.cover(false);
    // Not awaited: the view shows progress from bloc.loadState meanwhile. The controller is handed
    // over here, so the bloc and the tabs work on the same one.
    void bloc.bootUp(ctx, controller);
    ctx.navigator.prefetch(['inventory_refund', 'inventory_shipping', 'collection']);
  }, [bloc, ctx, controller]);

  // Pops nothing itself: it returns false and leaves the decision to the bloc. The title bar's
  // back icon sends the same event, so both ways back behave alike.
  useWillPop(() => {
    bloc.add(new InventoryEventBack(ctx));
    return false;
  });

  // Opens the postage rules in the in-app browser page; the result of the push is not used.
  const openGuide = () =>
    void ctx.navigator.push(
      'zofra_browser',
      new ZofraBrowserInput(settings.webRoot + POSTAGE_RULES_PATH, '邮费说明'),
    );

  return (
    <div
      className={styles.page}
      data-testid="inventory"
      data-state={bloc.loadState}
      data-mode={bloc.selectionState}
    >
      <TitleBar
        title="我的物品"
        testId="inventory-title"
        onBack={() => bloc.add(new InventoryEventBack(ctx))}
      >
        <TitleBarIcon
          icon="assets/icon/png/icon_48_ena_2_guide.png"
          onTap={openGuide}
          testId="inventory-guide"
        />
      </TitleBar>
      <div className={styles.tabs}>
        <TabBar
          controller={controller}
          labels={TABS}
          testId="inventory-tabs"
          onTap={(i) => bloc.add(new InventoryEventOffSelectionMode(i))}
        />
      </div>
      <Strip />
      <div className={styles.body}>
        <div
          ref={probe}
          aria-hidden
          style={{
            position: 'absolute',
            visibility: 'hidden',
            width: dw(CARD.width),
            height: dh(CARD.height),
          }}
        />
        <TabFrame
          controller={controller}
          pages={[<AllPage key="all" card={card} />, <ImminentPage key="imminent" card={card} />]}
        />
        <div className={styles.fade} />
        <Buttons controller={controller} />
      </div>
    </div>
  );
}

/** The page of the route "inventory". */
export function InventoryPage(_props: PageProps<undefined>) {
  // The bloc is created without arguments and does its loading only once InventoryView's effect
  // calls bootUp.
  return (
    <BlocProvider create={() => new InventoryBloc()} type={InventoryBloc}>
      <InventoryView />
    </BlocProvider>
  );
}
