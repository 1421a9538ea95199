import { createElement, type ReactNode } from 'react';
import { BlocScope } from '../../bloc/react';
import type {
  AppNavigator,
  AppShell,
  DialogOptions,
  PageHandle,
  RouteSettings,
  ScreenContext,
  WillPop,
} from '../../shell/context';
import { afterStartUp } from './first_screen';
import { isLazyPage } from './lazy_page';
import { OverlayBody } from './overlay_body';
import type { AnyRouteDef, BarSpec } from '../../shell/route_def';

export type LayerKind = 'slide' | 'seeThrough' | 'dialog' | 'sheet';

/**
 * entering: a slide page still coming in; idle: settled; leaving: a closed slide page or sheet
 * going out; removed: taken off the stack by a replace or a clear, kept painted under the page
 * coming in.
 */
export type Phase = 'entering' | 'idle' | 'leaving' | 'removed';

let nextId = 1;

/** One entry of the stack: a page, a dialog or a bottom sheet. It is its own screen context. */
export class StackEntry implements ScreenContext, PageHandle {
  readonly id = nextId++;
  readonly blocs = new BlocScope();
  willPop?: WillPop;
  private live = true;
  private resolve!: (value: unknown) => void;
  readonly result = new Promise<unknown>((resolve) => (this.resolve = resolve));

  constructor(
    private readonly owner: StackNavigator,
    readonly kind: LayerKind,
    readonly settings: RouteSettings,
    readonly content: ReactNode,
    readonly bar: BarSpec | undefined,
    readonly dismissible: boolean,
  ) {}

  get navigator(): AppNavigator {
    return this.owner;
  }

  get app(): AppShell {
    return this.owner.app;
  }

  get mounted(): boolean {
    return this.live;
  }

  get context(): ScreenContext {
    return this;
  }

  get isPage(): boolean {
    return this.kind === 'slide' || this.kind === 'seeThrough';
  }

  setWillPop(willPop: WillPop | undefined): void {
    if (!this.live || this.willPop === willPop) return;
    this.willPop = willPop;
    this.owner.changed();
  }

  /** Leaves the stack: completes its push with `value` and closes its machines. */
  finish(value: unknown): void {
    if (!this.live) return;
    this.live = false;
    this.blocs.close();
    this.resolve(value);
  }
}

export interface Layer {
  readonly entry: StackEntry;
  readonly phase: Phase;
}

export interface NavigatorSnapshot {
  readonly layers: readonly Layer[];
  /** The entry being dragged by the edge swipe, if any. */
  readonly dragging?: StackEntry;
  /**
   * The page replacing the only one, drawn unseen and interruptibly until it has committed;
   * the page it replaces stays shown meanwhile and its own transition starts after.
   */
  readonly preparing?: StackEntry;
}

export interface NavigatorOptions {
  /** Length of the slide transition, ms. */
  transitionMs?: number;
  /** Told when a push is refused (unknown name or argument of the wrong type). */
  onRefused?: (name: string, reason: 'unknown' | 'argument') => void;
  /**
   * Settles once every argument can be checked (the classes of local inputs come after the
   * start-up): a push whose argument fails before then is checked again once it has.
   */
  argumentsReady?: () => Promise<unknown>;
}

export type BackOutcome = 'popped' | 'refused' | 'root';

/** The app's own stack navigator over the route table. */
export class StackNavigator implements AppNavigator {
  private snapshot: NavigatorSnapshot = { layers: [] };
  private readonly listeners = new Set<() => void>();
  private readonly transitionMs: number;
  private backPending = false;
  private argumentsChecked = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The context of the shell itself, always mounted. */
  readonly rootContext: ScreenContext;

  constructor(
    readonly app: AppShell,
    private readonly lookup: (name: string) => AnyRouteDef | undefined,
    private readonly options: NavigatorOptions = {},
  ) {
    this.transitionMs = options.transitionMs ?? 300;
    const navigator = this as AppNavigator;
    this.rootContext = { navigator, app, mounted: true };
  }

  // ---- for the view -------------------------------------------------------------------------

