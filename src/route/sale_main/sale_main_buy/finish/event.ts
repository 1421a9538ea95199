/**
 * Events the finish dialog's bloc accepts, with one concrete kind.
 */
export abstract class SaleMainBuyFinishEvent {}

export class SaleMainBuyFinishEventRebuild extends SaleMainBuyFinishEvent {}
