import { type UtcDate } from '../../../mics/constants';
import { fixedText } from '../../../mics/money';
import { readDateTime, wallClockText } from '../../../mics/wall_clock';
import type { MyPageCouponInValidList_CouponList } from '../../random_box/mypage_coupon_invalid_list_models';
import type { MyPageCouponValidList_CouponList } from '../../random_box/mypage_coupon_valid_list_models';

/** The coupon targets the page shows; any other code is not shown. */
export const MyPageCouponTargetType = { ten1: '10', ten2: '20', ten3: '30' } as const;
export type MyPageCouponTargetType =
  (typeof MyPageCouponTargetType)[keyof typeof MyPageCouponTargetType];

const TARGETS: readonly string[] = Object.values(MyPageCouponTargetType);

type CouponEntry = MyPageCouponValidList_CouponList | MyPageCouponInValidList_CouponList;

/** One shown coupon. */
export class MyPageCouponItem {
  private constructor(
    readonly couponId: number,
    readonly couponName: string,
    readonly remarks: string | undefined,
    readonly discountValue: number,
    readonly couponEndDate: UtcDate,
    readonly toolTip: string,
  ) {}

  static valid(entry: MyPageCouponValidList_CouponList): MyPageCouponItem | undefined {
    return MyPageCouponItem.of(entry);
  }

  static invalid(entry: MyPageCouponInValidList_CouponList): MyPageCouponItem | undefined {
    return MyPageCouponItem.of(entry);
  }

  /**
   * The row of an entry, or nothing when it lacks a value, its target is not one the page
   * shows, or either date does not read as "yyyy-MM-dd HH:mm:ss".
   */
  private static of(e: CouponEntry): MyPageCouponItem | undefined {
    if (
      e.couponId === undefined ||
      e.couponTargetType === undefined ||
      e.couponName === undefined ||
      e.discountValue === undefined ||
      !TARGETS.includes(e.couponTargetType) ||
      !readDateTime(e.couponStartDate)
    )
      return undefined;
    const end = readDateTime(e.couponEndDate);
    if (!end) return undefined;
    return new MyPageCouponItem(
      e.couponId,
      e.couponName,
      e.remarks,
      e.discountValue,
      end,
      e.toolTip ?? '',
    );
  }

  /** "yyyy.MM.dd  HH:mm", two blanks between. */
  get couponEndDateString(): string {
    return wallClockText(this.couponEndDate, 'yyyy.MM.dd  HH:mm');
  }

  /** "¥" and exactly two decimals, rounded half-up in decimal. */
  get discountText(): string {
    return '¥' + (fixedText(this.discountValue, 2) ?? '');
  }
}
