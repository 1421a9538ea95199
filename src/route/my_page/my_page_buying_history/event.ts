import type { ScreenContext } from '../../../shell/context';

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
