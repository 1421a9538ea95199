/** Carries nothing: the view reads the machine's fields. */
export class ProductListIchibanState {}
