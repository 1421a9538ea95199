/*
 * Shows the coupons in two tabs, usable and lapsed, with the lists held by the coupon bloc. The
 * page component creates the bloc, the view lays out the title bar and tabs, and a list page turns
 * the rows of its list into cards. List pages subscribe to the bloc themselves, so loaded rows
 * appear without the outer view subscribing. Leaving the page returns no result.
 */
import { useEffect } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import type { MyPageCouponItem } from '../../../model/local/my_page_coupon/my_page_coupon_item';
import { TabListPage, TabPages } from '../../../widget/tab_pages';
import { AppBloc } from '../../../shell/app_bloc';
import { TitleBar } from '../../../widget/title_bar';
import { MyPageCouponBloc, type CouponList } from './bloc';
import styles from './view.module.css';

/**
 * The labels pair with the `pages` array below by position, so the two must keep the same order.
 */
const TABS = ['可使用', '已失效'] as const;

/**
 * A lapsed card gets an extra style and shows `toolTip` where a usable one shows its end date.
 * Remarks are left out only when undefined; an empty string would still draw the dot.
 */
function Card({ item, lapsed }: { item: MyPageCouponItem; lapsed: boolean }) {
  return (
    <div
      className={lapsed ? `${styles.card} ${styles.lapsed}` : styles.card}
      data-testid="coupon-card"
      data-id={item.couponId}
    >
      <div className={styles.left}>
        <span className={styles.name}>{item.couponName}</span>
        {item.remarks !== undefined && (
          <div className={styles.remarks} data-testid="coupon-remarks">
            <span className={styles.dot} />
            <span>{item.remarks}</span>
          </div>
        )}
      </div>
      <div className={styles.stub}>
        <span className={styles.value} data-testid="coupon-value">
          {item.discountText}
        </span>
        <span className={styles.end} data-testid="coupon-end">
          {lapsed ? item.toolTip : item.couponEndDateString}
        </span>
      </div>
    </div>
  );
}

/**
 * Both tabs use this component; `lapsed` picks the test id and the card style, while the data
 * comes entirely from `list`.
 */
function ListPage({
  list,
  ctx,
  lapsed,
}: {
  list: CouponList;
  ctx: ScreenContext;
  lapsed: boolean;
}) {
  const bloc = useBloc(MyPageCouponBloc);
  // The rows live on the `list` object, whose reference stays the same as it fills. Without this
  // subscription React would have no reason to draw them again.
  useBlocState(bloc);
  return (
    <TabListPage
      list={list}
      ctx={ctx}
      className={styles.list}
      testId={lapsed ? 'coupon-list-invalid' : 'coupon-list-valid'}
    >
      {list.rows.map((item) => (
        <Card key={item.couponId} item={item} lapsed={lapsed} />
      ))}
    </TabListPage>
  );
}

export function MyPageCouponView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageCouponBloc);
  // Shared by the title bar and the system back, so both leave in the same way.
  const back = () => ctx.navigator.close(ctx);
  // `back` has already closed the page, so the handler answers false to keep the shell from
  // popping as well.
  useWillPop(() => {
    back();
    return false;
  });
  // Takes off the cover once the page is mounted; the effect asks for no coupons, as loading
  // belongs to the paged lists.
  useEffect(() => bloc.start(), [bloc]);
  return (
    <div className={styles.page} data-testid="coupon">
      <TitleBar title="优惠卷" onBack={back} testId="coupon-bar" />
      <TabPages
        labels={TABS}
        testId="coupon-tabs"
        pages={[
          <ListPage key="valid" list={bloc.valid} ctx={ctx} lapsed={false} />,
          <ListPage key="invalid" list={bloc.inValid} ctx={ctx} lapsed />,
        ]}
      />
    </div>
  );
}

/** The page of the route "my_page_coupon". */
export function MyPageCouponPage() {
  // Read outside the provider below, since the coupon bloc needs the app bloc at creation.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageCouponBloc(app)} type={MyPageCouponBloc}>
      <MyPageCouponView />
    </BlocProvider>
  );
}
