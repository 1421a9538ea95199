/*
 * Checks which coupon entries become a row and how a row writes its discount and end date. The
 * cases spread their changes over one complete entry, so only the altered fields decide the
 * outcome. The first table goes through both `valid` and `invalid`, which share one private
 * builder and must therefore agree.
 */
import { describe, expect, it } from 'vitest';
import { MyPageCouponItem } from './my_page_coupon_item';

const coupon = {
  couponId: 1,
  couponTargetType: '10',
  couponName: '券',
  remarks: '备注',
  discountValue: 5,
  couponStartDate: '2023-01-01 00:00:00',
  couponEndDate: '2023-01-31 23:59:59',
  toolTip: '已过期',
};

describe('coupon rows', () => {
  it.each([
    ['target 10', {}, true],
    ['target 20', { couponTargetType: '20' }, true],
    ['target 30', { couponTargetType: '30' }, true],
    ['target 40', { couponTargetType: '40' }, false],
    ['an end date of 2023/01/31', { couponEndDate: '2023/01/31' }, false],
    ['a start date without seconds', { couponStartDate: '2023-01-01 00:00' }, false],
    ['no name', { couponName: undefined }, false],
    ['no id', { couponId: undefined }, false],
    ['no discount', { discountValue: undefined }, false],
    ['no remarks or tool tip', { remarks: undefined, toolTip: undefined }, true],
  ])('%s', (_name, change, shown) => {
    // A key set to `undefined` in `change` still overrides the spread, which is how a missing
    // value is made.
    expect(MyPageCouponItem.valid({ ...coupon, ...change }) !== undefined).toBe(shown);
    expect(MyPageCouponItem.invalid({ ...coupon, ...change }) !== undefined).toBe(shown);
  });

  // 1.005 is held in binary slightly below its written value, so plain `toFixed(2)` would give
  // 1.00; the expected ¥1.01 requires rounding the decimal digits.
  it.each([
    [5, '¥5.00'],
    [12.5, '¥12.50'],
    [1.005, '¥1.01'],
    [12345, '¥12345.00'],
  ])('a discount of %s reads %s', (discountValue, text) => {
    expect(MyPageCouponItem.valid({ ...coupon, discountValue })!.discountText).toBe(text);
  });

  it('writes the end with two blanks, and an absent tool tip as nothing', () => {
    const item = MyPageCouponItem.invalid({ ...coupon, toolTip: undefined })!;
    expect(item.couponEndDateString).toBe('2023.01.31  23:59');
    expect(item.toolTip).toBe('');
  });
});
