/*
 * Draws the notice page: a title bar, two tabs and a pull-to-refresh list for each kind of notice.
 * The view keeps little state of its own, namely the chosen tab and the measured length of
 * messages; entries come from NotificationBloc, and taps, pulls and list ends go back to it as
 * events. Each list measures its cards' width, lays new messages out in a hidden probe and offers
 * the expand arrow where a message runs past three lines. Because the bloc changes entries in
 * place, changing fields are passed to the memoized cards as separate props.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { InAppAlarm, type Alarm } from '../../model/local/alarm';
import { AutoText } from '../../widget/auto_text';
import { useBoxSize } from '../../widget/box_size';
import { lazyItemStyle, listEvents, PullRefreshList } from '../../widget/pull_refresh_list';
import { NotificationBloc } from './bloc';
import {
  NotificationEventOnClick,
  NotificationEventReadExpanded,
  NotificationEventReadMsg,
  NotificationEventTop,
  NotificationEventRefresh,
  NotificationEventLoad,
  type AlarmKind,
} from './event';
import { TitleBar } from '../../widget/title_bar';
import styles from './view.module.css';

const COLLAPSED_LINES = 3;
/**
 * Large enough to act as no limit while the same line-clamp style stays in use.
 */
const EXPANDED_LINES = 999;
/**
 * The order must match that of the two lists in the track below, which is shifted by half its
 * width for the second tab.
 */
const TABS: readonly { kind: AlarmKind; label: string }[] = [
  { kind: 'Push', label: '推送' },
  { kind: 'InApp', label: '消息' },
];

/**
 * Whether each entry's message runs past three lines, at the width of a card's message. Every
 * entry is laid out once per width, in one batch inside a contained probe, so a new page costs
 * one small layout rather than one of the whole list per entry.
 */
const lineChecks = new WeakMap<Alarm, { width: number; long: boolean }>();

/**
 * Fills lineChecks for entries not yet measured at this width; isLong then reads the results
 * during rendering.
 */
function useLongMessages(
  alarms: readonly Alarm[],
  probe: RefObject<HTMLDivElement | null>,
  width: number | undefined,
): void {
  // The results sit in a WeakMap that React does not watch, so this counter exists to cause
  // another render once they are in.
  const [, setChecked] = useState(0);
  // A layout effect runs before the browser paints, so the arrows appear together with their cards
  // and not one frame later.
  useLayoutEffect(() => {
    const host = probe.current;
    if (!host || !width) return;
    // After a loaded page this leaves the new entries; after a change of width it is all of them.
    // Entries rebuilt by a refresh are new objects and are measured again.
    const todo = alarms.filter((a) => lineChecks.get(a)?.width !== width);
    if (todo.length === 0) return;
    const nodes = todo.map((a) => {
      const div = document.createElement('div');
      div.textContent = a.contents;
      return div;
    });
    // Insert all nodes first and read heights afterwards: alternating the two would force a layout
    // for each entry.
    host.replaceChildren(...nodes);
    // The probe's styles must give a definite line height. 'normal' would parse to NaN, and no
    // message would then count as long.
    const lineHeight = parseFloat(getComputedStyle(nodes[0]).lineHeight);
    todo.forEach((a, i) => {
      // offsetHeight is rounded to whole pixels, hence the slack. At a line height of 18.6, three
      // lines are 55.8 and read as 56, which stays under 56.3; four lines read as 74 and count as
      // long.
      const long = nodes[i].offsetHeight > COLLAPSED_LINES * lineHeight + 0.5;
      lineChecks.set(a, { width, long });
    });
    host.replaceChildren();
    setChecked((n) => n + 1);
  }, [alarms, probe, width]);
}

/**
 * False until the entry has been measured at the present width, so a card starts without an arrow
 * and a result from another width is ignored.
 */
function isLong(alarm: Alarm, width: number | undefined): boolean {
  const check = lineChecks.get(alarm);
  return check !== undefined && check.width === width && check.long;
}

function Chevron({ up }: { up: boolean }) {
  return (
    <svg
      className={styles.arrow}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: up ? 'rotate(180deg)' : undefined }}
    >
      <path
        d="M5 9l7 7 7-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface CardProps {
  alarm: Alarm;
  kind: AlarmKind;
  ctx: ScreenContext;
  bloc: NotificationBloc;
  // The fields that change in place, so that only the card they belong to draws again.
  expended: boolean;
  /**
   * Not read by the card, but needed: the bloc changes the entry in place, so the alarm prop stays
   * the same object, and without this string memo would keep the "N" badge after a message is
   * read.
   */
  openYn: string;
  long: boolean;
}

/**
 * Draws again when a prop differs by shallow comparison. A further field that changes in place
 * must become a prop as well, or its change will not show.
 */
