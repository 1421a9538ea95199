/*
 * Checks what openTab does to the navigator and the busy cover, by target tab and current page. A
 * fake context logs navigation calls as strings and cover switches as booleans, in order, so
 * comparing whole arrays also catches an extra call. Both the fake prepare and openTab itself add
 * to the cover log.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { RouteSettings, ScreenContext } from '../../shell/context';
import { openTab } from './open_tab';
import type { Destination } from '../../shell/route_def';

function fakeContext(signedIn: boolean, mounted = true) {
  const calls: string[] = [];
  const covers: boolean[] = [];
  // Stays undefined until a replace passes its predicate, so after a push `keeps` returns
  // undefined, not false.
  let keep: ((r: RouteSettings) => boolean) | undefined;
  const ctx = {
    mounted,
    navigator: {
      push: vi.fn((name: string) => {
        calls.push(`push ${name}`);
        return Promise.resolve();
      }),
      pushAndRemoveUntil: vi.fn((name: string, _arg: unknown, k: (r: RouteSettings) => boolean) => {
        calls.push(`replace ${name}`);
        keep = k;
        return Promise.resolve();
      }),
    },
    app: {
      auth: {
        prepare: vi.fn((_c: unknown, cover: boolean) => {
          if (cover) covers.push(true);
          // On failure openTab returns without touching the cover, so the release has to come from
          // prepare.
          if (!signedIn) covers.push(false);
          return Promise.resolve(
            signedIn ? new AuthSupplies(true, 'u', 't') : AuthSupplies.failure(),
          );
        }),
      },
      cover: (on: boolean) => covers.push(on),
    },
  } as unknown as ScreenContext;
  return { ctx, calls, covers, keeps: (name: string) => keep?.({ name }) };
}

describe('openTab', () => {
  it.each<[Destination, Destination | undefined, string, string[]]>([
    ['inventory', 'main', 'push inventory', []],
    ['myPage', 'main', 'push my_page', []],
    ['inventory', 'inventory', 'replace inventory', ['main']],
    ['myPage', 'inventory', 'replace my_page', ['main']],
  ])('%s from a page of %s: %s, keeping %j', async (tab, current, call, kept) => {
    const f = fakeContext(true);
    await openTab(f.ctx, tab, current);
    expect(f.calls).toEqual([call]);
    // For a replace, the captured predicate must hold for main alone among these names. A push
    // captures none, so nothing is checked.
    for (const name of ['main', 'inventory', 'collection', 'my_page'])
      if (call.startsWith('replace')) expect(f.keeps(name)).toBe(kept.includes(name));
    // The screen opened switches the cover off when it starts.
    expect(f.covers).toEqual([true]);
  });

  it.each<Destination | undefined>(['main', 'inventory', 'myPage'])(
    'home from a page of %s leaves one fresh home screen, without asking for the user',
    async (current) => {
      // Signed out on purpose: a call to prepare would log [true, false], so the empty cover log
      // below proves it was skipped.
      const f = fakeContext(false);
      await openTab(f.ctx, 'main', current);
      expect(f.calls).toEqual(['replace main']);
      expect(f.keeps('main')).toBe(false);
      expect(f.covers).toEqual([]);
    },
  );

  it('opens nothing when the user does not sign in; the cover is off', async () => {
    const f = fakeContext(false);
    await openTab(f.ctx, 'myPage', 'main');
    expect(f.calls).toEqual([]);
    expect(f.covers.at(-1)).toBe(false);
  });

  it('releases the cover and opens nothing when the page left meanwhile', async () => {
    // Unmounted from the start is enough, since openTab reads `mounted` only after prepare
    // resolves.
    const f = fakeContext(true, false);
    await openTab(f.ctx, 'inventory', 'main');
    expect(f.calls).toEqual([]);
    expect(f.covers).toEqual([true, false]);
  });
});
