import type { ScreenContext } from '../../../shell/context';
import type { MyPageOneByOneItem } from '../../../model/local/my_page_one_by_one/my_page_one_by_one_item';

export abstract class MyPageOneByOneEvent {}

/** The view builds again. */
export class MyPageOneByOneEventRebuild extends MyPageOneByOneEvent {}

/** The back icon or the system back: detail to list, or the list closes. */
export class MyPageOneByOneEventBack extends MyPageOneByOneEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A tap on a row. */
export class MyPageOneByOneEventDetail extends MyPageOneByOneEvent {
  constructor(readonly item: MyPageOneByOneItem) {
    super();
  }
}

/** "1:1咨询": the inquiry form. */
export class MyPageOneByOneEventWrite extends MyPageOneByOneEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The list is pulled, or starts its first refresh. */
export class MyPageOneByOneEventRefresh extends MyPageOneByOneEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The list has reached its end. */
export class MyPageOneByOneEventLoad extends MyPageOneByOneEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
