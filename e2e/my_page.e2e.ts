import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { finishUnsureAlipay, loseEveryConfirm, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell and the bridge simulation as window.__app (see
// src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
  /**
   * Both times come from performance.now() in the page, so they share a clock and can be
   * subtracted.
   */
  __tapAt?: number;
  __paintedAt?: number;
};

interface AccountState {
  balance: string;
  pushAllowYn: string;
  orders: { orderNo: number; status: string; family: string }[];
  charges: { orderNo: number; method: string; amount: string }[];
  deliveries: { orderNo: number; mileage?: string }[];
  redemptions: { code: string; mileage: string }[];
}

describe('my page', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Raised once per open(), giving ids my-page-1, my-page-2 and so on, so one test's balance and
  // orders never mix with another's.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  // Sent from the test process, not from the page, so these calls do not appear in the `paths`
  // log.
  const post = (path: string, body: unknown) =>
    fetch(env.standIn.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const account = async (userId: string) =>
    (await (
      await fetch(`${env.standIn.origin}/__test/state?userId=${userId}`)
    ).json()) as AccountState;

  // Route names from bottom to top, for example ['main', 'my_page'].
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );
  // Waits until the last layer with this route name is idle. It matches by name alone, so tests
  // that care about what lies below or above also compare stack().
  const waitForTop = (page: Page, name: string) =>
    page.locator(`[data-testid=layer][data-route=${name}][data-phase=idle]`).last().waitFor();
  // Waits for the shell's flag, not for the animation: the cover may still be fading, which is why
  // some screenshots wait a little longer.
  const coverOff = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
  // Matches the whole text, and first() avoids a strict-mode error when several elements carry it.
  // A toast left over from an earlier action would also match, so a repeated message needs the old
  // one gone first.
  const toast = (page: Page, text: string) =>
    page.getByTestId('app-shell').getByText(text, { exact: true }).first().waitFor();

  /** A fresh user with `seed` on its account, signed in on the home page; `paths` logs the API calls. */
  async function open(seed: Record<string, unknown>) {
    const userId = `my-page-${++users}`;
    await post('/__test/account', { userId, ...seed });
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const paths: string[] = [];
    // Attached before the first navigation so that start-up calls are logged too. The returned
    // array keeps growing afterwards; query strings are dropped.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/')) paths.push(`${r.method()} ${url.pathname}`);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await waitForTop(page, 'main');
    // The session is made on the server and handed to the page's own signIn, so no login screen is
    // involved. This runs only after the agreement is accepted and the main page is idle.
    const session = (await (await post('/__test/session', { userId })).json()) as Record<
      string,
      string
    >;
    const signedIn = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...session, userid: userId },
    );
    assert.equal(signedIn, true);
    return { page, userId, paths, close: () => context.close() };
  }

  /** Taps the bottom bar's my-page tab and reports when the balance was painted. */
  async function openMyPage(page: Page): Promise<number> {
    // Must be installed before the tap. The capture listener on document runs ahead of the tab's
    // own handler, and `once` keeps later clicks from overwriting the start time.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__paintedAt = undefined;
      document.addEventListener('click', () => (w.__tapAt = performance.now()), {
        capture: true,
        once: true,
      });
      // No named functions in here: the test's compiler would name them through a helper
      // the page does not have.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid=my-page-balance]')) return;
        watch.disconnect();
        // The element has just entered the DOM here; the next animation frame runs right before it
        // is drawn, which makes it a close mark for the paint.
        requestAnimationFrame(() => (w.__paintedAt = performance.now()));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('tab-myPage').click();
    // On return the screen is loaded, idle and uncovered, which is the state the tests start from.
    await page.locator('[data-testid=my-page][data-loaded=true]').waitFor();
    await waitForTop(page, 'my_page');
    await coverOff(page);
    return page.evaluate(() => {
      const w = window as unknown as Hooked;
      // If either mark is missing the result is NaN instead of a misleading number.
      return (w.__paintedAt ?? NaN) - (w.__tapAt ?? NaN);
    });
  }

  it('shows the account from the tab, and the push switch asks the server and slides on', async () => {
    const { page, userId, paths, close } = await open({ balance: 100, pushAllowYn: 'N' });
    const ms = await openMyPage(page);
    console.log(`my page: tab tap to balance painted ${ms.toFixed(0)} ms`);
    assert.equal(await page.getByTestId('my-page-nickname').textContent(), '小方');
    assert.equal(await page.getByTestId('my-page-balance').textContent(), '¥100.0');
    // A browser is not iOS: all eight rows, the version among them.
    assert.equal(await page.getByTestId('my-page-rows').getAttribute('data-count'), '8');
    assert.equal(await page.getByTestId('my-page-row-version').textContent(), '版本号1.0.1');
    const toggle = page.getByTestId('my-page-push');
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await page.waitForTimeout(400); // the slide-in and the avatar
    await screenshot(page, 'my-page');

    // Remembers the log length so that only the calls caused by the switch are compared. The
    // expected list fixes their order too: a reissue comes before the push request and another
    // before the account is read again.
    const before = paths.length;
    await toggle.click();
    await page.locator('[data-testid=my-page-push][aria-checked=true]').waitFor();
    await coverOff(page);
    assert.deepEqual(paths.slice(before), [
      'POST /v1/reissue',
      'GET /v1/mypage/push/Y',
      'POST /v1/reissue',
      'GET /v1/mypage',
    ]);
    // The switch on screen could change without the server agreeing, so the stored flag is checked
    // as well.
    assert.equal((await account(userId)).pushAllowYn, 'Y');
    await page.waitForTimeout(250); // the 200 ms slide
    await screenshot(page, 'my-page-push-on');
    await close();
  });

  it('opens every quick entry and menu row, each with the cover off after', async () => {
    const { page, close } = await open({});
    await openMyPage(page);
    // Pairs of test id and the route it must open. The gift code row is handled after the loop
    // because it opens a dialog and leaves the stack unchanged.
    const entries: [string, string][] = [
      ['my-page-avatar', 'my_page_info'],
      ['my-page-grid-favorite', 'product_list'],
      ['my-page-grid-attendance', 'my_page_attendance'],
      ['my-page-grid-item', 'my_page_item'],
      ['my-page-grid-coupon', 'my_page_coupon'],
      ['my-page-row-shippingHistory', 'my_page_shipping_history'],
      ['my-page-row-buyingHistory', 'my_page_buying_history'],
      ['my-page-row-mileage', 'my_page_mileage'],
      ['my-page-row-withrawHistory', 'my_page_refund_history'],
      ['my-page-row-customService', 'my_page_custom_service'],
      ['my-page-balance-box', 'my_page_charge'],
    ];
    for (const [testId, route] of entries) {
      await page.getByTestId(testId).click();
      await waitForTop(page, route);
      await coverOff(page);
      // The last two entries show that the route sits directly on my page, with nothing pushed
      // twice. The test id is the failure message, telling which entry broke.
      assert.deepEqual((await stack(page)).slice(-2), ['my_page', route], testId);
      // Going back through the navigator works the same for every route, whatever back control its
      // screen has.
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.navigator.pop());
      await waitForTop(page, 'my_page');
    }
    await page.getByTestId('my-page-row-giftCode').click();
    await page.getByTestId('gift-dialog').waitFor();
    await coverOff(page);
    await page.getByTestId('gift-close').click();
    await page.getByTestId('gift-dialog').waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['main', 'my_page']);
    await close();
  });

  it('tops up by WeChat Pay and Alipay, each credited once, and my page shows the new balance', async () => {
    const { page, userId, close } = await open({ balance: 100 });
    await openMyPage(page);
    await page.getByTestId('my-page-balance-box').click();
    await page.locator('[data-testid=my-page-charge][data-loaded=true]').waitFor();
    await coverOff(page);
    // The src is read only after the banner reports `network`. The pattern wants exactly ten
    // digits at the end of the query.
    await page.locator('[data-testid=charge-banner][data-zofra=network]').waitFor();
    assert.match(
      (await page.getByTestId('charge-banner').getAttribute('data-src')) ?? '',
      /\/pic\/charge\/charge_banner\.png\?\d{10}$/,
    );
    // The offer shows what is credited, 6.5, while the amount line shows what is paid, 6.0, and
    // the difference of 0.5.
    assert.equal(await page.getByTestId('charge-offer-0').textContent(), '¥6.5');
    assert.equal(
      await page.getByTestId('charge-amount').textContent(),
      '支付 6.0 元  (可省 0.5 元)',
    );
    await screenshot(page, 'my-page-charge');

    // With 0 the simulated WeChat payment leads to the success toast; the cancel test uses -2.
    await page.evaluate(() =>
      (window as unknown as Hooked).__app.setBridgeSimulation({ wechatPay: 0, delay: 100 }),
    );
    let t0 = Date.now();
    await page.getByTestId('charge-confirm').click();
    await toast(page, '充值成功');
    console.log(`top-up: 确认充值 to 充值成功 ${Date.now() - t0} ms (WeChat Pay)`);
    await coverOff(page);
    let a = await account(userId);
    // 100 + 6.50 = 106.50. The single delivery below shows that the credit was made once.
    assert.equal(a.balance, '106.50');
    assert.deepEqual(
      a.deliveries.map((d) => d.mileage),
      ['6.50'],
    );

    // The second offer (10 for 10.35) by Alipay.
    await page.getByTestId('charge-offer-1').click();
    await page.getByTestId('charge-method-1').click();
    // The saving is 10.35 - 10 = 0.35, shown as 0.4. A bare toFixed(1) on the binary value would
    // give 0.3, so this also guards the rounding.
    assert.equal(
      await page.getByTestId('charge-amount').textContent(),
      '支付 10.0 元  (可省 0.4 元)',
    );
    // The first toast has gone, so the next one is this top-up's.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid=toast]').length === 0,
      undefined,
      { timeout: 10_000 },
    );
    t0 = Date.now();
    await page.getByTestId('charge-confirm').click();
    await toast(page, '充值成功');
    console.log(`top-up: 确认充值 to 充值成功 ${Date.now() - t0} ms (Alipay)`);
    await coverOff(page);
    await page.waitForTimeout(300); // the cover's fade-out
    await screenshot(page, 'my-page-charge-done');
    a = await account(userId);
    // 106.50 + 10.35 = 116.85. Charges hold the money paid, 6.00 and 10.00, not the larger amounts
    // credited.
    assert.equal(a.balance, '116.85');
    assert.deepEqual(
      a.orders.map((o) => [o.family, o.status]),
      [
        ['mileage', 'confirmed'],
        ['mileage', 'confirmed'],
      ],
    );
    assert.deepEqual(
      a.charges.map((c) => [c.method, c.amount]),
      [
        ['wechat', '6.00'],
        ['alipay', '10.00'],
      ],
    );
    assert.equal(a.deliveries.length, 2);

    // The back arrow hands back that a top-up succeeded: my page reloads its balance.
    await page.getByTestId('charge-bar-back').click();
    await waitForTop(page, 'my_page');
    // Waits for the text because the reload is asynchronous. This balance keeps two decimals,
    // while a round one is shown with one, as in ¥100.0.
    await page.getByTestId('my-page-balance').getByText('¥116.85').waitFor();
    await coverOff(page);
    await close();
  });

  it('closes the top-up after a cancelled payment, with nothing taken', async () => {
    const { page, userId, close } = await open({ balance: 100 });
    await openMyPage(page);
    await page.getByTestId('my-page-balance-box').click();
    await page.locator('[data-testid=my-page-charge][data-loaded=true]').waitFor();
    await page.evaluate(() =>
      (window as unknown as Hooked).__app.setBridgeSimulation({ wechatPay: -2, delay: 100 }),
    );
    await page.getByTestId('charge-confirm').click();
    await toast(page, '取消支付');
    // Nothing is tapped to go back: the top-up screen closes by itself after the cancel.
    await waitForTop(page, 'my_page');
    await coverOff(page);
    assert.deepEqual(await stack(page), ['main', 'my_page']);
    assert.equal(await page.getByTestId('my-page-balance').textContent(), '¥100.0');
    const a = await account(userId);
    // Checks the balance, charges and deliveries; whether an order record remains is not covered.
    assert.deepEqual([a.balance, a.charges.length, a.deliveries.length], ['100.00', 0, 0]);
    await close();
  });

  it('says the result is not known when Alipay answers "8000" and no confirm gets through; the next start credits it once', async () => {
    const { page, userId, close } = await open({ balance: 100 });
    await openMyPage(page);
    await page.getByTestId('my-page-balance-box').click();
    await page.locator('[data-testid=my-page-charge][data-loaded=true]').waitFor();
    await coverOff(page);
    await page.evaluate(() =>
      (window as unknown as Hooked).__app.setBridgeSimulation({
        alipay: true,
        alipayPay: '8000',
        delay: 100,
      }),
    );
    await page.getByTestId('charge-method-1').click();
    // Has to be in place before the tap, or the first confirm could get through and the result
    // would be known.
    await loseEveryConfirm(env.standIn.origin);
    await page.getByTestId('charge-confirm').click();
    // Told with the order number once the confirm's retries have run out; back on my page.
    const told = page.getByTestId('toast').filter({ hasText: '支付结果暂未确认' });
    await told.waitFor({ timeout: 20_000 });
    const toldText = await told.textContent();
    await waitForTop(page, 'my_page');
    await coverOff(page);
    await page.waitForTimeout(300); // the cover's fade-out
    await screenshot(page, 'my-page-charge-result-unknown');
    assert.deepEqual(await stack(page), ['main', 'my_page']);

    // The renamed `after` is the account once the order is settled; within this test it hides the
    // hook imported from node:test.
    const { orderNo, account: after } = await finishUnsureAlipay(page, env.standIn.origin, userId);
    assert.equal(
      toldText,
      `支付结果暂未确认，订单将稍后自动确认，请勿重复支付（订单号：${orderNo}）`,
    );
    assert.deepEqual([after.orders.length, after.charges.length], [1, 1]);
    // 6.5 for 6, credited once.
    assert.equal(after.balance, '106.50');
    await close();
  });

  it('redeems a code once: blanks and refusals in red, the accepted text in blue', async () => {
    const { page, userId, paths, close } = await open({ balance: 100 });
    await openMyPage(page);
    await page.getByTestId('my-page-row-giftCode').click();
    const dialog = page.getByTestId('gift-dialog');
    await dialog.waitFor();
    await coverOff(page);
    const field = page.getByTestId('gift-code');
    const button = page.getByTestId('gift-redeem');
    const message = page.getByTestId('gift-message');
    // A function, not a number, so each call counts the redemption requests logged so far.
    const gifts = () => paths.filter((p) => p.startsWith('POST /v1/mypage/gift/')).length;

    // Blanks are refused in the page itself: the message appears and no request goes out.
    await field.fill('   ');
    await button.click();
    assert.equal(await message.textContent(), '请输入代码');
    assert.equal(await message.getAttribute('data-kind'), 'refused');
    assert.equal(gifts(), 0);

    // Five characters keep the button grey; a ninth is not taken.
    await field.fill('ABCDE');
    assert.equal(await button.getAttribute('data-enabled'), 'false');
    await field.fill('');
    // Typed key by key so the length limit meets the ninth character as it would from a keyboard.
    // The field is emptied first because typing adds to what is there; the final 1 is dropped.
    await field.pressSequentially('ZZZZ99991');
    assert.equal(await field.inputValue(), 'ZZZZ9999');
    assert.equal(await button.getAttribute('data-enabled'), 'true');
    await button.click();
    await message.getByText('兑换码无效或已使用').waitFor();
    assert.equal(await message.getAttribute('data-kind'), 'refused');
    await screenshot(page, 'my-page-gift-refused');

    await field.fill('QUQU0010');
    // Set before the tap so that it applies to this redemption. The 1500 ms keep the dialog
    // checking long enough to try closing it.
    await post('/__test/script', {
      method: 'POST',
      path: '/v1/mypage/gift/:giftId',
      delayMs: 1500,
    });
    await button.click();
    await page.locator('[data-testid=gift-dialog][data-checking=true]').waitFor();
    assert.equal(await button.textContent(), '检验中');
    await page.getByTestId('gift-close').click();
    await page.waitForTimeout(200);
    // Still open 200 ms after the close tap, well inside the delayed reply: closing is ignored
    // while a code is being checked.
    assert.equal(await dialog.count(), 1);

    await page.locator('[data-testid=gift-dialog][data-redeemed=true]').waitFor();
    assert.equal(await button.textContent(), '兑换成功');
    assert.equal(await message.textContent(), '兑换成功，获得 10 趣点');
    assert.equal(await message.getAttribute('data-kind'), 'ok');
    await screenshot(page, 'my-page-gift-redeemed');
    // Nothing more is sent once a code was accepted.
    const sent = gifts();
    // Dispatching the event skips Playwright's checks that the button can be clicked, so the
    // handler itself has to hold back a second request.
    await button.dispatchEvent('click');
    await page.waitForTimeout(200);
    assert.equal(gifts(), sent);
    const a = await account(userId);
    // 100 + 10 = 110, with a single redemption on record.
    assert.equal(a.balance, '110.00');
    assert.deepEqual(a.redemptions, [{ code: 'QUQU0010', mileage: '10.00' }]);

    // My page shows what the code credited.
    await page.getByTestId('gift-close').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('my-page-balance').getByText('¥110.0').waitFor();
    assert.deepEqual(await stack(page), ['main', 'my_page']);
    await close();
  });
});
