import { PrepareFallBackPolicy, type AuthSupplies } from '../shell/auth';
import { RorodaVudClient } from '../api/rest_client';
import type { ScreenContext } from '../shell/context';
import { encodeJson, readRecord, type RecordDef } from '../model/record';
import type { BodyToSend, PayVia } from '../model/random_box/order_body_rules';
import {
  paymentFamilies,
  readyForPayment,
  type PaymentFamilies,
  type PaymentFamily,
  type PaymentFamilyName,
} from '../model/random_box/payment_families';
import { QuarrioAlipay } from '../utils/quarrio_alipay';
import { isWechatPayResponse, QuarrioWechat } from '../utils/quarrio_wechat';
import type { WechatPayResponse } from '../utils/native_sdks';
import { operationOf, type Envelope } from './operations';
import type { PurchaseMethod, PurchaseOutcome } from './outcome';
import { OrderStore, type StoredOrder } from './order_store';
import { NOTICE_MS, PURCHASE_TEXTS } from './texts';
import { runnerNotice } from './tell_outcome';

export type { PurchaseMethod, PurchaseOutcome } from './outcome';

type FamilyOf<F extends PaymentFamilyName> = PaymentFamilies[F];
/** The body record of a family. */
export type PurchaseBody<F extends PaymentFamilyName> =
  FamilyOf<F> extends { body: RecordDef<infer B> } ? B : never;
/** The reply record of a family's currency and confirm requests. */
export type PurchaseReply<F extends PaymentFamilyName> =
  FamilyOf<F> extends { reply: RecordDef<infer R> } ? R : never;

export interface PurchaseRequest<F extends PaymentFamilyName> {
  readonly family: F;
  /** What the user chose. A plan with nothing to pay goes to the currency request anyway. */
  readonly method: PurchaseMethod;
  /** The builder's body and step, for the currency or the ready step. */
  readonly plan: BodyToSend<PurchaseBody<F>>;
  readonly ctx: ScreenContext;
  /**
   * Credentials the screen has just prepared for this tap; without them the runner prepares
   * its own (with the cover). Either way there is one renewal before ready.
   */
  readonly supplies?: AuthSupplies;
}

export interface PurchaseRunnerOptions {
  client?: RorodaVudClient;
  wechat?: () => QuarrioWechat;
  alipay?: () => QuarrioAlipay;
  store?: OrderStore;
  /** The waits between confirm attempts; one more attempt than waits. */
  retryDelaysMs?: readonly number[];
  wait?: (ms: number) => Promise<void>;
  /** How often a wait for the payment app looks whether its page is still open. */
  pagePollMs?: number;
}

type AppAnswer = 'paid' | 'failed' | 'cancelled' | 'unknown' | 'notLaunched';
type ConfirmResult =
  { kind: 'confirmed'; reply: Envelope } | { kind: 'refused'; msg?: string } | { kind: 'broken' };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const failed = (message?: string): PurchaseOutcome<never> => ({ kind: 'failed', message });
const unreachable: PurchaseOutcome<never> = { kind: 'failed', unreachable: true };

/**
 * Ready, payment app and confirm for every payment family, once per purchase: see index.ts.
 */
export class PurchaseRunner {
  private readonly client: RorodaVudClient;
  private readonly wechat: () => QuarrioWechat;
  private readonly alipay: () => QuarrioAlipay;
  readonly store: OrderStore;
  private readonly retryDelaysMs: readonly number[];
  private readonly wait: (ms: number) => Promise<void>;
  private readonly pagePollMs: number;
  private running = false;
  private startUp?: Promise<void>;

  constructor(options: PurchaseRunnerOptions = {}) {
    this.client = options.client ?? new RorodaVudClient();
    this.wechat = options.wechat ?? (() => QuarrioWechat.instance);
    this.alipay = options.alipay ?? (() => QuarrioAlipay.instance);
    this.store = options.store ?? new OrderStore();
    this.retryDelaysMs = options.retryDelaysMs ?? [1000, 2000, 4000];
    this.wait = options.wait ?? sleep;
    this.pagePollMs = options.pagePollMs ?? 250;
  }

