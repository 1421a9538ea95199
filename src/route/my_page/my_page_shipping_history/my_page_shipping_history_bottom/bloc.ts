import { Bloc } from '../../../../bloc/bloc';
import type { ShippingStatus, ShippingStatusInput } from '../../../../model/local/shipping_status';
import { MyPageShippingHistoryBottomEvent, MyPageShippingHistoryBottomEventRebuild } from './event';
import { MyPageShippingHistoryBottomState } from './state';

/** The tracking sheet's input, fixed for as long as the sheet is shown. */
export class MyPageShippingHistoryBottomBloc extends Bloc<
  MyPageShippingHistoryBottomEvent,
  MyPageShippingHistoryBottomState
> {
  constructor(
    readonly courierCode: string,
    readonly courierName: string,
    readonly statusInput: ShippingStatusInput,
  ) {
    super(new MyPageShippingHistoryBottomState());
    this.on(MyPageShippingHistoryBottomEventRebuild, (_e, emit) =>
      emit(new MyPageShippingHistoryBottomState()),
    );
  }

  /** Couriers with a query list their events; any other shows the hint instead. */
  get queried(): boolean {
    return this.courierCode === '10' || this.courierCode === '20';
  }

  /** The events newest first: the courier lists them oldest first. */
  get rows(): readonly ShippingStatus[] {
    return this.queried ? [...this.statusInput.list].reverse() : [];
  }
}
