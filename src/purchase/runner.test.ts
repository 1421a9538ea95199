import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSetOrder } from '../model/random_box/order_rorodavud_builder';
import type { PayVia } from '../model/random_box/order_body_rules';
import { operationName } from './operations';
import type { PurchaseRequest } from './runner';
import {
  control,
  ledgerOf,
  newDevice,
  signIn,
  standIn,
  startPhone,
  type Phone,
  type Sent,
} from './test_support';
import { PURCHASE_TEXTS } from './texts';

let server: Hono;
beforeAll(async () => {
  server = await standIn();
});
beforeEach(async () => {
  await control(server, '/__test/reset', {});
});

/**
 * The plan's ready step and `method` must name the same `via`: the runner returns failed before
 * sending anything when they differ.
 */
const setPurchase = (phone: Phone, via: PayVia): PurchaseRequest<'rorodaVudPackage'> => ({
  family: 'rorodaVudPackage',
  method: via,
  plan: buildSetOrder({ productId: 101, salePrice: 449 }, { kind: 'ready', via }),
  ctx: phone.ctx,
});

describe('purchase runner', () => {
  it('tells the user to contact customer service when a paid order is refused, with its number', async () => {
    const phone = await startPhone(server, newDevice());
    const userId = await signIn(server, phone);
    // The step only serves to find the operation by its path, so `ready` can stay empty here.
    await control(server, '/__test/script', {
      operation: operationName('rorodaVudPackage', {
        kind: 'confirming',
        via: 'wechat',
        ready: {},
      }),
      body: { success: false, code: 500, msg: '订单异常' },
    });
    const outcome = await phone.runner.run(setPurchase(phone, 'wechat'));
    const [order] = (await ledgerOf(server, userId)).orders;
    // A reply that reads but lacks `success: true` counts as refused and is not retried; only a
    // broken attempt is. Since the app had reported payment, the refusal becomes paidRefused
    // instead of failed.
    expect(outcome).toEqual({ kind: 'paidRefused', orderNo: order.orderNo, message: '订单异常' });
    expect(phone.app.toasts).toEqual([PURCHASE_TEXTS.refused(order.orderNo)]);
    expect(phone.app.toasts[0]).toContain(String(order.orderNo));
    // A refusal is final, so the entry is removed even though the order was paid.
    expect(await phone.store.all()).toEqual([]);
    expect(phone.app.isCovered).toBe(false);
  });

  // Both rows make the runner treat the app's answer as unknown and send the confirm with `paid`
  // false. The server's reply then decides: accepted gives done, refused gives failed. The last
  // column is the expected number of charges and also of deliveries.
  it.each([
    ['paid', 'paysUnsure', 'done', 1],
    ['not paid', 'unsure', 'failed', 0],
  ] as const)(
    'asks the server about an Alipay result Alipay cannot tell (%s)',
    async (_name, behaviour, kind, delivered) => {
      const phone = await startPhone(server, newDevice());
      const userId = await signIn(server, phone);
      phone.apps.behaviour = behaviour;
      const outcome = await phone.runner.run(setPurchase(phone, 'alipay'));
      expect(outcome.kind).toBe(kind);
      const ledger = await ledgerOf(server, userId);
      expect([ledger.charges.length, ledger.deliveries.length]).toEqual([delivered, delivered]);
      expect(await phone.store.all()).toEqual([]);
      // Not known to be paid: no "payment went through" on the cover.
      expect(phone.app.notesSeen).toEqual([]);
    },
  );

  // The last column is undefined, not false, for a refused ready: that path returns before the app
  // opens and never sets the field. The unsure row gets its true from the refused confirm, not
  // from the app.
  it.each([
    ['the ready refused', 'wechat', 'pays', true, undefined],
    ['WeChat failed', 'wechat', 'fails', false, true],
    ['Alipay failed', 'alipay', 'fails', false, true],
    ['Alipay unsure and nothing paid', 'alipay', 'unsure', false, true],
  ] as const)(
    'tells whether a failure came from the payment app: %s',
    async (_name, via, behaviour, refuseReady, inPaymentApp) => {
      const phone = await startPhone(server, newDevice());
      await signIn(server, phone);
      phone.apps.behaviour = behaviour;
      if (refuseReady)
        await control(server, '/__test/script', {
          operation: operationName('rorodaVudPackage', { kind: 'ready', via }),
          body: { success: false, code: 500, msg: '库存不足' },
        });
      const outcome = await phone.runner.run(setPurchase(phone, via));
      expect(outcome.kind).toBe('failed');
      // The kind is tested again only so that TypeScript narrows the union to the member that has
      // `inPaymentApp`.
      expect(outcome.kind === 'failed' && outcome.inPaymentApp).toBe(inPaymentApp);
      expect(phone.apps.launched.length).toBe(refuseReady ? 0 : 1);
    },
  );

  it('buys with the credentials the screen prepared for the tap: one renewal', async () => {
    const sent: Sent[] = [];
    const phone = await startPhone(server, newDevice(), { sent });
    await signIn(server, phone);
    // This call makes the one expected renewal; handing its result to `run` makes the runner skip
    // its own prepare before ready.
    const supplies = await phone.app.auth.prepare(phone.ctx, false);
    const outcome = await phone.runner.run({ ...setPurchase(phone, 'wechat'), supplies });
    expect(outcome.kind).toBe('done');
    const paths = sent.map((r) => r.path).filter((p) => p.startsWith('/v1/'));
    const ready = paths.indexOf('/v1/order/rorodavud/package/wechatpay/ready');
    // The list is cut at ready because the confirm prepares credentials again and may add another
    // renewal. If ready was never sent, the index is -1, the slice is empty and the check fails.
    expect(paths.slice(0, ready + 1)).toEqual([
      '/v1/reissue',
      '/v1/order/rorodavud/package/wechatpay/ready',
    ]);
  });

  // A dropped connection leaves it open whether the server took the order, hence `answerLost`; a
  // refusal is a definite answer and carries only the message.
  it.each([
    ['drops the connection', { fault: 'drop' }, { unreachable: true, answerLost: true }],
    ['refuses', { body: { success: false, code: 500, msg: '库存不足' } }, { message: '库存不足' }],
  ] as const)(
    'tells a currency request that %s from a refusal',
    async (_name, script, expected) => {
      const phone = await startPhone(server, newDevice());
      await signIn(server, phone);
      await control(server, '/__test/script', {
        operation: operationName('rorodaVudPackage', { kind: 'currency' }),
        ...script,
      });
      const outcome = await phone.runner.run({
        family: 'rorodaVudPackage',
        method: 'currency',
        plan: buildSetOrder({ productId: 101, salePrice: 449 }, { kind: 'currency' }),
        ctx: phone.ctx,
      });
      expect(outcome).toEqual({ kind: 'failed', ...expected });
      expect(phone.app.isCovered).toBe(false);
    },
  );

  it.each([
    ['waits for a late answer to the start-up check', 'late', 'done'],
    ['takes no answer as not installed', 'none', 'notInstalled'],
  ] as const)('%s', async (_name, answer, kind) => {
    // The promise executor runs at once, so `settle` is set before use. In the second row it
    // rejects instead of resolving.
    let settle!: () => void;
    const check = new Promise<void>((resolve, reject) => {
      settle = answer === 'late' ? resolve : () => reject(new Error('no answer'));
    });
    const phone = await startPhone(server, newDevice(), { installCheck: check });
    await signIn(server, phone);
    // Not awaited yet: the run waits for the install check, which is settled only further down.
    const outcome = phone.runner.run(setPurchase(phone, 'alipay'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    settle();
    expect((await outcome).kind).toBe(kind);
  });

  it('sends nothing when the user declines to sign in', async () => {
    const sent: { path: string }[] = [];
    const phone = await startPhone(server, newDevice(), { sent: sent as never });
    const outcome = await phone.runner.run(setPurchase(phone, 'wechat'));
    expect(outcome).toEqual({ kind: 'signInDeclined' });
    expect(sent.filter((s) => s.path.startsWith('/v1/order/'))).toEqual([]);
    expect(phone.app.isCovered).toBe(false);
  });

  it('confirms at start-up only the orders of the user signed in', async () => {
    const device = newDevice();
    const first = await startPhone(server, device);
    const owner = await signIn(server, first);
    first.apps.behaviour = 'paysThenDies';
    // The run is left unawaited because the app will not answer. The order is saved before the app
    // opens, so one launch means the entry is already stored.
    void first.runner.run(setPurchase(first, 'wechat'));
    await expect.poll(() => first.apps.launched.length).toBe(1);
    // Marks the page as gone, which ends the runner's wait for WeChat and leaves the entry as
    // launched.
    first.ctx.mounted = false;

    // Someone else signs in on the phone: the order waits for its own user.
    const other = await startPhone(server, device);
    await signIn(server, other);
    await other.runner.confirmStoredOrders(
      other.ctx,
      await other.app.auth.prepare(other.ctx, false),
    );
    // Entries with another `userId` are skipped before any request, so this one stays unchanged
    // and nothing is delivered.
    expect(await other.store.all()).toMatchObject([{ userId: owner, status: 'launched' }]);
    expect((await ledgerOf(server, owner)).deliveries).toEqual([]);
  });
});

describe('the device store of orders', () => {
  it('keeps bodies sealed on disk and across a restart', async () => {
    const device = newDevice();
    const phone = await startPhone(server, device);
    await signIn(server, phone);
    phone.apps.behaviour = 'dies';
    void phone.runner.run(setPurchase(phone, 'wechat'));
    await expect.poll(() => phone.apps.launched.length).toBe(1);
    phone.ctx.mounted = false;
    const disk = [...device.backend.data.entries()].filter(([k]) => k.startsWith('box:purchase:'));
    expect(disk).toHaveLength(1);
    expect(disk[0][1]).toMatch(/^e:/);
    // Base64 never holds a quote, and a bare number can turn up in it by chance.
    expect(disk[0][1]).not.toContain('"');
    expect(disk[0][1]).not.toContain('rorodaVudPackage');
    // A new phone on the same device stands for the restart; reading the order back shows that the
    // sealed entry can still be opened.
    const again = await startPhone(server, device);
    expect(await again.store.all()).toMatchObject([{ family: 'rorodaVudPackage', via: 'wechat' }]);
  });
});
