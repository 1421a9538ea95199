import { SfLogisticsClient } from '../../api/sf_logistics_client';
import { fetchTransport } from '../../model/http/transport';
import { ZtoClient, ztoDataDigest } from '../../api/zto_client';
import type { AppShell, ScreenContext } from '../context';
import { ShippingStatusInput } from '../../model/local/shipping_status';
import type { GetRouteInfo_Response } from '../../model/zto/get_route_info_models';
import type { ExpReceSearchRoutes_Response } from '../../model/sf_logistics/exp_rece_search_routes_models';
import { settings as appSettings, type Settings } from '../../mics/settings';

/*
 * Parcel tracking as the shipment history and the shipment detail both run it: the checks,
 * the courier query with the busy cover on, and the tracking sheet with the cover off. The
 * courier keys come from the settings and go nowhere but the request headers.
 */

export const COURIER_ZTO = '10';
export const COURIER_SF = '20';
/** A courier without a query: the sheet only says where to look the waybill up. */
export const COURIER_NO_QUERY = '30';

export const NO_COURIER = '배송사 정보가 없습니다';
export const NO_WAYBILL = '송장 번호가 없습니다';
export const NO_PHONE = '전화번호가 비어 있습니다';
export const SHORT_PHONE = '전화번호는 최소 4자리 이상이여야 합니다';
export const TRACKING_FAILED = '배송조회 실패';

export type ZtoRouteInfo = Pick<ZtoClient, 'getRouteInfo'>;
export type SfRouteSearch = Pick<SfLogisticsClient, 'expReceSearchOutes'>;

export interface TrackingClients {
  readonly ztoClient: ZtoRouteInfo;
  readonly sfClient: SfRouteSearch;
}

export type ShowTrackingSheet = (
  ctx: ScreenContext,
  courierCode: string,
  courierName: string,
  statusInput: ShippingStatusInput,
) => Promise<void>;

export interface TrackingDeps extends TrackingClients {
  readonly app: Pick<AppShell, 'cover' | 'showSnackBar'>;
  readonly showSheet: ShowTrackingSheet;
  readonly settings?: Pick<Settings, 'ztoAppKey' | 'ztoAppSecret'>;
  /** The zone of ZTO times; the phone's when absent. */
  readonly timeZone?: string;
}

export interface ParcelQuery {
  readonly courierCode: string | undefined;
  readonly courierName: string | undefined;
  /** The waybill sent to ZTO or SF. */
  readonly waybill: string | undefined;
  /** The waybill the sheet shows for a courier without a query. */
  readonly shownWaybill: string;
  /** Whose last four characters SF checks. */
  readonly receiptPhone: string | undefined;
  /**
   * The history refuses a missing waybill before anything else; the detail only where it
   * would be queried (for SF after the phone checks).
   */
  readonly waybillFirst: boolean;
}

/** The two courier clients of a page, each on its own transport and the settings' roots. */
export function courierClients(s: Settings = appSettings): TrackingClients {
  return {
    ztoClient: new ZtoClient(s, fetchTransport(s.httpTimeoutMs)),
    sfClient: new SfLogisticsClient(s, fetchTransport(s.httpTimeoutMs)),
  };
}

/** The last four characters of a phone number, or the toast that refuses it. */
export function phoneCheck(phone: string | undefined): { digits: string } | { refusal: string } {
  if (phone === undefined) return { refusal: NO_PHONE };
  const chars = Array.from(phone);
  if (chars.length < 4) return { refusal: SHORT_PHONE };
  return { digits: chars.slice(-4).join('') };
}

/**
 * Runs one tracking. Refusals and failed queries end with a toast (the cover off first);
 * success opens the sheet, and the returned promise settles when it has closed. Nothing opens
 * once the page of `ctx` has left the stack.
 */
export async function trackParcel(
  deps: TrackingDeps,
  ctx: ScreenContext,
  q: ParcelQuery,
): Promise<void> {
  const { app } = deps;
  const toast = (text: string) => app.showSnackBar(text, ctx, { withCoverOff: true });
  if (q.courierCode === undefined) return toast(NO_COURIER);
  if (q.waybillFirst && q.waybill === undefined) return toast(NO_WAYBILL);

  let input: ShippingStatusInput;
  switch (q.courierCode) {
    case COURIER_ZTO: {
      const waybill = q.waybill;
      if (waybill === undefined) return toast(NO_WAYBILL);
      const s = deps.settings ?? appSettings;
      app.cover(true);
      const request = { billCode: waybill };
      let reply: GetRouteInfo_Response;
      try {
        reply = await deps.ztoClient.getRouteInfo(
          s.ztoAppKey,
          ztoDataDigest(request, s.ztoAppSecret),
          request,
        );
      } catch {
        return gone(ctx, app) ? undefined : toast(TRACKING_FAILED);
      }
      if (reply.status !== true || reply.result === undefined) {
        return gone(ctx, app) ? undefined : toast(reply.message ?? TRACKING_FAILED);
      }
      input = ShippingStatusInput.zto(waybill, reply, deps.timeZone);
      break;
    }
    case COURIER_SF: {
      const phone = phoneCheck(q.receiptPhone);
      if ('refusal' in phone) return toast(phone.refusal);
      const waybill = q.waybill;
      if (waybill === undefined) return toast(NO_WAYBILL);
      app.cover(true);
      let reply: ExpReceSearchRoutes_Response;
      try {
        reply = await deps.sfClient.expReceSearchOutes(waybill, phone.digits);
      } catch {
        return gone(ctx, app) ? undefined : toast(TRACKING_FAILED);
      }
      if (reply.success !== true) {
        return gone(ctx, app) ? undefined : toast(reply.errorMsg ?? TRACKING_FAILED);
      }
      input = ShippingStatusInput.sf(waybill, reply);
      break;
    }
    case COURIER_NO_QUERY:
      input = new ShippingStatusInput(q.shownWaybill);
      break;
    default:
      return;
  }
  if (gone(ctx, app)) return;
  app.cover(false);
  await deps.showSheet(ctx, q.courierCode, q.courierName ?? '', input);
}

/** The page left while the courier answered: release the cover and show nothing. */
function gone(ctx: ScreenContext, app: Pick<AppShell, 'cover'>): boolean {
  if (ctx.mounted) return false;
  app.cover(false);
  return true;
}
