/** Carries nothing: the dialog reads the machine's fields. */
export class MyPageGiftCardState {}
