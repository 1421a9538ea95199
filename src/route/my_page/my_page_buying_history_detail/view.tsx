/*
 * Draws one order from the route argument: date, a card for each order line, then the settlement
 * rows. The page component builds the bloc from that argument, and the view reads lines and
 * settlement from it, so no request is made here. Missing texts become empty rather than hiding a
 * card, which keeps the count in the title equal to the cards shown.
 */
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import type { MyPageOrderOrderNoDetail_OrderDetailList } from '../../../model/random_box/mypage_order_orderno_detail_models';
import { AutoText } from '../../../widget/auto_text';
import { ZofraImage } from '../../../widget/zofra_image';
import type { PageProps } from '../../../shell/route_def';
import { lineTitle, MyPageBuyingHistoryDetailBloc, type BuyingHistoryDetailArg } from './bloc';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

/**
 * Any field of a line may be absent: the picture then gets a null url, and the status and prize
 * rows keep their label with nothing after it. The title is passed with removeHtml and may take up
 * to two lines.
 */
function Line({ line }: { line: MyPageOrderOrderNoDetail_OrderDetailList }) {
  return (
    <div className={styles.card} data-testid="detail-card">
      <div className={styles.picture}>
        <ZofraImage url={line.productImageName ?? null} width="100%" height="100%" radius={6} />
      </div>
      <div className={styles.texts}>
        <div className={styles.name}>
          <AutoText
            size={13}
            maxLine={2}
            removeHtml
            align="topStart"
            text={lineTitle(line)}
            testId="detail-card-title"
          />
        </div>
        <div className={styles.line} data-testid="detail-card-status">
          {`状态 : ${line.productProcessStatusName ?? ''}`}
        </div>
        <div className={styles.line} data-testid="detail-card-prize">
          {`商品名称 : ${line.prizeName ?? ''}`}
        </div>
      </div>
    </div>
  );
}

export function MyPageBuyingHistoryDetailView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageBuyingHistoryDetailBloc);
  useBlocState(bloc);
  // The title counts these lines, so an order of three shows "(3个)"; the history page's title
  // shows the server's total of orders instead.
  const lines = bloc.lines;
  // The getter builds a new array on each read, so it is read once and reused for both the rows
  // and the last-row test.
  const rows = bloc.settlement;
  return (
    <div className={styles.page} data-testid="buying-detail-page">
      <TitleBar
        testId="buying-detail"
        onBack={() => ctx.navigator.close(ctx)}
        title={
          <>
            购买记录<span className={styles.count}>{`(${lines.length}个)`}</span>
          </>
        }
      />
      <div className={styles.scroll}>
        <div className={styles.line1} />
        <div className={styles.date} data-testid="buying-detail-date">
          {bloc.orderDateString}
        </div>
        <div className={styles.cards}>
          {lines.map((line, i) => (
            <Line key={i} line={line} />
          ))}
        </div>
        <div className={styles.band} />
        <div className={styles.heading}>商品结算信息</div>
        <div className={styles.rule} />
        {rows.map((row, i) => {
          // The highlight goes by position: with six rows it falls on index 5. A row added after
          // the amount paid in settlementRows would take the highlight away from it.
          const paid = i === rows.length - 1;
          // The label serves as the React key, so no two settlement rows may share one.
          return (
            <div
              key={row.label}
              className={paid ? `${styles.row} ${styles.paid}` : styles.row}
              data-testid="settlement-row"
            >
              <span>{row.label}</span>
              <span data-testid="settlement-value">{row.value}</span>
            </div>
          );
        })}
        <div className={styles.rule} />
      </div>
    </div>
  );
}

/** The page of the route "my_page_buying_history_detail". */
export function MyPageBuyingHistoryDetailPage({ arg }: PageProps<BuyingHistoryDetailArg>) {
  // The argument is used only when the bloc is created; the view below reads everything from the
  // bloc.
  return (
    <BlocProvider
      create={() => new MyPageBuyingHistoryDetailBloc(arg)}
      type={MyPageBuyingHistoryDetailBloc}
    >
      <MyPageBuyingHistoryDetailView />
    </BlocProvider>
  );
}
