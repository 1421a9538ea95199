/*
 * A small event-driven state machine. Handlers are registered per event class; `add` starts
 * every matching handler at once, so the handlers of successive events may interleave. A
 * machine publishes states with `emit`; once closed it neither handles nor publishes anything.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

export type Emitter<S> = (state: S) => void;

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

/** Sees every machine of the app; the default sees and does nothing. */
export class BlocObserver {
  onCreate(_bloc: AnyBloc): void {}
  onEvent(_bloc: AnyBloc, _event: unknown): void {}
  onChange(_bloc: AnyBloc, _previous: unknown, _next: unknown): void {}
  onError(_bloc: AnyBloc, _error: unknown): void {}
  onClose(_bloc: AnyBloc): void {}
}

let observer: BlocObserver = new BlocObserver();

/** Installs the observer of every machine (the app does so once at start-up). */
export function setBlocObserver(next: BlocObserver): void {
  observer = next;
}

export function blocObserver(): BlocObserver {
  return observer;
}

interface Registration<E, S> {
  type: EventClass<E>;
  handler: EventHandler<E, S>;
}

export abstract class Bloc<E extends object, S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly handlers: Registration<E, S>[] = [];
  private readonly listeners = new Set<(state: S) => void>();

  constructor(initial: S) {
    this.current = initial;
    observer.onCreate(this);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Handles every added event that is an instance of `type` (subclasses included). */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    this.handlers.push({ type, handler } as unknown as Registration<E, S>);
  }

  /** Starts the handlers of the event at once; does nothing once the machine is closed. */
  add(event: E): void {
    if (this.closed) return;
    observer.onEvent(this, event);
    const matching = this.handlers.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      this.reportError(
        new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`),
      );
      return;
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    for (const { handler } of matching) {
      try {
        const result = handler(event, emit);
        if (result instanceof Promise) result.catch((error: unknown) => this.reportError(error));
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  /** Publishes a new state; the same state object twice in a row is published once. */
  emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && state === this.current) return;
    const previous = this.current;
    this.current = state;
    this.emitted = true;
    observer.onChange(this, previous, state);
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Listens to published states; returns the function that stops listening. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Ends the machine: pending handlers may still finish, but nothing they emit is published. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.onClose();
    observer.onClose(this);
  }

  /** For subclasses that hold timers or subscriptions of their own. */
  protected onClose(): void {}

  protected reportError(error: unknown): void {
    try {
      observer.onError(this, error);
    } catch {
      // an observer that fails must not turn a handled error into an unhandled one
    }
  }
}
