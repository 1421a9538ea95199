import type { ScreenContext } from '../../../shell/context';

export abstract class RorodaVudSimulatorEvent {}

/** The shelf is laid out: show the machine's fields anew. */
export class RorodaVudSimulatorEventRebuild extends RorodaVudSimulatorEvent {}

/** A tap on any box: every box opens the same practice, at its first box. */
export class RorodaVudSimulatorEventBuySingle extends RorodaVudSimulatorEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
