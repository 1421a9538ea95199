/*
 * Pins the price and amount texts, the China clock, the enumeration codes and the lookup tables to
 * exact outputs, mostly through rows of input and expected result. Price rounding is also compared
 * with a decimal.js calculation over generated amounts. The clock tests replace the time or the
 * global `Date`, so the replacement has to be in place before the read or import it is meant to
 * affect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, format, startOfDay } from 'date-fns';
import Decimal from 'decimal.js';
import {
  CategoryId,
  CategoryIdExtension,
  Currency,
  FilterType,
  FilterTypeExtension,
  ItemType,
  ItemTypeExtension,
  ProductType,
  ProductTypeExtension,
  assemble,
  currentTime,
  doubleText,
  mileageUseTypeImg,
  notificationNavigator,
  price,
  shippingStatusTypeName,
} from './constants';

describe('price', () => {
  it.each([
    [1234, Currency.china, '¥1,234'],
    [1234.5, Currency.china, '¥1,234.50'],
    [0.05, undefined, '0.05'],
    [1234567, undefined, '1,234,567'],
    [7.5, undefined, '7.50'],
    [0.5, undefined, '0.50'],
    [0, Currency.china, '¥0'],
    [1234567890123.25, undefined, '1,234,567,890,123.25'],
    // a fraction that rounds up carries into the whole part
    [12.999, undefined, '13.00'],
    [999.995, Currency.china, '¥1,000.00'],
    // a fraction that rounds away keeps its two zeros: the amount was not whole
    [12.001, undefined, '12.00'],
    // rounding uses the amount's decimal text, not the binary value below it
    [1.005, undefined, '1.01'],
    [-12.5, undefined, '-12.50'],
    [-1234.5, Currency.china, '¥-1,234.50'],
    [-0.5, undefined, '-0.50'],
    [-7, undefined, '-7'],
    [-0.001, undefined, '0.00'],
  ])('%s (%s) gives %s', (amount, currency, text) => {
    expect(price(amount, { currency })).toBe(text);
  });

  // The rounding the price text does on digits, as decimal.js does it on the same text.
  function reference(amount: number): string {
    // Decimal reads a number by its shortest decimal text, the same digits `price` rounds, so
    // 1.005 is a true half here and goes up to 1.01.
    const exact = new Decimal(amount);
    const rounded = exact.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    const size = rounded.abs();
    const whole = size.trunc();
    let text = whole.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    // Whether decimals show depends on the unrounded amount: 12.001 rounds to 12 but still gives
    // "12.00". `slice(2)` drops the "0." in front of the two digits.
    if (!exact.isInteger()) text += '.' + size.minus(whole).toFixed(2).slice(2);
    // -0.001 rounds to a negative zero, for which `isNegative()` is true; the zero check keeps the
    // sign off.
    return rounded.isNegative() && !rounded.isZero() ? '-' + text : text;
  }

  it('rounds as decimal.js does, across cents, halves and magnitudes', () => {
    const amounts = [
      0.004,
      0.005,
      0.015,
      0.045,
      2.675,
      8.345,
      1e21,
      1.5e-7,
      2 ** 53 + 2,
      123456789.125,
    ];
    // The fixed seed yields the same amounts on each run, so a failure can be reproduced.
    let seed = 12345;
    for (let i = 0; i < 1000; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const cents = seed % 10 ** (1 + (i % 9));
      // For cents = 12 this adds 0.012, -0.12, 12/7 and 0.125: a third decimal, a negative, a long
      // fraction and an exact half that goes up to 0.13.
      amounts.push(cents / 1000, -cents / 100, cents / 7, (cents + 0.5) / 100);
    }
    // The amount stands on both sides of the comparison so that a failure names it.
    for (const amount of amounts)
      expect([amount, price(amount)]).toEqual([amount, reference(amount)]);
  });

  // A missing amount returns before the currency sign is added, so there is no bare "¥".
  it('gives nothing without an amount', () => {
    expect(price(undefined, { currency: Currency.china })).toBeUndefined();
    expect(price(null)).toBeUndefined();
  });
});

describe('doubleText', () => {
  // 1.5e-7 has the digits 15 and a shift of -6, hence six zeros after "0."; 1.25e22 has the digits
  // 125 and a shift of 23, hence twenty zeros appended.
  it.each([
    [69, '69.0'],
    [0, '0.0'],
    [12345, '12345.0'],
    [1234567.5, '1234567.5'],
    [69.9, '69.9'],
    [100, '100.0'],
    [12.5, '12.5'],
    // the shortest text that reads back, not a rounded one
    [0.1 + 0.2, '0.30000000000000004'],
    [-5, '-5.0'],
    [-0.25, '-0.25'],
    // where JS itself would switch to an exponent
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [0.000001, '0.000001'],
  ])('%s gives %s', (amount, text) => {
    expect(doubleText(amount)).toBe(text);
    // Checks the row itself: the expected text must read back to the very same double.
    expect(Number(text)).toBe(amount);
  });

  it.each([undefined, null, NaN, Infinity])('gives nothing for %s', (amount) => {
    expect(doubleText(amount)).toBeUndefined();
  });
});

describe('assemble', () => {
  // Null and undefined drop out with their blank, while an empty string keeps its place: two empty
  // parts still give the one blank between them.
  it.each([
    [[undefined, 'Room 5'], 'Room 5'],
    [['', ''], ' '],
    [['Road 1', null, 'Room 5'], 'Road 1 Room 5'],
    [['a', '', 'b'], 'a  b'],
    [[], ''],
  ])('%j gives %j', (parts, text) => {
    expect(assemble(parts)).toBe(text);
  });
});

describe('currentTime', () => {
  // Without this the faked clock would carry over into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2024-03-01T23:30:00Z', '2024-03-02 07:30:00'],
    ['2024-03-02T06:05:09Z', '2024-03-02 14:05:09'],
    ['2023-12-31T16:00:00Z', '2024-01-01 00:00:00'],
    // the test zone changes its clocks at 2024-03-10 05:30 UTC; China's does not
    ['2024-03-10T05:45:00Z', '2024-03-10 13:45:00'],
  ])('at %s reads %s in China whatever the local zone', (utc, china) => {
    // `currentTime` looks up `Date.now` when called, so the fake instant must be set first. 23:30
    // UTC plus eight hours reads 07:30 on the next day.
    vi.useFakeTimers({ now: new Date(utc) });
    expect(format(currentTime(), 'yyyy-MM-dd HH:mm:ss')).toBe(china);
  });

  it('keeps the China calendar through date arithmetic', () => {
    vi.useFakeTimers({ now: new Date('2024-03-09T18:00:00Z') });
    // 18:00 UTC on the 9th is 02:00 on the 10th in China; one day more, cut to midnight, is the
    // 11th at 00:00. The result stays a `UtcDate`, so the test zone's clock change on the 10th
    // does not shift it.
    const day = startOfDay(addDays(currentTime(), 1));
    expect(format(day, 'yyyyMMddHHmm')).toBe('202403110000');
  });

  it('keeps reading in UTC when its module loads under a Date that builds plain dates', async () => {
    // Keeps the real class within reach: once the global is stubbed, `new Date` inside `Plain`
    // would call `Plain` again.
    const Native = Date;
    // As a browser test's clock does: called with new, it answers a date of the real class.
    const Plain = function (...args: [number]) {
      return new Native(...args);
    } as unknown as DateConstructor;
    // `extends` takes the parent's prototype when the class is defined, so it must be shared
    // before the import for `UtcDate` to inherit the UTC getters.
    Object.assign(Plain, { prototype: Native.prototype, now: Native.now, UTC: Native.UTC });
    vi.stubGlobal('Date', Plain);
    // Forces `constants` and its `vocabulary` to be evaluated again; a cached `UtcDate` would
    // still extend the real `Date`.
    vi.resetModules();
    const late = await import('./constants');
    vi.unstubAllGlobals();
    const at = late.currentTime(Native.UTC(2024, 2, 2, 6, 5, 9));
    // Compared with the class of the fresh import, which is not the one behind the `currentTime`
    // imported at the top.
    expect(at).toBeInstanceOf(late.UtcDate);
    expect(format(at, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-02 14:05:09');
  });

  it('is computed at each read', () => {
    vi.useFakeTimers({ now: new Date('2024-03-02T06:05:00Z') });
    const first = currentTime();
    vi.advanceTimersByTime(60_000);
    // The eight-hour shift is in both values and cancels out, leaving the minute that passed.
    expect(currentTime().getTime() - first.getTime()).toBe(60_000);
  });
});

describe('enumerations', () => {
  it('name their members as Enumeration.member, in order', () => {
    expect(Object.values(ProductType)).toEqual([
      'ProductType.rorodaVud',
      'ProductType.ichiban',
      'ProductType.sale',
    ]);
    // The lookup is passed to `map` detached from its object, which works because it does not use
    // `this`.
    expect(Object.values(FilterType).map(FilterTypeExtension.code)).toEqual([
      '10',
      '20',
      '30',
      '40',
    ]);
    expect(Object.values(ItemType).map(ItemTypeExtension.code)).toEqual(['10', '20', '30']);
    expect(Object.values(CategoryId).map(CategoryIdExtension.value)).toEqual([10000, 10004, 10005]);
  });

  // Letters match by exact case, so "b" falls through to direct sale just as an unknown "X" does.
  it.each([
    ['B', ProductType.rorodaVud, 'random_box', CategoryId.rorodaVud],
    ['T', ProductType.ichiban, 'ichiban_main', CategoryId.ichiban],
    ['S', ProductType.sale, 'sale_main', CategoryId.sale],
    ['X', ProductType.sale, 'sale_main', CategoryId.sale],
    ['b', ProductType.sale, 'sale_main', CategoryId.sale],
    ['', ProductType.sale, 'sale_main', CategoryId.sale],
  ])('product letter %j is %s, opened on %s', (letter, type, route, category) => {
    const parsed = ProductTypeExtension.parse(letter);
    expect(parsed).toBe(type);
    expect(ProductTypeExtension.route(parsed)).toBe(route);
    expect(ProductTypeExtension.category(parsed)).toBe(category);
  });

  // Parsing does not keep an unknown letter: "X" becomes a sale, which is written back as "S".
  it('writes a product kind back as its letter', () => {
    expect(Object.values(ProductType).map(ProductTypeExtension.letter)).toEqual(['B', 'T', 'S']);
  });
});

describe('lookup tables', () => {
  // "toString" exists on every plain object by inheritance; an own-key check is needed for it to
  // give "Unknown" instead of a function.
  it.each([
    ['CS', 'my_page_custom_service'],
    ['MyPage', 'my_page'],
    ['Lottery', 'product_list_ichiban'],
    ['Inventory', 'inventory'],
    ['MileageHistory', 'my_page_mileage'],
    ['Payment', 'my_page_charge'],
    ['Attendance', 'my_page_attendance'],
    ['Main', 'main'],
    ['BlindBox', 'Unknown'],
    ['main', 'Unknown'],
    ['toString', 'Unknown'],
  ])('notification link %j opens %j', (link, route) => {
    expect(notificationNavigator(link)).toBe(route);
  });

  it.each([
    ['A1', '下单申请'],
    ['A2', '等待发货'],
    ['A3', '申请取消'],
    ['A4', '发送完成'],
    ['A5', '배송완료-고객확정'],
    ['B1', '교환입고대기'],
    ['B2', '교환입고철회'],
    ['B3', '교환입고완료'],
    ['C1', 'Unknown'],
    ['constructor', 'Unknown'],
  ])('shipping status %j is shown as %j', (code, name) => {
    expect(shippingStatusTypeName(code)).toBe(name);
  });

  // "B3", "B4" and "Z9" have no entry and take the fallback icon, which is also the one of "A2".
  it.each([
    ['A1', 'wechat'],
    ['A2', 'ani'],
    ['A3', 'mileage'],
    ['A4', 'deliver'],
    ['A5', 'service'],
    ['A6', 'gift'],
    ['A7', 'alipay'],
    ['B1', 'shopping'],
    ['B2', 'deliver'],
    ['B3', 'ani'],
    ['B4', 'ani'],
    ['Z9', 'ani'],
  ])('ledger type %j has the %s icon', (type, icon) => {
    expect(mileageUseTypeImg(type)).toBe(`assets/icon/png/icon_72_pay_${icon}.png`);
  });
});
