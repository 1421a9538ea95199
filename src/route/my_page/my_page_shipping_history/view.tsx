/*
 * Shows the shipping history page: a title bar and three tabs, each listing shipment groups with
 * their status rows and product cards. The page component creates the bloc from the app bloc and
 * provides it to everything below. Lists are read directly from the bloc, and subscribing to its
 * state is what redraws them after a load. Taps travel back as events, which the bloc turns into a
 * detail page or a tracking sheet.
 */
import { memo, useEffect } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { shippingStatusTypeName } from '../../../mics/constants';
import { dh } from '../../../widget/design';
import type { MyPageShippingHistoryBarrel } from '../../../model/local/my_page_shipping_history/my_page_shipping_history_barrel';
import { InkWell } from '../../../widget/ink_well';
import { lazyItemStyle } from '../../../widget/pull_refresh_list';
import { ForwardArrow, ShipmentCard } from '../../../widget/shipment_card';
import { TabListPage, TabPages } from '../../../widget/tab_pages';
import { AppBloc } from '../../../shell/app_bloc';
import { TitleBar } from '../../../widget/title_bar';
import { DETAIL_ROUTE, MyPageShippingHistoryBloc, type ShippingList } from './bloc';
import { MyPageShippingHistoryEventDetail, MyPageShippingHistoryEventStatus } from './event';
import styles from './view.module.css';

/**
 * The labels, the keys below and the lists array in the view are matched by position, so a change
 * of order has to be made in all three.
 */
const TABS = ['全部', '等待发货', '发送完成'] as const;
/**
 * Used as React keys and as the suffix of each list's test id, for example shipment-list-A2.
 */
const TAB_KEYS = ['all', 'A2', 'A4'] as const;

/** Header, one status row and one card: the height kept for a group while it is off screen. */
const GROUP_HEIGHT = 190;

/**
 * Memoised on the barrel and the context by reference: a rebuild of the list redraws those groups
 * whose barrel object has changed, and leaves the others as they are.
 */
const Group = memo(function Group({
  barrel,
  ctx,
}: {
  barrel: MyPageShippingHistoryBarrel;
  ctx: ScreenContext;
}) {
  const bloc = useBloc(MyPageShippingHistoryBloc);
  // Shared by the header link and by each product card, so both open the detail of the whole
  // group.
  const detail = () => bloc.add(new MyPageShippingHistoryEventDetail(barrel.groupShippingNo, ctx));
  // Counts the cards over all buckets of the group, since the height depends on the total and not
  // on how the cards are divided.
  const cards = barrel.buckets.reduce((n, b) => n + b.beans.length, 0);
  // The base height already includes one card and one status row, so just the further ones are
  // added. Two buckets with three cards in all give 95 × 2 + 40 × 1 = 230, and 190 + 230 = 420 is
  // reserved. The lower bound of 0 keeps an empty group at the base height instead of shrinking
  // it.
  const extra = 95 * Math.max(0, cards - 1) + 40 * Math.max(0, barrel.buckets.length - 1);
  return (
    <div
      className={styles.group}
      style={lazyItemStyle(dh(GROUP_HEIGHT + extra))}
      data-testid="shipment-group"
      data-group-no={barrel.groupShippingNo}
    >
      <div className={styles.head}>
        <span className={styles.date} data-testid="shipment-date">
          {barrel.date}
        </span>
        <InkWell className={styles.link} onTap={detail} testId="shipment-detail">
          订单详情
          <ForwardArrow />
        </InkWell>
      </div>
      <div className={styles.hairline} />
      {barrel.buckets.map((bucket, i) => (
        <div key={i} className={styles.bucket} data-testid="shipment-bucket">
          <div className={styles.statusRow}>
            <span className={styles.status} data-testid="shipment-status">
              {shippingStatusTypeName(bucket.shippingStatusType)}
            </span>
            {barrel.trackable && (
              <InkWell
                className={styles.track}
                testId="shipment-track"
                onTap={() => bloc.add(new MyPageShippingHistoryEventStatus(ctx, barrel))}
              >
                物流详情
                <ForwardArrow />
              </InkWell>
            )}
          </div>
          <div className={styles.cards}>
            {bucket.beans.map((bean, j) => (
              <ShipmentCard
                key={j}
                ipName={bean.ipName}
                displayProductName={bean.displayProductName}
                prizeName={bean.prizeName}
                picture={bean.productPrizeImageName}
                onTap={detail}
              />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * The list object stays the same while its rows change, so the prop alone would not cause a
 * redraw. The subscription to the bloc state does, and the rows are then read anew.
 */
function ListPage({ list, ctx, name }: { list: ShippingList; ctx: ScreenContext; name: string }) {
  const bloc = useBloc(MyPageShippingHistoryBloc);
  useBlocState(bloc);
  return (
    <TabListPage list={list} ctx={ctx} testId={`shipment-list-${name}`}>
      {list.rows.map((barrel, i) => (
        <Group key={i} barrel={barrel} ctx={ctx} />
      ))}
    </TabListPage>
  );
}

export function MyPageShippingHistoryView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageShippingHistoryBloc);
  useBlocState(bloc);
  // Closes by this page's own context; the title bar and the pop handler both use it.
  const back = () => ctx.navigator.close(ctx);
  // The handler closes the page itself and then returns false, so that its own close is the one
  // that counts.
  useWillPop(() => {
    back();
    return false;
  });
  // Runs after the page has first rendered: the cover is taken off, and the detail route is
  // prefetched so that a tap need not wait for it to load.
  useEffect(() => {
    bloc.start();
    ctx.navigator.prefetch([DETAIL_ROUTE]);
  }, [bloc, ctx]);
  // The tab order: all, A2, A4. Each index also picks the key and name from TAB_KEYS.
  const lists = [bloc.all, bloc.prepare, bloc.completed];
  return (
    <div className={styles.page} data-testid="shipping-history">
      <TitleBar title="我的订单" onBack={back} testId="shipping-history-bar" />
      <div className={styles.band} />
      <TabPages
        labels={TABS}
        testId="shipping-tabs"
        between={<div className={styles.hairline} />}
        pages={lists.map((list, i) => (
          <ListPage key={TAB_KEYS[i]} list={list} ctx={ctx} name={TAB_KEYS[i]} />
        ))}
      />
    </div>
  );
}

/** The page of the route "my_page_shipping_history". */
export function MyPageShippingHistoryPage() {
  // Read outside the provider below, because the history bloc needs the app bloc at the moment it
  // is created.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider
      create={() => new MyPageShippingHistoryBloc(app)}
      type={MyPageShippingHistoryBloc}
    >
      <MyPageShippingHistoryView />
    </BlocProvider>
  );
}
