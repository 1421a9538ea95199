/*
 * Renders providers and a small counter view to pin down when a machine is built, which one a view
 * finds and who closes it. The factories are spies or keep what they build, so a test can count
 * the builds and look at a machine after its view has gone. Closing on unmount is put off to a
 * microtask, so tests that check for it wait first.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocProvider, BlocScope, BlocScopeProvider, useBloc, useBlocState } from './react';

class Bump {}
class Counter extends Bloc<Bump, number> {
  constructor() {
    super(0);
    this.on(Bump, (_e, emit) => emit(this.state + 1));
  }
}
/**
 * Differs from `Counter` by class alone, which is what the lookup goes by.
 */
class Other extends Bloc<Bump, string> {
  constructor() {
    super('other');
  }
}

function CounterView() {
  const bloc = useBloc(Counter);
  const n = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new Bump())}>
      {n}
    </button>
  );
}

/**
 * The timer fires after queued microtasks, so a scheduled close has either run or been cancelled
 * by then.
 */
const microtasks = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('BlocProvider', () => {
  it('builds one machine in strict mode, on first read, and closes it on unmount', async () => {
    const made: Counter[] = [];
    const create = vi.fn(() => {
      const c = new Counter();
      made.push(c);
      return c;
    });
    // The hide button sits outside the provider, so a click unmounts the provider while the rest
    // of the tree stays.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            hide
          </button>
          {shown && (
            <BlocProvider create={create}>
              <CounterView />
            </BlocProvider>
          )}
        </>
      );
    }
    // Strict mode runs the effect, its cleanup and the effect again. The cleanup schedules a close
    // that the second run must cancel, or the machine would be found closed below.
    render(
      <StrictMode>
        <Toggle />
      </StrictMode>,
    );
    await microtasks();
    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0].isClosed).toBe(false);

    act(() => screen.getByRole('button', { name: '0' }).click());
    expect(screen.getByRole('button', { name: '1' })).toBeTruthy();

    act(() => screen.getByRole('button', { name: 'hide' }).click());
    await microtasks();
    expect(made[0].isClosed).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('does not build a machine that no view reads', async () => {
    const create = vi.fn(() => new Counter());
    render(
      <BlocProvider create={create}>
        <span>nothing reads it</span>
      </BlocProvider>,
    );
    await microtasks();
    expect(create).not.toHaveBeenCalled();
  });

  it('finds the nearest machine of the class, past a provider of another class', () => {
    const other = vi.fn(() => new Other());
    // The inner provider is asked first. Its declared class is not `Counter`, so the lookup moves
    // on to the outer one.
    render(
      <BlocProvider create={() => new Counter()}>
        <BlocProvider create={other} type={Other}>
          <CounterView />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByRole('button', { name: '0' })).toBeTruthy();
    // The declared class let the lookup pass without building the inner machine.
    expect(other).not.toHaveBeenCalled();
  });

  it('reports a missing machine by its class', () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CounterView />)).toThrow('no Counter above this view');
    vi.mocked(console.error).mockRestore();
  });

  it('leaves a given machine open on unmount; a closed scope closes what it built', async () => {
    const given = new Counter();
    const scope = new BlocScope();
    let built: Counter | undefined;
    const view = render(
      <BlocScopeProvider scope={scope}>
        <BlocProvider value={given}>
          <BlocProvider create={() => (built = new Counter())}>
            <CounterView />
          </BlocProvider>
        </BlocProvider>
      </BlocScopeProvider>,
    );
    // The view reads the inner, built machine. Closing the scope closes it at once, with no wait;
    // the given machine has no holder in the scope, so neither this nor the unmount reaches it.
    scope.close();
    expect(built?.isClosed).toBe(true);
    view.unmount();
    await microtasks();
    expect(given.isClosed).toBe(false);
  });
});
