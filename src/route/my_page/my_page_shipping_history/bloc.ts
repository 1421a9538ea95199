/*
 * Holds the user's shipment groups in three paged lists and handles the two taps a group offers,
 * opening its detail and tracking its parcel. The lists keep their own rows; when one changes it
 * adds a rebuild event, and the emitted state tells the views to read the rows again. Detail taps
 * go through a guard that supplies the token, then a completeness check, then parsing, and end in
 * either a push or a toast. Tracking is handed to the shared parcel tracking with the group's
 * courier, waybill and phone.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import { entriesAt, PagedList } from '../../../widget/paged_list/paged_list';
import {
  courierClients,
  trackParcel,
  type ShowTrackingSheet,
  type TrackingClients,
} from '../../../shell/parcel_tracking/parcel_tracking';
import {
  MyPageShippingHistoryBarrel,
  MyPageShippingHistoryPaging,
} from '../../../model/local/my_page_shipping_history/my_page_shipping_history_barrel';
import { MyPageShippingHistoryDetailBarrel } from '../../../model/local/my_page_shipping_history/my_page_shipping_history_detail_barrel';
import type { MyPageShippingGroupShippingNoDetail_Response } from '../../../model/random_box/mypage_shipping_groupshippingno_detail_models';
import type {
  MyPageShippingList_List,
  MyPageShippingList_Response,
} from '../../../model/random_box/mypage_shipping_list_models';
import type { RefreshController } from '../../../widget/refresh_controller';
import type { AppBloc } from '../../../shell/app_bloc';
import {
  MyPageShippingHistoryEvent,
  MyPageShippingHistoryEventDetail,
  MyPageShippingHistoryEventRebuild,
  MyPageShippingHistoryEventStatus,
} from './event';
import { MyPageShippingHistoryBottomSheet } from './my_page_shipping_history_bottom/view';
import { MyPageShippingHistoryState } from './state';
import { OneDetailAtATime } from '../one_detail_at_a_time';

/**
 * The view prefetches this route by the same name that a detail tap pushes.
 */
export const DETAIL_ROUTE = 'my_page_shipping_history_detail';
/**
 * Shown when a reply arrived but was refused or lacks a needed field. The last digit sets it apart
 * from the text below.
 */
export const INCOMPLETE_DETAIL = '옳지 않은 배송 내역입니다1';
/**
 * Shown when the request threw, or when a complete reply could not be parsed into a barrel.
 */
export const FAILED_DETAIL = '옳지 않은 배송 내역입니다2';

export type ShippingHistoryApp = Pick<AppBloc, 'auth' | 'cover' | 'showSnackBar'>;

export type ShippingList = PagedList<
  MyPageShippingList_Response,
  MyPageShippingList_List,
  MyPageShippingHistoryBarrel,
  MyPageShippingHistoryPaging
>;

/**
 * Whatever is left out falls back to the real client, the real courier clients and the real bottom
 * sheet, so the page itself passes no options.
 */
export interface ShippingHistoryOptions {
  client?: RorodaVudClient;
  couriers?: TrackingClients;
  /** One per tab: all, "A2", "A4". */
  controllers?: RefreshController[];
  showSheet?: ShowTrackingSheet;
  timeZone?: string;
}

/**
 * Just null and undefined count as absent. A payment of 0, an empty text or an empty shipment list
 * is still present and passes.
 */
const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** The detail reply holds what the detail page shows without a check of its own. */
export function completeDetail(reply: MyPageShippingGroupShippingNoDetail_Response): boolean {
  // Optional chaining turns a reply without data into undefined, which fails the check below
  // instead of throwing.
  const s = reply.data?.shipping;
  return (
    reply.success === true &&
    present(s) &&
    present(s.nickName) &&
    present(s.cellphone) &&
    present(s.paymentAmount) &&
    present(s.groupShippingNo) &&
    present(s.shippingDate) &&
    present(s.shippingStatusType) &&
    present(s.shippingList)
  );
}

/** The user's shipment groups in three tabs, each opening its detail and tracking its parcel. */
export class MyPageShippingHistoryBloc extends Bloc<
  MyPageShippingHistoryEvent,
  MyPageShippingHistoryState
