import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

type Hooked = Window & {
  __app: {
    shell: {
      navigator: {
        push(name: string, arg?: unknown): Promise<unknown>;
        entries: { settings: { name: string } }[];
      };
      app: { isCovered: boolean; auth: { signIn(reply: unknown): Promise<boolean> } };
    };
    ImageBucket: { of(records: unknown[], form: { toJson(r: unknown): unknown }): unknown };
  };
};

describe('choose-one-box page', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  const origin = () => env.standIn.origin;
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    fetch(`${origin()}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { 'X-AUTH-TOKEN': token } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<Json>);

  async function open(): Promise<{ page: Page; token: string; userId: string }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.clock.install();
    await page.goto(origin() + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    const userId = `select-${++users}-${Date.now().toString(36)}`;
    const s = await call('POST', '/__test/session', undefined, { userId });
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    return { page, token: s.accessToken as string, userId };
  }

  /** The page as the box page opens it: the shelf's free boxes from the tapped one on. */
  async function openDirect(page: Page, token: string, tapped = 0) {
    const shelf = await call('GET', '/v1/product/package?productSetId=11');
    const product = await call('GET', '/v1/product?productId=101');
    const free = (shelf.data.prizeList as Json[]).filter(
      (b) => b.productProcessStatus === 'A2',
    );
    const list = [...free.slice(tapped), ...free.slice(0, tapped)];
    const box = list[0];
    const reply = await call('POST', `/v1/product/11/${box.productSetPrizeId}/Y/one`, token);
    await page.evaluate(
      ({ list, reply, images }) => {
        const h = (window as unknown as Hooked).__app;
        const bucket = h.ImageBucket.of(images, { toJson: (r) => r });
        void h.shell.navigator.push('random_select_box', {
          PrizeList: list,
          ImageBucketProduct: bucket,
          ProductProductSetIdProductSetPrizeIdInitYnOne_Response: reply,
        });
      },
      { list, reply, images: product.data.imageList as Json[] },
    );
    await page.locator('[data-testid=layer][data-route=random_select_box][data-phase=idle]').waitFor();
  }

  /** Drags the carousel one page: to the next box with dir 1, the previous with -1. */
  async function swipe(page: Page, dir: 1 | -1) {
    const box = (await page.getByTestId('select-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width / 2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(from - dir * i * 18, y);
      await page.clock.runFor(16);
    }
    await page.mouse.up();
    await page.clock.runFor(600);
  }

  it('shows the held box counting down', async () => {
    const { page, token } = await open();
    await openDirect(page, token);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await page.clock.runFor(3000);
    await screenshot(page, 'select-start');
    await swipe(page, 1);
    await page.clock.runFor(1000);
    await screenshot(page, 'select-swiped');
    console.log(await page.getByTestId('random-select-box').getAttribute('data-index'));
    await page.context().close();
  });
});
