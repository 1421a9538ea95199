/*
 * Draws the sign-in page on a 360 x 780 design that is stretched to the measured box. SignInPage
 * creates the SignInBloc from the app's bloc and provides it, SignInView switches the cover off
 * and measures the space, and Stage places the children for the current step. Step, texts, consent
 * and count-down live in the bloc, so typing and taps on the buttons go out as events and come
 * back as changed fields on the next render. The agreement links are the exception and push a page
 * on the navigator directly. The one piece of state held here is the text scale in FitRow.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { dsp } from '../../widget/design';
import { settings } from '../../mics/settings';
import { LayoutBuilder, useBoxSize, type Constraints } from '../../widget/box_size';
import { AGREEMENT_URL_PATH, agreementPage, PRIVACY_URL_PATH } from '../../widget/quarrio_dialogs';
import { StackChild, type DesignSize } from '../../widget/stack_child';
import { ACCENT_BLUE, ZofraImage, ZofraImagePrefix } from '../../widget/zofra_image';
import { AppBloc } from '../../shell/app_bloc';
import { SignInBloc } from './bloc';
import {
  SignInEventBack,
  SignInEventComparePhoneCode,
  SignInEventRequestLogInAsPhone,
  SignInEventRequestLogInAsWeChat,
  SignInEventRequestPhoneCode,
  SignInEventToggleAgreement,
  SignInEventPhoneNumberChanged,
  SignInEventPhoneCodeChanged,
} from './event';
import { SignInStep } from './state';
import { TitleBar } from '../../widget/title_bar';

export const LOGO_PATH = '/loginpage/login.png';
const DESIGN: DesignSize = { width: 360, height: 780 };
const WECHAT_GREEN = '#07C160';
const LIGHT_GREY = '#DDDDDD';
const GREY = '#9E9E9E';
const FIELD_WIDTH = 318;
/**
 * Centres a field in the design width: (360 - 318) / 2 = 21 units on either side.
 */
const FIELD_START = (DESIGN.width - FIELD_WIDTH) / 2;
/**
 * Flex shares of the code row, not pixels. Together with CODE_BUTTON_PARTS they make 3180, so the
 * 318 unit row splits into roughly 196.5 for the input and 121.5 for the button, whatever the real
 * width is.
 */
const CODE_FIELD_PARTS = 1965;
const CODE_BUTTON_PARTS = 1215;

/** 299 seconds read "04:59". */
export function countDownText(seconds: number): string {
  // Pads to two digits, so 5 seconds read "00:05". Minutes are not carried into hours: 3600 reads
  // "60:00". Expects whole seconds from zero up.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The label of the code button. */
export function codeButtonLabel(bloc: {
  sendingCode: boolean;
  codeRequested: boolean;
  codeExpired: boolean;
}): string {
  // The running request is tested first, because a code may already have been requested when
  // another one is being sent. After that either flag, a live code or an expired one, turns the
  // first-time label into the one for sending again.
  if (bloc.sendingCode) return '发送中';
  if (bloc.codeRequested || bloc.codeExpired) return '重新发送';
  return '获取验证码';
}

/**
 * Shared by both inputs. They have no frame or background of their own because the StackChild
 * around them draws the rounded grey border.
 */
const fieldStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  fontSize: dsp(13),
  color: '#222',
};

function Label({ icon, text }: { icon?: string; text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        color: '#FFFFFF',
        fontSize: dsp(13),
        whiteSpace: 'nowrap',
      }}
    >
      {icon && (
        <ZofraImage
          defaultUrl={icon}
          width={dsp(18)}
          height={dsp(18)}
          useColor={false}
          radius={0}
        />
      )}
      {icon ? ` ${text}` : text}
    </div>
  );
}

/**
 * Lays out all three steps in one stack. Children that a step does not use are either kept with
 * visible set to false or left out of the list, and each of the two means has its own condition
 * below.
 */
