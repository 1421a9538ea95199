/*
 * Checks how an aid card is built from a list entry: its type, the lapse time split into a date
 * and a time text, and its picture. Entries that cannot be read must give no card at all.
 */
import { describe, expect, it } from 'vitest';
import { ItemType } from '../../../mics/constants';
import { ITEM_ICONS, MyPageItemItem } from './my_page_item_item';

describe('an aid card', () => {
  it.each([
    [
      'a hint card',
      { itemType: '20' },
      [ItemType.hint, '2023.05.01', '18:30 后过期', ITEM_ICONS.hint],
    ],
    [
      'a see-through card',
      { itemType: '30' },
      [ItemType.see, '2023.05.01', '18:30 后过期', ITEM_ICONS.see],
    ],
    [
      'a shake card',
      { itemType: '10' },
      [ItemType.shake, '2023.05.01', '18:30 后过期', ITEM_ICONS.see],
    ],
    [
      'midnight',
      { useEndDate: '2024-01-01 00:00:00' },
      [ItemType.hint, '2024.01.01', '00:00 后过期', ITEM_ICONS.hint],
    ],
    ['an unknown type', { itemType: '40' }, undefined],
    ['a slashed date', { useEndDate: '2023/05/01 18:30:00' }, undefined],
    ['no date', { useEndDate: undefined }, undefined],
    ['no id', { userItemId: undefined }, undefined],
  ])('%s', (_name, change, want) => {
    const item = MyPageItemItem.from({
      userItemId: 1,
      itemType: '20',
      useEndDate: '2023-05-01 18:30:00',
      ...change,
    });
    // When `from` returns nothing, `&&` passes that `undefined` through, so the rejected cases
    // compare against `undefined` and the others against the four values in this order.
    expect(item && [item.itemType, item.date, item.time, item.icon]).toEqual(want);
  });
});
