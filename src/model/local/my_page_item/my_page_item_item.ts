import { ItemType, ItemTypeExtension } from '../../../mics/constants';
import { readDateTime, wallClockText } from '../../../mics/wall_clock';
import type { MyPageItemList_ItemList } from '../../random_box/mypage_item_list_models';

/** One held aid card and when it lapses, as the server's wall-clock digits. */
export class MyPageItemItem {
  private constructor(
    readonly userItemId: number,
    readonly itemType: ItemType,
    /** "yyyy.MM.dd". */
    readonly date: string,
    /** "HH:mm 后过期". */
    readonly time: string,
  ) {}

  /**
   * The card of an entry, or nothing when a value is missing, the type is unknown or the
   * lapse time does not read as "yyyy-MM-dd HH:mm:ss".
   */
  static from(entry: MyPageItemList_ItemList): MyPageItemItem | undefined {
    if (entry.userItemId === undefined) return undefined;
    const type = ItemTypeExtension.fromCode(entry.itemType);
    const end = readDateTime(entry.useEndDate);
    if (type === undefined || !end) return undefined;
    return new MyPageItemItem(
      entry.userItemId,
      type,
      wallClockText(end, 'yyyy.MM.dd'),
      wallClockText(end, "HH:mm '后过期'"),
    );
  }

  /** The hint card's picture for a hint, the see-through card's for any other type. */
  get icon(): string {
    return this.itemType === ItemType.hint ? ITEM_ICONS.hint : ITEM_ICONS.see;
  }
}

export const ITEM_ICONS = {
  hint: 'assets/icon/png/icon_56_blind_item_3.png',
  see: 'assets/icon/png/icon_56_blind_item_1.png',
} as const;
