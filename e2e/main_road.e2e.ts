import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Decimal from 'decimal.js';
import type { Page } from 'playwright-core';
import {
  addShanghaiAddress,
  phoneContext,
  RequestLog,
  screenshot,
  setup,
  type SentRequest,
} from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// A new user's whole journey through the stand-in build, from the consent to the ledger. The
// shell is reached through window.__app (see src/route/app/test_hook.ts) only to read the stack;
// everything else is tapped as a user taps it.
type Hooked = Window & {
  /**
   * Used here for two readings, the names on the navigator's stack and whether the cover is up.
   */
  __app: TestHook;
};

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Movement {
  code: string;
  amount: string;
  createdDate: string;
}
interface AccountState {
  /**
   * Amounts are typed as text so that they go into Decimal without passing through a double.
   */
  balance: string;
  inventory: { userInvtId: number; status: string; orderNo?: number }[];
  orders: { orderNo: number; family: string; method: string; amount: string; status: string }[];
  charges: { orderNo: number; family: string; method: string; amount: string }[];
  deliveries: { orderNo: number; family: string; userInvtIds?: number[] }[];
  recycled: { userInvtId: number; refundPrice: string }[];
  movements: Movement[];
}

const PHONE = '13912345678';
/**
 * Step 4 looks for this product's card on the home page, so the seeded home reply has to contain
 * it.
 */
const BOX_PRODUCT = 101;

const layer = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"]`);
/**
 * Waits until the screen's transition has ended; last() takes the latest layer if the route is
 * there more than once.
 */
const idle = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"][data-phase=idle]`).last().waitFor();
/**
 * Polls inside the page until the shell reports the cover lifted. Steps call it before their next
 * tap or screenshot.
 */
const uncovered = (page: Page) =>
  page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
const stack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
  );

/** Amounts as my page and the ledger write them: the shortest text of the double, ".0" at least. */
const shortest = (d: Decimal) => {
  // 1234.50 becomes "1234.5", and 1200 becomes "1200.0".
  const text = String(d.toNumber());
  return text.includes('.') ? text : `${text}.0`;
};
/** "¥1,234.50" → 1234.50. */
const money = (text: string | null) => new Decimal((text ?? '').replace(/[¥,\s]/g, ''));
/** A number of a JSON body as written there, so that it is read as a decimal. */
const numberText = (body: string, key: string) => {
  // JSON.parse would turn the number into a double, so its digits are taken from the text:
  // "paymentAmount":79.50 gives 79.50. Only the first occurrence of the key is read, so a caller
  // that means a later one has to cut the body first.
  const m = new RegExp(`"${key}":(-?[0-9.]+)`).exec(body);
  assert.ok(m, `${key} in ${body}`);
  return new Decimal(m[1]);
};
/**
 * The reply arrives as a promise. A missing body parses as null, and the first property read on it
 * then fails the step.
 */
const json = async (s: SentRequest) => JSON.parse((await s.reply) ?? 'null') as Json;

