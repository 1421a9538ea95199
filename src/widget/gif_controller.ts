/*
 * The clock of an animated picture, owned by a state machine: it knows which frame is shown and
 * moves on by the frames' own delays; the player (gif_player.tsx) draws what it says. Kept free
 * of the view, so a machine can reset and play it before the picture has loaded, and its rules
 * can be tested on their own.
 */

/** What the player found in the file; `fallback` when it is shown as a plain picture. */
export interface GifInfo {
  readonly frameCount: number;
  readonly width: number;
  readonly height: number;
  readonly fallback: boolean;
  /** Reading the fetched file and composing its first frame, ms. */
  readonly decodeMs: number;
  /** From the player's start to its first frame on screen, fetching included, ms. */
  readonly firstFrameMs: number;
}

/** still: stays on its frame; once: plays to the last frame and rests there; loop: repeats. */
export type GifPlayback = 'still' | 'once' | 'loop';

export class GifController {
  private info?: GifInfo;
  private delays: readonly number[] = [];
  private current = 0;
  private mode: GifPlayback = 'still';
  private attached = false;
  private disposed = false;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly listeners = new Set<() => void>();
  private readonly loadListeners = new Set<(info: GifInfo) => void>();
  private resolveLoaded!: (info: GifInfo) => void;

  /** Completes once the frames are loaded (or the picture fell back to a plain one). */
  readonly loaded: Promise<GifInfo> = new Promise((resolve) => (this.resolveLoaded = resolve));

  get isLoaded(): boolean {
    return this.info !== undefined;
  }

  get loadedInfo(): GifInfo | undefined {
    return this.info;
  }

  /** The frame shown, from 0. */
  get frame(): number {
    return this.current;
  }

  get frameCount(): number {
    return this.delays.length;
  }

  get playback(): GifPlayback {
    return this.mode;
  }

  /** Back to the first frame, standing still. */
  reset(): void {
    this.mode = 'still';
    this.clearTimer();
    this.setFrame(0);
  }

  /** Plays from the frame shown to the last one and rests there; asked before loading, at load. */
  forward(): void {
    this.play('once');
  }

  /** Plays on and on from the frame shown. */
  loop(): void {
    this.play('loop');
  }

  /** Stands still on the frame shown. */
  stop(): void {
    this.mode = 'still';
    this.clearTimer();
    this.notify();
  }

  /** Calls `listener` once the frames are loaded (at once if they are); returns its removal. */
  onLoaded(listener: (info: GifInfo) => void): () => void {
    if (this.info) {
      listener(this.info);
      return () => {};
    }
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  /** Told on every change of frame or playback. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Ends the clock for good (the owner's page has gone). */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.listeners.clear();
    this.loadListeners.clear();
  }

  // ---- for the player -----------------------------------------------------------------------

  /**
   * The player has the frames, with their delays in ms (none for a plain picture). The clock
   * runs only while a player is attached: a hidden or unmounted player costs nothing.
   */
  attach(info: GifInfo, delays: readonly number[]): () => void {
    this.delays = delays;
    if (this.current >= delays.length) this.current = 0;
    this.attached = true;
    const first = !this.info;
    this.info = info;
    if (first) {
      this.resolveLoaded(info);
      for (const l of [...this.loadListeners]) l(info);
      this.loadListeners.clear();
    }
    this.schedule();
    this.notify();
    return () => {
      this.attached = false;
      this.clearTimer();
    };
  }

  // ---- internals ----------------------------------------------------------------------------

  private play(mode: 'once' | 'loop'): void {
    if (this.disposed) return;
    this.mode = mode;
    this.clearTimer();
    this.schedule();
    this.notify();
  }

  private schedule(): void {
    if (this.disposed || !this.attached || this.mode === 'still' || this.timer) return;
    const last = this.delays.length - 1;
    if (last < 1 || (this.mode === 'once' && this.current >= last)) {
      // Nothing to play, or already resting on the last frame.
      if (this.mode === 'once') this.mode = 'still';
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const next = this.current + 1 > last ? 0 : this.current + 1;
      if (this.mode === 'once' && next === last) this.mode = 'still';
      this.setFrame(next);
      this.schedule();
    }, this.delays[this.current]);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setFrame(frame: number): void {
    this.current = frame;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
