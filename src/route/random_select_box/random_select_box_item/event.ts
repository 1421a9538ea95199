/*
 * Inputs of the aid dialog's bloc: use and unable carry the screen context whose navigator and
 * toasts the handlers need, while rebuild carries nothing.
 */
import type { ScreenContext } from '../../../shell/context';

export abstract class RandomSelectBoxItemEvent {}

/** The enabled "确认使用". */
export class RandomSelectBoxItemEventUse extends RandomSelectBoxItemEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The disabled "确认使用". */
export class RandomSelectBoxItemEventUnable extends RandomSelectBoxItemEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class RandomSelectBoxItemEventRebuild extends RandomSelectBoxItemEvent {}
