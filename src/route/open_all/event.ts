import type { ScreenContext } from '../../shell/context';

export abstract class OpenAllEvent {}

/** "全部打开". */
export class OpenAllEventOpen extends OpenAllEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "下一个" on the summary: the screen closes. */
export class OpenAllEventBack extends OpenAllEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "我的物品": the inventory in place of this screen. */
export class OpenAllEventInventory extends OpenAllEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class OpenAllEventRebuild extends OpenAllEvent {}

/** The last prize has been revealed: the summary follows after a pause. */
export class OpenAllEventRebuildGrid extends OpenAllEvent {}

/** The summary was swiped to another page. */
export class OpenAllEventPageChanged extends OpenAllEvent {
  constructor(readonly page: number) {
    super();
  }
}
