/*
 * Exercises the mileage bloc against a mocked client: which pages it asks for, how days merge by
 * date, and which replies it refuses or drops. A test builds its bloc through ledger(), whose
 * callback picks the reply from the page number and type, then drives a tab's list with refresh
 * and load. The results are read back from the tab's buckets and paging and from the balance the
 * tabs share. Refresh comes before load, because page 1 comes from a refresh and loads count on
 * from there.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import type {
  MyPageMileageList_ListData,
  MyPageMileageList_Response,
} from '../../../model/random_box/mypage_mileage_list_models';
import { MyPageMileageBloc, type MileageApp } from './bloc';

/**
 * Builds one day with a single movement. The hour is padded to two digits, so day('2024-03-02', 9)
 * gives the createdDate '2024-03-02 09:00:00'.
 */
const day = (date: string, hour: number): MyPageMileageList_ListData => ({
  workDate: date,
  mileageDetailList: [
    {
      mileageAddUseType: 'A1',
      mileageAddUseTypeName: '充值',
      mileageAmount: 1,
      createdDate: `${date} ${String(hour).padStart(2, '0')}:00:00`,
    },
  ],
});
/**
 * The list has no default, so page(undefined) yields a reply without a list, which the bloc
 * refuses, unlike page([]), which it accepts as the last page.
 */
const page = (
  list: MyPageMileageList_ListData[] | undefined,
  balance = 10,
  hasNextPage = false,
): MyPageMileageList_Response => ({
  success: true,
  data: { paging: { hasNextPage }, mileage: { mileage: balance }, list },
});

function ledger(answer: (pageNo: number, type: string) => Promise<MyPageMileageList_Response>) {
  const myPageMileageList = vi.fn(
    ({ currentPageNo, mileageAddUseType }: { currentPageNo: number; mileageAddUseType: string }) =>
      answer(currentPageNo, mileageAddUseType),
  );
  const app = {
    auth: { prepare: vi.fn(async () => new AuthSupplies(true, 'u', 'tk')) },
    cover: vi.fn(),
  } as unknown as MileageApp;
  const bloc = new MyPageMileageBloc(app, {
    client: { myPageMileageList } as unknown as RorodaVudClient,
  });
  const ctx = { mounted: true } as ScreenContext;
  return { bloc, ctx, myPageMileageList };
}

describe('the ledger tabs', () => {
  it('asks the next page while the last one had a day, whatever the server says of more', async () => {
    // The flags contradict the lists on purpose: the first two pages say there is no more yet
    // bring days, the third says there is more but is empty.
    const pages = [
      page([day('2024-03-02', 9), day('2024-03-01', 20)], 10, false),
      page([day('2024-03-01', 8)], 11, false),
      page([], 12, true),
    ];
    const { bloc, ctx, myPageMileageList } = ledger(async (n) => pages[n - 1]);
    await bloc.all.list.refresh(ctx);
    expect(bloc.all.paging).toEqual({ hasNext: true, currentPage: 1 });
    await bloc.all.list.load(ctx);
    await bloc.all.list.load(ctx);
    expect(bloc.all.paging).toEqual({ hasNext: false, currentPage: 3 });
    // This load asks nothing, since the empty third page set hasNext to false; the recorded calls
    // stay at 1, 2, 3.
    await bloc.all.list.load(ctx);
    expect(myPageMileageList.mock.calls.map((c) => c[0].currentPageNo)).toEqual([1, 2, 3]);
    expect(myPageMileageList.mock.calls.every((c) => c[0].mileageAddUseType === 'ALL')).toBe(true);
    // 2024-03-01 arrives on page 1 and again on page 2, and both entries end up in one bucket of
    // two beans.
    expect(bloc.all.buckets.map((b) => [b.date, b.beans.length])).toEqual([
      ['2024-03-02', 1],
      ['2024-03-01', 2],
    ]);
    expect(bloc.all.list.footer).toBe('end');
    // The empty page is still an accepted reply, so its balance replaces the 11 of page 2.
    expect(bloc.balance).toBe(12);
  });

  it.each([
    [
      'no next-page flag',
      {
        success: true,
        data: { paging: {}, mileage: { mileage: 1 }, list: [day('2024-03-01', 9)] },
      },
    ],
    [
      'no balance',
      {
        success: true,
        data: { paging: { hasNextPage: true }, mileage: {}, list: [day('2024-03-01', 9)] },
      },
    ],
    ['no list', page(undefined)],
    ['a refusal', { ...page([day('2024-03-01', 9)]), success: false }],
  ])('keeps rows, paging and balance after a reply with %s', async (_name, bad) => {
    // The answer callback reads this variable at call time, so reassigning it changes what later
    // requests get.
    let next: MyPageMileageList_Response = page([day('2024-03-05', 9)], 7, true);
    const { bloc, ctx } = ledger(async () => next);
    await bloc.all.list.refresh(ctx);
    next = bad;
    await bloc.all.list.refresh(ctx);
    await bloc.all.list.load(ctx);
    expect(bloc.all.buckets.map((b) => b.date)).toEqual(['2024-03-05']);
    expect(bloc.all.paging).toEqual({ hasNext: true, currentPage: 1 });
    expect(bloc.balance).toBe(7);
  });

  it('drops a page asked before a refresh, balance and all; the tabs ask their own type', async () => {
    let release!: (r: MyPageMileageList_Response) => void;
    const { bloc, ctx, myPageMileageList } = ledger((n, type) => {
      if (type === 'ALL' && n === 2) return new Promise((r) => (release = r));
      return Promise.resolve(page([day(type === 'B' ? '2024-02-01' : '2024-03-01', 9)], 5));
    });
    await bloc.all.list.refresh(ctx);
    const stale = bloc.all.list.load(ctx);
    // The page 2 request goes out after an asynchronous prepare. Waiting for release to be set
    // makes sure the request is pending before the refresh overtakes it.
    await vi.waitFor(() => expect(release).toBeDefined());
    await bloc.all.list.refresh(ctx);
    // The late reply carries an old day and a balance of 999; neither may show up below.
    release(page([day('2020-01-01', 9)], 999));
    await stale;
    expect(bloc.all.buckets.map((b) => b.date)).toEqual(['2024-03-01']);
    expect(bloc.balance).toBe(5);
    await bloc.use.list.refresh(ctx);
    expect(bloc.use.buckets.map((b) => b.date)).toEqual(['2024-02-01']);
    expect(myPageMileageList.mock.calls.at(-1)?.[0].mileageAddUseType).toBe('B');
  });
});
