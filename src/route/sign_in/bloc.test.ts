/*
 * Drives the sign-in machine with fake timers and mocked server, SMS and WeChat collaborators, and
 * checks the toasts, page results and request counts that follow from each sequence of events. A
 * setup helper builds a fresh environment for a test, and a single mocked call can then be spoiled
 * so that the retry after it succeeds. The phone tests walk through consent, number, code request,
 * countdown and code check, while the WeChat tests push authorisation answers into the stream the
 * machine listens to. Handlers continue across awaited promises, so tests settle the pending work
 * before they assert on its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import type { SignInCellPhone_Response } from '../../model/random_box/signin_cellphone_registrationid_models';
import { EventStream } from '../../utils/stream';
import type { WechatResponse } from '../../utils/native_sdks';
import { SignInBloc, Texts, type SignInApp, type SignInSms, type SignInWechat } from './bloc';
import {
  SignInEventBack,
  SignInEventComparePhoneCode,
  SignInEventRequestLogInAsPhone,
  SignInEventRequestLogInAsWeChat,
  SignInEventRequestPhoneCode,
  SignInEventToggleAgreement,
} from './event';
import { SignInStep } from './state';

/**
 * Differs from both review numbers passed in setUp, so a request for it takes the SMS path.
 */
const PHONE = '13812345678';
const signedIn: SignInCellPhone_Response = {
  success: true,
  code: 200,
  msg: 'ok',
  data: { accessToken: 'at', refreshToken: 'rt', accessTokenExpireDate: 'e', userid: 'u1' },
};
/**
 * The mocked auth.signIn looks only at success, so the code value has no effect here. The phone
 * path shows msg as its toast; the WeChat path shows nothing and asks for a phone number instead.
 */
const refused: SignInCellPhone_Response = { success: false, code: 4100, msg: '请绑定手机号' };
const profile = { openid: 'oid', headimgurl: 'http://x/a.png', sex: 1, nickname: '阿趣' };

/**
 * Builds one bloc around mocks and returns both. Whatever the constructor reads, such as platform
 * or installed, has to be passed as an option, whereas the result of a mocked call can still be
 * changed afterwards.
 */
