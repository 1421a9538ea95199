/*
 * Checks the detail page's bloc: how it tracks a shipment, which product page it opens, and how it
 * writes the date and the postage rows. The rig builds a barrel by hand and injects the courier
 * clients, the sheet and the product launcher, so no request leaves the test. Tracking tests
 * choose a bucket, add the status event and read the mocks. The postage rows come from a plain
 * function and are tested without a bloc.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../shell/context';
import { ProductType } from '../../../mics/constants';
import {
  MyPageShippingHistoryDetailBarrel,
  MyPageShippingHistoryDetailBean,
  MyPageShippingHistoryDetailBucket,
} from '../../../model/local/my_page_shipping_history/my_page_shipping_history_detail_barrel';
import type { MyPageShippingGroupShippingNoDetail_Shipping } from '../../../model/random_box/mypage_shipping_groupshippingno_detail_models';
import { NO_COURIER, NO_WAYBILL } from '../../../shell/parcel_tracking/parcel_tracking';
import { MyPageShippingHistoryDetailBloc, postageRows } from './bloc';
import { MyPageShippingHistoryDetailEventStatus } from './event';

/**
 * The bucket's product list is empty, as tracking needs just the waybill.
 */
const bucket = (invoiceNo: string | undefined, status = 'A4') =>
  new MyPageShippingHistoryDetailBucket(invoiceNo, status, []);

/**
 * The courier code has no default, so each test states it. The group waybill differs from the
 * shipments' own, which shows which of the two was used.
 */
