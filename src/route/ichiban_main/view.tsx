/*
 * Draws the page of one lottery product: title bar, prize lines, pictures, ring of tickets left,
 * prize panel, price bar and winners drawer. IchibanMainPage creates the bloc from the route
 * argument and provides it, and the components take it with useBloc and read its fields while they
 * render. Taps that change the page go back to the bloc as events; IchibanMainView listens with
 * useBlocState and renders again together with its children. Taps on the inventory, service, rules
 * and picture controls skip the bloc's events and call the navigator or a helper from here.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { settings } from '../../mics/settings';
import type { IchibanPrice, IchibanPrize } from '../../model/local/ichiban_price';
import type { ProductLottery_Response } from '../../model/random_box/product_lottery_models';
import { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import { QuarrioWechat } from '../../utils/quarrio_wechat';
import { AutoText } from '../../widget/auto_text';
import { Carousel } from '../../widget/carousel';
import { CarouselController } from '../../widget/carousel_controller';
import { CircularRing } from '../../widget/circular_ring';
import { InkWell } from '../../widget/ink_well';
import { OutlinedText } from '../../widget/outlined_text';
import { FavoriteWidget } from '../../widget/product_badges';
import { Progress } from '../../widget/progress';
import { Section } from '../../widget/section';
import type { DesignSize } from '../../widget/stack_child';
import { ACCENT_BLUE, ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { IchibanMainBloc } from './bloc';
import {
  IchibanMainEventBuy,
  IchibanMainEventClose,
  IchibanMainEventExpandList,
  IchibanMainEventOpen,
  IchibanMainEventRebuild,
  IchibanMainEventRefresh,
  IchibanMainEventSetWish,
} from './event';
import styles from './view.module.css';
import { TitleBar, TitleBarIcon } from '../../widget/title_bar';

export const RULES_PATH = '/app/kuqushangguize.htm';
export const RULES_TITLE = '酷趣签规则';
export const NOTICE = '抽奖存在概率性，付费请谨慎';
export const SERVICE_FAILED = '실패';
/**
 * One character to a line, so the narrow tab can carry its label downwards.
 */
const TAB_TEXT = '中\n奖\n记\n录';

const BAR: DesignSize = { width: 360, height: 48 };
const WHITE = '#ffffff';

/**
 * A failed sign-in ends the tap with no cover call from here. After a successful one the page may
 * have gone during the wait; the inventory is then not pushed, so it cannot lift the cover, and
 * this function has to do it instead.
 */
async function openInventory(ctx: ScreenContext): Promise<void> {
  const supplies = await ctx.app.auth.prepare(ctx, true);
  if (!supplies.isSuccess) return;
  if (!ctx.mounted) {
    ctx.app.cover(false);
    return;
  }
  // The inventory switches the cover off as it starts.
  await ctx.navigator.push('inventory');
}

/**
 * A rejected call is turned into false, so a refusal and a failure share one path: whatever is not
 * exactly true shows the message. mounted is read after the wait, so a page that was left in the
 * meantime shows nothing.
 */
async function openService(ctx: ScreenContext): Promise<void> {
  const opened = await QuarrioWechat.instance.quarrioCSWithWechat().catch(() => false);
  if (opened !== true && ctx.mounted) ctx.app.showSnackBar(SERVICE_FAILED, ctx);
}

/**
 * The heart's key changes from 'no-heart' to 'heart' once wishListYn is defined. React then mounts
 * a new widget instead of keeping the one that started without a flag. The product id falls back
 * to 0 when the reply has no product, so the widget still receives a number.
 */
