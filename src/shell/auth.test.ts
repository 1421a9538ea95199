/*
 * Drives Auth over an in-memory box store, with a fake shell that remembers the busy cover and a
 * fake navigator that plays the sign-in screen. The cases put tokens in the store or leave it
 * empty, call prepare, signIn or signOut, and compare the returned values, the stored tokens, the
 * cover and the routes pushed. Overlaps are staged with promises resolved by hand, so a second
 * call arrives while the first is still waiting. Storage and shell are module variables made anew
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app';
import { openSession } from '../../server/state';
import type { AppNavigator, AppShell, ScreenContext } from './context';
import { readRecord } from '../model/record';
import { ReIssue_Response } from '../model/random_box/reissue_models';
import type { SignInCellPhone_Response } from '../model/random_box/signin_cellphone_registrationid_models';
import { Tokens } from '../model/tokens/tokens';
import { AUTH_BOX, openAppBoxes, TOKENS_KEY } from '../utils/app_boxes';
import { MemoryKeyStore } from '../utils/box_cipher';
import { BoxStore, memoryBackend } from '../utils/boxes';
import { Auth, PrepareFallBackPolicy, type AuthSupplies, type ReIssue } from './auth';
import { TransportError } from '../model/http/transport';

const { attemptSignAndReboot, attemptSignAndReturnFalse, justReturnFalse } = PrepareFallBackPolicy;

const stored = new Tokens('at-0', 'rt-0', '2030-01-01 00:00:00', 'u-7');

/**
 * The number marks which renewal a token came from: renewed(2) gives at-2 and rt-2. Fields in
 * extra are spread last and so replace the defaults, and an undefined one blanks its field. The
 * user id 'ignored' would show up in a result if Auth took the id from the reply instead of from
 * the stored tokens.
 */
const renewed = (n: number, extra: object = {}) =>
  ({
    success: true,
    code: 200,
    msg: 'ok',
    data: {
      accessToken: `at-${n}`,
      refreshToken: `rt-${n}`,
      accessTokenExpireDate: '2031-01-01 00:00:00',
      userid: 'ignored',
      ...extra,
    },
  }) as ReIssue_Response;

/**
 * The suffix -s tells tokens from a sign-in apart from renewed ones, which carry a number.
 */
const signInReply = (userid = 'u-9'): SignInCellPhone_Response => ({
  success: true,
  code: 200,
  msg: 'ok',
  data: { accessToken: 'at-s', refreshToken: 'rt-s', accessTokenExpireDate: 'e', userid },
});

/**
 * A promise that the case resolves itself, to hold a reply or a screen open for as long as needed.
 * The executor runs at once, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Leaves out auth and client because the Auth under test is built on top of this shell. The cover
 * is a plain flag, so just its latest value can be checked.
 */
class FakeShell implements Omit<AppShell, 'auth' | 'client'> {
  isCovered = false;
  cover(on: boolean) {
    this.isCovered = on;
  }
  showSnackBar = vi.fn();
  showSnackBarWhite = vi.fn();
  hidden = { rorodaVud: 'Y', lottery: 'Y' };
  setHidden = vi.fn();
  cachedGif = false;
  setCachedGif = vi.fn();
}

/**
 * The navigator as `Auth` meets it. "sign_in" runs `signInScreen`, standing in for the
 * sign-in screen: it may store tokens through `auth.signIn` and closes with its result.
 */
function fakeNavigator(signInScreen: () => Promise<unknown> = async () => false) {
  // Routes other than "sign_in" close at once with undefined.
  const push = vi.fn(async (name: string) => (name === 'sign_in' ? signInScreen() : undefined));
  const pushAndRemoveUntil = vi.fn(async () => undefined);
  // Two methods exist on this object; a call to another navigator method would throw.
  const nav = { push, pushAndRemoveUntil } as unknown as AppNavigator;
  return { nav, push, pushAndRemoveUntil };
}

/**
 * Backend and keys live apart from the store, so a case can open a second store over the same
 * data, as after a reload.
 */
let backend: ReturnType<typeof memoryBackend>;
let keys: MemoryKeyStore;
let store: BoxStore;
let shell: FakeShell;

async function freshStore() {
  const s = new BoxStore(backend);
  await openAppBoxes(s, keys);
  return s;
}

async function storeTokens(t: Tokens) {
  await (await store.openBox(AUTH_BOX)).put(TOKENS_KEY, t);
}

/**
 * Takes a store as an argument so that another one than the current can be read; the default is
 * evaluated at each call and follows the store made for the case.
 */
