/*
 * Exercises the account page's bloc and its menus against a fake app, navigator and client. setUp
 * queues the replies that myPage gives out one by one and records each switch of the cover, each
 * toast and each page opened. The cases then load, switch the push flag or open a page, and check
 * which reply is kept and that the cover ends up off. The menu cases at the end use a smaller
 * context of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api_error';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR } from '../../mics/constants';
import type { Mypage_Response } from '../../model/random_box/mypage_models';
import { ProductListInputForWishList } from '../../shell/product_list/product_list_input';
import { flippedPush, isAcceptedMyPage, MY_PAGE_LOAD_FAILED, MyPageBloc } from './bloc';
import { MyPageEventCharge, MyPageEventInfo, MyPageEventTogglePush } from './event';
import { mainMenu, openMenuEntry, subMenuRows } from './menu';

const user = { nickName: '小方', avata: '/a.png', pushAllowYn: 'N' };
/**
 * `over` is spread last, so it replaces whole top-level fields, even with undefined. The user is
 * copied, so a case that changes its reply cannot affect the next one.
 */
const reply = (over: Partial<Mypage_Response> = {}, u: object = user, mileage = 100) =>
  ({ success: true, code: 200, data: { user: { ...u }, mileage }, ...over }) as Mypage_Response;

/**
 * A timer runs after the pending promise callbacks, so awaiting it lets work that nobody returned
 * a promise for settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * `answers` is used up in call order: an Error is thrown, and a promise can be held open to delay
 * a reply. `pushed` is what a page opened from here returns when it closes.
 */
function setUp(
  answers: (Mypage_Response | Error | Promise<Mypage_Response>)[],
  {
    signedIn = true,
    pushReply = { success: true } as object | Error,
    pushed = undefined as unknown,
  } = {},
) {
  const covers: boolean[] = [];
  const toasts: string[] = [];
  const close = vi.fn();
  const push = vi.fn(async () => pushed);
  // Stands in for the credentials check: it switches the cover on only when asked to, and switches
  // it off itself when sign-in fails. The cases read the last entry of `covers` with that in mind.
  const prepare = vi.fn(async (_ctx: unknown, cover: boolean) => {
    if (cover) covers.push(true);
    if (!signedIn) covers.push(false);
    return signedIn ? new AuthSupplies(true, 'u-1', 'at-1') : AuthSupplies.failure();
  });
  const app = {
    auth: { prepare },
    cover: (on: boolean) => covers.push(on),
    showSnackBar: vi.fn((m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
      // A toast can release the cover as well, so that release has to show up in `covers` like a
      // direct one.
      if (o?.withCoverOff) covers.push(false);
      toasts.push(m);
    }),
  };
  const ctx = { navigator: { close, push }, app, mounted: true } as unknown as ScreenContext;
  const myPage = vi.fn(async () => {
    const next = answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  });
  const myPagePushPushYn = vi.fn(async () => {
    if (pushReply instanceof Error) throw pushReply;
    return pushReply;
  });
  const client = { myPage, myPagePushPushYn } as unknown as RorodaVudClient;
  // The same `app` object goes to the bloc and into ctx, so both routes to the cover write to one
  // record.
  const bloc = new MyPageBloc(app as never, client);
  return { bloc, ctx, covers, toasts, close, push, prepare, myPage, myPagePushPushYn };
}

describe('my page reply', () => {
  it.each<[string, Mypage_Response, boolean]>([
    ['complete', reply(), true],
    ['without an avatar', reply({}, { nickName: 'n', pushAllowYn: 'Y' }), true],
    ['with a balance of 0', reply({}, user, 0), true],
    ['refused', reply({ success: false }), false],
    ['with success missing', reply({ success: undefined }), false],
    ['without data', { success: true }, false],
    ['without the balance', { success: true, data: { user } }, false],
    ['without the user', { success: true, data: { mileage: 1 } }, false],
    ['without the push flag', reply({}, { nickName: 'n' }), false],
    ['without the nickname', reply({}, { pushAllowYn: 'Y' }), false],
  ])('%s: accepted %s', (_name, r, accepted) => {
    expect(isAcceptedMyPage(r)).toBe(accepted);
  });
});

