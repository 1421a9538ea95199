/*
 * Drives the profile page's machine through its events and checks what it sends, shows and keeps.
 * The real REST client runs over a scripted transport, while the shell, the SMS service, the photo
 * picker and the dialogs are mocks. A test queues answers, adds events, lets the pending promises
 * run, and then reads the bloc's fields, the toasts and the recorded requests. Timers are faked
 * around each test, so the count-down moves just when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../../shell/auth';
import { RorodaVudClient } from '../../../api/rest_client';
import type { HttpRequest, HttpTransport } from '../../../model/http/transport';
import type { ScreenContext } from '../../../shell/context';
import { MyPageInfoBloc, Texts, type MyPageInfoApp } from './bloc';
import { day, dayText, type DayRange } from './dates';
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
  MyPageInfoEventUpdatePhone,
  MyPageInfoEventWithdrawal,
  MyPageInfoEventWithdrawalConfirm,
} from './event';

/**
 * OLD is the number the default profile carries, so it is what the phone field holds after a load
 * and what it must return to when a change is dropped.
 */
const OLD = '13800000001';
const NEW = '13900000002';
const ok = { success: true, code: 200, msg: 'success' };
/**
 * The given user fields are spread last and so replace the defaults, as in profile({ birthday:
 * null }). The address is null unless passed, which the bloc treats as a reply without one.
 */
const profile = (user: Record<string, unknown> = {}, address: unknown = null) => ({
  ...ok,
  data: {
    user: {
      nickName: '小方',
      avata: '/a.png',
      gender: 'F',
      birthday: '1998-04-12',
      cellphone: OLD,
      ...user,
    },
    address,
  },
});

/**
 * An Error is thrown by the transport as a network failure; an object becomes a reply, with status
 * 200 and the plain success body filled in where they are left out.
 */
type Answer = { status?: number; body?: unknown } | Error;

/** The real client over a transport that answers by "METHOD /path" and records every call. */
function server() {
  const calls: HttpRequest[] = [];
  const answers = new Map<string, Answer[]>();
  // Replaces the whole list for the key, so a test that answers GET /user drops the default
  // profile set at the end of server().
  const answer = (key: string, ...list: Answer[]) => answers.set(key, list);
  const transport: HttpTransport = async (req) => {
    calls.push(req);
    // The base path /v1 is cut out, so keys and expected paths read as "GET /user" or "POST
    // /user/quit".
    const key = `${req.method} ${new URL(req.url).pathname.replace('/v1', '')}`;
    const list = answers.get(key) ?? [];
    // Answers are used up in order, but the last one stays: with two queued, the first request
    // gets the first and later requests get the second. A request with no answers queued succeeds
    // with the plain body.
    const a: Answer = list.length > 1 ? list.shift()! : (list[0] ?? { body: ok });
    if (a instanceof Error) throw a;
    return {
      status: a.status ?? 200,
      text: JSON.stringify(a.body ?? ok),
      // The content type is the one header with a value; asking for another name gives null.
      header: (n) => (n.toLowerCase() === 'content-type' ? 'application/json' : null),
    };
  };
  const paths = () => calls.map((c) => `${c.method} ${new URL(c.url).pathname.replace('/v1', '')}`);
  answer('GET /user', { body: profile() });
  return { client: new RorodaVudClient('http://t/v1/', transport), calls, answer, paths };
}

/**
 * Builds a fresh bloc with its own mocks, and returns the mocks beside it so a test can change one
 * answer or check its calls. Nothing is loaded yet; loaded() does that.
 */
