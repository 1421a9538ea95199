import type { ScreenContext } from '../../shell/context';
import type { Hidden } from '../../model/random_box/display_main_models';
import { ProductListInputForWishList } from '../../shell/product_list/product_list_input';
import { MyPageGiftCardDialog } from './gift_card/view';

export const APP_VERSION = '1.0.1';

/** What an entry opens: a route (with its argument), or the redeem-code dialog. */
export type MenuTarget =
  { readonly route: string; readonly arg?: () => unknown } | { readonly dialog: 'giftCard' };

export interface MainMenuEntry {
  readonly action: 'favorite' | 'attendance' | 'item' | 'coupon';
  readonly label: string;
  readonly icon: string;
  readonly target: MenuTarget;
}

const ICON = 'assets/icon/svg/';

export const mainMenu: readonly MainMenuEntry[] = [
  {
    action: 'favorite',
    label: '收藏',
    icon: `${ICON}quick_btn_96_my_like.svg`,
    target: { route: 'product_list', arg: () => new ProductListInputForWishList() },
  },
  {
    action: 'attendance',
    label: '签到',
    icon: `${ICON}quick_btn_96_my_check.svg`,
    target: { route: 'my_page_attendance' },
  },
  {
    action: 'item',
    label: '道具',
    icon: `${ICON}quick_btn_96_item.svg`,
    target: { route: 'my_page_item' },
  },
  {
    action: 'coupon',
    label: '优惠卷',
    icon: `${ICON}quick_btn_96_coupon.svg`,
    target: { route: 'my_page_coupon' },
  },
];

export type SubMenuAction =
  | 'shippingHistory'
  | 'buyingHistory'
  | 'mileage'
  | 'withrawHistory'
  | 'giftCode'
  | 'customService'
  | 'pushAlarm'
  | 'version';

export interface SubMenuEntry {
  readonly action: SubMenuAction;
  readonly label: string;
  readonly icon?: string;
  /** Absent on the push and version rows, which open nothing. */
  readonly target?: MenuTarget;
}

const subMenu: readonly SubMenuEntry[] = [
  {
    action: 'shippingHistory',
    label: '我的订单',
    icon: `${ICON}icon_48_ena_deliver_histoty.svg`,
    target: { route: 'my_page_shipping_history' },
  },
  {
    action: 'buyingHistory',
    label: '购买历史',
    icon: `${ICON}icon_48_ena_pay_history.svg`,
    target: { route: 'my_page_buying_history' },
  },
  {
    action: 'mileage',
    label: '趣点明细',
    icon: `${ICON}icon_48_ena_pay_charge.svg`,
    target: { route: 'my_page_mileage' },
  },
  {
    action: 'withrawHistory',
    label: '回收历史',
    icon: `${ICON}icon_48_ena_collect_history.svg`,
    target: { route: 'my_page_refund_history' },
  },
  {
    action: 'giftCode',
    label: '兑换码',
    icon: `${ICON}icon_48_ena_gift_code.svg`,
    target: { dialog: 'giftCard' },
  },
  {
    action: 'customService',
    label: '客服',
    icon: `${ICON}icon_48_ena_service.svg`,
    target: { route: 'my_page_custom_service' },
  },
  { action: 'pushAlarm', label: '消息推送', icon: `${ICON}icon_48_ena_push_messege.svg` },
  { action: 'version', label: '版本号' },
];

/**
 * The sub-menu rows: on iOS, while either hidden-feature flag is "Y", without the redeem code
 * (seven rows); otherwise all eight.
 */
export function subMenuRows(platform: string, hidden: Hidden): readonly SubMenuEntry[] {
  const hiding = platform === 'ios' && (hidden.lottery === 'Y' || hidden.rorodaVud === 'Y');
  return hiding ? subMenu.filter((e) => e.action !== 'giftCode') : subMenu;
}

/**
 * A tap on an entry: makes sure of the user with the cover on, then opens the entry's screen,
 * which switches the cover off when it starts. True when my page should reload: a redeem code
 * was accepted (it may have changed the balance); the pages' results are not read.
 */
export async function openMenuEntry(ctx: ScreenContext, target: MenuTarget): Promise<boolean> {
  const supplies = await ctx.app.auth.prepare(ctx, true);
  if (!supplies.isSuccess) return false;
  if (!ctx.mounted) {
    // Nothing opens, so nothing else would switch the cover off.
    ctx.app.cover(false);
    return false;
  }
  if ('dialog' in target) return MyPageGiftCardDialog.show(ctx);
  await ctx.navigator.push(target.route, target.arg?.());
  return false;
}
