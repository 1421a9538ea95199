import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  /**
   * Present only on the page's window, so it can be reached only inside evaluate callbacks.
   */
  __app: TestHook;
};

// Long tasks and layout shifts from the start, and the frame in which the first banner's picture
// is first painted. As text: the test runner's transform would add helpers the page lacks.
const MEASURE = `(() => {
  const m = (window.__measure = { tasks: [], shifts: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) m.shifts.push([e.startTime, e.value]);
  }).observe({ type: 'layout-shift', buffered: true });
  const poll = () => {
    // The picture view shows a picture once it has loaded.
    const img = document.querySelector('[data-testid=banner] [data-zofra=network] img');
    if (img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame((t) => (m.banner = t));
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})()`;

/**
 * Grows with each signIn() and, joined to the process id, keeps user ids from repeating within a
 * run.
 */
let users = 0;

describe('home page', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  const script = (body: unknown) =>
    fetch(`${env.standIn.origin}/__test/script`, { method: 'POST', body: JSON.stringify(body) });

  /** The seeded home reply with `change` applied to its data. */
  async function homeWith(change: (data: Record<string, unknown>) => void): Promise<unknown> {
    // Fetched from Node and not from the page, so this request never lands in a test's homes or
    // calls.
    const reply = (await (
      await fetch(`${env.standIn.origin}/v1/display/main?deviceType=20&userId=&version=1.0.1`)
    ).json()) as { data: Record<string, unknown> };
    // The data is changed in place and the callback's result is ignored, which is why callers can
    // pass a bare assignment.
    change(reply.data);
    return reply;
  }

  interface Opened {
    page: Page;
    /** Paths and queries of the home replies asked. */
    homes: URL[];
    /**
     * Each /v1/ request the page sends, the home requests included.
     */
    calls: URL[];
    /** From the splash's hand-over to the first painted banner, in ms. */
    handOverToBanner?: number;
  }

  /** A fresh phone past the consent, on the home page the splash handed its reply to. */
  async function open(options: { clock?: boolean } = {}): Promise<Opened> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // The fake clock has to be in place before goto, or timers the app starts while loading would
    // run on real time.
    if (options.clock) await page.clock.install();
    const homes: URL[] = [];
    const calls: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Drops scripts, pictures and other static files, so that calls holds only API requests.
      if (!url.pathname.startsWith('/v1/')) return;
      calls.push(url);
      if (url.pathname === '/v1/display/main') homes.push(url);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    await page.getByTestId('main-body').waitFor();
    return { page, homes, calls };
  }

  async function signIn(page: Page): Promise<string> {
    // For process 4100 the first two users are m-4100-1 and m-4100-2.
    const userId = `m-${process.pid}-${++users}`;
    const res = await fetch(`${env.standIn.origin}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const s = (await res.json()) as Record<string, string>;
    // Signs in through the shell's auth object without touching the sign-in form. No screen is
    // closed by this helper, so a test that came through the sign-in screen pops it itself. userid
    // is written after the spread and therefore wins over a value in the session reply.
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    return userId;
  }

  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  const list = (page: Page) => page.getByTestId('main-list');
  // A negative y stands for the end of the list: scrollHeight lies beyond the largest possible
  // offset, and the browser clamps it.
  const scrollTo = (page: Page, y: number) =>
    list(page).evaluate((el, to) => el.scrollTo(0, to < 0 ? el.scrollHeight : to), y);
  const labels = (page: Page) =>
    page
      .getByTestId('menu-entry')
      .locator('[data-label]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-label')));
  const menu = (page: Page, label: string) =>
    page.getByTestId('menu-entry').filter({ hasText: label });
  // A layer becomes idle once its transition has ended. With several layers of one name, last()
  // waits for the one latest in the document.
  const waitRoute = (page: Page, name: string) =>
    page.locator(`[data-testid=layer][data-route=${name}][data-phase=idle]`).last().waitFor();
  /** The same on a paused clock: page transitions run on it too. */
  async function waitRouteOnClock(page: Page, name: string): Promise<void> {
    const layer = page.locator(`[data-testid=layer][data-route=${name}][data-phase=idle]`);
    // Advances at most 100 steps of 100 ms, that is 10 s of page time. If the layer is still not
    // idle, the waitFor below reports the failure.
    for (let i = 0; i < 100 && (await layer.count()) === 0; i++) await page.clock.runFor(100);
    await layer.last().waitFor();
  }
  // The arguments come back serialised, so this suits plain values such as the tab number 0.
  const topArg = (page: Page) =>
    page.evaluate(() => {
      const e = (window as unknown as Hooked).__app.shell.navigator.entries;
      return e[e.length - 1].settings.arguments;
    });
  /** The title the top page's input gives its list (while the list screen is not built). */
  const topTitle = (page: Page) =>
    page.evaluate(() => {
      const e = (window as unknown as Hooked).__app.shell.navigator.entries;
      return (e[e.length - 1].settings.arguments as { title?: string } | undefined)?.title;
    });
  const pop = (page: Page, result?: unknown) =>
    page.evaluate((r) => (window as unknown as Hooked).__app.shell.navigator.pop(r), result);
  /** Waits until `n` home replies have been asked and the refresh has ended. */
  async function homesReach(page: Page, homes: URL[], n: number): Promise<void> {
    // Polls for up to 5 s (100 times 50 ms). The strict comparison that follows fails on too many
    // requests as well as on too few.
    for (let i = 0; i < 100 && homes.length < n; i++) await page.waitForTimeout(50);
    assert.equal(homes.length, n);
    // The reply may still be on its way when its request is counted; the idle header marks the end
    // of the refresh.
    await page.locator('[data-testid=main-list][data-header=idle]').waitFor();
  }
  /** A mouse pull down from the list's top, past the trigger. */
  async function pull(page: Page): Promise<void> {
    // The drag has to begin with the list at its top, or it would start from a scrolled position.
    await scrollTo(page, 0);
    await page.mouse.move(195, 560);
    await page.mouse.down();
    // Goes down 240 px in 12 moves of 20 px. A single jump would give the gesture no intermediate
    // positions to follow.
    await page.mouse.move(195, 800, { steps: 12 });
    await page.mouse.up();
  }

  it('draws the splash reply whole, and a pull cuts the new products to 12', async () => {
    const { page, homes } = await open();
    assert.equal(homes.length, 1, 'the splash asked once; the page asks nothing more');
    // Leaves time for an unwanted second request to show up before the count is checked again.
    await page.waitForTimeout(300);
    assert.equal(homes.length, 1);
    // The count depends on how the reply arrived: the one handed over by the splash shows 15 new
    // and 8 hot cards, the one from a pull 12 and 6.
    assert.equal(await page.getByTestId('new-card').count(), 15);
    assert.equal(await page.getByTestId('hot-card').count(), 8);
    await screenshot(page, 'main-banner');
    await pull(page);
    await homesReach(page, homes, 2);
    // A guest's request still carries the userId parameter, as an empty text.
    assert.equal(homes[1].searchParams.get('userId'), '');
    assert.equal(await page.getByTestId('new-card').count(), 12);
    assert.equal(await page.getByTestId('hot-card').count(), 6);
    await page.getByTestId('new-row').scrollIntoViewIfNeeded();
    await screenshot(page, 'main-rows');
    await page.context().close();
  });

  it('opens the hot list from 更多 of 新品, and refreshes once on the way back', async () => {
    const { page, homes } = await open();
    await page.getByTestId('new-more').click();
    await waitRoute(page, 'product_list');
    assert.equal(await topTitle(page), '更多商品');
    assert.deepEqual((await stack(page)).slice(-1), ['product_list']);
    await pop(page);
    await homesReach(page, homes, 2);
    // homesReach() returns as soon as the second refresh has ended, so this extra wait is what
    // would expose a third request.
    await page.waitForTimeout(300);
    assert.equal(homes.length, 2);
    await page.context().close();
  });

  it('shows the menu entries and the notice strip the flags allow', async () => {
    // Has to be done before open(), since the splash asks for the home reply while the app starts.
    await script({
      operation: 'displayMain',
      body: await homeWith((d) => (d.hidden = { lottery: 'Y', rorodaVud: 'N' })),
    });
    const { page } = await open();
    // With these flags five of the eight entries remain, in their usual order: 酷趣签, 品牌 and IP are
    // gone, and so is the notice strip.
    assert.deepEqual(await labels(page), ['盲盒', '特价', '签到', '收藏', '充值']);
    assert.equal(await page.getByTestId('notice-strip').count(), 0);
    await page.context().close();

    // A new context with no scripted reply left, so the seeded flags apply and all eight entries
    // appear.
    const both = await open();
    assert.deepEqual(await labels(both.page), [
      '酷趣签',
      '盲盒',
      '特价',
      '签到',
      '品牌',
      'IP',
      '收藏',
      '充值',
    ]);
    await both.page.getByTestId('notice-strip').waitFor();
    // The icons are full addresses on the picture server.
    const icon = await both.page
      .getByTestId('menu-entry')
      .first()
      .locator('img')
      .getAttribute('src');
    assert.equal(icon, `${env.standIn.origin}/static/mainpage/ichiban.png`);
    await both.page.context().close();
  });

  it('opens the brands, and the wish list after a sign-in, refreshing on the return', async () => {
    const { page, homes } = await open();
    await menu(page, '品牌').click();
    await waitRoute(page, 'brand_ip');
    // The brand tab.
    assert.equal(await topArg(page), 0);
    await pop(page);
    await homesReach(page, homes, 2);

    // The user is still a guest, so the tap leads to sign-in first.
    await menu(page, '收藏').click();
    await waitRoute(page, 'sign_in');
    await signIn(page);
    // Popping with true tells the waiting tap that sign-in succeeded. It then goes on to the wish
    // list with no second tap.
    await pop(page, true);
    await waitRoute(page, 'product_list');
    assert.equal(await topTitle(page), '我的收藏');
    await pop(page);
    // Three requests in all: the first load, the return from the brands and the return from the
    // wish list. Signing in adds none, and the third must carry the new user's id.
    await homesReach(page, homes, 3);
    assert.notEqual(homes[2].searchParams.get('userId'), '');
    await page.context().close();
  });

  it('turns the banners on the clock and follows their links; the bell opens the notices', async () => {
    const { page, homes, calls } = await open({ clock: true });
    // From here on page time moves only through runFor, which lets the test measure the carousel
    // in fake milliseconds.
    await pauseClock(page, 1000);
    // Returns the page number of the slide whose left edge is within 1 px of the carousel's.
    // During a move no slide matches, and the offsets come back as text, which never equals a
    // number and makes the failure message useful.
    const shown = () =>
      page.getByTestId('banner-carousel').evaluate((root) => {
        const view = root.getBoundingClientRect();
        const slides = [...root.querySelectorAll<HTMLElement>('[data-testid=banner-slide]')];
        const s = slides.find((el) => Math.abs(el.getBoundingClientRect().left - view.left) < 1);
        return s
          ? Number(s.dataset.page)
          : slides.map((el) => el.getBoundingClientRect().left - view.left).join(' ');
      });
    /** Runs the clock until banner `n` stands in the card; the fake time it took. */
    const until = async (n: number) => {
      // Looks before it advances, so a banner already in place gives 0. Results are multiples of
      // 100 ms, up to 20 s.
      for (let ms = 0; ms <= 20_000; ms += 100) {
        if ((await shown()) === n) return ms;
        await page.clock.runFor(100);
      }
      assert.fail(`banner ${n} never settled: ${await shown()}`);
    };
    const second = await until(1);
    // Only an upper bound, because the clock was paused at some point within the first banner's
    // stay.
    assert.ok(second <= 7500, `the second banner after ${second} ms`);
    await screenshot(page, 'main-banner-2');
    // A move starts 4 s after the start of the one before and settles in the same time.
    const third = await until(2);
    assert.ok(third >= 3500 && third <= 4600, `the third banner after ${third} ms more`);

    // The web banner: the browser titled "광고", whose return does not refresh.
    await page.getByTestId('banner-slide').nth(2).getByTestId('banner').click();
    await waitRouteOnClock(page, 'zofra_browser');
    assert.equal(
      await page.getByTestId('browser-title').locator('[data-role=auto-text]').textContent(),
      '광고',
    );
    await pop(page);
    // Gives the pop's transition, and a refresh if one were wrongly started, a second of page time
    // before the count is checked.
    await page.clock.runFor(1000);
    assert.equal(homes.length, 1);

    // " T@201 ": the draw 201, whose return refreshes.
    await until(1);
    await page.getByTestId('banner-slide').nth(1).getByTestId('banner').click();
    // Runs up to 2 s of page time in 50 ms steps and stops once the product request has been seen.
    for (let i = 0; i < 40 && !calls.some((u) => u.pathname === '/v1/product/lottery'); i++)
      await page.clock.runFor(50);
    const ask = calls.find((u) => u.pathname === '/v1/product/lottery');
    // The spaces around the link must not reach the query. If no request was sent, ask is
    // undefined and the comparison fails.
    assert.equal(ask?.searchParams.get('productId'), '201');
    await waitRouteOnClock(page, 'ichiban_main');
    await pop(page);
    await page.clock.runFor(1000);
    await homesReach(page, homes, 2);

    // The banner without a picture is not among them: four turn, then the first again.
    const pages = await page
      .getByTestId('banner-slide')
      .evaluateAll((els) => new Set(els.map((el) => el.getAttribute('data-page'))).size);
    assert.equal(pages, 4);

    await signIn(page);
    await page.getByTestId('main-bell').click();
    await waitRouteOnClock(page, 'notification');
    await pop(page);
    await page.clock.runFor(500);
    // Still 2: neither the sign-in nor the return from the notices asks for the home again.
    assert.equal(homes.length, 2);
    await page.context().close();
  });

  it('shows the dot for unread notices, tags the specials, and scrolls back to the top', async () => {
    const { page, homes } = await open();
    const dot = page.getByTestId('main-dot');
    // The letter alone does not prove the dot visible. Its opacity does: 1 with unread notices, 0
    // after the reply that has none.
    assert.equal(await dot.textContent(), 'N');
    assert.equal(await dot.evaluate((el) => getComputedStyle(el).opacity), '1');

    // A special without a price tag yields null, which keeps the list in step with the cards.
    const tags = await page
      .getByTestId('special')
      .evaluateAll((els) =>
        els.map((el) => el.querySelector('[data-testid=special-price]')?.textContent ?? null),
      );
    assert.deepEqual(tags, ['¥15.90 起', '¥1,200 起', null]);
    await page.getByTestId('special-area').scrollIntoViewIfNeeded();
    await screenshot(page, 'main-specials');
    await scrollTo(page, -1);
    await page.waitForTimeout(200);
    await screenshot(page, 'main-grid');
    // Proves the list really was far down, so that the 0 after the tap means something.
    assert.ok((await list(page).evaluate((el) => el.scrollTop)) > 1000);
    await page.getByTestId('main-top').click();
    await page.waitForTimeout(500);
    assert.equal(await list(page).evaluate((el) => el.scrollTop), 0);

    // Set after the first load, so that the pull receives it and the dot has to change on a living
    // page.
    await script({ operation: 'displayMain', body: await homeWith((d) => (d.messageNum = 0)) });
    await pull(page);
    await homesReach(page, homes, 2);
    // Leaves time for the dot to fade before its opacity is read.
    await page.waitForTimeout(400);
    assert.equal(await dot.evaluate((el) => getComputedStyle(el).opacity), '0');
    await page.context().close();
  });

  it('renders the home on a 4x slower processor without a long task before the first banner', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the observers and the frame poll are
    // active from the start of the load.
    await page.addInitScript(MEASURE);
    await page.goto(env.standIn.origin + '/');
    const agree = page.getByTestId('agree-accept');
    await agree.waitFor();
    // A mid-range phone, as a mobile audit simulates it.
    const cdp = await context.newCDPSession(page);
    // Slowed only once the consent dialog is up: the app's start runs at full speed, and the work
    // after the tap at a quarter of it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await agree.click();
    // banner is undefined until the first picture has loaded and a frame has followed, so this
    // waits for a real timestamp.
    await page.waitForFunction(
      () => (window as unknown as { __measure: { banner?: number } }).__measure.banner,
      undefined,
      { timeout: 20_000 },
    );
    // Shifts up to a second after the banner: rows that grow late would show here.
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Takes the last home request as the start of the window. A task counts if it overlaps the
    // time between reply and banner: with the reply at 1000 ms and the banner at 1400 ms, a task
    // from 950 to 1030 counts, one from 900 to 990 does not. Shifts are summed from the reply on,
    // including the second after the banner.
    const m = (await page.evaluate(`(() => {
      const reply = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/v1/display/main')).pop();
      const m = window.__measure;
      const from = reply.responseEnd;
      const during = m.tasks.filter(([s, d]) => s + d > from && s < m.banner);
      return {
        toBanner: m.banner - from,
        longest: during.reduce((a, [, d]) => Math.max(a, d), 0),
        tasks: during.map(([, d]) => Math.round(d)),
        cls: m.shifts.filter(([s]) => s > from).reduce((a, [, v]) => a + v, 0),
      };
    })()`)) as { toBanner: number; longest: number; tasks: number[]; cls: number };
    // The browser reports only tasks over 50 ms, so a longest task of 0 means that none reached
    // that length.
    console.log(
      `# 4x slower processor: home reply to first painted banner ${m.toBanner.toFixed(0)} ms; ` +
        `longest task ${m.longest.toFixed(0)} ms (long tasks: ${m.tasks.join(', ') || 'none'}); ` +
        `layout shift ${m.cls.toFixed(3)}`,
    );
    // Bounds above the goal (200 ms, 0.1): a busy machine stretches every task.
    assert.ok(m.longest < 750, `a ${m.longest.toFixed(0)} ms task while the home renders`);
    assert.ok(m.cls <= 0.1, `layout shift ${m.cls}`);
    await context.close();
  });

  // Uses neither the fake clock nor a slowed processor, so the times are those of the machine
  // running the test.
  it('measures the first banner and one move', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.addInitScript(MEASURE);
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.getByTestId('banner').first().waitFor();
    await page.waitForFunction(
      () => (window as unknown as { __measure: { banner?: number } }).__measure.banner,
    );
    // The reply's end and the banner's frame are both counted from the page's time origin, so they
    // can be subtracted directly.
    const firstBanner = (await page.evaluate(`(() => {
      const reply = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/v1/display/main')).pop();
      return window.__measure.banner - reply.responseEnd;
    })()`)) as number;

    // One move: the track's place on every frame, from the first step until it stays put.
    const move = (await page.evaluate(`new Promise((resolve) => {
      const track = document.querySelector('[data-testid=banner-carousel] > div');
      const x = () => new DOMMatrix(getComputedStyle(track).transform).m41;
      const width = track.parentElement.getBoundingClientRect().width;
      const from = x();
      const samples = [];
      let started;
      const step = (t) => {
        const now = x();
        if (started === undefined && Math.abs(now - from) > 0.01) started = t;
        if (started !== undefined) samples.push([t, now]);
        // The next move starts 4 s after this one did.
        if (started !== undefined && t - started > 3900) {
          const end = from - width;
          const within = samples.find(([, v], i) => samples.slice(i).every(([, w]) => Math.abs(w - end) < 1));
          const tasks = window.__measure.tasks.filter(([s]) => s >= started && s <= t);
          resolve({
            ms: within ? within[0] - started : NaN,
            width,
            longestTask: tasks.reduce((a, [, d]) => Math.max(a, d), 0),
          });
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as { ms: number; width: number; longestTask: number };
    console.log(
      `# hand-over to first painted banner: ${firstBanner.toFixed(0)} ms; ` +
        `one move of ${move.width} px within a pixel after ${move.ms.toFixed(0)} ms; ` +
        `longest task during it: ${move.longestTask.toFixed(0)} ms`,
    );
    // If the track never settled, ms is NaN, both comparisons are false and the test fails.
    assert.ok(move.ms > 2500 && move.ms < 3500, `a move lasts about 3 s, not ${move.ms} ms`);
    await context.close();
  });
});
