/** One bought piece as the finish dialog shows it: its picture, as the server gave it. */
export class SaleMainBuyFinishPrize {
  constructor(readonly imagePath: string | undefined) {}
}

/** The prize records of a paid direct-sale order, of either kind. */
export interface PaidOrderReply {
  readonly data?: {
    readonly prize?: readonly { readonly userInvtId?: number; readonly imagePath?: string }[];
  };
}

/** What the finish dialog shows: the pieces the order put into the inventory, in reply order. */
export class SaleMainBuyFinishInput {
  constructor(readonly prizes: readonly SaleMainBuyFinishPrize[]) {}

  /** From a confirmed order reply; a prize without its inventory id was not delivered. */
  static normal(reply: PaidOrderReply): SaleMainBuyFinishInput {
    const prizes = (reply.data?.prize ?? [])
      .filter((p) => p.userInvtId !== undefined && p.userInvtId !== null)
      .map((p) => new SaleMainBuyFinishPrize(p.imagePath ?? undefined));
    return new SaleMainBuyFinishInput(prizes);
  }
}