  /** A purchase is running (from its first call to its outcome). */
  get busy(): boolean {
    return this.running;
  }

  async run<F extends PaymentFamilyName>(
    request: PurchaseRequest<F>,
  ): Promise<PurchaseOutcome<PurchaseReply<F>>> {
    if (this.running) return { kind: 'ignored' };
    this.running = true;
    const { app } = request.ctx;
    let outcome: PurchaseOutcome<Envelope>;
    try {
      outcome = await this.purchase(request);
    } catch {
      // A body that cannot go, credentials or a bridge that throw: all before the order is kept,
      // so nothing was paid (from the kept order on, `launched` answers for every path).
      outcome = failed();
    }
    try {
      // A paid order is told of here, whether or not its page is still there to say anything.
      this.tell(outcome, request.ctx);
    } finally {
      app.setCoverNote?.(undefined);
      app.cover(false);
      this.running = false;
    }
    return outcome as PurchaseOutcome<PurchaseReply<F>>;
  }

  private tell(outcome: PurchaseOutcome<unknown>, ctx: ScreenContext): void {
    const notice = runnerNotice(outcome);
    if (notice) ctx.app.showSnackBar(notice.text, ctx, { withCoverOff: true, duration: NOTICE_MS });
  }

  private async purchase(
    request: PurchaseRequest<PaymentFamilyName>,
  ): Promise<PurchaseOutcome<Envelope>> {
    const { family, method, plan, ctx } = request;
    const step = plan.step;
    if (step.kind === 'confirming') return failed();
    if (step.kind === 'ready' && step.via !== method) return failed();

    const supplies = request.supplies ?? (await ctx.app.auth.prepare(ctx, true));
    if (!supplies.isSuccess)
      return supplies.renewalFailed ? unreachable : { kind: 'signInDeclined' };
    if (!ctx.mounted) return failed();
    const token = supplies.accessToken;

    if (step.kind === 'currency') {
      let reply: Envelope;
      try {
        reply = await operationOf(this.client, family, step)({ token, body: plan.body });
      } catch {
        // The order went out: whether it was taken, only the server knows.
        return { kind: 'failed', unreachable: true, answerLost: true };
      }
      return reply.success === true ? { kind: 'done', reply } : failed(reply.msg);
    }

    const via = step.via;
    if (!(await this.installed(via))) return { kind: 'notInstalled', app: via };

    // The body is frozen here: what confirms is what went to ready, whatever the screen does.
    const f = paymentFamilies[family] as PaymentFamily<unknown, unknown>;
    const readyBody = readRecord(f.body, encodeJson(f.body.toJson(plan.body)));
    let ready;
    try {
      ready = await operationOf(this.client, family, step)({ token, body: readyBody });
    } catch {
      return unreachable;
    }
    const data =
      via === 'wechat'
        ? readyForPayment(family, 'wechat', ready)
        : readyForPayment(family, 'alipay', ready);
    if (!data) return failed(ready.success === true ? undefined : ready.msg);
    const orderNo = data.orderNo!;
    const confirmBody = f.confirmingBody(readyBody, data);
    // Left before the payment app opened: nothing is launched, the open order stays unpaid.
    if (!ctx.mounted) return failed();

    const order: StoredOrder = {
      family,
      via,
      orderNo,
      userId: supplies.userId,
      status: 'launched',
      body: encodeJson(f.body.toJson(confirmBody)),
    };
    // Written before the app opens, so no answer of the app can come for an order not kept.
    try {
      await this.store.save(order);
    } catch {
      return failed();
    }

    const handle =
      via === 'wechat'
        ? (data as { prepayId: string }).prepayId
        : (data as { orderStr: string }).orderStr;
    const progress = { paid: false };
    let outcome: PurchaseOutcome<Envelope>;
    try {
      outcome = await this.launched(order, confirmBody, handle, ctx, progress);
    } catch {
      // The order is kept: the next start asks the server about it.
      return { kind: 'unconfirmed', orderNo, paid: progress.paid };
    }
    return outcome.kind === 'done'
      ? { ...outcome, ready: { orderNo, productid: data.productid } }
      : outcome;
  }

