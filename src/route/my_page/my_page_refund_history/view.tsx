/*
 * Renders the refund history: a title bar over a pull-to-refresh list of dated groups, each with a
 * card for every item. Mounting starts the bloc, which loads the first page; pulling and reaching
 * the end are sent to it as events, and a tap on a card sends a launch event with that card's
 * bean. Groups and cards are memoized, so a loaded page need not render the earlier ones again as
 * long as their props keep their identity.
 */
import { memo, useCallback, useEffect } from 'react';
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { dh } from '../../../widget/design';
import type {
  MyPageRefundHistoryBean,
  MyPageRefundHistoryBucket,
} from '../../../model/local/my_page_refund_history/my_page_refund_history_item';
import { lazyItemStyle, listEvents, PullRefreshList } from '../../../widget/pull_refresh_list';
import { ShipmentCard } from '../../../widget/shipment_card';
import { AppBloc } from '../../../shell/app_bloc';
import { MyPageRefundHistoryBloc } from './bloc';
import {
  MyPageRefundHistoryEventDirectLaunch,
  MyPageRefundHistoryEventLoad,
  MyPageRefundHistoryEventRefresh,
} from './event';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

/** Date row, one card and gaps: the height kept for a group while it is off screen. */
const GROUP_HEIGHT = 150;

/**
 * Skips rendering while `bean` and `onTap` are the same objects, so the handler passed down has to
 * be stable.
 */
const Card = memo(function Card({
  bean,
  onTap,
}: {
  bean: MyPageRefundHistoryBean;
  onTap: (bean: MyPageRefundHistoryBean) => void;
}) {
  return (
    <ShipmentCard
      testId="refund-card"
      data={{ 'product-id': bean.productId, type: bean.productType }}
      ipName={bean.ipName}
      displayProductName={bean.productName}
      status={{ text: bean.amountText, testId: 'refund-card-amount' }}
      prizeName={bean.prizeName}
      picture={bean.imagePath ?? undefined}
      onTap={() => onTap(bean)}
    />
  );
});

/**
 * One recycle request: its date and the cards of its items.
 */
const Group = memo(function Group({
  bucket,
  onTap,
}: {
  bucket: MyPageRefundHistoryBucket;
  onTap: (bean: MyPageRefundHistoryBean) => void;
}) {
  // The reserved height grows by 95 for each card after the first: three cards give 150 + 2 × 95 =
  // 340. The lower bound of zero keeps a group without cards at 150.
  return (
    <div
      className={styles.group}
      style={lazyItemStyle(dh(GROUP_HEIGHT + 95 * Math.max(0, bucket.beans.length - 1)))}
      data-testid="refund-group"
    >
      <div className={styles.date} data-testid="refund-date">
        {bucket.date}
      </div>
      <div className={styles.cards}>
        {bucket.beans.map((bean, i) => (
          <Card key={i} bean={bean} onTap={onTap} />
        ))}
      </div>
    </div>
  );
});

export function MyPageRefundHistoryView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageRefundHistoryBloc);
  // Subscribes to the bloc; the rows, the footer and the loaded flag are then read from the bloc
  // itself.
  useBlocState(bloc);
  // Takes the cover off and requests the first page. It would run again if the bloc or the context
  // were replaced.
  useEffect(() => bloc.start(ctx), [bloc, ctx]);
  // Keeps one function across renders; a new one each time would defeat the memo on both groups
  // and cards.
  const onTap = useCallback(
    (bean: MyPageRefundHistoryBean) =>
      bloc.add(new MyPageRefundHistoryEventDirectLaunch(ctx, bean)),
    [bloc, ctx],
  );
  // With the footer at 'none' no load event is offered below, so reaching the end of the list asks
  // for nothing.
  const footer = bloc.list.footer;
  // Groups are keyed by position: two of them can carry the same date, so the date would not be a
  // unique key.
  return (
    <div className={styles.page} data-testid="refund-history" data-loaded={bloc.loaded}>
      <TitleBar testId="refund" onBack={() => ctx.navigator.close(ctx)} title="回收记录" />
      <div className={styles.line1} />
      <PullRefreshList
        testId="refund-list"
        className={styles.list}
        controller={bloc.controller}
        {...listEvents(
          bloc,
          () => new MyPageRefundHistoryEventRefresh(ctx),
          footer === 'none' ? undefined : () => new MyPageRefundHistoryEventLoad(ctx),
        )}
      >
        {bloc.buckets.map((bucket, i) => (
          <Group key={i} bucket={bucket} onTap={onTap} />
        ))}
      </PullRefreshList>
    </div>
  );
}

/** The page of the route "my_page_refund_history". */
export function MyPageRefundHistoryPage() {
  // The app bloc supplies the credentials and the cover; client, controller and launcher are left
  // to their defaults.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageRefundHistoryBloc(app)} type={MyPageRefundHistoryBloc}>
      <MyPageRefundHistoryView />
    </BlocProvider>
  );
}
