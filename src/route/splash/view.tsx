/*
 * Shows the splash picture at full size while SplashBloc does the work and leaves the page by
 * itself. SplashPage creates the bloc from the surrounding AppBloc, and SplashView sends it the
 * opening event and draws its phase. After a failure the whole page becomes tappable; after a
 * refused consent a button appears instead. Both send the same retry event.
 */
import { useEffect } from 'react';
import { useScreenContext, useWillPop } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { dh, dsp, dw } from '../../widget/design';
import { settings } from '../../mics/settings';
import { ZofraImage, ZofraImagePrefix, ACCENT_BLUE } from '../../widget/zofra_image';
import { AppBloc } from '../../shell/app_bloc';
import { SplashBloc } from './bloc';
import { SplashEventBootUp, SplashEventRetry } from './event';

export const SPLASH_PICTURE_PATH = '/loadingpage/splash.png';

export function SplashView() {
  const ctx = useScreenContext();
  const bloc = useBloc(SplashBloc);
  const { phase } = useBlocState(bloc);
  // The back action does nothing here.
  useWillPop(() => false);

  // Runs again if the bloc or the context changes. The bloc ignores a second boot-up event, so a
  // repeat merely sets the colour again.
  useEffect(() => {
    setStatusBarColor(ACCENT_BLUE);
    bloc.add(new SplashEventBootUp(ctx));
  }, [bloc, ctx]);

  // The page handler exists in 'failed' and the button in 'declined', so a click that bubbles up
  // from the button does not send a second retry.
  const retry = () => bloc.add(new SplashEventRetry(ctx));
  return (
    <div
      data-testid="splash"
      data-phase={phase}
      onClick={phase === 'failed' ? retry : undefined}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF' }}
    >
      <ZofraImage
        url={settings.pictureServer2 + SPLASH_PICTURE_PATH}
        prefix={ZofraImagePrefix.hour}
        width="100%"
        height="100%"
        radius={0}
        testId="splash-picture"
      />
      {phase === 'declined' && (
        <button
          type="button"
          data-testid="splash-ask-again"
          onClick={retry}
          style={{
            position: 'absolute',
            left: dw(80),
            right: dw(80),
            bottom: dh(80),
            height: dh(45),
            border: 'none',
            borderRadius: 4,
            background: ACCENT_BLUE,
            color: '#FFFFFF',
            fontSize: dsp(14),
          }}
        >
          用户隐私保护提示
        </button>
      )}
    </div>
  );
}

/** The browser's stand-in for the status bar colour. */
function setStatusBarColor(color: string): void {
  // An existing tag is reused, so repeated calls change the colour without adding tags.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** The page of route "/". */
export function SplashPage() {
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new SplashBloc(app)} type={SplashBloc}>
      <SplashView />
    </BlocProvider>
  );
}
