import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
};

/**
 * Used twice: inside the page script that detects the end of the fling, and in the locator wait
 * that follows it.
 */
const NO_MORE = '>_<阿趣也是有底线的噢~';
/**
 * Can match more than one element, because an IP's draws open as a second layer with the same
 * route name. Callers that may meet two narrow it with last() or nth(1), since Playwright actions
 * reject an ambiguous locator.
 */
const layer = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"]`);
/**
 * Route names from the bottom of the stack up, for example main and then product_list_ichiban once
 * the list is open.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
  );

describe('draw list', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Joined with the process id to make a new user per open(), so a wish set in one test cannot
  // show up in another.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // The optional call matters when setup() failed: env is then unset, and a TypeError here would
    // only add noise to the real error.
    await env?.close();
  });

  /**
   * A fresh phone and user, signed in, with the draw list pushed as the home menu does; it
   * records the catalogue and draw calls and reports the time to the first painted card.
   */
  async function open(): Promise<{
    page: Page;
    /**
     * A live array: the request listener keeps pushing into this same object after open() returns.
     * Empty it with length = 0; assigning a new array would cut it off from the listener.
     */
    calls: URL[];
    userId: string;
    /**
     * The clock starts after the input class has loaded, just before the push. It stops in a
     * timeout queued from an animation frame, which runs once the frame holding the card has had
     * its chance to paint.
     */
    firstCardMs: number;
  }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: URL[] = [];
    // Attached before the first navigation so that no request slips by. Other paths, such as
    // sign-in or assets, are not recorded.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^\/v1\/(display|product)\//.test(url.pathname) || url.pathname === '/v1/product/lottery')
        calls.push(url);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    // Both conditions must hold on the same element: the home layer itself has to be idle before
    // the sign-in and the push.
    await layer(page, 'main').and(page.locator('[data-phase=idle]')).waitFor();
    const userId = `i29-${process.pid}-${++users}`;
    // Sent from the test process, not the page, so it never reaches the request listener.
    const res = await fetch(`${env.standIn.origin}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const s = (await res.json()) as Record<string, string>;
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    // Drops what the home page asked for, so the first list request found later belongs to the
    // pushed list.
    calls.length = 0;
    // As text: the test runner's transform would add helpers the page does not have.
    const firstCardMs = (await page.evaluate(`(async () => {
      const app = window.__app;
      const { ProductListIchibanInputForProduct } = await app.ichibanInputs();
      const t0 = performance.now();
      void app.shell.navigator.push('product_list_ichiban', new ProductListIchibanInputForProduct());
      return await new Promise((resolve) => {
        const check = () => {
          if (!document.querySelector('[data-testid=draw-card]')) return requestAnimationFrame(check);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        };
        check();
      });
    })()`)) as number;
    await layer(page, 'product_list_ichiban').and(page.locator('[data-phase=idle]')).waitFor();
    return { page, calls, userId, firstCardMs };
  }

  // Keeps the list requests of both kinds, the general one and the one under an IP, and leaves out
  // /v1/product/lottery, which loads a single draw. Page and sort are strings as sent, or null
  // when the query lacks them.
  const lists = (calls: URL[]) =>
    calls
      .filter((u) => u.pathname.endsWith('/lottery') && u.pathname.includes('/display/'))
      .map((u) => ({
        path: u.pathname,
        page: u.searchParams.get('currentPageNo'),
        sort: u.searchParams.get('sortType'),
      }));
  const top = (page: Page) => layer(page, 'product_list_ichiban').last();
  // Searches the uppermost list only, because the same draw, such as 201, can also have a card in
  // the list beneath.
  const card = (page: Page, id: number) =>
    top(page).locator(`[data-testid=draw-card][data-id="${id}"]`);

  it('opens sorted by sales, pages by the echo to the end, and sorts from the panel', async () => {
    const { page, calls, userId, firstCardMs } = await open();
    const list = top(page);
    await list.getByText('酷趣签', { exact: true }).waitFor();
    assert.equal(await list.getByTestId('ichiban-sort-name').textContent(), '销量');
    const first = calls.find((u) => u.pathname === '/v1/display/products/lottery')!;
    // Compares the whole query, so an extra or missing parameter fails too. Sort type 30 goes with
    // the name 销量 checked above.
    assert.deepEqual(Object.fromEntries(first.searchParams), {
      categoryId: '10004',
      currentPageNo: '1',
      sortType: '30',
      userId,
    });
    await screenshot(page, 'product_list_ichiban_draws');

    // Fling to the end, timing the frames on the way.
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const grids = document.querySelectorAll('[data-testid=ichiban-grid]');
      const el = grids[grids.length - 1];
      const gaps = [];
      let last = performance.now();
      const step = () => {
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        el.scrollBy(0, 120);
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        if ((end && el.textContent.includes(${JSON.stringify(NO_MORE)})) || gaps.length > 900)
          resolve(gaps.slice(1));
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as number[];
    await screenshot(page, 'dbg');
    // The fling may also have stopped at its frame cap, so the end text is required here on its
    // own.
    await list.getByText(NO_MORE).waitFor();
    // Each page is asked for once and in order; a repeated page or a fourth request fails.
    assert.deepEqual(
      lists(calls).map((c) => c.page),
      ['1', '2', '3'],
    );
    // 25 draws, of which the one without a picture and the one without a normal price are no cards.
    assert.equal(await list.getByTestId('draw-card').count(), 23);
    // Sorts a copy, with a numeric comparator because the default sort compares numbers as text.
    const sorted = [...frames].sort((a, b) => a - b);
    // Picks by rank: with 200 frames, p = 0.95 gives index 190, the 191st smallest gap. The
    // minimum keeps p = 1 inside the array.
    const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
    // The timings are only logged. No limit is asserted, so a slow machine does not fail the test.
    console.log(
      `draw list: first card painted ${firstCardMs.toFixed(0)} ms after the push; fling ${frames.length} frames, median ${pct(0.5).toFixed(1)} ms, p95 ${pct(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`,
    );
    await screenshot(page, 'product_list_ichiban_end');

    // The panel: the order in force sends nothing and stays open.
    calls.length = 0;
    await list.getByTestId('ichiban-sort').click();
    const options = list.getByTestId('ichiban-sort-option');
    assert.deepEqual(await options.allTextContents(), ['销量', '新品', '低价', '收藏']);
    await screenshot(page, 'product_list_ichiban_sort_panel');
    await options.filter({ hasText: '销量' }).click();
    // A request that must not happen cannot be waited for, so a fixed pause gives a wrong one time
    // to appear.
    await page.waitForTimeout(300);
    assert.equal(await list.getByTestId('ichiban-sort-panel').count(), 1);
    assert.deepEqual(lists(calls), []);
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const newest = page.waitForRequest((r) => r.url().includes('sortType=20'));
    await options.filter({ hasText: '新品' }).click();
    await list.getByTestId('ichiban-sort-panel').waitFor({ state: 'detached' });
    await newest;
    // A new order starts again at page 1, although the list had already loaded three pages.
    assert.deepEqual(lists(calls)[0], {
      path: '/v1/display/products/lottery',
      page: '1',
      sort: '20',
    });
    assert.equal(await list.getByTestId('ichiban-sort-name').textContent(), '新品');
    // A tap below the panel closes it and changes nothing.
    await list.getByTestId('ichiban-sort').click();
    await page.mouse.click(60, 700);
    await list.getByTestId('ichiban-sort-panel').waitFor({ state: 'detached' });
    assert.equal(await list.getByTestId('ichiban-sort-name').textContent(), '新品');
    // Still the single request from choosing 新品; opening and dismissing the panel added none.
    assert.equal(lists(calls).length, 1);
    await page.context().close();
  });

  it('draws its cards, toggles a sold-out wish, and opens a draw, refreshing when it closes', async () => {
    const { page, calls } = await open();
    // A locator is looked up again at each use, so this one stays usable when the card is rendered
    // anew.
    const soldOut = card(page, 202);
    await soldOut.getByText('售罄').waitFor();
    // Also makes sure card 210 is present, as evaluateAll below reads whatever exists at that
    // moment without waiting.
    await card(page, 210).getByTestId('draw-free').getByText('包邮').waitFor();
    const badges = await card(page, 210)
      .getByTestId('draw-badge')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-code'), e.getAttribute('data-left')]),
      );
    // The pairs come in document order, so this checks the order of the badges as well as their
    // numbers.
    assert.deepEqual(badges, [
      ['FIRST', '5'],
      ['LAST', '36'],
      ['W', '66'],
    ]);
    const ring = card(page, 201).getByTestId('draw-ring');
    // The share is remaining over stock, 57 / 80 = 0.7125, compared as text: rounding it for
    // display in this attribute would fail.
    assert.equal(await ring.getAttribute('data-share'), String(57 / 80));
    assert.equal(await ring.getByTestId('draw-remaining').textContent(), '57');
    assert.equal(await ring.getByTestId('draw-stock').textContent(), '80');
    // LAST without FIRST stands where FIRST would.
    assert.equal(await card(page, 211).getByTestId('draw-badge').getAttribute('data-left'), '5');

    // The sold-out draw: the right end of its row is the heart.
    assert.equal(
      await soldOut.getByTestId('favorite').locator('[data-wish]').getAttribute('data-wish'),
      'N',
    );
    const wished = page.waitForResponse((r) => r.url().endsWith('/v1/display/wishlist/202'));
    await soldOut.getByTestId('draw-sold-out-wish').click();
    await wished;
    await soldOut.getByTestId('favorite').locator('[data-wish=Y]').waitFor();
    // The heart's tap must stay with the heart; had it reached the card as well, ichiban_main
    // would be on the stack.
    assert.deepEqual(await routes(page), ['main', 'product_list_ichiban']);

    // The sold-out card opens its draw like any other.
    calls.length = 0;
    await soldOut.getByText('售罄').click();
    await layer(page, 'ichiban_main').waitFor();
    assert.equal(
      calls.find((u) => u.pathname === '/v1/product/lottery')?.searchParams.get('productId'),
      '202',
    );
    await page.evaluate(() => (window as unknown as Hooked).__app.shell.navigator.pop());
    // Waits until the draw's layer is gone so that the next taps land on the list.
    await layer(page, 'ichiban_main').waitFor({ state: 'detached' });

    // Newest first brings the draw with nothing in stock to the top: a full ring.
    await top(page).getByTestId('ichiban-sort').click();
    await top(page).getByTestId('ichiban-sort-option').filter({ hasText: '新品' }).click();
    const empty = card(page, 206).getByTestId('draw-ring');
    await empty.waitFor();
    assert.equal(await empty.getAttribute('data-share'), '1');
    await screenshot(page, 'product_list_ichiban_newest');

    // Any card opens the draw's page; closing it refreshes page 1.
    calls.length = 0;
    await card(page, 201).getByTestId('draw-card-tap').click();
    await layer(page, 'ichiban_main').waitFor();
    const asked = calls.find((u) => u.pathname === '/v1/product/lottery');
    assert.equal(asked?.searchParams.get('productId'), '201');
    // With the draw's page up, the app must no longer be covered.
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );
    calls.length = 0;
    // Set up before the pop, because it is the closing of the draw that sends the refresh.
    const refreshed = page.waitForRequest((r) => r.url().includes('/v1/display/products/lottery'));
    await page.evaluate(() => (window as unknown as Hooked).__app.shell.navigator.pop());
    await refreshed;
    // The refresh keeps the order in force, 20, and does not fall back to the opening order of 30.
    assert.deepEqual(lists(calls)[0], {
      path: '/v1/display/products/lottery',
      page: '1',
      sort: '20',
    });
    await page.context().close();
  });

  it('slides to the brand and IP chooser, opens an IP, and backs out step by step', async () => {
    const { page, calls } = await open();
    await card(page, 201).waitFor();
    calls.length = 0;
    await top(page).getByTestId('ichiban-list-chooser').click();
    // Back while it slides in does nothing.
    await page.goBack().catch(() => undefined);
    // Waits for the end of the slide. The unchanged stack checked next shows that the back step
    // neither closed the list nor undid the switch.
    await top(page).locator('[data-chooser=true][data-switching=false]').waitFor();
    assert.deepEqual(await routes(page), ['main', 'product_list_ichiban']);
    // Opening the chooser asks for brands and IPs once each, in this order, and does not reload
    // the draws.
    assert.deepEqual(
      calls.map((u) => u.pathname),
      ['/v1/display/brand/10004', '/v1/display/ip/10004'],
    );
    assert.equal(await top(page).getByTestId('ichiban-list-chooser').count(), 0);
    await top(page).getByTestId('ichiban-brand-cell').first().waitFor();
    await screenshot(page, 'product_list_ichiban_brands');
    // The chooser's pages swipe, and the bar follows; a tap on the bar moves them back.
    await page.mouse.move(300, 600);
    await page.mouse.down();
    // Thirteen moves of 20 pixels, from 300 down to 60, give the page a continuous drag to the
    // left instead of one jump.
    for (let x = 300; x >= 60; x -= 20) await page.mouse.move(x, 600);
    await page.mouse.up();
    await top(page).locator('[data-testid=ichiban-chooser-tabs][data-index="1"]').waitFor();
    await top(page).getByTestId('ichiban-chooser-tabs-0').click();
    await top(page).locator('[data-testid=ichiban-chooser-tabs][data-index="0"]').waitFor();
    await top(page).getByTestId('ichiban-chooser-tabs-1').click();
    const ipCell = top(page).getByTestId('ichiban-ip-cell').filter({ hasText: '夏日祭典' });
    await page.waitForTimeout(600);
    await screenshot(page, 'product_list_ichiban_ips');
    calls.length = 0;
    await ipCell.click();
    // The chosen IP opens as a second list layer above the first, hence index 1.
    await layer(page, 'product_list_ichiban')
      .nth(1)
      .and(page.locator('[data-phase=idle]'))
      .waitFor();
    await card(page, 201).waitFor();
    const ipAsk = calls.find((u) => u.pathname.includes('/lottery'))!;
    // The path holds the literal text {ipId} with its braces percent-encoded, and the actual id
    // travels in the query. Both halves are pinned here.
    assert.equal(ipAsk.pathname, '/v1/display/ip/%7BipId%7D/lottery');
    assert.equal(ipAsk.searchParams.get('ipId'), '5');
    assert.equal(ipAsk.searchParams.get('currentPageNo'), '1');
    await screenshot(page, 'product_list_ichiban_ip5');

    // Back: to the chooser below, then to its draws without a reload, then out.
    await page.goBack().catch(() => undefined);
    await layer(page, 'product_list_ichiban').nth(1).waitFor({ state: 'detached' });
    // With the upper list detached just one layer has this route, so no index is needed from here
    // on.
    const below = layer(page, 'product_list_ichiban');
    // The lower list kept its chooser open while it was covered, so one back step returns to the
    // place the IP was picked from.
    assert.equal(
      await below.locator('[data-testid=ichiban-list]').getAttribute('data-chooser'),
      'true',
    );
    calls.length = 0;
    // A rejected goBack is ignored here; whether the step worked is judged by the list's own state
    // below.
    await page.goBack().catch(() => undefined);
    await below.locator('[data-chooser=false][data-switching=false]').waitFor();
    await below.getByTestId('ichiban-list-chooser').waitFor();
    // Leaves time for an unwanted reload to show up before the list calls are checked to be empty.
    await page.waitForTimeout(300);
    assert.deepEqual(lists(calls), []);
    await page.goBack().catch(() => undefined);
    await below.waitFor({ state: 'detached' });
    assert.deepEqual(await routes(page), ['main']);
    await page.context().close();
  });
});
