/*
 * Draws the box page around one RorodaVudBloc, which RorodaVudPage creates and RorodaVudView boots
 * once mounted. Data runs one way: each emitted state renders the view again, the parts read the
 * bloc's fields directly, and taps go back as events. Positions are written in design units and
 * scaled to the space at hand. The spotlight, the detail pictures and the animation lie over the
 * machine and are switched by opacity and pointer events together, so a hidden layer lets taps
 * through.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useScreenContext, useWillPop } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import type { ScreenContext } from '../../shell/context';
import { dsp } from '../../widget/design';
import { settings } from '../../mics/settings';
import { BOX_ON_SALE, BOX_SOLD_OUT } from '../../model/local/random_box_price';
import type { RorodaVudPrice } from '../../model/local/random_box_price';
import type { ProductPackage_PrizeList } from '../../model/random_box/product_package_models';
import {
  CHAT_FAILED,
  gridInfo,
  MAX_SHELF_BOXES,
  SHELF_HEIGHT,
  ShelfAppBar,
  shelfRulesPage,
  ShelfIcon,
} from '../../widget/box_shelf_parts';
import { AutoText } from '../../widget/auto_text';
import { LayoutBuilder, type Constraints } from '../../widget/box_size';
import { Carousel } from '../../widget/carousel';
import { CarouselController } from '../../widget/carousel_controller';
import { GifController } from '../../widget/gif_controller';
import { GifPlayer } from '../../widget/gif_player';
import { InkWell } from '../../widget/ink_well';
import { OutlinedText } from '../../widget/outlined_text';
import { Progress } from '../../widget/progress';
import { StackChild, type DesignSize } from '../../widget/stack_child';
import { ZofraImage, ZofraImagePrefix } from '../../widget/zofra_image';
import { QuarrioWechat } from '../../utils/quarrio_wechat';
import type { PageProps } from '../../shell/route_def';
import { RorodaVudBloc, Texts, type RorodaVudArgs } from './bloc';
import {
  RorodaVudEventBuyMultiple,
  RorodaVudEventBuySingle,
  RorodaVudEventCover,
  RorodaVudEventNext,
  RorodaVudEventShowDetailImages,
  RorodaVudEventSimulator,
  RorodaVudEventToggleWish,
  RorodaVudEventCollection,
} from './event';
import styles from './view.module.css';

export const BACKGROUND_PATH = '/blindbox/blind_bg.png';
export const NOTICE =
  '盲盒隐藏款概率为1/144，普通款开盒即得，回收价一般为80%，具体可看商品详情介绍。 满6件商品，或商品总价满169可包邮，不支持提现，特殊原因退款请联系客服。商品抽奖存在概率性，付费请谨慎。';

/**
 * The coordinates given to StackChild.relative are in these units. FRAME is the machine itself and
 * AREA the wider strip that also has room for the side keys; both are 537 high, so vertical
 * positions mean the same in either.
 */
const FRAME: DesignSize = { width: 280, height: 537 };
const AREA: DesignSize = { width: 360, height: 537 };

/** Whether the shelf takes a tap on this box: on sale and held by nobody. */
export const tappable = (b: ProductPackage_PrizeList): boolean =>
  (b.validityDateSeconds ?? 0) <= 0 && b.productProcessStatus === BOX_ON_SALE;

/** The customer-service chat; a toast when it does not open. */
async function openChat(ctx: ScreenContext): Promise<void> {
  // A rejected call is turned into false, so a failure and a plain refusal both end in the one
  // toast and nothing is thrown into the tap handler.
  const opened = await QuarrioWechat.instance.quarrioCSWithWechat().catch(() => false);
  if (opened !== true) ctx.app.showSnackBar(CHAT_FAILED, ctx);
}

/**
 * One box on the shelf. The content is built once and wrapped in an InkWell only when tappable
 * allows it, so a held or sold box looks the same but has nothing that could take a tap.
 */