const AlarmCard = memo(function AlarmCard({ alarm, kind, ctx, bloc, expended, long }: CardProps) {
  // Push entries are not InAppAlarm objects, so they show no badge and tapping the card does
  // nothing.
  const unread = alarm instanceof InAppAlarm && alarm.unread;
  // With exactly three parts the middle one gets its own style; any other count falls back to the
  // plain contents.
  const parts = alarm instanceof InAppAlarm ? alarm.contentParts : [];
  return (
    <div
      className={styles.card}
      style={lazyItemStyle(110)}
      data-testid="alarm-card"
      data-id={alarm.appAlarmId}
      data-expanded={expended}
      data-long={long}
      onClick={
        unread ? () => bloc.add(new NotificationEventReadMsg(ctx, alarm.appAlarmId)) : undefined
      }
    >
      <div className={styles.titleRow}>
        {unread ? (
          <span className={styles.badge} data-testid="unread-badge">
            N
          </span>
        ) : (
          <span className={styles.noBadge} />
        )}
        <span className={styles.title}>{alarm.title}</span>
      </div>
      <div
        className={styles.message}
        data-testid="alarm-message"
        style={{ WebkitLineClamp: expended ? EXPANDED_LINES : COLLAPSED_LINES }}
      >
        {parts.length === 3 ? (
          <>
            {parts[0]}
            <span className={styles.bracket} data-testid="alarm-bracket">
              {parts[1]}
            </span>
            {parts[2]}
          </>
        ) : (
          alarm.contents
        )}
        <span
          className={styles.link}
          data-testid="alarm-link"
          onClick={(e) => {
            // Keeps the tap from reaching the card, which would also mark an unread message read.
            e.stopPropagation();
            bloc.add(new NotificationEventOnClick(ctx, alarm));
          }}
        >
          {alarm.linkTitle}
        </span>
      </div>
      <div
        className={styles.bottomRow}
        data-testid="alarm-expand"
        onClick={
          long
            ? (e) => {
                // The expand event already marks an unread message; if the tap went on to the
                // card, the read request would be sent twice. On a short message there is no
                // handler here, so the tap does reach the card.
                e.stopPropagation();
                bloc.add(new NotificationEventReadExpanded(ctx, kind, alarm.appAlarmId));
              }
            : undefined
        }
      >
        <span
          data-testid="alarm-arrow"
          data-visible={long}
          style={{ display: 'flex', color: long ? '#212121' : 'transparent' }}
        >
          <Chevron up={expended} />
        </span>
        <span className={styles.date}>{alarm.receiveDate}</span>
      </div>
    </div>
  );
});

function AlarmListView({
  kind,
  bloc,
  ctx,
  alarms,
}: {
  kind: AlarmKind;
  bloc: NotificationBloc;
  ctx: ScreenContext;
  alarms: readonly Alarm[];
}) {
  const list = bloc.list(kind);
  const ruler = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // Undefined until the ruler has been measured, and no message is checked before that.
  const width = useBoxSize(ruler)?.maxWidth;
  // One ref with two uses: it keeps the ruler for measuring and gives the element around it to the
  // scroll controller. On unmount React passes null, which detaches the controller. The callback
  // is memoized so that it does not detach and attach again on each render.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      ruler.current = el;
      list.scroll.attach(el?.parentElement ?? undefined);
    },
    [list],
  );
  useLongMessages(alarms, probe, width);
  return (
    <PullRefreshList
      controller={list.refresh}
      {...listEvents(
        bloc,
        () => new NotificationEventRefresh(ctx, kind),
        () => new NotificationEventLoad(ctx, kind),
      )}
      className={styles.list}
      testId={`alarm-list-${kind}`}
    >
      <div ref={attach} className={styles.ruler}>
        <div ref={probe} className={styles.probe} />
      </div>
      <div className={styles.content}>
        {alarms.map((a) => (
          <AlarmCard
            key={a.appAlarmId}
            alarm={a}
            kind={kind}
            ctx={ctx}
            bloc={bloc}
            expended={a.expended}
            openYn={a.openYn}
            long={isLong(a, width)}
          />
        ))}
      </div>
    </PullRefreshList>
  );
}

function TopIcon() {
  return (
    <svg width="55%" height="55%" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 4h14" stroke="#424242" strokeWidth="2.2" strokeLinecap="round" />
      <path
        d="M12 20V9M7 13.5l5-5 5 5"
        fill="none"
        stroke="#424242"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The signed-in user's pushes and in-app messages, in two tabs. */
export function NotificationView() {
  const ctx = useScreenContext();
  const bloc = useBloc(NotificationBloc);
  // Called for its subscription: the state value is not used, as the lists are read from the bloc
  // below.
  useBlocState(bloc);
  // Both lists stay mounted and the tab merely slides the track, so each keeps its scroll position
  // and its refresh state.
  const [tab, setTab] = useState<AlarmKind>('Push');

  // The effect can run again, for instance when the context changes; the bloc's own started flag
  // keeps the first load from being repeated.
  useEffect(() => bloc.start(ctx), [bloc, ctx]);

  return (
    <div className={styles.page} data-testid="notification" data-tab={tab}>
      <TitleBar
        title={
          <AutoText
            testId="notification-title"
            size={16}
            text="邮箱"
            align="center"
            style={{ color: '#fff', fontWeight: 500 }}
          />
        }
        backTestId="notification-back"
        onBack={() => ctx.navigator.pop()}
      />
      <div className={styles.rule} />
      <div className={styles.tabs} role="tablist">
        {TABS.map((t) => (
          <button
            key={t.kind}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={tab === t.kind}
            data-testid={`tab-${t.kind}`}
            onClick={() => setTab(t.kind)}
          >
            <span className={styles.tabLabel}>{t.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.views}>
        <div
          className={styles.track}
          style={{ transform: tab === 'Push' ? undefined : 'translateX(-50%)' }}
        >
          <AlarmListView kind="Push" bloc={bloc} ctx={ctx} alarms={bloc.pushAlarms} />
          <AlarmListView kind="InApp" bloc={bloc} ctx={ctx} alarms={bloc.inAppAlarms} />
        </div>
        <button
          type="button"
          className={styles.top}
          data-testid="notification-top"
          aria-label="top"
          onClick={() => bloc.add(new NotificationEventTop())}
        >
          <TopIcon />
        </button>
      </div>
    </div>
  );
}

/** The page of the route "notification". */
export function NotificationPage() {
  // The bloc is made by a function for this page and uses the default client, so its lists start
  // out empty.
  return (
    <BlocProvider create={() => new NotificationBloc()} type={NotificationBloc}>
      <NotificationView />
    </BlocProvider>
  );
}
