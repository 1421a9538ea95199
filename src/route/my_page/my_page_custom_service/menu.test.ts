/*
 * Checks the customer-service menu without rendering a view: the order of its rows and what a tap
 * on each does. A helper builds a fake screen context, app and chat opener, runs the real
 * `runMenu` against them and hands back the mocks to assert on. The cases follow the function's
 * branches: web pages, the chat, and the inquiries behind a credentials check.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { ScreenContext } from '../../../shell/context';
import { settings } from '../../../mics/settings';
import { ZofraBrowserInput } from '../../../model/local/zofra_browser_input';
import { MenuAction, MenuActionExtension, menus, runMenu, type MenuDeps } from './menu';

/**
 * Builds fresh mocks on every call, so call counts don't leak between cases. `signedIn` decides
 * whether `prepare` resolves to a success or a failure.
 */
function centre({ signedIn = true } = {}) {
  const push = vi.fn(async (_name: string, _arg?: unknown): Promise<unknown> => undefined);
  // The cast lets two members stand for a whole context. `mounted` must be true, or `runMenu`
  // would take off the cover instead of opening the inquiries.
  const ctx = { mounted: true, navigator: { push } } as unknown as ScreenContext;
  const app = {
    auth: {
      prepare: vi.fn(async () =>
        signedIn ? new AuthSupplies(true, 'u', 'tk') : AuthSupplies.failure(),
      ),
    },
    cover: vi.fn(),
  };
  // Resolves to false, yet the chat case expects nothing further, as `runMenu` ignores the answer.
  const openChat = vi.fn(async () => false);
  const deps = { app, openChat } as unknown as MenuDeps;
  return { push, ctx, app, openChat, run: (a: MenuAction) => runMenu(a, ctx, deps) };
}

describe('the customer-service centre', () => {
  // `menus` comes from the key order of MenuAction, so reordering that object breaks this case.
  it('shows the seven rows in order', () => {
    expect(menus.map(MenuActionExtension.name)).toEqual([
      '公告',
      'FAQ',
      '用户反馈',
      '在线客服',
      '公司介绍',
      '用户协议',
      '隐私协议',
    ]);
  });

  // The paths are written out rather than read from `webPaths`, so a changed path there fails
  // here.
  it.each([
    [MenuAction.notice, '/app/gonggao.htm', '公告'],
    [MenuAction.faq, '/app/changjianwenti.htm', 'FAQ'],
    [MenuAction.aboutUs, '/app/gongsijieshao.htm', '公司介绍'],
    [MenuAction.agreement, '/app/yonghuxieyi.htm', '用户协议'],
    [MenuAction.personal, '/app/vudoviyinsixieyi.htm', '隐私协议'],
  ])('%s opens the in-app browser on its own page and title', async (action, path, title) => {
    const c = centre();
    await c.run(action);
    // Arguments are compared by content, so a separately built input with the same address and
    // title matches.
    expect(c.push).toHaveBeenCalledWith(
      'zofra_browser',
      new ZofraBrowserInput(settings.webRoot + path, title),
    );
    // The web pages open without signing in.
    expect(c.app.auth.prepare).not.toHaveBeenCalled();
  });

  it('"用户反馈" checks the credentials under the cover, then opens the inquiries', async () => {
    const c = centre();
    await c.run(MenuAction.oneByOne);
    // The second argument is true here, while the top-up and coupon loads pass false.
    expect(c.app.auth.prepare).toHaveBeenCalledWith(c.ctx, true);
    expect(c.push).toHaveBeenCalledWith('my_page_one_by_one');
  });

  // A failed check ends `runMenu` before it reaches the push.
  it('"用户反馈" opens nothing when the user does not sign in', async () => {
    const c = centre({ signedIn: false });
    await c.run(MenuAction.oneByOne);
    expect(c.push).not.toHaveBeenCalled();
  });

  it('"在线客服" asks WeChat for the chat once and opens nothing of its own', async () => {
    const c = centre();
    await c.run(MenuAction.online);
    expect(c.openChat).toHaveBeenCalledTimes(1);
    expect(c.push).not.toHaveBeenCalled();
  });
});
