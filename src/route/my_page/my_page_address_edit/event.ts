import type { ScreenContext } from '../../../shell/context';

export abstract class MyPageAddressEditEvent {}

export class MyPageAddressEditEventRebuild extends MyPageAddressEditEvent {}

/** The pin of the region field: opens the region picker. */
export class MyPageAddressEditEventAddress extends MyPageAddressEditEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "添加" or "保存". */
export class MyPageAddressEditEventCommit extends MyPageAddressEditEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
