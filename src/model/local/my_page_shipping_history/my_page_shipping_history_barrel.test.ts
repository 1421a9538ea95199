/*
 * Checks the two readers of shipment groups, one for the history list and one for the detail page,
 * on shared line and shipment fixtures. Both turn a group into buckets of product lines, put the
 * last shipment first and keep the lines in order. They differ in how they treat gaps: the list
 * reader leaves out an incomplete line and goes on, while the detail reader gives up the whole
 * group when a line it would show lacks its prize name or product id. The cases pin that
 * difference, so a change to one reader should not be copied to the other unchecked.
 */
import { describe, expect, it } from 'vitest';
import type { MyPageShippingGroupShippingNoDetail_Shipping } from '../../random_box/mypage_shipping_groupshippingno_detail_models';
import type { MyPageShippingList_List } from '../../random_box/mypage_shipping_list_models';
import { MyPageShippingHistoryBarrel } from './my_page_shipping_history_barrel';
import { MyPageShippingHistoryDetailBarrel } from './my_page_shipping_history_detail_barrel';

const line = (prizeName: string, over: object = {}) => ({
  productId: 101,
  ipName: 'IP',
  displayProductName: '盲盒',
  productType: 'B',
  prizeName,
  productPrizeImageName: `/prize/${prizeName}.png`,
  ...over,
});

/**
 * The waybill is built from the shipment number, as W1 or W2, so it can't be confused with the
 * group's own 784.
 */
const shipment = (no: number, status: string, lines: object[], over: object = {}) => ({
  shippingNo: no,
  shippingStatusType: status,
  shippingDetailList: lines,
  invoiceNo: `W${no}`,
  ...over,
});

/**
 * The shipments stand in ascending order with differing statuses and line counts, which makes a
 * missing or doubled reversal visible.
 */
const group = (over: Partial<MyPageShippingList_List> = {}): MyPageShippingList_List => ({
  shippingNo: 1,
  groupShippingNo: 5002,
  shippingDate: '2026-03-10',
  shippingStatusType: 'A4',
  invoiceNo: '784',
  courierCode: '10',
  courierName: '中通快递',
  receiptPhone: '13900139000',
  shippingList: [
    shipment(1, 'A2', [line('p1'), line('p2')]),
    shipment(2, 'A4', [line('p3')]),
    shipment(3, 'A4', [line('p4')]),
  ],
  ...over,
});

/**
 * The parameter type asks just for buckets of named beans, so barrels of both readers fit.
 */
const prizes = (b: { buckets: readonly { beans: readonly { prizeName: string }[] }[] }) =>
  b.buckets.map((k) => k.beans.map((x) => x.prizeName));

describe('MyPageShippingHistoryBarrel.parse', () => {
  it('lists the shipments last first, each with its products in order', () => {
    const b = MyPageShippingHistoryBarrel.parse(group())!;
    expect(b.date).toBe('2026.03.10');
    expect(b.buckets.map((k) => k.shippingStatusType)).toEqual(['A4', 'A4', 'A2']);
    // Reversal applies to the shipments alone: p1 still comes before p2 inside the first shipment,
    // which is now last.
    expect(prizes(b)).toEqual([['p4'], ['p3'], ['p1', 'p2']]);
    expect(b.trackable).toBe(true);
  });

  it.each<[string, Partial<MyPageShippingList_List>]>([
    ['shippingNo', { shippingNo: undefined }],
    ['groupShippingNo', { groupShippingNo: undefined }],
    ['shippingDate', { shippingDate: undefined }],
    ['shippingStatusType', { shippingStatusType: undefined }],
    ['a readable date', { shippingDate: '2026/03/10' }],
    ['a real date', { shippingDate: '2026-02-30' }],
  ])('skips a group without %s', (_name, over) => {
    // 2026-02-30 has the right pattern but is no calendar day, so matching digits alone would not
    // pass this case.
    expect(MyPageShippingHistoryBarrel.parse(group(over))).toBeUndefined();
  });

  it('reads the date a time follows', () => {
    expect(
      MyPageShippingHistoryBarrel.parse(group({ shippingDate: '2026-03-10 14:20:00' }))?.date,
    ).toBe('2026.03.10');
  });

  it('leaves out incomplete shipments and lines, keeping the rest', () => {
    // Shipments 2, 3 and 4 each lack a number, a status or a product list. Shipment 5 loses five
    // of its six lines but stays, so after the reversal it precedes shipment 1.
    const b = MyPageShippingHistoryBarrel.parse(
      group({
        shippingList: [
          shipment(1, 'A4', [line('kept1')]),
          shipment(2, 'A4', [line('x')], { shippingNo: undefined }),
          shipment(3, 'A4', [line('x')], { shippingStatusType: undefined }),
          { shippingNo: 4, shippingStatusType: 'A4' },
          shipment(5, 'A4', [
            line('x', { productId: undefined }),
            line('x', { ipName: undefined }),
            line('x', { displayProductName: undefined }),
            line('x', { productType: undefined }),
            line('x', { prizeName: undefined }),
            line('kept2', { productPrizeImageName: undefined }),
          ]),
        ],
      }),
    )!;
    expect(prizes(b)).toEqual([['kept2'], ['kept1']]);
    // The picture is the one line value that may be missing without dropping the line.
    expect(b.buckets[0].beans[0].productPrizeImageName).toBeUndefined();
  });

  it.each<[string, Partial<MyPageShippingList_List>]>([
    ['no courier', { courierCode: undefined }],
    ['no waybill', { invoiceNo: undefined }],
  ])('offers no tracking with %s', (_name, over) => {
    // Each case removes one of the two values and leaves the other, since tracking needs both. The
    // absent shipment list is read as an empty one, whereas the detail reader refuses it.
    const b = MyPageShippingHistoryBarrel.parse(group({ ...over, shippingList: undefined }))!;
    expect(b.trackable).toBe(false);
    expect(b.buckets).toEqual([]);
  });
});

