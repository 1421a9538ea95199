import { settings } from '../mics/settings';

/**
 * What the web stand-ins of the WeChat, Alipay, SMS and push SDKs answer. Written as
 * "key=value" pairs joined by ";" (the setting `bridgeSimulation`), for example
 * "wechat=installed;alipay=installed;sms=on;push=on;wechatPay=-2;alipayPay=6001;smsCode=123456".
 *
 * | key | values | default |
 * |---|---|---|
 * | wechat, alipay | installed (or on) / anything else: not installed | not installed |
 * | sms, push | on (or installed) / anything else: not available | not available |
 * | wechatPay | error code of payment responses (0 paid, -1 failed, -2 cancelled) | 0 |
 * | wechatAuth | error code of authorisation responses (0, -2 cancelled, -4 denied) | 0 |
 * | wechatCode | the authorisation code of a granted authorisation | standin-code |
 * | alipayPay | "resultStatus" of a payment ("9000" paid, "6001" cancelled) | 9000 |
 * | smsSend | ok / fail: whether a code request is accepted | ok |
 * | smsCode | the code that the SMS check accepts | 123456 |
 * | pushId | the push registration id | standin-registration-id |
 * | delay | milliseconds before a simulated answer arrives | 300 |
 *
 * Unknown keys and malformed pairs are ignored.
 */
export interface BridgeSimulation {
  wechat: boolean;
  wechatPay: number;
  wechatAuth: number;
  wechatCode: string;
  alipay: boolean;
  alipayPay: string;
  sms: boolean;
  smsSend: boolean;
  smsCode: string;
  push: boolean;
  pushId: string;
  delay: number;
}

const defaults: BridgeSimulation = {
  wechat: false,
  wechatPay: 0,
  wechatAuth: 0,
  wechatCode: 'standin-code',
  alipay: false,
  alipayPay: '9000',
  sms: false,
  smsSend: true,
  smsCode: '123456',
  push: false,
  pushId: 'standin-registration-id',
  delay: 300,
};

const on = (v: string) => v === 'installed' || v === 'on';
const signedInt = (v: string) => (/^-?\d{1,9}$/.test(v) ? Number(v) : undefined);

export function parseBridgeSimulation(text: string): BridgeSimulation {
  const sim = { ...defaults };
  for (const pair of text.split(';')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const key = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    switch (key) {
      case 'wechat':
      case 'alipay':
      case 'sms':
      case 'push':
        sim[key] = on(value);
        break;
      case 'wechatPay':
      case 'wechatAuth': {
        const n = signedInt(value);
        if (n !== undefined) sim[key] = n;
        break;
      }
      case 'delay': {
        const n = signedInt(value);
        if (n !== undefined && n >= 0) sim.delay = n;
        break;
      }
      case 'smsSend':
        sim.smsSend = value !== 'fail';
        break;
      case 'wechatCode':
      case 'alipayPay':
      case 'smsCode':
      case 'pushId':
        if (value) sim[key] = value;
        break;
    }
  }
  return sim;
}

// Read on first use, so a build without the stand-ins carries none of this.
let current: BridgeSimulation | undefined;

/** What the stand-ins answer now. */
export function bridgeSimulation(): BridgeSimulation {
  current ??= parseBridgeSimulation(settings.bridgeSimulation);
  return current;
}

/**
 * Changes the stand-ins' answers at run time (tests, demos): a text in the grammar above
 * replaces the whole simulation; an object changes only the keys it names.
 */
export function setBridgeSimulation(change: string | Partial<BridgeSimulation>): void {
  current =
    typeof change === 'string'
      ? parseBridgeSimulation(change)
      : { ...bridgeSimulation(), ...change };
}

/** Back to the build's setting. */
export function resetBridgeSimulation(): void {
  current = parseBridgeSimulation(settings.bridgeSimulation);
}

/** Waits the simulated answer delay. */
export function simulatedDelay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, bridgeSimulation().delay));
}
