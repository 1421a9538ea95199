/*
 * Drives the routes open_one_by_one and open_all in a real browser page and checks card faces,
 * counters, the summary and the navigator's stack at exact clock positions. open() gives a test
 * its own page on the main route, push() builds the input inside that page and opens a route with
 * it, and small readers fetch state back for the assertions. The input stays on window.__input, so
 * a test can read the prizes' isOpened flags even after the route has closed. The tests share one
 * environment from setup(), but each closes its own browser context. The last test lets real time
 * run and measures frames.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The two opening screens, opened through the stand-in build's test hook (see
// src/route/app/test_hook.ts) with inputs built as a purchase builds them. Their timers run on
// Playwright's clock, paused, so "at 3 s" means exactly that.
interface Prize {
  isOpened: boolean;
}
/**
 * The page's window as the evaluate callbacks see it. __input exists only after push() has run, so
 * opened() must not be called earlier.
 */
type Hooked = Window & {
  __app: TestHook;
  __input: { prizes: readonly Prize[] };
};

describe('opening the prizes of a purchase', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // If setup() rejects, env stays undefined; the optional call keeps the teardown from throwing
    // a second error on top.
    await env?.close();
  });

  /** A fresh phone past the consent, on "main"; with the page's clock paused when asked. */
  async function open(clock = true): Promise<Page> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // The test's compiler names the functions handed to the page with a helper of its own.
    await page.addInitScript('globalThis.__name = (f) => f;');
    // The clock has to be installed before the page loads, so that the app's scripts meet the
    // replaced timers from their first line. Until it is paused, it keeps running by itself.
    if (clock) await page.clock.install();
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    // Pausing comes last: the way to an idle main layer needs time to pass, and from here on time
    // moves only through runFor() or resume().
    if (clock) await pauseClock(page);
    return page;
  }

  // Route names from the bottom of the stack to the top. Expecting exactly ['main'] therefore also
  // proves that the opening route is gone.
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  /** Builds an input of `names.length` prizes (kept as window.__input) and opens `route`. */
  async function push(page: Page, route: string, names: (string | null)[], autoStart?: boolean) {
    // The callback runs in the page and sees nothing of this scope but the serialised argument;
    // the classes it builds with come from the page's own hook.
    await page.evaluate(
      ({ route, names, autoStart }) => {
        const w = window as unknown as Hooked;
        const h = w.__app;
        const bucket = h.ImageBucket.of([{ boxImageType: '40', imagePath: '/open/open_one.png' }], {
          toJson: (r) => r,
        });
        // Index-based values keep the prizes apart: the third one gets /prize/prize-3.png and
        // userInvtId 9003. A null name is passed on as undefined, which gives a prize without a
        // name.
        const prizes = names.map(
          (prizeName, i) =>
            new h.OpenPrize({
              prizeName: prizeName ?? undefined,
              imagePath: `/prize/prize-${i + 1}.png`,
              productId: 101,
              userInvtId: 9001 + i,
              refundPrice: 12.5,
            }),
        );
        w.__input = new h.OpenInput(bucket, prizes, new h.opening.OpenProduct());
        // Leaving autoStart out differs from passing false: without it the route receives the bare
        // input, as open_all does here, otherwise an object holding the input and the flag.
        const arg = autoStart === undefined ? w.__input : { input: w.__input, autoStart };
        // The push is issued and its result dropped, so push() returns before the route stands.
        // Callers wait for one of its elements themselves.
        void h.shell.navigator.push(route, arg);
      },
      { route, names, autoStart },
    );
  }

  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as Hooked).__input.prizes.map((p) => p.isOpened));
  // Waits for the card to exist, then reads its face at that moment; it does not wait for the face
  // to change, so the clock has to be moved first.
  const face = (page: Page, card: string) =>
    page.getByTestId(card).getAttribute('data-face') as Promise<string>;
  const shown = (page: Page, id: string) =>
    page.getByTestId(id).getAttribute('data-shown') as Promise<string>;
  const text = (page: Page, id: string) => page.getByTestId(id).textContent();
  /** Runs the clock over one turn of the card: its end is reported by then. */
  const turn = (page: Page) => page.clock.runFor(1200);

  describe('one by one', () => {
    it('starts by itself at 3 s, and "下一个" shows each next prize without a tap', async () => {
      const page = await open();
      await push(page, 'open_one_by_one', ['奖品一', '奖品二', '奖品三'], true);
      await page.getByTestId('open-card').waitFor();
      await page.getByText('支付成功!').waitFor();
      assert.equal(await shown(page, 'open-open'), 'false');
      assert.equal(await text(page, 'open-counter'), '1/3');

      // 2900 ms and then 100 ms bracket the start: the card must still be down at 2.9 s and be up
      // at 3.0 s, which catches a start that is too early as well as one that is late.
      await page.clock.runFor(2900);
      assert.equal(await face(page, 'open-card'), 'down');
      assert.equal(await shown(page, 'open-open'), 'false');
      await screenshot(page, 'opening-one-face-down');
      await page.clock.runFor(100);
      assert.equal(await face(page, 'open-card'), 'up');
      await turn(page);
      await page.locator('[data-testid=open-recycle][data-shown=true]').waitFor();
      // The refundPrice of 12.5 given in push() is shown with two decimals.
      assert.equal(await text(page, 'open-recycle'), '回收价格 : ¥12.50');
      assert.equal(await text(page, 'open-note'), '请在“我的物品”里查收噢~ ');
      await page.clock.runFor(300);
      await screenshot(page, 'opening-one-face-up');

      await page.getByTestId('open-next').click();
      assert.equal(await text(page, 'open-counter'), '2/3');
      assert.equal(await face(page, 'open-card'), 'down');
      assert.equal(await shown(page, 'open-next'), 'false');
      // No tap happens here: within 1200 ms of "next" the second card is face up by itself. The
      // second run of 1200 ms covers the end of its turn, after which the button is shown again.
      await turn(page);
      assert.equal(await face(page, 'open-card'), 'up');
      await turn(page);
      await page.locator('[data-testid=open-next][data-shown=true]').waitFor();
      const src = await page.getByTestId('open-prize-face').getAttribute('data-src');
      // The address ends in a ten-digit query that depends on the time of the run, so only its
      // form is matched.
      assert.match(src ?? '', /\/prize\/prize-2\.png\?\d{10}$/);
      // The third flag is still false: a prize counts as opened when its own card is turned, not
      // when the route opens.
      assert.deepEqual(await opened(page), [true, true, false]);

      await page.getByTestId('open-next').click();
      await turn(page);
      await turn(page);
      await page.locator('[data-testid=open-next][data-shown=true]').waitFor();
      assert.equal(await text(page, 'open-counter'), '3/3');
      // On the last prize the same button closes the route instead of moving on.
      await page.getByTestId('open-next').click();
      await page
        .locator('[data-testid=layer][data-route=open_one_by_one]')
        .waitFor({ state: 'detached' });
      assert.deepEqual(await stack(page), ['main']);
      await page.context().close();
    });

    it('offers "打开" first when it does not start by itself', async () => {
      const page = await open();
      await push(page, 'open_one_by_one', ['奖品一'], false);
      await page.locator('[data-testid=open-open][data-shown=true]').waitFor();
      assert.equal(await page.getByText('打开', { exact: true }).isVisible(), true);
      // 5 s is well past the automatic start at 3 s, so a card that is still down shows that time
      // alone does not turn it.
      await page.clock.runFor(5000);
      assert.equal(await face(page, 'open-card'), 'down');
      await page.getByTestId('open-open').click();
      // No clock time passes between the tap and this check, so the face has to change with the
      // tap itself.
      assert.equal(await face(page, 'open-card'), 'up');
      await turn(page);
      await page.locator('[data-testid=open-next][data-shown=true]').waitFor();
      await page.context().close();
    });

    it('closes on back during the first 3 s, and nothing opens later', async () => {
      const page = await open();
      await push(page, 'open_one_by_one', ['奖品一', '奖品二'], true);
      await page.getByTestId('open-card').waitFor();
      await page.clock.runFor(1500);
      await page.goBack();
      await page
        .locator('[data-testid=layer][data-route=open_one_by_one]')
        .waitFor({ state: 'detached' });
      // Moves far beyond the 3 s mark, where the start would have fallen; a timer that outlived
      // the route would set a flag.
      await page.clock.runFor(10_000);
      assert.deepEqual(await opened(page), [false, false]);
      assert.deepEqual(await stack(page), ['main']);
      await page.context().close();
    });
  });

  describe('all at once', () => {
    // Opens the route, lets 100 ms pass and taps start. The times in the tests below count from
    // that tap, not from the push. With `picture` given, the cards are photographed before the
    // tap.
    async function startAll(page: Page, names: (string | null)[], picture?: string) {
      await push(page, 'open_all', names);
      await page.getByTestId('open-all-card').waitFor();
      await page.clock.runFor(100);
      if (picture) await screenshot(page, picture);
      await page.getByTestId('open-all-start').click();
    }

    it('reveals three prizes 3 s apart and the summary at 10 s', async () => {
      const page = await open();
      await startAll(page, ['奖品一', '奖品二', '奖品三']);
      const seen: string[] = [];
      const look = async (label: string) =>
        seen.push(
          `${label}: ${await text(page, 'open-all-counter')} ${await face(page, 'open-all-card')}`,
        );
      await look('0 s');
      // The steps add up to 2.999, 3, 4, 6 and 7 s. Each later card arrives face down on a
      // multiple of 3 s and is up one second after, while the first is up as soon as start is
      // tapped.
      await page.clock.runFor(2999);
      await look('2.999 s');
      await page.clock.runFor(1);
      await look('3 s');
      await page.clock.runFor(1000);
      await look('4 s');
      await page.clock.runFor(2000);
      await look('6 s');
      await page.clock.runFor(1000);
      await look('7 s');
      assert.deepEqual(seen, [
        '0 s: 1/3 up',
        '2.999 s: 1/3 up',
        '3 s: 2/3 down',
        '4 s: 2/3 up',
        '6 s: 3/3 down',
        '7 s: 3/3 up',
      ]);
      // This reaches 9 s, where the summary must not exist yet; the next second brings it.
      await page.clock.runFor(2000);
      assert.equal(await page.getByTestId('open-all-summary').count(), 0);
      await page.clock.runFor(1000);
      await page.getByTestId('open-all-summary').waitFor();
      assert.equal(await page.getByTestId('open-all-card').count(), 0);
      assert.equal(await page.getByTestId('open-all-dots').count(), 0);
      await page.context().close();
    });

    it('pages seven prizes on two pages at this size, with two dots', async () => {
      const page = await open();
      const names = ['一号', '二号', '三号', '四号', '五号', '六号', null];
      await startAll(page, names, 'opening-all-face-down');
      // Three prizes take 10 s and each further one 3 s more, so seven need 10 + 4 × 3 = 22 s.
      await page.clock.runFor(22_000);
      await page.getByTestId('open-all-summary').waitFor();
      const cells = await page
        .getByTestId('open-all-page')
        .evaluateAll((pages) =>
          pages.map((p) =>
            [...p.querySelectorAll('[data-testid=open-all-cell] [data-role=auto-text]')].map(
              (c) => c.textContent,
            ),
          ),
        );
      // Six cells fill the first page. The seventh prize was pushed with a null name and shows the
      // literal text "prizeName" in its place.
      assert.deepEqual(cells, [['一号', '二号', '三号', '四号', '五号', '六号'], ['prizeName']]);
      const dots = await page.getByTestId('open-all-dots').evaluate(
        // The row holds one outlined dot per page and the filled one of the current page.
        (el) => el.firstElementChild!.children.length - 1,
      );
      assert.equal(dots, 2);
      // The summary stays clear of the buttons: the dots above them, the grid above the dots.
      const [lastCell, dot, button] = await Promise.all([
        page.getByTestId('open-all-cell').nth(5).boundingBox(),
        page.getByTestId('open-all-dots-current').boundingBox(),
        page.getByTestId('open-all-inventory').boundingBox(),
      ]);
      // y grows downwards, so a box ends at y + height. The cell measured is the sixth, the last
      // one of the first page.
      assert.ok(dot!.y + dot!.height <= button!.y, 'the dots above the buttons');
      assert.ok(lastCell!.y + lastCell!.height <= dot!.y, 'the grid above the dots');
      // From here time has to flow again: the swipe's page movement runs on animation frames,
      // which the paused clock holds back too.
      await page.clock.resume();
      await page.waitForTimeout(300);
      await screenshot(page, 'opening-all-summary');

      // A swipe turns to the second page, the filled dot follows.
      const view = (await page.getByTestId('open-all-pages').boundingBox())!;
      const y = view.y + view.height / 2;
      await page.mouse.move(view.x + view.width * 0.8, y);
      await page.mouse.down();
      // The pointer travels from 80 % to 20 % of the width in 12 moves, so the page sees a drag
      // and not a single jump.
      await page.mouse.move(view.x + view.width * 0.2, y, { steps: 12 });
      await page.mouse.up();
      await page.waitForFunction(() => {
        const dot = document.querySelector('[data-testid=open-all-dots-current]') as HTMLElement;
        // --at gives the filled dot's position counted in pages, 0 for the first. The tolerance
        // accepts a movement that has all but come to rest at 1.
        return Math.abs(Number(dot?.style.getPropertyValue('--at')) - 1) < 0.01;
      });
      await screenshot(page, 'opening-all-summary-page-2');
      await page.context().close();
    });

    it('"我的物品" puts the inventory in its place; back lands on the page below', async () => {
      const page = await open();
      // The time in the id gives each run a user of its own, so nothing kept from an earlier run
      // can matter.
      const userId = `e2e-opening-${Date.now()}`;
      const session = (await (
        await fetch(`${env.standIn.origin}/__test/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userId }),
        })
      ).json()) as Record<string, string>;
      const signedIn = await page.evaluate(
        (data) =>
          (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
        { ...session, userid: userId },
      );
      assert.equal(signedIn, true);
      // A route between main and open_all is needed to tell "replaced the top" from "cleared down
      // to main"; with main alone both would leave the same stack.
      await page.evaluate(() => {
        void (window as unknown as Hooked).__app.shell.navigator.push('search');
      });
      // The clock is still paused, so the layer's transition needs this time handed to it before
      // it can become idle.
      await page.clock.runFor(400);
      await page.locator('[data-testid=layer][data-route=search][data-phase=idle]').waitFor();
      await startAll(page, ['奖品一']);
      // With a single prize there is no next card to wait for, and one second after the tap is
      // enough for the summary.
      await page.clock.runFor(1000);
      await page.getByTestId('open-all-summary').waitFor();
      await page.clock.resume();
      await page.getByTestId('open-all-inventory').click();
      await page.locator('[data-testid=layer][data-route=inventory][data-phase=idle]').waitFor();
      assert.deepEqual(await stack(page), ['main', 'search', 'inventory']);
      await page.goBack();
      await page
        .locator('[data-testid=layer][data-route=inventory]')
        .waitFor({ state: 'detached' });
      assert.deepEqual(await stack(page), ['main', 'search']);
      await page.context().close();
    });

    it('closes on back during the run, and running the clock on changes nothing', async () => {
      const page = await open();
      await startAll(page, ['奖品一', '奖品二', '奖品三']);
      // At 3.5 s the second card is in place but still face down, since it turns up at 4 s. That
      // is why only the first flag is set below.
      await page.clock.runFor(3500);
      await page.goBack();
      await page.locator('[data-testid=layer][data-route=open_all]').waitFor({ state: 'detached' });
      await page.clock.runFor(20_000);
      assert.deepEqual(await opened(page), [true, false, false]);
      assert.deepEqual(await stack(page), ['main']);
      await page.context().close();
    });
  });

  it('figures: time to the first frame, and frame gaps while the card turns', async () => {
    const firstFrame: Record<string, number> = {};
    for (const route of ['open_one_by_one', 'open_all']) {
      const page = await open(false);
      const testId = route === 'open_all' ? 'open-all' : 'open-one-by-one';
      // Read inside the page, so that start and end come from the same performance clock.
      const started = await page.evaluate(() => performance.now());
      await push(page, route, ['奖品一', '奖品二'], route === 'open_all' ? undefined : false);
      firstFrame[route] = await page.evaluate(
        ({ testId, started }) =>
          new Promise<number>((resolve) => {
            // Looks for the route's element once per frame and takes the time in the frame
            // callback after finding it. As the start was read before the push, loading the
            // route's code is counted.
            const check = () => {
              if (document.querySelector(`[data-testid=${testId}]`))
                requestAnimationFrame(() => resolve(performance.now() - started));
              else requestAnimationFrame(check);
            };
            check();
          }),
        { testId, started },
      );
      if (route === 'open_all') {
        await page.context().close();
        continue;
      }
      // The burst has loaded before the turn, as it has after the 3 s of an automatic start.
      await page.waitForTimeout(1000);
      // Collects the gaps between successive frame callbacks until __gapsOn is cleared. The first
      // callback has no predecessor and only sets `last`.
      await page.evaluate(`(() => {
        window.__gaps = [];
        window.__gapsOn = true;
        let last = 0;
        const step = (t) => {
          if (last) window.__gaps.push(t - last);
          last = t;
          if (window.__gapsOn) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      })()`);
      await page.getByTestId('open-open').click();
      // Real time here, a little longer than the 1200 ms that turn() allows for one turn.
      await page.waitForTimeout(1300);
      const gaps = (await page.evaluate(
        '(() => { window.__gapsOn = false; return window.__gaps; })()',
      )) as number[];
      const sorted = [...gaps].sort((a, b) => a - b);
      // p95 is the sorted gap at index floor(n × 0.95), for example index 76 of 80. With no gaps
      // at all the figures fall back to 0 and the check on the frame count fails.
      const figures = {
        frames: gaps.length,
        p95Ms: Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
        maxMs: Math.round(sorted[sorted.length - 1] ?? 0),
        over50ms: gaps.filter((g) => g > 50).length,
      };
      console.log('card turn with the burst, frame gaps:', JSON.stringify(figures));
      // The limits are loose because frame times depend on the machine; the detailed figures are
      // only printed.
      assert.ok(figures.frames > 10 && figures.maxMs < 1000, 'the page kept drawing');
      await page.context().close();
    }
    console.log(
      'push to first frame, chunk included, ms:',
      JSON.stringify(
        Object.fromEntries(Object.entries(firstFrame).map(([k, v]) => [k, Math.round(v)])),
      ),
    );
  });
});
