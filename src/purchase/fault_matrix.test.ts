import type { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CURRENCY_STEP,
  type BodyToSend,
  type PaymentStep,
  type PayVia,
} from '../model/random_box/order_body_rules';
import {
  buildLotteryOrder,
  buildLotteryRemainderOrder,
} from '../model/random_box/order_lottery_builder';
import { buildTopUpOrder } from '../model/random_box/order_mileage_builder';
import { buildDrawnBoxesOrder, buildSetOrder } from '../model/random_box/order_rorodavud_builder';
import { buildRandomSaleOrder, buildSaleOrder } from '../model/random_box/order_sale_builder';
import { paymentFamilies, type PaymentFamilyName } from '../model/random_box/payment_families';
import { buildShippingOrder } from '../model/random_box/userinventory_builder';
import { operationName } from './operations';
import type { PurchaseMethod, PurchaseOutcome, PurchaseRequest } from './runner';
import {
  control,
  ledgerOf,
  newDevice,
  signIn,
  standIn,
  startPhone,
  type AppBehaviour,
  type Phone,
  type Sent,
} from './test_support';
import { tellOutcome, type OutcomeWords } from './tell_outcome';
import { PURCHASE_TEXTS } from './texts';

/*
 * Whatever fails between the first tap and the confirm, a user is charged at most once and every
 * paid order ends confirmed. Each case buys with one family and one payment app against the
 * stand-in, breaks one step, then starts the app again (the start-up confirms what is stored),
 * and reads the stand-in's ledger.
 */

// Plans that the stand-in's own prices agree with.
type Plan = PurchaseRequest<PaymentFamilyName>['plan'];
const plans: Record<PaymentFamilyName, (step: PaymentStep) => BodyToSend<unknown>> = {
  rorodaVud: (s) =>
    buildDrawnBoxesOrder(
      {
        productId: 101,
        productSetPrizeIds: [1101, 1102, 1104, 1105, 1106],
        salePrice: 295,
        coupon: { couponId: 501, discountValue: 5 },
      },
      s,
    ),
  rorodaVudPackage: (s) => buildSetOrder({ productId: 101, salePrice: 449 }, s),
  lottery: (s) =>
    buildLotteryOrder(
      {
        productId: 201,
        orderQty: 5,
        salePrice: 189.5,
        coupon: { couponId: 504, discountValue: 5 },
      },
      s,
    ),
  lotteryRemainder: (s) =>
    buildLotteryRemainderOrder({ productId: 201, orderQty: 57, salePrice: 2200 }, s),
  sale: (s) =>
    buildSaleOrder(
      {
        productId: 301,
        salePrice: 129,
        selections: [
          { productPrizeId: '30101', qty: 2 },
          { productPrizeId: '30102', qty: 1 },
        ],
      },
      s,
    ),
  saleRandom: (s) => buildRandomSaleOrder({ productId: 303, salePrice: 15.9, qty: 3 }, s),
  mileage: (s) =>
    buildTopUpOrder(
      {
        mileagePriceId: 2,
        cash: 30,
        paymentCode: s.kind === 'ready' && s.via === 'alipay' ? '30' : '20',
      },
      s,
    ),
  shipping: (s) =>
    buildShippingOrder(
      {
        address: {
          addr: '广东省 深圳市 南山区 粤海街道',
          addrDetail: '科技园路 88 号',
          postNo: '440305',
          receiptCellphone: '13800138000',
          receiptName: '李小萌',
        },
        groups: [{ productId: '101', productList: [{ userInvtId: 4001 }] }],
        shippingFee: 12,
        coupon: { couponId: 601, discountValue: 5 },
        paymentCodes: ['10', '20', '30'],
      },
      s,
    ),
};

type Kind = PurchaseOutcome<unknown>['kind'];

