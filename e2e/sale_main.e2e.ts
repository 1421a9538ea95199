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
 * The part of the purchase screen's route arguments that the tests read. prizeList is optional
 * because a random product arrives without one, while a product with goods brings its list along.
 */
interface BuyArgs {
  selections: { prize: { id: string }; qty: number }[];
  product: { data?: { prizeList?: unknown[]; productDetail?: { productId?: number } } };
  productName: string;
  normalPrice: number;
  salePrice: number;
}

/**
 * A layer stays in the page while others lie over it, so a route opened twice matches twice and
 * has to be narrowed with last or nth.
 */
const layer = (page: Page, name: string) =>
  page.locator(`[data-testid=layer][data-route="${name}"]`);

describe('direct-sale page, selection sheet, collection and customer service', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Counted up by open so that no two tests here share a user: the first signs in as 30001, the
  // second as 30002.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // env is still undefined if setup failed, and the optional call keeps a second error from
    // following the first.
    await env?.close();
  });

  /** A fresh phone past the consent, signed in as a new user, recording its API calls. */
  async function open(): Promise<{ page: Page; calls: string[] }> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Calls to /v1/reissue are left out so that they cannot shift the positions and counts that
      // the tests check.
      if (url.pathname.startsWith('/v1/') && url.pathname !== '/v1/reissue')
        calls.push(`${r.method()} ${url.pathname}`);
    });
    await page.goto(env.standIn.origin + '/');
    // The in operator throws on undefined, so an empty object is used until the page has set
    // __app.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    await layer(page, 'main').and(page.locator('[data-phase=idle]')).waitFor();
    const userId = `3${String(++users).padStart(4, '0')}`;
    const res = await fetch(`${env.standIn.origin}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const s = (await res.json()) as Record<string, string>;
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    // Emptied in place because the listener above and the caller hold this same array; a new array
    // would receive no further calls. The requests recorded during consent and sign-in go with it.
    calls.length = 0;
    return { page, calls };
  }

  // Polls the app's own flag. A cover takes the taps meant for what lies under it, so wait for
  // this before the next click.
  const uncovered = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);

  /** Opens a product through the launcher, as a card would; answers the milliseconds taken. */
  async function launch(page: Page, productId: number): Promise<number> {
    const t0 = Date.now();
    await page.evaluate((id) => {
      const hook = (window as unknown as Hooked).__app;
      const { shell } = hook;
      // evaluate waits for a promise its function returns; void drops this one, so the waits below
      // decide when the page is ready.
      void hook.launchProduct(hook.ProductType.sale, shell.app.client, shell.navigator.top!, id);
    }, productId);
    // A product opened from another product's page leaves two sale_main layers, and last takes the
    // upper one.
    const top = page.locator('[data-testid=layer][data-route=sale_main][data-phase=idle]').last();
    await top.waitFor();
    await top.locator('[data-testid=sale-picture][data-zofra=network]').waitFor();
    await uncovered(page);
    // A frame callback runs before its frame is painted. The second callback comes a frame later,
    // when the first has been drawn, so the time returned includes painting.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    return Date.now() - t0;
  }

  // Reads the topmost route, so call it once the wanted layer is there. T is a bare assertion:
  // evaluate hands back a serialised copy of whatever the arguments hold, with no check of its
  // shape.
  const topArgs = <T>(page: Page) =>
    page.evaluate(
      () => (window as unknown as Hooked).__app.shell.navigator.top!.settings.arguments,
    ) as Promise<T>;

  /** Waits for a toast with exactly `text`, then taps it away. */
  async function toast(page: Page, text: string): Promise<void> {
    const t = page.getByTestId('toast').filter({ hasText: text });
    await t.waitFor();
    await t.click();
    // Waiting until the toast has left the page matters to later steps, which may count toasts and
    // expect none.
    await t.waitFor({ state: 'detached' });
  }

  /** Taps "立即购买" and waits for the sheet; answers the milliseconds taken. */
  async function openSheet(page: Page): Promise<number> {
    const t0 = Date.now();
    await page.getByTestId('sale-buy').last().click();
    await page.getByTestId('sale-sheet').waitFor();
    await uncovered(page);
    return Date.now() - t0;
  }

  const sheet = (page: Page) => page.getByTestId('sale-sheet');
  const line = (page: Page, name: string) =>
    sheet(page).getByTestId('sheet-line').filter({ hasText: name });

  it('shows the product, its details and recommendations', async () => {
    const { page, calls } = await open();
    const ms = await launch(page, 301);
    console.log(`card tap to painted sale page (launcher reads included): ${ms} ms`);
    // open emptied the list after the sign-in, so these are the first two requests of the launch,
    // and their order is part of the check.
    assert.deepEqual(calls.slice(0, 2), ['GET /v1/product/sale', 'GET /v1/display/recommand']);
    const sale = page.getByTestId('sale-main');
    await sale.getByText('剩余折扣时间 : 12天 05:30:00', { exact: true }).waitFor();
    // Going from 159 to 129 saves 30, and 30 / 159 is 18.87%. The expected 19% is that figure
    // rounded to the nearest whole number; cutting off the fraction would give 18%.
    assert.equal(await sale.getByTestId('sale-discount').textContent(), '19%');
    const normal = sale.getByTestId('sale-normal-price');
    assert.equal(await normal.textContent(), '159');
    // The line through the old price is styling and no part of the text, so it is read from the
    // computed style.
    assert.match(
      await normal.evaluate((el) => getComputedStyle(el).textDecorationLine),
      /line-through/,
    );
    assert.equal(await sale.getByTestId('sale-price').textContent(), '¥129');
    await sale.getByText('回收', { exact: true }).waitFor();
    assert.equal(await sale.getByTestId('sale-withdraw').textContent(), '50%');
    await sale.getByTestId('sale-info').getByText('萌宠乐园', { exact: true }).waitFor();
    assert.equal(
      await sale.getByTestId('sale-favorite').locator('[data-wish]').getAttribute('data-wish'),
      'N',
    );
    await sale.getByText('商品详情', { exact: true }).waitFor();
    const details = sale.getByTestId('sale-detail');
    assert.equal(await details.count(), 2);
    await details.last().and(page.locator('[data-zofra=network]')).waitFor();
    await screenshot(page, 'sale-main-top');

    await sale.getByText('猜你喜欢', { exact: true }).scrollIntoViewIfNeeded();
    const cards = sale.getByTestId('sale-recommend');
    assert.ok((await cards.count()) >= 3 && (await cards.count()) <= 6);
    await cards.first().getByText(/^¥/).waitFor();
    await page.getByTestId('sale-more').scrollIntoViewIfNeeded();
    await screenshot(page, 'sale-main-recommend');

    await page.getByTestId('sale-more').click();
    await layer(page, 'product_list').waitFor();
    // The list comes with its own screen; here its input reaches it.
    assert.equal(typeof (await topArgs<object>(page)), 'object');
    await page.goBack();
    await layer(page, 'product_list').waitFor({ state: 'detached' });

    // A recommended direct-sale card opens its own page over this one.
    await cards
      .filter({ has: page.locator('[data-letter=S]') })
      .first()
      .click();
    // nth(1) is the second match: the first product page stays underneath while the recommended
    // product gets a layer of its own.
    await page.locator('[data-testid=layer][data-route=sale_main]').nth(1).waitFor();
    await uncovered(page);
    await page.context().close();
  });

  it('pads the parts of the time left', async () => {
    const { page } = await open();
    await launch(page, 306);
    // Hours, minutes and seconds are padded to two digits and the day count is not, so 3 days, 5
    // hours, 7 minutes and 9 seconds read 3天 05:07:09.
    await page.getByText('剩余折扣时间 : 3天 05:07:09', { exact: true }).waitFor();
    await page.context().close();
  });

  it('picks goods within stock and opens the purchase screen with them', async () => {
    const { page, calls } = await open();
    await launch(page, 301);
    calls.length = 0;
    const ms = await openSheet(page);
    console.log(`"立即购买" to the open sheet (goods): ${ms} ms`);
    const sale = calls.indexOf('GET /v1/product/sale');
    const prize = calls.indexOf('GET /v1/product/sale/301/prize');
    // indexOf gives -1 for a call that was not made. With sale at 0 or more, prize > sale proves
    // both that the prizes were asked for and that this came after the product.
    assert.ok(sale >= 0 && prize > sale, calls.join(', '));

    await sheet(page).getByText('请选择物品', { exact: true }).waitFor();
    // Confirming without a choice must bring the toast and nothing else; the sheet stays open.
    await sheet(page).getByTestId('sheet-confirm').click();
    await toast(page, '请选择您想要的商品');
    await sheet(page).waitFor();

    const offers = () => sheet(page).getByTestId('sheet-offer').allTextContents();
    // A locator looks its element up again at each use, so this one stays good while lines come
    // and go around it.
    const emptyHeader = sheet(page).getByTestId('sheet-empty-line').getByTestId('sheet-header');
    await emptyHeader.click();
    // Two goods are offered although the product lists three prizes, as the prizeList check near
    // the end shows. Being listed is not enough to be offered.
    assert.deepEqual(await offers(), ['萌宠手办·橘猫', '萌宠手办·柴犬']);
    await sheet(page).getByTestId('sheet-offer').filter({ hasText: '柴犬' }).click();
    await line(page, '柴犬').waitFor();
    assert.equal(await sheet(page).getByTestId('sheet-count').textContent(), '共1件');
    await emptyHeader.click();
    assert.deepEqual(await offers(), ['萌宠手办·橘猫']);
    await sheet(page).getByTestId('sheet-offer').click();
    assert.equal(await sheet(page).getByTestId('sheet-count').textContent(), '共2件');
    // Every good is on a line: no chooser opens any more.
    await emptyHeader.click();
    assert.equal(await sheet(page).getByTestId('sheet-chooser').count(), 0);

    const dog = line(page, '柴犬');
    // A chosen line starts at 1, so four taps reach 5. The next tap meets the stock limit: it
    // brings the toast and leaves the quantity at 5 and the amount at 5 × 129 = 645.
    for (let i = 0; i < 4; i++) await dog.getByTestId('sheet-plus').click();
    assert.equal(await dog.getByTestId('sheet-qty').textContent(), '5');
    await dog.getByTestId('sheet-plus').click();
    await toast(page, '该商品库存不足');
    assert.equal(await dog.getByTestId('sheet-qty').textContent(), '5');
    assert.equal(await dog.getByTestId('sheet-amount').textContent(), '¥645');
    const cat = line(page, '橘猫');
    // The minus button stops at 1 instead of removing the line, and unlike the upper limit it does
    // so without a toast. The total is then 645 + 129 = 774.
    await cat.getByTestId('sheet-minus').click();
    assert.equal(await cat.getByTestId('sheet-qty').textContent(), '1');
    assert.equal(await page.getByTestId('toast').count(), 0);
    assert.equal(await sheet(page).getByTestId('sheet-total').textContent(), '合计: ¥774');
    await screenshot(page, 'sale-sheet-goods');

    // A removed good is offered again by the still unfolded empty line.
    await cat.getByTestId('sheet-remove').click();
    // This number counts lines, not pieces: the dog line left here holds five, yet the sheet says
    // 1.
    assert.equal(await sheet(page).getByTestId('sheet-count').textContent(), '共1件');
    assert.deepEqual(await offers(), ['萌宠手办·橘猫']);
    await sheet(page).getByTestId('sheet-offer').click();

    await sheet(page).getByTestId('sheet-confirm').click();
    await layer(page, 'sale_main_buy').and(page.locator('[data-phase=idle]')).waitFor();
    await uncovered(page);
    const arg = await topArgs<BuyArgs>(page);
    // Selections keep the order in which the lines were added. The dog was chosen first, and the
    // cat, removed and offered again, comes back behind it with a fresh quantity of 1.
    assert.deepEqual(
      arg.selections.map((s) => [s.prize.id, s.qty]),
      [
        ['30102', 5],
        ['30101', 1],
      ],
    );
    assert.equal(arg.product.data?.prizeList?.length, 3);
    assert.deepEqual([arg.productName, arg.normalPrice, arg.salePrice], ['萌宠手办直售', 159, 129]);
    await page.context().close();
  });

  it('rounds the total of a price with a fraction', async () => {
    const { page } = await open();
    await launch(page, 307);
    await openSheet(page);
    await sheet(page).getByTestId('sheet-empty-line').getByTestId('sheet-header').click();
    await sheet(page).getByTestId('sheet-offer').first().click();
    const first = sheet(page).getByTestId('sheet-line').first();
    await first.getByTestId('sheet-plus').click();
    await first.getByTestId('sheet-plus').click();
    // One piece and two taps on plus make three at 19.90. In floating point 19.9 * 3 is
    // 59.699999999999996, so the sum has to be rounded before it is shown. A total with a fraction
    // gets two decimals, while whole ones such as 774 get none.
    assert.equal(await sheet(page).getByTestId('sheet-total').textContent(), '合计: ¥59.70');
    await page.context().close();
  });

  it('sells draws of a random product; only the confirm asks the purchase preview', async () => {
    const { page, calls } = await open();
    await launch(page, 303);
    calls.length = 0;
    const ms = await openSheet(page);
    console.log(`"立即购买" to the open sheet (random): ${ms} ms`);
    assert.ok(calls.includes('GET /v1/product/sale/303/random'), calls.join(', '));
    // Opening the sheet asks for /random; /prize/random is the preview that belongs to the confirm
    // and must not be sent this early.
    assert.equal(calls.filter((c) => c.endsWith('/prize/random')).length, 0);
    // A random product leaves nothing to choose: its single line is there from the start and has
    // no remove button, and there is no empty line to add another.
    assert.equal(await sheet(page).getByTestId('sheet-line').count(), 1);
    assert.equal(await sheet(page).getByTestId('sheet-remove').count(), 0);
    assert.equal(await sheet(page).getByTestId('sheet-empty-line').count(), 0);
    assert.equal(await sheet(page).getByText('请选择物品').count(), 0);
    await sheet(page).getByText('毛绒挂件随机款').first().waitFor();
    assert.equal(await sheet(page).getByTestId('sheet-total').textContent(), '合计: ¥15.90');
    await screenshot(page, 'sale-sheet-random');

    // Closed by a tap above it: nothing more is asked.
    await page.waitForTimeout(300);
    // Taken after a short pause, so that a late request from opening the sheet is not mistaken for
    // one caused by closing it.
    const asked = calls.length;
    await page.getByTestId('barrier').click({ position: { x: 50, y: 50 } });
    await sheet(page).waitFor({ state: 'detached' });
    // Silence gives no event to wait for, hence a fixed half second before the list is compared.
    await page.waitForTimeout(500);
    assert.deepEqual(calls.slice(asked), []);

    await openSheet(page);
    await sheet(page).getByTestId('sheet-plus').click();
    await sheet(page).getByTestId('sheet-confirm').click();
    await layer(page, 'sale_main_buy').and(page.locator('[data-phase=idle]')).waitFor();
    assert.ok(calls.includes('GET /v1/product/sale/303/prize/random'));
    const arg = await topArgs<BuyArgs>(page);
    // Two draws travel as one selection with the id RANDOM and quantity 2, not as two prizes, and
    // no prizeList comes with them.
    assert.deepEqual(
      arg.selections.map((s) => [s.prize.id, s.qty]),
      [['RANDOM', 2]],
    );
    assert.equal(arg.product.data?.prizeList, undefined);
    assert.equal(arg.product.data?.productDetail?.productId, 303);
    await page.context().close();
  });

  it('tells a sold-out random product and goods without stock, and opens no sheet', async () => {
    const { page } = await open();
    await launch(page, 304);
    await page.getByTestId('sale-buy').last().click();
    await toast(page, '该商品已售罄');
    // This page opens over the sold-out one, so both have a buy button and last picks the upper.
    await launch(page, 305);
    await page.getByTestId('sale-buy').last().click();
    await toast(page, '상품이 비어있습니다');
    // count does not wait, but both refusals have been shown and tapped away by now, so a sheet
    // that had opened would be found.
    assert.equal(await sheet(page).count(), 0);
    await uncovered(page);
    await page.context().close();
  });

  it('shows the owned prizes of a product, and closes on a reply it cannot show', async () => {
    const { page, calls } = await open();
    await launch(page, 301);
    await page.getByTestId('sale-collection').click();
    const collection = page.getByTestId('collection');
    await collection.and(page.locator('[data-state="CollectionLoadState.success"]')).waitFor();
    await uncovered(page);
    assert.ok(calls.includes('GET /v1/product/collection/301'));
    await collection.getByText('收集图鉴', { exact: true }).waitFor();
    assert.equal(await collection.getByTestId('collection-counter').textContent(), '3/12');
    const track = (await collection.getByTestId('collection-bar').boundingBox())!;
    const fill = (await collection.getByTestId('collection-fill').boundingBox())!;
    // 3 of 12 owned fills a quarter of the bar; the tolerance of 0.01 leaves room for pixel
    // rounding.
    assert.ok(Math.abs(fill.width / track.width - 0.25) < 0.01, `${fill.width}/${track.width}`);
    assert.equal(await collection.getByTestId('collection-cell').count(), 12);
    // The labels and the marks must agree with the counter: 12 cells less 9 labelled as not owned
    // leave the 3 marked as owned.
    assert.equal(await collection.getByText('未拥有', { exact: true }).count(), 9);
    assert.equal(await collection.locator('[data-owned=true]').count(), 3);
    // nth(5) is the sixth match, so the screenshot waits for six pictures and not for all twelve
    // cells.
    await collection.locator('[data-zofra=network]').nth(5).waitFor();
    await screenshot(page, 'collection');
    await collection.getByTestId('collection-back').click();
    await layer(page, 'collection').waitFor({ state: 'detached' });

    await page.evaluate(() => {
      void (window as unknown as Hooked).__app.shell.navigator.push('collection', 309);
    });
    // The reply for product 309 cannot be shown, so the page has to say so and take its own layer
    // away without a tap.
    await page.getByTestId('toast').filter({ hasText: '수집현황을 불러올 수 없습니다' }).waitFor();
    await layer(page, 'collection').waitFor({ state: 'detached' });
    await uncovered(page);
    await page.context().close();
  });

  it('opens the customer-service page by name; its top-left square closes it', async () => {
    const { page } = await open();
    await page.evaluate(() => {
      void (window as unknown as Hooked).__app.shell.navigator.push('customer_service');
    });
    const cs = page.getByTestId('customer-service');
    await cs.getByText('고객센터', { exact: true }).waitFor();
    await layer(page, 'customer_service').and(page.locator('[data-phase=idle]')).waitFor();
    await cs.getByTestId('customer-service-square').first().click();
    // A tap on the first of the plain squares must leave the page open; it is the separate close
    // element that removes the layer.
    assert.equal(await layer(page, 'customer_service').count(), 1);
    await screenshot(page, 'customer-service');
    await cs.getByTestId('customer-service-close').click();
    await layer(page, 'customer_service').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
