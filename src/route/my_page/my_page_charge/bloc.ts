import Decimal from 'decimal.js';
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { AppShell, ScreenContext } from '../../../shell/context';
import { doubleText } from '../../../mics/constants';
import { buildTopUpOrder } from '../../../model/random_box/order_mileage_builder';
import type { PayVia } from '../../../model/random_box/order_body_rules';
import type {
  OrderMileageGet_MileagePrice,
  OrderMileageGet_PaymentPay,
  OrderMileageGet_Response,
} from '../../../model/random_box/order_mileage_get_models';
import {
  runPurchase,
  tellOutcome,
  type PurchaseOutcome,
  type PurchaseReply,
  type PurchaseRequest,
} from '../../../purchase';
import {
  MyPageChargeEvent,
  MyPageChargeEventBack,
  MyPageChargeEventPost,
  MyPageChargeEventRebuild,
  MyPageChargeEventSelectPayment,
  MyPageChargeEventSelectPrice,
} from './event';
import { MyPageChargeState } from './state';

export const ChargeTexts = {
  title: '充值中心',
  loadFailed: '마일리지 구매 정보를 불러올 수 없습니다',
  noPrice: '마일리지 가격 정보를 불러올 수 없습니다',
  noMethod: '마일리지 구매방식 정보를 불러올 수 없습니다',
  noWechat: '请下载并安装微信客户端进行支付',
  noAlipay: '请下载并安装支付宝客户端进行支付',
  payFailed: '支付失败',
  cancelled: '取消支付',
  charged: '充值成功',
} as const;

/** The payment-method codes the top-up pays with. */
export const PayCode = { wechat: '20', alipay: '30' } as const;

/** The payment app of a method, by its code; undefined for any other code. */
export function payViaOf(code: string | undefined): PayVia | undefined {
  if (code === PayCode.wechat) return 'wechat';
  if (code === PayCode.alipay) return 'alipay';
  return undefined;
}

/** What the offer saves, `mileage` − `cash`, rounded half-up to one decimal (10.35 − 10 is 0.4). */
export function savingText(cash: number, mileage: number): string {
  const saving = new Decimal(mileage).minus(new Decimal(cash));
  const text = saving.toFixed(1, Decimal.ROUND_HALF_UP);
  return text === '-0.0' ? '0.0' : text;
}

/** The amount line's parts for an offer: what is paid and what is saved. */
export function amountLine(offer: OrderMileageGet_MileagePrice): { pay: string; saving: string } {
  return {
    pay: doubleText(offer.cash) ?? '',
    saving: savingText(offer.cash ?? 0, offer.mileage ?? 0),
  };
}

export type ChargeApp = Pick<AppShell, 'auth' | 'cover' | 'showSnackBar'>;

export type TopUpRun = (
  request: PurchaseRequest<'mileage'>,
) => Promise<PurchaseOutcome<PurchaseReply<'mileage'>>>;

export interface ChargeOptions {
  client?: RorodaVudClient;
  /** The purchase runner's `run`. */
  run?: TopUpRun;
}

const completeOffer = (o: OrderMileageGet_MileagePrice) =>
  o.cash !== undefined && o.mileage !== undefined && o.mileagePriceId !== undefined;
const completeMethod = (m: OrderMileageGet_PaymentPay) =>
  m.code !== undefined && m.codeName !== undefined;

/**
 * The top-up page's machine: loads the offers and payment methods, keeps the choice, and pays
 * through the purchase runner, which confirms a paid top-up with its order number however often
 * that takes. The page closes with `charged` (true once a top-up was confirmed) on every way out.
 */
export class MyPageChargeBloc extends Bloc<MyPageChargeEvent, MyPageChargeState> {
  readonly client: RorodaVudClient;
  /** The offers and methods, each list reduced to its complete entries; undefined until loaded. */
  response?: OrderMileageGet_Response;
  priceIndex = 0;
  paymentIndex = 0;
  /** True once a top-up was confirmed in this visit; never reset. */
  charged?: true;
  private readonly run: TopUpRun;
  private started = false;

