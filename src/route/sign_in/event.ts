import type { ScreenContext } from '../../shell/context';
import type { SignInStep } from './state';

export abstract class SignInEvent {}

/** The view builds again (text changes, count-down ticks). */
export class SignInEventRebuild extends SignInEvent {}

export class SignInEventToggleAgreement extends SignInEvent {}

/** The app bar's back icon; the step is always idle and not read. */
export class SignInEventBack extends SignInEvent {
  constructor(
    readonly context: ScreenContext,
    readonly step: SignInStep,
  ) {
    super();
  }
}

abstract class WithContext extends SignInEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class SignInEventRequestLogInAsWeChat extends WithContext {}

export class SignInEventRequestLogInAsPhone extends WithContext {}

/** The code button, with the trimmed phone number. */
export class SignInEventRequestPhoneCode extends SignInEvent {
  constructor(
    readonly context: ScreenContext,
    readonly phoneNumber: string,
  ) {
    super();
  }
}

/** "确定". */
export class SignInEventComparePhoneCode extends WithContext {}

/** Sent by the machine itself after a confirmed code, or for a review number. */
export class SignInEventLogInAsPhone extends SignInEvent {
  constructor(
    readonly context: ScreenContext,
    readonly phoneNumber: string,
  ) {
    super();
  }
}

/** Sent by the machine itself on a WeChat authorisation answer. */
export class SignInEventLogInAsWeChat extends WithContext {}

/** The phone field changed. */
export class SignInEventPhoneNumberChanged extends SignInEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** The code field changed. */
export class SignInEventPhoneCodeChanged extends SignInEvent {
  constructor(readonly text: string) {
    super();
  }
}
