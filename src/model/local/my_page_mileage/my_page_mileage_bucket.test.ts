/*
 * Checks the path from a ledger reply to the rows on screen: details become movements, a day's
 * movements become a bucket, and buckets of the same date are merged across pages. It also fixes
 * how one movement chooses its title, signs its amount and is told to be a use.
 */
import { describe, expect, it } from 'vitest';
import type { MyPageMileageList_ListData } from '../../random_box/mypage_mileage_list_models';
import { MyPageMileageBean } from './my_page_mileage_bean';
import { MyPageMileageBucket } from './my_page_mileage_bucket';

/**
 * The type name is picked with a case-sensitive test, so "b9" is given the name of a gain although
 * the bean counts it as a use. That case still passes because its title comes from the product.
 */
const detail = (type: string, amount: number, time: string, name?: string) => ({
  mileageAddUseType: type,
  mileageAddUseTypeName: type === 'B2' ? '发货运费' : type.startsWith('B') ? '购买' : '充值',
  mileageAmount: amount,
  createdDate: time,
  displayProductName: name,
});
/**
 * Called without details it gives an empty list, not an absent one, so in the cases with a bad
 * date it is the date alone that rejects the day.
 */
const day = (workDate: string | undefined, ...details: ReturnType<typeof detail>[]) =>
  ({ workDate, mileageDetailList: details }) as MyPageMileageList_ListData;

const shape = (buckets: readonly MyPageMileageBucket[]) =>
  buckets.map((b) => [b.date, b.beans.map((x) => x.createdDateString)]);

describe('ledger days across pages', () => {
  // `fromDay` reverses a reply's details and `merge` only appends. Page one gives 21:00 and 20:00,
  // page two gives 10:00 and 09:00, and the joined day reads in that order without sorting. The
  // order across pages thus rests on the later page holding the earlier movements.
  it('joins a day split by a page boundary into its first bucket, each part latest first', () => {
    const page1 = [
      day('2024-03-02', detail('A1', 1, '2024-03-02 08:00:00')),
      day(
        '2024-03-01',
        detail('A1', 1, '2024-03-01 20:00:00'),
        detail('A1', 1, '2024-03-01 21:00:00'),
      ),
    ];
    const page2 = [
      day(
        '2024-03-01',
        detail('A1', 1, '2024-03-01 09:00:00'),
        detail('A1', 1, '2024-03-01 10:00:00'),
      ),
      day('2024-02-28', detail('A1', 1, '2024-02-28 10:00:00')),
    ];
    const rows = [...page1, ...page2].map((d) => MyPageMileageBucket.fromDay(d)!);
    expect(shape(MyPageMileageBucket.merge(rows))).toEqual([
      ['2024-03-02', ['03.02 08:00:00']],
      ['2024-03-01', ['03.01 21:00:00', '03.01 20:00:00', '03.01 10:00:00', '03.01 09:00:00']],
      ['2024-02-28', ['02.28 10:00:00']],
    ]);
  });

  // A bad detail costs only its own row, while a bad or missing date costs the whole day.
  // "9:00:00" is dropped for its one-digit hour.
  it.each([
    ['no date', day(undefined, detail('A1', 1, '2024-03-01 10:00:00')), undefined],
    ['a date that does not read', day('2024/03/01'), undefined],
    ['an impossible date', day('2024-02-30'), undefined],
    ['no details', { workDate: '2024-03-01' } as MyPageMileageList_ListData, undefined],
    [
      'details that all lack a time: the date with no rows',
      day('2024-03-01', { ...detail('A1', 1, ''), createdDate: undefined } as never),
      ['2024-03-01', []],
    ],
    [
      'a bad time among good ones',
      day(
        '2024-03-01',
        detail('A1', 1, '2024-03-01 9:00:00'),
        detail('B2', -1, '2024-03-01 10:00:00'),
      ),
      ['2024-03-01', ['03.01 10:00:00']],
    ],
  ])('a day with %s', (_name, entry, want) => {
    const b = MyPageMileageBucket.fromDay(entry);
    expect(b === undefined ? undefined : shape([b])[0]).toEqual(want);
  });

  // The last check uses a plain object with the same date: `equals` also wants a bucket instance.
  // The movements take no part in it.
  it('tells buckets equal by their date', () => {
    const a = new MyPageMileageBucket('2024-03-01', []);
    expect(a.equals(new MyPageMileageBucket('2024-03-01', []))).toBe(true);
    expect(a.equals(new MyPageMileageBucket('2024-03-02', []))).toBe(false);
    expect(a.equals({ date: '2024-03-01' })).toBe(false);
  });
});

describe('a movement', () => {
  // Whether a movement is a use comes from its code and not from the sign of its amount: zero is
  // written with a minus yet stays a gain under "A1".
  it.each([
    ['a gain', detail('A3', 24.5, '2024-03-01 10:00:00'), '充值', '+¥24.5', false],
    ['a use', detail('B1', -59, '2024-03-01 10:00:00', '盲盒'), '盲盒', '-¥59.0', true],
    ['a purchase without a name', detail('B1', -12.5, '2024-03-01 10:00:00'), '', '-¥12.5', true],
    ['postage', detail('B2', -12, '2024-03-01 10:00:00', '不显示'), '发货运费', '-¥12.0', true],
    ['a lower-case use code', detail('b9', -1, '2024-03-01 10:00:00', 'x'), 'x', '-¥1.0', true],
    ['zero', detail('A1', 0, '2024-03-01 10:00:00'), '充值', '-¥0.0', false],
    ['thirty', detail('A1', 30, '2024-03-01 10:00:00'), '充值', '+¥30.0', false],
    ['a tiny use', detail('B1', -0.1, '2024-03-01 10:00:00', 'a<b>b</b>'), 'ab', '-¥0.1', true],
  ])('%s', (_name, d, title, amount, use) => {
    const bean = MyPageMileageBean.fromDetail(d)!;
    expect([bean.title, bean.amountText, bean.use]).toEqual([title, amount, use]);
  });
});
