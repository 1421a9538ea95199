import type { ScreenContext } from '../../shell/context';
import type { IchibanPrice } from '../../model/local/ichiban_price';

export abstract class IchibanMainEvent {}

export class IchibanMainEventRebuild extends IchibanMainEvent {}

/** The prize panel's header: pulls the panel up, or back down. */
export class IchibanMainEventExpandList extends IchibanMainEvent {}

/** Opens the winners drawer and loads its rows. */
export class IchibanMainEventOpen extends IchibanMainEvent {}

export class IchibanMainEventClose extends IchibanMainEvent {}

/** Reloads the draw. */
export class IchibanMainEventRefresh extends IchibanMainEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A price button: the purchase through the buying sheet and the ticket board. */
export class IchibanMainEventBuy extends IchibanMainEvent {
  constructor(
    readonly context: ScreenContext,
    readonly price: IchibanPrice,
  ) {
    super();
  }
}

/** The heart has answered with the new flag. */
export class IchibanMainEventSetWish extends IchibanMainEvent {
  constructor(readonly flag: string | undefined) {
    super();
  }
}
