import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell, the bridge simulation and the purchase runner as
// window.__app (see src/route/app/test_hook.ts); no buying screen is needed to buy.
type Hooked = Window & {
  __app: TestHook;
  /**
   * Parks the running purchase on the window, so that one evaluate call can start it and a later
   * one can await its result.
   */
  __outcome?: Promise<{ kind: string; orderNo?: number; paid?: boolean }>;
};

/**
 * The server's record for one user. A paid order awaiting its confirm has one charge and no
 * delivery.
 */
interface Ledger {
  orders: { orderNo: number; status: string }[];
  charges: { orderNo: number; method: string }[];
  deliveries: { orderNo: number }[];
}

describe('a purchase through the stand-in', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  // Runs in the test process, outside the page. The HTTP status is not checked, but a reply that
  // is not JSON rejects.
  const post = (path: string, body: unknown) =>
    fetch(`${env.standIn.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, string>>);
  const ledger = async (userId: string) =>
    (await (await fetch(`${env.standIn.origin}/__test/state?userId=${userId}`)).json()) as Ledger;

  // Polls until home is the only entry on the stack. Right after a load the hook may not exist
  // yet; the optional access then yields an empty list, and polling goes on instead of throwing.
  async function waitForHome(page: Page): Promise<void> {
    await page.waitForFunction(() => {
      const entries = (window as unknown as Hooked).__app?.shell.navigator.entries ?? [];
      return entries.length === 1 && entries[0].settings.name === 'main';
    });
  }

  it('confirms once, at the next start, a paid order whose confirms all dropped', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await waitForHome(page);

    // A new user for each run, so the ledger starts empty and can be compared as exact lists.
    const userId = `e2e-buyer-${Date.now()}`;
    const s = await post('/__test/session', { userId });
    await page.evaluate(
      (reply) => (window as unknown as Hooked).__app.shell.app.auth.signIn(reply),
      {
        success: true,
        code: 200,
        msg: 'ok',
        data: {
          accessToken: s.accessToken,
          refreshToken: s.refreshToken,
          accessTokenExpireDate: s.accessTokenExpireDate,
          userid: userId,
        },
      },
    );
    // Every confirm of this run is lost before the server sees it. (The browser itself may send
    // a request again after a reset connection, so the faults are many and cleared after.)
    await post('/__test/confirm-fault', { fault: 'drop', before: true, times: 50 });

    await page.evaluate(async () => {
      const w = window as unknown as Hooked;
      // Set before the plan is built and run, so that the payment goes to the simulated bridge.
      w.__app.setBridgeSimulation({ wechat: true, wechatPay: 0, delay: 100 });
      const step = { kind: 'ready', via: 'wechat' } as const;
      const input = { productId: 101, salePrice: 449 };
      const plan = await w.__app.purchase.build('buildSetOrder', input, step);
      // Deliberately not awaited: waiting here would hold this call until the purchase ended, and
      // the cover could not be observed in between.
      w.__outcome = w.__app.purchase.run({
        family: 'rorodaVudPackage',
        method: 'wechat',
        plan,
        ctx: w.__app.shell.navigator.top!,
      });
    });
    // Paid in the simulated WeChat app; the cover says the payment is being confirmed.
    await page.getByTestId('cover-note').waitFor();
    await page.waitForTimeout(300); // the cover's fade-in
    await screenshot(page, 'purchase-confirming');
    // Evaluate waits for the promise it returns, so this line lasts until the purchase has given
    // up confirming.
    const outcome = await page.evaluate(() => (window as unknown as Hooked).__outcome!);
    // The result tells apart two facts: the money was taken, and the confirm did not get through.
    assert.equal(outcome.kind, 'unconfirmed');
    assert.equal(outcome.paid, true);
    await page.getByText(`订单号：${outcome.orderNo}`).waitFor();
    await page.waitForTimeout(300); // the cover's fade-out
    await screenshot(page, 'purchase-pending');
    assert.equal(await page.locator('[data-testid=cover][data-on=true]').count(), 0);

    let l = await ledger(userId);
    assert.deepEqual(
      l.orders.map((o) => [o.orderNo, o.status]),
      [[outcome.orderNo, 'paid']],
    );
    assert.equal(l.charges.length, 1);
    assert.equal(l.deliveries.length, 0);
    // The page keeps its own record of the paid order, which has to outlive the reload.
    const kept = await page.evaluate(() =>
      (window as unknown as Hooked).__app.purchase.storedOrders(),
    );
    assert.deepEqual(
      kept.map((o) => [o.orderNo, o.status]),
      [[outcome.orderNo, 'paid']],
    );

    // The next start confirms it after the sign-in renewal.
    await post('/__test/confirm-fault', { clear: true });
    // Reloading discards everything on the window, including the parked outcome and the bridge
    // simulation, so the order can no longer be finished by the earlier run.
    await page.reload();
    await waitForHome(page);
    // Reads the ledger at least once and then every 200 ms for up to 15 seconds. Running out of
    // time does not throw here; the assertions below then fail and show the state reached.
    const deadline = Date.now() + 15_000;
    do {
      l = await ledger(userId);
      if (l.deliveries.length > 0) break;
      await page.waitForTimeout(200);
    } while (Date.now() < deadline);
    assert.deepEqual(
      l.orders.map((o) => [o.orderNo, o.status]),
      [[outcome.orderNo, 'confirmed']],
    );
    // Still one charge, and one delivery for the same order number: the restart finished the old
    // purchase and did not pay again.
    assert.deepEqual(
      [l.charges.length, l.deliveries.map((d) => d.orderNo)],
      [1, [outcome.orderNo]],
    );
    // Polled, not read once, because the page may drop its stored order slightly after the server
    // has recorded the delivery.
    await page.waitForFunction(async () => {
      const stored = await (window as unknown as Hooked).__app.purchase.storedOrders();
      return stored.length === 0;
    });
    await context.close();
  });
});
