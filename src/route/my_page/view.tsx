/*
 * Shows the user's own page: a header with avatar, name and balance, a grid of main entries and a
 * list of further rows. After mounting, the view starts the bloc and prefetches the pages
 * reachable from here; until the bloc has a response it draws a blank placeholder. Header and
 * switch taps become bloc events, while menu taps go through `openMenuEntry`, whose answer decides
 * whether the page data is loaded again.
 */
import { useEffect } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { doubleText } from '../../mics/constants';
import { platform } from '../../utils/device_type';
import { settings } from '../../mics/settings';
import { InkWell } from '../../widget/ink_well';
import { ZofraImage } from '../../widget/zofra_image';
import { AppBloc } from '../../shell/app_bloc';
import { MyPageBloc } from './bloc';
import {
  MyPageEventCharge,
  MyPageEventInfo,
  MyPageEventTogglePush,
  MyPageEventReload,
} from './event';
import {
  APP_VERSION,
  mainMenu,
  openMenuEntry,
  subMenuRows,
  type MenuTarget,
  type SubMenuEntry,
} from './menu';
import { PushSwitch } from './push_switch';
import { TitleBar } from '../../widget/title_bar';
import styles from './view.module.css';

/**
 * Begins with a slash because it is appended directly to `settings.pictureRoot`, with no separator
 * added.
 */
export const DEFAULT_AVATAR_PATH = '/profile/profile.png';
const MILEAGE_ICON = 'assets/icon/svg/mileage.svg';
const CHARGE_ICON = 'assets/icon/svg/icon_48_ena_pay_charge.svg';
const GO_ICON = 'assets/icon/svg/icon_36_ena_go.svg';

/** The balance as shown: "¥" and the shortest decimal form, never grouped (100 reads ¥100.0). */
export const balanceText = (mileage: number | undefined): string => `¥${doubleText(mileage) ?? ''}`;

/**
 * Avatar and nickname raise the same info event, and the whole balance box raises the charge
 * event. Missing user data is tolerated: the avatar is given no `url` beside its default, the name
 * stays empty and the balance reads a bare "¥".
 */
function Header({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageBloc }) {
  const data = bloc.myPageResponse?.data;
  const user = data?.user;
  const info = () => bloc.add(new MyPageEventInfo(ctx));
  return (
    <div className={styles.header}>
      <InkWell className={styles.avatar} testId="my-page-avatar" onTap={info}>
        <ZofraImage
          url={user?.avata}
          defaultUrl={settings.pictureRoot + DEFAULT_AVATAR_PATH}
          width="100%"
          height="100%"
          radius={10}
        />
      </InkWell>
      <div className={styles.who}>
        <InkWell className={styles.nickName} ripple={false} testId="my-page-nickname" onTap={info}>
          {user?.nickName}
        </InkWell>
        <InkWell
          className={styles.balanceBox}
          testId="my-page-balance-box"
          onTap={() => bloc.add(new MyPageEventCharge(ctx))}
        >
          <ZofraImage defaultUrl={MILEAGE_ICON} width="1.3em" height="1.3em" useColor={false} />
          <span className={styles.balanceLabel}>趣点余额</span>
          <span className={styles.vDivider} />
          <span className={styles.balance} data-testid="my-page-balance">
            {balanceText(data?.mileage)}
          </span>
          <ZofraImage defaultUrl={CHARGE_ICON} width="1.4em" height="1.4em" />
        </InkWell>
      </div>
    </div>
  );
}

/**
 * `action` serves as key and as part of the test id, so it must be unique in `mainMenu`. The grid
 * does not open anything itself but hands the target to `onOpen`.
 */
function QuickGrid({ onOpen }: { onOpen: (target: MenuTarget) => void }) {
  return (
    <div className={styles.grid}>
      {mainMenu.map((entry) => (
        <InkWell
          key={entry.action}
          className={styles.gridEntry}
          testId={`my-page-grid-${entry.action}`}
          onTap={() => onOpen(entry.target)}
        >
          <ZofraImage
            defaultUrl={entry.icon}
            width="var(--grid-icon)"
            height="var(--grid-icon)"
            useColor={false}
          />
          <span className={styles.gridLabel}>{entry.label}</span>
        </InkWell>
      ))}
    </div>
  );
}

/**
 * One entry takes one of three shapes, tested in this order: the push switch, a plain version row
 * when there is no target, or a tappable row with an arrow. The switch comes first, so that entry
 * gets its switch whether or not it has a target.
 */
