import { ProductType, UtcDate } from '../../mics/constants';
import { parseStrictInt } from '../record/strict_int';
import { readDateTime } from '../../mics/wall_clock';
import type {
  UserInventoryList_ProductList,
  UserInventoryList_UserInventoryList,
} from '../random_box/userinventory_list_models';

/*
 * The inventory's view models: one product group of the inventory reply and its won items.
 * Groups and items that lack what the screens need are left out, one by one, so a bad entry
 * never stops the rest of the list.
 */

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** The group letter as the inventory sends it, in either case; nothing for another letter. */
export function inventoryProductType(letter: string | undefined): ProductType | undefined {
  switch (letter?.toUpperCase()) {
    case 'B':
      return ProductType.rorodaVud;
    case 'T':
      return ProductType.ichiban;
    case 'S':
      return ProductType.sale;
    default:
      return undefined;
  }
}

/** Ascending by deadline; `Array.prototype.sort` is stable, so equal deadlines keep their order. */
export function byStorageDate(a: InventoryProduct, b: InventoryProduct): number {
  return a.storageDate.getTime() - b.storageDate.getTime();
}

export interface InventoryProductFields {
  readonly productType: ProductType;
  readonly productId: string;
  readonly storageDate: UtcDate;
  readonly userInvtId: number;
  readonly prizeName: string;
  readonly freeDeliveryYn: string;
  readonly withdrawPrice: number;
  readonly prizePrice: number;
  readonly imagePath: string;
  readonly timeLimitYn: string;
  readonly remainderDays: number;
}

/** One won item. Its identity is `userInvtId`: two items with the same id are the same item. */
export class InventoryProduct implements InventoryProductFields {
  readonly productType: ProductType;
  /** The group's product id as sent: decimal digits (groups with anything else are skipped). */
  readonly productId: string;
  /** The deadline as its wall clock (the digits the server sent, in any zone). */
  readonly storageDate: UtcDate;
  readonly userInvtId: number;
  readonly prizeName: string;
  /** "Y" when it ships free of postage; the empty text when the server said nothing. */
  readonly freeDeliveryYn: string;
  /** What recycling it pays into the 趣点 balance. */
  readonly withdrawPrice: number;
  readonly prizePrice: number;
  readonly imagePath: string;
  /** "Y" (exactly) when its automatic recycling is near. */
  readonly timeLimitYn: string;
  /** Whole days until it is recycled automatically; 0 is today. Shown, never computed. */
  readonly remainderDays: number;

  constructor(fields: InventoryProductFields) {
    this.productType = fields.productType;
    this.productId = fields.productId;
    this.storageDate = fields.storageDate;
    this.userInvtId = fields.userInvtId;
    this.prizeName = fields.prizeName;
    this.freeDeliveryYn = fields.freeDeliveryYn;
    this.withdrawPrice = fields.withdrawPrice;
    this.prizePrice = fields.prizePrice;
    this.imagePath = fields.imagePath;
    this.timeLimitYn = fields.timeLimitYn;
    this.remainderDays = fields.remainderDays;
  }

  get isImminent(): boolean {
    return this.timeLimitYn === 'Y';
  }

  /** The product id as the integer the requests and routes take. */
  get productIdValue(): number {
    // The group test admitted only decimal digits in the safe range.
    return parseStrictInt(this.productId)!;
  }

  equals(other: unknown): boolean {
    return other instanceof InventoryProduct && other.userInvtId === this.userInvtId;
  }

  /**
   * The item of one list entry, or nothing when the entry lacks one of its twelve required
   * values or its deadline is not a "yyyy-MM-dd HH:mm:ss" text of a real moment.
   */
  static parse(
    entry: UserInventoryList_ProductList,
    productId: string,
    productType: ProductType,
  ): InventoryProduct | undefined {
    const {
      storageDate,
      withdrawRate,
      userInvtId,
      invtStatusType,
      prizeName,
      productProcessStatus,
      withdrawPrice,
      prizePrice,
      imagePath,
      imageName,
      timeLimitYn,
      remainderDays,
    } = entry;
    if (
      !present(storageDate) ||
      !present(withdrawRate) ||
      !present(userInvtId) ||
      !present(invtStatusType) ||
      !present(prizeName) ||
      !present(productProcessStatus) ||
      !present(withdrawPrice) ||
      !present(prizePrice) ||
      !present(imagePath) ||
      !present(imageName) ||
      !present(timeLimitYn) ||
      !present(remainderDays)
    )
      return undefined;
    const deadline = readDateTime(storageDate);
    if (!deadline) return undefined;
    return new InventoryProduct({
      productType,
      productId,
      storageDate: deadline,
      userInvtId,
      prizeName,
      freeDeliveryYn: entry.freeDeliveryYn ?? '',
      withdrawPrice,
      prizePrice,
      imagePath,
      timeLimitYn,
      remainderDays,
    });
  }
}

/** One product group with its usable items, earliest deadline first. */
export class InventoryProductBucket {
  readonly productId: string;
  readonly displayProductName: string;
  readonly freeDeliveryYn: string;
  readonly productType: ProductType;
  readonly productImageName: string | undefined;
  readonly products: readonly InventoryProduct[];

  private constructor(
    group: UserInventoryList_UserInventoryList,
    productId: string,
    displayProductName: string,
    freeDeliveryYn: string,
    productType: ProductType,
  ) {
    this.productId = productId;
    this.displayProductName = displayProductName;
    this.freeDeliveryYn = freeDeliveryYn;
    this.productType = productType;
    this.productImageName = group.productImageName ?? undefined;
    this.products = InventoryProductBucket.parseInventoryProducts(
      group.productList,
      productId,
      productType,
    );
  }

  /** The product id as the integer the requests and routes take. */
  get productIdValue(): number {
    return parseStrictInt(this.productId)!;
  }

  /**
   * The bucket of a group, or nothing when the group lacks one of its required values, has a
   * type letter other than B, T or S (in either case), or a product id that is not decimal
   * digits in the safe range: such a group is skipped, so that nothing is opened, shipped or
   * recycled under a wrong id.
   */
  static parse(group: UserInventoryList_UserInventoryList): InventoryProductBucket | undefined {
    const { productId, productName, displayProductName, freeDeliveryYn, ipName, productList } =
      group;
    if (
      !present(productId) ||
      !present(productName) ||
      !present(displayProductName) ||
      !present(freeDeliveryYn) ||
      !present(ipName) ||
      !present(group.productType) ||
      !present(productList)
    )
      return undefined;
    const type = inventoryProductType(group.productType);
    if (type === undefined || parseStrictInt(productId) === undefined) return undefined;
    return new InventoryProductBucket(group, productId, displayProductName, freeDeliveryYn, type);
  }

  /** The usable items of a group's entries, in their order, then sorted by deadline. */
  static parseInventoryProducts(
    entries: readonly UserInventoryList_ProductList[] | undefined,
    productId: string,
    productType: ProductType,
  ): InventoryProduct[] {
    const out: InventoryProduct[] = [];
    for (const entry of entries ?? []) {
      const item = InventoryProduct.parse(entry, productId, productType);
      if (item) out.push(item);
    }
    return out.sort(byStorageDate);
  }
}