function Stage({ c }: { c: Constraints }) {
  const ctx = useScreenContext();
  const bloc = useBloc(SignInBloc);
  // The emitted state carries no data, so this subscription is what makes the component render
  // again and read the bloc's fields anew.
  useBlocState(bloc);
  const step = bloc.step;
  const idle = step === SignInStep.idle;
  const noAuth = step === SignInStep.no_auth_wechat_number;
  // Real pixels per design unit, horizontally and vertically apart. A box 720 wide and 780 high
  // gives h = 2 and v = 1, so the inputs' side padding of 10 units becomes 20px.
  const h = c.maxWidth / DESIGN.width;
  const v = c.maxHeight / DESIGN.height;
  // Handed to each StackChild.relative, which takes its numbers in design units. The logo uses the
  // plain StackChild instead and is therefore given values already multiplied out.
  const place = { constraints: c, design: DESIGN };

  const logo = idle ? { top: 90, size: 156 } : { top: 80, size: 128 };
  // Both sides follow the height factor, which keeps the logo square when h and v differ. Its
  // start is then worked out from the real width, so it stays centred.
  const logoSide = logo.size * v;
  // At 708 (its place beside the WeChat button) it would lie under the consent row.
  const phoneTop = 602;
  // Decides whether the code button can be pressed. The length test after it does not take part in
  // that; it only helps to choose the button's text colour while a code is being sent.
  const requestable = bloc.canRequestCode;
  const numberReady = bloc.phoneNumberController.text.trim().length === 11;

  // The keys matter because the entries pushed further down come and go with the step. React
  // matches the remaining children by key, so the inputs keep their DOM nodes and focus when a
  // neighbour disappears.
  const children: ReactNode[] = [
    <StackChild
      key="logo"
      top={logo.top * v}
      start={(c.maxWidth - logoSide) / 2}
      width={logoSide}
      height={logoSide}
      builder={(box) => (
        <ZofraImage.constraints
          constraints={box}
          url={settings.pictureServer + LOGO_PATH}
          prefix={ZofraImagePrefix.hour}
          radius={0}
          testId="sign-in-logo"
        />
      )}
    />,
    <StackChild.relative
      key="phone"
      {...place}
      top={228}
      start={FIELD_START}
      width={FIELD_WIDTH}
      height={45}
      visible={!idle}
      shape={{ radius: 4, side: { width: 1, color: LIGHT_GREY } }}
      builder={() => (
        <div style={{ height: '100%', padding: `0 ${10 * h}px` }}>
          <input
            data-testid="phone-input"
            type="tel"
            inputMode="tel"
            placeholder="请输入手机号"
            disabled={bloc.sendingCode || idle}
            value={bloc.phoneNumberController.text}
            onChange={(e) =>
              bloc.add(new SignInEventPhoneNumberChanged(e.target.value.replace(/\D/g, '')))
            }
            style={fieldStyle}
          />
        </div>
      )}
    />,
    <StackChild.relative
      key="code"
      {...place}
      top={281}
      start={FIELD_START}
      width={FIELD_WIDTH}
      height={45}
      visible={!idle}
      shape={{ radius: 4, side: { width: 1, color: LIGHT_GREY } }}
      builder={() => (
        <div style={{ display: 'flex', width: '100%', height: '100%' }}>
          <div style={{ flex: CODE_FIELD_PARTS, padding: `0 ${10 * h}px`, minWidth: 0 }}>
            <input
              data-testid="code-input"
              type="text"
              inputMode="numeric"
              placeholder={
                bloc.codeRequested ? countDownText(bloc.remainingSeconds) : '请输入验证码'
              }
              disabled={!bloc.codeRequested}
              value={bloc.phoneCodeController.text}
              onChange={(e) =>
                bloc.add(new SignInEventPhoneCodeChanged(e.target.value.replace(/\D/g, '')))
              }
              style={fieldStyle}
            />
          </div>
          <button
            type="button"
            data-testid="code-button"
            disabled={!requestable}
            onClick={() => {
              // Takes the focus out of the input before the request, which also lets an on-screen
              // keyboard close. The optional calls cover a null active element and one without a
              // blur method.
              (document.activeElement as HTMLElement | null)?.blur?.();
              bloc.add(
                new SignInEventRequestPhoneCode(ctx, bloc.phoneNumberController.text.trim()),
              );
            }}
            style={{
              flex: CODE_BUTTON_PARTS,
              border: 'none',
              borderRadius: '0 4px 4px 0',
              background: ACCENT_BLUE,
              color: bloc.sendingCode && numberReady ? GREY : '#FFFFFF',
              fontSize: dsp(13),
              padding: 0,
            }}
          >
            {codeButtonLabel(bloc)}
          </button>
        </div>
      )}
    />,
    <StackChild.relative
      key="confirm"
      {...place}
      top={idle ? 348 : 346}
      start={FIELD_START}
      width={FIELD_WIDTH}
      height={45}
      visible={!idle}
      color={ACCENT_BLUE}
      shape={{ radius: 4 }}
      ignorePointer={!bloc.codeRequested}
      onTap={() => bloc.add(new SignInEventComparePhoneCode(ctx))}
      testId="confirm-button"
      builder={() => <Label text="确定" />}
    />,
  ];
  // Needs the WeChat app, and is dropped once the server has refused the WeChat account. On the
  // phone number step it stays usable but moves from 301 down to 565, clear of the fields.
  if (bloc.weChatInstalled && !noAuth) {
    children.push(
      <StackChild.relative
        key="wechat"
        {...place}
        top={idle ? 301 : 565}
        start={FIELD_START}
        width={FIELD_WIDTH}
        height={45}
        color={WECHAT_GREEN}
        shape={{ radius: 4 }}
        onTap={() => bloc.add(new SignInEventRequestLogInAsWeChat(ctx))}
        testId="wechat-button"
        builder={() => <Label icon="assets/icon/svg/icon_72_login_wechat.svg" text="微信登录" />}
      />,
    );
  }
  // Visible on the idle step alone. On the phone number step it stays in the list hidden, and
  // after a refused WeChat account it is left out altogether.
  if (!noAuth) {
    children.push(
      <StackChild.relative
        key="phone-login"
        {...place}
        top={idle ? phoneTop : 354}
        start={FIELD_START}
        width={FIELD_WIDTH}
        height={45}
        visible={idle}
        color={ACCENT_BLUE}
        shape={{ radius: 4 }}
        onTap={() => bloc.add(new SignInEventRequestLogInAsPhone(ctx))}
        testId="phone-login-button"
        builder={() => <Label icon="assets/icon/svg/icon_72_login_phone.svg" text="手机登录" />}
      />,
    );
  }
  // Anchored to the bottom edge and both sides instead of the top: 360 - 57 - 57 leaves 246 units
  // of width. The builder passes the real height on, since the round check mark takes its diameter
  // from it.
  children.push(
    <StackChild.relative
      key="consent"
      {...place}
      bottom={57}
      start={57}
      end={57}
      height={24}
      visible={idle}
      builder={(box) => <ConsentRow height={box.maxHeight} />}
    />,
  );
  // After a refused WeChat account there is no title bar, and with it no back icon. On the other
  // two steps the event names the idle step whichever of them is showing.
  if (!noAuth) {
    children.push(
      <StackChild.relative
        key="bar"
        {...place}
        top={0}
        start={0}
        width={360}
        height={48}
        color={ACCENT_BLUE}
        builder={() => (
          <TitleBar
            title="登录"
            regularTitle
            stretchedIcons
            backTestId="sign-in-back"
            onBack={() => bloc.add(new SignInEventBack(ctx, SignInStep.idle))}
          />
        )}
      />,
    );
  }
  return (
    <div data-testid="sign-in" data-step={step} style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}

/**
 * Reads bloc.agreed without subscribing. The row follows a toggle because Stage holds the
 * subscription and hands its StackChild a new builder on each render; used elsewhere, it would
 * need its own useBlocState.
 */
function ConsentRow({ height }: { height: number }) {
  const ctx = useScreenContext();
  const bloc = useBloc(SignInBloc);
  const grey: CSSProperties = { color: GREY };
  const blue: CSSProperties = { color: ACCENT_BLUE, cursor: 'pointer' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
      <div
        role="checkbox"
        aria-checked={bloc.agreed}
        data-testid="consent-check"
        onClick={() => bloc.add(new SignInEventToggleAgreement())}
        style={{
          width: height,
          height,
          flex: 'none',
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `1px solid ${bloc.agreed ? ACCENT_BLUE : GREY}`,
          background: bloc.agreed ? ACCENT_BLUE : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {bloc.agreed && (
          <svg width="60%" height="60%" viewBox="0 0 12 12">
            <path d="M2 6.5 L5 9 L10 3" stroke="#FFFFFF" strokeWidth={1.6} fill="none" />
          </svg>
        )}
      </div>
      <div style={{ width: 3, flex: 'none' }} />
      <FitRow>
        <span style={grey}>已阅读并同意 </span>
        <span
          role="link"
          style={blue}
          onClick={() =>
            void ctx.navigator.push('zofra_browser', agreementPage(AGREEMENT_URL_PATH, '用户协议'))
          }
        >
          《用户协议》
        </span>
        <span style={grey}>和 </span>
        <span
          role="link"
          style={blue}
          onClick={() =>
            void ctx.navigator.push('zofra_browser', agreementPage(PRIVACY_URL_PATH, '隐私协议'))
          }
        >
          《隐私协议》
        </span>
      </FitRow>
    </div>
  );
}

/** Four runs of text scaled down together until they fit the row. */
function FitRow({ children }: { children: ReactNode }) {
  // The outer element takes the width the row has left and may shrink below its content, while the
  // inner one is as wide as its text. Comparing the two tells whether the text fits.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const box = useBoxSize(outer);
  const [scale, setScale] = useState(1);
  // A layout effect, so the corrected size is set before the browser paints and the oversized text
  // does not flash. It runs again when the box or the scale changes.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || !box) return;
    // The text is measured at the current scale, so dividing by it recovers the width at scale 1.
    // With 200px of room and 250px of text the first pass sets 0.8; the second measures 200, gets
    // 200 / 0.8 = 250 and again 0.8. Text that fits goes back to 1 and is never enlarged.
    const natural = i.scrollWidth / scale;
    const next = natural > o.clientWidth && natural > 0 ? o.clientWidth / natural : 1;
    // The effect depends on the scale it sets, so differences up to 0.001 are ignored to let it
    // settle.
    if (Math.abs(next - scale) > 0.001) setScale(next);
  }, [box, scale]);
  return (
    <div ref={outer} style={{ flex: 1, minWidth: 0, height: '100%', overflow: 'hidden' }}>
      <div
        ref={inner}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          width: 'max-content',
          whiteSpace: 'nowrap',
          fontSize: `calc(${dsp(13)} * ${scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function SignInView() {
  const ctx = useScreenContext();
  // Runs once the page is mounted, so the cover goes away when there is something beneath it to
  // show. It repeats only if the context object changes.
  useEffect(() => {
    ctx.app.cover(false);
  }, [ctx]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF' }}>
      <LayoutBuilder builder={(c) => <Stage c={c} />} />
    </div>
  );
}

/** The page of route "sign_in". */
export function SignInPage() {
  // Taken from the surrounding tree, so the page has to be rendered below a provider of AppBloc.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new SignInBloc(app)} type={SignInBloc}>
      <SignInView />
    </BlocProvider>
  );
}
