import Decimal from 'decimal.js';
import { PrepareFallBackPolicy, type AuthSupplies } from '../../shell/auth';
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import {
  BuyingtInputLotteryQty,
  BuyingtInputLotteryRemainder,
  BuyingtInputRorodaVudOne,
  BuyingtInputRorodaVudPackage,
  BuyingtInputRorodaVudQty,
  type BuyingCoupon,
  type BuyingtInput,
} from '../../model/local/buying_input';
import {
  CURRENCY_STEP,
  orderParts,
  type BodyToSend,
  type PaymentStep,
  type PayVia,
} from '../../model/random_box/order_body_rules';
import {
  buildLotteryOrder,
  buildLotteryRemainderOrder,
  lotteryRewardRequests,
  type LotteryResult,
} from '../../model/random_box/order_lottery_builder';
import {
  buildDrawnBoxesOrder,
  buildOneBoxOrder,
  buildSetOrder,
} from '../../model/random_box/order_rorodavud_builder';
import type { PaymentFamilyName } from '../../model/random_box/payment_families';
import {
  runPurchase,
  tellOutcome,
  type PurchaseOutcome,
  type PurchaseRequest,
} from '../../purchase';
import { QuarrioAlertDialog } from '../../widget/quarrio_dialogs';
import {
  BuyingEventConfirm,
  BuyingEventRebuild,
  BuyingEventSelectCoupon,
  BuyingEventSelectMethod,
  BuyingMethod,
  type BuyingEvent,
} from './event';
import { BuyingState } from './state';

export const BuyingTexts = {
  chooseMethod: '请选择支付方式',
  wechatMissing: '请下载并安装微信客户端进行支付',
  alipayMissing: '请下载并安装支付宝客户端进行支付',
  failed: '支付失败',
  cancelled: '取消支付',
  /** A currency order whose answer was lost, or a payment the app could not tell: it may have gone through. */
  resultUnknown: '网络异常，购买结果未知，请先在“我的物品”里查看',
} as const;

/** The top-up page that the alert's "充值" opens in place of the sheet. */
export const TOP_UP_ROUTE = 'my_page_charge';

type Run = (request: PurchaseRequest<PaymentFamilyName>) => Promise<PurchaseOutcome<unknown>>;

export interface BuyingDeps {
  /** The purchase runner (the app's one runner by default). */
  run?: Run;
  /** For the draw's reward requests. */
  client?: RorodaVudClient;
  /** The too-low-balance question; true for "充值". */
  askTopUp?: (ctx: ScreenContext) => Promise<boolean>;
}

const viaOf: Partial<Record<BuyingMethod, PayVia>> = {
  [BuyingMethod.wechat]: 'wechat',
  [BuyingMethod.alipay]: 'alipay',
};

interface Purchase {
  family: PaymentFamilyName;
  plan: BodyToSend<unknown>;
}

/**
 * The order plan for the input's kind, the coupon and the step asked for. Throws
 * `BodyRefusedError` when a value the body needs is missing or wrong; nothing may go then.
 */
export function purchaseOf(
  input: BuyingtInput,
  chosen: BuyingCoupon | undefined,
  asked: PaymentStep,
): Purchase {
  const coupon = chosen && { couponId: chosen.couponId, discountValue: chosen.discountValue };
  const { productId, salePrice } = input;
  if (input instanceof BuyingtInputRorodaVudOne) {
    const box = { productSetPrizeId: input.productSetPrizeId, baseQty: input.orderQty };
    return {
      family: 'rorodaVud',
      plan: buildOneBoxOrder({ productId, salePrice, coupon, ...box }, asked),
    };
  }
  if (input instanceof BuyingtInputRorodaVudQty) {
    const boxes = { productSetPrizeIds: input.productSetPrizeIds };
    return {
      family: 'rorodaVud',
      plan: buildDrawnBoxesOrder({ productId, salePrice, coupon, ...boxes }, asked),
    };
  }
  if (input instanceof BuyingtInputRorodaVudPackage)
    return {
      family: 'rorodaVudPackage',
      plan: buildSetOrder({ productId, salePrice, coupon }, asked),
    };
  if (input instanceof BuyingtInputLotteryQty)
    return {
      family: 'lottery',
      plan: buildLotteryOrder({ productId, salePrice, coupon, orderQty: input.orderQty }, asked),
    };
  if (input instanceof BuyingtInputLotteryRemainder)
    return {
      family: 'lotteryRemainder',
      plan: buildLotteryRemainderOrder(
        { productId, salePrice, coupon, orderQty: input.orderQty },
        asked,
      ),
    };
  throw new Error('not a buying input');
}

const isDraw = (family: PaymentFamilyName) => family === 'lottery' || family === 'lotteryRemainder';

/**
 * The buying sheet's machine: the chosen method and coupon, the balance check, and the
 * purchase, which the purchase runner carries out (ready, payment app, confirm) under the
 * sheet's cover from the tap to its outcome.
 */
export class BuyingBloc extends Bloc<BuyingEvent, BuyingState> {
  isBusy = false;
  coupon?: BuyingCoupon;
  method?: BuyingMethod;
  private readonly run: Run;
  private readonly client: RorodaVudClient;
  private readonly askTopUp: (ctx: ScreenContext) => Promise<boolean>;

