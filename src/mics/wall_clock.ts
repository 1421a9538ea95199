import { format } from 'date-fns';
import { UtcDate } from './constants';

/*
 * The server's date texts are wall-clock digits of China time without a zone. They are read
 * into a `UtcDate` whose UTC fields are exactly those digits and written back from the same
 * fields, so no step passes through the machine's zone and the digits shown are the digits
 * received, on a phone in any zone. Ordering such values by `getTime()` orders the texts.
 */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DATE_START = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/;

/** The wall-clock value of the fields, or nothing when they name no real moment (02-30, 24:00). */
function wallClock(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): UtcDate | undefined {
  const d = new UtcDate(0);
  // setUTCFullYear, not Date.UTC, so the years 0000 to 0099 are not moved into the 1900s.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  const fits =
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute &&
    d.getUTCSeconds() === second;
  return fits ? d : undefined;
}

/**
 * A "yyyy-MM-dd HH:mm:ss" text as its wall clock. Every field needs its full width and the
 * whole text must match: "2023/08/01 18:30:00", "2023-8-1 18:30:00", "2023-02-30 10:00:00"
 * and a text with anything around it read as nothing.
 */
export function readDateTime(text: string | null | undefined): UtcDate | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return wallClock(y, mo, d, h, mi, s);
}

/**
 * The "yyyy-MM-dd" a longer text starts with ("2023-08-01 18:30:00", "2023-08-01"), at
 * midnight; whatever follows a complete date is ignored, but a date that goes on in digits is
 * not one.
 */
export function readDateStart(text: string | null | undefined): UtcDate | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_START.exec(text);
  if (!m) return undefined;
  const [, y, mo, d] = m.map(Number);
  return wallClock(y, mo, d);
}

/** A wall clock in a date-fns pattern, from its own fields. */
export function wallClockText(value: UtcDate, pattern: string): string {
  return format(value, pattern);
}

/** "yyyy.MM.dd HH:mm", the inventory's deadline. */
export const minuteText = (value: UtcDate): string => wallClockText(value, 'yyyy.MM.dd HH:mm');

/** "yyyy.MM.dd", the dates of the my-page lists. */
export const dotDateText = (value: UtcDate): string => wallClockText(value, 'yyyy.MM.dd');

/** "yyyy/MM/dd". */
export const slashDateText = (value: UtcDate): string => wallClockText(value, 'yyyy/MM/dd');

/**
 * The date a server text starts with, as the my-page lists show it ("2023-05-01 10:20:30" gives
 * "2023.05.01"); nothing when the text does not start with a "yyyy-MM-dd" date.
 */
export function dotDateOf(text: string | null | undefined): string | undefined {
  const date = readDateStart(text);
  return date === undefined ? undefined : dotDateText(date);
}
