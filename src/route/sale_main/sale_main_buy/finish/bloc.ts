/*
 * Holds the finish dialog's input unchanged for as long as the dialog lives; the rebuild event is
 * all it handles.
 */
import { Bloc } from '../../../../bloc/bloc';
import { SaleMainBuyFinishEventRebuild, type SaleMainBuyFinishEvent } from './event';
import type { SaleMainBuyFinishInput } from './input';
import { SaleMainBuyFinishState } from './state';

export class SaleMainBuyFinishBloc extends Bloc<SaleMainBuyFinishEvent, SaleMainBuyFinishState> {
  constructor(readonly input: SaleMainBuyFinishInput) {
    super(new SaleMainBuyFinishState());
    // A new instance each time, so the emitted state differs from the last.
    this.on(SaleMainBuyFinishEventRebuild, (_e, emit) => emit(new SaleMainBuyFinishState()));
  }
}
