/** The fast-out-slow-in curve of the page switch. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The two pages of the product list, moved only by the machine. While a move runs the page
 * stands between two pages, so it is exactly neither.
 */
export class PageController {
  private value = 0;
  private target = 0;
  private duration = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** The page shown; a fraction while moving. */
  get page(): number {
    return this.value;
  }

  /** Where the view slides to, and over how long. */
  get view(): { target: number; duration: number } {
    return { target: this.target, duration: this.duration };
  }

  animateTo(page: number, ms: number): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.target = page;
    this.duration = ms;
    if (this.value === page) {
      this.notify();
      return Promise.resolve();
    }
    this.value = (this.value + page) / 2;
    this.notify();
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.value = page;
        this.notify();
        resolve();
      }, ms);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
