// Test support only (never imported by the app): the purchase runner against the stand-in
// server in-process, with the payment apps played by fakes that pay at its payment service.
import type { Hono } from 'hono';
import { createApp } from '../../server/app';
import { Auth } from '../shell/auth';
import { RorodaVudClient } from '../api/rest_client';
import { fetchTransport, type HttpRequest, type HttpTransport } from '../model/http/transport';
import type { AppNavigator, AppShell, ScreenContext } from '../shell/context';
import type { PayVia } from '../model/random_box/order_body_rules';
import { openAppBoxes } from '../utils/app_boxes';
import { MemoryKeyStore } from '../utils/box_cipher';
import { BoxStore, memoryBackend } from '../utils/boxes';
import { QuarrioAlipay } from '../utils/quarrio_alipay';
import type { AlipaySdk } from '../utils/native_sdks';
import { QuarrioWechat } from '../utils/quarrio_wechat';
import type { WechatPayRequest, WechatResponse, WechatSdk } from '../utils/native_sdks';
import { EventStream } from '../utils/stream';
import { OrderStore } from './order_store';
import { PurchaseRunner } from './runner';

export const ORIGIN = 'http://standin.test';

let shared: Hono | undefined;
export async function standIn(): Promise<Hono> {
  shared ??= await createApp();
  return shared;
}

export interface Sent {
  path: string;
  body: string;
}

/** In-process HTTP to the stand-in, recording what the app sent. */
export function transportTo(app: Hono, sent: Sent[], onSend?: (r: HttpRequest) => void) {
  const inner = fetchTransport(10_000, async (input, init) => app.fetch(new Request(input, init)));
  const t: HttpTransport = async (request) => {
    const path = new URL(request.url).pathname;
    sent.push({ path, body: typeof request.body === 'string' ? request.body : '' });
    onSend?.(request);
    return inner(request);
  };
  return t;
}

