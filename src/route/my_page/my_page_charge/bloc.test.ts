/*
 * Tests the top-up bloc at two levels: first against hand-made doubles that record covers, toasts,
 * closes and purchases, then through the purchase runner against an in-process server. The doubled
 * part follows the page's life: load offers and methods, choose by row index, pay, and leave with
 * a result that says whether a top-up was confirmed. Every bloc here needs its get call to finish
 * before anything is selected or paid. The last test checks the server's ledger, so it covers what
 * was credited and not only what was shown.
 */
import type { Hono } from 'hono';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../../server/fixtures';
import { ApiError } from '../../../api/api_error';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { encodeJson, readRecord } from '../../../model/record';
import {
  OrderMileageGet_Response,
  type OrderMileageGet_Response as Offers,
} from '../../../model/random_box/order_mileage_get_models';
import { OrderMileageRequestDto_Request } from '../../../model/random_box/order_mileage_post_models';
import { PURCHASE_TEXTS, type PurchaseOutcome, type PurchaseReply } from '../../../purchase';
import {
  control,
  ledgerOf,
  newDevice,
  signIn,
  standIn,
  startPhone,
} from '../../../purchase/test_support';
import { ChargeTexts, MyPageChargeBloc, savingText, type TopUpRun } from './bloc';
import {
  MyPageChargeEventBack,
  MyPageChargeEventPost,
  MyPageChargeEventSelectPayment,
  MyPageChargeEventSelectPrice,
} from './event';

type Outcome = PurchaseOutcome<PurchaseReply<'mileage'>>;

/**
 * The fixture text is read again on each call, so a test can change its own copy without touching
 * the others.
 */
const offers = (variant = 'ok'): Offers =>
  readRecord(OrderMileageGet_Response, fixtureText('OrderMileageGet_Response', variant));

/**
 * A zero timeout runs after the pending promise callbacks, which is enough for doubles that
 * resolve without timers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a bloc on doubles and returns the recorders with it. The outcomes are handed out one per
 * purchase, in order, and the caller's array is consumed on the way.
 */
