import type { ScreenContext } from '../../../shell/context';

export abstract class OpenIchibanAllEvent {}

export class OpenIchibanAllEventRebuild extends OpenIchibanAllEvent {}

/** The last prize has been revealed: the grid follows after a pause. */
export class OpenIchibanAllEventRebuildGrid extends OpenIchibanAllEvent {}

/** Sent by the view once booted: the reveal starts, unless everything is already open. */
export class OpenIchibanAllEventOpen extends OpenIchibanAllEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "下一个": done; the board closes too. */
export class OpenIchibanAllEventBack extends OpenIchibanAllEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "我的物品": the inventory takes the board's place. */
export class OpenIchibanAllEventInventory extends OpenIchibanAllEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The summary was swiped to another page. */
export class OpenIchibanAllEventPageChanged extends OpenIchibanAllEvent {
  constructor(readonly page: number) {
    super();
  }
}
