import type { ScreenContext } from '../../shell/context';

/** What a tap on a menu entry does. */
export const MainMenuAction = {
  ichiban: 'MainMenuAction.ichiban',
  rorodaVud: 'MainMenuAction.rorodaVud',
  sale: 'MainMenuAction.sale',
  attendance: 'MainMenuAction.attendance',
  brand: 'MainMenuAction.brand',
  ip: 'MainMenuAction.ip',
  favorite: 'MainMenuAction.favorite',
  chage: 'MainMenuAction.chage',
} as const;
export type MainMenuAction = (typeof MainMenuAction)[keyof typeof MainMenuAction];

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

/** The list is pulled, starts its first refresh, or is asked for one. */
export class MainEventRefresh extends MainEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** A menu entry. */
export class MainEventOpenMenu extends MainEvent {
  constructor(
    readonly context: ScreenContext,
    readonly action: MainMenuAction,
  ) {
    super();
  }
}

/** The bell on the banner. */
export class MainEventOpenNotification extends MainEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The heart of a card has answered with the new flag. */
export class MainEventSetWish extends MainEvent {
  constructor(
    readonly item: { wishYn?: string },
    readonly flag: string,
  ) {
    super();
  }
}
