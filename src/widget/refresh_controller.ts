/*
 * The state of a pull-to-refresh and load-more list, driven by its screen: the list asks for a
 * refresh or a load, the screen reports how it ended. Kept free of the view so its rules can be
 * tested on their own.
 */

export type HeaderState = 'idle' | 'refreshing';
/** `noMore`: the screen said the last page is in; no load starts until the footer is reset. */
export type FooterState = 'idle' | 'loading' | 'noMore';
export type RefreshResult = 'success' | 'fail';
export type LoadResult = 'success' | 'fail' | 'noMore';

export interface RefreshSnapshot {
  readonly header: HeaderState;
  readonly footer: FooterState;
  /** How the last load ended; a failed one is not retried until the footer comes into view again. */
  readonly lastLoad?: LoadResult;
  readonly lastRefresh?: RefreshResult;
}

export interface RefreshHandlers {
  onRefresh?: () => void;
  onLoad?: () => void;
}

export class RefreshController {
  private snap: RefreshSnapshot = { header: 'idle', footer: 'idle' };
  private readonly listeners = new Set<() => void>();
  private handlers: RefreshHandlers = {};

  get snapshot(): RefreshSnapshot {
    return this.snap;
  }

  readonly getSnapshot = (): RefreshSnapshot => this.snap;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The list's handlers; the list sets them while it is shown. */
  attach(handlers: RefreshHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = {};
    };
  }

  get canLoad(): boolean {
    return this.handlers.onLoad !== undefined;
  }

  /**
   * Starts a refresh, as a pull past the trigger does. Does nothing while one runs. A load still
   * out is given up: its reply belongs to the old generation and the footer must not wait for it.
   */
  callRefresh(): boolean {
    if (this.snap.header === 'refreshing' || !this.handlers.onRefresh) return false;
    const footer = this.snap.footer === 'loading' ? 'idle' : this.snap.footer;
    this.set({ ...this.snap, header: 'refreshing', footer });
    this.handlers.onRefresh();
    return true;
  }

  finishRefresh(result: RefreshResult = 'success'): void {
    if (this.snap.header !== 'refreshing') return;
    this.set({ ...this.snap, header: 'idle', lastRefresh: result });
  }

  /** Starts a load when one may run: not while refreshing, loading, or after the last page. */
  callLoad(): boolean {
    if (this.snap.header === 'refreshing' || this.snap.footer !== 'idle') return false;
    if (!this.handlers.onLoad) return false;
    this.set({ ...this.snap, footer: 'loading' });
    this.handlers.onLoad();
    return true;
  }

  /**
   * How a load ended. "No more data" holds whenever it is said (a refresh may bring the last
   * page too); success and failure only end a load that is running.
   */
  finishLoad(result: LoadResult = 'success'): void {
    if (result === 'noMore') {
      this.set({ ...this.snap, footer: 'noMore', lastLoad: result });
      return;
    }
    if (this.snap.footer !== 'loading') return;
    this.set({ ...this.snap, footer: 'idle', lastLoad: result });
  }

  /** More data may follow again (after a refresh that brought page 1 anew). */
  resetFooter(): void {
    if (this.snap.footer === 'loading') return;
    if (this.snap.footer === 'idle' && this.snap.lastLoad === undefined) return;
    this.set({ ...this.snap, footer: 'idle', lastLoad: undefined });
  }

  private set(next: RefreshSnapshot): void {
    this.snap = next;
    for (const l of [...this.listeners]) l();
  }
}
