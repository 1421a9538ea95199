/*
 * Turns the events of a product list screen into requests, list changes and navigation. The data
 * sits in the machine's own fields: handlers change them and emit a new ProductListState so that
 * the view reads them again, while the refresh and load methods ask for that redraw by adding
 * ProductListEventRebuild. How cards are fetched is left to the input object, which fills an array
 * and hands back the paging needed for the next load. Refresh and load share one generation
 * counter, which decides whether a reply may still be stored.
 */
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import {
  CategoryIdExtension,
  FilterType,
  ProductType,
  ProductTypeExtension as ProductTypes,
} from '../../mics/constants';
import { ProductTypeExtension } from '../../shell/product_launch/product_launch';
import {
  ProductListInput,
  ProductListInputForBrand,
  ProductListInputForIp,
  ProductListInputForProduct,
  ProductListInputForRecommend,
  ProductListInputForWishList,
} from '../../shell/product_list/product_list_input';
import {
  ProductListPagingWishList,
  type ProductListItem,
  type ProductListPaging,
} from '../../model/local/product_list_item';
import type { DisplayBrandCategoryId_BrandList } from '../../model/random_box/display_brand_categoryid_models';
import type { DisplayIpCategoryId_IpList } from '../../model/random_box/display_ip_categoryid_models';
import { RefreshController } from '../../widget/refresh_controller';
import {
  ProductListEvent,
  ProductListEventRebuild,
  ProductListEventRemove,
  ProductListEventSelectFilter,
  ProductListEventTapBack,
  ProductListEventTapBrandIp,
  ProductListEventTapBrandItem,
  ProductListEventTapIpItem,
  ProductListEventTapMainItem,
  ProductListEventToggleFilter,
  ProductListEventRefresh,
  ProductListEventLoad,
  ProductListEventRefreshBrand,
  ProductListEventRefreshIp,
} from './event';
import { PageController } from './page_controller';
import { ProductListState } from './state';

export const SOLD_OUT_TEXT = '阿趣还在努力补货中~';
/** The page switch. */
export const PAGE_MS = 500;

export type ProductLaunch = typeof ProductTypeExtension.launch;

/**
 * Either part can be supplied by the caller; one left out falls back to a new RorodaVudClient or
 * to ProductTypeExtension.launch.
 */
export interface ProductListOptions {
  client?: RorodaVudClient;
  launch?: ProductLaunch;
}

type Client = Pick<RorodaVudClient, 'displayBrandCategoryId' | 'displayIpCategoryId'>;

/** The category code of a product kind, as written in the brand and IP paths. */
const categoryText = (type: ProductType) =>
  String(CategoryIdExtension.value(ProductTypes.category(type)));

/**
 * A throw inside the call and a rejected promise both come out as undefined, so callers have one
 * failure case to test and the error itself is dropped. The await must stay: returning the bare
 * promise would let a rejection slip past the catch.
 */
async function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/** Ends what a list shows as running and lets it load again. */
function succeeded(c: RefreshController): void {
  c.finishRefresh('success');
  c.resetFooter();
}

/**
 * A list of product cards from its input, sorted and paged, with a second page of the brands
 * and IPs of its category. Every refresh starts a new generation; a reply of an older one is
 * dropped and changes nothing.
 */
export class ProductListBloc extends Bloc<ProductListEvent, ProductListState> {
  readonly pageController = new PageController();
  readonly client: RorodaVudClient;
  private _refreshControllerIp = new RefreshController();
  private _refreshControllerBrand = new RefreshController();
  readonly refreshControllerMain = new RefreshController();
  /**
   * Set when a page switch starts; while it holds, further switches are ignored. Opening the brand
   * and IP page keeps it set until both tile requests have ended too.
   */
  isMoving = false;
  isBrandIpPage = false;
  readonly arguments: ProductListInput;
  isFilterOpen = false;
  filterType: FilterType = FilterType.saleAmount;
  ipList: DisplayIpCategoryId_IpList[] = [];
  brandList: DisplayBrandCategoryId_BrandList[] = [];
  /**
   * Undefined until a wish list refresh has succeeded, which keeps the subtitle away until there
   * is a number to show.
   */
  wishCount?: number;
  /**
   * The paging of the latest successful reply, handed to the input when the next page is asked
   * for.
   */
  paging?: ProductListPaging;
  items: ProductListItem[] = [];

  private generation = 0;
  /**
   * Kept because the filter event carries no context, yet its handler may have to start a refresh
   * itself.
   */
  private context?: ScreenContext;
  private readonly launch: ProductLaunch;