  /**
   * From the stored order on: the payment app, then the confirm. Ends as failed or cancelled
   * only when the app or the server said that nothing was paid.
   */
  private async launched(
    order: StoredOrder,
    body: unknown,
    handle: string,
    ctx: ScreenContext,
    progress: { paid: boolean },
  ): Promise<PurchaseOutcome<Envelope>> {
    const { orderNo } = order;
    switch (await this.payWith(order.via, handle, ctx)) {
      case 'notLaunched':
        await this.forget(orderNo);
        return failed();
      case 'failed':
        await this.forget(orderNo);
        return { kind: 'failed', inPaymentApp: true };
      case 'cancelled':
        await this.forget(orderNo);
        return { kind: 'cancelled' };
      case 'unknown':
        // The page left while the app was open, or the app cannot tell: the server decides.
        if (!ctx.mounted) return { kind: 'unconfirmed', orderNo, paid: false };
        return this.confirm(order, body, ctx, { paid: false, cover: true, unpaidInApp: true });
      case 'paid':
        progress.paid = true;
        // A mark that cannot be written holds nothing up: the order is confirmed now, and an
        // entry left as launched is confirmed at the next start all the same.
        await this.store.markPaid(orderNo).catch(() => undefined);
        return this.confirm(order, body, ctx, { paid: true, cover: true });
    }
  }

  private async installed(via: PayVia): Promise<boolean> {
    if (via === 'wechat') {
      const w = this.wechat();
      await w.ready;
      return w.isInstalledWechat === true;
    }
    const a = this.alipay();
    await a.ready;
    return a.isInstalledAlipay === true;
  }

  private async forget(orderNo: number): Promise<void> {
    await this.store.remove(orderNo).catch(() => undefined);
  }

  /** Opens the payment app and waits for its answer, or until the page has left. */
  private async payWith(via: PayVia, handle: string, ctx: ScreenContext): Promise<AppAnswer> {
    if (via === 'alipay') {
      let result: Record<string, unknown>;
      try {
        result = await this.alipay().callAlipay(handle);
      } catch {
        return 'unknown';
      }
      switch (result.resultStatus) {
        case '9000':
          return 'paid';
        case '6001':
          return 'cancelled';
        // "Processing" and "result unknown": Alipay says the money may have gone.
        case '8000':
        case '6004':
          return 'unknown';
        default:
          return 'failed';
      }
    }

    const wechat = this.wechat();
    let answer: WechatPayResponse | undefined;
    let answered!: (r: WechatPayResponse) => void;
    const arrived = new Promise<WechatPayResponse>((resolve) => (answered = resolve));
    // Listening starts before the launch: WeChat may answer before the launch call returns.
    const stop = wechat.responses.listen((r) => {
      if (!isWechatPayResponse(r) || answer) return;
      if (r.prepayId !== undefined && r.prepayId !== handle) return;
      answer = r;
      answered(r);
    });
    try {
      const handedOver = await wechat.payWithWechat(handle);
      if (!handedOver && !answer) return 'notLaunched';
      const r = answer ?? (await this.untilAnswerOrLeft(arrived, ctx));
      if (!r) return 'unknown';
      return r.errCode === 0 ? 'paid' : r.errCode === -1 ? 'failed' : 'cancelled';
    } finally {
      stop();
    }
  }

