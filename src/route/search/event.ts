import type { ScreenContext } from '../../shell/context';
import type { FilterType } from '../../mics/constants';
import type { DisplaySearchSearchWord_ProductList } from '../../model/random_box/display_search_searchword_models';

export abstract class SearchEvent {}

/** The view builds again. */
export class SearchEventRebuild extends SearchEvent {}

/** A result card: opens the product's own page. */
export class SearchEventDirectLaunch extends SearchEvent {
  constructor(
    readonly context: ScreenContext,
    readonly productId: number,
    /** The product-type letter of the card. */
    readonly letter: string,
  ) {
    super();
  }
}

/** Searches a word: typed in the field, or a tapped history or hot word. */
export class SearchEventRequestQuery extends SearchEvent {
  constructor(
    readonly context: ScreenContext,
    readonly word: string,
    /** The word comes from the search field (it then stays as typed). */
    readonly fromField: boolean,
  ) {
    super();
  }
}

/** Leaves the results for the history and hot words. */
export class SearchEventClearQuery extends SearchEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class SearchEventToggleRecents extends SearchEvent {}

export class SearchEventToggleFilter extends SearchEvent {}

/** A sort order from the sort panel; the context runs the refresh it starts. */
export class SearchEventSelectFilter extends SearchEvent {
  constructor(
    readonly context: ScreenContext,
    readonly filter: FilterType,
  ) {
    super();
  }
}

/** The results grid is pulled, or a new sort order asks it to refresh. */
export class SearchEventRefresh extends SearchEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The results grid has reached its end. */
export class SearchEventLoad extends SearchEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The heart of a result card has answered with the new flag. */
export class SearchEventSetWish extends SearchEvent {
  constructor(
    readonly product: DisplaySearchSearchWord_ProductList,
    readonly flag: string,
  ) {
    super();
  }
}
