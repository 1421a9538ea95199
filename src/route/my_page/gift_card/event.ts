import type { ScreenContext } from '../../../shell/context';

export abstract class MyPageGiftCardEvent {}

/** "兑换", with the dialog's context. */
export class MyPageGiftCardEventRegister extends MyPageGiftCardEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The close button. */
export class MyPageGiftCardEventBack extends MyPageGiftCardEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The code changed: the button's colour follows. */
export class MyPageGiftCardEventRebuild extends MyPageGiftCardEvent {}

/** The code field changed. */
export class MyPageGiftCardEventCodeChanged extends MyPageGiftCardEvent {
  constructor(readonly text: string) {
    super();
  }
}
