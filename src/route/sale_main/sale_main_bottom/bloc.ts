/*
 * Keeps the lines chosen in the sheet, changes them as events arrive and derives the total and the
 * goods still on offer from them. Quantity and folding change inside the line objects, while
 * adding, replacing or removing a line puts a new array in place. The emitted state is built
 * without any data: it signals that something changed, and the values are read from the bloc
 * itself. Events that change nothing emit no state.
 */
import Decimal from 'decimal.js';
import { Bloc } from '../../../bloc/bloc';
import type {
  SaleMainOrderInput,
  SaleMainPrize,
} from '../../../model/local/sale_main/sale_main_order_input';
import { SaleMainOrderSelection } from '../../../model/local/sale_main/sale_main_order_selection';
import {
  SaleMainBottomEventAdd,
  SaleMainBottomEventClear,
  SaleMainBottomEventDone,
  SaleMainBottomEventMinus,
  SaleMainBottomEventOpenSelection,
  SaleMainBottomEventRebuild,
  SaleMainBottomEventSelectPrize,
  type SaleMainBottomEvent,
} from './event';
import { SaleMainBottomState } from './state';

export const BottomTexts = {
  noStock: '该商品库存不足',
  nothingChosen: '请选择您想要的商品',
} as const;

/** The amount of `qty` pieces at `unitPrice`, exact in decimal. */
export function lineAmount(unitPrice: number, qty: number): Decimal {
  // Decimal takes the number by its decimal digits, so 0.1 × 3 is exactly 0.3.
  return new Decimal(unitPrice).times(qty);
}

/** The choice of goods and quantities in the selection sheet. */
export class SaleMainBottomBloc extends Bloc<SaleMainBottomEvent, SaleMainBottomState> {
  /** In the order of choosing; also the sheet's answer. */
  selections: SaleMainOrderSelection[];
  /**
   * The empty line is not part of selections, so its open flag is kept here.
   */
  private _isEmptyOpened = false;

  /**
   * A random input must hold a prize, since the first one is read at once; the page refuses an
   * empty offer before it opens the sheet.
   */
  constructor(readonly input: SaleMainOrderInput) {
    super(new SaleMainBottomState());
    // A random sale has its one line from the start; it cannot be removed.
    this.selections = input.isRandom ? [new SaleMainOrderSelection(input.prizes[0])] : [];

    this.on(SaleMainBottomEventOpenSelection, (e, emit) => {
      const line = e.selection;
      if (!line) {
        this._isEmptyOpened = !this._isEmptyOpened;
        if (this._isEmptyOpened) for (const l of this.selections) l.close();
      } else if (line.isOpened) {
        line.close();
      } else {
        // Opening a line folds the empty line but leaves other open lines alone.
        this._isEmptyOpened = false;
        line.open();
      }
      emit(new SaleMainBottomState());
    });

    this.on(SaleMainBottomEventSelectPrize, (e, emit) => {
      // A good is held by one line at most.
      if (this.holds(e.prize, e.selection)) return;
      // A new line starts at quantity 1, so replacing a good drops the old quantity.
      const fresh = new SaleMainOrderSelection(e.prize);
      if (!e.selection) {
        this.selections = [...this.selections, fresh];
        this._isEmptyOpened = false;
      } else {
        const i = this.indexOf(e.selection);
        // The line may have been replaced or removed since the event's sender got hold of it.
        if (i < 0) return;
        this.selections = this.selections.map((l, j) => (j === i ? fresh : l));
      }
      emit(new SaleMainBottomState());
    });

    this.on(SaleMainBottomEventClear, (e, emit) => {
      const next = this.selections.filter((l) => !l.prize.equals(e.prize));
      // An equal length means that no line held the good.
      if (next.length === this.selections.length) return;
      this.selections = next;
      emit(new SaleMainBottomState());
    });

    this.on(SaleMainBottomEventAdd, (e, emit) => {
      const line = this.selections[this.indexOf(e.selection)];
      // add() refuses at the stock limit: with 5 in stock and 5 chosen, the toast appears and no
      // state is emitted.
      if (line?.add()) emit(new SaleMainBottomState());
      else e.context.app.showSnackBar(BottomTexts.noStock, e.context, { withCoverOff: true });
    });

    this.on(SaleMainBottomEventMinus, (e, emit) => {
      const line = this.selections[this.indexOf(e.selection)];
      // A line that is no longer listed gives index -1, hence undefined, and the event is dropped
      // silently, as it is at quantity 1.
      if (line?.minus()) emit(new SaleMainBottomState());
    });

    this.on(SaleMainBottomEventDone, (e) => {
      const ctx = e.context;
      if (this.selections.length === 0) {
        ctx.app.showSnackBar(BottomTexts.nothingChosen, ctx);
        return;
      }
      // A copy is handed over, so the receiver's array is separate from this one, though the line
      // objects in it are shared.
      ctx.navigator.close(ctx, [...this.selections]);
    });

    this.on(SaleMainBottomEventRebuild, (_e, emit) => emit(new SaleMainBottomState()));
  }

  get isEmptyOpened(): boolean {
    return this._isEmptyOpened;
  }

  /** Σ qty × unit price, rounded half-up to two decimals. */
  get price(): number {
    let sum = new Decimal(0);
    for (const l of this.selections) sum = sum.plus(lineAmount(this.input.salePrice, l.qty));
    // Rounding happens once, on the sum: two lines of one piece at 19.995 give 39.99, where
    // rounding each line first would give 40.
    return sum.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
  }

  /** The goods a chooser offers: those no line holds yet, in the offer's order. */
  get offered(): SaleMainPrize[] {
    return this.input.prizes.filter((p) => !this.selections.some((l) => l.prize.equals(p)));
  }

  private indexOf(line: SaleMainOrderSelection): number {
    return this.selections.findIndex((l) => l.equals(line));
  }

  /**
   * The excepted line does not count, so choosing a line's own good again passes and resets it to
   * quantity 1.
   */
  private holds(prize: SaleMainPrize, except: SaleMainOrderSelection | undefined): boolean {
    return this.selections.some((l) => l.prize.equals(prize) && !(except && l.equals(except)));
  }
}
