import { BlocObserver, type AnyBloc } from '../../bloc/bloc';

/** The observer of every machine. Errors of handlers end here; development builds show them. */
export class AppBlocObserver extends BlocObserver {
  override onError(bloc: AnyBloc, error: unknown): void {
    if (import.meta.env.DEV) console.error(`${bloc.constructor.name}:`, error);
  }
}
