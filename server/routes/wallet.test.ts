import { describe, expect, it } from 'vitest';
import { RorodaVudClient } from '../../src/api/rest_client';
import type { HttpTransport } from '../../src/model/http/transport';
import { createApp } from '../app';
import { openSession } from '../state';
import { seededDate } from '../fixtures';

const ORIGIN = 'http://stand.in';
const app = await createApp();
/**
 * Takes the place of the network: the body is read once as text, and headers are looked up on
 * demand.
 */
const transport: HttpTransport = async (req) => {
  const res = await app.request(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body as BodyInit | undefined,
  });
  const text = await res.text();
  return { status: res.status, text, header: (name) => res.headers.get(name) };
};
const client = new RorodaVudClient(`${ORIGIN}/v1/`, transport);

let users = 0;
/**
 * The counter gives each call a new user id, hence an account no other test has touched.
 */
const user = () => openSession(`wallet-${++users}`).accessToken;

const ledger = async (token: string, currentPageNo: number, mileageAddUseType = 'ALL') =>
  (await client.myPageMileageList({ token, currentPageNo, mileageAddUseType })).data!;
/**
 * Reduces a page to its days and amounts, so that paging and grouping can be compared at a glance.
 */
const shape = (data: Awaited<ReturnType<typeof ledger>>) =>
  data.list!.map((d) => [d.workDate, d.mileageDetailList!.map((m) => m.mileageAmount)]);

describe('stand-in ledger', () => {
  it('pages five movements newest first, grouped by day in the order they happened', async () => {
    const token = user();
    expect(shape(await ledger(token, 1))).toEqual([
      [seededDate('2026-03-15'), [100, -59]],
      [seededDate('2026-03-14'), [10, -19.9]],
      [seededDate('2026-03-12'), [24.5]],
    ]);
    // Paging cuts by movement, not by day: 03-12 has three, of which the newest closes page 1 and
    // the other two open page 2.
    expect(shape(await ledger(token, 2))).toEqual([
      [seededDate('2026-03-12'), [-12, 15]],
      [seededDate('2026-03-11'), [-29, 50]],
      [seededDate('2026-03-10'), [3]],
    ]);
    const last = await ledger(token, 3);
    expect(last.paging?.hasNextPage).toBe(false);
    const past = await ledger(token, 4);
    // A page past the end is a successful, empty reply, not an error.
    expect([past.list, past.paging?.hasNextPage]).toEqual([[], false]);
    const uses = (await ledger(token, 1, 'B')).list!.flatMap((d) => d.mileageDetailList!);
    expect(uses.map((m) => m.mileageAddUseType)).toEqual(['B1', 'B1', 'B2', 'B1']);
    const gains = (await ledger(token, 1, 'A')).list!.flatMap((d) => d.mileageDetailList!);
    expect(gains.every((m) => !m.mileageAddUseType!.startsWith('B'))).toBe(true);
    // An unknown filter is refused in the body.
    expect(
      (await client.myPageMileageList({ token, currentPageNo: 1, mileageAddUseType: 'X' })).success,
    ).toBe(false);
  });

  it('records a redeemed code first, and answers the balance now', async () => {
    const token = user();
    expect((await client.myPageGiftGiftId({ token, giftId: 'QUQU0020' })).success).toBe(true);
    const data = await ledger(token, 1);
    // Days run newest first but details inside a day oldest first, so the latest movement is the
    // last detail of the first day.
    const first = data.list![0].mileageDetailList!.at(-1)!;
    expect([first.mileageAddUseType, first.mileageAddUseTypeName, first.mileageAmount]).toEqual([
      'A6',
      '兑换码',
      20,
    ]);
    expect(data.mileage?.mileage).toBe((await client.myPage({ token })).data?.mileage);
  });

  it('lists coupons and cards from the account', async () => {
    const token = user();
    const valid = (await client.myPageCouponValidList({ token, currentPageNo: 1 })).data!;
    expect(valid.couponList!.map((c) => c.couponTargetType)).toContain('40');
    expect(valid.couponList!.map((c) => c.couponEndDate)).toContain('2023/01/31');
    const lapsed = (await client.myPageCouponInValidList({ token, currentPageNo: 1 })).data!;
    // This user has spent no coupon, so the list holds just the lapsed seeds.
    expect(lapsed.couponList!.map((c) => c.couponId)).toEqual([598, 599]);
    const hint1 = (await client.myPageItemList({ token, currentPageNo: 1, itemType: '20' })).data!;
    const hint2 = (await client.myPageItemList({ token, currentPageNo: 2, itemType: '20' })).data!;
    // Eleven cards at eight to a page: 8 < 11 leaves a next page, 16 < 11 does not.
    expect([hint1.itemList!.length, hint1.paging?.hasNextPage]).toEqual([8, true]);
    expect([hint2.itemList!.length, hint2.paging?.hasNextPage]).toEqual([3, false]);
    const see = (await client.myPageItemList({ token, currentPageNo: 1, itemType: '30' })).data!;
    expect(see.itemList!.every((i) => i.itemType === '30')).toBe(true);
  });
});
