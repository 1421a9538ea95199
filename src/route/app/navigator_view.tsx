import {
  memo,
  startTransition,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { PageProvider } from '../../shell/page';
import { BlocScopeProvider } from '../../bloc/react';
import { dh } from '../../widget/design';
import { BottomBar } from './bottom_bar_slot';
import { EntryBoundary } from './entry_boundary';
import type { Phase, StackEntry, StackNavigator } from './navigator';
import styles from './navigator.module.css';

/** The page area: every entry of the stack, bottom first, each kept mounted while covered. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  const { layers, dragging, preparing } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  // A settled slide page is opaque: what lies under it need not be painted.
  const hidden: boolean[] = [];
  let opaqueAbove = false;
  for (let j = layers.length - 1; j >= 0; j--) {
    hidden[j] = opaqueAbove;
    const l = layers[j];
    if (l.entry.kind === 'slide' && l.phase === 'idle' && l.entry !== dragging) opaqueAbove = true;
  }
  let topIndex = -1;
  let topPageIndex = -1;
  layers.forEach((l, j) => {
    if (l.phase !== 'entering' && l.phase !== 'idle') return;
    topIndex = j;
    if (l.entry.isPage) topPageIndex = j;
  });

  const children = [];
  for (let j = 0; j < layers.length; j++) {
    const l = layers[j];
    children.push(
      <LayerView
        key={l.entry.id}
        navigator={navigator}
        entry={l.entry}
        phase={l.phase}
        preparing={l.entry === preparing}
        hidden={hidden[j]}
        interactive={j === topIndex && l.entry !== preparing}
        swipe={j === topIndex && navigator.canSwipeBack(l.entry)}
      />,
    );
    // The shell draws one bar for all pages, over the top page and under its dialogs.
    if (j === topPageIndex && BottomBar && l.entry.bar) {
      children.push(
        <div key="bottom-bar" className={styles.bar}>
          <BottomBar
            ctx={l.entry}
            shown={l.entry.bar.shown}
            destination={l.entry.bar.destination}
          />
        </div>,
      );
    }
  }
  return (
    <div
      className={styles.stack}
      style={{ '--nav-ms': `${navigator.transitionDuration}ms` } as CSSProperties}
    >
      {children}
    </div>
  );
}

const phaseClass: Record<Phase, string> = {
  entering: styles.entering,
  idle: '',
  leaving: styles.leaving,
  removed: styles.removed,
};

interface LayerProps {
  navigator: StackNavigator;
  entry: StackEntry;
  phase: Phase;
  preparing: boolean;
  hidden: boolean;
  interactive: boolean;
  swipe: boolean;
}

/**
 * Draws a held page's body in a transition, so the browser gets its turn while it renders,
 * and tells the navigator once the body has committed: from a passive effect (a parent's run
 * after its children's), so the commit, the body's effects and the showing are separate tasks.
 */
function Held({
  navigator,
  entry,
  held,
  children,
}: {
  navigator: StackNavigator;
  entry: StackEntry;
  held: boolean;
  children: ReactNode;
}) {
  const [drawn, setDrawn] = useState(!held);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  useEffect(() => {
    if (drawn && held) navigator.prepared(entry);
  }, [drawn, held, navigator, entry]);
  return drawn ? children : null;
}

const LayerView = memo(function LayerView({
  navigator,
  entry,
  phase,
  preparing,
  hidden,
  interactive,
  swipe,
}: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const body = (
    <PageProvider page={entry}>
      <BlocScopeProvider scope={entry.blocs}>
        <EntryBoundary entry={entry}>
          <Held navigator={navigator} entry={entry} held={preparing}>
            {entry.content}
          </Held>
        </EntryBoundary>
      </BlocScopeProvider>
    </PageProvider>
  );
  const common = {
    ref,
    'data-testid': 'layer',
    'data-route': entry.settings.name,
    'data-kind': entry.kind,
    'data-phase': phase,
    inert: !interactive,
    style: hidden || preparing ? { visibility: 'hidden' as const } : undefined,
  };

  if (entry.kind === 'dialog' || entry.kind === 'sheet') {
    const dismiss = () => {
      if (navigator.top !== entry) return;
      // An entry that answers the back itself decides about a tap beside it too.
      if (entry.willPop) void navigator.maybePop();
      else if (entry.dismissible) navigator.pop();
    };
    const leaving = phase === 'leaving' ? styles.overlayLeaving : '';
    return (
      <div {...common} className={`${styles.layer} ${styles.overlay} ${leaving}`}>
        <div className={styles.barrier} onClick={dismiss} data-testid="barrier" />
        {entry.kind === 'dialog' ? (
          <div className={styles.dialogBody}>{body}</div>
        ) : (
          <SheetBody navigator={navigator} entry={entry}>
            {body}
          </SheetBody>
        )}
      </div>
    );
  }

  const kind = entry.kind === 'slide' ? styles.slide : styles.seeThrough;
  const reserveBar = BottomBar !== undefined && entry.bar?.shown === true;
  return (
    <div {...common} className={`${styles.layer} ${styles.page} ${kind} ${preparing ? '' : phaseClass[phase]}`}>
      <div className={styles.content}>{body}</div>
      {reserveBar && <div style={{ height: dh(76), flex: 'none' }} />}
      {swipe && <EdgeSwipe navigator={navigator} entry={entry} layer={ref} />}
    </div>
  );
});

interface Drag {
  id: number;
  x0: number;
  width: number;
  active: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
}

// Movement before a press at the edge becomes a swipe, and the speed that closes the page at once.
const SLOP_PX = 8;
const FLING_PX_PER_MS = 0.5;
const SETTLE_MS = 200;

/** The strip at the left edge of a slide page: dragging it right closes the page. */
function EdgeSwipe({
  navigator,
  entry,
  layer,
}: {
  navigator: StackNavigator;
  entry: StackEntry;
  layer: React.RefObject<HTMLDivElement | null>;
}) {
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const width = layer.current?.getBoundingClientRect().width ?? 0;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      width,
      active: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = layer.current;
    if (!d || !el || e.pointerId !== d.id) return;
    const dx = Math.max(0, e.clientX - d.x0);
    if (!d.active && dx > SLOP_PX) {
      d.active = true;
      el.style.transition = 'none';
      navigator.setDragging(entry);
    }
    if (!d.active) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    el.style.setProperty('--drag-x', `${dx}px`);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    const el = layer.current;
    if (!d || e.pointerId !== d.id) return;
    drag.current = null;
    if (!d.active) {
      if (!cancelled) forwardTap(e);
      return;
    }
    if (!el) return;
    el.style.removeProperty('transition');
    const dx = Math.max(0, e.clientX - d.x0);
    // A finger that stopped before lifting flings nothing.
    const velocity = e.timeStamp - d.lastT > 100 ? 0 : d.velocity;
    if (!cancelled && (dx > d.width / 2 || velocity > FLING_PX_PER_MS)) {
      navigator.swipeBack(entry);
      return;
    }
    // Not far enough: the page springs back.
    el.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    el.style.setProperty('--drag-x', '0px');
    setTimeout(() => {
      el.style.removeProperty('transition');
      el.style.removeProperty('--drag-x');
      navigator.setDragging(undefined);
    }, SETTLE_MS);
  };

  return (
    <div
      className={styles.edge}
      data-testid="edge-swipe"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    />
  );
}

