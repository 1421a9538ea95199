/*
 * Draws the mileage page: a title bar, the shared balance and three tabs listing movements grouped
 * by date. The page component creates the bloc from the app's bloc, and the view and its list
 * pages subscribe to it, so a rebuild event makes them read balance and buckets afresh. Pulling
 * and loading are left to the tab's own paged list, which is handed to TabListPage.
 */
import { useEffect } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { doubleText, mileageUseTypeImg } from '../../../mics/constants';
import type { MyPageMileageBean } from '../../../model/local/my_page_mileage/my_page_mileage_bean';
import type { MyPageMileageBucket } from '../../../model/local/my_page_mileage/my_page_mileage_bucket';
import { lazyItemStyle } from '../../../widget/pull_refresh_list';
import { TabListPage, TabPages } from '../../../widget/tab_pages';
import { ZofraImage } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import { TitleBar } from '../../../widget/title_bar';
import { MyPageMileageBloc, type MileageTab } from './bloc';
import styles from './view.module.css';

/**
 * The labels, TAB_KEYS and the bloc's tabs are matched by index, so the three must keep the same
 * order: all, get, use.
 */
const TABS = ['全部', '获得', '使用'] as const;
const TAB_KEYS = ['all', 'get', 'use'] as const;

/**
 * One movement. Amounts that are not a use get the extra gain style; the sign and format come
 * ready made in amountText.
 */
function Bean({ bean }: { bean: MyPageMileageBean }) {
  return (
    <div className={styles.row} data-testid="mileage-bean" data-type={bean.mileageAddUseType}>
      <div className={styles.icon}>
        <ZofraImage
          defaultUrl={mileageUseTypeImg(bean.mileageAddUseType)}
          width="100%"
          height="100%"
          useColor={false}
          radius={0}
        />
      </div>
      <div className={styles.texts}>
        <span className={styles.title} data-testid="mileage-title">
          {bean.title}
        </span>
        <span className={styles.time}>{bean.createdDateString}</span>
      </div>
      <span
        className={bean.use ? styles.amount : `${styles.amount} ${styles.gain}`}
        data-testid="mileage-amount"
      >
        {bean.amountText}
      </span>
    </div>
  );
}

/**
 * One date with its movements. The size given to lazyItemStyle grows with the rows, 40 for the
 * heading plus 56 per bean: three beans make 40 + 3 * 56 = 208, scaled by --rh. Changing the row
 * or heading height in the stylesheet means changing these numbers too.
 */
function Bucket({ bucket }: { bucket: MyPageMileageBucket }) {
  return (
    <div
      className={styles.bucket}
      data-testid="mileage-bucket"
      data-date={bucket.date}
      style={lazyItemStyle(`calc(${40 + bucket.beans.length * 56} * var(--rh))`)}
    >
      <div className={styles.date}>{bucket.date}</div>
      {bucket.beans.map((bean, i) => (
        <Bean key={i} bean={bean} />
      ))}
    </div>
  );
}

/**
 * Subscribes to the bloc itself, because the tab is a plain object whose contents change without
 * its reference changing. Dates are unique after merging, so they serve as keys.
 */
function ListPage({ tab, ctx, name }: { tab: MileageTab; ctx: ScreenContext; name: string }) {
  const bloc = useBloc(MyPageMileageBloc);
  useBlocState(bloc);
  return (
    <TabListPage list={tab.list} ctx={ctx} testId={`mileage-list-${name}`}>
      {tab.buckets.map((b) => (
        <Bucket key={b.date} bucket={b} />
      ))}
    </TabListPage>
  );
}

export function MyPageMileageView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageMileageBloc);
  useBlocState(bloc);
  const back = () => ctx.navigator.close(ctx);
  useWillPop(() => {
    back();
    return false;
  });
  // Runs after the first render, and switches off the cover that the opening page left on.
  useEffect(() => bloc.start(), [bloc]);

  // Blank until a reply has been accepted. The test is for undefined, so a balance of 0 is still
  // shown as an amount.
  const balance = bloc.balance === undefined ? '' : `¥${doubleText(bloc.balance)}`;
  return (
    <div className={styles.page} data-testid="mileage">
      <TitleBar title="趣点" onBack={back} testId="mileage-bar" />
      <div className={styles.band} />
      <div className={styles.balance} data-testid="mileage-balance">
        趣点余额 | {balance}
      </div>
      <div className={styles.hairline} />
      <TabPages
        labels={TABS}
        testId="mileage-tabs"
        between={<div className={styles.hairline} />}
        pages={bloc.tabs.map((tab, i) => (
          <ListPage key={TAB_KEYS[i]} tab={tab} ctx={ctx} name={TAB_KEYS[i]} />
        ))}
      />
    </div>
  );
}

/** The page of the route "my_page_mileage". */
export function MyPageMileagePage() {
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageMileageBloc(app)} type={MyPageMileageBloc}>
      <MyPageMileageView />
    </BlocProvider>
  );
}
