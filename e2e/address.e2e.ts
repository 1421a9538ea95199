import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
  /**
   * The pending result of the pushed address book; it settles when the book closes, so a test can
   * read it long after opening.
   */
  __book?: Promise<unknown>;
  /**
   * Set by paintAfterTap before the tap and awaited after it.
   */
  __paint?: Promise<number>;
};

/**
 * The editor reports one problem at a time, in the order of these messages: name, phone, region,
 * detail. The first test fills one field per step to walk through them.
 */
const NAME_MISSING = '이름을 입력 해주세요';
const PHONE_MISSING = '전화번호를 입력 해주세요';
const PHONE_WRONG = '올바른 휴대폰 번호를 입력 해주세요';
const REGION_MISSING = '구역을 설정 해주세요';
const DETAIL_MISSING = '상세주소를 입력 해주세요';
/**
 * One name per picker column, from province down to street. Joined with spaces they are both the
 * text of the region field and the `addr` sent to the server.
 */
const BEIJING = ['北京市', '市辖区', '东城区', '东华门街道'];

describe('addresses', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // `env` is still undefined when the setup failed; the optional call keeps that first error
    // from being followed by a second one here.
    await env?.close();
  });

  /** Past the splash, signed in as `userId` (a fresh stand-in user or a copy of a seeded book). */
  async function open(userId: string): Promise<{ page: Page; calls: string[] }> {
    // A new context has empty storage, so the consent dialog appears and has to be accepted below.
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: string[] = [];
    // Listens from before the first navigation and keeps method, path and raw query, for instance
    // "GET /v1/mypage/address/list?currentPageNo=1". Requests to other paths are left out.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/mypage/address'))
        calls.push(`${r.method()} ${url.pathname}${url.search}`);
    });
    await page.goto(env.standIn.origin + '/');
    // The fallback to an empty object covers the time before the hook exists, when `in` on
    // undefined would throw.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    // Sent from Node rather than from the page. The tokens it yields are then handed to the app's
    // own signIn in the shape of a successful reply, so no login form is involved.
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
    return { page, calls };
  }

  /** Waits until `name` is the settled top page and the cover is off. */
  async function idleTop(page: Page, name: string): Promise<void> {
    // Two conditions are needed: the layer has finished its transition, and the app's cover, which
    // may outlast it, has gone.
    await page.locator(`[data-testid=layer][data-route="${name}"][data-phase=idle]`).waitFor();
    await page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
  }

  /** Opens the address book as the profile page would; its result is kept on the page. */
  async function openBook(page: Page): Promise<void> {
    // The braces matter: returning the push promise would make evaluate wait for the book to
    // close, and the test would hang here.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__book = w.__app.shell.navigator.push('my_page_address');
    });
    await idleTop(page, 'my_page_address');
    await page.locator('[data-testid=address-list][data-loaded=true]').waitFor();
  }

  // Route names from the bottom of the stack to the top, so `at(-1)` is the page in front.
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  /** The toast reads `text`, and it is the only one: closed by a tap, none follows. */
  async function onlyToast(page: Page, text: string): Promise<void> {
    const toast = page.getByTestId('toast');
    await toast.filter({ hasText: text }).waitFor();
    await toast.click();
    await toast.waitFor({ state: 'detached' });
    // Leaves time for a second toast to appear; without the pause the count would be zero even if
    // another were about to follow.
    await page.waitForTimeout(450);
    assert.equal(await toast.count(), 0, `no toast after "${text}"`);
  }

  /** Scrolls the book down, page after page, until it says nothing more follows. */
  async function scrollToEnd(page: Page): Promise<void> {
    const end = page.getByText('>_<阿趣也是有底线的噢~');
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed in the
    // middle of the rows.
    const list = (await page.getByTestId('address-rows').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Bounded to 40 steps of 400 px, which is 16000 px at most. If the end text has not appeared
    // by then, the wait after the loop fails the test.
    for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    await end.waitFor();
  }

  // Limited to the editor's layer, so an element with the same id in another layer cannot match.
  const editorField = (page: Page, id: string) =>
    page.locator(`[data-testid=layer][data-route=my_page_address_edit] [data-testid=${id}]`);

  /** Milliseconds from the tap `act` makes until `selector` is on screen and painted. */
  async function paintAfterTap(page: Page, selector: string, act: () => Promise<void>) {
    // A plain script: the test runner's compiler would name inner functions with a helper the
    // page does not have.
    await page.evaluate(`
      window.__paint = new Promise((resolve) => {
        const sel = ${JSON.stringify(selector)};
        const onDown = () => {
          document.removeEventListener('pointerdown', onDown, true);
          const t0 = performance.now();
          const check = () => {
            // The frame after the one that first holds it has been painted.
            if (document.querySelector(sel)) requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(check);
          };
          check();
        };
        document.addEventListener('pointerdown', onDown, true);
      });
      undefined;
    `);
    // The listener is in place before the tap, and the clock starts at the pointerdown inside the
    // page, so the driver's own delay before the tap is not measured.
    await act();
    // Evaluate waits for the promise and returns its number.
    return page.evaluate(() => (window as unknown as Hooked).__paint!);
  }

  // Matches the whole label, so a name that merely contains the wanted one is passed over. The
  // name goes into the pattern unescaped and must hold no regular expression characters.
  const entry = (page: Page, column: number, name: string) =>
    page
      .locator(`[data-testid=post-column-${column}] [data-testid=post-entry]`)
      .filter({ has: page.locator('[data-role=auto-text]', { hasText: new RegExp(`^${name}$`) }) });
  // Matches only when the picker has stopped loading and the column holds at least one entry, so
  // an empty column does not count as painted.
  const columnFilled = (column: number) =>
    `[data-testid=post-picker][data-loading=false] [data-testid=post-column-${column}] [data-testid=post-entry]`;

  it('adds an address: checks in order, picks the region in four levels, sends POST', async () => {
    const { page, calls } = await open('e2e-new');
    await openBook(page);
    assert.equal(await page.getByTestId('address-main').getAttribute('data-shown'), 'false');
    await page.getByTestId('address-add').click();
    await idleTop(page, 'my_page_address_edit');
    // The button's label tells the two modes apart: this one for a new address, 保存 for a stored
    // one.
    assert.equal(await editorField(page, 'address-commit').textContent(), '添加');

    await editorField(page, 'address-commit').click();
    await onlyToast(page, NAME_MISSING);
    // The outer spaces are there to be trimmed: the POST below must carry the name without them
    // but with the inner space kept.
    await editorField(page, 'address-name').fill('  欧阳 娜娜 ');
    await editorField(page, 'address-commit').click();
    await onlyToast(page, PHONE_MISSING);
    // Only a mainland mobile number is taken; the others are told like an empty field.
    for (const phone of ['12ab', '123', '23912345678']) {
      // The samples fail in different ways: letters, too few digits, and eleven digits with a
      // wrong first one.
      await editorField(page, 'address-phone').fill(phone);
      await editorField(page, 'address-commit').click();
      await onlyToast(page, PHONE_WRONG);
    }
    await editorField(page, 'address-phone').fill('13912345678');
    await editorField(page, 'address-commit').click();
    await onlyToast(page, REGION_MISSING);

    // Cold: the region list is decoded again after the tap, the sheet waits for it.
    await page.evaluate(
      () => ((window as unknown as Hooked).__app.shell.app.addresses = undefined),
    );
    const cold = await paintAfterTap(page, columnFilled(0), () =>
      editorField(page, 'address-pin').click(),
    );
    const heads = await page
      .locator('[data-testid=post-picker] [data-role=auto-text]')
      .allTextContents();
    assert.deepEqual(heads.slice(0, 1), ['省']);
    // The four headings are expected as soon as the sheet is up, although no province has been
    // chosen yet.
    for (const [i, head] of ['省', '市', '区', '街'].entries())
      await page
        .locator(`[data-testid=post-column-${i}] [data-role=auto-text]`)
        .filter({ hasText: new RegExp(`^${head}$`) })
        .waitFor();
    await screenshot(page, 'address-picker-provinces');
    // A dismissed sheet changes nothing.
    await page.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('post-picker').waitFor({ state: 'detached' });
    assert.equal(await editorField(page, 'address-region').inputValue(), '');

    // The second opening finds the region list already decoded by the first, which makes this the
    // warm figure.
    const warm = await paintAfterTap(page, columnFilled(0), () =>
      editorField(page, 'address-pin').click(),
    );
    const levels: number[] = [];
    // Times three taps, each until the next column has entries: `levels[0]` is province to city,
    // `levels[2]` district to street. The street tap below fills no further column but closes the
    // sheet, so it is not timed.
    for (let level = 0; level < 3; level++) {
      levels.push(
        await paintAfterTap(page, columnFilled(level + 1), () =>
          entry(page, level, BEIJING[level]).click(),
        ),
      );
      if (level === 1) await screenshot(page, 'address-picker-districts');
    }
    await entry(page, 3, BEIJING[3]).click();
    await page.getByTestId('post-picker').waitFor({ state: 'detached' });
    console.log(
      `region picker paint after tap: cold ${cold.toFixed(1)} ms, warm ${warm.toFixed(1)} ms, ` +
        `province→city ${levels[0].toFixed(1)} ms, city→district ${levels[1].toFixed(1)} ms, ` +
        `district→street ${levels[2].toFixed(1)} ms`,
    );
    assert.equal(await editorField(page, 'address-region').inputValue(), BEIJING.join(' '));

    await editorField(page, 'address-commit').click();
    await onlyToast(page, DETAIL_MISSING);
    // Spaces, a plus and an ampersand would be garbled or split by a careless query encoding; the
    // decoded parameters below must give back this exact text.
    await editorField(page, 'address-detail').fill('东华门大街 8号 A+B & C');
    // The system back closes a sheet with nothing, and only the sheet.
    await editorField(page, 'address-pin').click();
    await page.getByTestId('post-picker').waitFor();
    // A rejected goBack is ignored, because the outcome is judged by the sheet, the region text
    // and the route stack that follow.
    await page.goBack().catch(() => undefined);
    await page.getByTestId('post-picker').waitFor({ state: 'detached' });
    assert.equal(await editorField(page, 'address-region').inputValue(), BEIJING.join(' '));
    assert.equal((await stack(page)).at(-1), 'my_page_address_edit');
    await screenshot(page, 'address-editor');

    await editorField(page, 'address-commit').click();
    await idleTop(page, 'my_page_address');
    const post = calls.find((c) => c.startsWith('POST '));
    assert.ok(post, 'a POST was sent');
    const query = new URL(post.split(' ')[1], env.standIn.origin).searchParams;
    // Compares the full set of parameters, so an extra one fails as well. The test never typed
    // `postNo`, which comes from the chosen region, nor asked for the default flag, which this
    // first address gets by itself.
    assert.deepEqual(Object.fromEntries(query), {
      addr: BEIJING.join(' '),
      addrDetail: '东华门大街 8号 A+B & C',
      mainAddressYn: 'Y',
      postNo: '110101001',
      receiptCellphone: '13912345678',
      receiptName: '欧阳 娜娜',
    });
    // The book reloads: the first address became the default.
    await page.locator('[data-testid=address-main][data-shown=true]').waitFor();
    await page.getByTestId('address-row').filter({ hasText: '欧阳 娜娜' }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'address-book-first');
    await page.context().close();
  });

  it('pages a book, changes the default, edits an address and closes with true', async () => {
    const { page, calls } = await open('seven-e2e');
    await openBook(page);
    const main = page.getByTestId('address-main');
    await main.filter({ hasText: '李娜' }).waitFor();
    assert.equal(await main.getAttribute('data-shown'), 'true');
    await scrollToEnd(page);
    const rowIds = () =>
      page
        .getByTestId('address-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
    // The row without a postal code is not shown; the one without a kind is.
    assert.deepEqual(await rowIds(), ['9101', '9102', '9103', '9104', '9105', '9106']);
    // Scrolling must fetch each page once and in order, with no repeat at the end of the list.
    assert.deepEqual(
      calls.filter((c) => c.startsWith('GET ')).map((c) => c.split('?')[1]),
      ['currentPageNo=1', 'currentPageNo=2', 'currentPageNo=3'],
    );
    await screenshot(page, 'address-book');

    const row = (id: number) => page.locator(`[data-testid=address-row][data-id="${id}"]`);
    const save = page.getByTestId('address-save');
    // The default row gives no 保存; a second tap clears the mark.
    await row(9102).click({ position: { x: 100, y: 20 } });
    // The mark does appear on the default row; what must stay away is the save button, since there
    // is nothing to change.
    await page.locator('[data-testid=address-row][data-id="9102"][data-selected=true]').waitFor();
    assert.equal(await save.count(), 0);
    await row(9103).click({ position: { x: 100, y: 20 } });
    await save.waitFor();
    await row(9103).click({ position: { x: 100, y: 20 } });
    await save.waitFor({ state: 'detached' });
    await row(9103).click({ position: { x: 100, y: 20 } });
    await screenshot(page, 'address-book-marked');
    // Emptied through `length` because the request listener holds this same array; a new array
    // would never be filled.
    calls.length = 0;
    await save.click();
    await page.getByTestId('toast').filter({ hasText: '默认地址变更' }).waitFor();
    await main.filter({ hasText: '王芳' }).waitFor();
    // The user id of the change is at the end of the query, so the pattern's closing anchor rules
    // out a longer id such as 91030.
    assert.match(calls[0], /^PUT \/v1\/mypage\/address\?.*mainAddressYn=Y.*&userAddressId=9103$/);
    // After the change the book is read again from page 1 rather than patched in place.
    assert.equal(calls[1], 'GET /v1/mypage/address/list?currentPageNo=1');
    assert.equal(await page.locator('[data-testid=address-row][data-selected=true]').count(), 0);
    assert.equal(await save.count(), 0);

    // A pencil opens the stored address; 保存 sends a PUT of that id.
    await page.getByTestId('address-edit-9101').click();
    await idleTop(page, 'my_page_address_edit');
    // The editor opens prefilled, and its button now reads as saving rather than adding.
    assert.equal(await editorField(page, 'address-commit').textContent(), '保存');
    assert.equal(await editorField(page, 'address-name').inputValue(), '张伟');
    assert.equal(
      await editorField(page, 'address-region').inputValue(),
      '北京市 市辖区 东城区 东华门街道',
    );
    await editorField(page, 'address-detail').fill('东华门大街 9 号');
    calls.length = 0;
    await editorField(page, 'address-commit').click();
    await idleTop(page, 'my_page_address');
    // The flag is N because the default moved to 9103 above; editing 9101 must not take it back.
    assert.match(calls[0], /^PUT \/v1\/mypage\/address\?.*mainAddressYn=N.*&userAddressId=9101$/);
    await row(9101).filter({ hasText: '东华门大街 9 号' }).waitFor();

    // Leaving the editor by the system back saves nothing and reloads nothing.
    await page.getByTestId('address-add').click();
    await idleTop(page, 'my_page_address_edit');
    calls.length = 0;
    await page.goBack().catch(() => undefined);
    await idleTop(page, 'my_page_address');
    // That nothing was sent can be judged only after a late reload has had time to show up.
    await page.waitForTimeout(300);
    assert.deepEqual(calls, []);

    await page.getByTestId('address-back').click();
    // Evaluate waits for the stored promise, so this also waits for the book to close.
    const result = await page.evaluate(() => (window as unknown as Hooked).__book);
    assert.equal(result, true);
    assert.deepEqual(await stack(page), ['main']);
    await page.context().close();
  });

  it('shows every page of a book without a default address, and closes with true on back', async () => {
    const { page } = await open('nodefault-e2e');
    await openBook(page);
    await scrollToEnd(page);
    // With no default address the top entry stays hidden, and the book must still go on to its end
    // on scrolling.
    assert.equal(await page.getByTestId('address-row').count(), 4);
    assert.equal(await page.getByTestId('address-main').getAttribute('data-shown'), 'false');
    await page.goBack().catch(() => undefined);
    // The system back has to give the same result as the book's own back button in the test
    // before.
    assert.equal(await page.evaluate(() => (window as unknown as Hooked).__book), true);
    await page.context().close();
  });
});