function setUp() {
  const srv = server();
  const close = vi.fn();
  const push = vi.fn(async (): Promise<unknown> => undefined);
  const ctx = { navigator: { close, push }, mounted: true } as unknown as ScreenContext;
  const cover = vi.fn();
  // Copies the part of the snack bar the tests rely on: with withCoverOff it also takes the cover
  // down. Checks that cover was last called with false therefore hold for toasts that carry the
  // option as well.
  const showSnackBar = vi.fn((_m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
    if (o?.withCoverOff) cover(false);
  });
  const auth = {
    prepare: vi.fn(
      async (_c: ScreenContext, _cover: boolean) => new AuthSupplies(true, 'u1', 'at'),
    ),
    signOut: vi.fn(async () => undefined),
  };
  const app = { auth, cover, showSnackBar } as unknown as MyPageInfoApp;
  const sms = {
    getTextCode: vi.fn(async (_p: string) => true),
    confirmCode: vi.fn(async (_p: string, code: string) => code === '123456'),
  };
  const picker = {
    pick: vi.fn(async () => ({ path: '/dcim/IMG 7.png', content: new Blob(['pic']) })),
  };
  // Here day() counts months from one, so the picked day reads 2001-02-03 in the sent form.
  const pickDate = vi.fn(async (_c: ScreenContext, _r: DayRange) => day(2001, 2, 3) as never);
  const askWithdrawal = vi.fn(async () => true);
  const bloc = new MyPageInfoBloc(app, {
    client: srv.client,
    sms,
    picker,
    pickDate,
    askWithdrawal,
    unfocus: () => {},
    // Date.UTC counts months from zero, so 5 is June: 20:00 UTC on 30 June. China is eight hours
    // ahead and already in the next day, so a range that ended on the UTC day would fail the
    // picker test.
    now: () => Date.UTC(2024, 5, 30, 20), // 2024-07-01 04:00 in China
  });
  // The message is the first argument of showSnackBar, so this lists the toasts in the order they
  // were shown.
  const toasts = () => showSnackBar.mock.calls.map((c) => c[0] as string);
  return {
    ...srv,
    bloc,
    ctx,
    close,
    push,
    cover,
    showSnackBar,
    auth,
    sms,
    picker,
    pickDate,
    askWithdrawal,
    toasts,
  };
}

type Env = ReturnType<typeof setUp>;

/**
 * Moving the clock by zero lets promise chains run on without a tick of the one-second count-down.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Takes an environment whose answers a test has already changed, or makes a default one.
 */
async function loaded(env: Env = setUp()): Promise<Env> {
  await env.bloc.load(env.ctx);
  return env;
}

/** Phone-change mode with `phone` typed and a code sent to it. */
async function codeSent(env: Env, phone = NEW) {
  // This event toggles the mode, so the helper expects it to be closed. Called while the mode is
  // open, it leaves the mode and the code request below is ignored.
  env.bloc.add(new MyPageInfoEventRequestPhoneChange());
  env.bloc.onPhoneNumberChanged(phone);
  env.bloc.add(new MyPageInfoEventRequestPhoneCode(env.ctx, phone));
  await settle();
}

/** The names of the parts of a multipart body, in order. */
function partNames(req: HttpRequest): string[] {
  // Latin-1 gives one character for each byte, so a body with picture bytes decodes without errors
  // and the ASCII part headers stay readable.
  const text = new TextDecoder('latin1').decode(req.body as Uint8Array);
  return [
    ...text.matchAll(/content-disposition: form-data; name="(\w+)"(; filename="([^"]*)")?/g),
  ].map((m) => (m[3] === undefined ? m[1] : `${m[1]}:${m[3]}`));
}

