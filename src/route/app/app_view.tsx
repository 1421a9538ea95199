import { useEffect, useRef } from 'react';
import { BlocProvider, useBlocState } from '../../bloc/react';
import { Cover } from '../../widget/cover';
import { AppEventInitPush } from '../../shell/app_event';
import { installBackButtons } from './back_buttons';
import { NavigatorView } from './navigator_view';
import { createShell, type Shell } from './shell';
import { ToastHost } from './toast_host';
import { installTouchGuard } from './touch_guard';
import styles from './app_view.module.css';

let defaultShell: Shell | undefined;

/**
 * The app shell: the page area with every page, dialog and sheet, the toasts over it and the
 * busy cover over everything. Builds again on every state of `AppBloc`.
 */
export function AppView({ shell }: { shell?: Shell }) {
  const { app, navigator } = shell ?? (defaultShell ??= createShell());
  useBlocState(app);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => installTouchGuard(root.current!, () => app.isCovered), [app]);
  useEffect(() => installBackButtons(navigator), [navigator]);
  useEffect(() => {
    // After the first frame has been drawn.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => app.add(new AppEventInitPush(navigator.rootContext)));
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [app, navigator]);

  return (
    <BlocProvider value={app}>
      <div ref={root} className={styles.shell} data-testid="app-shell">
        <NavigatorView navigator={navigator} />
        <ToastHost queue={app.toasts} />
        <Cover on={app.isCovered} note={app.coverNote} />
      </div>
    </BlocProvider>
  );
}