async function storedTokens(s = store) {
  return (await s.openBox(AUTH_BOX)).get(TOKENS_KEY);
}

beforeEach(async () => {
  backend = memoryBackend();
  keys = new MemoryKeyStore();
  // Comes after the two lines above because freshStore reads both variables.
  store = await freshStore();
  shell = new FakeShell();
});

const ctxWith = (nav: AppNavigator): ScreenContext => ({
  navigator: nav,
  // Auth itself is not reached through the context here.
  app: shell as unknown as AppShell,
  mounted: true,
});
/**
 * Puts a result in the order of the rows' result field: success, user id, access token.
 */
const supplies = (s: AuthSupplies) => [s.isSuccess, s.userId, s.accessToken];

describe('prepare', () => {
  // One row of the prepare table. covered is the cover before the call, cover is the argument
  // given to prepare, and coverAtEnd is what must be left. signIn is the result of the sign-in
  // screen; when true, the screen also stores tokens first. kept means the storage looks the same
  // afterwards, which for a row without tokens means still empty.
  type Row = {
    name: string;
    tokens: boolean;
    reissue: () => Promise<ReIssue_Response>;
    policy: PrepareFallBackPolicy;
    signIn?: boolean;
    covered?: boolean;
    cover: boolean;
    result: [boolean, string, string];
    coverAtEnd: boolean;
    signInOpened: boolean;
    kept: boolean;
  };
  const ok = async () => renewed(1);
  // A refusal is an ordinary reply with success false, not a thrown error; the throwing case is
  // offline, below.
  const refused = async () => ({ success: false, code: 401, msg: 'no' }) as ReIssue_Response;
  // Claims success but lacks the expiry date. Its row expects the outcome of a refusal, with the
  // old tokens left in place.
  const noExpiry = async () => renewed(1, { accessTokenExpireDate: undefined });
  const offline = async () => {
    throw new TransportError('request failed in transport');
  };
  // A failed prepare gives empty strings, not undefined, for the user id and the token.
  const none: [boolean, string, string] = [false, '', ''];

  // A successful renewal leaves the cover as the caller asked, ready for the caller's own work.
  // The other rows end with it off, even when the caller had switched it on beforehand. A
  // transport failure does not open the sign-in screen, although its policy would allow that after
  // a refusal.
  it.each<Row>([
    {
      name: 'renewed, cover asked: cover left on',
      tokens: true,
      reissue: ok,
      policy: attemptSignAndReturnFalse,
      cover: true,
      result: [true, 'u-7', 'at-1'],
      coverAtEnd: true,
      signInOpened: false,
      kept: false,
    },
    {
      name: 'renewed, no cover asked: cover untouched',
      tokens: true,
      reissue: ok,
      policy: justReturnFalse,
      cover: false,
      result: [true, 'u-7', 'at-1'],
      coverAtEnd: false,
      signInOpened: false,
      kept: false,
    },
    {
      name: 'refused, justReturnFalse',
      tokens: true,
      reissue: refused,
      policy: justReturnFalse,
      cover: true,
      result: none,
      coverAtEnd: false,
      signInOpened: false,
      kept: true,
    },
    {
      name: 'refused without an expiry, caller cover switched off',
      tokens: true,
      reissue: noExpiry,
      policy: justReturnFalse,
      covered: true,
      cover: false,
      result: none,
      coverAtEnd: false,
      signInOpened: false,
      kept: true,
    },
    {
      name: 'refused, sign-in left',
      tokens: true,
      reissue: refused,
      policy: attemptSignAndReturnFalse,
      signIn: false,
      cover: true,
      result: none,
      coverAtEnd: false,
      signInOpened: true,
      kept: true,
    },
    {
      name: 'refused, signed in',
      tokens: true,
      reissue: refused,
      policy: attemptSignAndReturnFalse,
      signIn: true,
      cover: true,
      result: [true, 'u-9', 'at-s'],
      coverAtEnd: false,
      signInOpened: true,
      kept: false,
    },
    {
      name: 'nothing stored, signed in',
      tokens: false,
      reissue: ok,
      policy: attemptSignAndReturnFalse,
      signIn: true,
      cover: true,
      result: [true, 'u-9', 'at-s'],
      coverAtEnd: false,
      signInOpened: true,
      kept: false,
    },
    {
      name: 'nothing stored, justReturnFalse',
      tokens: false,
      reissue: ok,
      policy: justReturnFalse,
      covered: true,
      cover: false,
      result: none,
      coverAtEnd: false,
      signInOpened: false,
      kept: true,
    },
    {
      name: 'nothing stored, reboot, sign-in left',
      tokens: false,
      reissue: ok,
      policy: attemptSignAndReboot,
      signIn: false,
      cover: true,
      result: none,
      coverAtEnd: false,
      signInOpened: true,
      kept: true,
    },
    {
      name: 'renewal fails in transport',
      tokens: true,
      reissue: offline,
      policy: attemptSignAndReturnFalse,
      cover: true,
      result: none,
      coverAtEnd: false,
      signInOpened: false,
      kept: true,
    },
  ])('$name', async (row) => {
    if (row.tokens) await storeTokens(stored);
    const auth = new Auth(shell, vi.fn(row.reissue), store);
    const { nav, push, pushAndRemoveUntil } = fakeNavigator(async () => {
      // Checked from inside the screen: the cover has to be off by the time sign-in opens, or the
      // user could not reach it.
      expect(shell.isCovered).toBe(false);
      // The screen stores the tokens through the same Auth while prepare is still waiting for it,
      // and then closes with its result.
      if (row.signIn) await auth.signIn(signInReply());
      return row.signIn;
    });
    shell.isCovered = row.covered ?? false;

    const got = await auth.prepare(ctxWith(nav), row.cover, { policy: row.policy });

    expect(supplies(got)).toEqual(row.result);
    expect(shell.isCovered).toBe(row.coverAtEnd);
    expect(push.mock.calls.some(([name]) => name === 'sign_in')).toBe(row.signInOpened);
    // The restart at "main" belongs to the reboot policy and happens when prepare ends without
    // success; the other rows must not restart.
    const rebooted = row.policy === attemptSignAndReboot && !row.result[0];
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(rebooted ? 1 : 0);
    if (rebooted) expect(pushAndRemoveUntil.mock.calls[0]).toContain('main');
    const now = await storedTokens();
    // Failure does not delete the stored tokens: after a refusal or a broken connection the old
    // ones are still there for a later try.
    if (row.kept) expect(now).toEqual(row.tokens ? stored : undefined);
    else expect(now).not.toEqual(stored);
  });

  it('reports a transport failure as such, a refusal not', async () => {
    await storeTokens(stored);
    const { nav } = fakeNavigator();
    const offline = new Auth(shell, () => Promise.reject(new Error('status 502')), store);
    // renewalFailed lets a caller tell "could not ask" from "was told no"; isSuccess is false in
    // both cases.
    expect((await offline.prepare(ctxWith(nav), true)).renewalFailed).toBe(true);
    const refusing = new Auth(shell, async () => ({ success: false }) as ReIssue_Response, store);
    expect(
      (await refusing.prepare(ctxWith(nav), true, { policy: justReturnFalse })).renewalFailed,
    ).toBe(false);
  });

  it('stores the renewed tokens with the stored user id, and renews on every call', async () => {
    await storeTokens(stored);
    let n = 0;
    const reissue = vi.fn<ReIssue>(async () => renewed(++n));
    const auth = new Auth(shell, reissue, store);
    const { nav } = fakeNavigator();
    await auth.prepare(ctxWith(nav), false);
    await auth.prepare(ctxWith(nav), false);
    // The second request carries at-1 and rt-1, which shows that the first renewal was stored
    // before it was used. It also goes out although the expiry date lies far ahead, since prepare
    // renews without looking at it.
    expect(reissue.mock.calls.map(([b]) => b)).toEqual([
      { accessToken: 'at-0', refreshToken: 'rt-0' },
      { accessToken: 'at-1', refreshToken: 'rt-1' },
    ]);
    // The user id is still u-7 from the stored tokens, not the one in the reply.
    expect(await storedTokens()).toEqual(new Tokens('at-2', 'rt-2', '2031-01-01 00:00:00', 'u-7'));
  });

  it('falls back at once when the box is gone from disk, without a request', async () => {
    await store.deleteBoxFromDisk(AUTH_BOX);
    const reissue = vi.fn(ok);
    const auth = new Auth(shell, reissue, store);
    const got = await auth.prepare(ctxWith(fakeNavigator().nav), true, { policy: justReturnFalse });
    expect(got.isSuccess).toBe(false);
    expect(reissue).not.toHaveBeenCalled();
    // Looking for tokens must not create the box again, or a signed-out user would have an empty
    // one on disk.
    expect(await store.boxExists(AUTH_BOX)).toBe(false);
  });
});

