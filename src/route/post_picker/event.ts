import type { ScreenContext } from '../../shell/context';
import type { Post } from '../../model/local/post';

export abstract class PostPickerEvent {}

/** A region tapped in column `index` (0 province, 1 city, 2 district, 3 street). */
export class PostPickerEventTouch extends PostPickerEvent {
  constructor(
    readonly post: Post,
    readonly index: number,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

export class PostPickerEventRebuild extends PostPickerEvent {}

/** Sent when the sheet is shown: waits for the region list when it is not decoded yet. */
export class PostPickerEventPrepare extends PostPickerEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
