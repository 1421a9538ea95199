/*
 * Renders the profile page from one MyPageInfoBloc and sends the user's input back to it as
 * events. MyPageInfoPage creates the bloc, MyPageInfoView subscribes to it and starts it, and the
 * smaller components get the same instance as a prop and read its fields while rendering. They
 * hold no subscription of their own, so a change in the bloc reaches them through a new render of
 * MyPageInfoView. The flag withdrawalAgreed decides whether the profile or the account-deletion
 * panel stands under the bar. The only state kept here is the preview address of a picked picture.
 */
import { useEffect, useState } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { assemble } from '../../../mics/constants';
import { settings } from '../../../mics/settings';
import { AutoText } from '../../../widget/auto_text';
import { LayoutBuilder } from '../../../widget/box_size';
import { StackChild } from '../../../widget/stack_child';
import { ACCENT_BLUE, ZofraImage, ZofraImagePrefix } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import { MyPageInfoBloc } from './bloc';
import { shownDay } from './dates';
import {
  MyPageInfoEventAddress,
  MyPageInfoEventAvatar,
  MyPageInfoEventBack,
  MyPageInfoEventComparePhoneCode,
  MyPageInfoEventRequestPhoneChange,
  MyPageInfoEventRequestPhoneCode,
  MyPageInfoEventSelectGender,
  MyPageInfoEventShowCalendar,
  MyPageInfoEventSignOut,
  MyPageInfoEventUpdate,
  MyPageInfoEventWithdrawal,
  MyPageInfoEventWithdrawalConfirm,
  MyPageInfoEventNickNameChanged,
  MyPageInfoEventPhoneNumberChanged,
  MyPageInfoEventPhoneCodeChanged,
} from './event';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

/**
 * The design frame handed to the save button in Bar, whose end, top, width and height are written
 * in these 360 by 48 units; change them together.
 */
const TITLE_BAR = { width: 360, height: 48 };
const EDIT_ICON = 'assets/icon/svg/icon_36_ena_edit_2.svg';
const GO_ICON = 'assets/icon/svg/icon_36_ena_go.svg';
/**
 * Avatar joins this to settings.pictureRoot by plain concatenation, so the leading slash is the
 * separator between the two.
 */
export const DEFAULT_AVATAR_PATH = '/profile/profile.png';
export const LOGO_PATH = '/loginpage/login.png';

