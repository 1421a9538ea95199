import type { ScreenContext } from '../../../shell/context';
import type { ItemType } from '../../../mics/constants';

export abstract class RandomSelectBoxSimulatorEvent {}

/** Count-down ticks and box changes: show the machine's fields anew. */
export class RandomSelectBoxSimulatorEventRebuild extends RandomSelectBoxSimulatorEvent {}

/** A tap on a prize tile. */
export class RandomSelectBoxSimulatorEventExpand extends RandomSelectBoxSimulatorEvent {
  constructor(
    readonly index: number,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

/** The back arrow, the system back and the count-down at 0. */
export class RandomSelectBoxSimulatorEventExit extends RandomSelectBoxSimulatorEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "就选它". */
export class RandomSelectBoxSimulatorEventBuy extends RandomSelectBoxSimulatorEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class RandomSelectBoxSimulatorEventItem extends RandomSelectBoxSimulatorEvent {
  constructor(
    readonly itemType: ItemType,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

/** The carousel's page changed (not for the first page). */
export class RandomSelectBoxSimulatorEventPageChanged extends RandomSelectBoxSimulatorEvent {
  constructor(readonly index: number) {
    super();
  }
}
