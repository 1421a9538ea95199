import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { OpenInputSaleRandomMileage } from '../../../model/local/open_input';
import { RANDOM_PRIZE_ID } from '../../../model/local/sale_main/sale_main_order_input';
import type { SaleMainOrderSelection } from '../../../model/local/sale_main/sale_main_order_selection';
import { CURRENCY_STEP, type PaymentStep } from '../../../model/random_box/order_body_rules';
import type { OrderSaleMileage_Response } from '../../../model/random_box/order_sale_mileage_models';
import type { OrderSaleRandomMileage_Response } from '../../../model/random_box/order_sale_random_mileage_models';
import { buildRandomSaleOrder, buildSaleOrder } from '../../../model/random_box/order_sale_builder';
import { OpenSelector } from '../../../widget/quarrio_dialogs';
import {
  PURCHASE_TEXTS,
  runPurchase,
  tellOutcome,
  type PurchaseMethod,
  type PurchaseOutcome,
} from '../../../purchase';
import type { SaleMainBuyArgs } from '../bloc';
import {
  SaleMainBuyEventBuy,
  SaleMainBuyEventRebuild,
  SaleMainBuyEventSelectMethod,
  type SaleMainBuyEvent,
} from './event';
import { SaleMainBuyFinishInput } from './finish/input';
import { SaleMainBuyFinishDialog } from './finish/view';
import { SaleMainBuyState } from './state';

export const PaymentMethodLabel = {
  mileage: '积分支付',
  wechat: '微信支付',
  alipay: '支付宝',
} as const;

const METHOD_OF: Record<string, PurchaseMethod> = {
  [PaymentMethodLabel.mileage]: 'currency',
  [PaymentMethodLabel.wechat]: 'wechat',
  [PaymentMethodLabel.alipay]: 'alipay',
};

export const SaleMainBuyTexts = {
  wechatMissing: '请下载并安装微信客户端进行支付',
  alipayMissing: '请下载并安装支付宝客户端进行支付',
  failed: '支付失败',
  cancelled: '取消支付',
  /** A refused currency order is told by the server's reason, or by this. */
  refusedWithoutReason: UNKNOWN_ERROR,
  answerLost: PURCHASE_TEXTS.answerLostGoods,
} as const;

type Reply = OrderSaleMileage_Response | OrderSaleRandomMileage_Response;

export interface SaleMainBuyDeps {
  run?: typeof runPurchase;
  showFinish?: typeof SaleMainBuyFinishDialog.show;
  showSelector?: typeof OpenSelector.show;
}

/**
 * The direct-sale purchase screen: the chosen lines, their total, the payment method, and the
 * purchase through the purchase runner, with what follows a paid order.
 */
export class SaleMainBuyBloc extends Bloc<SaleMainBuyEvent, SaleMainBuyState> {
  readonly selections: readonly SaleMainOrderSelection[];
  readonly productName: string | undefined;
  readonly normalPrice: number | undefined;
  readonly salePrice: number | undefined;
  /** The balance of the purchase preview. */
  readonly mileage: number | undefined;
  /** The order total, as the order body carries it; none when no body can be built. */
  readonly price: number | undefined;
  /** Draws of random goods: one line whose prize is the pseudo prize. */
  readonly isRandom: boolean;
  paymentMethod: string = PaymentMethodLabel.mileage;

  private readonly productId: number | undefined;
  private readonly unitPrice: number | undefined;
  private readonly run: typeof runPurchase;
  private readonly showFinish: typeof SaleMainBuyFinishDialog.show;
  private readonly showSelector: typeof OpenSelector.show;
  // From the first tap until the purchase and its follow-ups have ended.
  private purchasing = false;

