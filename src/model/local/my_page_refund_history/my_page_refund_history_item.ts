import { ProductTypeExtension, type ProductType } from '../../../mics/constants';
import { fixedText } from '../../../mics/money';
import { dotDateOf } from '../../../mics/wall_clock';
import type {
  MyPageUserInventoryRefundList_ListData,
  MyPageUserInventoryRefundList_UserInventoryList,
} from '../../random_box/mypage_userinventory_refundlist_models';

/*
 * The recycle history's view models: one date group of the reply (a recycle request) and its
 * items. A group or an item that lacks what its row needs is left out on its own.
 */

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** One recycled item. */
export class MyPageRefundHistoryBean {
  constructor(
    readonly productId: number,
    readonly ipName: string,
    /** `displayProductName`. */
    readonly productName: string,
    readonly refundPrice: number,
    /** The letter as sent. */
    readonly productType: string,
    readonly prizeName: string,
    /** Absent: the default picture. */
    readonly imagePath: string | undefined,
  ) {}

  /** "B" a box, "T" a draw, any other letter direct sale. */
  get type(): ProductType {
    return ProductTypeExtension.parse(this.productType);
  }

  /** "金额 : ¥" and the amount with two decimals, rounded half-up from its decimal text. */
  get amountText(): string {
    return `金额 : ¥${fixedText(this.refundPrice, 2) ?? ''}`;
  }

  /**
   * The item of an entry, or nothing when one of its seven needed values is missing; only the
   * picture may be. `productName` is needed though the shown name is `displayProductName`.
   */
  static parse(
    e: MyPageUserInventoryRefundList_UserInventoryList,
  ): MyPageRefundHistoryBean | undefined {
    if (
      !present(e.productId) ||
      !present(e.ipName) ||
      !present(e.displayProductName) ||
      !present(e.refundPrice) ||
      !present(e.productType) ||
      !present(e.prizeName) ||
      !present(e.productName)
    )
      return undefined;
    return new MyPageRefundHistoryBean(
      e.productId,
      e.ipName,
      e.displayProductName,
      e.refundPrice,
      e.productType,
      e.prizeName,
      e.imagePath ?? undefined,
    );
  }
}

/** The complete items of a group, last item first. */
export function groupItems(
  entries: readonly MyPageUserInventoryRefundList_UserInventoryList[],
): MyPageRefundHistoryBean[] {
  const beans: MyPageRefundHistoryBean[] = [];
  for (const e of entries) {
    const bean = MyPageRefundHistoryBean.parse(e);
    if (bean) beans.push(bean);
  }
  return beans.reverse();
}

/** One recycle request's items, under its date; two requests of a day are two groups. */
export class MyPageRefundHistoryBucket {
  constructor(
    /** "yyyy.MM.dd". */
    readonly date: string,
    readonly beans: readonly MyPageRefundHistoryBean[],
  ) {}

  /** The group of an entry, or nothing when it lacks its items or a "yyyy-MM-dd" date. */
  static parse(e: MyPageUserInventoryRefundList_ListData): MyPageRefundHistoryBucket | undefined {
    if (!present(e.userInventoryList)) return undefined;
    const date = dotDateOf(e.withdrawDate);
    if (date === undefined) return undefined;
    return new MyPageRefundHistoryBucket(date, groupItems(e.userInventoryList));
  }
}
