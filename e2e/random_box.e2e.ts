import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The box page, opened through the launcher of the stand-in build's test hook as a product card
// opens it (see src/route/app/test_hook.ts), against the stand-in's shelf. Timers run on
// Playwright's clock, which flows on its own unless a test pauses it.
type Hooked = Window & {
  /**
   * Read inside `evaluate` callbacks, which run in the browser and cannot close over variables of
   * the test.
   */
  __app: TestHook;
  /**
   * Milliseconds between successive animation frames, filled and read back by the set-change test;
   * optional because the page does not have it until that test creates it.
   */
  __gaps?: number[];
};

/**
 * Matches by route name alone, so a layer still in transition is found too; callers add
 * `[data-phase=idle]` when it has to be at rest.
 */
const layer = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"]`);

// node:test runs the cases of a `describe` one after another by default. The shared shelf depends
// on that: with concurrent cases, one `open` would reset the stock under another test.
describe('box page', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Grows for the life of the suite and is not reset between tests, so the users are b1, b2, b3
  // and so on.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  // `env` is still undefined if `setup` threw; the optional call then avoids a second error on top
  // of the real one.
  after(async () => {
    await env?.close();
  });

  const control = (path: string, body: unknown = {}) =>
    fetch(`${env.standIn.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);

  /**
   * A fresh shelf and phone past the consent, signed in as a new user, recording its API calls;
   * on Playwright's clock unless asked not to (frames are then timed by the browser's own).
   */
  async function open(clock = true): Promise<{ page: Page; calls: string[]; userId: string }> {
    // The reset comes before the page exists, so the app's first requests already meet the fresh
    // stock.
    await control('/__test/reset');
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // Callbacks given to `evaluate` travel as source text, so a `__name` helper they refer to must
    // exist in the page as well. This defines one that returns its argument, before the page's own
    // scripts run.
    await page.addInitScript('globalThis.__name = (f) => f;');
    // Installed before `goto`, so that timers the app creates while loading are on the controlled
    // clock too.
    if (clock) await page.clock.install();
    const calls: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Records method and path without the query. A `/v1/reissue` call is dropped, so it cannot
      // disturb the exact lists the tests compare.
      if (url.pathname.startsWith('/v1/') && url.pathname !== '/v1/reissue')
        calls.push(`${r.method()} ${url.pathname}`);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await layer(page, 'main').and(page.locator('[data-phase=idle]')).waitFor();
    const userId = `b${++users}`;
    const s = await control('/__test/session', { userId });
    // The session is made on the server, then handed to the app's own `signIn` in the shape of a
    // successful login reply, with a lower-case `userid` added to the server's fields.
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    // Emptied in place, because the request listener above keeps writing to this same array. What
    // loading and signing in requested is forgotten here.
    calls.length = 0;
    return { page, calls, userId };
  }

  // The cover is a flag in the app's state, so this polls a function in the page instead of
  // waiting for an element.
  const uncovered = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);

  /** Taps a box product's card, as far as its page coming in (under the cover). */
  async function startLaunch(page: Page, productId = 101): Promise<void> {
    await page.evaluate((id) => {
      const h = (window as unknown as Hooked).__app;
      // `void` drops the launch's promise, so `evaluate` does not wait for it and the test can
      // look at the page while it is still covered.
      void h.launchProduct(h.ProductType.rorodaVud, h.shell.app.client, h.shell.navigator.top!, id);
    }, productId);
    await layer(page, 'random_box').waitFor();
  }

  /** Opens a box product as its card would; answers the ms until the shelf takes taps. */
  async function launch(page: Page, productId = 101): Promise<number> {
    const t0 = Date.now();
    await startLaunch(page, productId);
    // The layer at rest, a card on the shelf and the cover gone are separate conditions, and none
    // of them implies the others; a layer can be idle and still covered.
    await layer(page, 'random_box').and(page.locator('[data-phase=idle]')).waitFor();
    await page.getByTestId('box-card').first().waitFor();
    await uncovered(page);
    return Date.now() - t0;
  }

  // Gives the box ids in DOM order, so a test can compare the first cards of a set.
  const boxes = (page: Page) =>
    page.getByTestId('box-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-box')));
  // Slot 0 is the whole set, 1 is five draws and 2 a single draw, as the labels checked in the
  // first test show.
  const key = (page: Page, slot: number) =>
    page.locator(`[data-testid=box-price-key][data-slot="${slot}"]`);
  // Taps the toast away and waits until it has left the DOM, so its words cannot satisfy a later
  // check.
  async function toast(page: Page, words: string): Promise<void> {
    const t = page.getByTestId('toast').filter({ hasText: words });
    await t.waitFor();
    await t.click();
    await t.waitFor({ state: 'detached' });
  }
  const sheet = (page: Page) => page.getByTestId('buying-sheet');

  it('opens with the launch’s two requests, shows the keys, and changes sets', async () => {
    // Real time is needed twice here: for the launch duration and for the frame gaps.
    const { page, calls } = await open(false);
    const ms = await launch(page);
    console.log(`# card tap to a usable shelf: ${ms} ms (the layout poll's second included)`);
    console.log(`# requests of the page load: ${calls.join(', ')}`);
    // An exact list: a repeated, extra or reordered request fails as surely as a missing one.
    assert.deepEqual(calls, ['GET /v1/product', 'GET /v1/product/package']);
    assert.ok(ms >= 1000, 'the cover stays at least the poll’s second');

    // The price is read from the key's last `div`, so an element added after it would change what
    // is compared.
    const labels = [];
    for (const slot of [0, 1, 2])
      labels.push([
        await key(page, slot).getAttribute('data-label'),
        await key(page, slot).locator('div').last().textContent(),
      ]);
    assert.deepEqual(labels, [
      ['端盒', '¥449.0'],
      ['抽5次', '¥295.0'],
      ['抽1次', '¥59.0'],
    ]);
    assert.equal(await page.getByTestId('box-title').innerText(), '星河旅人');
    assert.equal(await page.getByTestId('box-collection-count').textContent(), '2 / 6');
    // 1103 is held by another user, 1108 sold: neither takes a tap.
    const held = page.locator('[data-testid=box-card][data-box="1103"]');
    assert.equal(await held.getAttribute('data-tappable'), 'false');
    assert.equal(await held.getByTestId('box-occupied').textContent(), '占用中');
    assert.equal(await page.locator('[data-box="1108"]').getByTestId('box-sold-out').count(), 1);
    await page.waitForTimeout(400);
    await screenshot(page, 'random-box-shelf');

    // Frame gaps while the boxes shrink and grow back.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__gaps = [];
      // The loop ends itself once 40 gaps are stored. The first gap is measured from this moment
      // and not from a frame, so it is cut off later with `slice(1)`, which leaves 39.
      let last = performance.now();
      const tick = (t: number) => {
        w.__gaps!.push(t - last);
        last = t;
        if (w.__gaps!.length < 40) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Cleared before the tap, so the list compared at the end covers just the two set changes.
    calls.length = 0;
    await page.getByTestId('box-change').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid=box-card]')?.getAttribute('data-box') === '1201',
    );
    // The boxes grow back over 150 ms after the reload: the 40 frames cover both.
    await page.waitForFunction(() => (window as unknown as Hooked).__gaps!.length >= 40);
    const gaps = await page.evaluate(() => (window as unknown as Hooked).__gaps!.slice(1));
    // The comparator makes the sort numeric; the default compares text and would put 100 before
    // 16. With 39 gaps, `39 >> 1` is 19, the middle index.
    const sorted = [...gaps].sort((a, b) => a - b);
    const median = sorted[sorted.length >> 1];
    console.log(
      `# frame gaps during the set change: max ${sorted.at(-1)!.toFixed(1)} ms, median ${median.toFixed(1)} ms over ${gaps.length} frames`,
    );
    assert.deepEqual((await boxes(page)).slice(0, 3), ['1201', '1202', '1203']);
    await page.getByTestId('box-change').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid=box-card]')?.getAttribute('data-box') === '1101',
    );
    // Both changes ask for the product and then its package, even on the way back to a set that
    // was already shown.
    assert.deepEqual(
      calls.filter((c) => c.startsWith('GET /v1/product')),
      ['GET /v1/product', 'GET /v1/product/package', 'GET /v1/product', 'GET /v1/product/package'],
    );
    // Closes this test's phone only; the browser in `env` stays open for the next test.
    await page.context().close();
  });

  it('left within its first second, takes its cover with it', async () => {
    const { page } = await open();
    // Time moves only as the test says: the page's one-second layout check never comes.
    await pauseClock(page);
    // `launch` would hang here: it waits for the cover to go, and the paused clock withholds the
    // second that takes.
    await startLaunch(page);
    // The test runs 300 ms here and 350 ms after going back, 650 ms in all. That stays short of
    // the one-second check, so a cover that is gone at the end was taken away by leaving.
    await page.clock.runFor(300);
    await layer(page, 'random_box').and(page.locator('[data-phase=idle]')).waitFor();
    const covered = () =>
      page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered);
    assert.equal(await covered(), true);
    await page.goBack();
    await page.clock.runFor(350);
    await layer(page, 'random_box').waitFor({ state: 'detached' });
    assert.equal(await covered(), false);
    await layer(page, 'main').and(page.locator('[data-phase=idle]')).waitFor();
    await page.context().close();
  });

  it('lights the shelf for 3 s, shows the detail pictures, and toggles the heart', async () => {
    const { page, calls } = await open();
    await launch(page);
    await pauseClock(page);
    // The single-draw key buys nothing yet: it lights the shelf and asks the user to tap a box.
    await key(page, 2).click();
    await page.locator('[data-testid=box-spot-top][data-shown=true]').waitFor();
    assert.equal(await page.getByTestId('box-spot-top').textContent(), '点击您想要的盒子');
    await page.clock.runFor(600);
    await page.waitForTimeout(600); // the fade runs on the page's own clock
    await screenshot(page, 'random-box-spotlight');
    // 600 and 2300 make 2900 ms, where the light must still be on; 200 more make 3100, where it
    // must be off. The real wait in between does not count, as the page's timers are paused.
    await page.clock.runFor(2300);
    assert.equal(await page.getByTestId('box-spot-top').getAttribute('data-shown'), 'true');
    await page.clock.runFor(200);
    assert.equal(await page.getByTestId('box-spot-top').getAttribute('data-shown'), 'false');
    // The steps below wait for real elements and no longer step the clock, so it has to flow
    // again.
    await page.clock.resume();

    await page.getByTestId('box-detail-key').click();
    await page.locator('[data-testid=box-detail][data-shown=true]').waitFor();
    await page.getByTestId('box-detail-picture').first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'random-box-detail');
    await page.getByTestId('box-detail-close').click();
    await page.locator('[data-testid=box-detail][data-shown=false]').waitFor();

    assert.equal(await page.locator('[data-wished]').getAttribute('data-wished'), 'false');
    calls.length = 0;
    await page.getByTestId('box-wish').click();
    await page.locator('[data-wished=true]').waitFor();
    await uncovered(page);
    // Only the first call is compared, which leaves open what the page requests after it.
    assert.equal(calls[0], 'POST /v1/display/wishlist/101');

    // A double tap on "抽5次" asks for one preview and opens one sheet.
    calls.length = 0;
    await key(page, 1).dblclick();
    await sheet(page).waitFor();
    // Gives a second preview or sheet time to turn up; checked at once, the test could pass before
    // it did. In the expected path, 11 is the set and 5 the number of draws.
    await page.waitForTimeout(300);
    assert.deepEqual(
      calls.filter((c) => c.startsWith('POST /v1/product/prize')),
      ['POST /v1/product/prize/11/5'],
    );
    assert.equal(await sheet(page).count(), 1);
    await sheet(page).getByTestId('buying-close').click();
    await sheet(page).waitFor({ state: 'detached' });
    await uncovered(page);

    // Practice, the rules and the service chat (no WeChat on this phone).
    await page.getByTestId('box-practice').click();
    await layer(page, 'random_box_simulator').and(page.locator('[data-phase=idle]')).waitFor();
    await page.goBack();
    await layer(page, 'random_box_simulator').waitFor({ state: 'detached' });
    await page.getByTestId('box-rules').click();
    await layer(page, 'zofra_browser').and(page.locator('[data-phase=idle]')).waitFor();
    await page.goBack();
    await layer(page, 'zofra_browser').waitFor({ state: 'detached' });
    // Set before the tap: with no chat app reported by the bridge, the service key ends in the
    // failure toast ("실패").
    await page.evaluate(() =>
      (window as unknown as Hooked).__app.setBridgeSimulation({ wechat: false }),
    );
    await page.getByTestId('box-service').click();
    await toast(page, '실패');
    await page.context().close();
  });

  it('buys five draws with 趣点: the animation, the prizes, the inventory, the sold boxes', async () => {
    const { page } = await open();
    await launch(page);
    await key(page, 1).click();
    await sheet(page).waitFor();
    // The first method listed is 趣点, whose balance the end of this test reads back.
    await sheet(page).getByTestId('buying-method').nth(0).click();
    await sheet(page).getByTestId('buying-confirm').click();
    await page.locator('[data-testid=box-animation][data-shown=true]').waitFor();
    // The system back waits for the animation.
    await page.goBack();
    // Nothing is expected to happen, so there is no event to wait for: after a short real pause
    // the layer must still be there.
    await page.waitForTimeout(200);
    assert.equal(await layer(page, 'random_box').count(), 1);
    await screenshot(page, 'random-box-animation');
    await page.getByText('支付成功').waitFor({ timeout: 6000 });
    await page.getByTestId('open-all').click();
    await layer(page, 'open_all').waitFor();
    await page
      .getByTestId('open-all-start')
      .click()
      .catch(() => {});
    // A failed tap on the start key is swallowed above; what counts is that the summary appears.
    // `runFor` fires the timers of 20 s without that much real waiting.
    await page.clock.runFor(20_000);
    await page.getByTestId('open-all-summary').waitFor();
    await page.getByTestId('open-all-inventory').click();
    await layer(page, 'inventory').and(page.locator('[data-phase=idle]')).waitFor();
    await page.getByText('星河旅人·晨星').first().waitFor();
    await page.goBack();
    await layer(page, 'inventory').waitFor({ state: 'detached' });

    // The page reloaded the set after the purchase: the five boxes are sold.
    for (const id of ['1101', '1102', '1104', '1105', '1106'])
      assert.equal(
        await page.locator(`[data-box="${id}"]`).getByTestId('box-sold-out').count(),
        1,
        `box ${id} sold`,
      );
    // The draws passed over 1103, which another user holds. Too few free boxes are left for five
    // more, so the key is grey, yet it still takes the tap and answers with a toast about the
    // stock.
    assert.equal(await key(page, 1).getAttribute('data-grey'), 'true');
    await key(page, 1).click();
    await toast(page, '库存不足');
    await screenshot(page, 'random-box-sold');

    await page.getByTestId('box-change').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid=box-card]')?.getAttribute('data-box') === '1201',
    );
    await key(page, 1).click();
    await sheet(page).waitFor();
    // This sheet belongs to the other set, but it must show the balance left after the purchase in
    // the first.
    assert.equal(
      await sheet(page).getByTestId('buying-balance').first().textContent(),
      '剩余¥905.50',
    );
    await page.context().close();
  });

  it('lays 10 boxes out in three rows of four', async () => {
    const { page } = await open();
    // Product 103 opens on a set shown in 3 columns. Changing the set brings the one with 10
    // boxes, which needs 4 columns: rows of 4, 4 and 2.
    await launch(page, 103);
    assert.equal(await page.getByTestId('box-shelf').getAttribute('data-columns'), '3');
    await page.getByTestId('box-change').click();
    await page.locator('[data-testid=box-shelf][data-columns="4"]').waitFor();
    assert.equal(await page.getByTestId('box-card').count(), 10);
    await page.waitForTimeout(400);
    await screenshot(page, 'random-box-ten');
    await page.context().close();
  });

  it('buys the whole set that is whole, and opens it one by one', async () => {
    const { page, calls } = await open();
    await launch(page);
    await key(page, 0).click();
    await sheet(page).waitFor();
    // Set 11 has a held and a sold box: the server sells set 12.
    assert.ok(calls.includes('GET /v1/product/package/101'));
    await sheet(page).getByTestId('buying-method').nth(0).click();
    await sheet(page).getByTestId('buying-confirm').click();
    await page.getByText('支付成功').waitFor({ timeout: 6000 });
    await page.getByTestId('open-one-by-one').click();
    await layer(page, 'open_one_by_one').waitFor();
    // Asks the server for its stock and not the page, so the sale is checked where it is recorded.
    const state = (await (await fetch(`${env.standIn.origin}/__test/shelf`)).json()) as {
      productId: number;
      sets: { productSetId: number; boxes: { status: string }[] }[];
    }[];
    const set12 = state.find((p) => p.productId === 101)!.sets.find((s) => s.productSetId === 12)!;
    // Comparing the distinct statuses demands A5 for every box of the set, and fails for an empty
    // list too, as that gives an empty set.
    assert.deepEqual(new Set(set12.boxes.map((b) => b.status)), new Set(['A5']));
    await page.context().close();
  });

  it('reserves a box: "Y" until one is accepted, then "N"; a refused one keeps "Y"', async () => {
    const { page, calls } = await open();
    await launch(page);
    // Taken by someone else after the shelf was shown.
    await control('/__test/shelf/hold', { productSetPrizeId: 1101 });
    // A function, so that it filters `calls` at the moment of asking and includes requests sent
    // later.
    const reservations = () => calls.filter((c) => c.endsWith('/one'));
    await key(page, 2).click();
    await page.locator('[data-box="1101"]').click();
    await toast(page, '别人抢先一步，我们快换个盒子吧>_<');
    await uncovered(page);
    await page.locator('[data-box="1102"]').click();
    await layer(page, 'random_select_box').and(page.locator('[data-phase=idle]')).waitFor();
    await page.getByTestId('select-back').click();
    await layer(page, 'random_select_box').waitFor({ state: 'detached' });
    await uncovered(page);
    await page.locator('[data-box="1104"]').click();
    await layer(page, 'random_select_box').waitFor();
    // The refused 1101 leaves "Y" for 1102. Once 1102 is accepted the flag turns to "N" for 1104,
    // and leaving the choose page in between does not set it back.
    assert.deepEqual(reservations(), [
      'POST /v1/product/11/1101/Y/one',
      'POST /v1/product/11/1102/Y/one',
      'POST /v1/product/11/1104/N/one',
    ]);
    await page.context().close();
  });
});
