/*
 * Loads the player's inventory and runs the selection modes that lead to the shipping and
 * recycling pages. The data sits in fields of the bloc: handlers change them and then emit a
 * field-free state as the signal to draw again. bootUp starts the first load. The first tap on a
 * ship or recycle button enters a mode for the current tab, and a later tap confirms the selection
 * and opens the page. When that page closes with true the inventory is loaded again, which also
 * ends the mode and empties the selection.
 */
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR, type ProductType } from '../../mics/constants';
import { ProductTypeExtension } from '../../shell/product_launch/product_launch';
import {
  byStorageDate,
  InventoryProductBucket,
  type InventoryProduct,
} from '../../model/local/inventory_product';
import { ShippingRequest } from '../../model/local/shipping_request';
import type { UserInventoryList_Response } from '../../model/random_box/userinventory_list_models';
import { buildShippingPreviewBody } from '../../model/random_box/userinventory_builder';
import type { UserInventoryShippingRequest_Response } from '../../model/random_box/userinventory_shippingrequest_models';
import type { TabController } from '../../widget/tab_bar';
import {
  InventoryEventBack,
  InventoryEventOffSelectionMode,
  InventoryEventRebuild,
  InventoryEventRequestDelivery,
  InventoryEventRequestRefund,
  InventoryEventSelect,
  InventoryEventSelectAll,
  type InventoryEvent,
  InventoryEventCollection,
} from './event';
import { InventoryLoadState, InventorySelectionState, InventoryState } from './state';

/**
 * The first two answer a confirming tap with nothing selected. The last one is shown when the
 * server accepts the shipping preview but ShippingRequest.parse can't build a request from it.
 */
export const InventoryTexts = {
  nothingToShip: '请选择需要寄出的物品',
  nothingToRecycle: '请选择需要回收的物品',
  incomplete: '배송 정보가 불완전 합니다',
} as const;

/** Opens a product's own page (`ProductTypeExtension.launch`). */
export type Launcher = (
  type: ProductType,
  client: RorodaVudClient,
  ctx: ScreenContext,
  productId: number,
) => Promise<unknown>;

const S = InventorySelectionState;
/**
 * Each mode exists once per tab. The two lists keep the buttons apart: while a mode of one list is
 * on, the other list's button is ignored.
 */
const DELIVERY: readonly InventorySelectionState[] = [S.all_delivery, S.imminent_delivery];
const REFUND: readonly InventorySelectionState[] = [S.all_refund, S.imminent_refund];

/** The won items on two tabs, and their selection for shipping or recycling. */
export class InventoryBloc extends Bloc<InventoryEvent, InventoryState> {
  /** The tab the machine last saw chosen: 0 all items, 1 imminent items. */
  tabIndex = 0;
  /**
   * Success means that a load has ended, not that items arrived: a refused or failed request ends
   * there too, with empty lists.
   */
  loadState: InventoryLoadState = InventoryLoadState.loading;
  /**
   * Decides what a tap on an item does: in idle it opens the product, in a mode it selects or
   * deselects.
   */
  selectionState: InventorySelectionState = S.idle;
  buckets: InventoryProductBucket[] = [];
  allProducts: InventoryProduct[] = [];
  imminentProducts: InventoryProduct[] = [];
  /**
   * Both counts are taken at the end of a load and count items, not buckets. Entering a mode
   * copies one of them into selectableCount.
   */
  allCount = 0;
  imminentCount = 0;
  /** In the order the items were added. */
  selectedProducts: InventoryProduct[] = [];
  /** Everything counts as selected when this many are. */
  selectableCount = 0;

  /**
   * Kept for readers of the getter; the handlers below take the tab index from their events
   * instead.
   */
  private _tabController?: TabController;
  /**
   * The ids of selectedProducts, for quick lookups. The two must change together, or the marks on
   * the cards and the items sent would differ.
   */
  private selectedIds = new Set<number>();
  private booted = false;
  /** Counts the loads; a reply to any but the latest is dropped. */
  private generation = 0;
  /**
   * From the first wait of a confirmed shipping or recycling until the page it opened has
   * closed: one preview, one page (two shipping pages could pay the postage twice).
   */
  private confirming = false;

