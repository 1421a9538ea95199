import { flushSync } from 'react-dom';
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

/** The room a box really has, in CSS pixels: what its content is laid out from. */
export interface Constraints {
  maxWidth: number;
  maxHeight: number;
}

/** What a builder that takes no size is handed. */
export const UNMEASURED: Constraints = { maxWidth: 0, maxHeight: 0 };

const sameSize = (a: Constraints | undefined, b: Constraints) =>
  a !== undefined && a.maxWidth === b.maxWidth && a.maxHeight === b.maxHeight;

// One observer for every measured box: a screen holds hundreds of them.
let observer: ResizeObserver | undefined;
const listeners = new WeakMap<Element, () => void>();

function observe(el: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.();
  });
  listeners.set(el, onResize);
  observer.observe(el);
  return () => {
    listeners.delete(el);
    observer?.unobserve(el);
  };
}

/** False where the browser skips the element's layout (hidden, or out of view in a lazy card). */
function laidOut(el: HTMLElement): boolean {
  return (
    typeof el.checkVisibility !== 'function' || el.checkVisibility({ contentVisibilityAuto: true })
  );
}

/** Within a pixel both ways: what a box rounds to is not a new size. */
const nearSize = (a: Constraints, b: Constraints) =>
  Math.abs(a.maxWidth - b.maxWidth) < 1 && Math.abs(a.maxHeight - b.maxHeight) < 1;

/**
 * The measured inner size of an element, kept up to date as it changes. A laid-out element is
 * measured before the first paint, so content built from it never shows at a wrong size; one
 * whose layout the browser skips is not forced into layout: its size comes when it is laid
 * out. Without a ref nothing is measured.
 *
 * With `expected` (the size the caller works out before layout) nothing is measured before the
 * first paint: content is built in the first render, and an observation that finds another
 * size rebuilds it before that frame is painted.
 */
export function useBoxSize(
  ref: RefObject<HTMLElement | null> | undefined,
  expected?: Constraints,
): Constraints | undefined {
  const [measured, setMeasured] = useState<Constraints>();
  const expectedRef = useRef(expected);
  expectedRef.current = expected;
  useLayoutEffect(() => {
    const el = ref?.current;
    if (!el) return;
    const read = () => {
      const next = { maxWidth: el.clientWidth, maxHeight: el.clientHeight };
      setMeasured((prev) => (sameSize(prev, next) ? prev : next));
    };
    if (expectedRef.current) {
      // Observations come before the paint: a wrong guess is mended in the same frame.
      return observe(el, () => {
        const next = { maxWidth: el.clientWidth, maxHeight: el.clientHeight };
        const guess = expectedRef.current;
        flushSync(() =>
          setMeasured((prev) =>
            guess && nearSize(guess, next) ? undefined : sameSize(prev, next) ? prev : next,
          ),
        );
      });
    }
    if (laidOut(el)) read();
    // Observations come after layout, so reading there forces none.
    return observe(el, read);
  }, [ref]);
  return measured ?? expected;
}

/** A box filling its parent whose children are built from its real size. */
export function LayoutBuilder({
  builder,
  style,
}: {
  builder: (constraints: Constraints) => ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref);
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      {size && builder(size)}
    </div>
  );
}
