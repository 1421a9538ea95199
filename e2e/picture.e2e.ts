import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, screenshot, startStandIn, type StandIn } from './harness';

const PAGE = '/test-pages/widgets.html';
const PRODUCTS = ['/pic/product/101.png', '/pic/product/201.png', '/pic/product/301.png'];

/** The hour stamp of China time at `ms`, as the app writes it. */
function chinaHourStamp(ms: number): string {
  // toISOString() prints UTC, so adding 8 hours first makes its text read as China time. The first
  // 13 characters end with the hour, and dropping "-" and "T" leaves ten digits: 20:15 UTC on the
  // 3rd gives a stamp ending in 0404, hour 04 of the 4th.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 13).replace(/[-T]/g, '');
}

describe('pictures and widgets on real layout', () => {
  let standIn: StandIn;
  let profile: string;
  // Shared by the tests and replaced at the restart, so the teardown closes whichever context is
  // current.
  let context: BrowserContext | undefined;

  // A browser profile on disk, so a closed and reopened browser is a restart of the same phone.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });

  // Paths with their query, as the server saw them since the last reset; a picture answered on the
  // device does not appear here.
  const pictureRequests = async (): Promise<string[]> => {
    const res = await fetch(`${standIn.origin}/__test/pictures/count`);
    return ((await res.json()) as { requests: string[] }).requests;
  };
  const resetPictures = () => fetch(`${standIn.origin}/__test/pictures/reset`, { method: 'POST' });

  const openPage = async (ctx: BrowserContext): Promise<Page> => {
    // A persistent context starts with a page of its own, which is reused. The later tests rely on
    // this when they take pages()[0].
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(standIn.origin + PAGE);
    await settled(page);
    return page;
  };

  /** Every network picture on the page has loaded or failed. */
  const settled = async (page: Page) => {
    for (const id of ['product-101', 'product-201', 'product-301', 'stamped'])
      await page.waitForSelector(`[data-testid="${id}"][data-zofra="network"]`);
    await page.waitForSelector('[data-testid="broken"][data-zofra="error"]');
  };

  before(async () => {
    standIn = await startStandIn();
    profile = mkdtempSync(join(tmpdir(), 'picture-e2e-'));
  });
  after(async () => {
    await context?.close();
    await standIn?.close();
    // Runs after the context has closed, because an open browser still uses the files of its
    // profile.
    rmSync(profile, { recursive: true, force: true });
  });

  it('stamps a fixed picture with the China hour and shows grey boxes for broken and empty ones', async () => {
    context = await launch();
    const before = Date.now();
    const page = await openPage(context);
    const src = await page.getByTestId('stamped').getAttribute('data-src');
    // The hour may turn between launch and check, so the stamps from both ends are accepted.
    // Usually they are equal and the set holds one.
    const stamps = new Set([chinaHourStamp(before), chinaHourStamp(Date.now())]);
    const [address, stamp] = (src ?? '').split('?');
    assert.equal(address, `${standIn.origin}/static/loginpage/login.png`);
    assert.ok(stamps.has(stamp), `stamp ${stamp} is not the China hour ${[...stamps].join('/')}`);

    for (const id of ['broken', 'empty']) {
      const box = await page.getByTestId(id).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [r.width, r.height, getComputedStyle(el).backgroundColor];
      });
      assert.deepEqual(box, [48, 48, 'rgb(158, 158, 158)'], id);
    }
    // Shows that the broken picture was really asked for, so its grey box comes from a failed
    // load.
    assert.ok((await pictureRequests()).includes('/pic/broken/none'));

    // Each product card shows its own picture, completed with the picture root.
    for (const id of [101, 201, 301]) {
      const s = await page.getByTestId(`product-${id}`).getAttribute('data-src');
      assert.equal(s, `${standIn.origin}/pic/product/${id}.png`);
    }
    await screenshot(page, 'picture-widgets');
  });

  it('shrinks AutoText in real layout one pixel at a time, and ends in an ellipsis at the floor', async () => {
    const page = context!.pages()[0];
    // Text widths depend on the font, so measuring has to wait until the fonts are in.
    await page.evaluate(() => document.fonts.ready);
    const measure = (id: string) =>
      page.getByTestId(id).evaluate((box) => {
        const text = box.querySelector<HTMLElement>('[data-role="auto-text"]')!;
        const style = getComputedStyle(text);
        return {
          fontSize: parseFloat(style.fontSize),
          ratio: parseFloat(getComputedStyle(box).getPropertyValue('--rf')),
          textWidth: text.scrollWidth,
          boxWidth: box.clientWidth,
          textHeight: text.scrollHeight,
          clientHeight: text.clientHeight,
          clamp: style.webkitLineClamp,
          ellipsis: style.textOverflow,
        };
      });

    const shrink = await measure('shrink');
    // 16 is the size before scaling, and --rf is the frame's font ratio. With a ratio of 1.2 the
    // text would start at 19.2 px, and 15.2 px would be four whole steps down.
    const start = 16 * shrink.ratio;
    assert.ok(shrink.ratio > 1, 'the frame scales fonts');
    assert.ok(shrink.fontSize < start - 1, `shrunk from ${start} to ${shrink.fontSize}`);
    const steps = start - shrink.fontSize;
    assert.ok(Math.abs(steps - Math.round(steps)) < 0.01, `whole steps: ${steps}`);
    assert.ok(shrink.textWidth <= shrink.boxWidth, 'the shrunk text fits its box');
    assert.notEqual(shrink.ellipsis, 'ellipsis');

    const clamp = await measure('clamp');
    // The floor is compared as a plain 10 px, without the ratio that applies to the starting size.
    assert.equal(clamp.fontSize, 10);
    assert.equal(clamp.clamp, '2');
    assert.ok(clamp.textHeight > clamp.clientHeight, 'the rest of the text is cut');

    const short = await measure('short');
    assert.ok(
      Math.abs(short.fontSize - 16 * short.ratio) < 0.01,
      'a text that fits keeps its size',
    );
  });

  it('serves pictures from the on-device cache on the next load and after a restart', async () => {
    const page = context!.pages()[0];
    // The first visit installs the worker, which takes the open page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Emptied only once the worker controls the page, so the list holds just what the reload sends
    // through it.
    await resetPictures();
    await page.reload();
    await settled(page);
    const viaWorker = await pictureRequests();
    for (const p of PRODUCTS) assert.ok(viaWorker.includes(p), `${p} fetched once to be cached`);
    const stamped = viaWorker.find((p) => p.startsWith('/static/loginpage/login.png?'));
    assert.ok(stamped);
    // Storing may finish after the picture is shown, so the cache is polled before the browser
    // closes. The extra one is the stamped picture.
    await page.waitForFunction(
      async (n) => (await (await caches.open('pictures')).keys()).length >= n,
      PRODUCTS.length + 1,
    );

    await context!.close();
    context = await launch();
    await resetPictures();
    const again = await openPage(context);
    const afterRestart = await pictureRequests();
    // Only what cannot be cached goes out again: the broken picture, and the stamped one if
    // the hour turned meanwhile.
    const fetched = afterRestart.filter(
      (p) => p !== '/pic/broken/none' && !(p.startsWith('/static/loginpage/') && p !== stamped),
    );
    // A stamped address equal to the one from before the restart is not filtered out, so fetching
    // it a second time would fail here.
    assert.deepEqual(fetched, []);
    assert.ok(afterRestart.includes('/pic/broken/none'), 'a broken picture is not cached');

    // Counts the entries inside the page, since the database belongs to the page's origin and was
    // kept in the profile across the restart.
    const index = await again.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const req = indexedDB.open('picture-sizes-pictures');
          req.onerror = () => reject(new Error('no size index'));
          req.onsuccess = () => {
            const count = req.result.transaction('entries').objectStore('entries').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    assert.ok(index >= PRODUCTS.length + 1, `size index holds ${index} entries`);
    await screenshot(again, 'picture-widgets-cached');
  });
});