export async function control(app: Hono, path: string, body?: unknown): Promise<unknown> {
  const res = await app.request(`${ORIGIN}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

export interface Ledger {
  balance: string;
  orders: { orderNo: number; status: string; family: string }[];
  charges: { orderNo: number; amount: string; method: string }[];
  deliveries: { orderNo: number; userInvtIds?: number[]; mileage?: string }[];
  inventory: { userInvtId: number; status: string }[];
}

export const ledgerOf = async (app: Hono, userId: string) =>
  (await control(app, `/__test/state?userId=${encodeURIComponent(userId)}`)) as Ledger;

/** What the payment app does with a payment. */
export type AppBehaviour =
  | 'pays'
  /** Pays, and answers a while later. */
  | 'paysLate'
  | 'fails'
  | 'cancels'
  /** Pays, and the phone dies before the app answers. */
  | 'paysThenDies'
  /** The phone dies before the user pays. */
  | 'dies'
  /** Alipay cannot tell the result ("8000"), after paying or not. */
  | 'paysUnsure'
  | 'unsure';

/** The user in the payment app: pays at the stand-in's payment service, then answers. */
export class PaymentApps {
  installed = true;
  /** When set, the start-up's installed check answers only once this settles (or never). */
  installCheck?: Promise<unknown>;
  behaviour: AppBehaviour = 'pays';
  /** Runs when the app has the payment, before it answers. */
  onPay?: () => void;
  readonly launched: { via: PayVia; handle: string }[] = [];

  constructor(private readonly app: Hono) {}

  private async payAtService(payment: Record<string, unknown>): Promise<boolean> {
    const res = await this.app.request(`${ORIGIN}/standin/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payment),
    });
    return res.status === 200;
  }

  wechatSdk(): WechatSdk & { responses: EventStream<WechatResponse> } {
    const responses = new EventStream<WechatResponse>();
    return {
      responses,
      register: async () => true,
      isInstalled: async () => {
        await this.installCheck;
        return this.installed;
      },
      openCustomerServiceChat: async () => false,
      authorize: async () => false,
      pay: async (request: WechatPayRequest) => {
        this.launched.push({ via: 'wechat', handle: request.prepayId });
        this.onPay?.();
        const answer = (errCode: number) =>
          responses.add({ type: 'pay', errCode, prepayId: request.prepayId });
        switch (this.behaviour) {
          case 'pays': {
            const ok = await this.payAtService({ ...request });
            // Answered before the launch call returns, as WeChat may.
            answer(ok ? 0 : -1);
            break;
          }
          case 'paysLate': {
            const ok = await this.payAtService({ ...request });
            setTimeout(() => answer(ok ? 0 : -1), 20);
            break;
          }
          case 'paysThenDies':
            await this.payAtService({ ...request });
            break;
          case 'fails':
            setTimeout(() => answer(-1), 0);
            break;
          case 'cancels':
            setTimeout(() => answer(-2), 0);
            break;
          default:
            break;
        }
        return true;
      },
    };
  }

  alipaySdk(): AlipaySdk {
    return {
      version: async () => 'fake',
      isInstalled: async () => {
        await this.installCheck;
        return this.installed;
      },
      pay: async (orderStr: string): Promise<Record<string, unknown>> => {
        this.launched.push({ via: 'alipay', handle: orderStr });
        this.onPay?.();
        switch (this.behaviour) {
          case 'pays':
            return { resultStatus: (await this.payAtService({ orderStr })) ? '9000' : '4000' };
          case 'paysLate': {
            const ok = await this.payAtService({ orderStr });
            await new Promise((resolve) => setTimeout(resolve, 20));
            return { resultStatus: ok ? '9000' : '4000' };
          }
          case 'paysThenDies':
            await this.payAtService({ orderStr });
            return new Promise<never>(() => undefined);
          case 'dies':
            return new Promise<never>(() => undefined);
          case 'fails':
            return { resultStatus: '4000' };
          case 'cancels':
            return { resultStatus: '6001' };
          case 'paysUnsure':
            await this.payAtService({ orderStr });
            return { resultStatus: '8000' };
          case 'unsure':
            return { resultStatus: '8000' };
        }
      },
    };
  }
}

/** The app shell as the runner meets it, keeping the cover, its note and the toasts. */
export class FakeApp {
  isCovered = false;
  coverNote?: string;
  notesSeen: string[] = [];
  toasts: string[] = [];
  hidden = { rorodaVud: 'N', lottery: 'N' };
  auth!: Auth;
  client!: RorodaVudClient;
  cover(on: boolean) {
    this.isCovered = on;
  }
  setCoverNote(note: string | undefined) {
    this.coverNote = note;
    if (note) this.notesSeen.push(note);
  }
  showSnackBar(message: string, _ctx: unknown, options: { withCoverOff?: boolean } = {}) {
    if (options.withCoverOff) this.isCovered = false;
    this.toasts.push(message);
  }
  showSnackBarWhite() {}
  setHidden() {}
  cachedGif = false;
  setCachedGif() {
    this.cachedGif = true;
  }
}

export interface Phone {
  app: FakeApp;
  ctx: ScreenContext & { mounted: boolean };
  runner: PurchaseRunner;
  store: OrderStore;
  apps: PaymentApps;
  sent: Sent[];
}

/** What outlives a restart: the device's storage and key storage. */
export interface Device {
  backend: ReturnType<typeof memoryBackend>;
  keys: MemoryKeyStore;
}

export const newDevice = (): Device => ({ backend: memoryBackend(), keys: new MemoryKeyStore() });

/**
 * One run of the app on `device`: its own shell, bridges and runner. Sign in with `signIn`;
 * a second run over the same device is the app started again.
 */
