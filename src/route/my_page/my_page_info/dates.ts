import { format } from 'date-fns';
import { currentTime, UtcDate } from '../../../mics/constants';

/** A calendar day: midnight UTC of that date, read and written in UTC. */
export type Day = UtcDate;

export function day(year: number, month: number, date: number): Day {
  return new UtcDate(Date.UTC(year, month - 1, date));
}

/** Exactly "yyyy-MM-dd" of a date that exists; anything else reads as none. */
export function parseDay(text: string | null | undefined): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const out = day(y, mo, d);
  // 2023-02-30 would roll over into March.
  if (out.getFullYear() !== y || out.getMonth() !== mo - 1 || out.getDate() !== d) return undefined;
  return out;
}

export const dayText = (d: Day) => format(d, 'yyyy-MM-dd');
export const shownDay = (d: Day) => format(d, 'yyyy.MM.dd');

/** Today in China (UTC+8), as a calendar day. */
export function today(now: number = Date.now()): Day {
  const t = currentTime(now);
  return day(t.getFullYear(), t.getMonth() + 1, t.getDate());
}

export interface DayRange {
  first: Day;
  initial: Day;
  last: Day;
}

export const FIRST_DAY = day(1900, 1, 1);
const DEFAULT_DAY = day(1990, 1, 1);

/** The picker's range; a stored day outside it opens the picker at the nearer end. */
export function birthdayRange(birthday: Day | undefined, now: number = Date.now()): DayRange {
  const last = today(now);
  const wanted = birthday ?? DEFAULT_DAY;
  const initial =
    wanted.getTime() < FIRST_DAY.getTime()
      ? FIRST_DAY
      : wanted.getTime() > last.getTime()
        ? last
        : wanted;
  return { first: FIRST_DAY, initial, last };
}
