import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { afterNextPaint } from './after_paint';

/*
 * Content built only when it comes near the visible part of the box it scrolls in, so a long
 * page renders its first screen alone. The wrapper is drawn from the start at its final size
 * (the caller gives it), so nothing moves when the content arrives; once built, the content
 * stays. What is not seen yet is built anyway while the browser is idle, one wrapper at a time,
 * so the page is whole soon after its first screen without one long task. One observer serves
 * every wrapper of a scrolling box.
 */

type Axis = 'x' | 'y';

/** How far ahead of the visible part content is built: one more view in each direction. */
const AHEAD = '100%';

const observers = new WeakMap<Element, IntersectionObserver>();
const callbacks = new WeakMap<Element, () => void>();

// Whether an ancestor scrolls, per axis: cards of one strip share their ancestors, so each
// is asked once rather than once per card (every ask reads its computed style).
const scrolls = { x: new WeakMap<Element, boolean>(), y: new WeakMap<Element, boolean>() };

function scrollingBox(el: HTMLElement, axis: Axis): Element | null {
  const known = scrolls[axis];
  for (let a = el.parentElement; a; a = a.parentElement) {
    let yes = known.get(a);
    if (yes === undefined) {
      const s = getComputedStyle(a);
      const overflow = axis === 'x' ? s.overflowX : s.overflowY;
      yes = overflow === 'auto' || overflow === 'scroll';
      known.set(a, yes);
    }
    if (yes) return a;
  }
  return null;
}

function observe(el: HTMLElement, axis: Axis, near: () => void): () => void {
  const root = scrollingBox(el, axis);
  const key = root ?? document.documentElement;
  let io = observers.get(key);
  if (!io) {
    io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) callbacks.get(e.target)?.();
      },
      { root, rootMargin: axis === 'x' ? `0px ${AHEAD}` : `${AHEAD} 0px` },
    );
    observers.set(key, io);
  }
  callbacks.set(el, near);
  io.observe(el);
  const observer = io;
  return () => {
    callbacks.delete(el);
    observer.unobserve(el);
  };
}

interface Waiting {
  el: HTMLElement;
  build: () => void;
  done: boolean;
}
const idleQueue: Waiting[] = [];
let idleAsked = false;

/** How long a queue whose wrappers all lie on covered pages waits before looking again. */
const COVERED_RETRY_MS = 1000;

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
};

/*
 * A covered page stays laid out (it is only hidden), so building its content would cost
 * layouts of the page on top; it waits until it is shown again. The check reads style only.
 */
function shown(el: HTMLElement): boolean {
  return (
    typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })
  );
}

function askIdle(delayMs = 0): void {
  if (idleAsked) return;
  for (let i = idleQueue.length - 1; i >= 0; i--) if (idleQueue[i].done) idleQueue.splice(i, 1);
  if (idleQueue.length === 0) return;
  idleAsked = true;
  const run = () => {
    idleAsked = false;
    const i = idleQueue.findIndex((w) => !w.done && shown(w.el));
    if (i < 0) return askIdle(COVERED_RETRY_MS);
    const [next] = idleQueue.splice(i, 1);
    next.done = true;
    next.build();
    askIdle();
  };
  const w = window as IdleWindow;
  const ask = () => {
    if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 100);
  };
  if (delayMs > 0) setTimeout(ask, delayMs);
  else ask();
}

/** Builds when the browser is next idle, its page is shown and nothing built before it waits. */
function buildWhenIdle(el: HTMLElement, build: () => void): () => void {
  const entry: Waiting = { el, build, done: false };
  idleQueue.push(entry);
  askIdle();
  return () => {
    entry.done = true;
  };
}

export interface NearViewProps {
  /** The direction its box scrolls in. */
  axis?: Axis;
  /** Gives the wrapper its final size before the content is built. */
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** Built at once: content the page knows to be on its first screen. */
  eager?: boolean;
  children: ReactNode;
}

/** Builds its children once they are within a view's length of being seen. */
export function NearView({
  axis = 'y',
  style,
  className,
  testId,
  eager = false,
  children,
}: NearViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    // Interruptible, so building rows that come near never blocks a frame for long.
    const build = () => startTransition(() => setNear(true));
    // Finding the scrolling box reads computed style: right after a commit that would force
    // the style of the whole new page inside this task, so it waits until the page is painted.
    let stopObserving: (() => void) | undefined;
    const cancel = afterNextPaint(() => {
      stopObserving = observe(el, axis, build);
    });
    const stopWaiting = buildWhenIdle(el, build);
    return () => {
      cancel();
      stopObserving?.();
      stopWaiting();
    };
  }, [near, axis]);
  return (
    <div
      ref={ref}
      // Built content out of view is skipped by layout and paint, as the wrapper's size is final.
      style={{ contentVisibility: 'auto', ...style }}
      className={className}
      data-testid={testId}
      data-near={near}
    >
      {near && children}
    </div>
  );
}