  /**
   * The default launcher is taken off ProductTypeExtension and later called as this.launch, so an
   * ordinary function passed here sees the bloc as its this.
   */
  constructor(
    readonly client: RorodaVudClient = new RorodaVudClient(),
    private readonly launch: Launcher = ProductTypeExtension.launch,
  ) {
    super(new InventoryState());
    const rebuild = (emit: (s: InventoryState) => void) => emit(new InventoryState());

    // _load runs outside a handler and has no emit of its own, so it adds this event when it wants
    // a redraw.
    this.on(InventoryEventRebuild, (_e, emit) => rebuild(emit));
    this.on(InventoryEventCollection, (e) => this.openCollection(e.context, e.bucket));

    // Back takes two steps during a selection: the first leaves the mode and drops the selection,
    // the next closes the page.
    this.on(InventoryEventBack, (e, emit) => {
      if (this.selectionState === S.idle) {
        e.context.navigator.close(e.context);
        return;
      }
      this.selectionState = S.idle;
      this.clearSelection();
      rebuild(emit);
    });

    // A tap on the tab already chosen keeps the selection. A real change drops it, since the mode
    // and selectableCount belong to one tab.
    this.on(InventoryEventOffSelectionMode, (e, emit) => {
      if (e.index === this.tabIndex) return;
      this.tabIndex = e.index;
      this.selectionState = S.idle;
      this.clearSelection();
      rebuild(emit);
    });

    this.on(InventoryEventSelectAll, (_e, emit) => {
      if (this.selectionState === S.idle) return;
      // Read before the selection is cleared, because it decides the direction of the toggle. With
      // 3 of 5 selected the result is all 5; with 5 of 5 it is none.
      const everything = this.selectedProducts.length === this.selectableCount;
      this.clearSelection();
      if (!everything) {
        const imminent =
          this.selectionState === S.imminent_delivery || this.selectionState === S.imminent_refund;
        const list = imminent ? this.imminentProducts : this.allProducts;
        // A copy, in the order of the tab's list; the ids are rebuilt from the same list so that
        // both stay in step.
        this.selectedProducts = [...list];
        this.selectedIds = new Set(list.map((p) => p.userInvtId));
      }
      rebuild(emit);
    });

    // Outside a mode the product's page opens and isn't waited for. In a mode the tap toggles the
    // item, and the remaining ones keep their order.
    this.on(InventoryEventSelect, (e, emit) => {
      const item = e.product;
      if (this.selectionState === S.idle) {
        void this.launch(item.productType, this.client, e.context, item.productIdValue);
        return;
      }
      if (this.selectedIds.has(item.userInvtId)) {
        this.selectedProducts = this.selectedProducts.filter((p) => !p.equals(item));
        this.selectedIds.delete(item.userInvtId);
      } else {
        this.addSelected(item);
      }
      rebuild(emit);
    });

    // The first tap only enters the mode, imminent_delivery for index 1 and all_delivery
    // otherwise. A tap inside the mode confirms. The mode, not the event's index, tells the two
    // apart.
    this.on(InventoryEventRequestDelivery, async (e, emit) => {
      const mode = this.selectionState;
      if (REFUND.includes(mode)) return;
      if (mode === S.idle) {
        this.enter(e.index === 1 ? S.imminent_delivery : S.all_delivery, e.index);
        rebuild(emit);
        return;
      }
      if (this.confirming) return;
      if (this.selectedProducts.length === 0) {
        e.context.app.showSnackBar(InventoryTexts.nothingToShip, e.context, {
          withCoverOff: true,
        });
        return;
      }
      // Set before the first wait, so an event arriving during it already finds the flag. The
      // finally block releases it after early returns and errors as well. It also spans the
      // reload, which requestDelivery awaits.
      this.confirming = true;
      try {
        await this.requestDelivery(e.context);
      } finally {
        this.confirming = false;
      }
    });

    // Mirrors the delivery handler and shares its confirming flag, so a shipping and a recycling
    // confirmation can't overlap either.
    this.on(InventoryEventRequestRefund, async (e, emit) => {
      const mode = this.selectionState;
      if (DELIVERY.includes(mode)) return;
      if (mode === S.idle) {
        this.enter(e.index === 1 ? S.imminent_refund : S.all_refund, e.index);
        rebuild(emit);
        return;
      }
      if (this.confirming) return;
      if (this.selectedProducts.length === 0) {
        e.context.app.showSnackBar(InventoryTexts.nothingToRecycle, e.context, {
          withCoverOff: true,
        });
        return;
      }
      this.confirming = true;
      try {
        await this.requestRefund(e.context);
      } finally {
        this.confirming = false;
      }
    });
  }

