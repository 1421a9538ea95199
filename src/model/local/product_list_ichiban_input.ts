/** The argument of the list of prize draws; the members come with that list. */
export abstract class ProductListIchibanInput {}

export class ProductListIchibanInputForProduct extends ProductListIchibanInput {}
