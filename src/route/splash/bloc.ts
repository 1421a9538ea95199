import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PrepareFallBackPolicy, type AuthSupplies } from '../../shell/auth';
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { deviceType } from '../../utils/device_type';
import type { DisplayMain_Response } from '../../model/random_box/display_main_models';
import { AGREE_BOX, AGREEMENT_KEY, appBoxes } from '../../utils/app_boxes';
import type { BoxStore } from '../../utils/boxes';
import type { AppBloc } from '../../shell/app_bloc';
import { SplashEvent, SplashEventBootUp, SplashEventRetry } from './event';
import { SplashState } from './state';

export const CANNOT_START = '앱을 실행할 수 없습니다';
export const NETWORK_ERROR = 'network error';
const CLOSE_AFTER_MS = 3000;

export type SplashApp = Pick<
  AppBloc,
  'auth' | 'cover' | 'showSnackBar' | 'setHidden' | 'loadAddresses'
>;

export interface SplashOptions {
  client?: RorodaVudClient;
  boxes?: BoxStore;
  /** The consent question; the shared dialog by default. */
  askConsent?: (ctx: ScreenContext) => Promise<boolean>;
  /** Asks the system to close the app; where it cannot (the browser) nothing happens. */
  exitApp?: () => Promise<void>;
  wait?: (ms: number) => Promise<void>;
  /** Confirms the orders paid on this device and not confirmed yet; runs in the background. */
  confirmOrders?: (ctx: ScreenContext, supplies: AuthSupplies) => Promise<void>;
}

async function exitIfPossible(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await App.exitApp();
  } catch {
    // the platform ignored it; the splash stays in its plain state
  }
}

/** A request of the boot-up failed in transport (or did not read). */
class BootFailure extends Error {}

/**
 * The first page: region list, consent, a silent renewal, the home reply (and for a
 * signed-in user the my-page reply and the device log), then the home screen.
 */
export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  readonly client: RorodaVudClient;
  private readonly boxes: BoxStore;
  private readonly askConsent: (ctx: ScreenContext) => Promise<boolean>;
  private readonly exitApp: () => Promise<void>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly confirmOrders: (ctx: ScreenContext, supplies: AuthSupplies) => Promise<void>;
  private started = false;
  private running = false;

  constructor(
    private readonly app: SplashApp,
    options: SplashOptions = {},
  ) {
    super(new SplashState());
    this.client = options.client ?? new RorodaVudClient();
    this.boxes = options.boxes ?? appBoxes;
    // Asked once per install: the dialog's code is not part of the first load.
    this.askConsent =
      options.askConsent ??
      ((ctx) =>
        import('../../widget/quarrio_dialogs').then((m) =>
          m.QuarrioAgreeDialog.show(ctx, (dialog, page) => {
            void dialog.navigator.push('zofra_browser', page);
          }),
        ));
    this.exitApp = options.exitApp ?? exitIfPossible;
    this.wait = options.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    // The runner's code comes after the first paint; most starts have nothing to confirm.
    this.confirmOrders =
      options.confirmOrders ??
      ((ctx, supplies) =>
        import('../../purchase').then((m) => m.confirmStoredOrders(ctx, supplies)));

    this.on(SplashEventBootUp, async (event) => {
      // Once per page, however often the view reports that it opened.
      if (this.started) return;
      this.started = true;
      await this.bootUp(event.context);
    });
    this.on(SplashEventRetry, async (event) => {
      if (this.state.phase === 'booting') return;
      await this.bootUp(event.context);
    });
  }

  private async bootUp(ctx: ScreenContext): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.emit(new SplashState('booting'));
    try {
      await this.steps(ctx);
    } catch {
      // Never a dead splash under a cover (a sign-out restarts here with the cover on).
      this.app.cover(false);
      if (ctx.mounted) this.app.showSnackBar(NETWORK_ERROR, ctx);
      this.emit(new SplashState('failed'));
    } finally {
      this.running = false;
    }
  }

  private async steps(ctx: ScreenContext): Promise<void> {
    if (!(await this.app.loadAddresses(ctx))) {
      this.app.showSnackBar(CANNOT_START, ctx, { cancelable: false });
      await this.wait(CLOSE_AFTER_MS);
      await this.exitApp();
      this.app.cover(false);
      this.emit(new SplashState('failed'));
      return;
    }

    const agree = await this.boxes.openBox(AGREE_BOX);
    if (agree.get(AGREEMENT_KEY) !== true) {
      const agreed = (await this.askConsent(ctx)) === true;
      void agree.put(AGREEMENT_KEY, agreed).catch(() => undefined);
      if (!agreed) {
        // Without consent nothing is renewed, fetched or logged.
        this.app.cover(false);
        this.emit(new SplashState('declined'));
        await this.exitApp();
        return;
      }
    }

    const supplies = await this.app.auth.prepare(ctx, false, {
      policy: PrepareFallBackPolicy.justReturnFalse,
    });
    if (supplies.renewalFailed) throw new BootFailure('renewal failed');
    const device = deviceType();
    let home: DisplayMain_Response;
    if (supplies.isSuccess) {
      const myPage = await this.client.myPage({ token: supplies.accessToken });
      home = await this.client.displayMain({ deviceType: device, userId: supplies.userId });
      const cellphone = myPage.data?.user?.cellphone;
      // A device log without the user's number would say nothing.
      if (cellphone !== undefined) {
        await this.client.updateLog({ body: { cellphone, deviceType: device } });
      }
      // After the splash's own calls, which use the token of this renewal.
      void this.confirmOrders(ctx, supplies).catch(() => undefined);
    } else {
      home = await this.client.displayMain({ deviceType: device, userId: '' });
    }
    const hidden = home.data?.hidden;
    if (hidden) this.app.setHidden(hidden);
    if (!ctx.mounted) return;
    void ctx.navigator.pushReplacement('main', home);
  }
}
