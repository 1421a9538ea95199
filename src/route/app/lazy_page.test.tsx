/*
 * Exercises on-demand pages at two levels. The loader is driven alone through its idle, loading,
 * loaded and failed states, then a lazy page is pushed on a real navigator drawn by the app view.
 * The tests decide when and how each chunk settles, so the loading animation, the failure path and
 * the retry can each be observed in turn.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppShell } from '../../shell/context';
import { AppView } from './app_view';
import { AppBloc } from '../../shell/app_bloc';
import { CHUNK_FAILED_TEXT, ChunkLoader, lazyPage } from './lazy_page';
import { StackNavigator } from './navigator';
import { none } from '../../shell/route_args';
import { slide, type AnyRouteDef } from '../../shell/route_def';
import { lookupRoute } from './routes';

/**
 * Hands out a promise together with its settling functions. The executor runs synchronously, so
 * both are assigned before the return, which is what makes the `!` declarations sound.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ChunkLoader', () => {
  it('shares one fetch, keeps a success and forgets a failure so the next load asks again', async () => {
    const attempts: ReturnType<typeof deferred<string>>[] = [];
    const loader = new ChunkLoader(() => {
      const d = deferred<string>();
      attempts.push(d);
      return d.promise;
    });
    expect(loader.current.kind).toBe('idle');

    const a = loader.load();
    const b = loader.load();
    // The second call found the loading state and got the tracked promise back, so one rejection
    // reaches both callers.
    expect(attempts).toHaveLength(1);
    expect(loader.current.kind).toBe('loading');
    attempts[0].reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(loader.current.kind).toBe('failed');

    const c = loader.load();
    expect(attempts).toHaveLength(2);
    attempts[1].resolve('page');
    await expect(c).resolves.toBe('page');
    expect(loader.value).toBe('page');
    await loader.load();
    // A loaded chunk is answered from the stored value; the fetcher is not called a third time.
    expect(attempts).toHaveLength(2);
  });

  it('turns a fetch that throws at once into a failed load', async () => {
    // The throw happens before any promise exists. `load()` converts it to a rejection, so callers
    // need only one way of handling errors.
    const loader = new ChunkLoader<string>(() => {
      throw new Error('no chunk');
    });
    await expect(loader.load()).rejects.toThrow('no chunk');
    expect(loader.current.kind).toBe('failed');
  });
});

function Shown() {
  return <p>lazy page shown</p>;
}

describe('lazyPage in the navigator', () => {
  function mount(fetchModule: () => Promise<{ Shown: typeof Shown }>) {
    const routes: Record<string, AnyRouteDef> = {
      later: slide(lazyPage(fetchModule, 'Shown'), none),
    };
    const app = new AppBloc({ loadRegions: () => Promise.reject(new Error('unused')) });
    const snack = vi.spyOn(app, 'showSnackBar');
    // The test's route is looked up first and the real table serves "/". With a transition of 0
    // ms, closed entries leave the layers at once.
    const navigator = new StackNavigator(app, (n) => routes[n] ?? lookupRoute(n), {
      transitionMs: 0,
    });
    void navigator.start('/');
    render(<AppView shell={{ app, navigator }} />);
    return { app: app as AppShell, navigator, snack };
  }
  // A zero timeout runs after the promise callbacks already queued, and `act` flushes the React
  // updates they cause.
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
  const names = (nav: StackNavigator) => nav.entries.map((e) => e.settings.name);

  it('shows the loading animation with the cover kept, then the page', async () => {
    const chunk = deferred<{ Shown: typeof Shown }>();
    const { app, navigator } = mount(() => chunk.promise);
    act(() => {
      app.cover(true);
      void navigator.push('later');
    });
    expect(screen.getByTestId('chunk-loading')).toBeTruthy();
    expect(app.isCovered).toBe(true);
    chunk.resolve({ Shown });
    await settle();
    expect(screen.getByText('lazy page shown')).toBeTruthy();
    expect(screen.queryByTestId('chunk-loading')).toBeNull();
  });

  it('a failed chunk toasts, releases the cover, closes its entry, and the same push retries', async () => {
    let fail = true;
    // `fail` is read on each fetch, so flipping it later lets the same loader succeed on its
    // second attempt.
    const { app, navigator, snack } = mount(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve({ Shown }),
    );
    let result: Promise<unknown> | undefined;
    act(() => {
      app.cover(true);
      result = navigator.push('later');
    });
    await settle();
    expect(snack).toHaveBeenCalledWith(CHUNK_FAILED_TEXT, expect.anything(), {
      withCoverOff: true,
    });
    expect(app.isCovered).toBe(false);
    expect(names(navigator)).toEqual(['/']);
    // Closing the entry completes its push, so a caller awaiting the page is not left hanging.
    await expect(result).resolves.toBeUndefined();

    fail = false;
    act(() => void navigator.push('later'));
    await settle();
    expect(screen.getByText('lazy page shown')).toBeTruthy();
    expect(names(navigator)).toEqual(['/', 'later']);
  });

  it('prefetch loads the chunk before the push, so the page shows at once', async () => {
    const fetchModule = vi.fn(() => Promise.resolve({ Shown }));
    const { navigator } = mount(fetchModule);
    // `true` runs the prefetch now instead of after the start-up. The unknown name has no page to
    // preload and is skipped.
    navigator.prefetch(['later', 'not-a-route'], true);
    await settle();
    expect(fetchModule).toHaveBeenCalledTimes(1);
    act(() => void navigator.push('later'));
    // There is no settling before this check: the page takes the loader's value as its initial
    // state, so the first render already has it.
    expect(screen.getByText('lazy page shown')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });
});
