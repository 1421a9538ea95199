/*
 * Draws the address book page: a title bar with an optional save button, the default address
 * panel, the refreshable list and the button for adding. `MyPageAddressPage` provides the bloc,
 * and `MyPageAddressView` subscribes to it and starts it. Row and panel read their data from the
 * same bloc while rendering, and taps go back to it as events, so no page state is kept in the
 * components.
 */
import { useEffect } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { assemble } from '../../../mics/constants';
import { dh } from '../../../widget/design';
import { InkWell } from '../../../widget/ink_well';
import { listEvents, PullRefreshList } from '../../../widget/pull_refresh_list';
import { ZofraImage } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import type { AddressRow } from '../../../model/local/my_page_address/my_page_address_row';
import { EDIT_ROUTE, MyPageAddressBloc } from './bloc';
import {
  MyPageAddressEventAdd,
  MyPageAddressEventModify,
  MyPageAddressEventSelect,
  MyPageAddressEventToMainAddress,
  MyPageAddressEventRefresh,
  MyPageAddressEventLoad,
} from './event';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

const EDIT_ICON = 'assets/icon/svg/icon_36_ena_edit_2.svg';
/**
 * A design measure, passed through `dh` before it is used as a height.
 */
const PANEL_HEIGHT = 115;

/**
 * Cuts off after 15 characters. An 11-digit mobile number is shown whole.
 */
const phoneText = (phone: string) => phone.slice(0, 15);

function Pencil({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <InkWell className={styles.pencil} onTap={onTap} testId={testId}>
      <ZofraImage defaultUrl={EDIT_ICON} width="75%" height="75%" useColor={false} radius={0} />
    </InkWell>
  );
}

function Tick({ on }: { on: boolean }) {
  return (
    <span
      className={on ? `${styles.tick} ${styles.ticked}` : styles.tick}
      data-testid="address-tick"
    >
      {on && (
        <svg width="70%" height="70%" viewBox="0 0 12 12" aria-hidden="true">
          <path d="M2.5 6.2 5 8.6 9.6 3.6" fill="none" stroke="#fff" strokeWidth="1.6" />
        </svg>
      )}
    </span>
  );
}

/**
 * The caller decides about the badge: a list row passes its own 'Y' flag, and the panel passes
 * false because its heading already says the same.
 */
function Who({ row, badge }: { row: AddressRow; badge: boolean }) {
  return (
    <div className={styles.who}>
      <span className={styles.name}>{row.receiptName}</span>
      <span className={styles.phone}>{phoneText(row.receiptCellphone)}</span>
      {badge && <span className={styles.badge}>默认地址</span>}
    </div>
  );
}

/**
 * One card of the list, where a tap toggles the mark. The pencil lies inside that card, so its
 * wrapper stops the click from bubbling; otherwise opening the editor could also mark or unmark
 * the row.
 */
function Row({ row, ctx }: { row: AddressRow; ctx: ScreenContext }) {
  const bloc = useBloc(MyPageAddressBloc);
  // Compared by id, so the mark survives when the list holds a new object for the same address.
  const selected = bloc.selected?.userAddressId === row.userAddressId;
  return (
    <div data-testid="address-row" data-id={row.userAddressId} data-selected={selected}>
      <InkWell
        className={styles.card}
        ripple={false}
        onTap={() => bloc.add(new MyPageAddressEventSelect(row))}
      >
        <Tick on={selected} />
        <div className={styles.body}>
          <Who row={row} badge={row.mainAddressYn === 'Y'} />
          <div className={styles.addr}>{assemble([row.addr, row.addrDetail])}</div>
        </div>
        <div onClick={(e) => e.stopPropagation()}>
          <Pencil
            testId={`address-edit-${row.userAddressId}`}
            onTap={() => bloc.add(new MyPageAddressEventModify(ctx, row))}
          />
        </div>
      </InkWell>
    </div>
  );
}

/**
 * The outer element is rendered even without a default address, with height 0 and no content. The
 * pencil sends the same Modify event as a list row does, with the default address as its row.
 */
function MainPanel({ ctx }: { ctx: ScreenContext }) {
  const bloc = useBloc(MyPageAddressBloc);
  const main = bloc.mainAddress;
  return (
    <div
      className={styles.panel}
      style={{ height: main ? dh(PANEL_HEIGHT) : 0 }}
      data-testid="address-main"
      data-shown={main !== undefined}
    >
      {main && (
        <div className={styles.panelInner}>
          <span className={styles.heading}>默认地址</span>
          <div className={styles.rule} />
          <div className={styles.panelRow}>
            <div className={styles.body}>
              <Who row={main} badge={false} />
              <div className={styles.addr}>{assemble([main.addr, main.addrDetail])}</div>
            </div>
            <Pencil
              testId="address-main-edit"
              onTap={() => bloc.add(new MyPageAddressEventModify(ctx, main))}
            />
          </div>
        </div>
      )}
    </div>
  );
}

export function MyPageAddressView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageAddressBloc);
  // The returned state is not used. The call is here so that an emit renders the page again, and
  // the values are then read from the bloc.
  useBlocState(bloc);
  // Leaving always tells the opener to reload.
  const back = () => ctx.navigator.close(ctx, true);
  // Leaving by this way closes the page with the same true as the title bar button. The false
  // returned leaves the closing to `back`.
  useWillPop(() => {
    back();
    return false;
  });
  // Runs after the first render, and again if the bloc or the context is replaced, which loads the
  // first page anew. The editor's route is prefetched because both adding and editing lead there.
  useEffect(() => {
    bloc.start(ctx);
    ctx.navigator.prefetch([EDIT_ROUTE]);
  }, [bloc, ctx]);

  // Held in a constant so that the save button's handler sends the very row this render was drawn
  // for.
  const selected = bloc.selected;
  // With a footer of 'none' the list is given no load event, so reaching the end asks for nothing.
  const footer = bloc.list.footer;
  // The add button waits for `loaded`. Before the first reply no default address is known, and an
  // address added then would be flagged 'Y' even if the user already has a default.
  return (
    <div className={styles.page} data-testid="address-list" data-loaded={bloc.loaded}>
      <TitleBar title="地址管理" backTestId="address-back" onBack={back}>
        {selected && bloc.canMakeDefault && (
          <div
            className={styles.save}
            role="button"
            data-testid="address-save"
            onClick={() => bloc.add(new MyPageAddressEventToMainAddress(ctx, selected))}
          >
            保存
          </div>
        )}
      </TitleBar>
      <div className={styles.line} />
      <MainPanel ctx={ctx} />
      <PullRefreshList
        testId="address-rows"
        className={styles.list}
        controller={bloc.refreshController}
        {...listEvents(
          bloc,
          () => new MyPageAddressEventRefresh(ctx),
          footer === 'none' ? undefined : () => new MyPageAddressEventLoad(ctx),
        )}
      >
        {bloc.addresslist.map((row) => (
          <Row key={row.userAddressId} row={row} ctx={ctx} />
        ))}
      </PullRefreshList>
      {bloc.loaded && (
        <button
          type="button"
          className={styles.add}
          data-testid="address-add"
          onClick={() => bloc.add(new MyPageAddressEventAdd(ctx))}
        >
          添加
        </button>
      )}
    </div>
  );
}

/** The page of the route "my_page_address". */
export function MyPageAddressPage() {
  // The bloc gets only the app here, so it creates its own client and leaves the list without a
  // controller from outside.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageAddressBloc(app)} type={MyPageAddressBloc}>
      <MyPageAddressView />
    </BlocProvider>
  );
}
