/* eslint-disable @typescript-eslint/no-explicit-any -- bodies are read back as loose JSON */
import type { Hono } from 'hono';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import type { AppNavigator, ScreenContext } from '../../shell/context';
import {
  BuyingCoupon,
  BuyingtInputLotteryRemainder,
  BuyingtInputRorodaVudOne,
  BuyingtInputRorodaVudQty,
  type BuyingtInput,
} from '../../model/local/buying_input';
import { readRecord } from '../../model/record';
import { ProductLotteryProductIdRemainder_Response } from '../../model/random_box/product_lottery_productid_remainder_models';
import { ProductPrizeProductSetIdQty_Response } from '../../model/random_box/product_prize_productsetid_qty_models';
import { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../../model/random_box/product_productsetid_productsetprizeid_inityn_one_models';
import { purchaseRunner } from '../../purchase';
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
} from '../../purchase/test_support';
import { BuyingBloc, BuyingTexts, TOP_UP_ROUTE } from './bloc';
import {
  BuyingEventConfirm,
  BuyingEventSelectCoupon,
  BuyingEventSelectMethod,
  BuyingMethod,
} from './event';

type Json = Record<string, any>;

/**
 * Parses the text anew on each call, so a test may alter the result without affecting another
 * test.
 */
const fixture = (record: string, variant: string): Json =>
  JSON.parse(fixtureText(record, variant)) as Json;

/** The five-draw preview, with `change` applied to its data. */
function draws(change: (data: Json) => void = () => undefined): BuyingtInputRorodaVudQty {
  // The change is made on the loose JSON before `readRecord` turns it into the typed reply, so
  // altered prices and balances take the same way in as served ones.
  const reply = fixture('ProductPrizeProductSetIdQty_Response', '5');
  change(reply.data);
  return new BuyingtInputRorodaVudQty(
    readRecord(ProductPrizeProductSetIdQty_Response, JSON.stringify(reply)),
    [1101, 1102, 1104, 1105, 1106],
  );
}

/**
 * A draw input: its family is `lotteryRemainder`, so a paid order goes on to the reward requests
 * before the sheet closes.
 */
const remainder = () =>
  new BuyingtInputLotteryRemainder(
    readRecord(
      ProductLotteryProductIdRemainder_Response,
      fixtureText('ProductLotteryProductIdRemainder_Response', '201'),
    ),
    '/product/201.png',
    57,
  );

/** The sheet's context: the navigator records what the machine closes and opens. */
function sheetContext(phone: Phone) {
  const closed: unknown[] = [];
  const pushed: string[] = [];
  const ctx = {
    app: phone.app,
    mounted: true,
    navigator: {
      close: vi.fn((_c: ScreenContext, result?: unknown) => {
        // An entry is added even when no result is passed, so `[undefined]` means closed with
        // nothing and `[]` means still open.
        closed.push(result);
        // Closing also unmounts the context, so the machine's `mounted` checks see a closed sheet
        // as they would in the app.
        ctx.mounted = false;
      }),
      push: vi.fn(async (name: string) => {
        pushed.push(name);
        return false;
      }),
    } as unknown as AppNavigator,
  };
  return { ctx: ctx as ScreenContext & { mounted: boolean }, closed, pushed };
}

let server: Hono;
beforeAll(async () => {
  server = await standIn();
});
beforeEach(async () => {
  await control(server, '/__test/reset', {});
});

interface Sheet {
  bloc: BuyingBloc;
  phone: Phone;
  sent: Sent[];
  userId: string;
  ctx: ScreenContext & { mounted: boolean };
  closed: unknown[];
  pushed: string[];
  askTopUp: ReturnType<typeof vi.fn>;
  /** Taps "确认付款" and waits until the machine is idle again. */
  confirm(): Promise<void>;
  /**
   * The order requests among everything sent, in sending order; renewals and other traffic are
   * left out.
   */
  orders(): Sent[];
}

