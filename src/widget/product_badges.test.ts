/*
 * Checks the badge parser, the letter table and the wish toggle against plain values, without
 * rendering a component. The toggle tests share a harness that records each cover change and toast
 * in arrays, so a test can assert the order of effects as well as the outcome. Its replies are
 * given as functions, so a rejected promise comes into being only when toggleWish makes the
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../shell/auth';
import type { ScreenContext } from '../shell/context';
import { productCode, tagBadges, toggleWish } from './product_badges';

const HOT = 'assets/icon/png/badge_56_hot.png';
const NEW = 'assets/icon/png/badge_56_new.png';

describe('tagBadges', () => {
  // Order and repeats survive: "HOT,hot" gives two badges, since matching ignores case and nothing
  // removes duplicates.
  it.each([
    ['hot, new', [HOT, NEW]],
    ['NEW,HOT', [NEW, HOT]],
    ['HOT,hot', [HOT, HOT]],
    ['SALE, best', []],
    ['', []],
    [undefined, []],
  ])('%j gives its badges in order', (tags, want) => {
    expect(tagBadges(tags)).toEqual(want);
  });
});

describe('productCode', () => {
  // X is in neither lookup table, so it shows the fallback that S also takes.
  it.each([
    ['B', '#9C27B0', '盲盒'],
    ['T', '#2196F3', '酷趣签'],
    ['S', '#4CAF50', '特价'],
    ['X', '#4CAF50', '特价'],
  ])('letter %s', (letter, colour, label) => {
    expect(productCode(letter)).toEqual({ colour, label });
  });
});

describe('toggleWish', () => {
  function harness(prepared: AuthSupplies, reply: () => Promise<unknown>, mounted = true) {
    const covers: boolean[] = [];
    const toasts: string[] = [];
    const ctx = {
      mounted,
      navigator: {},
      app: {
        auth: {
          prepare: vi.fn((_c: unknown, cover: boolean) => {
            if (cover) covers.push(true);
            // A failed prepare records its own release here, before toggleWish shows the error
            // toast.
            if (!prepared.isSuccess) covers.push(false);
            return Promise.resolve(prepared);
          }),
        },
        cover: (on: boolean) => covers.push(on),
        showSnackBar: (m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
          // The toast can release the cover too, so both routes to an uncovered screen end up in
          // the same array.
          if (o?.withCoverOff) covers.push(false);
          toasts.push(m);
        },
      },
    } as unknown as ScreenContext;
    const call = vi.fn(reply);
    const client = { displayWishListProductId: call } as never;
    const changed = vi.fn();
    return { ctx, client, call, changed, covers, toasts };
  }
  const signedIn = new AuthSupplies(true, 'u1', 'tok');

  it('sends the fresh token and hands on the flag the server answers', async () => {
    // The reply says success: false yet still counts, because toggleWish reads only
    // data.wishlistYn.
    const h = harness(signedIn, () =>
      Promise.resolve({ success: false, data: { wishlistYn: 'Y' } }),
    );
    await toggleWish(h.client, h.ctx, 101, h.changed);
    expect(h.call).toHaveBeenCalledWith({ productId: 101, token: 'tok' });
    expect(h.changed).toHaveBeenCalledWith('Y');
    expect(h.covers).toEqual([true, false]);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['nobody signed in', AuthSupplies.failure(), () => Promise.resolve({})],
    ['a failed request', signedIn, () => Promise.reject(new Error('offline'))],
    ['a reply without data', signedIn, () => Promise.resolve({ success: true })],
    ['a reply without the flag', signedIn, () => Promise.resolve({ success: true, data: {} })],
  ])('keeps the heart and releases the cover after %s', async (_n, prepared, reply) => {
    const h = harness(prepared, reply);
    await toggleWish(h.client, h.ctx, 7, h.changed);
    expect(h.changed).not.toHaveBeenCalled();
    // Only the last entry is compared, as the paths differ: nobody signed in records true, false,
    // false (prepare, then toast), while a rejected request records true, false.
    expect(h.covers.at(-1)).toBe(false);
    expect(h.toasts).toEqual(['알수없는 오류']);
  });

  // With mounted false the callback is skipped, but the cover belongs to the app rather than the
  // page and must still come off.
  it('changes no card of a page that has left, and still releases the cover', async () => {
    const h = harness(signedIn, () => Promise.resolve({ data: { wishlistYn: 'N' } }), false);
    await toggleWish(h.client, h.ctx, 7, h.changed);
    expect(h.changed).not.toHaveBeenCalled();
    expect(h.covers).toEqual([true, false]);
  });
});
