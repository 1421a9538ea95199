import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { EventStream } from './stream';

/*
 * The phone side of the WeChat, Alipay, SMS and push bridges: each SDK is a Capacitor plugin
 * that a native project provides under the name given here, with these methods and events.
 * No such plugin ships with this repository; see the README for what a phone build adds.
 * Each SDK's interface, as the bridges use it, is declared here beside its plugin.
 */

/**
 * Whether the app runs in a phone's shell, where the plugins below are the SDKs. Elsewhere a
 * phone-less production build has no SDK at all ("not installed"); the other builds use the
 * browser stand-ins.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

// ---- WeChat -----------------------------------------------------------------------------------

/** An authorisation answer: error code 0 carries the code (-2 cancelled, -4 denied). */
export interface WechatAuthResponse {
  readonly type: 'auth';
  readonly errCode: number;
  readonly code?: string;
  readonly state?: string;
}

/** A payment answer: error code 0 paid, -1 failed, any other value cancelled. */
export interface WechatPayResponse {
  readonly type: 'pay';
  readonly errCode: number;
  readonly prepayId?: string;
}

export type WechatResponse = WechatAuthResponse | WechatPayResponse;

/** The payment request handed to the WeChat app. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** The WeChat SDK as the app uses it; a phone build implements it with a platform plugin. */
export interface WechatSdk {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the request was handed to WeChat; the outcome comes on `responses`. */
  pay(request: WechatPayRequest): Promise<boolean>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean>;
  /** True when the request was sent; the code comes on `responses`. */
  authorize(options: { scope: string; state: string }): Promise<boolean>;
  /** The SDK's one response stream for the whole app. */
  readonly responses: EventStream<WechatResponse>;
}

export interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  pay(request: WechatPayRequest): Promise<{ value: boolean }>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ value: boolean }>;
  authorize(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  /** Every payment and authorisation answer of the WeChat app. */
  addListener(
    event: 'response',
    listener: (response: WechatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export class NativeWechatSdk implements WechatSdk {
  readonly responses = new EventStream<WechatResponse>();
  private readonly plugin = registerPlugin<WechatPlugin>('QuarrioWechat');

  constructor() {
    void this.plugin.addListener('response', (r) => this.responses.add(r));
  }

  register(options: { appId: string; universalLink: string }): Promise<boolean> {
    return this.plugin.register(options).then((r) => r.value);
  }
  isInstalled(): Promise<boolean> {
    return this.plugin.isInstalled().then((r) => r.value);
  }
  pay(request: WechatPayRequest): Promise<boolean> {
    return this.plugin.pay(request).then((r) => r.value);
  }
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean> {
    return this.plugin.openCustomerServiceChat(options).then((r) => r.value);
  }
  authorize(options: { scope: string; state: string }): Promise<boolean> {
    return this.plugin.authorize(options).then((r) => r.value);
  }
}

/** A build without WeChat: never installed, nothing sent. */
export class AbsentWechatSdk implements WechatSdk {
  readonly responses = new EventStream<WechatResponse>();
  async register(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async pay(): Promise<boolean> {
    return false;
  }
  async openCustomerServiceChat(): Promise<boolean> {
    return false;
  }
  async authorize(): Promise<boolean> {
    return false;
  }
}

// ---- Alipay -----------------------------------------------------------------------------------

/** The Alipay SDK as the app uses it; a phone build implements it with a platform plugin. */
export interface AlipaySdk {
  version(): Promise<string>;
  isInstalled(): Promise<boolean>;
  /** Opens the Alipay app; completes when the user returns, with Alipay's result map. */
  pay(orderStr: string, options: { sandbox: boolean }): Promise<Record<string, unknown>>;
}

export interface AlipayPlugin {
  version(): Promise<{ value: string }>;
  isInstalled(): Promise<{ value: boolean }>;
  /** Alipay's result map ("resultStatus", "result", "memo") once the user is back. */
  pay(options: { orderStr: string; sandbox: boolean }): Promise<Record<string, unknown>>;
}

export class NativeAlipaySdk implements AlipaySdk {
  private readonly plugin = registerPlugin<AlipayPlugin>('QuarrioAlipay');

  version(): Promise<string> {
    return this.plugin.version().then((r) => r.value);
  }
  isInstalled(): Promise<boolean> {
    return this.plugin.isInstalled().then((r) => r.value);
  }
  pay(orderStr: string, options: { sandbox: boolean }): Promise<Record<string, unknown>> {
    return this.plugin.pay({ orderStr, sandbox: options.sandbox });
  }
}

export class AbsentAlipaySdk implements AlipaySdk {
  async version(): Promise<string> {
    return 'none';
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async pay(): Promise<Record<string, unknown>> {
    // Alipay's own code for a payment that could not start.
    return { resultStatus: '4000' };
  }
}

// ---- SMS verification -------------------------------------------------------------------------

/** What the SMS-verification SDK answers: an error record in "err", or a result in "ret". */
export interface SmsAnswer {
  err?: unknown;
  ret?: unknown;
}

/** The SMS-verification SDK as the app uses it; a phone build implements it with a platform plugin. */
export interface SmsSdk {
  getTextCode(phoneNumber: string, zone: string, templateCode: string): Promise<SmsAnswer>;
  commitCode(phoneNumber: string, zone: string, code: string): Promise<SmsAnswer>;
  submitPrivacyGrantResult(granted: boolean): Promise<void>;
}

export interface SmsPlugin {
  getTextCode(options: {
    phoneNumber: string;
    zone: string;
    templateCode: string;
  }): Promise<SmsAnswer>;
  commitCode(options: { phoneNumber: string; zone: string; code: string }): Promise<SmsAnswer>;
  submitPrivacyGrantResult(options: { granted: boolean }): Promise<void>;
}

export class NativeSmsSdk implements SmsSdk {
  private readonly plugin = registerPlugin<SmsPlugin>('QuarrioSms');

  getTextCode(phoneNumber: string, zone: string, templateCode: string): Promise<SmsAnswer> {
    return this.plugin.getTextCode({ phoneNumber, zone, templateCode });
  }
  commitCode(phoneNumber: string, zone: string, code: string): Promise<SmsAnswer> {
    return this.plugin.commitCode({ phoneNumber, zone, code });
  }
  submitPrivacyGrantResult(granted: boolean): Promise<void> {
    return this.plugin.submitPrivacyGrantResult({ granted });
  }
}

const unavailable: SmsAnswer = {
  err: { code: 'unavailable', msg: 'SMS service is not available' },
};

export class AbsentSmsSdk implements SmsSdk {
  async getTextCode(): Promise<SmsAnswer> {
    return unavailable;
  }
  async commitCode(): Promise<SmsAnswer> {
    return unavailable;
  }
  async submitPrivacyGrantResult(): Promise<void> {}
}

// ---- Push -------------------------------------------------------------------------------------

/** The push SDK as the app uses it; a phone build implements it with a platform plugin. */
export interface PushSdk {
  /** Tells the SDK whether the user granted the privacy permission. */
  setAuth(granted: boolean): Promise<unknown>;
  setRegionId(regionId: number): Promise<void>;
  register(options: { appKey: string; appSecret: string }): Promise<void>;
  getVersion(): Promise<string>;
  /** The registration id under "res"; fails with a platform error while there is none. */
  getRegistrationId(): Promise<Record<string, unknown>>;
  applyCustomNotificationSettings(): Promise<void>;
  setProductionEnvironment(): Promise<void>;
  /** Each received push as the SDK's JSON text. */
  readonly receiver: EventStream<string>;
}

export interface PushPlugin {
  setAuth(options: { granted: boolean }): Promise<Record<string, unknown>>;
  setRegionId(options: { regionId: number }): Promise<void>;
  register(options: { appKey: string; appSecret: string }): Promise<void>;
  getVersion(): Promise<{ value: string }>;
  /** The registration id under "res"; rejects while there is none. */
  getRegistrationId(): Promise<Record<string, unknown>>;
  applyCustomNotificationSettings(): Promise<void>;
  setProductionEnvironment(): Promise<void>;
  /** Each received push as the SDK's JSON text. */
  addListener(
    event: 'receive',
    listener: (event: { text: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export class NativePushSdk implements PushSdk {
  readonly receiver = new EventStream<string>();
  private readonly plugin = registerPlugin<PushPlugin>('QuarrioPush');

  constructor() {
    void this.plugin.addListener('receive', (e) => this.receiver.add(e.text));
  }

  setAuth(granted: boolean): Promise<unknown> {
    return this.plugin.setAuth({ granted });
  }
  setRegionId(regionId: number): Promise<void> {
    return this.plugin.setRegionId({ regionId });
  }
  register(options: { appKey: string; appSecret: string }): Promise<void> {
    return this.plugin.register(options);
  }
  getVersion(): Promise<string> {
    return this.plugin.getVersion().then((r) => r.value);
  }
  getRegistrationId(): Promise<Record<string, unknown>> {
    return this.plugin.getRegistrationId();
  }
  applyCustomNotificationSettings(): Promise<void> {
    return this.plugin.applyCustomNotificationSettings();
  }
  setProductionEnvironment(): Promise<void> {
    return this.plugin.setProductionEnvironment();
  }
}

export class AbsentPushSdk implements PushSdk {
  readonly receiver = new EventStream<string>();
  async setAuth(): Promise<unknown> {
    return {};
  }
  async setRegionId(): Promise<void> {}
  async register(): Promise<void> {}
  async getVersion(): Promise<string> {
    return 'none';
  }
  async getRegistrationId(): Promise<Record<string, unknown>> {
    throw new Error('push service is not available');
  }
  async applyCustomNotificationSettings(): Promise<void> {}
  async setProductionEnvironment(): Promise<void> {}
}