function Card({
  bloc,
  ctx,
  box,
  index,
}: {
  bloc: RorodaVudBloc;
  ctx: ScreenContext;
  box: ProductPackage_PrizeList;
  index: number;
}) {
  // The picture belongs to the product and not to the box, so the cards all show the same face.
  // Without one the card is a plain grey block, and the sold and held marks, nested under the
  // face, are not drawn either.
  const face = bloc.imageBucket.first('40');
  const soldOut = box.productProcessStatus === BOX_SOLD_OUT;
  // The counterpart of the test in tappable for whole seconds: 0 or a missing value means free, 1
  // or more means held.
  const held = (box.validityDateSeconds ?? 0) >= 1;
  const content = (
    <div
      className={styles.cardContent}
      style={{ transform: bloc.changingSet ? 'scale(0)' : 'scale(1)' }}
    >
      {face ? (
        <>
          <ZofraImage url={face} width="100%" height="100%" radius={0} />
          {soldOut && (
            <div className={styles.soldOut} data-testid="box-sold-out">
              <span>售</span>
              <span>罄</span>
            </div>
          )}
          {held && (
            <>
              <div className={styles.avatar}>
                <ZofraImage url={box.avata} width="100%" height="100%" radius={999} />
              </div>
              <div className={styles.occupied} data-testid="box-occupied">
                占用中
              </div>
            </>
          )}
        </>
      ) : (
        <div className={styles.grey} />
      )}
    </div>
  );
  // A status that is neither on sale nor sold out gives a card without a mark that still takes no
  // tap.
  const can = tappable(box);
  return (
    <div
      className={styles.card}
      data-testid="box-card"
      data-box={box.productSetPrizeId}
      data-tappable={can}
    >
      {can ? (
        <InkWell
          className={styles.fill}
          onTap={() => bloc.add(new RorodaVudEventBuySingle(index, ctx, box))}
        >
          {content}
        </InkWell>
      ) : (
        content
      )}
    </div>
  );
}

/**
 * Lays the boxes out row by row from the measures gridInfo gives for their number. Sizes become
 * percentages of the shelf, so the grid scales with its frame and needs no measuring of its own.
 */
function Grid({ bloc, ctx }: { bloc: RorodaVudBloc; ctx: ScreenContext }) {
  const g = gridInfo(bloc.boxes.length);
  // The full row in design units: both margins, the cards, and one gap fewer than there are cards,
  // so four columns have three gaps. Widths are shares of this sum, and g.right needs no element
  // because it is what remains at the end.
  const width = g.left + g.right + g.columns * g.cardWidth + (g.columns - 1) * g.columnGap;
  const across = (n: number) => `${(n / width) * 100}%`;
  const down = (n: number) => `${(n / SHELF_HEIGHT) * 100}%`;
  // The gaps stay childless on purpose: the view tests tell card rows from gaps by that.
  const gap = (key: string, height: number) => (
    <div key={key} style={{ height: down(height), flex: 'none' }} />
  );
  const rows: ReactNode[] = [gap('top', g.top)];
  for (let r = 0; r < g.rows; r++) {
    if (r > 0) rows.push(gap(`gap${r}`, g.rowGap));
    const cells: ReactNode[] = [
      <div key="start" style={{ width: across(g.left), flex: 'none' }} />,
    ];
    for (let c = 0; c < g.columns; c++) {
      // Position in reading order: on four columns, row 2 and column 1 give 2 * 4 + 1 = 9, the
      // tenth box. The same number travels in the buy event, so it must match the order of
      // bloc.boxes.
      const i = r * g.columns + c;
      // Past the last box, or past the shelf's maximum, the slot is left undefined but its cell is
      // still pushed. That keeps the cards of a short last row under the columns above instead of
      // letting them spread.
      const box = i < g.count && i < MAX_SHELF_BOXES ? bloc.boxes[i] : undefined;
      cells.push(
        <div
          key={c}
          className={styles.cell}
          style={{ width: across(g.cardWidth), marginLeft: c === 0 ? 0 : across(g.columnGap) }}
        >
          {box && <Card bloc={bloc} ctx={ctx} box={box} index={i} />}
        </div>,
      );
    }
    rows.push(
      <div key={`row${r}`} className={styles.row} style={{ height: down(g.rowHeight) }}>
        {cells}
      </div>,
    );
  }
  // The ref is how the bloc gets at this element; Spotlight depends on the offset and size
  // measured from it.
  return (
    <div
      ref={bloc.gridKey.ref}
      className={styles.shelf}
      data-testid="box-shelf"
      data-columns={g.columns}
    >
      {rows}
    </div>
  );
}

