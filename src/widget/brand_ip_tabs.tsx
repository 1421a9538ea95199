/*
 * Draws two pull-to-refresh pages of tiles, brands first and IPs second, inside one tab frame. The
 * lists and the two refresh controllers come from the source, while the reload and tap callbacks
 * come from the caller, so nothing is loaded or kept here. One tab controller drives both the
 * frame and the swipe handlers.
 */
import type { RefreshController } from './refresh_controller';
import { PullRefreshList } from './pull_refresh_list';
import { TabFrame, useTabSwipe, type TabController } from './tab_bar';
import { TileGrid, type Tile } from './tile_grid';

type BrandRecord = { brandId?: number; brandName?: string; brandImagePath?: string };
type IpRecord = { ipId?: number; ipName?: string; ipImagePath?: string };

/**
 * Maps a record to the fields a tile is drawn from; a field the record lacks stays undefined in
 * the tile.
 */
const brandTile = (b: BrandRecord): Tile => ({
  id: b.brandId,
  name: b.brandName,
  image: b.brandImagePath,
});
const ipTile = (i: IpRecord): Tile => ({
  id: i.ipId,
  name: i.ipName,
  image: i.ipImagePath,
});

/** A machine that holds both lists; its screen hands the tabs the pulls that reload each. */
export interface BrandIpSource<B, I> {
  readonly brandList: readonly B[];
  readonly ipList: readonly I[];
  /**
   * One controller per list, so that pulling one tab leaves the other's refresh state alone.
   */
  readonly refreshControllerBrand: RefreshController;
  readonly refreshControllerIp: RefreshController;
}

/** The brand tab and the IP tab of tiles, each pulled to reload on its own. */
export function BrandIpTabs<B extends BrandRecord, I extends IpRecord>({
  controller,
  source,
  onRefreshBrand,
  onRefreshIp,
  onTapBrand,
  onTapIp,
}: {
  controller: TabController;
  source: BrandIpSource<B, I>;
  onRefreshBrand: () => void;
  onRefreshIp: () => void;
  /**
   * Takes the caller's own record type, not the tile made from it, so extra fields stay within
   * reach.
   */
  onTapBrand: (brand: B) => void;
  onTapIp: (ip: I) => void;
}) {
  const swipe = useTabSwipe(controller);
  // With pan-y the browser keeps vertical scrolling to itself and leaves sideways drags to the
  // swipe handlers; without it the browser could claim those drags too.
  return (
    <TabFrame
      controller={controller}
      style={{ touchAction: 'pan-y' }}
      handlers={swipe}
      pages={[
        <PullRefreshList
          key="brand"
          controller={source.refreshControllerBrand}
          onRefresh={onRefreshBrand}
          style={{ height: '100%' }}
          testId="brand-list"
        >
          <TileGrid list={source.brandList} tileOf={brandTile} onTap={onTapBrand} testId="brand" />
        </PullRefreshList>,
        <PullRefreshList
          key="ip"
          controller={source.refreshControllerIp}
          onRefresh={onRefreshIp}
          style={{ height: '100%' }}
          testId="ip-list"
        >
          <TileGrid list={source.ipList} tileOf={ipTile} onTap={onTapIp} testId="ip" />
        </PullRefreshList>,
      ]}
    />
  );
}