function setUp(
  options: {
    platform?: string;
    installed?: boolean;
    registrationId?: string;
    ready?: Promise<void>;
  } = {},
) {
  const pop = vi.fn();
  // The page result is popped only for a mounted context, so mounted has to be true for the pop
  // assertions to see anything.
  const ctx = { navigator: { pop }, mounted: true } as unknown as ScreenContext;
  const showSnackBar = vi.fn();
  const cover = vi.fn();
  // signIn answers true only for a successful reply, which the bloc takes as tokens stored.
  // prepare hands out 'at-renewed', unlike the 'at' in the sign-in reply, so a test can tell which
  // token the my page request used.
  const auth = {
    signIn: vi.fn(async (r: SignInCellPhone_Response) => r.success === true),
    prepare: vi.fn(async () => new AuthSupplies(true, 'u1', 'at-renewed')),
  };
  // The "in" check separates an option left out from one passed as undefined: no registrationId
  // gives 'rid-1', while an explicit undefined stays undefined. A ?? default would lose the second
  // case.
  const app = {
    auth,
    cover,
    showSnackBar,
    registrationId: 'registrationId' in options ? options.registrationId : 'rid-1',
  } as unknown as SignInApp;
  const responses = new EventStream<WechatResponse>();
  // An explicit installed: undefined describes a bridge that does not know yet, which makes the
  // bloc wait for ready. Left out, it counts as installed and ready is already resolved.
  const wechat = {
    isInstalledWechat: 'installed' in options ? options.installed : true,
    ready: options.ready ?? Promise.resolve(),
    responses,
    sendAuth: vi.fn(async () => true),
    getUserInfo: vi.fn(async (): Promise<Record<string, unknown> | undefined> => profile),
  } satisfies SignInWechat;
  // There are two getTextCode mocks. The outer one succeeds by default; the one under sdk answers
  // with an error record and is reached only after the outer one has failed. confirmCode accepts
  // '123456' and refuses any other code.
  const sms = {
    zone: '86',
    templateCode: 'tpl',
    getTextCode: vi.fn(async () => true),
    confirmCode: vi.fn(async (_p: string, code: string) => code === '123456'),
    submitPrivacyGrantResult: vi.fn(),
    sdk: {
      getTextCode: vi.fn(async () => ({ err: { code: 477 } })),
      commitCode: vi.fn(),
      submitPrivacyGrantResult: vi.fn(),
    },
  } as unknown as SignInSms & {
    getTextCode: ReturnType<typeof vi.fn>;
    confirmCode: ReturnType<typeof vi.fn>;
    sdk: { getTextCode: ReturnType<typeof vi.fn> };
  };
  const client = {
    signIn: vi.fn(async () => signedIn),
    signInWeChat: vi.fn(async () => signedIn),
    updateLog: vi.fn(async () => ({ success: true })),
    myPage: vi.fn(async () => ({ success: true, data: { user: { cellphone: '13900000000' } } })),
  };
  // Passing reviewPhones and platform here keeps the tests independent of the settings and of the
  // machine they run on, and the empty unfocus keeps the document out of play.
  const bloc = new SignInBloc(app, {
    client: client as unknown as RorodaVudClient,
    wechat,
    sms,
    platform: options.platform ?? 'ios',
    reviewPhones: { ios: '10907080605', android: '16059090807' },
    unfocus: () => {},
  });
  // A function rather than a list, so it reads the calls made up to the moment it is invoked. It
  // keeps the message and drops the context and options arguments.
  const toasts = () => showSnackBar.mock.calls.map((c) => c[0] as string);
  return { bloc, ctx, pop, showSnackBar, cover, auth, wechat, sms, client, responses, toasts };
}

type Env = ReturnType<typeof setUp>;

/** Flushes the handlers' pending promises (fake timers do not run them). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Brings the bloc to the point where a code is out and the countdown runs. Consent has to come
 * first, because a phone log-in request without it only shows a toast and leaves the step idle.
 * With a review number for the current platform, the same sequence signs in directly.
 */
async function codeSent(env: Env, phone = PHONE) {
  env.bloc.add(new SignInEventToggleAgreement());
  env.bloc.add(new SignInEventRequestLogInAsPhone(env.ctx));
  env.bloc.onPhoneNumberChanged(phone);
  env.bloc.add(new SignInEventRequestPhoneCode(env.ctx, phone));
  await settle();
}

