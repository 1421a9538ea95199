export abstract class CollectionEvent {}

/** The machine's only event: the view builds again. */
export class CollectionEventRebuild extends CollectionEvent {}
