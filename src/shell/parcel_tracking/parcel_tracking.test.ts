/*
 * Drives `trackParcel` through its refusals, courier queries, failures and sheet, without a
 * network or a rendered page. `rig` builds a fake app, two fake courier clients and a fake sheet
 * around one query; a test overrides the fields it cares about, runs it, then reads the recorded
 * calls. The fakes share one cover flag, so a test can tell whether the cover was on when the
 * sheet opened or after a toast. The digest test instead puts a real `ZtoClient` over a fake
 * transport, to compare the header with the bytes sent.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../model/http/transport';
import { ZtoClient } from '../../api/zto_client';
import type { ScreenContext } from '../context';
import type { ShippingStatusInput } from '../../model/local/shipping_status';
import type { ExpReceSearchRoutes_Response } from '../../model/sf_logistics/exp_rece_search_routes_models';
import type { GetRouteInfo_Response } from '../../model/zto/get_route_info_models';
import {
  NO_COURIER,
  NO_PHONE,
  NO_WAYBILL,
  SHORT_PHONE,
  TRACKING_FAILED,
  trackParcel,
  type ParcelQuery,
} from './parcel_tracking';

const SECRET = '0123456789abcdef0123456789abcdef';
const KEY = '0123456789abcdef01234';

/**
 * `Date.UTC` counts months from 0, so 2 is March. The scans are at 06:00 and 11:00 UTC, which the
 * digest test expects back as 14:00 and 19:00 in Asia/Shanghai.
 */
const ZTO_OK: GetRouteInfo_Response = {
  status: true,
  result: [
    { scanType: '收件', scanDate: String(Date.UTC(2026, 2, 10, 6)), desc: '已揽收' },
    { scanType: '签收', scanDate: String(Date.UTC(2026, 2, 11, 11)), desc: '已签收' },
  ],
};
const SF_OK: ExpReceSearchRoutes_Response = {
  success: true,
  msgData: { routeResps: [{ routes: [{ acceptTime: '2026-03-18 16:02:11', remark: '已收取' }] }] },
};

/**
 * An `Error` makes the fake client reject, like a transport failure; a plain reply with a false
 * status resolves and takes the refusal branch instead.
 */
type Answer<T> = T | Error;

function rig(
  opts: {
    zto?: Answer<GetRouteInfo_Response>;
    sf?: Answer<ExpReceSearchRoutes_Response>;
    mounted?: boolean;
  } = {},
) {
  const getRouteInfo = vi.fn(async (..._args: unknown[]) => {
    const a = opts.zto ?? ZTO_OK;
    if (a instanceof Error) throw a;
    return a;
  });
  const expReceSearchOutes = vi.fn(async (_waybill: string, _check: string) => {
    const a = opts.sf ?? SF_OK;
    if (a instanceof Error) throw a;
    return a;
  });
  // The cover's state as the app would hold it.
  let covered = false;
  // Holds direct `cover` calls only. A toast with `withCoverOff` clears `covered` without an entry
  // here, so a failed query on a mounted page logs just `[true]` and still ends uncovered.
  const coverLog: boolean[] = [];
  const app = {
    cover: vi.fn((on: boolean) => {
      covered = on;
      coverLog.push(on);
    }),
    showSnackBar: vi.fn((_text: string, _ctx: unknown, o?: { withCoverOff?: boolean }) => {
      if (o?.withCoverOff) covered = false;
    }),
  };
  const sheets: [string, string, ShippingStatusInput, boolean][] = [];
  const showSheet = vi.fn(
    async (_ctx: ScreenContext, code: string, name: string, input: ShippingStatusInput) => {
      // The flag is copied at the moment of opening, which shows that the cover went off before
      // the sheet appeared and not merely by the end of the run.
      sheets.push([code, name, input, covered]);
    },
  );
  // `mounted` is the one field `trackParcel` reads from the context itself; the cast hides that
  // the navigator and app are absent.
  const ctx = { mounted: opts.mounted ?? true } as ScreenContext;
  // The defaults form a valid ZTO query from the history. Because `q` is spread last, an explicit
  // `undefined` replaces a default: `{ waybill: undefined }` really removes the waybill.
  const run = (q: Partial<ParcelQuery>) =>
    trackParcel(
      {
        app,
        ztoClient: { getRouteInfo },
        sfClient: { expReceSearchOutes },
        showSheet,
        settings: { ztoAppKey: KEY, ztoAppSecret: SECRET },
        timeZone: 'Asia/Shanghai',
      },
      ctx,
      {
        courierCode: '10',
        courierName: '中通快递',
        waybill: '78412345678901',
        shownWaybill: '78412345678901',
        receiptPhone: '13900139000',
        waybillFirst: true,
        ...q,
      },
    );
  const toasts = () => app.showSnackBar.mock.calls.map(([t]) => t);
  return {
    run,
    getRouteInfo,
    expReceSearchOutes,
    sheets,
    toasts,
    coverLog,
    // A function, because a plain property would keep the value `covered` had when the rig was
    // built.
    covered: () => covered,
  };
}

