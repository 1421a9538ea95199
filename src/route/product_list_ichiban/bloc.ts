import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { FilterType, ProductType } from '../../mics/constants';
import {
  ProductTypeExtension,
  type LaunchOptions,
} from '../../shell/product_launch/product_launch';
import {
  ProductListIchibanInputForBrand,
  ProductListIchibanInputForIp,
  type ProductListIchibanInput,
  type ProductListIchibanItem,
  type ProductListIchibanPaging,
} from '../../shell/product_list/product_list_ichiban_input';
import type { DisplayBrandCategoryId_BrandList } from '../../model/random_box/display_brand_categoryid_models';
import type { DisplayIpCategoryId_IpList } from '../../model/random_box/display_ip_categoryid_models';
import { CarouselController } from '../../widget/carousel_controller';
import { RefreshController } from '../../widget/refresh_controller';
import {
  ProductListIchibanEventRebuild,
  ProductListIchibanEventSelectFilter,
  ProductListIchibanEventTapBack,
  ProductListIchibanEventTapBrandIp,
  ProductListIchibanEventTapBrandItem,
  ProductListIchibanEventTapIpItem,
  ProductListIchibanEventTapMainItem,
  ProductListIchibanEventToggleFilter,
  ProductListIchibanEventRefresh,
  ProductListIchibanEventLoad,
  ProductListIchibanEventRefreshBrand,
  ProductListIchibanEventRefreshIp,
  ProductListIchibanEventSetWish,
  type ProductListIchibanEvent,
} from './event';
import { ProductListIchibanState } from './state';

/** Opens a draw's page as a card does. */
export type IchibanLauncher = (
  type: ProductType,
  client: RorodaVudClient,
  ctx: ScreenContext,
  productId: number,
  options?: LaunchOptions,
) => Promise<unknown>;

/** The ichiban category's code, in the chooser lists' path. */
const ICHIBAN_CATEGORY = '10004';

/** A list of draws (all, an IP's or a brand's) with its sort order, and the brand/IP chooser. */
export class ProductListIchibanBloc extends Bloc<ProductListIchibanEvent, ProductListIchibanState> {
  pageSwitching = false;
  /** The chooser is the page shown or being slid to. */
  chooserShown = false;
  /** Page 0 the draws, page 1 the chooser. */
  readonly pageController = new CarouselController(0);
  readonly refreshControllerMain = new RefreshController();
  filterOpen = false;
  filterType: FilterType = FilterType.saleAmount;
  ipList: DisplayIpCategoryId_IpList[] = [];
  brandList: DisplayBrandCategoryId_BrandList[] = [];
  paging?: ProductListIchibanPaging;
  items: ProductListIchibanItem[] = [];

  /** Counts the hearts changed, so the cards draw again. */
  wishChanges = 0;

  private _refreshControllerIp = new RefreshController();
  private _refreshControllerBrand = new RefreshController();
  /** Every refresh starts one; a reply of an older one is dropped. */
  private generation = 0;
  private loadSeq = 0;
  private started = false;

  constructor(
    readonly input: ProductListIchibanInput,
    readonly client: RorodaVudClient = new RorodaVudClient(),
    private readonly launch: IchibanLauncher = ProductTypeExtension.launch,
  ) {
    super(new ProductListIchibanState());
    const rebuild = (emit: (s: ProductListIchibanState) => void) =>
      emit(new ProductListIchibanState());

    this.on(ProductListIchibanEventRebuild, (_e, emit) => rebuild(emit));

    this.on(ProductListIchibanEventToggleFilter, (_e, emit) => {
      this.filterOpen = !this.filterOpen;
      rebuild(emit);
    });

    this.on(ProductListIchibanEventSelectFilter, (e, emit) => {
      if (e.filterType === this.filterType) return;
      this.filterOpen = false;
      this.filterType = e.filterType;
      rebuild(emit);
      this.reloadMain(e.context);
    });

    this.on(ProductListIchibanEventTapMainItem, async (e) => {
      const ctx = e.context;
      await this.launch(ProductType.ichiban, this.client, ctx, e.item.productId, {
        // A list that has left the stack meanwhile asks nothing more.
        onPop: () => {
          if (ctx.mounted) this.reloadMain(ctx);
        },
      });
    });

    this.on(ProductListIchibanEventTapBack, async (e, emit) => {
      if (this.pageSwitching) return;
      if (this.pageController.position === 0 && this.pageController.page === 0) {
        e.context.navigator.close(e.context);
        return;
      }
      this.pageSwitching = true;
      this.chooserShown = false;
      rebuild(emit);
      try {
        await this.pageController.jump(0);
      } finally {
        this.pageSwitching = false;
        rebuild(emit);
      }
    });

    this.on(ProductListIchibanEventTapBrandIp, async (_e, emit) => {
      if (this.pageSwitching) return;
      this.pageSwitching = true;
      this.chooserShown = true;
      // Fresh lists each time the chooser opens, with fresh indicators.
      this._refreshControllerIp = new RefreshController();
      this._refreshControllerBrand = new RefreshController();
      rebuild(emit);
      try {
        await this.pageController.jump(1);
        if (await this.onRefreshBrand()) await this.onRefreshIp();
      } finally {
        this.pageSwitching = false;
        rebuild(emit);
      }
    });

    this.on(ProductListIchibanEventTapIpItem, (e) => {
      const { ipId, ipName } = e.entry;
      if (ipId === undefined || ipName === undefined) return;
      void e.context.navigator.push('product_list_ichiban', new ProductListIchibanInputForIp(ipId));
    });

    this.on(ProductListIchibanEventTapBrandItem, (e) => {
      const { brandId, brandName } = e.entry;
      if (brandId === undefined || brandName === undefined) return;
      void e.context.navigator.push(
        'product_list_ichiban',
        new ProductListIchibanInputForBrand(brandId),
      );
    });
    this.on(ProductListIchibanEventRefresh, (e) => this.onRefreshMain(e.context));
    this.on(ProductListIchibanEventLoad, (e) => this.onLoadMain(e.context));
    this.on(ProductListIchibanEventRefreshBrand, async () => void (await this.onRefreshBrand()));
    this.on(ProductListIchibanEventRefreshIp, async () => void (await this.onRefreshIp()));
    this.on(ProductListIchibanEventSetWish, (e) => this.setWish(e.item, e.flag));
  }

