/*
 * Checks that server date texts are read strictly and shown again with the same digits in a zone
 * far from China's. `readDateTime` takes a full date and time, `readDateStart` a date that may
 * have more text after it, and both give undefined for what they refuse. The values they return go
 * to the text functions, while `dotDateOf` turns a text straight into a text.
 */
import { describe, expect, it } from 'vitest';
import {
  dotDateOf,
  dotDateText,
  minuteText,
  readDateStart,
  readDateTime,
  slashDateText,
  wallClockText,
} from './wall_clock';

// The unit tests run in America/St_Johns (UTC-3:30, with summer time), so a step that went
// through the machine's zone would move the digits.
describe('server date texts', () => {
  // `Date` takes a numeric year of 99 as 1999, so the 0099 row requires that the year is kept as
  // written.
  it.each([
    ['2023-08-01 18:30:00', '2023.08.01 18:30', '2023/08/01'],
    ['2026-03-18 23:59:59', '2026.03.18 23:59', '2026/03/18'],
    ['2024-01-01 00:00:00', '2024.01.01 00:00', '2024/01/01'],
    ['2024-02-29 12:00:00', '2024.02.29 12:00', '2024/02/29'],
    // the hour the test zone skips when it moves its clocks forward
    ['2024-03-10 02:30:00', '2024.03.10 02:30', '2024/03/10'],
    ['0099-12-31 23:59:59', '0099.12.31 23:59', '0099/12/31'],
  ])('%s reads as %s and %s', (text, minutes, slashed) => {
    const d = readDateTime(text)!;
    expect(minuteText(d)).toBe(minutes);
    expect(slashDateText(d)).toBe(slashed);
    // The full pattern must restore the input, including the seconds that `minuteText` leaves out.
    expect(wallClockText(d, 'yyyy-MM-dd HH:mm:ss')).toBe(text);
  });

  // Right shape is not enough: `Date` would roll 30 February over into March, and 29 February is
  // refused for 2023 though accepted for 2024 above.
  it.each([
    '2023/08/01 18:30:00',
    '2023-8-1 18:30:00',
    '2023-08-01 8:30:00',
    '2023-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2023-13-01 10:00:00',
    '2023-08-01 24:00:00',
    '2023-08-01 18:60:00',
    '2023-08-01T18:30:00',
    '2023-08-01 18:30',
    ' 2023-08-01 18:30:00',
    '2023-08-01 18:30:00 ',
    '2023-08-01 18:30:00.000',
    '２０２３-08-01 18:30:00',
    '',
    undefined,
    null,
  ])('%j reads as nothing', (text) => {
    expect(readDateTime(text)).toBeUndefined();
  });

  it('orders values as their texts', () => {
    const a = readDateTime('2023-08-02 10:00:00')!;
    const b = readDateTime('2023-08-01 18:30:00')!;
    expect(a.getTime()).toBeGreaterThan(b.getTime());
  });

  // The time and the "+08:00" offset after the date do not move it.
  it.each([
    ['2023-08-01 18:30:00', '2023.08.01'],
    ['2023-08-01', '2023.08.01'],
    ['2023-08-01T18:30:00+08:00', '2023.08.01'],
    ['2024-03-10 23:59:59', '2024.03.10'],
  ])('the date at the start of %s reads as %s', (text, shown) => {
    expect(dotDateText(readDateStart(text)!)).toBe(shown);
  });

  // In "2023-08-011" a further digit follows the day, so its first ten characters do not count as
  // a date.
  it.each(['2023-08-011', '2023/08/01', '2023-02-30 10:00:00', 'x2023-08-01', '2023-8-01', ''])(
    'no date starts %j',
    (text) => {
      expect(readDateStart(text)).toBeUndefined();
      expect(dotDateOf(text)).toBeUndefined();
    },
  );

  it.each([
    ['2023-05-01 10:20:30', '2023.05.01'],
    ['2023-05-01', '2023.05.01'],
    ['2024-03-10 23:59:59', '2024.03.10'],
    // midnight as UTC is still the year before in the test zone
    ['2024-01-01 00:00:00', '2024.01.01'],
  ])('the digits of %s are rearranged to %s', (text, shown) => {
    expect(dotDateOf(text)).toBe(shown);
  });
});
