/*
 * Checks the refund history's bloc against a fake client that serves a fixed set of pages. One
 * test follows the list through first load, next page and refresh, comparing the shown groups with
 * the page numbers requested. The other checks which product type each item letter opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { ProductType } from '../../../mics/constants';
import type {
  MyPageUserInventoryRefundList_ListData,
  MyPageUserInventoryRefundList_Response,
} from '../../../model/random_box/mypage_userinventory_refundlist_models';
import { MyPageRefundHistoryBloc, type RefundHistoryApp } from './bloc';

/**
 * One group with one item; `letter` is the raw product type that the second test varies.
 */
const group = (withdrawDate: string, letter = 'B'): MyPageUserInventoryRefundList_ListData => ({
  withdrawDate,
  userInventoryList: [
    {
      productId: 303,
      displayProductName: '毛绒挂件随机款',
      productName: '毛绒挂件',
      productType: letter,
      ipName: '森林物语',
      refundPrice: 3.5,
      prizeName: '小狐狸',
    },
  ],
});

const page = (
  list: MyPageUserInventoryRefundList_ListData[],
  hasNextPage: boolean,
): MyPageUserInventoryRefundList_Response => ({
  success: true,
  data: { paging: { hasNextPage }, list },
});

function history(pages: MyPageUserInventoryRefundList_Response[]) {
  // Page numbers start at 1 and the array at 0, hence the shift.
  const myPageUserInventoryRefundList = vi.fn(
    async ({ currentPageNo }: { currentPageNo: number }) => pages[currentPageNo - 1],
  );
  const client = { myPageUserInventoryRefundList } as unknown as RorodaVudClient;
  const app = {
    auth: { prepare: vi.fn(async () => new AuthSupplies(true, 'u', 'tk')) },
    cover: vi.fn(),
  } as unknown as RefundHistoryApp;
  const ctx = { mounted: true } as unknown as ScreenContext;
  const launch = vi.fn(async () => undefined);
  const bloc = new MyPageRefundHistoryBloc(app, { client, launch });
  return { bloc, app, ctx, launch, myPageUserInventoryRefundList };
}

describe('MyPageRefundHistoryBloc', () => {
  it('keeps each group of a reply, two of one date too, and pages on from the last page read', async () => {
    // The first page has three entries but gives two rows: the one dated 'soon', which has no
    // items, is left out. The two of 12 March stay apart, as groups are not merged by date.
    const h = history([
      page(
        [group('2026-03-12 15:20:00'), group('2026-03-12 10:05:00'), { withdrawDate: 'soon' }],
        true,
      ),
      page([group('2026-03-02 19:00:00')], false),
    ]);
    h.bloc.start(h.ctx);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.app.cover).toHaveBeenCalledWith(false);
    await h.bloc.onLoad(h.ctx);
    expect(h.bloc.buckets.map((b) => b.date)).toEqual(['2026.03.12', '2026.03.12', '2026.03.02']);
    expect(h.bloc.paging).toEqual({ hasNext: false, currentPage: 2 });
    // A refresh goes back to page 1 and replaces the rows: two groups remain, not the three shown
    // before or five in all.
    await h.bloc.onRefresh(h.ctx);
    expect(h.myPageUserInventoryRefundList.mock.calls.map(([a]) => a.currentPageNo)).toEqual([
      1, 2, 1,
    ]);
    expect(h.bloc.buckets).toHaveLength(2);
  });

  // The empty letter ends up as a sale product, just like 'S'.
  it.each([
    ['T', ProductType.ichiban],
    ['B', ProductType.rorodaVud],
    ['S', ProductType.sale],
    ['', ProductType.sale],
  ])('an item of type %j opens a product of type %s', async (letter, type) => {
    const h = history([page([group('2026-03-12', letter)], false)]);
    await h.bloc.onRefresh(h.ctx);
    h.bloc.open(h.ctx, h.bloc.buckets[0].beans[0]);
    expect(h.launch).toHaveBeenCalledWith(type, h.bloc.client, h.ctx, 303);
  });
});
