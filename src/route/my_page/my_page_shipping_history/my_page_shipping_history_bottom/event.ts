export abstract class MyPageShippingHistoryBottomEvent {}

/** Nothing sends it; it redraws the sheet. */
export class MyPageShippingHistoryBottomEventRebuild extends MyPageShippingHistoryBottomEvent {}
