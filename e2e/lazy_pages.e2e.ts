/*
 * Opens the built app in a phone browser context and checks that a screen's script is fetched only
 * when that screen is first opened, and that a failed fetch leaves the shell usable. Each test
 * takes its own page from open(), then pushes the sign-in screen through window.__app and waits on
 * what the page shows. The environment from setup() is shared by the tests, while each test closes
 * its own context.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

type Hooked = Window & {
  __app: TestHook;
};

const stack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
  );

// A tap that opens sign-in the way screens do: cover on, then the push.
const openSignIn = (page: Page) =>
  page.evaluate(() => {
    const { shell } = (window as unknown as Hooked).__app;
    // Nothing in this helper lifts the cover again. The tests expect isCovered to be false later,
    // so the opening route, or its failure, has to release it.
    shell.app.cover(true);
    // The promise is dropped, so evaluate returns at once and the callers wait for the layer or
    // the toast.
    void shell.navigator.push('sign_in');
  });

describe('pages loaded on demand', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // env is still unset here if setup() threw.
    await env?.close();
  });

  async function open(): Promise<{ page: Page; scripts: string[] }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before goto, so the scripts of the first load are recorded too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    return { page, scripts };
  }

  it('fetches a page chunk only when the page is first opened, and shows the page', async () => {
    const { page, scripts } = await open();
    // filter copies the list, so chunks requested later do not alter this snapshot.
    const first = scripts.filter((s) => s.includes('/route-'));
    assert.ok(!first.some((s) => s.includes('route-sign_in')), `first load: ${first.join(', ')}`);
    const t0 = Date.now();
    await openSignIn(page);
    await page.locator('[data-testid=layer][data-route=sign_in][data-phase=idle]').waitFor();
    await page.getByText('获取验证码').first().waitFor();
    console.log(`# sign-in chunk fetched and painted in ${Date.now() - t0} ms`);
    assert.ok(scripts.some((s) => s.includes('route-sign_in')));
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );
    await page.context().close();
  });

  it('a chunk that fails to load toasts, releases the cover, and the same tap works once it loads', async () => {
    const { page } = await open();
    await page.route('**/assets/route-sign_in-*.js', (r) => r.abort('internetdisconnected'));
    await openSignIn(page);
    await page.getByText('网络异常，请稍后重试').waitFor();
    await screenshot(page, 'lazy-chunk-failed');
    assert.deepEqual(await stack(page), ['main']);
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );
    // The closed entry slides out; nothing blank stays behind.
    await page.getByTestId('chunk-loading').waitFor({ state: 'detached' });

    // The page is not reloaded, so a failed import that stayed cached would make the second tap
    // fail.
    await page.unroute('**/assets/route-sign_in-*.js');
    await openSignIn(page);
    await page.locator('[data-testid=layer][data-route=sign_in][data-phase=idle]').waitFor();
    await page.getByText('获取验证码').first().waitFor();
    assert.deepEqual(await stack(page), ['main', 'sign_in']);
    await page.context().close();
  });
});