describe('my page machine', () => {
  it('stores an accepted reply once however often the view starts, with the cover off at the end', async () => {
    const env = setUp([reply()]);
    // start returns nothing to wait for, hence the tick. The second call must not ask the server
    // again.
    env.bloc.start(env.ctx);
    env.bloc.start(env.ctx);
    await tick();
    expect(env.myPage).toHaveBeenCalledTimes(1);
    expect(env.myPage).toHaveBeenCalledWith({ token: 'at-1' });
    expect(env.prepare).toHaveBeenCalledWith(env.ctx, false);
    expect(env.bloc.myPageResponse?.data?.mileage).toBe(100);
    // The opening load asks for no cover, so the release at the end is the only entry.
    expect(env.covers).toEqual([false]);
  });

  it('closes the page with a toast on a reply it cannot show', async () => {
    // The reply says success but has no push flag, which is enough for it not to be accepted.
    const env = setUp([reply({}, { nickName: 'n' })]);
    await env.bloc.load(env.ctx);
    expect(env.toasts).toEqual([MY_PAGE_LOAD_FAILED]);
    expect(env.close).toHaveBeenCalledWith(env.ctx);
    expect(env.bloc.myPageResponse).toBeUndefined();
    expect(env.covers.at(-1)).toBe(false);
  });

  it('keeps what it shows when a reload fails in transport, and releases the cover', async () => {
    // The second load passes true and meets a failure in transport. Unlike a reply that cannot be
    // shown, this must leave the page open with its old data.
    const env = setUp([reply(), new ApiError('myPage', 'transport')]);
    await env.bloc.load(env.ctx);
    await env.bloc.load(env.ctx, true);
    expect(env.toasts).toEqual([UNKNOWN_ERROR]);
    expect(env.close).not.toHaveBeenCalled();
    expect(env.bloc.myPageResponse?.data?.mileage).toBe(100);
    expect(env.covers.at(-1)).toBe(false);
  });

  it('asks nothing when the user does not sign in', async () => {
    const env = setUp([], { signedIn: false });
    await env.bloc.load(env.ctx);
    expect(env.myPage).not.toHaveBeenCalled();
    expect(env.covers.at(-1)).toBe(false);
  });

  it('drops the reply of a load that a later one overtook', async () => {
    // The first reply is held open until the second load has finished with 50. Only then does 10
    // arrive, and it must not overwrite the newer balance.
    let answerFirst!: (r: Mypage_Response) => void;
    const first = new Promise<Mypage_Response>((resolve) => (answerFirst = resolve));
    const env = setUp([first, reply({}, user, 50)]);
    const older = env.bloc.load(env.ctx);
    await env.bloc.load(env.ctx);
    answerFirst(reply({}, user, 10));
    await older;
    expect(env.bloc.myPageResponse?.data?.mileage).toBe(50);
  });

  // Only an exact 'Y' flips to 'N'. A lower-case, empty or missing flag counts as off and is sent
  // as 'Y'.
  it.each<[string | undefined, 'Y' | 'N']>([
    ['Y', 'N'],
    ['N', 'Y'],
    ['', 'Y'],
    ['y', 'Y'],
    [undefined, 'Y'],
  ])('sends the flip of a stored flag %j: %s', async (stored, sent) => {
    expect(flippedPush(stored)).toBe(sent);
    // The second reply is for the reload that follows an accepted switch.
    const env = setUp([reply({}, { ...user, pushAllowYn: stored }), reply()]);
    await env.bloc.load(env.ctx);
    env.bloc.add(new MyPageEventTogglePush(env.ctx));
    await vi.waitFor(() => expect(env.myPage).toHaveBeenCalledTimes(2));
    expect(env.myPagePushPushYn).toHaveBeenCalledWith({ token: 'at-1', pushYn: sent });
    // The reload runs under the cover and ends with it off.
    expect(env.prepare).toHaveBeenLastCalledWith(env.ctx, true);
    await vi.waitFor(() => expect(env.covers.at(-1)).toBe(false));
  });

  it.each<[string, object | Error, string]>([
    ['refused with a message', { success: false, msg: '推送设置失败' }, '推送设置失败'],
    ['refused without one', { success: false }, UNKNOWN_ERROR],
    ['failed in transport', new ApiError('myPage', 'transport'), UNKNOWN_ERROR],
  ])('keeps the flag when the switch is %s', async (_name, pushReply, toast) => {
    const env = setUp([reply()], { pushReply });
    await env.bloc.load(env.ctx);
    env.bloc.add(new MyPageEventTogglePush(env.ctx));
    await vi.waitFor(() => expect(env.toasts).toEqual([toast]));
    // Still one call: a switch that failed must not trigger a reload, and the stored flag stays as
    // it was.
    expect(env.myPage).toHaveBeenCalledTimes(1);
    expect(env.bloc.myPageResponse?.data?.user?.pushAllowYn).toBe('N');
    expect(env.covers.at(-1)).toBe(false);
  });

  it.each<[string, unknown, number]>([
    ['true', true, 2],
    ['false', false, 1],
    ['nothing', undefined, 1],
    ['a truthy value other than true', 1, 1],
  ])('reloads after the profile or the top-up returns %s', async (_name, pushed, loads) => {
    for (const [Event, route] of [
      [MyPageEventInfo, 'my_page_info'],
      [MyPageEventCharge, 'my_page_charge'],
    ] as const) {
      // A fresh set-up for each event, since the replies are used up and the calls are counted.
      const env = setUp([reply(), reply({}, user, 7)], { pushed });
      await env.bloc.load(env.ctx);
      env.bloc.add(new Event(env.ctx));
      await vi.waitFor(() => expect(env.push).toHaveBeenCalledWith(route));
      // Gives a reload the chance to start before the count. Without this wait, the cases that
      // expect one load could pass too early.
      await tick();
      expect(env.myPage).toHaveBeenCalledTimes(loads);
      // The page opened switches the cover off; a reload does too.
      expect(env.prepare).toHaveBeenNthCalledWith(2, env.ctx, true);
    }
  });
});

