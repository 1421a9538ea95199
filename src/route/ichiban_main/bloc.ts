import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR } from '../../mics/constants';
import {
  BuyingtInputLotteryQty,
  BuyingtInputLotteryRemainder,
  type BuyingtInput,
} from '../../model/local/buying_input';
import {
  parseIchibanPriceList,
  parseIchibanPrizeList,
  winnerRows,
  type IchibanPrice,
  type IchibanPrize,
  type Winner,
} from '../../model/local/ichiban_price';
import { ImageBucket } from '../../model/local/image_bucket';
import {
  OpenInputLottery,
  OpenInputLotteryRemainder,
  type OpenInput,
} from '../../model/local/open_input';
import type { OrderLottery_Response } from '../../model/random_box/order_lottery_models';
import type { OrderLotteryRemainder_Response } from '../../model/random_box/order_lottery_remainder_models';
import {
  ProductLottery_ImageList,
  type ProductLottery_Response,
} from '../../model/random_box/product_lottery_models';
import type { ProductLotteryProductIdQty_Response } from '../../model/random_box/product_lottery_productid_qty_models';
import type { ProductLotteryProductIdRemainder_Response } from '../../model/random_box/product_lottery_productid_remainder_models';
import {
  IchibanMainEventBuy,
  IchibanMainEventClose,
  IchibanMainEventExpandList,
  IchibanMainEventOpen,
  IchibanMainEventRebuild,
  IchibanMainEventRefresh,
  type IchibanMainEvent,
  IchibanMainEventSetWish,
} from './event';
import { IchibanMainState } from './state';

export const IchibanTexts = {
  soldOut: '该商品库存不足',
  /** An order that went through but gives the board nothing to show. */
  nothingToOpen: '请在“我的物品”里查收噢~',
} as const;

/** The ticket board's route. */
export const BOARD_ROUTE = 'open_ichiban';

type ShowSheet = (ctx: ScreenContext, input: BuyingtInput) => Promise<unknown>;

export interface IchibanMainDeps {
  client?: RorodaVudClient;
  /** The buying sheet; it completes with the confirmed order, or nothing. */
  showSheet?: ShowSheet;
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** A reply the page cannot buy from: its message, when it has one, is shown. */
class Refused {
  constructor(readonly msg?: string) {}
}

function previewAccepted(
  r: ProductLotteryProductIdQty_Response | ProductLotteryProductIdRemainder_Response,
): boolean {
  const d = r.data;
  const p = d?.product;
  return (
    r.success === true &&
    present(d?.price?.normalPrice) &&
    present(d.price.salePrice) &&
    present(d.couponList) &&
    present(d.mileage?.mileage) &&
    present(p?.productId) &&
    present(p.displayProductName)
  );
}

/** Tickets left by the remainder preview; undefined when it is not complete. */
function remainderLeft(r: ProductLotteryProductIdRemainder_Response): number | undefined {
  const p = r.data?.product;
  if (!previewAccepted(r) || !present(p?.prizeStockQty) || !present(p.salesQty)) return undefined;
  if (!present(p.displayPrizeName)) return undefined;
  return p.prizeStockQty - p.salesQty;
}

function refreshAccepted(r: ProductLottery_Response): boolean {
  const d = r.data;
  const p = d?.product;
  return (
    r.success === true &&
    present(p?.ip) &&
    present(p.salesQty) &&
    present(p.prizeStockQty) &&
    present(d?.priceList) &&
    present(d.prizeList)
  );
}

/** The ring's counts: what is left kept within 0..total, and its share of the total. */
export function ringCounts(
  prizeStockQty: number | undefined,
  salesQty: number | undefined,
): { remaining: number; total: number; fraction: number } {
  const total = Math.max(0, prizeStockQty ?? 0);
  const remaining = Math.min(total, Math.max(0, total - (salesQty ?? 0)));
  return { remaining, total, fraction: total === 0 ? 1 : remaining / total };
}

/**
 * The draw's main page: the current reply and its view models, the purchase through the
 * buying sheet and the ticket board, the refresh, the winners drawer and the prize panel.
 */
export class IchibanMainBloc extends Bloc<IchibanMainEvent, IchibanMainState> {
  readonly client: RorodaVudClient;
  private _productLottery_Response: ProductLottery_Response;
  prices: IchibanPrice[];
  prizes: IchibanPrize[];
  refreshing = false;
  expanded = false;
  drawerOpen = false;
  /** Absent while the rows load. */
  winners?: Winner[];
  /** Never rebuilt: a refresh keeps the pictures the page opened with. */
  readonly imageBucket: ImageBucket;
  /**
   * From the first tap on a price button to the end of its purchase: the cover alone lets a
   * second tap of the same frame through.
   */
  buying = false;
  // Each opening of the drawer; only the latest one's reply is shown.
  private openings = 0;
  private readonly showSheet: ShowSheet;

