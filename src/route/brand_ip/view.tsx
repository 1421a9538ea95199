import { useEffect, useState } from 'react';
import { useRouteSettings, useScreenContext } from '../../bloc/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import type { DisplayBrand_BrandList } from '../../model/random_box/display_brand_models';
import type { DisplayIp_IpList } from '../../model/random_box/display_ip_models';
import { AutoText } from '../../widget/auto_text';
import { PullRefreshList } from '../../widget/pull_refresh_list';
import { TabBar, TabController, TabFrame, useTabSwipe } from '../../widget/tab_bar';
import { TileGrid, type Tile } from '../../widget/tile_grid';
import { ZofraImage } from '../../widget/zofra_image';
import { BrandIpBloc } from './bloc';
import { BrandIpIchibanEventTapBrandItem, BrandIpIchibanEventTapIpItem } from './event';
import styles from './view.module.css';

const brandTile = (b: DisplayBrand_BrandList): Tile => ({
  id: b.brandId,
  name: b.brandName,
  image: b.brandImagePath,
});
const ipTile = (i: DisplayIp_IpList): Tile => ({
  id: i.ipId,
  name: i.ipName,
  image: i.ipImagePath,
});

/** Every brand and IP of the catalogue as tiles, in two tabs. */
export function BrandIpView() {
  const ctx = useScreenContext();
  const bloc = useBloc(BrandIpBloc);
  useBlocState(bloc);
  const [tabs] = useState(
    () => new TabController(2, { initialIndex: bloc.arguments === 1 ? 1 : 0 }),
  );
  useEffect(() => () => tabs.dispose(), [tabs]);
  useEffect(() => void bloc.bootUp(), [bloc]);
  const swipe = useTabSwipe(tabs);
  return (
    <div className={styles.page} data-testid="brand-ip">
      <div className={styles.appBar}>
        <div
          className={styles.back}
          data-testid="brand-ip-back"
          onClick={() => ctx.navigator.close(ctx)}
        >
          <ZofraImage
            url={undefined}
            defaultUrl="assets/icon/svg/icon_48_ena_2_back.svg"
            width="100%"
            height="100%"
            color="#fff"
          />
        </div>
        <div className={styles.title}>
          <AutoText size={16} text="Brand / IP" style={{ color: '#fff', fontWeight: 500 }} />
        </div>
      </div>
      <div className={styles.divider} />
      <TabBar controller={tabs} labels={['BRAND', 'IP']} testId="brand-ip-tabs" />
      <TabFrame
        controller={tabs}
        style={{ touchAction: 'pan-y' }}
        handlers={swipe}
        pages={[
          <PullRefreshList
            key="brand"
            controller={bloc.refreshControllerBrand}
            onRefresh={() => void bloc.onRefreshBrand()}
            style={{ height: '100%' }}
            testId="brand-list"
          >
            <TileGrid
              list={bloc.brandList}
              tileOf={brandTile}
              onTap={(b) => bloc.add(new BrandIpIchibanEventTapBrandItem(ctx, b))}
              testId="brand"
            />
          </PullRefreshList>,
          <PullRefreshList
            key="ip"
            controller={bloc.refreshControllerIp}
            onRefresh={() => void bloc.onRefreshIp()}
            style={{ height: '100%' }}
            testId="ip-list"
          >
            <TileGrid
              list={bloc.ipList}
              tileOf={ipTile}
              onTap={(i) => bloc.add(new BrandIpIchibanEventTapIpItem(ctx, i))}
              testId="ip"
            />
          </PullRefreshList>,
        ]}
      />
    </div>
  );
}

/** The page of the route "brand_ip"; its argument is the tab shown first. */
export function BrandIpPage() {
  const tab = useRouteSettings().arguments as number;
  return (
    <BlocProvider create={() => new BrandIpBloc(tab)} type={BrandIpBloc}>
      <BrandIpView />
    </BlocProvider>
  );
}
