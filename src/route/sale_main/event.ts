import type { AuthSupplies } from '../../shell/auth';
import type { ScreenContext } from '../../shell/context';
import type { ProductType } from '../../mics/constants';

export abstract class SaleMainEvent {}

/** "立即购买": the purchase up to the purchase screen. */
export class SaleMainEventPrepare extends SaleMainEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/**
 * Re-reads the product's wish flag. A caller that has just renewed the credentials hands them
 * on: renewing again would rotate the tokens under the caller's own requests.
 */
export class SaleMainEventRefresh extends SaleMainEvent {
  constructor(
    readonly context: ScreenContext,
    readonly supplies?: AuthSupplies,
  ) {
    super();
  }
}

export class SaleMainEventRebuild extends SaleMainEvent {}

/** A recommended card: that product's own page opens over this one. */
export class SaleMainEventDirectLaunch extends SaleMainEvent {
  constructor(
    readonly context: ScreenContext,
    readonly productType: ProductType,
    readonly productId: number,
  ) {
    super();
  }
}

/** "更多商品推荐": the full list of recommendations. */
export class SaleMainEventExpandRecommend extends SaleMainEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The heart has answered with the new flag. */
export class SaleMainEventSetWish extends SaleMainEvent {
  constructor(readonly flag: string | undefined) {
    super();
  }
}
