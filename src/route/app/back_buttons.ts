import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { StackNavigator } from './navigator';

const GUARD = 'app-back';

/**
 * The phone's back button and the browser's back button close the top entry. On a phone, a
 * back with nothing left to close leaves the app. In the browser one extra history entry
 * catches the back button; it is put back after every use, so the history never grows.
 */
export function installBackButtons(navigator: StackNavigator): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      void navigator.maybePop().then((outcome) => {
        if (outcome === 'root') void App.exitApp();
      });
    });
    return () => void handle.then((h) => h.remove());
  }
  const isGuard = (state: unknown) =>
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD] === true;
  if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
  const onPopState = () => {
    history.pushState({ [GUARD]: true }, '');
    void navigator.maybePop();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
