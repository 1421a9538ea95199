/** No fields: the view reads the machine. */
export class OpenIchibanOneByOneState {}