function Row({
  entry,
  ctx,
  bloc,
  onOpen,
}: {
  entry: SubMenuEntry;
  ctx: ScreenContext;
  bloc: MyPageBloc;
  onOpen: (target: MenuTarget) => void;
}) {
  // An entry without an icon leaves this undefined, which React renders as nothing; the version
  // row puts a `noIcon` span in its place.
  const icon = entry.icon && (
    <ZofraImage defaultUrl={entry.icon} width="var(--row-icon)" height="var(--row-icon)" />
  );
  const label = <span className={styles.rowLabel}>{entry.label}</span>;
  // The switch is on for 'Y' alone; any other value, or a missing user, shows it off. A tap sends
  // an event and changes nothing here, so the knob moves once the bloc's response holds the new
  // value and the view renders again.
  if (entry.action === 'pushAlarm') {
    return (
      <div className={styles.row} data-testid="my-page-row-pushAlarm">
        {icon}
        {label}
        <PushSwitch
          on={bloc.myPageResponse?.data?.user?.pushAllowYn === 'Y'}
          label={entry.label}
          testId="my-page-push"
          onToggle={() => bloc.add(new MyPageEventTogglePush(ctx))}
        />
      </div>
    );
  }
  // Kept in a constant so that the check below also narrows the type inside the `onTap` closure.
  const target = entry.target;
  // Any entry without a target lands here and shows `APP_VERSION`, so a new entry meant to open
  // something must be given one.
  if (!target) {
    return (
      <div className={styles.row} data-testid={`my-page-row-${entry.action}`}>
        {icon ?? <span className={styles.noIcon} />}
        {label}
        <span className={styles.version}>{APP_VERSION}</span>
      </div>
    );
  }
  return (
    <InkWell
      className={styles.row}
      testId={`my-page-row-${entry.action}`}
      onTap={() => onOpen(target)}
    >
      {icon}
      {label}
      <ZofraImage
        defaultUrl={GO_ICON}
        width="var(--row-go)"
        height="var(--row-go)"
        color="#bdbdbd"
      />
    </InkWell>
  );
}

export function MyPageView() {
  const ctx = useScreenContext();
  const app = useBloc(AppBloc);
  const bloc = useBloc(MyPageBloc);
  // Subscribes the view to the bloc; the data is then read from `bloc.myPageResponse`, not from
  // the state.
  useBlocState(bloc);
  // Runs after the first render, and again if the bloc, context or app changes. It has to stand
  // above the early return below: hooks must run in the same order on each render, and the load
  // must start while the page is still blank.
  useEffect(() => {
    bloc.start(ctx);
    // Targets without a `route`, and rows without a target, map to an empty string and are then
    // filtered out, so the navigator receives route names alone. The two names at the top belong
    // to the header's taps and are in addition to the menu's.
    ctx.navigator.prefetch(
      [
        'my_page_info',
        'my_page_charge',
        ...mainMenu.map((e) => ('route' in e.target ? e.target.route : '')),
        ...subMenuRows(platform(), app.hidden).map((e) =>
          e.target && 'route' in e.target ? e.target.route : '',
        ),
      ].filter((name) => name !== ''),
    );
  }, [bloc, ctx, app]);

  // Header, grid and rows stay hidden until a response exists; `data-loaded` tells the two stages
  // apart.
  if (!bloc.myPageResponse)
    return <div className={styles.blank} data-testid="my-page" data-loaded="false" />;

  // Shared by the grid and the rows. The promise is not awaited, so the tap handler returns at
  // once.
  const onOpen = (target: MenuTarget) =>
    void openMenuEntry(ctx, target).then((reload) => {
      // Reloads when the opened entry resolves to something truthy; otherwise the data on screen
      // stays as it was.
      if (reload) bloc.add(new MyPageEventReload(ctx));
    });
  // Computed on each render from the platform and `app.hidden`, the same inputs the prefetch uses,
  // so the rows listed and the routes prefetched agree.
  const rows = subMenuRows(platform(), app.hidden);
  return (
    <div className={styles.page} data-testid="my-page" data-loaded="true">
      <TitleBar
        title="个人中心"
        testId="my-page-bar"
        onBack={() => ctx.navigator.close(ctx)}
      />
      <div className={styles.scroll}>
        <Header ctx={ctx} bloc={bloc} />
        <QuickGrid onOpen={onOpen} />
        <div className={styles.band} />
        <div className={styles.rows} data-testid="my-page-rows" data-count={rows.length}>
          {rows.map((entry) => (
            <Row key={entry.action} entry={entry} ctx={ctx} bloc={bloc} onOpen={onOpen} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The page of the route "my_page". */
export function MyPagePage() {
  // The app bloc comes from an outer provider; the page's own bloc is built from it and offered to
  // the view.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageBloc(app)} type={MyPageBloc}>
      <MyPageView />
    </BlocProvider>
  );
}
