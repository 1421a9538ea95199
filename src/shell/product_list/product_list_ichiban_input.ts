import { PrepareFallBackPolicy } from '../auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../context';
import {
  CategoryId,
  CategoryIdExtension,
  FilterTypeExtension,
  type FilterType,
} from '../../mics/constants';

/*
 * The argument of the draw list: which draws it shows, and the requests that load them. Each
 * kind asks its own catalogue list and turns the entries into cards; the screen never reads the
 * replies itself.
 */

/** One prize rank of a draw card. */
export class ProductListIchibanPrize {
  constructor(
    readonly prizeCode: string,
    /** Prizes of the rank. */
    readonly prizeQty: number,
    /** Prizes of the rank already drawn. */
    readonly prizeSalesQty: number,
  ) {}

  /** The complete entries of a `prizeList`, in reply order; an incomplete one is left out. */
  static parseProduct(
    entries: readonly (PrizeEntry | null | undefined)[],
  ): ProductListIchibanPrize[] {
    const out: ProductListIchibanPrize[] = [];
    for (const e of entries) {
      if (!e || !present(e.prizeCode) || !present(e.prizeQty) || !present(e.prizeSalesQty))
        continue;
      out.push(new ProductListIchibanPrize(e.prizeCode, e.prizeQty, e.prizeSalesQty));
    }
    return out;
  }
}

/** One draw card. Only `wishYn` changes after it is made: the heart writes the server's answer. */
export abstract class ProductListIchibanItem {
  constructor(
    readonly productId: number,
    readonly tags: string | undefined,
    readonly salePrice: number,
    readonly productImageName: string | undefined,
    readonly freeDeliveryYn: string | undefined,
    /** Tickets sold, a decimal integer as text. */
    readonly salesQty: string,
    /** Tickets in all, a decimal integer as text. */
    readonly prizeStockQty: string,
    /** "A4": sold out. */
    readonly productProcessStatus: string,
    readonly prizeList: readonly ProductListIchibanPrize[],
    public wishYn: string | undefined,
  ) {}
}

export class ProductListIchibanItemProduct extends ProductListIchibanItem {}
export class ProductListIchibanItemIp extends ProductListIchibanItem {}
export class ProductListIchibanItemBrand extends ProductListIchibanItem {}

/** The page the server says it answered, and whether another follows. */
export abstract class ProductListIchibanPaging {
  constructor(
    readonly hasNextPage: boolean,
    readonly currentPageNo: number,
  ) {}
}

export class ProductListIchibanPagingProduct extends ProductListIchibanPaging {}
export class ProductListIchibanPagingIp extends ProductListIchibanPaging {}
export class ProductListIchibanPagingBrand extends ProductListIchibanPaging {}

interface PrizeEntry {
  prizeCode?: string;
  prizeQty?: number;
  prizeSalesQty?: number;
}

/** The fields the three list replies share. */
interface Entry {
  productId?: number;
  tags?: string;
  ipName?: string;
  salePrice?: number;
  normalPrice?: number;
  productImageName?: string;
  freeDeliveryYn?: string;
  salesQty?: string;
  prizeStockQty?: string;
  productProcessStatus?: string;
  prizeList?: readonly (PrizeEntry | null | undefined)[];
  wishYn?: string;
}

interface ListReply {
  success?: boolean;
  data?: {
    search?: { currentPageNo?: number };
    paging?: { hasNextPage?: boolean };
    productList?: readonly (Entry | null | undefined)[];
  };
}

/** A page with an entry that lacks its status: it fails like a reply that does not read. */
export class ProductListIchibanPageError extends Error {
  override name = 'ProductListIchibanPageError';
}

export type ProductListIchibanRequest = 'refresh' | 'load';

type ItemClass = new (...args: ConstructorParameters<typeof ProductListIchibanItemProduct>) =>
  ProductListIchibanItem;
type PagingClass = new (hasNextPage: boolean, currentPageNo: number) => ProductListIchibanPaging;

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

export abstract class ProductListIchibanInput {
  protected abstract readonly itemClass: ItemClass;
  protected abstract readonly pagingClass: PagingClass;

  /** Whether an entry without a picture is skipped on this request. */
  protected abstract needsImage(request: ProductListIchibanRequest): boolean;

  /** Asks one page of the kind's list; no token goes with it. */
  protected abstract ask(
    client: RorodaVudClient,
    query: { currentPageNo: number; sortType: string; userId: string },
  ): Promise<ListReply>;

