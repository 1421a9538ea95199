import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The components page (src/test_pages/components.tsx) runs the shell with its own first route.
interface Hooked {
  __app: TestHook;
  __components: {
    /**
     * The class is reached through the window because arguments to `page.evaluate` are serialised:
     * an instance built in the test would arrive in the page as a plain object, so the page has to
     * construct it.
     */
    ZofraBrowserInput: new (url: string, title: string) => object;
    refreshes: number;
    loads: number;
    clicks: number;
  };
}

/**
 * The pattern is anchored at both ends, so "第2次 商品 1" does not also match "第2次 商品 10". The name
 * goes into the pattern unescaped and must hold no regular expression characters.
 */
const cardName = (page: Page, name: string) =>
  page.locator('[data-role=auto-text]').filter({ hasText: new RegExp(`^${name}$`) });

describe('shared components', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // When `setup` failed, `env` is still undefined; the optional call keeps this hook from adding
    // a second error to the first.
    await env?.close();
  });

  // The query string sets up the page for one test, such as "?count=50&page=20". The promise
  // resolves only once the shell hook exists and the first card is visible, so callers may use
  // both at once.
  async function open(query = ''): Promise<Page> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(`${env.standIn.origin}/test-pages/components.html${query}`);
    // The predicate is polled before the app has installed its hook, and `in` throws on undefined,
    // hence the empty object as fallback.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('card-1').waitFor();
    return page;
  }

  // Route names run from the bottom of the stack to the top. The mapping happens in the page so
  // that only plain strings have to cross over to the test.
  async function stack(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );
  }

  async function signIn(page: Page, userId: string): Promise<void> {
    const res = await fetch(`${env.standIn.origin}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const s = (await res.json()) as Record<string, string>;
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
  }

  // Waits for two separate things: the route's layer has finished moving, and the app is no longer
  // covered. The layer is found by its route name, not by its place in the stack, so tests that
  // care about order also check `stack`.
  async function idleTop(page: Page, name: string): Promise<void> {
    await page.locator(`[data-testid=layer][data-route="${name}"][data-phase=idle]`).waitFor();
    await page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
  }

  it('refreshes after a pull past the trigger, by touch and by mouse, and not after a short one', async () => {
    // The refreshing state has to last: the header's height is read 400 ms after that state is
    // first seen, and a quick reply would have ended it by then.
    const page = await open('?delay=1000');
    const list = page.getByTestId('list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;

    // Mouse: 100 px of travel opens the header less than the trigger: no refresh.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag goes in steps of 10 px so that the list receives a run of move events, as from a
    // hand, instead of one jump.
    for (let d = 10; d <= 100; d += 10) await page.mouse.move(x, y + d);
    await page.mouse.up();
    // A refresh started by mistake gets time to be counted before the counter is expected to be 0.
    await page.waitForTimeout(300);
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__components.refreshes),
      0,
    );
    assert.equal(await page.evaluate(() => (window as unknown as Hooked).__components.clicks), 0);

    // A long pull: the header opens past 70 and the refresh runs.
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let d = 10; d <= 200; d += 10) await page.mouse.move(x, y + d);
    // Measured while the button is still down, because after the release the header shrinks to the
    // 60 px it keeps while refreshing.
    const pulled = await page.getByTestId('pull-header').evaluate((el) => el.clientHeight);
    assert.ok(pulled >= 70, `header opened ${pulled}px`);
    await screenshot(page, 'components-pulling');
    await page.mouse.up();
    await page.locator('[data-testid=list][data-header=refreshing]').waitFor();
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('pull-header').evaluate((el) => el.clientHeight), 60);
    await page.locator('[data-testid=list][data-header=idle]').waitFor();
    // The number in the card's text counts loads: the opening was the first, so one refresh gives
    // "第2次" and the touch pull below gives "第3次".
    await cardName(page, '第2次 商品 1').waitFor();
    // The release of the drag is no tap on the card under it.
    assert.equal(await page.evaluate(() => (window as unknown as Hooked).__components.clicks), 0);

    // Touch, through the browser's own touch input.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd event must carry an empty list of points, since no finger is left on the screen;
    // `dy` has no effect for that type.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let d = 10; d <= 220; d += 10) await touch('touchMove', d);
    await touch('touchEnd', 220);
    await cardName(page, '第3次 商品 1').waitFor();
    // One refresh came from the long mouse pull and one from the touch pull; the short pull added
    // none.
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__components.refreshes),
      2,
    );
    await page.context().close();
  });

  // Fifty cards at 20 a page make three pages: 1 to 20 are there from the opening, and the footer
  // then loads 21 to 40 and 41 to 50, which is why `loads` ends at 2.
  it('loads the next page when the end scrolls into view, then shows the end text', async () => {
    const page = await open('?count=50&page=20');
    const list = page.getByTestId('list');
    const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    await page.getByTestId('card-40').waitFor();
    // Reaching the end once must bring exactly one page, not run on into the next.
    assert.equal(await page.getByTestId('card-41').count(), 0);
    await toEnd();
    await page.getByTestId('card-50').waitFor();
    await page.locator('[data-testid=pull-footer][data-no-more=true]').waitFor();
    // The last cards made the list longer, so the earlier scroll position is no longer its end.
    await toEnd();
    await page.getByText('>_<阿趣也是有底线的噢~').waitFor();
    const loads = await page.evaluate(() => (window as unknown as Hooked).__components.loads);
    assert.equal(loads, 2);
    // Nothing more loads once the end is reached, however often the footer comes into view.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await toEnd();
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as unknown as Hooked).__components.loads), 2);
    await screenshot(page, 'components-end');
    await page.context().close();
  });

  it('scrolls smoothly through 1,000 cards', async () => {
    // The cards arrive as a screen's pages do, 50 at a time, each load started by the footer.
    const page = await open('?count=1000&page=50&delay=0');
    const list = page.getByTestId('list');
    const started = Date.now();
    // Each load lengthens the list and pushes the footer out of view, so the loop scrolls to the
    // new end every 50 ms until the footer reports that nothing is left. The deadline turns a
    // stalled load into a failure instead of an endless loop.
    while ((await list.getAttribute('data-footer')) !== 'noMore') {
      assert.ok(Date.now() - started < 120_000, 'the 1,000 cards did not arrive');
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(50);
    }
    assert.equal(await page.locator('[data-testid^=card-]').count(), 1000);
    // As text: the test runner's transform would add helpers the page does not have.
    const frames = (await page.evaluate(`(async () => {
      const el = document.querySelector('[data-testid=list]');
      el.scrollTo(0, 0);
      await new Promise((r) => setTimeout(r, 300));
      const gaps = [];
      const end = el.scrollHeight - el.clientHeight;
      return await new Promise((resolve) => {
        let last = 0;
        function step(t) {
          if (last) gaps.push(t - last);
          last = t;
          el.scrollTop += 120;
          if (el.scrollTop >= end - 1) resolve({ gaps, height: el.scrollHeight });
          else requestAnimationFrame(step);
        }
        requestAnimationFrame(step);
      });
    })()`)) as { gaps: number[]; height: number };
    // A gap is the time between two animation frames, so the first frame yields none. Sorting
    // works on a copy.
    const sorted = [...frames.gaps].sort((a, b) => a - b);
    // Picks the value at index floor(n × p): with 200 gaps, p = 0.95 gives index 190. The
    // `Math.min` keeps p = 1 from pointing past the last element.
    const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
    const mean = frames.gaps.reduce((a, b) => a + b, 0) / frames.gaps.length;
    const report = {
      frames: frames.gaps.length,
      scrollHeight: frames.height,
      meanMs: +mean.toFixed(1),
      p95Ms: +pct(0.95).toFixed(1),
      maxMs: +sorted[sorted.length - 1].toFixed(1),
      over50ms: frames.gaps.filter((g) => g > 50).length,
    };
    console.log('1,000 cards, scrolling 120 px a frame:', JSON.stringify(report));
    // Headless Chromium draws in software on a shared machine, so the figures are reported, not
    // held to a budget (here: p95 33-50 ms, longest 50-83 ms); only a freeze fails the test.
    assert.ok(report.maxMs < 1000, `longest frame ${report.maxMs} ms`);
    await page.context().close();
  });

  it('toggles the heart at the stand-in, and the wish survives a reload', async () => {
    const page = await open();
    await signIn(page, 'wish-user');
    const heart = page.getByTestId('heart-3');
    // The locator is resolved anew at each call, so this also reads the new heart after the reload
    // below.
    const flag = () => heart.locator('[data-wish]').getAttribute('data-wish');
    assert.equal(await flag(), 'N');
    // A card whose record lacks the flag has no heart.
    assert.equal(
      await page.getByTestId('heart-5').locator('[data-wish]').getAttribute('data-wish'),
      '',
    );
    await heart.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=heart-3] [data-wish]')?.getAttribute('data-wish') ===
        'Y',
    );
    // The flag and the cover change separately; waiting for both keeps the cover out of the
    // picture.
    await page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
    await screenshot(page, 'components-cards');

    // After a reload the server still holds the wish: the next tap takes it away.
    await page.reload();
    await page.getByTestId('card-3').waitFor();
    // The sign-in has to survive the reload as well: for a signed-out user this tap would open the
    // sign-in page, as the next test shows.
    await page.getByTestId('heart-3').click();
    await page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
    await page.waitForTimeout(100);
    assert.equal(await flag(), 'N');
    // Tapped once more, it is wished again.
    await page.getByTestId('heart-3').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=heart-3] [data-wish]')?.getAttribute('data-wish') ===
        'Y',
    );
    await page.context().close();
  });

  it('leaves the heart unchanged with a toast when the user does not sign in', async () => {
    const page = await open();
    await page.getByTestId('heart-3').click();
    await idleTop(page, 'sign_in');
    await page.evaluate(() => (window as unknown as Hooked).__app.shell.navigator.entries.length);
    // A rejected `goBack` is ignored because only the result counts: the toast, the unchanged flag
    // and the lifted cover are checked next.
    await page.goBack().catch(() => undefined);
    await page.getByText('알수없는 오류').waitFor();
    assert.equal(
      await page.getByTestId('heart-3').locator('[data-wish]').getAttribute('data-wish'),
      'N',
    );
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );
    await page.context().close();
  });

  it('does each tab of the bottom bar with its stack operation', async () => {
    const page = await open();
    await screenshot(page, 'components-bar');
    // Signed out, "物品" asks for a sign-in; closing it leaves the page as it was.
    await page.getByTestId('tab-inventory').click();
    await idleTop(page, 'sign_in');
    await page.goBack().catch(() => undefined);
    // Going back takes effect in the app with some delay, so the stack is polled before it is
    // compared.
    await page.waitForFunction(
      () => (window as unknown as Hooked).__app.shell.navigator.entries.length === 1,
    );
    assert.deepEqual(await stack(page), ['components']);
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );

    await signIn(page, 'bar-user');
    // From a page of the home tab, "物品" goes on top.
    await page.getByTestId('tab-inventory').click();
    await idleTop(page, 'inventory');
    assert.deepEqual(await stack(page), ['components', 'inventory']);

    // From another tab's page, pages above the nearest "main" go; without one, all of them.
    await page.evaluate(
      () => void (window as unknown as Hooked).__app.shell.navigator.push('inventory_shipping', {}),
    );
    // The stack is now components, inventory, inventory_shipping. It holds no "main", so all three
    // go and my_page stands alone.
    await page.getByTestId('tab-myPage').click();
    await idleTop(page, 'my_page');
    assert.deepEqual(await stack(page), ['my_page']);

    // "首页": one fresh home screen.
    await page.getByTestId('tab-main').click();
    await idleTop(page, 'main');
    assert.deepEqual(await stack(page), ['main']);
    // `evaluate` waits for a promise its function returns; `void` drops the result of `push`, so
    // the test goes on while the new page is still open.
    await page.evaluate(
      () => void (window as unknown as Hooked).__app.shell.navigator.push('inventory'),
    );
    await idleTop(page, 'inventory');
    await page.evaluate(
      () => void (window as unknown as Hooked).__app.shell.navigator.push('my_page_info'),
    );
    await idleTop(page, 'my_page_info');
    // From main, inventory, my_page_info, the two pages above "main" are removed and a single
    // inventory goes on top.
    await page.getByTestId('tab-inventory').click();
    await idleTop(page, 'inventory');
    assert.deepEqual(await stack(page), ['main', 'inventory']);
    await screenshot(page, 'components-bar-inventory');

    // A page whose bar is hidden: no room, no taps.
    await page.evaluate(
      () =>
        void (window as unknown as Hooked).__app.shell.navigator.push(
          'zofra_browser',
          new (window as unknown as Hooked).__components.ZofraBrowserInput(
            'http://127.0.0.1:1/',
            't',
          ),
        ),
    );
    await idleTop(page, 'zofra_browser');
    await page.locator('[data-testid=bottom-bar][data-shown=false]').waitFor();
    // The height is polled, not asserted once, as the bar may be marked hidden before its room is
    // gone.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=bottom-bar]')!.getBoundingClientRect().height === 0,
    );
    await page.context().close();
  });

  it('opens the slider on the tapped picture and wraps around both ways', async () => {
    const page = await open();
    await page.getByTestId('gallery').click();
    const slider = page.getByTestId('image-slider');
    await slider.waitFor();
    const size = (await slider.boundingBox())!;
    // The dialog takes 90% of the width and 80% of the height of the 390 x 844 viewport set in
    // `phoneContext`, so 351 x 675 after rounding.
    assert.equal(Math.round(size.width), Math.round(390 * 0.9));
    assert.equal(Math.round(size.height), Math.round(844 * 0.8));

    // The picture in the middle of the dialog, after the carousel settled.
    const shown = async () => {
      await page.waitForTimeout(700);
      return page.evaluate(
        ({ x, y }) => {
          const pages = [...document.querySelectorAll('[data-testid=slider-page]')];
          const hit = pages.find((p) => {
            const r = p.getBoundingClientRect();
            // Left and top edges count as inside, right and bottom do not, so a point on the
            // border of two neighbours belongs to one of them. With no page at the point the
            // answer is undefined and the comparison fails.
            return r.left <= x && x < r.right && r.top <= y && y < r.bottom;
          });
          return hit?.getAttribute('data-url')?.replace('/product/', '');
        },
        { x: size.x + size.width / 2, y: size.y + size.height / 2 },
      );
    };
    // The drag is centred on the dialog: a `dx` of -200 starts 100 px right of the middle and ends
    // 100 px left of it, in ten steps of 20 px, well inside the 351 px width.
    const swipe = async (dx: number) => {
      const y = size.y + size.height / 2;
      const x0 = size.x + size.width / 2 - dx / 2;
      await page.mouse.move(x0, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x0 + (dx * i) / 10, y);
      await page.mouse.up();
    };
    assert.equal(await shown(), 'c.png');
    await screenshot(page, 'components-slider');
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await swipe(-200);
      seen.push(await shown());
    }
    // Starting from c.png, four swipes to the left go once round the four pictures, crossing from
    // the last to the first between d.png and a.png.
    assert.deepEqual(seen, ['d.png', 'a.png', 'b.png', 'c.png']);
    await swipe(200);
    assert.equal(await shown(), 'b.png');

    await page.getByTestId('slider-close').click();
    await slider.waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['components']);
    await page.context().close();
  });

  it('shows an /app/ page without its scripts, and nothing for a javascript: address', async () => {
    const page = await open();
    // `evaluate` accepts one argument only, so address and title travel together as an array.
    const openBrowser = (url: string, title: string) =>
      page.evaluate(
        ([u, t]) =>
          void (window as unknown as Hooked).__app.shell.navigator.push(
            'zofra_browser',
            new (window as unknown as Hooked).__components.ZofraBrowserInput(u, t),
          ),
        [url, title],
      );
    await openBrowser(`${env.standIn.origin}/app/gonggao.htm`, '公告');
    await idleTop(page, 'zofra_browser');
    const frame = page.frameLocator('[data-testid=browser-web]');
    await frame.getByRole('heading', { name: '公告' }).waitFor();
    assert.equal(await frame.locator('#script-mark').textContent(), '脚本未运行');
    assert.equal(
      await page.getByTestId('browser-title').locator('[data-role=auto-text]').textContent(),
      '公告',
    );
    await screenshot(page, 'components-browser');

    // A link followed inside the page stays in the frame; back closes the browser at once.
    await frame.getByRole('link', { name: '常见问题' }).click();
    await frame.getByRole('heading', { name: '常见问题' }).waitFor();
    // The frame has shown two pages by now, yet one tap must bring the stack back to a single
    // entry and not step back within the frame.
    await page.getByTestId('browser-back').click();
    await page.waitForFunction(
      () => (window as unknown as Hooked).__app.shell.navigator.entries.length === 1,
    );

    for (const url of [
      'javascript:alert(1)',
      'data:text/html,<h1>x</h1>',
      'file:///etc/passwd',
      'intent://x#Intent;end',
    ]) {
      await openBrowser(url, '不安全');
      await idleTop(page, 'zofra_browser');
      // The browser page itself still opens for such an address, but without the web frame. The
      // address is passed as the message so that a failure names which of them it was.
      assert.equal(await page.getByTestId('browser-web').count(), 0, url);
      await page.getByTestId('browser-back').click();
      // The old layer must be gone before the next round, or `idleTop` could match it instead of
      // the page just pushed.
      await page.waitForFunction(
        () => (window as unknown as Hooked).__app.shell.navigator.entries.length === 1,
      );
    }
    // A test that fails earlier never gets here; its context is then closed with the browser in
    // the `after` hook.
    await page.context().close();
  });
});
