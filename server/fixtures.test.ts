/*
 * Checks that seeded dates move by whole days so that the seeds' own today lands on the current
 * China date, first through the date helpers and then through fixture replies. The closing checks
 * guard the limits of that move: a record outside the dated set, and the raw file text, keep their
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText, seededDate, seedShiftDays, SEED_TODAY, standInText } from './fixtures';

const DAY = 86_400_000;
/**
 * Adding eight hours before reading the UTC date gives China's calendar day, whatever the
 * machine's time zone.
 */
const chinaDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

describe('seeded dates', () => {
  it('are moved to the stand-in today, keeping their gaps; birthdays stay as written', () => {
    const now = Date.now();
    const today = chinaDay(now);
    expect(seededDate(SEED_TODAY, now)).toBe(today);
    // 2026-03-18 is two days before SEED_TODAY, so it lands two days before now with its time
    // kept.
    expect(seededDate('2026-03-18 10:05:00', now)).toBe(`${chinaDay(now - 2 * DAY)} 10:05:00`);
    // Across a month's end and a leap day alike.
    expect(seedShiftDays(Date.parse('2028-03-01T00:00:00+08:00'))).toBe(
      seedShiftDays(Date.parse('2028-02-28T00:00:00+08:00')) + 2,
    );

    const inquiries = JSON.parse(standInText('MyPageInQueryList_Response', 'page1')) as {
      data: { list: { workDate: string }[] };
    };
    const newest = inquiries.data.list
      .map((e) => e.workDate)
      .sort()
      .at(-1)!;
    expect(newest <= today && newest >= chinaDay(now - 7 * DAY)).toBe(true);

    const coupons = JSON.parse(standInText('MyPageCouponValidList_Response', 'seed')) as {
      data: { couponList: { couponEndDate: string }[] };
    };
    expect(coupons.data.couponList.some((c) => c.couponEndDate > today)).toBe(true);

    const user = JSON.parse(standInText('UserGet_Response', 'ok')) as {
      data: { user: { birthday: string } };
    };
    expect(user.data.user.birthday).toBe('1998-04-12');
    // The app's own tests read the files as written.
    expect(fixtureText('MyPageInQueryList_Response', 'page1')).toContain('"2026-03-18');
  });
});