describe('overlapping calls', () => {
  it('share one renewal, and every caller gets its result', async () => {
    await storeTokens(stored);
    const reply = deferred<ReIssue_Response>();
    const reissue = vi.fn(() => reply.promise);
    const auth = new Auth(shell, reissue, store);
    const ctx = ctxWith(fakeNavigator().nav);

    // Both calls start before the reply exists, with different cover and policy arguments, so the
    // second has to join the renewal of the first.
    const a = auth.prepare(ctx, true);
    const b = auth.prepare(ctx, false, { policy: justReturnFalse });
    await vi.waitFor(() => expect(reissue).toHaveBeenCalled());
    reply.resolve(renewed(1));

    expect((await Promise.all([a, b])).map(supplies)).toEqual([
      [true, 'u-7', 'at-1'],
      [true, 'u-7', 'at-1'],
    ]);
    expect(reissue).toHaveBeenCalledTimes(1);
    // The first caller asked for the cover and the second did not; sharing the renewal must not
    // switch it off for the first.
    expect(shell.isCovered).toBe(true);
    expect(await storedTokens()).toEqual(new Tokens('at-1', 'rt-1', '2031-01-01 00:00:00', 'u-7'));
  });

  // Runs against the real server code, where a refresh token is good for one use. If both callers
  // sent the same one, the second would be refused and sent to the sign-in screen.
  it('spend a rotating refresh token once at the stand-in server', async () => {
    const app = await createApp();
    const reissue: ReIssue = vi.fn(async (body) => {
      const res = await app.request('/v1/reissue', {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      });
      return readRecord(ReIssue_Response, await res.text());
    });
    const s = openSession('3001');
    await storeTokens(new Tokens(s.accessToken, s.refreshToken, s.accessTokenExpireDate, '3001'));
    const auth = new Auth(shell, reissue, store);
    const { nav, push } = fakeNavigator();
    const ctx = ctxWith(nav);

    const results = await Promise.all([auth.prepare(ctx, true), auth.prepare(ctx, true)]);
    const later = await auth.prepare(ctx, true);

    expect(results.every((r) => r.isSuccess)).toBe(true);
    expect(later.isSuccess).toBe(true);
    expect(push).not.toHaveBeenCalled();
    // One request serves the two overlapping calls and one the later call, which spends the
    // refresh token stored by the first renewal.
    expect(reissue).toHaveBeenCalledTimes(2);
    expect(((await storedTokens()) as Tokens).accessToken).toBe(later.accessToken);
  });

  it('share one sign-in screen', async () => {
    const screen = deferred<boolean>();
    // Nothing is stored here, so both calls go to the sign-in screen and the renewal mock needs no
    // reply.
    const auth = new Auth(shell, vi.fn(), store);
    const { nav, push } = fakeNavigator(async () => {
      // Keeps the screen open until both callers are waiting for it.
      await screen.promise;
      return auth.signIn(signInReply());
    });
    const a = auth.prepare(ctxWith(nav), true);
    const b = auth.prepare(ctxWith(nav), true);
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    screen.resolve(true);
    expect((await Promise.all([a, b])).map(supplies)).toEqual([
      [true, 'u-9', 'at-s'],
      [true, 'u-9', 'at-s'],
    ]);
    expect(push).toHaveBeenCalledTimes(1);
    // After a sign-in the cover ends off, unlike after a renewal, even though both callers asked
    // for it.
    expect(shell.isCovered).toBe(false);
  });

  it('a sign-in during a renewal is kept, and the caller is renewed from it', async () => {
    await storeTokens(stored);
    const first = deferred<ReIssue_Response>();
    // The first renewal is held back while the second is answered at once, so the sign-in can fall
    // between request and reply.
    const reissue = vi
      .fn<ReIssue>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(renewed(2, { userid: 'u-9' }));
    const auth = new Auth(shell, reissue, store);
    const pending = auth.prepare(ctxWith(fakeNavigator().nav), true);
    await vi.waitFor(() => expect(reissue).toHaveBeenCalled());

    // The new tokens are stored before the old renewal answers. The late at-1 must not overwrite
    // them: Auth drops it and renews again from at-s and rt-s, which gives at-2.
    await auth.signIn(signInReply('u-9'));
    first.resolve(renewed(1));

    expect(supplies(await pending)).toEqual([true, 'u-9', 'at-2']);
    expect(reissue.mock.calls[1][0]).toEqual({ accessToken: 'at-s', refreshToken: 'rt-s' });
    expect(((await storedTokens()) as Tokens).userId).toBe('u-9');
  });

  it('a sign-out during a renewal stays signed out', async () => {
    await storeTokens(stored);
    const reply = deferred<ReIssue_Response>();
    const reissue = vi.fn(() => reply.promise);
    const auth = new Auth(shell, reissue, store);
    const { nav } = fakeNavigator();
    const pending = auth.prepare(ctxWith(nav), true, { policy: justReturnFalse });
    await vi.waitFor(() => expect(reissue).toHaveBeenCalled());

    const out = auth.signOut(ctxWith(nav));
    // The reply is released before the sign-out is awaited, so the case cannot hang if signing out
    // waits for the running renewal.
    reply.resolve(renewed(1));
    await out;

    expect(supplies(await pending)).toEqual([false, '', '']);
    // No second request follows, unlike after a sign-in, because there are no stored tokens left
    // to renew from. The late reply must not bring the box back either.
    expect(reissue).toHaveBeenCalledTimes(1);
    expect(await store.boxExists(AUTH_BOX)).toBe(false);
    expect(shell.isCovered).toBe(false);
  });
});

