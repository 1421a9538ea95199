import { Bloc } from '../../../bloc/bloc';
import {
  WithdrawalEvent,
  WithdrawalEventBack,
  WithdrawalEventRebuild,
  WithdrawalEventWithDrawal,
} from './event';
import { WithdrawalState } from './state';

/** The deletion consent dialog's machine: it only closes the dialog with the answer. */
export class WithdrawalBloc extends Bloc<WithdrawalEvent, WithdrawalState> {
  constructor() {
    super(new WithdrawalState());
    this.on(WithdrawalEventWithDrawal, (e) => e.context.navigator.close(e.context, true));
    this.on(WithdrawalEventBack, (e) => e.context.navigator.close(e.context, false));
    this.on(WithdrawalEventRebuild, (_e, emit) => emit(new WithdrawalState()));
  }
}