beforeEach(() => {
  // Must come before the bloc starts its interval, so that getTimerCount can see it and no test
  // waits for real seconds.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the profile', () => {
  it('fills the fields without counting as an edit, and keeps the address of the last load with one', async () => {
    const env = setUp();
    const address = { receiptName: '小方', mainAddressYn: 'Y', addr: '上海市', userAddressId: 3 };
    // Two answers are queued: the first load gets the address and the second a new nickname with a
    // null address.
    env.answer('GET /user', { body: profile({}, address) }, { body: profile({ nickName: '新' }) });
    await env.bloc.load(env.ctx);
    expect(env.bloc.nickNameController.text).toBe('小方');
    expect(env.bloc.phoneController.text).toBe(OLD);
    expect(dayText(env.bloc.birthday!)).toBe('1998-04-12');
    // toMatchObject ignores the further address keys, such as postNo, that the bloc copies as
    // undefined from this reply.
    expect(env.bloc.address).toMatchObject(address);
    // load writes into the controllers directly; going through onNickNameChanged would have marked
    // the page as edited.
    expect(env.bloc.edited).toBe(false);
    expect(env.cover).toHaveBeenLastCalledWith(false);

    await env.bloc.load(env.ctx);
    expect(env.bloc.nickNameController.text).toBe('新');
    // The second reply had no address, so the one from the first load is still there.
    expect(env.bloc.address).toMatchObject(address);
  });

  it.each([
    ['missing', null],
    ['with a time', '1998-04-12 00:00:00'],
    ['on a day that does not exist', '1998-02-30'],
    ['in another pattern', '1998/04/12'],
  ])('reads a birthday %s as none', async (_n, birthday) => {
    const env = setUp();
    env.answer('GET /user', { body: profile({ birthday }) });
    // env already holds the changed answer, so the profile loaded here is the one with this row's
    // birthday.
    await loaded(env);
    expect(env.bloc.birthday).toBeUndefined();
  });

  it.each<[string, Answer, string]>([
    ['refused', { body: { success: false, msg: 'x' } }, Texts.loadFailed],
    ['without a user', { body: { ...ok, data: {} } }, Texts.loadFailed],
    ['failed in transport', new Error('offline'), '알수없는 오류'],
  ])('closes the page when the load is %s', async (_n, answer, toast) => {
    const env = setUp();
    env.answer('GET /user', answer);
    // Loaded with the cover asked for, so the last check can show that each way of failing takes
    // it down again.
    await env.bloc.load(env.ctx, true);
    expect(env.toasts()).toEqual([toast]);
    // false is the saved flag, since no save has succeeded.
    expect(env.close).toHaveBeenCalledWith(env.ctx, false);
    expect(env.cover).toHaveBeenLastCalledWith(false);
  });
});

