/*
 * Shows the brand and IP tabs and connects them to a BrandIpBloc. The page reads the first tab
 * from the route and provides the bloc; the view below it starts the load, passes the bloc to the
 * tabs as their source, and sends pulls and taps back as events.
 */
import { useEffect, useState } from 'react';
import { useRouteSettings, useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { AutoText } from '../../widget/auto_text';
import { BrandIpTabs } from '../../widget/brand_ip_tabs';
import { TabBar, TabController } from '../../widget/tab_bar';
import { BrandIpBloc } from './bloc';
import {
  BrandIpEventRefreshBrand,
  BrandIpEventRefreshIp,
  BrandIpIchibanEventTapBrandItem,
  BrandIpIchibanEventTapIpItem,
} from './event';
import { TitleBar } from '../../widget/title_bar';
import styles from './view.module.css';

/** Every brand and IP of the catalogue as tiles, in two tabs. */
export function BrandIpView() {
  const ctx = useScreenContext();
  const bloc = useBloc(BrandIpBloc);
  // The lists are fields of the bloc and not part of its state, so the view has to follow the
  // state to render again after a load.
  useBlocState(bloc);
  // The initializer runs only on the first render, so later renders keep the controller and the
  // user's tab. An argument of 1 opens the IPs; any other value opens the brands.
  const [tabs] = useState(
    () => new TabController(2, { initialIndex: bloc.arguments === 1 ? 1 : 0 }),
  );
  useEffect(() => () => tabs.dispose(), [tabs]);
  // `void` drops the promise, since an effect may return only a cleanup function.
  useEffect(() => void bloc.bootUp(), [bloc]);
  return (
    <div className={styles.page} data-testid="brand-ip">
      <TitleBar
        title={<AutoText size={16} text="Brand / IP" style={{ color: '#fff', fontWeight: 500 }} />}
        titleAlign="start"
        height={56}
        backTestId="brand-ip-back"
        onBack={() => ctx.navigator.close(ctx)}
      />
      <div className={styles.divider} />
      <TabBar controller={tabs} labels={['BRAND', 'IP']} testId="brand-ip-tabs" />
      <BrandIpTabs
        controller={tabs}
        source={bloc}
        onRefreshBrand={() => bloc.add(new BrandIpEventRefreshBrand())}
        onRefreshIp={() => bloc.add(new BrandIpEventRefreshIp())}
        onTapBrand={(b) => bloc.add(new BrandIpIchibanEventTapBrandItem(ctx, b))}
        onTapIp={(i) => bloc.add(new BrandIpIchibanEventTapIpItem(ctx, i))}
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
