import type { ScreenContext } from '../../../shell/context';

export abstract class MyPageChargeEvent {}

/** "确认充值". */
export class MyPageChargeEventPost extends MyPageChargeEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A tap on an offer's tile. */
export class MyPageChargeEventSelectPrice extends MyPageChargeEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** A tap on a payment row. */
export class MyPageChargeEventSelectPayment extends MyPageChargeEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** The back arrow or the system back: the page closes with whether a top-up succeeded. */
export class MyPageChargeEventBack extends MyPageChargeEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class MyPageChargeEventRebuild extends MyPageChargeEvent {}
