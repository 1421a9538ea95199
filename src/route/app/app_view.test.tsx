/*
 * Renders the app shell with a real navigator and `AppBloc` and checks page lifetime, touch
 * blocking, dialogs, draw failures, the back button and push set-up. Most tests call `mount()`,
 * push a route by name, let the work finish with `settle()`, then click and compare. The counter
 * machines record themselves in a static list, which the tests read to see how many were built and
 * which are closed; it is emptied after each test.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { AppBloc } from '../../shell/app_bloc';
import { AppView } from './app_view';
import { StackNavigator } from './navigator';
import { none } from '../../shell/route_args';
import { slide } from '../../shell/route_def';
import { lookupRoute } from './routes';

class Tap {}
/**
 * The constructor adds each instance to `made`, so a second machine built for the same page, for
 * instance by a repeated `StrictMode` render, would show up in the list's length.
 */
class CounterBloc extends Bloc<Tap, number> {
  static made: CounterBloc[] = [];
  constructor() {
    super(0);
    CounterBloc.made.push(this);
    this.on(Tap, (_e, emit) => emit(this.state + 1));
  }
}

function CounterView() {
  const bloc = useBloc(CounterBloc);
  const n = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new Tap())}>
      count {n}
    </button>
  );
}

function CounterPage() {
  return (
    <BlocProvider create={() => new CounterBloc()}>
      <CounterView />
    </BlocProvider>
  );
}

function BrokenPage(): never {
  throw new Error('cannot draw');
}

/**
 * `mount()` looks here first and falls back to the app's own table, which is how '/' and 'search'
 * still resolve.
 */
const testRoutes = {
  counter: slide(CounterPage, none),
  broken: slide(BrokenPage, none),
};

function mount() {
  // Loading the regions rejects at once, so no test depends on the region asset.
  const app = new AppBloc({ loadRegions: () => Promise.reject(new Error('unused')) });
  const navigator = new StackNavigator(
    app,
    (name) =>
      name in testRoutes ? testRoutes[name as keyof typeof testRoutes] : lookupRoute(name),
    { transitionMs: 0 },
  );
  void navigator.start('/');
  render(
    <StrictMode>
      <AppView shell={{ app, navigator }} />
    </StrictMode>,
  );
  return { app, navigator };
}

/**
 * The zero-delay timer lets promise callbacks already queued run first, and `act` applies the
 * React updates they cause before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('AppView', () => {
  afterEach(() => {
    CounterBloc.made = [];
  });

  it('builds one machine per page, keeps a covered page as it was, closes the machine it leaves with', async () => {
    const { navigator } = mount();
    act(() => void navigator.push('counter'));
    await settle();
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    act(() => void navigator.push('counter'));
    await settle();
    expect(CounterBloc.made).toHaveLength(2);

    act(() => navigator.pop());
    await settle();
    // `made` is in order of construction: the covered page's machine is still open, the popped one
    // is closed.
    expect(CounterBloc.made.map((b) => b.isClosed)).toEqual([false, true]);
    // The first page was clicked once before it was covered, so it must still read 1; a rebuilt
    // page would read 0 and add a third machine.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(CounterBloc.made).toHaveLength(2);
  });

  it('takes every touch from the moment the cover is on, and none once it is off', async () => {
    const { app, navigator } = mount();
    act(() => void navigator.push('counter'));
    await settle();
    const button = screen.getByRole('button', { name: 'count 0' });
    // Sent outside `act`, so a click right after `cover()` arrives before React has been given
    // time to draw the change. It must bubble, because React listens at the root.
    const click = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true }));

    // Not yet drawn: the guard reads the flag itself.
    app.cover(true);
    click();
    expect(CounterBloc.made[0].state).toBe(0);
    await settle();
    expect(screen.getByTestId('cover').dataset.on).toBe('true');
    click();
    expect(CounterBloc.made[0].state).toBe(0);

    app.cover(false);
    click();
    expect(CounterBloc.made[0].state).toBe(1);
  });

  it('opens a dialog as a stack entry with a context of its own', async () => {
    const { navigator } = mount();
    const seen: ScreenContext[] = [];
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.showDialog((ctx) => {
        seen.push(ctx);
        return <p>dialog body</p>;
      });
    });
    // The builder may run more than once, so the context of its first run is the one compared.
    const dialogCtx = seen[0];
    await settle();
    expect(screen.getByText('dialog body')).toBeTruthy();
    expect(dialogCtx).toBe(navigator.top);
    act(() => screen.getByTestId('barrier').click());
    await expect(result).resolves.toBeUndefined();
    expect(dialogCtx.mounted).toBe(false);
    expect(screen.queryByText('dialog body')).toBeNull();
  });

  it('closes a page that fails to draw with a toast, and leaves the page below usable', async () => {
    const { app, navigator } = mount();
    // The spy still calls the real method, so the cover going off below is its actual effect.
    const snack = vi.spyOn(app, 'showSnackBar');
    // React reports a render error on the console; this keeps the expected one out of the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void navigator.push('counter'));
    await settle();
    act(() => {
      app.cover(true);
      void navigator.push('broken');
    });
    await settle();
    quiet.mockRestore();
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/', 'counter']);
    expect(snack).toHaveBeenCalledWith('알수없는 오류', expect.anything(), { withCoverOff: true });
    expect(app.isCovered).toBe(false);
    // This click would be swallowed if the cover had stayed on.
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('closes the top page on the browser back button', async () => {
    const { navigator } = mount();
    act(() => void navigator.push('search'));
    await settle();
    // The event is made by hand and carries no guard state; the handler pops the top entry
    // whatever the state is.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    await settle();
    expect(navigator.entries.map((e) => e.settings.name)).toEqual(['/']);
  });

  it('asks for the push set-up after the first frame', async () => {
    const setUp = vi.fn();
    const app = new AppBloc({ pushSetUp: setUp });
    const navigator = new StackNavigator(app, lookupRoute, { transitionMs: 0 });
    void navigator.start('/');
    render(<AppView shell={{ app, navigator }} />);
    // Rendering has only requested the first of two nested animation frames, so nothing can have
    // been called yet.
    expect(setUp).not.toHaveBeenCalled();
    // Two animation frames later; a loaded machine may take a while to paint them.
    await act(() => vi.waitFor(() => expect(setUp).toHaveBeenCalledTimes(1), { timeout: 5000 }));
  });
});
