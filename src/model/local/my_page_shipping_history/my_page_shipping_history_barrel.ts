import type { PagingRecord } from '../paging_record';
import { dotDateOf } from '../../../mics/wall_clock';
import type {
  MyPageShippingList_List,
  MyPageShippingList_ShippingList,
} from '../../random_box/mypage_shipping_list_models';

/*
 * The shipment history's view models: one shipment group of the list reply with its
 * shipments and products. A group, shipment or product line that lacks what its row needs is
 * left out on its own; the rest of the reply is read.
 */

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** Where one tab's list stands. */
export class MyPageShippingHistoryPaging implements PagingRecord {
  constructor(
    readonly hasNext: boolean,
    readonly currentPage: number,
  ) {}
}

/** One shipped product. */
export class MyPageShippingHistoryBean {
  constructor(
    readonly ipName: string,
    readonly displayProductName: string,
    readonly prizeName: string,
    readonly productPrizeImageName: string | undefined,
  ) {}
}

/** One shipment of a group. */
export class MyPageShippingHistoryBucket {
  constructor(
    readonly shippingStatusType: string,
    readonly beans: readonly MyPageShippingHistoryBean[],
  ) {}
}

/** The complete shipments of a group, the last of the reply first; lines keep their order. */
function parseBuckets(
  shippingList: readonly MyPageShippingList_ShippingList[] | undefined,
): MyPageShippingHistoryBucket[] {
  const buckets: MyPageShippingHistoryBucket[] = [];
  for (const s of shippingList ?? []) {
    if (!present(s.shippingNo) || !present(s.shippingStatusType) || !present(s.shippingDetailList))
      continue;
    const beans: MyPageShippingHistoryBean[] = [];
    for (const d of s.shippingDetailList) {
      if (
        !present(d.productId) ||
        !present(d.ipName) ||
        !present(d.displayProductName) ||
        !present(d.productType) ||
        !present(d.prizeName)
      )
        continue;
      beans.push(
        new MyPageShippingHistoryBean(
          d.ipName,
          d.displayProductName,
          d.prizeName,
          d.productPrizeImageName ?? undefined,
        ),
      );
    }
    buckets.push(new MyPageShippingHistoryBucket(s.shippingStatusType, beans));
  }
  return buckets.reverse();
}

/** One shipment group: one shipping request and its waybill. */
export class MyPageShippingHistoryBarrel {
  constructor(
    readonly invoiceNo: string | undefined,
    readonly receiptPhone: string | undefined,
    readonly courierCode: string | undefined,
    readonly courierName: string | undefined,
    readonly groupShippingNo: number,
    /** "yyyy.MM.dd". */
    readonly date: string,
    readonly buckets: readonly MyPageShippingHistoryBucket[],
  ) {}

  /** Both a courier and a waybill: its shipments offer tracking. */
  get trackable(): boolean {
    return this.courierCode !== undefined && this.invoiceNo !== undefined;
  }

  /**
   * The group of a list entry, or nothing when it lacks one of its four needed values or its
   * date does not start with "yyyy-MM-dd".
   */
  static parse(e: MyPageShippingList_List): MyPageShippingHistoryBarrel | undefined {
    if (
      !present(e.shippingNo) ||
      !present(e.groupShippingNo) ||
      !present(e.shippingDate) ||
      !present(e.shippingStatusType)
    )
      return undefined;
    const date = dotDateOf(e.shippingDate);
    if (date === undefined) return undefined;
    return new MyPageShippingHistoryBarrel(
      e.invoiceNo ?? undefined,
      e.receiptPhone ?? undefined,
      e.courierCode ?? undefined,
      e.courierName ?? undefined,
      e.groupShippingNo,
      date,
      parseBuckets(e.shippingList),
    );
  }
}
