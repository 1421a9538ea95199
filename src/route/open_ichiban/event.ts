import type { ScreenContext } from '../../shell/context';

export abstract class OpenIchibanEvent {}

export class OpenIchibanEventRebuild extends OpenIchibanEvent {}

/** A touch that tears ticket `index` (of every ticket of the board, from 0). */
export class OpenIchibanEventOpen extends OpenIchibanEvent {
  constructor(
    readonly context: ScreenContext,
    readonly index: number,
  ) {
    super();
  }
}

/** "随机": every prize not yet revealed, at once. */
export class OpenIchibanEventAuto extends OpenIchibanEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The ticket pages were swiped to another page. */
export class OpenIchibanEventPageChanged extends OpenIchibanEvent {
  constructor(readonly page: number) {
    super();
  }
}