describe('signIn', () => {
  // Each row spoils one part of an otherwise good reply. signIn answers false and writes nothing,
  // so a half-filled set of tokens never reaches the storage.
  it.each([
    ['a refusal', { ...signInReply(), success: false }],
    ['no data', { success: true, code: 200, msg: 'ok' }],
    ['no user id', { ...signInReply(), data: { ...signInReply().data, userid: undefined } }],
    [
      'no refresh token',
      { ...signInReply(), data: { ...signInReply().data, refreshToken: undefined } },
    ],
  ])('stores nothing for %s', async (_name, reply) => {
    const auth = new Auth(shell, vi.fn(), store);
    expect(await auth.signIn(reply as SignInCellPhone_Response)).toBe(false);
    expect(await storedTokens()).toBeUndefined();
  });

  it('stores the four values, which a fresh Auth over the same storage renews after a reload', async () => {
    expect(await new Auth(shell, vi.fn(), store).signIn(signInReply())).toBe(true);

    const reissue = vi.fn(async () => renewed(1));
    // A new shell and a new store over the same backend and keys act as the app after a reload;
    // nothing is carried over in memory.
    const reloaded = new Auth(new FakeShell(), reissue, await freshStore());
    const got = await reloaded.prepare(ctxWith(fakeNavigator().nav), false);

    expect(reissue).toHaveBeenCalledWith({ accessToken: 'at-s', refreshToken: 'rt-s' });
    expect(supplies(got)).toEqual([true, 'u-9', 'at-1']);
    const onDisk = [...backend.data.values()].join('\n');
    // Neither the tokens from the sign-in nor the renewed ones may be readable in what the backend
    // holds.
    expect(onDisk).not.toMatch(/at-s|rt-s|at-1|rt-1/);
  });
});

