/*
 * Plays through the practice shelf, the timed choice of a box and the practice opening, and checks
 * that one list request is all the API traffic they cause. openShelf brings a fresh page to the
 * shelf and normally leaves its clock paused; enterChoice, swipe and spendAid then act on it. With
 * the clock paused, animations, toasts and the count-down advance only when a helper or test runs
 * the clock, so waits on them go through until, which steps the time. The last test leaves the
 * clock alone because it measures real frames.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The two practice pages, from the box page of product 101 (opened as its card opens it): the
// practice key fetches the practice list (GET /v1/product/101/practice) and opens the shelf.
// From then on the pages answer everything on the phone. Time runs on Playwright's clock,
// paused once the shelf is up, so the count-down is exact.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

type Hooked = Window & {
  __app: TestHook;
};

/**
 * Selectors for the layers by route. Tests append [data-phase=idle] to wait for a settled layer,
 * or count the bare selector to see whether the layer still exists.
 */
const BOX_PAGE = '[data-testid=layer][data-route=random_box]';
const SHELF = '[data-testid=layer][data-route=random_box_simulator]';
const CHOICE = '[data-testid=layer][data-route=random_select_box_simulator]';
const OPENING = '[data-testid=layer][data-route=open_one_by_one]';

/**
 * Codes run upwards from 65, so i = 0 gives A and i = 12 gives M; lists longer than 26 would run
 * past Z. Ids grow with i, while the images repeat after six: prize 7 uses 10101.png again.
 */
const prizeList = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    prizeCode: String.fromCharCode(65 + i),
    prizeName: `练习${i + 1}`,
    productPrizeid: 10101 + i,
    imagePath: `/prize/${10101 + (i % 6)}.png`,
  }));