  constructor(args: SaleMainBuyArgs, deps: SaleMainBuyDeps = {}) {
    super(new SaleMainBuyState());
    this.run = deps.run ?? runPurchase;
    this.showFinish = deps.showFinish ?? SaleMainBuyFinishDialog.show;
    this.showSelector = deps.showSelector ?? OpenSelector.show;
    this.selections = args.selections;
    this.productName = args.productName;
    this.normalPrice = args.normalPrice;
    this.salePrice = args.salePrice;
    const data = args.product.data;
    this.mileage = data?.mileage?.mileage;
    this.productId = data?.productDetail?.productId;
    this.unitPrice = data?.price?.salePrice;
    this.isRandom = this.selections.length === 1 && this.selections[0].prize.id === RANDOM_PRIZE_ID;
    let total: number | undefined;
    try {
      const plan = this.isRandom ? this.drawsPlan(CURRENCY_STEP) : this.goodsPlan(CURRENCY_STEP);
      total = plan.body.order?.orderAmount;
    } catch {
      total = undefined;
    }
    this.price = total;

    this.on(SaleMainBuyEventSelectMethod, (e, emit) => {
      if (METHOD_OF[e.label] === undefined) return;
      this.paymentMethod = e.label;
      emit(new SaleMainBuyState());
    });
    this.on(SaleMainBuyEventRebuild, (_e, emit) => emit(new SaleMainBuyState()));
    this.on(SaleMainBuyEventBuy, async (e) => {
      if (this.purchasing) return;
      this.purchasing = true;
      try {
        await this.buy(e.context);
      } finally {
        this.purchasing = false;
      }
    });
  }

  /** Pieces bought: the sum of the lines' quantities. */
  get totalCount(): number {
    return this.selections.reduce((n, s) => n + s.qty, 0);
  }

  private goodsPlan(step: PaymentStep) {
    return buildSaleOrder(
      {
        productId: this.productId,
        salePrice: this.unitPrice,
        selections: this.selections.map((s) => ({ productPrizeId: s.prize.id, qty: s.qty })),
      },
      step,
    );
  }

  private drawsPlan(step: PaymentStep) {
    return buildRandomSaleOrder(
      { productId: this.productId, salePrice: this.unitPrice, qty: this.selections[0].qty },
      step,
    );
  }

  private async buy(ctx: ScreenContext): Promise<void> {
    const method = METHOD_OF[this.paymentMethod];
    const step: PaymentStep =
      method === 'currency' ? CURRENCY_STEP : { kind: 'ready', via: method };
    let outcome: PurchaseOutcome<Reply>;
    try {
      outcome = this.isRandom
        ? await this.run({ family: 'saleRandom', method, plan: this.drawsPlan(step), ctx })
        : await this.run({ family: 'sale', method, plan: this.goodsPlan(step), ctx });
    } catch {
      // No body could be built from these lines: nothing was sent.
      ctx.app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
      return;
    }
    await tellOutcome(ctx, outcome, {
      method,
      words: SaleMainBuyTexts,
      done: (paid) => this.paid(ctx, paid.reply),
      close: () => ctx.navigator.close(ctx),
      // A paid order the server refused leaves the screen open, as a refused currency order does.
      staysOnRefusal: true,
    });
  }

  /** A paid, confirmed order: the finish dialog, or the opening screens for drawn goods. */
  private async paid(ctx: ScreenContext, reply: Reply): Promise<void> {
    if (!ctx.mounted) return;
    if (this.isRandom) {
      let input: OpenInputSaleRandomMileage | undefined;
      try {
        input = new OpenInputSaleRandomMileage(reply as OrderSaleRandomMileage_Response);
      } catch {
        input = undefined;
      }
      // Paid goods that cannot be opened are still shown as bought, never silently dropped.
      if (input && input.prizes.length > 0) {
        await this.open(ctx, input, reply.data?.prize?.length ?? 0);
        return;
      }
    }
    const inventory = await this.showFinish(ctx, SaleMainBuyFinishInput.normal(reply));
    if (!ctx.mounted) return;
    if (!inventory) {
      ctx.navigator.close(ctx);
      return;
    }
    const supplies = await ctx.app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    if (!ctx.mounted) {
      ctx.app.cover(false);
      return;
    }
    // The inventory switches the cover off when it starts.
    void ctx.navigator.pushReplacement('inventory');
  }

  private async open(
    ctx: ScreenContext,
    input: OpenInputSaleRandomMileage,
    count: number,
  ): Promise<void> {
    if (count === 1) {
      // The opening screen starts by itself and switches the cover off.
      ctx.app.cover(true);
      void ctx.navigator.pushReplacement('open_one_by_one', { input, autoStart: true });
      return;
    }
    const oneByOne = await this.showSelector(ctx);
    if (!ctx.mounted) return;
    if (oneByOne)
      void ctx.navigator.pushReplacement('open_one_by_one', { input, autoStart: false });
    else void ctx.navigator.pushReplacement('open_all', input);
  }
}
