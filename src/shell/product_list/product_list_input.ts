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

/*
 * The product list's argument, its paging records and its cards. The route table imports this
 * file for its argument check, so it stays free of screen code: the client comes from the caller.
 */

/** The keys a product card is read from; every list's row has them. */
export interface ProductRow {
  productId?: number;
  tags?: string;
  ipName?: string;
  salePrice?: number;
  productImageName?: string;
  displayProductName?: string;
  freeDeliveryYn?: string;
  productType?: string;
  productProcessStatus?: string;
  wishYn?: string;
}

export interface ProductListItemFields {
  productId: number;
  tags?: string;
  ipName: string;
  salePrice: number;
  productImageName?: string;
  displayProductName: string;
  freeDeliveryYn?: string;
  productType: ProductType;
  productProcessStatus: string;
  wishYn?: string;
}

const present = <T>(v: T | undefined | null): v is T => v !== undefined && v !== null;

/**
 * A card's fields from a reply row, or nothing for a row that lacks one of the five required
 * values. An unknown letter reads as the launcher reads it: a sale.
 */
export function productCardFields(row: ProductRow): ProductListItemFields | undefined {
  const { productId, ipName, salePrice, displayProductName, productType } = row;
  if (
    !present(productId) ||
    !present(ipName) ||
    !present(salePrice) ||
    !present(displayProductName) ||
    !present(productType)
  )
    return undefined;
  return {
    productId,
    tags: row.tags ?? undefined,
    ipName,
    salePrice,
    productImageName: row.productImageName ?? undefined,
    displayProductName,
    freeDeliveryYn: row.freeDeliveryYn ?? undefined,
    productType: ProductTypeExtension.parse(productType.toUpperCase()),
    productProcessStatus: row.productProcessStatus ?? '',
    wishYn: row.wishYn ?? undefined,
  };
}

/** Sale status of a sold-out product. */
export const SOLD_OUT = 'A4';

/** One product card of the product lists. */
export abstract class ProductListItem {
  readonly productId: number;
  readonly tags?: string;
  readonly ipName: string;
  readonly salePrice: number;
  readonly productImageName?: string;
  readonly displayProductName: string;
  readonly freeDeliveryYn?: string;
  readonly productType: ProductType;
  readonly productProcessStatus: string;
  /** The card's heart writes the server's answer here. */
  wishYn?: string;

  constructor(f: ProductListItemFields) {
    this.productId = f.productId;
    this.tags = f.tags;
    this.ipName = f.ipName;
    this.salePrice = f.salePrice;
    this.productImageName = f.productImageName;
    this.displayProductName = f.displayProductName;
    this.freeDeliveryYn = f.freeDeliveryYn;
    this.productType = f.productType;
    this.productProcessStatus = f.productProcessStatus;
    this.wishYn = f.wishYn;
  }

  get isSoldOut(): boolean {
    return this.productProcessStatus === SOLD_OUT;
  }
}

export class ProductListItemProduct extends ProductListItem {}
export class ProductListItemBrand extends ProductListItem {}
export class ProductListItemIp extends ProductListItem {}
export class ProductListItemHot extends ProductListItem {}
export class ProductListItemSpecial extends ProductListItem {}
/** A card of the recommendations, also handed to the direct-sale page. */
export class ProductListItemRecommend extends ProductListItem {}
export class ProductListItemWishList extends ProductListItem {}

/** What an input returns for a page it read. */
export abstract class ProductListPaging {
  constructor(
    readonly hasNextPage: boolean,
    /** The number of the page just read. */
    readonly currentPageNo: number,
  ) {}
}

export class ProductListPagingProduct extends ProductListPaging {}
export class ProductListPagingBrand extends ProductListPaging {}
export class ProductListPagingIp extends ProductListPaging {}
/** Hot and special lists: one page. */
export class ProductListPagingHot extends ProductListPaging {
  constructor() {
    super(false, 1);
  }
}
export class ProductListPagingRecommend extends ProductListPaging {
  constructor() {
    super(false, 1);
  }
}
export class ProductListPagingWishList extends ProductListPaging {
  constructor(
    hasNextPage: boolean,
    currentPageNo: number,
    readonly toalRecordCount: number,
  ) {
    super(hasNextPage, currentPageNo);
  }
}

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
