/**
 * The pauses a machine's handlers wait on. Each completes with true when its time is up, or
 * with false once the owner ends them all (its page has gone), so a handler can stop there.
 */
export class Waits {
  private readonly pending = new Set<{
    timer: ReturnType<typeof setTimeout>;
    resolve: (done: boolean) => void;
  }>();
  private ended = false;

  wait(ms: number): Promise<boolean> {
    if (this.ended) return Promise.resolve(false);
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.pending.delete(entry);
          resolve(true);
        }, ms),
        resolve,
      };
      this.pending.add(entry);
    });
  }

  /** Ends every pause now and any asked later. */
  endAll(): void {
    this.ended = true;
    for (const p of this.pending) {
      clearTimeout(p.timer);
      p.resolve(false);
    }
    this.pending.clear();
  }
}
