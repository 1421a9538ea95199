import type { AppShell, ScreenContext } from '../../../shell/context';
import { settings } from '../../../mics/settings';
import { ZofraBrowserInput } from '../../../model/local/zofra_browser_input';

/** The rows of the centre, in the order shown. */
export const MenuAction = {
  notice: 'notice',
  faq: 'faq',
  oneByOne: 'oneByOne',
  online: 'online',
  aboutUs: 'aboutUs',
  agreement: 'agreement',
  personal: 'personal',
} as const;
export type MenuAction = (typeof MenuAction)[keyof typeof MenuAction];

export const menus: readonly MenuAction[] = Object.values(MenuAction);

const names: Record<MenuAction, string> = {
  notice: '公告',
  faq: 'FAQ',
  oneByOne: '用户反馈',
  online: '在线客服',
  aboutUs: '公司介绍',
  agreement: '用户协议',
  personal: '隐私协议',
};

/** The operator's page each browser row opens, under the web root. */
export const webPaths: Partial<Record<MenuAction, string>> = {
  notice: '/app/gonggao.htm',
  faq: '/app/changjianwenti.htm',
  aboutUs: '/app/gongsijieshao.htm',
  agreement: '/app/yonghuxieyi.htm',
  personal: '/app/vudoviyinsixieyi.htm',
};

export const MenuActionExtension = {
  name(action: MenuAction): string {
    return names[action];
  },
};

export const ONE_BY_ONE_ROUTE = 'my_page_one_by_one';
export const BROWSER_ROUTE = 'zofra_browser';

export interface MenuDeps {
  app: Pick<AppShell, 'auth' | 'cover'>;
  /** The WeChat customer-service chat; its answer is not used. */
  openChat: () => Promise<unknown>;
}

/** What a tap on a row does; no opened page's result is used. */
export async function runMenu(
  action: MenuAction,
  ctx: ScreenContext,
  { app, openChat }: MenuDeps,
): Promise<void> {
  const path = webPaths[action];
  if (path !== undefined) {
    void ctx.navigator.push(
      BROWSER_ROUTE,
      new ZofraBrowserInput(settings.webRoot + path, names[action]),
    );
    return;
  }
  if (action === MenuAction.online) {
    // Whether WeChat is installed is WeChat's own business here.
    await openChat();
    return;
  }
  const supplies = await app.auth.prepare(ctx, true);
  if (!supplies.isSuccess) return;
  if (!ctx.mounted) return app.cover(false);
  // The inquiry page switches the cover off when it starts.
  void ctx.navigator.push(ONE_BY_ONE_ROUTE);
}
