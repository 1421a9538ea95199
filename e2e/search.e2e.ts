/*
 * Drives the search page in a browser against a local server, and checks both what the page shows
 * and which search requests it sends. One environment serves the whole suite, while each test
 * calls open for its own browser context and user id, signed in through the page's hook with the
 * search route pushed. From the first navigation on, search requests are gathered in an array,
 * which asks reduces to comparable fields, so a test can compare its request history in order. A
 * test closes its own context as its last step; the shared environment is closed after the suite.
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
 * A hot word whose search finds no products: tapping it must bring the empty-result message and
 * leave the page idle.
 */
const NOTHING = '绝版周边';
/**
 * Counts up across the tests. With the process id it makes ids such as s-4711-1 and s-4711-2, so
 * tests sharing the one server do not share a user.
 */
let users = 0;

describe('search', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // env stays undefined if setup throws; the optional call keeps this hook from failing on top
    // of that.
    await env?.close();
  });

  /** A fresh phone and user, signed in, on the search page opened from the home route. */
  async function open(
    prepare?: (userId: string) => Promise<void>,
  ): Promise<{ page: Page; calls: URL[]; userId: string }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: URL[] = [];
    // Attached before the first navigation, so no search request is missed. The prefix also takes
    // in /v1/display/search/data, the read of the word lists, which asks leaves out again.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/display/search')) calls.push(url);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    const userId = `s-${process.pid}-${++users}`;
    // Runs before the sign-in and before the search page opens, so what it sends for this user
    // reaches the server ahead of the page's first read of its words.
    await prepare?.(userId);
    const res = await fetch(`${env.standIn.origin}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const s = (await res.json()) as Record<string, string>;
    // userid comes after the spread, so the id made above wins over one in the session reply, and
    // the tests can compare requests with it.
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    // The search field of the home page pushes the route.
    await page.evaluate(
      () => void (window as unknown as Hooked).__app.shell.navigator.push('search'),
    );
    // The push was not awaited, so readiness is read from the DOM. A visible hot word means the
    // word lists have arrived, which lets a test read calls[0] right after open.
    await page.locator('[data-testid=layer][data-route=search][data-phase=idle]').waitFor();
    await page.getByTestId('hot-word').first().waitFor();
    return { page, calls, userId };
  }

  const state = (page: Page) => page.getByTestId('search').getAttribute('data-state');
  const waitState = (page: Page, s: 'idle' | 'found') =>
    page.locator(`[data-testid=search][data-state="QueryingState.${s}"]`).waitFor();
  // Keeps only the searches, in the order they were sent. The pathname stays percent-encoded, so a
  // literal {searchWord} reads %7BsearchWord%7D; the word itself travels in the query. A parameter
  // the request lacks comes out as null.
  const asks = (calls: URL[]) =>
    calls
      .filter((u) => u.pathname !== '/v1/display/search/data')
      .map((u) => ({
        path: u.pathname,
        word: u.searchParams.get('searchWord'),
        page: u.searchParams.get('currentPageNo'),
        sort: u.searchParams.get('sortType'),
        user: u.searchParams.get('userId'),
      }));
  const cards = (page: Page) => page.getByTestId('result-card');
  // The row is matched by substring because its text also holds the rank. A word found in two rows
  // would make a click on the result fail, as Playwright wants a single match.
  const hotGo = (page: Page, word: string) =>
    page.getByTestId('hot-word').filter({ hasText: word }).getByTestId('hot-go');

  /** Layouts and their time while page 3 is appended (its reply held back a moment). */
  async function appendCost(page: Page) {
    // Needs Chromium, as it speaks the DevTools protocol. The counters add up over the page's
    // life, hence two readings and a subtraction.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: m } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => m.find((x) => x.name === name)?.value ?? 0;
      return { count: get('LayoutCount'), seconds: get('LayoutDuration') };
    };
    // The 800 ms delay opens a gap between request and reply. Layouts caused by the scroll itself
    // can settle in the 400 ms pause below, the first reading is taken, and only then do the new
    // cards arrive.
    await fetch(`${env.standIn.origin}/__test/script`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/v1/display/search/:word', delayMs: 800 }),
    });
    // Started before the scroll, because waitForRequest sees only requests sent after it is
    // called.
    const asked = page.waitForRequest((r) => r.url().includes('currentPageNo=3'));
    await page.getByTestId('results-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await asked;
    await page.waitForTimeout(400);
    const before = await metrics();
    // As text: the test runner's transform would add helpers the page does not have.
    const times = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll('[data-testid=result-card]').length < 24) {
          requestAnimationFrame(check);
          return;
        }
        // The frame that shows the new cards, then the moment after it was drawn.
        requestAnimationFrame(() => setTimeout(() => {
          const reply = performance.getEntriesByType('resource')
            .filter((e) => e.name.includes('currentPageNo=3&'))
            .pop();
          resolve({ painted: performance.now(), reply: reply ? reply.responseEnd : NaN });
        }, 0));
      };
      check();
    })`)) as { painted: number; reply: number };
    const after = await metrics();
    // Both times are on the page's own performance clock, so they subtract directly. Without a
    // matching resource entry the reply is NaN, and so is the result, which JSON prints as null.
    // Layout time comes in seconds: 0.0125 becomes 12.5 ms.
    return {
      replyToPaintMs: +(times.painted - times.reply).toFixed(1),
      layouts: after.count - before.count,
      layoutMs: +((after.seconds - before.seconds) * 1000).toFixed(2),
    };
  }

  it('searches a typed word, pages by the echo, sorts, and clears back to the words', async () => {
    const { page, calls, userId } = await open();
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );
    await page.getByText('历史搜索').waitFor();
    await page.getByText('热门搜索').waitFor();
    const ranked = await page
      .getByTestId('hot-word')
      .evaluateAll((rows) => rows.map((r) => r.textContent));
    assert.equal(ranked.length, 10, 'twelve hot words, ten shown');
    assert.deepEqual(ranked.slice(0, 2), ['1星河', '2盲盒']);
    assert.equal(calls[0].searchParams.get('userId'), userId);

    // Blanks only: nothing is asked.
    const field = page.getByTestId('search-field');
    await field.fill('   ');
    await field.press('Enter');
    await page.getByTestId('search-icon').click();
    // A request that must not happen cannot be waited for, so it gets 300 ms to show up before the
    // list is checked.
    await page.waitForTimeout(300);
    assert.deepEqual(asks(calls), []);
    assert.equal(await state(page), 'QueryingState.idle');

    // The done key starts nothing; the icon searches the trimmed word.
    await field.fill('  星河  ');
    await field.press('Enter');
    await page.waitForTimeout(300);
    assert.deepEqual(asks(calls), []);
    await page.getByTestId('search-icon').click();
    await waitState(page, 'found');
    await cards(page).first().waitFor();
    // Comparing the full list also proves that the click sent one request and no more.
    assert.deepEqual(asks(calls), [
      {
        path: '/v1/display/search/%7BsearchWord%7D',
        word: '星河',
        page: '1',
        sort: '30',
        user: userId,
      },
    ]);
    // Trimming touches the request, not the field. While results show, the field is read-only: a
    // bare attribute reads as an empty string, a missing one as null.
    assert.equal(await field.inputValue(), '  星河  ');
    assert.equal(await field.getAttribute('readonly'), '');
    await page.waitForTimeout(300);
    await screenshot(page, 'search-found');

    // The end of the grid asks the echoed page + 1.
    await page.getByTestId('results-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Two pages of ten. Page 2 must be in place before appendCost scrolls to the new bottom for
    // page 3, which adds the last four cards.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid=result-card]').length === 20,
    );
    const cost = await appendCost(page);
    // The figures are logged, not asserted, so a slow machine cannot fail the test through them.
    console.log('search results, appending page 3:', JSON.stringify(cost));
    assert.equal(await cards(page).count(), 24);
    assert.deepEqual(
      asks(calls).map((a) => [a.page, a.word, a.user]),
      [
        ['1', '星河', userId],
        ['2', '星河', userId],
        ['3', '星河', userId],
      ],
    );

    // A new order asks page 1 again; the order in use asks nothing.
    await page.getByTestId('sort-bar').click();
    await page.getByTestId('sort-option').filter({ hasText: '销量' }).click();
    assert.equal(await page.getByTestId('sort-panel').count(), 1, 'the panel stays open');
    await page.getByTestId('sort-option').filter({ hasText: '新品' }).click();
    await page.getByTestId('sort-name').filter({ hasText: '新品' }).waitFor();
    // The count falls from 24 to 10: the new order replaces the cards instead of adding to them.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid=result-card]').length === 10,
    );
    // Entries 0 to 2 are the three pages above, so index 3 is the first request since. Had the tap
    // on the order in use asked anything, it would sit here with sort 30.
    assert.deepEqual(asks(calls).slice(3, 4), [
      {
        path: '/v1/display/search/%7BsearchWord%7D',
        word: '星河',
        page: '1',
        sort: '20',
        user: userId,
      },
    ]);

    // Clearing goes back to the words, which now hold the word searched.
    await page.getByTestId('search-icon').click();
    await waitState(page, 'idle');
    await page.getByTestId('recent-word').filter({ hasText: '星河' }).waitFor();
    assert.equal(await field.inputValue(), '');
    await page.waitForTimeout(300);
    await screenshot(page, 'search-idle');
    await page.context().close();
  });

  it('searches a tapped word, fills the field only when it finds products, and opens a card', async () => {
    const { page, calls } = await open();
    const field = page.getByTestId('search-field');
    await hotGo(page, NOTHING).click();
    await page.getByText('没有可匹配的搜索结果').waitFor();
    // The page was idle before the tap too, so this wait means something only because the message
    // above has already appeared.
    await waitState(page, 'idle');
    assert.equal(await field.inputValue(), '');
    // The words are read again.
    await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/search/data'))
          .length >= 2,
    );
    // One read from opening the page, one after the search that found nothing.
    assert.equal(calls.filter((u) => u.pathname === '/v1/display/search/data').length, 2);
    await page.getByTestId('hot-word').first().waitFor();

    await hotGo(page, '森林').click();
    await waitState(page, 'found');
    assert.equal(await field.inputValue(), '森林');

    // A box card opens the box page.
    const box = cards(page).filter({
      has: page.locator('[data-testid=product-code][data-letter=B]'),
    });
    await box.first().click();
    await page.locator('[data-testid=layer][data-route=random_box]').waitFor();
    await page.context().close();
  });

  it('shows a failed search as one, with the cover off, back in idle', async () => {
    const { page } = await open();
    // Scripted only after open has finished, so the reads made while the page opens cannot meet
    // the 502.
    await fetch(`${env.standIn.origin}/__test/script`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'GET',
        path: '/v1/display/search/:word',
        status: 502,
        body: 'bad gateway',
      }),
    });
    await page.getByTestId('search-field').fill('星河');
    await page.getByTestId('search-icon').click();
    await page.getByText('검색 실패').waitFor();
    await waitState(page, 'idle');
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );
    assert.equal(await page.getByTestId('search-field').getAttribute('readonly'), null);
    await page.context().close();
  });

  it('grows the history panel by exactly its overflow, and moves the hot words with it', async () => {
    // Sends 24 searches from Node, one after another, so the user has more recent words than the
    // closed panel can show.
    const { page } = await open(async (userId) => {
      for (let i = 0; i < 24; i++) {
        const q = new URLSearchParams({ searchWord: `搜索词${i}`, userId, currentPageNo: '1' });
        await fetch(`${env.standIn.origin}/v1/display/search/%7BsearchWord%7D?${q}`);
      }
    });
    const recents = page.getByTestId('recents');
    await page.getByTestId('recent-word').first().waitFor();
    const measure = () =>
      page.evaluate(() => {
        const panel = document.querySelector('[data-testid=recents]') as HTMLElement;
        const words = panel.firstElementChild as HTMLElement;
        const label = document.querySelector('[data-testid=hot-label]') as HTMLElement;
        // Overflow is the height of the words that the closed panel hides. With 180 px of words in
        // a 120 px box it is 60, so opening must make the panel 60 px taller and push the label
        // down by 60.
        return {
          panel: panel.getBoundingClientRect().height,
          overflow: words.scrollHeight - words.clientHeight,
          label: label.getBoundingClientRect().top,
        };
      });
    const before = await measure();
    // Guards the checks below: with no overflow, a toggle that did nothing would pass them.
    assert.ok(before.overflow > 20, `the words overflow by ${before.overflow}px`);
    await page.getByTestId('recents-toggle').click();
    await page.locator('[data-testid=recents-toggle][data-expanded=true]').waitFor();
    await page.waitForTimeout(400);
    const open1 = await measure();
    // scrollHeight and clientHeight are whole pixels while the rectangles can be fractional, so
    // the comparison allows a difference below one pixel.
    assert.ok(Math.abs(open1.panel - before.panel - before.overflow) < 1);
    assert.ok(Math.abs(open1.label - before.label - before.overflow) < 1);
    assert.equal(open1.overflow, 0, 'every word shows');
    await screenshot(page, 'search-history-open');
    await page.getByTestId('recents-toggle').click();
    await page.waitForTimeout(400);
    const closed = await measure();
    assert.ok(Math.abs(closed.label - before.label) < 1);
    assert.ok(await recents.isVisible());
    await page.context().close();
  });
});
