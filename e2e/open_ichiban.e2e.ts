import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The ticket board and its reveal screens after a purchase of draw 201 on its page, opened from
// the list of all draws and paid with 趣点 in the buying sheet. The list is pushed as the home
// menu pushes it, through the stand-in build's test hook (window.__app, see
// src/route/app/test_hook.ts). Once the board is up, the screens' timers run on Playwright's
// clock, paused, so "after 3750 ms" means exactly that.
type Reply = { data?: { prize?: { userInvtId: number; refundPrice: number }[] } };
/**
 * The two arrays are optional because only the measuring test creates them, inside the page.
 */
type Hooked = Window & {
  __app: TestHook;
  __taps?: number[];
  __longTasks?: number[];
};

interface State {
  /**
   * Arrives as text, so convert it with Number before calculating.
   */
  balance: string;
  inventory: { userInvtId: number; status: string }[];
}

describe('the ticket board and its reveal screens', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  // The reply is parsed whatever its status, so the endpoints called through this helper have to
  // answer with JSON.
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${env.standIn.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const state = async (userId: string) =>
    (await (await fetch(`${env.standIn.origin}/__test/state?userId=${userId}`)).json()) as State;

  /** A fresh phone past the consent, signed in as a new user, on "main". */
  async function open(clock: boolean): Promise<{ page: Page; userId: string }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // The transform can wrap functions in calls to a __name helper, which does not exist in the
    // page once evaluate has sent their source there. This stub returns the function unchanged; it
    // is given as a string so that it is not transformed itself.
    await page.addInitScript('globalThis.__name = (f) => f;');
    // Has to precede the navigation, so that the page's scripts find the replaced timers from
    // their first line. Time keeps running until pauseClock is called.
    if (clock) await page.clock.install();
    await page.goto(env.standIn.origin + '/');
    // The hook may not be set yet, and `in` throws on undefined, hence the empty object as
    // fallback.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    // Padded to four digits: the first user is 20031-0001.
    const userId = `20031-${String(++users).padStart(4, '0')}`;
    const s = (await post('/__test/session', { userId })) as Record<string, string>;
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    return { page, userId };
  }

  /**
   * Opens draw 201 from the list of all draws, its next sale drawing `ranks` first, buys "抽N次"
   * with 趣点 and waits for the board; the order's reply is returned.
   */
  async function buyAndOpen(page: Page, qty: 1 | 5, ranks: string[]): Promise<Reply> {
    // Sets the draw's state anew for each purchase, so one test does not inherit the tickets sold
    // by another. With 23 of 80 sold, 57 are left before the purchase.
    await post('/__test/draw', { productId: 201, salesQty: 23, nextRanks: ranks });
    // As text: the test runner's transform would add helpers the page does not have.
    await page.evaluate(`(async () => {
      const app = window.__app;
      const { ProductListIchibanInputForProduct } = await app.ichibanInputs();
      void app.shell.navigator.push('product_list_ichiban', new ProductListIchibanInputForProduct());
    })()`);
    const list = layer(page, 'product_list_ichiban');
    await list.and(page.locator('[data-phase=idle]')).waitFor();
    await list
      .locator('[data-testid=draw-card][data-id="201"]')
      .getByTestId('draw-card-tap')
      .click();
    await layer(page, 'ichiban_main').and(page.locator('[data-phase=idle]')).waitFor();
    const draw = layer(page, 'ichiban_main');
    // A prize line shows that the draw's content has arrived, not just the route.
    await draw.getByTestId('ichiban-prize-line').first().waitFor();
    await uncovered(page);
    // Listening starts before the sheet is opened, so the reply cannot slip past. The method and
    // the exact path keep other requests from matching.
    const ordered = page.waitForResponse((r) => {
      const path = new URL(r.url()).pathname;
      return r.request().method() === 'POST' && path === '/v1/order/lottery/mileage';
    });
    // hasText matches part of the text; the closing 次 keeps 抽1次 from also matching a label like
    // 抽10次.
    await draw
      .getByTestId('ichiban-price')
      .filter({ hasText: `抽${qty}次` })
      .click();
    const sheet = page.getByTestId('buying-sheet');
    await sheet.waitFor();
    await uncovered(page);
    // If the first method were not the one paid with 趣点, the order would go to another path and
    // the wait for its reply would time out.
    await sheet.getByTestId('buying-method').nth(0).click();
    await sheet.getByTestId('buying-confirm').click();
    const reply = (await (await ordered).json()) as Reply;
    await page.getByTestId('open-ichiban').waitFor();
    await page.locator('[data-testid=ticket]').first().waitFor();
    await uncovered(page);
    return reply;
  }

  // Taps are held back until the shell reports that nothing covers the page, as a cover could
  // swallow them.
  const uncovered = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
  const ringText = (page: Page) =>
    layer(page, 'ichiban_main').getByTestId('ichiban-ring-remaining').textContent();

  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );
  const text = (page: Page, id: string) => page.getByTestId(id).textContent();
  // Declared below functions that use it, which works because those run only inside tests, after
  // the describe body has been evaluated.
  const layer = (page: Page, name: string) =>
    page.locator(`[data-testid=layer][data-route="${name}"]`);
  const tab = (page: Page, k: number) => page.getByTestId('ticket-tab').nth(k);
  // One entry per ticket in DOM order across all pages of the board, so an index here is the same
  // k that tab() and touch() take.
  const ticketStates = (page: Page) =>
    page.getByTestId('ticket').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));

  /** A touch-down and up `dy` CSS pixels below the top of ticket `k`'s tab. */
  async function touch(page: Page, k: number, dy: number) {
    // tap() takes viewport coordinates and does not scroll, so the ticket must be on the page of
    // the board in view.
    const box = (await tab(page, k).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + dy);
  }

  it('tears five tickets one by one and all at once, recycles one, and hands the rest to the inventory', async () => {
    const { page, userId } = await open(true);
    const reply = await buyAndOpen(page, 5, ['A', 'C', 'C', 'B', 'C']);
    // In the order of the prizes drawn. Index 1 is the one recycled further down.
    const ids = reply.data!.prize!.map((p) => p.userInvtId);
    // Only now, because the purchase before it relies on running timers.
    await pauseClock(page);

    assert.equal(await text(page, 'open-ichiban-counter'), '抽奖次数:0/5');
    assert.equal(await text(page, 'open-ichiban-page'), '1/4');
    const states = await ticketStates(page);
    assert.equal(states.length, 80);
    // 80 - 23 = 57. The five tickets just bought do not lower this number, since none of them has
    // been torn yet.
    assert.ok(states.slice(0, 57).every((s) => s === 'TicketState.sail'));
    assert.ok(states.slice(57).every((s) => s === 'TicketState.sailed'));
    const perPage = await page
      .getByTestId('ticket-page')
      .evaluateAll((els) => els.map((e) => e.querySelectorAll('[data-testid=ticket]').length));
    // 24 + 24 + 24 + 8 = 80, which gives the four pages of the "1/4" above.
    assert.deepEqual(perPage, [24, 24, 24, 8]);
    await screenshot(page, 'open-ichiban-board');
    await page.goBack();
    // Time stands still while paused, so a route that did react to "back" gets 100 ms to leave.
    // The unchanged stack below then shows that the board ignores it.
    await page.clock.runFor(100);
    assert.deepEqual(await stack(page), [
      'main',
      'product_list_ichiban',
      'ichiban_main',
      'open_ichiban',
    ]);

    // Too close to the tab's top: nothing. Lower on the tab it tears at once.
    await touch(page, 0, 10);
    assert.equal(await page.getByTestId('tear-layer').count(), 0);
    await touch(page, 0, 20);
    await page.getByTestId('tear-layer').waitFor();
    assert.equal((await ticketStates(page))[0], 'TicketState.open');
    // Loading takes real time but none of the paused clock, so a slow load does not shift the
    // timing checked next.
    await page.locator('[data-testid=tear-layer][data-loaded=true]').waitFor();
    await page.clock.runFor(1000);
    await screenshot(page, 'open-ichiban-tearing');
    // 1000 + 2749 = 3749 ms since the touch: one millisecond short, so the reveal must not be
    // there yet. The next step of 1 ms completes 3750.
    await page.clock.runFor(2749);
    assert.equal(await layer(page, 'open_ichiban_one_by_one').count(), 0);
    await page.clock.runFor(1);
    await page.getByTestId('open-ichiban-one').waitFor();
    assert.equal(await page.getByTestId('tear-layer').count(), 0);

    // The first prize, of rank A: the card turns and the celebration plays.
    await page.locator('[data-testid=open-ichiban-one-card][data-face=up]').waitFor();
    await page.getByTestId('open-ichiban-one-celebration').waitFor();
    assert.equal(await text(page, 'open-ichiban-one-recycle'), '回收价格 : ¥12.50');
    assert.equal(await text(page, 'open-ichiban-one-next'), '下一个');
    // The trailing space belongs to the expected text, as textContent is compared untrimmed.
    assert.equal(await text(page, 'open-ichiban-one-note'), '请在“我的物品”里查收噢~ ');
    await page.clock.runFor(1200);
    await screenshot(page, 'open-ichiban-one');
    await page.goBack();
    await page.clock.runFor(100);
    assert.deepEqual(await stack(page), [
      'main',
      'product_list_ichiban',
      'ichiban_main',
      'open_ichiban',
      'open_ichiban_one_by_one',
    ]);
    await page.getByTestId('open-ichiban-one-next').click();
    await layer(page, 'open_ichiban_one_by_one').waitFor({ state: 'detached' });
    assert.equal(await text(page, 'open-ichiban-counter'), '抽奖次数:1/5');
    // A function and not a stored value, so each call reads the strip as it is at that moment.
    const captions = () => page.getByTestId('strip-caption').allTextContents();
    assert.deepEqual(await captions(), ['A赏', '???', '???', '???', '???']);

    // Two touches at once tear one ticket; the cached animation takes 2950 ms.
    const [b1, b2] = [(await tab(page, 1).boundingBox())!, (await tab(page, 2).boundingBox())!];
    // touchscreen.tap knows a single finger, so two simultaneous touches are sent through the
    // DevTools protocol, told apart by their ids.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: b1.x + b1.width / 2, y: b1.y + 20, id: 1 },
        { x: b2.x + b2.width / 2, y: b2.y + 20, id: 2 },
      ],
    });
    // The empty list means that no finger remains on the screen, which lifts both.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('tear-layer').waitFor();
    // The first ticket is done, the second is being torn and the third is untouched, although it
    // was pressed in the same event.
    assert.deepEqual((await ticketStates(page)).slice(0, 3), [
      'TicketState.sailed',
      'TicketState.open',
      'TicketState.sail',
    ]);
    // 2949 + 1 = 2950 ms, 800 less than the 3750 of the first tear.
    await page.clock.runFor(2949);
    assert.equal(await layer(page, 'open_ichiban_one_by_one').count(), 0);
    await page.clock.runFor(1);
    await page.getByTestId('open-ichiban-one').waitFor();

    // Recycling the second prize, then "再抽一次" in the dialog.
    const before = Number((await state(userId)).balance);
    // Recycling involves the server, a dialog and a message, which are awaited here by what
    // appears and not by exact times.
    await page.clock.resume();
    await page.getByTestId('open-ichiban-one-recycle').click();
    await page.getByTestId('withdraw-confirm').click();
    await page.getByText('成功回收~').waitFor();
    await screenshot(page, 'open-ichiban-recycled');
    await page.getByTestId('withdraw-again').click();
    await layer(page, 'open_ichiban_one_by_one').waitFor({ state: 'detached' });
    assert.equal(await text(page, 'open-ichiban-counter'), '抽奖次数:2/5');
    // One boolean per card of the strip, true where the recycled mark is present.
    const marks = await page
      .getByTestId('strip-card')
      .evaluateAll((els) =>
        els.map((e) => e.querySelector('[data-testid=strip-recycled]') !== null),
      );
    assert.deepEqual(marks, [false, true, false, false, false]);
    const after = await state(userId);
    // Both sides are rounded to two decimals because sums of binary fractions are inexact: 0.1 +
    // 0.2 gives 0.30000000000000004.
    assert.equal(
      Number(after.balance).toFixed(2),
      (before + reply.data!.prize![1].refundPrice).toFixed(2),
    );
    await screenshot(page, 'open-ichiban-board-marked');

    // "随机": the three prizes left, 3 s apart, then the grid of all five.
    await pauseClock(page);
    await page.getByTestId('open-ichiban-auto').click();
    await page.getByTestId('tear-layer').waitFor();
    // One animation covers all three remaining tickets, with the same 2950 ms as a single cached
    // tear.
    await page.clock.runFor(2950);
    await page.getByTestId('open-ichiban-all').waitFor();
    // Read at 0, 3000 and 6000 ms. The second interval is split into 1500 + 1500 only to take a
    // screenshot halfway.
    const seen = [await text(page, 'open-ichiban-all-counter')];
    await page.clock.runFor(3000);
    seen.push(await text(page, 'open-ichiban-all-counter'));
    await page.clock.runFor(1500);
    await screenshot(page, 'open-ichiban-all-reveal');
    await page.clock.runFor(1500);
    seen.push(await text(page, 'open-ichiban-all-counter'));
    assert.deepEqual(seen, ['1/3', '2/3', '3/3']);
    // The grid is due 4000 ms after the third prize: absent at 3999, present one millisecond
    // later.
    await page.clock.runFor(3999);
    assert.equal(await page.getByTestId('open-ichiban-all-summary').count(), 0);
    await page.clock.runFor(1);
    await page.getByTestId('open-ichiban-all-summary').waitFor();
    // Five, although the counter ran to 3: the two prizes revealed one by one are included.
    assert.equal(await page.getByTestId('open-ichiban-all-cell').count(), 5);
    assert.equal(await text(page, 'open-ichiban-all-inventory'), '我的物品');
    assert.equal(await text(page, 'open-ichiban-all-next'), '下一个');
    assert.equal(await text(page, 'open-ichiban-all-note'), '请在“我的物品”里查收噢~ ');
    await page.goBack();
    await page.clock.runFor(100);
    assert.deepEqual(await stack(page), [
      'main',
      'product_list_ichiban',
      'ichiban_main',
      'open_ichiban',
      'open_ichiban_all',
    ]);
    await screenshot(page, 'open-ichiban-all-grid');

    // "我的物品": the inventory in the board's place, with the four prizes not recycled.
    await page.clock.resume();
    // Set up before the tap that causes the request; the body is read as soon as the response is
    // there.
    const listed = page
      .waitForResponse((r) => r.url().endsWith('/v1/userInventory/list'))
      .then((r) => r.text());
    // Collected from here on, so refreshes made earlier by the draw page are not counted.
    const refreshes: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/v1/product/lottery/refresh') refreshes.push(r.url());
    });
    await page.getByTestId('open-ichiban-all-inventory').click();
    await layer(page, 'inventory').and(page.locator('[data-phase=idle]')).waitFor();
    assert.deepEqual(await stack(page), [
      'main',
      'product_list_ichiban',
      'ichiban_main',
      'inventory',
    ]);
    // Reads the ids straight from the text, so the check does not depend on how the list is nested
    // in the reply.
    const inList = [...(await listed).matchAll(/"userInvtId":\s*(\d+)/g)].map((m) => Number(m[1]));
    assert.deepEqual(
      ids.filter((id) => inList.includes(id)),
      ids.filter((_, i) => i !== 1),
    );
    // And drawn as cards, once scrolled to; the recycled one is not among them.
    const cardOf = (id: number) => page.locator(`[data-testid=inventory-card][data-id="${id}"]`);
    await cardOf(ids[4]).scrollIntoViewIfNeeded({ timeout: 5000 });
    // Comparing with exactly 1 also rejects a prize drawn twice.
    const drawn = await Promise.all(ids.map(async (id) => (await cardOf(id).count()) === 1));
    assert.deepEqual(drawn, [true, false, true, true, true]);
    await screenshot(page, 'open-ichiban-inventory');

    // Back from the inventory: the draw page, refreshed once when the board went.
    await page.goBack();
    await layer(page, 'inventory').waitFor({ state: 'detached' });
    // 57 - 5 = 52. Waiting for the number first means the refresh has taken effect before the
    // requests are counted.
    await page.waitForFunction(
      () => document.querySelector('[data-testid=ichiban-ring-remaining]')?.textContent === '52',
    );
    assert.equal(await ringText(page), '52');
    assert.equal(refreshes.length, 1);
    assert.deepEqual(await stack(page), ['main', 'product_list_ichiban', 'ichiban_main']);
    await screenshot(page, 'open-ichiban-back-on-draw');
    await page.context().close();
  });

  it('one ticket: "再抽一次" closes the board, without the open-all screen', async () => {
    const { page } = await open(true);
    await buyAndOpen(page, 1, ['C']);
    await pauseClock(page);
    assert.equal(await text(page, 'open-ichiban-counter'), '抽奖次数:0/1');
    // Ticket 5 is torn although only one was bought: the purchase is not tied to the first place
    // on the board.
    await touch(page, 5, 20);
    // The full 3750 ms again, since this is the first tear in a new browser context.
    await page.clock.runFor(3750);
    await page.getByTestId('open-ichiban-one').waitFor();
    assert.equal(await text(page, 'open-ichiban-one-next'), '再抽一次');
    await page.getByTestId('open-ichiban-one-next').click();
    await layer(page, 'open_ichiban').waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['main', 'product_list_ichiban', 'ichiban_main']);
    await page.clock.resume();
    // 57 - 1 = 56; the clock was resumed so that the draw page can update.
    await page.waitForFunction(
      () => document.querySelector('[data-testid=ichiban-ring-remaining]')?.textContent === '56',
    );
    await page.context().close();
  });

  it('measures the tear: touch-down to the animation layer, and the longest task meanwhile', async () => {
    const { page } = await open(false);
    await buyAndOpen(page, 5, ['A', 'B', 'C', 'C', 'C']);
    // Installed after the board has appeared, so long tasks from loading and buying stay out of
    // the result.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__taps = [];
      w.__longTasks = [];
      document.addEventListener(
        'pointerdown',
        (e) => {
          // An event's timeStamp and performance.now() count from the same origin, so their
          // difference is the elapsed time in milliseconds.
          const down = e.timeStamp;
          // Created during the capture phase on the document, ahead of handlers on the ticket
          // itself, so the observer is already watching when the layer is inserted.
          const seen = new MutationObserver(() => {
            if (!document.querySelector('[data-testid=tear-layer]')) return;
            seen.disconnect();
            // The reading is taken in the next frame callback, not at the moment of insertion.
            requestAnimationFrame(() => w.__taps!.push(performance.now() - down));
          });
          seen.observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
      // The browser reports a task as long from 50 ms on, so shorter ones do not appear in the
      // array.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks!.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await touch(page, 3, 20);
    await page.locator('[data-testid=tear-layer][data-loaded=true]').waitFor();
    // The reveal comes 3750 ms after a first tear; 6000 leaves room for loading and a slow machine
    // in real time.
    await page.getByTestId('open-ichiban-one').waitFor({ timeout: 6000 });
    await page.locator('[data-testid=open-ichiban-one-card][data-face=up]').waitFor();
    // Keeps the observer recording while the card's turn and what follows it play out.
    await page.waitForTimeout(1200);
    const { taps, longTasks } = await page.evaluate(() => {
      const w = window as unknown as Hooked;
      return { taps: w.__taps!, longTasks: w.__longTasks! };
    });
    assert.equal(taps.length, 1);
    // The leading 0 matters when there was no long task: Math.max() of nothing is -Infinity.
    const longest = Math.max(0, ...longTasks);
    console.log(
      `# touch-down to the animation layer's first frame: ${taps[0].toFixed(1)} ms; ` +
        `longest task while the GIF plays and the card turns: ${longest.toFixed(0)} ms ` +
        `(${longTasks.length} tasks over 50 ms)`,
    );
    // Only the delay of the layer has a limit; the longest task is printed for information and
    // cannot fail the test.
    assert.ok(taps[0] < 200, `layer after ${taps[0]} ms`);
    await page.context().close();
  });
});