  get refreshControllerIp(): RefreshController {
    return this._refreshControllerIp;
  }

  get refreshControllerBrand(): RefreshController {
    return this._refreshControllerBrand;
  }

  /** Writes the server's answer of a wish toggle into the card. */
  setWish(item: ProductListIchibanItem, flag: string): void {
    item.wishYn = flag;
    this.wishChanges++;
    this.add(new ProductListIchibanEventRebuild());
  }

  /** Load-more is offered once a page is in and cards are shown. */
  get canLoadMain(): boolean {
    return this.paging !== undefined && this.items.length > 0;
  }

  /** The refresh the grid runs by itself when first shown; once per screen. */
  startMain(ctx: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    this.reloadMain(ctx);
  }

  /**
   * A refresh the grid shows with its header. When the grid cannot start one (a refresh runs,
   * or it is not shown) it runs directly; the one under way becomes stale, as it predates the
   * change.
   */
  reloadMain(ctx: ScreenContext): void {
    if (!this.refreshControllerMain.callRefresh()) void this.onRefreshMain(ctx);
  }

  async onRefreshMain(ctx: ScreenContext): Promise<void> {
    const generation = ++this.generation;
    const list: ProductListIchibanItem[] = [];
    let paging: ProductListIchibanPaging | undefined;
    try {
      paging = await this.input.onRefresh(ctx, this.client, this.filterType, list);
    } catch {
      paging = undefined;
    }
    if (generation !== this.generation || this.isClosed) return;
    if (!paging) {
      this.refreshControllerMain.finishRefresh('fail');
    } else {
      this.paging = paging;
      this.items = list;
      this.refreshControllerMain.finishRefresh('success');
      this.refreshControllerMain.resetFooter();
    }
    this.add(new ProductListIchibanEventRebuild());
  }

  async onLoadMain(ctx: ScreenContext): Promise<void> {
    const paging = this.paging;
    if (!paging || paging.hasNextPage !== true) {
      this.refreshControllerMain.finishLoad('noMore');
      this.add(new ProductListIchibanEventRebuild());
      return;
    }
    const generation = this.generation;
    const seq = ++this.loadSeq;
    const list: ProductListIchibanItem[] = [];
    let next: ProductListIchibanPaging | undefined;
    try {
      next = await this.input.onLoad(ctx, this.client, this.filterType, paging, list);
    } catch {
      next = undefined;
    }
    if (this.isClosed) return;
    if (generation !== this.generation) {
      // A refresh began meanwhile: this page belongs to the old order. Only its own indicator
      // is ended, never a newer load's.
      if (seq === this.loadSeq) this.refreshControllerMain.finishLoad('fail');
      return;
    }
    if (!next) {
      this.refreshControllerMain.finishLoad('fail');
    } else {
      this.paging = next;
      this.items = [...this.items, ...list];
      this.refreshControllerMain.finishLoad(next.hasNextPage ? 'success' : 'noMore');
    }
    this.add(new ProductListIchibanEventRebuild());
  }

  /** The chooser's brands; false when the request failed in transport. */
  async onRefreshBrand(): Promise<boolean> {
    const controller = this._refreshControllerBrand;
    try {
      const reply = await this.client.displayBrandCategoryId({ categoryId: ICHIBAN_CATEGORY });
      const list = reply.data?.brandList;
      if (reply.success === true && list) {
        this.brandList = list;
        controller.finishRefresh('success');
        controller.resetFooter();
      } else {
        controller.finishRefresh('fail');
      }
      return true;
    } catch {
      controller.finishRefresh('fail');
      return false;
    } finally {
      this.add(new ProductListIchibanEventRebuild());
    }
  }

  /** The chooser's IPs; false when the request failed in transport. */
  async onRefreshIp(): Promise<boolean> {
    const controller = this._refreshControllerIp;
    try {
      const reply = await this.client.displayIpCategoryId({ categoryId: ICHIBAN_CATEGORY });
      const list = reply.data?.ipList;
      if (reply.success === true && list) {
        this.ipList = list;
        controller.finishRefresh('success');
        controller.resetFooter();
      } else {
        controller.finishRefresh('fail');
      }
      return true;
    } catch {
      controller.finishRefresh('fail');
      return false;
    } finally {
      this.add(new ProductListIchibanEventRebuild());
    }
  }
}
