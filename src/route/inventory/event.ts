import type { ScreenContext } from '../../shell/context';
import type { InventoryProductBucket } from '../../model/local/inventory_product';
import type { InventoryProduct } from '../../model/local/inventory_product';

export abstract class InventoryEvent {}

/** The machine's own: the view builds again. */
export class InventoryEventRebuild extends InventoryEvent {}

/** The title bar's back icon, or the system back. */
export class InventoryEventBack extends InventoryEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A tab was tapped. */
export class InventoryEventOffSelectionMode extends InventoryEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** "ALL" was tapped. */
export class InventoryEventSelectAll extends InventoryEvent {}

/** An item card was tapped. */
export class InventoryEventSelect extends InventoryEvent {
  constructor(
    readonly context: ScreenContext,
    readonly product: InventoryProduct,
  ) {
    super();
  }
}

/** The recycle button, with the tab controller's index. */
export class InventoryEventRequestRefund extends InventoryEvent {
  constructor(
    readonly index: number,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

/** The ship button, with the tab controller's index. */
export class InventoryEventRequestDelivery extends InventoryEvent {
  constructor(
    readonly index: number,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

/** A bucket's "收集图鉴": opens its product's collection page. */
export class InventoryEventCollection extends InventoryEvent {
  constructor(
    readonly context: ScreenContext,
    readonly bucket: InventoryProductBucket,
  ) {
    super();
  }
}
