import type { ScreenContext } from '../../../shell/context';
import type { MyPageShippingHistoryBarrel } from '../../../model/local/my_page_shipping_history/my_page_shipping_history_barrel';

export abstract class MyPageShippingHistoryEvent {}

export class MyPageShippingHistoryEventRebuild extends MyPageShippingHistoryEvent {}

/** "物流详情": track the group's parcel. */
export class MyPageShippingHistoryEventStatus extends MyPageShippingHistoryEvent {
  constructor(
    readonly context: ScreenContext,
    readonly barrel: MyPageShippingHistoryBarrel,
  ) {
    super();
  }
}

/** "订单详情" or a product card: fetch the group's detail and open it. */
export class MyPageShippingHistoryEventDetail extends MyPageShippingHistoryEvent {
  constructor(
    readonly groupShippingNo: number,
    readonly context: ScreenContext,
  ) {
    super();
  }
}