describe('saving', () => {
  async function edited(env: Env) {
    await loaded(env);
    // The spaces around the name are deliberate: the sent form must hold it trimmed, while the
    // field keeps it as typed.
    env.bloc.onNickNameChanged('  新名字 ');
  }

  // Each row empties its field and every field checked after it: its own toast comes first.
  const spoilers: [string, (e: Env) => void][] = [
    [Texts.noNickName, (e) => e.bloc.onNickNameChanged('   ')],
    [Texts.noPhone, (e) => (e.bloc.phoneController.text = ' ')],
    [Texts.noBirthday, (e) => (e.bloc.birthday = undefined)],
    [Texts.noGender, (e) => (e.bloc.gender = undefined)],
  ];
  it.each(spoilers.map(([toast], i) => [toast, i] as const))(
    'refuses with "%s" before the later checks, without a request',
    async (toast, i) => {
      const env = setUp();
      await edited(env);
      // Row 1, for instance, empties the phone, the birthday and the gender but leaves the
      // nickname, so the phone toast must be the one shown.
      for (const [, spoil] of spoilers.slice(i)) spoil(env);
      // Keeps the first guard of save open, so the refusal comes from the field checks and not
      // from a page without edits.
      env.bloc.edited = true;
      env.bloc.add(new MyPageInfoEventUpdate(env.ctx));
      await settle();
      expect(env.toasts()).toEqual([toast]);
      // The load's own request is the only one, so the refusal came before anything was sent.
      expect(env.paths()).toEqual(['GET /user']);
    },
  );

  it('hides the save after the nickname is emptied; the gender brings it back, and the nickname is asked for', async () => {
    const env = setUp();
    await edited(env);
    // An emptied nickname clears the edited flag, so the update below returns at its first guard,
    // without even a toast.
    env.bloc.onNickNameChanged('');
    expect(env.bloc.edited).toBe(false);
    env.bloc.add(new MyPageInfoEventUpdate(env.ctx));
    await settle();
    expect(env.toasts()).toEqual([]);
    // Choosing a gender sets the flag whatever the nickname holds, so the next update gets as far
    // as the nickname check.
    env.bloc.add(new MyPageInfoEventSelectGender('M'));
    expect(env.bloc.edited).toBe(true);
    env.bloc.add(new MyPageInfoEventUpdate(env.ctx));
    await settle();
    expect(env.toasts()).toEqual([Texts.noNickName]);
  });

  it.each([
    ['without a picture', false, ['birthday', 'cellphone', 'gender', 'nickName']],
    ['with a picture', true, ['birthday', 'cellphone', 'gender', 'nickName', 'imgURL:IMG 7.png']],
  ])('sends the form %s, closes with saved and reloads', async (_n, picture, parts) => {
    const env = setUp();
    await edited(env);
    if (picture) {
      // The photo must be picked before the save, which chooses the form call by whether
      // pickedImage is set.
      env.bloc.add(new MyPageInfoEventAvatar());
      await settle();
    }
    env.bloc.add(new MyPageInfoEventShowCalendar(env.ctx));
    await settle();
    env.bloc.add(new MyPageInfoEventUpdate(env.ctx));
    await settle();
    const post = env.calls.find((c) => c.method === 'POST')!;
    expect(partNames(post)).toEqual(parts);
    const body = new TextDecoder().decode(post.body as Uint8Array);
    // In a multipart body a blank line separates the part's headers from its value, so this
    // matches the whole value and shows that the name was trimmed.
    expect(body).toContain('\r\n\r\n2001-02-03\r\n');
    expect(body).toContain('\r\n\r\n新名字\r\n');
    expect(post.headers?.['X-AUTH-TOKEN']).toBe('at');
    // The second GET is the reload that follows a successful save; it also clears the picked
    // image.
    expect(env.paths()).toEqual(['GET /user', 'POST /user', 'GET /user']);
    expect([env.bloc.edited, env.bloc.saved, env.bloc.pickedImage]).toEqual([
      false,
      true,
      undefined,
    ]);
    env.bloc.add(new MyPageInfoEventBack(env.ctx));
    // The page now closes with true, the value that reports the save to its opener.
    expect(env.close).toHaveBeenCalledWith(env.ctx, true);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', { body: { success: false, msg: '昵称包含敏感词' } }, '昵称包含敏感词'],
    ['a refusal without a message', { body: { success: false } }, '알수없는 오류'],
    ['a transport failure', new Error('offline'), '알수없는 오류'],
  ])('keeps the edits and the save after %s', async (_n, answer, toast) => {
    const env = setUp();
    env.answer('POST /user', answer);
    await edited(env);
    env.bloc.add(new MyPageInfoEventUpdate(env.ctx));
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.cover).toHaveBeenLastCalledWith(false);
    // edited stays true, so the same values can be sent again without another change.
    expect([env.bloc.edited, env.bloc.saved]).toEqual([true, false]);
    // save trims a copy, so after a failure the field still holds the text as it was typed.
    expect(env.bloc.nickNameController.text).toBe('  新名字 ');
    env.bloc.add(new MyPageInfoEventBack(env.ctx));
    expect(env.close).toHaveBeenCalledWith(env.ctx, false);
  });

  it('does nothing while phone-change mode is open, and a cancelled pick changes nothing', async () => {
    const env = setUp();
    await loaded(env);
    // undefined is what the picker gives when the user cancels.
    env.picker.pick.mockResolvedValueOnce(undefined as never);
    env.bloc.add(new MyPageInfoEventAvatar());
    await settle();
    expect(env.bloc.edited).toBe(false);
    env.bloc.onNickNameChanged('新');
    // From here on the edit is waiting but the mode is open, so the update must send nothing.
    env.bloc.add(new MyPageInfoEventRequestPhoneChange());
    env.bloc.add(new MyPageInfoEventUpdate(env.ctx));
    await settle();
    expect(env.paths()).toEqual(['GET /user']);
  });

  it.each([
    ['no birthday', undefined, '1990-01-01'],
    ['a stored one', '1998-04-12', '1998-04-12'],
    ['one before 1900', '1899-12-31', '1900-01-01'],
    ['one after today in China', '2024-07-02', '2024-07-01'],
  ])('opens the picker on %s at %s, up to today in China', async (_n, birthday, initial) => {
    const env = setUp();
    env.answer('GET /user', { body: profile({ birthday: birthday ?? null }) });
    await loaded(env);
    // The picker closes without a day. Only the range it was given matters here, and edited must
    // stay false.
    env.pickDate.mockResolvedValueOnce(undefined as never);
    env.bloc.add(new MyPageInfoEventShowCalendar(env.ctx));
    await settle();
    const range = env.pickDate.mock.calls[0][1];
    // The initial day is kept inside the range: 1899-12-31 moves up to 1900-01-01, and 2024-07-02
    // moves down to 2024-07-01, the current day in China.
    expect([range.first, range.initial, range.last].map(dayText)).toEqual([
      '1900-01-01',
      initial,
      '2024-07-01',
    ]);
    expect(env.bloc.edited).toBe(false);
  });
});

