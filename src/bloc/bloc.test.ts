/*
 * Drives a small machine through its public calls and watches it from two sides: a subscribed
 * listener for published states and a recording observer for errors and closings. The events are
 * chosen for how their handlers end: at once, after a gate opens, by throwing, by rejecting, or
 * with no handler at all. The observer is module-wide state, so it is replaced before each test
 * and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, BlocObserver, setBlocObserver, type AnyBloc } from './bloc';

abstract class Ev {}
class Wait extends Ev {
  constructor(
    readonly label: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Now extends Ev {
  constructor(readonly label: string) {
    super();
  }
}
class Boom extends Ev {
  constructor(readonly async: boolean) {
    super();
  }
}
/**
 * Handlers are matched with `instanceof`, and none is registered for `Ev` itself, so this event
 * finds no match.
 */
class Unhandled extends Ev {}

class Log {
  constructor(readonly lines: string[]) {}
}

class TestBloc extends Bloc<Ev, Log> {
  constructor() {
    super(new Log([]));
    this.on(Wait, async (e, emit) => {
      await e.gate;
      // The state is read after the wait, not before it; otherwise a label added meanwhile, such
      // as 'fast', would be overwritten.
      emit(new Log([...this.state.lines, e.label]));
    });
    this.on(Now, (e, emit) => emit(new Log([...this.state.lines, e.label])));
    // Deliberately not an async function: that would turn the throw into a rejection, and the
    // synchronous path would go untested.
    this.on(Boom, (e) => {
      if (e.async) return Promise.reject(new Error('async boom'));
      throw new Error('sync boom');
    });
  }
}

function gate() {
  // The promise runs its callback during construction, so `open` is already set when the function
  // returns.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/**
 * A zero timer fires after the queued promise callbacks, so handlers released before it have run
 * on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class RecordingObserver extends BlocObserver {
  errors: unknown[] = [];
  closed: AnyBloc[] = [];
  override onError(_bloc: AnyBloc, error: unknown) {
    this.errors.push(error);
  }
  override onClose(bloc: AnyBloc) {
    this.closed.push(bloc);
  }
}

describe('Bloc', () => {
  let observer: RecordingObserver;
  beforeEach(() => {
    observer = new RecordingObserver();
    setBlocObserver(observer);
  });
  afterEach(() => setBlocObserver(new BlocObserver()));

  it('starts handlers at once, so a later event can finish first', async () => {
    const bloc = new TestBloc();
    const seen: string[][] = [];
    bloc.subscribe((s) => seen.push(s.lines));
    const slow = gate();
    bloc.add(new Wait('slow', slow.promise));
    bloc.add(new Now('fast'));
    // Checked without awaiting anything: a synchronous handler has finished by the time `add`
    // returns.
    expect(bloc.state.lines).toEqual(['fast']);
    slow.open();
    await flush();
    expect(seen).toEqual([['fast'], ['fast', 'slow']]);
  });

  it('ignores add and emit after close, also from a handler still running', async () => {
    const bloc = new TestBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const g = gate();
    bloc.add(new Wait('late', g.promise));
    // The first handler is still waiting at its gate here; its later emit must be dropped, as must
    // the direct one.
    bloc.close();
    bloc.add(new Now('after'));
    bloc.emit(new Log(['direct']));
    g.open();
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(bloc.state.lines).toEqual([]);
    expect(bloc.isClosed).toBe(true);
    expect(observer.closed).toEqual([bloc]);
  });

  it('publishes the same state object once', () => {
    const bloc = new TestBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const s = new Log(['x']);
    bloc.emit(s);
    bloc.emit(s);
    // Equal content in a new object counts as a new state, since the comparison is by identity:
    // `s` once plus this one gives two calls.
    bloc.emit(new Log(['x']));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a synchronous throw', new Boom(false), 'sync boom'],
    ['a rejected handler', new Boom(true), 'async boom'],
    ['an event without a handler', new Unhandled(), 'no handler for Unhandled'],
  ])('hands %s to the observer, never as an unhandled rejection', async (_, event, message) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const bloc = new TestBloc();
      expect(() => bloc.add(event)).not.toThrow();
      // The rejection reaches the observer in a later promise callback, so the count is taken
      // after the flush.
      await flush();
      expect(observer.errors).toHaveLength(1);
      expect(String(observer.errors[0])).toContain(message);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('survives an observer that fails', async () => {
    setBlocObserver(
      new (class extends BlocObserver {
        override onError() {
          throw new Error('observer down');
        }
      })(),
    );
    const bloc = new TestBloc();
    expect(() => bloc.add(new Boom(false))).not.toThrow();
    // Here the observer throws inside the rejection callback; if that escaped, it would become an
    // unhandled rejection itself.
    bloc.add(new Boom(true));
    await flush();
    bloc.add(new Now('still works'));
    expect(bloc.state.lines).toEqual(['still works']);
  });
});