  get tabController(): TabController | undefined {
    return this._tabController;
  }

  /** Whether an item is in the selection (by its id). */
  isSelected(item: InventoryProduct): boolean {
    return this.selectedIds.has(item.userInvtId);
  }

  get isSelecting(): boolean {
    return this.selectionState !== S.idle;
  }

  get isDelivering(): boolean {
    return DELIVERY.includes(this.selectionState);
  }

  get isRefunding(): boolean {
    return REFUND.includes(this.selectionState);
  }

  /** Every item of the mode's tab is selected. */
  get allSelected(): boolean {
    // Also true when the count is 0 and nothing is selected.
    return this.selectedProducts.length === this.selectableCount;
  }

  /** "收集图鉴": the box product's collection page, which switches the cover off itself. */
  async openCollection(ctx: ScreenContext, bucket: InventoryProductBucket): Promise<void> {
    const supplies = await ctx.app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    // The collection page won't open in this case, so nothing else would take off the cover raised
    // while preparing.
    if (!ctx.mounted || this.isClosed) {
      ctx.app.cover(false);
      return;
    }
    void ctx.navigator.push('collection', bucket.productIdValue);
  }

  /** The view's start: the first load, once. */
  bootUp(ctx: ScreenContext, tabController: TabController): Promise<void> {
    // Stored on every call, even when the load is skipped, so a view that starts again replaces
    // the earlier controller.
    this._tabController = tabController;
    if (this.booted) return Promise.resolve();
    this.booted = true;
    return this._load(ctx, false);
  }

  /** Loads the inventory afresh; the selection never survives it. */
  async _load(ctx: ScreenContext, showLoading: boolean): Promise<void> {
    // Taken before the first wait and compared after each one. If load 2 starts while load 1
    // waits, load 1 finds 1 against 2 and stops without touching the lists.
    const generation = ++this.generation;
    this.allProducts = [];
    this.buckets = [];
    this.imminentProducts = [];
    this.clearSelection();
    this.loadState = InventoryLoadState.loading;
    this.selectionState = S.idle;
    // The first load passes false: the bloc already starts out loading, idle and with empty lists,
    // so there is nothing new to draw.
    if (showLoading && !this.isClosed) this.add(new InventoryEventRebuild());

    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, false);
    // No credentials: the tabs keep their loading animation.
    if (!supplies.isSuccess || generation !== this.generation) return;
    // Stays undefined only if the request throws; a refusal is still a reply. The toast further
    // down depends on this difference.
    let reply: UserInventoryList_Response | undefined;
    try {
      reply = await this.client.userInventoryList({ token: supplies.accessToken });
    } catch {
      reply = undefined;
    }
    if (generation !== this.generation) return;

