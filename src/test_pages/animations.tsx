// A page of the stand-in build only: the animated and paged widgets inside the app shell, each
// with buttons that drive its controller and a visible log of what it reports, for the browser
// tests. Query: part=gif|carousel|pages|reveal|ring|text|sheet (the part shown first).
import { StrictMode, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-sc/400.css';
import '../index.css';
import type { ScreenContext } from '../shell/context';
import { useScreenContext } from '../shell/page';
import { dh, dsp, dw } from '../widget/design';
import { AppBloc } from '../shell/app_bloc';
import { AppView } from '../route/app/app_view';
import { StackNavigator } from '../route/app/navigator';
import { none } from '../shell/route_args';
import { slide, type AnyRouteDef } from '../shell/route_def';
import { lookupRoute, routeClassesLoaded } from '../route/app/routes';
import { exposeTestHook } from '../route/app/test_hook';
import { openAppBoxes } from '../utils/app_boxes';
import { Carousel, PageView } from '../widget/carousel';
import { CarouselController } from '../widget/carousel_controller';
import { CircularRing } from '../widget/circular_ring';
import { GifController, type GifInfo } from '../widget/gif_controller';
import { GifPlayer } from '../widget/gif_player';
import { OutlinedText } from '../widget/outlined_text';
import { PageDots } from '../widget/page_dots';
import { RevealCard } from '../widget/reveal_card';
import { PhoneFrame } from '../widget/phone_frame';

const ACCENT = '#6982FF';
/**
 * Each name is both a file name under assets/gifs/ and a key of `hook.gifs`. GifBox and
 * CarouselPart look their controller up by that name, so a GIF shown there has to be listed here
 * first; otherwise the lookup gives undefined and the first use of the controller throws.
 */
const GIFS = ['Comp_1_4.gif', 'Comp_1_5.gif', 'open_effect.gif'] as const;
/**
 * The order here is the order of the tab buttons. The `Part` type is derived from the list, and
 * `partViews` is a Record over that type, so a part added here does not compile until it has a
 * view too.
 */
const PARTS = ['gif', 'carousel', 'pages', 'reveal', 'ring', 'text', 'sheet'] as const;
type Part = (typeof PARTS)[number];

/** What the browser tests read and drive. */
const hook = {
  log: [] as string[],
  gifs: Object.fromEntries(GIFS.map((g) => [g, new GifController()])) as Record<
    string,
    GifController
  >,
  loaded: {} as Record<string, GifInfo>,
  carousel: new CarouselController(),
  centred: new CarouselController(),
  pages: new CarouselController(),
  twoPages: new CarouselController(),
};

/**
 * Merges the property into the DOM's own `Window` type. It is optional because the type holds for
 * the whole program, while the value exists just where this module has run.
 */
declare global {
  interface Window {
    __animations?: typeof hook;
  }
}
// The tests get the live object, not a copy, so calls on its controllers drive the widgets on
// screen. `log` replaces the array in `hook.log`, though, so a test has to read `__animations.log`
// afresh each time; an array it kept from before does not grow.
window.__animations = hook;

const logListeners = new Set<() => void>();
/**
 * Appends by building a new array. The Log view compares the array by identity through
 * useSyncExternalStore, so a push into the old one would look like no change and the line would
 * not appear. The array is replaced before the listeners run, because they read `hook.log` again
 * when called.
 */
function log(line: string): void {
  hook.log = [...hook.log, line];
  for (const l of logListeners) l();
}
/**
 * Kept at module level so that its identity never changes; a function made inside Log would make
 * React unsubscribe and subscribe again on each render. The returned function is the unsubscribe
 * that React calls on unmount.
 */
const subscribeLog = (l: () => void) => {
  logListeners.add(l);
  return () => logListeners.delete(l);
};

// The four listeners are registered once, when the module loads, and not in an effect. So
// StrictMode's repeated effects cannot double the lines, and switching parts neither drops nor
// adds a listener. The prefix tells the controllers apart in the shared log.
hook.carousel.onPageChanged((i, byUser) => log(`carousel page ${i} byUser=${byUser}`));
hook.centred.onPageChanged((i, byUser) => log(`centred page ${i} byUser=${byUser}`));
hook.pages.onPageChanged((i, byUser) => log(`pages page ${i} byUser=${byUser}`));
hook.twoPages.onPageChanged((i, byUser) => log(`two-page page ${i} byUser=${byUser}`));

/**
 * The `id` becomes the data-testid, which is how the browser tests find the button, so renaming
 * one means changing the tests with it.
 */
function Button({ id, onTap, children }: { id: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={id}
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 4,
        background: ACCENT,
        color: '#fff',
        padding: '4px 8px',
        fontSize: 12,
      }}
    >
      {children}
    </button>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 6 }}>{children}</div>;
}

