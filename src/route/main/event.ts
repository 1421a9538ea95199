import type { ScreenContext } from '../../shell/context';

export abstract class MainEvent {}

/** The view builds again. */
export class MainEventRebuild extends MainEvent {}

/** The page scrolls back to its top. */
export class MainEventTop extends MainEvent {}

/** The search field on the banner. */
export class MainEventSearch extends MainEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A product card or a banner: opens the product's own page. */
export class MainEventDirectLaunch extends MainEvent {
  constructor(
    readonly context: ScreenContext,
    /** The product-type letter as it came. */
    readonly letter: string,
    readonly productId: number,
  ) {
    super();
  }
}

/** "更多" of the "新品" row. */
export class MainEventExpandHot extends MainEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** "更多" of the "热卖" row. */
export class MainEventExpandRecommend extends MainEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The picture of a special. */
export class MainEventExpandSpecial extends MainEvent {
  constructor(
    readonly specialId: number,
    readonly context: ScreenContext,
  ) {
    super();
  }
}
