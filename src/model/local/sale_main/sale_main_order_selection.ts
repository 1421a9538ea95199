import type { SaleMainPrize } from './sale_main_order_input';

/**
 * One line chosen in the selection sheet. Lines are equal when their goods are: the quantity
 * and the fold state take no part.
 */
export class SaleMainOrderSelection {
  /** Whether the line's chooser is unfolded in the sheet. */
  isOpened = false;
  /** Between 1 and the good's stock. */
  qty = 1;

  constructor(readonly prize: SaleMainPrize) {}

  /** One more piece; false (and no change) at the good's stock. */
  add(): boolean {
    if (this.qty >= this.prize.stock) return false;
    this.qty += 1;
    return true;
  }

  /** One piece fewer; false (and no change) at 1. */
  minus(): boolean {
    if (this.qty < 2) return false;
    this.qty -= 1;
    return true;
  }

  open(): void {
    this.isOpened = true;
  }

  close(): void {
    this.isOpened = false;
  }

  equals(other: SaleMainOrderSelection): boolean {
    return this.prize.equals(other.prize);
  }
}
