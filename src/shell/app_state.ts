/** Carries nothing: a fresh one makes the app view build again; the view reads `AppBloc`. */
export class AppState {}