// The fake clock must be in place before a bloc starts its interval; otherwise advancing time
// would not tick the countdown and getTimerCount would not see it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in with a phone number', () => {
  it('asks for consent, sends a code, and signs in once however often "确定" is tapped', async () => {
    const env = setUp();
    env.bloc.add(new SignInEventRequestLogInAsPhone(env.ctx));
    expect(env.toasts()).toEqual([Texts.needConsent]);
    // showSnackBar takes message, context and options in that order, so index 2 holds the options.
    expect(env.showSnackBar.mock.calls[0][2]).toEqual({ withCoverOff: true });
    expect(env.bloc.step).toBe(SignInStep.idle);

    env.bloc.add(new SignInEventToggleAgreement());
    expect(env.sms.submitPrivacyGrantResult).toHaveBeenCalledWith(true);
    env.bloc.add(new SignInEventRequestLogInAsPhone(env.ctx));
    expect(env.bloc.step).toBe(SignInStep.wait_phone_number);

    env.bloc.onPhoneNumberChanged(PHONE);
    env.bloc.add(new SignInEventRequestPhoneCode(env.ctx, PHONE));
    // Checked before settling, because sendingCode is raised before the request's first await and
    // drops again once the SMS mock has answered.
    expect(env.bloc.sendingCode).toBe(true);
    await settle();
    expect([env.bloc.sendingCode, env.bloc.codeRequested]).toEqual([false, true]);

    // The surrounding spaces are trimmed before the length check, so this counts as six
    // characters. The first tap takes the running guard before it awaits confirmCode, and the two
    // taps after it return at that guard.
    env.bloc.onPhoneCodeChanged(' 123456 ');
    for (let i = 0; i < 3; i++) env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.sms.confirmCode).toHaveBeenCalledTimes(1);
    expect(env.client.signIn).toHaveBeenCalledTimes(1);
    expect(env.client.signIn).toHaveBeenCalledWith({ cellphone: PHONE, registrationId: 'rid-1' });
    expect(env.client.updateLog).toHaveBeenCalledTimes(1);
    expect(env.client.updateLog).toHaveBeenCalledWith({
      body: { cellphone: PHONE, deviceType: '20' },
    });
    expect(env.pop.mock.calls).toEqual([[true]]);
  });

  // The rows follow the order of the checks in compareCode. Two spaces trim to nothing and so get
  // the empty-code text rather than the wrong-code one, and the lengths 5 and 7 sit on either side
  // of the required 6.
  it.each([
    ['no code out yet', false, '123456', Texts.noCodeYet],
    ['an empty code', true, '  ', Texts.emptyCode],
    ['a five-character code', true, '12345', Texts.wrongCode],
    ['a seven-character code', true, '1234567', Texts.wrongCode],
  ])('refuses %s without asking the SMS service', async (_n, send, code, toast) => {
    const env = setUp();
    if (send) await codeSent(env);
    env.bloc.onPhoneCodeChanged(code);
    env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.sms.confirmCode).not.toHaveBeenCalled();
  });

  it('keeps counting after a code the SMS service refuses, and lets the user try again', async () => {
    const env = setUp();
    await codeSent(env);
    env.bloc.onPhoneCodeChanged('654321');
    env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    // Two seconds give two ticks, so 300 - 2 = 298 remain: a refused code does not stop the
    // countdown. The refusal also releases the running guard, without which the second attempt
    // below would be ignored.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.toasts()).toEqual([Texts.wrongCode]);
    expect(env.bloc.remainingSeconds).toBe(298);
    env.bloc.onPhoneCodeChanged('123456');
    env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.pop).toHaveBeenCalledWith(true);
  });

  it('counts down from 04:59 and lapses after 300 seconds; a new request restarts one timer', async () => {
    const env = setUp();
    await codeSent(env);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.bloc.remainingSeconds).toBe(299);
    // This brings the first countdown to tick 101. The new request drops that interval and counts
    // from zero again, so one second later 299 seconds remain; a countdown that carried on would
    // show 198.
    await vi.advanceTimersByTimeAsync(100_000);
    env.bloc.add(new SignInEventRequestPhoneCode(env.ctx, PHONE));
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.bloc.remainingSeconds).toBe(299);

    env.bloc.onPhoneCodeChanged('12');
    // One second has already passed since the new request, so this reaches tick 300, the one at
    // which the code lapses. The half-typed '12' is there to show that the field is cleared.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(env.toasts()).toEqual([Texts.codeLapsed]);
    expect(env.bloc.phoneCodeController.text).toBe('');
    expect([env.bloc.codeExpired, env.bloc.codeRequested]).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('explains a refused code request with the SDK record, then the general toast', async () => {
    const env = setUp();
    // Fails the outer request once, which sends the bloc on to the SDK mock for its error record.
    // The record is shown as JSON with a long duration, and the general toast follows without
    // options.
    env.sms.getTextCode.mockResolvedValueOnce(false);
    await codeSent(env);
    expect(env.sms.sdk.getTextCode).toHaveBeenCalledWith(PHONE, '86', 'tpl');
    expect(env.showSnackBar.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['{"code":477}', { duration: 10_000 }],
      [Texts.codeFailed, undefined],
    ]);
    expect([env.bloc.sendingCode, env.bloc.codeRequested]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A review number counts only on its own platform. The last two rows use a number that is valid
  // elsewhere and must go through the SMS service like any other.
  it.each([
    ['the iOS number on iOS', 'ios', '10907080605', true],
    ['the Android number on Android', 'android', '16059090807', true],
    ['the iOS number on Android', 'android', '10907080605', false],
    ['the Android number in the browser', 'web', '16059090807', false],
  ])('signs %s in without a code: %s', async (_n, platform, phone, bypass) => {
    const env = setUp({ platform });
    await codeSent(env, phone);
    // No compare event is sent here, so in the bypass rows the sign-in and the pop come from the
    // code request alone.
    expect(env.sms.getTextCode).toHaveBeenCalledTimes(bypass ? 0 : 1);
    expect(env.client.signIn).toHaveBeenCalledTimes(bypass ? 1 : 0);
    expect(env.pop).toHaveBeenCalledTimes(bypass ? 1 : 0);
  });

  it('has no review number without its setting', async () => {
    const env = setUp();
    // With both settings empty, an empty phone text would equal them; the bloc has to treat that
    // as no review number and ask the SMS service. The empty app object is enough because a code
    // request that succeeds shows no toast.
    const bloc = new SignInBloc({} as SignInApp, {
      wechat: env.wechat,
      sms: env.sms,
      platform: 'ios',
      reviewPhones: { ios: '', android: '' },
    });
    bloc.onPhoneNumberChanged('');
    bloc.add(new SignInEventRequestPhoneCode(env.ctx, ''));
    await settle();
    expect(env.sms.getTextCode).toHaveBeenCalledTimes(1);
  });

  // Each spoiler affects one call only, so the second tap meets the default successful reply. That
  // tap works with the same code because a failed sign-in releases the guard and leaves both
  // codeRequested and the code field as they were.
  it.each([
    [
      'a refusal shows its message',
      async (e: Env) => e.client.signIn.mockResolvedValueOnce(refused),
      refused.msg,
    ],
    [
      'a refusal without one',
      async (e: Env) => e.client.signIn.mockResolvedValueOnce({ success: false }),
      '알수없는 오류',
    ],
    [
      'a failed request',
      async (e: Env) => e.client.signIn.mockRejectedValueOnce(new Error('offline')),
      '알수없는 오류',
    ],
  ])('stays open when %s, and the next "确定" signs in', async (_n, spoil, toast) => {
    const env = setUp();
    await codeSent(env);
    await spoil(env);
    env.bloc.onPhoneCodeChanged('123456');
    env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.pop).not.toHaveBeenCalled();
    expect(env.client.updateLog).not.toHaveBeenCalled();
    expect(env.bloc.phoneCodeController.text).toBe('123456');
    env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.pop).toHaveBeenCalledWith(true);
  });

  it('does not sign in before the push registration id is known', async () => {
    // The missing id throws while the request's arguments are being built, so the client is not
    // called and the handler ends with the unknown-error toast.
    const env = setUp({ registrationId: undefined });
    await codeSent(env);
    env.bloc.onPhoneCodeChanged('123456');
    env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.client.signIn).not.toHaveBeenCalled();
    expect(env.toasts()).toEqual(['알수없는 오류']);
  });

  it('closes with true even when the device log fails after the tokens were stored', async () => {
    const env = setUp();
    // The log's rejection is swallowed where it is sent, so the step that closes the page is still
    // reached.
    env.client.updateLog.mockRejectedValueOnce(new Error('offline'));
    await codeSent(env);
    env.bloc.onPhoneCodeChanged('123456');
    env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.pop).toHaveBeenCalledWith(true);
  });

  it('goes back to idle with empty fields and no timer, and closes with false from idle', async () => {
    const env = setUp();
    await codeSent(env);
    env.bloc.onPhoneCodeChanged('12');
    // The first Back finds the bloc waiting for a number and resets it; the second finds it idle
    // and closes the page. Consent is not part of the reset, hence agreed stays true.
    env.bloc.add(new SignInEventBack(env.ctx, SignInStep.idle));
    expect(env.bloc.step).toBe(SignInStep.idle);
    expect([env.bloc.phoneNumberController.text, env.bloc.phoneCodeController.text]).toEqual([
      '',
      '',
    ]);
    expect([env.bloc.remainingSeconds, env.bloc.codeRequested, env.bloc.agreed]).toEqual([
      300,
      false,
      true,
    ]);
    expect(vi.getTimerCount()).toBe(0);
    env.bloc.add(new SignInEventBack(env.ctx, SignInStep.idle));
    expect(env.pop.mock.calls).toEqual([[false]]);
  });

  it('ends its timer and its WeChat subscription when the page closes', async () => {
    const env = setUp();
    await codeSent(env);
    // A countdown is running at this point, so the check covers a live timer and not just the
    // absence of one.
    env.bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(env.responses.hasListeners).toBe(false);
  });
});

