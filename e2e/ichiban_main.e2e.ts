/*
 * Drives the draw page in a real browser against a test server and checks what it paints, which
 * API calls it makes and what it does on quick, late or misplaced taps. One environment serves the
 * whole suite: `open` resets the server, signs a new user in on a new phone context and returns
 * the page with a live list of its calls, and `launch` then opens a draw on that page. The cases
 * script the server over `/__test/` and reach into the app through `window.__app`. Because `open`
 * resets the shared server, the cases have to run one after another. Launch times and frame
 * figures are logged, not asserted.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
};

/**
 * A locator is looked up afresh on each use, so it can be made before the layer exists and also
 * serves to wait until the layer is gone.
 */
const layer = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"]`);

describe('draw main page', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Counts across the whole suite and is not set back, so each `open` signs in with an id this run
  // has not used yet.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // `env` is still unset if `setup` rejected; the optional call keeps that from raising a second
    // error here.
    await env?.close();
  });

  const control = (path: string, body: unknown) =>
    fetch(`${env.standIn.origin}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  /** A fresh phone past the consent, signed in as a new user, recording its API calls. */
  async function open(): Promise<{ page: Page; calls: string[] }> {
    // Comes before the page exists, so nothing the page loads can predate the reset.
    await control('reset', {});
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: string[] = [];
    // Registered before `goto`, so start-up requests are seen too. Only the path is kept, so a
    // refresh is recorded as the same text whatever its query holds. `/v1/reissue` is left out
    // because the cases compare exact lists, which a call to it would upset.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/') && url.pathname !== '/v1/reissue')
        calls.push(`${r.method()} ${url.pathname}`);
    });
    await page.goto(env.standIn.origin + '/');
    // `in` throws on undefined, hence the empty object for as long as `__app` is not there.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    await layer(page, 'main').and(page.locator('[data-phase=idle]')).waitFor();
    // The first user is "30001", the second "30002".
    const userId = `3${String(++users).padStart(4, '0')}`;
    const s = (await (await control('session', { userId })).json()) as Record<string, string>;
    // Signs in through the app's own auth object, with the session the server has just issued.
    // `userid` is spread in last, so it wins over a field of that name in the reply.
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    // Emptied in place, because the request listener and the caller share this one array. From
    // here on it holds only what the case itself causes.
    calls.length = 0;
    return { page, calls };
  }

  const uncovered = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
  // Run as text: the test's compiler would wrap named functions in a helper the page lacks.
  const frames = (page: Page, n = 2) =>
    page.evaluate(`new Promise((resolve) => {
      let left = ${n};
      const step = () => (left-- === 0 ? resolve() : requestAnimationFrame(step));
      step();
    })`);

  /** Opens a draw through the launcher, as a card does; answers the milliseconds taken. */
  async function launch(page: Page, productId: number): Promise<number> {
    // The time runs from before the launcher call until the page is idle, has its first prize
    // line, is uncovered and has had two more frames.
    const t0 = Date.now();
    await page.evaluate((id) => {
      const hook = (window as unknown as Hooked).__app;
      const { shell } = hook;
      // The promise is dropped so that `evaluate` returns at once; the waits below decide when the
      // page is ready.
      void hook.launchProduct(hook.ProductType.ichiban, shell.app.client, shell.navigator.top!, id);
    }, productId);
    await layer(page, 'ichiban_main').and(page.locator('[data-phase=idle]')).waitFor();
    await main(page).getByTestId('ichiban-prize-line').first().waitFor();
    await uncovered(page);
    // With the default of 2, `left` is tested as 2, 1 and 0, so this resolves in the second
    // animation frame, leaving the uncovered page a frame to be painted before the clock stops.
    await frames(page);
    return Date.now() - t0;
  }

  const main = (page: Page) => layer(page, 'ichiban_main').getByTestId('ichiban-main');
  const count = (calls: string[], call: string) => calls.filter((c) => c === call).length;
  // `hasText` matches part of a text, so the labels must not contain one another: "抽1次" is not
  // found inside "抽10次".
  const button = (page: Page, label: string) =>
    main(page).getByTestId('ichiban-price').filter({ hasText: label });
  const ringText = async (page: Page) =>
    `${await main(page).getByTestId('ichiban-ring-remaining').textContent()}/${await main(page)
      .getByTestId('ichiban-ring-total')
      .textContent()}`;

  /** Waits for a toast with exactly `text`, then taps it away. */
  async function toast(page: Page, text: string): Promise<void> {
    const t = page.getByTestId('toast').filter({ hasText: text });
    await t.waitFor();
    await t.click();
    // Without this wait, a toast still on its way out could satisfy the next check for the same
    // text.
    await t.waitFor({ state: 'detached' });
  }

  /** Until no new call has come for a while. */
  async function quiet(calls: string[]): Promise<void> {
    // Starting at -1 forces at least one pause. With no calls, `seen` becomes 0, 300 ms pass and
    // the loop ends; a call arriving in a pause adds another 300 ms. It must be given the live
    // array from `open`, as a copy would never grow.
    let seen = -1;
    while (seen !== calls.length) {
      seen = calls.length;
      await new Promise((r) => setTimeout(r, 300));
    }
  }

  /** A box's top in design units from the top of the page body. */
  const designTop = (page: Page, target: Locator) =>
    target.evaluate((el) => {
      // `--rh` gives the pixels per design unit. With a value of 2, a box 651 px below the body's
      // top is at 325.5. Both tops are measured from the viewport, so the body's own position
      // cancels out.
      const body = el.closest('[data-testid=ichiban-body]')!;
      const rh = parseFloat(getComputedStyle(body).getPropertyValue('--rh'));
      return (el.getBoundingClientRect().top - body.getBoundingClientRect().top) / rh;
    });

  /** Frame gaps and the longest task while `action` runs and `ms` after. */
  async function motion(page: Page, action: () => Promise<unknown>, ms: number) {
    // Recording starts before `action`, so the first frames of the movement are included. The
    // first callback only sets `last`, as there is no earlier frame to measure from. If the
    // observer cannot be set up, the task list stays empty and the longest task is reported as 0.
    await page.evaluate(`(() => {
      window.__gaps = [];
      window.__tasks = [];
      window.__on = true;
      let last = 0;
      const step = (t) => {
        if (last) window.__gaps.push(t - last);
        last = t;
        if (window.__on) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
      try {
        window.__obs = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) window.__tasks.push(e.duration);
        });
        window.__obs.observe({ type: 'longtask' });
      } catch {}
    })()`);
    await action();
    await page.waitForTimeout(ms);
    // Clearing `__on` ends the frame loop at its next step, so a later recording on the same page
    // gets its own loop and new arrays.
    const { gaps, tasks } = (await page.evaluate(`(() => {
      window.__on = false;
      window.__obs && window.__obs.disconnect();
      return { gaps: window.__gaps, tasks: window.__tasks };
    })()`)) as { gaps: number[]; tasks: number[] };
    // Sorted on a copy with a numeric comparison, as the default sort compares as text. For 40
    // gaps the 95% index is 38, the second largest; for 20 it is 19, the largest. With no gaps the
    // fallbacks give 0.
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      frames: gaps.length,
      p95Ms: Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
      maxMs: Math.round(sorted.at(-1) ?? 0),
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
    };
  }

  it('shows the draw: ring, prize lines, tiles, prices and the notice', async () => {
    const { page, calls } = await open();
    const ms = await launch(page, 201);
    console.log(`card tap to painted draw page, cover off (launcher read included): ${ms} ms`);
    assert.deepEqual(calls, ['GET /v1/product/lottery']);
    const m = main(page);
    const title = m.getByTestId('ichiban-title').locator('[data-role=auto-text]');
    assert.equal(await title.textContent(), '酷趣签·夏日祭典');
    // The ring agrees with the A, B and C lines below: 3 + 11 + 43 = 57 left of 4 + 16 + 60 = 80.
    // The FIRST and LAST prizes are not part of it.
    assert.equal(await ringText(page), '57/80');
    const lines = await m.getByTestId('ichiban-prize-line').allTextContents();
    assert.deepEqual(lines, [
      'A赏 : 3/4',
      'B赏 : 11/16',
      'C赏 : 43/60',
      'FIRST赏 : 0/1',
      '1~80',
      'LAST赏 : 1/1',
      '1~80',
    ]);
    const a = m.locator('[data-testid=ichiban-tile][data-code=A]');
    // The expected rate fits the totals, 4 of 80 = 5.00%; the 3 left of the remaining 57 would
    // give 5.26%.
    assert.equal(await a.getByTestId('ichiban-tile-rate').textContent(), '概率: 5.00%');
    const recycle = a.getByTestId('ichiban-tile-recycle').locator('[data-role=auto-text]');
    assert.equal(await recycle.textContent(), ' 回收10%');
    assert.equal(await a.getByTestId('ichiban-tile-remaining').textContent(), '3/4');
    const labels = await m.getByTestId('ichiban-price').allTextContents();
    const prices = await m.getByTestId('ichiban-price-text').allTextContents();
    assert.deepEqual(labels, ['全收', '抽10次', '抽5次', '抽1次']);
    // Whole amounts show no decimals and others show two. The larger draws are not multiples of
    // the single price: ten times 39.90 would be 399.
    assert.deepEqual(prices, ['', '¥379', '¥189.50', '¥39.90']);
    assert.equal(await m.getByTestId('ichiban-notice').textContent(), '抽奖存在概率性，付费请谨慎');
    await m.locator('[data-testid=ichiban-picture][data-zofra=network]').first().waitFor();
    console.log(`screenshot: ${await screenshot(page, 'ichiban_main_panel_down')}`);
  });

  it('"详情页" pulls the panel up from 325.5 to 282 and back', async () => {
    const { page } = await open();
    await launch(page, 201);
    const panel = main(page).getByTestId('ichiban-panel');
    const header = main(page).getByTestId('ichiban-panel-header');
    // Polls inside the page until the panel's top is within 0.05 units of `want`, failing after 3
    // seconds. The measuring is written out again because the function runs in the browser and
    // cannot reach `designTop`; `want` is handed over for the same reason. The final reading is a
    // fresh one.
    const settle = async (want: number) => {
      await page.waitForFunction(
        ({ want }) => {
          const el = document.querySelector('[data-testid=ichiban-panel]')!;
          const body = el.closest('[data-testid=ichiban-body]')!;
          const rh = parseFloat(getComputedStyle(body).getPropertyValue('--rh'));
          const top = (el.getBoundingClientRect().top - body.getBoundingClientRect().top) / rh;
          return Math.abs(top - want) < 0.05;
        },
        { want },
        { timeout: 3000 },
      );
      return designTop(page, panel);
    };
    assert.ok(Math.abs((await designTop(page, panel)) - 325.5) < 0.05);
    const up = await motion(page, () => header.click(), 700);
    assert.ok(Math.abs((await settle(282)) - 282) < 0.05);
    console.log(`panel up, frames: ${JSON.stringify(up)}`);
    console.log(`screenshot: ${await screenshot(page, 'ichiban_main_panel_up')}`);
    const down = await motion(page, () => header.click(), 700);
    assert.ok(Math.abs((await settle(325.5)) - 325.5) < 0.05);
    console.log(`panel down, frames: ${JSON.stringify(down)}`);
  });

  it('opens the winners drawer on its loading animation, then the rows; the dimmed body does nothing', async () => {
    const { page, calls } = await open();
    await launch(page, 201);
    const m = main(page);
    const drawer = m.getByTestId('ichiban-drawer');
    const tab = m.getByTestId('ichiban-tab');
    // Holds the winners' reply back for 600 ms. The recording below ends about 400 ms after the
    // tap, which leaves some 200 ms to see the drawer still loading. It has to be set before the
    // tap that sends the request.
    await control('script', {
      method: 'GET',
      path: '/v1/product/lottery/:productId/winner',
      delayMs: 600,
    });
    const opening = await motion(page, () => tab.click(), 400);
    console.log(`drawer in, frames: ${JSON.stringify(opening)}`);
    assert.equal(await tab.locator('span').first().textContent(), '中\n奖\n记\n录');
    assert.equal(await drawer.getAttribute('data-loading'), 'true');
    await drawer.getByRole('progressbar').waitFor();
    console.log(`screenshot: ${await screenshot(page, 'ichiban_main_drawer_opening')}`);
    await m.locator('[data-testid=ichiban-drawer][data-loading=false]').waitFor();
    const headers = await drawer.getByTestId('ichiban-winner-header').allTextContents();
    assert.deepEqual(headers, ['12月20日', '12月21日']);
    assert.equal(await drawer.getByTestId('ichiban-winner-row').count(), 3);
    console.log(`screenshot: ${await screenshot(page, 'ichiban_main_drawer_open')}`);

    // A tap on the dimmed panel header neither pulls the panel up nor closes the drawer.
    const box = (await m.getByTestId('ichiban-panel-header').boundingBox())!;
    const before = calls.length;
    // Clicked by coordinates, because a locator click would first wait for the header itself to be
    // the element under the pointer, which it is not while something dims it.
    await page.mouse.click(box.x + 20, box.y + box.height / 2);
    await frames(page, 5);
    assert.equal(await m.getByTestId('ichiban-panel').getAttribute('data-expanded'), 'false');
    assert.equal(await drawer.getAttribute('data-open'), 'true');
    assert.equal(calls.length, before);

    const closing = await motion(page, () => tab.click(), 400);
    console.log(`drawer out, frames: ${JSON.stringify(closing)}`);
    assert.equal(await drawer.getAttribute('data-open'), 'false');
    await tab.click();
    await m.locator('[data-testid=ichiban-drawer][data-loading=false]').waitFor();
    // The winners are read anew on each opening: two openings and one closing make two calls.
    assert.equal(count(calls, 'GET /v1/product/lottery/201/winner'), 2);
  });

  it('takes one of two quick taps; an unpaid sheet opens no board, a paid one the board, each then one refresh', async () => {
    const { page, calls } = await open();
    await launch(page, 201);
    const m = main(page);
    await m.getByTestId('ichiban-refresh').dblclick();
    await uncovered(page);
    // The count is taken only once calls have stopped, otherwise a late second refresh would be
    // missed.
    await quiet(calls);
    assert.equal(count(calls, 'GET /v1/product/lottery/refresh'), 1);

    calls.length = 0;
    await button(page, '抽5次').dblclick();
    const sheet = page.getByTestId('buying-sheet');
    await sheet.waitFor();
    await uncovered(page);
    await quiet(calls);
    assert.deepEqual(calls, ['GET /v1/product/lottery/201/5']);
    assert.equal(await sheet.count(), 1);
    await sheet.getByTestId('buying-close').click();
    await sheet.waitFor({ state: 'detached' });
    await quiet(calls);
    // Closing the sheet unpaid adds one refresh and no second price request.
    assert.deepEqual(calls, ['GET /v1/product/lottery/201/5', 'GET /v1/product/lottery/refresh']);
    assert.equal(await layer(page, 'open_ichiban').count(), 0);

    // Paid with 趣点: the board opens, the page keeps its counts until the board has closed.
    calls.length = 0;
    await button(page, '抽5次').click();
    await sheet.waitFor();
    await uncovered(page);
    await sheet.getByTestId('buying-method').nth(0).click();
    await sheet.getByTestId('buying-confirm').click();
    const board = layer(page, 'open_ichiban');
    await board.waitFor();
    await quiet(calls);
    assert.equal(count(calls, 'GET /v1/product/lottery/refresh'), 0);
    assert.equal(await ringText(page), '57/80');
    // The board closes by itself after its reveals (see open_ichiban.e2e.ts); here the shell
    // closes it at once.
    await page.evaluate(() => {
      const nav = (window as unknown as Hooked).__app.shell.navigator;
      nav.close(nav.entries.find((e) => e.settings.name === 'open_ichiban')!);
    });
    await board.waitFor({ state: 'detached' });
    await quiet(calls);
    assert.equal(count(calls, 'GET /v1/product/lottery/refresh'), 1);
    // The five paid draws come off the ring: 57 - 5 = 52. The seven prize lines stay, whatever
    // their counts.
    assert.equal(await ringText(page), '52/80');
    assert.equal((await m.getByTestId('ichiban-prize-line').allTextContents()).length, 7);
  });

  it('"全收" on the sold-out draw says so, then refreshes once', async () => {
    const { page, calls } = await open();
    await launch(page, 202);
    assert.equal(await ringText(page), '0/60');
    calls.length = 0;
    await button(page, '全收').click();
    await toast(page, '该商品库存不足');
    await quiet(calls);
    // The remainder is asked for first and its answer stops the purchase, so no buying sheet
    // opens; the refresh follows.
    assert.deepEqual(calls, [
      'GET /v1/product/lottery/202/remainder',
      'GET /v1/product/lottery/refresh',
    ]);
    assert.equal(await page.getByTestId('buying-sheet').count(), 0);
  });

  it('opens the inventory and the rules, says "실패" without WeChat, and keeps the wish over a refresh', async () => {
    const { page, calls } = await open();
    await launch(page, 201);
    const m = main(page);
    // The app is made to check for payment apps again, and this is awaited, so that it knows
    // WeChat is missing before the tap.
    await page.evaluate(async () => {
      const hook = (window as unknown as Hooked).__app;
      hook.setBridgeSimulation({ wechat: false });
      await hook.recheckPaymentApps();
    });
    await m.getByTestId('ichiban-service').click();
    await toast(page, '실패');

    await m.getByTestId('ichiban-rules').click();
    const browser = layer(page, 'zofra_browser');
    await browser.waitFor();
    const arg = (await page.evaluate(
      () => (window as unknown as Hooked).__app.shell.navigator.top!.settings.arguments,
    )) as { url: string; title: string };
    // Only the end of the address is compared, as its origin depends on where the server runs; the
    // full address is the failure message.
    assert.ok(arg.url.endsWith('/app/kuqushangguize.htm'), arg.url);
    assert.equal(arg.title, '酷趣签规则');
    await browser.getByText('酷趣签规则').first().waitFor();
    await page.goBack();
    await browser.waitFor({ state: 'detached' });

    await m.getByTestId('ichiban-inventory').click();
    await layer(page, 'inventory').waitFor();
    await uncovered(page);
    await page.goBack();
    await layer(page, 'inventory').waitFor({ state: 'detached' });

    const heart = m.locator('[data-testid=ichiban-favorite] [data-wish]');
    assert.equal(await heart.getAttribute('data-wish'), 'N');
    await m.getByTestId('ichiban-favorite').click();
    await m.locator('[data-testid=ichiban-favorite] [data-wish=Y]').waitFor();
    // Cleared once the heart shows "Y", so the call that saved the wish is not counted with the
    // refresh. The last check proves that the refresh reply does not turn the heart back to "N".
    calls.length = 0;
    await m.getByTestId('ichiban-refresh').click();
    await quiet(calls);
    assert.deepEqual(calls, ['GET /v1/product/lottery/refresh']);
    assert.equal(await heart.getAttribute('data-wish'), 'Y');
  });
});