// ---- GIFs -----------------------------------------------------------------------------------

function useFrame(c: GifController): string {
  // The snapshot is a string on purpose: React compares snapshots with Object.is, and two equal
  // strings pass as unchanged, while a new object per call would make it render without end. At
  // frame 3 of 24 it reads "3/24" followed by the playback state. `c.subscribe` is passed detached
  // from `c`, so it must work without being called as a method.
  return useSyncExternalStore(c.subscribe, () => `${c.frame}/${c.frameCount} ${c.playback}`);
}

/**
 * Ties one player, its status line and its four buttons to the shared controller from `hook.gifs`,
 * so a test may act through the buttons or straight on the controller and see the same status
 * text.
 */
function GifBox({ name, width, height }: { name: string; width: string; height: string }) {
  const c = hook.gifs[name];
  const status = useFrame(c);
  // The test ids drop the extension: Comp_1_4.gif gives gif-Comp_1_4 for the player,
  // gif-Comp_1_4-status for the text and gif-Comp_1_4-once for a button.
  const id = name.replace('.gif', '');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ background: 'rgba(0,0,0,0.39)', borderRadius: 4 }}>
        <GifPlayer
          src={`assets/gifs/${name}`}
          controller={c}
          testId={`gif-${id}`}
          style={{ width, height }}
          onLoaded={(info) => {
            // Stored before the log line is written, so whoever waits for the "loaded" line finds
            // the details already there. It is a plain write that redraws nothing by itself, and a
            // later load of the same GIF replaces the entry.
            hook.loaded[name] = info;
            log(`loaded ${name} frames=${info.frameCount} fallback=${info.fallback}`);
          }}
        />
      </div>
      <span data-testid={`gif-${id}-status`} style={{ fontSize: 11 }}>
        {status}
      </span>
      <Row>
        <Button id={`gif-${id}-reset`} onTap={() => c.reset()}>
          reset
        </Button>
        <Button id={`gif-${id}-once`} onTap={() => c.forward()}>
          once
        </Button>
        <Button id={`gif-${id}-loop`} onTap={() => c.loop()}>
          loop
        </Button>
        <Button id={`gif-${id}-stop`} onTap={() => c.stop()}>
          stop
        </Button>
      </Row>
    </div>
  );
}

/**
 * Shows the three GIFs together, each on its own controller, so that one can loop while another is
 * stopped or reset.
 */
function GifPart() {
  return (
    <div>
      <GifBox name="Comp_1_4.gif" width={dw(240)} height={dw(240)} />
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <GifBox name="Comp_1_5.gif" width={dw(90)} height={dw(180)} />
        <GifBox name="open_effect.gif" width={dw(160)} height={dw(160)} />
      </div>
    </div>
  );
}

// ---- carousels and pages --------------------------------------------------------------------

const SLIDE_COLOURS = ['#FF6E6E', '#0992B3', '#F3974B'];

/**
 * The label is both the text shown and the end of the test id, so slides on screen together need
 * different labels: the carousel uses A and B, the centred one 1 to 3.
 */
function Slide({ label, colour }: { label: string; colour: string }) {
  return (
    <div
      data-testid={`slide-${label}`}
      style={{
        width: '100%',
        height: '100%',
        background: colour,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: dsp(40),
        fontWeight: 700,
      }}
    >
      {label}
    </div>
  );
}

function Locked() {
  // Starts from the controller's value, not from false: the controller outlives this component, so
  // after a change of part and back the button still names the right action.
  const [locked, setLocked] = useState(hook.carousel.locked);
  return (
    <Button
      id="carousel-lock"
      onTap={() => {
        // React does not watch the controller's property, so the flag is kept twice: this write
        // changes how the carousel behaves, and the state below redraws the button's label. Both
        // take the same value from the same render.
        hook.carousel.locked = !locked;
        setLocked(!locked);
      }}
    >
      {locked ? 'unlock' : 'lock'}
    </Button>
  );
}