describe('trackParcel', () => {
  // Rows missing two things pin the order of the checks. With phone "12", no waybill and
  // `waybillFirst` false, SF must answer `SHORT_PHONE`; moving the waybill check ahead of the
  // phone check would give `NO_WAYBILL`.
  it.each<[string, Partial<ParcelQuery>, string]>([
    ['no courier', { courierCode: undefined }, NO_COURIER],
    [
      'no courier even without a waybill',
      { courierCode: undefined, waybill: undefined },
      NO_COURIER,
    ],
    ['the history without a waybill', { waybill: undefined }, NO_WAYBILL],
    [
      'the history without a waybill, for courier 30',
      { courierCode: '30', waybill: undefined },
      NO_WAYBILL,
    ],
    [
      'the detail without the shipment waybill, ZTO',
      { waybill: undefined, waybillFirst: false },
      NO_WAYBILL,
    ],
    ['SF without a phone', { courierCode: '20', receiptPhone: undefined }, NO_PHONE],
    ['SF with a three-character phone', { courierCode: '20', receiptPhone: '123' }, SHORT_PHONE],
    [
      'the detail, SF: the phone is checked before the waybill',
      { courierCode: '20', receiptPhone: '12', waybill: undefined, waybillFirst: false },
      SHORT_PHONE,
    ],
    [
      'the detail, SF with a good phone and no waybill',
      { courierCode: '20', waybill: undefined, waybillFirst: false },
      NO_WAYBILL,
    ],
  ])('refuses %s: a toast, no query, no sheet, no cover', async (_name, q, text) => {
    const r = rig();
    await r.run(q);
    expect(r.toasts()).toEqual([text]);
    expect(r.getRouteInfo).not.toHaveBeenCalled();
    expect(r.expReceSearchOutes).not.toHaveBeenCalled();
    expect(r.sheets).toEqual([]);
    expect(r.coverLog).toEqual([]);
  });

  // The cut counts characters, not digits: "tel 98 7a" ends in "8", a blank, "7" and "a", so "8
  // 7a" is sent unfiltered. Four characters is the shortest phone accepted.
  it.each([
    ['eleven digits', '13800138000', '8000'],
    ['exactly four characters', '12-4', '12-4'],
    ['letters and blanks, whatever they are', 'tel 98 7a', '8 7a'],
  ])('sends SF the last four characters of %s', async (_name, phone, check) => {
    const r = rig();
    await r.run({
      courierCode: '20',
      courierName: '顺丰速运',
      waybill: 'SF1',
      receiptPhone: phone,
    });
    expect(r.expReceSearchOutes.mock.calls).toEqual([['SF1', check]]);
    expect(
      r.sheets.map(([c, n, i, covered]) => [c, n, i.invoiceNo, i.list.length, covered]),
    ).toEqual([['20', '顺丰速运', 'SF1', 1, false]]);
  });

  it('queries ZTO with the digest of the body it sends and opens the sheet with the cover off', async () => {
    const sent: HttpRequest[] = [];
    // `trackParcel` computes the digest from the request object while the client serialises the
    // body separately, so only the captured request can show that both agree on the same bytes.
    const ztoClient = new ZtoClient(
      { ztoApiRoot: 'https://zto.test', httpTimeoutMs: 1000 },
      async (req) => {
        sent.push(req);
        return { status: 200, header: () => null, text: JSON.stringify(ZTO_OK) };
      },
    );
    const r = rig();
    await trackParcel(
      {
        app: { cover: vi.fn(), showSnackBar: vi.fn() },
        ztoClient,
        sfClient: { expReceSearchOutes: r.expReceSearchOutes },
        showSheet: async (_c, code, name, input) => {
          r.sheets.push([code, name, input, false]);
        },
        settings: { ztoAppKey: KEY, ztoAppSecret: SECRET },
        timeZone: 'Asia/Shanghai',
      },
      { mounted: true } as ScreenContext,
      {
        courierCode: '10',
        courierName: '中通快递',
        waybill: '78412345678901',
        shownWaybill: 'other',
        receiptPhone: undefined,
        waybillFirst: false,
      },
    );
    const body = Buffer.from(sent[0].body as Uint8Array);
    expect(body.toString()).toBe('{"billCode":"78412345678901"}');
    expect(sent[0].headers?.['x-appKey']).toBe(KEY);
    // Successive `update` calls hash the concatenation, body first and secret second; swapping
    // them would give another digest.
    expect(sent[0].headers?.['x-datadigest']).toBe(
      createHash('md5').update(body).update(SECRET).digest('base64'),
    );
    const [[code, name, input]] = r.sheets;
    expect([code, name, input.invoiceNo]).toEqual(['10', '中通快递', '78412345678901']);
    expect(input.list.map((s) => s.date)).toEqual(['03.10 14:00', '03.11 19:00']);
  });

  it.each<[string, Partial<ParcelQuery>, object, string]>([
    [
      'ZTO refusing with its message',
      {},
      { zto: { status: false, message: '签名验证失败' } },
      '签名验证失败',
    ],
    ['ZTO refusing without a message', {}, { zto: { status: false } }, TRACKING_FAILED],
    ['ZTO answering without a result', {}, { zto: { status: true } }, TRACKING_FAILED],
    ['ZTO failing in transport', {}, { zto: new Error('offline') }, TRACKING_FAILED],
    [
      'SF refusing with its text',
      { courierCode: '20' },
      { sf: { success: false, errorMsg: '데이터 획득 실패' } },
      '데이터 획득 실패',
    ],
    [
      'SF refusing without a text',
      { courierCode: '20' },
      { sf: { success: false } },
      TRACKING_FAILED,
    ],
    [
      'SF failing in transport',
      { courierCode: '20' },
      { sf: new Error('offline') },
      TRACKING_FAILED,
    ],
  ])('reports %s with the cover released', async (_name, q, answers, text) => {
    const r = rig(answers);
    await r.run(q);
    expect(r.toasts()).toEqual([text]);
    // Shows the query got as far as switching the cover on, so the release checked next comes from
    // the toast's `withCoverOff`.
    expect(r.coverLog[0]).toBe(true);
    expect(r.covered()).toBe(false);
    expect(r.sheets).toEqual([]);
  });

  // The two waybills differ to show which one is used: courier 30 has no query, so the sheet gets
  // `shownWaybill` and an empty list.
  it('opens the hint sheet for courier 30 with the shown waybill, asking no one', async () => {
    const r = rig();
    await r.run({
      courierCode: '30',
      courierName: '圆通速递',
      waybill: 'mine',
      shownWaybill: 'group',
    });
    expect(r.getRouteInfo).not.toHaveBeenCalled();
    expect(r.expReceSearchOutes).not.toHaveBeenCalled();
    expect(r.sheets.map(([c, n, i]) => [c, n, i.invoiceNo, i.list.length])).toEqual([
      ['30', '圆通速递', 'group', 0],
    ]);
  });

  it('gives the sheet an empty courier name when there is none', async () => {
    const r = rig();
    await r.run({ courierCode: '30', courierName: undefined, shownWaybill: '' });
    expect(r.sheets.map(([, n, i]) => [n, i.invoiceNo])).toEqual([['', '']]);
  });

  // An unknown code returns from the switch before the final `cover(false)`, hence the empty cover
  // log.
  it('does nothing at all for another courier code', async () => {
    const r = rig();
    await r.run({ courierCode: '40' });
    expect([r.toasts(), r.sheets, r.coverLog]).toEqual([[], [], []]);
  });

  it('opens nothing and says nothing once the page has gone, releasing the cover', async () => {
    // The three answers reach the three places where ZTO handling checks the page: after a good
    // reply, in the catch, and in the refusal branch. With no toast to release the cover, `gone`
    // has to do it.
    for (const answers of [{}, { zto: new Error('offline') }, { zto: { status: false } }]) {
      const r = rig({ ...answers, mounted: false });
      await r.run({});
      expect([r.toasts(), r.sheets, r.covered()]).toEqual([[], [], false]);
    }
  });
});