  constructor(
    readonly input: BuyingtInput,
    deps: BuyingDeps = {},
  ) {
    super(new BuyingState());
    this.run = deps.run ?? (runPurchase as Run);
    this.client = deps.client ?? new RorodaVudClient();
    this.askTopUp = deps.askTopUp ?? ((ctx) => QuarrioAlertDialog.show(ctx));

    this.on(BuyingEventSelectMethod, async (e, emit) => {
      const ctx = e.context;
      if (e.method === BuyingMethod.mileage && this.balanceTooLow()) {
        if (!(await this.askTopUp(ctx)) || !ctx.mounted) return;
        // The top-up page takes the sheet's place; the opening page gets nothing.
        ctx.navigator.close(ctx);
        void ctx.navigator.push(TOP_UP_ROUTE);
        return;
      }
      this.method = e.method;
      emit(new BuyingState());
    });

    this.on(BuyingEventSelectCoupon, (e, emit) => {
      this.coupon = this.coupon?.equals(e.coupon) ? undefined : e.coupon;
      emit(new BuyingState());
    });

    this.on(BuyingEventConfirm, async (e, emit) => {
      // A second tap while one runs does nothing (the cover takes it too).
      if (this.isBusy) return;
      this.isBusy = true;
      emit(new BuyingState());
      try {
        await this.confirm(e.context);
      } finally {
        this.isBusy = false;
        emit(new BuyingState());
      }
    });

    this.on(BuyingEventRebuild, (_e, emit) => emit(new BuyingState()));
  }

  /**
   * What the order charges: the sale price less the chosen coupon, exact and never below 0, as
   * the body computes it. Nothing when the price or coupon is no amount.
   */
  get amountToPay(): number | undefined {
    try {
      return orderParts(this.input.salePrice, this.coupon, CURRENCY_STEP).order.paymentAmount;
    } catch {
      return undefined;
    }
  }

  private balanceTooLow(): boolean {
    const toPay = this.amountToPay;
    if (toPay === undefined || !Number.isFinite(this.input.balance)) return false;
    return new Decimal(String(this.input.balance)).lessThan(new Decimal(String(toPay)));
  }

  private toast(ctx: ScreenContext, text: string): void {
    ctx.app.showSnackBar(text, ctx);
  }

  private async confirm(ctx: ScreenContext): Promise<void> {
    // Credentials first: a signed-out user meets the sign-in page before any other answer.
    const supplies = await ctx.app.auth.prepare(ctx, false);
    if (!supplies.isSuccess || !ctx.mounted) return;
    const method = this.method;
    if (!method) {
      this.toast(ctx, BuyingTexts.chooseMethod);
      return;
    }
    const via = viaOf[method];
    let purchase: Purchase;
    try {
      purchase = purchaseOf(this.input, this.coupon, via ? { kind: 'ready', via } : CURRENCY_STEP);
    } catch {
      // A value the order needs is missing from the preview: nothing is sent.
      this.toast(ctx, BuyingTexts.failed);
      return;
    }
    const { family, plan } = purchase;
    // Nothing to pay goes to the currency request whatever was chosen.
    const step = plan.step;
    const paidBy = step.kind === 'currency' ? 'currency' : via!;
    const outcome = await this.run({
      family,
      method: paidBy,
      plan: plan as PurchaseRequest<PaymentFamilyName>['plan'],
      ctx,
      supplies,
    });
    await tellOutcome(ctx, outcome, {
      method: paidBy,
      words: BuyingTexts,
      done: async (paid) => {
        if (isDraw(family)) await this.claimRewards(ctx, step, paid, supplies);
        ctx.navigator.close(ctx, paid.reply);
      },
      close: () => ctx.navigator.close(ctx),
    });
  }

  /**
   * The draw's first-ticket and last-ticket rewards, one after the other, as the order's
   * `rewardUrl` says. The order has gone through whatever they answer, so a failed request
   * does not keep the order from the page.
   */
  private async claimRewards(
    ctx: ScreenContext,
    sent: PaymentStep,
    outcome: Extract<PurchaseOutcome<unknown>, { kind: 'done' }>,
    supplies: AuthSupplies,
  ): Promise<void> {
    // After a payment app the rewards name the ready reply's product, else the order's own.
    const step: PaymentStep =
      sent.kind === 'ready' && outcome.ready
        ? { kind: 'confirming', via: sent.via, ready: outcome.ready }
        : CURRENCY_STEP;
    const requests = lotteryRewardRequests(outcome.reply as LotteryResult, step);
    if (requests.length === 0) return;
    let token = supplies.accessToken;
    if (step.kind === 'confirming') {
      // The confirm renewed the credentials after the payment app: the tap's token is gone.
      const renewed = await ctx.app.auth.prepare(ctx, false, {
        policy: PrepareFallBackPolicy.justReturnFalse,
      });
      if (!renewed.isSuccess) return;
      token = renewed.accessToken;
    }
    for (const { productId, end } of requests) {
      try {
        if (end === 'first') await this.client.orderLotteryFirst({ token, productId });
        else await this.client.orderLotteryLast({ token, productId });
      } catch {
        // Asked once; the order stands either way.
      }
    }
  }
}
