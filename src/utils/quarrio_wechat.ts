import { fetchTransport, type HttpTransport } from '../model/http/transport';
import { resolveRoot, settings } from '../mics/settings';
import { bytesToBase64, base64ToBytes } from '../model/bytes/base64';
import { bridgeSimulation, simulatedDelay } from './bridge_simulation';
import { debugLog } from './debug_log';
import { isStandInHandle, standInPaymentReport, type PaymentReport } from './standin_pay';
import { EventStream } from './stream';
import {
  AbsentWechatSdk,
  NativeWechatSdk,
  isNativePlatform,
  type WechatAuthResponse,
  type WechatPayRequest,
  type WechatPayResponse,
  type WechatResponse,
  type WechatSdk,
} from './native_sdks';

export const isWechatAuthResponse = (r: WechatResponse): r is WechatAuthResponse =>
  r.type === 'auth';
export const isWechatPayResponse = (r: WechatResponse): r is WechatPayResponse => r.type === 'pay';

export interface WechatConfig {
  appId: string;
  universalLink: string;
  partnerId: string;
  appSecret: string;
  openApiRoot: string;
  corpId: string;
  csUrl: string;
  /** PEM text of the payment signing key (PKCS#8), or else the address to load it from. */
  signingKey: string;
  signingKeyUrl: string;
}

export function wechatConfigFromSettings(): WechatConfig {
  return {
    appId: settings.wechatAppId,
    universalLink: `${settings.webRoot}/app/`,
    partnerId: settings.wechatPartnerId,
    appSecret: settings.wechatAppSecret,
    openApiRoot: settings.wechatOpenApiRoot,
    corpId: settings.wechatCorpId,
    csUrl: settings.wechatCsUrl,
    signingKey: settings.wechatSigningKey,
    signingKeyUrl: settings.wechatSigningKeyUrl,
  };
}

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NONCE_LENGTH = 32;
/** The largest multiple of 62 within a byte: bytes from here on are drawn again. */
const NONCE_LIMIT = 256 - (256 % NONCE_ALPHABET.length);

export type RandomBytes = (n: number) => Uint8Array;
const platformRandom: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));

/** 32 symbols, each uniform over the 62 letters and digits. */
export function paymentNonce(random: RandomBytes = platformRandom): string {
  let out = '';
  while (out.length < NONCE_LENGTH) {
    for (const b of random(NONCE_LENGTH)) {
      if (b < NONCE_LIMIT && out.length < NONCE_LENGTH)
        out += NONCE_ALPHABET[b % NONCE_ALPHABET.length];
    }
  }
  return out;
}