function AppBar() {
  const ctx = useScreenContext();
  const bloc = useBloc(IchibanMainBloc);
  const productId = bloc.productLotteryResponse.data?.product?.productId;
  return (
    <TitleBar
      title={null}
      backTestId="ichiban-back"
      iconsByWidth
      drawnBack
      ripple
      onBack={() => ctx.navigator.close(ctx)}
    >
      {/* First, so the icons after it lie over its box. */}
      <div className={styles.heart}>
        <Section
          design={BAR}
          builder={(design, c) => [
            <FavoriteWidget.relative
              key={bloc.wishListYn === undefined ? 'no-heart' : 'heart'}
              client={bloc.client}
              constraints={c}
              context={ctx}
              design={design}
              top={12}
              end={21}
              wish={() => bloc.wishListYn}
              productId={productId ?? 0}
              onChanged={(flag) => {
                // The new flag is handed over before the rebuild is requested. The heart reads the
                // flag through a function on the bloc, so a redraw that came first could still
                // show the old value.
                bloc.add(new IchibanMainEventSetWish(flag));
                bloc.add(new IchibanMainEventRebuild());
              }}
              offColor={WHITE}
              testId="ichiban-favorite"
            />,
          ]}
        />
      </div>
      <TitleBarIcon
        icon="assets/icon/svg/icon_48_ena_inven.svg"
        inset={141}
        color={WHITE}
        testId="ichiban-inventory"
        ripple
        onTap={() => void openInventory(ctx)}
      />
      <TitleBarIcon
        icon="assets/icon/svg/icon_48_ena_service.svg"
        inset={101}
        color={WHITE}
        testId="ichiban-service"
        ripple
        onTap={() => void openService(ctx)}
      />
      <TitleBarIcon
        icon="assets/icon/png/icon_48_ena_2_guide.png"
        inset={61}
        testId="ichiban-rules"
        ripple
        onTap={() => {
          // RULES_PATH brings its own leading slash, so webRoot is joined to it directly.
          void ctx.navigator.push(
            'zofra_browser',
            new ZofraBrowserInput(settings.webRoot + RULES_PATH, RULES_TITLE),
          );
        }}
      />
    </TitleBar>
  );
}

/** The ring of tickets left, with the count over the total in its centre. */
function Ring() {
  // Two rings lie over each other. The first has fraction 0, white for line and track, and a line
  // width of 5/49; the second covers it with 4/49 and a slightly smaller radius, which leaves
  // white around the coloured line. Only the second one carries the fraction, drawn
  // counter-clockwise, and the two counts in its centre.
  const bloc = useBloc(IchibanMainBloc);
  const { remaining, total, fraction } = bloc.ring;
  return (
    <div className={styles.ring} data-testid="ichiban-ring" data-fraction={fraction}>
      <CircularRing fraction={0} lineWidth={5 / 49} color={WHITE} trackColor={WHITE} />
      <CircularRing
        fraction={fraction}
        lineWidth={4 / 49}
        radius={1 / 1.025}
        color="#ff1744"
        trackColor="#b8c7cb"
        counterClockwise
        style={{ position: 'absolute', inset: 0 }}
      >
        <div className={styles.ringRemaining} data-testid="ichiban-ring-remaining">
          {remaining}
        </div>
        <div className={styles.ringRule} />
        <div className={styles.ringTotal} data-testid="ichiban-ring-total">
          {total}
        </div>
      </CircularRing>
    </div>
  );
}

/**
 * Flattens the prizes into one list of texts. A prize gives one line, and FIRST and LAST add a
 * second one with their range, so prizes A, FIRST and LAST make 1 + 2 + 2 = 5 lines. The code is
 * compared in upper case, so "Last" gets its range too.
 */
function PrizeLines() {
  const bloc = useBloc(IchibanMainBloc);
  const lines: string[] = [];
  for (const p of bloc.prizes) {
    lines.push(p.lineText);
    const upper = p.code.toUpperCase();
    if (upper === 'FIRST' || upper === 'LAST') lines.push(p.rangeText);
  }
  return (
    <div className={styles.prizeLines} data-testid="ichiban-prize-lines">
      {lines.map((text, i) => (
        <div key={i} className={styles.prizeLine} data-testid="ichiban-prize-line">
          {text}
        </div>
      ))}
    </div>
  );
}

