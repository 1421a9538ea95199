import { Bloc } from '../../../bloc/bloc';
import type { UserInventoryShipping_Response } from '../../../model/random_box/userinventory_shipping_models';
import { ShippingResultEventRebuild, type ShippingResultEvent } from './event';
import { ShippingResultState } from './state';

export const ACCEPTED = '提交成功';

/**
 * The line above the shipped items: the day of `shippingDate` as "yyyy/MM/dd" and " 提交成功";
 * "提交成功" alone without a date in the form yyyy-MM-dd at its start. The text is the server's
 * China time and is read as written, with no zone conversion.
 */
export function dateLineOf(shippingDate: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(shippingDate ?? '');
  return m ? `${m[1]}/${m[2]}/${m[3]} ${ACCEPTED}` : ACCEPTED;
}

/** The confirmation of an accepted shipping. */
export class ShippingResultBloc extends Bloc<ShippingResultEvent, ShippingResultState> {
  readonly dateLine: string;

  constructor(readonly response: UserInventoryShipping_Response) {
    super(new ShippingResultState());
    this.dateLine = dateLineOf(response.data?.shippingDate);
    this.on(ShippingResultEventRebuild, (_e, emit) => emit(new ShippingResultState()));
  }
}
