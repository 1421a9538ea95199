import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../context';
import {
  CategoryIdExtension,
  FilterTypeExtension,
  ProductType,
  ProductTypeExtension,
  type FilterType,
} from '../../mics/constants';
import { deviceType } from '../../utils/device_type';
import {
  ProductListItemBrand,
  ProductListItemHot,
  ProductListItemIp,
  ProductListItemProduct,
  ProductListItemRecommend,
  ProductListItemSpecial,
  ProductListPagingBrand,
  ProductListPagingHot,
  ProductListPagingIp,
  ProductListPagingProduct,
  ProductListPagingRecommend,
  type ProductListItem,
  type ProductListItemFields,
  type ProductListPaging,
} from '../../model/local/product_list_item';

/*
 * The product list's argument: which server list it reads, page by page, into the cards of
 * model/local/product_list_item. The route table imports this file for its argument check, so
 * it stays free of screen code: the client comes from the caller.
 */

/** The reading of the lists, fetched with the first list that is opened. */
const reader = () => import('./product_list_read');

const categoryOf = (type: ProductType): number =>
  CategoryIdExtension.value(ProductTypeExtension.category(type));

/** Decides the product list's title, the server list it reads and whether pages follow. */
export abstract class ProductListInput {
  constructor(readonly productType?: ProductType) {}

  /** The app bar's title. */
  abstract get title(): string | undefined;

  /** Reads page 1 into `items`; nothing when the reply is not usable. */
  abstract onRefresh(
    ctx: ScreenContext,
    client: RorodaVudClient,
    filterType: FilterType,
    items: ProductListItem[],
  ): Promise<ProductListPaging | undefined>;

  /** Reads the page after `paging` into `items`; nothing when the reply is not usable. */
  abstract onLoad(
    ctx: ScreenContext,
    client: RorodaVudClient,
    filterType: FilterType,
    paging: ProductListPaging,
    items: ProductListItem[],
  ): Promise<ProductListPaging | undefined>;
}

type Reader = typeof import('./product_list_read');
/** A server list of one page for a user id ("" when nobody is signed in). */
type SortedRequest = Parameters<Reader['readSorted']>[1];
type OnePageRequest = Parameters<Reader['readOnePage']>[1];
type ItemClass = new (f: ProductListItemFields) => ProductListItem;

/** A list sorted by the user and paged by the server's echo of the page read. */
abstract class SortedInput extends ProductListInput {
  protected abstract readonly itemClass: ItemClass;
  protected abstract readonly pagingClass: new (
    hasNext: boolean,
    pageNo: number,
  ) => ProductListPaging;

  protected abstract request(
    client: RorodaVudClient,
    sortType: string,
    currentPageNo: number,
  ): SortedRequest;

  private async read(
    ctx: ScreenContext,
    client: RorodaVudClient,
    filterType: FilterType,
    pageNo: number,
    items: ProductListItem[],
  ) {
    const request = this.request(client, FilterTypeExtension.code(filterType), pageNo);
    return (await reader()).readSorted(ctx, request, this.itemClass, this.pagingClass, items);
  }

  onRefresh(
    ctx: ScreenContext,
    client: RorodaVudClient,
    filterType: FilterType,
    items: ProductListItem[],
  ) {
    return this.read(ctx, client, filterType, 1, items);
  }

  onLoad(
    ctx: ScreenContext,
    client: RorodaVudClient,
    filterType: FilterType,
    paging: ProductListPaging,
    items: ProductListItem[],
  ) {
    return this.read(ctx, client, filterType, paging.currentPageNo + 1, items);
  }
}

const productTitles: Record<ProductType, string> = {
  [ProductType.sale]: '特价',
  [ProductType.rorodaVud]: '盲盒',
  [ProductType.ichiban]: '',
};

/** All boxes ("盲盒") or all direct-sale goods ("特价"). */
export class ProductListInputForProduct extends SortedInput {
  declare readonly productType: ProductType;
  protected readonly itemClass = ProductListItemProduct;
  protected readonly pagingClass = ProductListPagingProduct;

  constructor(productType: ProductType) {
    super(productType);
  }

  get title() {
    return productTitles[this.productType];
  }

  protected request(client: RorodaVudClient, sortType: string, currentPageNo: number) {
    const categoryId = categoryOf(this.productType);
    return (userId: string) =>
      client.displayProducts({ categoryId, currentPageNo, sortType, userId });
  }
}