describe('sign-in with WeChat', () => {
  // Sends consent and the request before the answer, because the listener drops an answer while no
  // request context is recorded. The first settle lets the launch finish before the answer
  // arrives.
  async function authorise(
    env: Env,
    response: WechatResponse = { type: 'auth', errCode: 0, code: 'c' },
  ) {
    env.bloc.add(new SignInEventToggleAgreement());
    env.bloc.add(new SignInEventRequestLogInAsWeChat(env.ctx));
    await settle();
    env.responses.add(response);
    await settle();
  }

  it('offers WeChat once a bridge still setting up finds it installed', async () => {
    // The promise executor runs synchronously, so this is assigned by the time setUp returns; the
    // exclamation mark tells the type checker so.
    let setUpEnds!: () => void;
    const env = setUp({ installed: undefined, ready: new Promise((r) => (setUpEnds = r)) });
    const states: unknown[] = [];
    env.bloc.subscribe((s) => states.push(s));
    expect(env.bloc.weChatInstalled).toBe(false);
    // Set before ready resolves, because the bloc reads the flag again at that moment and would
    // otherwise keep WeChat unavailable.
    env.wechat.isInstalledWechat = true;
    setUpEnds();
    await settle();
    expect(env.bloc.weChatInstalled).toBe(true);
    expect(states).toHaveLength(1);
  });

  it('signs in, renews, reads the number from my page for the log, and closes', async () => {
    const env = setUp();
    await authorise(env);
    // The numeric sex 1 of the profile is sent as the text '1', and no cellphone is sent on this
    // first attempt.
    expect(env.client.signInWeChat).toHaveBeenCalledWith({
      userId: 'oid',
      avata: 'http://x/a.png',
      gender: '1',
      registrationId: 'rid-1',
      nickName: '阿趣',
    });
    expect(env.auth.prepare).toHaveBeenCalledTimes(1);
    expect(env.client.myPage).toHaveBeenCalledWith({ token: 'at-renewed' });
    expect(env.client.updateLog).toHaveBeenCalledWith({
      body: { cellphone: '13900000000', deviceType: '20' },
    });
    expect(env.pop.mock.calls).toEqual([[true]]);
    // The cover goes on when the answer is handled and off once at the end, after the page has
    // been closed.
    expect(env.cover.mock.calls).toEqual([[true], [false]]);
  });

  it('signs in once when two authorisation answers arrive together', async () => {
    const env = setUp();
    env.bloc.add(new SignInEventToggleAgreement());
    env.bloc.add(new SignInEventRequestLogInAsWeChat(env.ctx));
    await settle();
    env.responses.add({ type: 'auth', errCode: 0, code: 'c' });
    // Added with no settling in between, so the first sign-in is still awaiting the profile when
    // this one is handled, and the running flag turns it away.
    env.responses.add({ type: 'auth', errCode: 0, code: 'c' });
    await settle();
    expect(env.client.signInWeChat).toHaveBeenCalledTimes(1);
    expect(env.client.updateLog).toHaveBeenCalledTimes(1);
    expect(env.pop.mock.calls).toEqual([[true]]);
  });

  it('asks for a number when the account is refused, and binds it with the next sign-in', async () => {
    const env = setUp();
    // Only the first WeChat sign-in is refused. The bloc then changes step without showing the
    // refusal's message, and the later attempt with a number gets the default success.
    env.client.signInWeChat.mockResolvedValueOnce(refused);
    await authorise(env);
    expect(env.bloc.step).toBe(SignInStep.no_auth_wechat_number);
    expect(env.toasts()).toEqual([]);
    expect(env.pop).not.toHaveBeenCalled();

    // A review number is not bound: it gets a code like any number.
    env.bloc.onPhoneNumberChanged('10907080605');
    env.bloc.add(new SignInEventRequestPhoneCode(env.ctx, '10907080605'));
    await settle();
    expect(env.sms.getTextCode).toHaveBeenCalledTimes(1);

    env.bloc.onPhoneNumberChanged(PHONE);
    env.bloc.add(new SignInEventRequestPhoneCode(env.ctx, PHONE));
    await settle();
    env.bloc.onPhoneCodeChanged('123456');
    env.bloc.add(new SignInEventComparePhoneCode(env.ctx));
    await settle();
    // The profile from the first attempt is sent again with the number added, so the user does not
    // have to authorise a second time.
    expect(env.client.signInWeChat).toHaveBeenLastCalledWith(
      expect.objectContaining({ userId: 'oid', cellphone: PHONE }),
    );
    expect(env.client.signIn).not.toHaveBeenCalled();
    expect(env.client.updateLog).toHaveBeenCalledWith({
      body: { cellphone: PHONE, deviceType: '20' },
    });
    expect(env.pop.mock.calls).toEqual([[true]]);
  });

  // The first two rows end on errCode before a profile is requested. In the others, a missing
  // profile, a profile carrying a message and a profile lacking openid each stop the flow at a
  // later point, before the server is asked.
  it.each([
    ['a cancelled authorisation', { errCode: -2 }, undefined, 'cancel'],
    ['a denied authorisation', { errCode: -4 }, undefined, 'disagree'],
    ['no profile', { errCode: 0, code: 'c' }, undefined, 'unKnownError'],
    [
      'a refused token exchange',
      { errCode: 0, code: 'c' },
      { message: 'token null' },
      'token null',
    ],
    [
      'a profile without an openid',
      { errCode: 0, code: 'c' },
      { nickname: 'n', headimgurl: 'h' },
      '알수없는 오류',
    ],
  ])('ends %s with a toast and the cover off', async (_n, answer, info, toast) => {
    const env = setUp();
    env.wechat.getUserInfo.mockResolvedValueOnce(info);
    await authorise(env, { type: 'auth', ...answer });
    expect(env.toasts()).toEqual([toast]);
    // The last call matters here: the cover was switched on first, and each early exit must still
    // take it off.
    expect(env.cover.mock.calls.at(-1)).toEqual([false]);
    expect(env.client.signInWeChat).not.toHaveBeenCalled();
    expect(env.bloc.step).toBe(SignInStep.idle);
  });

  it('ignores an answer it did not ask for, and says so when WeChat cannot be asked', async () => {
    const env = setUp();
    // Nothing was launched from this screen, so there is no context to answer to and the response
    // is dropped.
    env.responses.add({ type: 'auth', errCode: 0, code: 'c' });
    await settle();
    expect(env.wechat.getUserInfo).not.toHaveBeenCalled();
    // authorise still delivers an answer after the failed launch, so the last assertion also shows
    // that a launch that did not succeed leaves nothing waiting for one.
    env.wechat.sendAuth.mockResolvedValueOnce(false);
    await authorise(env);
    expect(env.toasts()).toEqual([Texts.networkError]);
    expect(env.wechat.getUserInfo).not.toHaveBeenCalled();
  });
});
