import type { Waits } from './waits';

/** A prize of the run: marked once it has turned face up. */
export interface RevealedPrize {
  markOpened(): void;
}

const REVEAL_PERIOD_MS = 3000;
/** Inside each step of the run: the card has turned face down before the next prize opens. */
export const TURN_WAIT_MS = 1000;

export interface RevealRunHooks {
  readonly waits: Waits;
  rebuild(): void;
  /** The last prize has turned face up. */
  onLast(): void;
  /** A step has turned the last prize face up. */
  onLastStep(): void;
  reportError(error: unknown): void;
}

/**
 * The card run of the all-at-once opening pages: the first prize face up at once, then every
 * three seconds the next one face down and, a second later, face up. Steps before `ready` count
 * but show nothing, so a late start skips ahead rather than falling behind the beat.
 */
export class RevealRun {
  /** The position of the card on screen, from 0. */
  index = 0;
  /** The prizes the run reveals; set when it starts. */
  count = 0;
  /** False until the page's start-up delay has passed. */
  ready = false;
  private prizes: readonly RevealedPrize[] = [];
  private ticks = 0;
  private timer?: ReturnType<typeof setInterval>;

  constructor(private readonly hooks: RevealRunHooks) {}

  start(prizes: readonly RevealedPrize[]): void {
    this.prizes = prizes;
    this.count = prizes.length;
    if (this.reveal(0)) {
      this.timer = setInterval(() => {
        this.step().catch((error: unknown) => this.hooks.reportError(error));
      }, REVEAL_PERIOD_MS);
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async step(): Promise<void> {
    this.ticks += 1;
    const n = this.ticks;
    if (!this.ready) return;
    this.index += 1;
    this.hooks.rebuild();
    if (!(await this.hooks.waits.wait(TURN_WAIT_MS))) return;
    if (!this.reveal(n)) this.hooks.onLastStep();
    this.index = n;
    this.hooks.rebuild();
  }

  /** Turns prize `i` face up; false when it was the last. */
  private reveal(i: number): boolean {
    this.prizes[i]?.markOpened();
    const more = i + 1 < this.count;
    if (!more) {
      this.stop();
      this.hooks.onLast();
    }
    this.hooks.rebuild();
    return more;
  }
}
