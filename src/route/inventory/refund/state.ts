/** No fields: the screen shows the same content from opening to closing. */
export class RefundState {}