function CarouselPart() {
  const c = hook.carousel;
  // This is the controller that GifPart also uses for Comp_1_5.gif. That works because one part is
  // mounted at a time, so the two players never share it at once. Here `onLoaded` just starts the
  // loop; it neither fills `hook.loaded` nor writes to the log.
  const gif = hook.gifs['Comp_1_5.gif'];
  return (
    <div>
      <div style={{ position: 'relative', height: dh(150) }}>
        <Carousel
          controller={c}
          count={2}
          testId="carousel"
          pageTestId="carousel-slide"
          renderPage={(i) => <Slide label={'AB'[i]} colour={SLIDE_COLOURS[i]} />}
        />
        {/* Plays while the pages turn, for the frame gaps. */}
        <div style={{ position: 'absolute', right: 4, top: 4, pointerEvents: 'none' }}>
          <GifPlayer
            src="assets/gifs/Comp_1_5.gif"
            controller={gif}
            style={{ width: dw(50), height: dw(100) }}
            onLoaded={() => gif.loop()}
          />
        </div>
      </div>
      <Row>
        <Button id="carousel-prev" onTap={() => void c.previous()}>
          prev
        </Button>
        <Button id="carousel-next" onTap={() => void c.next()}>
          next
        </Button>
        <Button id="carousel-jump-0" onTap={() => void c.jump(0)}>
          jump 0
        </Button>
        <Button id="carousel-jump-1" onTap={() => void c.jump(1)}>
          jump 1
        </Button>
        <Locked />
      </Row>
      {/* The choose-one-box look: half-width boxes, the centre one enlarged. */}
      <div style={{ height: dh(230), background: '#535353' }}>
        <Carousel
          controller={hook.centred}
          count={3}
          pageFraction={0.5}
          enlargeCentre
          testId="centred"
          renderPage={(i) => (
            <div
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div style={{ height: '90%', aspectRatio: '157 / 257' }}>
                <Slide label={String(i + 1)} colour={SLIDE_COLOURS[i]} />
              </div>
            </div>
          )}
        />
      </div>
    </div>
  );
}

/**
 * Pages 0 and 1 have six cells, two full rows of three, and page 2 has a single cell, to show a
 * last page that is not full. The labels run from A1赏 to A6赏, then B1赏 to B6赏, then C1赏. The
 * letter comes from 'ABC'[page], so a fourth page would need a fourth letter.
 */
function GridPage({ page }: { page: number }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: `${dh(20)} ${dw(11)}`,
        padding: `${dh(8)} ${dw(16)}`,
      }}
    >
      {Array.from({ length: page < 2 ? 6 : 1 }, (_, k) => (
        <div key={k} style={{ aspectRatio: '0.8', display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              flex: 4,
              background: '#fff',
              borderRadius: 6,
              boxShadow: '0 0 8px #FFD740',
            }}
          />
          <div style={{ flex: 1, color: '#fff', fontSize: dsp(14), textAlign: 'center' }}>
            {`${'ABC'[page]}${k + 1}赏`}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The second PageDots row is given a count of 1 while it listens to the same three-page
 * controller, to show the dots of a single page. The lower PageView has swiping off and is turned
 * by its buttons; their "two-page arrived" line is written when the promise of `jump` fulfils,
 * apart from the line that the page-change listener writes.
 */
function PagesPart() {
  const two = hook.twoPages;
  return (
    <div>
      <div style={{ background: 'rgba(0,0,0,0.7)' }}>
        <div style={{ height: dh(330) }}>
          <PageView
            controller={hook.pages}
            count={3}
            testId="pages"
            renderPage={(p) => <GridPage page={p} />}
          />
        </div>
        <div style={{ height: dh(28), width: dw(318), margin: '0 auto' }}>
          <PageDots controller={hook.pages} count={3} testId="dots" />
        </div>
        <div style={{ height: dh(28), width: dw(318), margin: '0 auto' }}>
          <PageDots controller={hook.pages} count={1} testId="one-dot" />
        </div>
      </div>
      <div style={{ height: dh(90), marginTop: 8 }}>
        <PageView
          controller={two}
          count={2}
          swipe={false}
          testId="two-pages"
          renderPage={(p) => <Slide label={p === 0 ? '列表' : '品牌'} colour={SLIDE_COLOURS[p]} />}
        />
      </div>
      <Row>
        <Button id="two-pages-0" onTap={() => void two.jump(0).then(() => log('two-page arrived'))}>
          page 0
        </Button>
        <Button id="two-pages-1" onTap={() => void two.jump(1).then(() => log('two-page arrived'))}>
          page 1
        </Button>
      </Row>
    </div>
  );
}

// ---- the reveal card ------------------------------------------------------------------------

function BoxFace() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(160deg, #93A5FF, ${ACCENT} 60%, #4B62D6)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: dsp(72),
        fontWeight: 700,
      }}
    >
      ?
    </div>
  );
}

