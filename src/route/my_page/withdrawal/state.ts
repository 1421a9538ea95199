/** Carries nothing: the dialog has no data of its own. */
export class WithdrawalState {}