> {
  readonly client: RorodaVudClient;
  readonly ztoClient: TrackingClients['ztoClient'];
  readonly sfClient: TrackingClients['sfClient'];
  readonly all: ShippingList;
  readonly prepare: ShippingList;
  readonly completed: ShippingList;
  private readonly showSheet: ShowTrackingSheet;
  private readonly timeZone?: string;
  /** Another tap while a detail request is under way opens nothing more. */
  private readonly detailOnce: OneDetailAtATime;

  constructor(
    private readonly app: ShippingHistoryApp,
    options: ShippingHistoryOptions = {},
  ) {
    super(new MyPageShippingHistoryState());
    this.client = options.client ?? new RorodaVudClient();
    this.detailOnce = new OneDetailAtATime(app);
    const couriers = options.couriers ?? courierClients();
    this.ztoClient = couriers.ztoClient;
    this.sfClient = couriers.sfClient;
    this.showSheet = options.showSheet ?? MyPageShippingHistoryBottomSheet.show;
    this.timeZone = options.timeZone;
    // Controllers are matched to the tabs by position. Without the option all three are undefined
    // and each list is made without one from here.
    const [a, p, c] = options.controllers ?? [];
    this.all = this.list('', a);
    this.prepare = this.list('A2', p);
    this.completed = this.list('A4', c);

    // The rows live in the lists, not in the state, so a fresh state instance is enough to
    // announce a change.
    this.on(MyPageShippingHistoryEventRebuild, (_e, emit) =>
      emit(new MyPageShippingHistoryState()),
    );
    this.on(MyPageShippingHistoryEventStatus, (e) => this.track(e));
    this.on(MyPageShippingHistoryEventDetail, (e, emit) => this.detail(e, emit));
  }

  get allList(): readonly MyPageShippingHistoryBarrel[] {
    return this.all.rows;
  }

  get prepareList(): readonly MyPageShippingHistoryBarrel[] {
    return this.prepare.rows;
  }

  get completedList(): readonly MyPageShippingHistoryBarrel[] {
    return this.completed.rows;
  }

  /** The page has started: my page left the cover on. */
  start(): void {
    this.app.cover(false);
  }

  /**
   * The status picks the request for the life of the list: an empty one calls the all endpoint,
   * anything else goes out as shippingStatusType. The callbacks read the client and app when they
   * are called, not when the list is built.
   */
  private list(status: string, controller?: RefreshController): ShippingList {
    return new PagedList(
      {
        prepare: (ctx) => this.app.auth.prepare(ctx, false),
        // The all tab sends no status key at all.
        fetch: (currentPageNo, token) =>
          status === ''
            ? this.client.myPageShippingListAll({ token, currentPageNo })
            : this.client.myPageShippingList({ token, currentPageNo, shippingStatusType: status }),
        accept: entriesAt('list'),
        row: (entry) => MyPageShippingHistoryBarrel.parse(entry),
        paging: (hasNext, currentPage) => new MyPageShippingHistoryPaging(hasNext, currentPage),
        // Goes through an event because a list has no emit of its own; the rebuild handler turns
        // it into a new state.
        changed: () => this.add(new MyPageShippingHistoryEventRebuild()),
      },
      controller,
    );
  }

  /**
   * Uses the group's own waybill both for the query and for display, whichever status row was
   * tapped. A missing waybill is shown as empty text but passed on as missing for the query, so
   * the tracker can tell the two apart.
   */
  private track(e: MyPageShippingHistoryEventStatus): Promise<void> {
    const b = e.barrel;
    return trackParcel(
      {
        app: this.app,
        ztoClient: this.ztoClient,
        sfClient: this.sfClient,
        showSheet: this.showSheet,
        timeZone: this.timeZone,
      },
      e.context,
      {
        courierCode: b.courierCode,
        courierName: b.courierName,
        waybill: b.invoiceNo,
        shownWaybill: b.invoiceNo ?? '',
        receiptPhone: b.receiptPhone,
        waybillFirst: true,
      },
    );
  }

  /**
   * The outcome is first settled into either toast or open, and acted on after the request is
   * over. That way a single mounted check covers both endings.
   */
  private async detail(
    e: MyPageShippingHistoryEventDetail,
    emit: (s: MyPageShippingHistoryState) => void,
  ): Promise<void> {
    const ctx = e.context;
    return this.detailOnce.run(ctx, async (token) => {
      let toast: string | undefined;
      let open:
        | {
            barrel: MyPageShippingHistoryDetailBarrel;
            response: MyPageShippingGroupShippingNoDetail_Response;
          }
        | undefined;
      try {
        const reply = await this.client.myPageShippingGroupShippingNoDetail({
          token,
          groupShippingNo: e.groupShippingNo,
        });
        if (!completeDetail(reply)) {
          toast = INCOMPLETE_DETAIL;
        } else {
          // The assertions hold because completeDetail has just found data.shipping present; it
          // returns a plain boolean, so the compiler cannot know that. Parsing can still give
          // nothing, for instance on content the check does not look into.
          const barrel = MyPageShippingHistoryDetailBarrel.parse(reply.data!.shipping!);
          if (barrel) open = { barrel, response: reply };
          else toast = FAILED_DETAIL;
        }
      } catch {
        // Covers a failed request and also an exception thrown while checking or parsing the
        // reply.
        toast = FAILED_DETAIL;
      }
      // Nothing opens, and nothing is said, once this page has left the stack.
      if (!ctx.mounted) return;
      // The push is not awaited, so the guarded run ends without waiting for it to settle and a
      // later tap can ask again.
      if (open) void ctx.navigator.push(DETAIL_ROUTE, open);
      else if (toast) this.app.showSnackBar(toast, ctx, { withCoverOff: true });
      // Reached after a push and after a toast, but not once the page has left, because of the
      // return above.
      emit(new MyPageShippingHistoryState());
    });
  }
}