  constructor(input: ProductListInput, options: ProductListOptions = {}) {
    super(new ProductListState());
    this.arguments = input;
    this.client = options.client ?? new RorodaVudClient();
    this.launch = options.launch ?? ProductTypeExtension.launch;

    this.on(ProductListEventRebuild, (_e, emit) => emit(new ProductListState()));
    this.on(ProductListEventRemove, (e, emit) => {
      const at = this.items.findIndex((i) => i.productId === e.productId);
      // An unlisted product ends here, so a repeated event does not lower the count twice. With a
      // count of 12 and the product listed once, the first removal gives 11 and the second leaves
      // it at 11.
      if (at < 0) return;
      this.items.splice(at, 1);
      if (this.wishCount !== undefined) this.wishCount -= 1;
      emit(new ProductListState());
    });
    this.on(ProductListEventToggleFilter, (_e, emit) => {
      this.isFilterOpen = !this.isFilterOpen;
      emit(new ProductListState());
    });
    this.on(ProductListEventSelectFilter, (e, emit) => {
      // Choosing the current order changes nothing: no request is sent and the panel stays open.
      if (e.filterType === this.filterType) return;
      this.isFilterOpen = false;
      this.filterType = e.filterType;
      emit(new ProductListState());
      // A refresh already running asks in the old order: one of its own makes it stale.
      if (!this.refreshControllerMain.callRefresh() && this.context)
        void this.onRefreshMain(this.context);
    });
    this.on(ProductListEventTapBrandIp, async (_e, emit) => {
      if (this.isMoving) return;
      this.isMoving = true;
      this.isBrandIpPage = true;
      // Each opening starts with unused controllers, so no result of an earlier visit carries
      // over. They are replaced before the emit, which lets the redraw pick up the new ones
      // through the getters.
      this._refreshControllerIp = new RefreshController();
      this._refreshControllerBrand = new RefreshController();
      emit(new ProductListState());
      try {
        // The slide ends first, then brands load, then IPs. A failed brand request does not hold
        // back the IPs, because refreshTiles turns it into a controller result.
        await this.pageController.animateTo(1, PAGE_MS);
        await this.onRefreshBrand();
        await this.onRefreshIp();
      } finally {
        // Released in the finally block because a flag left set would block every later switch.
        this.isMoving = false;
        this.isFilterOpen = false;
        this.emit(new ProductListState());
      }
    });
    this.on(ProductListEventTapBack, async (e, emit) => {
      // Exactly 0 means the list page is at rest. During a slide the value lies between the pages,
      // 0.5 for a move from 0 to 1, so a back tap then does not close the screen and stops at the
      // isMoving test.
      if (this.pageController.page === 0) {
        e.context.navigator.close(e.context);
        return;
      }
      if (this.isMoving) return;
      this.isMoving = true;
      this.isBrandIpPage = false;
      emit(new ProductListState());
      try {
        await this.pageController.animateTo(0, PAGE_MS);
      } finally {
        this.isMoving = false;
      }
    });
    this.on(ProductListEventTapMainItem, async (e) => {
      const { context: ctx, item } = e;
      if (item.isSoldOut) {
        ctx.app.showSnackBar(SOLD_OUT_TEXT, ctx);
        return;
      }
      await this.launch(item.productType, this.client, ctx, item.productId, {
        // Only while the list is still on the stack.
        onPop: () => {
          if (ctx.mounted && !this.isClosed) this.refreshControllerMain.callRefresh();
        },
      });
    });
    this.on(ProductListEventTapIpItem, (e) => {
      const { ipId, ipName } = e.ip;
      // An entry lacking its id or name cannot form an input and is ignored.
      if (ipId === undefined || ipName === undefined) return;
      const input = new ProductListInputForIp(ipId, ipName, this.arguments.productType);
      void e.context.navigator.push('product_list', input);
    });
    this.on(ProductListEventTapBrandItem, (e) => {
      const { brandId, brandName } = e.brand;
      if (brandId === undefined || brandName === undefined) return;
      const input = new ProductListInputForBrand(brandId, brandName, this.arguments.productType);
      void e.context.navigator.push('product_list', input);
    });
    this.on(ProductListEventRefresh, (e) => this.onRefreshMain(e.context));
    this.on(ProductListEventLoad, (e) => this.onLoadMain(e.context));
    this.on(ProductListEventRefreshBrand, () => this.onRefreshBrand());
    this.on(ProductListEventRefreshIp, () => this.onRefreshIp());
  }

  get refreshControllerIp(): RefreshController {
    return this._refreshControllerIp;
  }

  get refreshControllerBrand(): RefreshController {
    return this._refreshControllerBrand;
  }

  get title(): string | undefined {
    return this.arguments.title;
  }

