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
