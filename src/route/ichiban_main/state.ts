/** Carries nothing: every emit is a fresh instance, and the view rereads the machine. */
export class IchibanMainState {}
