import Decimal from 'decimal.js';
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { fixedText } from '../../../mics/money';
import type { InventoryProduct } from '../../../model/local/inventory_product';
import { buildWithdrawBody } from '../../../model/random_box/userinventory_builder';
import type { UserInventoryWithdraw_Response } from '../../../model/random_box/userinventory_withdraw_models';
import { RefundEventRequest, type RefundEvent } from './event';
import { RefundState } from './state';

/** The recycle value of the items, summed exactly (doubles would lose cents: 0.145 + 0.1). */
export function withdrawTotal(products: readonly InventoryProduct[]): Decimal {
  return products.reduce((sum, p) => sum.plus(new Decimal(p.withdrawPrice)), new Decimal(0));
}

/** Recycles the items selected in the inventory, all in one request. */
export class RefundBloc extends Bloc<RefundEvent, RefundState> {
  private readonly _totalWithdrawPrice: Decimal;
  private sending = false;

  constructor(
    /** In the order of the inventory's selection. */
    readonly products: readonly InventoryProduct[],
    readonly client: RorodaVudClient = new RorodaVudClient(),
  ) {
    super(new RefundState());
    this._totalWithdrawPrice = withdrawTotal(products);
    this.on(RefundEventRequest, (e) => this.request(e.context));
  }

  get totalWithdrawPrice(): Decimal {
    return this._totalWithdrawPrice;
  }

  /** The total as shown: two decimals, rounded half-up. */
  get totalText(): string {
    return fixedText(this._totalWithdrawPrice, 2)!;
  }

  private async request(ctx: ScreenContext): Promise<void> {
    // The cover stops a second tap; this stops a second event sent any other way.
    if (this.sending) return;
    this.sending = true;
    try {
      await this.send(ctx);
    } finally {
      this.sending = false;
    }
  }

  private async send(ctx: ScreenContext): Promise<void> {
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    let reply: UserInventoryWithdraw_Response;
    try {
      reply = await this.client.userInventoryWithdraw({
        token: supplies.accessToken,
        body: buildWithdrawBody(this.products),
      });
    } catch {
      this.fail(ctx, UNKNOWN_ERROR);
      return;
    }
    if (reply.success !== true) {
      this.fail(ctx, reply.msg ?? UNKNOWN_ERROR);
      return;
    }
    app.cover(false);
    ctx.navigator.close(ctx, true);
  }

  private fail(ctx: ScreenContext, message: string): void {
    if (ctx.mounted) ctx.app.showSnackBar(message, ctx, { withCoverOff: true });
    else ctx.app.cover(false);
  }
}