describe('practice pages', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });
  beforeEach(async () => {
    await call('POST', '/__test/reset');
  });

  // A function and not a constant, because env is assigned in the before hook, after this describe
  // body has run.
  const origin = () => env.standIn.origin;
  // Parses each reply as JSON, so an endpoint that answers with something else rejects the call.
  // Without a body argument no request body is sent.
  const call = (method: string, path: string, body?: unknown) =>
    fetch(`${origin()}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<Json>);

  /** Serves a practice list of `n` prizes to the next practice request. */
  const servePractice = (n: number) =>
    call('POST', '/__test/script', {
      method: 'GET',
      path: '/v1/product/:productId/practice',
      body: { success: true, code: 200, msg: '成功', data: { prizeImageList: prizeList(n) } },
    });

  /**
   * The box page of product 101, then its practice key. Returns the app's requests to "/v1/"
   * from the key on.
   */
  async function openShelf(clock = true) {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // Callbacks given to evaluate reach the page as source text, so a __name helper mentioned in
    // them must exist there. This one returns the function unchanged, and as an init script it is
    // in place before the page's own scripts run.
    await page.addInitScript('globalThis.__name = (f) => f;');
    // Has to precede the navigation for the app's timers to use the controlled clock. With clock =
    // false the page keeps real time throughout.
    if (clock) await page.clock.install();
    await page.goto(origin() + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    await page.evaluate(() => {
      const h = (window as unknown as Hooked).__app;
      // The promise is dropped on purpose, so evaluate returns at once and the opening is followed
      // through the DOM below.
      void h.launchProduct(
        h.ProductType.rorodaVud,
        h.shell.app.client,
        h.shell.navigator.top!,
        101,
      );
    });
    await page.locator(`${BOX_PAGE}[data-phase=idle]`).waitFor();
    await page.getByTestId('box-card').first().waitFor();
    // The box page can be idle while the shell still reports itself covered; the practice key is
    // tapped after that has ended.
    await page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
    const api: string[] = [];
    // Attached this late so that the requests of the start-up and of the box page stay out of the
    // list. The first entry is the one made by the practice key.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/')) api.push(`${r.method()} ${url.pathname}`);
    });
    await page.getByTestId('box-practice').click();
    await page.locator(`${SHELF}[data-phase=idle]`).waitFor();
    // Paused after the shelf has settled; earlier, its own opening transition would have to be
    // stepped by hand.
    if (clock) await pauseClock(page);
    return { page, api };
  }

  /** Runs the page's clock until `done` holds. */
  async function until(page: Page, done: () => Promise<boolean>) {
    // At most 100 steps of 100 ms, so 10 s of page time. The condition is tested before each step,
    // so one that already holds costs no time. Steps also run down the count-down, which matters
    // to tests that read it.
    for (let i = 0; i < 100 && !(await done()); i++) await page.clock.runFor(100);
    // Tested once more, so that running out of steps fails the test instead of passing silently.
    assert.ok(await done());
  }
  // Route name of the uppermost entry, which is the last in the array.
  const top = (page: Page) =>
    page.evaluate(() => {
      const entries = (window as unknown as Hooked).__app.shell.navigator.entries;
      return entries[entries.length - 1].settings.name;
    });
  const toast = (page: Page) => page.getByTestId('toast').last();
  const toastText = async (page: Page) => {
    await toast(page).waitFor();
    return (await toast(page).textContent())?.trim();
  };
  /** Lets the toast shown expire, so the next one shows at once. */
  const nextToast = async (page: Page) => {
    // Runs past the toast's display time first, then steps on until its element has left the DOM
    // as well.
    await page.clock.runFor(3500);
    await until(page, async () => (await page.getByTestId('toast').count()) === 0);
  };
  const count = (page: Page) => page.getByTestId('select-count').textContent();

  /** From the shelf to the choice, by the box at `index`. */
  async function enterChoice(page: Page, index = -1) {
    const boxes = page.getByTestId('practice-shelf-box');
    // A negative index, the default, picks the last box; the choice should open at box 1 whichever
    // was tapped.
    await (index < 0 ? boxes.last() : boxes.nth(index)).click();
    await until(page, async () => (await page.locator(`${CHOICE}[data-phase=idle]`).count()) === 1);
  }

  // Drags left by 8 moves of 18 px, 144 px in all, which moves the carousel on by one box.
  async function swipe(page: Page) {
    const box = (await page.getByTestId('practice-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width / 2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(from - i * 18, y);
      // Spreads the moves over 128 ms of page time; with the clock paused they would otherwise all
      // fall in the same instant.
      await page.clock.runFor(16);
    }
    await page.mouse.up();
    // Leaves the carousel time to come to rest before the index is read.
    await page.clock.runFor(700);
  }
  // Zero-based: box 3 reads as 2.
  const current = (page: Page) =>
    page.getByTestId('practice-select').getAttribute('data-index').then(Number);

  /** Taps the aid and confirms it in its dialog. */
  async function spendAid(page: Page, aid: 'see' | 'shake' | 'hint') {
    await page.getByTestId(`select-aid-${aid}`).click();
    // Fits an aid that still opens its dialog. Where the page refuses with a toast alone, this
    // wait would time out, so those cases tap the button directly.
    await page.getByTestId('item-dialog').waitFor();
    await page.getByTestId('item-dialog-confirm').click();
    await until(page, async () => (await page.getByTestId('item-dialog').count()) === 0);
  }

  it('shows the shelf of the product; its icons; any box opens the choice at box 1', async () => {
    const { page, api } = await openShelf();
    // The clock is paused by now, so the cover has to be lifted by stepping time before anything
    // is tapped.
    await until(page, async () =>
      page.evaluate(() => !(window as unknown as Hooked).__app.shell.app.isCovered),
    );
    assert.equal(await page.getByTestId('practice-shelf-title').innerText(), '星河旅人');
    assert.equal(await page.getByTestId('practice-name').innerText(), '星河旅人盲盒 第一弹');
    assert.ok((await page.getByTestId('practice-strip-page').count()) >= 2);
    assert.equal(await page.getByTestId('practice-recycle').textContent(), '回收30%');
    // Six boxes and three empty places fill a grid of three columns by three rows.
    assert.equal(await page.getByTestId('practice-shelf-box').count(), 6);
    assert.equal(await page.getByTestId('practice-shelf-empty').count(), 3);
    assert.equal(await page.getByTestId('practice-shelf').getAttribute('data-columns'), '3');
    await screenshot(page, 'practice-shelf');

    await page.getByTestId('practice-shelf-rules').click();
    await until(
      page,
      async () =>
        (await page
          .locator('[data-testid=layer][data-route=zofra_browser][data-phase=idle]')
          .count()) === 1,
    );
    assert.equal(await page.getByTestId('browser-title').innerText(), '盲盒规则');
    assert.match(
      (await page.getByTestId('browser-web').getAttribute('src')) ?? '',
      /\/app\/vudoviguize\.htm$/,
    );
    await page.getByTestId('browser-back').click();
    await until(page, async () => (await top(page)) === 'random_box_simulator');

    // The stand-in build simulates WeChat; here it is not installed.
    await page.evaluate(() =>
      (window as unknown as Hooked).__app.setBridgeSimulation({ wechat: false }),
    );
    await page.getByTestId('practice-shelf-service').click();
    assert.equal(await toastText(page), '실패');
    await nextToast(page);

    await enterChoice(page);
    // The choice takes the shelf's place on the stack instead of lying on top of it, which is why
    // leaving it later leads to the box page.
    assert.equal(await page.locator(SHELF).count(), 0);
    assert.equal(await current(page), 0);
    // The full time is still showing once the page has settled.
    assert.equal(await count(page), '剩余时间：180s');
    assert.equal((await page.getByTestId('practice-carousel-page').count()) >= 6, true);
    await screenshot(page, 'practice-choice');
    assert.deepEqual(api, ['GET /v1/product/101/practice']);
    await page.context().close();
  });

  it('answers the aids on the phone, stands still under a dialog and closes at 0', async () => {
    const { page, api } = await openShelf();
    await enterChoice(page, 0);

    // Box 1 holds A.
    await spendAid(page, 'see');
    assert.equal(await toastText(page), '阿趣好像在里面看到了 A 诶~O w O');
    const seen = page.locator('[data-testid=select-tile][data-result=see]');
    assert.equal(await seen.count(), 1);
    assert.equal(await seen.getByTestId('select-tile-mark').textContent(), '是我');
    // The label starts with the prize code and a space, so the marked tile is checked to be A's
    // own.
    assert.match(
      (await seen
        .getByTestId('select-tile-label')
        .locator('[data-role=auto-text]')
        .textContent()) ?? '',
      /^A /,
    );
    // Once the content has been seen, there is nothing left to learn: all three aids answer with
    // the same toast, and none opens a dialog.
    for (const aid of ['see', 'shake', 'hint'] as const) {
      await nextToast(page);
      await page.getByTestId(`select-aid-${aid}`).click();
      assert.equal(await toastText(page), '您已经看到盒子里的宝贝喽~快做选择吧~');
      assert.equal(await page.getByTestId('item-dialog').count(), 0);
    }
    await nextToast(page);

    // Box 2 holds B.
    await swipe(page);
    assert.equal(await current(page), 1);
    // On a new box the hint is turned away before the shake has been used; further down, after the
    // shake, it is accepted.
    await page.getByTestId('select-aid-hint').click();
    assert.equal(await toastText(page), '还有免费道具“瞄一眼”没有使用喔');
    await nextToast(page);

    const before = await count(page);
    await page.getByTestId('select-aid-shake').click();
    await page.getByTestId('item-dialog').waitFor();
    // Thirty seconds pass with the dialog open, and the count-down must read the same as before.
    await page.clock.runFor(30_000);
    assert.equal(await count(page), before);
    await page.getByTestId('item-dialog-confirm').click();
    // The prize code is captured from the toast because the page may name any prize that is not in
    // the box.
    const shaken = /^>_<阿趣没有在里面看到 (\S+) 诶~$/.exec((await toastText(page)) ?? '');
    assert.ok(shaken, 'the shake names a prize');
    const x = shaken[1];
    assert.notEqual(x, 'B');
    await nextToast(page);

    await spendAid(page, 'hint');
    const hinted = /^>_<阿趣没有在里面看到 (\S+) 诶~$/.exec((await toastText(page)) ?? '');
    assert.ok(hinted, 'the hint names a prize');
    // The hint must add something new: neither the box's own B nor the prize already ruled out by
    // the shake. Two different prizes then give the two tiles counted below.
    assert.ok(!['B', x].includes(hinted[1]), `hint named ${hinted[1]} after ${x}`);
    assert.equal(await page.locator('[data-testid=select-tile][data-result=not]').count(), 2);
    await screenshot(page, 'practice-aids');
    await nextToast(page);

    // Box 2 has had its shake and its hint. A further shake still opens the dialog, but confirming
    // it brings a refusal instead of a prize.
    await page.getByTestId('select-aid-shake').click();
    await page.getByTestId('item-dialog').waitFor();
    await page.getByTestId('item-dialog-confirm').click();
    assert.equal(await toastText(page), '这个盒子不能再看了，请换个盒子看看吧。');
    await until(page, async () => (await page.getByTestId('item-dialog').count()) === 0);
    await nextToast(page);

    // The 180 s run out: the page closes without a word.
    const left = Number((await count(page))?.replace(/\D/g, ''));
    // Stops one second short of the end to prove that the page does not close early. With 150 s
    // left it runs 149, finds the choice still open, then runs the last second.
    await page.clock.runFor((left - 1) * 1000);
    assert.equal(await page.locator(CHOICE).count(), 1);
    await page.clock.runFor(1000);
    await until(page, async () => (await page.locator(CHOICE).count()) === 0);
    assert.equal(await page.getByTestId('toast').count(), 0);
    // The shelf was replaced earlier, so closing the choice uncovers the box page.
    assert.equal(await top(page), 'random_box');
    assert.deepEqual(api, ['GET /v1/product/101/practice']);
    await page.context().close();
  });

  it('"就选它" on box 3 opens the practice opening, which returns to the page below', async () => {
    const { page, api } = await openShelf();
    await enterChoice(page);
    await swipe(page);
    await swipe(page);
    assert.equal(await current(page), 2);
    await page.getByTestId('select-buy').click();
    await until(page, async () => (await page.locator(OPENING).count()) === 1);
    // The opening replaces the choice in turn, so the box page is again what lies below.
    assert.equal(await page.locator(CHOICE).count(), 0);
    assert.equal(await toastText(page), '支付成功!');
    // The card turns by itself after three seconds.
    await page.clock.runFor(3000);
    // The turn may need a little more than the three seconds run above, so the face is polled in
    // 100 ms steps.
    await until(
      page,
      async () => (await page.getByTestId('open-card').getAttribute('data-face')) === 'up',
    );
    await until(
      page,
      async () => (await page.getByTestId('open-recycle').getAttribute('data-shown')) === 'true',
    );
    const recycle = page.getByTestId('open-recycle');
    assert.equal((await recycle.textContent())?.trim(), '回收价格 : ¥0.00');
    // The payment toast has to be gone first, or the check for no toast after tapping recycle
    // would find it.
    await nextToast(page);
    await recycle.click();
    // Half a second for a reaction to appear. In practice the recycle key does nothing: the page
    // stays and no toast comes up.
    await page.clock.runFor(500);
    assert.equal(await top(page), 'open_one_by_one');
    assert.equal(await page.getByTestId('toast').count(), 0);
    await screenshot(page, 'practice-opening');
    await page.getByTestId('open-next').click();
    await until(page, async () => (await page.locator(OPENING).count()) === 0);
    assert.equal(await top(page), 'random_box');
    assert.deepEqual(api, ['GET /v1/product/101/practice']);
    await page.context().close();
  });

  it('lays out shelves of 1, 3, 10 and 13 prizes; one prize leaves shake nothing to name', async () => {
    // Each row is prizes, columns, boxes, empty places. Up to 3 prizes the grid is 3 by 3, so 1
    // prize leaves 8 places empty. With 10 it is 4 by 3, leaving 2. With 13 the same 12 places are
    // full and the thirteenth prize gets no box on the shelf.
    for (const [n, columns, boxes, empty] of [
      [1, 3, 1, 8],
      [3, 3, 3, 6],
      [10, 4, 10, 2],
      [13, 4, 12, 0],
    ]) {
      // Scripted before the page opens, because the shelf takes its list from the request made by
      // the practice key.
      await servePractice(n);
      const { page } = await openShelf();
      assert.equal(
        await page.getByTestId('practice-shelf').getAttribute('data-columns'),
        String(columns),
      );
      assert.equal(await page.getByTestId('practice-shelf-box').count(), boxes, `n = ${n}`);
      assert.equal(await page.getByTestId('practice-shelf-empty').count(), empty, `n = ${n}`);
      if (n === 13) await screenshot(page, 'practice-shelf-13');
      if (n === 1) {
        await enterChoice(page);
        assert.equal(await page.getByTestId('select-tile').count(), 1);
        // The shake names a prize that is not in the box, and with a single prize there is none,
        // so no toast appears. The aid is used up all the same, as the refusal of the second shake
        // shows.
        await spendAid(page, 'shake');
        await page.clock.runFor(500);
        assert.equal(await page.getByTestId('toast').count(), 0);
        await page.getByTestId('select-aid-shake').click();
        await page.getByTestId('item-dialog-confirm').click();
        assert.equal(await toastText(page), '这个盒子不能再看了，请换个盒子看看吧。');
      }
      await page.context().close();
    }
  });

  it('measures: tap on a shelf box to the first frame of the choice, frames of a swipe', async () => {
    // Real time is needed here: on a paused clock, frames and durations would say nothing about
    // speed.
    const { page } = await openShelf(false);
    // Notes the time of the tap in the capture phase, before handlers further down run. The
    // observer waits for the choice to enter the DOM and takes the second time in the next
    // animation frame, then disconnects so that later changes cannot overwrite it.
    await page.evaluate(`(() => {
      const w = window;
      w.__tap = 0;
      w.__painted = 0;
      document.addEventListener('pointerdown', () => { w.__tap = performance.now(); }, true);
      const seen = new MutationObserver(() => {
        if (w.__painted || !document.querySelector('[data-testid=practice-select]')) return;
        requestAnimationFrame(() => { w.__painted = performance.now(); });
        seen.disconnect();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    })()`);
    await page.getByTestId('practice-shelf-box').first().click();
    await page.waitForFunction('window.__painted > 0');
    // Both times come from the page's own performance.now(), so the difference is plain
    // milliseconds without the delay of the test's round trips.
    const firstFrame = (await page.evaluate('window.__painted - window.__tap')) as number;
    await page.locator(`${CHOICE}[data-phase=idle]`).waitFor();

    // Collects the timestamp of each animation frame until __run is cleared. It starts before the
    // drag, so the whole swipe and its settling are recorded.
    await page.evaluate(`(() => {
      const w = window;
      w.__frames = [];
      w.__run = true;
      const loop = (t) => { w.__frames.push(t); if (w.__run) requestAnimationFrame(loop); };
      requestAnimationFrame(loop);
    })()`);
    const box = (await page.getByTestId('practice-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width / 2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from - i * 15, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // Keeps recording while the carousel glides to rest.
    await page.waitForTimeout(900);
    // slice(1) shifts the list by one, so f[i] is the frame before t: stamps 0, 16, 33 give the
    // gaps 16 and 17. Sorting them numerically puts the longest gap last, where the checks below
    // read it.
    const gaps = (await page.evaluate(`(() => {
      window.__run = false;
      const f = window.__frames;
      return f.slice(1).map((t, i) => t - f[i]).sort((a, b) => a - b);
    })()`)) as number[];
    // The lower bound of 1 avoids a division by zero when no gap was recorded.
    const mean = gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length);
    console.log(`tap on a shelf box to the choice's first frame: ${firstFrame.toFixed(0)} ms`);
    // The 95th percentile is read by position in the sorted gaps: with 40 of them, index 38.
    console.log(
      `practice swipe: ${gaps.length} frames, mean ${mean.toFixed(1)} ms, ` +
        `p95 ${(gaps[Math.floor(gaps.length * 0.95)] ?? 0).toFixed(1)} ms, max ${(gaps.at(-1) ?? 0).toFixed(1)} ms`,
    );
    // The drag of 150 px must still move the carousel by exactly one box.
    assert.equal(await current(page), 1);
    // A busy machine misses frames; only a freeze fails.
    assert.ok((gaps.at(-1) ?? 0) < 1000);
    await page.context().close();
  });
});
