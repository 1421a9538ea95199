import { signedAmountText } from '../../../mics/money';
import { readDateTime, wallClockText } from '../../../mics/wall_clock';
import type { UtcDate } from '../../../mics/constants';
import type { MyPageMileageList_MileageDetailList } from '../../random_box/mypage_mileage_list_models';

/** One movement of the ledger. */
export class MyPageMileageBean {
  private constructor(
    readonly mileageAddUseType: string,
    readonly mileageAddUseTypeName: string,
    readonly mileageAmount: number,
    readonly createdDate: UtcDate,
    readonly displayProductName: string | undefined,
  ) {}

  /** The bean of a detail, or nothing when it lacks a value or its time does not read. */
  static fromDetail(d: MyPageMileageList_MileageDetailList): MyPageMileageBean | undefined {
    if (
      d.mileageAddUseType === undefined ||
      d.mileageAddUseTypeName === undefined ||
      d.mileageAmount === undefined
    )
      return undefined;
    const created = readDateTime(d.createdDate);
    if (!created) return undefined;
    return new MyPageMileageBean(
      d.mileageAddUseType,
      d.mileageAddUseTypeName,
      d.mileageAmount,
      created,
      d.displayProductName,
    );
  }

  /** A code starting with "B", in either case, is a use. */
  get use(): boolean {
    return this.mileageAddUseType.toUpperCase().startsWith('B');
  }

  get createdDateString(): string {
    return wallClockText(this.createdDate, 'MM.dd HH:mm:ss');
  }

  /** A gain and a postage use show the type's name; another use its product, or nothing. */
  get title(): string {
    if (!this.use || this.mileageAddUseType === 'B2')
      return stripMarkup(this.mileageAddUseTypeName);
    return stripMarkup(this.displayProductName ?? '');
  }

  get amountText(): string {
    return signedAmountText(this.mileageAmount) ?? '';
  }
}

/** Tags removed, so a name written with markup reads as its words. */
function stripMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}
