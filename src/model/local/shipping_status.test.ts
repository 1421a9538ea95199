/*
 * Checks how courier replies turn into the list of tracking events shown for a waybill. SF replies
 * carry the courier's own wall clock as text, which must come out with the same digits, while ZTO
 * replies carry an instant in milliseconds that is converted to a time zone first. Both paths keep
 * the courier's order and drop entries that do not read, so the tests compare whole lists.
 */
import { describe, expect, it } from 'vitest';
import type { ExpReceSearchRoutes_Response } from '../sf_logistics/exp_rece_search_routes_models';
import type { GetRouteInfo_Response } from '../zto/get_route_info_models';
import { ShippingStatusInput } from './shipping_status';

/**
 * Each argument is one waybill, so `sfReply()` has an empty waybill list and `sfReply({})` has one
 * waybill without routes.
 */
const sfReply = (
  ...resps: { routes?: { acceptTime?: string; remark?: string }[] }[]
): ExpReceSearchRoutes_Response => ({ success: true, msgData: { routeResps: resps } });

/**
 * Reduces the events to date and text pairs, so a comparison covers their order, their number and
 * the formatted time at once.
 */
const shown = (input: ShippingStatusInput) => input.list.map((s) => [s.date, s.text]);

// 2023-05-01 10:30 UTC.
const MAY_FIRST_1030Z = String(Date.UTC(2023, 4, 1, 10, 30));

describe('ShippingStatusInput.sf', () => {
  // No zone is passed on this path: 18:30:00 must show as 18:30 wherever the tests run. Seconds
  // are cut and not rounded, so 07:05:59 shows as 07:05.
  it.each<[string, ExpReceSearchRoutes_Response, [string, string | undefined][]]>([
    [
      'the courier wall clock, in order',
      sfReply({
        routes: [
          { acceptTime: '2023-05-01 18:30:00', remark: '已收取快件' },
          { acceptTime: '2023-05-02 07:05:59', remark: '派送中' },
        ],
      }),
      [
        ['05.01 18:30', '已收取快件'],
        ['05.02 07:05', '派送中'],
      ],
    ],
    [
      'only the first waybill',
      sfReply(
        { routes: [{ acceptTime: '2023-05-01 18:30:00', remark: 'first' }] },
        { routes: [{ acceptTime: '2023-05-03 09:00:00', remark: 'second' }] },
      ),
      [['05.01 18:30', 'first']],
    ],
    [
      'incomplete and unreadable routes left out',
      sfReply({
        routes: [
          { acceptTime: '2023-05-01 18:30:00' },
          { remark: 'no time' },
          { acceptTime: '2023-02-30 10:00:00', remark: 'no such day' },
          { acceptTime: '2023-05-01T18:30:00', remark: 'another pattern' },
          { acceptTime: '2023-05-01 18:30', remark: 'no seconds' },
          { acceptTime: '2023-05-04 12:00:00', remark: 'kept' },
        ],
      }),
      [['05.04 12:00', 'kept']],
    ],
    ['no waybill', sfReply(), []],
    ['a waybill without routes', sfReply({}), []],
  ])('reads %s', (_name, reply, expected) => {
    const input = ShippingStatusInput.sf('SF1', reply);
    expect(input.invoiceNo).toBe('SF1');
    expect(shown(input)).toEqual(expected);
  });
});

describe('ShippingStatusInput.zto', () => {
  const zto = (...result: GetRouteInfo_Response['result'] & object): GetRouteInfo_Response => ({
    status: true,
    result,
  });

  // The instant is 10:30 UTC. Shanghai is 8 hours ahead, giving 18:30; St. John's is 2 hours 30
  // minutes behind on its summer time in May, giving 08:00.
  it.each<[string, string | undefined, string]>([
    ['China time', 'Asia/Shanghai', '05.01 18:30'],
    ['UTC', 'UTC', '05.01 10:30'],
    ['a zone behind UTC by a half hour', 'America/St_Johns', '05.01 08:00'],
  ])('shows an instant in %s', (_name, zone, date) => {
    const input = ShippingStatusInput.zto(
      '784',
      zto({ scanType: '收件', scanDate: MAY_FIRST_1030Z, desc: '已揽收' }),
      zone,
    );
    expect(shown(input)).toEqual([[date, '已揽收']]);
  });

  it("uses the phone's zone when none is given", () => {
    const input = ShippingStatusInput.zto(
      '784',
      zto({ scanType: '收件', scanDate: MAY_FIRST_1030Z }),
    );
    // The expected text is built from the local getters of `Date`, so the test holds in whatever
    // zone the machine uses. `getMonth` counts from 0, hence the 1 added below.
    const local = new Date(Number(MAY_FIRST_1030Z));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(input.list[0].date).toBe(
      `${pad(local.getMonth() + 1)}.${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });

  it('keeps complete entries in order, an absent text included, and skips the rest', () => {
    // The dates fail at different steps: '-1' and '1.5e12' are not plain digits, and the
    // twenty-digit one is longer than the 16 digits allowed. '8640000000000001' has 16 digits and
    // passes the pattern, but lies 1 ms past the largest date. The last entry has no `desc` and
    // stays, since only type and date are required.
    const input = ShippingStatusInput.zto(
      '784',
      zto(
        { scanType: '收件', scanDate: MAY_FIRST_1030Z, desc: 'a' },
        { scanDate: MAY_FIRST_1030Z, desc: 'no type' },
        { scanType: '发件', desc: 'no date' },
        { scanType: '发件', scanDate: '-1', desc: 'negative' },
        { scanType: '发件', scanDate: '1.5e12', desc: 'not digits' },
        { scanType: '发件', scanDate: '8640000000000001', desc: 'past the last date' },
        { scanType: '发件', scanDate: '99999999999999999999', desc: 'far past it' },
        { scanType: '派件', scanDate: String(Date.UTC(2023, 4, 1, 12)) },
      ),
      'UTC',
    );
    expect(shown(input)).toEqual([
      ['05.01 10:30', 'a'],
      ['05.01 12:00', undefined],
    ]);
  });

  it('gives an empty list for an empty result', () => {
    expect(ShippingStatusInput.zto('784', zto()).list).toEqual([]);
  });
});
