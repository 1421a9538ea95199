/** The y of a CSS cubic-bezier(x1, y1, x2, y2) at the time fraction x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically, so halving finds t well enough for a scroll offset.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}

/** Fast linear start, slow ease-in finish (the curve of the shared animations). */
export const fastLinearToSlowEaseInCurve = cubicBezier(0.18, 1, 0.04, 1);

/** The standard fast-out, slow-in easing. */
export const fastOutSlowInCurve = cubicBezier(0.4, 0, 0.2, 1);

/** The scroll position of one list, held by the machine; the list attaches its element. */
export class ScrollController {
  private element?: HTMLElement;
  private frame?: number;

  /** The list's scrolling element while it is shown; `undefined` when it goes. */
  attach(element: HTMLElement | undefined): void {
    if (element === this.element) return;
    this.stop();
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** Scrolls to `offset` over `ms` along `curve`; a drag or a new call replaces it. */
  animateTo(offset: number, ms: number, curve: (x: number) => number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const x = Math.min(1, (now - start) / ms);
      el.scrollTop = from + (offset - from) * curve(x);
      this.frame = x < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
