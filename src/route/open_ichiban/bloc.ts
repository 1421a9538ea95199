import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { Waits } from '../../bloc/waits';
import {
  OpenInput,
  type OpenInputLottery,
  type OpenInputLotteryRemainder,
} from '../../model/local/open_input';
import { CarouselController } from '../../widget/carousel_controller';
import type { GifController } from '../../widget/gif_controller';
import {
  OpenIchibanEventAuto,
  OpenIchibanEventOpen,
  OpenIchibanEventRebuild,
  type OpenIchibanEvent,
  OpenIchibanEventPageChanged,
} from './event';
import { OpenIchibanState, Ticket, TicketState } from './state';

/** What the board opens with: tickets bought by count, or every ticket left. */
export type TicketBoardInput = OpenInputLottery | OpenInputLotteryRemainder;

export const TICKETS_PER_PAGE = 24;
/** How long the tear animation is up: shorter once its frames are at hand in this run. */
export const TEAR_WAIT_MS = 2950;
export const TEAR_WAIT_FIRST_MS = 3750;

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

/**
 * The board of a draw's tickets after a purchase. Each tear reveals the purchase's next prize,
 * whichever ticket was torn; "随机" reveals all that are left. One reveal runs at a time: from
 * a tear or "随机" until the screen it opened has closed, further ones do nothing.
 */
export class OpenIchibanBloc extends Bloc<OpenIchibanEvent, OpenIchibanState> {
  readonly input: TicketBoardInput;
  readonly pageController = new CarouselController(0);
  private _gifController?: GifController;
  /** Prizes revealed so far: the index of the prize the next tear reveals. */
  openedCount = 0;
  pageCount = 0;
  readonly ticketTotal: number;
  page = 0;
  /** Tickets sold before this purchase, within 0..T. */
  readonly soldCount: number;
  tickets: Ticket[] = [];
  /** One per prize, in purchase order: recycled on its one-by-one screen. */
  withdrawnList: boolean[] = [];
  isAnimating = false;
  private revealing = false;
  private readonly waits = new Waits();

  constructor(input: TicketBoardInput) {
    super(new OpenIchibanState());
    this.input = input;
    this.ticketTotal = Math.max(0, input.prizeStockQty);
    this.soldCount = clamp(input.salesQty, 0, this.ticketTotal);

    this.on(OpenIchibanEventRebuild, (_e, emit) => emit(new OpenIchibanState()));
    this.on(OpenIchibanEventPageChanged, (e) => this.pageChange(e.page));
    this.on(OpenIchibanEventOpen, (e, emit) => this.tear(e.context, e.index, emit));
    this.on(OpenIchibanEventAuto, (e, emit) => this.auto(e.context, emit));
  }

  get prizeCount(): number {
    return this.input.prizes.length;
  }

  get animate(): GifController | undefined {
    return this._gifController;
  }

  /** Once, from the view: the tear animation's clock, then the board. */
  boot(gifController: GifController, ctx: ScreenContext): void {
    if (this._gifController) throw new Error('_gifController is already set');
    this._gifController = gifController;
    // Nothing to reveal: the draw page has already said why.
    if (this.prizeCount === 0) {
      ctx.navigator.close(ctx);
      return;
    }
    this.withdrawnList = this.input.prizes.map(() => false);
    this.pageCount = Math.ceil(this.ticketTotal / TICKETS_PER_PAGE);
    const unsold = this.ticketTotal - this.soldCount;
    this.tickets = Array.from(
      { length: this.ticketTotal },
      (_, i) => new Ticket(i < unsold ? TicketState.sail : TicketState.sailed),
    );
    this.add(new OpenIchibanEventRebuild());
  }

  pageChange(page: number): void {
    this.page = page;
    this.add(new OpenIchibanEventRebuild());
  }

  /** The tickets of page `page`, in board order. */
  ticketsOf(page: number): Ticket[] {
    return this.tickets.slice(page * TICKETS_PER_PAGE, (page + 1) * TICKETS_PER_PAGE);
  }

  private async tear(ctx: ScreenContext, k: number, emit: (s: OpenIchibanState) => void) {
    const ticket = this.tickets[k];
    if (this.revealing || ticket?.state !== TicketState.sail) return;
    if (this.openedCount >= this.prizeCount) return;
    this.revealing = true;
    ticket.state = TicketState.open;
    emit(new OpenIchibanState());
    if (!(await this.animation(ctx, emit))) return;

    const i = this.openedCount;
    const recycled = await ctx.navigator.push<boolean>('open_ichiban_one_by_one', {
      openPrize: this.input.prizes[i],
      endLottery: this.prizeCount === 1,
    });
    if (this.isClosed) return;
    this.withdrawnList[i] = recycled === true;
    this.openedCount += 1;
    ticket.state = TicketState.sailed;
    emit(new OpenIchibanState());

    if (this.openedCount < this.prizeCount) {
      this.revealing = false;
      return;
    }
    if (this.prizeCount > 1) {
      const done = await ctx.navigator.push('open_ichiban_all', {
        openInput: this.input,
        openInputAction: this.input,
      });
      if (this.isClosed || done !== true) return;
    }
    ctx.navigator.close(ctx);
  }

  private async auto(ctx: ScreenContext, emit: (s: OpenIchibanState) => void) {
    if (this.revealing) return;
    this.revealing = true;
    if (!(await this.animation(ctx, emit))) return;
    const hidden = this.input.prizes.filter((p) => !p.isOpened);
    const done = await ctx.navigator.push('open_ichiban_all', {
      openInput: this.input,
      openInputAction: new OpenInput(this.input.imageBucket, hidden, this.input.product),
    });
    if (this.isClosed) return;
    if (done === true) {
      ctx.navigator.close(ctx);
      return;
    }
    this.revealing = false;
  }

  /** The tear animation's time; false when the board has gone meanwhile. */
  private async animation(ctx: ScreenContext, emit: (s: OpenIchibanState) => void) {
    this.isAnimating = true;
    emit(new OpenIchibanState());
    const ms = ctx.app.cachedGif ? TEAR_WAIT_MS : TEAR_WAIT_FIRST_MS;
    if (!(await this.waits.wait(ms))) return false;
    this.isAnimating = false;
    emit(new OpenIchibanState());
    return true;
  }

  protected override onClose(): void {
    this.waits.endAll();
    this._gifController?.dispose();
  }
}
