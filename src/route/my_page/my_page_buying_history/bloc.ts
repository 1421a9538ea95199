/*
 * Drives the order history page: list events go to a PagedList that fetches the pages, a card tap
 * launches its product, and a detail tap fetches one order and pushes the detail route. The
 * emitted states carry no order data; rows, paging and count are read through getters from the one
 * shared list, and a new state only asks for a redraw. The list reports its changes by adding a
 * rebuild event, so redraws caused by paging pass through the same event queue as user actions.
 * The view calls start with its screen context to set the first load going.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { entriesAt, PagedList } from '../../../widget/paged_list/paged_list';
import { ProductTypeExtension } from '../../../shell/product_launch/product_launch';
import {
  MyPageBuyingHistoryBucket,
  type MyPageBuyingHistoryBean,
} from '../../../model/local/my_page_buying_history/my_page_buying_history_item';
import { MyPageBuyingHistoryPaging } from '../../../model/local/my_page_buying_history/my_page_buying_history_paging';
import type {
  MyPageOrderList_List,
  MyPageOrderList_Response,
} from '../../../model/random_box/mypage_order_list_models';
import type { MyPageOrderOrderNoDetail_Response } from '../../../model/random_box/mypage_order_orderno_detail_models';
import type { RefreshController } from '../../../widget/refresh_controller';
import type { AppBloc } from '../../../shell/app_bloc';
import {
  MyPageBuyingHistoryEvent,
  MyPageBuyingHistoryEventDetail,
  MyPageBuyingHistoryEventRebuild,
  MyPageBuyingHistoryEventRefresh,
  MyPageBuyingHistoryEventLoad,
  MyPageBuyingHistoryEventDirectLaunch,
} from './event';
import { MyPageBuyingHistoryState } from './state';
import { OneDetailAtATime } from '../one_detail_at_a_time';

export const DETAIL_ROUTE = 'my_page_buying_history_detail';
export const INVALID_ORDER = '옳지 않은 구매 내역입니다';

export type BuyingHistoryApp = Pick<AppBloc, 'auth' | 'cover' | 'showSnackBar'>;
export type Launcher = typeof ProductTypeExtension.launch;

export interface BuyingHistoryOptions {
  client?: RorodaVudClient;
  controller?: RefreshController;
  launch?: Launcher;
}

/**
 * Only null and undefined count as missing, so an amount of 0 or an empty name still passes; a
 * plain truthiness test would reject an order without a coupon discount.
 */
const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** A detail reply holds what the detail page shows without a check of its own. */
export function completeDetail(reply: MyPageOrderOrderNoDetail_Response): boolean {
  // A reply without data gives undefined here, so the check below answers false instead of
  // throwing.
  const p = reply.data?.payment;
  return (
    reply.success === true &&
    present(p) &&
    present(p.orderAmount) &&
    present(p.couponAmount) &&
    present(p.nickName) &&
    present(p.cellphone) &&
    present(p.paymentAmount) &&
    present(reply.data?.orderDetailList)
  );
}

type OrderList = PagedList<
  MyPageOrderList_Response,
  MyPageOrderList_List,
  MyPageBuyingHistoryBucket,
  MyPageBuyingHistoryPaging
>;

/** The user's orders, page by page, each opening its detail and its lines' products. */
export class MyPageBuyingHistoryBloc extends Bloc<
  MyPageBuyingHistoryEvent,
  MyPageBuyingHistoryState
