import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-sans-kr/400.css';
import './index.css';
import './widget/tokens.css';
import { setBlocObserver } from './bloc/bloc';
import { AppBlocObserver } from './route/app/app_bloc_observer';
import { AppView } from './route/app/app_view';
import { initLocale } from './route/app/locale';
import { lockPortrait } from './route/app/orientation';
import { createShell } from './route/app/shell';
import { exposeTestHook } from './route/app/test_hook';
import { PhoneFrame } from './widget/phone_frame';
import { openAppBoxes } from './utils/app_boxes';
import { setUpPush } from './utils/push';
import { QuarrioAlipay } from './utils/quarrio_alipay';
import { QuarrioWechat } from './utils/quarrio_wechat';
import { registerPictureCache } from './utils/picture_cache/picture_cache';

async function main(): Promise<void> {
  registerPictureCache();
  void lockPortrait();
  await initLocale();
  setBlocObserver(new AppBlocObserver());
  // The bridges set themselves up in the background; nobody waits for them.
  void QuarrioWechat.instance;
  void QuarrioAlipay.instance;
  await openAppBoxes();
  const shell = createShell({
    pushSetUp: (app) => {
      setUpPush((id) => app.setRegistrationId(id));
    },
  });
  if (import.meta.env.MODE === 'standin') exposeTestHook(shell);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PhoneFrame>
        <AppView shell={shell} />
      </PhoneFrame>
    </StrictMode>,
  );
}

void main();
