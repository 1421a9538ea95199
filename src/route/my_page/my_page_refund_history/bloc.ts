/*
 * Feeds the refund history page: it loads the user's recycled items page by page and opens the
 * product behind a card. The paging itself is done by a `PagedList`, to which the bloc supplies
 * the credentials, the request, the parsing of entries and a callback for changes. That callback
 * adds a rebuild event, whose handler emits a new state, and the view then reads rows and paging
 * through the getters here. The view can reach refresh, load and launch by event, and the same
 * methods can be called directly and awaited.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { entriesAt, PagedList } from '../../../widget/paged_list/paged_list';
import { ProductTypeExtension } from '../../../shell/product_launch/product_launch';
import {
  MyPageRefundHistoryBucket,
  type MyPageRefundHistoryBean,
} from '../../../model/local/my_page_refund_history/my_page_refund_history_item';
import { MyPageRefundHistoryPaging } from '../../../model/local/my_page_refund_history/my_page_refund_history_paging';
import type {
  MyPageUserInventoryRefundList_ListData,
  MyPageUserInventoryRefundList_Response,
} from '../../../model/random_box/mypage_userinventory_refundlist_models';
import type { RefreshController } from '../../../widget/refresh_controller';
import type { AppBloc } from '../../../shell/app_bloc';
import {
  MyPageRefundHistoryEvent,
  MyPageRefundHistoryEventDirectLaunch,
  MyPageRefundHistoryEventLoad,
  MyPageRefundHistoryEventRebuild,
  MyPageRefundHistoryEventRefresh,
} from './event';
import { MyPageRefundHistoryState } from './state';

/**
 * Just the two parts of the app bloc used here, so a test can pass a small object in its place.
 */
export type RefundHistoryApp = Pick<AppBloc, 'auth' | 'cover'>;
export type Launcher = typeof ProductTypeExtension.launch;

/**
 * Replacements for the collaborators; the client and the launcher fall back to the real ones when
 * left out.
 */
export interface RefundHistoryOptions {
  client?: RorodaVudClient;
  controller?: RefreshController;
  launch?: Launcher;
}

type RefundList = PagedList<
  MyPageUserInventoryRefundList_Response,
  MyPageUserInventoryRefundList_ListData,
  MyPageRefundHistoryBucket,
  MyPageRefundHistoryPaging
>;

/** The recycled items, a recycle request a group, page by page. */
export class MyPageRefundHistoryBloc extends Bloc<
  MyPageRefundHistoryEvent,
  MyPageRefundHistoryState
> {
  readonly client: RorodaVudClient;
  readonly list: RefundList;
  private readonly launch: Launcher;

  constructor(
    private readonly app: RefundHistoryApp,
    options: RefundHistoryOptions = {},
  ) {
    super(new MyPageRefundHistoryState());
    this.client = options.client ?? new RorodaVudClient();
    this.launch = options.launch ?? ProductTypeExtension.launch;
    this.list = new PagedList<
      MyPageUserInventoryRefundList_Response,
      MyPageUserInventoryRefundList_ListData,
      MyPageRefundHistoryBucket,
      MyPageRefundHistoryPaging
    >(
      {
        // False asks for credentials without the app's cover, unlike the inquiry form, which
        // passes true and has to take the cover off again.
        prepare: (ctx) => app.auth.prepare(ctx, false),
        // Runs once per page with the token from `prepare`. The client is read at the time of the
        // call, and it was set above, before the list existed.
        fetch: (currentPageNo, token) =>
          this.client.myPageUserInventoryRefundList({ token, currentPageNo }),
        accept: entriesAt('list'),
        // Turns one group of the reply into one row, with its date rewritten: '2026-03-12
        // 15:20:00' is shown as '2026.03.12'.
        row: (entry) => MyPageRefundHistoryBucket.parse(entry),
        paging: (hasNext, currentPage) => new MyPageRefundHistoryPaging(hasNext, currentPage),
        // The list holds its rows outside the bloc's state, so without this event a finished load
        // would not reach the view.
        changed: () => this.add(new MyPageRefundHistoryEventRebuild()),
      },
      options.controller,
    );

    // A new state object each time, built without arguments: it signals a change, and the data
    // stays in the list.
    this.on(MyPageRefundHistoryEventRebuild, (_e, emit) => emit(new MyPageRefundHistoryState()));
    this.on(MyPageRefundHistoryEventRefresh, (e) => this.onRefresh(e.context));
    this.on(MyPageRefundHistoryEventLoad, (e) => this.onLoad(e.context));
    this.on(MyPageRefundHistoryEventDirectLaunch, (e) => this.open(e.context, e.bean));
  }

  /**
   * Taken from the list and not from the options, where the controller may be missing.
   */
  get controller(): RefreshController {
    return this.list.controller;
  }

  /** The shown groups, in the server's order. */
  get buckets(): readonly MyPageRefundHistoryBucket[] {
    return this.list.rows;
  }

  get paging(): MyPageRefundHistoryPaging | undefined {
    return this.list.paging;
  }

  get loaded(): boolean {
    return this.list.loaded;
  }

  /** The page has started: switch the cover off and load the first page. */
  start(ctx: ScreenContext): void {
    this.app.cover(false);
    this.list.start(ctx);
  }

  /**
   * Loads from page 1 again and replaces the rows. The promise is passed on so that a caller can
   * wait for the end.
   */
  onRefresh(ctx: ScreenContext): Promise<void> {
    return this.list.refresh(ctx);
  }

  /**
   * Asks for the page after the last one read and adds its groups to the rows.
   */
  onLoad(ctx: ScreenContext): Promise<void> {
    return this.list.load(ctx);
  }

  /** A card: its product's own page. */
  open(ctx: ScreenContext, bean: MyPageRefundHistoryBean): void {
    // Not awaited: opening the product runs on its own and `open` returns at once. The type passed
    // is the parsed one, so a raw 'T' arrives as `ichiban`.
    void this.launch(bean.type, this.client, ctx, bean.productId);
  }
}