interface Fault {
  /** What the first tap comes to. */
  outcome: Kind | ((via: PayVia) => Kind);
  /** Where a failure happened: in the payment app, or unreachable before it. */
  failure?: 'inPaymentApp' | 'unreachable';
  /** Money taken (and, in the end, delivered) once, or never. */
  paid: boolean;
  /** An order is still on the device before the next start. */
  kept: boolean | ((via: PayVia) => boolean);
  /** Readies that reached the stand-in. */
  readies: 0 | 1;
  /** Breaks the step; runs before the tap. */
  arrange?: (t: Cell) => Promise<void>;
  behaviour?: AppBehaviour;
  /** Taps twice, or starts the app again instead of waiting for the first tap. */
  double?: boolean;
  restart?: boolean;
  closePage?: 'whileAppOpen';
  notInstalled?: boolean;
  /** Only with this payment app (the other has no such answer). */
  only?: PayVia;
  /** Breaks a step once the payment app has the payment. */
  afterPay?: (t: Cell) => void;
  /** What the user is told of the first tap (none when left out). */
  told?: (orderNo: number, via: PayVia) => string | undefined;
}

interface Cell {
  server: Hono;
  family: PaymentFamilyName;
  via: PayVia;
  phone: Phone;
}

const script = (t: Cell, body: object) =>
  control(t.server, '/__test/script', {
    operation: operationName(t.family, { kind: 'ready', via: t.via }),
    ...body,
  });
const handleKey = (via: PayVia) => (via === 'wechat' ? 'prepayId' : 'orderStr');
// Every attempt the runner makes (one more than its waits) is lost before the server sees it.
const dropEveryConfirm = (t: Cell) =>
  control(t.server, '/__test/confirm-fault', { fault: 'drop', before: true, times: 4 }).then(
    () => undefined,
  );

/** The texts the four buying screens share; a screen's own words are tested with it. */
const words: OutcomeWords = {
  failed: '支付失败',
  cancelled: '取消支付',
  wechatMissing: '请下载并安装微信客户端进行支付',
  alipayMissing: '请下载并安装支付宝客户端进行支付',
};