describe('my page menus', () => {
  // The gift-code row is left out only on ios, and there as soon as either flag is 'Y'. That makes
  // 7 rows instead of 8, with the last two unchanged.
  it.each<[string, string, string, number]>([
    ['ios', 'Y', 'N', 7],
    ['ios', 'N', 'Y', 7],
    ['ios', 'Y', 'Y', 7],
    ['ios', 'N', 'N', 8],
    ['android', 'Y', 'Y', 8],
    ['web', 'Y', 'Y', 8],
  ])('on %s with lottery %s and boxes %s: %i rows', (platform, lottery, rorodaVud, count) => {
    const rows = subMenuRows(platform, { lottery, rorodaVud });
    expect(rows).toHaveLength(count);
    expect(rows.some((r) => r.action === 'giftCode')).toBe(count === 8);
    expect(rows.at(-2)?.action).toBe('pushAlarm');
    expect(rows.at(-1)?.action).toBe('version');
  });

  // Here prepare leaves the cover alone, unlike the one in setUp, so `covers` holds only what
  // openMenuEntry does itself.
  function menuContext(signedIn: boolean, mounted = true) {
    const covers: boolean[] = [];
    const push = vi.fn(async () => undefined);
    const ctx = {
      mounted,
      navigator: { push },
      app: {
        auth: {
          prepare: vi.fn(async () =>
            signedIn ? new AuthSupplies(true, 'u', 't') : AuthSupplies.failure(),
          ),
        },
        cover: (on: boolean) => covers.push(on),
      },
    } as unknown as ScreenContext;
    return { ctx, push, covers };
  }

  it('opens the favourites with the wish-list input, after the credentials check', async () => {
    const m = menuContext(true);
    // push answers undefined here, and the entry resolves to false.
    expect(await openMenuEntry(m.ctx, mainMenu[0].target)).toBe(false);
    expect(m.ctx.app.auth.prepare).toHaveBeenCalledWith(m.ctx, true);
    expect(m.push).toHaveBeenCalledWith('product_list', expect.any(ProductListInputForWishList));
    // The page opened switches the cover off.
    expect(m.covers).toEqual([]);
  });

  // After a failed sign-in openMenuEntry does not touch the cover. When the page was left during
  // the check, no opened page will release it, so openMenuEntry has to.
  it.each([
    ['the user does not sign in', false, true, []],
    ['the page left meanwhile', true, false, [false]],
  ])('opens nothing when %s', async (_name, signedIn, mounted, covers) => {
    const m = menuContext(signedIn, mounted);
    await openMenuEntry(m.ctx, { route: 'my_page_item' });
    expect(m.push).not.toHaveBeenCalled();
    expect(m.covers).toEqual(covers);
  });
});
