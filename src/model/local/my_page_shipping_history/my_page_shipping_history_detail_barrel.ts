import { readDateStart } from '../../../mics/wall_clock';
import type {
  MyPageShippingGroupShippingNoDetail_Shipping,
  MyPageShippingGroupShippingNoDetail_ShippingList,
} from '../../random_box/mypage_shipping_groupshippingno_detail_models';

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** One product of a shipment on the detail page; it opens the product's own page. */
export class MyPageShippingHistoryDetailBean {
  constructor(
    readonly ipName: string,
    readonly displayProductName: string,
    readonly prizeName: string,
    /** The product-type letter as sent. */
    readonly productType: string,
    readonly productId: number,
    readonly productPrizeImageName: string | undefined,
  ) {}
}

/** One shipment with its own waybill. */
export class MyPageShippingHistoryDetailBucket {
  constructor(
    readonly invoiceNo: string | undefined,
    readonly shippingStatusType: string,
    readonly beans: readonly MyPageShippingHistoryDetailBean[],
  ) {}
}

/** Thrown inside `parse` for a line that names a product but cannot open it. */
class Unbuildable extends Error {}

function parseBuckets(
  shippingList: readonly MyPageShippingGroupShippingNoDetail_ShippingList[],
): MyPageShippingHistoryDetailBucket[] {
  const buckets: MyPageShippingHistoryDetailBucket[] = [];
  for (const s of shippingList) {
    if (!present(s.shippingNo) || !present(s.shippingStatusType) || !present(s.shippingDetailList))
      continue;
    const beans: MyPageShippingHistoryDetailBean[] = [];
    for (const d of s.shippingDetailList) {
      if (!present(d.ipName) || !present(d.displayProductName) || !present(d.productType)) continue;
      if (!present(d.prizeName) || !present(d.productId)) throw new Unbuildable();
      beans.push(
        new MyPageShippingHistoryDetailBean(
          d.ipName,
          d.displayProductName,
          d.prizeName,
          d.productType,
          d.productId,
          d.productPrizeImageName ?? undefined,
        ),
      );
    }
    buckets.push(
      new MyPageShippingHistoryDetailBucket(s.invoiceNo ?? undefined, s.shippingStatusType, beans),
    );
  }
  return buckets.reverse();
}

/** The shipment detail page's view of one shipment group. */
export class MyPageShippingHistoryDetailBarrel {
  constructor(
    /** The group's waybill; empty text when the reply had none. */
    readonly invoiceNo: string,
    readonly courierCode: string | undefined,
    /** Empty text when the reply had none. */
    readonly courierName: string,
    readonly receiptPhone: string | undefined,
    /** The reply's shipments, the last first. */
    readonly buckets: readonly MyPageShippingHistoryDetailBucket[],
  ) {}

  /**
   * The barrel of a detail reply's group; nothing when the group lacks its number, status,
   * shipments or a date that starts with "yyyy-MM-dd", or a product line cannot be opened.
   */
  static parse(
    s: MyPageShippingGroupShippingNoDetail_Shipping,
  ): MyPageShippingHistoryDetailBarrel | undefined {
    if (
      !present(s.groupShippingNo) ||
      !present(s.shippingStatusType) ||
      !present(s.shippingList) ||
      readDateStart(s.shippingDate) === undefined
    )
      return undefined;
    let buckets: MyPageShippingHistoryDetailBucket[];
    try {
      buckets = parseBuckets(s.shippingList);
    } catch (e) {
      if (e instanceof Unbuildable) return undefined;
      throw e;
    }
    return new MyPageShippingHistoryDetailBarrel(
      s.invoiceNo ?? '',
      s.courierCode ?? undefined,
      s.courierName ?? '',
      s.receiptPhone ?? undefined,
      buckets,
    );
  }
}
