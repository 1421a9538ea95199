import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AlipaySdk } from './quarrio_alipay';
import type { SmsAnswer, SmsSdk } from './quarrio_sms';
import type { PushSdk } from './push';
import type { WechatPayRequest, WechatResponse, WechatSdk } from './quarrio_wechat';
import { EventStream } from './stream';

/*
 * The phone side of the WeChat, Alipay, SMS and push bridges: each SDK is a Capacitor plugin
 * that a native project provides under the name given here, with these methods and events.
 * No such plugin ships with this repository; see the README for what a phone build adds.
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
