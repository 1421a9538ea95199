import { bridgeSimulation, simulatedDelay } from './bridge_simulation';
import { debugLog } from './debug_log';
import { AbsentAlipaySdk, NativeAlipaySdk, isNativePlatform, type AlipaySdk } from './native_sdks';
import { isStandInHandle, standInPaymentReport, type PaymentReport } from './standin_pay';

function alipaySdk(): AlipaySdk {
  if (isNativePlatform()) return new NativeAlipaySdk();
  // A build-time constant: a phone build keeps no stand-in code.
  if (import.meta.env.MODE === 'production') return new AbsentAlipaySdk();
  return new StandInAlipaySdk();
}

/** The Alipay bridge: installed check and app payments; callers judge "resultStatus". */
export class QuarrioAlipay {
  private static single?: QuarrioAlipay;

  static get instance(): QuarrioAlipay {
    QuarrioAlipay.single ??= new QuarrioAlipay(alipaySdk());
    return QuarrioAlipay.single;
  }

  static resetInstance(instance?: QuarrioAlipay): void {
    QuarrioAlipay.single = instance;
  }

  /** Unset until the set-up has asked Alipay. */
  isInstalledAlipay?: boolean;
  readonly ready: Promise<void>;

  constructor(private readonly sdk: AlipaySdk) {
    this.ready = this.configureAlipay();
  }

  async configureAlipay(): Promise<void> {
    try {
      debugLog('alipay version', await this.sdk.version());
      this.isInstalledAlipay = await this.sdk.isInstalled();
      debugLog('alipay installed', this.isInstalledAlipay);
    } catch (e) {
      debugLog('alipay set-up failed', e);
    }
  }

  /** Hands the order string of a "ready" reply to Alipay (production) and returns its result map. */
  callAlipay(orderStr: string): Promise<Record<string, unknown>> {
    return this.sdk.pay(orderStr, { sandbox: false });
  }
}

/**
 * The browser's stand-in: "not installed" unless simulated; simulated, it pays with the status
 * named. A paid order of the stand-in server is paid at its payment service first; when that
 * refuses, the payment fails ("4000").
 */
export class StandInAlipaySdk implements AlipaySdk {
  constructor(private readonly report: PaymentReport = standInPaymentReport()) {}

  async version(): Promise<string> {
    return 'stand-in';
  }

  async isInstalled(): Promise<boolean> {
    return bridgeSimulation().alipay;
  }

  async pay(orderStr: string): Promise<Record<string, unknown>> {
    const sim = bridgeSimulation();
    if (!sim.alipay) return { resultStatus: '4000', memo: 'Alipay is not installed', result: '' };
    await simulatedDelay();
    const status = bridgeSimulation().alipayPay;
    if (status === '9000' && isStandInHandle(orderStr) && !(await this.report({ orderStr })))
      return { resultStatus: '4000', memo: 'payment refused', result: '' };
    return { resultStatus: status, memo: '', result: '' };
  }
}
