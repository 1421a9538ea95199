/*
 * Keeps two independent paged lists of coupons, one for usable and one for lapsed ones, and tells
 * the view when either changes. A shared builder wires both lists to the same credentials check,
 * reply reader and paging model, so they differ in the endpoint called and in how an entry becomes
 * a row. When a list reports a change, a rebuild event leads to a new state, while the rows
 * themselves stay on the lists.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import { entriesAt, PagedList, type PagedListSource } from '../../../widget/paged_list/paged_list';
import { MyPageCouponItem } from '../../../model/local/my_page_coupon/my_page_coupon_item';
import { MyPageCouponPaging } from '../../../model/local/my_page_coupon/my_page_coupon_paging';
import type { MyPageCouponInValidList_Response } from '../../../model/random_box/mypage_coupon_invalid_list_models';
import type { MyPageCouponValidList_Response } from '../../../model/random_box/mypage_coupon_valid_list_models';
import type { RefreshController } from '../../../widget/refresh_controller';
import type { AppBloc } from '../../../shell/app_bloc';
import { MyPageCouponEvent, MyPageCouponEventRebuild } from './event';
import { MyPageCouponState } from './state';

export type CouponApp = Pick<AppBloc, 'auth' | 'cover'>;

type Reply = MyPageCouponValidList_Response | MyPageCouponInValidList_Response;
/**
 * One element of `couponList` with the optional layers stripped. As Reply is a union, this covers
 * the entries of both endpoints.
 */
type Entry = NonNullable<NonNullable<Reply['data']>['couponList']>[number];
export type CouponList = PagedList<Reply, Entry, MyPageCouponItem, MyPageCouponPaging>;

/** The usable and the lapsed coupons, each tab a paged list of its own. */
export class MyPageCouponBloc extends Bloc<MyPageCouponEvent, MyPageCouponState> {
  readonly client: RorodaVudClient;
  readonly valid: CouponList;
  readonly inValid: CouponList;

  constructor(
    private readonly app: CouponApp,
    options: { client?: RorodaVudClient; controllers?: RefreshController[] } = {},
  ) {
    super(new MyPageCouponState());
    this.client = options.client ?? new RorodaVudClient();
    // Controllers are matched by position, the first to the usable list and the second to the
    // lapsed one. An omitted one is passed on as undefined.
    const [v, i] = options.controllers ?? [];
    this.valid = this.list(
      (currentPageNo, token) => this.client.myPageCouponValidList({ token, currentPageNo }),
      (e) => MyPageCouponItem.valid(e),
      v,
    );
    // Same wiring as the usable list, but with the endpoint for lapsed coupons and the `invalid`
    // row factory, whose items the view shows with their `toolTip` in place of the end date.
    this.inValid = this.list(
      (currentPageNo, token) => this.client.myPageCouponInValidList({ token, currentPageNo }),
      (e) => MyPageCouponItem.invalid(e),
      i,
    );
    // The new state carries no rows; emitting it is the signal for the view to read the lists
    // again.
    this.on(MyPageCouponEventRebuild, (_e, emit) => emit(new MyPageCouponState()));
  }

  /** The page has started: my page left the cover on. */
  start(): void {
    this.app.cover(false);
  }

  /**
   * The caller supplies just what differs between the tabs. `row` may return undefined for an
   * entry that yields no item.
   */
  private list(
    fetch: PagedListSource<Reply, Entry, MyPageCouponItem, MyPageCouponPaging>['fetch'],
    row: (e: Entry) => MyPageCouponItem | undefined,
    controller?: RefreshController,
  ): CouponList {
    return new PagedList(
      {
        // The same arguments as the top-up page's load; the token reaches `fetch` as its second
        // parameter, after the page number.
        prepare: (ctx) => this.app.auth.prepare(ctx, false),
        fetch,
        accept: entriesAt('couponList'),
        row,
        paging: (hasNext, currentPage) => new MyPageCouponPaging(hasNext, currentPage),
        // Both lists raise the same event, so a change in one tab also redraws the other.
        changed: () => this.add(new MyPageCouponEventRebuild()),
      },
      controller,
    );
  }
}
