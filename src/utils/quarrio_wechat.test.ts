import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app';
import { fetchTransport, type HttpRequest, type HttpTransport } from '../model/http/transport';
import { base64ToBytes, bytesToBase64 } from '../model/bytes/base64';
import { resetBridgeSimulation, setBridgeSimulation } from './bridge_simulation';
import {
  LaunchedRequest,
  paymentNonce,
  QuarrioWechat,
  StandInWechatSdk,
  type WechatConfig,
} from './quarrio_wechat';
import type { WechatPayRequest, WechatResponse } from './native_sdks';
import { EventStream } from './stream';

const config: WechatConfig = {
  appId: 'wx-app',
  universalLink: 'https://example.test/app/',
  partnerId: 'partner-1',
  appSecret: 'app-secret',
  openApiRoot: 'http://localhost/wechat-open',
  corpId: 'corp',
  csUrl: 'https://example.test/cs',
  signingKey: '',
  signingKeyUrl: '',
};

let keys: CryptoKeyPair;
let pem: string;

beforeAll(async () => {
  keys = (await crypto.subtle.generateKey(
    {
      name: 'RSASSA-PKCS1-v1_5',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['sign', 'verify'],
  )) as CryptoKeyPair;
  const der = new Uint8Array(await crypto.subtle.exportKey('pkcs8', keys.privateKey));
  const body = bytesToBase64(der).replace(/.{64}/g, '$&\n');
  pem = `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----\n`;
});

afterEach(() => resetBridgeSimulation());

/** An SDK that records the payments handed to it. */
function recordingSdk(answer = true) {
  const paid: WechatPayRequest[] = [];
  const sdk = new StandInWechatSdk();
  sdk.isInstalled = async () => true;
  sdk.pay = async (r) => {
    paid.push(r);
    return answer;
  };
  return { sdk, paid };
}

const noTransport: HttpTransport = () => Promise.reject(new Error('no network in this test'));

function bridge(
  over: Partial<WechatConfig> = {},
  sdk = recordingSdk().sdk,
  transport = noTransport,
) {
  return new QuarrioWechat({
    sdk,
    config: { ...config, signingKey: pem, ...over },
    transport,
    now: () => 1_700_000_000_999,
  });
}

describe('WeChat payment', () => {
  it('hands WeChat a request signed over the four lines of the UTF-8 text', async () => {
    const { sdk, paid } = recordingSdk();
    expect(await bridge({}, sdk).payWithWechat('预付-42')).toBe(true);

    const [req] = paid;
    expect(req).toMatchObject({
      appId: 'wx-app',
      partnerId: 'partner-1',
      prepayId: '预付-42',
      packageValue: 'Sign=WXPay',
      timeStamp: 1_700_000_000,
    });
    expect(Object.keys(req).sort()).toEqual([
      'appId',
      'nonceStr',
      'packageValue',
      'partnerId',
      'prepayId',
      'sign',
      'timeStamp',
    ]);
    expect(req.nonceStr).toMatch(/^[A-Za-z0-9]{32}$/);
    const signed = new TextEncoder().encode(`wx-app\n1700000000\n${req.nonceStr}\n预付-42\n`);
    const ok = await crypto.subtle.verify(
      { name: 'RSASSA-PKCS1-v1_5' },
      keys.publicKey,
      base64ToBytes(req.sign) as BufferSource,
      signed as BufferSource,
    );
    expect(ok).toBe(true);
  });

  it('gives two payments in one second different nonces and the same time stamp', async () => {
    const { sdk, paid } = recordingSdk();
    const b = bridge({}, sdk);
    await b.payWithWechat('p1');
    await b.payWithWechat('p1');
    expect(paid[0].timeStamp).toBe(paid[1].timeStamp);
    expect(paid[0].nonceStr).not.toBe(paid[1].nonceStr);
  });

  it('loads the signing key from its address when no key text is set', async () => {
    const { sdk, paid } = recordingSdk();
    const transport = vi.fn<HttpTransport>(async () => ({
      status: 200,
      header: () => null,
      text: pem,
    }));
    const b = bridge(
      { signingKey: '', signingKeyUrl: 'https://keys.test/pay.pem' },
      sdk,
      transport,
    );
    expect(await b.payWithWechat('p')).toBe(true);
    expect(transport.mock.calls[0][0].url).toBe('https://keys.test/pay.pem');
    expect(paid).toHaveLength(1);
  });

  it.each([
    ['no key set', { signingKey: '' }],
    ['a key that is not PKCS#8 PEM', { signingKey: 'not a key' }],
  ])('hands nothing over with %s', async (_name, over) => {
    const { sdk, paid } = recordingSdk();
    expect(await bridge(over, sdk).payWithWechat('p')).toBe(false);
    expect(paid).toHaveLength(0);
  });

  it('draws nonce symbols without bias, skipping the bytes past the last whole alphabet', () => {
    // 248..255 would favour the first eight symbols; they are drawn again.
    const batches = [
      new Uint8Array(32).fill(255),
      Uint8Array.from({ length: 32 }, (_, i) => (i % 2 ? 248 : i)),
      Uint8Array.from({ length: 32 }, (_, i) => 61 + i),
    ];
    const nonce = paymentNonce(() => batches.shift()!);
    const evens = Array.from({ length: 16 }, (_, k) => 2 * k);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    const expected =
      evens.map((i) => alphabet[i]).join('') +
      Array.from({ length: 16 }, (_, i) => alphabet[(61 + i) % 62]).join('');
    expect(nonce).toBe(expected);
  });
});

describe('WeChat user info', () => {
  it('exchanges a code for the profile at the stand-in open API', async () => {
    const app = await createApp();
    const seen: string[] = [];
    const transport = fetchTransport(5000, (url, init) => {
      const request = new Request(url, init);
      seen.push(request.url);
      return Promise.resolve(app.fetch(request));
    });
    const info = await bridge({}, undefined, transport).getUserInfo('standin-code');
    expect(info).toMatchObject({ openid: 'standin-openid', nickname: '阿趣', sex: 1 });
    const q = new URL(seen[0]).searchParams;
    expect(seen[0]).toMatch(/^http:\/\/localhost\/wechat-open\/sns\/oauth2\/access_token\?/);
    expect([q.get('appid'), q.get('secret'), q.get('code'), q.get('grant_type')]).toEqual([
      'wx-app',
      'app-secret',
      'standin-code',
      'authorization_code',
    ]);
  });

  const answer = (status: number, body: unknown) => ({
    status,
    header: () => null,
    text: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const token = answer(200, { access_token: 'wat', openid: 'o1' });

  it.each([
    ['a token endpoint that fails', [answer(500, {})], { message: 'token null' }, 1],
    ['a refused code', [answer(200, { errcode: 40029 })], undefined, 1],
    ['a token reply that is not JSON', [answer(200, '<html>')], undefined, 1],
    ['a profile endpoint that fails', [token, answer(401, {})], { message: 'userInfo null' }, 2],
    [
      'a profile',
      [token, answer(200, { openid: 'o1', nickname: '名' })],
      { openid: 'o1', nickname: '名' },
      2,
    ],
  ])('answers %s', async (_name, replies, result, requests) => {
    const sent: HttpRequest[] = [];
    const transport: HttpTransport = async (r) => {
      sent.push(r);
      return replies[sent.length - 1];
    };
    expect(await bridge({}, undefined, transport).getUserInfo('c&d=1')).toEqual(result);
    expect(sent).toHaveLength(requests);
    // The code is one query value, whatever it holds.
    expect(new URL(sent[0].url).searchParams.get('code')).toBe('c&d=1');
    if (requests === 2) {
      expect(sent[1].url).toBe(
        'http://localhost/wechat-open/sns/userinfo?access_token=wat&openid=o1',
      );
    }
  });
});

describe('WeChat stand-in', () => {
  async function standIn(report?: (payment: Record<string, unknown>) => Promise<boolean>) {
    const sdk = new StandInWechatSdk(report);
    const b = new QuarrioWechat({
      sdk,
      config: { ...config, signingKey: pem },
      transport: noTransport,
    });
    await b.ready;
    const got: WechatResponse[] = [];
    const stop = b.responses.listen((r) => got.push(r));
    return { b, sdk, got, stop };
  }

  it('reports WeChat missing and launches nothing without the simulation', async () => {
    setBridgeSimulation('');
    const { b, got } = await standIn();
    expect(b.isInstalledWechat).toBe(false);
    expect(await b.payWithWechat('p')).toBe(false);
    expect(await b.sendAuth()).toBe(false);
    expect(await b.quarrioCSWithWechat()).toBe(false);
    await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual([]);
  });

  it.each([0, -1, -2])(
    'answers a payment with error code %i after the launch returned',
    async (code) => {
      setBridgeSimulation(`wechat=installed;wechatPay=${code};delay=5`);
      const { b, got } = await standIn();
      expect(b.isInstalledWechat).toBe(true);
      expect(await b.payWithWechat('p-9')).toBe(true);
      expect(got).toEqual([]);
      await vi.waitFor(() =>
        expect(got).toEqual([{ type: 'pay', errCode: code, prepayId: 'p-9' }]),
      );
    },
  );

  it.each([
    [
      'granted',
      'wechat=installed;wechatCode=abc;delay=0',
      { type: 'auth', errCode: 0, code: 'abc', state: 'quarrio' },
    ],
    [
      'cancelled',
      'wechat=installed;wechatAuth=-2;delay=0',
      { type: 'auth', errCode: -2, code: undefined, state: 'quarrio' },
    ],
  ])('answers an authorisation %s', async (_name, sim, response) => {
    setBridgeSimulation(sim);
    const { b, got } = await standIn();
    expect(await b.sendAuth()).toBe(true);
    await vi.waitFor(() => expect(got).toEqual([response]));
  });

  it.each([
    ['a stand-in order the payment service takes', 'standin-wx-1', true, 0, 1],
    ['a stand-in order the payment service refuses', 'standin-wx-1', false, -1, 1],
    ['an order the stand-in did not issue', 'wx-other', false, 0, 0],
  ])('pays %s', async (_name, prepayId, taken, errCode, reports) => {
    setBridgeSimulation('wechat=installed;wechatPay=0;delay=0');
    const report = vi.fn(async (_payment: Record<string, unknown>) => taken);
    const { b, got } = await standIn(report);
    expect(await b.payWithWechat(prepayId)).toBe(true);
    await vi.waitFor(() => expect(got).toEqual([{ type: 'pay', errCode, prepayId }]));
    expect(report).toHaveBeenCalledTimes(reports);
    if (reports) expect(report.mock.calls[0][0]).toMatchObject({ prepayId, appId: 'wx-app' });
  });

  it('delivers a response handed out twice once, and nothing after the listener stops', async () => {
    const { sdk, got, stop } = await standIn();
    const r: WechatResponse = { type: 'pay', errCode: 0 };
    sdk.emit(r);
    sdk.emit(r);
    sdk.emit({ type: 'pay', errCode: 0 });
    stop();
    sdk.emit({ type: 'pay', errCode: -1 });
    expect(got).toEqual([r, { type: 'pay', errCode: 0 }]);
  });
});

describe('launched request', () => {
  it('keeps a response that arrives before the launch call returns', async () => {
    const responses = new EventStream<WechatResponse>();
    const slot = new LaunchedRequest<string>();
    const acted: string[] = [];
    responses.listen(() => {
      if (slot.context) acted.push(slot.context);
    });
    const launched = await slot.launch('page-1', async () => {
      responses.add({ type: 'pay', errCode: 0 });
      return true;
    });
    expect(launched).toBe(true);
    expect(acted).toEqual(['page-1']);
  });

  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('sdk'))],
  ])('forgets the context when the launch %s', async (_name, call) => {
    const slot = new LaunchedRequest<string>();
    await slot.launch('page-1', call).catch(() => undefined);
    expect(slot.context).toBeUndefined();
  });
});