export async function startPhone(
  server: Hono,
  device: Device,
  {
    sent = [] as Sent[],
    timeoutMs = 300,
    installed = true,
    installCheck,
    onSend,
  }: {
    sent?: Sent[];
    timeoutMs?: number;
    /** Whether the payment apps are on the phone, found when the bridges start. */
    installed?: boolean;
    /** Holds the installed check of the start-up until it settles (a rejection: no answer). */
    installCheck?: Promise<unknown>;
    onSend?: (r: HttpRequest) => void;
  } = {},
): Promise<Phone> {
  const boxes = new BoxStore(device.backend);
  await openAppBoxes(boxes, device.keys);
  const transport = transportTo(server, sent, onSend);
  const client = new RorodaVudClient(`${ORIGIN}/v1/`, transport, { timeoutMs });
  const app = new FakeApp();
  app.client = client;
  app.auth = new Auth(app, (body) => client.reIssue({ body }), boxes);
  const navigator = { push: async () => false } as unknown as AppNavigator;
  const ctx = { navigator, app: app as unknown as AppShell, mounted: true };
  const apps = new PaymentApps(server);
  apps.installed = installed;
  apps.installCheck = installCheck;
  const wechat = new QuarrioWechat({
    sdk: apps.wechatSdk(),
    config: {
      appId: 'wx-standin-app',
      universalLink: `${ORIGIN}/app/`,
      partnerId: 'standin-partner',
      appSecret: 's',
      openApiRoot: `${ORIGIN}/wechat-open`,
      corpId: 'c',
      csUrl: '',
      signingKey: '',
      // The throwaway key the stand-in makes and serves, as the stand-in build loads it.
      signingKeyUrl: `${ORIGIN}/standin/wechat_signing_key.pem`,
    },
    transport,
  });
  const alipay = new QuarrioAlipay(apps.alipaySdk());
  const store = new OrderStore(boxes);
  const runner = new PurchaseRunner({
    client,
    wechat: () => wechat,
    alipay: () => alipay,
    store,
    retryDelaysMs: [0, 0, 0],
    pagePollMs: 2,
  });
  return { app, ctx, runner, store, apps, sent };
}

let users = 0;

/** A new user of the stand-in, signed in on the phone. */
export async function signIn(server: Hono, phone: Phone): Promise<string> {
  const userId = `buyer-${++users}-${Date.now().toString(36)}`;
  const s = (await control(server, '/__test/session', { userId })) as Record<string, string>;
  await phone.app.auth.signIn({
    success: true,
    code: 200,
    msg: 'ok',
    data: {
      accessToken: s.accessToken,
      refreshToken: s.refreshToken,
      accessTokenExpireDate: s.accessTokenExpireDate,
      userid: userId,
    },
  });
  return userId;
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * A client to the stand-in that holds each reservation whose path ends with `held`: before it
 * reaches the server until `reach()`, and before its answer until `answer()`. `answer()`
 * completes, once they stop coming, with the statuses of the give-backs sent after it.
 */
export function lateReservations(server: Hono, held: string) {
  const reach = gate();
  const answer = gate();
  const exits: number[] = [];
  const base = transportTo(server, []);
  const client = new RorodaVudClient(`${ORIGIN}/v1/`, async (request) => {
    const path = new URL(request.url).pathname;
    const late = path.endsWith(held);
    if (late) await reach.opened;
    const response = await base(request);
    if (late) await answer.opened;
    if (path.endsWith('/exit')) exits.push(response.status);
    return response;
  });
  return {
    client,
    reach: reach.open,
    async answer(): Promise<number[]> {
      const before = exits.length;
      answer.open();
      let seen = before;
      let quietSince = Date.now();
      for (const end = Date.now() + 2000; Date.now() < end; ) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        if (exits.length !== seen) [seen, quietSince] = [exits.length, Date.now()];
        else if (seen > before && Date.now() - quietSince >= 100) break;
      }
      return exits.slice(before);
    },
  };
}

/** The stand-in fails the next `times` give-backs. */
export const failGiveBacks = (server: Hono, times: number) =>
  control(server, '/__test/script', {
    method: 'POST',
    path: '/v1/product/:productSetId/:productSetPrizeId/exit',
    status: 500,
    body: { success: false, code: 500, msg: 'busy' },
    times,
  });
