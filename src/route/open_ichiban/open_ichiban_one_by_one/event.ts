import type { ScreenContext } from '../../../shell/context';
import type { OpenPrize } from '../../../model/local/open_input';

export abstract class OpenIchibanOneByOneEvent {}

/** The card turns face up. */
export class OpenIchibanOneByOneEventOpen extends OpenIchibanOneByOneEvent {}

/** The next button: back to the board, saying whether the prize was recycled. */
export class OpenIchibanOneByOneEventContinue extends OpenIchibanOneByOneEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The recycle button. */
export class OpenIchibanOneByOneEventWithdraw extends OpenIchibanOneByOneEvent {
  constructor(
    readonly context: ScreenContext,
    readonly prize: OpenPrize,
  ) {
    super();
  }
}
