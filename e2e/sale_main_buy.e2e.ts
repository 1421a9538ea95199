import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { finishUnsureAlipay, loseEveryConfirm, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
  /**
   * Written by toPurchase and read by reopen. It lives on the page's window, so a reload loses it.
   */
  __buyArgs?: unknown;
};

/**
 * One recorded request. orderNo is null as long as the order has no number, which holds for a
 * ready call and for a payment with the currency; a confirm carries the number of the order made
 * ready before.
 */
interface Call {
  path: string;
  body?: { order?: { orderNo: number | null; orderAmount: number } };
}

/**
 * The server's books for one user. They reveal doubled work that the screen would hide: a paid
 * purchase may add one charge and one delivery, however often its confirm was sent.
 */
interface Ledger {
  balance: string;
  orders: { orderNo: number; status: string }[];
  charges: { orderNo: number }[];
  deliveries: { orderNo: number; userInvtIds?: number[] }[];
  inventory: { userInvtId: number; status: string }[];
}

const layer = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"]`);

describe('direct-sale purchase screen, its payments and what follows', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Gives each phone a user of its own, 210001 first, so the balances and orders a test checks are
  // not touched by another test.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  const post = (path: string, body: unknown) =>
    fetch(`${env.standIn.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, string>>);
  // A snapshot of the moment it is called; fetch it again after each payment.
  const ledger = async (userId: string) =>
    (await (await fetch(`${env.standIn.origin}/__test/state?userId=${userId}`)).json()) as Ledger;

  /**
   * A fresh phone past the consent, signed in as a new user, recording its API calls. Without
   * `apps` the phone has neither payment app: the build's bridge setting is served as such.
   */
  async function open({ apps = true } = {}) {
    const context: BrowserContext = await phoneContext(env.browser);
    if (!apps)
      await context.route('**/assets/*.js', async (route) => {
        const res = await route.fetch();
        const text = (await res.text()).replace(
          'wechat=installed;alipay=installed',
          'wechat=absent;alipay=absent',
        );
        await route.fulfill({ response: res, body: text });
      });
    const page = await context.newPage();
    const calls: Call[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/v1/')) return;
      const data = r.postData();
      let body: Call['body'];
      // A body that is not JSON must not throw inside the listener; the call is still recorded,
      // just without a body.
      try {
        body = data ? (JSON.parse(data) as Call['body']) : undefined;
      } catch {
        body = undefined;
      }
      calls.push({ path: url.pathname, body });
    });
    await page.goto(env.standIn.origin + '/');
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    await layer(page, 'main').and(page.locator('[data-phase=idle]')).waitFor();
    const userId = `21${String(++users).padStart(4, '0')}`;
    const s = await post('/__test/session', { userId });
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    return { page, calls, userId, close: () => context.close() };
  }

  const uncovered = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);

  const sheet = (page: Page) => page.getByTestId('sale-sheet');
  const buyPage = (page: Page) => page.getByTestId('sale-buy-page');

  /** Product page, selection sheet with `picks` (good and quantity), purchase screen. */
  async function toPurchase(page: Page, productId: number, picks: [string, number][]) {
    await page.evaluate((id) => {
      const h = (window as unknown as Hooked).__app;
      void h.launchProduct(h.ProductType.sale, h.shell.app.client, h.shell.navigator.top!, id);
    }, productId);
    // An earlier product page may still lie underneath, so last waits for the one just launched.
    await layer(page, 'sale_main').and(page.locator('[data-phase=idle]')).last().waitFor();
    await uncovered(page);
    await page.getByTestId('sale-buy').last().click();
    await sheet(page).waitFor();
    await uncovered(page);
    for (const [name, qty] of picks) {
      const empty = sheet(page).getByTestId('sheet-empty-line');
      // The sheet of a random product has its line from the start and no empty line, so choosing
      // is skipped for it. For goods the header is tapped before each pick to show the offers.
      if ((await empty.count()) > 0) {
        await empty.getByTestId('sheet-header').click();
        await sheet(page).getByTestId('sheet-offer').filter({ hasText: name }).click();
      }
      const line = sheet(page).getByTestId('sheet-line').filter({ hasText: name });
      // A line begins with one piece, hence the start at 1: a quantity of 3 takes two taps and a
      // quantity of 1 takes none.
      for (let i = 1; i < qty; i++) await line.getByTestId('sheet-plus').click();
    }
    await sheet(page).getByTestId('sheet-confirm').click();
    await layer(page, 'sale_main_buy').and(page.locator('[data-phase=idle]')).waitFor();
    await uncovered(page);
    // Kept to open the screen again with the same lines.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      // Kept in the browser, so that reopen hands on the same object and not a copy that went
      // through the test process.
      w.__buyArgs = w.__app.shell.navigator.top!.settings.arguments;
    });
  }

  // Puts the purchase screen over whatever is showing, without going through the product page and
  // the sheet. It needs an earlier toPurchase in the same page, which stored the arguments.
  async function reopen(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      void w.__app.shell.navigator.push('sale_main_buy', w.__buyArgs);
    });
    await layer(page, 'sale_main_buy').and(page.locator('[data-phase=idle]')).waitFor();
  }

  const method = (page: Page, label: string) =>
    buyPage(page).locator(`[data-testid=buy-method][data-label="${label}"]`);
  const choose = (page: Page, label: string) =>
    method(page, label).getByTestId('buy-method-check').click();
  const pay = (page: Page) => buyPage(page).getByTestId('buy-pay').click();

  async function toast(page: Page, text: string) {
    const t = page.getByTestId('toast').filter({ hasText: text });
    await t.first().waitFor();
    await t.first().click();
    await t.first().waitFor({ state: 'detached' });
  }

  // The change is spread after the delay, so a test can replace the 100 ms as well.
  const simulate = (page: Page, change: Record<string, unknown>) =>
    page.evaluate((c) => (window as unknown as Hooked).__app.setBridgeSimulation(c), {
      delay: 100,
      ...change,
    });

  // Narrows the record to order traffic, so that other API requests made along the way do not
  // disturb the counts.
  const orderCalls = (calls: Call[]) => calls.filter((c) => c.path.startsWith('/v1/order/'));
  const top = (page: Page) =>
    page.evaluate(
      () => (window as unknown as Hooked).__app.shell.navigator.top!.settings,
    ) as Promise<{
      name: string;
      arguments?: { autoStart?: boolean; input?: unknown };
    }>;

  it('shows the lines, pays with the currency once, and goes on to the inventory or shopping', async () => {
    const { page, calls, userId, close } = await open();
    await toPurchase(page, 301, [
      ['橘猫', 2],
      ['柴犬', 1],
    ]);
    const screen = buyPage(page);
    assert.equal(await screen.getByTestId('buy-title').textContent(), '萌宠手办直售');
    // The first number adds up pieces, 2 + 1 = 3, and the second counts the different goods, 2.
    assert.equal(await screen.getByTestId('buy-count').textContent(), '购买物品数量： 共3件');
    assert.equal(await screen.getByTestId('buy-line-count').textContent(), '共2件');
    assert.deepEqual(await screen.getByTestId('buy-line-name').allTextContents(), [
      '萌宠手办·橘猫',
      '萌宠手办·柴犬',
    ]);
    assert.equal(
      await method(page, '积分支付').getByTestId('buy-method-note').textContent(),
      '剩余¥1,200.50',
    );
    assert.equal(await method(page, '积分支付').getAttribute('data-checked'), 'true');
    // Three pieces at 129 make 387, the amount that the order body and the balance are checked
    // against below.
    assert.equal(await screen.getByTestId('buy-total').textContent(), '合计: ¥387');
    await screen.locator('[data-zofra=network]').nth(1).waitFor();
    await screenshot(page, 'sale-buy-screen');

    // A tick moves; tapping the ticked box again leaves it ticked.
    await choose(page, '微信支付');
    await choose(page, '微信支付');
    assert.equal(await method(page, '微信支付').getAttribute('data-checked'), 'true');
    assert.equal(await method(page, '积分支付').getAttribute('data-checked'), 'false');
    // Back to the currency, which the payment below is about.
    await choose(page, '积分支付');

    calls.length = 0;
    const t0 = Date.now();
    await pay(page);
    // Looked up afresh at each use, so the same locator also serves the second purchase further
    // down.
    const dialog = page.getByTestId('sale-finish');
    await dialog.waitFor();
    const ms = Date.now() - t0;
    console.log(`"确认付款" to the finish dialog (currency): ${ms} ms`);
    console.log(
      `requests per currency purchase: ${calls.length} (${calls.map((c) => c.path).join(', ')})`,
    );
    const orders = orderCalls(calls);
    assert.deepEqual(
      orders.map((c) => c.path),
      ['/v1/order/sale/mileage'],
    );
    // Paying with the currency is a single request without a ready step, so there is no order
    // number to send yet.
    assert.equal(orders[0].body?.order?.orderNo, null);
    assert.equal(orders[0].body?.order?.orderAmount, 387);
    await dialog.getByText('支付成功', { exact: true }).waitFor();
    await dialog.getByText('我的订单', { exact: true }).waitFor();
    const pictures = dialog.getByTestId('finish-picture');
    // One picture for each piece and not for each line: two cats and one dog.
    assert.equal(await pictures.count(), 3);
    await pictures.locator('[data-zofra=network]').nth(2).waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'sale-buy-finish');
    let l = await ledger(userId);
    // 1200.50 − 387 = 813.50.
    assert.equal(l.balance, '813.50');
    // The ids named in the delivery are looked up among the goods the user holds, so a delivery
    // that never reached the inventory would fail here.
    const held = new Set(l.inventory.filter((i) => i.status === 'held').map((i) => i.userInvtId));
    assert.ok(l.deliveries[0].userInvtIds!.every((id) => held.has(id)));

    await dialog.getByTestId('finish-inventory').click();
    await layer(page, 'inventory').waitFor();
    await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
    await uncovered(page);

    // Once more, and on shopping: back to the product page.
    await page.goBack();
    await layer(page, 'inventory').waitFor({ state: 'detached' });
    await reopen(page);
    // No method is chosen this time: a newly opened screen has the currency ticked. The balance
    // goes from 813.50 to 426.50, which confirms both the method and the second charge.
    await pay(page);
    await dialog.getByTestId('finish-continue').click();
    await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
    assert.equal((await top(page)).name, 'sale_main');
    l = await ledger(userId);
    assert.equal(l.balance, '426.50');
    assert.equal(l.charges.length, 2);
    await close();
  });

  it('sends one order for a double tap, and closes on a tap outside the dialog', async () => {
    const { page, calls, userId, close } = await open();
    await toPurchase(page, 301, [['橘猫', 1]]);
    calls.length = 0;
    // Two taps in one frame, before the cover can take the second.
    await buyPage(page)
      .getByTestId('buy-pay')
      .evaluate((el) => {
        // Playwright's own click waits until the button can take it, which would give the cover
        // time to appear. Two DOM clicks in one task leave no such gap, so the cover cannot be
        // what holds back the second order.
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
    await page.getByTestId('sale-finish').waitFor();
    assert.equal(orderCalls(calls).length, 1);
    // Aimed near the corner to miss the dialog. Leaving this way ends like the continue button:
    // the purchase screen closes too, the product page is on top, and the charge stands.
    await page.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
    await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
    assert.equal((await top(page)).name, 'sale_main');
    assert.equal((await ledger(userId)).charges.length, 1);
    await close();
  });

  it('pays by WeChat: 0 confirms with the ready order number, -1 fails and -2 cancels', async () => {
    const { page, calls, userId, close } = await open();
    await toPurchase(page, 301, [['橘猫', 1]]);
    await simulate(page, { wechat: true, wechatPay: 0 });
    await choose(page, '微信支付');
    calls.length = 0;
    const t0 = Date.now();
    await pay(page);
    await page.getByTestId('sale-finish').waitFor();
    console.log(`"确认付款" to the finish dialog (WeChat, 100 ms app): ${Date.now() - t0} ms`);
    console.log(
      `requests per WeChat purchase: ${calls.length} (${calls.map((c) => c.path).join(', ')})`,
    );
    // rest gathers any order call beyond the expected pair, and its length of 0 proves there was
    // none.
    const [ready, confirm, ...rest] = orderCalls(calls);
    assert.deepEqual(
      [ready.path, confirm.path, rest.length],
      ['/v1/order/sale/wechatpay/ready', '/v1/order/sale/wechatpay', 0],
    );
    assert.equal(ready.body?.order?.orderNo, null);
    const l = await ledger(userId);
    // The confirm has to name the very order that the ready step created, so its number is
    // compared with the one in the server's books.
    assert.equal(confirm.body?.order?.orderNo, l.orders[0].orderNo);
    // WeChat paid, so the balance keeps its opening 1200.50 while one charge and one delivery are
    // booked.
    assert.deepEqual([l.balance, l.charges.length, l.deliveries.length], ['1200.50', 1, 1]);
    await page.getByTestId('finish-continue').click();
    await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });

    for (const [code, text] of [
      [-1, '支付失败'],
      [-2, '取消支付'],
    ] as const) {
      // The purchase screen closes after a success, a failure and a cancel alike, so each turn has
      // to open it again.
      await reopen(page);
      await simulate(page, { wechatPay: code });
      await choose(page, '微信支付');
      calls.length = 0;
      await pay(page);
      await toast(page, text);
      await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
      // After -1 or -2 the ready call stays the last one: no confirm follows, and the charges
      // remain at the one from the successful payment.
      assert.deepEqual(
        orderCalls(calls).map((c) => c.path),
        ['/v1/order/sale/wechatpay/ready'],
      );
    }
    assert.equal((await ledger(userId)).charges.length, 1);
    await uncovered(page);
    await close();
  });

  it('pays by Alipay: 9000 confirms, 6001 cancels and 4000 fails', async () => {
    const { page, calls, userId, close } = await open();
    await toPurchase(page, 301, [['橘猫', 1]]);
    // A missing text marks the status that succeeds; the other two name the toast to expect. One
    // success among three attempts is why the books end at one charge and one delivery.
    for (const [status, text] of [
      ['9000', undefined],
      ['6001', '取消支付'],
      ['4000', '支付失败'],
    ] as const) {
      await simulate(page, { alipay: true, alipayPay: status });
      await choose(page, '支付宝');
      calls.length = 0;
      await pay(page);
      if (text) {
        await toast(page, text);
        await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
        // The single call is the ready step, which comes before the payment app is asked; no
        // confirm may follow it.
        assert.equal(orderCalls(calls).length, 1);
      } else {
        await page.getByTestId('sale-finish').waitFor();
        assert.deepEqual(
          orderCalls(calls).map((c) => c.path),
          ['/v1/order/sale/alipay/ready', '/v1/order/sale/alipay'],
        );
        await page.getByTestId('finish-continue').click();
        await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
      }
      // Each turn expects an open purchase screen. The first comes from toPurchase, the next two
      // from here, and after the last none is needed.
      if (status !== '4000') await reopen(page);
    }
    const l = await ledger(userId);
    assert.deepEqual([l.charges.length, l.deliveries.length], [1, 1]);
    await close();
  });

  it('tells that a payment app is missing and sends nothing', async () => {
    const { page, calls, close } = await open({ apps: false });
    await toPurchase(page, 301, [['橘猫', 1]]);
    calls.length = 0;
    for (const [label, text] of [
      ['微信支付', '请下载并安装微信客户端进行支付'],
      ['支付宝', '请下载并安装支付宝客户端进行支付'],
    ]) {
      await choose(page, label);
      await pay(page);
      await toast(page, text);
      // A missing app does not close the screen, unlike a failed or cancelled payment, so the
      // second method is tried on the same one.
      await uncovered(page);
    }
    assert.equal(orderCalls(calls).length, 0);
    assert.equal((await top(page)).name, 'sale_main_buy');
    await close();
  });

  it('confirms once a paid order whose answer was lost, with its number, readying once', async () => {
    const { page, calls, userId, close } = await open();
    await toPurchase(page, 301, [['柴犬', 1]]);
    await simulate(page, { wechat: true, wechatPay: 0 });
    // The server takes the confirm; the answer is lost: once by a dropped connection (which
    // the browser's network stack may send again by itself), once as unreadable text (which
    // only the app can send again).
    for (const fault of ['drop', 'unreadable']) {
      await choose(page, '微信支付');
      // Set before the payment, so that it meets this turn's confirm.
      await post('/__test/confirm-fault', { fault });
      calls.length = 0;
      await pay(page);
      await page.getByTestId('sale-finish').waitFor({ timeout: 15_000 });
      const orders = orderCalls(calls);
      const readies = orders.filter((c) => c.path.endsWith('/ready'));
      const confirms = orders.filter((c) => c.path === '/v1/order/sale/wechatpay');
      // Starting over with another ready call would make a second order for goods already paid, so
      // one is demanded whatever happens to the confirm.
      assert.equal(readies.length, 1, fault);
      const l = await ledger(userId);
      const orderNo = l.orders[l.orders.length - 1].orderNo;
      // After a dropped connection one recorded confirm is enough, since a repeat by the network
      // stack need not show up as a request of the page. After an unreadable answer the app itself
      // must have sent at least a second.
      assert.ok(confirms.length >= (fault === 'drop' ? 1 : 2), `${fault}: ${confirms.length}`);
      // Repeats have to carry the same number; with it the server ends up with one confirmed order
      // and one delivery.
      assert.ok(confirms.every((c) => c.body?.order?.orderNo === orderNo));
      assert.equal(l.orders[l.orders.length - 1].status, 'confirmed');
      assert.equal(l.deliveries.filter((d) => d.orderNo === orderNo).length, 1);
      await page.getByTestId('finish-continue').click();
      await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
      await reopen(page);
    }
    const l = await ledger(userId);
    // Two turns, two purchases: the repeated confirms added nothing to the orders, charges or
    // deliveries.
    assert.deepEqual([l.orders.length, l.charges.length, l.deliveries.length], [2, 2, 2]);
    await post('/__test/confirm-fault', { clear: true });
    await close();
  });

  it('says the result is not known when Alipay answers "8000" and no confirm gets through; the next start confirms it once', async () => {
    const { page, userId, close } = await open();
    await toPurchase(page, 301, [['橘猫', 1]]);
    await simulate(page, { alipay: true, alipayPay: '8000' });
    await choose(page, '支付宝');
    // Read before paying, because the end compares goods by their difference and the balance with
    // its old value. Inside this test the name hides the imported before hook.
    const before = await ledger(userId);
    // Has to be in force before the tap on pay, or the confirm could get through.
    await loseEveryConfirm(env.standIn.origin);
    await pay(page);
    // Told with the order number once the confirm's retries have run out; the screen closes.
    const told = page.getByTestId('toast').filter({ hasText: '支付结果暂未确认' });
    await told.waitFor({ timeout: 20_000 });
    // The ready step created the order, so the server can tell its number although the payment is
    // still unconfirmed.
    const { orderNo } = (await ledger(userId)).orders.at(-1)!;
    assert.equal(
      await told.textContent(),
      `支付结果暂未确认，订单将稍后自动确认，请勿重复支付（订单号：${orderNo}）`,
    );
    await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
    await page.waitForTimeout(300); // the slide-out
    await screenshot(page, 'sale-buy-result-unknown');

    const { orderNo: confirmed, account: after } = await finishUnsureAlipay(
      page,
      env.standIn.origin,
      userId,
    );
    // The later confirm settles the order the toast named: the number is the same, and there is
    // still one order with one charge.
    assert.deepEqual([confirmed, after.orders.length, after.charges.length], [orderNo, 1, 1]);
    // One cat, delivered once.
    assert.equal(after.inventory.length - before.inventory.length, 1);
    // Alipay paid, so the balance must not move.
    assert.equal(after.balance, before.balance);
    await close();
  });

  it('opens one draw at once, and asks how to open three', async () => {
    const { page, calls, userId, close } = await open();
    await toPurchase(page, 303, [['毛绒挂件随机款', 1]]);
    assert.equal(await buyPage(page).getByTestId('buy-total').textContent(), '合计: ¥15.90');
    await pay(page);
    await layer(page, 'open_one_by_one').waitFor();
    await layer(page, 'sale_main_buy').waitFor({ state: 'detached' });
    let t = await top(page);
    assert.equal(t.name, 'open_one_by_one');
    // With a single draw there is nothing to ask, so the app skips the selector and the opening
    // screen starts by itself.
    assert.equal(t.arguments?.autoStart, true);
    assert.equal(await page.getByTestId('open-selector').count(), 0);
    await uncovered(page);
    await page.goBack();
    await layer(page, 'open_one_by_one').waitFor({ state: 'detached' });

    await toPurchase(page, 303, [['毛绒挂件随机款', 3]]);
    calls.length = 0;
    await pay(page);
    const selector = page.getByTestId('open-selector');
    await selector.waitFor();
    await selector.getByText('支付成功', { exact: true }).waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'sale-buy-selector');
    // Random products have an order path of their own, apart from the /v1/order/sale/mileage used
    // for chosen goods.
    assert.equal(orderCalls(calls)[0].path, '/v1/order/sale/random/mileage');
    // Only its buttons answer it.
    await page.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
    await page.goBack();
    // count does not wait, so this pause gives a selector that wrongly reacts to the tap or to
    // going back the time to disappear.
    await page.waitForTimeout(200);
    assert.equal(await selector.count(), 1);
    await selector.getByTestId('open-one-by-one').click();
    await layer(page, 'open_one_by_one').waitFor();
    t = await top(page);
    assert.equal(t.name, 'open_one_by_one');
    // After the choice in the selector the opening screen does not start by itself, unlike the
    // single draw above.
    assert.equal(t.arguments?.autoStart, false);
    const l = await ledger(userId);
    assert.deepEqual(
      l.deliveries.map((d) => d.userInvtIds?.length),
      [1, 3],
    );
    // One draw and then three at 15.90: 1200.50 − 15.90 − 47.70 = 1136.90.
    assert.equal(l.balance, '1136.90');
    await close();
  });

  it('totals three pieces at 19.9 exactly, on the screen and in the body', async () => {
    const { page, calls, close } = await open();
    await toPurchase(page, 307, [['橘猫', 3]]);
    assert.equal(await buyPage(page).getByTestId('buy-total').textContent(), '合计: ¥59.70');
    calls.length = 0;
    await pay(page);
    await page.getByTestId('sale-finish').waitFor();
    // The comparison is strict, and 19.9 * 3 in floating point is 59.699999999999996, so a bare
    // product in the body would fail even where the screen shows 59.70.
    assert.equal(orderCalls(calls)[0].body?.order?.orderAmount, 59.7);
    await close();
  });
});
