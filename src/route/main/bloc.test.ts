/*
 * Runs a real `MainBloc` against a faked client, sign-in, navigator and launcher, and checks what
 * it keeps of a home reply and what its events open. `setUp` joins the bloc's refresh controller
 * to its own `onRefresh`, so a pull and a return from another screen take the same path. A
 * navigation test adds an event, lets the handler run up to the open route, checks the recorded
 * calls, then closes that route to see whether a refresh follows. Each test builds its own
 * environment, since the bloc and the fakes keep state.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies, PrepareFallBackPolicy } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { ProductType } from '../../mics/constants';
import { ProductListIchibanInputForProduct } from '../../shell/product_list/product_list_ichiban_input';
import {
  ProductListInputForHot,
  ProductListInputForProduct,
  ProductListInputForRecommend,
  ProductListInputForSpecial,
  ProductListInputForWishList,
} from '../../shell/product_list/product_list_input';
import type { DisplayMain_Response } from '../../model/random_box/display_main_models';
import { MainBloc, MainMenuAction, type MainLaunch } from './bloc';
import {
  MainEventDirectLaunch,
  MainEventExpandHot,
  MainEventExpandRecommend,
  MainEventExpandSpecial,
  MainEventSearch,
  MainEventOpenMenu,
  MainEventOpenNotification,
} from './event';

/**
 * A zero timer fires after the queued promise callbacks have run, so handlers waiting on already
 * resolved fakes get as far as their next open promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ids run on from `from`: `cards(20, 100)` gives 100 to 119, which tells a kept reply from a fresh
 * one starting at 1.
 */
const cards = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ productId: from + i, productType: 'B' }));

/** A valid home reply: every list present, the rows longer than the page keeps. */
function home(over: Record<string, unknown> = {}): DisplayMain_Response {
  // Built anew on each call, because the refresh cuts the lists in place and a shared reply would
  // reach the next test already cut. `over` is spread last, so a test can set a list to undefined
  // and make the reply invalid.
  return {
    success: true,
    data: {
      topmenu: [],
      mainBanner: [],
      subBanner: [],
      recommendProduct: cards(7),
      newProduct: cards(20),
      specialList: [
        { specialId: 1, productList: cards(7) },
        { specialId: 2, productList: cards(6) },
        { specialId: 3 },
      ],
      mdProduct: [],
      hidden: { lottery: 'Y', rorodaVud: 'N' },
      ...over,
    },
  } as DisplayMain_Response;
}

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is assigned before the
 * function returns.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp({ signedIn = true, arg }: { signedIn?: boolean; arg?: DisplayMain_Response } = {}) {
  const displayMain = vi.fn(async (_q: { deviceType: string; userId: string }) => home());
  const client = { displayMain } as unknown as RorodaVudClient;
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u1', 'at-1') : AuthSupplies.failure(),
  );
  // Keyed by route name: a second push of the same route would replace the first one's handle, and
  // `close` would then end the later one.
  const closes = new Map<string, { resolve: (v: unknown) => void }>();
  const push = vi.fn((name: string, _arg?: unknown) => {
    const done = later<unknown>();
    closes.set(name, done);
    return done.promise;
  });
  const setHidden = vi.fn();
  const cover = vi.fn();
  const state = { mounted: true };
  const ctx = {
    navigator: { push },
    app: { auth: { prepare }, setHidden, cover, hidden: { lottery: 'N', rorodaVud: 'N' } },
    // A getter, so that a test changing `state.mounted` midway is seen by the bloc at its next
    // check; a copied value would stay true.
    get mounted() {
      return state.mounted;
    },
  } as unknown as ScreenContext;
  // Resolves at once and never calls `onPop`, so the test itself decides when the launched screen
  // returns.
  const launch = vi.fn(async (..._a: Parameters<MainLaunch>) => undefined as unknown);
  const bloc = new MainBloc(arg, { client, launch: launch as unknown as MainLaunch });
  // The page's list: its refresh runs the machine's, as a pull would.
  let running: Promise<void> | undefined;
  // `callRefresh` gives the caller no promise to wait for, so the one from `onRefresh` is stored
  // here for `pull`. This relies on the controller running the callback before `callRefresh`
  // returns.
  const refreshes = vi.fn(() => {
    running = bloc.onRefresh(ctx);
  });
  bloc.refreshController.attach({ onRefresh: refreshes });
  /** A pull on the list, to its end. */
  const pull = async () => {
    bloc.refreshController.callRefresh();
    await running;
  };
  /** Closes the screen opened last under `name`, and lets the return run. */
  const close = async (name: string) => {
    // Throws when the route was never pushed, so a test cannot pass by closing a screen that did
    // not open.
    closes.get(name)!.resolve(undefined);
    await settle();
  };
  return {
    bloc,
    ctx,
    displayMain,
    prepare,
    push,
    setHidden,
    cover,
    state,
    launch,
    refreshes,
    close,
    pull,
  };
}