async function openSheet(
  input: BuyingtInput,
  { installed = true, signedIn = true, topUp = false } = {},
): Promise<Sheet> {
  const sent: Sent[] = [];
  const phone = await startPhone(server, newDevice(), { sent, installed });
  const userId = signedIn ? await signIn(server, phone) : '';
  const { ctx, closed, pushed } = sheetContext(phone);
  const askTopUp = vi.fn(async () => topUp);
  const bloc = new BuyingBloc(input, {
    run: (request) => phone.runner.run(request),
    client: phone.app.client,
    askTopUp,
  });
  // Polls `isBusy`, which the machine clears in a `finally`, so this settles on refusals and
  // failures as well as on success.
  const settled = () => vi.waitFor(() => expect(bloc.isBusy).toBe(false), { timeout: 5000 });
  return {
    bloc,
    phone,
    sent,
    userId,
    ctx,
    closed,
    pushed,
    askTopUp,
    confirm: async () => {
      bloc.add(new BuyingEventConfirm(ctx));
      // The flag must be up as soon as `add` returns. Without this check the wait below could pass
      // at once, before the purchase had begun.
      expect(bloc.isBusy).toBe(true);
      await settled();
    },
    orders: () => sent.filter((s) => s.path.startsWith('/v1/order/')),
  };
}

const pick = (s: Sheet, method: BuyingMethod) =>
  s.bloc.add(new BuyingEventSelectMethod(s.ctx, method));

afterEach(() => {
  // The app's own runner is never used here.
  expect(purchaseRunner().busy).toBe(false);
});

describe('amounts and choices', () => {
  // Columns are name, sale price, coupon discount and expected charge. 295 less 10 gives 285,
  // while 5 less 10 stops at 0 and does not become -5.
  it.each([
    ['the price alone', 295, undefined, 295],
    ['a coupon off', 295, 10, 285],
    ['cents exact', 100.2, 0.1, 100.1],
    ['a coupon worth more than the price', 5, 10, 0],
  ])('charges %s', async (_name, salePrice, discount, expected) => {
    const input = draws((d) => (d.price.salePrice = salePrice));
    const bloc = new BuyingBloc(input);
    if (discount !== undefined)
      bloc.add(new BuyingEventSelectCoupon(new BuyingCoupon(9, '券', discount)));
    expect(bloc.amountToPay).toBe(expected);
  });

  it('toggles a coupon: the same one again drops it, another replaces it', () => {
    const bloc = new BuyingBloc(draws());
    const [five, ten] = bloc.input.coupons;
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new BuyingEventSelectCoupon(ten));
    expect(bloc.coupon).toBe(ten);
    bloc.add(new BuyingEventSelectCoupon(five));
    expect(bloc.coupon).toBe(five);
    // Equal by id, not by identity.
    bloc.add(new BuyingEventSelectCoupon(new BuyingCoupon(five.couponId, 'x', 1)));
    expect(bloc.coupon).toBeUndefined();
    expect(states).toHaveLength(3);
  });

  // The question comes only when the balance is strictly below the amount after the coupon. 100.20
  // less 0.10 is 100.10, so a balance of 100.10 is enough.
  it.each([
    ['99.99 against 100.00', 99.99, 100, undefined, true],
    ['100.00 against 100.00', 100, 100, undefined, false],
    ['100.10 against 100.20 less 0.10', 100.1, 100.2, 0.1, false],
  ])('asks for a top-up with a balance of %s', async (_name, balance, price, off, asks) => {
    const input = draws((d) => {
      d.mileage.mileage = balance;
      d.price.salePrice = price;
    });
    const s = await openSheet(input, { signedIn: false });
    if (off) s.bloc.add(new BuyingEventSelectCoupon(new BuyingCoupon(9, '券', off)));
    pick(s, BuyingMethod.mileage);
    // Choosing the balance runs an async handler that ends in one of two ways, asking or setting
    // the method; waiting for either keeps the test from hanging on the wrong one.
    await vi.waitFor(() => expect(s.askTopUp.mock.calls.length > 0 || !!s.bloc.method).toBe(true));
    expect([s.askTopUp.mock.calls.length, s.bloc.method]).toEqual(
      asks ? [1, undefined] : [0, BuyingMethod.mileage],
    );
    // WeChat Pay and Alipay are never held against the balance.
    pick(s, BuyingMethod.wechat);
    // Read straight after the tap, with no wait: this choice skips the balance question, so the
    // method is set before the handler first yields.
    expect(s.bloc.method).toBe(BuyingMethod.wechat);
  });

  it('replaces the sheet by the top-up page on "充值", and keeps the method otherwise', async () => {
    const poor = () => draws((d) => (d.mileage.mileage = 1));
    const declined = await openSheet(poor(), { signedIn: false, topUp: false });
    // Alipay is chosen first so that there is an earlier method to keep: declining the top-up
    // returns before `method` is assigned.
    pick(declined, BuyingMethod.alipay);
    pick(declined, BuyingMethod.mileage);
    await vi.waitFor(() => expect(declined.askTopUp).toHaveBeenCalled());
    // Gives the handler a turn to go on after the question's answer, so a wrong close or push
    // would show in the assertions.
    await Promise.resolve();
    expect([declined.bloc.method, declined.closed, declined.pushed]).toEqual([
      BuyingMethod.alipay,
      [],
      [],
    ]);

    const charged = await openSheet(poor(), { signedIn: false, topUp: true });
    pick(charged, BuyingMethod.mileage);
    await vi.waitFor(() => expect(charged.pushed).toEqual([TOP_UP_ROUTE]));
    // The opening page gets no result from the sheet when the top-up page takes over.
    expect(charged.closed).toEqual([undefined]);
  });
});

