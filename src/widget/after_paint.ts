/**
 * Runs `run` once the next frame has been painted: after its animation frame, in a task of its
 * own. Where no frame comes (a hidden page, no frames at all) it runs after `fallbackMs`. The
 * returned function cancels it.
 */
export function afterNextPaint(run: () => void, fallbackMs = 200): () => void {
  let over = false;
  let inner: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const cancel = () => {
    over = true;
    clearTimeout(fallback);
    if (inner !== undefined) clearTimeout(inner);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const go = () => {
    if (over) return;
    cancel();
    run();
  };
  const fallback = setTimeout(go, fallbackMs);
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      inner = setTimeout(go, 0);
    });
  return cancel;
}

export type IdleHandle = { cancel(): void };

/** Runs `fn` when the browser is idle (or soon, where it cannot tell). */
export function whenIdle(fn: () => void): IdleHandle {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(fn, { timeout: 3000 });
    const cancel = w.cancelIdleCallback;
    return { cancel: () => cancel(id) };
  }
  const t = setTimeout(fn, 200);
  return { cancel: () => clearTimeout(t) };
}

/** Runs `run` once the next frame has been painted and the browser is then idle. */
export function afterPaintWhenIdle(run: () => void): () => void {
  let idle: IdleHandle | undefined;
  const cancelPaint = afterNextPaint(() => {
    idle = whenIdle(run);
  });
  return () => {
    cancelPaint();
    idle?.cancel();
  };
}
