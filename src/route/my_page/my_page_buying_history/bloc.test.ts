/*
 * Checks the paging of the order list, the opening of an order's detail and the launch of a
 * product from a card in MyPageBuyingHistoryBloc. The history helper builds the bloc on a client
 * that answers list calls by page number and detail calls with one given outcome. Tests call the
 * bloc or add a detail event, then compare the shown order numbers and the title count with the
 * calls made on the navigator, the snack bar and the launcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { ProductType } from '../../../mics/constants';
import type {
  MyPageOrderList_List,
  MyPageOrderList_Response,
} from '../../../model/random_box/mypage_order_list_models';
import type { MyPageOrderOrderNoDetail_Response } from '../../../model/random_box/mypage_order_orderno_detail_models';
import {
  DETAIL_ROUTE,
  INVALID_ORDER,
  MyPageBuyingHistoryBloc,
  type BuyingHistoryApp,
} from './bloc';
import { MyPageBuyingHistoryEventDetail } from './event';

/**
 * Makes one order line per letter, with product ids counted from 100: ['T', 'B'] gives 100 and
 * 101. Every order has the same date, which the detail test expects as 2026.03.15.
 */
const order = (orderNo: number, letters: string[] = ['B']): MyPageOrderList_List => ({
  orderDate: '2026-03-15 18:40:00',
  orderNo,
  orderDetail: letters.map((productType, i) => ({
    productId: 100 + i,
    invtStatusType: '10',
    invtStatusTypeName: '仓库中',
    displayProductName: `商品${i}`,
    prizeName: `奖品${i}`,
    prizeImage: `/prize/${i}.png`,
    productProcessStatus: 'A2',
    productProcessStatusName: '销售中',
    productType,
    ipName: 'IP',
  })),
});

/**
 * A missing count has to be passed as null, since undefined would bring in the default of 7. The
 * null is then turned into undefined inside the reply.
 */
const page = (
  list: MyPageOrderList_List[],
  hasNextPage: boolean,
  /** null: the reply has no count. */
  count: number | null = 7,
): MyPageOrderList_Response => ({
  success: true,
  data: { paging: { hasNextPage, toalRecordCount: count ?? undefined }, list },
});

/**
 * The given fields are spread last and so replace the defaults; passing undefined blanks a field,
 * which is how the incomplete replies are made.
 */
const detailReply = (payment: Record<string, unknown> = {}): MyPageOrderOrderNoDetail_Response => ({
  success: true,
  data: {
    payment: {
      orderAmount: 100,
      couponAmount: 0,
      paymentAmount: 100,
      nickName: '小方',
      cellphone: '13800000001',
      ...payment,
    },
    orderDetailList: [],
  },
});

/**
 * An Error is thrown by the fake, and a promise lets the test decide when the reply arrives.
 */
type Detail =
  MyPageOrderOrderNoDetail_Response | Error | Promise<MyPageOrderOrderNoDetail_Response>;

function history(pages: (MyPageOrderList_Response | Error)[], detail: Detail = detailReply()) {
  const myPageOrderList = vi.fn(async ({ currentPageNo }: { currentPageNo: number }) => {
    // Page numbers start at 1, so page 1 reads pages[0]. Nothing is used up: asking for page 1
    // again gives the same reply.
    const p = pages[currentPageNo - 1];
    if (p instanceof Error) throw p;
    return p;
  });
  const myPageOrderOrderNoDetail = vi.fn(async (_args: { token: string; orderNo: number }) => {
    if (detail instanceof Error) throw detail;
    // If detail is a pending promise, the async function waits for it, and the bloc's request
    // stays open until the test answers.
    return detail;
  });
  const client = { myPageOrderList, myPageOrderOrderNoDetail } as unknown as RorodaVudClient;
  const prepare = vi.fn(async () => new AuthSupplies(true, 'u', 'tk'));
  const app = {
    auth: { prepare },
    cover: vi.fn(),
    showSnackBar: vi.fn(),
  } as unknown as BuyingHistoryApp & { showSnackBar: ReturnType<typeof vi.fn> };
  const push = vi.fn(async (_name: string, _arg?: unknown): Promise<unknown> => undefined);
  const ctx = { mounted: true, navigator: { push } } as unknown as ScreenContext & {
    mounted: boolean;
  };
  // Takes the place of opening a product, so a test can read the arguments without leaving the
  // page.
  const launch = vi.fn(async () => undefined);
  const bloc = new MyPageBuyingHistoryBloc(app, { client, launch });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const shown = () => bloc.buckets.map((b) => b.orderNo);
  return {
    bloc,
    app,
    prepare,
    myPageOrderList,
    myPageOrderOrderNoDetail,
    push,
    ctx,
    launch,
    settle,
    shown,
  };
}