/**
 * Like BoxFace, it fills its parent completely, so the size of both faces is set by RevealCard and
 * the region around it.
 */
function Prize() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: 'radial-gradient(circle at 50% 40%, #FFF4C2, #F6AF6C)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: dsp(48),
        fontWeight: 700,
        color: '#E04E5A',
      }}
    >
      A赏
    </div>
  );
}

/**
 * In design units the card region is 780 - 157 - 178 = 445 high. It starts at 40 here, so it ends
 * at 485 of the 560 available and leaves 75 below it for the row of buttons.
 */
function RevealPart() {
  // This is the face asked for, not the one on view: it flips on the tap, while the end of the
  // turn is reported later through `onTurnFinished`.
  const [up, setUp] = useState(false);
  // Hiding sets display to none and keeps RevealCard mounted, so its state lives on while it has
  // no layout, and a turn can be asked for while it is hidden. Unmounting it would test something
  // else.
  const [hidden, setHidden] = useState(false);
  return (
    <div style={{ position: 'relative', height: dh(560), background: 'rgba(0,0,0,0.43)' }}>
      {/* The card region of the opening screens: 157 from the top, 178 from the bottom. */}
      <div
        style={{
          position: 'absolute',
          top: dh(40),
          height: dh(780 - 157 - 178),
          left: `calc(50% - ${dw(164)})`,
          width: dw(328),
          padding: `${dh(51.5)} 0`,
          display: hidden ? 'none' : 'block',
        }}
      >
        <RevealCard
          faceUp={up}
          back={<BoxFace />}
          front={<Prize />}
          testId="reveal"
          onTurnFinished={(faceUp) => {
            // Logs the face that the card passes in, not the `up` state, which a further tap may
            // have changed by then. Tests can wait for this line instead of guessing the length of
            // the turn.
            log(`turn finished ${faceUp ? 'up' : 'down'}`);
          }}
        />
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
        <Row>
          <Button id="reveal-turn" onTap={() => setUp((u) => !u)}>
            turn
          </Button>
          <Button id="reveal-hide" onTap={() => setHidden((h) => !h)}>
            {hidden ? 'show' : 'hide'}
          </Button>
        </Row>
      </div>
    </div>
  );
}

// ---- rings and text -------------------------------------------------------------------------

function RingPart() {
  // Empty, half and full, then two inputs outside the normal range: 1.5 is more than a full ring
  // and NaN is what 0 / 0 gives for a total of zero. String(f) makes a usable key of NaN as well,
  // and the test ids run from ring-0 to ring-NaN.
  const fractions = [0, 0.5, 1, 1.5, NaN];
  return (
    <div>
      <Row>
        {fractions.map((f) => (
          <div key={String(f)} style={{ width: 60, textAlign: 'center', fontSize: 11 }}>
            <div style={{ width: 56, height: 56, margin: '0 auto' }}>
              <CircularRing
                fraction={f}
                lineWidth={0.12}
                color="#FF3737"
                trackColor="#DDE3FF"
                testId={`ring-${f}`}
              />
            </div>
            {String(f)}
          </div>
        ))}
      </Row>
      <Row>
        {/* The draw page's double ring: a white outer track round a counter-clockwise one. */}
        <div
          style={{ width: dh(51), height: dh(51), background: '#eee' }}
          data-testid="double-ring"
        >
          <CircularRing fraction={0} lineWidth={5 / 49} color="#fff" trackColor="#fff">
            <CircularRing
              fraction={0.7}
              lineWidth={4 / 49}
              radius={1 / 1.05}
              color="#FF3737"
              trackColor="#B0BEC5"
              counterClockwise
            >
              <RingCounter remaining={70} total={100} />
            </CircularRing>
          </CircularRing>
        </div>
        {/* The draw list's card ring. */}
        <div style={{ width: dh(49), height: dh(49), background: '#fff' }}>
          <CircularRing fraction={12 / 30} lineWidth={5 / 49} color="#FF3737" trackColor="#DDE3FF">
            <RingCounter remaining={12} total={30} />
          </CircularRing>
        </div>
      </Row>
    </div>
  );
}

