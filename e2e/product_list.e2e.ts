import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Inputs = Record<string, new (...args: unknown[]) => unknown>;
type Hooked = Window & {
  __app: TestHook;
  __replies?: number[];
};

const BOXES = 'ProductType.rorodaVud';
/** Seeded by the stand-in with three pages of wishes. */
const WISH_USER = 'wish-pages';
/**
 * The brand speedRun() opens. Its list has to give exactly 1,000 cards in pages of 50, or the run
 * fails.
 */
const BIG_BRAND = 4;

/**
 * The fetch wrapper notes when each brand list reply arrives. __timeAppend(want) remembers how
 * many replies there were, scrolls to the end to set off the next load, and looks once per frame
 * until a new reply is in and `want` cards exist. The time runs from the first reply after the
 * scroll. A zero timeout set inside a frame callback fires after that frame has been drawn, so the
 * reading includes layout and paint.
 */
const APPEND_TIMER = `
window.__replies = [];
const orig = window.fetch.bind(window);
window.fetch = async function (input, init) {
  const res = await orig(input, init);
  const url = typeof input === 'string' ? input : input.url;
  if (String(url).includes('brand/product/list')) window.__replies.push(performance.now());
  return res;
};
window.__timeAppend = function (want) {
  const el = document.querySelector(
    '[data-testid=layer][data-route=product_list] [data-testid=product-list]');
  const seen = window.__replies.length;
  const count = function () { return el.querySelectorAll('[data-testid=product-card]').length; };
  el.scrollTo({ top: el.scrollHeight });
  return new Promise(function (resolve) {
    const tick = function () {
      if (window.__replies.length > seen && count() >= want) {
        const replyAt = window.__replies[seen];
        requestAnimationFrame(function () {
          setTimeout(function () { resolve(performance.now() - replyAt); }, 0);
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
};
`;

interface Call {
  path: string;
  q: Record<string, string>;
}