function Pictures() {
  const ctx = useScreenContext();
  const bloc = useBloc(IchibanMainBloc);
  // The initializer runs for the first render only, so later renders caused by the bloc hand the
  // carousel the same controller.
  const [controller] = useState(() => new CarouselController());
  // With a count of 0 the carousel is left out while its box stays in the layout. The count, the
  // single picture and the full list all use the same '50' key, so a page number means the same
  // picture in all three.
  const count = bloc.imageBucket.length('50');
  return (
    <div className={styles.carousel} data-testid="ichiban-carousel" data-count={count}>
      {count > 0 && (
        <Carousel
          controller={controller}
          count={count}
          style={{ width: '100%', height: '100%' }}
          pageTestId="ichiban-carousel-page"
          renderPage={(page) => (
            <InkWell
              ripple={false}
              style={{ width: '100%', height: '100%' }}
              onTap={() => void openPictures(ctx, bloc.imageBucket.getAllUrls('50'), page)}
            >
              <ZofraImage
                url={pictureAt(bloc, page)}
                width="100%"
                height="100%"
                radius={0}
                testId="ichiban-picture"
              />
            </InkWell>
          )}
        />
      )}
    </div>
  );
}

/**
 * This runs while a carousel page renders, so an exception that escaped from get would break the
 * rendering of more than this one picture.
 */
function pictureAt(bloc: IchibanMainBloc, page: number): string {
  try {
    return bloc.imageBucket.get('50', page).imagePath;
  } catch {
    // An empty box for a page whose picture cannot be had.
    return '';
  }
}

/**
 * Takes null and undefined entries as they are, so callers can pass a list unfiltered. Dropping
 * such entries beforehand would shift the later ones, and index would open the wrong picture.
 */
async function openPictures(
  ctx: ScreenContext,
  urls: readonly (string | null | undefined)[],
  index: number,
): Promise<void> {
  await ZofraImage.expand(ctx, urls, index);
}

function Tile({ prize }: { prize: IchibanPrize }) {
  const ctx = useScreenContext();
  const bloc = useBloc(IchibanMainBloc);
  // The viewer shows the pictures of the whole prizeList, so the tile first looks up its own place
  // there. Code and picture must both match, which passes over an entry with the same code but
  // another picture. A match at 2 opens the third picture; without a match findIndex gives -1, and
  // Math.max(0, -1) opens the first.
  const openSlider = () => {
    const list = bloc.productLotteryResponse.data?.prizeList ?? [];
    const own = list.findIndex(
      (e) => e.prizeCode === prize.code && e.imagePath === prize.imagePath,
    );
    void openPictures(
      ctx,
      list.map((e) => e.imagePath),
      Math.max(0, own),
    );
  };
  return (
    <div className={styles.tile} data-testid="ichiban-tile" data-code={prize.code}>
      <InkWell ripple={false} style={{ position: 'absolute', inset: 0 }} onTap={openSlider}>
        <ZofraImage url={prize.imagePath} width="100%" height="100%" radius={0} />
      </InkWell>
      <div className={styles.band} />
      <div className={styles.tileCode}>
        <OutlinedText
          text={` ${prize.code}赏`}
          size="calc(14 * var(--rf))"
          color="#ff2d6f"
          strokeWidth={1}
          strokeColor={WHITE}
          weight={700}
          testId="ichiban-tile-code"
        />
      </div>
      <div className={styles.tileRemaining} data-testid="ichiban-tile-remaining">
        {prize.remainingText}
      </div>
      <div className={styles.tileRate} data-testid="ichiban-tile-rate">
        {prize.rateText}
      </div>
      <div className={styles.tileRecycle}>
        <AutoText
          size={10}
          text={prize.recycleText}
          style={{ fontWeight: 500 }}
          testId="ichiban-tile-recycle"
        />
      </div>
    </div>
  );
}

