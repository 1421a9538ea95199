/** Nothing changes while the page is shown; the view reads the machine. */
export class ShippingResultState {}
