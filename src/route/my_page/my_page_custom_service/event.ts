export abstract class MyPageCustomServiceEvent {}

/** The view builds again. */
export class MyPageCustomServiceEventRebuild extends MyPageCustomServiceEvent {}