function setUp(reply: Offers | Error, outcomes: Outcome[] = []) {
  const covers: boolean[] = [];
  const toasts: string[] = [];
  const close = vi.fn();
  const app = {
    auth: { prepare: vi.fn(async () => new AuthSupplies(true, 'u-1', 'at-1')) },
    cover: (on: boolean) => covers.push(on),
    showSnackBar: vi.fn((m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
      // A toast that also lifts the cover is recorded in both lists, so covers shows each
      // switch-off whichever way it came.
      if (o?.withCoverOff) covers.push(false);
      toasts.push(m);
    }),
  };
  // The cast lets a partial object stand for a whole screen context; only the navigator's close,
  // the app and mounted are available to the bloc.
  const ctx = { navigator: { close }, app, mounted: true } as unknown as ScreenContext;
  const orderMileageGet = vi.fn(async () => {
    // An Error given as the reply makes the request reject, which is how the transport failure
    // case is played.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // Once the outcomes run out, or when none were given, each further purchase counts as confirmed.
  const run = vi.fn<TopUpRun>(async () => outcomes.shift() ?? { kind: 'done', reply: {} });
  const bloc = new MyPageChargeBloc(app as never, {
    client: { orderMileageGet } as unknown as RorodaVudClient,
    run,
  });
  return { bloc, ctx, covers, toasts, close, run };
}

/** What went to the runner: the method and the ready body's text. */
const sent = (run: ReturnType<typeof setUp>['run']) =>
  run.mock.calls.map(([r]) => [
    r.family,
    r.method,
    r.plan.step,
    encodeJson(OrderMileageRequestDto_Request.toJson(r.plan.body)),
  ]);

describe('the amount line', () => {
  // The saving is mileage less cash, to one decimal. It can be negative, as 5.5 − 6 gives −0.5,
  // but 0.96 − 1 = −0.04 rounds to zero and must then lose its minus sign.
  it.each([
    [6, 6.5, '0.5'],
    // 10.35 − 10 in binary is 0.3499…; in decimal it is 0.35, half-up 0.4.
    [10, 10.35, '0.4'],
    [30, 31, '1.0'],
    [6, 5.5, '-0.5'],
    [1, 0.96, '0.0'],
    [0.1, 0.3, '0.2'],
  ])('cash %d and mileage %d save %s', (cash, mileage, text) => {
    expect(savingText(cash, mileage)).toBe(text);
  });
});

describe('top-up machine: the first load', () => {
  it('keeps the complete offers and methods in server order, and switches the cover off', async () => {
    const env = setUp(offers());
    await env.bloc.get(env.ctx);
    // The ids do not ascend, so sorting the offers by id would fail here.
    expect(env.bloc.offers.map((o) => o.mileagePriceId)).toEqual([1, 5, 2, 3, 4]);
    expect(env.bloc.methods.map((m) => m.code)).toEqual(['20', '30']);
    expect(env.covers).toEqual([false]);
    expect(env.close).not.toHaveBeenCalled();
  });

  // Applies one change to a fresh copy of the good reply, so each case differs from it in a single
  // respect.
  const broken = (change: (r: Offers) => void) => {
    const r = offers();
    change(r);
    return r;
  };
  // Two kinds of failure are told apart: a refused, incomplete or failed reply gives the general
  // toast, while a reply whose offers or methods are all unusable gets a toast naming what is
  // lacking.
  it.each<[string, Offers | Error, string]>([
    ['refused', broken((r) => (r.success = false)), ChargeTexts.loadFailed],
    ['without methods', broken((r) => (r.data!.payment = undefined)), ChargeTexts.loadFailed],
    [
      'without the method list',
      broken((r) => (r.data!.payment!.PaymentPay = undefined)),
      ChargeTexts.loadFailed,
    ],
    ['failed in transport', new ApiError('orderMileageGet', 'transport'), ChargeTexts.loadFailed],
    [
      'whose offers all lack the cash, the methods complete',
      broken((r) => r.data!.mileagePrice!.forEach((o) => (o.cash = undefined))),
      ChargeTexts.noPrice,
    ],
    [
      'whose methods all lack a name',
      broken((r) => r.data!.payment!.PaymentPay!.forEach((m) => (m.codeName = undefined))),
      ChargeTexts.noMethod,
    ],
  ])('closes the page on a reply %s, with its toast', async (_name, reply, toast) => {
    const env = setUp(reply);
    await env.bloc.get(env.ctx);
    expect(env.toasts).toEqual([toast]);
    expect(env.close).toHaveBeenCalledWith(env.ctx, undefined);
    expect(env.bloc.response).toBeUndefined();
    // Only the last switch is checked, because the toast may add an entry of its own.
    expect(env.covers.at(-1)).toBe(false);
  });
});

describe('top-up machine: paying', () => {
  async function loaded(variant = 'ok', outcomes: Outcome[] = []) {
    const env = setUp(offers(variant), outcomes);
    await env.bloc.get(env.ctx);
    return env;
  }
  // The event is handled asynchronously, so the tick lets the purchase finish before the test
  // looks at its effects.
  const pay = async (env: ReturnType<typeof setUp>) => {
    env.bloc.add(new MyPageChargeEventPost(env.ctx));
    await tick();
  };

  // The numbers are row indexes, not ids or codes: price 1 picks the second offer, whose id is 5,
  // and method 1 picks code '30', which goes to Alipay. The body is compared as text because 6 and
  // 6.0 are the same number once parsed, and the key's spelling is part of what is sent.
  it.each<[string, string, number, number, unknown[]]>([
    [
      'the first offer by the first method',
      'ok',
      0,
      0,
      [
        'wechat',
        '{"milegaePriceId":1,"orderNo":null,"payment":{"payType":30,"paymentAmount":6.0,"paymentMethod":20}}',
      ],
    ],
    [
      'the second offer by Alipay',
      'ok',
      1,
      1,
      [
        'alipay',
        '{"milegaePriceId":5,"orderNo":null,"payment":{"payType":30,"paymentAmount":10.0,"paymentMethod":30}}',
      ],
    ],
    [
      'the first row of a list with Alipay first',
      'alipay_first',
      0,
      0,
      [
        'alipay',
        '{"milegaePriceId":1,"orderNo":null,"payment":{"payType":30,"paymentAmount":6.0,"paymentMethod":30}}',
      ],
    ],
  ])('hands %s to the runner', async (_name, variant, price, method, [via, body]) => {
    const env = await loaded(variant);
    env.bloc.add(new MyPageChargeEventSelectPrice(price));
    env.bloc.add(new MyPageChargeEventSelectPayment(method));
    await pay(env);
    expect(sent(env.run)).toEqual([['mileage', via, { kind: 'ready', via }, body]]);
  });

  it('sends nothing for a method of another code, and leaves the cover off', async () => {
    const r = offers();
    // The added method lands at index 2, behind the two of the fixture, and is complete enough to
    // be selectable.
    r.data!.payment!.PaymentPay!.push({ code: '40', codeName: '银行卡' });
    const env = setUp(r);
    await env.bloc.get(env.ctx);
    env.bloc.add(new MyPageChargeEventSelectPayment(2));
    await pay(env);
    expect(env.run).not.toHaveBeenCalled();
    expect(env.toasts).toEqual([]);
    // The single entry comes from the load, so this payment attempt did not touch the cover at
    // all.
    expect(env.covers).toEqual([false]);
  });

  // Each case lists the outcomes in turn, the toasts expected and the result passed to close. One
  // confirmed top-up is enough for true, and a later cancellation does not take it back.
  it.each<[string, Outcome[], string[], unknown[]]>([
    ['a confirmed top-up', [{ kind: 'done', reply: {} }], [ChargeTexts.charged], [[true]]],
    ['a cancelled payment', [{ kind: 'cancelled' }], [ChargeTexts.cancelled], [[undefined]]],
    ['a failed payment', [{ kind: 'failed' }], [ChargeTexts.payFailed], [[undefined]]],
    // A refused ready is told as any failure, never by the server's reason.
    [
      'a refusal with a message',
      [{ kind: 'failed', message: '金额不符' }],
      [ChargeTexts.payFailed],
      [[undefined]],
    ],
    [
      'a payment failed in the app',
      [{ kind: 'failed', inPaymentApp: true }],
      [ChargeTexts.payFailed],
      [[undefined]],
    ],
    [
      'WeChat missing',
      [{ kind: 'notInstalled', app: 'wechat' }],
      [ChargeTexts.noWechat],
      [[undefined]],
    ],
    [
      'Alipay missing',
      [{ kind: 'notInstalled', app: 'alipay' }],
      [ChargeTexts.noAlipay],
      [[undefined]],
    ],
    // The runner has told the user about a paid order that waits for its confirm.
    [
      'a paid top-up not confirmed yet',
      [{ kind: 'unconfirmed', orderNo: 1, paid: true }],
      [],
      [[undefined]],
    ],
    [
      'a top-up Alipay could not tell, not confirmed yet',
      [{ kind: 'unconfirmed', orderNo: 1, paid: false }],
      [PURCHASE_TEXTS.unsure(1)],
      [[undefined]],
    ],
    [
      'a top-up confirmed, then one cancelled',
      [{ kind: 'done', reply: {} }, { kind: 'cancelled' }],
      [ChargeTexts.charged, ChargeTexts.cancelled],
      [[true]],
    ],
    [
      'two top-ups confirmed',
      [
        { kind: 'done', reply: {} },
        { kind: 'done', reply: {} },
      ],
      [ChargeTexts.charged, ChargeTexts.charged],
      [[true]],
    ],
  ])(
    'after %s: its toasts, and the way out returns charged',
    async (_name, outcomes, toasts, closes) => {
      // setUp consumes the array it is given, so a copy goes in. With the original, two outcomes
      // would shrink to one after the first payment and the loop below would stop before the
      // second.
      const env = await loaded('ok', [...outcomes]);
      for (let i = 0; i < outcomes.length; i++) await pay(env);
      expect(env.toasts).toEqual(toasts);
      // Left with the back arrow unless the payment closed the page.
      if (env.close.mock.calls.length === 0) env.bloc.add(new MyPageChargeEventBack(env.ctx));
      // The context is dropped and only the result kept; the one-element list also proves that the
      // page closed exactly once.
      expect(env.close.mock.calls.map(([, result]) => [result])).toEqual(closes);
    },
  );
});

describe('top-up through the runner and the stand-in', () => {
  let server: Hono;
  beforeAll(async () => {
    server = await standIn();
  });

  it('credits each of two top-ups in one visit once, and the page closes with true', async () => {
    // A new device and a signed-in user with balance 0 make the final ledger depend on this test's
    // purchases alone.
    const phone = await startPhone(server, newDevice());
    const userId = await signIn(server, phone);
    await control(server, '/__test/account', { userId, balance: 0 });
    const close = vi.fn();
    // The phone's own context is kept except for the navigator, which is replaced so that the
    // closing result can be observed.
    const ctx = { ...phone.ctx, navigator: { close } } as unknown as ScreenContext;
    const bloc = new MyPageChargeBloc(phone.app as never, {
      client: phone.app.client,
      // Here the bloc gets the phone's runner instead of a double, so each order goes through the
      // whole purchase.
      run: (r) => phone.runner.run(r),
    });
    await bloc.get(ctx);
    // Each pair is an offer index and a method index: the first offer by WeChat, then the second
    // by Alipay.
    for (const [price, method] of [
      [0, 0],
      [1, 1],
    ]) {
      bloc.add(new MyPageChargeEventSelectPrice(price));
      bloc.add(new MyPageChargeEventSelectPayment(method));
      bloc.add(new MyPageChargeEventPost(ctx));
      // A whole purchase against the in-process stand-in: slow on a busy machine.
      await vi.waitFor(() => expect(phone.app.toasts.at(-1)).toBe(ChargeTexts.charged), {
        timeout: 5000,
      });
      // Emptied so that the next wait cannot be satisfied by the toast of the previous top-up.
      phone.app.toasts.length = 0;
    }
    const ledger = await ledgerOf(server, userId);
    // The balance grows by the mileage, 6.50 + 10.35 = 16.85, while the charges below hold the
    // cash paid, 6.00 and 10.00. One delivery per purchase shows that neither was credited twice.
    expect(ledger.balance).toBe('16.85');
    expect(ledger.deliveries.map((d) => d.mileage)).toEqual(['6.50', '10.35']);
    expect(ledger.charges.map((c) => [c.method, c.amount])).toEqual([
      ['wechat', '6.00'],
      ['alipay', '10.00'],
    ]);
    expect(phone.app.isCovered).toBe(false);
    bloc.add(new MyPageChargeEventBack(ctx));
    expect(close).toHaveBeenCalledWith(ctx, true);
  });
});
