import type { ScreenContext } from '../../../shell/context';
import type { MyPageRefundHistoryBean } from '../../../model/local/my_page_refund_history/my_page_refund_history_item';

export abstract class MyPageRefundHistoryEvent {}

export class MyPageRefundHistoryEventRebuild extends MyPageRefundHistoryEvent {}

/** The list is pulled, or starts its first refresh. */
export class MyPageRefundHistoryEventRefresh extends MyPageRefundHistoryEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The list has reached its end. */
export class MyPageRefundHistoryEventLoad extends MyPageRefundHistoryEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A card: opens its product's own page. */
export class MyPageRefundHistoryEventDirectLaunch extends MyPageRefundHistoryEvent {
  constructor(
    readonly context: ScreenContext,
    readonly bean: MyPageRefundHistoryBean,
  ) {
    super();
  }
}
