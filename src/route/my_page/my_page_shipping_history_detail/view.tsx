/*
 * Draws the shipment detail page from data the bloc already holds: a step strip, date and order
 * number, one block per bucket with its prize cards, postage and receiver address. The page
 * component creates the bloc from the route argument and provides it, and the view below reads it
 * through `useBloc`. Taps on a card or on 状态 go back to the bloc as events carrying the screen
 * context; closing the page bypasses the bloc and goes straight to the navigator.
 */
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { assemble, shippingStatusTypeName } from '../../../mics/constants';
import { ForwardArrow, ShipmentCard } from '../../../widget/shipment_card';
import { ZofraImage } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import type { PageProps } from '../../../shell/route_def';
import { TitleBar } from '../../../widget/title_bar';
import { MyPageShippingHistoryDetailBloc, type ShippingHistoryDetailArg } from './bloc';
import {
  MyPageShippingHistoryDetailEventDirectLaunch,
  MyPageShippingHistoryDetailEventStatus,
} from './event';
import styles from './view.module.css';

/**
 * `n` counts from 1 while the array index counts from 0, hence `STEP(i + 1)`: the first label,
 * 接受申请, gets the picture ending in `step_1.png`.
 */
const STEP = (n: number) => `assets/icon/png/icon_96_sele_deliver_step_${n}.png`;
/**
 * The labels double as React keys and must stay distinct. Adding a fourth also requires a picture
 * ending in `step_4.png`.
 */
const STEPS = ['接受申请', '等待发货', '已发货'] as const;

/**
 * A fixed strip: it takes no props and looks the same whatever status the buckets have. The
 * connecting line is drawn before each step but the first, so three steps get two lines.
 */
function Steps() {
  return (
    <div className={styles.steps} data-testid="shipping-steps">
      {STEPS.map((label, i) => (
        <div key={label} className={styles.stepGroup}>
          {i > 0 && <span className={styles.stepLine} />}
          <div className={styles.step}>
            <div className={styles.stepIcon}>
              <ZofraImage defaultUrl={STEP(i + 1)} width="100%" height="100%" useColor={false} />
            </div>
            <span className={styles.stepLabel}>{label}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Must be rendered inside the `BlocProvider` set up by the page component, which is where
 * `useBloc` finds the bloc.
 */
export function MyPageShippingHistoryDetailView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageShippingHistoryDetailBloc);
  // Called for its subscription; the returned state is not needed, since everything shown is read
  // from the bloc itself.
  useBlocState(bloc);
  // Closes without a result, and serves both the title bar's arrow and the pop callback below.
  const back = () => ctx.navigator.close(ctx);
  // The callback closes the page itself and then returns false, so that the pop which triggered it
  // is not carried out a second time on top of `close`.
  useWillPop(() => {
    back();
    return false;
  });
  // A plain object even when the reply had no shipping record, which is why the fields below need
  // just `?? ''`.
  const s = bloc.shipping;
  // A getter that builds a new array on each read; it is read once here so that the rows and the
  // last-row test use the same list.
  const rows = bloc.postage;
  // Buckets and beans are keyed by index, which holds as long as the barrel's lists are not
  // reordered while shown. The 状态 button appears for a bucket whose type is exactly 'A4'; others
  // show the status name alone. With six postage rows, index 5 is the one that gets the extra
  // `paid` style.
  return (
    <div className={styles.page} data-testid="shipping-detail">
      <TitleBar title="我的订单" onBack={back} testId="shipping-detail-bar" />
      <div className={styles.scroll} data-testid="shipping-detail-scroll">
        <Steps />
        <div className={styles.band} />
        <div className={styles.orderRow}>
          <span data-testid="shipping-detail-date">
            <span className={styles.key}>下单时间</span>
            {bloc.dateText}
          </span>
          <span data-testid="shipping-detail-no">
            <span className={styles.key}>订单编号</span>
            {s.groupShippingNo ?? ''}
          </span>
        </div>
        {bloc.barrel.buckets.map((bucket, i) => (
          <div key={i} className={styles.block} data-testid="shipping-detail-block">
            <div className={styles.statusRow}>
              <span className={styles.status} data-testid="shipping-detail-status">
                {shippingStatusTypeName(bucket.shippingStatusType)}
              </span>
              {bucket.shippingStatusType === 'A4' && (
                <button
                  type="button"
                  className={styles.track}
                  data-testid="shipping-detail-track"
                  onClick={() => bloc.add(new MyPageShippingHistoryDetailEventStatus(ctx, bucket))}
                >
                  状态
                  <ForwardArrow />
                </button>
              )}
            </div>
            <div className={styles.cards}>
              {bucket.beans.map((bean, j) => (
                <ShipmentCard
                  key={j}
                  testId="shipping-detail-card"
                  ipName={bean.ipName}
                  displayProductName={bean.displayProductName}
                  prizeName={bean.prizeName}
                  picture={bean.productPrizeImageName}
                  onTap={() =>
                    bloc.add(new MyPageShippingHistoryDetailEventDirectLaunch(ctx, bean))
                  }
                />
              ))}
            </div>
          </div>
        ))}
        <div className={styles.band} />
        <div className={styles.heading}>邮费信息</div>
        {rows.map((row, i) => (
          <div
            key={row.label}
            className={i === rows.length - 1 ? `${styles.row} ${styles.paid}` : styles.row}
            data-testid="postage-row"
          >
            <span>{row.label}</span>
            <span data-testid="postage-value">{row.value}</span>
          </div>
        ))}
        <div className={styles.band} />
        <div className={styles.heading}>收货地址</div>
        <div className={styles.address} data-testid="shipping-detail-address">
          <div className={styles.receiver}>
            <span className={styles.name}>{s.receiptName ?? ''}</span>
            <span className={styles.phone}>{s.receiptPhone ?? ''}</span>
          </div>
          <div className={styles.addressText}>{assemble([s.address, s.addressDetail])}</div>
        </div>
      </div>
    </div>
  );
}

/** The page of the route "my_page_shipping_history_detail". */
export function MyPageShippingHistoryDetailPage({ arg }: PageProps<ShippingHistoryDetailArg>) {
  // Looked up here, outside the new provider, and handed to the constructor, which needs it for
  // tracking.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider
      create={() => new MyPageShippingHistoryDetailBloc(arg, app)}
      type={MyPageShippingHistoryDetailBloc}
    >
      <MyPageShippingHistoryDetailView />
    </BlocProvider>
  );
}
