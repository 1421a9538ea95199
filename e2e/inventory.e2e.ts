/*
 * Checks the inventory in a real browser: how won items are listed, how a selection is recycled or
 * handed to shipping, how a single prize is recycled in a dialog, and how the list copes with 600
 * items. Each case calls `open` for a phone and a user of its own, so what one case recycles is
 * not missing in another, and the server needs no reset between them. Requests are recorded with
 * their bodies to prove what the app sent, while `state` reads the server's side to prove what
 * came of it. `openInventory` has to run before the list helpers are of use, as they look inside
 * the inventory layer. Times are only logged, but the number of groups built is asserted.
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
  __app: TestHook;
};

/**
 * What the server holds for one user. Money arrives as text and may lack trailing zeros, as in
 * "29.5", so balances are added as numbers and compared with two decimals.
 */
interface State {
  balance: string;
  inventory: { userInvtId: number; status: string }[];
  recycled: { userInvtId: number; refundPrice: string }[];
}

const layer = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"]`);
/**
 * Searches the whole inventory layer, not just the tab on show. An item may therefore match more
 * than once, which is why callers take `.first()`, and a count of 0 means it is gone from every
 * tab.
 */
const card = (page: Page, id: number | string) =>
  page.locator(
    `[data-testid=layer][data-route=inventory] [data-testid=inventory-card][data-id="${id}"]`,
  );