  get transitionDuration(): number {
    return this.transitionMs;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** The entries on the stack, bottom first (leaving ones excluded). */
  get entries(): StackEntry[] {
    return this.snapshot.layers.filter((l) => isActive(l)).map((l) => l.entry);
  }

  get top(): StackEntry | undefined {
    const e = this.entries;
    return e[e.length - 1];
  }

  changed(): void {
    this.snapshot = { ...this.snapshot };
    for (const l of [...this.listeners]) l();
  }

  private setLayers(layers: readonly Layer[]): void {
    this.snapshot = { ...this.snapshot, layers };
    for (const l of [...this.listeners]) l();
  }

  /** Whether the edge swipe may close the top page now. */
  canSwipeBack(entry: StackEntry): boolean {
    const layers = this.snapshot.layers;
    const last = layers[layers.length - 1];
    return (
      last?.entry === entry &&
      last.phase === 'idle' &&
      entry.kind === 'slide' &&
      !entry.willPop &&
      this.canPop()
    );
  }

  setDragging(entry: StackEntry | undefined): void {
    if (this.snapshot.dragging === entry) return;
    this.snapshot = { ...this.snapshot, dragging: entry };
    for (const l of [...this.listeners]) l();
  }

  // ---- stack operations ---------------------------------------------------------------------

  /** Opens the first page, without a transition. */
  start(name: string, arg?: unknown): Promise<unknown> {
    return this.open(name, arg, (layers) => layers, false);
  }

  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    return this.open(name, arg, (layers) => layers) as Promise<R | undefined>;
  }

  pushReplacement<R = unknown>(
    name: string,
    arg?: unknown,
    result?: unknown,
  ): Promise<R | undefined> {
    return this.open(name, arg, (layers) => {
      const i = lastActiveIndex(layers);
      if (i < 0) return layers;
      layers[i].entry.finish(result);
      return replaceAt(layers, i, { entry: layers[i].entry, phase: 'removed' });
    }) as Promise<R | undefined>;
  }

  pushAndRemoveUntil<R = unknown>(
    name: string,
    arg: unknown,
    keep: (route: RouteSettings) => boolean,
  ): Promise<R | undefined> {
    return this.open(name, arg, (layers) => {
      let out = layers;
      for (let i = out.length - 1; i >= 0; i--) {
        const l = out[i];
        if (!isActive(l)) continue;
        if (keep(l.entry.settings)) break;
        l.entry.finish(undefined);
        out = replaceAt(out, i, { entry: l.entry, phase: 'removed' });
      }
      return out;
    }) as Promise<R | undefined>;
  }

  popUntil(keep: (route: RouteSettings) => boolean): void {
    let first = true;
    while (this.canPop()) {
      const top = this.top!;
      if (keep(top.settings)) break;
      // Only the page the user sees slides out; the ones under it go at once.
      this.remove(top, undefined, first);
      first = false;
    }
  }

  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.remove(top, result, true);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  showDialog<R = unknown>(
    build: (ctx: ScreenContext) => ReactNode,
    options?: DialogOptions,
  ): Promise<R | undefined> {
    return this.overlay('dialog', build, options) as Promise<R | undefined>;
  }

  showBottomSheet<R = unknown>(
    build: (ctx: ScreenContext) => ReactNode,
    options?: DialogOptions,
  ): Promise<R | undefined> {
    return this.overlay('sheet', build, options) as Promise<R | undefined>;
  }

  prefetch(names: readonly string[], now = false): void {
    const run = () => {
      for (const name of names) {
        const page = this.lookup(name)?.page;
        if (isLazyPage(page)) page.preload().catch(() => undefined);
      }
    };
    if (now) run();
    else afterStartUp(run);
  }

  /**
   * The system back (browser back, the phone's back button): closes the top entry unless it
   * refuses. 'root' means there was nothing to close.
   */
  async maybePop(): Promise<BackOutcome> {
    const top = this.top;
    if (!top) return 'root';
    // A dialog or sheet that answers the back itself is asked like a page.
    if (!top.isPage && !top.willPop) {
      if (!top.dismissible) return 'refused';
      this.remove(top, undefined, true);
      return 'popped';
    }
    if (top.willPop) {
      if (this.backPending) return 'refused';
      this.backPending = true;
      let allowed: boolean;
      try {
        allowed = await top.willPop();
      } catch {
        allowed = false;
      } finally {
        this.backPending = false;
      }
      if (!allowed) return 'refused';
      if (this.top !== top) return 'refused';
    }
    if (top.isPage && !this.canPop()) return 'root';
    this.remove(top, undefined, true);
    return 'popped';
  }

  /**
   * Closes the entry of `ctx` (a page, dialog or sheet) wherever it stands, completing its push
   * with `result`; the one the user sees goes out with its transition, one under others goes at
   * once. Nothing happens once it has gone, nor for the only page left.
   */
  close(ctx: ScreenContext, result?: unknown): void {
    const layers = this.snapshot.layers;
    const layer = layers.find((l) => l.entry === ctx && isActive(l));
    if (!layer) return;
    const entry = layer.entry;
    if (entry.isPage && this.entries.filter((e) => e.isPage).length < 2) return;
    this.remove(entry, result, entry === this.top);
  }

  /** Closes the top page from the edge swipe, which has already moved it part of the way. */
  swipeBack(entry: StackEntry): void {
    if (this.top !== entry || !this.canPop()) return;
    this.remove(entry, undefined, true);
  }