  constructor(
    private readonly app: ChargeApp,
    options: ChargeOptions = {},
  ) {
    super(new MyPageChargeState());
    this.client = options.client ?? new RorodaVudClient();
    this.run = options.run ?? ((request) => runPurchase(request));
    this.on(MyPageChargeEventRebuild, () => this.rebuild());
    this.on(MyPageChargeEventSelectPrice, (e) => {
      this.priceIndex = e.index;
      this.rebuild();
    });
    this.on(MyPageChargeEventSelectPayment, (e) => {
      this.paymentIndex = e.index;
      this.rebuild();
    });
    this.on(MyPageChargeEventPost, (e) => this.post(e.context));
    this.on(MyPageChargeEventBack, (e) => this.closePage(e.context));
  }

  get offers(): readonly OrderMileageGet_MileagePrice[] {
    return this.response?.data?.mileagePrice ?? [];
  }

  get methods(): readonly OrderMileageGet_PaymentPay[] {
    return this.response?.data?.payment?.PaymentPay ?? [];
  }

  private rebuild(): void {
    this.emit(new MyPageChargeState());
  }

  /** Every way out hands back whether a top-up succeeded, so my page never shows a stale balance. */
  private closePage(ctx: ScreenContext): void {
    if (ctx.mounted) ctx.navigator.close(ctx, this.charged);
  }

  private fail(ctx: ScreenContext, message: string): void {
    this.app.showSnackBar(message, ctx, { withCoverOff: true });
    this.closePage(ctx);
  }

  /** The first load, once however often the view reports that it started. */
  start(ctx: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    void this.get(ctx);
  }

  async get(ctx: ScreenContext): Promise<void> {
    const supplies = await this.app.auth.prepare(ctx, false);
    if (!supplies.isSuccess) return;
    let reply: OrderMileageGet_Response;
    try {
      reply = await this.client.orderMileageGet({ token: supplies.accessToken });
    } catch {
      if (!this.isClosed) this.fail(ctx, ChargeTexts.loadFailed);
      else this.app.cover(false);
      return;
    }
    if (this.isClosed) return this.app.cover(false);
    const data = reply.success === true ? reply.data : undefined;
    const prices = data?.mileagePrice;
    const payment = data?.payment;
    const methods = payment?.PaymentPay;
    if (!data || !prices || !payment || !methods) return this.fail(ctx, ChargeTexts.loadFailed);
    const offers = prices.filter(completeOffer);
    const usable = methods.filter(completeMethod);
    if (offers.length === 0) return this.fail(ctx, ChargeTexts.noPrice);
    if (usable.length === 0) return this.fail(ctx, ChargeTexts.noMethod);
    this.response = {
      ...reply,
      data: { ...data, mileagePrice: offers, payment: { ...payment, PaymentPay: usable } },
    };
    this.add(new MyPageChargeEventRebuild());
    // The opener left the cover on for this page.
    this.app.cover(false);
  }

  private async post(ctx: ScreenContext): Promise<void> {
    const offer = this.offers[this.priceIndex];
    const method = this.methods[this.paymentIndex];
    const via = payViaOf(method?.code);
    // A method this app cannot pay with: nothing is sent.
    if (!offer || !method || !via) return;
    let plan;
    try {
      plan = buildTopUpOrder(
        { mileagePriceId: offer.mileagePriceId, cash: offer.cash, paymentCode: method.code },
        { kind: 'ready', via },
      );
    } catch {
      return this.app.showSnackBar(ChargeTexts.payFailed, ctx, { withCoverOff: true });
    }
    const outcome = await this.run({ family: 'mileage', method: via, plan, ctx });
    await tellOutcome(ctx, outcome, {
      method: via,
      words: {
        failed: ChargeTexts.payFailed,
        cancelled: ChargeTexts.cancelled,
        wechatMissing: ChargeTexts.noWechat,
        alipayMissing: ChargeTexts.noAlipay,
      },
      done: () => {
        // Accepted by the server, with or without the new balance in the reply.
        this.charged = true;
        this.app.showSnackBar(ChargeTexts.charged, ctx);
        this.rebuild();
      },
      close: () => this.closePage(ctx),
      // A paid top-up the server refused leaves the page open, told to contact customer service.
      staysOnRefusal: true,
    });
  }
}
