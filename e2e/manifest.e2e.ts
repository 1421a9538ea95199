/*
 * Loads the home page in Chromium, asks the browser for the manifest it parsed, checks the fields
 * that drive installation, and downloads the 192 and 512 icons as PNGs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { phoneContext, setup } from './harness';

describe('the installable web app', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // If setup() rejects, env is still undefined, and the optional call keeps this hook from
    // adding a second error.
    await env?.close();
  });

  it('serves a manifest that Chromium reads without errors, with both icons', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.standIn.origin + '/');
    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    assert.match(url, /manifest\.webmanifest$/);
    assert.deepEqual(errors, []);
    // A missing manifest body becomes an empty object, so the failure shows up at the name check
    // instead of inside JSON.parse.
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.name, '酷趣坊');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.orientation, 'portrait');
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i) => i.sizes === size);
      assert.ok(icon, `icon ${size}`);
      // A relative icon src resolves against the manifest's own URL, not the page's.
      const reply = await page.request.get(new URL(icon.src, url).href);
      assert.equal(reply.status(), 200);
      assert.equal(reply.headers()['content-type'], 'image/png');
    }
    await context.close();
  });
});
