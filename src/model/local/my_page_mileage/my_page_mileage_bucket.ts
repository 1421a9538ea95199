import { readDateStart, wallClockText } from '../../../mics/wall_clock';
import type { MyPageMileageList_ListData } from '../../random_box/mypage_mileage_list_models';
import { MyPageMileageBean } from './my_page_mileage_bean';

/** One day of a ledger tab, its latest movement first. */
export class MyPageMileageBucket {
  constructor(
    /** "yyyy-MM-dd". */
    readonly date: string,
    readonly beans: readonly MyPageMileageBean[],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MyPageMileageBucket && other.date === this.date;
  }

  /**
   * The bucket of a day entry, or nothing when it has no date, no details or a date that does
   * not read. Details that lack a value are left out; the day's last one comes first.
   */
  static fromDay(day: MyPageMileageList_ListData): MyPageMileageBucket | undefined {
    if (day.mileageDetailList === undefined) return undefined;
    const date = readDateStart(day.workDate);
    if (!date) return undefined;
    return new MyPageMileageBucket(
      wallClockText(date, 'yyyy-MM-dd'),
      MyPageMileageBucket.parseBeans(day).reverse(),
    );
  }

  /** The movements of a day entry that have every value a row needs, in reply order. */
  static parseBeans(day: MyPageMileageList_ListData): MyPageMileageBean[] {
    const beans: MyPageMileageBean[] = [];
    for (const d of day.mileageDetailList ?? []) {
      const bean = MyPageMileageBean.fromDetail(d);
      if (bean) beans.push(bean);
    }
    return beans;
  }

  /**
   * Day entries as the list shows them: an entry joins the first bucket of its date, after
   * the movements already there, so a day split by a page boundary is one bucket.
   */
  static merge(days: readonly MyPageMileageBucket[]): MyPageMileageBucket[] {
    const out: MyPageMileageBucket[] = [];
    const byDate = new Map<string, number>();
    for (const day of days) {
      const at = byDate.get(day.date);
      if (at === undefined) {
        byDate.set(day.date, out.length);
        out.push(day);
      } else {
        const first = out[at];
        out[at] = new MyPageMileageBucket(first.date, [...first.beans, ...day.beans]);
      }
    }
    return out;
  }
}
