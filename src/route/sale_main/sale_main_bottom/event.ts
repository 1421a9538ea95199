import type { ScreenContext } from '../../../shell/context';
import type { SaleMainPrize } from '../../../model/local/sale_main/sale_main_order_input';
import type { SaleMainOrderSelection } from '../../../model/local/sale_main/sale_main_order_selection';

export abstract class SaleMainBottomEvent {}

/** A tap on a row's header; no line for the empty row. */
export class SaleMainBottomEventOpenSelection extends SaleMainBottomEvent {
  constructor(readonly selection: SaleMainOrderSelection | undefined) {
    super();
  }
}

/** A good tapped in a row's chooser; no line for the empty row. */
export class SaleMainBottomEventSelectPrize extends SaleMainBottomEvent {
  constructor(
    readonly selection: SaleMainOrderSelection | undefined,
    readonly prize: SaleMainPrize,
  ) {
    super();
  }
}

/** The remove button of a line. */
export class SaleMainBottomEventClear extends SaleMainBottomEvent {
  constructor(readonly prize: SaleMainPrize) {
    super();
  }
}

export class SaleMainBottomEventAdd extends SaleMainBottomEvent {
  constructor(
    readonly selection: SaleMainOrderSelection,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

export class SaleMainBottomEventMinus extends SaleMainBottomEvent {
  constructor(readonly selection: SaleMainOrderSelection) {
    super();
  }
}

/** "确认付款": the sheet's context, which it closes with the lines. */
export class SaleMainBottomEventDone extends SaleMainBottomEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class SaleMainBottomEventRebuild extends SaleMainBottomEvent {}
