/*
 * Runs the shipping history bloc against mocked requests and checks what it sends, what its lists
 * hold and what a tap leads to. The rig builds one bloc around a stubbed client, courier client,
 * sheet, app and navigator, and hands the mocks back so that a test can read their calls. A test
 * starts or refreshes a list, or adds an event, and then looks at the mocks. Added events are not
 * awaited, so settle has to come between the event and the expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { MyPageShippingHistoryDetailBarrel } from '../../../model/local/my_page_shipping_history/my_page_shipping_history_detail_barrel';
import type { MyPageShippingGroupShippingNoDetail_Response } from '../../../model/random_box/mypage_shipping_groupshippingno_detail_models';
import type {
  MyPageShippingList_List,
  MyPageShippingList_Response,
} from '../../../model/random_box/mypage_shipping_list_models';
import {
  DETAIL_ROUTE,
  FAILED_DETAIL,
  INCOMPLETE_DETAIL,
  MyPageShippingHistoryBloc,
  type ShippingHistoryApp,
} from './bloc';
import { MyPageShippingHistoryEventDetail, MyPageShippingHistoryEventStatus } from './event';

/**
 * One number serves as both shipment and group number, so a test can recognise a row by it alone.
 * The overrides are spread last and win over the defaults.
 */
const group = (groupShippingNo: number, over: Partial<MyPageShippingList_List> = {}) => ({
  shippingNo: groupShippingNo,
  groupShippingNo,
  shippingDate: '2026-03-18',
  shippingStatusType: 'A4',
  invoiceNo: 'SF1408223365201',
  receiptPhone: '13800138000',
  courierCode: '20',
  courierName: '顺丰速运',
  shippingList: [],
  ...over,
});

/**
 * A successful list reply, by default the last page, so that a list has no further page to ask for
 * unless a test says so.
 */
const page = (
  list: MyPageShippingList_List[],
  hasNextPage = false,
): MyPageShippingList_Response => ({
  success: true,
  data: { paging: { hasNextPage }, list },
});

/**
 * The overrides land inside the shipping object, after its defaults. Passing undefined for a field
 * therefore blanks it, as in cellphone: undefined, which is how the tests build an incomplete
 * reply that still counts as successful.
 */
const detailReply = (over: object = {}): MyPageShippingGroupShippingNoDetail_Response => ({
  success: true,
  data: {
    shipping: {
      groupShippingNo: 5002,
      shippingDate: '2026-03-10 14:20:00',
      shippingStatusType: 'A4',
      nickName: '星星收藏家',
      cellphone: '13800138000',
      paymentAmount: 2,
      shippingList: [
        {
          shippingNo: 7003,
          shippingStatusType: 'A4',
          invoiceNo: '78412345678901',
          shippingDetailList: [
            {
              productId: 102,
              ipName: 'IP',
              displayProductName: '盲盒',
              productType: 'B',
              prizeName: '蘑菇',
            },
          ],
        },
      ],
      ...over,
    },
  },
});

type Detail = MyPageShippingGroupShippingNoDetail_Response | Error;

/**
 * The detail may be a reply, an error to throw, or a function. The function form lets a test hold
 * the answer back and so keep a request under way for as long as it needs.
 */
function rig(detail: Detail | (() => Promise<Detail>) = detailReply()) {
  const myPageShippingListAll = vi.fn(async (_a: { currentPageNo: number }) => page([group(1)]));
  // The row depends on the status asked for, 2 for A2 and otherwise 4, while the all request
  // answers 1. A row in the wrong list therefore shows up by its number.
  const myPageShippingList = vi.fn(
    async (a: { currentPageNo: number; shippingStatusType: string }) =>
      page([group(a.shippingStatusType === 'A2' ? 2 : 4)]),
  );
  const myPageShippingGroupShippingNoDetail = vi.fn(async (_a: { groupShippingNo: number }) => {
    // The function is called per request, so a test using it gets a new pending promise each time
    // the detail is asked for.
    const d = typeof detail === 'function' ? await detail() : detail;
    if (d instanceof Error) throw d;
    return d;
  });
  const client = {
    myPageShippingListAll,
    myPageShippingList,
    myPageShippingGroupShippingNoDetail,
  } as unknown as RorodaVudClient;
  const app = {
    auth: { prepare: vi.fn(async () => new AuthSupplies(true, 'u', 'tk')) },
    cover: vi.fn(),
    showSnackBar: vi.fn(),
  } as unknown as ShippingHistoryApp & { showSnackBar: ReturnType<typeof vi.fn> };
  const push = vi.fn(async (_name: string, _arg?: unknown): Promise<unknown> => undefined);
  // The cast makes mounted writable, so a test can play a page that has left by setting it to
  // false.
  const ctx = { mounted: true, navigator: { push } } as unknown as ScreenContext & {
    mounted: boolean;
  };
  const expReceSearchOutes = vi.fn(async () => ({ success: true, msgData: { routeResps: [] } }));
  const showSheet = vi.fn(async () => undefined);
  const bloc = new MyPageShippingHistoryBloc(app, {
    client,
    couriers: { ztoClient: { getRouteInfo: vi.fn() }, sfClient: { expReceSearchOutes } },
    showSheet,
  });
  // A zero timeout runs after the promise callbacks already queued, and the mocks resolve without
  // timers, so one settle lets a whole chain of prepare, request and handling finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Keeps just the text of each snack bar call; the context and options passed along are not
  // compared.
  const toasts = () => app.showSnackBar.mock.calls.map(([t]) => t as string);
  return {
    bloc,
    app,
    ctx,
    push,
    settle,
    toasts,
    myPageShippingListAll,
    myPageShippingList,
    myPageShippingGroupShippingNoDetail,
    expReceSearchOutes,
    showSheet,
  };
}