/** The signing key from PKCS#8 PEM text; it cannot be exported again. */
export async function importSigningKey(pem: string): Promise<CryptoKey> {
  const m = /-----BEGIN PRIVATE KEY-----([\s\S]*?)-----END PRIVATE KEY-----/.exec(pem);
  if (!m) throw new Error('signing key is not PKCS#8 PEM');
  const der = base64ToBytes(m[1].replace(/\s+/g, ''));
  return crypto.subtle.importKey(
    'pkcs8',
    der as BufferSource,
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
}

/** The four lines that the payment signature covers, each ended by a line feed. */
export function paymentSigningText(
  appId: string,
  timeStamp: number,
  nonce: string,
  prepayId: string,
): string {
  return `${appId}\n${timeStamp}\n${nonce}\n${prepayId}\n`;
}

/** RSA PKCS#1 v1.5 with SHA-256 over the UTF-8 bytes, in Base64. Web Crypto works off the page's thread. */
export async function signPayment(key: CryptoKey, text: string): Promise<string> {
  const sig = await crypto.subtle.sign(
    { name: 'RSASSA-PKCS1-v1_5' },
    key,
    new TextEncoder().encode(text) as BufferSource,
  );
  return bytesToBase64(new Uint8Array(sig));
}

export interface QuarrioWechatDeps {
  sdk: WechatSdk;
  config: WechatConfig;
  transport: HttpTransport;
  /** Milliseconds since 1970. */
  now?: () => number;
  random?: RandomBytes;
}

function wechatSdk(): WechatSdk {
  if (isNativePlatform()) return new NativeWechatSdk();
  // A build-time constant: a phone build keeps no stand-in code.
  if (import.meta.env.MODE === 'production') return new AbsentWechatSdk();
  return new StandInWechatSdk();
}

/**
 * The WeChat bridge: registration, installed check, signed app payments, the customer-service
 * chat, user authorisation and the OAuth exchange. Payment and authorisation outcomes arrive
 * on `responses`, the app-wide stream that the sign-in and payment machines listen to.
 */
export class QuarrioWechat {
  private static single?: QuarrioWechat;

  /** The one bridge of the run, made (and set up) at its first use. */
  static get instance(): QuarrioWechat {
    QuarrioWechat.single ??= new QuarrioWechat({
      sdk: wechatSdk(),
      config: wechatConfigFromSettings(),
      transport: fetchTransport(settings.httpTimeoutMs),
    });
    return QuarrioWechat.single;
  }

  /** Drops the bridge of the run, so the next use makes a fresh one (tests). */
  static resetInstance(instance?: QuarrioWechat): void {
    QuarrioWechat.single = instance;
  }

  /** Unset until the set-up has asked WeChat. */
  isInstalledWechat?: boolean;
  /** Settles when the set-up has ended, whatever its outcome. */
  readonly ready: Promise<void>;
  /** Every response of the SDK once (the SDK may hand the same one out again). */
  readonly responses = new EventStream<WechatResponse>();

  private signingKey?: CryptoKey;
  private readonly now: () => number;
  private readonly random: RandomBytes;

  constructor(private readonly deps: QuarrioWechatDeps) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? platformRandom;
    let last: WechatResponse | undefined;
    deps.sdk.responses.listen(
      (r) => {
        if (r === last) return;
        last = r;
        this.responses.add(r);
      },
      (e) => this.responses.addError(e),
    );
    this.ready = this.configureWeChat();
  }

  /** Registration, installed check and the signing key; a failed step leaves its value unset. */
  async configureWeChat(): Promise<void> {
    const { sdk, config } = this.deps;
    try {
      await sdk.register({ appId: config.appId, universalLink: config.universalLink });
      this.isInstalledWechat = await sdk.isInstalled();
    } catch (e) {
      debugLog('wechat set-up failed', e);
    }
    try {
      const pem = config.signingKey || (await this.fetchSigningKey());
      if (pem) this.signingKey = await importSigningKey(pem);
    } catch {
      // The key text is never written anywhere, not even in this failure.
      debugLog('wechat signing key not loaded');
    }
  }

  private async fetchSigningKey(): Promise<string | undefined> {
    const url = this.deps.config.signingKeyUrl;
    if (!url) return undefined;
    const res = await this.deps.transport({ method: 'GET', url: resolveRoot(url) });
    return res.status === 200 ? res.text : undefined;
  }

  /**
   * Signs the payment for `prepayId` and hands it to WeChat; false when it was not handed
   * over (no signing key, WeChat refused). The outcome comes later on `responses`.
   */
  async payWithWechat(prepayId: string): Promise<boolean> {
    await this.ready;
    const key = this.signingKey;
    if (!key) return false;
    const { appId, partnerId } = this.deps.config;
    const nonceStr = paymentNonce(this.random);
    const timeStamp = Math.floor(this.now() / 1000);
    try {
      const sign = await signPayment(key, paymentSigningText(appId, timeStamp, nonceStr, prepayId));
      return await this.deps.sdk.pay({
        appId,
        partnerId,
        prepayId,
        packageValue: 'Sign=WXPay',
        nonceStr,
        timeStamp,
        sign,
      });
    } catch {
      return false;
    }
  }

  async quarrioCSWithWechat(): Promise<boolean> {
    const { corpId, csUrl } = this.deps.config;
    try {
      return await this.deps.sdk.openCustomerServiceChat({ corpId, url: resolveRoot(csUrl) });
    } catch {
      return false;
    }
  }

  /** Asks for the user's authorisation; the code comes later on `responses`. */
  async sendAuth(): Promise<boolean> {
    try {
      return await this.deps.sdk.authorize({ scope: 'snsapi_userinfo', state: 'quarrio' });
    } catch {
      return false;
    }
  }

  /**
   * The user's WeChat profile for an authorisation code; {"message": ...} when WeChat answers
   * with another status, nothing when it refuses the code. A transport failure is thrown.
   */
  async getUserInfo(code: string): Promise<Record<string, unknown> | undefined> {
    const { appId, appSecret, openApiRoot } = this.deps.config;
    const root = openApiRoot.replace(/\/+$/, '');
    const tokenQuery = new URLSearchParams({
      appid: appId,
      secret: appSecret,
      code,
      grant_type: 'authorization_code',
    });
    const tokenRes = await this.deps.transport({
      method: 'GET',
      url: `${root}/sns/oauth2/access_token?${tokenQuery}`,
    });
    if (tokenRes.status !== 200) return { message: 'token null' };
    const token = jsonObject(tokenRes.text);
    const accessToken = token?.access_token;
    const openid = token?.openid;
    if (typeof accessToken !== 'string' || typeof openid !== 'string') return undefined;

    const infoQuery = new URLSearchParams({ access_token: accessToken, openid });
    const infoRes = await this.deps.transport({
      method: 'GET',
      url: `${root}/sns/userinfo?${infoQuery}`,
    });
    if (infoRes.status !== 200) return { message: 'userInfo null' };
    return jsonObject(infoRes.text);
  }
}

