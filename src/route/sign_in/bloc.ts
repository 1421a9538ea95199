/*
 * Runs the sign-in flow as an event-driven machine whose data lives in the bloc's own fields,
 * while the emitted states tell listeners to redraw. The phone path requests a code, counts it
 * down, checks it and then sends itself the event that signs in. The WeChat path launches an
 * authorisation, picks the answer off a stream, reads the profile and signs in with it; a refused
 * account moves to a step where the phone path finishes the job with the stored profile. Running
 * flags keep each path to one sign-in at a time, and a final flag lets the page close only once.
 */
import { UNKNOWN_ERROR } from '../../mics/constants';
import { PrepareFallBackPolicy } from '../../shell/auth';
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { deviceType, platform } from '../../utils/device_type';
import { settings } from '../../mics/settings';
import type { SignInCellPhone_Response } from '../../model/random_box/signin_cellphone_registrationid_models';
import { QuarrioSMS } from '../../utils/quarrio_sms';
import { isWechatAuthResponse, LaunchedRequest, QuarrioWechat } from '../../utils/quarrio_wechat';
import type { WechatAuthResponse } from '../../utils/native_sdks';
import type { AppBloc } from '../../shell/app_bloc';
import {
  SignInEvent,
  SignInEventBack,
  SignInEventComparePhoneCode,
  SignInEventLogInAsPhone,
  SignInEventLogInAsWeChat,
  SignInEventRebuild,
  SignInEventRequestLogInAsPhone,
  SignInEventRequestLogInAsWeChat,
  SignInEventRequestPhoneCode,
  SignInEventToggleAgreement,
  SignInEventPhoneNumberChanged,
  SignInEventPhoneCodeChanged,
} from './event';
import { SignInState, SignInStep } from './state';

/**
 * Both the starting value of remainingSeconds and the tick at which a code lapses, so the
 * displayed time and the expiry change together.
 */
export const CODE_SECONDS = 300;
export const Texts = {
  needConsent: '请同意并勾选下方隐私协议后进行登录',
  networkError: 'network error',
  cancel: 'cancel',
  disagree: 'disagree',
  unknownWechat: 'unKnownError',
  codeFailed: '操作异常，请确认手机号码，并且请不要无限点击按钮获取验证码，请耐心等待',
  codeLapsed: '인증 시간이 초과되었습니다',
  noCodeYet: '인증번호먼저 요청 하세요.',
  emptyCode: '请输入您的验证码',
  wrongCode: '验证码错误，请重新输入',
} as const;

/** The text of a text field, read by the machine when it needs it. */
export class TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/**
 * Lists the app members this bloc may touch. A plain object with these members is enough to
 * construct it, and using a further one means adding it here.
 */
export type SignInApp = Pick<AppBloc, 'auth' | 'cover' | 'showSnackBar' | 'registrationId'>;
export type SignInWechat = Pick<
  QuarrioWechat,
  'isInstalledWechat' | 'ready' | 'sendAuth' | 'getUserInfo' | 'responses'
>;
export type SignInSms = Pick<
  QuarrioSMS,
  'getTextCode' | 'confirmCode' | 'submitPrivacyGrantResult' | 'sdk' | 'zone' | 'templateCode'
>;

/**
 * A field left out falls back in the constructor to the shared instance, the settings or the
 * detected platform, and a new client is created when none is given.
 */
export interface SignInOptions {
  client?: RorodaVudClient;
  wechat?: SignInWechat;
  sms?: SignInSms;
  /** "ios", "android" or "web". */
  platform?: string;
  /** The store-review numbers that sign in without a code; empty: no such number. */
  reviewPhones?: { ios: string; android: string };
  /** Takes the focus away from the text fields. */
  unfocus?: () => void;
}

const SECOND = 1000;
const LONG_TOAST_MS = 10_000;

