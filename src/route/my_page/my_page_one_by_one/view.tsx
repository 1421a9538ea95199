/*
 * Draws the inquiries page as two side-by-side pages, the list and the detail of the picked
 * inquiry. Taps, pulls, loads and Back are turned into events for the bloc, which decides what
 * moves; the view then renders from the bloc's fields whenever a new state is emitted. The page
 * component creates the bloc, and the view's effect starts it after mounting.
 */
import { useEffect } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { InQueryTypeExtension } from '../../../model/local/my_page_one_by_one/in_query_type';
import type { MyPageOneByOneItem } from '../../../model/local/my_page_one_by_one/my_page_one_by_one_item';
import { InkWell } from '../../../widget/ink_well';
import { listEvents, PullRefreshList } from '../../../widget/pull_refresh_list';
import { FAST_OUT_SLOW_IN, TimedPageView } from '../../../widget/timed_page_view';
import { ACCENT_BLUE as ACCENT, ZofraImage } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import { DETAIL_PAGE, MyPageOneByOneBloc, WRITE_ROUTE } from './bloc';
import {
  MyPageOneByOneEventBack,
  MyPageOneByOneEventDetail,
  MyPageOneByOneEventWrite,
  MyPageOneByOneEventRefresh,
  MyPageOneByOneEventLoad,
} from './event';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

const Q_ICON = 'assets/icon/svg/icon_48_ena_q.svg';
const A_ICON = 'assets/icon/svg/icon_48_ena_a.svg';
const GREY = '#B4B4B4';
/**
 * Ends in a separator because the reply date is appended to it; with no date the text stops after
 * the separator.
 */
export const SIGNATURE = '酷趣坊客服中心 | ';
/**
 * Stands in for the answer when an inquiry is marked replied but carries no reply text. An empty
 * string is kept as it is, since the fallback covers null and undefined alone.
 */
export const NO_ANSWER = '내용 없음';

/**
 * The line shared by list rows and the detail page: replied or waiting, the inquiry type's name,
 * and the date.
 */
function Status({ item }: { item: MyPageOneByOneItem }) {
  return (
    <div className={styles.status}>
      <span data-testid="inquiry-status">
        <span className={item.replied ? styles.replied : styles.waiting}>
          {item.replied ? '已回复' : '未回复'}
        </span>
        {' / '}
        {InQueryTypeExtension.name(item.inQueryType)}
      </span>
      <span className={styles.date} data-testid="inquiry-date">
        {item.workDate}
      </span>
    </div>
  );
}

function Icon({ url, color }: { url: string; color: string }) {
  return (
    <span className={styles.icon}>
      <ZofraImage defaultUrl={url} width="100%" height="100%" color={color} radius={0} />
    </span>
  );
}

/**
 * The question icon repeats the reply state in colour: accent once replied, grey while waiting.
 * The text uses the short style here and the full one on the detail page.
 */
function Row({ item, onTap }: { item: MyPageOneByOneItem; onTap: () => void }) {
  return (
    <InkWell className={styles.row} onTap={onTap} testId="inquiry-row">
      <Status item={item} />
      <div className={styles.question}>
        <Icon url={Q_ICON} color={item.replied ? ACCENT : GREY} />
        <p className={styles.short}>{item.content}</p>
      </div>
    </InkWell>
  );
}

/**
 * Pulling and reaching the end are sent as events carrying the screen context, which the bloc
 * needs for preparing credentials. The same controller is shared by this widget and the bloc's
 * paged list, so the list can end the indicators the widget shows.
 */
function ListPage({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageOneByOneBloc }) {
  return (
    <div className={styles.listPage}>
      {/* Load-more is always offered: a load that asks nothing still ends its indicator. */}
      <PullRefreshList
        testId="inquiry-list"
        className={styles.list}
        controller={bloc.refreshController}
        {...listEvents(
          bloc,
          () => new MyPageOneByOneEventRefresh(ctx),
          () => new MyPageOneByOneEventLoad(ctx),
        )}
      >
        {bloc.items.map((item, i) => (
          <Row key={i} item={item} onTap={() => bloc.add(new MyPageOneByOneEventDetail(item))} />
        ))}
      </PullRefreshList>
      <button
        type="button"
        className={styles.write}
        data-testid="inquiry-write"
        onClick={() => bloc.add(new MyPageOneByOneEventWrite(ctx))}
      >
        1:1咨询
      </button>
    </div>
  );
}

/**
 * Shows the question, and below it the answer block if the inquiry has been replied to. An
 * unanswered inquiry ends at the rule, without answer or signature.
 */
function DetailPage({ item }: { item?: MyPageOneByOneItem }) {
  // Nothing has been picked before the first tap, yet the carousel still has two pages, so an
  // empty one fills the place.
  if (!item) return <div className={styles.detail} />;
  return (
    <div className={styles.detail} data-testid="inquiry-detail">
      <Status item={item} />
      <div className={styles.question}>
        <Icon url={Q_ICON} color={item.replied ? ACCENT : GREY} />
        <p className={styles.full} data-testid="inquiry-content">
          {item.content}
        </p>
      </div>
      <div className={styles.rule} />
      {item.replied && (
        <div data-testid="inquiry-answer">
          <div className={styles.question}>
            <Icon url={A_ICON} color={ACCENT} />
            <p className={styles.full} data-testid="inquiry-reply">
              {item.replyContent ?? NO_ANSWER}
            </p>
          </div>
          <p className={styles.signature} data-testid="inquiry-signature">
            {SIGNATURE + (item.replyWorkDate ?? '')}
          </p>
        </div>
      )}
    </div>
  );
}

export function MyPageOneByOneView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageOneByOneBloc);
  useBlocState(bloc);
  // Shared by the title bar and the system back, so both follow the same path through the bloc.
  const back = () => bloc.add(new MyPageOneByOneEventBack(ctx));
  // The system back is the machine's: detail to list, or the page closes.
  useWillPop(() => {
    // The event does the moving or closing, and the callback answers false in both cases, even
    // when the bloc goes on to close the page.
    back();
    return false;
  });
  // Starting again with the same bloc does not load the list a second time, so a rerun of this
  // effect with a new context is harmless to the rows. The form's route is prefetched because the
  // write button leads there.
  useEffect(() => {
    bloc.start(ctx);
    ctx.navigator.prefetch([WRITE_ROUTE]);
  }, [bloc, ctx]);
  return (
    <div
      className={styles.page}
      data-testid="inquiries"
      data-loaded={bloc.list.loaded}
      data-page={bloc.currentPage}
    >
      <TitleBar title="咨询记录" backTestId="inquiries-back" onBack={back} />
      {/* Only the machine turns the pages: 500 ms, fast out, slow in. */}
      <TimedPageView
        controller={bloc.pageController}
        count={2}
        durationMs={500}
        easing={FAST_OUT_SLOW_IN}
        className={styles.pages}
        testId="inquiry-pages"
        renderPage={(index) =>
          index === DETAIL_PAGE ? (
            <DetailPage item={bloc.selected} />
          ) : (
            <ListPage ctx={ctx} bloc={bloc} />
          )
        }
      />
    </div>
  );
}

/** The page of the route "my_page_one_by_one". */
export function MyPageOneByOnePage() {
  // The app's bloc supplies the sign-in and the cover that the page's bloc uses.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageOneByOneBloc(app)} type={MyPageOneByOneBloc}>
      <MyPageOneByOneView />
    </BlocProvider>
  );
}
