import type { ScreenContext } from '../../../shell/context';
import type { InQueryType } from '../../../model/local/my_page_one_by_one/in_query_type';

export abstract class MyPageOneByOneWriteEvent {}

/** The view builds again. */
export class MyPageOneByOneWriteEventRebuild extends MyPageOneByOneWriteEvent {}

/** The back icon or the system back: the form closes with false. */
export class MyPageOneByOneWriteEventBack extends MyPageOneByOneWriteEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A category chosen in the drop-down. */
export class MyPageOneByOneWriteEventSelectCategory extends MyPageOneByOneWriteEvent {
  constructor(readonly type: InQueryType) {
    super();
  }
}

/** "提交". */
export class MyPageOneByOneWriteEventRequest extends MyPageOneByOneWriteEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The content field changed. */
export class MyPageOneByOneWriteEventContentChanged extends MyPageOneByOneWriteEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The phone field changed; `text` has passed its digits-only filter. */
export class MyPageOneByOneWriteEventPhoneNumberChanged extends MyPageOneByOneWriteEvent {
  constructor(readonly text: string) {
    super();
  }
}