describe('the refresh', () => {
  it('keeps a valid reply cut to 12 new, 6 recommended and 6 per special, and stores its flags', async () => {
    const env = setUp();
    await env.pull();
    const d = env.bloc.arguments!.data!;
    // Comparing ids and not just the length shows that the first 12 of the 20 stay, in order.
    expect(d.newProduct!.map((p) => p.productId)).toEqual(cards(12).map((p) => p.productId));
    expect(d.recommendProduct).toHaveLength(6);
    // The specials come with 7 products, 6 products and no list: the first is cut, the second is
    // at the limit and stays whole, and the third must not break the loop.
    expect(d.specialList!.map((s) => s.productList?.length)).toEqual([6, 6, undefined]);
    expect(env.setHidden).toHaveBeenCalledWith({ lottery: 'Y', rorodaVud: 'N' });
    expect(env.bloc.refreshController.snapshot.lastRefresh).toBe('success');
  });

  // Signed out, the home page is still requested, with an empty user id.
  it.each([
    [true, 'u1'],
    [false, ''],
  ])(
    'signed in %s asks with user id %j, never offering the sign-in or the cover',
    async (signedIn, userId) => {
      const env = setUp({ signedIn });
      await env.pull();
      expect(env.prepare).toHaveBeenCalledWith(env.ctx, false, {
        policy: PrepareFallBackPolicy.justReturnFalse,
      });
      expect(env.displayMain).toHaveBeenCalledWith({ deviceType: '20', userId });
    },
  );

  // The last field tells whether the reply's flags are stored all the same. They are taken before
  // the lists are tested, so a rejected reply that carries data still delivers them; one without
  // data, or a failed call, has none.
  const invalid: [string, () => Promise<DisplayMain_Response>, boolean][] = [
    ['success false with flags', async () => ({ ...home(), success: false }), true],
    ['no subBanner', async () => home({ subBanner: undefined }), true],
    ['no topmenu', async () => home({ topmenu: undefined }), true],
    ['no data', async () => ({ success: true }) as DisplayMain_Response, false],
    [
      'a transport failure',
      () => Promise.reject(new Error('offline')) as Promise<DisplayMain_Response>,
      false,
    ],
  ];
  it.each(invalid)('keeps the previous reply after %s', async (_name, answer, flagsStored) => {
    // These ids start at 100 and the list is longer than the limit, so both a replacement and a
    // cut of the kept reply would show.
    const kept = home({ newProduct: cards(20, 100) });
    const env = setUp({ arg: kept });
    env.displayMain.mockImplementationOnce(answer);
    await env.pull();
    // Identity, not equality: the very object handed over must still be there.
    expect(env.bloc.arguments).toBe(kept);
    // The handed-over reply is drawn untrimmed until a valid refresh replaces it.
    expect(kept.data!.newProduct).toHaveLength(20);
    expect(env.setHidden).toHaveBeenCalledTimes(flagsStored ? 1 : 0);
    expect(env.bloc.refreshController.snapshot.lastRefresh).toBe('fail');
  });

  it('drops a reply that comes after the page has gone', async () => {
    const env = setUp();
    const reply = later<DisplayMain_Response>();
    env.displayMain.mockReturnValueOnce(reply.promise);
    const running = env.pull();
    // Lets the refresh get past the sign-in step, so that the request is already out when the page
    // goes.
    await settle();
    env.state.mounted = false;
    // The bloc is closed and the context unmounted before the reply arrives; `onRefresh` tests
    // both after its wait, and either one is enough to drop the reply.
    void env.bloc.close();
    reply.resolve(home());
    await running;
    expect(env.bloc.arguments).toBeUndefined();
    expect(env.setHidden).not.toHaveBeenCalled();
  });

  it('runs by itself once when no reply was handed over, and not with one', () => {
    const without = setUp();
    without.bloc.start();
    without.bloc.start();
    expect(without.refreshes).toHaveBeenCalledTimes(1);
    // Read without waiting, while the refresh started by `start` is still under way.
    expect(without.bloc.refreshController.snapshot.header).toBe('refreshing');
    const withReply = setUp({ arg: home() });
    withReply.bloc.start();
    expect(withReply.refreshes).not.toHaveBeenCalled();
  });
});

