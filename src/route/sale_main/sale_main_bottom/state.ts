/** No fields: every change of the choice emits a fresh one. */
export class SaleMainBottomState {}