/** 299 seconds read "04:59". */
export function countDownText(seconds: number): string {
  // 65 seconds split into 1 and 5 and read "01:05". Padding never shortens, so 6000 seconds read
  // "100:00". Whole, non-negative seconds are expected, since a fraction would survive the
  // remainder and be shown.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The code button's label. */
export function codeButtonLabel(bloc: {
  phoneCodeRequested: boolean;
  sendingPhoneCode: boolean;
}): string {
  // A requested code wins over a send in progress. PhoneRows tests the two flags in the same order
  // when the button is tapped, so label and action agree.
  if (bloc.phoneCodeRequested) return '确定';
  return bloc.sendingPhoneCode ? '发送中' : '获取验证码';
}

/**
 * Takes the focus off the current field, which also puts away an on-screen keyboard. The active
 * element can be null or not an HTML element, hence the check before blur is called.
 */
function blurActive(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** An address for a picked picture while it is shown. */
function usePreview(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  // The address is made in an effect, not during render, so that each one created is paired with
  // exactly one cleanup. The first render with a new blob therefore does not have its address yet.
  useEffect(() => {
    if (!blob) {
      setUrl(undefined);
      return;
    }
    const u = URL.createObjectURL(blob);
    setUrl(u);
    // Runs when the blob changes and on unmount. Without it the browser would keep the picture's
    // bytes reachable until the document goes away.
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url;
}

/**
 * Back does not close the page here: the icon sends the same event as the system back in
 * MyPageInfoView, so the bloc decides on both. The save button's visibility follows bloc.edited.
 */
function Bar({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageInfoBloc }) {
  return (
    <TitleBar
      title={
        <AutoText
          size={16}
          text="个人资料"
          align="center"
          style={{ color: '#fff', fontWeight: 500 }}
        />
      }
      backTestId="info-back"
      onBack={() => bloc.add(new MyPageInfoEventBack(ctx))}
    >
      <LayoutBuilder
        builder={(c) => (
          <StackChild.relative
            constraints={c}
            design={TITLE_BAR}
            end={12}
            top={10}
            width={52}
            height={28}
            visible={bloc.edited}
            testId="info-save"
            onTap={() => bloc.add(new MyPageInfoEventUpdate(ctx))}
            builder={() => <AutoText size={14} text="保存" style={{ color: '#fff' }} />}
          />
        )}
      />
    </TitleBar>
  );
}

function Avatar({ bloc }: { bloc: MyPageInfoBloc }) {
  // Undefined until the effect in usePreview has run. In that short gap a picked image draws
  // nothing, rather than an img without a source or the old avatar.
  const preview = usePreview(bloc.pickedImage?.content);
  return (
    <div className={styles.avatarRow}>
      <button
        type="button"
        className={styles.avatar}
        data-testid="info-avatar"
        aria-label="avatar"
        onClick={() => bloc.add(new MyPageInfoEventAvatar())}
      >
        <div className={styles.avatarPicture}>
          {bloc.pickedImage ? (
            preview && <img src={preview} alt="" data-testid="info-avatar-picked" />
          ) : (
            <ZofraImage
              url={bloc.avatarUrl}
              defaultUrl={settings.pictureRoot + DEFAULT_AVATAR_PATH}
              width="100%"
              height="100%"
              radius={10}
              testId="info-avatar-picture"
            />
          )}
        </div>
        <span className={styles.avatarEdit}>
          <ZofraImage defaultUrl={EDIT_ICON} width="100%" height="100%" useColor={false} />
        </span>
      </button>
    </div>
  );
}

/**
 * The number field is always drawn, but its enabling comes from phoneFieldEnabled while the code
 * row depends on phoneChangeMode. Non-digits are dropped before the change event is sent, so
 * "12-34 a5" arrives as "12345".
 */
function PhoneRows({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageInfoBloc }) {
  // Used only for the look of the code button and its data-active mark. The button is never
  // disabled, so the refusal of a tap has to happen in onCode.
  const changed = bloc.phoneNumberChanged;
  // Read at the tap, not from the last render.
  const onCode = () => {
    if (!bloc.phoneNumberChanged) return;
    // One button has two roles: once a code has been requested a tap compares it, before that a
    // tap asks for one. The return keeps a comparison from also requesting a new code.
    if (bloc.phoneCodeRequested) {
      bloc.add(new MyPageInfoEventComparePhoneCode(ctx));
      return;
    }
    blurActive();
    // Stops a second request while the first is still being sent. The focus has already been
    // dropped by then, so such a tap still closes the keyboard.
    if (bloc.sendingPhoneCode) return;
    bloc.add(new MyPageInfoEventRequestPhoneCode(ctx, bloc.phoneController.text.trim()));
  };
  // The count-down is the placeholder of the code field, so it is visible only while that field is
  // empty. The field is enabled only after a code has been requested.
  return (
    <>
      <p className={styles.label}>手机号</p>
      <div className={bloc.phoneChangeMode ? styles.field : `${styles.field} ${styles.locked}`}>
        <input
          className={styles.input}
          data-testid="phone-input"
          type="tel"
          inputMode="tel"
          placeholder="请输入手机号码"
          disabled={!bloc.phoneFieldEnabled}
          value={bloc.phoneController.text}
          onChange={(e) =>
            bloc.add(new MyPageInfoEventPhoneNumberChanged(e.target.value.replace(/\D/g, '')))
          }
        />
        <button
          type="button"
          className={styles.change}
          data-testid="phone-change"
          onClick={() => {
            // The focus leaves the inputs first, because the event switches the mode, and with it
            // the code field can appear or vanish.
            blurActive();
            bloc.add(new MyPageInfoEventRequestPhoneChange());
          }}
        >
          更换
          <ZofraImage defaultUrl={GO_ICON} width="1.4em" height="1.4em" color={ACCENT_BLUE} />
        </button>
      </div>
      {bloc.phoneChangeMode && (
        <div className={styles.codeRow} data-testid="code-row">
          <div className={styles.field}>
            <input
              className={styles.input}
              data-testid="code-input"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder={
                bloc.phoneCodeRequested ? countDownText(bloc.phoneCodeRemaining) : '请输入验证码'
              }
              disabled={!bloc.phoneCodeRequested}
              value={bloc.phoneCodeController.text}
              onChange={(e) => bloc.add(new MyPageInfoEventPhoneCodeChanged(e.target.value))}
            />
          </div>
          <button
            type="button"
            className={changed ? `${styles.codeButton} ${styles.codeButtonOn}` : styles.codeButton}
            data-testid="code-button"
            data-active={changed}
            onClick={onCode}
          >
            {codeButtonLabel(bloc)}
          </button>
        </div>
      )}
    </>
  );
}

/**
 * Looks like a checkbox but works as one half of an exclusive choice: both boxes compare their
 * value with the single bloc.gender, so two ticks at once cannot occur. With neither value set,
 * both stay empty.
 */
function GenderBox({
  bloc,
  value,
  label,
}: {
  bloc: MyPageInfoBloc;
  value: 'M' | 'F';
  label: string;
}) {
  const ticked = bloc.gender === value;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className={styles.gender}
      data-testid={`gender-${value}`}
      onClick={() => {
        // Happens on a tap on the ticked box too, although that tap sends no event.
        blurActive();
        // Un-ticking a box chooses nothing.
        if (!ticked) bloc.add(new MyPageInfoEventSelectGender(value));
      }}
    >
      {label}
      <span className={ticked ? `${styles.check} ${styles.checked}` : styles.check}>
        {ticked && (
          <svg width="62%" height="62%" viewBox="0 0 12 12">
            <path d="M2 6.5 L5 9 L10 3" stroke="#fff" strokeWidth={1.6} fill="none" />
          </svg>
        )}
      </span>
    </button>
  );
}

/**
 * The nickname input is controlled: a typed character stays only if the bloc puts it into
 * nickNameController and the view renders again. The birthday is a button rather than an input, so
 * it can be changed only through the calendar event; without a birthday its text is empty.
 */
function Infos({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageInfoBloc }) {
  return (
    <div className={styles.section}>
      <Avatar bloc={bloc} />
      <p className={styles.label}>昵称</p>
      <div className={styles.field}>
        <input
          className={styles.input}
          data-testid="nick-input"
          type="text"
          placeholder="请设置您的昵称"
          value={bloc.nickNameController.text}
          onChange={(e) => bloc.add(new MyPageInfoEventNickNameChanged(e.target.value))}
        />
      </div>
      <PhoneRows ctx={ctx} bloc={bloc} />
      <p className={styles.label}>生日</p>
      <button
        type="button"
        className={styles.dateBox}
        data-testid="birthday-box"
        onClick={() => bloc.add(new MyPageInfoEventShowCalendar(ctx))}
      >
        {bloc.birthday ? shownDay(bloc.birthday) : ''}
      </button>
      <p className={styles.label}>性别</p>
      <div className={styles.genders}>
        <GenderBox bloc={bloc} value="M" label="男" />
        <GenderBox bloc={bloc} value="F" label="女" />
      </div>
    </div>
  );
}

function AddressSection({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageInfoBloc }) {
  const a = bloc.address;
  // Adding and editing send the same event; the bloc has to tell them apart by whether it holds an
  // address.
  const open = () => bloc.add(new MyPageInfoEventAddress(ctx));
  if (!a) {
    return (
      <div className={styles.section}>
        <p className={styles.label}>地址管理</p>
        <button
          type="button"
          className={styles.addressEmpty}
          data-testid="address-add"
          onClick={open}
        >
          添加地址
        </button>
      </div>
    );
  }
  // Array.from splits by code point, so the cut at 15 cannot halve a surrogate pair. A text of 18
  // characters shows its first 15, and a missing number becomes an empty text.
  const phone = Array.from(a.receiptCellphone ?? '')
    .slice(0, 15)
    .join('');
  return (
    <div className={styles.section}>
      <p className={styles.label}>收货地址管理</p>
      <div className={styles.addressTile} data-testid="address-tile">
        <div className={styles.addressText}>
          <div className={styles.addressHead}>
            <span className={styles.receiver}>{a.receiptName}</span>
            <span data-testid="address-phone">{phone}</span>
            {a.mainAddressYn === 'Y' && <span className={styles.badge}>默认地址</span>}
          </div>
          <div className={styles.addressLine}>{assemble([a.addr, a.addrDetail])}</div>
        </div>
        <button
          type="button"
          className={styles.addressEdit}
          data-testid="address-edit"
          aria-label="edit"
          onClick={open}
        >
          <ZofraImage defaultUrl={EDIT_ICON} width="100%" height="100%" useColor={false} />
        </button>
      </div>
    </div>
  );
}

/**
 * The two buttons at the end only send events. The deletion panel replaces this component once the
 * bloc sets withdrawalAgreed, not directly on the tap.
 */
function Profile({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageInfoBloc }) {
  return (
    <div className={styles.scroll} data-testid="info-profile">
      <div className={styles.divider} />
      <Infos ctx={ctx} bloc={bloc} />
      <div className={styles.gap} />
      <AddressSection ctx={ctx} bloc={bloc} />
      <div className={styles.gap} />
      <div className={`${styles.section} ${styles.buttons}`}>
        <button
          type="button"
          className={styles.greyButton}
          data-testid="sign-out"
          onClick={() => bloc.add(new MyPageInfoEventSignOut(ctx))}
        >
          登出
        </button>
        <button
          type="button"
          className={styles.greyButton}
          data-testid="withdrawal"
          onClick={() => bloc.add(new MyPageInfoEventWithdrawal(ctx))}
        >
          会员注销
        </button>
      </div>
    </div>
  );
}

/**
 * Shown in place of Profile after withdrawalAgreed is set. Its button sends the confirming event,
 * which is distinct from the one that led here; the bar above stays, with its back icon.
 */
function WithdrawalPanel({ ctx, bloc }: { ctx: ScreenContext; bloc: MyPageInfoBloc }) {
  return (
    <div className={styles.panel} data-testid="withdrawal-panel">
      <div className={styles.logo}>
        <ZofraImage url={LOGO_PATH} prefix={ZofraImagePrefix.hour} width="100%" height="100%" />
      </div>
      <p className={styles.panelText}>您正在注销酷趣坊账户</p>
      <button
        type="button"
        className={styles.quit}
        data-testid="withdrawal-confirm"
        onClick={() => bloc.add(new MyPageInfoEventWithdrawalConfirm(ctx))}
      >
        注销
      </button>
    </div>
  );
}

export function MyPageInfoView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageInfoBloc);
  // This subscription redraws the whole page, since the components below read a bloc whose
  // identity does not change.
  useBlocState(bloc);
  // Whatever start returns becomes the effect's cleanup, run on unmount or when bloc or ctx
  // changes, so it must return a function or nothing.
  useEffect(() => bloc.start(ctx), [bloc, ctx]);
  useWillPop(() => {
    bloc.add(new MyPageInfoEventBack(ctx));
    // The answer is a constant false because leaving is left to the bloc, which receives the back
    // event.
    return false;
  });
  // Switching to the panel unmounts Profile, which also revokes a picture preview. Typed values
  // are not lost with it, as they live in the bloc.
  return (
    <div className={styles.page} data-testid="my-page-info" data-loaded={bloc.loaded}>
      <Bar ctx={ctx} bloc={bloc} />
      {bloc.withdrawalAgreed ? (
        <WithdrawalPanel ctx={ctx} bloc={bloc} />
      ) : (
        <Profile ctx={ctx} bloc={bloc} />
      )}
    </div>
  );
}

/** The page of the route "my_page_info". */
export function MyPageInfoPage() {
  // Needs an AppBloc provider further up. The new bloc is provided above MyPageInfoView because
  // that view looks it up with useBloc.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageInfoBloc(app)} type={MyPageInfoBloc}>
      <MyPageInfoView />
    </BlocProvider>
  );
}