/**
 * The ring and the counter inside it get their numbers separately, so they have to be changed
 * together: 70 of 100 goes with a fraction of 0.7, and 12 of 30 with 12 / 30 = 0.4.
 */
function RingCounter({ remaining, total }: { remaining: number; total: number }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: dsp(12),
        fontWeight: 700,
        lineHeight: 1.1,
      }}
    >
      <span>{remaining}</span>
      <span style={{ width: dh(32), height: 1, background: '#000' }} />
      <span>{total}</span>
    </div>
  );
}

function TextPart() {
  // Each text is also the React key and the end of the test id, as in price-单抽, so the texts must
  // differ from one another.
  const keys = ['全盒', '五连抽', '单抽'];
  return (
    <div style={{ padding: 8 }}>
      <div style={{ display: 'flex', gap: dw(13), justifyContent: 'center' }}>
        {keys.map((k) => (
          <div
            key={k}
            style={{
              width: dw(74),
              height: dh(32),
              background: '#F3974B',
              borderRadius: 4,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <OutlinedText
              text={k}
              size={dsp(14)}
              weight={700}
              color="#fff"
              strokeWidth={4}
              strokeColor="#1A237E"
              testId={`price-${k}`}
            />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {['A', 'B', 'LAST'].map((code) => (
          <div
            key={code}
            style={{
              width: dh(102),
              height: dh(42.5),
              background: 'rgba(0,0,0,0.57)',
              display: 'flex',
              alignItems: 'flex-end',
              padding: 4,
            }}
          >
            <OutlinedText
              text={` ${code}赏`}
              size={dsp(14)}
              color="#E8366D"
              strokeWidth={1}
              strokeColor="#fff"
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// ---- the sheet ------------------------------------------------------------------------------

function Sheet({ ctx }: { ctx: ScreenContext }) {
  // The context is the sheet's own, handed in by `showBottomSheet`, and not that of the page
  // below. `close(ctx, …)` needs it to name the sheet to be closed, while `pop` names no target.
  // The three ways out give different results: nothing, 'paid' and 'closed itself'.
  return (
    <div
      data-testid="demo-sheet"
      style={{
        width: '100%',
        aspectRatio: '360 / 559',
        background: '#F2F2F2',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: 16, fontSize: dsp(16) }}>购买</div>
      <Row>
        <Button id="sheet-close" onTap={() => ctx.navigator.pop()}>
          close
        </Button>
        <Button
          id="sheet-busy"
          onTap={() => {
            // The cover belongs to the app, not to the sheet. The timer holds on to `ctx.app`, so
            // the cover is lifted after 3 seconds even if a test has closed the sheet in the
            // meantime.
            ctx.app.cover(true);
            setTimeout(() => ctx.app.cover(false), 3000);
          }}
        >
          busy 3 s
        </Button>
        <Button id="sheet-confirm" onTap={() => ctx.navigator.pop('paid')}>
          confirm
        </Button>
        <Button id="sheet-self" onTap={() => ctx.navigator.close(ctx, 'closed itself')}>
          close itself
        </Button>
      </Row>
    </div>
  );
}

function SheetPart() {
  const ctx = useScreenContext();
  return (
    <Row>
      <Button
        id="sheet-open"
        onTap={() => {
          // The promise settles when the sheet closes, and its value is what the closing call
          // passed on: confirm logs "sheet closed paid", and close, which passes nothing, logs
          // "sheet closed with nothing". `void` marks that the tap handler does not wait for it.
          void ctx.navigator
            .showBottomSheet<string>((sheetCtx) => <Sheet ctx={sheetCtx} />, {
              dismissible: false,
            })
            .then((r) => log(`sheet closed ${r === undefined ? 'with nothing' : r}`));
        }}
      >
        open sheet
      </Button>
    </Row>
  );
}

// ---- the page -------------------------------------------------------------------------------

const partViews: Record<Part, () => ReactNode> = {
  // The views are functions, so an element is made just for the part being shown. Changing the
  // part unmounts the old view and loses its local state, such as the reveal card's face, while
  // the controllers in `hook` keep theirs.
  gif: () => <GifPart />,
  carousel: () => <CarouselPart />,
  pages: () => <PagesPart />,
  reveal: () => <RevealPart />,
  ring: () => <RingPart />,
  text: () => <TextPart />,
  sheet: () => <SheetPart />,
};

/**
 * Shows the last 40 lines, newest first. The key is the line's place in the whole log: with 50
 * lines the keys run from 50 down to 11, and after one more from 51 to 12, so a line keeps its key
 * and its element as it moves down.
 */
function Log() {
  const lines = useSyncExternalStore(subscribeLog, () => hook.log);
  return (
    <div
      data-testid="log"
      style={{
        flex: 'none',
        height: 110,
        overflowY: 'auto',
        background: '#222',
        color: '#9f9',
        fontSize: 11,
        fontFamily: 'monospace',
        padding: 4,
      }}
    >
      {lines
        .slice(-40)
        .reverse()
        .map((l, i) => (
          <div key={hook.log.length - i}>{l}</div>
        ))}
    </div>
  );
}

function AnimationsPage() {
  const first = new URLSearchParams(location.search).get('part');
  // A missing or unknown `part` falls back to 'gif'; the casts satisfy the type checker, and
  // `includes` does the real check. The query is used for the first render alone, and the tabs do
  // not write back to it.
  const [part, setPart] = useState<Part>(PARTS.includes(first as Part) ? (first as Part) : 'gif');
  // Logs the first part as well as each change. Under StrictMode a development build runs the
  // mount effect twice, so the first line may appear twice there; a test should not count on a
  // single one.
  useEffect(() => log(`part ${part}`), [part]);
  // The middle area needs minHeight 0, since a flex item otherwise refuses to shrink below its
  // content; a tall part would then push the log out of the page instead of scrolling.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f4f5f9' }}
    >
      <div style={{ display: 'flex', flex: 'none', background: ACCENT }}>
        {PARTS.map((p) => (
          <button
            key={p}
            type="button"
            data-testid={`part-${p}`}
            onClick={() => setPart(p)}
            style={{
              flex: 1,
              border: 'none',
              padding: '10px 0',
              background: p === part ? '#4B62D6' : 'transparent',
              color: '#fff',
              fontSize: 11,
            }}
          >
            {p}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid={`shown-${part}`}>
        {partViews[part]()}
      </div>
      <Log />
    </div>
  );
}

/**
 * Made once at module level, so the lookup in `start` returns the same definition each time. No
 * bar is passed, so the page has no bottom bar.
 */
const page: AnyRouteDef = slide(AnimationsPage, none);

/**
 * Nothing is built until both loads are done; if either fails, Promise.all rejects and no app is
 * rendered.
 */
async function start() {
  // The route table checks page arguments against classes that load on their own.
  await Promise.all([openAppBoxes(), routeClassesLoaded()]);
  const app = new AppBloc();
  // Just the name 'animations' is answered here. Other names go on to the app's own route table,
  // so screens opened from inside the shell still resolve.
  const navigator = new StackNavigator(app, (name) =>
    name === 'animations' ? page : lookupRoute(name),
  );
  // Called before the render but not awaited, so the render follows without waiting for the
  // promise.
  void navigator.start('animations');
  const shell = { app, navigator };
  // The test hook and AppView receive the same shell object, so what a test drives through the
  // hook is the app on screen.
  exposeTestHook(shell);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PhoneFrame>
        <AppView shell={shell} />
      </PhoneFrame>
    </StrictMode>,
  );
}

void start();
