/**
 * Declares the one event that makes the result bloc emit a fresh state.
 */
export abstract class ShippingResultEvent {}

export class ShippingResultEventRebuild extends ShippingResultEvent {}
