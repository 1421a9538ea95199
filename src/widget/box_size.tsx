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

/**
 * The measured inner size of an element, kept up to date as it changes. A laid-out element is
 * measured before the first paint, so content built from it never shows at a wrong size; one
 * whose layout the browser skips is not forced into layout: its size comes when it is laid
 * out. Without a ref nothing is measured.
 */
export function useBoxSize(
  ref: RefObject<HTMLElement | null> | undefined,
): Constraints | undefined {
  const [measured, setMeasured] = useState<Constraints>();
  useLayoutEffect(() => {
    const el = ref?.current;
    if (!el) return;
    const read = () => {
      const next = { maxWidth: el.clientWidth, maxHeight: el.clientHeight };
      setMeasured((prev) => (sameSize(prev, next) ? prev : next));
    };
    if (laidOut(el)) read();
    // Observations come after layout, so reading there forces none.
    return observe(el, read);
  }, [ref]);
  return measured;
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