const faults: Record<string, Fault> = {
  'ready fails in transport': {
    outcome: 'failed',
    told: () => words.failed,
    failure: 'unreachable',
    paid: false,
    kept: false,
    readies: 0,
    arrange: (t) => script(t, { fault: 'drop' }).then(() => undefined),
  },
  'ready refused': {
    outcome: 'failed',
    told: () => words.failed,
    paid: false,
    kept: false,
    readies: 0,
    arrange: (t) =>
      script(t, { body: { success: false, code: 500, msg: '库存不足' } }).then(() => undefined),
  },
  'ready reply lacking orderNo': {
    outcome: 'failed',
    told: () => words.failed,
    paid: false,
    kept: false,
    readies: 0,
    arrange: (t) =>
      script(t, {
        body: {
          success: true,
          code: 200,
          data: { [handleKey(t.via)]: 'standin-x', productid: 101 },
        },
      }).then(() => undefined),
  },
  'ready reply lacking prepayId or orderStr': {
    outcome: 'failed',
    told: () => words.failed,
    paid: false,
    kept: false,
    readies: 0,
    arrange: (t) =>
      script(t, { body: { success: true, code: 200, data: { orderNo: 9, productid: 101 } } }).then(
        () => undefined,
      ),
  },
  'payment app not installed': {
    outcome: 'notInstalled',
    told: (_n, via) => (via === 'wechat' ? words.wechatMissing : words.alipayMissing),
    paid: false,
    kept: false,
    readies: 0,
    notInstalled: true,
  },
  cancelled: {
    outcome: 'cancelled',
    told: () => words.cancelled,
    paid: false,
    kept: false,
    readies: 1,
    behaviour: 'cancels',
  },
  'payment failed': {
    outcome: 'failed',
    told: () => words.failed,
    failure: 'inPaymentApp',
    paid: false,
    kept: false,
    readies: 1,
    behaviour: 'fails',
  },
  'paid, then the confirm drops once': {
    outcome: 'done',
    paid: true,
    kept: false,
    readies: 1,
    arrange: (t) =>
      control(t.server, '/__test/confirm-fault', { fault: 'drop' }).then(() => undefined),
  },
  'paid, then the confirm is unreadable once': {
    outcome: 'done',
    paid: true,
    kept: false,
    readies: 1,
    arrange: (t) =>
      control(t.server, '/__test/confirm-fault', { fault: 'unreadable' }).then(() => undefined),
  },
  'paid, then the confirm fails until the retries run out': {
    outcome: 'unconfirmed',
    told: (n) => PURCHASE_TEXTS.pending(n),
    paid: true,
    kept: true,
    readies: 1,
    arrange: async (t) => {
      // The first is taken by the server and its answer never comes; the rest never arrive.
      await control(t.server, '/__test/confirm-fault', { fault: 'timeout', holdMs: 600 });
      await control(t.server, '/__test/confirm-fault', { fault: 'drop', before: true, times: 3 });
    },
  },
  'a double tap': { outcome: 'done', paid: true, kept: false, readies: 1, double: true },
  // WeChat answers on a stream the closed page no longer waits for: the start-up confirms. The
  // Alipay call returns to the runner, which confirms at once.
  'the page closed while the payment app is open': {
    outcome: (via) => (via === 'wechat' ? 'unconfirmed' : 'done'),
    // Money that may have gone is told even with the page gone.
    told: (n, via) => (via === 'wechat' ? PURCHASE_TEXTS.unsure(n) : undefined),
    paid: true,
    kept: (via) => via === 'wechat',
    readies: 1,
    closePage: 'whileAppOpen',
    behaviour: 'paysLate',
  },
  'a restart after the payment, before the app answers': {
    outcome: 'unconfirmed',
    paid: true,
    kept: true,
    readies: 1,
    restart: true,
    behaviour: 'paysThenDies',
  },
  'a restart before the user paid': {
    outcome: 'unconfirmed',
    paid: false,
    kept: true,
    readies: 1,
    restart: true,
    behaviour: 'dies',
  },
  // "8000": Alipay is still processing; only the server can tell, and it cannot be reached.
  'Alipay unsure after paying, then the confirm drops until the retries run out': {
    outcome: 'unconfirmed',
    told: (n) => PURCHASE_TEXTS.unsure(n),
    paid: true,
    kept: true,
    readies: 1,
    only: 'alipay',
    behaviour: 'paysUnsure',
    arrange: dropEveryConfirm,
  },
  'Alipay unsure without paying, then the confirm drops until the retries run out': {
    outcome: 'unconfirmed',
    told: (n) => PURCHASE_TEXTS.unsure(n),
    paid: false,
    kept: true,
    readies: 1,
    only: 'alipay',
    behaviour: 'unsure',
    arrange: dropEveryConfirm,
  },
  // From the paid mark on, nothing reaches the disk: the confirm goes on, and the entry it
  // could not remove is confirmed again at the next start, answered alike and delivered once.
  'paid, then the store fails from the "paid" write on': {
    outcome: 'done',
    paid: true,
    kept: true,
    readies: 1,
    afterPay: ({ phone }) => {
      const broken = () => Promise.reject(new Error('disk full'));
      phone.store.save = broken;
      phone.store.remove = broken;
    },
  },
  'paid, then the credentials throw on the confirm': {
    outcome: 'unconfirmed',
    told: (n) => PURCHASE_TEXTS.pending(n),
    paid: true,
    kept: true,
    readies: 1,
    afterPay: ({ phone }) => {
      phone.app.auth.prepare = () => Promise.reject(new Error('key store locked'));
    },
  },
};

const noop = () => undefined;
const families = Object.keys(plans) as PaymentFamilyName[];
const vias: PayVia[] = ['wechat', 'alipay'];
const cells = families.flatMap((family) =>
  vias.flatMap((via) =>
    Object.keys(faults)
      .filter((fault) => (faults[fault].only ?? via) === via)
      .map((fault) => [family, via, fault] as const),
  ),
);

