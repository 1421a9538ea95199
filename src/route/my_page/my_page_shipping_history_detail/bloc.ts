/*
 * Holds one shipment group for its detail page and turns taps on that page into actions. The
 * argument brings a barrel (the buckets plus courier and receiver data) and the fetched reply; the
 * getters derive date and postage texts from the reply on each read, so neither is copied into the
 * emitted state. A status event goes to `trackParcel` and a card event to the product launcher,
 * both with the collaborators settled once in the constructor.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { doubleText } from '../../../mics/constants';
import {
  courierClients,
  trackParcel,
  type ShowTrackingSheet,
  type TrackingClients,
} from '../../../shell/parcel_tracking/parcel_tracking';
import { ProductTypeExtension } from '../../../shell/product_launch/product_launch';
import type {
  MyPageShippingHistoryDetailBarrel,
  MyPageShippingHistoryDetailBean,
} from '../../../model/local/my_page_shipping_history/my_page_shipping_history_detail_barrel';
import type {
  MyPageShippingGroupShippingNoDetail_Response,
  MyPageShippingGroupShippingNoDetail_Shipping,
} from '../../../model/random_box/mypage_shipping_groupshippingno_detail_models';
import type { AppBloc } from '../../../shell/app_bloc';
import { MyPageShippingHistoryBottomSheet } from '../my_page_shipping_history/my_page_shipping_history_bottom/view';
import {
  MyPageShippingHistoryDetailEvent,
  MyPageShippingHistoryDetailEventRebuild,
  MyPageShippingHistoryDetailEventStatus,
  MyPageShippingHistoryDetailEventDirectLaunch,
} from './event';
import { MyPageShippingHistoryDetailState } from './state';

/** The route's argument, as the shipment history hands it over. */
export interface ShippingHistoryDetailArg {
  /**
   * Supplies the buckets the page lists, and the courier code, courier name and receiver phone
   * used for tracking.
   */
  readonly barrel: MyPageShippingHistoryDetailBarrel;
  /**
   * Supplies the `shipping` record behind the date, order number, postage and address.
   */
  readonly response: MyPageShippingGroupShippingNoDetail_Response;
}

export type ShippingDetailApp = Pick<AppBloc, 'cover' | 'showSnackBar'>;
export type Launcher = typeof ProductTypeExtension.launch;

/**
 * Each field replaces one collaborator; a field left out gets its default in the constructor,
 * except `timeZone`, which is then passed on as undefined.
 */
export interface ShippingDetailOptions {
  client?: RorodaVudClient;
  couriers?: TrackingClients;
  showSheet?: ShowTrackingSheet;
  launch?: Launcher;
  timeZone?: string;
}

/**
 * The view uses `label` as the React key, so labels must stay distinct within one list.
 */
export interface PostageRow {
  readonly label: string;
  readonly value: string;
}

/** "¥" and the shortest decimal text; empty when the reply had no amount. */
const yuan = (amount: number | undefined): string => {
  // An amount of 100 becomes "¥100.0", while a missing amount gives an empty string rather than a
  // lone "¥".
  const t = doubleText(amount);
  return t === undefined ? '' : `¥${t}`;
};

/** The postage block, top to bottom; the last is the amount paid. */
export function postageRows(s: MyPageShippingGroupShippingNoDetail_Shipping): PostageRow[] {
  const discount = s.discountShippingFee;
  // Three cases: a missing discount shows nothing, zero shows "¥0" without a minus or decimals,
  // and any other value gets the "-¥ " prefix, so 5 reads "-¥ 5.0".
  const discountText =
    discount === undefined ? '' : discount === 0 ? '¥0' : `-¥ ${doubleText(discount) ?? ''}`;
  // The order matters: the view gives the last row the `paid` style, so a row appended after 支付金额
  // would take that style from it.
  return [
    { label: '金额', value: yuan(s.shippingFee) },
    { label: '优惠卷折扣', value: discountText },
    { label: '支付方式', value: s.paymentMethodName ?? '' },
    { label: '下单人', value: s.nickName ?? '' },
    { label: '联系方式', value: s.cellphone ?? '' },
    { label: '支付金额', value: yuan(s.paymentAmount) },
  ];
}

/** One shipment group as the history fetched it: nothing is asked again while it is shown. */
export class MyPageShippingHistoryDetailBloc extends Bloc<
  MyPageShippingHistoryDetailEvent,
  MyPageShippingHistoryDetailState
> {
  readonly client: RorodaVudClient;
  readonly ztoClient: TrackingClients['ztoClient'];
  readonly sfClient: TrackingClients['sfClient'];
  readonly barrel: MyPageShippingHistoryDetailBarrel;
  readonly response: MyPageShippingGroupShippingNoDetail_Response;
  private readonly showSheet: ShowTrackingSheet;
  private readonly launch: Launcher;
  private readonly timeZone?: string;

  constructor(
    arg: ShippingHistoryDetailArg,
    private readonly app: ShippingDetailApp,
    options: ShippingDetailOptions = {},
  ) {
    super(new MyPageShippingHistoryDetailState());
    this.barrel = arg.barrel;
    this.response = arg.response;
    this.client = options.client ?? new RorodaVudClient();
    // The two courier clients are replaced as a pair; passing `couriers` means `courierClients()`
    // is not called at all.
    const couriers = options.couriers ?? courierClients();
    this.ztoClient = couriers.ztoClient;
    this.sfClient = couriers.sfClient;
    this.showSheet = options.showSheet ?? MyPageShippingHistoryBottomSheet.show;
    // The function is stored detached from `ProductTypeExtension` and later called as
    // `this.launch(...)`, so a replacement must not count on `this` being its original owner.
    this.launch = options.launch ?? ProductTypeExtension.launch;
    this.timeZone = options.timeZone;
    this.on(MyPageShippingHistoryDetailEventRebuild, (_e, emit) =>
      emit(new MyPageShippingHistoryDetailState()),
    );
    // The promise from `track` is returned to the bloc, whereas the card handler below returns
    // nothing to wait for.
    this.on(MyPageShippingHistoryDetailEventStatus, (e) => this.track(e));
    this.on(MyPageShippingHistoryDetailEventDirectLaunch, (e) => this.open(e.context, e.bean));
  }

  /**
   * With no `data` or no `shipping` in the reply this is an empty object, so callers can read its
   * fields unguarded: they come out undefined and end up as empty texts.
   */
  get shipping(): MyPageShippingGroupShippingNoDetail_Shipping {
    return this.response.data?.shipping ?? {};
  }

  /** `shippingDate` as sent, each "-" a ".": a time after the date stays. */
  get dateText(): string {
    return (this.shipping.shippingDate ?? '').replaceAll('-', '.');
  }

  get postage(): PostageRow[] {
    return postageRows(this.shipping);
  }

  /** A card: its product's own page. */
  open(ctx: ScreenContext, bean: MyPageShippingHistoryDetailBean): void {
    const type = ProductTypeExtension.parse(bean.productType);
    // `void` drops the launcher's result, so the handler ends without waiting for the opened page.
    void this.launch(type, this.client, ctx, bean.productId);
  }

  /**
   * Combines two sources: `waybill` is the tapped bucket's number, while `shownWaybill`, courier
   * and receiver phone come from the barrel and are the same whichever bucket was tapped.
   */
  private track(e: MyPageShippingHistoryDetailEventStatus): Promise<void> {
    const b = this.barrel;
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
        waybill: e.bucket.invoiceNo,
        shownWaybill: b.invoiceNo,
        receiptPhone: b.receiptPhone,
        waybillFirst: false,
      },
    );
  }
}
