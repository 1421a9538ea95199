import { settings } from '../mics/settings';
import { bridgeSimulation, simulatedDelay } from './bridge_simulation';
import {
  AbsentSmsSdk,
  NativeSmsSdk,
  isNativePlatform,
  type SmsAnswer,
  type SmsSdk,
} from './native_sdks';

const ZONE = '86';
const failed = (a: SmsAnswer) => a.err !== undefined && a.err !== null;

function smsSdk(): SmsSdk {
  if (isNativePlatform()) return new NativeSmsSdk();
  // A build-time constant: a phone build keeps no stand-in code.
  if (import.meta.env.MODE === 'production') return new AbsentSmsSdk();
  return new StandInSmsSdk();
}

/** The SMS bridge: send a code, check a code, report the privacy consent. */
export class QuarrioSMS {
  private static single?: QuarrioSMS;

  static get instance(): QuarrioSMS {
    QuarrioSMS.single ??= new QuarrioSMS(smsSdk(), settings.smsTemplateCode);
    return QuarrioSMS.single;
  }

  static resetInstance(instance?: QuarrioSMS): void {
    QuarrioSMS.single = instance;
  }

  /** The SDK itself, for a caller that reads its error record (zone "86", `templateCode`). */
  constructor(
    readonly sdk: SmsSdk,
    readonly templateCode: string,
  ) {}

  readonly zone = ZONE;

  /** True unless the SDK answers with an error (or fails). */
  async getTextCode(phoneNumber: string): Promise<boolean> {
    try {
      return !failed(await this.sdk.getTextCode(phoneNumber, ZONE, this.templateCode));
    } catch {
      return false;
    }
  }

  async confirmCode(phoneNumber: string, code: string): Promise<boolean> {
    try {
      return !failed(await this.sdk.commitCode(phoneNumber, ZONE, code));
    } catch {
      return false;
    }
  }

  /** Not waited for. */
  submitPrivacyGrantResult(granted: boolean): void {
    void this.sdk.submitPrivacyGrantResult(granted).catch(() => undefined);
  }
}

/**
 * The browser's stand-in: without the simulation every call answers an error; simulated, a
 * code request is accepted (unless "smsSend=fail") and the check accepts the simulated code.
 */
export class StandInSmsSdk implements SmsSdk {
  async getTextCode(): Promise<SmsAnswer> {
    const sim = bridgeSimulation();
    if (!sim.sms) return { err: { code: 'unavailable', msg: 'SMS service is not available' } };
    await simulatedDelay();
    return sim.smsSend
      ? { ret: { sent: true } }
      : { err: { code: 477, msg: 'code request refused' } };
  }

  async commitCode(_phoneNumber: string, _zone: string, code: string): Promise<SmsAnswer> {
    const sim = bridgeSimulation();
    if (!sim.sms) return { err: { code: 'unavailable', msg: 'SMS service is not available' } };
    await simulatedDelay();
    return code === sim.smsCode
      ? { ret: { verified: true } }
      : { err: { code: 468, msg: 'wrong code' } };
  }

  async submitPrivacyGrantResult(): Promise<void> {}
}