describe('MyPageBuyingHistoryBloc', () => {
  it('asks page 1 on start, then the next pages, and page 1 again on a pull, replacing the list', async () => {
    // The first page announces a next one and the second does not, which gives onLoad one page to
    // fetch and then none.
    const h = history([page([order(1), order(2)], true), page([order(3)], false)]);
    // Before any reply there is no count to show, which differs from a count of zero.
    expect(h.bloc.subTitle).toBeUndefined();
    h.bloc.start(h.ctx);
    await h.settle();
    expect(h.app.cover).toHaveBeenCalledWith(false);
    expect(h.bloc.subTitle).toBe('7');
    await h.bloc.onLoad(h.ctx);
    expect(h.shown()).toEqual([1, 2, 3]);
    expect(h.bloc.paging).toEqual({ hasNext: false, currentPage: 2, totalCount: 7 });
    // Nothing more to ask.
    await h.bloc.onLoad(h.ctx);
    await h.bloc.onRefresh(h.ctx);
    // Four actions make three requests: start asks for page 1, the first onLoad for page 2, the
    // second onLoad for nothing, and the pull for page 1 again.
    expect(h.myPageOrderList.mock.calls.map(([a]) => a.currentPageNo)).toEqual([1, 2, 1]);
    // Order 3 is gone and 1 and 2 appear once, so the pull replaced the list rather than adding to
    // it.
    expect(h.shown()).toEqual([1, 2]);
    expect(h.prepare).toHaveBeenCalledWith(h.ctx, false);
  });

  it('takes a reply without the count, and the title then shows none', async () => {
    const h = history([page([order(1)], false, 3)]);
    await h.bloc.onRefresh(h.ctx);
    expect(h.bloc.subTitle).toBe('3');
    // Overrides one call only. The earlier count of 3 must not linger beside the new list.
    h.myPageOrderList.mockImplementationOnce(async () => page([order(9)], false, null));
    await h.bloc.onRefresh(h.ctx);
    expect(h.shown()).toEqual([9]);
    expect(h.bloc.subTitle).toBeUndefined();
  });

  // A missing count is accepted, but a missing list or next-page flag makes the whole reply
  // unusable, just as a refusal or a lost request does.
  it.each([
    ['refused', { success: false, data: { paging: { hasNextPage: false }, list: [] } }],
    ['without its list', { success: true, data: { paging: { hasNextPage: false } } }],
    ['without the next-page flag', { success: true, data: { paging: {}, list: [] } }],
    ['failed in transport', new Error('offline')],
  ])('keeps the shown orders after a reply %s', async (_name, bad) => {
    const h = history([page([order(1)], false)]);
    await h.bloc.onRefresh(h.ctx);
    // The first refresh has already filled the list, so there is something to lose when this bad
    // reply arrives.
    h.myPageOrderList.mockImplementationOnce(async () => {
      if (bad instanceof Error) throw bad;
      return bad as MyPageOrderList_Response;
    });
    await h.bloc.onRefresh(h.ctx);
    expect(h.shown()).toEqual([1]);
    expect(h.bloc.subTitle).toBe('7');
    // The pull must also end on failure; otherwise its header would stay busy.
    expect(h.bloc.controller.snapshot.header).toBe('idle');
    expect(h.app.showSnackBar).not.toHaveBeenCalled();
  });

  it('opens the detail with the reply and the date shown, one request at a time', async () => {
    // Holds the promise's resolve function. The executor runs at once, so answer is set before the
    // test calls it.
    let answer!: (r: MyPageOrderOrderNoDetail_Response) => void;
    // A missing paymentMethodName must not make the reply invalid, unlike the fields tried further
    // down.
    const reply = detailReply({ paymentMethodName: undefined });
    const h = history([page([order(5)], false)], new Promise((r) => (answer = r)));
    await h.bloc.onRefresh(h.ctx);
    const [bucket] = h.bloc.buckets;
    h.bloc.add(new MyPageBuyingHistoryEventDetail(bucket.orderNo, h.ctx, bucket.date));
    // The second tap comes while the first request is still open and must be dropped, hence one
    // request and one push below.
    h.bloc.add(new MyPageBuyingHistoryEventDetail(bucket.orderNo, h.ctx, bucket.date));
    await h.settle();
    answer(reply);
    await h.settle();
    expect(h.myPageOrderOrderNoDetail).toHaveBeenCalledTimes(1);
    expect(h.myPageOrderOrderNoDetail).toHaveBeenCalledWith({ token: 'tk', orderNo: 5 });
    expect(h.push).toHaveBeenCalledTimes(1);
    expect(h.push).toHaveBeenCalledWith(DETAIL_ROUTE, {
      MyPageOrderOrderNoDetail_Response: reply,
      orderDateString: '2026.03.15',
    });
    // The next tap asks again.
    h.bloc.add(new MyPageBuyingHistoryEventDetail(5, h.ctx, '2026.03.15'));
    // The promise is already resolved by now, so this request completes at once. A second push
    // shows that the block was lifted after the first detail.
    await h.settle();
    expect(h.push).toHaveBeenCalledTimes(2);
  });

  // Each row spoils one thing in an otherwise good reply, and all of them must end in the same
  // message with no route pushed.
  it.each([
    ['refused', { ...detailReply(), success: false }],
    ['without cellphone', detailReply({ cellphone: undefined })],
    ['without nickName', detailReply({ nickName: undefined })],
    ['without couponAmount', detailReply({ couponAmount: undefined })],
    ['without its lines', { success: true, data: { payment: detailReply().data!.payment } }],
    ['without payment', { success: true, data: { orderDetailList: [] } }],
    ['failed in transport', new Error('offline')],
  ])('says the order is not valid for a detail %s, and opens nothing', async (_name, reply) => {
    const h = history([page([order(5)], false)], reply as Detail);
    // The event carries the order number and the date itself, so the list need not be loaded
    // first.
    h.bloc.add(new MyPageBuyingHistoryEventDetail(5, h.ctx, '2026.03.15'));
    await h.settle();
    expect(h.push).not.toHaveBeenCalled();
    expect(h.app.showSnackBar).toHaveBeenCalledWith(INVALID_ORDER, h.ctx);
    expect(h.app.cover).not.toHaveBeenCalled();
  });

  it('does nothing once the page has left, or without credentials', async () => {
    let answer!: (r: MyPageOrderOrderNoDetail_Response) => void;
    const h = history([], new Promise((r) => (answer = r)));
    h.bloc.add(new MyPageBuyingHistoryEventDetail(5, h.ctx, '2026.03.15'));
    await h.settle();
    // The page leaves while the request is open. The reply that follows is a good one, so only the
    // mounted check can keep the detail from opening.
    h.ctx.mounted = false;
    answer(detailReply());
    await h.settle();
    expect(h.push).not.toHaveBeenCalled();
    expect(h.app.showSnackBar).not.toHaveBeenCalled();

    const g = history([]);
    // Fails the next credentials check only. The bloc must stop before the request and add no
    // message of its own.
    g.prepare.mockResolvedValueOnce(AuthSupplies.failure());
    g.bloc.add(new MyPageBuyingHistoryEventDetail(5, g.ctx, '2026.03.15'));
    await g.settle();
    expect(g.myPageOrderOrderNoDetail).not.toHaveBeenCalled();
    expect(g.app.showSnackBar).not.toHaveBeenCalled();
  });

  // Z has no type of its own here and is expected to open as a sale product, the same as S.
  it.each([
    ['T', ProductType.ichiban],
    ['B', ProductType.rorodaVud],
    ['S', ProductType.sale],
    ['Z', ProductType.sale],
  ])(
    'a card of type %s opens a product of type %s with the machine\u2019s client',
    async (letter, type) => {
      const h = history([page([order(1, [letter])], false)]);
      await h.bloc.onRefresh(h.ctx);
      // The order has a single line, so beans[0] is the product with id 100 that launch receives
      // last.
      h.bloc.open(h.ctx, h.bloc.buckets[0].beans[0]);
      expect(h.launch).toHaveBeenCalledWith(type, h.bloc.client, h.ctx, 100);
    },
  );
});
