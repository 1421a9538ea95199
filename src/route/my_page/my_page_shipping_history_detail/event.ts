/*
 * The events the shipment detail bloc accepts. The bloc registers its handlers by class, so the
 * subclass alone selects the reaction and a new event needs its own `on` call there.
 */
import type { ScreenContext } from '../../../shell/context';
import type {
  MyPageShippingHistoryDetailBean,
  MyPageShippingHistoryDetailBucket,
} from '../../../model/local/my_page_shipping_history/my_page_shipping_history_detail_barrel';

export abstract class MyPageShippingHistoryDetailEvent {}

export class MyPageShippingHistoryDetailEventRebuild extends MyPageShippingHistoryDetailEvent {}

/** "状态" of a sent shipment: track its own parcel. */
export class MyPageShippingHistoryDetailEventStatus extends MyPageShippingHistoryDetailEvent {
  /**
   * The context travels with the event because the bloc keeps none of its own.
   */
  constructor(
    readonly context: ScreenContext,
    readonly bucket: MyPageShippingHistoryDetailBucket,
  ) {
    super();
  }
}

/** A prize card: opens its product's own page. */
export class MyPageShippingHistoryDetailEventDirectLaunch extends MyPageShippingHistoryDetailEvent {
  constructor(
    readonly context: ScreenContext,
    readonly bean: MyPageShippingHistoryDetailBean,
  ) {
    super();
  }
}
