import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { FIXTURE_DIR } from '../server/fixtures';
import { readStandinEnv } from '../server/routes/couriers';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';
import { seededDate } from '../server/fixtures';

/** A seeded day as the screens show it, moved to the stand-in's today. */
const shown = (day: string) => seededDate(day).replace(/-/g, '.');
/** A seeded day as the tracking sheet shows it ("MM.dd"). */
const tracked = (day: string) => shown(day).slice(5);

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
  /**
   * Two `performance.now()` readings that `tapTimed` takes inside the page, one at the tap and one
   * in the frame after the first tracking row appears.
   */
  __tapAt?: number;
  __rowsAt?: number;
  /**
   * Durations in milliseconds of the main-thread tasks the browser reported as long. Only the
   * 90-group test fills it.
   */
  __longTasks?: number[];
};

const NO_MORE = '>_<阿趣也是有底线的噢~';
const HISTORY = 'my_page_shipping_history';
const DETAIL = 'my_page_shipping_history_detail';
/**
 * Holds the ZTO key and secret that the tracking test needs to compute the expected signature for
 * itself.
 */
const env = readStandinEnv();

/**
 * Reads the file anew on each call, so a test can change the returned object without affecting
 * another one.
 */
const seededList = () =>
  JSON.parse(
    readFileSync(join(FIXTURE_DIR, 'MyPageShippingList_Response', 'all.json'), 'utf8'),
  ) as { data: { list: { groupShippingNo: number; receiptPhone: string | null }[] } };
const seededDetail = (no: number) =>
  JSON.parse(
    readFileSync(
      join(FIXTURE_DIR, 'MyPageShippingGroupShippingNoDetail_Response', `${no}.json`),
      'utf8',
    ),
  ) as { data: { shipping: Record<string, unknown> } };

