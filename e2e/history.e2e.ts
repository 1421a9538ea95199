import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';
import { seededDate } from '../server/fixtures';

/** A seeded day as the screens show it, moved to the stand-in's today. */
const shown = (day: string) => seededDate(day).replace(/-/g, '.');

// The stand-in build exposes the shell and the purchase runner as window.__app (see
// src/route/app/test_hook.ts): the test buys without a buying screen, and opens the histories by
// their routes as my page does.
type Prize = { userInvtId: number; prizeName: string };
type Hooked = Window & {
  __app: TestHook;
  /**
   * Set by the script in `openTimed` and awaited by a second `evaluate`, so the promise has to
   * live on the window between the two calls.
   */
  __firstCards?: Promise<number>;
  /**
   * Durations in milliseconds, filled by the observer that the 300-order test installs.
   */
  __longTasks?: number[];
};

const INVALID_ORDER = '옳지 않은 구매 내역입니다';
/**
 * The end text of both lists; `scrollToEnd` waits for it whichever list it is given.
 */
const NO_MORE = '>_<阿趣也是有底线的噢~';

describe('order and recycle histories', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // The hook also runs when `setup` has thrown, and `env` is then still undefined.
    await env?.close();
  });

  // Talks to the server from Node, outside the browser, so these requests never enter a page's
  // `calls`. The HTTP status is not looked at: callers check `success` in the parsed body where it
  // matters.
  const post = async (path: string, body: unknown, token?: string) =>
    (await (
      await fetch(`${env.standIn.origin}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { 'X-AUTH-TOKEN': token } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;

  /** Past the splash, signed in as `userId` ("10001-…" holds the fixed test user's history). */
  async function open(userId: string): Promise<{ page: Page; calls: string[] }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: string[] = [];
    // Attached before the first navigation so that no early request is missed. The listener keeps
    // this very array, so a test must empty it with `calls.length = 0`; assigning a new array
    // would cut it off from the log.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/mypage/')) calls.push(`${url.pathname}${url.search}`);
    });
    await page.goto(env.standIn.origin + '/');
    // `__app` may not be there yet on early polls, and `in` throws on undefined, hence the empty
    // object.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    // Signing in waits until the main layer has finished its transition after the agreement is
    // accepted.
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    // The server issues the session directly, so no login screen is involved; the tokens are then
    // passed into the app's own `signIn` inside the page.
    const s = (await post('/__test/session', { userId })) as Record<string, string>;
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      {
        accessToken: s.accessToken,
        refreshToken: s.refreshToken,
        accessTokenExpireDate: s.accessTokenExpireDate,
        userid: userId,
      },
    );
    assert.equal(ok, true);
    return { page, calls };
  }

  /** Five tickets with the currency: the prizes delivered. */
  async function buyTickets(page: Page): Promise<Prize[]> {
    // The callback runs in the browser and sees nothing of the Node scope; only its serialisable
    // result comes back. The plan is built first, then run on the navigator's top entry.
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Hooked;
      const plan = await w.__app.purchase.build(
        'buildLotteryOrder',
        { productId: 201, orderQty: 5, salePrice: 189.5 },
        { kind: 'currency' },
      );
      return w.__app.purchase.run({
        family: 'lottery',
        method: 'currency',
        plan,
        ctx: w.__app.shell.navigator.top!,
      });
    });
    assert.equal(outcome.kind, 'done');
    return outcome.reply!.data!.prize! as Prize[];
  }

  // A bought box is sold: each purchase takes the next free box of the shelf.
  const freeBoxes = [1101, 1102, 1104, 1105, 1106, 1107];
  let boxesBought = 0;

  /** One box paid in the simulated WeChat app, with the coupon of 5. */
  async function buyBoxByWeChat(page: Page): Promise<number> {
    // The counter goes up after it is read: the first call takes 1101, the second 1102, whichever
    // test makes it. The remainder brings the seventh call back to 1101, so one run has six
    // distinct boxes.
    const productSetPrizeId = freeBoxes[boxesBought++ % freeBoxes.length];
    // The box id is passed as an argument because the page function cannot close over a Node
    // variable.
    const outcome = await page.evaluate(async (productSetPrizeId) => {
      const w = window as unknown as Hooked;
      // The simulated bridge is in place before the plan is built and run, since the payment goes
      // through it.
      w.__app.setBridgeSimulation({ wechat: true, wechatPay: 0, delay: 50 });
      // Price 59 less the coupon of 5 leaves 54 to pay, the amount the detail test expects to read
      // back.
      const plan = await w.__app.purchase.build(
        'buildOneBoxOrder',
        {
          productId: 101,
          productSetPrizeId,
          baseQty: 1,
          salePrice: 59,
          coupon: { couponId: 501, discountValue: 5 },
        },
        { kind: 'ready', via: 'wechat' },
      );
      return w.__app.purchase.run({
        family: 'rorodaVud',
        method: 'wechat',
        plan,
        ctx: w.__app.shell.navigator.top!,
      });
    }, productSetPrizeId);
    assert.equal(outcome.kind, 'done');
    return outcome.orderNo!;
  }

  // Route names from the bottom of the stack to the top. They are picked out inside the page
  // because only plain data can be returned from it.
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  // Two conditions are needed before a test may tap: the layer's transition has ended, and the
  // app's cover, which `openTimed` puts on before the push, has been lifted.
  async function idleTop(page: Page, name: string): Promise<void> {
    await page.locator(`[data-testid=layer][data-route="${name}"][data-phase=idle]`).waitFor();
    await page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
  }

  /**
   * Opens `route` as my page does (the cover on), and measures in the page the time from the
   * push until `selector` is painted.
   */
  async function openTimed(page: Page, route: string, selector: string): Promise<number> {
    // A string script, with both values embedded as quoted literals by `JSON.stringify`. The clock
    // starts before the cover and the push. Once the element is found, one more animation frame is
    // awaited, so the frame holding it has been painted. `selector` must match nothing before the
    // push, or the time would be near zero. The closing `undefined` keeps this call from returning
    // the promise and waiting on it.
    await page.evaluate(`
      window.__firstCards = new Promise((resolve) => {
        const t0 = performance.now();
        const check = () => {
          if (document.querySelector(${JSON.stringify(selector)}))
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        window.__app.shell.app.cover(true);
        window.__app.shell.navigator.push(${JSON.stringify(route)});
        check();
      });
      undefined;
    `);
    const ms = await page.evaluate(() => (window as unknown as Hooked).__firstCards!);
    // The figure is already fixed here; waiting for the transition only readies the page for the
    // caller's next step.
    await idleTop(page, route);
    return ms;
  }

  // Limits a search to one route's layer, because the stack can hold several pages at once.
  const within = (page: Page, route: string) =>
    page.locator(`[data-testid=layer][data-route="${route}"]`);
  const orderBlock = (page: Page, orderNo: number) =>
    within(page, 'my_page_buying_history').locator(
      `[data-testid=buying-order][data-order-no="${orderNo}"]`,
    );
  const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

  /**
   * Scrolls `list` down until the end text shows. The end is looked for in the page by its
   * footer's flag: a text search of the whole list on every step would be the longest task.
   */
  async function scrollToEnd(page: Page, list: string): Promise<void> {
    const el = page.locator(`[data-testid=${list}]`);
    const deadline = Date.now() + 90_000;
    // Each round jumps to the current bottom, which brings on the next page, and reads the footer
    // flag in the same call. Passing the deadline does not throw here; the wait for the end text
    // after the loop decides whether the test fails.
    while (Date.now() < deadline) {
      const end = await el.evaluate((e) => {
        e.scrollTo(0, e.scrollHeight);
        return e.querySelector(':scope > [data-testid=pull-footer][data-no-more=true]') !== null;
      });
      if (end) break;
      await page.waitForTimeout(60);
    }
    await page.getByText(NO_MORE).waitFor();
  }

  async function pull(page: Page, list: string): Promise<void> {
    // The drag has to begin with the list at its top, or it would be an ordinary scroll position
    // and not a pull.
    await page.getByTestId(list).evaluate((e) => e.scrollTo(0, 0));
    const box = (await page.getByTestId(list).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twenty-two moves of 10 px, 220 px in all, so the page receives a gradual drag and not a
    // single jump.
    for (let d = 10; d <= 220; d += 10) await page.mouse.move(x, y + d);
    await page.mouse.up();
  }

  /** The toast reads `text`; a tap closes it. */
  async function toast(page: Page, text: string): Promise<void> {
    const t = page.getByTestId('toast');
    await t.filter({ hasText: text }).waitFor();
    await t.click();
    // Waiting for removal keeps this toast from covering or matching anything in later steps.
    await t.waitFor({ state: 'detached' });
  }

  it('lists the purchases with their lines, pages on, and pulls page 1 again', async () => {
    const { page, calls } = await open('10001-orders');
    const draws = await buyTickets(page);
    const boxNo = await buyBoxByWeChat(page);
    // Drops whatever sign-in and the purchases requested, so the log starts with the history's own
    // first page.
    calls.length = 0;

    const firstCards = await openTimed(page, 'my_page_buying_history', '[data-testid=buying-card]');
    assert.deepEqual(calls, ['/v1/mypage/order/list?currentPageNo=1']);
    // Seven seeded orders and the two just bought.
    assert.equal((await page.getByTestId('buying-title').textContent())?.trim(), '购买记录(9个)');
    const blocks = within(page, 'my_page_buying_history').getByTestId('buying-order');
    const numbers = async () =>
      (await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-order-no')))).map(
        Number,
      );
    // This local list of order numbers hides the date helper of the same name within this test.
    const shown = await numbers();
    assert.equal(shown[0], boxNo);
    // A page holds three orders, so the nine orders make exactly three pages.
    assert.equal(shown.length, 3);
    // The tickets' lines, last prize first.
    const drawOrder = orderBlock(page, shown[1]);
    assert.deepEqual(
      await drawOrder.getByTestId('buying-card-prize').allTextContents(),
      draws.map((p) => `商品名称 : ${p.prizeName}`).reverse(),
    );
    assert.equal(
      await drawOrder.getByTestId('buying-card-status').first().textContent(),
      '状态 : 销售中',
    );
    const today = await orderBlock(page, boxNo).getByTestId('buying-date').textContent();
    // Only the format is checked, since the date is the day on which the test runs.
    assert.match(today ?? '', /^\d{4}\.\d{2}\.\d{2}$/);
    await page.waitForTimeout(300);
    await screenshot(page, 'history-orders');

    // Pages 2 and 3 as the list scrolls, then the end.
    await scrollToEnd(page, 'buying-list');
    assert.deepEqual(calls, [
      '/v1/mypage/order/list?currentPageNo=1',
      '/v1/mypage/order/list?currentPageNo=2',
      '/v1/mypage/order/list?currentPageNo=3',
    ]);
    // The first two numbers are the new purchases, leaving the seven seeded ones. 3004 comes last,
    // after 3001, so the sequence does not follow the order number.
    assert.deepEqual((await numbers()).slice(2), [3008, 3007, 3006, 3003, 3002, 3001, 3004]);
    // An order whose lines are all incomplete keeps its date and button; a line without its IP
    // is not shown.
    assert.equal(await orderBlock(page, 3007).getByTestId('buying-card').count(), 0);
    assert.equal(await orderBlock(page, 3007).getByTestId('buying-detail').count(), 1);
    assert.deepEqual(
      await orderBlock(page, 3006)
        .locator('[data-testid=buying-card-title] [data-role=auto-text]')
        .allTextContents(),
      ['[夏日祭典] 酷趣签·夏日祭典', '[星河旅人] 星河旅人盲盒 第一弹'],
    );
    await screenshot(page, 'history-orders-end');

    await pull(page, 'buying-list');
    await page.locator('[data-testid=buying-list][data-header=idle]').waitFor();
    // Nine blocks shrinking to three shows that the pull replaced the list with page 1 and did not
    // append to it.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid=buying-order]').length === 3,
    );
    assert.equal(calls.at(-1), '/v1/mypage/order/list?currentPageNo=1');
    // Three pages while scrolling plus one for the pull; a repeated or extra request would change
    // the sum.
    assert.equal(calls.length, 4);
    console.log(`order history: first cards ${firstCards.toFixed(0)} ms after the push`);
    await page.context().close();
  });

  it('opens one detail per tap on 详情, with what was charged, and refuses an incomplete one', async () => {
    const { page, calls } = await open('10001-detail');
    const boxNo = await buyBoxByWeChat(page);
    await openTimed(page, 'my_page_buying_history', '[data-testid=buying-card]');
    const date = await orderBlock(page, boxNo).getByTestId('buying-date').textContent();
    calls.length = 0;

    // Two quick clicks on the same button must yield one request and one pushed layer.
    await orderBlock(page, boxNo).getByTestId('buying-detail').dblclick();
    await idleTop(page, 'my_page_buying_history_detail');
    // Leaves time for a second request or push to show up before the log and the stack are
    // compared.
    await page.waitForTimeout(400);
    assert.deepEqual(calls, [`/v1/mypage/order/${boxNo}/detail`]);
    assert.deepEqual(await stack(page), [
      'main',
      'my_page_buying_history',
      'my_page_buying_history_detail',
    ]);
    const detail = within(page, 'my_page_buying_history_detail');
    assert.equal(
      (await detail.getByTestId('buying-detail-title').textContent())?.trim(),
      '购买记录(1个)',
    );
    assert.equal(await detail.getByTestId('buying-detail-date').textContent(), date);
    const rows = await detail
      .getByTestId('settlement-row')
      .evaluateAll((els) =>
        els.map((e) => [...e.querySelectorAll('span')].map((s) => s.textContent)),
      );
    // 59.0 less 5.0 gives the 54.0 in the last row. The discount carries its own minus sign and a
    // space after the currency mark.
    assert.deepEqual(rows, [
      ['金额', '¥59.0'],
      ['优惠卷折扣', '-¥ 5.0'],
      ['支付方式', '微信支付'],
      ['下单人', '小方'],
      ['联系方式', '13800000001'],
      ['支付金额', '¥54.0'],
    ]);
    await screenshot(page, 'history-detail');

    // Back: the history as it was, nothing asked again.
    await detail.getByTestId('buying-detail-back').click();
    await idleTop(page, 'my_page_buying_history');
    assert.deepEqual(calls, [`/v1/mypage/order/${boxNo}/detail`]);

    // The seeded order without a contact number opens nothing.
    await orderBlock(page, 3008).getByTestId('buying-detail').click();
    await toast(page, INVALID_ORDER);
    assert.deepEqual(await stack(page), ['main', 'my_page_buying_history']);

    // A seeded order counts every line, the one without its IP by its name alone.
    await scrollToEnd(page, 'buying-list');
    await orderBlock(page, 3006).getByTestId('buying-detail').click();
    await idleTop(page, 'my_page_buying_history_detail');
    assert.equal(
      (await detail.getByTestId('buying-detail-title').textContent())?.trim(),
      '购买记录(3个)',
    );
    assert.equal(
      await detail.getByTestId('buying-detail-date').textContent(),
      `${shown('2026-03-15')}`,
    );
    // The detail keeps the reverse of the history's line order: the history shows the 夏日祭典 line
    // before the 星河旅人 one and leaves out the middle line.
    assert.deepEqual(
      await detail
        .locator('[data-testid=detail-card-title] [data-role=auto-text]')
        .allTextContents(),
      ['[星河旅人] 星河旅人盲盒 第一弹', '森林小精灵盲盒', '[夏日祭典] 酷趣签·夏日祭典'],
    );
    // 100.0 less 2.5 gives 97.5; the payment method is now points, where the box showed WeChat.
    assert.deepEqual(await texts(page, '[data-testid=settlement-value]'), [
      '¥100.0',
      '-¥ 2.5',
      '趣点',
      '小方',
      '13800000001',
      '¥97.5',
    ]);
    await screenshot(page, 'history-detail-seeded');
    await page.context().close();
  });

  it('opens a draw card on the draw page and a direct-sale card on the sale page', async () => {
    const { page } = await open('10001-cards');
    await buyTickets(page);
    await openTimed(page, 'my_page_buying_history', '[data-testid=buying-card]');
    // The five tickets give several matching cards, and a Playwright click needs a single match,
    // hence `first`.
    await page.locator('[data-testid=buying-card][data-type=T]').first().click();
    await idleTop(page, 'ichiban_main');
    await page.evaluate(() => (window as unknown as Hooked).__app.shell.navigator.pop());
    await idleTop(page, 'my_page_buying_history');
    await page.locator('[data-testid=buying-card][data-type=S]').first().click();
    await idleTop(page, 'sale_main');
    // The draw page is absent, so popping it removed its layer before the sale page was pushed.
    assert.deepEqual(await stack(page), ['main', 'my_page_buying_history', 'sale_main']);
    await page.context().close();
  });

  it('lists the recycles, a group per request, with their amounts', async () => {
    const { page, calls } = await open('10001-recycles');
    const [a, b, c] = await buyTickets(page);
    // A session of its own: the app renews (and so ends) the one it was handed.
    const { accessToken: token } = (await post('/__test/session', {
      userId: '10001-recycles',
    })) as Record<string, string>;
    // One prize just opened, then two together: two groups of today.
    assert.equal(
      (await post(`/v1/order/rorodavud/201/${a.userInvtId}/refund`, {}, token)).success,
      true,
    );
    // Both prizes travel in one request, and that is what makes them one group; the first prize
    // went through a request of its own.
    const inventoryList = [b, c].map((p) => ({ productId: 201, userInvtId: p.userInvtId }));
    assert.equal(
      (await post('/v1/userInventory/withdraw', { inventoryList }, token)).success,
      true,
    );
    calls.length = 0;

    await openTimed(page, 'my_page_refund_history', '[data-testid=refund-card]');
    assert.equal((await page.getByTestId('refund-title').textContent())?.trim(), '回收记录');
    // Page 1 once; its three groups leave the footer in view, which asks page 2.
    await scrollToEnd(page, 'refund-list');
    assert.deepEqual(calls, [
      '/v1/mypage/userInventory/refundlist?currentPageNo=1',
      '/v1/mypage/userInventory/refundlist?currentPageNo=2',
    ]);

    const dates = await texts(page, '[data-testid=refund-date]');
    // Equal dates on separate groups show that recycles are grouped by request and not by day. The
    // two seeded groups of 2026-03-12 show the same.
    assert.equal(dates[0], dates[1]);
    assert.deepEqual(dates.slice(2), [
      `${shown('2026-03-12')}`,
      `${shown('2026-03-12')}`,
      `${shown('2026-03-02')}`,
    ]);
    const groups = page.getByTestId('refund-group');
    // The two together, the later one first; then the one prize.
    assert.deepEqual(await groups.nth(0).getByTestId('refund-card-prize').allTextContents(), [
      `商品名称 : ${c.prizeName}`,
      `商品名称 : ${b.prizeName}`,
    ]);
    assert.deepEqual(await groups.nth(1).getByTestId('refund-card-prize').allTextContents(), [
      `商品名称 : ${a.prizeName}`,
    ]);
    // The item without productName is not shown; the others, last first, with two decimals.
    assert.deepEqual(await groups.nth(2).getByTestId('refund-card-amount').allTextContents(), [
      '金额 : ¥15.00',
      '金额 : ¥12.00',
    ]);
    assert.equal(await page.getByText('星空列车 · E赏 明信片').count(), 0);
    assert.deepEqual(await groups.nth(3).getByTestId('refund-card-amount').allTextContents(), [
      '金额 : ¥3.50',
      '金额 : ¥24.50',
    ]);
    // Without its picture: the default one.
    assert.equal(
      await groups.nth(3).getByTestId('refund-card').first().locator('[data-zofra=empty]').count(),
      1,
    );
    await groups.nth(2).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'history-recycles');

    await groups.nth(3).getByTestId('refund-card').first().click();
    await idleTop(page, 'sale_main');
    await page.context().close();
  });

  it('loads 300 orders to their end', async () => {
    const { page, calls } = await open('10001-long');
    // Added before the history opens, so its very first page already reads from the long list.
    await post('/__test/history', { userId: '10001-long', orders: 300 });
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__longTasks = [];
      // Must be observing before the history is opened, because long tasks that ended earlier are
      // not reported to it.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks!.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    calls.length = 0;
    const firstCards = await openTimed(page, 'my_page_buying_history', '[data-testid=buying-card]');
    // Starts after page 1 is on screen, so `elapsed` covers the scrolling alone.
    const t0 = Date.now();
    await scrollToEnd(page, 'buying-list');
    const elapsed = Date.now() - t0;
    // The 300 added orders and the seven seeded ones.
    assert.equal(await page.getByTestId('buying-order').count(), 307);
    // 307 orders at three a page fill 102 pages and leave one order for the 103rd, each page asked
    // for once.
    assert.equal(calls.length, 103);
    const tasks = await page.evaluate(() => (window as unknown as Hooked).__longTasks!);
    // The timings are printed and not asserted. The leading 0 gives `Math.max` a result when no
    // long task was recorded; without it the answer would be -Infinity.
    console.log(
      `300 orders: first cards ${firstCards.toFixed(0)} ms, ${calls.length} pages in ${elapsed} ms, ` +
        `longest main-thread task ${Math.max(0, ...tasks).toFixed(0)} ms (${tasks.length} over 50 ms)`,
    );
    await page.context().close();
  });
});