describe('the main road', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  // Once on the usual phone and once on a small one, where the layout is tightest.
  for (const size of [
    { width: 390, height: 844, name: '' },
    { width: 320, height: 640, name: '-320' },
  ])
    it(`takes a new user from the consent through a purchase, a shipping and a recycle to the ledger at ${size.width} x ${size.height}`, async () => {
      // Both sizes sign in with the same phone number, and the final checks compare whole lists of
      // charges, so each walk has to start from a reset server.
      await fetch(`${env.standIn.origin}/__test/reset`, { method: 'POST' });
      const context = await phoneContext(env.browser, {
        timezoneId: 'Asia/Shanghai',
        viewport: { width: size.width, height: size.height },
      });
      const page = await context.newPage();
      // The test's compiler names the functions handed to the page with a helper of its own.
      await page.addInitScript('globalThis.__name = (f) => f;');
      // Flowing, but the long waits of the road are run on by the test.
      await page.clock.install();
      // Created before the first navigation, so that it can see requests from the very start.
      const log = new RequestLog(page);

      let shots = 0;
      let lastShot = '(none yet)';
      const shot = async (route: string) => {
        // Waits for two animation frames, so that changes made just before the call have been
        // painted.
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
        // Remembered for step(), which names the last screenshot when a step fails. The counter
        // runs through the whole walk, so file names sort in walking order.
        lastShot = `main-road${size.name}-${String(++shots).padStart(2, '0')}-${route}`;
        await screenshot(page, lastShot);
      };
      const times: string[] = [];
      const walkStart = Date.now();
      // Runs one part of the walk and notes how long it took. On failure it puts the step's
      // number, title and last screenshot in front of the message and throws the same Error on, so
      // the original stack is kept.
      async function step(n: number, title: string, body: () => Promise<void>): Promise<void> {
        const t0 = Date.now();
        try {
          await body();
        } catch (e) {
          const err = e instanceof Error ? e : new Error(String(e));
          err.message = `step ${n} (${title}) failed after screenshot ${lastShot}.png: ${err.message}`;
          throw err;
        }
        times.push(`${n}. ${title}: ${Date.now() - t0} ms`);
      }

      let userId = '';
      // Reads userId at the moment of the call, so it is useful only after step 2 has set it.
      const account = async () =>
        (await (
          await fetch(`${env.standIn.origin}/__test/state?userId=${userId}`)
        ).json()) as AccountState;
      // b0 is the balance after sign-in, p the price of the five draws and w the refund of the
      // recycled item. The expected final balance is b0 - p + w.
      let b0 = new Decimal(0);
      let p = new Decimal(0);
      let w = new Decimal(0);
      let firstSet = '';
      let postage = new Decimal(0);
      let won: { userInvtId: number; productId: number; prizeName: string }[] = [];
      // won is still empty, so this is undefined and serves to give the variable its type. Step 7
      // assigns the real item, and step 9 does the same for recycledItem.
      let shipped = won[0];
      let recycledItem = won[0];
      const inv = () => layer(page, 'inventory');
      const card = (id: number) =>
        inv().locator(`[data-testid=inventory-card][data-id="${id}"]`).first();
      // Flattens the reply's groups into one list of item ids; a group without a productList adds
      // none.
      const listed = async (s: SentRequest) =>
        ((await json(s)).data.userInventoryList as Json[]).flatMap((g) =>
          ((g.productList ?? []) as Json[]).map((e) => e.userInvtId as number),
        );
      // Waits for three things in turn: the list has loaded, the cover is off and the tabs have
      // stopped changing. A tap made earlier could meet a page that is still moving.
      const inventoryShown = async () => {
        await inv()
          .locator('[data-testid=inventory][data-state="InventoryLoadState.success"]')
          .waitFor();
        await uncovered(page);
        await inv().locator('[data-testid=inventory-tabs][data-changing=false]').waitFor();
      };
      // The idle layer alone is not enough, since the page can stand there before its data has
      // loaded.
      const myPageShown = async () => {
        await idle(page, 'my_page');
        await page.locator('[data-testid=my-page][data-loaded=true]').waitFor();
        await uncovered(page);
      };

      await step(1, 'first start and consent', async () => {
        await page.goto(env.standIn.origin + '/');
        await page.getByTestId('agree-dialog').waitFor();
        await page.waitForTimeout(400); // the dialog's fade-in
        await shot('splash');
        // Marked before the tap, because the home request may go out as soon as the consent is
        // given.
        const m = log.mark();
        await page.getByTestId('agree-accept').click();
        await idle(page, 'main');
        await page.getByTestId('main-body').waitFor();
        const [home] = log.expect(m, [['GET', '/v1/display/main']]);
        assert.equal(home.query.get('userId'), '');
        await shot('main');
      });

      await step(2, 'sign-in from the bottom bar, then my page', async () => {
        // For a guest this tab opens sign-in. The tap is remembered, and after the code is
        // confirmed my page opens without another tap.
        await page.getByTestId('tab-myPage').click();
        await idle(page, 'sign_in');
        await uncovered(page);
        await shot('sign_in');
        await page.getByTestId('consent-check').click();
        await page.getByTestId('phone-login-button').click();
        await page.locator('[data-step="SignInStep.wait_phone_number"]').waitFor();
        await page.getByTestId('phone-input').fill(PHONE);
        await page.getByTestId('code-button').click();
        // The button's new label shows that the request for a code went through, so the code is
        // filled in only after that.
        await page.getByText('重新发送').waitFor();
        await page.getByTestId('code-input').fill('123456');
        const m = log.mark();
        await page.getByTestId('confirm-button').click();
        await myPageShown();
        // The middle request is not looked at further, but it has to be among those sent.
        const [signIn, , myPage] = log.expect(m, [
          ['GET', new RegExp(`^/v1/signin/${PHONE}/[^/]+$`)],
          ['POST', '/v1/user/log'],
          ['GET', '/v1/mypage'],
        ]);
        assert.match(signIn.path, /\/standin-registration-id$/);
        // The id comes from the server's reply; the home query and account() use it from here on.
        userId = String((await json(signIn)).data.userid);
        assert.notEqual(userId, '');
        // The sign-in screen must be gone from the stack, so that going back from my page leads to
        // the home.
        assert.deepEqual(await stack(page), ['main', 'my_page']);
        b0 = new Decimal(String((await json(myPage)).data.mileage));
        assert.equal(await page.getByTestId('my-page-balance').textContent(), `¥${shortest(b0)}`);
        await shot('my_page');
      });

      await step(3, 'the home tab', async () => {
        const m = log.mark();
        await page.getByTestId('tab-main').click();
        await idle(page, 'main');
        await page.getByTestId('main-body').waitFor();
        const [home] = log.expect(m, [['GET', '/v1/display/main']]);
        assert.equal(home.query.get('userId'), userId);
        // The tab returns to the existing home and does not put a second one on top of my page.
        assert.deepEqual(await stack(page), ['main']);
        await uncovered(page);
        await shot('main');
      });

      await step(4, 'a box card opens the box page', async () => {
        const m = log.mark();
        // The product may stand in more than one row, so any test id ending in "-card" is accepted
        // and the first match is used.
        const boxCard = page
          .locator(`[data-testid$=-card][data-id="${BOX_PRODUCT}"] [data-testid=card-picture]`)
          .first();
        // A card far down is not laid out until it comes near the screen: bring it there first.
        await page
          .locator(`[data-testid$=-card][data-id="${BOX_PRODUCT}"]`)
          .first()
          .evaluate((e) => e.scrollIntoView({ block: 'center' }));
        await boxCard.click();
        await idle(page, 'random_box');
        await page.getByTestId('box-card').first().waitFor();
        await uncovered(page);
        const [product, set] = log.expect(m, [
          ['GET', '/v1/product'],
          ['GET', '/v1/product/package'],
        ]);
        assert.equal(product.query.get('productId'), String(BOX_PRODUCT));
        // The page chooses which set to show first. Its id is kept because the draw in step 5 has
        // to be made from the same set.
        firstSet = set.query.get('productSetId') ?? '';
        assert.match(firstSet, /^\d+$/);
        await page.waitForTimeout(300);
        await shot('random_box');
      });

      await step(5, 'five draws paid with 趣点', async () => {
        let m = log.mark();
        await page.locator('[data-testid=box-price-key][data-slot="1"]').click();
        const sheet = page.getByTestId('buying-sheet');
        await sheet.getByTestId('buying-confirm').waitFor();
        // Opening the sheet asks for the product again and requests a preview of five draws, whose
        // path ends in the set id and the number 5.
        const [, preview] = log.expect(m, [
          ['GET', '/v1/product'],
          ['POST', /^\/v1\/product\/prize\/\d+\/5$/],
        ]);
        assert.equal(preview.path, `/v1/product/prize/${firstSet}/5`);
        // A text such as "11,12,13" becomes [11, 12, 13]. The order sent later must name these
        // same prizes in the same order.
        const assigned = String((await json(preview)).data.prize.productSetPrizeids)
          .split(',')
          .map(Number);
        await page.waitForTimeout(300); // the slide-in
        await shot('random_box-buying_sheet');

        // The rows' labels lie beside their tap areas, in the same order.
        const labels = await sheet.getByTestId('buying-method-label').allTextContents();
        // The row is found by its label's position. Should the wrong row be tapped, the wait below
        // for the check mark of 趣点支付 would fail before anything is paid.
        await sheet.getByTestId('buying-method').nth(labels.indexOf('趣点支付')).click();
        await sheet
          .locator('[data-testid=buying-method-check][data-checked=true][data-method="趣点支付"]')
          .waitFor();
        m = log.mark();
        await sheet.getByTestId('buying-confirm').filter({ hasText: '确认付款' }).click();
        await page.locator('[data-testid=box-animation][data-shown=true]').waitFor();
        const [order] = log.expect(m, [['POST', '/v1/order/rorodavud/mileage']]);
        await page.waitForTimeout(200);
        await shot('random_box-animation');
        // Skips the opening animation by moving the page's clock on, so the walk does not sit
        // through it in real time.
        await page.clock.runFor(2950);
        const selector = page.getByTestId('open-selector');
        await selector.getByText('支付成功').first().waitFor();
        await selector.getByTestId('open-all').filter({ hasText: '全部打开' }).waitFor();
        await page.waitForTimeout(300);
        await shot('random_box-open_selector');

        const body = JSON.parse(order.body!) as Json;
        const details = body.orderDetail as Json[];
        assert.equal(details.length, 5);
        assert.deepEqual(
          details.map((d) => d.orderQty),
          [1, 1, 1, 1, 1],
        );
        // Ties the payment to the preview: five separate lines of one draw each, holding the
        // prizes assigned when the sheet opened.
        assert.deepEqual(
          details.map((d) => d.productSetPrizeId),
          assigned,
        );
        assert.equal(body.payment.paymentMethod, 10);
        // The body is cut at "order" first, so that a paymentAmount standing earlier in the text
        // is not taken for the price.
        p = numberText(order.body!.slice(order.body!.indexOf('"order"')), 'paymentAmount');
        const reply = await json(order);
        assert.equal(reply.success, true);
        // Kept in the order of the reply. Step 7 ships the first item, step 9 recycles the second,
        // and the final check expects the delivery to list the ids in this order.
        won = (reply.data.prize as Json[]).map((x) => ({
          userInvtId: x.userInvtId as number,
          productId: x.productId as number,
          prizeName: x.prizeName as string,
        }));
        assert.equal(won.length, 5);
      });

      await step(6, 'open all, then the inventory', async () => {
        await page.getByTestId('open-selector').getByTestId('open-all').click();
        await idle(page, 'open_all');
        const start = page.getByTestId('open-all-start');
        await start.filter({ hasText: '全部打开' }).waitFor();
        await shot('open_all');
        await start.click();
        // The counter is read before the clock moves, so the first pass sees 1/5 and the last 5/5.
        // The fifth run of 3 s then leads to the summary.
        for (let i = 1; i <= 5; i++) {
          assert.equal(await page.getByTestId('open-all-counter').textContent(), `${i}/5`);
          await page.clock.runFor(3000);
        }
        await page.getByTestId('open-all-summary').waitFor();
        assert.equal(await page.getByTestId('open-all-cell').count(), 5);
        await page.waitForTimeout(300);
        await shot('open_all-summary');

        const m = log.mark();
        await page.getByTestId('open-all-inventory').filter({ hasText: '我的物品' }).click();
        await idle(page, 'inventory');
        await inventoryShown();
        const [list] = log.expect(m, [['GET', '/v1/userInventory/list']]);
        // Each won item has to be in the server's list as well as on the screen. The inventory may
        // hold other items too, so the lists are not compared whole.
        const ids = await listed(list);
        for (const item of won) {
          assert.ok(ids.includes(item.userInvtId), `${item.userInvtId} is listed`);
          await card(item.userInvtId).waitFor();
        }
        await shot('inventory');
      });

      await step(7, 'ship one item, postage by WeChat', async () => {
        shipped = won[0];
        // The first tap starts the choosing of items. The same button then reads 确认寄出, and the
        // second tap on it sends the choice.
        await inv().getByTestId('inventory-ship').click();
        await card(shipped.userInvtId).scrollIntoViewIfNeeded();
        await card(shipped.userInvtId).click();
        let m = log.mark();
        await inv().getByTestId('inventory-ship').filter({ hasText: '确认寄出' }).click();
        const ship = layer(page, 'inventory_shipping');
        await ship.getByText('提交订单', { exact: true }).waitFor();
        await ship.getByTestId('shipping-pay').waitFor();
        await uncovered(page);
        const [preview] = log.expect(m, [['POST', '/v1/userInventory/shippingRequest']]);
        // Exactly one item is sent, with nothing but its two ids.
        assert.deepEqual(JSON.parse(preview.body!), {
          inventoryList: [{ productId: shipped.productId, userInvtId: shipped.userInvtId }],
        });
        await shot('inventory_shipping');

        // A new user has no address yet: the form's "+" and the editor add one.
        await ship.getByText('点击添加收货地址', { exact: true }).waitFor();
        await ship.getByTestId('shipping-address').click();
        await ship.getByTestId('shipping-address-menu').getByTestId('shipping-address-add').click();
        await addShanghaiAddress(page, () => shot('my_page_address_edit'));
        await ship.getByTestId('shipping-address').filter({ hasText: '周新' }).waitFor();
        // The total shows a currency sign only once a price is known, so the walk waits for that
        // before it picks a payment method.
        await ship.getByTestId('shipping-total').filter({ hasText: '¥' }).waitFor();

        await ship
          .locator('[data-testid=shipping-method][data-code="20"]')
          .getByTestId('shipping-method-tick')
          .click();
        await shot('inventory_shipping-wechat');
        m = log.mark();
        await ship.getByTestId('shipping-pay').filter({ hasText: '确认付款' }).click();
        const result = layer(page, 'inventory_shipping_result');
        await result.getByText('申请完成.', { exact: true }).waitFor();
        await result.getByText('申请配送', { exact: true }).waitFor();
        await result.and(page.locator('[data-phase=idle]')).waitFor();
        const [ready, confirm] = log.expect(m, [
          ['POST', '/v1/userInventory/shipping/wechatpay/ready'],
          ['POST', '/v1/userInventory/shipping/wechatpay'],
        ]);
        const readyBody = JSON.parse(ready.body!) as Json;
        assert.equal(readyBody.payment.paymentMethod, 20);
        assert.equal(readyBody.shippingOrder.orderNo, null);
        postage = numberText(ready.body!, 'paymentAmount');
        const orderNo = (await json(ready)).data.orderNo as number;
        // The number went through JSON.parse and is put back into text below, which is exact only
        // for a safe integer.
        assert.ok(Number.isSafeInteger(orderNo));
        // The confirmation has to repeat the first body character for character, apart from the
        // order number: with order 7, "orderNo":null becomes "orderNo":7. Comparing text also
        // catches an amount whose digits were rewritten.
        assert.equal(confirm.body, ready.body!.replace('"orderNo":null', `"orderNo":${orderNo}`));
        await shot('inventory_shipping_result');

        m = log.mark();
        await result.getByTestId('result-confirm').filter({ hasText: '确认' }).click();
        // Confirming the result closes the shipping form beneath it as well, which brings the user
        // straight back to the inventory.
        await result.waitFor({ state: 'detached' });
        await ship.waitFor({ state: 'detached' });
        await inventoryShown();
        const [list] = log.expect(m, [['GET', '/v1/userInventory/list']]);
        // The shipped item has to be gone from the server's list and from the screen, so neither a
        // stale reply nor a stale card passes.
        assert.ok(!(await listed(list)).includes(shipped.userInvtId));
        assert.equal(await card(shipped.userInvtId).count(), 0);
        await shot('inventory');
      });

      await step(8, 'my page and the shipment history', async () => {
        let m = log.mark();
        await page.getByTestId('tab-myPage').click();
        await myPageShown();
        log.expect(m, [['GET', '/v1/mypage']]);
        m = log.mark();
        await page
          .getByTestId('my-page-row-shippingHistory')
          .filter({ hasText: '我的订单' })
          .click();
        await idle(page, 'my_page_shipping_history');
        await uncovered(page);
        const top = page
          .locator('[data-testid=shipment-list-all] [data-testid=shipment-group]')
          .first();
        await top.waitFor();
        log.expect(m, [['GET', '/v1/mypage/shipping/list?currentPageNo=1']]);
        // Today in China, as the server dates the shipment.
        const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
          .format(new Date())
          .replaceAll('-', '.');
        // The en-CA format writes year, month and day with hyphens, and these were replaced by
        // dots to match the list. Naming the zone keeps the date right on a test machine in
        // another one.
        assert.equal(await top.getByTestId('shipment-date').textContent(), today);
        // Comparing the whole array also proves that the newest group holds a single shipment.
        assert.deepEqual(await top.getByTestId('shipment-status').allTextContents(), ['下单申请']);
        assert.deepEqual(await top.getByTestId('shipment-card-prize').allTextContents(), [
          `商品名称 : ${shipped.prizeName}`,
        ]);
        await page.waitForTimeout(300);
        await shot('my_page_shipping_history');
      });

      await step(9, 'recycle another item', async () => {
        recycledItem = won[1];
        let m = log.mark();
        await page.getByTestId('tab-inventory').click();
        await idle(page, 'inventory');
        await inventoryShown();
        log.expect(m, [['GET', '/v1/userInventory/list']]);
        // Works like the shipping button: one tap starts the choosing, a second one under the
        // label 确认回收 goes on to the refund page.
        await inv().getByTestId('inventory-recycle').click();
        await card(recycledItem.userInvtId).scrollIntoViewIfNeeded();
        await card(recycledItem.userInvtId).click();
        await shot('inventory-recycle');
        await inv().getByTestId('inventory-recycle').filter({ hasText: '确认回收' }).click();
        const refund = layer(page, 'inventory_refund');
        await refund.and(page.locator('[data-phase=idle]')).waitFor();
        await uncovered(page);
        await refund.getByText('回收申请', { exact: true }).waitFor();
        await refund.getByText('合计:').waitFor();
        await refund.getByText('共1件', { exact: true }).waitFor();
        w = money(await refund.getByTestId('refund-total').textContent());
        // With a refund of zero the later balance checks would pass even if nothing had been
        // credited.
        assert.ok(w.gt(0), `W is ${w.toFixed()}`);
        await shot('inventory_refund');

        m = log.mark();
        await refund.getByTestId('refund-confirm').filter({ hasText: '确认回收' }).click();
        await refund.waitFor({ state: 'detached' });
        await inventoryShown();
        const [withdraw, list] = log.expect(m, [
          ['POST', '/v1/userInventory/withdraw'],
          ['GET', '/v1/userInventory/list'],
        ]);
        // The withdrawal names items only and carries no amount, so the refund is left to the
        // server.
        assert.deepEqual(JSON.parse(withdraw.body!), {
          inventoryList: [
            { productId: recycledItem.productId, userInvtId: recycledItem.userInvtId },
          ],
        });
        assert.ok(!(await listed(list)).includes(recycledItem.userInvtId));
        assert.equal(await card(recycledItem.userInvtId).count(), 0);
        await shot('inventory');
      });

      await step(10, 'my page and the 趣点 ledger', async () => {
        // With b0 = 1000, p = 79.5 and w = 12.3 this gives 932.8, shown as ¥932.8. The postage is
        // left out because it was not paid from this balance. Decimal keeps the sums free of
        // binary rounding.
        const balance = b0.minus(p).plus(w);
        let m = log.mark();
        await page.getByTestId('tab-myPage').click();
        await myPageShown();
        log.expect(m, [['GET', '/v1/mypage']]);
        assert.equal(
          await page.getByTestId('my-page-balance').textContent(),
          `¥${shortest(balance)}`,
        );
        await shot('my_page');

        m = log.mark();
        await page.getByTestId('my-page-row-mileage').filter({ hasText: '趣点明细' }).click();
        await idle(page, 'my_page_mileage');
        await uncovered(page);
        const all = page.getByTestId('mileage-list-all');
        await all.getByTestId('mileage-bucket').first().waitFor();
        log.expect(m, [['GET', '/v1/mypage/mileage/list?currentPageNo=1&mileageAddUseType=ALL']]);
        assert.equal(
          await page.getByTestId('mileage-balance').textContent(),
          `趣点余额 | ¥${shortest(balance)}`,
        );
        // The time of the recycle as the server wrote it, its digits unchanged by the phone's zone.
        const credited = (await account()).movements.filter((x) => x.code === 'A3').at(-1);
        // Drops the year and its hyphen, then turns the next hyphen into a dot: yyyy-mm-dd becomes
        // mm.dd, with the rest unchanged. Without a recycle movement the text is "(none)", which
        // the ledger entry will not contain.
        const written = credited?.createdDate.slice(5).replace('-', '.') ?? '(none)';
        const top = (await all.getByTestId('mileage-bean').first().textContent()) ?? '';
        assert.ok(top.includes(written), `${top} shows ${written}`);
        const amounts = await all.getByTestId('mileage-amount').allTextContents();
        // The ledger lists the newest change first, so the recycle stands on top.
        assert.equal(amounts[0], `+¥${shortest(w)}`);
        // Greater than 0 rules out two cases at once: -1, when the purchase is missing, and 0,
        // when it stands above the later recycle.
        assert.ok(amounts.indexOf(`-¥${shortest(p)}`) > 0, amounts.join(' '));
        await page.waitForTimeout(300);
        await shot('my_page_mileage');
      });

      // The stand-in's own record of the walk.
      const state = await account();
      // Brings amounts to two decimals, so that "79.5" and "79.50" compare as equal.
      const money2 = (text: string) => new Decimal(text).toFixed(2);
      // The whole list is compared, so a third charge or a different order of the two would fail.
      assert.deepEqual(
        state.charges.map((c) => [c.family, c.method, money2(c.amount)]),
        [
          ['rorodaVud', 'currency', p.toFixed(2)],
          ['shipping', 'wechat', postage.toFixed(2)],
        ],
      );
      const postageOrders = state.orders.filter((o) => o.family === 'shipping');
      assert.deepEqual(
        postageOrders.map((o) => [o.method, o.status]),
        [['wechat', 'confirmed']],
      );
      // The paid postage must have led to one delivery, not to a second one when the payment was
      // confirmed.
      assert.equal(
        state.deliveries.filter((d) => d.orderNo === postageOrders[0].orderNo).length,
        1,
      );
      // The five draws have to arrive as a single delivery that names all won items in the order
      // of the reply.
      const purchase = state.deliveries.filter((d) => d.family === 'rorodaVud');
      assert.deepEqual(
        purchase.map((d) => d.userInvtIds),
        [won.map((x) => x.userInvtId)],
      );
      // Balance changes of the walk: the purchase and the recycle, nothing for the WeChat postage.
      const moved = state.movements
        .filter((m) => m.code === 'B1' || m.code === 'B2' || m.code === 'A3')
        .map((m) => [m.code, new Decimal(m.amount).toFixed(2)]);
      // Only the last two movements are compared, since the account may have earlier ones. The
      // purchase is stored with a minus sign and the refund without.
      assert.deepEqual(moved.slice(-2), [
        ['B1', p.negated().toFixed(2)],
        ['A3', w.toFixed(2)],
      ]);
      assert.deepEqual(
        state.recycled.map((r) => [r.userInvtId, money2(r.refundPrice)]),
        [[recycledItem.userInvtId, w.toFixed(2)]],
      );
      assert.equal(state.balance, b0.minus(p).plus(w).toFixed(2));
      const mine = new Set(won.map((x) => x.userInvtId));
      // Looks only at the items won in this walk. The expected status is found by object identity,
      // which works because shipped and recycledItem are elements of won and not copies. The first
      // is therefore shipped, the second recycled and the other three held.
      assert.deepEqual(
        state.inventory.filter((i) => mine.has(i.userInvtId)).map((i) => [i.userInvtId, i.status]),
        won.map((x) => [
          x.userInvtId,
          x === shipped ? 'shipped' : x === recycledItem ? 'recycled' : 'held',
        ]),
      );

      const total = Date.now() - walkStart;
      for (const line of times) console.log(`main road${size.name}, step ${line}`);
      console.log(
        `main road at ${size.width} x ${size.height}, the whole walk: ${total} ms (${shots} screenshots)`,
      );
      await context.close();
    });
});
