/*
 * Draws the order history: the page component creates the bloc from the app bloc, and the view
 * inside it subscribes, starts the first load and renders title, list, orders and cards. No data
 * is kept in component state; the view rereads the bloc's getters on each redraw, and taps and
 * list gestures go back to the bloc as events. Orders and cards are memoized, which works only
 * while buckets, context and tap callback keep their identity between redraws.
 */
import { memo, useCallback, useEffect } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { dh } from '../../../widget/design';
import type {
  MyPageBuyingHistoryBean,
  MyPageBuyingHistoryBucket,
} from '../../../model/local/my_page_buying_history/my_page_buying_history_item';
import { InkWell } from '../../../widget/ink_well';
import { lazyItemStyle, listEvents, PullRefreshList } from '../../../widget/pull_refresh_list';
import { ForwardArrow, ShipmentCard } from '../../../widget/shipment_card';
import { AppBloc } from '../../../shell/app_bloc';
import { DETAIL_ROUTE, MyPageBuyingHistoryBloc } from './bloc';
import {
  MyPageBuyingHistoryEventDetail,
  MyPageBuyingHistoryEventDirectLaunch,
  MyPageBuyingHistoryEventLoad,
  MyPageBuyingHistoryEventRefresh,
} from './event';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

/** Date row, cards and gaps of an order of one line: the height kept while it is off screen. */
const ORDER_HEIGHT = 150;

/**
 * The card binds its own bean to the shared callback, so the parent can pass the same function to
 * all cards and the memo comparison still holds.
 */
const Card = memo(function Card({
  bean,
  onTap,
}: {
  bean: MyPageBuyingHistoryBean;
  onTap: (bean: MyPageBuyingHistoryBean) => void;
}) {
  return (
    <ShipmentCard
      testId="buying-card"
      data={{ 'product-id': bean.productId, type: bean.productType }}
      ipName={bean.ipName}
      displayProductName={bean.productName}
      status={{ text: `状态 : ${bean.statusName}`, testId: 'buying-card-status' }}
      prizeName={bean.prizeName}
      picture={bean.prizeImage}
      onTap={() => onTap(bean)}
    />
  );
});

/**
 * The detail link talks to the bloc directly, with the order number and the date text the next
 * page will show, while card taps go through the callback from the view.
 */
const Order = memo(function Order({
  bucket,
  ctx,
  onTap,
}: {
  bucket: MyPageBuyingHistoryBucket;
  ctx: ScreenContext;
  onTap: (bean: MyPageBuyingHistoryBean) => void;
}) {
  const bloc = useBloc(MyPageBuyingHistoryBloc);
  // The reserved height grows by 95 for each line after the first: one line gives 150, three give
  // 150 + 95 × 2 = 340. Math.max holds an order without lines at 150, where the bare formula would
  // give 55.
  return (
    <div
      className={styles.order}
      style={lazyItemStyle(dh(ORDER_HEIGHT + 95 * Math.max(0, bucket.beans.length - 1)))}
      data-testid="buying-order"
      data-order-no={bucket.orderNo}
    >
      <div className={styles.dateRow}>
        <span className={styles.date} data-testid="buying-date">
          {bucket.date}
        </span>
        <InkWell
          className={styles.detail}
          testId="buying-detail"
          onTap={() =>
            bloc.add(new MyPageBuyingHistoryEventDetail(bucket.orderNo, ctx, bucket.date))
          }
        >
          详情
          <ForwardArrow />
        </InkWell>
      </div>
      <div className={styles.cards}>
        {bucket.beans.map((bean, i) => (
          <Card key={i} bean={bean} onTap={onTap} />
        ))}
      </div>
    </div>
  );
});

export function MyPageBuyingHistoryView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageBuyingHistoryBloc);
  // The returned state is not used; the call subscribes the component, so the getters below are
  // read again after a new state.
  useBlocState(bloc);
  // Keyed on the bloc and the context, so an ordinary redraw does not start the list again. The
  // detail route is prefetched here, ahead of the first tap on an order.
  useEffect(() => {
    bloc.start(ctx);
    ctx.navigator.prefetch([DETAIL_ROUTE]);
  }, [bloc, ctx]);
  // One function for every card, so a new page of orders redraws only the new ones.
  const onTap = useCallback(
    (bean: MyPageBuyingHistoryBean) =>
      bloc.add(new MyPageBuyingHistoryEventDirectLaunch(ctx, bean)),
    [bloc, ctx],
  );

  const subTitle = bloc.subTitle;
  // With the footer at 'none' the list is given no load event, so reaching the end adds nothing to
  // the bloc.
  const footer = bloc.list.footer;
  return (
    <div className={styles.page} data-testid="buying-history" data-loaded={bloc.loaded}>
      <TitleBar
        testId="buying"
        onBack={() => ctx.navigator.close(ctx)}
        title={
          <>
            购买记录
            {subTitle !== undefined && <span className={styles.count}>{`(${subTitle}个)`}</span>}
          </>
        }
      />
      <div className={styles.line1} />
      <PullRefreshList
        testId="buying-list"
        className={styles.list}
        controller={bloc.controller}
        {...listEvents(
          bloc,
          () => new MyPageBuyingHistoryEventRefresh(ctx),
          footer === 'none' ? undefined : () => new MyPageBuyingHistoryEventLoad(ctx),
        )}
      >
        {bloc.buckets.map((bucket, i) => (
          <Order key={i} bucket={bucket} ctx={ctx} onTap={onTap} />
        ))}
      </PullRefreshList>
    </div>
  );
}

/** The page of the route "my_page_buying_history". */
export function MyPageBuyingHistoryPage() {
  // An AppBloc has to be provided above this page, since the history bloc takes its auth, cover
  // and snack bar from it.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageBuyingHistoryBloc(app)} type={MyPageBuyingHistoryBloc}>
      <MyPageBuyingHistoryView />
    </BlocProvider>
  );
}
