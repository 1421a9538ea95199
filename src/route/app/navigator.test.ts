/*
 * Pins down the stack navigator's contract: what each push completes with, which entries remain,
 * and which layers are still painted during a transition. Most cases drive the navigator directly
 * over the real route table with a fake app and read its entries and snapshot. The held-page
 * drawing and bottom sheet cases also render the navigator view, because they depend on commits
 * and pointer events. Transitions last 0 ms unless a test needs to look inside one, in which case
 * it uses 300 ms and usually fake timers.
 */
import { createElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppShell } from '../../shell/context';
import { Bloc } from '../../bloc/bloc';
import { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import { ImageBucket } from '../../model/local/image_bucket';
import { OpenInputRorodaVudOneSimulate } from '../../model/local/open_input';
import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { none } from '../../shell/route_args';
import { slide } from '../../shell/route_def';
import { lookupRoute, routeClassesLoaded } from './routes';

/**
 * `isCovered` stays true whatever `cover` is called with, so tests check the calls to the spy, not
 * the flag.
 */
function fakeApp() {
  return {
    isCovered: true,
    cover: vi.fn<(on: boolean) => void>(),
    showSnackBar: vi.fn(),
    showSnackBarWhite: vi.fn(),
    hidden: { rorodaVud: 'Y', lottery: 'Y' },
    setHidden: vi.fn(),
    cachedGif: false,
    setCachedGif: vi.fn(),
  } satisfies Omit<AppShell, 'auth' | 'client'>;
}

/**
 * Starts a navigator on "/" with a list of refusals. The promise from `start` is dropped because
 * it completes only when that first entry leaves the stack.
 */
function make(transitionMs = 0) {
  const app = fakeApp();
  const refused = vi.fn();
  const nav = new StackNavigator(app as unknown as AppShell, lookupRoute, {
    transitionMs,
    onRefused: refused,
  });
  void nav.start('/');
  return { app, nav, refused };
}

/**
 * Lists the logical stack: leaving and removed layers are left out even while still painted, and
 * dialogs and sheets appear as an empty name.
 */
const names = (nav: StackNavigator) => nav.entries.map((e) => e.settings.name);
const browser = new ZofraBrowserInput('https://example.com/app/a.htm', 'A');

describe('StackNavigator', () => {
  // Navigators from `make` have no `argumentsReady`, so an argument that fails its check is
  // refused at once, with no second try. The route classes therefore have to be there before the
  // first test.
  beforeAll(() => routeClassesLoaded());
  // A test that fakes the clock would otherwise leave the next one waiting on timers that never
  // fire.
  afterEach(() => vi.useRealTimers());

  it('checks an argument again once the classes it needs have come', async () => {
    let ready = false;
    let release: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const lookup = (name: string) => {
      const def = lookupRoute(name);
      // A copy of the definition is returned, so the shared route table keeps its own check. Until
      // `ready` is set, even a valid input fails.
      return def && name === 'zofra_browser'
        ? { ...def, arg: (v: unknown): v is unknown => ready && def.arg(v) }
        : def;
    };
    const refused = vi.fn();
    const nav = new StackNavigator(fakeApp() as unknown as AppShell, lookup, {
      transitionMs: 0,
      onRefused: refused,
      argumentsReady: () => loaded,
    });
    void nav.start('/');
    void nav.push('zofra_browser', browser);
    void nav.push('zofra_browser', 'not an input');
    // Both pushes failed their first check and now wait on the same promise. Neither has been
    // opened or refused.
    expect(names(nav)).toEqual(['/']);
    ready = true;
    release();
    await vi.waitFor(() => expect(names(nav)).toEqual(['/', 'zofra_browser']));
    // The second check is final: the valid input opens, while the string fails again and is
    // reported once.
    expect(refused).toHaveBeenCalledExactlyOnceWith('zofra_browser', 'argument');
  });

  it('completes a push with the value it is popped with', async () => {
    const { nav } = make();
    const result = nav.push<boolean>('sign_in');
    expect(names(nav)).toEqual(['/', 'sign_in']);
    expect(nav.canPop()).toBe(true);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    // With one entry left `canPop()` is false, so this pop neither removes the page nor completes
    // anything.
    nav.pop('ignored');
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top page; the replaced push completes with the given result', async () => {
    const { nav } = make();
    const first = nav.push('main');
    const second = nav.pushReplacement('search', undefined, 'replaced');
    expect(names(nav)).toEqual(['/', 'search']);
    // The third argument of `pushReplacement` goes to the page being replaced; the promise of the
    // new page stays pending.
    await expect(first).resolves.toBe('replaced');
    const third = nav.push('notification');
    void nav.pushReplacement('zofra_browser', browser);
    await expect(third).resolves.toBeUndefined();
    // This pop takes the browser page off, uncovering "search", so the next pop's "done" reaches
    // the second push.
    nav.pop();
    nav.pop('done');
    await expect(second).resolves.toBe('done');
  });

  // The walk runs from the top down and stops at the first page accepted. With "main" accepted,
  // "search" and "inventory" go and "/" is never asked about.
  it.each([
    ['down to "main"', (r: { name: string }) => r.name === 'main', ['/', 'main', 'my_page']],
    ['everything', () => false, ['my_page']],
  ])('clears %s before pushing; removed pushes complete with undefined', async (_, keep, after) => {
    const { nav } = make();
    void nav.push('main');
    const inventory = nav.push('inventory');
    const search = nav.push('search');
    void nav.pushAndRemoveUntil('my_page', undefined, keep);
    expect(names(nav)).toEqual(after);
    await expect(inventory).resolves.toBeUndefined();
    await expect(search).resolves.toBeUndefined();
  });

  it('pops until a page is accepted, but never the last page', async () => {
    const { nav } = make();
    void nav.push('main');
    const a = nav.push('search');
    void nav.push('notification');
    nav.popUntil((r) => r.name === 'main');
    expect(names(nav)).toEqual(['/', 'main']);
    await expect(a).resolves.toBeUndefined();
    // The predicate accepts nothing, so only the check for a remaining entry below ends the loop.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  // Names must match exactly, and one inherited from Object.prototype must not pass for a route.
  // For a class argument, an object with similar fields is not enough.
  it.each([
    ['an unknown name', 'Unknown', undefined],
    ['a name of another case', 'Main', undefined],
    ['an object property', 'constructor', undefined],
    ['a missing argument', 'collection', undefined],
    ['an argument of another type', 'collection', '12'],
    ['a plain object for a class argument', 'zofra_browser', { url: 'x', title: 'y' }],
  ])('opens nothing for %s and switches the cover off', async (_, name, arg) => {
    const { nav, app, refused } = make();
    void nav.push('main');
    await expect(nav.push(name, arg)).resolves.toBeUndefined();
    await expect(nav.pushReplacement(name, arg)).resolves.toBeUndefined();
    // Although the predicate would clear everything, the stack survives: the name and argument are
    // checked before any entry is finished.
    await expect(nav.pushAndRemoveUntil(name, arg, () => false)).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'main']);
    expect(app.cover).toHaveBeenCalledWith(false);
    expect(app.cover).not.toHaveBeenCalledWith(true);
    expect(refused).toHaveBeenCalledTimes(3);
  });

  it('ends a page: its context is unmounted and its machines are closed', async () => {
    const { nav } = make();
    const done = nav.push('search');
    const entry = nav.top!;
    class M extends Bloc<object, number> {}
    // The machine is created in the entry's own scope, which `finish` closes when the page is
    // popped.
    const machine = entry.blocs.holder('k', () => new M(0)).get();
    expect(entry.mounted).toBe(true);
    nav.pop();
    await done;
    expect(entry.mounted).toBe(false);
    expect(machine.isClosed).toBe(true);
  });

  describe('the system back', () => {
    it('pops an ordinary page and reports the root', async () => {
      const { nav } = make();
      void nav.push('search');
      await expect(nav.maybePop()).resolves.toBe('popped');
      // Only "/" is left, so the navigator reports the root and leaves it to the caller what a
      // back means there.
      await expect(nav.maybePop()).resolves.toBe('root');
      expect(names(nav)).toEqual(['/']);
    });

    it('asks the page: a refusal keeps it and turns the edge swipe off', async () => {
      const { nav } = make();
      const done = nav.push('search');
      const page = nav.top!;
      expect(nav.canSwipeBack(page)).toBe(true);
      let allow = false;
      page.setWillPop(() => Promise.resolve(allow));
      // Having a handler is enough to turn the swipe off; it is not asked first, so its answer
      // makes no difference here.
      expect(nav.canSwipeBack(page)).toBe(false);
      await expect(nav.maybePop()).resolves.toBe('refused');
      expect(names(nav)).toEqual(['/', 'search']);
      allow = true;
      await expect(nav.maybePop()).resolves.toBe('popped');
      await expect(done).resolves.toBeUndefined();
    });

    it('closes a dismissible dialog first and leaves one that is not', async () => {
      const { nav } = make();
      void nav.push('search');
      const sheet = nav.showBottomSheet(() => null);
      await expect(nav.maybePop()).resolves.toBe('popped');
      await expect(sheet).resolves.toBeUndefined();
      const dialog = nav.showDialog<boolean>(() => null, { dismissible: false });
      // `dismissible` limits the system back, not the code: the `pop(true)` below still closes
      // this dialog with its value.
      await expect(nav.maybePop()).resolves.toBe('refused');
      expect(nav.top?.kind).toBe('dialog');
      nav.pop(true);
      await expect(dialog).resolves.toBe(true);
      expect(names(nav)).toEqual(['/', 'search']);
    });

    it('asks a dialog that answers the back itself, even one that is not dismissible', async () => {
      const { nav } = make();
      void nav.push('search');
      const dialog = nav.showDialog<string>(() => null, { dismissible: false });
      const entry = nav.top!;
      let allow = false;
      // Returns a plain boolean where the page test returned a promise; the navigator awaits the
      // answer, so both work.
      const asked = vi.fn(() => allow);
      entry.setWillPop(asked);
      await expect(nav.maybePop()).resolves.toBe('refused');
      expect(nav.top).toBe(entry);
      allow = true;
      await expect(nav.maybePop()).resolves.toBe('popped');
      await expect(dialog).resolves.toBeUndefined();
      expect(asked).toHaveBeenCalledTimes(2);
      expect(names(nav)).toEqual(['/', 'search']);
    });
  });

  it('keeps a replaced page painted under the new one until it has slid in', () => {
    // The clock is faked before the first push, so that every transition timer is created on it.
    vi.useFakeTimers();
    const { nav } = make(300);
    void nav.push('main');
    vi.advanceTimersByTime(300);
    void nav.pushReplacement('search');
    const phases = () => nav.getSnapshot().layers.map((l) => `${l.entry.settings.name}:${l.phase}`);
    // "main" has already finished and completed its push; its layer stays only so that something
    // is painted beneath "search" as it slides in.
    expect(phases()).toEqual(['/:idle', 'main:removed', 'search:entering']);
    vi.advanceTimersByTime(300);
    expect(phases()).toEqual(['/:idle', 'search:idle']);
    nav.pop();
    expect(phases()).toEqual(['/:idle', 'search:leaving']);
    // The entry is off the stack as soon as it is popped, while its layer is painted for another
    // 300 ms.
    expect(names(nav)).toEqual(['/']);
    vi.advanceTimersByTime(300);
    expect(phases()).toEqual(['/:idle']);
  });

  it('opens see-through pages and dialogs without a transition', () => {
    const { nav } = make(300);
    void nav.push('open_all', new OpenInputRorodaVudOneSimulate(new ImageBucket(), 'p.png'));
    void nav.showDialog(() => null);
    const phases = nav.getSnapshot().layers.map((l) => `${l.entry.kind}:${l.phase}`);
    // Only pages of the slide kind start as entering, even though this navigator has a 300 ms
    // transition.
    expect(phases).toEqual(['slide:idle', 'seeThrough:idle', 'dialog:idle']);
    expect(nav.canSwipeBack(nav.entries[1])).toBe(false);
    nav.dispose();
  });

  describe('an entry closing itself', () => {
    it('leaves from under others; once gone, closing again does nothing', async () => {
      const { nav } = make(300);
      const done = nav.push('search');
      const page = nav.top!;
      vi.useFakeTimers();
      vi.advanceTimersByTime(300);
      void nav.push('notification');
      vi.advanceTimersByTime(300);
      const sheet = nav.showBottomSheet(() => null, { dismissible: false });
      // The page has two entries above it, so it is removed without a leaving phase.
      nav.close(page, 'first');
      // Nobody sees it go: it goes at once, and nothing above it moves.
      expect(names(nav)).toEqual(['/', 'notification', '']);
      expect(nav.getSnapshot().layers.map((l) => l.phase)).toEqual(['idle', 'idle', 'idle']);
      nav.close(page, 'second');
      // The second close found no active layer, so the first result stands.
      await expect(done).resolves.toBe('first');
      expect(names(nav)).toEqual(['/', 'notification', '']);
      // The sheet on top slides out.
      nav.close(nav.top!, 'ignored by nobody');
      expect(nav.getSnapshot().layers.at(-1)?.phase).toBe('leaving');
      // The promise completes when the sheet starts to leave, before the clock is advanced, so
      // callers do not wait for the animation.
      await expect(sheet).resolves.toBe('ignored by nobody');
      vi.advanceTimersByTime(300);
      expect(nav.getSnapshot().layers).toHaveLength(2);
      nav.dispose();
    });

    it('keeps the only page, and ignores a context that is no entry', () => {
      const { nav } = make();
      const root = nav.top!;
      void nav.showDialog(() => null);
      // There are two entries but only one page. Dialogs do not count, so closing the root is
      // ignored.
      nav.close(root);
      // The shell's own context belongs to no layer, so the search for its entry finds nothing.
      nav.close(nav.rootContext);
      expect(nav.entries.map((e) => e.kind)).toEqual(['slide', 'dialog']);
    });
  });

  describe('replacing the only page', () => {
    it('holds the new page unseen, the old one shown, until its body has committed', () => {
      vi.useFakeTimers();
      const { nav } = make(300);
      const held = () => nav.getSnapshot().preparing?.settings.name;
      const phases = () =>
        nav.getSnapshot().layers.map((l) => `${l.entry.settings.name}:${l.phase}`);
      void nav.pushReplacement('search');
      expect(held()).toBe('search');
      // Twice the transition passes without effect, because the timer of a held page is not
      // started until `prepared` is called.
      vi.advanceTimersByTime(600);
      expect(phases()).toEqual(['/:removed', 'search:entering']);
      nav.prepared(nav.top!);
      expect(held()).toBeUndefined();
      // The full 300 ms run from the commit, after which the old page is dropped.
      vi.advanceTimersByTime(300);
      expect(phases()).toEqual(['search:idle']);
      // A page over another, or replacing one over another, is not held.
      void nav.push('notification');
      // "search" is still active underneath, so not every layer below is a removed one and the new
      // page is shown without a hold.
      void nav.pushReplacement('sign_in');
      expect(held()).toBeUndefined();
    });

    it('draws the held body, then shows it sliding in over the old page', async () => {
      vi.useFakeTimers();
      const first = slide(() => createElement('p', null, 'splash'), none);
      const next = slide(() => createElement('p', null, 'home'), none);
      const nav = new StackNavigator(
        fakeApp() as unknown as AppShell,
        (n) => ({ first, next })[n as 'first' | 'next'],
        { transitionMs: 300 },
      );
      void nav.start('first');
      render(createElement(NavigatorView, { navigator: nav }));
      await act(async () => {
        void nav.pushReplacement('next');
        // Advancing by zero flushes waiting work without using up any of the 300 ms, so the layers
        // are caught at the start of the slide.
        await vi.advanceTimersByTimeAsync(0);
      });
      const layers = screen.getAllByTestId('layer');
      expect(layers.map((l) => l.dataset.phase)).toEqual(['removed', 'entering']);
      // No inline visibility is left, so the new page is no longer hidden.
      expect(layers[1].style.visibility).toBe('');
      expect(layers[1].textContent).toBe('home');
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(screen.getAllByTestId('layer').map((l) => l.textContent)).toEqual(['home']);
    });

    it('goes with nothing left held when closed before it is drawn', () => {
      const { nav } = make();
      void nav.pushReplacement('search');
      void nav.push('notification');
      // `entries[0]` is "search", since the replaced "/" no longer counts. It is still the held
      // page, and removing it must clear the hold as well.
      nav.close(nav.entries[0]);
      expect(nav.getSnapshot().preparing).toBeUndefined();
    });
  });

  describe('the bottom sheet', () => {
    // Draws one page with an open sheet that cannot be dismissed, and returns a `drag` that plays
    // a whole pointer gesture on it.
    function sheet(onTap = vi.fn()) {
      const page = slide(() => null, none);
      const nav = new StackNavigator(fakeApp() as unknown as AppShell, (n) =>
        n === 'page' ? page : undefined,
      );
      void nav.start('page');
      render(createElement(NavigatorView, { navigator: nav }));
      let result!: Promise<unknown>;
      act(() => {
        result = nav.showBottomSheet(
          () => createElement('button', { type: 'button', onClick: onTap }, 'pay'),
          { dismissible: false },
        );
      });
      const body = screen.getByTestId('sheet');
      // The test DOM does no layout, so a height is supplied: with 400, half the sheet is 200.
      Object.defineProperty(body, 'offsetHeight', { value: 400 });
      const drag = (dy: number, dx = 0) => {
        fireEvent.pointerDown(body, { pointerId: 1, clientX: 100, clientY: 300, button: 0 });
        // The distance is covered in four equal moves: a drag of 250 goes through y 362.5, 425,
        // 487.5 and 550.
        for (let i = 1; i <= 4; i++) {
          fireEvent.pointerMove(body, {
            pointerId: 1,
            clientX: 100 + (dx * i) / 4,
            clientY: 300 + (dy * i) / 4,
          });
        }
        fireEvent.pointerUp(body, { pointerId: 1, clientX: 100 + dx, clientY: 300 + dy });
      };
      return { nav, result, body, drag };
    }

    it('stays on a tap beside it and on the system back', async () => {
      const { nav } = sheet();
      fireEvent.click(screen.getByTestId('barrier'));
      await expect(nav.maybePop()).resolves.toBe('refused');
      expect(nav.top?.kind).toBe('sheet');
    });

    // Each row is dy, then dx. The sideways drag does go down 40, but 200 across outweighs it.
    it.each([
      ['up', -300, 0],
      ['sideways', 40, 200],
      ['less than the slop', 6, 0],
    ])('stays when dragged %s', (_, dy, dx) => {
      const { nav, drag, body } = sheet();
      act(() => drag(dy, dx));
      expect(nav.top?.kind).toBe('sheet');
      // The sheet must not have followed the finger either, not merely have stayed open.
      expect(body.style.getPropertyValue('--sheet-y')).not.toBe(`${dy}px`);
    });

    it('closes with nothing when dragged down past half its height', async () => {
      const onTap = vi.fn();
      const { nav, result, drag } = sheet(onTap);
      // 250 is past the half-way mark of 200, and the drag closes the sheet even though it is not
      // dismissible.
      act(() => drag(250));
      await expect(result).resolves.toBeUndefined();
      expect(nav.top?.kind).toBe('slide');
      // The gesture began and ended on the sheet but must not count as a tap on its button.
      expect(onTap).not.toHaveBeenCalled();
    });

    it('lets a tap through to what it holds', () => {
      const onTap = vi.fn();
      sheet(onTap);
      fireEvent.click(screen.getByRole('button', { name: 'pay' }));
      expect(onTap).toHaveBeenCalledTimes(1);
    });
  });
});