interface SheetDrag {
  id: number;
  y0: number;
  x0: number;
  active: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
}

// A sheet closes when dragged down past half its height or flung down faster than this.
const SHEET_FLING_PX_PER_MS = 0.7;

/**
 * A bottom sheet: it follows a finger dragging it down and closes (with no result) when let go
 * far enough or fast enough, else springs back. The busy cover above it takes these touches
 * as it takes all others, so a covered sheet cannot be dragged away.
 */
function SheetBody({
  navigator,
  entry,
  children,
}: {
  navigator: StackNavigator;
  entry: StackEntry;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      y0: e.clientY,
      x0: e.clientX,
      active: false,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el || e.pointerId !== d.id) return;
    const dy = e.clientY - d.y0;
    if (!d.active) {
      if (dy <= SLOP_PX || Math.abs(e.clientX - d.x0) > dy) return;
      d.active = true;
      el.setPointerCapture?.(e.pointerId);
      el.style.transition = 'none';
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    el.style.setProperty('--sheet-y', `${Math.max(0, dy)}px`);
  };

  const springBack = (el: HTMLDivElement) => {
    el.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    el.style.setProperty('--sheet-y', '0px');
    setTimeout(() => {
      el.style.removeProperty('transition');
      el.style.removeProperty('--sheet-y');
    }, SETTLE_MS);
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || e.pointerId !== d.id) return;
    drag.current = null;
    if (!d.active || !el) return;
    // The press became a drag: it is no tap on what lies under the finger.
    swallowNextClick(el);
    el.style.removeProperty('transition');
    const dy = e.clientY - d.y0;
    const velocity = e.timeStamp - d.lastT > 100 ? 0 : d.velocity;
    if (!cancelled && (dy > el.offsetHeight / 2 || velocity > SHEET_FLING_PX_PER_MS)) {
      navigator.close(entry);
      return;
    }
    springBack(el);
  };

  return (
    <div
      ref={ref}
      className={styles.sheetBody}
      data-testid="sheet"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      // The release was taken from us (the busy cover came on): spring back. A child losing
      // the capture a touch gave it, when the drag takes it over, is no such loss.
      onLostPointerCapture={(e) => {
        if (e.target === ref.current) finish(e, true);
      }}
    >
      {children}
    </div>
  );
}

function swallowNextClick(el: HTMLElement) {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('click', swallow, { capture: true, once: true });
  // A drag ended off the sheet produces no click: do not eat a later, real one.
  setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
}

/** A tap on the edge strip that did not become a swipe goes to what lies under it. */
function forwardTap(e: PointerEvent<HTMLDivElement>) {
  const strip = e.currentTarget;
  strip.style.pointerEvents = 'none';
  const under = document.elementFromPoint(e.clientX, e.clientY);
  strip.style.removeProperty('pointer-events');
  if (under instanceof HTMLElement && under !== strip) under.click();
}
