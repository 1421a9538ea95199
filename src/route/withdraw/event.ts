import type { ScreenContext } from '../../shell/context';

export abstract class WithdrawEvent {}

/** "确认回收". */
export class WithdrawEventRequest extends WithdrawEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The close button, the system back, or a tap beside the dialog. */
export class WithdrawEventBack extends WithdrawEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "再抽一次". */
export class WithdrawEventContinue extends WithdrawEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
