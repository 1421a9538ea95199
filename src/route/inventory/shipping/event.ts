import type { ScreenContext } from '../../../shell/context';
import type { UserInventoryShippingRequest_Address } from '../../../model/random_box/userinventory_shippingrequest_models';

export abstract class ShippingEvent {}

export class ShippingEventRebuild extends ShippingEvent {}

/** "确认付款". */
export class ShippingEventConfirm extends ShippingEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A payment row's tick box: the row's position in the preview's method list. */
export class ShippingEventSelectPaymentMethod extends ShippingEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** An entry of the address drop-down: a stored address, or the add entry. */
export class ShippingEventSelectAddress extends ShippingEvent {
  constructor(
    readonly address: UserInventoryShippingRequest_Address,
    readonly context: ScreenContext,
  ) {
    super();
  }
}

/** A coupon of the drop-down by its position, or none to clear the choice. */
export class ShippingEventSelectCoupon extends ShippingEvent {
  constructor(readonly index: number | undefined) {
    super();
  }
}
