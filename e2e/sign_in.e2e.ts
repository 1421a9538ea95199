import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
  /**
   * Set by openSignIn and awaited by signInResult. It lives on the window because the promise
   * settles only after later steps of the test have filled in the form, and a reload discards it.
   */
  __signIn?: Promise<{ isSuccess: boolean; userId: string }>;
};

/**
 * Eleven digits; the phone test also types the first ten alone to see the code button stay
 * disabled.
 */
const PHONE = '13912345678';

/**
 * What the server noted since the last reset. The optional fields depend on the kind of sign-in:
 * the phone test reads cellphone, the WeChat test reads openid as well.
 */
interface ServerLog {
  signIns: { kind: string; cellphone?: string; openid?: string }[];
  logs: { cellphone: string; deviceType: string }[];
}

describe('splash, consent and sign-in', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // If setup rejects, env is still undefined, and the optional call keeps the teardown from
    // adding an error of its own.
    await env?.close();
  });
  // The tests expect exact lists of sign-ins and log entries, so entries left by an earlier test
  // would break the comparisons.
  beforeEach(async () => {
    await fetch(`${env.standIn.origin}/__test/reset`, { method: 'POST' });
    await fetch(`${env.standIn.origin}/__test/signin/reset`, { method: 'POST' });
  });

  // Fetches a new snapshot on each call, so call it after the sign-in has finished.
  const serverLog = async (): Promise<ServerLog> =>
    (await (await fetch(`${env.standIn.origin}/__test/signin`)).json()) as ServerLog;

  /** A fresh phone (empty storage), recording the API paths it calls. */
  async function open(): Promise<{ page: Page; calls: string[] }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: string[] = [];
    // Attached before the first navigation, so requests made during start-up are caught too. The
    // array stays live after open returns: tests empty it with calls.length = 0 rather than
    // replacing it, because this listener keeps pushing to the same array.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/')) calls.push(url.pathname + url.search);
    });
    // Installed before the page loads, so the app's timers are created on the controllable clock.
    // Time still flows until pauseClock is called.
    await page.clock.install();
    await page.goto(env.standIn.origin + '/');
    // Until the app has set the hook, the fallback object makes the test false; the in operator
    // would throw on undefined.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    return { page, calls };
  }

  // Route names from the bottom of the stack to the top.
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  // Compares the whole stack, as JSON text because two arrays are never equal by identity. For
  // ['main'] the wanted text is '["main"]', so a stack of '/' and 'main' keeps waiting. While the
  // hook is absent, stringify yields undefined, which matches nothing.
  async function waitForStack(page: Page, names: string[]): Promise<void> {
    await page.waitForFunction(
      (want) =>
        // After a reload the hook is installed only once the app has started.
        JSON.stringify(
          (window as unknown as Partial<Hooked>).__app?.shell.navigator.entries.map(
            (e) => e.settings.name,
          ),
        ) === want,
      JSON.stringify(names),
    );
  }

  // Needs the consent dialog, so it fits a fresh context only; after a reload with consent kept,
  // wait for the stack directly.
  async function agreeAndReachHome(page: Page): Promise<void> {
    await page.getByTestId('agree-accept').click();
    await waitForStack(page, ['main']);
  }

  /** Opens the sign-in screen the way every screen does, through the credentials. */
  async function openSignIn(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      // The promise is stored and not returned. If the callback returned it, evaluate would wait
      // for a sign-in that cannot finish until the test goes on.
      w.__signIn = w.__app.shell.app.auth.prepare(w.__app.shell.navigator.top!, false);
    });
    await page.locator('[data-testid=layer][data-route=sign_in][data-phase=idle]').waitFor();
  }

  // Waits inside the page for the promise left by openSignIn, so the form must be completed first.
  // Copying two fields keeps the deepEqual checks independent of whatever else the result holds.
  const signInResult = (page: Page) =>
    page.evaluate(async () => {
      const r = await (window as unknown as Hooked).__signIn!;
      return { isSuccess: r.isSuccess, userId: r.userId };
    });

  /** Waits until the code field's hint reads `text` (the view renders after the tick). */
  const hint = (page: Page, text: string) =>
    page.locator(`[data-testid=code-input][placeholder="${text}"]`).waitFor();

  it('asks for consent first; declining stops the start-up until the user agrees', async () => {
    const { page, calls } = await open();
    await page.getByTestId('agree-dialog').waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await screenshot(page, 'sign-in-consent');
    // The back action does not close the dialog.
    await page.goBack().catch(() => undefined);
    await page.getByTestId('agree-decline').click();
    await page.locator('[data-testid=splash][data-phase=declined]').waitFor();
    // After declining, the splash is still the single page on the stack.
    assert.deepEqual(await stack(page), ['/']);
    assert.equal(calls.length, 0, 'nothing is renewed, fetched or logged without consent');

    await page.getByTestId('splash-ask-again').click();
    await agreeAndReachHome(page);
    // Home has replaced the splash, so entry 0 is the home page and its arguments carry the reply
    // that the splash fetched.
    const home = await page.evaluate(
      () =>
        (window as unknown as Hooked).__app.shell.navigator.entries[0].settings.arguments as {
          success: boolean;
          data: { hidden: unknown };
        },
    );
    assert.equal(home.success, true);
    assert.deepEqual(home.data.hidden, { rorodaVud: 'N', lottery: 'N' });
    // Without a signed-in user the start-up asks for the home data and nothing else: no token
    // renewal, no my-page request and no log entry.
    assert.ok(calls.every((c) => c.startsWith('/v1/display/main?')));
    assert.match(calls[0], /deviceType=20&userId=&version=1\.0\.1/);

    // Consent is kept: the next start goes straight on.
    await page.reload();
    await waitForStack(page, ['main']);
    assert.equal(await page.getByTestId('agree-dialog').count(), 0);
    await page.context().close();
  });

  it('does not leave the user on a dead splash when the home request fails', async () => {
    // The scripted 502 answers the first home request. The tap on the failed splash sends another
    // one, which gets the normal reply and lets the start-up finish.
    await fetch(`${env.standIn.origin}/__test/script`, {
      method: 'POST',
      body: JSON.stringify({ operation: 'displayMain', status: 502, body: 'bad gateway' }),
    });
    const { page } = await open();
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=splash][data-phase=failed]').waitFor();
    await page.getByText('network error').waitFor();
    await page.getByTestId('splash').click();
    await waitForStack(page, ['main']);
    await page.context().close();
  });

  it('signs in by phone with the SMS code under a count-down, once for a double tap', async () => {
    const { page, calls } = await open();
    await agreeAndReachHome(page);
    await openSignIn(page);
    await page.waitForTimeout(400);
    await screenshot(page, 'sign-in-idle');

    // Without the consent tick the tap must leave the form in its idle step; the same tap after
    // ticking moves it on to the phone number.
    await page.getByTestId('phone-login-button').click();
    assert.equal(await page.getByTestId('sign-in').getAttribute('data-step'), 'SignInStep.idle');
    await page.getByTestId('consent-check').click();
    await page.getByTestId('phone-login-button').click();
    await page.locator('[data-step="SignInStep.wait_phone_number"]').waitFor();

    await page.getByTestId('phone-input').fill('1391234567');
    assert.equal(await page.getByTestId('code-button').isDisabled(), true);
    await page.getByTestId('phone-input').fill(PHONE);
    // A complete number enables the code button, but the code field stays locked until a code has
    // been sent.
    await hint(page, '请输入验证码');
    assert.equal(await page.getByTestId('code-input').isDisabled(), true);

    // From here the page's time moves only when the test moves it.
    await pauseClock(page);
    await page.getByTestId('code-button').click();
    await page.getByText('发送中').waitFor();
    await page.locator('[data-testid=phone-input]:disabled').waitFor();
    await page.clock.runFor(300);
    await page.getByText('重新发送').waitFor();
    await hint(page, '05:00');
    // The count-down starts at 300 s. One second gives 04:59, and 58 more make 59 s gone, so 241 s
    // remain and the hint reads 04:01.
    await page.clock.runFor(1000);
    await hint(page, '04:59');
    await page.clock.runFor(58_000);
    await hint(page, '04:01');
    await screenshot(page, 'sign-in-count-down');

    // The code lapses after five minutes.
    await page.clock.runFor(241_000);
    await page.getByText('인증 시간이 초과되었습니다').waitFor();
    await hint(page, '请输入验证码');
    await page.locator('[data-testid=code-input]:disabled').waitFor();

    // The lapsed code cannot be entered any more, so a second one is requested before filling the
    // field.
    await page.getByTestId('code-button').click();
    await page.clock.runFor(300);
    await page.getByTestId('code-input').fill('123456');
    // Both taps land while the page's clock stands still, so no timer can separate them. The
    // server log below must hold a single sign-in.
    await page.getByTestId('confirm-button').dblclick();
    await page.clock.runFor(400);
    // Back to flowing time, since the remaining requests and page changes are awaited without
    // stepping the clock.
    await page.clock.resume();
    assert.deepEqual(await signInResult(page), { isSuccess: true, userId: '20001' });
    await waitForStack(page, ['main']);

    const log = await serverLog();
    assert.deepEqual(
      log.signIns.map((s) => [s.kind, s.cellphone]),
      [['phone', PHONE]],
    );
    assert.deepEqual(log.logs, [{ cellphone: PHONE, deviceType: '20' }]);
    assert.ok(calls.some((c) => c.startsWith(`/v1/signin/${PHONE}/standin-registration-id`)));

    // The tokens survive a reload: the splash renews them and fetches the user's pages.
    calls.length = 0;
    await page.reload();
    await waitForStack(page, ['main']);
    // The order matters as well as the set: the renewal comes first, then the user's page, then
    // home, then the log entry. Queries are cut off here, and the home query is checked separately
    // through calls[2].
    assert.deepEqual(
      calls.map((c) => c.split('?')[0]),
      ['/v1/reissue', '/v1/mypage', '/v1/display/main', '/v1/user/log'],
    );
    assert.match(calls[2], /userId=20001/);

    // Sign-out restarts at the splash with nothing else on the stack.
    calls.length = 0;
    const seen: string[][] = [];
    // Samples the stack every 5 ms during the sign-out, to catch a second page that appears only
    // briefly. A sample that fails while the page is changing is dropped.
    const stop = setInterval(() => {
      void stack(page)
        .then((s) => seen.push(s))
        .catch(() => undefined);
    }, 5);
    // Returning the promise makes evaluate wait until signOut has settled, so the sampling covers
    // the whole of it.
    await page.evaluate(() => {
      const { shell } = (window as unknown as Hooked).__app;
      return shell.app.auth.signOut(shell.navigator.top!);
    });
    clearInterval(stop);
    await waitForStack(page, ['main']);
    assert.ok(
      seen.every((s) => s.length === 1),
      `the stack held one page at a time: ${JSON.stringify(seen)}`,
    );
    // One home request and no renewal: the start-up after sign-out runs as for a user without
    // tokens, and the user id in its query is empty.
    assert.deepEqual(
      calls.map((c) => c.split('?')[0]),
      ['/v1/display/main'],
    );
    assert.match(calls[0], /userId=&/);
    await page.context().close();
  });

  it('asks a refused WeChat account for a number and binds it', async () => {
    const { page } = await open();
    await agreeAndReachHome(page);
    await openSignIn(page);
    await page.getByTestId('consent-check').click();
    await page.getByTestId('wechat-button').click();
    await page.locator('[data-step="SignInStep.no_auth_wechat_number"]').waitFor();
    // In this step the form offers neither a way back nor the WeChat button; the number has to be
    // given.
    assert.equal(await page.getByTestId('sign-in-back').count(), 0);
    assert.equal(await page.getByTestId('wechat-button').count(), 0);
    await screenshot(page, 'sign-in-wechat-number');

    await page.getByTestId('phone-input').fill(PHONE);
    await page.getByTestId('code-button').click();
    await page.getByText('重新发送').waitFor();
    await page.getByTestId('code-input').fill('123456');
    await page.getByTestId('confirm-button').click();
    assert.equal((await signInResult(page)).isSuccess, true);
    await waitForStack(page, ['main']);

    const log = await serverLog();
    // The refused first attempt leaves no entry. The one that counts carries both the open id and
    // the number, which is the binding.
    assert.deepEqual(
      log.signIns.map((s) => [s.kind, s.openid, s.cellphone]),
      [['wechat', 'standin-openid', PHONE]],
    );
    assert.deepEqual(log.logs, [{ cellphone: PHONE, deviceType: '20' }]);
    await page.context().close();
  });

  it('signs a WeChat account with a bound number straight in', async () => {
    // Bound before the page opens, so the first WeChat attempt already finds a number.
    await fetch(`${env.standIn.origin}/__test/signin/bind`, {
      method: 'POST',
      body: JSON.stringify({ openid: 'standin-openid', cellphone: '13800138000' }),
    });
    const { page, calls } = await open();
    await agreeAndReachHome(page);
    await openSignIn(page);
    await page.getByTestId('consent-check').click();
    await page.getByTestId('wechat-button').click();
    assert.equal((await signInResult(page)).isSuccess, true);
    await waitForStack(page, ['main']);

    // Drops the start-up requests by cutting the list at the WeChat sign-in, so the comparison
    // covers just what the sign-in sets off.
    const after = calls.slice(calls.findIndex((c) => c.startsWith('/v1/signin/wechat/')));
    assert.deepEqual(
      after.map((c) => c.split('?')[0]),
      ['/v1/signin/wechat/', '/v1/reissue', '/v1/mypage', '/v1/user/log'],
    );
    // The account's number is already known to the server, so the request does not send one.
    assert.doesNotMatch(after[0], /cellphone=/);
    // The log carries the number of the my-page reply.
    assert.deepEqual((await serverLog()).logs, [{ cellphone: '13800138000', deviceType: '20' }]);
    await page.context().close();
  });
});
