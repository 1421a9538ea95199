export abstract class CustomerServiceEvent {}

/** Nothing sends it yet; it builds the page again. */
export class CustomerServiceEventRebuild extends CustomerServiceEvent {}
