/*
 * Exercises the notification list end to end: the paging of its two tabs, expanding and marking
 * messages read, following link captions, pulling to refresh, and the layout cost of appending a
 * page. One environment from setup() serves the whole suite, while each scenario takes its own
 * browser context and new user from open() and then reaches the list through openNotices(). The
 * request paths collected by open() let a test check what was asked of the server as well as what
 * is drawn. Replies posted through script() have to be in place before the step that triggers the
 * matching request.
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
 * Incremented before use, so with process id 4321 the first user is "n-4321-1" and the second
 * "n-4321-2". A user left with read messages by one test is therefore not met again by the next.
 */
let users = 0;

describe('notification list', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // If setup() rejects, env is still undefined when this hook runs; the optional call keeps a
    // second error from hiding the first.
    await env?.close();
  });

  const script = (body: unknown) =>
    fetch(`${env.standIn.origin}/__test/script`, { method: 'POST', body: JSON.stringify(body) });

  /** A fresh phone with a fresh signed-in user, past the consent, on the home route. */
  async function open(): Promise<{ page: Page; calls: string[] }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: string[] = [];
    // Attached before the first navigation so that no early request is missed. The returned array
    // stays live and goes on filling after open() has returned; the origin is left out, so
    // assertions do not depend on host or port.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/user/appalarm')) calls.push(url.pathname + url.search);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    const userId = `n-${process.pid}-${++users}`;
    const res = await fetch(`${env.standIn.origin}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const s = (await res.json()) as Record<string, string>;
    // The callback runs inside the page and cannot see variables of the test, so the session is
    // passed as an argument. The userid key follows the spread and wins over one of the same name
    // in the reply.
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    return { page, calls };
  }

  /** The bell of the home page pushes the route. */
  async function openNotices(page: Page): Promise<void> {
    // The void makes the callback return undefined, so evaluate neither waits for nor serialises
    // the result of push; the wait below is what tells that the route has arrived and come to
    // rest.
    await page.evaluate(
      () => void (window as unknown as Hooked).__app.shell.navigator.push('notification'),
    );
    await page.locator('[data-testid=layer][data-route=notification][data-phase=idle]').waitFor();
  }

  // Names of the open routes, bottom first. They are mapped inside the page because only
  // serialisable values can come back from it.
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  const list = (page: Page, kind: 'Push' | 'InApp') => page.getByTestId(`alarm-list-${kind}`);
  // Looks through the whole page, not one tab. That works because the pushes used here have ids
  // from 8001 and the messages ids from 9001.
  const card = (page: Page, id: number) =>
    page.locator(`[data-testid=alarm-card][data-id="${id}"]`);
  // The browser clamps the offset to the largest possible one. The height is that of the moment,
  // so after another page has been appended this has to be called again to reach the new end.
  const toEnd = (page: Page, kind: 'Push' | 'InApp') =>
    list(page, kind).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const idsOf = (page: Page, kind: 'Push' | 'InApp') =>
    list(page, kind)
      .locator('[data-testid=alarm-card]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));

  it('shows pushes and messages in two tabs, paged 0, 2, 3', async () => {
    const { page, calls } = await open();
    await openNotices(page);
    await card(page, 8001).waitFor();
    // The push tab is in front at this point, so the message list only has to be in the DOM.
    await card(page, 9001).waitFor({ state: 'attached' });
    assert.equal(
      await page.getByTestId('notification-title').locator('[data-role=auto-text]').textContent(),
      '邮箱',
    );
    assert.deepEqual(await page.getByRole('tab').allTextContents(), ['推送', '消息']);
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );
    assert.deepEqual(calls.slice(0, 2), [
      '/v1/user/appalarm/push?currentPageNo=0',
      '/v1/user/appalarm/inapp?currentPageNo=0',
    ]);
    // A push entry never carries the badge, whatever its flag.
    assert.equal(await list(page, 'Push').getByTestId('unread-badge').count(), 0);
    await page.waitForTimeout(300);
    await screenshot(page, 'notification-push');

    await toEnd(page, 'Push');
    await card(page, 8011).waitFor({ state: 'attached' });
    await toEnd(page, 'Push');
    await card(page, 8025).waitFor({ state: 'attached' });
    // Waits for the list to mark its end before the requests are compared, so the exact sequence
    // below is checked once paging has finished.
    await list(page, 'Push').locator('[data-no-more=true]').waitFor({ state: 'attached' });
    assert.deepEqual(
      calls.filter((c) => c.includes('/push')),
      [0, 2, 3].map((n) => `/v1/user/appalarm/push?currentPageNo=${n}`),
    );
    // The three pages add up as 10 + 10 + 5, ids 8001 to 8025. A page appended twice would raise
    // the count.
    assert.equal((await idsOf(page, 'Push')).length, 25);

    await page.getByTestId('notification-top').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid=alarm-list-Push]')!.scrollTop === 0,
    );

    await page.getByTestId('tab-InApp').click();
    // The attribute below is read once, without retrying, so the tab change gets time to settle
    // first.
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('notification').getAttribute('data-tab'), 'InApp');
    await screenshot(page, 'notification-inapp');
    await page.context().close();
  });

  it('colours the bracket, offers the arrow to long messages only, and marks read by id', async () => {
    const { page, calls } = await open();
    await openNotices(page);
    await page.getByTestId('tab-InApp').click();
    const bracketed = card(page, 9001);
    await bracketed.waitFor();
    const blue = await bracketed
      .getByTestId('alarm-bracket')
      .evaluate((el) => [el.textContent, getComputedStyle(el).color]);
    assert.deepEqual(blue, ['【限时特惠 1】', 'rgb(105, 130, 255)']);
    // A message that starts with the bracket is one colour.
    assert.equal(await card(page, 9005).getByTestId('alarm-bracket').count(), 0);

    const five = card(page, 9002);
    const three = card(page, 9003);
    assert.equal(await five.getAttribute('data-long'), 'true');
    assert.equal(await three.getAttribute('data-long'), 'false');
    // clientHeight is a whole number and leaves out the lines cut off by the clamp, hence the
    // tolerance of one pixel in the comparison below.
    const height = (l: typeof five) =>
      l.getByTestId('alarm-message').evaluate((e) => e.clientHeight);
    const collapsed = await height(five);
    // Three lines: the clamp of the long message, and all of the 3-line one.
    assert.ok(Math.abs(collapsed - (await height(three))) <= 1, 'both show three lines');
    // The row of a short message does nothing.
    await three.getByTestId('alarm-expand').click();
    assert.equal(await three.getAttribute('data-expanded'), 'false');

    // An unread message expanded: expanded at once, read at the server, "N" gone on success.
    assert.equal(await five.getByTestId('unread-badge').count(), 1);
    await five.getByTestId('alarm-expand').click();
    await page.locator('[data-testid=alarm-card][data-id="9002"][data-expanded=true]').waitFor();
    // With equal line heights, 1.5 times three lines is 4.5 lines: a message of five lines passes
    // (5 / 3 is about 1.67), one still clamped to three does not.
    assert.ok((await height(five)) > collapsed * 1.5, 'expanded shows every line');
    await five.getByTestId('unread-badge').waitFor({ state: 'detached' });
    // The digit after the slash picks out reads of one message and skips the list requests. A
    // single entry also proves that the tap on the short message 9003 sent nothing.
    assert.deepEqual(
      calls.filter((c) => /appalarm\/\d/.test(c)),
      ['/v1/user/appalarm/9002'],
    );

    // A refusal shows the server's words and keeps the badge.
    await script({
      method: 'GET',
      path: '/v1/user/appalarm/:id',
      body: { code: 500, msg: '<b>消息</b>暂时无法读取', success: false },
    });
    await bracketed.scrollIntoViewIfNeeded();
    await bracketed.getByTestId('alarm-message').click();
    // The tags must appear as plain characters. If the text were inserted as markup, they would
    // vanish from it and this wait would time out.
    await page.getByText('<b>消息</b>暂时无法读取').waitFor();
    assert.equal(await bracketed.getByTestId('unread-badge').count(), 1);
    // The next tap succeeds.
    await bracketed.click();
    // The scripted refusal was spent on the first tap, so this request gets the ordinary reply.
    await bracketed.getByTestId('unread-badge').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('follows a caption by its link type, and a pull collapses what was expanded', async () => {
    const { page } = await open();
    await openNotices(page);
    await page.getByTestId('tab-InApp').click();
    await card(page, 9005).waitFor();

    // "CS" opens the customer-service centre, "Lottery" the list of draws.
    await card(page, 9005).getByTestId('alarm-link').click();
    await page.locator('[data-testid=layer][data-route=my_page_custom_service]').waitFor();
    assert.deepEqual(await stack(page), ['main', 'notification', 'my_page_custom_service']);
    await page.goBack();
    await page.locator('[data-testid=layer][data-route=notification][data-phase=idle]').waitFor();

    // An unknown type opens nothing.
    await card(page, 9006).getByTestId('alarm-link').click();
    // Absence cannot be waited for, so a wrongly opened route gets half a second to show up in the
    // stack.
    await page.waitForTimeout(500);
    assert.deepEqual(await stack(page), ['main', 'notification']);

    // A pull: entries come again from the server, collapsed.
    await card(page, 9002).getByTestId('alarm-expand').click();
    await page.locator('[data-testid=alarm-card][data-id="9002"][data-expanded=true]').waitFor();
    // Tapping card 9002 may have scrolled the list, and the pull has to start from its top.
    await list(page, 'InApp').evaluate((el) => el.scrollTo(0, 0));
    const box = (await list(page, 'InApp').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves 220 pixels in 22 steps of 10, so the page sees a continuous drag instead of one jump.
    for (let d = 10; d <= 220; d += 10) await page.mouse.move(x, y + d);
    await page.mouse.up();
    await page.locator('[data-testid=alarm-card][data-id="9002"][data-expanded=false]').waitFor();
    // The :scope selector tests the list element itself, not its descendants.
    await list(page, 'InApp').locator(':scope[data-header=idle]').waitFor();
    await page.context().close();
  });

  it('appends a page to ~200 entries with a layout as small as at the first page', async () => {
    // Ids divisible by 3 get four lines and the others one, so a batch mixes messages above and
    // below the three-line clamp.
    const item = (id: number) => ({
      appAlarmId: id,
      alarmLinkTitle: '查看',
      alarmLinkUrlType: 'Main',
      alarmLinkUrl: `${env.standIn.origin}/app/notice/${id}`,
      messageContents:
        id % 3 === 0 ? `第${id}条\n第二行\n第三行\n第四行` : `第${id}条通知：今天还没有签到哦`,
      messageTitle: `通知 ${id}`,
      openYn: 'Y',
      receiveDate: '2024-05-01 10:00:00',
    });
    // Ids run from `from` upwards: reply(191, 10) holds 191 to 200. The next page is always
    // announced, so reaching the end triggers another request.
    const reply = (from: number, count: number) => ({
      code: 200,
      data: {
        alarmList: Array.from({ length: count }, (_, k) => item(from + k)),
        paging: { hasNextPage: true },
      },
      msg: 'success',
      success: true,
    });

    /**
     * Layouts and their time while the next push page is appended. Its reply is held back, so
     * the scroll to the end has settled before counting starts.
     */
    async function appendCost(page: Page, last: number) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const metrics = async () => {
        // These counters accumulate over the life of the page, which is why appendCost takes the
        // difference of two readings.
        const { metrics: m } = await cdp.send('Performance.getMetrics');
        const get = (name: string) => m.find((x) => x.name === name)?.value ?? 0;
        return { count: get('LayoutCount'), seconds: get('LayoutDuration') };
      };
      // Registered before the scroll, since the request could otherwise go out before anyone
      // listens for it.
      const asked = page.waitForRequest((r) => r.url().includes('push?currentPageNo=2'));
      await toEnd(page, 'Push');
      await asked;
      // Shorter than the 1000 ms delay of the scripted reply, so the first reading is taken after
      // the scroll and before the new entries arrive.
      await page.waitForTimeout(400);
      const before = await metrics();
      await card(page, last).waitFor({ state: 'attached' });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const after = await metrics();
      return { layouts: after.count - before.count, ms: (after.seconds - before.seconds) * 1000 };
    }

    const small = await open();
    await openNotices(small.page);
    await card(small.page, 8010).waitFor({ state: 'attached' });
    // Posted once the first page is in, so the delay falls on the request for the second one.
    await script({ method: 'GET', path: '/v1/user/appalarm/push', delayMs: 1000 });
    const first = await appendCost(small.page, 8020);
    await small.page.context().close();

    // Two replies for one path, used in order: the first load receives 190 entries, the next
    // request the delayed 10. Both must be queued before the list is opened.
    await script({ method: 'GET', path: '/v1/user/appalarm/push', body: reply(1, 190) });
    await script({
      method: 'GET',
      path: '/v1/user/appalarm/push',
      body: reply(191, 10),
      delayMs: 1000,
    });
    const big = await open();
    await openNotices(big.page);
    await card(big.page, 190).waitFor({ state: 'attached' });
    const deep = await appendCost(big.page, 200);
    assert.equal((await idsOf(big.page, 'Push')).length, 200);
    await big.page.context().close();

    console.log(
      `notices, appending 10: after 10 entries ${first.layouts} layouts in ${first.ms.toFixed(1)} ms; ` +
        `after 190 entries ${deep.layouts} layouts in ${deep.ms.toFixed(1)} ms`,
    );
    // One batch per page: the line check adds no layout per entry.
    assert.ok(deep.layouts <= first.layouts + 2, `${deep.layouts} layouts vs ${first.layouts}`);
    // The relative bound alone would accept 12 layouts against 11. This one fails as soon as there
    // is a layout for each of the ten entries.
    assert.ok(deep.layouts < 10, `${deep.layouts} layouts for 10 entries`);
  });
});
