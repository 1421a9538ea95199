/*
 * Carries what happens on the product list screen to ProductListBloc, which registers a handler
 * per class. The view adds the taps, pulls and end-of-list events, while the machine adds the
 * rebuild event itself after a refresh or load. An event holds just what its handler cannot find
 * in the machine, such as a tapped entry or the screen context needed to navigate.
 */
import type { ScreenContext } from '../../shell/context';
import type { FilterType } from '../../mics/constants';
import type { ProductListItem } from '../../model/local/product_list_item';
import type { DisplayBrandCategoryId_BrandList } from '../../model/random_box/display_brand_categoryid_models';
import type { DisplayIpCategoryId_IpList } from '../../model/random_box/display_ip_categoryid_models';

export abstract class ProductListEvent {}

/**
 * Needs no data: the fields are already changed when it is added, and its handler just emits a new
 * state.
 */
export class ProductListEventRebuild extends ProductListEvent {}

/** A favourite the server says is no longer wished: its card leaves, found by its product. */
export class ProductListEventRemove extends ProductListEvent {
  constructor(readonly productId: number) {
    super();
  }
}

/**
 * Added by the title bar and by the system back alike, so both follow the same rule for closing or
 * sliding back.
 */
export class ProductListEventTapBack extends ProductListEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

export class ProductListEventSelectFilter extends ProductListEvent {
  constructor(readonly filterType: FilterType) {
    super();
  }
}

export class ProductListEventToggleFilter extends ProductListEvent {}

export class ProductListEventTapBrandIp extends ProductListEvent {}

/**
 * Added for sold-out cards too; the handler tells them apart and shows a text instead of
 * launching.
 */
export class ProductListEventTapMainItem extends ProductListEvent {
  constructor(
    readonly context: ScreenContext,
    readonly item: ProductListItem,
  ) {
    super();
  }
}

export class ProductListEventTapIpItem extends ProductListEvent {
  constructor(
    readonly context: ScreenContext,
    readonly ip: DisplayIpCategoryId_IpList,
  ) {
    super();
  }
}

export class ProductListEventTapBrandItem extends ProductListEvent {
  constructor(
    readonly context: ScreenContext,
    readonly brand: DisplayBrandCategoryId_BrandList,
  ) {
    super();
  }
}

/** The list is pulled, or starts its first refresh. */
export class ProductListEventRefresh extends ProductListEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The list has reached its end. */
export class ProductListEventLoad extends ProductListEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The brand tiles are pulled. */
export class ProductListEventRefreshBrand extends ProductListEvent {}

/** The IP tiles are pulled. */
export class ProductListEventRefreshIp extends ProductListEvent {}
