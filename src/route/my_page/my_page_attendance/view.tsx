/*
 * Draws the daily check-in page from the record held by MyPageAttendanceBloc. The page starts
 * blank, an effect starts the first load, and the content appears once the bloc has a response.
 * The check-in button and the notes panel both send the same post event, after which the bloc
 * reloads and the cards are drawn again from its rewards.
 */
import { useEffect } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import type { AttendanceReward } from '../../../model/local/attendance_reward';
import { ZofraImage, ZofraImagePrefix } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import { MyPageAttendanceBloc } from './bloc';
import { MyPageAttendanceEventPost } from './event';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

export const BANNER_PATH = '/attendance/attendance_bg.png';
/**
 * Indexed from zero by card position, so the list must keep seven entries in day order.
 */
export const DAY_LABELS = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'];

function CheckMark() {
  return (
    <svg className={styles.check} viewBox="0 0 40 40" aria-hidden="true">
      <rect x="2" y="2" width="36" height="36" rx="11" fill="#2BB673" />
      <path
        d="M11 20.5 L17.5 27 L29.5 14"
        fill="none"
        stroke="#fff"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The index counts from 0 while data-day counts from 1: index 6 is labelled 第七天 and marked as day
 * 7.
 */
function Card({ index, card, wide }: { index: number; card?: AttendanceReward; wide?: boolean }) {
  // Comparing with true turns a missing card into false, so such a day takes the picture branch
  // with no url instead of failing.
  const checked = card?.checked === true;
  return (
    <div
      className={wide ? `${styles.card} ${styles.wide}` : styles.card}
      data-testid="attendance-day"
      data-day={index + 1}
      data-checked={checked}
    >
      <div className={styles.band}>{DAY_LABELS[index]}</div>
      <div className={styles.body}>
        {checked ? (
          <div className={styles.done}>
            <CheckMark />
            <span className={styles.doneText}>已签到</span>
          </div>
        ) : (
          <div className={styles.picture}>
            <ZofraImage
              url={card?.reward?.imagePath}
              width="100%"
              height="100%"
              fit="contain"
              radius={0}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The positions are fixed, four in the first row and three in the second, so seven cards are drawn
 * even if rewards is shorter. The bloc refills this same array in place, so memoizing on its
 * identity would miss a reload.
 */
function Days({ rewards }: { rewards: readonly AttendanceReward[] }) {
  return (
    <div className={styles.panel} data-testid="attendance-days">
      <div className={styles.row}>
        {[0, 1, 2, 3].map((i) => (
          <Card key={i} index={i} card={rewards[i]} />
        ))}
      </div>
      <div className={styles.row}>
        {[4, 5].map((i) => (
          <Card key={i} index={i} card={rewards[i]} />
        ))}
        <Card index={6} card={rewards[6]} wide />
      </div>
    </div>
  );
}

function Content({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageAttendanceBloc }) {
  // The context goes with the event because the bloc needs it for credentials, snack bars, the
  // dialog and closing the page.
  const post = () => bloc.add(new MyPageAttendanceEventPost(ctx));
  return (
    <>
      <TitleBar
        title="每日签到"
        backTestId="attendance-back"
        onBack={() => ctx.navigator.close(ctx)}
      />
      <div className={styles.content}>
        <div className={styles.banner}>
          <ZofraImage
            url={BANNER_PATH}
            prefix={ZofraImagePrefix.hour}
            width="100%"
            height="100%"
            radius={0}
            testId="attendance-banner"
          />
        </div>
        <Days rewards={bloc.rewards} />
        <button
          type="button"
          className={styles.button}
          data-testid="attendance-post"
          onClick={post}
        >
          签到
        </button>
        <div className={styles.notes} role="button" data-testid="attendance-notes" onClick={post}>
          <div className={styles.notesHead}>
            <span className={styles.notesRule} />
            签到说明
            <span className={styles.notesRule} />
          </div>
          <p className={styles.note}>· 每日签到一次，领取丰厚奖励</p>
          <p className={styles.note}>· 灵活累计签到天数，漏签无需担扰</p>
        </div>
      </div>
    </>
  );
}

export function MyPageAttendanceView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageAttendanceBloc);
  // The bloc sets response and rewards first and then emits a new state; this subscription is what
  // turns that into a render.
  useBlocState(bloc);
  // Runs after the first render, and again if ctx changes; the bloc ignores a repeated start, so
  // the record is not loaded twice.
  useEffect(() => bloc.start(ctx), [bloc, ctx]);
  // The response is never cleared, so the content stays visible during a check-in, its reload and
  // after a refusal.
  const loaded = bloc.response !== undefined;
  return (
    <div
      className={loaded ? `${styles.page} ${styles.loaded}` : styles.page}
      data-testid="attendance"
      data-loaded={loaded}
    >
      {/* Plain white until the first complete record. */}
      {loaded && <Content ctx={ctx} bloc={bloc} />}
    </div>
  );
}

/** The page of the route "my_page_attendance". */
export function MyPageAttendancePage() {
  // No options are passed, so the bloc creates its own client and uses AttendanceSuccessDialog for
  // the congratulation.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageAttendanceBloc(app)} type={MyPageAttendanceBloc}>
      <MyPageAttendanceView />
    </BlocProvider>
  );
}
