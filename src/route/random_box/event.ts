import type { ScreenContext } from '../../shell/context';
import type { RorodaVudPrice } from '../../model/local/random_box_price';
import type { ProductPackage_PrizeList } from '../../model/random_box/product_package_models';

export abstract class RorodaVudEvent {}

export class RorodaVudEventRebuild extends RorodaVudEvent {}

/** "点击换盒": the next set, after the last the first. */
export class RorodaVudEventNext extends RorodaVudEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "端盒" or "抽5次". */
export class RorodaVudEventBuyMultiple extends RorodaVudEvent {
  constructor(
    readonly context: ScreenContext,
    readonly price: RorodaVudPrice,
  ) {
    super();
  }
}

/** A box tapped on the shelf, at its position in the shown set. */
export class RorodaVudEventBuySingle extends RorodaVudEvent {
  constructor(
    readonly index: number,
    readonly context: ScreenContext,
    readonly box: ProductPackage_PrizeList,
  ) {
    super();
  }
}

/** "试一试": the practice page. */
export class RorodaVudEventSimulator extends RorodaVudEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class RorodaVudEventToggleWish extends RorodaVudEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The spotlight on the shelf. */
export class RorodaVudEventCover extends RorodaVudEvent {
  constructor(readonly flag: boolean) {
    super();
  }
}

export class RorodaVudEventShowDetailImages extends RorodaVudEvent {
  constructor(readonly flag: boolean) {
    super();
  }
}

/** The collection icon: opens the product's collection page. */
export class RorodaVudEventCollection extends RorodaVudEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
