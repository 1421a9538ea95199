import type { RefreshController } from './refresh_controller';
import { PullRefreshList } from './pull_refresh_list';
import { TabFrame, useTabSwipe, type TabController } from './tab_bar';
import { TileGrid, type Tile } from './tile_grid';

type BrandRecord = { brandId?: number; brandName?: string; brandImagePath?: string };
type IpRecord = { ipId?: number; ipName?: string; ipImagePath?: string };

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

/** One tab's list: its records, the pull that reloads them and what a tap opens. */
export interface TabList<T> {
  list: readonly T[];
  refresh: RefreshController;
  onRefresh: () => void;
  onTap: (record: T) => void;
}

/** The brand tab and the IP tab of tiles, each pulled to reload on its own. */
export function BrandIpTabs<B extends BrandRecord, I extends IpRecord>({
  controller,
  brand,
  ip,
}: {
  controller: TabController;
  brand: TabList<B>;
  ip: TabList<I>;
}) {
  const swipe = useTabSwipe(controller);
  return (
    <TabFrame
      controller={controller}
      style={{ touchAction: 'pan-y' }}
      handlers={swipe}
      pages={[
        <PullRefreshList
          key="brand"
          controller={brand.refresh}
          onRefresh={brand.onRefresh}
          style={{ height: '100%' }}
          testId="brand-list"
        >
          <TileGrid list={brand.list} tileOf={brandTile} onTap={brand.onTap} testId="brand" />
        </PullRefreshList>,
        <PullRefreshList
          key="ip"
          controller={ip.refresh}
          onRefresh={ip.onRefresh}
          style={{ height: '100%' }}
          testId="ip-list"
        >
          <TileGrid list={ip.list} tileOf={ipTile} onTap={ip.onTap} testId="ip" />
        </PullRefreshList>,
      ]}
    />
  );
}