/**
 * One of the three keys under the shelf. Slots 0 and 1 ask for a purchase straight away, while
 * slot 2 only lights the shelf so that the user picks the box by hand.
 */
function PriceKey({
  bloc,
  ctx,
  slot,
}: {
  bloc: RorodaVudBloc;
  ctx: ScreenContext;
  slot: 0 | 1 | 2;
}) {
  const option: RorodaVudPrice = bloc.prices[slot];
  // A detail that is absent counts as having no sets, so slot 0 is grey in that case as well.
  const noSets = (bloc.detail?.productSetIds?.length ?? 0) === 0;
  // Grey changes the colour and the answer to a tap, not whether the key can be tapped; that
  // depends on option.present. Slot 2 is never grey.
  const grey = (slot === 1 && !bloc.saleEnable) || (slot === 0 && noSets);
  const tap = () => {
    // Nothing is bought here. The purchase starts later, when a card on the lit shelf adds
    // RorodaVudEventBuySingle.
    if (slot === 2) {
      bloc.add(new RorodaVudEventCover(true));
      return;
    }
    if (grey) {
      ctx.app.showSnackBar(Texts.soldOut, ctx);
      return;
    }
    bloc.add(new RorodaVudEventBuyMultiple(ctx, option));
  };
  const face = (
    <div className={styles.keyFace}>
      <div className={styles.keyCard} style={{ background: grey ? '#AAAAAA' : undefined }}>
        <OutlinedText
          text={option.label}
          size={dsp(14)}
          color="#ffffff"
          weight="bold"
          strokeWidth={4}
          strokeColor="#1D2B6E"
        />
      </div>
      <div className={styles.keyPrice}>{option.price}</div>
    </div>
  );
  // An option that is not present keeps its face, so the bar still has three keys, but gets no
  // InkWell and cannot be tapped.
  return (
    <div
      className={styles.key}
      data-testid="box-price-key"
      data-slot={slot}
      data-grey={grey}
      data-active={option.present}
      data-label={option.label}
    >
      {option.present ? (
        <InkWell className={styles.fill} onTap={tap}>
          {face}
        </InkWell>
      ) : (
        face
      )}
    </div>
  );
}

/**
 * The column of keys beside the machine. Each weight is a flex share: 36 + 36 + 53 + 67 = 192, so
 * the practice key takes 67/192, about 35 percent, of the space the keys divide. Changing one
 * weight resizes the other keys too.
 */
function SideKeys({ bloc, ctx }: { bloc: RorodaVudBloc; ctx: ScreenContext }) {
  const d = bloc.detail;
  // Only undefined becomes a dash; a count of zero is a real value and shows as 0.
  const count = (n: number | undefined) => (n === undefined ? '-' : String(n));
  const key = (testId: string, weight: number, onTap: () => void, child: ReactNode) => (
    <div className={styles.sideKey} style={{ flex: weight }}>
      <InkWell className={styles.sideFace} testId={testId} onTap={onTap}>
        {child}
      </InkWell>
    </div>
  );
  // Exactly "Y" fills the heart. "N" and a missing flag both show the empty one.
  const wished = bloc.wishListYn === 'Y';
  return (
    <div className={styles.sideKeys}>
      {key(
        'box-detail-key',
        36,
        () => bloc.add(new RorodaVudEventShowDetailImages(true)),
        <div className={styles.sideIcon}>
          <ShelfIcon path="assets/icon/png/icon_56_blind_detail_pg.png" />
        </div>,
      )}
      {key(
        'box-wish',
        36,
        () => bloc.add(new RorodaVudEventToggleWish(ctx)),
        <div className={styles.sideIcon} data-wished={wished}>
          {wished ? (
            <ShelfIcon path="assets/icon/svg/icon_48_sele_2_like.svg" />
          ) : (
            <ShelfIcon path="assets/icon/svg/icon_48_ena_2_like.svg" color="#000000" />
          )}
        </div>,
      )}
      {key(
        'box-collection',
        53,
        () => bloc.add(new RorodaVudEventCollection(ctx)),
        <div className={styles.sideColumn}>
          <div className={styles.sideIcon}>
            <ShelfIcon path="assets/icon/png/icon_56_blind_collect.png" />
          </div>
          <div className={styles.sideText} data-testid="box-collection-count">
            {`${count(d?.userPrizeQty)} / ${count(d?.prizeQty)}`}
          </div>
        </div>,
      )}
      {key(
        'box-practice',
        67,
        () => bloc.add(new RorodaVudEventSimulator(ctx)),
        <div className={styles.sideColumn}>
          <div className={styles.practiceIcon}>
            <ShelfIcon path="assets/icon/svg/Asset 31.svg" />
          </div>
          <div className={styles.sideText}>
            <div>试</div>
            <div>一</div>
            <div>试</div>
          </div>
        </div>,
      )}
    </div>
  );
}

