/** Carries nothing: the rows act from the view. */
export class MyPageCustomServiceState {}
