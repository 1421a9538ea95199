/** The dialog shows its input and nothing changes after it opens. */
export class SaleMainBuyFinishState {}
