/** What a toast shows: a dark line of text, or the white toast of a box aid. */
export type ToastContent =
  | { readonly kind: 'dark'; readonly message: string }
  | { readonly kind: 'white'; readonly name: string; readonly see: boolean };

export interface QueuedToast {
  readonly id: number;
  readonly content: ToastContent;
  readonly cancelable: boolean;
  readonly duration: number;
}

export interface ToastSnapshot {
  readonly current?: QueuedToast;
  /** The shown toast is fading out; the next one follows when it has gone. */
  readonly fading: boolean;
}

export const TOAST_FADE_MS = 350;

/** The app-wide toast queue: one toast at a time, in the order asked for. */
export class ToastQueue {
  private waiting: QueuedToast[] = [];
  private snapshot: ToastSnapshot = { fading: false };
  private timer?: ReturnType<typeof setTimeout>;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ToastSnapshot => this.snapshot;

  enqueue(content: ToastContent, cancelable: boolean, duration: number): void {
    this.waiting.push({ id: this.nextId++, content, cancelable, duration });
    if (!this.snapshot.current) this.showNext();
  }

  /** A tap on the shown toast closes it at once when it may be closed. */
  tap(id: number): void {
    const current = this.snapshot.current;
    if (!current || current.id !== id || !current.cancelable) return;
    this.showNext();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.waiting = [];
    this.set({ fading: false });
  }

  private showNext(): void {
    clearTimeout(this.timer);
    const next = this.waiting.shift();
    this.set({ current: next, fading: false });
    if (!next) return;
    this.timer = setTimeout(() => {
      this.set({ current: next, fading: true });
      this.timer = setTimeout(() => this.showNext(), TOAST_FADE_MS);
    }, next.duration);
  }

  private set(snapshot: ToastSnapshot): void {
    this.snapshot = snapshot;
    for (const l of [...this.listeners]) l();
  }
}
