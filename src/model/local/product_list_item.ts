import { ProductTypeExtension, type ProductType } from '../../mics/constants';

// The cards of the product lists and their paging records, as the lists' replies read.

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