function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The context of a request that a machine handed to WeChat. It is set before the SDK call,
 * because the answer may arrive on the stream before that call returns, and cleared when the
 * call answers false; the machine's stream listener acts only while it is set.
 */
export class LaunchedRequest<C> {
  private current?: C;

  get context(): C | undefined {
    return this.current;
  }

  async launch(context: C, call: () => Promise<boolean>): Promise<boolean> {
    this.current = context;
    let handedOver = false;
    try {
      handedOver = await call();
    } finally {
      if (!handedOver && this.current === context) this.current = undefined;
    }
    return handedOver;
  }

  clear(): void {
    this.current = undefined;
  }
}

/**
 * The browser's stand-in for the WeChat SDK: "not installed" unless the bridge simulation
 * says otherwise; simulated, it answers payments and authorisations after the simulated
 * delay on its response stream, with the outcome that the simulation names. A paid order of
 * the stand-in server is first paid at its payment service; when that refuses (a bad
 * signature, an unknown order), the payment fails (-1).
 */
export class StandInWechatSdk implements WechatSdk {
  readonly responses = new EventStream<WechatResponse>();

  constructor(
    private readonly report: PaymentReport = standInPaymentReport(),
    private readonly transport: HttpTransport = fetchTransport(settings.httpTimeoutMs),
  ) {}

  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return bridgeSimulation().wechat;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    const sim = bridgeSimulation();
    if (!sim.wechat) return false;
    const { prepayId } = request;
    void simulatedDelay().then(async () => {
      let errCode = sim.wechatPay;
      if (errCode === 0 && isStandInHandle(prepayId) && !(await this.report({ ...request })))
        errCode = -1;
      this.responses.add({ type: 'pay', errCode, prepayId });
    });
    return true;
  }

  /** The simulated WeChat app opens the chat page of the corporate account, as the real one does. */
  async openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean> {
    if (!bridgeSimulation().wechat) return false;
    const query = new URLSearchParams({ corpId: options.corpId });
    const url = `${options.url}${options.url.includes('?') ? '&' : '?'}${query}`;
    void this.transport({ method: 'GET', url, headers: {} }).catch(() => undefined);
    return true;
  }

  async authorize(options: { scope: string; state: string }): Promise<boolean> {
    const sim = bridgeSimulation();
    if (!sim.wechat) return false;
    const granted = sim.wechatAuth === 0;
    this.answerLater({
      type: 'auth',
      errCode: sim.wechatAuth,
      code: granted ? sim.wechatCode : undefined,
      state: options.state,
    });
    return true;
  }

  /** Sends a response as the WeChat app would (tests). */
  emit(response: WechatResponse): void {
    this.responses.add(response);
  }

  private answerLater(response: WechatResponse): void {
    void simulatedDelay().then(() => this.responses.add(response));
  }
}
