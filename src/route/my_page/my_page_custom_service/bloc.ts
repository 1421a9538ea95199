import { Bloc } from '../../../bloc/bloc';
import { MyPageCustomServiceEvent, MyPageCustomServiceEventRebuild } from './event';
import { MyPageCustomServiceState } from './state';

/** The customer-service centre holds no data and asks the server nothing. */
export class MyPageCustomServiceBloc extends Bloc<
  MyPageCustomServiceEvent,
  MyPageCustomServiceState
> {
  constructor() {
    super(new MyPageCustomServiceState());
    this.on(MyPageCustomServiceEventRebuild, (_e, emit) => emit(new MyPageCustomServiceState()));
  }
}