describe('MyPageShippingHistoryBloc', () => {
  it('asks the all tab without a status and the other two with theirs, each into its own list', async () => {
    const r = rig();
    r.bloc.all.start(r.ctx);
    await r.settle();
    // The all tab has been started alone at this point, so this also shows that starting one list
    // does not fetch for the others.
    expect(r.myPageShippingListAll.mock.calls).toEqual([[{ token: 'tk', currentPageNo: 1 }]]);
    expect(r.myPageShippingList).not.toHaveBeenCalled();
    r.bloc.prepare.start(r.ctx);
    r.bloc.completed.start(r.ctx);
    await r.settle();
    expect(r.myPageShippingList.mock.calls.map(([a]) => a)).toEqual([
      { token: 'tk', currentPageNo: 1, shippingStatusType: 'A2' },
      { token: 'tk', currentPageNo: 1, shippingStatusType: 'A4' },
    ]);
    const shown = [r.bloc.allList, r.bloc.prepareList, r.bloc.completedList].map((l) =>
      l.map((b) => b.groupShippingNo),
    );
    expect(shown).toEqual([[1], [2], [4]]);
  });

  it('keeps the list when a reply lacks its next-page flag', async () => {
    const r = rig();
    await r.bloc.all.refresh(r.ctx);
    // Replaces just the next reply. The first refresh has already put group 1 in the list, and the
    // empty list in this reply would remove it if the reply were accepted.
    r.myPageShippingListAll.mockResolvedValueOnce({
      success: true,
      data: { paging: {}, list: [] },
    });
    await r.bloc.all.refresh(r.ctx);
    expect(r.bloc.allList.map((b) => b.groupShippingNo)).toEqual([1]);
  });

  it('opens one detail for two quick taps, with the barrel and the whole reply', async () => {
    // Assigned when the promise is created, which happens once the request has been made. Calling
    // answer before the first settle would fail, as there would be no resolver yet.
    let answer!: (d: Detail) => void;
    const r = rig(() => new Promise<Detail>((res) => (answer = res)));
    r.bloc.add(new MyPageShippingHistoryEventDetail(5002, r.ctx));
    r.bloc.add(new MyPageShippingHistoryEventDetail(5002, r.ctx));
    await r.settle();
    const reply = detailReply();
    answer(reply);
    await r.settle();
    expect(r.myPageShippingGroupShippingNoDetail).toHaveBeenCalledTimes(1);
    expect(r.push).toHaveBeenCalledTimes(1);
    const [name, arg] = r.push.mock.calls[0] as [string, { barrel: unknown; response: unknown }];
    expect(name).toBe(DETAIL_ROUTE);
    // Compared by identity: the detail page receives the very reply object, not a rebuilt one.
    expect(arg.response).toBe(reply);
    expect(arg.barrel).toBeInstanceOf(MyPageShippingHistoryDetailBarrel);
    // Once it has answered, a tap asks again.
    r.bloc.add(new MyPageShippingHistoryEventDetail(5002, r.ctx));
    // The resolver from the second request is not called, so that request stays pending; the call
    // count is all that matters here.
    await r.settle();
    expect(r.myPageShippingGroupShippingNoDetail).toHaveBeenCalledTimes(2);
  });

  // The expected text tells which path was taken. The first three replies fail the completeness
  // check. The offline error is caught from the request, and the last two replies pass the check
  // but cannot be turned into a barrel.
  it.each<[string, Detail, string]>([
    [
      'a reply without the contact number',
      detailReply({ cellphone: undefined }),
      INCOMPLETE_DETAIL,
    ],
    ['a refused reply', { success: false, msg: 'no' }, INCOMPLETE_DETAIL],
    ['a reply without its shipments', detailReply({ shippingList: undefined }), INCOMPLETE_DETAIL],
    ['a failed request', new Error('offline'), FAILED_DETAIL],
    ['a date that does not read', detailReply({ shippingDate: '10/03/2026' }), FAILED_DETAIL],
    [
      'a product line that cannot open its product',
      detailReply({
        shippingList: [
          {
            shippingNo: 1,
            shippingStatusType: 'A4',
            shippingDetailList: [
              { ipName: 'IP', displayProductName: 'x', productType: 'B', prizeName: 'p' },
            ],
          },
        ],
      }),
      FAILED_DETAIL,
    ],
  ])('opens nothing for %s and says so', async (_name, detail, text) => {
    const r = rig(detail);
    r.bloc.add(new MyPageShippingHistoryEventDetail(5002, r.ctx));
    await r.settle();
    expect(r.push).not.toHaveBeenCalled();
    expect(r.toasts()).toEqual([text]);
  });

  it('neither opens nor says anything once the page has left', async () => {
    // Both outcomes are tried because they end differently: the complete reply would push the
    // detail page and the incomplete one would show a toast. Leaving the page has to silence
    // either.
    for (const detail of [detailReply(), detailReply({ cellphone: undefined })]) {
      const r = rig(detail);
      r.ctx.mounted = false;
      r.bloc.add(new MyPageShippingHistoryEventDetail(5002, r.ctx));
      await r.settle();
      expect([r.push.mock.calls, r.toasts()]).toEqual([[], []]);
    }
  });

  it('tracks a group by its own waybill and receiver phone', async () => {
    const r = rig();
    await r.bloc.all.refresh(r.ctx);
    r.bloc.add(new MyPageShippingHistoryEventStatus(r.ctx, r.bloc.allList[0]));
    await r.settle();
    // The second argument is the last four digits of the receiver's phone: 13800138000 gives 8000.
    expect(r.expReceSearchOutes.mock.calls).toEqual([['SF1408223365201', '8000']]);
    expect(r.showSheet).toHaveBeenCalledTimes(1);
  });
});