  constructor(reply: ProductLottery_Response, deps: IchibanMainDeps = {}) {
    super(new IchibanMainState());
    this.client = deps.client ?? new RorodaVudClient();
    this.showSheet = deps.showSheet ?? defaultSheet;
    this._productLottery_Response = reply;
    this.prizes = parseIchibanPrizeList(reply);
    this.prices = parseIchibanPriceList(reply);
    this.imageBucket = ImageBucket.of(reply.data?.imageList, ProductLottery_ImageList);

    this.on(IchibanMainEventRebuild, (_e, emit) => emit(new IchibanMainState()));
    this.on(IchibanMainEventSetWish, (e) => this.setWish(e.flag));

    this.on(IchibanMainEventExpandList, (_e, emit) => {
      this.expanded = !this.expanded;
      emit(new IchibanMainState());
    });
    this.on(IchibanMainEventClose, (_e, emit) => {
      this.drawerOpen = false;
      emit(new IchibanMainState());
    });
    this.on(IchibanMainEventOpen, (_e, emit) => this.openWinners(emit));
    this.on(IchibanMainEventRefresh, (e, emit) => this.refresh(e.context, emit));
    this.on(IchibanMainEventBuy, async (e) => {
      if (this.buying) return;
      this.buying = true;
      try {
        await this.purchase(e.context, e.price);
      } finally {
        this.buying = false;
      }
    });
  }

  get productLotteryResponse(): ProductLottery_Response {
    return this._productLottery_Response;
  }

  private get product() {
    return this._productLottery_Response.data?.product;
  }

  /** The wish flag of the current reply; absent hides the heart. */
  get wishListYn(): string | undefined {
    return this.product?.wishListYn;
  }

  /** The heart writes the new flag back into the current reply. */
  setWish(flag: string | undefined): void {
    const product = this.product;
    if (product) product.wishListYn = flag;
  }

  get ring() {
    return ringCounts(this.product?.prizeStockQty, this.product?.salesQty);
  }

  /** The buying sheet's picture: the draw's first picture, else the first prize's, else none. */
  get sheetPicture(): string {
    return this.imageBucket.first('50') ?? this.prizes[0]?.imagePath ?? '';
  }

  private async openWinners(emit: (s: IchibanMainState) => void): Promise<void> {
    const opening = ++this.openings;
    this.drawerOpen = true;
    this.winners = undefined;
    emit(new IchibanMainState());
    const productId = this.product?.productId;
    if (!present(productId)) return;
    let reply;
    try {
      reply = await this.client.productLotteryProductIdWinner({ productId });
    } catch {
      // The drawer goes on loading until it is closed.
      return;
    }
    if (opening !== this.openings || !this.drawerOpen) return;
    if (reply.success !== true || !present(reply.data?.winner)) return;
    this.winners = winnerRows(reply.data.winner);
    emit(new IchibanMainState());
  }

  private async refresh(ctx: ScreenContext, emit: (s: IchibanMainState) => void): Promise<void> {
    if (this.refreshing) return;
    const productId = this.product?.productId;
    if (!present(productId)) return;
    this.refreshing = true;
    try {
      const supplies = await ctx.app.auth.prepare(ctx, true);
      if (!supplies.isSuccess) return;
      let reply: ProductLottery_Response;
      try {
        reply = await this.client.productLotteryRefresh({ productId, userId: supplies.userId });
      } catch {
        if (ctx.mounted) ctx.app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
        else ctx.app.cover(false);
        return;
      }
      ctx.app.cover(false);
      if (!refreshAccepted(reply)) return;
      this._productLottery_Response = reply;
      this.prices = parseIchibanPriceList(reply);
      this.prizes = parseIchibanPrizeList(reply);
    } finally {
      this.refreshing = false;
      emit(new IchibanMainState());
    }
  }