function Strip({ bloc }: { bloc: RorodaVudBloc }) {
  // Made in the state initialiser, so one controller lasts for the whole mount; a new one at each
  // render would lose the carousel's place.
  const [controller] = useState(() => new CarouselController());
  const urls = bloc.imageBucket.getAllUrls('20');
  return (
    <Carousel
      controller={controller}
      count={urls.length}
      loop={urls.length >= 1}
      testId="box-strip"
      pageTestId="box-strip-page"
      className={styles.strip}
      renderPage={(i) => <ZofraImage url={urls[i]} width="100%" height="100%" radius={0} />}
    />
  );
}

/**
 * Places the parts of the machine inside FRAME. Their order matters where they overlap: the
 * recycle badge runs from 28 to 50, across the end of the name at 38 and the start of the strip at
 * 39, so it comes after both.
 */
function Machine({ bloc, ctx, c }: { bloc: RorodaVudBloc; ctx: ScreenContext; c: Constraints }) {
  const at = (props: Parameters<typeof StackChild.relative>[0]) => (
    <StackChild.relative {...props} />
  );
  const d = bloc.detail;
  return (
    <>
      {at({
        constraints: c,
        design: FRAME,
        top: 0,
        start: 0,
        end: 0,
        height: 38,
        builder: () => (
          <div className={styles.name} data-testid="box-name">
            <AutoText size={14} text={d?.displayProductName} maxLine={2} />
          </div>
        ),
      })}
      {at({
        constraints: c,
        design: FRAME,
        top: 39,
        start: 0,
        width: 280,
        height: 97,
        // A tap anywhere on the strip opens the same detail pictures as the first side key.
        onTap: () => bloc.add(new RorodaVudEventShowDetailImages(true)),
        testId: 'box-strip-area',
        builder: () => <Strip bloc={bloc} />,
      })}
      {at({
        constraints: c,
        design: FRAME,
        top: 28,
        end: 0,
        width: 61,
        height: 22,
        // A missing rate leaves a bare percent sign, so the badge keeps its place while there is
        // no detail.
        builder: () => (
          <div className={styles.recycle} data-testid="box-recycle">
            <span style={{ fontSize: dsp(9) }}>回收</span>
            <span style={{ fontSize: dsp(12) }}>{`${d?.withdrawRate ?? ''}%`}</span>
          </div>
        ),
      })}
      {at({
        constraints: c,
        design: FRAME,
        top: 146,
        bottom: 90,
        start: 0,
        end: 0,
        // The shelf gets 537 - 146 - 90 = 301 design units of height, the 301 that Spotlight's
        // side strips are reckoned from. Moving top or bottom here means changing it there.
        builder: () => <Grid bloc={bloc} ctx={ctx} />,
      })}
      {at({
        constraints: c,
        design: FRAME,
        bottom: 0,
        start: 0,
        width: 280,
        height: 86,
        // The const assertion keeps the slots as the literals 0, 1 and 2, which is what the type
        // of PriceKey's slot asks for.
        builder: () => (
          <div className={styles.priceBar}>
            {([0, 1, 2] as const).map((slot) => (
              <PriceKey key={slot} bloc={bloc} ctx={ctx} slot={slot} />
            ))}
          </div>
        ),
      })}
      {/* Over the price bar, whose top it overlaps: its whole face takes the taps. */}
      {at({
        constraints: c,
        design: FRAME,
        bottom: 71,
        start: 74,
        width: 132,
        height: 32,
        // Measured from the bottom the key spans 71 to 103, so it covers the top 15 units of the
        // 86 high price bar and the lowest 13 of the shelf area, which starts at 90.
        onTap: () => bloc.add(new RorodaVudEventNext(ctx)),
        testId: 'box-change',
        builder: () => (
          <div className={styles.change}>
            <span className={styles.arrow}>
              <ShelfIcon path="assets/icon/svg/Asset 30.svg" />
            </span>
            <span>点击换盒</span>
            <span className={`${styles.arrow} ${styles.flipped}`}>
              <ShelfIcon path="assets/icon/svg/Asset 30.svg" />
            </span>
          </div>
        ),
      })}
    </>
  );
}