  /** Page 1 into `items`; nothing when the reply cannot be used. Throws when it does not read. */
  onRefresh(
    ctx: ScreenContext,
    client: RorodaVudClient,
    filterType: FilterType,
    items: ProductListIchibanItem[],
  ): Promise<ProductListIchibanPaging | undefined> {
    return this.page(ctx, client, filterType, 1, 'refresh', items);
  }

  /** The page after the one the server last reported. */
  onLoad(
    ctx: ScreenContext,
    client: RorodaVudClient,
    filterType: FilterType,
    paging: ProductListIchibanPaging,
    items: ProductListIchibanItem[],
  ): Promise<ProductListIchibanPaging | undefined> {
    return this.page(ctx, client, filterType, paging.currentPageNo + 1, 'load', items);
  }

  private async page(
    ctx: ScreenContext,
    client: RorodaVudClient,
    filterType: FilterType,
    currentPageNo: number,
    request: ProductListIchibanRequest,
    items: ProductListIchibanItem[],
  ): Promise<ProductListIchibanPaging | undefined> {
    // Signed out is no failure: the list is public and goes with an empty user id.
    let userId = '';
    try {
      const supplies = await ctx.app.auth.prepare(ctx, false, {
        policy: PrepareFallBackPolicy.justReturnFalse,
      });
      if (supplies.isSuccess) userId = supplies.userId;
    } catch {
      userId = '';
    }
    const reply = await this.ask(client, {
      currentPageNo,
      sortType: FilterTypeExtension.code(filterType),
      userId,
    });
    const data = reply.data;
    const pageNo = data?.search?.currentPageNo;
    const hasNext = data?.paging?.hasNextPage;
    const entries = data?.productList;
    if (reply.success !== true || !entries || !present(pageNo) || !present(hasNext))
      return undefined;
    const needsImage = this.needsImage(request);
    for (const e of entries) {
      if (!e) continue;
      if (!present(e.productProcessStatus))
        throw new ProductListIchibanPageError(`draw ${e.productId ?? '?'} has no status`);
      if (
        !present(e.productId) ||
        !present(e.ipName) ||
        !present(e.salePrice) ||
        !present(e.normalPrice) ||
        (needsImage && !present(e.productImageName)) ||
        !present(e.salesQty) ||
        !present(e.prizeStockQty) ||
        !present(e.prizeList)
      )
        continue;
      items.push(
        new this.itemClass(
          e.productId,
          e.tags,
          e.salePrice,
          e.productImageName,
          e.freeDeliveryYn,
          e.salesQty,
          e.prizeStockQty,
          e.productProcessStatus,
          ProductListIchibanPrize.parseProduct(e.prizeList),
          e.wishYn,
        ),
      );
    }
    return new this.pagingClass(hasNext, pageNo);
  }
}

/** Every draw of the ichiban category: the home menu and "Lottery" notifications open it. */
export class ProductListIchibanInputForProduct extends ProductListIchibanInput {
  protected readonly itemClass = ProductListIchibanItemProduct;
  protected readonly pagingClass = ProductListIchibanPagingProduct;

  protected needsImage(): boolean {
    return true;
  }

  protected ask(
    client: RorodaVudClient,
    query: { currentPageNo: number; sortType: string; userId: string },
  ): Promise<ListReply> {
    return client.displayProductsLottery({
      categoryId: CategoryIdExtension.value(CategoryId.ichiban),
      ...query,
    });
  }
}

/** One IP's draws, opened from the chooser. */
export class ProductListIchibanInputForIp extends ProductListIchibanInput {
  protected readonly itemClass = ProductListIchibanItemIp;
  protected readonly pagingClass = ProductListIchibanPagingIp;

  constructor(readonly ipId: number) {
    super();
  }

  protected needsImage(): boolean {
    return false;
  }

  protected ask(
    client: RorodaVudClient,
    query: { currentPageNo: number; sortType: string; userId: string },
  ): Promise<ListReply> {
    return client.displayIpIpIdLottery({ ipId: this.ipId, ...query });
  }
}

/** One brand's draws, opened from the chooser. */
export class ProductListIchibanInputForBrand extends ProductListIchibanInput {
  protected readonly itemClass = ProductListIchibanItemBrand;
  protected readonly pagingClass = ProductListIchibanPagingBrand;

  constructor(readonly brandId: number) {
    super();
  }

  // Kept as the server's list has always been read: pictures may be missing on page 1 only.
  protected needsImage(request: ProductListIchibanRequest): boolean {
    return request === 'load';
  }

  protected ask(
    client: RorodaVudClient,
    query: { currentPageNo: number; sortType: string; userId: string },
  ): Promise<ListReply> {
    return client.displayBrandBrandIdLottery({ brandId: this.brandId, ...query });
  }
}