let server: Hono;
let cases = 0;
let doubleCharges = 0;
let lostOrders = 0;

beforeAll(async () => {
  server = await standIn();
});

// Scripts and broken confirms are the server's, not the user's: none may reach the next case.
beforeEach(async () => {
  await control(server, '/__test/reset', {});
});

afterAll(() => {
  console.log(
    `${doubleCharges} double charges, ${lostOrders} lost orders over ${cases} fault cases`,
  );
  expect([doubleCharges, lostOrders]).toEqual([0, 0]);
});

/** The paths of a family's ready and confirm requests for one app. */
const pathsOf = (family: PaymentFamilyName, via: PayVia) => {
  const f = paymentFamilies[family];
  return { ready: `/v1${f.readyPaths[via]}`, confirm: `/v1${f.confirmingPaths[via]}` };
};

describe('purchase fault matrix', () => {
  it.each(cells)('%s by %s: %s', async (family, via, faultName) => {
    const fault = faults[faultName];
    const device = newDevice();
    const sent: Sent[] = [];
    const phone = await startPhone(server, device, { sent, installed: !fault.notInstalled });
    const userId = await signIn(server, phone);
    const cell: Cell = { server, family, via, phone };
    await fault.arrange?.(cell);
    if (fault.behaviour) phone.apps.behaviour = fault.behaviour;

    const plan = plans[family]({ kind: 'ready', via }) as Plan;
    const expected = {
      outcome: typeof fault.outcome === 'function' ? fault.outcome(via) : fault.outcome,
      kept: typeof fault.kept === 'function' ? fault.kept(via) : fault.kept,
    };
    // Once ready has gone, whatever the screen does to its plan changes nothing.
    phone.apps.onPay = () => {
      const body = plan.body as Record<string, unknown>;
      for (const key of Object.keys(body)) body[key] = undefined;
      if (fault.closePage === 'whileAppOpen') phone.ctx.mounted = false;
      fault.afterPay?.(cell);
    };
    const request = { family, method: via as PurchaseMethod, plan, ctx: phone.ctx };

    let outcome: PurchaseOutcome<unknown>;
    if (fault.restart) {
      const abandoned = phone.runner.run(request);
      await expect.poll(() => phone.apps.launched.length).toBe(1);
      // The phone dies: its page with it.
      phone.ctx.mounted = false;
      outcome = { kind: 'unconfirmed', orderNo: 0, paid: fault.paid };
      void abandoned;
    } else if (fault.double) {
      const first = phone.runner.run(request);
      const second = await phone.runner.run(request);
      expect(second.kind).toBe('ignored');
      outcome = await first;
    } else {
      outcome = await phone.runner.run(request);
    }
    expect(outcome.kind).toBe(expected.outcome);
    if (outcome.kind === 'failed')
      expect([outcome.inPaymentApp ?? false, outcome.unreachable ?? false]).toEqual([
        fault.failure === 'inPaymentApp',
        fault.failure === 'unreachable',
      ]);
    if (fault.notInstalled)
      expect([outcome, sent.filter((r) => r.body !== '')]).toEqual([
        { kind: 'notInstalled', app: via },
        // Only the renewal went out.
        [expect.objectContaining({ path: '/v1/reissue' })],
      ]);
    if (!fault.restart) {
      expect(phone.app.isCovered).toBe(false);
      expect(phone.app.coverNote).toBeUndefined();
    }
    if (faultName === 'ready refused') expect(outcome).toMatchObject({ message: '库存不足' });
    if (!fault.restart) {
      // What the runner and a screen tell the user, as every buying screen hands it on.
      await tellOutcome(phone.ctx, outcome, { method: via, words, done: noop, close: noop });
      const orderNo = 'orderNo' in outcome ? outcome.orderNo! : 0;
      const told = fault.told?.(orderNo, via);
      expect(phone.app.toasts).toEqual(told === undefined ? [] : [told]);
    }
    // Only a payment the app reported is announced as gone through.
    if (fault.behaviour === 'paysUnsure')
      expect(phone.app.notesSeen).not.toContain(PURCHASE_TEXTS.confirming);
    else if (fault.paid && !fault.restart && fault.closePage === undefined)
      expect(phone.app.notesSeen).toContain(PURCHASE_TEXTS.confirming);
    expect((await phone.store.all()).length).toBe(expected.kept ? 1 : 0);

    // The next start: a new run of the app on the same device confirms what is kept.
    const next = await startPhone(server, device, { sent });
    const supplies = await next.app.auth.prepare(next.ctx, false);
    await next.runner.confirmStoredOrders(next.ctx, supplies);
    expect(await next.store.all()).toEqual([]);
    expect(next.app.isCovered).toBe(false);
    // An order that was never paid is dropped quietly.
    expect(next.app.toasts).toEqual([]);

    // What was sent: at most one ready; every confirm names the ready's order with its body.
    const { ready, confirm } = pathsOf(family, via);
    const readies = sent.filter((s) => s.path === ready);
    const confirms = sent.filter((s) => s.path === confirm);
    expect(readies.length).toBeLessThanOrEqual(1);
    const ledger = await ledgerOf(server, userId);
    expect(ledger.orders.length).toBe(fault.readies);
    const order = ledger.orders[0];
    for (const c of confirms) {
      expect(c.body).toBe(readies[0].body.replace('"orderNo":null', `"orderNo":${order.orderNo}`));
    }
    // Nothing paid and nothing kept: the server was never asked to confirm.
    if (!fault.paid && !expected.kept) expect(confirms.length).toBe(0);

    // The ledger: one charge and one delivery for a paid order, nothing otherwise.
    const charged = ledger.charges.length;
    const delivered = new Set(ledger.deliveries.map((d) => d.orderNo));
    cases += 1;
    if (charged > 1) doubleCharges += 1;
    if (ledger.charges.some((c) => !delivered.has(c.orderNo))) lostOrders += 1;
    expect(charged).toBe(fault.paid ? 1 : 0);
    expect(ledger.deliveries.length).toBe(fault.paid ? 1 : 0);
    if (fault.paid) {
      expect(ledger.charges[0].orderNo).toBe(order.orderNo);
      expect(order.status).toBe('confirmed');
    }
    // Follow-ups (the draw's rewards) name the ready reply's order and product.
    if (outcome.kind === 'done') {
      const { productid } = order as { productid?: number };
      expect(outcome.ready).toEqual({ orderNo: order.orderNo, productid });
    }
  });
});

describe('currency purchases', () => {
  it.each(families.filter((f) => paymentFamilies[f].currencyPath !== undefined))(
    '%s: one request, the balance lowered once, the goods delivered',
    async (family) => {
      const phone = await startPhone(server, newDevice());
      const userId = await signIn(server, phone);
      const outcome = await phone.runner.run({
        family,
        method: 'currency',
        plan: plans[family](CURRENCY_STEP) as Plan,
        ctx: phone.ctx,
      });
      const ledger = await ledgerOf(server, userId);
      expect(phone.app.isCovered).toBe(false);
      expect(await phone.store.all()).toEqual([]);
      if (family === 'lotteryRemainder') {
        // 2,200 against a balance of 1,200.50: refused with the server's reason, nothing taken.
        expect(outcome).toEqual({ kind: 'failed', message: '趣点余额不足' });
        expect([ledger.balance, ledger.charges.length]).toEqual(['1200.50', 0]);
        return;
      }
      expect(outcome.kind).toBe('done');
      expect(ledger.charges).toMatchObject([{ method: 'currency' }]);
      expect(ledger.deliveries.length).toBe(1);
      expect(Number(ledger.balance)).toBeCloseTo(1200.5 - Number(ledger.charges[0].amount), 6);
    },
  );
});