> {
  readonly client: RorodaVudClient;
  readonly list: OrderList;
  private readonly launch: Launcher;
  /** Another tap while a detail request is under way opens nothing more. */
  private readonly detailOnce: OneDetailAtATime;

  /**
   * The options replace the client, the pull controller and the launcher one by one; each one left
   * out falls back to its default.
   */
  constructor(
    private readonly app: BuyingHistoryApp,
    options: BuyingHistoryOptions = {},
  ) {
    super(new MyPageBuyingHistoryState());
    this.client = options.client ?? new RorodaVudClient();
    this.detailOnce = new OneDetailAtATime(app);
    this.launch = options.launch ?? ProductTypeExtension.launch;
    this.list = new PagedList<
      MyPageOrderList_Response,
      MyPageOrderList_List,
      MyPageBuyingHistoryBucket,
      MyPageBuyingHistoryPaging
    >(
      {
        prepare: (ctx) => app.auth.prepare(ctx, false),
        // The client is read from the field at the time of the call, so it has to be assigned
        // before the list fetches its first page.
        fetch: (currentPageNo, token) => this.client.myPageOrderList({ token, currentPageNo }),
        accept: entriesAt('list'),
        row: (entry) => MyPageBuyingHistoryBucket.parse(entry),
        // A reply without the count is taken; the title then shows none.
        paging: (hasNext, currentPage, reply) =>
          new MyPageBuyingHistoryPaging(
            hasNext,
            currentPage,
            reply.data?.paging?.toalRecordCount ?? undefined,
          ),
        // emit is handed only to event handlers, so the list cannot redraw by itself and goes
        // through an event instead.
        changed: () => this.add(new MyPageBuyingHistoryEventRebuild()),
      },
      options.controller,
    );

    this.on(MyPageBuyingHistoryEventRebuild, (_e, emit) => emit(new MyPageBuyingHistoryState()));
    // Detail receives emit because it redraws by itself; refresh and load do not, since their
    // redraws come from the list's changed callback.
    this.on(MyPageBuyingHistoryEventDetail, (e, emit) => this.detail(e, emit));
    this.on(MyPageBuyingHistoryEventRefresh, (e) => this.onRefresh(e.context));
    this.on(MyPageBuyingHistoryEventLoad, (e) => this.onLoad(e.context));
    this.on(MyPageBuyingHistoryEventDirectLaunch, (e) => this.open(e.context, e.bean));
  }

  get controller(): RefreshController {
    return this.list.controller;
  }

  /** The shown orders, in the server's order. */
  get buckets(): readonly MyPageBuyingHistoryBucket[] {
    return this.list.rows;
  }

  get paging(): MyPageBuyingHistoryPaging | undefined {
    return this.list.paging;
  }

  get loaded(): boolean {
    return this.list.loaded;
  }

  /** The number of orders the server holds, once a reply has said it. */
  get subTitle(): string | undefined {
    // Missing paging and a missing count both end as undefined, which hides the number. A count of
    // 0 is a real answer and gives "0".
    const n = this.paging?.totalCount;
    return n === undefined ? undefined : String(n);
  }

  /** The page has started: switch the cover off and load the first page. */
  start(ctx: ScreenContext): void {
    this.app.cover(false);
    this.list.start(ctx);
  }

  onRefresh(ctx: ScreenContext): Promise<void> {
    return this.list.refresh(ctx);
  }

  onLoad(ctx: ScreenContext): Promise<void> {
    return this.list.load(ctx);
  }

  /** A card: its product's own page. */
  open(ctx: ScreenContext, bean: MyPageBuyingHistoryBean): void {
    // Whatever the launch returns is dropped, so the event handler ends without waiting for the
    // product page.
    void this.launch(bean.type, this.client, ctx, bean.productId);
  }

  private async detail(
    e: MyPageBuyingHistoryEventDetail,
    emit: (s: MyPageBuyingHistoryState) => void,
  ): Promise<void> {
    const ctx = e.context;
    // The guard passes in the token, so this method does no sign-in step of its own. The request,
    // the push and the snack bar all stay inside the callback and so fall under the one-at-a-time
    // rule.
    return this.detailOnce.run(ctx, async (token) => {
      let reply: MyPageOrderOrderNoDetail_Response | undefined;
      try {
        reply = await this.client.myPageOrderOrderNoDetail({ token, orderNo: e.orderNo });
      } catch {
        // A failed request becomes a missing reply, so it ends in the same snack bar as a refused
        // or incomplete one.
        reply = undefined;
      }
      // Nothing opens, and nothing is said, over the page that followed this one.
      if (!ctx.mounted) return;
      if (reply && completeDetail(reply)) {
        // The two keys are the fields that BuyingHistoryDetailArg declares, so a rename has to be
        // made on both sides. The push is not awaited; the redraw below follows at once.
        void ctx.navigator.push(DETAIL_ROUTE, {
          MyPageOrderOrderNoDetail_Response: reply,
          orderDateString: e.orderDateString,
        });
      } else {
        this.app.showSnackBar(INVALID_ORDER, ctx);
      }
      // Reached after success and failure alike, but not after the early return for a page that is
      // gone.
      emit(new MyPageBuyingHistoryState());
    });
  }
}
