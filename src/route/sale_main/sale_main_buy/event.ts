import type { ScreenContext } from '../../../shell/context';

export abstract class SaleMainBuyEvent {}

/** "确认付款". */
export class SaleMainBuyEventBuy extends SaleMainBuyEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A ticked check box of the method chooser. */
export class SaleMainBuyEventSelectMethod extends SaleMainBuyEvent {
  constructor(readonly label: string) {
    super();
  }
}

export class SaleMainBuyEventRebuild extends SaleMainBuyEvent {}
