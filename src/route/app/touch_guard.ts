// Everything a touch or a click produces; the busy cover takes all of them.
const TOUCH_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
  'touchstart',
  'touchmove',
  'touchend',
] as const;

/**
 * Takes every touch inside `root` while `isCovered()` is true. It reads the flag on each
 * event, so a touch is blocked from the moment the cover is switched on, before the cover has
 * been drawn, and passes again the moment it is switched off.
 */
export function installTouchGuard(root: HTMLElement, isCovered: () => boolean): () => void {
  const block = (e: Event) => {
    if (!isCovered() || !(e.target instanceof Node) || !root.contains(e.target)) return;
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };
  const options: AddEventListenerOptions = { capture: true, passive: false };
  for (const type of TOUCH_EVENTS) window.addEventListener(type, block, options);
  return () => {
    for (const type of TOUCH_EVENTS) window.removeEventListener(type, block, options);
  };
}