/**
 * The panel is rendered whole in both positions. While it is down it is only shifted by 43.5
 * height units, and while it is up the transform is dropped. The header sends the same event
 * either way, so the direction is left to the bloc.
 */
function Panel() {
  const bloc = useBloc(IchibanMainBloc);
  return (
    <div
      className={styles.panel}
      data-testid="ichiban-panel"
      data-expanded={bloc.expanded}
      style={bloc.expanded ? undefined : { transform: 'translateY(calc(43.5 * var(--rh)))' }}
    >
      <div className={styles.panelScroll}>
        <InkWell
          className={styles.panelHeader}
          testId="ichiban-panel-header"
          onTap={() => bloc.add(new IchibanMainEventExpandList())}
        >
          <span className={styles.panelTitle}>详情页</span>
        </InkWell>
        <div className={styles.tiles}>
          {bloc.prizes.map((p, i) => (
            <Tile key={`${p.code}-${i}`} prize={p} />
          ))}
        </div>
        {/* The part of the panel that stays under the price bar while it is down. */}
        <div className={styles.panelTail} />
      </div>
    </div>
  );
}

/**
 * Availability and price text are independent. A missing text becomes an empty line, which keeps
 * the element in place, and such an option can still be bought if it is available.
 */
function PriceButton({ option }: { option: IchibanPrice }) {
  const ctx = useScreenContext();
  const bloc = useBloc(IchibanMainBloc);
  return (
    <div className={styles.option}>
      <InkWell
        className={styles.optionButton}
        testId="ichiban-price"
        onTap={() => {
          // An option that is not on sale keeps its button and still receives taps; this check is
          // what keeps them from starting a purchase.
          if (option.available) bloc.add(new IchibanMainEventBuy(ctx, option));
        }}
      >
        <span data-available={option.available}>{option.label}</span>
      </InkWell>
      <div className={styles.optionPrice} data-testid="ichiban-price-text">
        {option.priceText ?? ''}
      </div>
    </div>
  );
}

/**
 * Buttons follow the order of bloc.prices and are keyed by position, so a changed price list
 * updates the buttons already there instead of mounting new ones.
 */
function PriceBar() {
  const bloc = useBloc(IchibanMainBloc);
  return (
    <div className={styles.priceBar} data-testid="ichiban-price-bar">
      {bloc.prices.map((p, i) => (
        <PriceButton key={i} option={p} />
      ))}
    </div>
  );
}

/**
 * winners has three cases: undefined shows the progress, an empty list an empty drawer, and a
 * filled list its rows. A shut drawer is moved aside and not unmounted, so its rows are built in
 * either position.
 */
function Drawer() {
  const bloc = useBloc(IchibanMainBloc);
  // The tab and the drawer share this one style, so both move by the same 137 width units and the
  // tab stays beside the drawer. Open means no transform at all.
  const shut: CSSProperties | undefined = bloc.drawerOpen
    ? undefined
    : { transform: 'translateX(calc(137 * var(--rw)))' };
  const rows: ReactNode[] = [];
  // The empty fallback only lets the loop pass while the rows are loading; the loading case itself
  // is told apart further down. A header appears just on the rows that carry one, so one header
  // can stand over several winners.
  (bloc.winners ?? []).forEach((w, i) => {
    rows.push(
      <div key={i} className={styles.winner} data-testid="ichiban-winner-row">
        {w.header !== undefined && (
          <div className={styles.winnerHeader} data-testid="ichiban-winner-header">
            {w.header}
          </div>
        )}
        <div className={styles.winnerLine}>
          <div className={styles.winnerCode}>
            <AutoText size={10} text={`${w.prizeCode}赏: `} align="centerStart" />
          </div>
          <div className={styles.winnerName}>{w.nickName}</div>
          <div className={styles.winnerTime}>
            <AutoText size={10} text={w.time} align="centerEnd" />
          </div>
        </div>
      </div>,
    );
  });
  // The tap reads drawerOpen at the moment it happens and sends Close or Open accordingly, so it
  // follows the bloc's current value and not the one from the last render.
  return (
    <>
      <div
        className={styles.tab}
        style={shut}
        data-testid="ichiban-tab"
        data-open={bloc.drawerOpen}
      >
        <InkWell
          style={{ position: 'absolute', inset: 0 }}
          onTap={() =>
            bloc.add(bloc.drawerOpen ? new IchibanMainEventClose() : new IchibanMainEventOpen())
          }
        >
          <span className={styles.tabText}>{TAB_TEXT}</span>
        </InkWell>
      </div>
      <div
        className={styles.drawer}
        style={shut}
        data-testid="ichiban-drawer"
        data-open={bloc.drawerOpen}
        data-loading={bloc.winners === undefined}
      >
        {bloc.winners === undefined ? (
          <div className={styles.drawerLoading}>
            <Progress />
          </div>
        ) : (
          <div className={styles.winners}>{rows}</div>
        )}
      </div>
    </>
  );
}