    // Filled as locals and assigned together once the whole reply is read, so the fields never
    // hold half a list.
    const buckets: InventoryProductBucket[] = [];
    const all: InventoryProduct[] = [];
    const imminent: InventoryProduct[] = [];
    const groups = reply?.success === true ? reply.data?.userInventoryList : undefined;
    for (const group of groups ?? []) {
      const bucket = InventoryProductBucket.parse(group);
      // A group that can't be parsed is left out with its items, which therefore don't count
      // towards the totals either.
      if (!bucket) continue;
      for (const item of bucket.products) {
        all.push(item);
        // An imminent item is in both lists as the same object, so it has the same id on either
        // tab.
        if (item.isImminent) imminent.push(item);
      }
      buckets.push(bucket);
    }
    this.buckets = buckets;
    this.allProducts = all;
    // Sorts the local array in place and returns that same array; the full list keeps the server's
    // order.
    this.imminentProducts = imminent.sort(byStorageDate);
    this.allCount = all.length;
    this.imminentCount = imminent.length;
    this.loadState = InventoryLoadState.success;
    // A refusal shows empty tabs and no message; a failed request says so.
    if (reply === undefined && ctx.mounted)
      app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
    if (!this.isClosed) this.add(new InventoryEventRebuild());
  }

  private async requestDelivery(ctx: ScreenContext): Promise<void> {
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    // A copy taken once, after the credentials: the preview body and the parsed request describe
    // the same items even if the selection changes during the request.
    const selection = [...this.selectedProducts];
    let reply: UserInventoryShippingRequest_Response;
    try {
      reply = await this.client.userInvetoryShippingRequest({
        token: supplies.accessToken,
        body: buildShippingPreviewBody(selection),
      });
    } catch {
      this.fail(ctx, UNKNOWN_ERROR);
      return;
    }
    if (reply.success !== true) {
      this.fail(ctx, reply.msg ?? UNKNOWN_ERROR);
      return;
    }
    const request = ShippingRequest.parse(reply, selection);
    if (!request) {
      this.fail(ctx, InventoryTexts.incomplete);
      return;
    }
    // Comes before the check for a closed page, since the cover has to go in either case.
    app.cover(false);
    if (!ctx.mounted || this.isClosed) return;
    const result = await ctx.navigator.push('inventory_shipping', request);
    // The push resolves when the shipping page closes. Any value but true leaves the mode and the
    // selection as they were, ready for another try.
    if (result === true && !this.isClosed) await this._load(ctx, true);
  }

  /**
   * Needs no preview: the credentials are checked and the page opens with a copy of the selection.
   * The recycle request itself is sent from that page.
   */
  private async requestRefund(ctx: ScreenContext): Promise<void> {
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    app.cover(false);
    if (!ctx.mounted || this.isClosed) return;
    const result = await ctx.navigator.push('inventory_refund', [...this.selectedProducts]);
    if (result === true && !this.isClosed) {
      this.selectionState = S.idle;
      await this._load(ctx, true);
    }
  }

  /** A toast with the cover off; once the page has gone, only the cover. */
  private fail(ctx: ScreenContext, message: string): void {
    if (ctx.mounted) ctx.app.showSnackBar(message, ctx, { withCoverOff: true });
    else ctx.app.cover(false);
  }

  /**
   * Fixes the number that counts as everything for this mode. The caller still has to emit a
   * rebuild.
   */
  private enter(mode: InventorySelectionState, index: number): void {
    this.selectionState = mode;
    this.selectableCount = index === 1 ? this.imminentCount : this.allCount;
  }

  private addSelected(item: InventoryProduct): void {
    // A duplicate would push the length past selectableCount, and the comparison for everything
    // selected would fail.
    if (this.selectedIds.has(item.userInvtId)) return;
    this.selectedIds.add(item.userInvtId);
    this.selectedProducts = [...this.selectedProducts, item];
  }

  /**
   * Leaves selectionState alone; callers that end a mode set it themselves.
   */
  private clearSelection(): void {
    this.selectedProducts = [];
    this.selectedIds = new Set();
  }
}
