/*
 * Proves in a real browser that tokens written through the app's own box code can be read back
 * after a reload and never sit readable in localStorage. The entry source is bundled once into a
 * single script, which the test adds to a page and drives through window.tokenStore. A reload
 * discards that script but keeps the origin's storage, so the second read has to start from what
 * was persisted.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { build } from 'esbuild';
import { setup } from './harness';

/*
 * The token box in a real browser: the key in IndexedDB, the sealed entry in the page's
 * storage, both surviving a reload. The store's own modules are bundled into the page.
 */
const entry = `
import { openAppBoxes, AUTH_BOX, TOKENS_KEY } from './src/utils/app_boxes';
import { BoxStore, preferencesBackend } from './src/utils/boxes';
import { IndexedDbKeyStore } from './src/utils/box_cipher';
import { Tokens } from './src/model/tokens/tokens';

async function box() {
  const store = new BoxStore(preferencesBackend);
  await openAppBoxes(store, new IndexedDbKeyStore());
  return store.openBox(AUTH_BOX);
}

window.tokenStore = {
  async write() {
    await (await box()).put(TOKENS_KEY, new Tokens('at-PLAIN', 'rt-PLAIN', '2030-01-01 00:00:00', 'u-1'));
  },
  async read() {
    const t = (await box()).get(TOKENS_KEY);
    return t instanceof Tokens ? [t.accessToken, t.refreshToken, t.userId] : null;
  },
  async keyExportable() {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('quarrio-keys');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const keys = await new Promise((resolve) => {
      const r = db.transaction('keys').objectStore('keys').getAll();
      r.onsuccess = () => resolve(r.result);
    });
    return keys.map((k) => k.extractable);
  },
};
`;

/**
 * Types the calls made inside page.evaluate. The object itself is built in the entry string, which
 * the compiler does not check, so a change to a method there must be repeated here by hand.
 */
declare global {
  interface Window {
    tokenStore: {
      write(): Promise<void>;
      read(): Promise<string[] | null>;
      keyExportable(): Promise<boolean[]>;
    };
  }
}

describe('token box in the browser', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  let bundle: string;
  before(async () => {
    // The entry has no file of its own, so its './src/…' imports resolve from the working
    // directory, which must be the project root. A classic script tag cannot use import.meta,
    // hence the iife format and the empty object put in place of import.meta.env.
    const out = await build({
      stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' },
      bundle: true,
      format: 'iife',
      write: false,
      define: { 'import.meta.env': '{}' },
    });
    bundle = out.outputFiles[0].text;
    env = await setup();
  });
  after(async () => {
    // env stays undefined when the build or the setup throws, and the optional call then keeps
    // this hook from adding a second error.
    await env?.close();
  });

  it('keeps the tokens sealed across a reload, under a key that cannot be exported', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    // Any page of the origin will do; the JSON home reply needs no build.
    const url = env.standIn.origin + '/v1/display/main';
    await page.goto(url);
    await page.addScriptTag({ content: bundle });
    await page.evaluate(() => window.tokenStore.write());

    await page.reload();
    await page.addScriptTag({ content: bundle });
    assert.deepEqual(await page.evaluate(() => window.tokenStore.read()), [
      'at-PLAIN',
      'rt-PLAIN',
      'u-1',
    ]);

    // The match on the entry's key comes first: without it, an empty storage would pass the check
    // for readable text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.match(stored, /box:auth:tokens/);
    assert.doesNotMatch(stored, /PLAIN|u-1/);
    // Base64 could hide plain text from the check above, so each value longer than two characters
    // loses its first two and is decoded. atob throws on anything that is not base64, which would
    // fail the test too.
    const decoded = await page.evaluate(() =>
      Object.values(localStorage)
        .map((v) => (v.length > 2 ? atob(v.slice(2)) : v))
        .join('\n'),
    );
    assert.doesNotMatch(decoded, /PLAIN/);
    // One element also means one key in the store: the reload found the first key and did not add
    // another.
    assert.deepEqual(await page.evaluate(() => window.tokenStore.keyExportable()), [false]);
    await context.close();
  });
});