  private async purchase(ctx: ScreenContext, option: IchibanPrice): Promise<void> {
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    // The counts as the page showed them before this purchase, for the board.
    const product = this.product;
    const stock = product?.prizeStockQty ?? 0;
    const sold = product?.salesQty ?? 0;
    const productId = product?.productId;
    if (!present(productId)) {
      app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
      return;
    }
    try {
      await this.buyThrough(ctx, option, supplies.accessToken, productId, stock, sold);
    } finally {
      // One refresh ends every purchase, while the page is still there to show it.
      if (ctx.mounted) this.add(new IchibanMainEventRefresh(ctx));
      else app.cover(false);
    }
  }

  private async buyThrough(
    ctx: ScreenContext,
    option: IchibanPrice,
    token: string,
    productId: number,
    stock: number,
    sold: number,
  ): Promise<void> {
    const app = ctx.app;
    const remainder = option.sellOptionType === '90';
    let input: BuyingtInput;
    try {
      input = remainder
        ? await this.remainderInput(token, productId)
        : await this.ticketInput(token, productId, option.qty);
    } catch (e) {
      if (!ctx.mounted) return;
      const msg = e instanceof Refused ? (e.msg ?? IchibanTexts.soldOut) : UNKNOWN_ERROR;
      app.showSnackBar(msg, ctx, { withCoverOff: true });
      return;
    }
    if (!ctx.mounted) return;
    app.cover(false);
    const order = await this.showSheet(ctx, input);
    if (!present(order) || !ctx.mounted) return;
    const board = boardInput(order, remainder, stock, sold);
    if (!board || board.prizes.length === 0) {
      app.showSnackBar(IchibanTexts.nothingToOpen, ctx, { withCoverOff: true });
      return;
    }
    await ctx.navigator.push(BOARD_ROUTE, board);
  }

  private async ticketInput(token: string, productId: number, qty: number): Promise<BuyingtInput> {
    const reply = await this.client.productLotteryProductIdQty({ token, productId, qty });
    if (!previewAccepted(reply)) throw new Refused(refusalText(reply));
    try {
      return new BuyingtInputLotteryQty(reply, this.sheetPicture, qty);
    } catch {
      throw new Refused(refusalText(reply));
    }
  }

  private async remainderInput(token: string, productId: number): Promise<BuyingtInput> {
    const reply = await this.client.productLotteryProductIdRemainder({ token, productId });
    const left = remainderLeft(reply);
    if (left === undefined) throw new Refused(refusalText(reply));
    // No ticket left is not the server's refusal: its own text says so.
    if (left <= 0) throw new Refused();
    try {
      return new BuyingtInputLotteryRemainder(reply, this.sheetPicture, left);
    } catch {
      throw new Refused(refusalText(reply));
    }
  }
}

/** A refusal's own message; a reply that succeeded but lacks a value has none to show. */
function refusalText(reply: { success?: boolean; msg?: string }): string | undefined {
  if (reply.success === true || !reply.msg?.trim()) return undefined;
  return reply.msg;
}

/** The board's argument from the confirmed order; none when the order does not read. */
function boardInput(
  order: unknown,
  remainder: boolean,
  stock: number,
  sold: number,
): OpenInput | undefined {
  try {
    const name = (order as OrderLottery_Response).data?.product?.displayProductName ?? '';
    return remainder
      ? new OpenInputLotteryRemainder(order as OrderLotteryRemainder_Response, stock, sold, name)
      : new OpenInputLottery(order as OrderLottery_Response, stock, sold, name);
  } catch {
    return undefined;
  }
}

async function defaultSheet(ctx: ScreenContext, input: BuyingtInput): Promise<unknown> {
  const { BuyingSheet } = await import('../buying_sheet/view');
  return BuyingSheet.show(ctx, input);
}