describe('changing the phone number', () => {
  it('checks the number at the server, sends the code to it, and stores it without setting saved', async () => {
    const env = await loaded();
    await codeSent(env);
    // The number is checked by a GET on its own path; the SMS service is asked after that
    // succeeds.
    expect(env.paths()).toEqual(['GET /user', `GET /user/${NEW}`]);
    expect(env.sms.getTextCode).toHaveBeenCalledWith(NEW);
    expect([env.bloc.phoneCodeRequested, env.bloc.phoneFieldEnabled]).toEqual([true, false]);

    // The spaces test the trimming: the code is six characters long without them, and the service
    // must receive it that way.
    env.bloc.onPhoneCodeChanged(' 123456 ');
    env.bloc.add(new MyPageInfoEventComparePhoneCode(env.ctx));
    // The second event arrives while the first check is still waiting, and the checkingCode flag
    // drops it.
    env.bloc.add(new MyPageInfoEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.sms.confirmCode).toHaveBeenCalledTimes(1);
    expect(env.sms.confirmCode).toHaveBeenCalledWith(NEW, '123456');
    // The POST stores the number and the last GET reloads the profile. No form is posted, which is
    // why saved stays false.
    expect(env.paths()).toEqual([
      'GET /user',
      `GET /user/${NEW}`,
      `POST /user/${NEW}`,
      'GET /user',
    ]);
    expect([env.bloc.phoneChangeMode, env.bloc.phoneCodeRequested, env.bloc.saved]).toEqual([
      false,
      false,
      false,
    ]);
    // The count-down has ended too; a left-over interval would later restore the old number.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends one request for two taps, with the field locked from the first', async () => {
    const env = await loaded();
    env.bloc.add(new MyPageInfoEventRequestPhoneChange());
    env.bloc.onPhoneNumberChanged(NEW);
    env.bloc.add(new MyPageInfoEventRequestPhoneCode(env.ctx, NEW));
    // Read without settling first: the handler sets the flag before its first wait, so the field
    // is locked as soon as the event is added.
    expect([env.bloc.sendingPhoneCode, env.bloc.phoneFieldEnabled]).toEqual([true, false]);
    env.bloc.add(new MyPageInfoEventRequestPhoneCode(env.ctx, NEW));
    await settle();
    expect(env.paths().filter((p) => p.startsWith('GET /user/'))).toHaveLength(1);
    expect(env.sms.getTextCode).toHaveBeenCalledTimes(1);
  });

  // In turn: ten digits, twelve digits, a letter at the end, and a first digit other than 1.
  it.each(['1390000000', '139000000021', '1390000000a', '23900000002'])(
    'refuses %s without a request',
    async (phone) => {
      const env = await loaded();
      await codeSent(env, phone);
      expect(env.toasts()).toEqual([Texts.wrongPhone]);
      expect(env.paths()).toEqual(['GET /user']);
      expect(env.sms.getTextCode).not.toHaveBeenCalled();
    },
  );

  it.each<[string, Answer, string]>([
    ['refuses', { body: { success: false, msg: '该手机号已被使用' } }, '该手机号已被使用'],
    ['fails in transport', new Error('offline'), '알수없는 오류'],
  ])(
    'asks no code when the server check %s, and lets the user try again',
    async (_n, answer, toast) => {
      const env = await loaded();
      // The first answer fails the check and the second lets the retry through.
      env.answer(`GET /user/${NEW}`, answer, { body: ok });
      await codeSent(env);
      expect(env.toasts()).toEqual([toast]);
      expect(env.sms.getTextCode).not.toHaveBeenCalled();
      expect([env.bloc.sendingPhoneCode, env.bloc.phoneFieldEnabled]).toEqual([false, true]);
      // A failed check leaves the typed number in the field, so the user can correct it or ask
      // again.
      expect(env.bloc.phoneController.text).toBe(NEW);
      env.bloc.add(new MyPageInfoEventRequestPhoneCode(env.ctx, NEW));
      await settle();
      expect(env.bloc.phoneCodeRequested).toBe(true);
    },
  );

  it('starts no count-down when the SMS service refuses', async () => {
    const env = await loaded();
    // The server check still succeeds; just the sending fails, so the lock opens without a timer
    // or a code row.
    env.sms.getTextCode.mockResolvedValueOnce(false);
    await codeSent(env);
    expect([env.bloc.sendingPhoneCode, env.bloc.phoneCodeRequested]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no code out yet', false, '123456', Texts.noCodeYet],
    ['an empty code', true, ' ', Texts.emptyCode],
    ['a five-character code', true, '12345', Texts.wrongCode],
    ['a seven-character code', true, '1234567', Texts.wrongCode],
  ])('refuses %s without asking the SMS service', async (_n, send, code, toast) => {
    const env = await loaded();
    // The first row sends nothing, so its well-formed code is turned down because none was asked
    // for.
    if (send) await codeSent(env);
    env.bloc.onPhoneCodeChanged(code);
    env.bloc.add(new MyPageInfoEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.sms.confirmCode).not.toHaveBeenCalled();
  });

  it('keeps counting after a wrong code', async () => {
    const env = await loaded();
    await codeSent(env);
    env.bloc.onPhoneCodeChanged('654321');
    env.bloc.add(new MyPageInfoEventComparePhoneCode(env.ctx));
    // Two ticks pass after the wrong code, so 300 - 2 = 298 shows that the count-down was not
    // stopped.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.toasts()).toEqual([Texts.wrongCode]);
    expect([env.bloc.phoneCodeRequested, env.bloc.phoneCodeRemaining]).toEqual([true, 298]);
  });

  it('stores nothing when the code went to the old number', async () => {
    const env = await loaded();
    // The code goes to the number the profile already has. It is confirmed, and then the store
    // step finds it equal to the previous number and stops.
    await codeSent(env, OLD);
    env.bloc.onPhoneCodeChanged('123456');
    env.bloc.add(new MyPageInfoEventComparePhoneCode(env.ctx));
    await settle();
    expect(env.toasts()).toEqual([Texts.samePhone]);
    expect(env.paths()).not.toContain(`POST /user/${OLD}`);
  });

  it('counts down from 05:00 and lapses at 300 ticks with the old number back; a new code starts one timer', async () => {
    const env = await loaded();
    await codeSent(env);
    expect(env.bloc.phoneCodeRemaining).toBe(300);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.bloc.phoneCodeRemaining).toBe(299);
    // A half-typed code, to show that the lapse empties the code field as well.
    env.bloc.onPhoneCodeChanged('12');
    // 299 ticks have passed by now, so one second is left and the code still counts. The next tick
    // is number 300, the lapse.
    await vi.advanceTimersByTimeAsync(298_000);
    expect([env.bloc.phoneCodeRemaining, env.bloc.phoneCodeRequested]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.toasts()).toEqual([Texts.codeLapsed]);
    expect(env.bloc.phoneController.text).toBe(OLD);
    expect(env.bloc.phoneCodeController.text).toBe('');
    expect([env.bloc.phoneChangeMode, env.bloc.phoneCodeRequested]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);

    await codeSent(env);
    expect([env.bloc.phoneCodeRequested, env.bloc.phoneCodeRemaining]).toEqual([true, 300]);
    // The mode is open from the call above, so this one leaves it, which stops the timer; the call
    // after it opens the mode again. Ending with one timer shows that intervals do not pile up.
    await codeSent(env);
    expect(vi.getTimerCount()).toBe(0);
    await codeSent(env);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('drops a code request still out when the mode is left, and restores the number', async () => {
    const env = await loaded();
    let answerSms!: (sent: boolean) => void;
    // The SMS answer is held back and released by hand through answerSms, so the mode can be left
    // while the request is out.
    env.sms.getTextCode.mockReturnValueOnce(new Promise((r) => (answerSms = r)));
    await codeSent(env);
    // Leaving raises the round number, so the late success below no longer matches and must not
    // start a count-down.
    env.bloc.add(new MyPageInfoEventRequestPhoneChange());
    answerSms(true);
    await settle();
    expect(env.bloc.phoneController.text).toBe(OLD);
    expect([env.bloc.phoneCodeRequested, env.bloc.sendingPhoneCode]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the count-down when the page closes', async () => {
    const env = await loaded();
    await codeSent(env);
    // Closing must clear the interval, since nothing else would stop it before the lapse.
    env.bloc.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the code row when the number is refused at the store', async () => {
    const env = await loaded();
    env.answer(`POST /user/${NEW}`, { body: { success: false, msg: '该手机号已被使用' } });
    await codeSent(env);
    env.bloc.add(new MyPageInfoEventUpdatePhone(env.ctx));
    await settle();
    expect(env.toasts()).toEqual(['该手机号已被使用']);
    expect(env.cover).toHaveBeenLastCalledWith(false);
    // A refusal returns before the mode is left, so the user does not have to start the change
    // again.
    expect(env.bloc.phoneChangeMode).toBe(true);
  });
});

describe('back, the address list and leaving the account', () => {
  it('reloads with the cover after the address list returns true, not otherwise', async () => {
    const env = await loaded();
    // Two visits: the first reports no change and the second reports one. Two GETs in total, the
    // load and one reload, prove the difference.
    env.push.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    env.bloc.add(new MyPageInfoEventAddress(env.ctx));
    await settle();
    env.bloc.add(new MyPageInfoEventAddress(env.ctx));
    await settle();
    expect(env.push.mock.calls).toEqual([['my_page_address'], ['my_page_address']]);
    expect(env.paths()).toEqual(['GET /user', 'GET /user']);
    // The second argument of prepare asks for the cover: false for the first load, true for each
    // of the two visits, and true for the reload.
    expect(env.auth.prepare.mock.calls.map((c) => c[1])).toEqual([false, true, true, true]);
  });

  it('signs out and then says so', async () => {
    const env = await loaded();
    env.bloc.add(new MyPageInfoEventSignOut(env.ctx));
    await settle();
    expect(env.auth.signOut).toHaveBeenCalledWith(env.ctx);
    expect(env.toasts()).toEqual([Texts.signedOut]);
  });

  it('shows the panel after consent; back brings the profile back, then closes the page', async () => {
    const env = await loaded();
    // The first request for consent is declined and must leave the panel hidden; the second gets
    // the default answer, true.
    env.askWithdrawal.mockResolvedValueOnce(false);
    env.bloc.add(new MyPageInfoEventWithdrawal(env.ctx));
    await settle();
    expect(env.bloc.withdrawalAgreed).toBe(false);
    env.bloc.add(new MyPageInfoEventWithdrawal(env.ctx));
    await settle();
    expect(env.bloc.withdrawalAgreed).toBe(true);
    env.bloc.add(new MyPageInfoEventBack(env.ctx));
    // The first back closes the panel and nothing else; just the next one closes the page.
    expect(env.bloc.withdrawalAgreed).toBe(false);
    expect(env.close).not.toHaveBeenCalled();
    env.bloc.add(new MyPageInfoEventBack(env.ctx));
    expect(env.close).toHaveBeenCalledWith(env.ctx, false);
  });

  // The server's own message is shown when it has one, otherwise the built-in text.
  it.each([
    ['its message', { ...ok, msg: '已注销' }, '已注销'],
    ['no message', { success: true }, Texts.quitDone],
  ])('deletes the account with %s, then signs out', async (_n, body, toast) => {
    const env = await loaded();
    env.answer('POST /user/quit', { body });
    env.bloc.add(new MyPageInfoEventWithdrawalConfirm(env.ctx));
    await settle();
    expect(env.toasts()).toEqual([toast]);
    expect(env.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('asks again after a refused deletion; declining leaves the profile', async () => {
    const env = await loaded();
    // Set by hand to stand in the panel, where the deletion is confirmed.
    env.bloc.withdrawalAgreed = true;
    env.answer('POST /user/quit', { body: { success: false, msg: '账户内还有余额' } });
    env.askWithdrawal.mockResolvedValueOnce(false);
    env.bloc.add(new MyPageInfoEventWithdrawalConfirm(env.ctx));
    await settle();
    // Compares the message and the options, leaving out the context between them, to show that the
    // toast also takes the cover down.
    expect(env.showSnackBar.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      [Texts.quitRefused, { withCoverOff: true }],
    ]);
    expect(env.askWithdrawal).toHaveBeenCalledTimes(1);
    expect(env.bloc.withdrawalAgreed).toBe(false);
    expect(env.auth.signOut).not.toHaveBeenCalled();
  });
});