/**
 * Darkens everything around the shelf with four strips and leaves a hole over the cards, so the
 * cards themselves keep taking taps while the rest is blocked.
 */
function Spotlight({ bloc }: { bloc: RorodaVudBloc }) {
  // Must come first: the non-null assertions on gridOffset and gridSize below rest on this call
  // having succeeded. While the shelf cannot be measured, no strip is drawn.
  if (!bloc.calculateGridRect()) return null;
  const W = bloc.frameKey.element?.clientWidth ?? 0;
  const { dy: y } = bloc.gridOffset!;
  const { width: w, height: h } = bloc.gridSize!;
  // The rim of the shelf that stays dark above and below the hole, 16.5 design units scaled to the
  // measured height.
  const inset = (h * 16.5) / SHELF_HEIGHT;
  // The space beside a centred shelf plus 7.5 percent of its width. With W = 360 and w = 280 that
  // is 40 + 21 = 61 pixels on each side.
  const side = (W - w) / 2 + w * 0.075;
  // Each strip stays mounted while off, with opacity 0 so that it can fade and without pointer
  // events so that it does not swallow taps meant for the machine.
  const layer = (testId: string, style: CSSProperties, child?: ReactNode) => (
    <div
      className={styles.spot}
      data-testid={testId}
      data-shown={bloc.spotlight}
      style={{
        ...style,
        opacity: bloc.spotlight ? 1 : 0,
        pointerEvents: bloc.spotlight ? 'auto' : 'none',
      }}
    >
      {child}
    </div>
  );
  // The side strips start where the top one ends and are 268/301 of the shelf high, which is 301
  // less 16.5 at either end. That is where the bottom strip begins, so the four should meet
  // without overlapping; the numbers have to change together.
  return (
    <>
      {layer(
        'box-spot-top',
        { left: 0, top: 0, width: W, height: y + inset },
        <div className={styles.prompt}>{Texts.prompt}</div>,
      )}
      {layer('box-spot-left', { left: 0, top: y + inset, width: side, height: (h * 268) / 301 })}
      {layer('box-spot-right', { right: 0, top: y + inset, width: side, height: (h * 268) / 301 })}
      {layer('box-spot-bottom', { left: 0, top: y + h - inset, width: W, bottom: 0 })}
    </>
  );
}

/**
 * The pictures are rendered even while the panel is hidden, so opening it only changes the
 * opacity. The hidden panel takes no taps.
 */