describe('inventory, recycling and the recycle dialog', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Numbers the users over the whole suite, giving "10001-24001", then "10001-24002" and so on, so
  // no two cases share an inventory or a balance.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  const state = async (userId: string): Promise<State> =>
    (await (await fetch(`${env.standIn.origin}/__test/state?userId=${userId}`)).json()) as State;

  /**
   * A fresh phone (in `timezoneId`) past the consent, signed in as a new user, on the home page;
   * it records the API calls with their bodies.
   */
  async function open(
    options: { timezoneId?: string; variant?: string } = {},
  ): Promise<{ page: Page; userId: string; calls: string[] }> {
    const context = await phoneContext(env.browser, { timezoneId: options.timezoneId });
    const page = await context.newPage();
    const calls: string[] = [];
    // The body follows the path, so a case can compare exactly what was sent; `trim` removes the
    // space left behind when a request has none.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/') && url.pathname !== '/v1/reissue')
        calls.push(`${r.method()} ${url.pathname} ${r.postData() ?? ''}`.trim());
    });
    await page.goto(env.standIn.origin + '/');
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    await layer(page, 'main').and(page.locator('[data-phase=idle]')).waitFor();
    // "10001-…" users start with the address book of the stand-in's sample user.
    const userId = `10001-24${String(++users).padStart(3, '0')}`;
    const post = (path: string, body: object) =>
      fetch(`${env.standIn.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const s = (await (await post('/__test/session', { userId })).json()) as Record<string, string>;
    // Done before the sign-in, so the variant is in place before the app can ask for this user's
    // items.
    if (options.variant) await post('/__test/inventory', { userId, variant: options.variant });
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    calls.length = 0;
    return { page, userId, calls };
  }

  // A tap on a button while the tabs are changing is ignored, as on the phone.
  const settledTabs = (page: Page) =>
    inv(page).locator('[data-testid=inventory-tabs][data-changing=false]').waitFor();

  const uncovered = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);

  /**
   * The bottom bar's inventory tab, until the list is shown: the milliseconds to the first group
   * painted, and to the list's reply received on the way.
   */
  async function openInventory(page: Page): Promise<number> {
    const t0 = Date.now();
    // The wait for the reply is set up before the tap, as a quick reply could otherwise be missed,
    // and is not awaited, so it does not hold up the measurement. `finished` waits for the whole
    // body. The empty `catch` keeps a reply that never comes from surfacing as an unhandled
    // rejection.
    void page
      .waitForResponse((r) => r.url().endsWith('/v1/userInventory/list'))
      .then((r) => r.finished())
      .then(() => (replyMs = Date.now() - t0))
      .catch(() => undefined);
    await page.getByTestId('tab-inventory').click();
    await layer(page, 'inventory')
      .locator('[data-testid=inventory][data-state="InventoryLoadState.success"]')
      .waitFor();
    await page.locator('[data-testid=inventory-group]').first().waitFor();
    // An animation callback runs before its frame is painted, so the second one marks the moment
    // when the first group has had its paint.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    // Taken before the wait for the cover, so the time the cover takes to lift is not part of the
    // result.
    const ms = Date.now() - t0;
    await uncovered(page);
    return ms;
  }

  async function toast(page: Page, text: string): Promise<void> {
    const t = page.getByTestId('toast').filter({ hasText: text });
    await t.waitFor();
    await t.click();
    await t.waitFor({ state: 'detached' });
  }

  // Set by the latest `openInventory` and read by the 600-item case. It can stand below that
  // function because no case runs until this whole block has been evaluated.
  let replyMs = 0;
  const inv = (page: Page) => layer(page, 'inventory');
  const selectedCount = (page: Page) =>
    inv(page).getByTestId('inventory-selected-count').textContent();
  const mode = (page: Page) => inv(page).getByTestId('inventory').getAttribute('data-mode');
  // Limited to the tab on show, unlike `card`, so it can be used for counts and for checking the
  // order.
  const shownCards = (page: Page) =>
    inv(page).locator('[role=tabpanel][data-shown=true] [data-testid=inventory-card]');

  it('shows the won items with their wall-clock deadline in a far zone, and recycles two for their exact sum', async () => {
    const { page, userId, calls } = await open({ timezoneId: 'America/St_Johns' });
    // Makes sure the browser really took the zone, without which the deadline check would prove
    // little. Months count from 0, so 2 is March. In this zone midnight UTC on 18 March is 21:30
    // on the 17th, so a deadline read as UTC would show the day before.
    assert.equal(
      await page.evaluate(() => new Date(2026, 2, 18).getTimezoneOffset()),
      150,
      'the phone runs 2.5 hours behind UTC',
    );
    await openInventory(page);
    const top = inv(page);
    await top.getByText('我的物品', { exact: true }).waitFor();
    await top.getByRole('tab', { name: '全部' }).waitFor();
    await top.getByRole('tab', { name: '快到期' }).waitFor();
    assert.deepEqual(calls, ['GET /v1/userInventory/list']);

    const ticket = card(page, 4003).first();
    assert.equal(await ticket.getByTestId('inventory-dday').textContent(), 'D-day: 今天 自动回收');
    assert.equal(
      await ticket.getByTestId('inventory-deadline').textContent(),
      `到${shown('2026-03-18')} 23:59为止`,
    );
    assert.equal(await ticket.getByTestId('inventory-price').textContent(), '原价: ¥39.9');
    // 15.96 is 40% of the original 39.9.
    assert.equal(await ticket.getByTestId('inventory-withdraw').textContent(), '回收: ¥15.96');
    // The groups the app cannot use are left out; so is the entry with a slash date.
    const groups = await top
      .getByTestId('inventory-group')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-product')));
    assert.deepEqual(groups, ['101', '201', '301', '202', '102']);
    assert.equal(await card(page, 4102).count(), 0);
    // This id is one below the largest integer a JavaScript number holds exactly, so it checks
    // that large ids reach the card unchanged.
    await card(page, '9007199254740990').first().waitFor();
    await top
      .locator(
        '[data-testid=inventory-group][data-product="301"] [data-testid=inventory-group-free]',
      )
      .waitFor();
    assert.equal(await top.getByTestId('inventory-collect').count(), 2);
    await screenshot(page, 'inventory-all');

    const all = await shownCards(page).count();
    assert.equal(all, 7);
    // One button does two jobs: the first tap enters the recycling mode, and a tap inside the mode
    // confirms the selection.
    await top.getByTestId('inventory-recycle').click();
    assert.equal(await mode(page), 'InventorySelectionState.all_refund');
    await top.locator('[data-testid=inventory-strip][data-open=true]').waitFor();
    // Nothing chosen yet: the confirmation only says so.
    await top.getByTestId('inventory-recycle').getByText('确认回收').click();
    await toast(page, '请选择需要回收的物品');
    await top.getByTestId('inventory-all').click();
    assert.equal(await selectedCount(page), `已选择${all}件玩具`);
    assert.equal(await shownCards(page).and(page.locator('[data-selected=true]')).count(), all);
    assert.equal(await top.getByTestId('inventory-all-radio').getAttribute('data-on'), 'true');
    // With all seven chosen, the same control empties the selection again, so the two cards tapped
    // next are the only ones in it.
    await top.getByTestId('inventory-all').click();
    assert.equal(await selectedCount(page), '已选择0件玩具');
    await card(page, 4001).first().click();
    await card(page, 4003).first().click();
    assert.equal(await selectedCount(page), '已选择2件玩具');
    await screenshot(page, 'inventory-recycle-selection');

    const before = await state(userId);
    await top.getByTestId('inventory-recycle').click();
    const refund = layer(page, 'inventory_refund');
    await refund.and(page.locator('[data-phase=idle]')).waitFor();
    await refund.getByText('回收申请', { exact: true }).waitFor();
    await refund.getByText('合计:').waitFor();
    // 29.5 for item 4001 and 15.96 for item 4003 make 45.46.
    assert.equal(await refund.getByTestId('refund-total').textContent(), '¥45.46');
    await refund.getByText('共2件', { exact: true }).waitFor();
    assert.equal(await refund.getByTestId('refund-cell').count(), 2);
    await screenshot(page, 'inventory-refund');

    calls.length = 0;
    await refund.getByTestId('refund-confirm').click();
    await refund.waitFor({ state: 'detached' });
    await top.locator('[data-testid=inventory][data-state="InventoryLoadState.success"]').waitFor();
    await uncovered(page);
    // Compared as text, so the order of the fields and of the items counts too. The list is read
    // again once after the withdrawal.
    assert.deepEqual(calls, [
      'POST /v1/userInventory/withdraw {"inventoryList":[{"productId":101,"userInvtId":4001},{"productId":201,"userInvtId":4003}]}',
      'GET /v1/userInventory/list',
    ]);
    assert.equal(await mode(page), 'InventorySelectionState.idle');
    assert.equal(await card(page, 4001).count(), 0);
    assert.equal(await card(page, 4003).count(), 0);
    const after = await state(userId);
    // `toFixed(2)` removes the tiny remainders that adding decimals in floating point can leave,
    // and matches the two decimals of the server's text.
    assert.equal(after.balance, (Number(before.balance) + 45.46).toFixed(2));
    assert.deepEqual(
      after.recycled.map((r) => [r.userInvtId, r.refundPrice]),
      [
        [4001, '29.5'],
        [4003, '15.96'],
      ],
    );
    await page.context().close();
  });

  it('ships a selection in the order chosen, and a change of tab empties it', async () => {
    const { page, calls } = await open();
    await openInventory(page);
    const top = inv(page);

    // On the imminent tab: only the imminent items, sorted by deadline.
    await top.getByRole('tab', { name: '快到期' }).click();
    const imminent = await shownCards(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-id')),
    );
    // The order follows the deadlines and not the ids, as 4002 comes after a far larger one. Item
    // 4001 is not imminent and is absent.
    assert.deepEqual(imminent, ['4003', '9007199254740991', '4002', '9007199254740990']);
    await top
      .locator(
        '[data-testid=inventory-imminent-page] [data-id="9007199254740991"] [data-testid=inventory-free]',
      )
      .waitFor();
    await settledTabs(page);
    await top.getByTestId('inventory-ship').click();
    // The mode names both the tab and the action: here `imminent_delivery`, and `all_refund` when
    // recycling from the full list.
    assert.equal(await mode(page), 'InventorySelectionState.imminent_delivery');
    await top.getByTestId('inventory-all').click();
    assert.equal(await selectedCount(page), '已选择4件玩具');
    await screenshot(page, 'inventory-imminent-selection');
    await top.getByRole('tab', { name: '全部' }).click();
    assert.equal(await mode(page), 'InventorySelectionState.idle');
    await top.locator('[data-testid=inventory-strip][data-open=false]').waitFor();
    // Looks at the cards of the whole layer, so a selection left behind on the hidden tab would be
    // found as well.
    assert.equal(await top.locator('[data-testid=inventory-card][data-selected=true]').count(), 0);
    await settledTabs(page);

    await top.getByTestId('inventory-ship').click();
    await top.getByTestId('inventory-ship').getByText('确认寄出').click();
    await toast(page, '请选择需要寄出的物品');
    // The recycle button is gone in a shipping mode.
    assert.equal(
      await top.getByTestId('inventory-recycle').evaluate((el) => getComputedStyle(el).opacity),
      '0',
    );
    // Chosen with the higher id first, so that sorting by id anywhere on the way would show: both
    // the request and the shipping page's argument must list 4002 before 4001.
    await card(page, 4002).first().click();
    await card(page, 4001).first().click();
    calls.length = 0;
    await top.getByTestId('inventory-ship').click();
    await layer(page, 'inventory_shipping').waitFor();
    await uncovered(page);
    assert.deepEqual(calls, [
      'POST /v1/userInventory/shippingRequest {"inventoryList":[{"productId":101,"userInvtId":4002},{"productId":101,"userInvtId":4001}]}',
    ]);
    // Picks out plain values inside the page, since what `evaluate` returns reaches the test only
    // as serialised data.
    const arg = await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app.shell.navigator.top!.settings.arguments as {
        constructor: { name: string };
        selectedProducts: { userInvtId: number }[];
        initialShippingFee?: number;
      };
      return { ids: a.selectedProducts.map((p) => p.userInvtId), fee: a.initialShippingFee };
    });
    assert.deepEqual(arg, { ids: [4002, 4001], fee: 12 });
    // Back from the shipping page: the mode and the selection as they were.
    await page.goBack();
    await layer(page, 'inventory_shipping').waitFor({ state: 'detached' });
    assert.equal(await selectedCount(page), '已选择2件玩具');
    // The system back leaves the mode first, then the page.
    await page.goBack();
    // The next back has to wait for the idle mode; sent sooner, it could arrive while the first is
    // still being handled.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=inventory]')?.getAttribute('data-mode') ===
        'InventorySelectionState.idle',
    );
    await page.goBack();
    await layer(page, 'inventory').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('recycles one revealed prize in the dialog once', async () => {
    const { page, userId, calls } = await open();
    // Not awaited here, because the promise gives its answer only when the dialog has closed, and
    // the steps that close it come below. It is awaited at the end of the case.
    const result = page.evaluate(() => {
      const hook = (window as unknown as Hooked).__app;
      // The class comes from the hook, as code running in the page cannot reach the test's
      // imports.
      const prize = new hook.OpenPrize({
        imagePath: '/prize/202-1.png',
        productId: 202,
        userInvtId: 9007199254740991,
        refundPrice: 3,
      });
      return hook.showWithdrawDialog(hook.shell.navigator.top!, prize);
    });
    const dialog = page.getByTestId('withdraw-dialog');
    await dialog.waitFor();
    await dialog.locator('[data-testid=withdraw-picture][data-zofra=network]').waitFor();
    assert.match(
      (await dialog.getByTestId('withdraw-value').textContent())!,
      /当前物品回收可兑换 ¥ 3\.00趣点/,
    );
    await screenshot(page, 'withdraw-dialog');
    const before = await state(userId);
    await dialog.getByTestId('withdraw-confirm').click();
    await dialog.getByText('成功回收~', { exact: true }).waitFor();
    // `force` skips Playwright's checks on whether the button can take a click, so the second tap
    // is sent even if the dialog has already changed under it.
    await dialog.getByTestId('withdraw-confirm').click({ force: true });
    // A tap beside the dialog goes to the machine too; after the recycle it closes as recycled.
    await page.waitForTimeout(300);
    // The 300 ms pause gives a second request time to appear. The full list below then shows that
    // the refund was the only call.
    assert.equal(calls.filter((c) => c.includes('/refund')).length, 1);
    assert.deepEqual(calls, ['POST /v1/order/rorodavud/202/9007199254740991/refund {}']);
    await screenshot(page, 'withdraw-dialog-success');
    // The last barrier in the document is used, and the point 10 px from its corner lies beside
    // the dialog. Closing it this way must still report `recycled: true`, or the caller would take
    // the prize as kept.
    await page
      .getByTestId('barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    assert.deepEqual(await result, {
      action: 'WithdrawDialogAction.successStandBy',
      recycled: true,
    });
    const after = await state(userId);
    assert.equal(after.balance, (Number(before.balance) + 3).toFixed(2));
    await page.context().close();
  });

  it('keeps 600 items smooth: first group, scrolling and ALL', async () => {
    const { page } = await open({ variant: 'many' });
    // Installed before the inventory is opened, so the work of building the list is caught.
    // Browsers report a task as long from 50 ms.
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const ms = await openInventory(page);
    // Reads the durations and empties the list in one step, so each log line covers only the time
    // since the one before. With no long tasks, the 0 in `Math.max` keeps the result from being
    // -Infinity.
    const longTasks = async () => {
      const d = await page.evaluate(() => {
        const w = window as unknown as { __long: number[] };
        const out = w.__long;
        w.__long = [];
        return out;
      });
      return `${d.length} long tasks, longest ${Math.round(Math.max(0, ...d))} ms, total ${Math.round(d.reduce((a, b) => a + b, 0))} ms`;
    };
    console.log(
      `600 items: tab tap to the first group painted: ${ms} ms, the list's reply in after ${replyMs} ms (${await longTasks()})`,
    );
    const top = inv(page);
    // The list builds its groups as they are scrolled to.
    const scroller = top.getByTestId('inventory-all-page');
    const t1 = Date.now();
    // Moves by one visible height at a time and lets a frame pass, so the list can build the
    // groups it reaches instead of being jumped over in one go.
    for (let i = 0; i < 10; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    console.log(
      `600 items: scrolling 全部 ten screens: ${Date.now() - t1} ms, ${await longTasks()}`,
    );
    // Ten screens down, the groups below the first three have been built on the way.
    const built = await top.getByTestId('inventory-group').count();
    // More than 3 proves that scrolling built further groups; 40 is all there are, an average of
    // 15 items each.
    assert.ok(built > 3 && built <= 40, `${built} groups built`);
    console.log(`600 items: ${built} of 40 groups built after ten screens`);
    await top.getByTestId('inventory-recycle').click();
    const t3 = Date.now();
    await top.getByTestId('inventory-all').click();
    // The count must reach 600 however many groups have been built so far, so the selection cannot
    // depend on the cards in the document.
    await top.getByText('已选择600件玩具').waitFor();
    // Stopped before the selection is emptied, so the time covers only selecting; the long tasks
    // logged with it cover both directions.
    const allMs = Date.now() - t3;
    await top.getByTestId('inventory-all').click();
    await top.getByText('已选择0件玩具').waitFor();
    console.log(`600 items: ALL on and off: ${allMs} ms to all selected (${await longTasks()})`);
    await screenshot(page, 'inventory-many');
    await page.context().close();
  });
});
