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

  it('arrives compressed and cached by kind, asks for the region list before the splash is drawn and the test hook after it', async () => {
    // A plain visit: the test hook is not asked for.
    const context = await phoneContext(env.browser, { testHook: false });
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

    // The hook comes once the start-up has handed over to the home; the splash is long drawn
    // by then.
    await page.getByTestId('agree-accept').click();
    await page.waitForFunction(() => 'shell' in ((window as { __app?: object }).__app ?? {}));
    // In wall-clock time: the list's request is timed by the network layer, the rest by the page.
    const [origin, frame, hook] = await page.evaluate(() => [
      performance.timeOrigin,
      (window as unknown as { splashFrame?: number }).splashFrame,
      performance
        .getEntriesByType('resource')
        .find((e) => /^\/assets\/test_hook-[\w-]{8}\.js$/.test(new URL(e.name).pathname))
        ?.startTime,
    ]);
    const asked = regions.request().timing().startTime - origin!;
    assert.ok(frame !== undefined && hook !== undefined);
    assert.ok(asked < frame, `region list asked for at ${asked} ms, splash drawn at ${frame} ms`);
    assert.ok(hook > frame, `test hook asked for at ${hook} ms, splash drawn at ${frame} ms`);
    // The machine's own CJK font draws the text: neither the web fonts' faces nor a font file.
    const fonts = responses.filter((r) =>
      /\.(woff2?|ttf|otf)$|\/web_font_faces-/.test(new URL(r.url()).pathname),
    );
    assert.deepEqual(
      fonts.map((r) => r.url()),
      [],
    );
    await context.close();
  });

  it("gives the web fonts' faces to a browser that cannot draw CJK text", async () => {
    const context = await phoneContext(env.browser, { testHook: false });
    const page = await context.newPage();
    // Every text drawn off screen comes out blank, as a missing glyph would.
    await page.addInitScript(() => {
      CanvasRenderingContext2D.prototype.getImageData = function (_x, _y, w, h) {
        return new ImageData(w, h);
      };
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-dialog').waitFor();
    // Added as a style sheet of its own; the faces come into use where a text needs them.
    await page.waitForFunction(() =>
      [...document.styleSheets].some(
        (sheet) =>
          /\/web_font_faces-[\w-]{8}\.css$/.test(sheet.href ?? '') &&
          [...sheet.cssRules].some((r) => r.cssText.includes('Noto Sans SC')),
      ),
    );
    await context.close();
  });
});
