import type { MyPageInQueryList_ListData } from '../../random_box/mypage_inquery_list_models';
import { InQueryTypeExtension, type InQueryType } from './in_query_type';

const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The leading "yyyy-MM-dd" of a server date written "yyyy.MM.dd"; whatever follows (a time) is
 * ignored. `undefined` when the text does not begin with a calendar date.
 */
export function shownDate(text: string): string | undefined {
  const m = LEADING_DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d] = m;
  const month = Number(mo);
  const day = Number(d);
  // The month's length from the calendar itself, in UTC so no zone shifts it.
  const days = new Date(Date.UTC(Number(y), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days) return undefined;
  return `${y}.${mo}.${d}`;
}

/** One inquiry of the list, as its row and the detail page show it. */
export class MyPageOneByOneItem {
  constructor(
    readonly inQueryType: InQueryType,
    readonly content: string,
    /** "yyyy.MM.dd". */
    readonly workDate: string,
    readonly replied: boolean,
    readonly replyContent?: string,
    /** "yyyy.MM.dd"; absent when the reply has none. */
    readonly replyWorkDate?: string,
  ) {}

  /**
   * The item of a list entry, or `undefined` when the entry cannot be shown: an unknown
   * category, a missing title, content, date or reply flag, or a date that is no date. A reply
   * date that is no date is left out, the answer itself still shows.
   */
  static parse(entry: MyPageInQueryList_ListData): MyPageOneByOneItem | undefined {
    const type = InQueryTypeExtension.fromCode(entry.inqueryType);
    const { title, content, workDate, replyYn } = entry;
    if (
      type === undefined ||
      title === undefined ||
      content === undefined ||
      workDate === undefined ||
      replyYn === undefined
    )
      return undefined;
    const day = shownDate(workDate);
    if (day === undefined) return undefined;
    return new MyPageOneByOneItem(
      type,
      content,
      day,
      replyYn.toUpperCase() === 'Y',
      entry.replyContent,
      entry.replyWorkDate === undefined ? undefined : shownDate(entry.replyWorkDate),
    );
  }
}
