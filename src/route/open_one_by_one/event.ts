import type { ScreenContext } from '../../shell/context';
import type { OpenPrize } from '../../model/local/open_input';

export abstract class OpenOneByOneEvent {}

/** "打开", or the automatic start: the current card turns face up. */
export class OpenOneByOneEventOpen extends OpenOneByOneEvent {}

/** The card has finished turning (either way). */
export class OpenOneByOneEventOpened extends OpenOneByOneEvent {}

/** "下一个": the next prize, or the screen closes after the last one. */
export class OpenOneByOneEventContinue extends OpenOneByOneEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The recycle button of the prize shown. */
export class OpenOneByOneEventWithdraw extends OpenOneByOneEvent {
  constructor(
    readonly context: ScreenContext,
    readonly prize: OpenPrize,
  ) {
    super();
  }
}