describe('signOut', () => {
  it('deletes the box, restarts at the splash with an empty stack, and ends with the cover off', async () => {
    await storeTokens(stored);
    const auth = new Auth(
      shell,
      vi.fn(async () => renewed(1)),
      store,
    );
    // Holds the splash route open so that the state in the middle of a sign-out can be checked.
    const splashGone = deferred<undefined>();
    const { nav, pushAndRemoveUntil } = fakeNavigator();
    pushAndRemoveUntil.mockReturnValueOnce(splashGone.promise);

    const out = auth.signOut(ctxWith(nav));
    await vi.waitFor(() => expect(pushAndRemoveUntil).toHaveBeenCalled());
    // The cover stays on while the restart is pending and goes off after the route call has
    // finished, as checked further down.
    expect(shell.isCovered).toBe(true);
    // The mock is declared without parameters, so its recorded arguments need a cast. The third
    // one decides for each open route whether it stays.
    const [name, , keep] = pushAndRemoveUntil.mock.calls[0] as unknown as [
      string,
      unknown,
      (r: { name: string }) => boolean,
    ];
    expect(name).toBe('/');
    // Even "main" is not kept, so going back cannot lead to a page of the signed-out user.
    expect(keep({ name: 'main' })).toBe(false);
    expect(await store.boxExists(AUTH_BOX)).toBe(false);

    splashGone.resolve(undefined);
    await out;
    expect(shell.isCovered).toBe(false);

    // Signed out now; the next sign-in makes the box again.
    const after = await auth.prepare(ctxWith(nav), true, { policy: justReturnFalse });
    expect(after.isSuccess).toBe(false);
    // The same Auth object goes on working after a sign-out; signIn opens the deleted box anew.
    expect(await auth.signIn(signInReply())).toBe(true);
    expect(await storedTokens()).toEqual(new Tokens('at-s', 'rt-s', 'e', 'u-9'));
  });
});
