/*
 * Checks the rules of `RefreshController` without a list or a screen. Mock handlers stand for the
 * screen; as they never report an outcome themselves, a refresh or load stays running until the
 * test calls the matching finish method.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';

/**
 * An argument replaces the whole default, so `{ load: true }` leaves the refresh handler
 * undefined.
 */
function attached(handlers: { refresh?: boolean; load?: boolean } = { refresh: true, load: true }) {
  const c = new RefreshController();
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  c.attach({
    onRefresh: handlers.refresh ? onRefresh : undefined,
    onLoad: handlers.load ? onLoad : undefined,
  });
  return { c, onRefresh, onLoad };
}

describe('RefreshController', () => {
  it('runs one refresh at a time and ends it with either outcome', () => {
    const { c, onRefresh } = attached();
    expect(c.callRefresh()).toBe(true);
    expect(c.callRefresh()).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    c.finishRefresh('fail');
    expect(c.snapshot).toMatchObject({ header: 'idle', lastRefresh: 'fail' });
    expect(c.callRefresh()).toBe(true);
  });

  it('starts no load while refreshing, loading, or after the last page', () => {
    const { c, onLoad } = attached();
    c.callRefresh();
    expect(c.callLoad()).toBe(false);
    c.finishRefresh();
    expect(c.callLoad()).toBe(true);
    expect(c.callLoad()).toBe(false);
    c.finishLoad('noMore');
    expect(c.snapshot.footer).toBe('noMore');
    expect(c.callLoad()).toBe(false);
    expect(onLoad).toHaveBeenCalledTimes(1);
    c.resetFooter();
    expect(c.callLoad()).toBe(true);
  });

  it('gives up a running load when a refresh starts; its late outcome changes nothing', () => {
    const { c } = attached();
    c.callLoad();
    c.callRefresh();
    expect(c.snapshot).toMatchObject({ header: 'refreshing', footer: 'idle' });
    // The refresh already put the footer back to idle, so this outcome finds no running load and
    // is dropped before it can set `lastLoad`.
    c.finishLoad('fail');
    expect(c.snapshot.lastLoad).toBeUndefined();
    c.finishRefresh();
    expect(c.callLoad()).toBe(true);
  });

  it('takes "no more data" from a refresh too, and keeps it across later outcomes', () => {
    const { c } = attached();
    c.callRefresh();
    // Accepted although no load is running, whereas the later 'success' is ignored because the
    // footer is not 'loading'.
    c.finishLoad('noMore');
    c.finishRefresh();
    c.finishLoad('success');
    expect(c.snapshot.footer).toBe('noMore');
  });

  // `as const` keeps the method names as literal types, which `c[call]` needs to compile.
  it.each([
    ['no refresh handler', { load: true }, 'callRefresh'],
    ['no load handler', { refresh: true }, 'callLoad'],
  ] as const)('does nothing with %s', (_name, handlers, call) => {
    const { c } = attached(handlers);
    expect(c[call]()).toBe(false);
    expect(c.snapshot).toEqual({ header: 'idle', footer: 'idle' });
  });

  it('tells listeners of each change and forgets handlers once detached', () => {
    const c = new RefreshController();
    const listener = vi.fn();
    c.subscribe(listener);
    const detach = c.attach({ onRefresh: () => {} });
    c.callRefresh();
    c.finishRefresh();
    // One call for 'refreshing' and one for the return to 'idle'; attaching handlers notifies
    // nobody.
    expect(listener).toHaveBeenCalledTimes(2);
    detach();
    expect(c.callRefresh()).toBe(false);
  });
});