describe('confirming', () => {
  it('asks a signed-out user to sign in before anything else', async () => {
    const s = await openSheet(draws(), { signedIn: false });
    await s.confirm();
    // No method was chosen either, yet no toast about it appears: the credentials are prepared
    // first, and their failure ends the confirm silently.
    expect([s.pushed, s.phone.app.toasts, s.orders()]).toEqual([['sign_in'], [], []]);
    expect(s.closed).toEqual([]);
  });

  it('wants a method, after the credentials', async () => {
    const s = await openSheet(draws());
    await s.confirm();
    expect(s.phone.app.toasts).toEqual([BuyingTexts.chooseMethod]);
    // The renewal is the only API request here, which shows both that the credentials come before
    // the method check and that no order follows it.
    expect(s.sent.map((r) => r.path).filter((p) => p.startsWith('/v1/'))).toEqual(['/v1/reissue']);
  });

  // The whole path for the balance: 295 less the coupon of 10 is 285, and the five drawn boxes go
  // as five details of quantity 1 in a single order. The account ends at 915.50, so it held
  // 1200.50 before.
  it('pays five draws with 趣点 in one request, and closes with the order', async () => {
    const s = await openSheet(draws());
    pick(s, BuyingMethod.mileage);
    s.bloc.add(new BuyingEventSelectCoupon(s.bloc.input.coupons[1]));
    await s.confirm();
    const [order] = s.orders();
    expect(s.orders()).toHaveLength(1);
    expect(order.path).toBe('/v1/order/rorodavud/mileage');
    const body = JSON.parse(order.body) as Json;
    expect(body.orderDetail.map((d: Json) => [d.orderQty, d.productSetPrizeId])).toEqual([
      [1, 1101],
      [1, 1102],
      [1, 1104],
      [1, 1105],
      [1, 1106],
    ]);
    expect([body.order.paymentAmount, body.payment.paymentMethod, body.order.couponId]).toEqual([
      285, 10, 502,
    ]);
    expect(s.closed).toHaveLength(1);
    expect(s.closed[0]).toMatchObject({ success: true });
    expect((await ledgerOf(server, s.userId)).balance).toBe('915.50');
    // One renewal for the tap.
    expect(s.sent.filter((r) => r.path === '/v1/reissue')).toHaveLength(1);
  });

  it('takes one tap of a double tap', async () => {
    const s = await openSheet(draws());
    pick(s, BuyingMethod.mileage);
    // Started without waiting, so the tap inside `confirm` meets a busy machine and is dropped;
    // the wait there then covers the first purchase.
    s.bloc.add(new BuyingEventConfirm(s.ctx));
    await s.confirm();
    expect(s.orders()).toHaveLength(1);
    expect(s.closed).toHaveLength(1);
  });

  it('sends nothing to pay to the currency request, whatever was chosen', async () => {
    const s = await openSheet(draws());
    pick(s, BuyingMethod.wechat);
    // A discount of 300 on a price of 295 leaves 0 to pay, so the plan comes back with the
    // currency step although WeChat was asked for. The route follows the plan's step and not the
    // chosen method, so no payment app is launched.
    s.bloc.add(new BuyingEventSelectCoupon(new BuyingCoupon(502, '满100减10', 300)));
    await s.confirm();
    const [order] = s.orders();
    expect(order.path).toBe('/v1/order/rorodavud/mileage');
    expect(JSON.parse(order.body).payment).toMatchObject({ paymentAmount: 0, paymentMethod: 10 });
    expect(s.phone.apps.launched).toEqual([]);
    // The stand-in knows the coupon is worth 10: refused, and the sheet stays as it was.
    expect([s.phone.app.toasts, s.closed, s.bloc.method]).toEqual([
      [BuyingTexts.failed],
      [],
      BuyingMethod.wechat,
    ]);
  });

  it('refuses a preview without a quantity before sending anything', async () => {
    const reply = fixture('ProductProductSetIdProductSetPrizeIdInitYnOne_Response', '1101');
    // Without `baseQty` the order body cannot be built. `purchaseOf` throws before the runner is
    // called, so the user gets the failure text, no order goes out and the sheet stays open.
    delete reply.data.price.baseQty;
    const one = new BuyingtInputRorodaVudOne(
      readRecord(ProductProductSetIdProductSetPrizeIdInitYnOne_Response, JSON.stringify(reply)),
    );
    const s = await openSheet(one);
    pick(s, BuyingMethod.mileage);
    await s.confirm();
    expect([s.orders(), s.phone.app.toasts, s.closed]).toEqual([[], [BuyingTexts.failed], []]);
  });

  // Two lost answers with different endings. A lost currency order may already have charged the
  // account, so the sheet closes to prevent a second purchase. A WeChat ready that fails comes
  // before any payment in the app, so the sheet stays open with its method for another try.
  it.each([
    // It may have gone through: told where to look, and closed rather than offered again.
    [
      'a currency order whose answer is lost',
      BuyingMethod.mileage,
      'currency',
      BuyingTexts.resultUnknown,
      [undefined],
    ],
    [
      'a WeChat ready that fails in transport',
      BuyingMethod.wechat,
      'wechat',
      BuyingTexts.failed,
      [],
    ],
  ] as const)('after %s', async (_name, method, via, text, closed) => {
    const s = await openSheet(draws());
    await control(server, '/__test/script', {
      operation: via === 'currency' ? 'orderRorodaVudMileage' : 'orderRorodaVudWeChat',
      fault: 'drop',
    });
    pick(s, method);
    await s.confirm();
    expect([s.phone.app.toasts, s.closed, s.bloc.method]).toEqual([[text], closed, method]);
  });

  // Columns are name, method, how the payment app behaves, the expected toast (undefined for none)
  // and whether the order ends up paid and delivered.
  const apps: [string, BuyingMethod, AppBehaviour | 'missing', string | undefined, boolean][] = [
    ['WeChat pays', BuyingMethod.wechat, 'pays', undefined, true],
    ['WeChat fails (-1)', BuyingMethod.wechat, 'fails', BuyingTexts.failed, false],
    ['WeChat is left (-2)', BuyingMethod.wechat, 'cancels', BuyingTexts.cancelled, false],
    ['WeChat is missing', BuyingMethod.wechat, 'missing', BuyingTexts.wechatMissing, false],
    ['Alipay pays', BuyingMethod.alipay, 'pays', undefined, true],
    ['Alipay fails ("4000")', BuyingMethod.alipay, 'fails', BuyingTexts.failed, false],
    ['Alipay is left ("6001")', BuyingMethod.alipay, 'cancels', BuyingTexts.cancelled, false],
    ['Alipay is missing', BuyingMethod.alipay, 'missing', BuyingTexts.alipayMissing, false],
  ];
  it.each(apps)('%s', async (_name, method, behaviour, text, paid) => {
    const s = await openSheet(draws(), { installed: behaviour !== 'missing' });
    if (behaviour !== 'missing') s.phone.apps.behaviour = behaviour;
    pick(s, method);
    await s.confirm();
    const ledger = await ledgerOf(server, s.userId);
    expect(s.phone.app.toasts).toEqual(text ? [text] : []);
    expect(ledger.deliveries).toHaveLength(paid ? 1 : 0);
    if (behaviour === 'missing') {
      // Nothing sent, and the sheet stays.
      expect([s.orders(), s.closed]).toEqual([[], []]);
      // A missing app is noticed before the ready request, so there are no order paths to check
      // below.
      return;
    }
    const segment = method === BuyingMethod.wechat ? 'wechatpay' : 'alipay';
    // The ready request creates the order before the app opens, so it is sent even when the user
    // then fails or leaves; the confirm follows only a payment.
    expect(s.orders().map((r) => r.path)).toEqual(
      paid
        ? [`/v1/order/rorodavud/${segment}/ready`, `/v1/order/rorodavud/${segment}`]
        : [`/v1/order/rorodavud/${segment}/ready`],
    );
    if (paid) {
      const confirm = JSON.parse(s.orders()[1].body) as Json;
      // The confirm has to carry the order number that the ready step created, or the payment
      // would not be matched to its order.
      expect(confirm.order.orderNo).toBe(ledger.orders[0].orderNo);
      expect(s.closed[0]).toMatchObject({ success: true });
    } else {
      // Failed or left in the app: the sheet closes with nothing.
      expect(s.closed).toEqual([undefined]);
    }
  });

  it('says the result is not known when Alipay cannot tell and no confirm gets through, and closes', async () => {
    const s = await openSheet(draws());
    s.phone.apps.behaviour = 'paysUnsure';
    // The faults cover the confirm attempts of this purchase. They strike before the order is
    // delivered, which is why the ledger ends with one charge and no delivery.
    await control(server, '/__test/confirm-fault', { fault: 'drop', before: true, times: 4 });
    pick(s, BuyingMethod.alipay);
    await s.confirm();
    const ledger = await ledgerOf(server, s.userId);
    expect([s.phone.app.toasts, s.closed]).toEqual([[BuyingTexts.resultUnknown], [undefined]]);
    // Kept for the next start, which finds it paid.
    expect((await s.phone.store.all()).map((o) => o.orderNo)).toEqual([ledger.orders[0].orderNo]);
    expect([ledger.charges.length, ledger.deliveries.length]).toEqual([1, 0]);
  });

  // Rewards come after the confirm and before the close, first ticket and then last ticket, one at
  // a time. The sheet still closes with the order's reply and not with a reward's.
  it('asks for the draw rewards the confirmed order names, then closes with it', async () => {
    const s = await openSheet(remainder());
    pick(s, BuyingMethod.wechat);
    await s.confirm();
    expect(s.orders().map((r) => r.path)).toEqual([
      '/v1/order/lottery/remainder/wechatpay/ready',
      '/v1/order/lottery/remainder/wechatpay',
      '/v1/order/lottery/reward/201/first',
      '/v1/order/lottery/reward/201/last',
    ]);
    // A `rewardUrl` of "last" leads to both requests here, not to the last-ticket one alone.
    expect(s.closed[0]).toMatchObject({ success: true, data: { rewardUrl: 'last' } });
    const ledger = (await ledgerOf(server, s.userId)) as unknown as Json;
    expect(ledger.rewards.map((r: Json) => r.end)).toEqual(['first', 'last']);
  });

  // Each reward request has its own catch, so losing the first neither stops the last nor keeps
  // the paid order from the opening page.
  it('closes with the order when a reward request fails', async () => {
    const s = await openSheet(remainder());
    await control(server, '/__test/script', { operation: 'orderLotteryFirst', fault: 'drop' });
    pick(s, BuyingMethod.alipay);
    await s.confirm();
    expect(
      s
        .orders()
        .map((r) => r.path)
        .slice(-2),
    ).toEqual(['/v1/order/lottery/reward/201/first', '/v1/order/lottery/reward/201/last']);
    expect(s.closed[0]).toMatchObject({ success: true });
  });
});
