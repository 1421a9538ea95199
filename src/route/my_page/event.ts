import type { ScreenContext } from '../../shell/context';

export abstract class MyPageEvent {}

abstract class WithContext extends MyPageEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The view builds again. */
export class MyPageEventRebuild extends MyPageEvent {}

/** The balance box: opens the top-up. */
export class MyPageEventCharge extends WithContext {}

/** The avatar or the nickname: opens the profile. */
export class MyPageEventInfo extends WithContext {}

/** The push switch. */
export class MyPageEventTogglePush extends WithContext {}

/** A page opened from the menu has closed asking for a reload. */
export class MyPageEventReload extends MyPageEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
