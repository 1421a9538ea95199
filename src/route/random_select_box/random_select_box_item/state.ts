/** Carries nothing: every state is a new object that makes the dialog rebuild. */
export class RandomSelectBoxItemState {}