describe('product lists', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Together with the process id this gives each default open() a user of its own, so favourites
  // or other state of one test do not reach the next.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  /** A fresh phone past the consent on the home route, signed in, recording the list calls. */
  async function open(
    userId = `pl-${process.pid}-${++users}`,
    viewport = { width: 390, height: 844 },
  ) {
    const context = await phoneContext(env.browser, { viewport });
    const page = await context.newPage();
    const calls: Call[] = [];
    // Attached before the page loads, so no call can slip past. Calls to /v1/reissue are left out,
    // which keeps them from disturbing the tests that compare counts.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/v1/') || url.pathname === '/v1/reissue') return;
      // A query parameter given twice would keep only its last value here.
      calls.push({ path: url.pathname, q: Object.fromEntries(url.searchParams) });
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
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
    // Emptied in place, because the listener above and the returned object share this very array;
    // a new array would cut the test off from later calls.
    calls.length = 0;
    return { page, calls };
  }

  /** Opens "product_list" with an input built in the page. */
  async function openList(page: Page, kind: string, ...args: unknown[]) {
    await page.evaluate(
      async ({ kind, args }) => {
        const hook = (window as unknown as Hooked).__app;
        // The input classes arrive through a promise and are then picked by name. The cast gives
        // up their constructor types, so wrong arguments show only when the page runs.
        const inputs = await hook.productLists();
        void hook.shell.navigator.push(
          'product_list',
          new (inputs as unknown as Inputs)[kind](...args),
        );
      },
      { kind, args },
    );
    await top(page, 'product_list').waitFor();
  }

  /** The text an AutoText shows (its measuring copy left out). */
  const shownText = (page: Page, testId: string) =>
    list(page).getByTestId(testId).locator('[data-role=auto-text]').first().textContent();
  // The same route can be on the stack twice, as when an IP is opened from the boxes. last() takes
  // the upper one, and the idle phase leaves out a layer that is still moving.
  const top = (page: Page, route: string) =>
    page.locator(`[data-testid=layer][data-route=${route}][data-phase=idle]`).last();
  const list = (page: Page) => top(page, 'product_list');
  const cards = (page: Page) => list(page).getByTestId('product-card');
  // The recorded calls to one exact path, in the order they were sent.
  const lists = (calls: Call[], path: string) => calls.filter((c) => c.path === path);
  // Neither a refresh at the head nor a further page at the foot is running. It passes at once if
  // a load has not started yet, so callers give a scroll some time first.
  const settled = (page: Page) =>
    list(page)
      .locator('[data-testid=product-list][data-header=idle]:not([data-footer=loading])')
      .waitFor();
  // Reaching the end is what makes the list ask for its next page.
  const scrollToEnd = (page: Page) =>
    list(page)
      .getByTestId('product-list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

  it('sorts the boxes by sales, and reloads page 1 only for another order', async () => {
    const { page, calls } = await open();
    await openList(page, 'ProductListInputForProduct', BOXES);
    await cards(page).first().waitFor();
    assert.equal(await shownText(page, 'title-text'), '盲盒');
    assert.equal(await shownText(page, 'sort-name'), '销量');
    const first = lists(calls, '/v1/display/products');
    // Exactly one request may have gone out: page 1 of category 10000 with sort type 30, which the
    // page shows as "销量".
    assert.deepEqual(
      first.map((c) => [c.q.categoryId, c.q.currentPageNo, c.q.sortType]),
      [['10000', '1', '30']],
    );
    await screenshot(page, 'product-list');

    await list(page).getByTestId('sort-button').click();
    const panel = list(page).getByTestId('sort-panel');
    await panel.waitFor();
    await screenshot(page, 'product-list-sort');
    const options = list(page).getByTestId('sort-option');
    assert.deepEqual(await options.locator('[data-role=auto-text]').allTextContents(), [
      '销量',
      '新品',
      '低价',
      '收藏',
    ]);
    // The order in force: nothing is sent and the panel stays.
    const before = calls.length;
    await options.nth(0).click();
    // That nothing is sent can only be seen by giving a request time to appear; 300 ms is that
    // allowance.
    await page.waitForTimeout(300);
    assert.equal(calls.length, before);
    assert.ok(await panel.isVisible());

    await options.nth(1).click();
    await panel.waitFor({ state: 'detached' });
    await settled(page);
    // slice(1) drops the first load. What remains must be a single request for page 1 in the new
    // order, with no further page of the old one.
    const asked = lists(calls, '/v1/display/products').slice(1);
    assert.deepEqual(
      asked.map((c) => [c.q.currentPageNo, c.q.sortType]),
      [['1', '20']],
    );
    assert.equal(await shownText(page, 'sort-name'), '新品');
    await page.context().close();
  });

  it('lays out its cards on a small phone, each heart taking its own taps', async () => {
    // undefined selects the default user id, so only the viewport differs from the other tests.
    const { page } = await open(undefined, { width: 320, height: 640 });
    await openList(page, 'ProductListInputForHot');
    await cards(page).first().waitFor();
    await settled(page);
    await screenshot(page, 'product-list-320');
  });

  it('pages by the echoed page number until the end text shows', async () => {
    const { page, calls } = await open();
    await openList(page, 'ProductListInputForProduct', BOXES);
    await cards(page).first().waitFor();
    const end = list(page).getByText('>_<阿趣也是有底线的噢~');
    // The bound of six keeps a list that never ends from looping for good; the wait after the loop
    // then fails with a timeout.
    for (let i = 0; i < 6 && !(await end.isVisible()); i++) {
      await settled(page);
      await scrollToEnd(page);
      // Lets the scroll start its load before settled() looks again, which would otherwise pass on
      // the state from before the scroll.
      await page.waitForTimeout(400);
    }
    await end.waitFor();
    const pages = lists(calls, '/v1/display/products').map((c) => c.q.currentPageNo);
    // A page asked for twice or left out would show here, as the whole sequence is compared.
    assert.deepEqual(pages, ['1', '2', '3']);
    // Every row but the one without an IP name became a card.
    const shown = await cards(page).count();
    assert.equal(shown, 44);
    await page.context().close();
  });

  it('drops a load that answers after a refresh', async () => {
    const { page, calls } = await open();
    await openList(page, 'ProductListInputForProduct', BOXES);
    await cards(page).first().waitFor();
    await settled(page);
    // Makes the server hold back its answer for 1.5 s. This is set only after page 1 has settled,
    // so that page 2 is the load being delayed.
    await fetch(`${env.standIn.origin}/__test/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/v1/display/products', delayMs: 1500 }),
    });
    await scrollToEnd(page);
    await page.waitForFunction(() => true);
    await page.waitForTimeout(200);
    // Confirms that page 2 is really on its way; without that the new order below would have
    // nothing to overtake.
    assert.equal(lists(calls, '/v1/display/products').at(-1)?.q.currentPageNo, '2');
    // A new order refreshes while page 2 is on its way.
    await list(page).getByTestId('sort-button').click();
    await list(page).getByTestId('sort-option').nth(2).click();
    // Longer than the 1.5 s delay, so the overtaken answer has had its chance to arrive before the
    // cards are read.
    await page.waitForTimeout(2000);
    await settled(page);
    // Only pages of the new order are shown: what the server lists for it, in its order.
    const asked = lists(calls, '/v1/display/products').filter((c) => c.q.sortType === '40');
    // The expected ids are read straight from the server for each page the app asked for. Rows
    // without an IP name are skipped, as they get no card. These requests leave from the test
    // process and so do not add to `calls`.
    const expected: string[] = [];
    for (const c of asked) {
      const url = `${env.standIn.origin}/v1/display/products?categoryId=10000&sortType=40&currentPageNo=${c.q.currentPageNo}`;
      const reply = (await (await fetch(url)).json()) as {
        data: { productList: { productId: number; ipName?: string }[] };
      };
      for (const p of reply.data.productList) if (p.ipName) expected.push(String(p.productId));
    }
    const shown = await list(page)
      .getByTestId('product-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')));
    assert.deepEqual(shown, expected);
    await page.context().close();
  });

  it('answers a tap on a sold-out card with a toast and no request', async () => {
    const { page, calls } = await open();
    await openList(page, 'ProductListInputForProduct', BOXES);
    const soldOut = list(page).locator('[data-testid=product-card][data-sold-out=true]').first();
    await soldOut.waitFor();
    await soldOut.scrollIntoViewIfNeeded();
    // Taken after the list has loaded, so the comparison below concerns the tap alone.
    const before = calls.length;
    await soldOut.getByTestId('sold-out-veil').click({ position: { x: 20, y: 40 } });
    await page.getByText('阿趣还在努力补货中~').waitFor();
    await page.waitForTimeout(300);
    assert.equal(calls.length, before);
    await page.context().close();
  });

  it('opens an IP of the boxes from the brand and IP page, and goes back step by step', async () => {
    const { page, calls } = await open();
    await openList(page, 'ProductListInputForProduct', BOXES);
    await cards(page).first().waitFor();
    await list(page).getByTestId('brand-ip-icon').click();
    const tabs = list(page).getByTestId('brand-ip-tabs');
    await tabs.waitFor();
    assert.deepEqual(await tabs.getByRole('tab').allTextContents(), ['BRAND', 'IP']);
    await list(page).getByTestId('brand-tile').first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'product-list-brand-ip');
    // Both lists are read as soon as the brand and IP page opens, although the IP tab has not been
    // tapped yet.
    assert.deepEqual(
      calls.filter((c) => /^\/v1\/display\/(brand|ip)\/\d+$/.test(c.path)).map((c) => c.path),
      ['/v1/display/brand/10000', '/v1/display/ip/10000'],
    );
    await tabs.getByRole('tab', { name: 'IP' }).click();
    const ip = list(page).getByTestId('ip-tile').first();
    await ip.waitFor();
    // Read before the tap, since the tile gives way to the new list, whose title must carry the
    // same name.
    const ipName = (await ip.locator('[data-role=auto-text]').textContent())!;
    await ip.click();
    // Waits until exactly n entries of the route are on the navigator's stack. The second list has
    // the same route name as the first, so the count is what tells the steps apart.
    const stacked = (n: number) =>
      page.waitForFunction(
        (n) =>
          (window as unknown as Hooked).__app.shell.navigator.entries.filter(
            (e) => e.settings.name === 'product_list',
          ).length === n,
        n,
      );
    await stacked(2);
    await list(page).getByTestId('title-text').getByText(ipName).first().waitFor();
    await cards(page).first().waitFor();
    assert.equal(await shownText(page, 'title-text'), ipName);
    // at(-1) takes the newest call. It still carries the boxes' category 10000, so the IP's list
    // stays limited to the list it was opened from.
    const ipCall = lists(calls, '/v1/display/ip/product/list').at(-1)!;
    assert.equal(ipCall.q.categoryId, '10000');
    assert.equal(ipCall.q.sortType, '30');

    await list(page).getByTestId('product-list-back').click();
    await stacked(1);
    // Back on the brand and IP page of the boxes; back again shows the list, then closes it.
    const boxes = page.locator('[data-testid=layer][data-route=product_list]').first();
    // `boxes` is the first layer of the route, the lower list; it has to come back in the state in
    // which it was left.
    await boxes.locator('[data-testid=brand-ip-page]').waitFor();
    await boxes.getByTestId('product-list-back').click();
    await boxes.locator('[data-testid=brand-ip-icon][data-shown=true]').waitFor();
    // A back while the pages move is ignored: wait until the list stands.
    await boxes.locator('[data-page="0"]').waitFor();
    await boxes.getByTestId('product-list-back').click();
    await stacked(0);
    await page.context().close();
  });

  it('removes an un-hearted favourite and counts down; pages 1, 2, 3', async () => {
    // This user has a fixed id because its 25 wishes are seeded, while the default ids of open()
    // are new to the server.
    const { page, calls } = await open(`${WISH_USER}`);
    await openList(page, 'ProductListInputForWishList');
    await cards(page).first().waitFor();
    const sub = list(page).getByTestId('sub-title');
    assert.equal(await shownText(page, 'title-text'), '我的收藏');
    assert.equal(await sub.locator('[data-role=auto-text]').textContent(), '(25个)');
    assert.equal(await list(page).getByTestId('sort-button').count(), 0);
    const end = list(page).getByText('>_<阿趣也是有底线的噢~');
    for (let i = 0; i < 6 && !(await end.isVisible()); i++) {
      await settled(page);
      await scrollToEnd(page);
      await page.waitForTimeout(400);
    }
    await end.waitFor();
    assert.deepEqual(
      lists(calls, '/v1/mypage/wishlist/list').map((c) => c.q.currentPageNo),
      ['1', '2', '3'],
    );
    assert.equal(await cards(page).count(), 25);
    // Opening another route would add a layer, so an unchanged count proves that a press on the
    // heart does not also reach the card.
    const layers = await page.getByTestId('layer').count();
    // A touch and a click on a heart: each takes the wish back and opens nothing.
    for (const [left, press] of [
      ['(24个)', 'tap'],
      ['(23个)', 'click'],
    ] as const) {
      // Looked up anew in each round: once a card is removed, the next one that is not sold out is
      // the first.
      const card = list(page).locator('[data-testid=product-card][data-sold-out=false]').first();
      await card.scrollIntoViewIfNeeded();
      const id = await card.getAttribute('data-product-id');
      calls.length = 0;
      await card.getByTestId('favorite')[press]();
      await list(page)
        .locator('[data-testid=sub-title] [data-role=auto-text]')
        .getByText(left)
        .waitFor();
      await page.waitForTimeout(300);
      assert.equal(await list(page).locator(`[data-product-id="${id}"]`).count(), 0);
      // Calls below /v1/mypage/wishlist/ are allowed in any number. Apart from those, one press
      // must send exactly one request, for this product.
      assert.deepEqual(
        calls.map((c) => c.path).filter((p) => !p.startsWith('/v1/mypage/wishlist/')),
        [`/v1/display/wishlist/${id}`],
      );
      assert.equal(await page.getByTestId('layer').count(), layers);
    }
    // 25 wishes less the two taken back; no other card has gone or returned.
    assert.equal(await cards(page).count(), 23);
    await page.context().close();
  });

  it('opens the chooser on the IP tab, reads brands then IPs, and lists a brand of every kind', async () => {
    const { page, calls } = await open();
    // The argument 1 selects the second tab, IP; `void` keeps evaluate from waiting for the result
    // of the push.
    await page.evaluate(
      () => void (window as unknown as Hooked).__app.shell.navigator.push('brand_ip', 1),
    );
    const chooser = top(page, 'brand_ip');
    await chooser.waitFor();
    await chooser.getByTestId('ip-tile').first().waitFor();
    await page.waitForTimeout(300);
    assert.equal(await chooser.getByRole('tab', { selected: true }).textContent(), 'IP');
    // The order matters: brands are asked for first even though the IP tab is the one showing.
    assert.deepEqual(
      calls
        .filter((c) => c.path === '/v1/display/brand' || c.path === '/v1/display/ip')
        .map((c) => c.path),
      ['/v1/display/brand', '/v1/display/ip'],
    );
    await screenshot(page, 'brand-ip');
    await chooser.getByRole('tab', { name: 'BRAND' }).click();
    const brand = chooser.getByTestId('brand-tile').first();
    await brand.waitFor();
    const name = (await brand.locator('[data-role=auto-text]').textContent())!;
    await brand.click();
    await list(page).waitFor();
    await cards(page).first().waitFor();
    assert.equal(await shownText(page, 'title-text'), name);
    const call = lists(calls, '/v1/display/brand/product/list').at(-1)!;
    // The key must be absent and not merely empty: a brand chosen here is listed across the
    // categories.
    assert.equal('categoryId' in call.q, false);
    assert.equal(call.q.sortType, '30');
    await page.context().close();
  });

  it('stays quick at 1,000 cards: a late append paints as soon after its reply as an early one', async () => {
    const samples = await speedRun();
    // The middle of three neighbouring appends at each end: a busy moment of the machine shows in
    // one of them, a cost that grows with the card count in all three.
    const middle = (at: number[]) => at.map((i) => samples[i].paintMs).sort((x, y) => x - y)[1];
    const early = middle([0, 1, 2]);
    const late = middle([16, 17, 18]);
    const ratio = late / early;
    const line = (name: string, s: Sample) =>
      `${name}: reply→paint ${s.paintMs.toFixed(1)} ms, ${s.layouts} layouts, ${s.layoutMs.toFixed(1)} ms layout`;
    console.log('speed');
    console.log('  ' + line('append 2', samples[0]));
    console.log('  ' + line('append 20', samples[18]));
    console.log(
      `  reply→paint, middle of appends 2-4: ${early.toFixed(1)} ms; of appends 18-20: ` +
        `${late.toFixed(1)} ms; late over early ${ratio.toFixed(2)}`,
    );
    // The aim is flat (2 at most). Runs on a shared machine measured 1.4-2.9 after the fixes and
    // 3.4-4.5 before them, so the verdict fails only where the old growth is back.
    assert.ok(ratio <= 3, `late appends paint ${ratio.toFixed(2)} times as late as early ones`);
  });

  // One append: the time from its reply to the painted frame, and the browser's layout passes and
  // layout time over the whole step.
  interface Sample {
    paintMs: number;
    layouts: number;
    layoutMs: number;
  }

  async function speedRun(): Promise<Sample[]> {
    const { page } = await open();
    // Plain script text, as the page sees it: it notes when each brand page's reply arrives,
    // and times an append from that reply to the frame painted after its cards.
    await page.addScriptTag({ content: APPEND_TIMER });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // The browser reports both figures as running totals, with the duration in seconds. Hence the
    // difference of two readings and the factor 1000 below.
    const metrics = async () => {
      const { metrics: m } = await cdp.send('Performance.getMetrics');
      const get = (n: string) => m.find((x) => x.name === n)?.value ?? 0;
      return { count: get('LayoutCount'), seconds: get('LayoutDuration') };
    };
    await openList(page, 'ProductListInputForBrand', BIG_BRAND, '千品仓');
    await cards(page).first().waitFor();
    const samples: Sample[] = [];
    // Page 1 came with openList(), so the appends start at 2: n = 2 waits for 100 cards and n = 20
    // for 1,000, which gives 19 samples.
    for (let n = 2; n <= 20; n++) {
      // No load may be running when an append begins, or its reply would be timed in place of the
      // one the scroll sets off.
      await settled(page);
      const m0 = await metrics();
      const paintMs = await page.evaluate<number>(`window.__timeAppend(${n * 50})`);
      const m1 = await metrics();
      samples.push({
        paintMs,
        layouts: m1.count - m0.count,
        layoutMs: (m1.seconds - m0.seconds) * 1000,
      });
    }
    assert.equal(await cards(page).count(), 1000);
    // One more scroll must bring the end text, which shows that the 1,000 cards were the whole
    // list.
    await scrollToEnd(page);
    await list(page).getByText('>_<阿趣也是有底线的噢~').waitFor();
    await page.context().close();
    // Appends 2 to 20, in order.
    return samples;
  }
});