describe('MyPageShippingHistoryDetailBarrel.parse', () => {
  const detail = (
    over: Partial<MyPageShippingGroupShippingNoDetail_Shipping> = {},
  ): MyPageShippingGroupShippingNoDetail_Shipping => ({
    groupShippingNo: 5002,
    shippingDate: '2026-03-10 14:20:00',
    shippingStatusType: 'A4',
    invoiceNo: '784',
    courierCode: '10',
    courierName: '中通快递',
    receiptPhone: '13900139000',
    shippingList: [
      shipment(1, 'A2', [line('p1')], { invoiceNo: undefined }),
      shipment(2, 'A4', [line('p2', { productType: 'S', productId: 303 })]),
    ],
    ...over,
  });

  it('keeps each shipment its own waybill, last shipment first', () => {
    const b = MyPageShippingHistoryDetailBarrel.parse(detail())!;
    // A shipment without a waybill keeps undefined; the group's 784 is not filled in for it.
    expect(b.buckets.map((k) => [k.shippingStatusType, k.invoiceNo])).toEqual([
      ['A4', 'W2'],
      ['A2', undefined],
    ]);
    expect(b.buckets[0].beans[0]).toMatchObject({ productType: 'S', productId: 303 });
    expect([b.invoiceNo, b.courierName, b.courierCode]).toEqual(['784', '中通快递', '10']);
  });

  it('gives empty texts for an absent group waybill and courier name', () => {
    const b = MyPageShippingHistoryDetailBarrel.parse(
      detail({ invoiceNo: undefined, courierName: undefined, courierCode: undefined }),
    )!;
    // The courier code stays undefined while the two texts become empty, so callers must test them
    // differently.
    expect([b.invoiceNo, b.courierName, b.courierCode]).toEqual(['', '', undefined]);
  });

  it('skips lines without a name, type or IP, and shipments without their keys', () => {
    // A line without its IP name, product name or type is passed over before its prize and product
    // id are looked at, so it can't make the group fail. A shipment without its number is skipped
    // before its lines are read.
    const b = MyPageShippingHistoryDetailBarrel.parse(
      detail({
        shippingList: [
          shipment(1, 'A4', [
            line('x', { ipName: undefined }),
            line('x', { productType: undefined }),
            line('kept'),
          ]),
          shipment(2, 'A4', [line('x')], { shippingNo: undefined }),
        ],
      }),
    )!;
    expect(prizes(b)).toEqual([['kept']]);
  });

  it.each<[string, Partial<MyPageShippingGroupShippingNoDetail_Shipping>]>([
    ['no group number', { groupShippingNo: undefined }],
    ['no status', { shippingStatusType: undefined }],
    ['no shipments', { shippingList: undefined }],
    ['a date that does not read', { shippingDate: '10.03.2026' }],
    [
      'a shown line without its prize',
      { shippingList: [shipment(1, 'A4', [line('x', { prizeName: undefined })])] },
    ],
    [
      'a shown line without its product',
      { shippingList: [shipment(1, 'A4', [line('x', { productId: undefined })])] },
    ],
  ])('cannot be built with %s', (_name, over) => {
    // The last two lines pass the first check and then throw Unbuildable, which parse catches and
    // turns into undefined. Other errors would still reach the caller.
    expect(MyPageShippingHistoryDetailBarrel.parse(detail(over))).toBeUndefined();
  });
});
