import type { Hono } from 'hono';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../../server/fixtures';
import type { AppNavigator, ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { OpenInputSaleRandomMileage } from '../../../model/local/open_input';
import {
  RANDOM_PRIZE_ID,
  SaleMainPrize,
} from '../../../model/local/sale_main/sale_main_order_input';
import { SaleMainOrderSelection } from '../../../model/local/sale_main/sale_main_order_selection';
import { ProductSaleProductIdPrize_Response } from '../../../model/random_box/product_sale_productid_prize_models';
import { ProductSaleProductIdPrizeRandom_Response } from '../../../model/random_box/product_sale_productid_prize_random_models';
import { readRecord } from '../../../model/record';
import { PURCHASE_TEXTS, type PurchaseOutcome } from '../../../purchase';
import { operationName } from '../../../purchase/operations';
import {
  control,
  ledgerOf,
  newDevice,
  signIn,
  standIn,
  startPhone,
  type Phone,
  type Sent,
} from '../../../purchase/test_support';
import type { SaleMainBuyArgs } from '../bloc';
import {
  PaymentMethodLabel,
  SaleMainBuyBloc,
  SaleMainBuyTexts,
  type SaleMainBuyDeps,
} from './bloc';
import { SaleMainBuyEventBuy, SaleMainBuyEventSelectMethod } from './event';
import type { SaleMainBuyFinishInput } from './finish/input';

/**
 * The preview supplies the product id, unit price and balance the bloc works with; the variant
 * picks the fixture, so another one means another price.
 */
const goodsPreview = (variant = '301') =>
  readRecord(
    ProductSaleProductIdPrize_Response,
    fixtureText('ProductSaleProductIdPrize_Response', variant),
  );
/**
 * The random sale has a response type of its own, read from fixture 303.
 */
const randomPreview = () =>
  readRecord(
    ProductSaleProductIdPrizeRandom_Response,
    fixtureText('ProductSaleProductIdPrizeRandom_Response', '303'),
  );

/**
 * Quantity is set after construction. The 99 given to the prize never reaches a total, as the
 * order takes only prize id and quantity from a line.
 */
const line = (id: string, qty: number, name = `good ${id}`) => {
  const s = new SaleMainOrderSelection(new SaleMainPrize(id, `/prize/${id}.png`, name, 99));
  s.qty = qty;
  return s;
};

/**
 * The two prices here are merely displayed by the bloc. With fixture 307 the total of three is
 * 59.7, although salePrice still says 129.
 */
function args(
  selections: SaleMainOrderSelection[],
  product: SaleMainBuyArgs['product'] = goodsPreview(),
): SaleMainBuyArgs {
  return { product, selections, productName: '萌宠手办直售', normalPrice: 159, salePrice: 129 };
}

/**
 * Two lines but three pieces: 2 + 1 at 129 each gives the 387 expected below.
 */
const catsAndDog = () => [line('30101', 2), line('30102', 1)];
/**
 * The pseudo prize must be the single line, or the bloc would not treat the sale as random.
 */
const draws = (qty: number) => args([line(RANDOM_PRIZE_ID, qty)], randomPreview());

/** The screen's context over a phone: what it toasts, where it goes, when it closes. */
function screenOf(phone: Phone) {
  // Closing marks the context unmounted, as leaving a real screen would, and the bloc checks that
  // flag after its awaits. pushReplacement only records its calls.
  const nav = {
    pushReplacement: vi.fn(async (_name: string, _arg?: unknown) => undefined),
    close: vi.fn((_ctx: unknown) => {
      ctx.mounted = false;
    }),
  };
  // Holds just the three members the bloc uses; the cast below covers the rest. The app is the
  // phone's own, so toasts and cover can be read from there.
  const ctx = {
    navigator: nav as unknown as AppNavigator,
    app: phone.ctx.app,
    mounted: true,
  };
  return { ctx: ctx as ScreenContext & { mounted: boolean }, nav };
}

// No phone or server is needed here: the constructor builds an order plan once and takes the total
// from it.
describe('the purchase screen before paying', () => {
  it.each([
    ['two cats and a dog at 129', args(catsAndDog()), 387, 3, false],
    ['three at 19.9', args([line('30701', 3)], goodsPreview('307')), 59.7, 3, false],
    ['three draws at 15.9', draws(3), 47.7, 3, true],
    // Only the pseudo prize alone makes a random sale; beside a good it is no good of its own,
    // so no body (and no total) can be made.
    [
      'a random line beside a good',
      args([line(RANDOM_PRIZE_ID, 1), line('30101', 1)]),
      undefined,
      2,
      false,
    ],
  ] as const)('%s', (_name, a, total, count, random) => {
    const bloc = new SaleMainBuyBloc(a);
    // An undefined total is the caught failure of that plan; the count is summed from the lines
    // and stays available, as in the mixed case with 2.
    expect([bloc.price, bloc.totalCount, bloc.isRandom]).toEqual([total, count, random]);
    expect(bloc.mileage).toBe(1200.5);
  });

  // The shown price is set to 1 so that a total taken from it would be noticed.
  it('takes the unit price of the preview, not the price shown', () => {
    const bloc = new SaleMainBuyBloc({ ...args([line('30101', 1)]), salePrice: 1 });
    expect(bloc.price).toBe(129);
  });

  // The bank card label has no entry among the known methods, so its event is dropped and WeChat
  // stays. The checks follow add directly, relying on the handler having run by then.
  it('keeps exactly one method, the currency at first', () => {
    const bloc = new SaleMainBuyBloc(args(catsAndDog()));
    expect(bloc.paymentMethod).toBe('积分支付');
    bloc.add(new SaleMainBuyEventSelectMethod(PaymentMethodLabel.wechat));
    bloc.add(new SaleMainBuyEventSelectMethod('银行卡'));
    expect(bloc.paymentMethod).toBe('微信支付');
  });
});

describe('what the screen says of an outcome', () => {
  // Each row gives name, method label, runner outcome, expected toasts, and whether the screen
  // closes. The server's own message is shown for a refused currency order only: a refused ready
  // with a message still says 支付失败. Failing inside the payment app closes the screen, failing
  // before it does not.
  const cases: [string, string, PurchaseOutcome<never>, string[], boolean][] = [
    [
      'currency refused',
      '积分支付',
      { kind: 'failed', message: '趣点余额不足' },
      ['趣点余额不足'],
      false,
    ],
    ['currency refused silently', '积分支付', { kind: 'failed' }, [UNKNOWN_ERROR], false],
    // It may have gone through: told where to look, and nothing is offered to pay again.
    [
      'currency answer lost',
      '积分支付',
      { kind: 'failed', unreachable: true, answerLost: true },
      [PURCHASE_TEXTS.answerLostGoods],
      true,
    ],
    ['ready refused', '微信支付', { kind: 'failed', message: '库存不足' }, ['支付失败'], false],
    ['WeChat failed', '微信支付', { kind: 'failed', inPaymentApp: true }, ['支付失败'], true],
    ['Alipay failed', '支付宝', { kind: 'failed', inPaymentApp: true }, ['支付失败'], true],
    ['cancelled', '支付宝', { kind: 'cancelled' }, ['取消支付'], true],
    [
      'no WeChat',
      '微信支付',
      { kind: 'notInstalled', app: 'wechat' },
      [SaleMainBuyTexts.wechatMissing],
      false,
    ],
    [
      'no Alipay',
      '支付宝',
      { kind: 'notInstalled', app: 'alipay' },
      [SaleMainBuyTexts.alipayMissing],
      false,
    ],
    // The runner itself tells of a paid order it could not confirm; the screen closes.
    ['paid, unconfirmed', '微信支付', { kind: 'unconfirmed', orderNo: 7, paid: true }, [], true],
    [
      'possibly paid, unconfirmed',
      '支付宝',
      { kind: 'unconfirmed', orderNo: 7, paid: false },
      [PURCHASE_TEXTS.unsure(7)],
      true,
    ],
    ['paid, refused', '微信支付', { kind: 'paidRefused', orderNo: 7 }, [], false],
    ['no sign-in', '积分支付', { kind: 'signInDeclined' }, [], false],
  ];
  it.each(cases)('%s', async (_name, method, outcome, toasts, closes) => {
    const toasted: string[] = [];
    const nav = { close: vi.fn(), pushReplacement: vi.fn() };
    const ctx = {
      navigator: nav,
      app: { showSnackBar: (m: string) => toasted.push(m), cover: vi.fn() },
      mounted: true,
    } as unknown as ScreenContext;
    // Ignores the request and settles with the row's outcome, so only the reaction to it is under
    // test.
    const run = vi.fn(async () => outcome);
    const bloc = new SaleMainBuyBloc(args(catsAndDog()), { run: run as SaleMainBuyDeps['run'] });
    bloc.add(new SaleMainBuyEventSelectMethod(method));
    bloc.add(new SaleMainBuyEventBuy(ctx));
    await vi.waitFor(() => expect(run).toHaveBeenCalled());
    // The runner having been called does not mean its outcome was handled; a timer turn lets the
    // pending promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    // Compared as a whole list, so rows with an empty one also prove that the screen adds no words
    // of its own.
    expect(toasted).toEqual(toasts);
    expect(nav.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(nav.pushReplacement).not.toHaveBeenCalled();
  });
});

// One server serves the whole group and is reset before each test, since exact balances and the
// first ledger order are compared.
describe('paying through the stand-in', () => {
  let server: Hono;
  beforeAll(async () => {
    server = await standIn();
  });
  beforeEach(async () => {
    await control(server, '/__test/reset', {});
  });

  // Room for a loaded machine: the WeChat path signs with a key it fetches first.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

  // Signs a new device in and wires the bloc to that phone's runner instead of the default one.
  // The given deps are spread last and therefore win. `orders` keeps only requests under the order
  // path, leaving sign-in and other traffic out of the counts.
  async function buyer(a: SaleMainBuyArgs, deps: SaleMainBuyDeps = {}) {
    const sent: Sent[] = [];
    const phone = await startPhone(server, newDevice(), { sent });
    const userId = await signIn(server, phone);
    const screen = screenOf(phone);
    const bloc = new SaleMainBuyBloc(a, { run: (r) => phone.runner.run(r), ...deps });
    const orders = () => sent.filter((s) => s.path.startsWith('/v1/order/'));
    const buy = () => bloc.add(new SaleMainBuyEventBuy(screen.ctx));
    return { phone, userId, bloc, orders, buy, ...screen };
  }

  // The dialog's answer picks the exit: true leads to the inventory, false closes the screen.
  it.each([
    ['我的物品', true],
    ['继续购买', false],
  ])('pays goods with the currency in one request, then "%s"', async (_label, inventory) => {
    const shown: SaleMainBuyFinishInput[] = [];
    const showFinish = vi.fn(async (_c: ScreenContext, input: SaleMainBuyFinishInput) => {
      shown.push(input);
      return inventory;
    });
    const t = await buyer(args(catsAndDog()), { showFinish });
    // The second tap arrives while the first purchase is running and is dropped; the single
    // request checked below proves it.
    t.buy();
    t.buy();
    await until(() => expect(showFinish).toHaveBeenCalled());
    // The calls of both exits are added up, so exactly one of them must have been taken, once.
    await until(() =>
      expect(t.nav.pushReplacement.mock.calls.length + t.nav.close.mock.calls.length).toBe(1),
    );
    const orders = t.orders();
    expect(orders.map((o) => o.path)).toEqual(['/v1/order/sale/mileage']);
    const body = JSON.parse(orders[0].body) as { order: Record<string, unknown> };
    // A currency order is paid in one step and has no number yet, hence null; 2 × 129 + 1 × 129 =
    // 387.
    expect(body.order).toMatchObject({ orderNo: null, orderAmount: 387, paymentAmount: 387 });
    // The dialog lists pieces, not lines, so the good bought twice appears twice.
    expect(shown[0].prizes.map((p) => p.imagePath)).toEqual([
      '/prize/30101.png',
      '/prize/30101.png',
      '/prize/30102.png',
    ]);
    if (inventory) {
      expect(t.nav.pushReplacement.mock.calls).toEqual([['inventory']]);
      // The inventory switches it off when it starts.
      expect(t.phone.app.isCovered).toBe(true);
    } else {
      expect(t.nav.close).toHaveBeenCalledTimes(1);
      expect(t.phone.app.isCovered).toBe(false);
    }
    // 1200.50 less 387 leaves 813.50; a second charge would show here.
    expect((await ledgerOf(server, t.userId)).balance).toBe('813.50');
  });

  // WeChat takes two requests: ready creates the order, and after the payment the confirmation
  // must name that same order.
  it('confirms a WeChat payment with the order number of its ready', async () => {
    const showFinish = vi.fn(async () => false);
    const t = await buyer(args(catsAndDog()), { showFinish });
    t.bloc.add(new SaleMainBuyEventSelectMethod(PaymentMethodLabel.wechat));
    t.buy();
    await until(() => expect(t.nav.close).toHaveBeenCalled());
    const [ready, confirm] = t.orders();
    expect([ready.path, confirm.path]).toEqual([
      '/v1/order/sale/wechatpay/ready',
      '/v1/order/sale/wechatpay',
    ]);
    const ledger = await ledgerOf(server, t.userId);
    const sentNo = (JSON.parse(confirm.body) as { order: { orderNo: number } }).order.orderNo;
    expect(sentNo).toBe(ledger.orders[0].orderNo);
    // The money came from WeChat, so the balance is untouched and exactly one charge exists.
    expect([ledger.balance, ledger.charges.length]).toEqual(['1200.50', 1]);
  });

  // One piece leaves nothing to choose between, so the bloc skips the selector, turns the cover on
  // and lets the opening screen start by itself.
  it('opens one draw at once, without a question', async () => {
    const showSelector = vi.fn(async () => true);
    const t = await buyer(draws(1), { showSelector });
    t.buy();
    await until(() => expect(t.nav.pushReplacement).toHaveBeenCalled());
    const [[name, arg]] = t.nav.pushReplacement.mock.calls as [string, Record<string, unknown>][];
    expect(name).toBe('open_one_by_one');
    expect(arg.autoStart).toBe(true);
    expect(arg.input).toBeInstanceOf(OpenInputSaleRandomMileage);
    expect(showSelector).not.toHaveBeenCalled();
    // The opening screen switches it off.
    expect(t.phone.app.isCovered).toBe(true);
  });

  // With three pieces the selector's answer decides the route, and the screen waits for the buyer
  // to start.
  it.each([
    [true, 'open_one_by_one'],
    [false, 'open_all'],
  ])('asks how to open several draws: %s opens %s', async (oneByOne, route) => {
    const showSelector = vi.fn(async () => oneByOne);
    const t = await buyer(draws(3), { showSelector });
    t.buy();
    await until(() => expect(t.nav.pushReplacement).toHaveBeenCalled());
    // The bloc turns the cover on for a single piece only; here nothing would switch it off again.
    expect(t.phone.app.isCovered).toBe(false);
    const [[name, arg]] = t.nav.pushReplacement.mock.calls as [string, unknown][];
    expect(name).toBe(route);
    // The two routes take different arguments: open_one_by_one gets the input wrapped with
    // autoStart, open_all gets the input itself.
    const input = (
      oneByOne ? (arg as { input: unknown }).input : arg
    ) as OpenInputSaleRandomMileage;
    expect(input.prizes).toHaveLength(3);
    if (oneByOne) expect((arg as { autoStart: boolean }).autoStart).toBe(false);
    // Three draws at 15.9 cost 47.7, and 1200.50 less 47.70 is 1152.80.
    expect((await ledgerOf(server, t.userId)).balance).toBe('1152.80');
  });

  it('shows paid draws it cannot open in the finish dialog, not as an error', async () => {
    // The server's pieces lack their refund price: no opening screen can take them.
    await control(server, '/__test/script', {
      operation: operationName('saleRandom', { kind: 'currency' }),
      body: {
        success: true,
        code: 200,
        data: {
          prize: [{ userInvtId: 91, imagePath: '/prize/30301.png' }],
          product: { productId: 303 },
          productImageList: [],
        },
      },
    });
    // Given the opening input cannot be used, the bloc falls through to this dialog, as for
    // ordinary goods.
    const showFinish = vi.fn(async (_c: ScreenContext, _i: SaleMainBuyFinishInput) => false);
    const t = await buyer(draws(1), { showFinish });
    t.buy();
    await until(() => expect(showFinish).toHaveBeenCalled());
    // The scripted piece has a userInvtId, so the finish input counts it as delivered and keeps
    // its picture.
    expect(showFinish.mock.calls[0][1].prizes.map((p) => p.imagePath)).toEqual([
      '/prize/30301.png',
    ]);
    // The order is paid, so neither an error toast nor an opening screen may follow.
    expect(t.phone.app.toasts).toEqual([]);
    expect(t.nav.pushReplacement).not.toHaveBeenCalled();
  });
});
