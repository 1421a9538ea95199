import { PrepareFallBackPolicy } from '../../shell/auth';
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { ProductType } from '../../mics/constants';
import { deviceType } from '../../utils/device_type';
import { ProductTypeExtension } from '../../shell/product_launch/product_launch';
import { ProductListIchibanInputForProduct } from '../../shell/product_list/product_list_ichiban_input';
import {
  ProductListInputForHot,
  ProductListInputForProduct,
  ProductListInputForRecommend,
  ProductListInputForSpecial,
  ProductListInputForWishList,
} from '../../shell/product_list/product_list_input';
import type { DisplayMain_Response } from '../../model/random_box/display_main_models';
import { RefreshController } from '../../widget/refresh_controller';
import { fastOutSlowInCurve, ScrollController } from '../../widget/scroll_controller';
import {
  MainEvent,
  MainEventDirectLaunch,
  MainEventExpandHot,
  MainEventExpandRecommend,
  MainEventExpandSpecial,
  MainEventRebuild,
  MainEventSearch,
  MainEventTop,
  MainMenuAction,
  MainEventOpenMenu,
  MainEventOpenNotification,
  MainEventRefresh,
  MainEventSetWish,
} from './event';
import { MainState } from './state';

export const NEW_LIMIT = 12;
export const RECOMMEND_LIMIT = 6;
export const SPECIAL_PRODUCT_LIMIT = 6;
const TOP_MS = 250;

// Defined beside the events, which carry it.
export { MainMenuAction };

/** The route each menu entry opens, and whether the user must be signed in first. */
const menuTargets: Record<MainMenuAction, { signIn: boolean; route: string; arg: () => unknown }> =
  {
    [MainMenuAction.ichiban]: {
      signIn: false,
      route: 'product_list_ichiban',
      arg: () => new ProductListIchibanInputForProduct(),
    },
    [MainMenuAction.rorodaVud]: {
      signIn: false,
      route: 'product_list',
      arg: () => new ProductListInputForProduct(ProductType.rorodaVud),
    },
    [MainMenuAction.sale]: {
      signIn: false,
      route: 'product_list',
      arg: () => new ProductListInputForProduct(ProductType.sale),
    },
    [MainMenuAction.attendance]: {
      signIn: true,
      route: 'my_page_attendance',
      arg: () => undefined,
    },
    [MainMenuAction.brand]: { signIn: false, route: 'brand_ip', arg: () => 0 },
    [MainMenuAction.ip]: { signIn: false, route: 'brand_ip', arg: () => 1 },
    [MainMenuAction.favorite]: {
      signIn: true,
      route: 'product_list',
      arg: () => new ProductListInputForWishList(),
    },
    [MainMenuAction.chage]: { signIn: true, route: 'my_page_charge', arg: () => undefined },
  };

type Reply = DisplayMain_Response;
export type MainLaunch = typeof ProductTypeExtension.launch;

export interface MainOptions {
  client?: RorodaVudClient;
  launch?: MainLaunch;
}

/** Success, data, and all seven lists (an empty one counts); the flags and count are not tested. */
function valid(reply: Reply): boolean {
  const d = reply.data;
  return (
    reply.success === true &&
    d !== undefined &&
    d.topmenu !== undefined &&
    d.mainBanner !== undefined &&
    d.subBanner !== undefined &&
    d.recommendProduct !== undefined &&
    d.newProduct !== undefined &&
    d.specialList !== undefined &&
    d.mdProduct !== undefined
  );
}

/** Keeps only the first `max` entries, in place. */
export function trimList(list: unknown[] | undefined, max: number): void {
  if (list && list.length > max) list.length = max;
}

/** The home page: the kept home reply, its refresh, and the navigation of its taps. */
export class MainBloc extends Bloc<MainEvent, MainState> {
  readonly client: RorodaVudClient;
  readonly pageScroll = new ScrollController();
  readonly menuScroll = new ScrollController();
  readonly refreshController = new RefreshController();
  /** The splash's reply as it came, then the last valid refresh (cut to the shown lengths). */
  arguments?: Reply;
  /** Decided once: a page built without a reply refreshes by itself. */
  readonly refreshOnStart: boolean;
  private readonly launch: MainLaunch;
  private started = false;

