import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { CONTENT_LIMIT } from '../src/model/local/my_page_one_by_one/my_page_one_by_one_apply';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';
import { seededDate } from '../server/fixtures';

/** A seeded day as the screens show it, moved to the stand-in's today. */
const shown = (day: string) => seededDate(day).replace(/-/g, '.');

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
  /**
   * Set by `paintAfterTap` before the press and read after it; resolves with the elapsed
   * milliseconds.
   */
  __paint?: Promise<number>;
};

/**
 * The toast for a second check-in on the same day.
 */
const REFUSED = '今日签到已完成，明天再来吧~';
const UNKNOWN = '알수없는 오류';

/**
 * One recorded request. `search` is the raw query, for checking encoding and key order; `query` is
 * the same text decoded, for checking values. `body` is null when the request carried none.
 */
interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  search: string;
  body: string | null;
}

describe('check-in, inquiries and the customer-service centre', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Makes a new user id for each `open`, because the tests share one server and its stored
  // inquiries and check-ins.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  // Reads with GET when no body is given and posts otherwise: `control('wechat/cs')` only asks,
  // `control('day', { days: 1 })` changes the server.
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${env.standIn.origin}/__test/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };

  /** Past the splash, signed in as a fresh user; every call to /v1/mypage is recorded. */
  async function open(): Promise<{ page: Page; calls: Call[]; userId: string }> {
    const userId = `e2e-service-${++users}`;
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // The same array is returned to the test and filled by the listener, so a test reading it
    // later sees requests made since. The listener is attached before `goto`, which leaves no
    // early request unrecorded.
    const calls: Call[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // A prefix test, so attendance, the inquiry list and the sending of an inquiry all land in
      // one list, in the order they were made.
      if (url.pathname.startsWith('/v1/mypage'))
        calls.push({
          method: r.method(),
          path: url.pathname,
          query: url.searchParams,
          search: url.search,
          body: r.postData(),
        });
    });
    await page.goto(env.standIn.origin + '/');
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    // Signs in only once main has come to rest, so the sign-in does not coincide with the move
    // away from the splash.
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    const s = (await control('session', { userId })) as Record<string, string>;
    // The server's `session` reply is passed on field by field, with the user id added under the
    // lower-case key `userid`.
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
    return { page, calls, userId };
  }

  // Restricts a search to one route. Several layers can be in the document at once, such as a list
  // beneath its form, and an unscoped test id might match in both.
  const layer = (page: Page, name: string) =>
    page.locator(`[data-testid=layer][data-route="${name}"]`);

  // Waits until the layer is at rest and the shell no longer blocks input, then checks that this
  // route is on top. The last check is made once, without polling, so call this when the route is
  // expected to stay.
  async function idleTop(page: Page, name: string): Promise<void> {
    await page.locator(`[data-testid=layer][data-route="${name}"][data-phase=idle]`).waitFor();
    await page.waitForFunction(() => {
      const { navigator, app } = (window as unknown as Hooked).__app.shell;
      return !app.isCovered && navigator.entries.length > 0;
    });
    assert.equal((await stack(page)).at(-1), name);
  }

  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  // `void` drops the promise that `push` returns. It would settle only when the pushed page
  // closes, and `evaluate` would wait for it.
  const push = (page: Page, name: string) =>
    page.evaluate((n) => void (window as unknown as Hooked).__app.shell.navigator.push(n), name);

  // Clicking the unfiltered locator fails if more than one toast is showing, which is how "only"
  // is enforced. The click also dismisses the toast, so it cannot be mistaken for the next one.
  async function onlyToast(page: Page, text: string): Promise<void> {
    const toast = page.getByTestId('toast');
    await toast.filter({ hasText: text }).waitFor();
    await toast.click();
    await toast.waitFor({ state: 'detached' });
    assert.equal(await toast.count(), 0);
  }

  /** Milliseconds from the press that `tap` makes until `shown` (a script expression) holds, painted. */
  async function paintAfterTap(page: Page, shown: string, tap: () => Promise<void>) {
    // A plain script: the test runner's compiler would name inner functions with a helper the
    // page does not have.
    await page.evaluate(`
      window.__paint = new Promise((resolve) => {
        const onDown = () => {
          document.removeEventListener('pointerdown', onDown, true);
          const t0 = performance.now();
          const check = () => {
            if (${shown}) requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(check);
          };
          check();
        };
        document.addEventListener('pointerdown', onDown, true);
      });
      undefined;
    `);
    // The listener above must be in place before the press. The script ends in `undefined` so that
    // `evaluate` returns at once; ending on the promise would wait for a press that has not been
    // made. The condition is tested every frame, and the time is taken one frame after it first
    // holds.
    await tap();
    return page.evaluate(() => (window as unknown as Hooked).__paint!);
  }

  // One boolean per day in document order, so a whole week can be compared with a single list.
  const days = (page: Page) =>
    page
      .locator('[data-testid=attendance-day]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-checked') === 'true'));

  it('checks in once a day from the button and from the instructions panel', async () => {
    const { page, calls, userId } = await open();
    // Taken before the first check-in; the balance and ledger are later compared as differences,
    // which keeps the test independent of what the user was seeded with.
    const before = (await control(`state?userId=${userId}`)) as {
      balance: string;
      movements: unknown[];
    };
    await push(page, 'my_page_attendance');
    await idleTop(page, 'my_page_attendance');
    await page.locator('[data-testid=attendance][data-loaded=true]').waitFor();
    // Gives the methods of the attendance requests so far, each followed by `m`. It filters anew
    // on every call because `calls` is still growing.
    const attendance = (m: string) =>
      calls.filter((c) => c.path === '/v1/mypage/event/attendance').map((c) => c.method + m);
    assert.deepEqual(attendance(''), ['GET']);
    assert.deepEqual(await days(page), [false, false, false, false, false, false, false]);
    const banner = page.getByTestId('attendance-banner');
    await page.locator('[data-testid=attendance-banner][data-zofra=network]').waitFor();
    assert.match(
      (await banner.getAttribute('data-src'))!,
      /\/pic\/attendance\/attendance_bg\.png\?\d{10}$/,
    );
    // Waits for the images so that the screenshot does not catch half-loaded days. `every` is also
    // true for an empty list, but the seven days were asserted above.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid=attendance-day] img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    await screenshot(page, 'service-attendance');

    const toDialog = await paintAfterTap(
      page,
      `document.querySelector('[data-testid=attendance-dialog]')`,
      () => page.getByTestId('attendance-post').click(),
    );
    const dialog = page.getByTestId('attendance-dialog');
    await dialog.getByText('恭喜您，签到成功!').waitFor();
    assert.equal(
      await page.getByTestId('attendance-dialog-message').textContent(),
      '签到成功，获得 1 趣点',
    );
    // The GET on opening, the check-in itself, then a GET that fetches the new state. The tick on
    // day one below comes from that second load.
    const sent = calls.filter((c) => c.path === '/v1/mypage/event/attendance');
    assert.deepEqual(
      sent.map((c) => c.method),
      ['GET', 'POST', 'GET'],
    );
    assert.equal(sent[1].body, '{}');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid=attendance-dialog] img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    // Past the dialog's fade-in.
    await page.waitForTimeout(300);
    await screenshot(page, 'service-attendance-dialog');
    await page.getByTestId('attendance-dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has gone. Only the first of the seven days is ticked, although the
    // user has just been rewarded for one check-in.
    assert.deepEqual(await days(page), [true, false, false, false, false, false, false]);
    await page.locator('[data-testid=attendance-day][data-day="1"]').getByText('已签到').waitFor();

    // The same day again: refused, no dialog, the cover released.
    await page.getByTestId('attendance-post').click();
    await onlyToast(page, REFUSED);
    assert.equal(await dialog.count(), 0);
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered),
      false,
    );

    // The next day, the instructions panel checks in as the button does.
    await control('day', { days: 1 });
    await page.getByTestId('attendance-notes').click();
    await page
      .getByTestId('attendance-dialog-message')
      .filter({ hasText: '签到成功，获得 2 趣点' })
      .waitFor();
    // A tap outside closes it.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual((await days(page)).slice(0, 3), [true, true, false]);
    await screenshot(page, 'service-attendance-checked');
    // Traced: load, first check-in, reload, the refused check-in, the next day's check-in, reload.
    // The refused one is not followed by a GET.
    assert.deepEqual(attendance(''), ['GET', 'POST', 'GET', 'POST', 'POST', 'GET']);

    const after = (await control(`state?userId=${userId}`)) as {
      balance: string;
      movements: { code: string; amount: string }[];
    };
    // Balances arrive as strings, hence `Number`. The difference is 1 for the first day plus 2 for
    // the second; the refused attempt adds nothing.
    assert.equal(Number(after.balance) - Number(before.balance), 3);
    // The ledger's own seed comes first; the check-ins are what was added since.
    assert.deepEqual(
      after.movements.slice(before.movements.length).map((m) => [m.code, m.amount]),
      [
        ['A4', '1'],
        ['A4', '2'],
      ],
    );
    console.log(`check-in: "签到" to the dialog painted ${toDialog.toFixed(1)} ms`);

    await page.getByTestId('attendance-back').click();
    await idleTop(page, 'main');
    await page.context().close();
  });

  it('opens every browser row on its own page and asks WeChat once for the chat', async () => {
    const { page } = await open();
    await push(page, 'my_page_custom_service');
    await idleTop(page, 'my_page_custom_service');
    await screenshot(page, 'service-centre');
    // Each row holds the suffix of the button's test id, the path of the page it opens and the
    // title shown above it.
    const rows: [string, string, string][] = [
      ['faq', '/app/changjianwenti.htm', 'FAQ'],
      ['notice', '/app/gonggao.htm', '公告'],
      ['aboutUs', '/app/gongsijieshao.htm', '公司介绍'],
      ['agreement', '/app/yonghuxieyi.htm', '用户协议'],
      ['personal', '/app/vudoviyinsixieyi.htm', '隐私协议'],
    ];
    for (const [row, path, title] of rows) {
      await page.getByTestId(`custom-service-${row}`).click();
      await idleTop(page, 'zofra_browser');
      const browser = layer(page, 'zofra_browser');
      assert.equal(
        await browser.getByTestId('browser-title').locator('[data-role=auto-text]').textContent(),
        title,
      );
      assert.equal(
        await browser.getByTestId('browser-web').getAttribute('src'),
        env.standIn.origin + path,
      );
      if (row === 'faq') await screenshot(page, 'service-centre-faq');
      // Returns to the centre at the end of each turn; the next turn's click needs that screen on
      // top.
      await page.goBack();
      await idleTop(page, 'my_page_custom_service');
    }

    // The counter belongs to the server, not to this user, so the test compares with its value
    // before the press.
    const { calls: before } = (await control('wechat/cs')) as { calls: number };
    await page.getByTestId('custom-service-online').click();
    // Polls from inside the page until the counter has risen. That shows at least one call was
    // made; the pause and the exact difference below show there was no second one.
    await page.waitForFunction(
      async ([origin, n]) =>
        ((await (await fetch(`${origin}/__test/wechat/cs`)).json()) as { calls: number }).calls > n,
      [env.standIn.origin, before] as const,
    );
    await page.waitForTimeout(300);
    const { calls: afterTap } = (await control('wechat/cs')) as { calls: number };
    assert.equal(afterTap - before, 1);
    // Asking for the chat opens no page of the app, so the stack is the same as before the press.
    assert.deepEqual(await stack(page), ['main', 'my_page_custom_service']);
    await page.context().close();
  });

  it('lists the inquiries, shows one with its answer, and goes back by the system back', async () => {
    const { page, calls } = await open();
    await push(page, 'my_page_custom_service');
    await idleTop(page, 'my_page_custom_service');
    await page.getByTestId('custom-service-oneByOne').click();
    await idleTop(page, 'my_page_one_by_one');
    const list = layer(page, 'my_page_one_by_one');
    await list.locator('[data-testid=inquiries][data-loaded=true]').waitFor();
    const rows = list.getByTestId('inquiry-row');
    assert.equal(await rows.count(), 3);
    // The second of the three seeded inquiries is the answered shipping one; the first is still
    // unanswered, so both forms of the status text are covered.
    const shipping = rows.nth(1);
    assert.equal(await shipping.getByTestId('inquiry-status').textContent(), '已回复 / 发货问题');
    assert.equal(
      await shipping.getByTestId('inquiry-date').textContent(),
      `${shown('2026-03-16')}`,
    );
    assert.equal(
      await rows.nth(0).getByTestId('inquiry-status').textContent(),
      '未回复 / 其他问题',
    );
    await screenshot(page, 'service-inquiries');

    // Until the detail page has come to rest where the list was.
    const turn = await paintAfterTap(
      page,
      `(() => {
        const d = document.querySelector('[data-testid=inquiry-detail]');
        return d && Math.abs(d.getBoundingClientRect().left) < 0.5;
      })()`,
      () => shipping.click(),
    );
    console.log(`inquiries: list to detail at rest ${turn.toFixed(0)} ms`);
    // The detail is the second page inside the same route, not a route of its own. That is why
    // `data-page` is watched here instead of the navigator's stack.
    await list.locator('[data-testid=inquiries][data-page="1"]').waitFor();
    const detail = list.getByTestId('inquiry-detail');
    assert.equal(
      await detail.getByTestId('inquiry-reply').textContent(),
      '您好，订单将在 48 小时内发出，请耐心等待。',
    );
    assert.equal(
      await detail.getByTestId('inquiry-signature').textContent(),
      `酷趣坊客服中心 | ${shown('2026-03-16')}`,
    );
    await screenshot(page, 'service-inquiry-detail');

    // The first Back turns from the detail to the list and leaves the stack alone; the second one
    // leaves the route.
    await page.goBack();
    await list.locator('[data-testid=inquiries][data-page="0"]').waitFor();
    assert.equal((await stack(page)).at(-1), 'my_page_one_by_one');
    // Leaves time for the turn back to the list to end before Back is pressed again.
    await page.waitForTimeout(700);
    await page.goBack();
    await idleTop(page, 'my_page_custom_service');
    // Joined into one string, a second request would add a comma and another query. So this also
    // proves that opening the detail and going back did not load the list again.
    assert.equal(
      calls
        .filter((c) => c.path === '/v1/mypage/inquery/list')
        .map((c) => c.search)
        .join(),
      '?currentPageNo=1',
    );
    await page.context().close();
  });

  it('sends an inquiry only when it is complete, as typed, and the list asks page 1 again', async () => {
    const { page, calls, userId } = await open();
    await push(page, 'my_page_one_by_one');
    await idleTop(page, 'my_page_one_by_one');
    // Functions, not values, because `calls` grows while the test runs. The paths are compared in
    // full; a prefix test on the sending path would also count the list requests.
    const listCalls = () => calls.filter((c) => c.path === '/v1/mypage/inquery/list').length;
    const posts = () => calls.filter((c) => c.path === '/v1/mypage/inquery');
    await page.locator('[data-testid=inquiries][data-loaded=true]').waitFor();

    // Leaving the form by Back asks nothing.
    await page.getByTestId('inquiry-write').click();
    await idleTop(page, 'my_page_one_by_one_write');
    await page.goBack();
    await idleTop(page, 'my_page_one_by_one');
    await page.waitForTimeout(300);
    assert.equal(listCalls(), 1);

    await page.getByTestId('inquiry-write').click();
    await idleTop(page, 'my_page_one_by_one_write');
    const form = layer(page, 'my_page_one_by_one_write');
    const submit = form.getByTestId('inquiry-submit');
    const content = form.getByTestId('inquiry-content-input');
    const phone = form.getByTestId('inquiry-phone-input');
    await screenshot(page, 'service-form-empty');
    // Submit is pressed three times on an incomplete form: empty, with a text but no category, and
    // with a category but only spaces. The short wait before counting gives a request sent by
    // mistake time to show up.
    await submit.click();
    await content.fill('你好');
    assert.equal(await submit.getAttribute('data-enabled'), 'false');
    await submit.click();

    await form.getByTestId('inquiry-category').click();
    const options = form.getByTestId('inquiry-category-option');
    // The order matters to the steps below, which choose by position: the first option is sent as
    // 10 and the sixth as 60.
    assert.deepEqual(await options.allTextContents(), [
      '发货问题',
      '包邮规则',
      '活动问题',
      '购买问题',
      '售后问题',
      '其他问题',
    ]);
    await screenshot(page, 'service-form-categories');
    await options.first().click();
    await form.getByTestId('inquiry-category-menu').waitFor({ state: 'detached' });
    assert.equal(await form.getByTestId('inquiry-category').textContent(), '发货问题');
    await content.fill('   ');
    assert.equal(await submit.getAttribute('data-enabled'), 'false');
    await submit.click();
    await page.waitForTimeout(200);
    assert.equal(posts().length, 0);

    // Letters never enter the phone field, typed or pasted; it stays untouched.
    await phone.pressSequentially('ab');
    await phone.focus();
    // `insertText` delivers the text in one input event without key presses, much as a paste does,
    // so a filter on keys alone would let it through.
    await page.keyboard.insertText('x-y');
    assert.equal(await phone.inputValue(), '');
    // The surrounding spaces are typed on purpose: the request further down must carry the text
    // without them.
    await content.fill('  你好  ');
    assert.equal(await submit.getAttribute('data-enabled'), 'true');
    await screenshot(page, 'service-form-filled');
    // The list is back on top and its first row is the one just sent.
    const toList = await paintAfterTap(
      page,
      `(() => {
        const list = document.querySelector('[data-testid=layer][data-route=my_page_one_by_one] [data-testid=inquiry-list][data-header=idle]');
        const form = document.querySelector('[data-testid=layer][data-route=my_page_one_by_one_write]');
        const row = list && list.querySelector('[data-testid=inquiry-row]');
        return !form && row && row.querySelector('p').textContent === '你好';
      })()`,
      () => submit.click(),
    );
    await idleTop(page, 'my_page_one_by_one');
    const list = layer(page, 'my_page_one_by_one');
    await list.locator('[data-testid=inquiry-list][data-header=idle]').waitFor();
    const sent = posts();
    assert.equal(sent.length, 1);
    assert.equal(sent[0].method, 'POST');
    // There is no `cellphone` key, because the phone field never held anything. The title is sent
    // even though it is empty.
    assert.deepEqual([...sent[0].query.keys()], ['content', 'inqueryType', 'title']);
    assert.deepEqual(
      [sent[0].query.get('content'), sent[0].query.get('inqueryType'), sent[0].query.get('title')],
      ['你好', '10', ''],
    );
    // One request on opening and one after the send. The visit to the form that ended with Back
    // added none.
    assert.equal(listCalls(), 2);
    assert.equal(
      calls.filter((c) => c.path === '/v1/mypage/inquery/list').at(-1)!.search,
      '?currentPageNo=1',
    );
    const top = list.getByTestId('inquiry-row').first();
    await top.getByTestId('inquiry-status').filter({ hasText: '未回复 / 发货问题' }).waitFor();
    assert.equal(await top.locator('p').textContent(), '你好');
    await screenshot(page, 'service-inquiries-sent');
    // The stored query is compared as raw text, which pins the percent-encoding and the key order
    // as well. The newest inquiry is the first row.
    const stored = (await control(`inquiries/${userId}`)).rows as { query: string }[];
    assert.equal(stored[0].query, 'content=%E4%BD%A0%E5%A5%BD&inqueryType=10&title=');

    // A phone typed and cleared sends the key empty; a slow send ignores Back meanwhile.
    await list.getByTestId('inquiry-write').click();
    await idleTop(page, 'my_page_one_by_one_write');
    await form.getByTestId('inquiry-category').click();
    await form.getByTestId('inquiry-category-option').nth(5).click();
    await content.fill('第二个问题');
    // The letter in the middle is dropped and typing goes on: 13a9 becomes 139. Clearing the field
    // afterwards is what makes the key appear, with an empty value.
    await phone.pressSequentially('13a9');
    assert.equal(await phone.inputValue(), '139');
    await phone.fill('');
    // The answer is held back for 1.2 seconds, long enough to press Back while the send is under
    // way and the shell is covered.
    await control('script', { operation: 'myPageInQuery', delayMs: 1200 });
    await submit.click();
    await page.waitForFunction(() => (window as unknown as Hooked).__app.shell.app.isCovered);
    // Playwright may reject when Back leads to no finished navigation. That is not what is being
    // tested, so the rejection is ignored and the stack is checked instead.
    await page.goBack().catch(() => undefined);
    assert.equal((await stack(page)).at(-1), 'my_page_one_by_one_write');
    await idleTop(page, 'my_page_one_by_one');
    assert.equal(posts().length, 2);
    // Compared raw: the empty `cellphone` comes first and the other keys keep the order of the
    // first send.
    assert.equal(
      posts()[1].search,
      '?cellphone=&content=%E7%AC%AC%E4%BA%8C%E4%B8%AA%E9%97%AE%E9%A2%98&inqueryType=60&title=',
    );
    await list
      .getByTestId('inquiry-row')
      .first()
      .getByTestId('inquiry-status')
      .filter({ hasText: '未回复 / 其他问题' })
      .waitFor();

    // A long paste is cut to what a query can carry, with a notice; a key past it is refused;
    // what is kept is sent, and a failed send leaves everything entered in place.
    await list.getByTestId('inquiry-write').click();
    await idleTop(page, 'my_page_one_by_one_write');
    await form.getByTestId('inquiry-category').click();
    await form.getByTestId('inquiry-category-option').nth(3).click();
    const left = form.getByTestId('inquiry-content-left');
    assert.equal(await left.textContent(), `还可输入${CONTENT_LIMIT}字`);
    // Four characters with the caret between the second and third, so the paste of 1,200
    // characters goes into the middle. Text on both sides has to survive the cut.
    await content.fill('开头结尾');
    await content.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
    await page.keyboard.insertText('很长的问题'.repeat(240));
    await onlyToast(page, `内容最多${CONTENT_LIMIT}字，超出的部分未能粘贴`);
    // What fits is the limit less the four characters already there. Were the limit 500, the first
    // 496 pasted characters would be kept, and 2 + 496 + 2 fills it exactly, leaving 0 on the
    // counter.
    const kept = `开头${'很长的问题'.repeat(240).slice(0, CONTENT_LIMIT - 4)}结尾`;
    assert.equal(await content.inputValue(), kept);
    assert.equal(await left.textContent(), '还可输入0字');
    await content.focus();
    await page.keyboard.press('End');
    await page.keyboard.type('多');
    assert.equal(await content.inputValue(), kept);
    await phone.pressSequentially('13912345678');
    await screenshot(page, 'service-form-full');
    // The scripted failure is used up by one request: the first press gets the 500 and its toast,
    // and the second goes through with the same form.
    await control('script', { operation: 'myPageInQuery', status: 500, body: {} });
    await submit.click();
    await onlyToast(page, UNKNOWN);
    await idleTop(page, 'my_page_one_by_one_write');
    assert.equal(await form.getByTestId('inquiry-category').textContent(), '购买问题');
    assert.equal(await content.inputValue(), kept);
    assert.equal(await phone.inputValue(), '13912345678');
    await submit.click();
    await idleTop(page, 'my_page_one_by_one');
    assert.equal(posts().at(-1)!.query.get('content'), kept);
    // Each of these Chinese characters takes nine characters once percent-encoded, so a text
    // within the limit can still make a long query. The bound is 6,656 characters for the whole of
    // it.
    assert.ok(posts().at(-1)!.search.length < 6.5 * 1024);
    await list
      .getByTestId('inquiry-row')
      .first()
      .getByTestId('inquiry-status')
      .filter({ hasText: '未回复 / 购买问题' })
      .waitFor();
    const refreshes = calls.filter(
      (c) => c.path === '/v1/mypage/inquery/list' && c.search === '?currentPageNo=1',
    );
    // One request on opening and one after each of the three successful sends. The failed send and
    // the Back without sending added none.
    assert.equal(refreshes.length, 4);

    console.log(`inquiry: "提交" to the refreshed list painted ${toList.toFixed(1)} ms`);
    await page.context().close();
  });

  it('shows an answer given after the send, dated the day of the answer', async () => {
    const { page, userId } = await open();
    // A token of the test's own, because the inquiry below is sent from the test process and not
    // through the page's form.
    const s = (await control('session', { userId })) as Record<string, string>;
    await fetch(
      `${env.standIn.origin}/v1/mypage/inquery?content=${encodeURIComponent('在吗')}&inqueryType=50&title=`,
      {
        method: 'POST',
        headers: { 'X-AUTH-TOKEN': s.accessToken, 'content-type': 'application/json' },
        body: '{}',
      },
    );
    // Answers the inquiry before the list is opened, so the first load already has to show it as
    // answered. The returned row carries the date the server gave the answer.
    const answered = (await control('inquiries/answer', {
      userId,
      replyContent: '在的，请讲',
    })) as {
      row: { replyWorkDate: string };
    };
    await push(page, 'my_page_one_by_one');
    await idleTop(page, 'my_page_one_by_one');
    const list = layer(page, 'my_page_one_by_one');
    const top = list.getByTestId('inquiry-row').first();
    await top.getByTestId('inquiry-status').filter({ hasText: '已回复 / 售后问题' }).waitFor();
    await top.click();
    // The first ten characters are the date part; the dashes become dots, as in the signature.
    // Taking the day from the server avoids a mismatch with the test machine's date.
    const day = answered.row.replyWorkDate.slice(0, 10).replace(/-/g, '.');
    assert.equal(await list.getByTestId('inquiry-reply').textContent(), '在的，请讲');
    assert.equal(
      await list.getByTestId('inquiry-signature').textContent(),
      `酷趣坊客服中心 | ${day}`,
    );
    // The title bar's back icon goes the same way as the system back.
    await list.getByTestId('inquiries-back').click();
    await list.locator('[data-testid=inquiries][data-page="0"]').waitFor();
    // As with the system back, the turn to the list needs time to end before the same icon is
    // pressed to leave the route.
    await page.waitForTimeout(700);
    await list.getByTestId('inquiries-back').click();
    await idleTop(page, 'main');
    await page.context().close();
  });
});
