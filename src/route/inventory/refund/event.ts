/*
 * Carries the confirming tap from the recycling page to its bloc.
 */
import type { ScreenContext } from '../../../shell/context';

export abstract class RefundEvent {}

/** "确认回收". */
export class RefundEventRequest extends RefundEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
