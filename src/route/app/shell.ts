import { AppBloc, type AppBlocOptions } from '../../shell/app_bloc';
import { StackNavigator, type NavigatorOptions } from './navigator';
import { lookupRoute, routeClassesLoaded } from './routes';

export interface Shell {
  readonly app: AppBloc;
  readonly navigator: StackNavigator;
}

/** The application-wide machine and the navigator over the route table, on the splash "/". */
export function createShell(app: AppBlocOptions = {}, navigator: NavigatorOptions = {}): Shell {
  const bloc = new AppBloc(app);
  const nav = new StackNavigator(bloc, lookupRoute, {
    onRefused: (name, reason) => {
      if (import.meta.env.DEV) console.warn(`route "${name}" not opened (${reason})`);
    },
    argumentsReady: routeClassesLoaded,
    ...navigator,
  });
  void nav.start('/');
  // The home page's code comes in while the splash does its work; asked for in a task of its
  // own, as each of its preload links costs the UI thread an insertion.
  setTimeout(() => nav.prefetch(['main'], true), 0);
  return { app: bloc, navigator: nav };
}
