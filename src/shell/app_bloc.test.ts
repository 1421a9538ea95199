/*
 * Exercises AppBloc without a view, reading its getters, its toast queue and the number of times a
 * subscriber is told to rebuild. The region loader and the push set-up are passed in through the
 * options, so the cases decide when these fail or succeed. Toast cases run on fake timers and step
 * through display and fade times to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocObserver, setBlocObserver, type AnyBloc } from '../bloc/bloc';
import type { ScreenContext } from './context';
import { flattenRegions, packRegions, regionTree } from '../model/local/region_pack';
import { AppBloc } from './app_bloc';
import { AppEventInitPush } from './app_event';
import { TOAST_FADE_MS } from './toast_queue';

/**
 * The calls used here ignore the context or just carry it along in an event, so an empty object is
 * enough.
 */
const ctx = {} as ScreenContext;

/** What the toast host would show, as text: "message" or "message (fading)" or "-". */
function shown(app: AppBloc): string {
  // A dark toast keeps its text in message and a white one in name, so the kind has to be looked
  // at first.
  const { current, fading } = app.toasts.getSnapshot();
  if (!current) return '-';
  const text = current.content.kind === 'dark' ? current.content.message : current.content.name;
  return fading ? `${text} (fading)` : text;
}

describe('AppBloc', () => {
  // The clock and the bloc observer are shared by the whole module; without this reset a fake
  // clock or a recording observer would leak into the next case.
  afterEach(() => {
    vi.useRealTimers();
    setBlocObserver(new BlocObserver());
  });

  it('rebuilds once per change of the cover', () => {
    const app = new AppBloc();
    const rebuilds = vi.fn();
    app.subscribe(rebuilds);
    app.cover(false);
    // A new bloc starts uncovered, so switching the cover off is no change and adds no event.
    expect(rebuilds).not.toHaveBeenCalled();
    app.cover(true);
    app.cover(true);
    // The second cover(true) returns early, which leaves one rebuild. The count is read right
    // after the call, so subscribers are told before cover returns.
    expect([app.isCovered, rebuilds.mock.calls.length]).toEqual([true, 1]);
    app.cover(false);
    expect([app.isCovered, rebuilds.mock.calls.length]).toEqual([false, 2]);
  });

  it('keeps both features hidden until flags are received', () => {
    const app = new AppBloc();
    // 'Y' hides a feature. Until setHidden has been called, the getter answers with a fixed
    // default that hides both.
    expect(app.hidden).toEqual({ rorodaVud: 'Y', lottery: 'Y' });
    app.setHidden({ rorodaVud: 'N', lottery: 'Y' });
    expect(app.hidden).toEqual({ rorodaVud: 'N', lottery: 'Y' });
  });

  describe('toasts', () => {
    beforeEach(() => vi.useFakeTimers());

    it('shows toasts asked for at once one after another, each for its whole duration', () => {
      const app = new AppBloc();
      app.showSnackBar('a', ctx);
      app.showSnackBar('b', ctx, { duration: 1000 });
      app.showSnackBarWhite('c', ctx, '30');
      expect(shown(app)).toBe('a');
      // Toast 'a' names no duration and gets the default of 2750 ms: at 2749 it is still fully
      // shown, and one more millisecond starts its fade.
      vi.advanceTimersByTime(2749);
      expect(shown(app)).toBe('a');
      vi.advanceTimersByTime(1);
      expect(shown(app)).toBe('a (fading)');
      vi.advanceTimersByTime(TOAST_FADE_MS);
      expect(shown(app)).toBe('b');
      // The time of 'b' counts from the moment it appears, not from the moment it was asked for:
      // it gets its full 1000 ms after 'a' has faded out.
      vi.advanceTimersByTime(1000 + TOAST_FADE_MS);
      expect(shown(app)).toBe('c');
      vi.advanceTimersByTime(2750 + TOAST_FADE_MS);
      expect(shown(app)).toBe('-');
    });

    it('closes a toast on a tap and shows the next at once, unless it may not be closed', () => {
      const app = new AppBloc();
      app.showSnackBar('fixed', ctx, { cancelable: false });
      app.showSnackBar('next', ctx);
      const fixed = app.toasts.getSnapshot().current!;
      // The tap has no effect because the toast was queued with cancelable false. It still runs
      // its normal course: 2000 ms here and 750 ms below make up the default 2750.
      app.toasts.tap(fixed.id);
      vi.advanceTimersByTime(2000);
      expect(shown(app)).toBe('fixed');
      vi.advanceTimersByTime(750 + TOAST_FADE_MS);
      expect(shown(app)).toBe('next');
      app.toasts.tap(fixed.id); // a tap meant for the old toast does not close the new one
      expect(shown(app)).toBe('next');
      // A tap removes the toast without a fade, and with nothing left in the queue the host is
      // empty at once.
      app.toasts.tap(app.toasts.getSnapshot().current!.id);
      expect(shown(app)).toBe('-');
    });

    it('switches the cover off at the call, also when the toast waits in the queue', () => {
      const app = new AppBloc();
      app.showSnackBar('first', ctx);
      app.cover(true);
      app.showSnackBar('second', ctx, { withCoverOff: true });
      // showSnackBar switches the cover off before it queues the message, so the cover does not
      // wait for 'second' to have its turn.
      expect(app.isCovered).toBe(false);
      expect(shown(app)).toBe('first');
    });

    it.each([
      ['10', false],
      ['20', false],
      ['30', true],
      ['ItemType.see', true],
      ['ItemType.hint', false],
    ] as const)('tells the aid %s apart for the white toast', (type, see) => {
      const app = new AppBloc();
      app.showSnackBarWhite('小熊', ctx, type);
      expect(app.toasts.getSnapshot().current?.content).toEqual({
        kind: 'white',
        name: '小熊',
        see,
      });
    });
  });

  describe('the region list', () => {
    // The worker's decoding, on the UI thread.
    const text = JSON.stringify(
      packRegions([{ code: '11', name: '北京市', childs: [{ code: '1101', name: '市辖区' }] }]),
    );
    // Takes the same steps as the worker, parse and flatten, and then rebuilds the tree from the
    // flat parts.
    const decode = (t: string) => Promise.resolve(regionTree(flattenRegions(JSON.parse(t))));

    it('reads the asset once, and again after a failure', async () => {
      const read = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('missing'))
        .mockResolvedValue(text);
      const app = new AppBloc({ loadRegions: async () => decode(await read()) });
      // A failed load resolves to false instead of rejecting, and its promise is dropped so that
      // the next caller starts a new read.
      await expect(app.loadAddresses(ctx)).resolves.toBe(false);
      expect(app.addresses).toBeUndefined();
      const [a, b] = await Promise.all([app.loadAddresses(ctx), app.loadAddresses(ctx)]);
      expect([a, b]).toEqual([true, true]);
      await expect(app.loadAddresses(ctx)).resolves.toBe(true);
      // Four calls make two reads: the failed one, then one shared by the two overlapping calls.
      // The last call finds the list already stored and reads nothing.
      expect(read).toHaveBeenCalledTimes(2);
      expect(app.addresses?.[0].childs?.[0]).toEqual({ code: '1101', name: '市辖区' });
    });

    it.each([
      ['not JSON', '<html>'],
      ['not an array', '{"code":"11"}'],
      ['a region of the wrong shape', '[{"code":"11","name":"北京市"}]'],
      ['children that are not a list', '[["11北京市",{}]]'],
      ['a first region without its code', '["北京市"]'],
    ])('gives false for %s', async (_, body) => {
      // For text that is not JSON, decode throws before it returns a promise. The bloc calls the
      // loader inside its try block, so this too ends as false.
      const app = new AppBloc({ loadRegions: () => decode(body) });
      await expect(app.loadAddresses(ctx)).resolves.toBe(false);
      expect(app.addresses).toBeUndefined();
    });
  });

  describe('the push set-up', () => {
    it('runs once per run, however often the first frame is reported', async () => {
      const setUp = vi.fn();
      const app = new AppBloc({ pushSetUp: setUp });
      app.add(new AppEventInitPush(ctx));
      // The started flag is set before the set-up is awaited, so a second event is dropped even
      // while the first set-up is still running.
      app.add(new AppEventInitPush(ctx));
      await Promise.resolve();
      expect(setUp).toHaveBeenCalledTimes(1);
      // The set-up receives the bloc itself, which lets it hand the registration id back later.
      expect(setUp.mock.calls[0][0]).toBe(app);
    });

    it('hands a failing set-up to the observer; the id rebuilds the view', async () => {
      const errors: unknown[] = [];
      setBlocObserver(
        new (class extends BlocObserver {
          override onError(_b: AnyBloc, e: unknown) {
            errors.push(e);
          }
        })(),
      );
      const app = new AppBloc({ pushSetUp: () => Promise.reject(new Error('no push service')) });
      app.add(new AppEventInitPush(ctx));
      // A zero timer lets the pending promise callbacks run first, so the rejection has reached
      // the observer before the check.
      await new Promise((r) => setTimeout(r, 0));
      expect(errors).toHaveLength(1);
      const rebuilds = vi.fn();
      app.subscribe(rebuilds);
      app.setRegistrationId('rid-1');
      expect([app.registrationId, rebuilds.mock.calls.length]).toEqual(['rid-1', 1]);
    });
  });
});
