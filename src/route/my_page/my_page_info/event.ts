import type { ScreenContext } from '../../../shell/context';

export abstract class MyPageInfoEvent {}

abstract class WithContext extends MyPageInfoEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The view builds again (text changes, count-down ticks, a finished load). */
export class MyPageInfoEventRebuild extends MyPageInfoEvent {}

/** The back icon or the system back. */
export class MyPageInfoEventBack extends WithContext {}

/** "保存". */
export class MyPageInfoEventUpdate extends WithContext {}

/** A tap on the avatar. */
export class MyPageInfoEventAvatar extends MyPageInfoEvent {}

/** A tap on the birthday box. */
export class MyPageInfoEventShowCalendar extends WithContext {}

export class MyPageInfoEventSelectGender extends MyPageInfoEvent {
  constructor(readonly gender: 'M' | 'F') {
    super();
  }
}

/** The address tile's edit icon (or the empty tile). */
export class MyPageInfoEventAddress extends WithContext {}

/** "更换": enters or leaves phone-change mode. */
export class MyPageInfoEventRequestPhoneChange extends MyPageInfoEvent {}

/** "获取验证码", with the trimmed phone text of the moment of the tap. */
export class MyPageInfoEventRequestPhoneCode extends MyPageInfoEvent {
  constructor(
    readonly context: ScreenContext,
    readonly phoneNumber: string,
  ) {
    super();
  }
}

/** "确定" of the code row. */
export class MyPageInfoEventComparePhoneCode extends WithContext {}

/** Sent by the machine after a confirmed code. */
export class MyPageInfoEventUpdatePhone extends WithContext {}

/** "登出". */
export class MyPageInfoEventSignOut extends WithContext {}

/** "会员注销". */
export class MyPageInfoEventWithdrawal extends WithContext {}

/** "注销" of the deletion panel. */
export class MyPageInfoEventWithdrawalConfirm extends WithContext {}

/** The nickname field changed. */
export class MyPageInfoEventNickNameChanged extends MyPageInfoEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The phone field changed. */
export class MyPageInfoEventPhoneNumberChanged extends MyPageInfoEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The code field changed. */
export class MyPageInfoEventPhoneCodeChanged extends MyPageInfoEvent {
  constructor(readonly text: string) {
    super();
  }
}
