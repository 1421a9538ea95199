import type { ScreenContext } from '../../../shell/context';
import type { MyPageBuyingHistoryBean } from '../../../model/local/my_page_buying_history/my_page_buying_history_item';

export abstract class MyPageBuyingHistoryEvent {}

export class MyPageBuyingHistoryEventRebuild extends MyPageBuyingHistoryEvent {}

/** "详情": fetch the order's detail and open it. */
export class MyPageBuyingHistoryEventDetail extends MyPageBuyingHistoryEvent {
  constructor(
    readonly orderNo: number,
    readonly context: ScreenContext,
    /** The order's date as the list shows it. */
    readonly orderDateString: string,
  ) {
    super();
  }
}

/** The list is pulled, or starts its first refresh. */
export class MyPageBuyingHistoryEventRefresh extends MyPageBuyingHistoryEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The list has reached its end. */
export class MyPageBuyingHistoryEventLoad extends MyPageBuyingHistoryEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A card: opens its product's own page. */
export class MyPageBuyingHistoryEventDirectLaunch extends MyPageBuyingHistoryEvent {
  constructor(
    readonly context: ScreenContext,
    readonly bean: MyPageBuyingHistoryBean,
  ) {
    super();
  }
}
