import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { Progress } from './progress';
import type { RefreshController } from './refresh_controller';
import styles from './pull_refresh_list.module.css';

/** Pull (logical pixels) that starts a refresh. */
export const PULL_TRIGGER = 70;
/** Height of the indicator area while refreshing or loading. */
export const PULL_EXTENT = 60;
export const NO_MORE_TEXT = '>_<阿趣也是有底线的噢~';

// The finger travels twice the distance the header opens: the over-scroll's resistance.
const FRICTION = 0.5;
// Movement before a press becomes a pull rather than a tap.
const SLOP_PX = 6;
const SETTLE_MS = 250;

/** The header's content: a box as high as the pull so far, the loading animation in its centre. */
export function PullRefreshHeader({ ref }: { ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className={styles.header} style={{ height: 0 }} data-testid="pull-header">
      <Progress size={PULL_EXTENT} />
    </div>
  );
}

/** The footer's content: the loading animation, or the end-of-list text once nothing follows. */
export function PullRefreshFooter({ ref, noMore }: { ref?: Ref<HTMLDivElement>; noMore: boolean }) {
  return (
    <div
      ref={ref}
      className={styles.footer}
      style={{ height: PULL_EXTENT }}
      data-testid="pull-footer"
      data-no-more={noMore}
    >
      {noMore ? (
        <span className={styles.noMore}>{NO_MORE_TEXT}</span>
      ) : (
        <Progress size={PULL_EXTENT} />
      )}
    </div>
  );
}

/**
 * Cards of a long list: the browser skips the layout and painting of cards out of view. `height`
 * is the card's usual height, kept for it while skipped so the scroll bar does not jump.
 */
export function lazyItemStyle(height: number | string): CSSProperties {
  const h = typeof height === 'number' ? `${height}px` : height;
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${h}` };
}

export interface PullRefreshListProps {
  controller: RefreshController;
  /** Without it, pulling does nothing. */
  onRefresh?: () => void;
  /** Without it the list has no footer. */
  onLoad?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/**
 * What a screen hands its list so that a pull and a load reach its machine as events; without
 * `load` the list has no footer.
 */
export function listEvents<E extends object>(
  bloc: { add(event: E): void },
  refresh: () => E,
  load?: () => E,
): Pick<PullRefreshListProps, 'onRefresh' | 'onLoad'> {
  return { onRefresh: () => bloc.add(refresh()), onLoad: load && (() => bloc.add(load())) };
}

interface Pull {
  id: number;
  y0: number;
  pulling: boolean;
  distance: number;
}

/**
 * A scrolling list with pull-to-refresh at the top (touch or mouse) and a load that starts by
 * itself when the footer scrolls into view. The screen drives the outcome through the controller.
 */
export function PullRefreshList({
  controller,
  onRefresh,
  onLoad,
  children,
  style,
  className,
  testId,
}: PullRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const swallowClick = useRef(false);
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // The latest handlers, so that a screen's new closures need no re-attach.
  const latest = useRef({ onRefresh, onLoad });
  latest.current = { onRefresh, onLoad };
  const hasRefresh = onRefresh !== undefined;
  const hasLoad = onLoad !== undefined;
  useEffect(
    () =>
      controller.attach({
        onRefresh: hasRefresh ? () => latest.current.onRefresh?.() : undefined,
        onLoad: hasLoad ? () => latest.current.onLoad?.() : undefined,
      }),
    [controller, hasRefresh, hasLoad],
  );

  // The header opens to its extent while refreshing and closes when done. A refresh the screen
  // starts brings the list to the top, where its header shows.
  useEffect(() => {
    if (pull.current?.pulling) return;
    const refreshing = snap.header === 'refreshing';
    if (refreshing && scroller.current && scroller.current.scrollTop > 0)
      scroller.current.scrollTop = 0;
    setHeaderHeight(header.current, refreshing ? PULL_EXTENT : 0, true);
  }, [snap.header]);

  // Infinite load: the footer coming into view starts one.
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    const root = scroller.current;
    const el = footer.current;
    if (!root || !el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) controller.callLoad();
      },
      { root },
    );
    io.observe(el);
    observer.current = io;
    return () => {
      io.disconnect();
      observer.current = null;
    };
  }, [controller, hasLoad]);

  // After a load or a refresh the footer may still be in view (a short page): observing it anew
  // reports where it stands now. After a failed load it waits until it comes into view again.
  const ready = snap.header === 'idle' && snap.footer === 'idle' && snap.lastLoad !== 'fail';
  useEffect(() => {
    if (!ready) return;
    const frame = requestAnimationFrame(() => {
      const io = observer.current;
      const el = footer.current;
      if (!io || !el) return;
      io.unobserve(el);
      io.observe(el);
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, snap]);

  // At the top a downward drag is ours (a pull); elsewhere the browser scrolls. Where the
  // list is comes from its scroll events: reading it after a render would force a layout of
  // the freshly rendered page inside the render's task.
  const atTop = useRef(true);
  const updateTouchAction = () => {
    const el = scroller.current;
    if (!el) return;
    const want = atTop.current && hasRefresh ? 'pan-down' : 'pan-y';
    if (el.style.touchAction !== want) el.style.touchAction = want;
  };
  useEffect(updateTouchAction);
  const onScroll = () => {
    atTop.current = (scroller.current?.scrollTop ?? 0) <= 0;
    updateTouchAction();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!hasRefresh || snap.header === 'refreshing') return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    pull.current = { id: e.pointerId, y0: e.clientY, pulling: false, distance: 0 };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pull.current;
    if (!p || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y0;
    if (!p.pulling) {
      if (dy < -SLOP_PX) pull.current = null;
      if (dy <= SLOP_PX) return;
      p.pulling = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    p.distance = Math.max(0, dy - SLOP_PX) * FRICTION;
    setHeaderHeight(header.current, p.distance, false);
  };

  const endPull = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pull.current;
    if (!p || p.id !== e.pointerId) return;
    pull.current = null;
    if (!p.pulling) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    if (!cancelled && p.distance >= PULL_TRIGGER && controller.callRefresh()) {
      setHeaderHeight(header.current, PULL_EXTENT, true);
    } else {
      setHeaderHeight(header.current, snap.header === 'refreshing' ? PULL_EXTENT : 0, true);
    }
  };

  return (
    <div
      ref={scroller}
      className={className ? `${styles.list} ${className}` : styles.list}
      style={style}
      data-testid={testId}
      data-header={snap.header}
      data-footer={snap.footer}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endPull(e, false)}
      onPointerCancel={(e) => endPull(e, true)}
      onClickCapture={(e) => {
        // The release of a mouse pull is no tap on the card under it.
        if (!swallowClick.current) return;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {hasRefresh && <PullRefreshHeader ref={header} />}
      {children}
      {hasLoad && <PullRefreshFooter ref={footer} noMore={snap.footer === 'noMore'} />}
    </div>
  );
}

function setHeaderHeight(el: HTMLDivElement | null, px: number, animate: boolean) {
  if (!el) return;
  el.style.transition = animate ? `height ${SETTLE_MS}ms ease-out` : 'none';
  el.style.height = `${px}px`;
}
