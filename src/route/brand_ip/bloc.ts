/*
 * Loads the brand and IP lists and turns taps on them into navigation. Events arrive through
 * `add`: refresh events call the matching load method, tap events push the product list. The loads
 * store their result in the bloc's own fields and then add a rebuild event, whose fresh
 * BrandIpState tells listeners to read those fields again. Each list has its own refresh
 * controller, so one can fail while the other succeeds.
 */
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import {
  ProductListInputForBrand,
  ProductListInputForIp,
} from '../../shell/product_list/product_list_input';
import type { DisplayBrand_BrandList } from '../../model/random_box/display_brand_models';
import type { DisplayIp_IpList } from '../../model/random_box/display_ip_models';
import { RefreshController } from '../../widget/refresh_controller';
import {
  BrandIpEvent,
  BrandIpEventRebuild,
  BrandIpIchibanEventTapBrandItem,
  BrandIpIchibanEventTapIpItem,
  BrandIpEventRefreshBrand,
  BrandIpEventRefreshIp,
} from './event';
import { BrandIpState } from './state';

/**
 * Turns a rejected call into undefined, so a failed request and a reply without a usable list end
 * in the same branch of the callers.
 */
async function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/** Every brand and every IP as tiles; a tile opens that brand's or IP's goods of every kind. */
export class BrandIpBloc extends Bloc<BrandIpEvent, BrandIpState> {
  readonly client: RorodaVudClient;
  readonly refreshControllerIp = new RefreshController();
  readonly refreshControllerBrand = new RefreshController();
  brandList: DisplayBrand_BrandList[] = [];
  ipList: DisplayIp_IpList[] = [];

  /** The tab shown first: 0 brands, 1 IPs. */
  readonly arguments: number;

  constructor(tab: number, client?: RorodaVudClient) {
    super(new BrandIpState());
    this.arguments = tab;
    this.client = client ?? new RorodaVudClient();
    this.on(BrandIpEventRebuild, (_e, emit) => emit(new BrandIpState()));
    this.on(BrandIpIchibanEventTapBrandItem, (e) => {
      const { brandId, brandName } = e.brand;
      // Compared with undefined and not by truthiness, so an id of 0 would still open its list.
      if (brandId === undefined || brandName === undefined) return;
      void e.context.navigator.push(
        'product_list',
        new ProductListInputForBrand(brandId, brandName),
      );
    });
    this.on(BrandIpIchibanEventTapIpItem, (e) => {
      const { ipId, ipName } = e.ip;
      if (ipId === undefined || ipName === undefined) return;
      void e.context.navigator.push('product_list', new ProductListInputForIp(ipId, ipName));
    });
    this.on(BrandIpEventRefreshBrand, () => this.onRefreshBrand());
    this.on(BrandIpEventRefreshIp, () => this.onRefreshIp());
  }

  /** Both lists, brands first, whichever tab is shown; a failed one does not stop the other. */
  async bootUp(): Promise<void> {
    // Awaited one after the other: the IP request starts only when the brand request has settled.
    // This load swallows a rejected request, so the next line is still reached.
    await this.onRefreshBrand();
    await this.onRefreshIp();
    this.add(new BrandIpEventRebuild());
  }

  async onRefreshBrand(): Promise<void> {
    const reply = await attempt(() => this.client.displayBrand());
    const list = reply?.data?.brandList;
    // An empty array is truthy and passes, so a successful reply with no brands clears the tiles.
    // Anything else leaves the previous tiles in place and only marks the refresh as failed.
    if (reply?.success === true && list) {
      this.brandList = [...list];
      this.refreshControllerBrand.finishRefresh('success');
      this.refreshControllerBrand.resetFooter();
    } else {
      this.refreshControllerBrand.finishRefresh('fail');
    }
    // Added on failure as well as on success.
    this.add(new BrandIpEventRebuild());
  }

  /**
   * Follows the same rules as the brand load but touches only the IP list and its controller.
   */
  async onRefreshIp(): Promise<void> {
    const reply = await attempt(() => this.client.displayIp());
    const list = reply?.data?.ipList;
    if (reply?.success === true && list) {
      this.ipList = [...list];
      this.refreshControllerIp.finishRefresh('success');
      this.refreshControllerIp.resetFooter();
    } else {
      this.refreshControllerIp.finishRefresh('fail');
    }
    this.add(new BrandIpEventRebuild());
  }
}
