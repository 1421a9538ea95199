/*
 * Checks the app's stack of pages in a browser: how a route is pushed, what shows beneath it, and
 * how an edge drag or the back button closes it. Tests start from open, which gets past the splash
 * and the consent and leaves main as the only route. They then act through window.__app or the
 * mouse, and compare the navigator's route names with the layers in the DOM. Where a page closes,
 * the test waits for its layer to leave the DOM before reading the stack.
 */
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
 * Route names from bottom to top. The mapping runs inside the page, so only strings have to cross
 * to Node.
 */
async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
  );
}

async function push(page: Page, name: string): Promise<void> {
  // void keeps evaluate from waiting on whatever push returns; the idle layer below tells when the
  // page has arrived.
  await page.evaluate((n) => {
    void (window as unknown as Hooked).__app.shell.navigator.push(n);
  }, name);
  await page.locator(`[data-testid=layer][data-route="${name}"][data-phase=idle]`).waitFor();
}

describe('the app shell', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  // Past the splash: consent given, the splash has replaced itself with "main".
  async function open(): Promise<Page> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.standIn.origin + '/');
    // __app may not exist yet, or not carry the shell; the empty object lets the check repeat
    // instead of throwing.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    return page;
  }

  it('starts on the splash route and decodes the region list in a worker', async () => {
    const page = await open();
    assert.deepEqual(await stack(page), ['main']);
    const regions = await page.evaluate(async () => {
      const { app } = (window as unknown as Hooked).__app.shell;
      const ok = await app.loadAddresses();
      return { ok, first: app.addresses?.[0]?.name, count: app.addresses?.length };
    });
    assert.equal(regions.ok, true);
    assert.equal(regions.first, '北京市');
    assert.ok((regions.count ?? 0) > 30);
    await page.context().close();
  });

  it('closes a slide page with a drag from the left edge, and not with a short one', async () => {
    const page = await open();
    await push(page, 'customer_service');
    const frame = (await page.getByTestId('phone-frame').boundingBox())!;
    const y = frame.y + frame.height / 2;

    // A short, slow drag springs back.
    await page.mouse.move(frame.x + 5, y);
    await page.mouse.down();
    // Eleven moves of 5 px with 30 ms after each: 55 px in at least 330 ms, under 0.2 px per ms.
    // The drag is both short and slow, so neither its length nor its speed should close the page.
    for (let x = 10; x <= 60; x += 5) {
      await page.mouse.move(frame.x + x, y);
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    // The layer is expected to stay, so there is no change to wait for, only time for the page to
    // spring back.
    await page.waitForTimeout(400);
    assert.deepEqual(await stack(page), ['main', 'customer_service']);

    await page.mouse.move(frame.x + 5, y);
    await page.mouse.down();
    // The drag is split at 150 px with the button still held, so the screenshot catches the page
    // partway.
    await page.mouse.move(frame.x + 150, y, { steps: 10 });
    await screenshot(page, 'shell-swipe');
    await page.mouse.move(frame.x + 300, y, { steps: 10 });
    await page.mouse.up();
    await page
      .locator('[data-testid=layer][data-route=customer_service]')
      .waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['main']);
    await page.context().close();
  });

  it('shows the page below a see-through page', async () => {
    const page = await open();
    await page.evaluate(() => {
      const hook = (window as unknown as Hooked).__app;
      // The input is built inside the page because class instances would lose their prototype on
      // the way through evaluate.
      const input = new hook.opening.OpenInputRorodaVudOneSimulate(new hook.ImageBucket(), 'p.png');
      void hook.shell.navigator.push('open_all', input);
    });
    await page.locator('[data-testid=layer][data-route=open_all]').waitFor();
    assert.deepEqual(await stack(page), ['main', 'open_all']);
    const below = page.locator('[data-testid=layer][data-route=main]');
    assert.equal(await below.evaluate((el) => getComputedStyle(el).visibility), 'visible');
    const top = page.locator('[data-testid=layer][data-route=open_all]');
    assert.equal(
      await top.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgba(0, 0, 0, 0)',
    );
    // The page below, under the see-through page, is still what a screenshot shows.
    assert.equal(await page.getByTestId('main-body').isVisible(), true);
    await screenshot(page, 'shell-see-through');

    // A see-through page has no edge swipe.
    assert.equal(await page.getByTestId('edge-swipe').count(), 0);
    await page.context().close();
  });

  it('closes the top page with the browser back button; the cover takes taps', async () => {
    const page = await open();
    await push(page, 'customer_service');
    await page.evaluate(() => {
      const { app } = (window as unknown as Hooked).__app.shell;
      app.cover(true);
    });
    // force skips Playwright's check that the button itself would receive the click. Without it
    // the call would wait for the cover to go away and time out; with it the click lands on the
    // cover, and the unchanged stack shows that it was held off.
    await page.getByTestId('customer-service-close').click({ force: true });
    assert.deepEqual(await stack(page), ['main', 'customer_service']);
    await page.evaluate(() => {
      const { app, navigator } = (window as unknown as Hooked).__app.shell;
      app.showSnackBar('网络连接失败，请稍后再试', navigator.top!);
    });
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-cover-toast');
    // Lifted first, so that going back is tested without the cover.
    await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.cover(false));
    // Going back must close the top page within the same document: the layer goes, and main is
    // still on the stack.
    await page.goBack();
    await page
      .locator('[data-testid=layer][data-route=customer_service]')
      .waitFor({ state: 'detached' });
    assert.deepEqual(await stack(page), ['main']);
    await page.context().close();
  });
});