describe('what the page opens', () => {
  // The other two events fit the type `MainEventExpandHot` because TypeScript compares shapes and
  // they carry a `context` too. The special's row also checks that its id 42 reaches the list's
  // input.
  it.each<[string, (ctx: ScreenContext) => MainEventExpandHot, unknown]>([
    ['更多 of 新品', (ctx) => new MainEventExpandHot(ctx), expect.any(ProductListInputForHot)],
    [
      '更多 of 热卖',
      (ctx) => new MainEventExpandRecommend(ctx),
      expect.any(ProductListInputForRecommend),
    ],
    [
      'a special',
      (ctx) => new MainEventExpandSpecial(42, ctx),
      expect.toSatisfy((a) => a instanceof ProductListInputForSpecial && a.specialId === 42),
    ],
  ])('%s opens its product list, and its return refreshes', async (_n, event, arg) => {
    const env = setUp({ arg: home() });
    env.bloc.add(event(env.ctx));
    await settle();
    expect(env.push.mock.calls).toEqual([['product_list', arg]]);
    // The route is still open here; a refresh at this point would mean the bloc had not waited for
    // it to close.
    expect(env.refreshes).not.toHaveBeenCalled();
    await env.close('product_list');
    expect(env.refreshes).toHaveBeenCalledTimes(1);
  });

  it('starts no refresh when the page has left the stack before the return', async () => {
    const env = setUp({ arg: home() });
    env.bloc.add(new MainEventExpandHot(env.ctx));
    await settle();
    env.state.mounted = false;
    await env.close('product_list');
    expect(env.refreshes).not.toHaveBeenCalled();
  });

  it('opens the search only after a sign-in, then refreshes on its return', async () => {
    const out = setUp({ signedIn: false });
    out.bloc.add(new MainEventSearch(out.ctx));
    await settle();
    // No fallback policy is passed here, unlike in the refresh.
    expect(out.prepare).toHaveBeenCalledWith(out.ctx, true);
    expect(out.push).not.toHaveBeenCalled();

    const env = setUp({ arg: home() });
    env.bloc.add(new MainEventSearch(env.ctx));
    await settle();
    // `openAndRefresh` passes its optional argument on even when there is none, so the recorded
    // call has two entries.
    expect(env.push.mock.calls).toEqual([['search', undefined]]);
    await env.close('search');
    expect(env.refreshes).toHaveBeenCalledTimes(1);
  });

  // An unknown letter such as 'X' is launched as a sale here, whereas `bannerTap` refuses it
  // before any event is made.
  it.each([
    ['B', ProductType.rorodaVud],
    ['T', ProductType.ichiban],
    ['S', ProductType.sale],
    ['X', ProductType.sale],
  ])('a card of letter %s launches a %s, whose return refreshes', async (letter, type) => {
    const env = setUp({ arg: home() });
    env.bloc.add(new MainEventDirectLaunch(env.ctx, letter, 7));
    await settle();
    const [gotType, client, ctx, id, options] = env.launch.mock.calls[0];
    expect([gotType, client, ctx, id]).toEqual([type, env.bloc.client, env.ctx, 7]);
    expect(env.refreshes).not.toHaveBeenCalled();
    // Stands for the launched screen closing. The launch has already resolved by now without a
    // refresh, so the refresh hangs on `onPop` and not on the end of the launch.
    await options!.onPop!();
    expect(env.refreshes).toHaveBeenCalledTimes(1);
  });

  it.each<[MainMenuAction, boolean, string, unknown]>([
    [
      MainMenuAction.ichiban,
      false,
      'product_list_ichiban',
      expect.any(ProductListIchibanInputForProduct),
    ],
    [
      MainMenuAction.rorodaVud,
      false,
      'product_list',
      expect.objectContaining({ productType: ProductType.rorodaVud }),
    ],
    [
      MainMenuAction.sale,
      false,
      'product_list',
      expect.objectContaining({ productType: ProductType.sale }),
    ],
    [MainMenuAction.attendance, true, 'my_page_attendance', undefined],
    [MainMenuAction.brand, false, 'brand_ip', 0],
    [MainMenuAction.ip, false, 'brand_ip', 1],
    [MainMenuAction.favorite, true, 'product_list', expect.any(ProductListInputForWishList)],
    [MainMenuAction.chage, true, 'my_page_charge', undefined],
  ])(
    'the menu entry %s (sign-in %s) opens %s, and its return refreshes',
    async (action, signIn, route, arg) => {
      const env = setUp({ arg: home() });
      env.bloc.add(new MainEventOpenMenu(env.ctx, action));
      await settle();
      expect(env.push.mock.calls[0]).toEqual([route, arg]);
      // The rows for these entries match on `productType` alone, so the class of the input is
      // checked separately; the favorites row already names its own class.
      if (route === 'product_list' && action !== MainMenuAction.favorite)
        expect(env.push.mock.calls[0][1]).toBeInstanceOf(ProductListInputForProduct);
      // Counted before the route closes, because the refresh that follows calls `prepare` once
      // more.
      expect(env.prepare).toHaveBeenCalledTimes(signIn ? 1 : 0);
      await env.close(route);
      expect(env.refreshes).toHaveBeenCalledTimes(1);

      // Signed out, the entries that need the user open nothing.
      const out = setUp({ signedIn: false, arg: home() });
      out.bloc.add(new MainEventOpenMenu(out.ctx, action));
      await settle();
      // Entries that need no sign-in must still open for a signed-out user, hence one push for
      // them and none for the others.
      expect(out.push).toHaveBeenCalledTimes(signIn ? 0 : 1);
    },
  );

  it('opens the notices for a signed-in user only, and their return starts no refresh', async () => {
    const out = setUp({ signedIn: false, arg: home() });
    out.bloc.add(new MainEventOpenNotification(out.ctx));
    await settle();
    expect(out.push).not.toHaveBeenCalled();

    const env = setUp({ arg: home() });
    env.bloc.add(new MainEventOpenNotification(env.ctx));
    await settle();
    // One entry only: the notices are pushed directly and not through `openAndRefresh`, which is
    // also why their return leaves the list alone.
    expect(env.push.mock.calls).toEqual([['notification']]);
    await env.close('notification');
    expect(env.refreshes).not.toHaveBeenCalled();
  });
});
