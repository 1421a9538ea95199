/** The id of the one pseudo good of a random sale: the buyer buys draws, not goods. */
export const RANDOM_PRIZE_ID = 'RANDOM';

/** One kind of goods that may be bought; prizes are the same good when their ids are equal. */
export class SaleMainPrize {
  constructor(
    /** The good's id (a decimal integer as text), or `RANDOM_PRIZE_ID`. */
    readonly id: string,
    readonly image: string | undefined,
    readonly name: string | undefined,
    /** The most pieces that may be ordered of it. */
    readonly stock: number,
  ) {}

  equals(other: SaleMainPrize): boolean {
    return this.id === other.id;
  }
}

/** What the selection sheet offers: the goods, their one unit price and the product's picture. */
export class SaleMainOrderInput {
  /** Exactly one prize, the random pseudo good. */
  readonly isRandom: boolean;

  constructor(
    readonly image: string | undefined,
    readonly prizes: readonly SaleMainPrize[],
    /** The price of one piece or one draw. */
    readonly salePrice: number,
  ) {
    this.isRandom = prizes.length === 1 && prizes[0].id === RANDOM_PRIZE_ID;
  }
}