  get subTitle(): string | undefined {
    if (!(this.arguments instanceof ProductListInputForWishList)) return undefined;
    return this.wishCount === undefined ? undefined : `(${this.wishCount}个)`;
  }

  /**
   * The view passes a load callback just when this holds, so an empty list does not ask for a next
   * page.
   */
  get canLoadMain(): boolean {
    return this.paging !== undefined && this.items.length > 0;
  }

  /** The lists that are sorted, and offer the sort button. */
  get isSorted(): boolean {
    const a = this.arguments;
    return (
      a instanceof ProductListInputForProduct ||
      a instanceof ProductListInputForBrand ||
      a instanceof ProductListInputForIp
    );
  }

  bootUp(ctx: ScreenContext): void {
    this.context = ctx;
    const a = this.arguments;
    if (a instanceof ProductListInputForWishList || a instanceof ProductListInputForRecommend)
      ctx.app.cover(false);
  }

  async onRefreshMain(ctx: ScreenContext): Promise<void> {
    this.context = ctx;
    // If a pull runs as generation 3 and a filter change starts 4, the reply of 3 finds 4 here
    // after its await and returns; ending the refresh is then left to 4.
    const generation = ++this.generation;
    // Filled during the request and swapped in on success, so a failed refresh leaves the old
    // cards in place.
    const fresh: ProductListItem[] = [];
    const paging = await attempt(() =>
      this.arguments.onRefresh(ctx, this.client, this.filterType, fresh),
    );
    if (this.isClosed || generation !== this.generation) return;
    if (!paging) {
      this.refreshControllerMain.finishRefresh('fail');
    } else {
      this.paging = paging;
      this.items = fresh;
      if (paging instanceof ProductListPagingWishList) this.wishCount = paging.toalRecordCount;
      succeeded(this.refreshControllerMain);
    }
    this.add(new ProductListEventRebuild());
  }

  async onLoadMain(ctx: ScreenContext): Promise<void> {
    const c = this.refreshControllerMain;
    const last = this.paging;
    // A missing hasNextPage counts as the end, just like false, and no request is sent.
    if (!last || last.hasNextPage !== true) {
      c.finishLoad('noMore');
      this.add(new ProductListEventRebuild());
      return;
    }
    // A load reads the generation without raising it: a refresh begun meanwhile makes this reply
    // stale, but a load does not make a refresh stale.
    const generation = this.generation;
    const fresh: ProductListItem[] = [];
    const paging = await attempt(() =>
      this.arguments.onLoad(ctx, this.client, this.filterType, last, fresh),
    );
    if (this.isClosed || generation !== this.generation) return;
    if (!paging) {
      c.finishLoad('fail');
    } else {
      this.paging = paging;
      // Joined to the items as they are now, not as they were at the request, so a card removed
      // during the load stays removed.
      this.items = [...this.items, ...fresh];
      c.finishLoad(paging.hasNextPage ? 'success' : 'noMore');
    }
    this.add(new ProductListEventRebuild());
  }

  onRefreshBrand(): Promise<void> {
    return this.refreshTiles(
      (client, code) => client.displayBrandCategoryId({ categoryId: code }),
      (r) => r.data?.brandList,
      (list) => (this.brandList = list),
      () => this._refreshControllerBrand,
    );
  }

  onRefreshIp(): Promise<void> {
    return this.refreshTiles(
      (client, code) => client.displayIpCategoryId({ categoryId: code }),
      (r) => r.data?.ipList,
      (list) => (this.ipList = list),
      () => this._refreshControllerIp,
    );
  }

  /**
   * Shared path of both tile lists. Inputs other than ProductListInputForProduct return without a
   * request or redraw. A reply is stored when success is true and it has a list, even an empty
   * one; otherwise the previous tiles stay and the controller is told of the failure.
   */
  private async refreshTiles<R extends { success?: boolean }, T>(
    request: (client: Client, code: string) => Promise<R>,
    listOf: (reply: R) => T[] | undefined,
    store: (list: T[]) => void,
    controller: () => RefreshController,
  ): Promise<void> {
    const a = this.arguments;
    if (!(a instanceof ProductListInputForProduct)) return;
    // Taken before the request: if the page is opened again meanwhile, the field holds a new
    // controller, and this reply must end the one it was started for.
    const c = controller();
    const reply = await attempt(() => request(this.client, categoryText(a.productType)));
    const list = reply && listOf(reply);
    if (reply?.success === true && list) {
      store([...list]);
      succeeded(c);
    } else {
      c.finishRefresh('fail');
    }
    this.add(new ProductListEventRebuild());
  }

  protected override onClose(): void {
    // A slide still running loses its timer, so its promise stays pending and the steps awaiting
    // it do not run.
    this.pageController.dispose();
  }
}
