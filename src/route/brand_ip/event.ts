/*
 * Defines the events that BrandIpBloc handles, each told apart by its class. Tap events carry the
 * tapped entry and the screen context, because the bloc holds no navigator of its own; the refresh
 * and rebuild events carry nothing.
 */
import type { ScreenContext } from '../../shell/context';
import type { DisplayBrand_BrandList } from '../../model/random_box/display_brand_models';
import type { DisplayIp_IpList } from '../../model/random_box/display_ip_models';

export abstract class BrandIpEvent {}

export class BrandIpEventRebuild extends BrandIpEvent {}

export class BrandIpIchibanEventTapBrandItem extends BrandIpEvent {
  constructor(
    readonly context: ScreenContext,
    readonly brand: DisplayBrand_BrandList,
  ) {
    super();
  }
}

export class BrandIpIchibanEventTapIpItem extends BrandIpEvent {
  constructor(
    readonly context: ScreenContext,
    readonly ip: DisplayIp_IpList,
  ) {
    super();
  }
}

/** The brand tiles are pulled. */
export class BrandIpEventRefreshBrand extends BrandIpEvent {}

/** The IP tiles are pulled. */
export class BrandIpEventRefreshIp extends BrandIpEvent {}
