import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  addShanghaiAddress,
  finishUnsureAlipay,
  loseEveryConfirm,
  phoneContext,
  screenshot,
  setup,
} from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
};

interface State {
  balance: string;
  inventory: { userInvtId: number; status: string }[];
  coupons: { couponId: number; usedBy?: number }[];
  shipments: { shippingStatusType: string; items: { userInvtId: number }[] }[];
}

/**
 * Pages opened on top of each other are in the DOM together, each as a layer with its route name.
 * Scoping every lookup to one layer keeps a test id used on a lower page from matching as well.
 */
const layer = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"]`);
const inv = (page: Page) => layer(page, 'inventory');
const ship = (page: Page) => layer(page, 'inventory_shipping');
/**
 * One id can match more than one card, so callers that click or wait add `first()`, while
 * `count()` is used to prove that none is left.
 */
const card = (page: Page, id: number) =>
  inv(page).locator(`[data-testid=inventory-card][data-id="${id}"]`);

describe('shipping from the inventory', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Grows with each `open` and goes into the user id, so what one test ships or spends does not
  // show in another test's account.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  // `env` is still undefined if `setup` threw, and the optional call keeps that first error from
  // being followed by a second one here.
  after(async () => {
    await env?.close();
  });

  // Asks the server directly from Node and not through the page, so reading the state never adds
  // an entry to `calls`.
  const state = async (userId: string): Promise<State> =>
    (await (await fetch(`${env.standIn.origin}/__test/state?userId=${userId}`)).json()) as State;

  /** A fresh phone signed in as a new user (with the sample address book unless `noBook`). */
  async function open(options: { noBook?: boolean; pay?: Record<string, unknown> } = {}) {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: string[] = [];
    // Attached before the first navigation. An entry is method, path and body separated by spaces,
    // and `trim` drops the trailing space when there is no body. `/v1/reissue` is left out so that
    // it cannot disturb tests that compare the exact number of calls.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v1/') && url.pathname !== '/v1/reissue')
        calls.push(`${r.method()} ${url.pathname} ${r.postData() ?? ''}`.trim());
    });
    await page.goto(env.standIn.origin + '/');
    // While the app is still loading `__app` is undefined, and `in` would throw on it. The empty
    // object makes the check simply false until the shell is there.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    // `and` asks for a single element that is both the main layer and idle, so a different idle
    // layer does not satisfy the wait.
    await layer(page, 'main').and(page.locator('[data-phase=idle]')).waitFor();
    // The first user becomes `10001-33001`, or `33-nobook-001` with `noBook`. The prefix matters,
    // because it decides whether the account starts with addresses.
    const n = String(++users).padStart(3, '0');
    // "10001-…" users start with the address book of the stand-in's sample user.
    const userId = options.noBook ? `33-nobook-${n}` : `10001-33${n}`;
    const s = (await (
      await fetch(`${env.standIn.origin}/__test/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId }),
      })
    ).json()) as Record<string, string>;
    // Hands the session to the app's own sign-in inside the page, skipping the login screen.
    // `userid` comes after the spread, so the id chosen here wins over one in the server's reply.
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    if (options.pay)
      await page.evaluate(
        (sim) => (window as unknown as Hooked).__app.setBridgeSimulation(sim),
        options.pay,
      );
    // Emptied in place, because the request listener and the returned object hold this same array.
    // The tests therefore start with a log free of start-up and sign-in traffic.
    calls.length = 0;
    return { page, userId, calls };
  }

  // Polls the app's own covered flag. The helpers wait for it before going on to tap, since the
  // page's elements can exist while the cover is still up.
  const uncovered = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);

  // Taps the toast away and waits until it is gone, so that a later wait for the same text cannot
  // be met by this old toast.
  async function toast(page: Page, text: string): Promise<void> {
    const t = page.getByTestId('toast').filter({ hasText: text });
    await t.waitFor();
    await t.click();
    await t.waitFor({ state: 'detached' });
  }

  /** The inventory, the items chosen in shipping mode, 确认寄出: ms until 提交订单 is painted. */
  async function toShipping(page: Page, ids: number[], fromTab = true): Promise<number> {
    // Pass `fromTab` as false when the inventory is already on top, as after a failed payment and
    // a step back.
    if (fromTab) await page.getByTestId('tab-inventory').click();
    await inv(page)
      .locator('[data-testid=inventory][data-state="InventoryLoadState.success"]')
      .waitFor();
    await uncovered(page);
    // The tab strip has to come to rest first. The taps that follow would otherwise run while the
    // tabs are still changing.
    await inv(page).locator('[data-testid=inventory-tabs][data-changing=false]').waitFor();
    // The same button does two jobs: this first tap enters the selection mode, and the tap after
    // the cards are chosen opens the order form. The inventory must therefore be out of shipping
    // mode when this helper starts.
    await inv(page).getByTestId('inventory-ship').click();
    for (const id of ids) await card(page, id).first().click();
    const t0 = Date.now();
    await inv(page).getByTestId('inventory-ship').click();
    await ship(page).getByText('提交订单', { exact: true }).waitFor();
    await ship(page).getByTestId('shipping-pay').waitFor();
    // A frame callback runs before its frame is painted. Waiting for a second one means the frame
    // with the form has been through, so the measured time includes the paint.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    // Taken before the wait for the cover, so the figure is the time until the form is painted and
    // not until it can be used.
    const ms = Date.now() - t0;
    await uncovered(page);
    return ms;
  }

  const text = (page: Page, id: string) => ship(page).getByTestId(id).textContent();

  async function chooseCoupon(page: Page, couponId: number) {
    await ship(page).getByTestId('shipping-coupon').click();
    await ship(page).locator(`[data-testid=shipping-coupon-entry][data-id="${couponId}"]`).click();
  }

  // Returns the tick inside the row with this payment code. The tests use '20' for WeChat and '30'
  // for Alipay.
  const method = (page: Page, code: string) =>
    ship(page)
      .locator(`[data-testid=shipping-method][data-code="${code}"]`)
      .getByTestId('shipping-method-tick');

  it('ships with 趣点 less a coupon, shows the result and lands on the reloaded inventory', async () => {
    const { page, userId, calls } = await open();
    // Inside this test `before` and `after` are account snapshots that shadow the imported hooks
    // of the same names.
    const before = await state(userId);
    const openMs = await toShipping(page, [4001]);
    const address = ship(page).getByTestId('shipping-address');
    await address.getByText('李小萌').waitFor();
    await address.getByText('默认地址', { exact: true }).waitFor();
    await ship(page).getByText('邮寄费用', { exact: true }).waitFor();
    assert.equal(await text(page, 'shipping-fee'), '¥12');
    assert.equal(await text(page, 'shipping-discount'), '¥0.0');
    assert.equal(await text(page, 'shipping-balance'), '剩余¥1200.5');
    assert.equal(await text(page, 'shipping-count'), '共1件');
    // Coupon 601 takes 5 off the ¥12 postage, which leaves the ¥7 checked below. Clearing it must
    // bring the total back to ¥12.
    await chooseCoupon(page, 601);
    assert.equal(await text(page, 'shipping-discount'), '-¥5.0');
    assert.equal(await text(page, 'shipping-total'), '¥7');
    await ship(page).getByText('运费立减5元').waitFor();
    await screenshot(page, 'shipping-form');
    // The arrow clears the coupon; choose it again.
    await ship(page).getByTestId('shipping-coupon-clear').click();
    await ship(page).getByText('选择优惠券').waitFor();
    assert.equal(await text(page, 'shipping-total'), '¥12');
    await chooseCoupon(page, 601);

    // Drops what was logged while the form was filled in, so the count after the payment covers
    // the payment alone.
    calls.length = 0;
    const t0 = Date.now();
    await ship(page).getByTestId('shipping-pay').click();
    const result = layer(page, 'inventory_shipping_result');
    await result.getByText('申请完成.', { exact: true }).waitFor();
    const payMs = Date.now() - t0;
    await result.getByText('申请配送', { exact: true }).waitFor();
    // Only the shape of the date is checked, because its value depends on the day of the run.
    assert.match(
      (await result.getByTestId('result-date').textContent())!,
      /^\d{4}\/\d\d\/\d\d 提交成功$/,
    );
    assert.equal(await result.getByTestId('result-item').count(), 1);
    await result.locator('[data-zofra=network]').first().waitFor();
    await result.and(page.locator('[data-phase=idle]')).waitFor();
    await screenshot(page, 'shipping-result');
    assert.equal(calls.length, 1);
    assert.match(calls[0], /^POST \/v1\/userInventory\/shipping\/mileage /);
    // Compared as raw text on purpose. Parsing the JSON would lose the key order and turn `7.0`
    // and `12.0` into 7 and 12, so a change in how amounts are written would go unnoticed.
    assert.ok(
      calls[0].includes(
        '"payment":{"payType":20,"paymentAmount":7.0,"paymentMethod":10,"mileageAddUseType":"B2"},' +
          '"shippingOrder":{"orderNo":null,"couponId":601,"shippingFee":12.0}}',
      ),
      calls[0],
    );

    await result.getByTestId('result-confirm').click();
    await result.waitFor({ state: 'detached' });
    await ship(page).waitFor({ state: 'detached' });
    await inv(page)
      .locator('[data-testid=inventory][data-state="InventoryLoadState.success"]')
      .waitFor();
    // Card 4002 has to be on screen before 4001 is counted. On a list that has not rendered yet
    // the count would be 0 for the wrong reason.
    await card(page, 4002).first().waitFor();
    assert.equal(await card(page, 4001).count(), 0);
    const after = await state(userId);
    // With the 1200.5 shown on the form and 7 paid, the balance must read `1193.50`.
    assert.equal(after.balance, (Number(before.balance) - 7).toFixed(2));
    assert.ok(after.coupons.find((c) => c.couponId === 601)?.usedBy);
    // The whole list is compared, so this also shows that the user had no shipment before and got
    // exactly one.
    assert.deepEqual(
      after.shipments.map((s) => [s.shippingStatusType, s.items.map((i) => i.userInvtId)]),
      [['A1', [4001]]],
    );
    console.log(
      `shipping: 确认寄出 → 提交订单 painted ${openMs} ms; 确认付款 → 申请配送 (趣点) ${payMs} ms`,
    );
    await page.context().close();
  });

  it('pays with WeChat: 0 confirms with the ready order number, -1 and -2 close the page', async () => {
    const { page, calls } = await open({ pay: { wechat: true, wechatPay: 0, delay: 50 } });
    await toShipping(page, [4002]);
    await method(page, '20').click();
    calls.length = 0;
    await ship(page).getByTestId('shipping-pay').click();
    const result = layer(page, 'inventory_shipping_result');
    await result.getByText('申请完成.', { exact: true }).waitFor();
    const ready = calls.find((c) => c.includes('/wechatpay/ready'));
    // The space at the end of the prefix keeps the `/wechatpay/ready` request from being taken for
    // the confirm.
    const confirm = calls.find((c) => c.startsWith('POST /v1/userInventory/shipping/wechatpay '));
    assert.ok(ready && confirm, calls.join('\n'));
    assert.ok(ready.includes('"paymentMethod":20,"mileageAddUseType":null'));
    assert.ok(ready.includes('"orderNo":null'));
    const orderNo = /"orderNo":(\d+)/.exec(confirm)?.[1];
    assert.ok(orderNo);
    // Both bodies are cut out at their first brace. The confirm must repeat the ready request
    // character for character, except that the null order number is now the one the server gave.
    assert.equal(
      confirm.slice(confirm.indexOf('{')),
      ready.slice(ready.indexOf('{')).replace('"orderNo":null', `"orderNo":${orderNo}`),
    );
    await result.getByTestId('result-confirm').click();
    await ship(page).waitFor({ state: 'detached' });

    for (const [code, message] of [
      [-1, '支付失败'],
      [-2, '取消支付'],
    ] as const) {
      await page.evaluate(
        (c) => (window as unknown as Hooked).__app.setBridgeSimulation({ wechatPay: c }),
        code,
      );
      // Repeats the steps of `toShipping` by hand, as the inventory is already open and no paint
      // time is needed here.
      await inv(page).getByTestId('inventory-ship').click();
      await card(page, 4003).first().click();
      await inv(page).getByTestId('inventory-ship').click();
      await ship(page).getByTestId('shipping-pay').waitFor();
      await uncovered(page);
      await method(page, '20').click();
      await ship(page).getByTestId('shipping-pay').click();
      await toast(page, message);
      await ship(page).waitFor({ state: 'detached' });
      await card(page, 4003).first().waitFor();
      // Back in the inventory's shipping mode with the item still there.
      await page.goBack();
      // The step back must have ended the shipping mode before the next round. Otherwise that
      // round's first tap on the ship button would count as the submitting one.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid=inventory]')?.getAttribute('data-mode') ===
          'InventorySelectionState.idle',
      );
    }
    await page.context().close();
  });

  it('pays with Alipay: 9000 confirms, 6001 cancels, 4000 fails', async () => {
    const { page, calls } = await open({ pay: { alipay: true, alipayPay: '6001', delay: 50 } });
    for (const [status, message] of [
      ['6001', '取消支付'],
      ['4000', '支付失败'],
    ] as const) {
      await page.evaluate(
        (s) => (window as unknown as Hooked).__app.setBridgeSimulation({ alipayPay: s }),
        status,
      );
      // Only the first round, '6001', comes from the home page. The second starts on the inventory
      // where the first one ended.
      await toShipping(page, [4001], status === '6001');
      await method(page, '30').click();
      await ship(page).getByTestId('shipping-pay').click();
      await toast(page, message);
      await ship(page).waitFor({ state: 'detached' });
      await page.goBack();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid=inventory]')?.getAttribute('data-mode') ===
          'InventorySelectionState.idle',
      );
    }
    await page.evaluate(() =>
      (window as unknown as Hooked).__app.setBridgeSimulation({ alipayPay: '9000' }),
    );
    // The third attempt uses item 4001 again, which works only if the cancelled and the failed
    // payment left it in the inventory.
    await toShipping(page, [4001], false);
    await method(page, '30').click();
    calls.length = 0;
    await ship(page).getByTestId('shipping-pay').click();
    await layer(page, 'inventory_shipping_result').getByText('申请完成.').waitFor();
    assert.ok(calls.some((c) => c.startsWith('POST /v1/userInventory/shipping/alipay ')));
    await page.context().close();
  });

  it('says the result is not known when Alipay answers "8000" and no confirm gets through; the next start ships it once', async () => {
    const { page, userId } = await open({ pay: { alipay: true, alipayPay: '8000', delay: 50 } });
    const before = await state(userId);
    await toShipping(page, [4001]);
    await method(page, '30').click();
    // Has to be in place before the payment tap, since the confirm follows as soon as the
    // simulated Alipay has answered.
    await loseEveryConfirm(env.standIn.origin);
    await ship(page).getByTestId('shipping-pay').click();
    // Told with the order number once the confirm's retries have run out; back on the inventory.
    const told = page.getByTestId('toast').filter({ hasText: '支付结果暂未确认' });
    // The toast appears only after the confirm's retries are used up, hence a longer limit for
    // this wait.
    await told.waitFor({ timeout: 20_000 });
    // Read now, while the toast is on screen. The order number it should contain is known only
    // after `finishUnsureAlipay` returns.
    const toldText = await told.textContent();
    await ship(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300); // the slide-out
    await screenshot(page, 'shipping-result-unknown');
    assert.equal((await state(userId)).shipments.length, before.shipments.length);

    const { orderNo, account: after } = await finishUnsureAlipay(page, env.standIn.origin, userId);
    assert.equal(
      toldText,
      `支付结果暂未确认，订单将稍后自动确认，请勿重复支付（订单号：${orderNo}）`,
    );
    // One order and one charge: finishing the payment later must not have created a second of
    // either.
    assert.deepEqual([after.orders.length, after.charges.length], [1, 1]);
    // The one item shipped once.
    const shipped = (await state(userId)).shipments.slice(before.shipments.length);
    assert.deepEqual(
      shipped.map((s) => s.items.map((i) => i.userInvtId)),
      [[4001]],
    );
    // The postage went through Alipay, so the 趣点 balance must not have moved.
    assert.equal(after.balance, before.balance);
    await page.context().close();
  });

  it('sends a coupon covering the postage to the currency request even with WeChat chosen', async () => {
    const { page, calls } = await open({ pay: { wechat: true, delay: 50 } });
    await toShipping(page, [4001]);
    // Coupon 602 covers the full postage, so nothing is left to pay. The WeChat choice made next
    // must then have no effect: the request goes to the `mileage` path with method 10 and amount
    // `0.0`.
    await chooseCoupon(page, 602);
    assert.equal(await text(page, 'shipping-total'), '¥0');
    await method(page, '20').click();
    calls.length = 0;
    await ship(page).getByTestId('shipping-pay').click();
    await layer(page, 'inventory_shipping_result').getByText('申请完成.').waitFor();
    assert.equal(calls.length, 1, calls.join('\n'));
    assert.ok(calls[0].startsWith('POST /v1/userInventory/shipping/mileage '));
    assert.ok(calls[0].includes('"paymentAmount":0.0,"paymentMethod":10,"mileageAddUseType":"B2"'));
    await page.context().close();
  });

  it('adds an address through "+" and the editor, and ships to it', async () => {
    const { page } = await open();
    await toShipping(page, [4001]);
    await ship(page).getByTestId('shipping-address').click();
    const menu = ship(page).getByTestId('shipping-address-menu');
    assert.equal(await menu.getByTestId('shipping-address-entry').count(), 2);
    assert.equal(await menu.getByTestId('shipping-address-add').count(), 1);
    await screenshot(page, 'shipping-address-menu');
    await menu.getByTestId('shipping-address-add').click();
    await addShanghaiAddress(page);
    await ship(page).getByTestId('shipping-address').getByText('周新').waitFor();
    // The postage follows the chosen address: ¥10 for the new one, against ¥12 for the default
    // address in the first test.
    assert.equal(await text(page, 'shipping-fee'), '¥10');
    await ship(page).getByTestId('shipping-address').click();
    assert.equal(await menu.getByTestId('shipping-address-entry').count(), 3);
    assert.equal(await menu.getByTestId('shipping-address-add').count(), 1);
    // The click goes near the corner because a default click lands in the centre, where the open
    // menu could take it instead of the barrier.
    await ship(page)
      .getByTestId('shipping-address-menu-barrier')
      .click({ position: { x: 10, y: 10 } });
    await screenshot(page, 'shipping-new-address');
    await page.context().close();
  });

  it('asks for an address when the user has none', async () => {
    const { page, calls } = await open({ noBook: true });
    await toShipping(page, [4001]);
    await ship(page).getByText('点击添加收货地址', { exact: true }).waitFor();
    // Without an address there is no postage to work out, so fee and total stay empty and do not
    // show a zero.
    assert.equal(await text(page, 'shipping-fee'), '');
    assert.equal(await text(page, 'shipping-total'), '');
    await screenshot(page, 'shipping-no-address');
    calls.length = 0;
    await ship(page).getByTestId('shipping-pay').click();
    await toast(page, '请添加收货地址');
    // An empty log proves that the app stopped the payment itself, before any request went out.
    assert.deepEqual(calls, []);
    await page.context().close();
  });
});
