/** No fields: every change of the sheet's choices emits a fresh one, and the sheet rebuilds. */
export class BuyingState {}
