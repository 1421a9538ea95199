/*
 * Checks how recycle-history entries become view rows, from a single item up to a dated group.
 * Item entries pass through MyPageRefundHistoryBean.parse, directly or by way of groupItems, which
 * drops the incomplete ones and reverses the rest. MyPageRefundHistoryBucket.parse then puts that
 * list under a dotted date. The fixtures start complete and take overrides, so a case differs from
 * a good entry just in the values it names.
 */
import { describe, expect, it } from 'vitest';
import { ProductType } from '../../../mics/constants';
import type {
  MyPageUserInventoryRefundList_ListData,
  MyPageUserInventoryRefundList_UserInventoryList,
} from '../../random_box/mypage_userinventory_refundlist_models';
import {
  groupItems,
  MyPageRefundHistoryBean,
  MyPageRefundHistoryBucket,
} from './my_page_refund_history_item';

/**
 * The overrides are spread last, so an explicit undefined replaces a default and stands for a
 * missing value.
 */
const item = (
  prizeName: string,
  over: Partial<MyPageUserInventoryRefundList_UserInventoryList> = {},
): MyPageUserInventoryRefundList_UserInventoryList => ({
  productId: 202,
  displayProductName: '酷趣签·星空列车',
  productName: '星空列车',
  productType: 'T',
  ipName: '星空列车',
  invtStatusType: '30',
  userInvtId: 4011,
  imagePath: '/prize/202-1.png',
  refundPrice: 15,
  prizeName,
  ...over,
});

/**
 * The non-null assertion holds as long as the overrides leave the seven needed values present.
 */
const bean = (over: Partial<MyPageUserInventoryRefundList_UserInventoryList> = {}) =>
  MyPageRefundHistoryBean.parse(item('a', over))!;

describe('recycled items', () => {
  it.each([
    'productId',
    'ipName',
    'displayProductName',
    'refundPrice',
    'productType',
    'prizeName',
    'productName',
  ] as const)('an item without %s is left out, the others are kept', (key) => {
    // With the key prizeName the override also beats the name 'b'. The survivors a and c come back
    // reversed.
    const beans = groupItems([item('a'), item('b', { [key]: undefined }), item('c')]);
    expect(beans.map((b) => b.prizeName)).toEqual(['c', 'a']);
  });

  it('keeps an item without a picture, and needs neither its state nor its id', () => {
    const b = MyPageRefundHistoryBean.parse(
      item('a', { imagePath: undefined, invtStatusType: undefined, userInvtId: undefined }),
    );
    expect(b).toMatchObject({ prizeName: 'a', imagePath: undefined });
  });

  it('shows the shown name, not productName', () => {
    expect(bean().productName).toBe('酷趣签·星空列车');
  });

  it.each([
    [12, '金额 : ¥12.00'],
    [3.5, '金额 : ¥3.50'],
    [9.54, '金额 : ¥9.54'],
    [0, '金额 : ¥0.00'],
    // halves round up, also where the double lies just below the decimal text
    [0.125, '金额 : ¥0.13'],
    [1.005, '金额 : ¥1.01'],
    [12345.678, '金额 : ¥12345.68'],
  ])('%s recycled shows %s', (refundPrice, text) => {
    // The double for 1.005 lies slightly below it, so toFixed(2) would give 1.00; rounding the
    // decimal text gives 1.01.
    expect(bean({ refundPrice }).amountText).toBe(text);
  });

  it.each([
    ['B', ProductType.rorodaVud],
    ['T', ProductType.ichiban],
    ['S', ProductType.sale],
    ['Q', ProductType.sale],
  ])('the letter %j opens a product of type %s', (productType, type) => {
    // Q has no meaning of its own here and falls back to direct sale instead of failing.
    expect(bean({ productType }).type).toBe(type);
  });
});

describe('date groups', () => {
  const group = (
    over: Partial<MyPageUserInventoryRefundList_ListData> = {},
  ): MyPageUserInventoryRefundList_ListData => ({
    withdrawDate: '2026-03-12 15:20:00',
    userInventoryList: [item('1'), item('2'), item('3')],
    ...over,
  });

  it('shows the date as yyyy.MM.dd and the last item first', () => {
    const b = MyPageRefundHistoryBucket.parse(group())!;
    expect(b.date).toBe('2026.03.12');
    expect(b.beans.map((x) => x.prizeName)).toEqual(['3', '2', '1']);
  });

  it.each([
    ['no date', { withdrawDate: undefined }],
    ['no items', { userInventoryList: undefined }],
    ['a date without its day', { withdrawDate: '2026-03' }],
    ['a date of single digits', { withdrawDate: '2026-3-2' }],
  ])('a group with %s is left out', (_name, over) => {
    expect(MyPageRefundHistoryBucket.parse(group(over))).toBeUndefined();
  });

  it('keeps a group whose items are all incomplete, with its date', () => {
    // The item is dropped for its missing productName although displayProductName is there; an
    // empty list does not drop the group.
    const b = MyPageRefundHistoryBucket.parse(
      group({ userInventoryList: [item('x', { productName: undefined })] }),
    );
    expect(b).toMatchObject({ date: '2026.03.12', beans: [] });
  });
});