/**
 * The emitted state holds no data; listening to it serves to trigger a render in which the
 * children read the bloc afresh. They follow because they are plain components rendered from here.
 * Wrapping one in memo could leave it showing old values.
 */
export function IchibanMainView() {
  const ctx = useScreenContext();
  const bloc = useBloc(IchibanMainBloc);
  useBlocState(bloc);

  // As an effect this runs after the page has been committed, so the cover is lifted from content
  // that is already in place. It runs again if ctx changes.
  useEffect(() => {
    // The launcher leaves the cover on for this page.
    ctx.app.cover(false);
    // The title bar pushes inventory and zofra_browser from this page, so both are requested
    // before a tap needs them.
    ctx.navigator.prefetch(['open_ichiban', 'inventory', 'zofra_browser']);
  }, [ctx]);

  // Each step is optional, so a reply without data or without a product gives an undefined title
  // instead of an exception during the render.
  const name = bloc.productLotteryResponse.data?.product?.displayProductName;
  return (
    <div className={styles.page} data-testid="ichiban-main">
      <AppBar />
      <div className={styles.body} data-testid="ichiban-body">
        <div className={styles.title} data-testid="ichiban-title">
          <AutoText
            size={16}
            text={name}
            removeHtml
            align="topStart"
            style={{ fontWeight: 500, color: '#222' }}
          />
        </div>
        <PrizeLines />
        <Pictures />
        <Ring />
        <div className={styles.notice} data-testid="ichiban-notice">
          {NOTICE}
        </div>
        <Panel />
        <PriceBar />
        <div
          className={styles.dim}
          data-testid="ichiban-dim"
          data-shown={bloc.drawerOpen}
          // Takes every tap that reaches it while shown, and does nothing with it.
          onClick={(e) => e.stopPropagation()}
        />
        <div className={styles.refresh}>
          <InkWell
            className={styles.refreshButton}
            testId="ichiban-refresh"
            onTap={() => bloc.add(new IchibanMainEventRefresh(ctx))}
          >
            <svg className={styles.refreshIcon} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M17.6 6.4A7.9 7.9 0 0 0 12 4a8 8 0 1 0 7.7 10h-2.1A6 6 0 1 1 12 6c1.7 0 3.1.7 4.2 1.8L13 11h7V4z"
                fill={ACCENT_BLUE}
              />
            </svg>
          </InkWell>
        </div>
        <Drawer />
      </div>
    </div>
  );
}

/** The page of the route "ichiban_main". */
export function IchibanMainPage({ arg }: PageProps<ProductLottery_Response>) {
  // The provider has to enclose the view, because the view and its children look the bloc up by
  // type. The reply that opened the route goes straight into the bloc, so the first render can use
  // data the opener already had.
  return (
    <BlocProvider create={() => new IchibanMainBloc(arg)} type={IchibanMainBloc}>
      <IchibanMainView />
    </BlocProvider>
  );
}
