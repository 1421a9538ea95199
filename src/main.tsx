import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { loadRestCalls, loadStartCalls } from './api/rest_client';
import { setBlocObserver } from './bloc/bloc';
import { AppBlocObserver } from './route/app/app_bloc_observer';
import { startAddressRead } from './shell/address_loader';
import { AppView } from './route/app/app_view';
import { afterFirstScreen, afterStartUp, markStartedUp } from './route/app/first_screen';
import { initLocale } from './route/app/locale';
import { lockPortrait } from './route/app/orientation';
import { routeClassesLoaded } from './route/app/routes';
import { createShell, type Shell } from './route/app/shell';
import { loadWebFontsUnlessLocal } from './route/app/web_fonts';
import { PhoneFrame } from './widget/phone_frame';
import { openAppBoxes } from './utils/app_boxes';
import { registerPictureCache } from './utils/picture_cache/picture_cache';

/**
 * The stand-in build's hook for the browser tests, outside the first load: a test that asks
 * for it (`__wantTestHook`, set before the page loads) gets it before the first screen, any
 * other visit once the start-up has handed over.
 */
async function installTestHook(shell: Shell): Promise<void> {
  // Tests push pages with local inputs at once: the classes they are checked by come first.
  const expose = () =>
    Promise.all([import('./route/app/test_hook'), routeClassesLoaded()]).then(([m]) =>
      m.exposeTestHook(shell),
    );
  if ((window as { __wantTestHook?: boolean }).__wantTestHook) await expose();
  else afterStartUp(() => void expose());
}

/** Marks the start-up handed over once the splash has left the stack for good. */
function watchStartUp(shell: Shell): void {
  const navigator = shell.navigator;
  const check = () => {
    const { layers, preparing } = navigator.getSnapshot();
    if (preparing || layers.length === 0 || layers.some((l) => l.entry.settings.name === '/'))
      return;
    stop();
    markStartedUp();
  };
  const stop = navigator.subscribe(check);
  check();
}

async function main(): Promise<void> {
  // The splash waits for the region list: asked for first, beside the splash's own requests
  // and the code they need.
  startAddressRead();
  loadStartCalls().catch(() => undefined);
  registerPictureCache();
  void lockPortrait();
  await initLocale();
  setBlocObserver(new AppBlocObserver());
  await openAppBoxes();
  const shell = createShell({
    pushSetUp: async (app) => {
      const { setUpPush } = await import('./utils/push');
      setUpPush((id) => app.setRegistrationId(id));
    },
  });
  if (import.meta.env.MODE === 'standin') await installTestHook(shell);
  // In slices: the first render runs React's code cold, which would hold the UI thread for
  // one long task.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <PhoneFrame>
          <AppView shell={shell} />
        </PhoneFrame>
      </StrictMode>,
    ),
  );
  watchStartUp(shell);
  // No screen of the start-up takes a local input: their classes come once it has handed over
  // (a push that needs them sooner waits for them).
  afterStartUp(() => void routeClassesLoaded().catch(() => undefined));
  afterStartUp(() => void loadRestCalls().catch(() => undefined));
  // The bridges set themselves up in the background once the first screen is in; nobody waits
  // for them (a screen that opens sooner makes its bridge at its first use, and waits for it).
  afterStartUp(() => {
    void import('./utils/quarrio_wechat').then((m) => m.QuarrioWechat.instance);
    void import('./utils/quarrio_alipay').then((m) => m.QuarrioAlipay.instance);
  });
  afterFirstScreen(() => void loadWebFontsUnlessLocal());
}

void main();