  /** Ends every pending transition timer (tests, teardown). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- internals ----------------------------------------------------------------------------

  private open(
    name: string,
    arg: unknown,
    clear: (layers: readonly Layer[]) => readonly Layer[],
    animate = true,
  ): Promise<unknown> {
    const def = this.lookup(name);
    const ready = this.options.argumentsReady;
    if (def && !def.arg(arg) && ready && !this.argumentsChecked)
      return ready().then(
        () => {
          this.argumentsChecked = true;
          return this.open(name, arg, clear, animate);
        },
        () => {
          this.refuse(name, 'argument');
          return undefined;
        },
      );
    if (!def || !def.arg(arg)) {
      this.refuse(name, def ? 'argument' : 'unknown');
      return Promise.resolve(undefined);
    }
    const settings: RouteSettings = { name, arguments: arg };
    const entry = new StackEntry(
      this,
      def.kind,
      settings,
      createElement(def.page, { arg }),
      def.bar,
      true,
    );
    const below = clear(this.snapshot.layers);
    const sliding = animate && def.kind === 'slide' && below.length > 0 && this.transitionMs > 0;
    // A page replacing the only one (the splash handing over to the home) may be heavy to draw:
    // drawn in one go, it would freeze the screen for its whole render.
    const hold = below.length > 0 && below.every((l) => l.phase === 'removed');
    this.snapshot = { ...this.snapshot, preparing: hold ? entry : this.snapshot.preparing };
    this.setLayers([...below, { entry, phase: sliding ? 'entering' : 'idle' }]);
    if (!hold) this.arrive(entry, sliding);
    return entry.result;
  }

  /** The held page has committed unseen: it shows, and what it replaced goes. */
  prepared(entry: StackEntry): void {
    if (this.snapshot.preparing !== entry) return;
    this.snapshot = { ...this.snapshot, preparing: undefined };
    const layer = this.snapshot.layers.find((l) => l.entry === entry);
    if (!layer) return this.changed();
    this.changed();
    this.arrive(entry, layer.phase === 'entering');
  }

  private arrive(entry: StackEntry, sliding: boolean): void {
    if (sliding) this.later(() => this.settle(entry));
    else this.settle(entry);
  }

  private overlay(
    kind: 'dialog' | 'sheet',
    build: (ctx: ScreenContext) => ReactNode,
    options: DialogOptions | undefined,
  ): Promise<unknown> {
    const settings: RouteSettings = { name: '' };
    const dismissible = options?.dismissible ?? true;
    // The builder runs inside the entry, so it gets the entry's own context.
    const content = createElement(OverlayBody, { build, key: 'body' });
    const entry = new StackEntry(this, kind, settings, content, undefined, dismissible);
    this.setLayers([...this.snapshot.layers, { entry, phase: 'idle' }]);
    return entry.result;
  }

  /** The entering page has arrived: what it replaced can go. */
  private settle(entry: StackEntry): void {
    const layers = this.snapshot.layers;
    const i = layers.findIndex((l) => l.entry === entry);
    if (i < 0) return;
    const kept = layers.filter((l, j) => !(j < i && l.phase === 'removed'));
    const k = kept.findIndex((l) => l.entry === entry);
    this.setLayers(
      kept[k].phase === 'entering' ? replaceAt(kept, k, { entry, phase: 'idle' }) : kept,
    );
  }

  private remove(entry: StackEntry, result: unknown, animate: boolean): void {
    const layers = this.snapshot.layers;
    const i = layers.findIndex((l) => l.entry === entry && isActive(l));
    if (i < 0) return;
    entry.finish(result);
    if (this.snapshot.dragging === entry) this.snapshot = { ...this.snapshot, dragging: undefined };
    if (this.snapshot.preparing === entry)
      this.snapshot = { ...this.snapshot, preparing: undefined };
    const slides = entry.kind === 'slide' || entry.kind === 'sheet';
    if (animate && slides && this.transitionMs > 0) {
      this.setLayers(replaceAt(layers, i, { entry, phase: 'leaving' }));
      this.later(() => this.setLayers(this.snapshot.layers.filter((l) => l.entry !== entry)));
    } else {
      this.setLayers(layers.filter((l) => l.entry !== entry));
    }
  }

  private refuse(name: string, reason: 'unknown' | 'argument'): void {
    // A caller may have left the busy cover on for the page: never leave the app frozen under it.
    this.app.cover(false);
    this.options.onRefused?.(name, reason);
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, this.transitionMs);
    this.timers.add(t);
  }
}

function isActive(l: Layer): boolean {
  return l.phase === 'entering' || l.phase === 'idle';
}

function lastActiveIndex(layers: readonly Layer[]): number {
  for (let i = layers.length - 1; i >= 0; i--) if (isActive(layers[i])) return i;
  return -1;
}

function replaceAt(layers: readonly Layer[], i: number, layer: Layer): Layer[] {
  const out = [...layers];
  out[i] = layer;
  return out;
}
