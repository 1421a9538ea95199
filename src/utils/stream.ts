/** A hot stream of events: listeners get what is sent while they listen, in order. */
export class EventStream<T> {
  private readonly listeners = new Set<{
    onEvent: (e: T) => void;
    onError?: (e: unknown) => void;
  }>();

  /** Starts listening; the returned function stops it. */
  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Delivers to every listener; one listener's failure does not keep it from the others. */
  add(event: T): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l.onEvent(event);
      } catch (e) {
        l.onError?.(e);
      }
    }
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}