function DetailImages({ bloc }: { bloc: RorodaVudBloc }) {
  const shown = bloc.showDetailImages;
  return (
    <div
      className={styles.detail}
      data-testid="box-detail"
      data-shown={shown}
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }}
    >
      <div className={styles.panel}>
        <div className={styles.panelHeader}>
          <InkWell
            className={styles.close}
            testId="box-detail-close"
            onTap={() => bloc.add(new RorodaVudEventShowDetailImages(false))}
          >
            <svg viewBox="0 0 20 20" className={styles.closeIcon} aria-hidden>
              <path d="M5 5 L15 15 M15 5 L5 15" stroke="#fff" strokeWidth="2.2" />
            </svg>
          </InkWell>
        </div>
        <div className={styles.panelList}>
          {bloc.imageBucket.getAllUrls('30').map((url, i) => (
            <ZofraImage key={i} url={url} width="100%" radius={0} testId="box-detail-picture" />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The purchase animation. The player exists only once the bloc has its controller, and the spinner
 * stands in until the file has loaded.
 */
function Animation({ bloc }: { bloc: RorodaVudBloc }) {
  const [loaded, setLoaded] = useState(false);
  const gif = bloc.animate;
  const shown = bloc.animating;
  return (
    <div
      className={styles.animation}
      data-testid="box-animation"
      data-shown={shown}
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }}
    >
      {gif && (
        <GifPlayer
          src="assets/gifs/Comp_1_4.gif"
          controller={gif}
          style={{ width: '100%', height: '100%' }}
          onLoaded={() => {
            // Playback starts over from here once the file is in, so time spent loading does not
            // eat into the animation. This happens whether or not the layer is shown at that
            // moment.
            setLoaded(true);
            gif.reset();
            gif.forward();
          }}
        />
      )}
      {!loaded && (
        <div className={styles.centre}>
          <Progress />
        </div>
      )}
    </div>
  );
}

/** The box page: the machine with its shelf, the side keys, and the layers over them. */
export function RorodaVudView() {
  const ctx = useScreenContext();
  const bloc = useBloc(RorodaVudBloc);
  // Called for its subscription alone: the state carries no data, but each new one renders the
  // view, which then reads the bloc.
  useBlocState(bloc);
  const [, setGif] = useState<GifController>();
  useEffect(() => {
    // A controller per mount: a remount (strict mode) must not meet one disposed by the last.
    const gif = new GifController();
    // The bloc needs the controller before it can play anything, so boot comes before setGif. The
    // stored value is never read; setting it renders the view once more after the boot.
    bloc.boot(ctx, gif);
    setGif(gif);
    // What the page can open next.
    ctx.navigator.prefetch(['random_select_box', 'open_one_by_one', 'open_all']);
    return () => gif.dispose();
  }, [bloc, ctx]);
  // The system back waits for the purchase animation.
  useWillPop(() => !bloc.animating);
  // The side keys sit in a LayoutBuilder stretched over the whole area, so it has pointer events
  // off; otherwise its empty part would take the taps meant for the machine below. The three
  // covering layers come last so that they lie on top.
  return (
    <div className={styles.page} data-testid="box-page">
      <ShelfAppBar
        title={bloc.detail?.ip?.ipName}
        onBack={() => {
          // This back button closes the page by itself, so it repeats the condition given to
          // useWillPop and waits for the animation too.
          if (!bloc.animating) ctx.navigator.close(ctx);
        }}
        onRules={() => void ctx.navigator.push('zofra_browser', shelfRulesPage())}
        onService={() => void openChat(ctx)}
        testId="box"
      />
      <div className={styles.body}>
        <div className={styles.content}>
          <div ref={bloc.frameKey.ref} className={styles.background}>
            <ZofraImage
              url={settings.pictureServer + BACKGROUND_PATH}
              prefix={ZofraImagePrefix.hour}
              width="100%"
              height="100%"
              radius={0}
            />
            <div className={styles.area}>
              <div className={styles.frame} data-testid="box-frame">
                <LayoutBuilder builder={(c) => <Machine bloc={bloc} ctx={ctx} c={c} />} />
              </div>
              <LayoutBuilder
                builder={(c) => (
                  <StackChild.relative
                    constraints={c}
                    design={AREA}
                    top={178}
                    bottom={137}
                    end={22}
                    width={36}
                    builder={() => <SideKeys bloc={bloc} ctx={ctx} />}
                  />
                )}
                style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
              />
            </div>
          </div>
          <div className={styles.notice}>{NOTICE}</div>
          <Spotlight bloc={bloc} />
          <DetailImages bloc={bloc} />
          <Animation bloc={bloc} />
        </div>
      </div>
    </div>
  );
}

/**
 * Makes the bloc from the route's argument. The type handed to the provider is what
 * useBloc(RorodaVudBloc) looks it up by, so the two must name the same class.
 */
export function RorodaVudPage({ arg }: PageProps<RorodaVudArgs>) {
  return (
    <BlocProvider create={() => new RorodaVudBloc(arg)} type={RorodaVudBloc}>
      <RorodaVudView />
    </BlocProvider>
  );
}
