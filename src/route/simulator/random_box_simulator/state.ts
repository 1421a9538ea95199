/** Carries nothing: every state is a new object, and the view reads the machine's fields. */
export class RorodaVudSimulatorState {}
