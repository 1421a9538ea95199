import { UtcDate } from '../../mics/constants';
import { readDateTime, wallClockText } from '../../mics/wall_clock';
import type {
  ExpReceSearchRoutes_Response,
  ExpReceSearchRoutes_Routes,
} from '../sf_logistics/exp_rece_search_routes_models';
import type { GetRouteInfo_Response, GetRouteInfo_Result } from '../zto/get_route_info_models';

/*
 * Tracking events hold wall-clock times (digits in the UTC fields of a `UtcDate`): SF gives its
 * own wall clock as text, ZTO an instant that is turned into the phone's clock once, here. An
 * entry whose time does not read is skipped like an incomplete one: callers always get a list.
 */

/** Latest instant a JS date can hold. */
const MAX_MS = 8.64e15;

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = zoneFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(key, f);
  }
  return f;
}

/** The wall clock of an instant in `timeZone` (the phone's when absent). */
function wallClockIn(ms: number, timeZone: string | undefined): UtcDate {
  const parts: Record<string, string> = {};
  for (const p of zoneFormat(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value;
  const d = new UtcDate(0);
  d.setUTCFullYear(Number(parts.year), Number(parts.month) - 1, Number(parts.day));
  d.setUTCHours(Number(parts.hour), Number(parts.minute), Number(parts.second), 0);
  return d;
}

/** A whole number of milliseconds as decimal digits, within a date's range. */
function readMillis(text: string): number | undefined {
  if (!/^\d{1,16}$/.test(text)) return undefined;
  const ms = Number(text);
  return ms <= MAX_MS ? ms : undefined;
}

/** One tracking event. */
export class ShippingStatus {
  private constructor(
    /** Wall clock of the event. */
    readonly time: UtcDate,
    /** The courier's text, unchanged; absent on some ZTO entries. */
    readonly text: string | undefined,
  ) {}

  /** "MM.dd HH:mm". */
  get date(): string {
    return wallClockText(this.time, 'MM.dd HH:mm');
  }

  static _sf(route: ExpReceSearchRoutes_Routes): ShippingStatus | undefined {
    if (route.remark === undefined) return undefined;
    const time = readDateTime(route.acceptTime);
    return time === undefined ? undefined : new ShippingStatus(time, route.remark);
  }

  static _zto(result: GetRouteInfo_Result, timeZone?: string): ShippingStatus | undefined {
    if (result.scanType === undefined || result.scanDate === undefined) return undefined;
    const ms = readMillis(result.scanDate);
    return ms === undefined
      ? undefined
      : new ShippingStatus(wallClockIn(ms, timeZone), result.desc);
  }
}

/** The tracking data of one waybill: the number queried and the courier's events in its order. */
export class ShippingStatusInput {
  readonly list: readonly ShippingStatus[];

  constructor(
    readonly invoiceNo: string,
    list: readonly ShippingStatus[] = [],
  ) {
    this.list = list;
  }

  /** From an SF search the client reported as a success: the first waybill's routes only. */
  static sf(invoiceNo: string, reply: ExpReceSearchRoutes_Response): ShippingStatusInput {
    const first = reply.msgData?.routeResps?.[0];
    const list: ShippingStatus[] = [];
    for (const route of first?.routes ?? []) {
      const s = ShippingStatus._sf(route);
      if (s) list.push(s);
    }
    return new ShippingStatusInput(invoiceNo, list);
  }

  /** From a ZTO reply with its `result`; times in `timeZone`, the phone's by default. */
  static zto(
    invoiceNo: string,
    reply: GetRouteInfo_Response,
    timeZone?: string,
  ): ShippingStatusInput {
    const list: ShippingStatus[] = [];
    for (const entry of reply.result ?? []) {
      const s = ShippingStatus._zto(entry, timeZone);
      if (s) list.push(s);
    }
    return new ShippingStatusInput(invoiceNo, list);
  }
}
