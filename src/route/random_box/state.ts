/** The page has no state of its own: every change emits a fresh one and the view reads the machine. */
export class RorodaVudState {}
