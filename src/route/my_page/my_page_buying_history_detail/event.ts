/**
 * Events of the detail bloc: a common base and a rebuild request, which is answered with a fresh
 * state.
 */
export abstract class MyPageBuyingHistoryDetailEvent {}

export class MyPageBuyingHistoryDetailEventRebuild extends MyPageBuyingHistoryDetailEvent {}
