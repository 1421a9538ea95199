import type { ScreenContext } from '../../../shell/context';

export abstract class WithdrawalEvent {}

/** "同意". */
export class WithdrawalEventWithDrawal extends WithdrawalEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The close button, "不同意" and the system back. */
export class WithdrawalEventBack extends WithdrawalEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class WithdrawalEventRebuild extends WithdrawalEvent {}
