/**
 * Every root, identifier and key of the app, read once from the build's environment.
 * An address that starts with "/" is taken on the page's own origin, so one build can be
 * served by the stand-in server on any port.
 */

type Env = Record<string, string | boolean | undefined>;

function originOf(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost';
}

/** Resolves an origin-relative root against the page origin; a full address stays as it is. */
export function resolveRoot(value: string): string {
  return value.startsWith('/') ? originOf() + value : value;
}

function str(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v : fallback;
}

function intSetting(env: Env, key: string, fallback: number): number {
  const v = str(env, key);
  return /^\d+$/.test(v) ? Number(v) : fallback;
}

export interface Settings {
  /** The operator's API root, ending in "/v1/". */
  apiRoot: string;
  /** Completes relative picture paths of the server's records (scheme, host and port). */
  pictureRoot: string;
  /** The picture server of the app's fixed pictures. */
  pictureServer: string;
  /** The second picture server: splash picture and loading animation. */
  pictureServer2: string;
  /** The operator's web site; its pages lie under "/app/". */
  webRoot: string;
  httpTimeoutMs: number;

  wechatAppId: string;
  wechatPartnerId: string;
  wechatAppSecret: string;
  wechatOpenApiRoot: string;
  wechatCorpId: string;
  wechatCsUrl: string;
  /** PEM text of the payment signing key, or the address to load it from. */
  wechatSigningKey: string;
  wechatSigningKeyUrl: string;

  pushAppKey: string;
  pushAppSecret: string;
  smsTemplateCode: string;

  sfApiRoot: string;
  sfPartnerId: string;
  sfSecret: string;
  sfRequestId: string;
  ztoApiRoot: string;
  ztoAppKey: string;
  ztoAppSecret: string;

  reviewPhoneIos: string;
  reviewPhoneAndroid: string;

  /** Simulated answers of the WeChat, Alipay, SMS and push stand-ins; empty: "not installed". */
  bridgeSimulation: string;
}

// Origin-relative roots for a build without those settings (the dev server, the stand-in). The
// phone build has none: a root it is not given stays empty instead of pointing at a stand-in.
const LOCAL_ROOTS: Record<string, string> =
  import.meta.env?.MODE === 'production'
    ? {}
    : {
        VITE_API_ROOT: '/v1/',
        VITE_PICTURE_ROOT: '/pic',
        VITE_PICTURE_SERVER: '/static',
        VITE_PICTURE_SERVER_2: '/static2',
        VITE_WEB_ROOT: '/',
        VITE_WECHAT_OPEN_API_ROOT: '/wechat-open',
        VITE_SF_API_ROOT: '/sf',
        VITE_ZTO_API_ROOT: '/zto',
      };

function root(env: Env, key: string): string {
  return resolveRoot(str(env, key, LOCAL_ROOTS[key] ?? ''));
}

export function readSettings(env: Env): Settings {
  return {
    apiRoot: root(env, 'VITE_API_ROOT'),
    pictureRoot: root(env, 'VITE_PICTURE_ROOT'),
    pictureServer: root(env, 'VITE_PICTURE_SERVER'),
    pictureServer2: root(env, 'VITE_PICTURE_SERVER_2'),
    webRoot: root(env, 'VITE_WEB_ROOT').replace(/\/+$/, ''),
    httpTimeoutMs: intSetting(env, 'VITE_HTTP_TIMEOUT_MS', 30000),

    wechatAppId: str(env, 'VITE_WECHAT_APP_ID'),
    wechatPartnerId: str(env, 'VITE_WECHAT_PARTNER_ID'),
    wechatAppSecret: str(env, 'VITE_WECHAT_APP_SECRET'),
    wechatOpenApiRoot: root(env, 'VITE_WECHAT_OPEN_API_ROOT'),
    wechatCorpId: str(env, 'VITE_WECHAT_CORP_ID'),
    wechatCsUrl: str(env, 'VITE_WECHAT_CS_URL'),
    wechatSigningKey: str(env, 'VITE_WECHAT_SIGNING_KEY'),
    wechatSigningKeyUrl: str(env, 'VITE_WECHAT_SIGNING_KEY_URL'),

    pushAppKey: str(env, 'VITE_PUSH_APP_KEY'),
    pushAppSecret: str(env, 'VITE_PUSH_APP_SECRET'),
    smsTemplateCode: str(env, 'VITE_SMS_TEMPLATE_CODE'),

    sfApiRoot: root(env, 'VITE_SF_API_ROOT'),
    sfPartnerId: str(env, 'VITE_SF_PARTNER_ID'),
    sfSecret: str(env, 'VITE_SF_SECRET'),
    sfRequestId: str(env, 'VITE_SF_REQUEST_ID'),
    ztoApiRoot: root(env, 'VITE_ZTO_API_ROOT'),
    ztoAppKey: str(env, 'VITE_ZTO_APP_KEY'),
    ztoAppSecret: str(env, 'VITE_ZTO_APP_SECRET'),

    reviewPhoneIos: str(env, 'VITE_REVIEW_PHONE_IOS'),
    reviewPhoneAndroid: str(env, 'VITE_REVIEW_PHONE_ANDROID'),

    bridgeSimulation: str(env, 'VITE_BRIDGE_SIMULATION'),
  };
}

export const settings: Settings = readSettings(import.meta.env as Env);
