export abstract class MyPageRefundHistoryEvent {}

export class MyPageRefundHistoryEventRebuild extends MyPageRefundHistoryEvent {}
