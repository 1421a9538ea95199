import type { ScreenContext } from '../../shell/context';
import type { ItemType } from '../../mics/constants';

export abstract class RandomSelectBoxEvent {}

/** Count-down ticks and swipes: show the machine's fields anew. */
export class RandomSelectBoxEventRebuild extends RandomSelectBoxEvent {}

/** The user swiped the carousel to another box. */
export class RandomSelectBoxEventPageChanged extends RandomSelectBoxEvent {
  constructor(
    readonly index: number,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

export class RandomSelectBoxEventItem extends RandomSelectBoxEvent {
  constructor(
    readonly itemType: ItemType,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

/** A tap on a prize tile. */
export class RandomSelectBoxEventExpand extends RandomSelectBoxEvent {
  constructor(
    readonly index: number,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

/** "就选它". */
export class RandomSelectBoxEventBuy extends RandomSelectBoxEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The back arrow and the system back. */
export class RandomSelectBoxEventExit extends RandomSelectBoxEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The count-down reached 0. */
export class RandomSelectBoxEventExitTimeOver extends RandomSelectBoxEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
