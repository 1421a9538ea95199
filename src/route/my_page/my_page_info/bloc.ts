/*
 * Runs the profile page: events reach handlers registered in the constructor, which change fields
 * of the bloc and then announce the change by emitting a state. Requests first fetch fresh
 * credentials, then call the REST client, and end in a toast, a reload or a closed page. Since the
 * page may close or phone-change mode may end during a wait, handlers check for that before they
 * write their results. The phone change has a fixed order: open the mode, have the number checked
 * and a code sent, confirm the code, store the number.
 */
import type { AuthSupplies } from '../../../shell/auth';
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { AppShell, ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { isMainlandMobile } from '../../../model/local/phone_number';
import type { UserGet_Address } from '../../../model/random_box/user_get_models';
import { photoPicker, type PhotoPicker, type PickedPhoto } from '../../../utils/photo_picker';
import { QuarrioSMS } from '../../../utils/quarrio_sms';
import { WithdrawalDialog } from '../withdrawal/view';
import { BirthdayPicker } from './birthday_picker';
import { birthdayRange, dayText, parseDay, type Day, type DayRange } from './dates';
import {
  MyPageInfoEvent,
  MyPageInfoEventAddress,
  MyPageInfoEventAvatar,
  MyPageInfoEventBack,
  MyPageInfoEventComparePhoneCode,
  MyPageInfoEventRebuild,
  MyPageInfoEventRequestPhoneChange,
  MyPageInfoEventRequestPhoneCode,
  MyPageInfoEventSelectGender,
  MyPageInfoEventShowCalendar,
  MyPageInfoEventSignOut,
  MyPageInfoEventUpdate,
  MyPageInfoEventUpdatePhone,
  MyPageInfoEventWithdrawal,
  MyPageInfoEventWithdrawalConfirm,
  MyPageInfoEventNickNameChanged,
  MyPageInfoEventPhoneNumberChanged,
  MyPageInfoEventPhoneCodeChanged,
} from './event';
import { MyPageInfoState } from './state';

/**
 * Counted in ticks of one second, so 300 ticks make the five minutes a code lasts.
 */
export const CODE_SECONDS = 300;

export const Texts = {
  loadFailed: '내 정보를 불러올 수 없습니다',
  noNickName: '请设置您的昵称',
  noPhone: '휴대폰 번호를 입력 해주세요',
  noBirthday: '请选择出生日期',
  noGender: '请选择性别',
  wrongPhone: '手机号码错误，请确认',
  codeLapsed: '인증 시간이 초과되었습니다',
  noCodeYet: '인증번호먼저 요청 하세요.',
  emptyCode: '请输入验证码',
  wrongCode: '验证码错误',
  samePhone: '기존과 같은 번호입니다.',
  signedOut: '您已退出登录',
  quitRefused: '注销失败！您还不满足注销条件喔~',
  quitDone: '账户已注销',
} as const;

/** The text of a text field, read by the machine when it needs it. */
export class TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/** The main address as the page shows it. */
export type ProfileAddress = Pick<
  UserGet_Address,
  | 'addr'
  | 'postNo'
  | 'addrDetail'
  | 'receiptName'
  | 'mainAddressYn'
  | 'userAddressId'
  | 'receiptCellphone'
>;

/**
 * Narrowed to what the machine uses, so a small object with these members is enough to run it.
 */
export type MyPageInfoApp = Pick<AppShell, 'auth' | 'cover' | 'showSnackBar'>;
export type MyPageInfoSms = Pick<QuarrioSMS, 'getTextCode' | 'confirmCode'>;

export interface MyPageInfoOptions {
  client?: RorodaVudClient;
  sms?: MyPageInfoSms;
  picker?: PhotoPicker;
  /** The birthday picker; a picked day, or nothing when it was closed. */
  pickDate?: (ctx: ScreenContext, range: DayRange) => Promise<Day | undefined>;
  /** The deletion consent; true only when the user agreed. */
  askWithdrawal?: (ctx: ScreenContext) => Promise<boolean>;
  /** Takes the focus away from the text fields. */
  unfocus?: () => void;
  now?: () => number;
}

const SECOND = 1000;

function blurActive(): void {
  // Without a document, as outside a browser, there is no focus to take away.
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  // activeElement can be null or an element that is not HTML; the instanceof test rules out both
  // before blur is called.
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The profile page's machine: loads and saves the profile (a multipart form, with a new avatar
 * when one was picked), changes the phone number with an SMS code under a five-minute
 * count-down, signs out and deletes the account. Closes the page with whether a save succeeded.
 */
export class MyPageInfoBloc extends Bloc<MyPageInfoEvent, MyPageInfoState> {
  readonly client: RorodaVudClient;
  readonly nickNameController = new TextController();
  readonly phoneController = new TextController();
  readonly phoneCodeController = new TextController();
  /**
   * Set only while a count-down runs; stopTimer clears it.
   */
  private phoneCodeTimer?: ReturnType<typeof setInterval>;
  /**
   * Seconds left on the running code. Meaningful while a code is out; startTimer sets it back to
   * 300.
   */
  phoneCodeRemaining = CODE_SECONDS;
  withdrawalAgreed = false;
  phoneChangeMode = false;
  phoneNumberChanged = false;
  sendingPhoneCode = false;
  phoneCodeRequested = false;
  /**
   * Gate of save, which does nothing while this is false. A picked photo, birthday or gender sets
   * it; an emptied nickname or a successful save clears it.
   */
  edited = false;
  /**
   * The value the page closes with. No handler sets it back to false, so one successful save is
   * reported even if a later one fails.
   */
  saved = false;
  avatarUrl?: string;
  pickedImage?: PickedPhoto;
  /**
   * The number as it was when change mode opened; undefined outside the mode.
   */
  previousPhone?: string;
  gender?: string;
  birthday?: Day;
  address?: ProfileAddress;
  /** Whether a load has filled the fields. */
  loaded = false;

  /** The number the server checked and the code went to: the one verified and stored. */
  private codePhone?: string;
  /** Counts the code requests; leaving the mode or a lapse makes a pending one stale. */
  private phoneRound = 0;
  /**
   * True while the SMS service is checking a code, so a second tap starts no second check.
   */
  private checkingCode = false;
  private started = false;

  private readonly sms: MyPageInfoSms;
  private readonly picker: () => PhotoPicker;
  private readonly pickDate: (ctx: ScreenContext, range: DayRange) => Promise<Day | undefined>;
  private readonly askWithdrawal: (ctx: ScreenContext) => Promise<boolean>;
  private readonly unfocus: () => void;
  private readonly now: () => number;

  constructor(
    private readonly app: MyPageInfoApp,
    options: MyPageInfoOptions = {},
  ) {
    super(new MyPageInfoState());
    this.client = options.client ?? new RorodaVudClient();
    this.sms = options.sms ?? QuarrioSMS.instance;
    const picker = options.picker;
    // The default picker is looked up when a photo is asked for, not when the bloc is built.
    this.picker = () => picker ?? photoPicker();
    this.pickDate = options.pickDate ?? ((ctx, range) => BirthdayPicker.show(ctx, range));
    this.askWithdrawal = options.askWithdrawal ?? ((ctx) => WithdrawalDialog.show(ctx));
    this.unfocus = options.unfocus ?? blurActive;
    this.now = options.now ?? Date.now;

    this.on(MyPageInfoEventRebuild, () => this.rebuild());
    this.on(MyPageInfoEventNickNameChanged, (e) => this.onNickNameChanged(e.text));
    this.on(MyPageInfoEventPhoneNumberChanged, (e) => this.onPhoneNumberChanged(e.text));
    this.on(MyPageInfoEventPhoneCodeChanged, (e) => this.onPhoneCodeChanged(e.text));
    this.on(MyPageInfoEventBack, (e) => this.back(e.context));
    this.on(MyPageInfoEventUpdate, (e) => this.save(e.context));
    this.on(MyPageInfoEventAvatar, () => this.pickAvatar());
    this.on(MyPageInfoEventShowCalendar, (e) => this.showCalendar(e.context));
    this.on(MyPageInfoEventSelectGender, (e) => {
      this.gender = e.gender;
      this.edited = true;
      this.rebuild();
    });
    this.on(MyPageInfoEventAddress, (e) => this.openAddresses(e.context));
    this.on(MyPageInfoEventRequestPhoneChange, () => this.togglePhoneChange());
    this.on(MyPageInfoEventRequestPhoneCode, (e) => this.requestCode(e.context, e.phoneNumber));
    this.on(MyPageInfoEventComparePhoneCode, (e) => this.compareCode(e.context));
    this.on(MyPageInfoEventUpdatePhone, (e) => this.updatePhone(e.context));
    this.on(MyPageInfoEventSignOut, (e) => this.signOut(e.context));
    this.on(MyPageInfoEventWithdrawal, async (e) => {
      // Also decides whether the panel shows: declining sets it to false, so the profile stays.
      this.withdrawalAgreed = await this.askWithdrawal(e.context);
      this.rebuild();
    });
    this.on(MyPageInfoEventWithdrawalConfirm, (e) => this.quit(e.context));
  }

  private rebuild(): void {
    // The state is built without arguments because the values live in the bloc's fields. A handler
    // that changes a field must therefore end here or add a Rebuild event.
    this.emit(new MyPageInfoState());
  }

  private toast(ctx: ScreenContext, message: string, coverOff = false): void {
    // With coverOff the snack bar takes the cover down too, so the callers that pass true do not
    // lower it themselves.
    this.app.showSnackBar(message, ctx, coverOff ? { withCoverOff: true } : undefined);
  }

  /** Fresh credentials, or undefined (the fallback has run, or the page has gone meanwhile). */
  private async prepare(ctx: ScreenContext, cover: boolean): Promise<AuthSupplies | undefined> {
    const supplies = await this.app.auth.prepare(ctx, cover);
    if (!supplies.isSuccess) return undefined;
    if (this.isClosed) {
      // The caller gets undefined and stops, so a cover it asked for has to be taken down here.
      if (cover) this.app.cover(false);
      return undefined;
    }
    return supplies;
  }

  /** A request that failed in transport (or whose reply did not read). */
  private failed(ctx: ScreenContext): void {
    // The cover comes down even when the page has gone; the toast needs a page that is still open.
    this.app.cover(false);
    if (!this.isClosed) this.toast(ctx, UNKNOWN_ERROR);
  }

  // ---- the profile ---------------------------------------------------------------------------

  /** The first load, once per page however often the view reports that it opened. */
  start(ctx: ScreenContext): void {
    if (this.started) return;
    // Set before the load begins, so a second call during the wait is turned away as well.
    this.started = true;
    void this.load(ctx);
  }

  /** Fills the fields from GET /user; a refusal closes the page. */
  async load(ctx: ScreenContext, cover = false): Promise<void> {
    const supplies = await this.prepare(ctx, cover);
    if (!supplies) return;
    let reply;
    try {
      reply = await this.client.userGet({ token: supplies.accessToken });
    } catch {
      this.failed(ctx);
      this.closePage(ctx);
      return;
    }
    // The page closed during the request: the cover goes down and the fields are left alone.
    if (this.isClosed) return this.app.cover(false);
    // A refusal and a reply without a user both end as undefined and get the same treatment.
    const user = reply.success === true ? reply.data?.user : undefined;
    if (!user) {
      this.toast(ctx, Texts.loadFailed, true);
      this.closePage(ctx);
      return;
    }
    // Written straight into the controllers. Going through onNickNameChanged would mark the page
    // as edited.
    this.nickNameController.text = user.nickName ?? '';
    this.phoneController.text = user.cellphone ?? '';
    this.pickedImage = undefined;
    this.avatarUrl = user.avata;
    this.gender = user.gender;
    this.birthday = parseDay(user.birthday);
    const a = reply.data?.address;
    // A reply without an address leaves the one from an earlier load in place.
    if (a) {
      this.address = {
        addr: a.addr,
        postNo: a.postNo,
        addrDetail: a.addrDetail,
        receiptName: a.receiptName,
        mainAddressYn: a.mainAddressYn,
        userAddressId: a.userAddressId,
        receiptCellphone: a.receiptCellphone,
      };
    }
    this.loaded = true;
    this.app.cover(false);
    this.add(new MyPageInfoEventRebuild());
  }

  // A save that succeeded before a failed reload still tells my page to reload.
  private closePage(ctx: ScreenContext): void {
    if (ctx.mounted) ctx.navigator.close(ctx, this.saved);
  }

  onNickNameChanged(text: string): void {
    this.nickNameController.text = text;
    // Any text but the empty one counts as an edit, even spaces alone, which save then refuses
    // after trimming.
    this.edited = text !== '';
    this.add(new MyPageInfoEventRebuild());
  }

  onPhoneNumberChanged(text: string): void {
    this.phoneController.text = text;
    // Compared with the number from before the mode opened, so typing the old number back gives
    // false again.
    this.phoneNumberChanged = text !== this.previousPhone;
    this.add(new MyPageInfoEventRebuild());
  }

  onPhoneCodeChanged(text: string): void {
    this.phoneCodeController.text = text;
    this.add(new MyPageInfoEventRebuild());
  }

  private async pickAvatar(): Promise<void> {
    let photo: PickedPhoto | undefined;
    try {
      photo = await this.picker().pick();
    } catch {
      // A picker that fails is treated like one the user cancelled: nothing changes.
      photo = undefined;
    }
    if (!photo) return;
    this.pickedImage = photo;
    this.edited = true;
    this.rebuild();
  }

  private async showCalendar(ctx: ScreenContext): Promise<void> {
    this.unfocus();
    // The stored birthday gives the starting day and the current time the last one allowed. With
    // 1899-12-31 stored, the picker opens on 1900-01-01.
    const picked = await this.pickDate(ctx, birthdayRange(this.birthday, this.now()));
    if (picked) {
      this.birthday = picked;
      this.edited = true;
    }
    this.rebuild();
  }

  private async save(ctx: ScreenContext): Promise<void> {
    // In change mode the phone field may hold a number that no code has confirmed, and the form
    // below would send it.
    if (!this.edited || this.phoneChangeMode) return;
    // Trimmed copies are sent, so after a failure the fields still hold what was typed.
    const nickName = this.nickNameController.text.trim();
    const cellphone = this.phoneController.text.trim();
    const birthday = this.birthday;
    const gender = this.gender;
    // The first missing field decides the toast, and these checks come before any request:
    // nickname, phone, birthday, gender.
    if (nickName === '') return this.toast(ctx, Texts.noNickName);
    if (cellphone === '') return this.toast(ctx, Texts.noPhone);
    if (!birthday) return this.toast(ctx, Texts.noBirthday);
    if (gender === undefined || gender === '') return this.toast(ctx, Texts.noGender);
    this.unfocus();
    const supplies = await this.prepare(ctx, true);
    if (!supplies) return;
    const picture = this.pickedImage;
    const form = {
      token: supplies.accessToken,
      birthday: dayText(birthday),
      cellphone,
      gender,
      nickName,
    };
    let reply;
    try {
      // Without a new photo the form goes out with no image part at all.
      reply = picture
        ? await this.client.userPostWithImage({ ...form, imgURL: picture })
        : await this.client.userPostWithOutImage(form);
    } catch {
      // The edits stay, and so does "保存", to send them again.
      return this.failed(ctx);
    }
    if (reply.success === true) {
      // Both flags change before the reload, so even if that fails the edits count as sent and the
      // page closes with true.
      this.edited = false;
      this.saved = true;
      return this.load(ctx);
    }
    this.toast(ctx, reply.msg ?? UNKNOWN_ERROR, true);
  }

  private async openAddresses(ctx: ScreenContext): Promise<void> {
    this.unfocus();
    if (!(await this.prepare(ctx, true))) return;
    const changed = await ctx.navigator.push('my_page_address');
    // Just an exact true means that the addresses changed; leaving the list in another way gives
    // no reload.
    if (changed === true && !this.isClosed) await this.load(ctx, true);
  }

  private back(ctx: ScreenContext): void {
    // While the deletion panel is open, back closes the panel alone, and the page stays.
    if (this.withdrawalAgreed) {
      this.withdrawalAgreed = false;
      this.rebuild();
      return;
    }
    if (ctx.mounted) ctx.navigator.close(ctx, this.saved);
  }

  // ---- the phone number ------------------------------------------------------------------------

  /** The phone field takes typing only in change mode, and not while a code is out. */
  get phoneFieldEnabled(): boolean {
    return this.phoneChangeMode && !this.phoneCodeRequested && !this.sendingPhoneCode;
  }

  private togglePhoneChange(): void {
    if (!this.phoneChangeMode) {
      this.phoneChangeMode = true;
      // Kept before the user can type, so that leaving the mode can bring the number back.
      this.previousPhone = this.phoneController.text;
    } else {
      this.leavePhoneChange();
    }
    this.rebuild();
  }

  /** Back to the number as it was; a code request still out is dropped. */
  private leavePhoneChange(): void {
    // Requests remember the round they began in. One begun in round 1 finds 2 here when its answer
    // arrives, and is dropped.
    this.phoneRound++;
    this.stopTimer();
    this.phoneChangeMode = false;
    this.phoneNumberChanged = false;
    this.sendingPhoneCode = false;
    this.phoneCodeRequested = false;
    // Must run before previousPhone is cleared below, or the field would end up empty.
    this.phoneController.text = this.previousPhone ?? '';
    this.phoneCodeController.clear();
    this.previousPhone = undefined;
    this.codePhone = undefined;
  }

  private async requestCode(ctx: ScreenContext, phone: string): Promise<void> {
    // From the tap on: a second tap sends nothing and the number cannot change under it.
    if (!this.phoneChangeMode || this.sendingPhoneCode) return;
    if (!isMainlandMobile(phone)) return this.toast(ctx, Texts.wrongPhone);
    const round = ++this.phoneRound;
    this.sendingPhoneCode = true;
    // Once a new code is asked for, the one before no longer counts: comparing now answers that
    // none was requested yet.
    this.phoneCodeRequested = false;
    this.rebuild();
    // Tested after each wait in this method; without it a late answer would write into a mode the
    // user has already left.
    const stale = () => this.isClosed || round !== this.phoneRound;
    const release = () => {
      this.sendingPhoneCode = false;
      this.rebuild();
    };

    // Calls the shell directly, because the prepare method returns undefined both for a closed
    // page and for missing credentials, and here the second case must unlock the field.
    const supplies = await this.app.auth.prepare(ctx, false);
    if (stale()) return;
    if (!supplies.isSuccess) return release();
    let check;
    try {
      check = await this.client.userGetPhone({ token: supplies.accessToken, cellphone: phone });
    } catch {
      if (stale()) return;
      this.failed(ctx);
      return release();
    }
    if (stale()) return;
    if (check.success !== true) {
      this.toast(ctx, check.msg ?? UNKNOWN_ERROR, true);
      // Unlocks the field with the typed number still in it, so the user can correct it or try
      // again.
      return release();
    }
    const sent = await this.sms.getTextCode(phone);
    if (stale()) return;
    this.sendingPhoneCode = false;
    if (sent) {
      this.startTimer(ctx);
      this.codePhone = phone;
      this.phoneCodeRequested = true;
    }
    this.rebuild();
  }

  private startTimer(ctx: ScreenContext): void {
    // Asking for another code while one is out would otherwise leave two intervals running.
    this.stopTimer();
    this.phoneCodeRemaining = CODE_SECONDS;
    let ticks = 0;
    this.phoneCodeTimer = setInterval(() => this.onPhoneCodeTick(ctx, ++ticks), SECOND);
  }

  private stopTimer(): void {
    if (this.phoneCodeTimer !== undefined) clearInterval(this.phoneCodeTimer);
    this.phoneCodeTimer = undefined;
  }

  private onPhoneCodeTick(ctx: ScreenContext, ticks: number): void {
    // Tick 1 leaves 299 seconds and tick 299 leaves 1; tick 300 is the lapse, which stops the
    // timer and restores the old number through leavePhoneChange.
    if (ticks >= CODE_SECONDS) {
      this.toast(ctx, Texts.codeLapsed);
      this.unfocus();
      this.leavePhoneChange();
    } else {
      this.phoneCodeRemaining = CODE_SECONDS - ticks;
    }
    this.add(new MyPageInfoEventRebuild());
  }

  private async compareCode(ctx: ScreenContext): Promise<void> {
    if (!this.phoneCodeRequested) return this.toast(ctx, Texts.noCodeYet);
    this.unfocus();
    const code = this.phoneCodeController.text.trim();
    if (code === '') return this.toast(ctx, Texts.emptyCode);
    // Measured after trimming, so " 123456 " passes, while 12345 and 1234567 are refused without
    // asking the service.
    if (code.length !== 6) return this.toast(ctx, Texts.wrongCode);
    // One check at a time, so a double tap stores the number once.
    if (this.checkingCode) return;
    this.checkingCode = true;
    const round = this.phoneRound;
    let confirmed: boolean;
    try {
      confirmed = await this.sms.confirmCode(this.codePhone ?? '', code);
    } finally {
      // In finally, so a check that throws still frees the flag; otherwise later taps would be
      // ignored.
      this.checkingCode = false;
    }
    // The code lapsed, the mode was left or another code was asked for during the check, so its
    // result no longer applies.
    if (this.isClosed || round !== this.phoneRound) return;
    if (!confirmed) return this.toast(ctx, Texts.wrongCode);
    // Stopped before the number is stored, so that a lapse cannot put the old number back while
    // that request is out.
    this.stopTimer();
    this.add(new MyPageInfoEventUpdatePhone(ctx));
  }

  private async updatePhone(ctx: ScreenContext): Promise<void> {
    const phone = this.codePhone;
    // codePhone is set when a code goes out and cleared when the mode is left, so without one
    // there is nothing to store.
    if (phone === undefined || !this.phoneCodeRequested) return;
    if (phone === this.previousPhone) return this.toast(ctx, Texts.samePhone);
    this.unfocus();
    const round = this.phoneRound;
    const supplies = await this.prepare(ctx, true);
    if (!supplies) return;
    let reply;
    try {
      reply = await this.client.userPostPhone({ token: supplies.accessToken, cellphone: phone });
    } catch {
      return this.failed(ctx);
    }
    if (this.isClosed) return this.app.cover(false);
    if (reply.success !== true) return this.toast(ctx, reply.msg ?? UNKNOWN_ERROR, true);
    // Leaving the mode puts the old number back, so the new one must be written after it. If the
    // mode was left during the request, this is skipped and the reload below brings the number.
    if (round === this.phoneRound) {
      this.leavePhoneChange();
      this.phoneController.text = phone;
    }
    await this.load(ctx);
  }

  // ---- leaving the account ---------------------------------------------------------------------

  private async signOut(ctx: ScreenContext): Promise<void> {
    try {
      await this.app.auth.signOut(ctx);
    } catch {
      return this.toast(ctx, UNKNOWN_ERROR);
    }
    // Shown after the sign-out has succeeded; a failure gets the unknown-error toast instead.
    this.toast(ctx, Texts.signedOut);
  }

  private async quit(ctx: ScreenContext): Promise<void> {
    const supplies = await this.prepare(ctx, true);
    if (!supplies) return;
    let reply;
    try {
      reply = await this.client.userQuit({ token: supplies.accessToken });
    } catch {
      return this.failed(ctx);
    }
    // Handled before the check for a closed page, so the account is signed out here even when the
    // page has gone during the request.
    if (reply.success === true) {
      // Deleted: whatever the reply says, the user hears that it went through.
      const msg = reply.msg === undefined || reply.msg === '' ? Texts.quitDone : reply.msg;
      this.toast(ctx, msg);
      try {
        await this.app.auth.signOut(ctx);
      } catch {
        this.toast(ctx, UNKNOWN_ERROR);
      }
      return;
    }
    if (this.isClosed) return this.app.cover(false);
    this.toast(ctx, Texts.quitRefused, true);
    // The panel goes away and the profile is announced before the consent is asked for again.
    // Agreeing then brings the panel back, and declining leaves the profile.
    this.withdrawalAgreed = false;
    this.rebuild();
    this.withdrawalAgreed = await this.askWithdrawal(ctx);
    this.rebuild();
  }

  protected override onClose(): void {
    // The interval would otherwise go on ticking for a page that no longer exists.
    this.stopTimer();
  }
}
