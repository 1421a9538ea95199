import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Response } from 'playwright-core';
import { phoneContext, setup } from './harness';

describe('the app as the stand-in serves it', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  it('arrives compressed and cached by kind, and draws the splash before the region list is asked for', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const responses: Response[] = [];
    page.on('response', (res) => responses.push(res));
    // The frame that first draws the splash.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid=splash]')) return;
        observer.disconnect();
        requestAnimationFrame((t) => {
          (window as unknown as { splashFrame: number }).splashFrame = t;
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    const priorities = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e) =>
      priorities.set(e.request.url, e.request.initialPriority),
    );
    await cdp.send('Network.enable');
    // The consent is asked once the region list has been read.
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-dialog').waitFor();

    const find = (test: (path: string) => boolean) => {
      const res = responses.find((r) => test(new URL(r.url()).pathname));
      assert.ok(res, 'the response was seen');
      return res;
    };
    const page_ = find((p) => p === '/');
    // The entry script: the smallest chunks are left uncompressed, and their order varies.
    const script = find((p) => /^\/assets\/main-[\w-]{8}\.js$/.test(p));
    const style = find((p) => /^\/assets\/.+-[\w-]{8}\.css$/.test(p));
    const regions = find((p) => p === '/assets/misc/address.json');
    // Brotli or gzip, whichever the browser asks for first.
    for (const res of [script, style, regions]) {
      const headers = await res.allHeaders();
      assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/, res.url());
      assert.equal(headers['vary'], 'Accept-Encoding');
    }
    for (const res of [script, style])
      assert.equal(
        (await res.allHeaders())['cache-control'],
        'public, max-age=31536000, immutable',
      );
    for (const res of [page_, regions])
      assert.equal((await res.allHeaders())['cache-control'], 'no-cache');
    const icon = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel=icon]')?.href,
    );
    assert.equal((await fetch(icon!)).status, 200);

    const [frame, asked] = await page.evaluate(() => [
      (window as unknown as { splashFrame?: number }).splashFrame,
      performance.getEntriesByType('resource').find((e) => e.name.endsWith('address.json'))
        ?.startTime,
    ]);
    assert.ok(frame !== undefined && asked !== undefined);
    assert.ok(asked > frame, `region list asked for at ${asked} ms, splash drawn at ${frame} ms`);
    assert.equal(priorities.get(regions.url()), 'Low');
    await context.close();
  });
});