/** One brand's goods; without a product type, of every kind (no `categoryId` is sent). */
export class ProductListInputForBrand extends SortedInput {
  protected readonly itemClass = ProductListItemBrand;
  protected readonly pagingClass = ProductListPagingBrand;

  constructor(
    readonly brandId: number,
    readonly brandName: string,
    productType?: ProductType,
  ) {
    super(productType);
  }

  get title() {
    return this.brandName;
  }

  protected request(client: RorodaVudClient, sortType: string, currentPageNo: number) {
    const categoryId = this.productType && categoryOf(this.productType);
    return (userId: string) =>
      client.displayBrandProductList({
        brandId: this.brandId,
        categoryId,
        currentPageNo,
        sortType,
        userId,
      });
  }
}

/** One IP's goods; without a product type, of every kind. */
export class ProductListInputForIp extends SortedInput {
  protected readonly itemClass = ProductListItemIp;
  protected readonly pagingClass = ProductListPagingIp;

  constructor(
    readonly ipId: number,
    readonly ipName: string,
    productType?: ProductType,
  ) {
    super(productType);
  }

  get title() {
    return this.ipName;
  }

  protected request(client: RorodaVudClient, sortType: string, currentPageNo: number) {
    const categoryId = this.productType && categoryOf(this.productType);
    return (userId: string) =>
      client.displayIpProductList({
        ipId: this.ipId,
        categoryId,
        currentPageNo,
        sortType,
        userId,
      });
  }
}

/** A list that comes in one page and ignores the sort order. */
abstract class OnePageInput extends ProductListInput {
  protected abstract readonly itemClass: ItemClass;
  protected abstract request(client: RorodaVudClient): OnePageRequest;

  get title(): string | undefined {
    return '更多商品';
  }

  protected paging(): ProductListPaging {
    return new ProductListPagingHot();
  }

  async onRefresh(
    ctx: ScreenContext,
    client: RorodaVudClient,
    _filterType: FilterType,
    items: ProductListItem[],
  ) {
    const request = this.request(client);
    return (await reader()).readOnePage(ctx, request, this.itemClass, () => this.paging(), items);
  }

  onLoad(): Promise<ProductListPaging | undefined> {
    return Promise.resolve(undefined);
  }
}

/** The hot list, from the home screen's "新品" row. */
export class ProductListInputForHot extends OnePageInput {
  protected readonly itemClass = ProductListItemHot;

  protected request(client: RorodaVudClient) {
    return (userId: string) => client.displayHot({ deviceType: deviceType(), userId });
  }
}

/** One special zone. */
export class ProductListInputForSpecial extends OnePageInput {
  protected readonly itemClass = ProductListItemSpecial;

  constructor(readonly specialId: number) {
    super();
  }

  protected request(client: RorodaVudClient) {
    return (userId: string) =>
      client.displaySpecialSpecialIdProduct({
        deviceType: deviceType(),
        specialId: this.specialId,
        userId,
      });
  }
}

/** The full list of recommendations ("更多商品"), opened from the direct-sale page. */
export class ProductListInputForRecommend extends OnePageInput {
  protected readonly itemClass = ProductListItemRecommend;

  protected request(client: RorodaVudClient) {
    return (userId: string) => client.displayRecommand({ deviceType: deviceType(), userId });
  }

  protected override paging(): ProductListPaging {
    return new ProductListPagingRecommend();
  }
}

/** The signed-in user's favourites ("我的收藏"); the page number is counted here. */
export class ProductListInputForWishList extends ProductListInput {
  get title() {
    return '我的收藏';
  }

  onRefresh(
    ctx: ScreenContext,
    client: RorodaVudClient,
    _filterType: FilterType,
    items: ProductListItem[],
  ) {
    return this.read(ctx, client, 1, items);
  }

  onLoad(
    ctx: ScreenContext,
    client: RorodaVudClient,
    _filterType: FilterType,
    paging: ProductListPaging,
    items: ProductListItem[],
  ) {
    return this.read(ctx, client, paging.currentPageNo + 1, items);
  }

  private async read(
    ctx: ScreenContext,
    client: RorodaVudClient,
    currentPageNo: number,
    items: ProductListItem[],
  ): Promise<ProductListPaging | undefined> {
    return (await reader()).readWishList(ctx, client, currentPageNo, items);
  }
}