  constructor(args?: Reply, options: MainOptions = {}) {
    super(new MainState());
    this.arguments = args;
    this.refreshOnStart = args === undefined;
    this.client = options.client ?? new RorodaVudClient();
    this.launch = options.launch ?? ProductTypeExtension.launch;

    this.on(MainEventRebuild, (_e, emit) => emit(new MainState()));
    this.on(MainEventTop, () => this.pageScroll.animateTo(0, TOP_MS, fastOutSlowInCurve));
    this.on(MainEventSearch, async (e) => {
      const ctx = e.context;
      const supplies = await ctx.app.auth.prepare(ctx, true);
      if (!supplies.isSuccess) return;
      await this.openAndRefresh(ctx, 'search');
    });
    this.on(MainEventDirectLaunch, async (e) => {
      const ctx = e.context;
      await this.launch(ProductTypeExtension.parse(e.letter), this.client, ctx, e.productId, {
        onPop: () => this.refreshAfterReturn(ctx),
      });
    });
    this.on(MainEventExpandHot, (e) =>
      this.openAndRefresh(e.context, 'product_list', new ProductListInputForHot()),
    );
    this.on(MainEventExpandRecommend, (e) =>
      this.openAndRefresh(e.context, 'product_list', new ProductListInputForRecommend()),
    );
    this.on(MainEventExpandSpecial, (e) =>
      this.openAndRefresh(e.context, 'product_list', new ProductListInputForSpecial(e.specialId)),
    );
    this.on(MainEventRefresh, (e) => this.onRefresh(e.context));
    this.on(MainEventOpenMenu, (e) => this.openMenu(e.context, e.action));
    this.on(MainEventOpenNotification, (e) => this.openNotification(e.context));
    this.on(MainEventSetWish, (e) => this.setWish(e.item, e.flag));
  }

  /** The refresh the page's list runs: pulled, started by itself, or asked after a return. */
  async onRefresh(ctx: ScreenContext): Promise<void> {
    let kept = false;
    try {
      const supplies = await ctx.app.auth.prepare(ctx, false, {
        policy: PrepareFallBackPolicy.justReturnFalse,
      });
      const userId = supplies.isSuccess ? supplies.userId : '';
      let reply: Reply | undefined;
      try {
        reply = await this.client.displayMain({ deviceType: deviceType(), userId });
      } catch {
        reply = undefined;
      }
      // A reply for a page that has gone is dropped, flags and all.
      if (this.isClosed || !ctx.mounted || !reply) return;
      const hidden = reply.data?.hidden;
      if (hidden) ctx.app.setHidden(hidden);
      if (!valid(reply)) return;
      const d = reply.data!;
      trimList(d.newProduct, NEW_LIMIT);
      trimList(d.recommendProduct, RECOMMEND_LIMIT);
      for (const special of d.specialList!) trimList(special.productList, SPECIAL_PRODUCT_LIMIT);
      this.arguments = reply;
      kept = true;
    } finally {
      this.refreshController.finishRefresh(kept ? 'success' : 'fail');
      this.add(new MainEventRebuild());
    }
  }

  /** The page has been built: without a reply its list refreshes at once, as if pulled. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.refreshOnStart) this.refreshController.callRefresh();
  }

  /** A menu entry: opens its screen, and refreshes after it closes. */
  async openMenu(ctx: ScreenContext, action: MainMenuAction): Promise<void> {
    const target = menuTargets[action];
    if (target.signIn) {
      const supplies = await ctx.app.auth.prepare(ctx, true);
      if (!supplies.isSuccess) return;
    }
    await this.openAndRefresh(ctx, target.route, target.arg());
  }

  /** The bell: the notices of a signed-in user; their return starts no refresh. */
  async openNotification(ctx: ScreenContext): Promise<void> {
    const supplies = await ctx.app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    if (!this.stillShown(ctx)) return;
    await ctx.navigator.push('notification');
  }

  /** The heart of a card answered: the item's flag changes inside the kept reply. */
  setWish(item: { wishYn?: string }, flag: string): void {
    item.wishYn = flag;
    this.add(new MainEventRebuild());
  }

  /** Pushes a route, waits until it closes, then refreshes. */
  private async openAndRefresh(ctx: ScreenContext, route: string, arg?: unknown): Promise<void> {
    if (!this.stillShown(ctx)) return;
    await ctx.navigator.push(route, arg);
    this.refreshAfterReturn(ctx);
  }

  /** Nothing opens over a page that has gone; the cover a preparation left on goes off. */
  private stillShown(ctx: ScreenContext): boolean {
    if (ctx.mounted && !this.isClosed) return true;
    ctx.app.cover(false);
    return false;
  }

  /** Only while this page is still on the stack. */
  private refreshAfterReturn(ctx: ScreenContext): void {
    if (this.isClosed || !ctx.mounted) return;
    this.refreshController.callRefresh();
  }
}
