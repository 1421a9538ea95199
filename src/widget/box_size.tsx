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

/**
 * The measured inner size of an element, kept up to date as it changes. It is measured before
 * the first paint, so content built from it never shows at a wrong size.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): Constraints | undefined {
  const [measured, setMeasured] = useState<Constraints>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const next = { maxWidth: el.clientWidth, maxHeight: el.clientHeight };
      setMeasured((prev) => (sameSize(prev, next) ? prev : next));
    };
    read();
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
