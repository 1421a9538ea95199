/*
 * Drives the mileage ledger, the coupons and the item cards in a phone-like browser context,
 * checking both what the screens show and which list requests they send. Each test begins with
 * open(), which seeds a new user, signs in through the page's __app hook and stops on my page;
 * openEntry() then taps into one screen. The `asked` log that open() returns keeps filling while
 * the test runs, and comparing it shows paging, lazy tabs and repeated requests. The tests share
 * one environment, so each closes just its own context.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';
import { seededDate } from '../server/fixtures';

/** A seeded day as the screens show it, moved to the stand-in's today. */
const shown = (day: string) => seededDate(day).replace(/-/g, '.');

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  /**
   * __longest exists only in the measuring test, which sets it from inside the page.
   */
  __app: TestHook;
  __longest?: number;
};

/**
 * Written the way getComputedStyle reports a colour, because the test compares the strings
 * exactly.
 */
const BLUE = 'rgb(105, 130, 255)';

describe('ledger, coupons and item cards', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  // The status is not checked here; a caller that needs the reply parses it itself.
  const post = (path: string, body: unknown) =>
    fetch(env.standIn.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Waits for the last matching layer in document order, and only once its phase is idle, so a
  // layer still in another phase does not count as arrived.
  const waitForTop = (page: Page, name: string) =>
    page.locator(`[data-testid=layer][data-route=${name}][data-phase=idle]`).last().waitFor();
  const coverOff = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);

  /** A fresh user signed in on my page; `asked` logs the list requests with their queries. */
  async function open(seed: Record<string, unknown> = {}) {
    // The counter gives every call its own account (wallet-1, wallet-2, …), so one test's seed
    // does not reach the next. The seed is spread last and would override userId if it carried
    // one.
    const userId = `wallet-${++users}`;
    await post('/__test/account', { userId, ...seed });
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const asked: string[] = [];
    // Attached before the first navigation so that no list request is missed. The common prefix is
    // cut off: /v1/mypage/coupon/valid/list?currentPageNo=1 is logged as
    // coupon/valid/list?currentPageNo=1.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^\/v1\/mypage\/(mileage|coupon|item)\//.test(url.pathname))
        asked.push(url.pathname.slice('/v1/mypage/'.length) + url.search);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await waitForTop(page, 'main');
    const session = (await (await post('/__test/session', { userId })).json()) as Record<
      string,
      string
    >;
    // Signs in through the app's own auth object instead of the login screen. evaluate waits for
    // the promise, so the result is the app's answer, and the user id is added under the
    // lower-case key userid.
    const signedIn = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...session, userid: userId },
    );
    assert.equal(signedIn, true);
    await page.getByTestId('tab-myPage').click();
    // Three separate conditions: the page has its data, its layer has come to rest, and the app no
    // longer reports itself covered. A tap sent before that could miss its target.
    await page.locator('[data-testid=my-page][data-loaded=true]').waitFor();
    await waitForTop(page, 'my_page');
    await coverOff(page);
    return { page, userId, asked, close: () => context.close() };
  }

  async function openEntry(page: Page, testId: string, route: string) {
    await page.getByTestId(testId).click();
    await waitForTop(page, route);
    await coverOff(page);
  }

  /** Scrolls a list to its end until it says nothing follows. */
  async function scrollToEnd(page: Page, list: string) {
    const end = page.locator(`[data-testid=${list}] [data-testid=pull-footer][data-no-more=true]`);
    // Each jump to the bottom lets the list ask for its next page, which makes it taller, so the
    // jump is repeated. The limit of 2000 rounds, 30 ms apart, is about a minute of pauses and
    // leaves room for the 201 pages of the longest ledger here.
    for (let i = 0; i < 2000 && !(await end.isVisible()); i++) {
      await page.evaluate((id) => {
        const el = document.querySelector(`[data-testid=${id}]`);
        if (el) el.scrollTop = el.scrollHeight;
      }, list);
      await page.waitForTimeout(30);
    }
    // If the rounds ran out first, this wait times out and fails the test instead of letting it go
    // on with half a list.
    await end.waitFor();
  }

  // Reads what is there at this moment without waiting, so the caller must first wait for the
  // elements.
  const texts = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

  it('shows the balance and every movement by day, page after page, in three tabs', async () => {
    const { page, asked, close } = await open({ balance: 80 });
    await openEntry(page, 'my-page-row-mileage', 'my_page_mileage');
    const all = '[data-testid=mileage-list-all]';
    await page.locator(`${all} [data-testid=mileage-bucket]`).first().waitFor();
    assert.equal(await page.getByTestId('mileage-balance').textContent(), '趣点余额 | ¥80.0');
    await scrollToEnd(page, 'mileage-list-all');
    // Leaves time for a surplus request to show up; the exact comparison below would then fail on
    // a fifth entry.
    await page.waitForTimeout(300);
    assert.deepEqual(asked, [
      'mileage/list?currentPageNo=1&mileageAddUseType=ALL',
      'mileage/list?currentPageNo=2&mileageAddUseType=ALL',
      'mileage/list?currentPageNo=3&mileageAddUseType=ALL',
      'mileage/list?currentPageNo=4&mileageAddUseType=ALL',
    ]);
    assert.equal(
      await page.locator(`${all} [data-testid=pull-footer]`).textContent(),
      '>_<阿趣也是有底线的噢~',
    );
    // 03-12 and 03-10 were split across pages; each date shows once.
    assert.deepEqual(
      await page
        .locator(`${all} [data-testid=mileage-bucket]`)
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.date)),
      [
        seededDate('2026-03-15'),
        seededDate('2026-03-14'),
        seededDate('2026-03-12'),
        seededDate('2026-03-11'),
        seededDate('2026-03-10'),
        seededDate('2026-03-09'),
      ],
    );
    // Narrows a selector to one day of the ALL tab, since the other tabs use the same test ids.
    const day = (date: string) => `${all} [data-testid=mileage-bucket][data-date="${date}"]`;
    assert.deepEqual(
      await texts(page, `${day(seededDate('2026-03-12'))} [data-testid=mileage-amount]`),
      ['+¥24.5', '+¥15.0', '-¥12.0'],
    );
    assert.deepEqual(
      await texts(page, `${day(seededDate('2026-03-12'))} [data-testid=mileage-title]`),
      ['回收返还', '回收返还', '发货运费'],
    );
    // A purchase without a product name has an empty title.
    assert.deepEqual(
      await texts(page, `${day(seededDate('2026-03-14'))} [data-testid=mileage-title]`),
      ['', '兑换码'],
    );
    // hasText matches a substring and the first hit is taken, so the text passed must pick out a
    // movement of the wanted sign.
    const colour = (text: string) =>
      page
        .locator(`${all} [data-testid=mileage-amount]`, { hasText: text })
        .first()
        .evaluate((e) => getComputedStyle(e).color);
    assert.equal(await colour('+¥24.5'), BLUE);
    assert.equal(await colour('-¥59.0'), 'rgb(25, 25, 25)');
    // The list still stands at its end after the paging; the picture is meant to show its top.
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (el) el.scrollTop = 0;
    }, all);
    await screenshot(page, 'wallet-mileage-all');

    // Marks where the log stands now, so that `later` holds just the requests made after the first
    // change of tab. Inside this test the name hides the before hook of node:test.
    const before = asked.length;
    await page.getByTestId('mileage-tabs-1').click();
    await page
      .locator('[data-testid=mileage-list-get] [data-testid=mileage-bucket]')
      .first()
      .waitFor();
    await screenshot(page, 'wallet-mileage-get');
    await page.getByTestId('mileage-tabs-2').click();
    await page
      .locator('[data-testid=mileage-list-use] [data-testid=mileage-bucket]')
      .first()
      .waitFor();
    await screenshot(page, 'wallet-mileage-use');
    // A second round through the tabs, each loaded by now. A tab that loaded again on return would
    // add another first page to the log during the pause.
    await page.getByTestId('mileage-tabs-0').click();
    await page.getByTestId('mileage-tabs-1').click();
    await page.getByTestId('mileage-tabs-2').click();
    await page.waitForTimeout(500);
    const later = asked.slice(before);
    // The trailing & matters: without it, pages 10 to 19 would count as first pages too.
    const firstPages = later.filter((q) => q.includes('currentPageNo=1&'));
    assert.deepEqual(firstPages, [
      'mileage/list?currentPageNo=1&mileageAddUseType=A',
      'mileage/list?currentPageNo=1&mileageAddUseType=B',
    ]);
    assert.ok(later.every((q) => !q.endsWith('=ALL')));
    assert.equal(new Set(later).size, later.length, 'no page asked twice');
    const uses = await texts(page, '[data-testid=mileage-list-use] [data-testid=mileage-amount]');
    // every() is true for an empty array, so the length is checked as well.
    assert.ok(uses.length > 0 && uses.every((t) => t.startsWith('-¥')));
    await close();
  });

  it('drops a page that was asked before a pull', async () => {
    const { page, asked, close } = await open({ balance: 80 });
    // The first ask goes through; the second (page 2) is held, then answers a day no page has.
    await post('/__test/script', { method: 'GET', path: '/v1/mypage/mileage/list', delayMs: 1 });
    // Each part of this reply would leave a trace if the list accepted it: a day in 2020 and a
    // balance of 999 in place of 80.
    const stale = {
      success: true,
      code: 200,
      msg: 'success',
      data: {
        paging: { hasNextPage: true },
        mileage: { mileage: 999 },
        list: [
          {
            workDate: '2020-01-01',
            mileageDetailList: [
              {
                mileageAddUseType: 'A1',
                mileageAddUseTypeName: '旧页',
                mileageAmount: 1,
                createdDate: '2020-01-01 10:00:00',
              },
            ],
          },
        ],
      },
    };
    // Both scripted replies must be in place before the screen opens, because the first page is
    // requested on entry. The 2500 ms hold leaves time to pull while page 2 is still unanswered.
    await post('/__test/script', {
      method: 'GET',
      path: '/v1/mypage/mileage/list',
      delayMs: 2500,
      body: stale,
    });
    await openEntry(page, 'my-page-row-mileage', 'my_page_mileage');
    const list = page.getByTestId('mileage-list-all');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid=mileage-bucket]').length > 0,
    );
    // The loading footer tells that page 2 is now in flight. Pulling earlier would leave no
    // outdated request to drop.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=mileage-list-all]')?.getAttribute('data-footer') ===
        'loading',
    );
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Drags from 40 px below the list's top in ten steps of 30 px, 300 px in all. The steps give
    // the page a run of move events, as a finger would, and the release ends the pull.
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 40 + i * 30);
    await page.mouse.up();
    const firstPages = () => asked.filter((q) => q.startsWith('mileage/list?currentPageNo=1&'));
    // Polls the log for up to about 2 seconds (100 times 20 ms) instead of sleeping a fixed time;
    // the assertion after it reports a pull that never asked.
    for (let i = 0; i < 100 && firstPages().length < 2; i++) await page.waitForTimeout(20);
    assert.equal(firstPages().length, 2, 'the pull asked page 1 again');
    await scrollToEnd(page, 'mileage-list-all');
    await page.waitForTimeout(3000); // the held reply has come and gone
    assert.equal(
      await page.locator('[data-testid=mileage-bucket][data-date="2020-01-01"]').count(),
      0,
    );
    assert.equal(await page.getByTestId('mileage-balance').textContent(), '趣点余额 | ¥80.0');
    // Still two: the late reply did not make the list start over either.
    assert.equal(asked.filter((q) => q.startsWith('mileage/list?currentPageNo=1&')).length, 2);
    await close();
  });

  it('shows the usable coupons, and the lapsed ones on the first tap of their tab only', async () => {
    const { page, asked, close } = await open();
    await openEntry(page, 'my-page-grid-coupon', 'my_page_coupon');
    const valid = '[data-testid=coupon-list-valid] [data-testid=coupon-card]';
    await page.locator(valid).first().waitFor();
    // Checked before the other tab is touched, so it shows that opening the screen does not load
    // the lapsed coupons in advance.
    assert.deepEqual(asked, ['coupon/valid/list?currentPageNo=1']);
    // "40" targets, an unknown "99" and the end date 2023/01/31 are not shown.
    assert.deepEqual(
      await page.locator(valid).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id)),
      ['501', '503', '504', '603'],
    );
    // Not tied to one list, so the same helper finds 501 among the usable coupons and 598 among
    // the lapsed ones.
    const card = (id: number) => page.locator(`[data-testid=coupon-card][data-id="${id}"]`);
    assert.equal(await card(501).getByTestId('coupon-value').textContent(), '¥5.00');
    assert.equal(
      await card(501).getByTestId('coupon-end').textContent(),
      `${shown('2026-03-31')}  23:59`,
    );
    assert.equal(await card(603).getByTestId('coupon-value').textContent(), '¥12.50');
    assert.equal(await card(503).getByTestId('coupon-remarks').count(), 0);
    await screenshot(page, 'wallet-coupon-valid');

    await page.getByTestId('coupon-tabs-1').click();
    await card(598).waitFor();
    assert.equal(await card(598).getByTestId('coupon-end').textContent(), '已过期');
    // The element must be present with empty text; were it missing, textContent would wait and
    // time out.
    assert.equal(await card(599).getByTestId('coupon-end').textContent(), '');
    await screenshot(page, 'wallet-coupon-invalid');
    // Going back and forth once more must leave the log at two entries, one for each list.
    await page.getByTestId('coupon-tabs-0').click();
    await page.getByTestId('coupon-tabs-1').click();
    await page.waitForTimeout(400);
    assert.deepEqual(asked, [
      'coupon/valid/list?currentPageNo=1',
      'coupon/invalid/list?currentPageNo=1',
    ]);
    await close();
  });

  it('shows the hint cards on opening and the see-through cards on their first tap', async () => {
    const { page, asked, close } = await open();
    await openEntry(page, 'my-page-grid-item', 'my_page_item');
    const hint = page.locator('[data-testid=item-grid-hint] [data-testid=item-card]');
    await hint.first().waitFor();
    assert.equal(
      await hint.first().getByTestId('item-date').textContent(),
      `${shown('2026-05-01')}`,
    );
    assert.equal(await hint.first().getByTestId('item-time').textContent(), '18:30 后过期');
    assert.equal(await page.getByTestId('item-help-red').textContent(), '免费的瞄一眼提示吧。');
    await screenshot(page, 'wallet-item-hint');
    // Ten hint cards, eight to a page; the one whose date does not read is left out.
    await scrollToEnd(page, 'item-grid-hint');
    assert.equal(await hint.count(), 10);

    await page.getByTestId('item-tabs-1').click();
    const see = page.locator('[data-testid=item-grid-see] [data-testid=item-card]');
    // count() does not wait, so the first card has to be there before the cards are counted.
    await see.first().waitFor();
    assert.equal(await see.count(), 3);
    // The red line belongs to the hint tab and must be gone here, while the help box stays and
    // names the new tab.
    assert.equal(await page.getByTestId('item-help-red').count(), 0);
    assert.equal(await page.getByTestId('item-help').getAttribute('data-tab'), 'see');
    await screenshot(page, 'wallet-item-see');
    await page.getByTestId('item-tabs-0').click();
    await page.getByTestId('item-tabs-1').click();
    await page.waitForTimeout(400);
    // Type 20 is asked twice because the hint grid was scrolled to its end; type 30 fits on one
    // page and is not asked again on the second tap.
    assert.deepEqual(asked, [
      'item/list?currentPageNo=1&itemType=20',
      'item/list?currentPageNo=2&itemType=20',
      'item/list?currentPageNo=1&itemType=30',
    ]);
    await close();
  });

  it('loads a ledger of 1,000 movements to its end (measure)', async () => {
    const { page, userId, asked, close } = await open();
    // Added before the ledger is opened, so its first page already comes from the long list.
    await post('/__test/movements', { userId, count: 1000 });
    // The observer has to run before the ledger opens, and it lives on because the page is not
    // reloaded. With buffered off, long tasks from the sign-in are left out; if none occurs, the
    // figure stays 0.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__longest = 0;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__longest = Math.max(w.__longest ?? 0, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const t0 = Date.now();
    await openEntry(page, 'my-page-row-mileage', 'my_page_mileage');
    await scrollToEnd(page, 'mileage-list-all');
    const ms = Date.now() - t0;
    // The whole log can be counted, since this user has opened no other list.
    const pages = asked.length;
    const longest = await page.evaluate(() => (window as unknown as Hooked).__longest ?? 0);
    console.log(
      `ledger of 1000 movements: ${pages} pages in ${ms} ms (${(ms / pages).toFixed(1)} ms a page), longest main-thread task ${longest.toFixed(0)} ms`,
    );
    // The timings are only printed, so a slow machine does not fail the test. What is asserted is
    // the exact number of requests and one bean for each of the 1000 movements, none lost or
    // doubled.
    assert.equal(pages, 201);
    assert.equal(await page.locator('[data-testid=mileage-bean]').count(), 1000);
    await close();
  });
});
