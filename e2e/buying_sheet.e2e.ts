import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import {
  accountAt,
  finishUnsureAlipay,
  loseEveryConfirm,
  phoneContext,
  screenshot,
  setup,
} from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell, the bridge simulation and the buying sheet with its
// inputs as window.__app (see src/route/app/test_hook.ts): the sheet opens without its pages.
type Hooked = Window & {
  __app: TestHook;
  /**
   * Kept on the window because show() returns at the first frame, long before the purchase ends;
   * result() waits for it later.
   */
  __sheet?: Promise<unknown>;
  /**
   * A performance.now() reading, so it can be compared with the resource timings of the same page.
   */
  __closedAt?: number;
};

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Sent {
  /**
   * The path alone, without host or query, so the tests can compare it with plain strings.
   */
  path: string;
  /**
   * Undefined when the request carried no data.
   */
  body?: Json;
}

/**
 * Read only to report chunk sizes. Without DIST_DIR it is the dist folder beside this file's own
 * folder.
 */
const dist = process.env.DIST_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

describe('buying sheet', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  const origin = () => env.standIn.origin;
  // Answers the parsed JSON whatever the status; a body that is not JSON rejects.
  const post = (path: string, body: unknown) =>
    fetch(`${origin()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Json>);

  /**
   * A fresh shelf and phone past the consent, signed in as a new user, recording the order requests it
   * sends and the scripts it fetches; the previews asked for come with it, read with the new
   * user's token before the app renews it.
   */
  async function open(previews: Record<string, [string, string]> = {}) {
    // A bought box stays sold: every test starts from a full shelf.
    await post('/__test/reset', {});
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const sent: Sent[] = [];
    const replies = new Map<string, Json>();
    const scripts: string[] = [];
    // Both listeners are set before the first goto, so the start's own scripts and requests are
    // recorded too. Tests that want only later scripts remember the length first.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.resourceType() === 'script') scripts.push(url.pathname);
      // The purchase requests (the top-up page reads its offers from /v1/order/ too).
      if (!url.pathname.startsWith('/v1/order/') || r.method() !== 'POST') return;
      const text = r.postData();
      sent.push({ path: url.pathname, body: text ? (JSON.parse(text) as Json) : undefined });
    });
    // Keeps the latest reply for each path, whatever the method. A body that cannot be parsed is
    // stored as an empty object, so the listener does not reject.
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/v1/order/'))
        replies.set(path, (await r.json().catch(() => ({}))) as Json);
    });
    await page.goto(origin() + '/');
    await page.getByTestId('agree-accept').click();
    // Waits until the main layer has come to rest, so signing in and opening the sheet do not run
    // into its transition.
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    // The counter keeps users apart within a run, and the base-36 time keeps them apart between
    // runs, so no test starts with another's orders.
    const userId = `sheet-${++users}-${Date.now().toString(36)}`;
    const s = await post('/__test/session', { userId });
    // Kept as raw text, because show() hands the reply to the input builder as a string; tests
    // that alter one parse it and stringify it again.
    const got: Record<string, string> = {};
    for (const [name, [method, path]] of Object.entries(previews)) {
      // Sent by the test process and not by the page, so previews appear neither in sent nor in
      // replies.
      const res = await fetch(`${origin()}${path}`, {
        method,
        headers: { 'X-AUTH-TOKEN': s.accessToken as string },
      });
      got[name] = await res.text();
    }
    // Signs in through the app's own auth object. The session's fields are passed on with userid
    // added in lower case.
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    return { page, sent, replies, scripts, userId, previews: got };
  }

  /** Opens the sheet as a page would; answers the milliseconds to its first frame. */
  function show(page: Page, kind: string, reply: string, ...args: unknown[]): Promise<number> {
    // The function runs inside the page, so its arguments must be serialisable: a kind, the reply
    // text and plain values. The page-side objects are looked up there through the hook.
    return page.evaluate(
      async ({ kind, reply, args }) => {
        const hook = (window as unknown as Hooked).__app;
        const inputs = (await hook.buying.inputs()) as unknown as Record<
          string,
          (...a: unknown[]) => Parameters<TestHook['buying']['show']>[1]
        >;
        // The kind names the builder, such as draws or remainder; the extra arguments follow the
        // reply unchanged.
        const input = inputs[kind](reply, ...args);
        // Started after the inputs have loaded, so their loading is not part of the measured time.
        const t0 = performance.now();
        const w = window as unknown as Hooked;
        // Not awaited: this promise settles only when the sheet closes, and waiting here would
        // block the taps that close it. The closing time is noted before the result is passed on.
        w.__sheet = hook.buying.show(hook.shell.navigator.top!, input).then((r) => {
          w.__closedAt = performance.now();
          return r;
        });
        // Its first frame: the sheet is in the page, then painted once.
        await new Promise<void>((resolve) => {
          // Watches the whole body, because the sheet's elements do not exist until its code has
          // loaded. The confirm button is the sign that the sheet is in the page.
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[data-testid=buying-confirm]')) return;
            seen.disconnect();
            requestAnimationFrame(() => resolve());
          });
          seen.observe(document.body, { childList: true, subtree: true });
        });
        return performance.now() - t0;
      },
      { kind, reply, args },
    );
  }

  // evaluate() waits for a promise it is given, so this blocks until the sheet closes. Undefined
  // means it closed without an order.
  const result = (page: Page) =>
    page.evaluate(() => (window as unknown as Hooked).__sheet) as Promise<Json | undefined>;
  const sheet = (page: Page) => page.getByTestId('buying-sheet');
  const text = (page: Page, id: string) => sheet(page).getByTestId(id).first().textContent();
  // Finds the row by position, so this list must keep the sheet's order: 支付宝 has index 2 and is
  // the third row. The label has to be one of the three.
  const method = (page: Page, label: string) =>
    sheet(page).getByTestId('buying-method').nth(['趣点支付', '微信支付', '支付宝'].indexOf(label));
  const checked = (page: Page) =>
    sheet(page).locator('[data-testid=buying-method-check][data-checked=true]');
  // Also true once the sheet has left the page, so it can follow a payment that closes the sheet.
  const settled = (page: Page) =>
    page.waitForFunction(() => {
      const el = document.querySelector('[data-testid=buying-sheet]');
      return !el || el.getAttribute('data-busy') === 'false';
    });
  const gone = (page: Page) => sheet(page).waitFor({ state: 'detached' });
  // Taps the toast away and waits until it has gone, so a later wait for the same words cannot
  // match the old one.
  async function toast(page: Page, words: string): Promise<void> {
    const t = page.getByTestId('toast').filter({ hasText: words });
    await t.waitFor();
    await t.click();
    await t.waitFor({ state: 'detached' });
  }
  /** The payment apps' answers from now on, installed or not as a start would find. */
  const setSim = (page: Page, change: Record<string, unknown>) =>
    page.evaluate(async (c) => {
      const hook = (window as unknown as Hooked).__app;
      hook.setBridgeSimulation(c);
      // Awaited after the simulation has changed, so the app has looked again at which payment
      // apps are installed before a test taps anything.
      await hook.recheckPaymentApps();
    }, change);

  // Method and path in the form open() takes for a preview; the reply is for five draws.
  const DRAWS: [string, string] = ['POST', '/v1/product/prize/11/5'];
  // One id for each of the five draws. The numbers are not consecutive, so the order check
  // compares against this list and not a range.
  const IDS = [1101, 1102, 1104, 1105, 1106];

  it('shows the purchase, totals a coupon exactly, and closes only by its button', async () => {
    const { page, previews, scripts } = await open({ draws: DRAWS });
    // Scripts from here on were fetched for the sheet; those before belong to the start.
    const before = scripts.length;
    const ms = await show(page, 'draws', previews.draws, IDS);
    // Reduced to bare file names, since the sizes are read from dist/assets.
    const fetched = scripts.slice(before).map((p) => p.split('/').pop()!);
    // Compresses each file on its own and adds up the lengths, as separate downloads would be.
    const gz = (names: string[]) =>
      names.reduce((n, f) => n + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0);
    const own = readdirSync(join(dist, 'assets')).filter((f) =>
      /^route-buying_sheet-.*\.js$/.test(f),
    );
    // The time and sizes are printed for information; no assertion sets a limit on them.
    console.log(`# show() to the sheet's first frame, chunk load included: ${ms.toFixed(0)} ms`);
    console.log(
      `# sheet chunk ${(gz(own) / 1024).toFixed(2)} KB gzip; all ${fetched.length} chunks fetched for it ${(gz(fetched) / 1024).toFixed(2)} KB gzip`,
    );

    assert.equal(await text(page, 'buying-product-name'), '星河旅人盲盒 第一弹');
    assert.equal(await text(page, 'buying-prize-name'), '第一弹 · 5连抽');
    assert.equal(await text(page, 'buying-bottom-prize'), '第一弹 · 5连抽');
    // 295 of 345 is 85.5 %.
    assert.equal(await text(page, 'buying-ratio'), '86%');
    assert.equal(await text(page, 'buying-normal-price'), '¥345.00');
    assert.equal(await text(page, 'buying-sale-price'), '¥295.00');
    assert.equal(await text(page, 'buying-balance'), '剩余¥1,200.50');
    assert.equal(await text(page, 'buying-coupon-label'), '选择优惠卷');
    assert.equal(await sheet(page).getByTestId('buying-coupon-hint').count(), 0);
    assert.equal(await text(page, 'buying-total'), '合计: ¥295.00');
    await page.waitForTimeout(300); // the slide-in
    await screenshot(page, 'buying-sheet');

    await sheet(page).getByTestId('buying-coupon').click();
    // A locator is looked up again at each use, so the same one serves after the menu has been
    // reopened.
    const entries = sheet(page).getByTestId('buying-coupon-entry');
    // Each entry's text runs its name and amount together, hence 5元 followed directly by ¥5.00.
    assert.deepEqual(await entries.allTextContents(), ['新人立减5元¥5.00', '满100减10¥10.00']);
    await entries.nth(1).click();
    // 295.00 less the 10.00 coupon is 285.00.
    assert.equal(await text(page, 'buying-total'), '合计: ¥285.00');
    assert.equal(await text(page, 'buying-coupon-label'), '满100减10');
    await sheet(page).getByTestId('buying-coupon').click();
    assert.equal(await entries.nth(1).getAttribute('data-checked'), 'true');
    await screenshot(page, 'buying-sheet-coupons');
    // Tapping the checked coupon takes it off again, so the total returns from 285.00 to 295.00.
    await entries.nth(1).click();
    assert.equal(await text(page, 'buying-total'), '合计: ¥295.00');
    assert.equal(await text(page, 'buying-coupon-label'), '选择优惠卷');

    // Neither the back key nor a tap beside it closes it.
    await page.goBack();
    await page
      .getByTestId('barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    // Not closing has no event to wait for. The pause gives a sheet that was sliding out time to
    // leave the page, so the count would show it.
    await page.waitForTimeout(300);
    assert.equal(await sheet(page).count(), 1);
    await sheet(page).getByTestId('buying-close').click();
    await gone(page);
    assert.equal(await result(page), undefined);
    await page.context().close();
  });

  it('says NULL and offers no coupon for a preview without them', async () => {
    const { page, previews } = await open({ draws: DRAWS });
    const reply = JSON.parse(previews.draws) as Json;
    delete reply.data.product.displayPrizeName;
    reply.data.couponList = [];
    // With both prices equal there is no discount, and the ratio is expected to be empty rather
    // than 100%.
    reply.data.price.normalPrice = reply.data.price.salePrice;
    await show(page, 'draws', JSON.stringify(reply), IDS);
    assert.equal(await text(page, 'buying-prize-name'), 'NULL');
    assert.equal(await text(page, 'buying-bottom-prize'), 'NULL');
    assert.equal(await text(page, 'buying-ratio'), '');
    assert.equal(await text(page, 'buying-coupon-label'), '选择优惠卷');
    assert.equal(await text(page, 'buying-coupon-hint'), '选择优惠卷');
    await sheet(page).getByTestId('buying-coupon').click();
    // The tap on the coupon row must open no menu when the list is empty.
    assert.equal(await sheet(page).getByTestId('buying-coupon-menu').count(), 0);
    await page.waitForTimeout(300);
    await screenshot(page, 'buying-sheet-plain');
    await page.context().close();
  });

  it('offers a top-up for a balance below the total, and "充值" opens it in place', async () => {
    const { page, previews, sent } = await open({ draws: DRAWS });
    const reply = JSON.parse(previews.draws) as Json;
    // One cent short of the price of 100, the narrowest case in which the balance does not cover
    // the total.
    reply.data.mileage.mileage = 99.99;
    reply.data.price.salePrice = 100;
    await show(page, 'draws', JSON.stringify(reply), IDS);
    await method(page, '趣点支付').click();
    await page.getByTestId('alert-message').getByText('余额不足，请充值').first().waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'buying-sheet-top-up');
    await page.getByTestId('alert-confirm').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    // Dismissing the alert must leave no method chosen, so the purchase cannot go on with a
    // balance that is too low.
    assert.equal(await checked(page).count(), 0);

    await method(page, '趣点支付').click();
    // The second way out of the alert: the charge page opens and the sheet goes away, with no
    // order as its result.
    await page.getByTestId('alert-charge').click();
    await page.locator('[data-testid=layer][data-route=my_page_charge]').waitFor();
    await gone(page);
    assert.equal(await result(page), undefined);
    // The list holds only POST requests, so the offers the charge page reads do not count here.
    assert.deepEqual(sent, []);
    await page.context().close();
  });

  it('pays five draws with 趣点 in one request, once however often it is tapped', async () => {
    const { page, previews, sent, userId } = await open({ draws: DRAWS });
    await show(page, 'draws', previews.draws, IDS);
    await method(page, '趣点支付').click();
    assert.equal(await checked(page).getAttribute('data-method'), '趣点支付');
    // Two quick taps, while the path check below allows a single request.
    await sheet(page).getByTestId('buying-confirm').dblclick();
    await gone(page);
    const order = await result(page);
    assert.equal(order?.success, true);
    assert.equal(order?.data.prize.length, 5);
    assert.deepEqual(
      sent.map((s) => s.path),
      ['/v1/order/rorodavud/mileage'],
    );
    const details = sent[0].body!.orderDetail as Json[];
    // Five rows of quantity 1, in the order of the ids passed in, instead of one row of quantity
    // 5.
    assert.deepEqual(
      details.map((d) => [d.orderQty, d.productSetPrizeId]),
      IDS.map((id) => [1, id]),
    );
    const state = (await (await fetch(`${origin()}/__test/state?userId=${userId}`)).json()) as Json;
    // 1200.50 less 295.00 is 905.50: the amount was taken once. A second payment would leave
    // 610.50.
    assert.equal(state.balance, '905.50');
    await page.context().close();
  });

  it('pays by WeChat: one ready, one confirm with its order number and product', async () => {
    const { page, previews, sent, replies } = await open({ draws: DRAWS });
    // The longer delay holds the payment open while the test taps the close button and takes its
    // screenshot.
    await setSim(page, { wechat: true, wechatPay: 0, delay: 400 });
    await show(page, 'draws', previews.draws, IDS);
    await method(page, '微信支付').click();
    // Measured before the confirm tap, because the button is covered afterwards.
    const close = (await sheet(page).getByTestId('buying-close').boundingBox())!;
    await sheet(page).getByTestId('buying-confirm').click();
    // Covered from the tap until the order is confirmed: the close button takes no tap.
    await page.locator('[data-testid=buying-sheet][data-busy=true]').waitFor();
    // A raw click at the remembered place. A locator click would wait for the button to become
    // reachable, which is what must not happen here.
    await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
    await page.waitForTimeout(150);
    await screenshot(page, 'buying-sheet-paying');
    await gone(page);
    // An order as the result shows that the tap on the close button did not end the sheet early.
    assert.equal((await result(page))?.success, true);
    assert.deepEqual(
      sent.map((s) => s.path),
      ['/v1/order/rorodavud/wechatpay/ready', '/v1/order/rorodavud/wechatpay'],
    );
    const ready = replies.get('/v1/order/rorodavud/wechatpay/ready')!.data as Json;
    const confirm = sent[1].body!;
    // The confirm must carry the number that the ready reply gave out, which ties the payment to
    // that order.
    assert.equal(confirm.order.orderNo, ready.orderNo);
    assert.deepEqual(
      (confirm.orderDetail as Json[]).map((d) => d.productId),
      IDS.map(() => ready.productid),
    );
    await page.context().close();
  });

  // Each row holds a name for the failure message, the method's label, the simulated answer and
  // the toast expected.
  const endings: [string, string, Record<string, unknown>, string][] = [
    ['WeChat left (-2)', '微信支付', { wechat: true, wechatPay: -2 }, '取消支付'],
    ['Alipay left ("6001")', '支付宝', { alipay: true, alipayPay: '6001' }, '取消支付'],
    ['Alipay failed ("4000")', '支付宝', { alipay: true, alipayPay: '4000' }, '支付失败'],
  ];
  it('closes with nothing and its text when the payment app does not pay', async () => {
    const { page, previews } = await open({ draws: DRAWS });
    for (const [name, label, sim, words] of endings) {
      // The three endings share one page and one preview, so each pass also shows that the sheet
      // opens again after a payment that failed.
      await setSim(page, { ...sim, delay: 50 });
      await show(page, 'draws', previews.draws, IDS);
      await method(page, label).click();
      await sheet(page).getByTestId('buying-confirm').click();
      await toast(page, words);
      await gone(page);
      assert.equal(await result(page), undefined, name);
    }
    await page.context().close();
  });

  it('says the result is not known when Alipay answers "8000" and no confirm gets through; the next start confirms it once', async () => {
    const { page, previews, userId } = await open({ draws: DRAWS });
    await setSim(page, { alipay: true, alipayPay: '8000', delay: 50 });
    // Taken before the payment, so the checks below compare differences and do not depend on what
    // a new user already owns.
    const before = await accountAt(origin(), userId);
    // Set before the tap on confirm, so that the first attempt is lost along with its retries.
    await loseEveryConfirm(origin());
    await show(page, 'draws', previews.draws, IDS);
    await method(page, '支付宝').click();
    await sheet(page).getByTestId('buying-confirm').click();
    // Told once the confirm's retries have run out; the sheet has closed with nothing.
    await page
      .getByTestId('toast')
      .filter({ hasText: '网络异常，购买结果未知，请先在“我的物品”里查看' })
      .waitFor({ timeout: 20_000 });
    await gone(page);
    assert.equal(await result(page), undefined);
    await page.waitForTimeout(300); // the slide-out
    await screenshot(page, 'buying-sheet-result-unknown');

    // Brings the app to its next start and answers the account as it stands after that.
    const { account: after } = await finishUnsureAlipay(page, origin(), userId);
    // One order and one charge: the late confirm neither bought nor charged a second time.
    assert.deepEqual([after.orders.length, after.charges.length], [1, 1]);
    // The five boxes, delivered once; the balance untouched.
    assert.equal(after.inventory.length - before.inventory.length, IDS.length);
    // Alipay paid for the boxes, so the 趣点 balance must be the same as before.
    assert.equal(after.balance, before.balance);
    await page.context().close();
  });

  it('says WeChat is missing and sends nothing', async () => {
    const { page, previews, sent } = await open({ draws: DRAWS });
    await setSim(page, { wechat: false });
    await show(page, 'draws', previews.draws, IDS);
    await method(page, '微信支付').click();
    await sheet(page).getByTestId('buying-confirm').click();
    await page.getByTestId('toast').filter({ hasText: '请下载并安装微信客户端进行支付' }).waitFor();
    // Waits until the sheet is no longer busy, so a request sent late in the attempt would already
    // be in the list.
    await settled(page);
    await screenshot(page, 'buying-sheet-no-wechat');
    assert.deepEqual(sent, []);
    // Unlike a payment that was left or failed, a missing app keeps the sheet open, so another
    // method can be chosen.
    assert.equal(await sheet(page).count(), 1);
    await page.context().close();
  });

  it('asks for the draw rewards the order names before it closes with the order', async () => {
    const { page, previews, sent } = await open({
      remainder: ['GET', '/v1/product/lottery/201/remainder'],
    });
    await setSim(page, { wechat: true, wechatPay: 0, delay: 50 });
    // The last two values go to the remainder builder as they are, after the reply.
    await show(page, 'remainder', previews.remainder, '/product/201.png', 57);
    await method(page, '微信支付').click();
    await sheet(page).getByTestId('buying-confirm').click();
    await gone(page);
    const order = await result(page);
    // The order's rewardUrl reads last, yet the requests below ask for first and then last, both
    // after the confirm.
    assert.equal(order?.data.rewardUrl, 'last');
    assert.deepEqual(
      sent.map((s) => s.path),
      [
        '/v1/order/lottery/remainder/wechatpay/ready',
        '/v1/order/lottery/remainder/wechatpay',
        '/v1/order/lottery/reward/201/first',
        '/v1/order/lottery/reward/201/last',
      ],
    );
    // Both answered before the sheet let go of the order.
    const [lastEnd, closedAt] = await page.evaluate(() => [
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/v1/order/lottery/reward/201/last'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)[0],
      (window as unknown as Hooked).__closedAt!,
    ]);
    // Both times count from the page's own time origin. If the request left no timing entry,
    // lastEnd is undefined and the comparison fails.
    assert.ok(lastEnd > 0 && lastEnd <= closedAt, `${lastEnd} > ${closedAt}`);
    await page.context().close();
  });
});