function rig(
  courierCode: string | undefined,
  groupWaybill = 'G-1',
  shippingDate = '2026-03-10 14:20:00',
) {
  // Index 0 has a waybill of its own and index 1 has none. Tests pick a bucket by index to choose
  // between the two cases.
  const barrel = new MyPageShippingHistoryDetailBarrel(
    groupWaybill,
    courierCode,
    '中通快递',
    '13900139000',
    [bucket('W-2'), bucket(undefined, 'A2')],
  );
  const getRouteInfo = vi.fn(async () => ({ status: true, result: [] }));
  const expReceSearchOutes = vi.fn(async () => ({ success: true, msgData: { routeResps: [] } }));
  // The rest parameter lets the mock accept the real call's arguments and gives its recorded calls
  // a type that can be read back.
  const showSheet = vi.fn(async (..._a: unknown[]) => undefined);
  const launch = vi.fn(async (..._a: unknown[]) => undefined);
  const app = { cover: vi.fn(), showSnackBar: vi.fn() };
  const bloc = new MyPageShippingHistoryDetailBloc(
    { barrel, response: { success: true, data: { shipping: { shippingDate } } } },
    app,
    {
      couriers: { ztoClient: { getRouteInfo }, sfClient: { expReceSearchOutes } },
      showSheet,
      launch,
    },
  );
  const ctx = { mounted: true } as ScreenContext;
  // The event is not awaited, so the zero timeout gives the handler's promise chain time to finish
  // before the mocks are read.
  const track = async (b: MyPageShippingHistoryDetailBucket) => {
    bloc.add(new MyPageShippingHistoryDetailEventStatus(ctx, b));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { bloc, barrel, getRouteInfo, expReceSearchOutes, showSheet, launch, app, ctx, track };
}

describe('MyPageShippingHistoryDetailBloc', () => {
  it("tracks a shipment by its own waybill, SF with the group's receiver phone", async () => {
    const zto = rig('10');
    await zto.track(zto.barrel.buckets[0]);
    // The first two arguments are checked just for being strings; the waybill in the third is the
    // point, W-2 from the bucket and not G-1 from the group.
    expect(zto.getRouteInfo.mock.calls[0]).toEqual([
      expect.any(String),
      expect.any(String),
      { billCode: 'W-2' },
    ]);
    const sf = rig('20');
    await sf.track(sf.barrel.buckets[0]);
    // The last four digits of the group's phone go along with the waybill: 13900139000 gives 9000.
    expect(sf.expReceSearchOutes.mock.calls).toEqual([['W-2', '9000']]);
  });

  it('shows the group waybill for a courier without a query, even an empty one', async () => {
    for (const waybill of ['G-1', '']) {
      const r = rig('30', waybill);
      // The bucket without a waybill is used on purpose: for a courier that is not queried this is
      // no obstacle, and the sheet opens with the group's waybill even when that is empty.
      await r.track(r.barrel.buckets[1]);
      const [, code, name, input] = r.showSheet.mock.calls[0] as [
        unknown,
        string,
        string,
        { invoiceNo: string },
      ];
      expect([code, name, input.invoiceNo]).toEqual(['30', '中通快递', waybill]);
    }
  });

  // The number picks the bucket. In the first case the waybill is there and the courier is not; in
  // the second it is the other way round, so each refusal has a single cause.
  it.each<[string, string | undefined, number, string]>([
    ['no courier', undefined, 0, NO_COURIER],
    ['a shipment without its waybill', '10', 1, NO_WAYBILL],
  ])('refuses %s with a toast', async (_name, code, index, text) => {
    const r = rig(code);
    await r.track(r.barrel.buckets[index]);
    expect(r.app.showSnackBar.mock.calls.map(([t]) => t)).toEqual([text]);
    // A refusal stops before the courier is asked and before a sheet opens.
    expect([r.getRouteInfo.mock.calls, r.showSheet.mock.calls]).toEqual([[], []]);
  });

  // X stands for a letter with no product type of its own and ends up as a sale product, the same
  // as S.
  it.each([
    ['B', ProductType.rorodaVud],
    ['T', ProductType.ichiban],
    ['S', ProductType.sale],
    ['X', ProductType.sale],
  ])('opens a product of letter %s as %s', (letter, type) => {
    const r = rig('10');
    r.bloc.open(r.ctx, new MyPageShippingHistoryDetailBean('IP', 'n', 'p', letter, 303, undefined));
    // The launcher gets the bloc's own client, and the product id 303 passes through unchanged.
    expect(r.launch.mock.calls).toEqual([[type, r.bloc.client, r.ctx, 303]]);
  });

  // The dashes become dots and a time part, if there is one, is kept as it stands.
  it.each([
    ['2023-05-01', '2023.05.01'],
    ['2026-03-10 14:20:00', '2026.03.10 14:20:00'],
  ])('writes the date %s as %s', (date, shown) => {
    expect(rig('10', 'G', date).bloc.dateText).toBe(shown);
  });
});

describe('postageRows', () => {
  // Compares the values by position; the labels are checked separately below.
  const values = (s: MyPageShippingGroupShippingNoDetail_Shipping) =>
    postageRows(s).map((r) => r.value);
  const base = {
    paymentMethodName: '微信支付',
    nickName: '星星',
    cellphone: '138',
    paymentAmount: 2,
  };

  // Amounts are written with one decimal, so 12 becomes ¥12.0. A discount above zero gets a minus
  // sign, as in -¥ 10.0, while a discount of 0 is written ¥0 without a decimal. Absent amounts and
  // texts turn into empty strings, but a payment of 0 is a real amount and reads ¥0.0.
  it.each<[string, MyPageShippingGroupShippingNoDetail_Shipping, string[]]>([
    [
      'a coupon',
      { ...base, shippingFee: 12, discountShippingFee: 10 },
      ['¥12.0', '-¥ 10.0', '微信支付', '星星', '138', '¥2.0'],
    ],
    [
      'no coupon',
      { ...base, shippingFee: 12.5, discountShippingFee: 0 },
      ['¥12.5', '¥0', '微信支付', '星星', '138', '¥2.0'],
    ],
    [
      'a coupon of 5',
      { ...base, shippingFee: 10, discountShippingFee: 5 },
      ['¥10.0', '-¥ 5.0', '微信支付', '星星', '138', '¥2.0'],
    ],
    ['no amounts nor texts', { paymentAmount: 0 }, ['', '', '', '', '', '¥0.0']],
  ])('shows %s', (_name, s, expected) => {
    expect(values(s)).toEqual(expected);
    // The same six labels in the same order are expected in each case, so a missing value leaves
    // its row in place with an empty text.
    expect(postageRows(s).map((r) => r.label)).toEqual([
      '金额',
      '优惠卷折扣',
      '支付方式',
      '下单人',
      '联系方式',
      '支付金额',
    ]);
  });
});
