import type { ScreenContext } from '../../../shell/context';
import type { AddressRow } from '../../../model/local/my_page_address/my_page_address_row';

export abstract class MyPageAddressEvent {}

export class MyPageAddressEventRebuild extends MyPageAddressEvent {}

/** A tap on a row: marks it, or clears the mark when it is the marked one. */
export class MyPageAddressEventSelect extends MyPageAddressEvent {
  constructor(readonly row: AddressRow) {
    super();
  }
}

/** "添加": the editor for a new address. */
export class MyPageAddressEventAdd extends MyPageAddressEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A pencil: the editor for that address (a row or the default address). */
export class MyPageAddressEventModify extends MyPageAddressEvent {
  constructor(
    readonly context: ScreenContext,
    readonly row: AddressRow,
  ) {
    super();
  }
}

/** "保存": the marked row becomes the default address. */
export class MyPageAddressEventToMainAddress extends MyPageAddressEvent {
  constructor(
    readonly context: ScreenContext,
    readonly row: AddressRow,
  ) {
    super();
  }
}

/** The list is pulled, or starts its first refresh. */
export class MyPageAddressEventRefresh extends MyPageAddressEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The list has reached its end. */
export class MyPageAddressEventLoad extends MyPageAddressEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
