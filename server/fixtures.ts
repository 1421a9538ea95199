import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Fixture files live in `fixtures/<reply record name>/<variant>.json`, shared with the app's tests. */
export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

const cache = new Map<string, string>();

/*
 * The seeded histories and deadlines were written around one day. The stand-in moves them by
 * whole days to its own today, so a user meets recent orders and live coupons, with the same
 * gaps between them; birthdays, notices and token dates stay as written.
 */
export const SEED_TODAY = '2026-03-20';
const DATED = new Set([
  'ExpReceSearchRoutes_Response',
  'GetRouteInfo_Response',
  'MyPageCouponInValidList_Response',
  'MyPageCouponValidList_Response',
  'MyPageInQueryList_Response',
  'MyPageItemList_Response',
  'MyPageMileageList_Response',
  'MyPageOrderList_Response',
  'MyPageOrderOrderNoDetail_Response',
  'MyPageShippingGroupShippingNoDetail_Response',
  'MyPageShippingList_Response',
  'MyPageUserInventoryRefundList_Response',
  'UserInventoryList_Response',
  'UserInventoryShippingRequest_Response',
  'UserInventoryShipping_Response',
]);
const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3600_000;

/** Whole days from the seeds' today to the stand-in's (in China). */
export function seedShiftDays(now = Date.now()): number {
  const today = Date.parse(new Date(now + CHINA_MS).toISOString().slice(0, 10));
  return Math.round((today - Date.parse(SEED_TODAY)) / DAY_MS);
}

/** A seeded "yyyy-MM-dd…" text as the stand-in answers it today. */
export function seededDate(text: string, now = Date.now()): string {
  const day = new Date(Date.parse(text.slice(0, 10)) + seedShiftDays(now) * DAY_MS);
  return day.toISOString().slice(0, 10) + text.slice(10);
}

const moveDates = (raw: string) => {
  const days = seedShiftDays();
  if (days === 0) return raw;
  return (
    raw
      .replace(/"(\d{4}-\d{2}-\d{2})/g, (_m, day: string) => {
        const moved = new Date(Date.parse(day) + days * DAY_MS);
        return `"${moved.toISOString().slice(0, 10)}`;
      })
      // The courier's scan times, in epoch milliseconds.
      .replace(/"(1\d{12})"/g, (_m, ms: string) => `"${Number(ms) + days * DAY_MS}"`)
  );
};

/** The fixture's text as written, with `{{origin}}` replaced, so links point back at this server. */
export function fixtureText(record: string, variant: string, origin = 'http://localhost'): string {
  const key = `${record}/${variant}`;
  let raw = cache.get(key);
  if (raw === undefined) {
    raw = readFileSync(join(FIXTURE_DIR, record, `${variant}.json`), 'utf8');
    cache.set(key, raw);
  }
  return raw.split('{{origin}}').join(origin);
}

/** The fixture's text as the stand-in answers it: its histories and deadlines moved to today. */
export function standInText(record: string, variant: string, origin = 'http://localhost'): string {
  const text = fixtureText(record, variant, origin);
  return DATED.has(record) ? moveDates(text) : text;
}

/** Every fixture on disk, as [record name, variant]. */
export function allFixtures(): [string, string][] {
  if (!existsSync(FIXTURE_DIR)) return [];
  const out: [string, string][] = [];
  for (const record of readdirSync(FIXTURE_DIR, { withFileTypes: true })) {
    if (!record.isDirectory()) continue;
    for (const file of readdirSync(join(FIXTURE_DIR, record.name))) {
      if (file.endsWith('.json')) out.push([record.name, file.slice(0, -'.json'.length)]);
    }
  }
  return out.sort();
}