  private untilAnswerOrLeft<T>(answer: Promise<T>, ctx: ScreenContext): Promise<T | undefined> {
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (ctx.mounted) return;
        clearInterval(timer);
        resolve(undefined);
      }, this.pagePollMs);
      void answer.then((r) => {
        clearInterval(timer);
        resolve(r);
      });
    });
  }

  /**
   * Confirms a stored order with its body and number, retried a few times when the confirm
   * fails in transport, times out or cannot be read; never a new ready.
   */
  private async confirm(
    order: StoredOrder,
    body: unknown,
    ctx: ScreenContext,
    {
      paid,
      cover,
      supplies,
      unpaidInApp = false,
    }: {
      /** The payment app said it paid (or an earlier run marked it so). */
      paid: boolean;
      cover: boolean;
      supplies?: AuthSupplies;
      /** A refusal means the payment app was opened and nothing was paid there. */
      unpaidInApp?: boolean;
    },
  ): Promise<PurchaseOutcome<Envelope>> {
    const send = operationOf(this.client, order.family, {
      kind: 'confirming',
      via: order.via,
      ready: { orderNo: order.orderNo },
    });
    if (cover && paid) ctx.app.setCoverNote?.(PURCHASE_TEXTS.confirming);

    let given = supplies;
    for (let attempt = 0; ; attempt++) {
      if (cover && ctx.mounted) ctx.app.cover(true);
      const result = await this.confirmOnce(order, body, send, ctx, given);
      given = undefined;
      if (result.kind === 'confirmed') {
        await this.forget(order.orderNo);
        return { kind: 'done', reply: result.reply, orderNo: order.orderNo };
      }
      if (result.kind === 'refused') {
        await this.forget(order.orderNo);
        if (!paid)
          return { kind: 'failed', message: result.msg, inPaymentApp: unpaidInApp || undefined };
        return { kind: 'paidRefused', orderNo: order.orderNo, message: result.msg };
      }
      if (attempt >= this.retryDelaysMs.length) break;
      await this.wait(this.retryDelaysMs[attempt]);
    }
    return { kind: 'unconfirmed', orderNo: order.orderNo, paid };
  }

  private async confirmOnce(
    order: StoredOrder,
    body: unknown,
    send: ReturnType<typeof operationOf>,
    ctx: ScreenContext,
    supplies?: AuthSupplies,
  ): Promise<ConfirmResult> {
    let reply: Envelope;
    try {
      // Without asking anyone to sign in: a paid order waits for its own user's credentials.
      const auth =
        supplies ??
        (await ctx.app.auth.prepare(ctx, false, { policy: PrepareFallBackPolicy.justReturnFalse }));
      if (!auth.isSuccess || auth.userId !== order.userId) return { kind: 'broken' };
      reply = await send({ token: auth.accessToken, body });
    } catch {
      return { kind: 'broken' };
    }
    return reply.success === true
      ? { kind: 'confirmed', reply }
      : { kind: 'refused', msg: reply.msg };
  }

  /**
   * Confirms every stored order of the signed-in user, quietly: a confirmed order leaves the
   * store, a refused one that was never paid is dropped, a refused paid one is reported, and
   * one that cannot be confirmed now waits for the next start. Runs once at a time.
   */
  confirmStoredOrders(ctx: ScreenContext, supplies: AuthSupplies): Promise<void> {
    this.startUp ??= this.confirmAll(ctx, supplies).finally(() => {
      this.startUp = undefined;
    });
    return this.startUp;
  }

  private async confirmAll(ctx: ScreenContext, supplies: AuthSupplies): Promise<void> {
    if (!supplies.isSuccess) return;
    let orders: StoredOrder[];
    try {
      orders = await this.store.all();
    } catch {
      return;
    }
    let first = true;
    for (const order of orders) {
      if (order.userId !== supplies.userId) continue;
      const f = paymentFamilies[order.family] as PaymentFamily<unknown, unknown>;
      let body: unknown;
      try {
        body = readRecord(f.body as RecordDef<unknown>, order.body);
      } catch {
        // Damaged on the device: it can never be confirmed from here.
        await this.forget(order.orderNo);
        continue;
      }
      // The renewal the start-up just made serves the first confirm.
      const outcome = await this.confirm(order, body, ctx, {
        paid: order.status === 'paid',
        cover: false,
        supplies: first ? supplies : undefined,
      }).catch(() => undefined);
      first = false;
      if (outcome?.kind === 'paidRefused') this.tell(outcome, ctx);
    }
  }
}
