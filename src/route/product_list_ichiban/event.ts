import type { ScreenContext } from '../../shell/context';
import type { FilterType } from '../../mics/constants';
import type { ProductListIchibanItem } from '../../shell/product_list/product_list_ichiban_input';
import type { DisplayBrandCategoryId_BrandList } from '../../model/random_box/display_brand_categoryid_models';
import type { DisplayIpCategoryId_IpList } from '../../model/random_box/display_ip_categoryid_models';

export abstract class ProductListIchibanEvent {}

/** The end of a grid's refresh or load: the view builds again. */
export class ProductListIchibanEventRebuild extends ProductListIchibanEvent {}

/** The sort button, or the catcher under the open panel. */
export class ProductListIchibanEventToggleFilter extends ProductListIchibanEvent {}

/** A row of the sort panel. */
export class ProductListIchibanEventSelectFilter extends ProductListIchibanEvent {
  constructor(
    readonly context: ScreenContext,
    readonly filterType: FilterType,
  ) {
    super();
  }
}

/** A draw card, or its sold-out overlay. */
export class ProductListIchibanEventTapMainItem extends ProductListIchibanEvent {
  constructor(
    readonly context: ScreenContext,
    readonly item: ProductListIchibanItem,
  ) {
    super();
  }
}

/** The back icon, or the system back. */
export class ProductListIchibanEventTapBack extends ProductListIchibanEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The chooser icon. */
export class ProductListIchibanEventTapBrandIp extends ProductListIchibanEvent {}

export class ProductListIchibanEventTapIpItem extends ProductListIchibanEvent {
  constructor(
    readonly context: ScreenContext,
    readonly entry: DisplayIpCategoryId_IpList,
  ) {
    super();
  }
}

export class ProductListIchibanEventTapBrandItem extends ProductListIchibanEvent {
  constructor(
    readonly context: ScreenContext,
    readonly entry: DisplayBrandCategoryId_BrandList,
  ) {
    super();
  }
}

/** The grid is pulled, or starts its first refresh. */
export class ProductListIchibanEventRefresh extends ProductListIchibanEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The grid has reached its end. */
export class ProductListIchibanEventLoad extends ProductListIchibanEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}

/** The brand cells are pulled. */
export class ProductListIchibanEventRefreshBrand extends ProductListIchibanEvent {}

/** The IP cells are pulled. */
export class ProductListIchibanEventRefreshIp extends ProductListIchibanEvent {}

/** The heart of a card has answered with the new flag. */
export class ProductListIchibanEventSetWish extends ProductListIchibanEvent {
  constructor(
    readonly item: ProductListIchibanItem,
    readonly flag: string,
  ) {
    super();
  }
}
