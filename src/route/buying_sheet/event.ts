import type { ScreenContext } from '../../shell/context';
import type { BuyingCoupon } from '../../model/local/buying_input';

/** The payment rows' labels; the chosen method is held as one of them. */
export const BuyingMethod = {
  mileage: '趣点支付',
  wechat: '微信支付',
  alipay: '支付宝',
} as const;
export type BuyingMethod = (typeof BuyingMethod)[keyof typeof BuyingMethod];

export abstract class BuyingEvent {}

/** "确认付款", with the sheet's own context. */
export class BuyingEventConfirm extends BuyingEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A payment row's check box ticked. */
export class BuyingEventSelectMethod extends BuyingEvent {
  constructor(
    readonly context: ScreenContext,
    readonly method: BuyingMethod,
  ) {
    super();
  }
}

/** An entry of the coupon drop-down; the chosen coupon again drops it. */
export class BuyingEventSelectCoupon extends BuyingEvent {
  constructor(readonly coupon: BuyingCoupon) {
    super();
  }
}

export class BuyingEventRebuild extends BuyingEvent {}
