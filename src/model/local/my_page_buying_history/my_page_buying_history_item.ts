import { ProductTypeExtension, type ProductType } from '../../../mics/constants';
import { dotDateOf } from '../../../mics/wall_clock';
import type {
  MyPageOrderList_List,
  MyPageOrderList_OrderDetail,
} from '../../random_box/mypage_order_list_models';

/*
 * The order history's view models: one order of the list reply with its lines. An order or a
 * line that lacks what its row needs is left out on its own; the rest of the reply is read.
 */

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** One order line: a prize bought. */
export class MyPageBuyingHistoryBean {
  constructor(
    readonly productId: number,
    readonly ipName: string,
    /** `productProcessStatusName`. */
    readonly statusName: string,
    /** `displayProductName`. */
    readonly productName: string,
    readonly prizeName: string,
    readonly prizeImage: string,
    /** The letter as sent. */
    readonly productType: string,
  ) {}

  /** "B" a box, "T" a draw, any other letter direct sale. */
  get type(): ProductType {
    return ProductTypeExtension.parse(this.productType);
  }

  /**
   * The line of an entry, or nothing when one of its ten needed values is missing. The status
   * code and the two inventory values are needed though not kept.
   */
  static parse(e: MyPageOrderList_OrderDetail): MyPageBuyingHistoryBean | undefined {
    if (
      !present(e.ipName) ||
      !present(e.productProcessStatus) ||
      !present(e.productProcessStatusName) ||
      !present(e.invtStatusType) ||
      !present(e.invtStatusTypeName) ||
      !present(e.displayProductName) ||
      !present(e.prizeName) ||
      !present(e.productId) ||
      !present(e.prizeImage) ||
      !present(e.productType)
    )
      return undefined;
    return new MyPageBuyingHistoryBean(
      e.productId,
      e.ipName,
      e.productProcessStatusName,
      e.displayProductName,
      e.prizeName,
      e.prizeImage,
      e.productType,
    );
  }
}

/** The complete lines of an order, last line first. */
export function orderLines(
  entries: readonly MyPageOrderList_OrderDetail[],
): MyPageBuyingHistoryBean[] {
  const beans: MyPageBuyingHistoryBean[] = [];
  for (const e of entries) {
    const bean = MyPageBuyingHistoryBean.parse(e);
    if (bean) beans.push(bean);
  }
  return beans.reverse();
}

/** One order. */
export class MyPageBuyingHistoryBucket {
  constructor(
    readonly orderNo: number,
    /** "yyyy.MM.dd". */
    readonly date: string,
    readonly beans: readonly MyPageBuyingHistoryBean[],
  ) {}

  /**
   * The order of an entry, or nothing when it lacks its number, date or lines, or its date does
   * not start with "yyyy-MM-dd". An order whose lines are all incomplete is kept, with none.
   */
  static parse(e: MyPageOrderList_List): MyPageBuyingHistoryBucket | undefined {
    if (!present(e.orderNo) || !present(e.orderDetail)) return undefined;
    const date = dotDateOf(e.orderDate);
    if (date === undefined) return undefined;
    return new MyPageBuyingHistoryBucket(e.orderNo, date, orderLines(e.orderDetail));
  }
}
