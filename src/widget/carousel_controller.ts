/*
 * The pages of a carousel or page view as a state machine sees them: which page is shown, moves
 * to another one, a drag lock, and reports of page changes that tell a swipe from a move the
 * machine made itself. The view (carousel.tsx) binds its engine here; until it does, moves only
 * change the page it will start on.
 */

/** What the controller needs of the view's scrolling engine; indexes are of the drawn slides. */
export interface CarouselEngine {
  selected(): number;
  scrollTo(slide: number, jump: boolean): void;
  /** Whether the slides have (about) reached the target of the last move. */
  arrived(): boolean;
}

export interface CarouselLayout {
  /** Pages of the list. */
  count: number;
  /** Slides drawn: the list repeated, so a short list can wrap. */
  slides: number;
  loop: boolean;
}

export type PageChanged = (index: number, byUser: boolean) => void;

export class CarouselController {
  private current: number;
  private offset = 0;
  private engine?: CarouselEngine;
  private layout: CarouselLayout = { count: 0, slides: 0, loop: false };
  private fromUser = false;
  private lock = false;
  private waiting: (() => void)[] = [];
  private readonly changeListeners = new Set<PageChanged>();
  private readonly listeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  /** The page shown (or to be shown first), from 0. */
  get page(): number {
    return this.current;
  }

  /** The pages of the bound view; 0 while none is bound. */
  get count(): number {
    return this.layout.count;
  }

  /**
   * Where the pages stand, in pages: 1.5 is half-way from the second to the third. Follows a
   * drag or a move as it goes, for page dots.
   */
  get position(): number {
    return this.offset;
  }

  /** While locked, the pages cannot be dragged; moves by the controller still work. */
  get locked(): boolean {
    return this.lock;
  }

  set locked(on: boolean) {
    this.lock = on;
  }

  /** Told when the page changes: `byUser` is true for a swipe, false for a move made here. */
  onPageChanged(listener: PageChanged): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Told whenever the page or the position changes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  next(): Promise<void> {
    return this.moveBy(1);
  }

  previous(): Promise<void> {
    return this.moveBy(-1);
  }

  /**
   * Moves to `page` (with a turn of about half a second unless `animate` is false) and completes
   * when the pages have arrived. A wrapping carousel takes the shorter way round.
   */
  jump(page: number, { animate = true }: { animate?: boolean } = {}): Promise<void> {
    const { count } = this.layout;
    const engine = this.engine;
    if (!engine || count === 0) {
      // Not shown yet: it will start there.
      if (Number.isInteger(page) && page >= 0) this.setPage(page, false);
      return Promise.resolve();
    }
    if (!Number.isInteger(page) || page < 0 || page >= count) return Promise.resolve();
    const target = this.nearestSlide(page, engine.selected());
    this.fromUser = false;
    engine.scrollTo(target, !animate);
    // The engine has told us of the new page by now; still say so when it did not need to.
    this.setPage(page, false);
    if (engine.arrived()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  // ---- for the view -------------------------------------------------------------------------

  bind(engine: CarouselEngine, layout: CarouselLayout): () => void {
    this.engine = engine;
    this.layout = layout;
    if (this.current >= layout.count) this.current = Math.max(0, layout.count - 1);
    this.offset = this.current;
    this.notify();
    return () => {
      if (this.engine !== engine) return;
      this.engine = undefined;
      this.arrive();
    };
  }

  /** The slide the view first shows. */
  get startSlide(): number {
    return this.current;
  }

  /** A finger or the mouse went down on the pages: the next change of page is a swipe. */
  handlePointerDown(): void {
    this.fromUser = true;
  }

  handleSelect(slide: number): void {
    const { count } = this.layout;
    if (count === 0) return;
    this.setPage(slide % count, this.fromUser);
  }

  /** `position` in slides, fractional while moving. */
  handleScroll(position: number): void {
    const { count, slides } = this.layout;
    if (count === 0) return;
    const wrapped = ((position % slides) + slides) % slides;
    this.offset = wrapped % count;
    if (this.engine?.arrived()) this.arrive();
    this.notify();
  }

  handleSettle(): void {
    this.fromUser = false;
    this.arrive();
  }

  // ---- internals ----------------------------------------------------------------------------

  private moveBy(step: number): Promise<void> {
    const { count, loop } = this.layout;
    if (count === 0) return Promise.resolve();
    let page = this.current + step;
    if (loop) page = (page + count) % count;
    else if (page < 0 || page >= count) return Promise.resolve();
    if (!this.engine) return this.jump(page);
    // Through the engine's own step, so a wrap moves on in the same direction.
    const slides = this.layout.slides;
    const from = this.engine.selected();
    const target = loop ? (from + step + slides) % slides : page;
    this.fromUser = false;
    this.engine.scrollTo(target, false);
    this.setPage(page, false);
    if (this.engine.arrived()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Of the slides that show `page`, the one the fewest steps away from `from`. */
  private nearestSlide(page: number, from: number): number {
    const { count, slides, loop } = this.layout;
    if (!loop) return page;
    let best = page;
    let bestSteps = Infinity;
    for (let s = page; s < slides; s += count) {
      const d = Math.abs(s - from);
      const steps = Math.min(d, slides - d);
      if (steps < bestSteps) {
        best = s;
        bestSteps = steps;
      }
    }
    return best;
  }

  private setPage(page: number, byUser: boolean): void {
    if (page === this.current) return;
    this.current = page;
    if (!this.engine) this.offset = page;
    for (const l of [...this.changeListeners]) l(page, byUser);
    this.notify();
  }

  private arrive(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