function blurActive(): void {
  // typeof does not throw for an undeclared name, so this also works where no document exists. The
  // instanceof check below covers a missing active element and elements that are not HTML
  // elements.
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** Thrown for the failures the steps do not foresee; the running handler ends with a toast. */
class Unforeseen extends Error {}

/**
 * The sign-in screen's machine: a phone number with an SMS code, or WeChat (with a phone number
 * when the server refuses the account). Closes the page with true once tokens are stored.
 */
export class SignInBloc extends Bloc<SignInEvent, SignInState> {
  readonly client: RorodaVudClient;
  readonly phoneCodeController = new TextController();
  readonly phoneNumberController = new TextController();
  /**
   * Moves from idle to waiting for a number, or to no_auth_wechat_number after a refused WeChat
   * account; Back returns it to idle. It also decides which request logInAsPhone sends.
   */
  step: SignInStep = SignInStep.idle;
  /** The context of a WeChat authorisation launched from this screen. */
  private readonly authRequest = new LaunchedRequest<ScreenContext>();
  /**
   * The listener stores the answer here before adding its event, which carries only the context;
   * logInAsWeChat reads it from this field.
   */
  authResponse?: WechatAuthResponse;
  /**
   * Kept after a refused WeChat sign-in so that logInAsPhone can send the profile again with a
   * number. Back does not clear it, and a plain phone sign-in is unaffected because step is
   * checked as well.
   */
  weChatUserInfo?: Record<string, unknown>;
  agreed = false;
  weChatInstalled: boolean;
  /**
   * True from a successful send until the code lapses, a new one is requested or the user goes
   * back. Stopping the timer does not reset it, so after a failed sign-in the same code can be
   * submitted again.
   */
  codeRequested = false;
  private codeTimer?: ReturnType<typeof setInterval>;
  remainingSeconds = CODE_SECONDS;
  codeExpired = false;
  sendingCode = false;

  /** From the confirmed code (or review number) until that sign-in has ended. */
  private phoneSignInRunning = false;
  private weChatSignInRunning = false;
  /**
   * Set when the page is popped and not reset afterwards; sign-in events that arrive later return
   * at once.
   */
  private finished = false;
  private readonly stopListening: () => void;
  private readonly wechat: SignInWechat;
  private readonly sms: SignInSms;
  private readonly platform: string;
  private readonly reviewPhones: { ios: string; android: string };
  private readonly unfocus: () => void;

  constructor(
    private readonly app: SignInApp,
    options: SignInOptions = {},
  ) {
    super(new SignInState());
    this.wechat = options.wechat ?? QuarrioWechat.instance;
    this.sms = options.sms ?? QuarrioSMS.instance;
    this.platform = options.platform ?? platform();
    this.reviewPhones = options.reviewPhones ?? {
      ios: settings.reviewPhoneIos,
      android: settings.reviewPhoneAndroid,
    };
    this.unfocus = options.unfocus ?? blurActive;
    // undefined means the bridge does not know yet, and counts as not installed for now. Only that
    // case waits for ready below; a plain false is final.
    this.weChatInstalled = this.wechat.isInstalledWechat === true;
    // Opened before the bridge has asked WeChat: the button comes once it knows.
    if (this.wechat.isInstalledWechat === undefined)
      void this.wechat.ready.then(() => {
        // The page may have closed during the wait, and the flag has to be read again because its
        // value was unknown before.
        if (this.isClosed || this.wechat.isInstalledWechat !== true) return;
        this.weChatInstalled = true;
        this.add(new SignInEventRebuild());
      });
    this.client = options.client ?? new RorodaVudClient();

    // An answer of another type, or one that arrives while no request from this screen is
    // recorded, is dropped. The answer must be stored before the event is added, since the handler
    // looks for it in the field.
    this.stopListening = this.wechat.responses.listen((response) => {
      if (!isWechatAuthResponse(response)) return;
      const context = this.authRequest.context;
      if (!context) return;
      this.authResponse = response;
      this.add(new SignInEventLogInAsWeChat(context));
    });

    // Lets code without an emit function, such as the timer tick and the field setters, make
    // listeners redraw after it has changed the fields.
    this.on(SignInEventRebuild, (_e, emit) => emit(new SignInState()));
    this.on(SignInEventPhoneNumberChanged, (e) => this.onPhoneNumberChanged(e.text));
    this.on(SignInEventPhoneCodeChanged, (e) => this.onPhoneCodeChanged(e.text));
    this.on(SignInEventToggleAgreement, (_e, emit) => {
      this.agreed = !this.agreed;
      // Sends the value after the flip, so withdrawing consent is reported as well as giving it.
      this.sms.submitPrivacyGrantResult(this.agreed);
      emit(new SignInState());
    });
    this.on(SignInEventRequestLogInAsPhone, (e, emit) => {
      if (!this.agreed) return this.toast(e.context, Texts.needConsent, { withCoverOff: true });
      this.step = SignInStep.wait_phone_number;
      emit(new SignInState());
    });
    this.on(SignInEventRequestLogInAsWeChat, (e) => this.requestWeChat(e.context));
    this.on(SignInEventRequestPhoneCode, (e, emit) =>
      this.requestCode(e.context, e.phoneNumber, emit),
    );
    this.on(SignInEventComparePhoneCode, (e) => this.compareCode(e.context));
    this.on(SignInEventLogInAsPhone, (e) => this.logInAsPhone(e.context, e.phoneNumber));
    this.on(SignInEventLogInAsWeChat, (e) => this.logInAsWeChat(e.context));
    this.on(SignInEventBack, (e, emit) => {
      // Back has two meanings: from idle it closes the page with false, from any other step it
      // resets the form and keeps the page open. The agreement is left alone, so consent given
      // once need not be repeated.
      if (this.step === SignInStep.idle) return this.closeScreen(e.context, false);
      // A timer left running would overwrite remainingSeconds on its next tick and later show the
      // lapse toast on the idle screen.
      this.stopTimer();
      this.phoneCodeController.clear();
      this.phoneNumberController.clear();
      this.unfocus();
      this.remainingSeconds = CODE_SECONDS;
      this.codeExpired = false;
      this.sendingCode = false;
      this.codeRequested = false;
      this.step = SignInStep.idle;
      emit(new SignInState());
    });
  }

  /** The phone field changed. */
  onPhoneNumberChanged(text: string): void {
    this.phoneNumberController.text = text;
    this.add(new SignInEventRebuild());
  }

  /** The code field changed. */
  onPhoneCodeChanged(text: string): void {
    this.phoneCodeController.text = text;
    this.add(new SignInEventRebuild());
  }

  /** Whether a code request runs now or no number of 11 characters is entered. */
  get canRequestCode(): boolean {
    // True for exactly 11 characters after trimming while no request is in flight. '13812345678'
    // passes; '1381234567' with a space on each side trims to 10 and does not. Only the length is
    // checked, not that the characters are digits.
    return this.phoneNumberController.text.trim().length === 11 && !this.sendingCode;
  }

  private toast(
    ctx: ScreenContext,
    message: string,
    options?: { withCoverOff?: boolean; duration?: number },
  ): void {
    this.app.showSnackBar(message, ctx, options);
  }

  private isReviewNumber(phone: string): boolean {
    // A review number is never bound to a WeChat account.
    if (this.step === SignInStep.no_auth_wechat_number) return false;
    const { ios, android } = this.reviewPhones;
    // The checks for an empty setting keep an unset number from matching an empty phone field.
    // Number and platform must match as a pair: the iOS number gives false on 'android', and on
    // 'web' neither number counts.
    return (
      (ios !== '' && phone === ios && this.platform === 'ios') ||
      (android !== '' && phone === android && this.platform === 'android')
    );
  }

  private async requestWeChat(ctx: ScreenContext): Promise<void> {
    if (!this.agreed) return this.toast(ctx, Texts.needConsent, { withCoverOff: true });
    // The result says only whether WeChat could be asked. The user's answer comes later through
    // the responses listener, which finds this context in authRequest.
    const sent = await this.authRequest.launch(ctx, () => this.wechat.sendAuth());
    if (!sent) this.toast(ctx, Texts.networkError);
  }

  /**
   * Either passes a review number straight on to sign-in, or asks for an SMS code and starts the
   * countdown. It emits before the await so that listeners can show sendingCode, and again with
   * the outcome.
   */
  private async requestCode(
    ctx: ScreenContext,
    phone: string,
    emit: (s: SignInState) => void,
  ): Promise<void> {
    if (this.isReviewNumber(phone)) {
      this.stopTimer();
      if (this.phoneSignInRunning) return;
      // Taken before the event is added, so a second tap cannot queue another sign-in;
      // logInAsPhone releases it when the attempt ends.
      this.phoneSignInRunning = true;
      this.add(new SignInEventLogInAsPhone(ctx, phone));
      return;
    }
    this.stopTimer();
    this.sendingCode = true;
    // An earlier code can no longer be submitted while a new one is on its way.
    this.codeRequested = false;
    emit(new SignInState());
    let sent: boolean;
    try {
      sent = await this.sms.getTextCode(this.phoneNumberController.text);
    } catch {
      // A thrown error counts as a refused send, so that sendingCode is still reset and the user
      // gets a toast.
      sent = false;
    }
    // An interval started after the bloc has closed would have nothing left to stop it, since
    // onClose has already run.
    if (this.isClosed) return;
    if (sent) {
      // Two requests can overlap while they await the service. Stopping again here drops the
      // interval an earlier one may have started in the meantime, which keeps a single countdown
      // running.
      this.stopTimer();
      // Local to this request, so each countdown starts from zero; the first call passes 1.
      let tick = 0;
      this.codeTimer = setInterval(() => this.onPhoneCodeTick(ctx, ++tick), SECOND);
      this.remainingSeconds = CODE_SECONDS;
      this.codeExpired = false;
      this.sendingCode = false;
      this.codeRequested = true;
      emit(new SignInState());
      return;
    }
    this.sendingCode = false;
    try {
      // The first request yields only true or false. This one goes to the SDK itself for its err
      // record, which is shown as raw JSON, for example {"code":477}.
      const answer = await this.sms.sdk.getTextCode(phone, this.sms.zone, this.sms.templateCode);
      if (answer.err !== undefined && answer.err !== null) {
        this.toast(ctx, JSON.stringify(answer.err), { duration: LONG_TOAST_MS });
      }
    } catch {
      // the second request only explains the first; its own failure adds nothing
    }
    this.toast(ctx, Texts.codeFailed);
    emit(new SignInState());
  }

  private onPhoneCodeTick(ctx: ScreenContext, tick: number): void {
    if (tick >= CODE_SECONDS) {
      this.toast(ctx, Texts.codeLapsed);
      this.stopTimer();
      this.phoneCodeController.clear();
      this.unfocus();
      this.codeExpired = true;
      this.codeRequested = false;
    } else {
      // Tick 1 leaves 299 and tick 299 leaves 1; tick 300 takes the branch above and ends the
      // code.
      this.remainingSeconds = CODE_SECONDS - tick;
    }
    this.add(new SignInEventRebuild());
  }

  /**
   * Rejects what can be judged locally before asking the SMS service: no code out, an empty field,
   * then a length other than six. A confirmed code leads to sign-in through a further event rather
   * than a direct call.
   */
  private async compareCode(ctx: ScreenContext): Promise<void> {
    if (!this.codeRequested) return this.toast(ctx, Texts.noCodeYet);
    this.unfocus();
    const code = this.phoneCodeController.text.trim();
    if (code === '') return this.toast(ctx, Texts.emptyCode);
    if (code.length !== 6) return this.toast(ctx, Texts.wrongCode);
    // One sign-in per confirmed code, however often "确定" is tapped meanwhile.
    if (this.phoneSignInRunning) return;
    this.phoneSignInRunning = true;
    // Read before the await, so editing the field during confirmation does not change which number
    // is signed in.
    const phone = this.phoneNumberController.text.trim();
    let confirmed: boolean;
    try {
      confirmed = await this.sms.confirmCode(phone, code);
    } catch {
      confirmed = false;
    }
    if (!confirmed) {
      // The countdown goes on and codeRequested stays true, so the user can try another code until
      // the current one lapses.
      this.phoneSignInRunning = false;
      return this.toast(ctx, Texts.wrongCode);
    }
    // Otherwise the code could lapse during the sign-in and clear the field. The guard stays taken
    // and passes to logInAsPhone.
    this.stopTimer();
    this.add(new SignInEventLogInAsPhone(ctx, phone));
  }

  private registrationId(): string {
    const id = this.app.registrationId;
    // Both sign-in paths build their request inside a try block, so this throw ends in the
    // unknown-error toast and no request is sent.
    if (id === undefined || id === '') throw new Unforeseen('no push registration id yet');
    return id;
  }

  private async logInAsPhone(ctx: ScreenContext, phone: string): Promise<void> {
    if (this.finished) return;
    // Sent by the machine itself with the guard already taken.
    this.phoneSignInRunning = true;
    try {
      let reply: SignInCellPhone_Response;
      const info = this.weChatUserInfo;
      // The refused WeChat profile is sent again with the confirmed number. In any other step, a
      // leftover profile is ignored and the plain phone request is used.
      if (info && this.step === SignInStep.no_auth_wechat_number) {
        reply = await this.client.signInWeChat({ ...this.weChatQuery(info), cellphone: phone });
      } else {
        reply = await this.client.signIn({
          cellphone: phone,
          registrationId: this.registrationId(),
        });
      }
      // auth.signIn decides whether the reply counts as a sign-in. A refusal leaves the page open
      // with the code still in its field, and the log is not sent.
      if (!(await this.app.auth.signIn(reply))) {
        this.toast(ctx, reply.msg ?? UNKNOWN_ERROR);
        return;
      }
      await this.sendLogQuietly(phone);
      this.closeScreen(ctx, true);
    } catch {
      this.toast(ctx, UNKNOWN_ERROR);
    } finally {
      // Runs on success, refusal and error alike; without it, one failed attempt would make
      // compareCode ignore the taps that follow.
      this.phoneSignInRunning = false;
    }
  }

  /**
   * Builds the request from an untyped profile. The three text fields are required and their
   * absence throws, while sex is optional: 1 becomes '1' and a missing value becomes an empty
   * text.
   */
  private weChatQuery(info: Record<string, unknown>) {
    const { openid, headimgurl, nickname, sex } = info;
    if (!isText(openid) || !isText(headimgurl) || !isText(nickname)) {
      throw new Unforeseen('WeChat profile without openid, headimgurl or nickname');
    }
    return {
      userId: openid,
      avata: headimgurl,
      gender: sex === undefined || sex === null ? '' : String(sex as string | number),
      registrationId: this.registrationId(),
      nickName: nickname,
    };
  }

  private async logInAsWeChat(ctx: ScreenContext): Promise<void> {
    // A second answer (two taps on "微信登录") while one sign-in runs is not a second sign-in.
    if (this.weChatSignInRunning || this.finished) return;
    this.weChatSignInRunning = true;
    // Switched off again in the finally block, which also covers the early returns below.
    this.app.cover(true);
    try {
      const response = this.authResponse;
      // An errCode of 0 continues. -2 shows the cancel text; any other value, or no stored answer,
      // shows the disagree text.
      if (!response || response.errCode !== 0) {
        this.toast(ctx, response?.errCode === -2 ? Texts.cancel : Texts.disagree);
        return;
      }
      const info = await this.wechat.getUserInfo(response.code ?? '');
      this.weChatUserInfo = info;
      if (!info) return this.toast(ctx, Texts.unknownWechat);
      // A message field in the profile marks a failed exchange, and its text is shown as it is,
      // for example 'token null'.
      if (info.message !== undefined) return this.toast(ctx, String(info.message as string));

      const reply = await this.client.signInWeChat(this.weChatQuery(info));
      if (!(await this.app.auth.signIn(reply))) {
        // The refusal's own message is not shown; the changed step asks for a number instead. The
        // profile is already stored, so the phone path can complete this sign-in.
        this.step = SignInStep.no_auth_wechat_number;
        this.emit(new SignInState());
        return;
      }
      try {
        // The log needs a phone number, which the WeChat profile does not supply, so it is read
        // from my page with the token from prepare. The inner try keeps a failure here from the
        // outer catch, which would show an error and leave the page open. If prepare is
        // unsuccessful, the log is skipped and the page still closes with true.
        const supplies = await this.app.auth.prepare(ctx, false, {
          policy: PrepareFallBackPolicy.justReturnFalse,
        });
        if (supplies.isSuccess) {
          const myPage = await this.client.myPage({ token: supplies.accessToken });
          const cellphone = myPage.data?.user?.cellphone;
          if (cellphone !== undefined) await this.sendLogQuietly(cellphone);
        }
      } catch {
        // The tokens are stored: the user is signed in even when the log could not be sent.
      }
      this.closeScreen(ctx, true);
    } catch {
      this.toast(ctx, UNKNOWN_ERROR);
    } finally {
      this.weChatSignInRunning = false;
      this.app.cover(false);
    }
  }

  /**
   * The device log after a sign-in that stored tokens; its reply is not read, and its failure
   * does not undo the sign-in.
   */
  private async sendLogQuietly(cellphone: string): Promise<void> {
    try {
      await this.client.updateLog({ body: { cellphone, deviceType: deviceType(this.platform) } });
    } catch {
      // the user is signed in all the same
    }
  }

  /** Closes the page once, with its result. */
  private closeScreen(ctx: ScreenContext, result: boolean): void {
    // The first result wins. An unmounted context returns before finished is set, so nothing is
    // popped and the page does not count as closed.
    if (this.finished || !ctx.mounted) return;
    this.finished = true;
    ctx.navigator.pop(result);
  }

  private stopTimer(): void {
    // May be called with no timer running, as the request and Back paths do. It changes neither
    // codeRequested nor remainingSeconds; callers reset those where needed.
    if (this.codeTimer !== undefined) clearInterval(this.codeTimer);
    this.codeTimer = undefined;
  }

  protected override onClose(): void {
    // Without these steps, the interval and the stream would go on calling into a closed bloc, and
    // the pending authorisation would keep hold of the page's context.
    this.stopTimer();
    this.stopListening();
    this.authRequest.clear();
  }
}
