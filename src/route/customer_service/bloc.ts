import { Bloc } from '../../bloc/bloc';
import { CustomerServiceEventRebuild, type CustomerServiceEvent } from './event';
import { CustomerServiceState } from './state';

/** A frame for a customer-service page: it holds nothing yet. */
export class CustomerServiceBloc extends Bloc<CustomerServiceEvent, CustomerServiceState> {
  constructor() {
    super(new CustomerServiceState());
    this.on(CustomerServiceEventRebuild, (_e, emit) => emit(new CustomerServiceState()));
  }
}