describe('shipment history', () => {
  let t: Awaited<ReturnType<typeof setup>>;
  let users = 0;
  before(async () => {
    t = await setup();
  });
  after(async () => {
    await t?.close();
  });

  // Sent from Node and not from the page, so these control requests never show up in `calls` or
  // `couriers`.
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${t.standIn.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const script = (s: Record<string, unknown>) => post('/__test/script', s);

  /** A fresh user with `extra` generated groups, signed in on the home page; requests logged. */
  async function open(extra = 0) {
    const userId = `ship-e2e-${++users}`;
    // The groups must exist before the history is opened, because the list's first page is fetched
    // at that moment.
    if (extra > 0) await post('/__test/shipments', { userId, groups: extra });
    // The fixed time zone keeps the displayed times independent of the machine running the test.
    // The clipboard permissions let the test read back what the copy button wrote.
    const context = await phoneContext(t.browser, {
      timezoneId: 'Asia/Shanghai',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    const calls: string[] = [];
    const couriers: Request[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // History requests are kept as path and query, which is enough to tell tab and page number.
      // Courier requests are kept whole, because the tests look into their headers and bodies.
      if (url.pathname.startsWith('/v1/mypage/shipping/'))
        calls.push(`${url.pathname}${url.search}`);
      if (url.pathname.startsWith('/zto/') || url.pathname.startsWith('/sf/')) couriers.push(r);
    });
    await page.goto(t.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    const s = (await post('/__test/session', { userId })) as Record<string, string>;
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    return { page, calls, couriers, close: () => context.close() };
  }

  const coverOff = (page: Page) =>
    page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
  // A page counts as ready when its layer has finished moving and the cover is off. Both are
  // awaited, as either can come last.
  async function idleTop(page: Page, name: string): Promise<void> {
    await page.locator(`[data-testid=layer][data-route="${name}"][data-phase=idle]`).waitFor();
    await coverOff(page);
  }
  // The navigator's route names from the bottom to the top, used to prove that a tap opened
  // exactly one page or none.
  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );
  const layer = (page: Page, route: string) =>
    page.locator(`[data-testid=layer][data-route="${route}"]`);
  // A group can be in the DOM twice, for example 5001 in both the "all" list and the A2 list once
  // that tab has been opened. `first` takes the earlier one in the document.
  const group = (page: Page, no: number) =>
    layer(page, HISTORY).locator(`[data-testid=shipment-group][data-group-no="${no}"]`).first();

  /** My page's "我的订单", as a user reaches it. */
  async function openHistory(page: Page): Promise<void> {
    await page.getByTestId('tab-myPage').click();
    await page.locator('[data-testid=my-page][data-loaded=true]').waitFor();
    await coverOff(page);
    await page.getByTestId('my-page-row-shippingHistory').click();
    await idleTop(page, HISTORY);
    // An idle page may still be waiting for its data, so the helper returns only when the first
    // group is in the "all" list.
    await page
      .locator('[data-testid=shipment-list-all] [data-testid=shipment-group]')
      .first()
      .waitFor();
  }

  /** The toast reads `text`; a tap closes it. */
  async function toast(page: Page, text: string): Promise<void> {
    const el = page.getByTestId('toast');
    await el.filter({ hasText: text }).waitFor();
    await el.click();
    await el.waitFor({ state: 'detached' });
  }

  // Each loaded page makes the list longer, so one jump to the bottom is not enough. The loop
  // jumps again every 60 ms until the list's own footer says there is no more. If that takes over
  // 60 seconds the loop ends, and the wait for the closing text fails the test.
  async function scrollToEnd(page: Page, list: string): Promise<void> {
    const el = page.getByTestId(list);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      const end = await el.evaluate((e) => {
        e.scrollTo(0, e.scrollHeight);
        return e.querySelector(':scope > [data-testid=pull-footer][data-no-more=true]') !== null;
      });
      if (end) break;
      await page.waitForTimeout(60);
    }
    await el.getByText(NO_MORE).waitFor();
  }

  /** Taps `target` and measures in the page the time until a tracking row is painted. */
  async function tapTimed(page: Page, target: ReturnType<Page['locator']>): Promise<number> {
    // Both marks are set inside the page, so the time the test driver needs to pass commands back
    // and forth is not part of the result. They are cleared first, because a value from an earlier
    // run would end the wait at once.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__tapAt = undefined;
      w.__rowsAt = undefined;
      // Listening in the capture phase on the document puts the start mark ahead of the click
      // handlers on the tapped element, so their work is included in the time.
      document.addEventListener('click', () => (w.__tapAt = performance.now()), {
        capture: true,
        once: true,
      });
      // Disconnects at the first tracking row, so rows added later cannot move the end mark.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid=tracking-row]')) return;
        watch.disconnect();
        requestAnimationFrame(() => (w.__rowsAt = performance.now()));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await target.click();
    await page.waitForFunction(() => (window as unknown as Hooked).__rowsAt !== undefined);
    return page.evaluate(() => {
      const w = window as unknown as Hooked;
      // A missing mark turns the result into NaN, not into a number that looks plausible.
      return (w.__rowsAt ?? NaN) - (w.__tapAt ?? NaN);
    });
  }

  const sheet = (page: Page) => page.getByTestId('tracking-sheet');
  async function closeSheet(page: Page): Promise<void> {
    await sheet(page).getByTestId('tracking-close').click();
    await sheet(page).waitFor({ state: 'detached' });
  }

  it('fetches each tab once when first chosen and pages the all tab to its end', async () => {
    // Four seeded groups and three copies: pages 1, 2 and 3 of three.
    const { page, calls, close } = await open(3);
    await openHistory(page);
    // Opening the page fetches the "all" tab alone. The other two tabs must wait until they are
    // chosen.
    assert.deepEqual(calls, ['/v1/mypage/shipping/list?currentPageNo=1']);
    const all = layer(page, HISTORY).getByTestId('shipment-list-all');
    // Three groups fill the first page, newest first.
    assert.deepEqual(await all.getByTestId('shipment-date').allTextContents(), [
      `${shown('2026-03-18')}`,
      `${shown('2026-03-10')}`,
      `${shown('2026-03-05')}`,
    ]);
    // 5003 (SF) and 5002 (ZTO) are trackable; 5001 has no courier.
    assert.equal(await group(page, 5001).getByTestId('shipment-track').count(), 0);
    assert.equal(await group(page, 5002).getByTestId('shipment-track').count(), 2);
    assert.deepEqual(await group(page, 5002).getByTestId('shipment-status').allTextContents(), [
      '发送完成',
      '发送完成',
    ]);
    // The last shipment of the reply first.
    assert.deepEqual(await group(page, 5002).getByTestId('shipment-card-prize').allTextContents(), [
      '商品名称 : 机甲少年 · 赤焰',
      '商品名称 : 森林小精灵 · 蘑菇',
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'shipping-history-list');

    const tabs = layer(page, HISTORY).getByTestId('shipping-tabs');
    await tabs.getByTestId('shipping-tabs-1').click();
    await layer(page, HISTORY)
      .locator('[data-testid=shipment-list-A2] [data-testid=shipment-group]')
      .first()
      .waitFor();
    await tabs.getByTestId('shipping-tabs-2').click();
    await layer(page, HISTORY)
      .locator('[data-testid=shipment-list-A4] [data-testid=shipment-group]')
      .first()
      .waitFor();
    // Goes back over tabs that are already loaded. The pause afterwards gives an unwanted second
    // fetch time to show up in `calls` before the comparison.
    await tabs.getByTestId('shipping-tabs-0').click();
    await tabs.getByTestId('shipping-tabs-1').click();
    await tabs.getByTestId('shipping-tabs-0').click();
    await page.waitForTimeout(400);
    assert.deepEqual(calls, [
      '/v1/mypage/shipping/list?currentPageNo=1',
      '/v1/mypage/shipping/list?currentPageNo=1&shippingStatusType=A2',
      '/v1/mypage/shipping/list?currentPageNo=1&shippingStatusType=A4',
    ]);
    assert.deepEqual(
      await layer(page, HISTORY)
        .locator('[data-testid=shipment-list-A2] [data-testid=shipment-group]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-group-no'))),
      ['5001'],
    );

    // Cleared so that the next check shows scrolling asks for pages 2 and 3 only and does not load
    // page 1 again.
    calls.length = 0;
    await scrollToEnd(page, 'shipment-list-all');
    assert.deepEqual(calls, [
      '/v1/mypage/shipping/list?currentPageNo=2',
      '/v1/mypage/shipping/list?currentPageNo=3',
    ]);
    // Three pages of three, three and one group: the four seeded ones plus the three copies.
    assert.equal(await all.getByTestId('shipment-group').count(), 7);
    await close();
  });

  it('tracks a ZTO parcel: one signed query, the newest event on top, and the waybill copied', async () => {
    const { page, couriers, close } = await open();
    await openHistory(page);
    const ms = await tapTimed(page, group(page, 5002).getByTestId('shipment-track').first());
    await coverOff(page);
    assert.equal(couriers.length, 1);
    const q = couriers[0];
    assert.equal(q.method(), 'POST');
    assert.equal(new URL(q.url()).pathname, '/zto/zto.open.getRouteInfo');
    // The raw bytes are taken because the signature covers the body exactly as sent. A different
    // key order or spacing would give another digest.
    const body = q.postDataBuffer()!;
    assert.equal(body.toString('utf8'), '{"billCode":"78412345678901"}');
    const headers = q.headers();
    assert.equal(headers['x-appkey'], env.VITE_ZTO_APP_KEY);
    // The expected digest is the MD5 of the body bytes followed by the secret, written in base64.
    // It is computed here from the request that was sent, so body and header are proved to belong
    // together.
    assert.equal(
      headers['x-datadigest'],
      createHash('md5').update(body).update(env.VITE_ZTO_APP_SECRET, 'utf8').digest('base64'),
    );

    const s = sheet(page);
    // Label and value are separate pieces of layout, so `innerText` may put a line break between
    // them. Any run of white space is reduced to one space before comparing.
    assert.equal(
      (await s.getByTestId('tracking-courier').innerText()).replace(/\s+/g, ' '),
      '快递公司 中通快递',
    );
    assert.equal(await s.getByTestId('tracking-waybill').textContent(), '78412345678901');
    // Latest event first, down to the oldest, with the year left out.
    assert.deepEqual(await s.getByTestId('tracking-date').allTextContents(), [
      `${tracked('2026-03-11')} 19:00`,
      `${tracked('2026-03-11')} 17:00`,
      `${tracked('2026-03-11')} 13:00`,
      `${tracked('2026-03-10')} 15:00`,
      `${tracked('2026-03-10')} 14:00`,
    ]);
    assert.equal(
      await s.getByTestId('tracking-text').first().textContent(),
      '快件已签收，签收人：本人',
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'shipping-history-sheet-zto');

    await s.getByTestId('tracking-copy').click();
    await toast(page, '快递单号已复制');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '78412345678901');
    await closeSheet(page);
    // With the sheet closed the history is on top again, and tracking has left no extra route
    // behind.
    assert.deepEqual(await stack(page), ['main', 'my_page', HISTORY]);
    console.log(`tracking: ${ms.toFixed(0)} ms from the tap on 物流详情 to the sheet's rows`);
    await close();
  });

  it('checks SF by the receiver phone, reports a refusal, and queries nothing it cannot', async () => {
    const { page, couriers, close } = await open();
    await openHistory(page);
    // A locator is looked up again at each use, so this one also serves the second tap further
    // down.
    const sf = group(page, 5003).getByTestId('shipment-track');
    await sf.click();
    await sheet(page).getByTestId('tracking-row').first().waitFor();
    await coverOff(page);
    const search = couriers.find((r) => new URL(r.url()).pathname === '/sf/std/service')!;
    // SF takes its query as JSON text inside the `msgData` URL parameter, so it is decoded from
    // the address and not from the body.
    const msg = JSON.parse(new URL(search.url()).searchParams.get('msgData')!) as Record<
      string,
      unknown
    >;
    // The check value is four digits long, which matches the minimum of four that the phone error
    // further down asks for.
    assert.deepEqual([msg.trackingNumber, msg.checkPhoneNo], [['SF1408223365201'], '8000']);
    assert.equal(
      await sheet(page).getByTestId('tracking-date').first().textContent(),
      `${tracked('2026-03-19')} 09:30`,
    );
    await closeSheet(page);

    // A refusal of the search reaches the user as the client's fixed text, the cover off.
    await script({
      method: 'POST',
      path: '/sf/std/service',
      body: {
        succ: 'ok',
        apiResultCode: 'A1000',
        apiResultData: JSON.stringify({ success: false, errorCode: '8152', errorMsg: 'x' }),
      },
    });
    // In the scripted reply the outer result code is `A1000`, while the refusal sits in the JSON
    // string inside `apiResultData`. The app has to unpack that inner text to notice it.
    await sf.click();
    await toast(page, '데이터 획득 실패');
    await coverOff(page);
    assert.equal(await sheet(page).count(), 0);

    // A list whose SF group has a three-character phone.
    const reply = seededList();
    for (const g of reply.data.list) if (g.groupShippingNo === 5003) g.receiptPhone = '123';
    // The changed list is prepared first, then the page is left and opened again, because opening
    // the history is what fetches the list.
    await script({ method: 'GET', path: '/v1/mypage/shipping/list', body: reply });
    await layer(page, HISTORY).getByTestId('shipping-history-bar-back').click();
    await idleTop(page, 'my_page');
    await page.getByTestId('my-page-row-shippingHistory').click();
    await idleTop(page, HISTORY);
    await group(page, 5000).waitFor();
    // Emptied once before both of the next taps, so the final count of 0 covers the short phone
    // number as well as courier "30".
    couriers.length = 0;
    await group(page, 5003).getByTestId('shipment-track').click();
    await toast(page, '전화번호는 최소 4자리 이상이여야 합니다');

    // Courier "30": the hint, and no courier asked.
    await group(page, 5000).getByTestId('shipment-track').click();
    const s = sheet(page);
    await s.getByTestId('tracking-hint').waitFor();
    assert.equal(
      await s.getByTestId('tracking-hint').textContent(),
      '请移至快递官网输入快递单号查询物流信息',
    );
    assert.equal(await s.getByTestId('tracking-row').count(), 0);
    // The waybill is still shown with the hint, so the user can copy it to the courier's own site.
    assert.equal(await s.getByTestId('tracking-waybill').textContent(), 'YT7712345678');
    assert.equal(couriers.length, 0);
    await page.waitForTimeout(300);
    await screenshot(page, 'shipping-history-sheet-hint');
    await closeSheet(page);
    await close();
  });

  it('opens one detail per tap on 订单详情 and tracks a sent shipment by its own waybill', async () => {
    const { page, calls, couriers, close } = await open();
    await openHistory(page);
    calls.length = 0;
    // Two quick taps must lead to one request and one detail page. The pause below leaves time for
    // a second one to appear if the guard fails.
    await group(page, 5002).getByTestId('shipment-detail').dblclick();
    await idleTop(page, DETAIL);
    await page.waitForTimeout(400);
    assert.deepEqual(calls, ['/v1/mypage/shipping/5002/detail']);
    assert.deepEqual(await stack(page), ['main', 'my_page', HISTORY, DETAIL]);
    const d = layer(page, DETAIL);
    assert.equal(
      await d.getByTestId('shipping-detail-date').textContent(),
      `下单时间${shown('2026-03-10')} 14:20:00`,
    );
    assert.equal(await d.getByTestId('shipping-detail-no').textContent(), '订单编号5002');
    // The amounts belong together: ¥12.0 postage less the ¥10.0 discount gives the ¥2.0 at the
    // end. In between come the payment method and the contact's name and number.
    assert.deepEqual(await d.getByTestId('postage-value').allTextContents(), [
      '¥12.0',
      '-¥ 10.0',
      '微信支付',
      '星星收藏家',
      '13800138000',
      '¥2.0',
    ]);
    assert.equal(await d.getByTestId('shipping-detail-track').count(), 2);
    await screenshot(page, 'shipping-history-detail');
    await d.getByTestId('shipping-detail-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    assert.equal(
      await d.getByTestId('shipping-detail-address').textContent(),
      '王大力13900139000上海市 上海市 徐汇区 漕河泾街道 宜山路 700 号 B 座 502',
    );
    await page.waitForTimeout(200);
    await screenshot(page, 'shipping-history-detail-end');
    // Back to the top for the steps that follow, which work on the first shipment block.
    await d.getByTestId('shipping-detail-scroll').evaluate((e) => e.scrollTo(0, 0));

    // The first block is the reply's last shipment, with a waybill of its own.
    await d.getByTestId('shipping-detail-track').first().click();
    await sheet(page).getByTestId('tracking-row').first().waitFor();
    // The waybill ends in 902, while the list's first tracking link for the same group queried the
    // one ending in 901. This shows that the detail page uses the shipment's own number.
    assert.equal(couriers.at(-1)!.postData(), '{"billCode":"78412345678902"}');
    assert.equal(await sheet(page).getByTestId('tracking-waybill').textContent(), '78412345678902');
    await closeSheet(page);
    assert.deepEqual(await stack(page), ['main', 'my_page', HISTORY, DETAIL]);

    // A product card opens the product's own page.
    await d.getByTestId('shipping-detail-card').first().click();
    await idleTop(page, 'random_box');
    assert.deepEqual(await stack(page), ['main', 'my_page', HISTORY, DETAIL, 'random_box']);
    // Returning from the product must reveal the same detail page again, whose back button then
    // leads to the list.
    await page.goBack();
    await idleTop(page, DETAIL);
    await d.getByTestId('shipping-detail-bar-back').click();
    await idleTop(page, HISTORY);

    // A group waiting to be sent has no "状态".
    await group(page, 5001).getByTestId('shipment-detail').click();
    await idleTop(page, DETAIL);
    assert.equal(await d.getByTestId('shipping-detail-block').count(), 1);
    assert.equal(await d.getByTestId('shipping-detail-track').count(), 0);
    await d.getByTestId('shipping-detail-bar-back').click();
    await idleTop(page, HISTORY);

    // A detail without the contact number opens nothing.
    const incomplete = seededDetail(5002);
    // Deleted from a fresh copy of the fixture. The app must then reject the whole detail: a toast
    // appears and the history stays on top, with no half-filled page opened.
    delete incomplete.data.shipping.cellphone;
    await script({ method: 'GET', path: '/v1/mypage/shipping/:no/detail', body: incomplete });
    await group(page, 5002).getByTestId('shipment-detail').click();
    await toast(page, '옳지 않은 배송 내역입니다1');
    assert.deepEqual(await stack(page), ['main', 'my_page', HISTORY]);
    await close();
  });

  it('loads a history of 90 groups to its end', async () => {
    // 86 generated groups and the 4 seeded ones make 90, which at three to a page is the 30
    // requests expected below.
    const { page, calls, close } = await open(86);
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__longTasks = [];
      // Registered before the history opens, so the work of rendering the first page is recorded
      // too.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks!.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await openHistory(page);
    const t0 = Date.now();
    await scrollToEnd(page, 'shipment-list-all');
    const elapsed = Date.now() - t0;
    assert.equal(await layer(page, HISTORY).getByTestId('shipment-group').count(), 90);
    // `calls` is not cleared in this test, so the 30 include the first page loaded by
    // `openHistory`.
    assert.equal(calls.length, 30);
    const tasks = await page.evaluate(() => (window as unknown as Hooked).__longTasks!);
    // The timings are printed and not asserted, so a slow machine does not fail the test. The
    // leading 0 in `Math.max` covers a run without any long task, where the result would otherwise
    // be minus infinity.
    console.log(
      `90 groups: ${calls.length} pages in ${elapsed} ms, longest main-thread task ` +
        `${Math.max(0, ...tasks).toFixed(0)} ms (${tasks.length} over 50 ms)`,
    );
    await close();
  });
});
