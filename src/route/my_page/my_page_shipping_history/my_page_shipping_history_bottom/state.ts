/** Carries nothing: the sheet reads the machine's fields. */
export class MyPageShippingHistoryBottomState {}
