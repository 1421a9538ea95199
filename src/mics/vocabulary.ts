/*
 * The part of the app's shared vocabulary (see `constants`) that the first load uses: the
 * enumerations and the China clock, without the money texts and their decimal.js.
 *
 * An enumeration member is its own text form ("ProductType.sale"), so it prints and compares
 * as a plain string; codes sent to the server come from the lookups beside each enumeration.
 */

/** The app's fixed text for a failure it cannot explain. */
export const UNKNOWN_ERROR = '알수없는 오류';

type Members<T> = T[keyof T];

export const Currency = { china: 'Currency.china' } as const;
export type Currency = Members<typeof Currency>;

export const ProductType = {
  rorodaVud: 'ProductType.rorodaVud',
  ichiban: 'ProductType.ichiban',
  sale: 'ProductType.sale',
} as const;
export type ProductType = Members<typeof ProductType>;

export const CategoryId = {
  rorodaVud: 'CategoryId.rorodaVud',
  ichiban: 'CategoryId.ichiban',
  sale: 'CategoryId.sale',
} as const;
export type CategoryId = Members<typeof CategoryId>;

export const FilterType = {
  favorite: 'FilterType.favorite',
  saleBeginDate: 'FilterType.saleBeginDate',
  saleAmount: 'FilterType.saleAmount',
  lowPrice: 'FilterType.lowPrice',
} as const;
export type FilterType = Members<typeof FilterType>;

export const ItemType = {
  shake: 'ItemType.shake',
  hint: 'ItemType.hint',
  see: 'ItemType.see',
} as const;
export type ItemType = Members<typeof ItemType>;

/**
 * A date whose calendar fields are read and written in UTC, whatever the machine's zone.
 * date-fns builds its results with the constructor of the date it is given, so formatting and
 * date arithmetic on one of these never see the local zone.
 */
export class UtcDate extends Date {
  constructor(value: number | string | Date = Date.now()) {
    super(value);
    // A stand-in Date (a browser test's clock) may build a plain date here: keep this class's reads.
    if (Object.getPrototypeOf(this) !== new.target.prototype)
      Object.setPrototypeOf(this, new.target.prototype);
  }

  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
  override setFullYear(year: number, month?: number, date?: number): number {
    return this.setUTCFullYear(year, month ?? this.getUTCMonth(), date ?? this.getUTCDate());
  }
  override setMonth(month: number, date?: number): number {
    return this.setUTCMonth(month, date ?? this.getUTCDate());
  }
  override setDate(date: number): number {
    return this.setUTCDate(date);
  }
  override setHours(hours: number, min?: number, sec?: number, ms?: number): number {
    return this.setUTCHours(
      hours,
      min ?? this.getUTCMinutes(),
      sec ?? this.getUTCSeconds(),
      ms ?? this.getUTCMilliseconds(),
    );
  }
  override setMinutes(min: number, sec?: number, ms?: number): number {
    return this.setUTCMinutes(min, sec ?? this.getUTCSeconds(), ms ?? this.getUTCMilliseconds());
  }
  override setSeconds(sec: number, ms?: number): number {
    return this.setUTCSeconds(sec, ms ?? this.getUTCMilliseconds());
  }
  override setMilliseconds(ms: number): number {
    return this.setUTCMilliseconds(ms);
  }
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/**
 * The present time (or the instant `now`) in China (UTC+8): moved forward by eight hours and read
 * as UTC, so its date, hour and minute are China's on a phone in any zone.
 */
export function currentTime(now: number = Date.now()): UtcDate {
  return new UtcDate(now + CHINA_OFFSET_MS);
}
