/*
 * Checks the shipping page's bloc: the totals of the order form, the payment request with the
 * handling of its outcome, and the adding of an address. Preview replies come from fixture texts
 * and pass through the real ShippingRequest.parse, while the purchase runner, the page context and
 * the preview client are fakes. A test adds events as the view would, lets the promises settle,
 * and then reads the bloc's getters or the calls the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../../server/fixtures';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { Address } from '../../../model/local/address';
import { InventoryProduct } from '../../../model/local/inventory_product';
import { ShippingRequest } from '../../../model/local/shipping_request';
import { paymentFamilies } from '../../../model/random_box/payment_families';
import {
  ShippingRequestDto_Request,
  UserInventoryShipping_Response,
} from '../../../model/random_box/userinventory_shipping_models';
import { UserInventoryShippingRequest_Response } from '../../../model/random_box/userinventory_shippingrequest_models';
import { encodeJson, readRecord } from '../../../model/record';
import { PURCHASE_TEXTS, type PurchaseOutcome, type PurchaseRequest } from '../../../purchase';
import { ADD_ENTRY, ShippingBloc, ShippingTexts } from './bloc';
import {
  ShippingEventConfirm,
  ShippingEventSelectAddress,
  ShippingEventSelectCoupon,
  ShippingEventSelectPaymentMethod,
} from './event';

/**
 * Parsed from the text on each call, so a test can change its reply without affecting the others.
 */
const previewReply = (variant: string) =>
  readRecord(
    UserInventoryShippingRequest_Response,
    fixtureText('UserInventoryShippingRequest_Response', variant),
  );

/**
 * Cast because only the two ids are given. These items form the body when the preview is asked
 * again; the payment body below also lists 4003, so its items come from the preview reply instead.
 */
const selected = [
  new InventoryProduct({ productId: '101', userInvtId: 4001 } as never),
  new InventoryProduct({ productId: '101', userInvtId: 4002 } as never),
];

/**
 * The change is made before parsing, so the bloc sees it as if the server had sent it.
 */
function request(variant = 'edges', change?: (r: UserInventoryShippingRequest_Response) => void) {
  const reply = previewReply(variant);
  change?.(reply);
  return ShippingRequest.parse(reply, selected)!;
}

const shippedReply = (variant = 'shipped') =>
  readRecord(
    UserInventoryShipping_Response,
    fixtureText('UserInventoryShipping_Response', variant),
  );

type Run = (r: PurchaseRequest<'shipping'>) => Promise<PurchaseOutcome<unknown>>;

/** A page context whose shell records toasts, cover changes and pages opened and closed. */
function page(options: { push?: (name: string, arg?: unknown) => unknown } = {}) {
  const toasts: string[] = [];
  const ctx = {
    mounted: true,
    app: {
      auth: { prepare: vi.fn(async () => ({ isSuccess: true, accessToken: 'token' })) },
      cover: vi.fn(),
      showSnackBar: vi.fn((text: string) => toasts.push(text)),
    },
    navigator: {
      push: vi.fn(async (name: string, arg?: unknown) => options.push?.(name, arg)),
      close: vi.fn((_ctx: unknown, _result?: unknown) => {
        // Closing also unmounts the context, so steps that run after it meet the same condition as
        // on a page that has gone.
        ctx.mounted = false;
      }),
    },
  };
  // One object under two types: ctx goes to the bloc, raw gives the tests access to the mocks.
  return { ctx: ctx as unknown as ScreenContext, raw: ctx, toasts };
}

/**
 * The runner resolves at once with the given outcome, by default an accepted shipment. The client
 * matters only to tests that ask for the preview again.
 */
function machine(
  req: ShippingRequest,
  outcome: PurchaseOutcome<unknown> = { kind: 'done', reply: shippedReply() },
  client?: Partial<RorodaVudClient>,
) {
  const run = vi.fn<Run>(async () => outcome);
  const bloc = new ShippingBloc(req, {
    run: run as never,
    client: client as RorodaVudClient | undefined,
  });
  return { bloc, run };
}

/**
 * A zero timer runs after the promise callbacks already queued, which is enough for fakes that
 * resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const addressOf = (req: ShippingRequest, id: number) =>
  req.addressList.find((a) => a.userAddressId === id)!;
/**
 * Compares the encoded text rather than objects, so key order, explicit nulls and the form of
 * amounts such as 5.0 are checked too.
 */
const bodyText = (b: ShippingRequestDto_Request) =>
  encodeJson(ShippingRequestDto_Request.toJson(b));

describe('the order form', () => {
  // The columns are postage, discount and total. Plain doubles would make 12.3 - 0.1 come out as
  // 12.200000000000001, so the expected 12.2 needs decimal arithmetic. A coupon of 10 on a postage
  // of 5 stops at 0 instead of going negative.
  it.each([
    // The first entry of the region has no fee: the second one's applies.
    ['12.3 less 0.1', 9001, 0, 12.3, 0.1, 12.2],
    ['5 less 10', 9003, 1, 5, 10, 0],
    ['free postage counts no coupon', 9002, 1, 0, 0, 0],
    ['no coupon', 9001, undefined, 12.3, 0, 12.3],
  ])('totals %s', async (_name, addressId, coupon, fee, discount, total) => {
    const req = request();
    const { bloc } = machine(req);
    bloc.add(new ShippingEventSelectAddress(addressOf(req, addressId), page().ctx));
    bloc.add(new ShippingEventSelectCoupon(coupon));
    await settle();
    expect([bloc.shippingFee, bloc.couponDiscount, bloc.totalAmount]).toEqual([
      fee,
      discount,
      total,
    ]);
  });

  it('ends the drop-down with one add entry and leaves the argument as it was', () => {
    const req = request();
    const { bloc } = machine(req);
    const list = bloc.addressList;
    // A second read must give an equal list: an entry appended to a stored list would show up
    // twice here.
    expect(bloc.addressList).toEqual(list);
    expect(list.filter((a) => a.receiptName === undefined)).toEqual([ADD_ENTRY]);
    expect(list[list.length - 1]).toBe(ADD_ENTRY);
    // The request's own list still has its 3 addresses, so the add entry went into a copy.
    expect(req.addressList).toHaveLength(3);
  });

  it('keeps the coupon rows as the opening postage decided', async () => {
    // Makes the second address the delivery address, which opens the form with a postage of 0.
    const free = request('edges', (r) => {
      r.data!.address = r.data!.addressList![1];
    });
    const { bloc } = machine(free);
    expect([bloc.shippingFee, bloc.showCoupons]).toEqual([0, false]);
    bloc.add(new ShippingEventSelectAddress(addressOf(free, 9001), page().ctx));
    await settle();
    // The postage follows the new address from 0 to 12.3, but the coupon rows stay hidden: that
    // choice is made once, at opening.
    expect([bloc.shippingFee, bloc.showCoupons]).toEqual([12.3, false]);
  });
});

describe('paying', () => {
  // The exact texts expected on the wire. The amount 12.2 is the postage of 12.3 less the first
  // coupon's 0.1; both appear in the body, the coupon as its id. The WeChat text holds only the
  // payment part, which differs in method and in the null add-use type.
  const golden = {
    currency:
      '{"address":{"addr":"广东省 深圳市 南山区 粤海街道","addrDetail":"科技园路 88 号 3 栋 1201","postNo":440305,' +
      '"receiptCellphone":"13800138000","receiptName":"李小萌"},' +
      '"inventoryList":[{"productId":101,"userInvtId":4001},{"productId":101,"userInvtId":4002},{"productId":201,"userInvtId":4003}],' +
      '"payment":{"payType":20,"paymentAmount":12.2,"paymentMethod":10,"mileageAddUseType":"B2"},' +
      '"shippingOrder":{"orderNo":null,"couponId":611,"shippingFee":12.3}}',
    wechatPayment:
      '"payment":{"payType":20,"paymentAmount":12.2,"paymentMethod":20,"mileageAddUseType":null}',
  };

  it('sends the currency body, and a WeChat ready body that confirms with the ready order number', async () => {
    const { bloc, run } = machine(request());
    const { ctx } = page();
    bloc.add(new ShippingEventSelectCoupon(0));
    bloc.add(new ShippingEventConfirm(ctx));
    await settle();
    // The fake runner receives the whole purchase request, so the family, method, first step and
    // body can be read from its first argument.
    const cur = run.mock.calls[0][0];
    expect([cur.family, cur.method, cur.plan.step]).toEqual([
      'shipping',
      'currency',
      { kind: 'currency' },
    ]);
    expect(bodyText(cur.plan.body)).toBe(golden.currency);

    // A fresh bloc with the same coupon, so that the payment row is the only difference from the
    // first half.
    const second = machine(request());
    second.bloc.add(new ShippingEventSelectCoupon(0));
    second.bloc.add(new ShippingEventSelectPaymentMethod(1));
    second.bloc.add(new ShippingEventConfirm(page().ctx));
    await settle();
    const ready = second.run.mock.calls[0][0];
    expect([ready.method, ready.plan.step]).toEqual(['wechat', { kind: 'ready', via: 'wechat' }]);
    const readyText = bodyText(ready.plan.body);
    expect(readyText).toContain(golden.wechatPayment);
    expect(readyText).toContain(
      '"shippingOrder":{"orderNo":null,"couponId":611,"shippingFee":12.3}',
    );
    // Builds the confirming body from the ready body and the order number. The text comparison
    // shows that orderNo is the one thing that changes; a recalculated amount or a lost coupon
    // would fail.
    const confirming = paymentFamilies.shipping.confirmingBody(ready.plan.body, {
      orderNo: 7100042,
    });
    expect(bodyText(confirming)).toBe(readyText.replace('"orderNo":null', '"orderNo":7100042'));
  });

  // Postage 5 less the coupon of 10 leaves 0 to pay. There is nothing for a payment app to
  // collect, so even the WeChat row ends in the currency request.
  it.each([
    ['the currency row', 0],
    ['the WeChat row', 1],
  ])('sends nothing to pay to the currency request from %s', async (_name, row) => {
    const req = request();
    const { bloc, run } = machine(req);
    bloc.add(new ShippingEventSelectAddress(addressOf(req, 9003), page().ctx));
    bloc.add(new ShippingEventSelectCoupon(1));
    bloc.add(new ShippingEventSelectPaymentMethod(row));
    bloc.add(new ShippingEventConfirm(page().ctx));
    await settle();
    const call = run.mock.calls[0][0];
    expect(call.method).toBe('currency');
    // The body still names the coupon and the full postage of 5.0; only the payment amount is
    // zero, with the currency's method code 10.
    expect(bodyText(call.plan.body)).toContain(
      '"payment":{"payType":20,"paymentAmount":0.0,"paymentMethod":10,"mileageAddUseType":"B2"},' +
        '"shippingOrder":{"orderNo":null,"couponId":612,"shippingFee":5.0}}',
    );
  });

  it('pays by the row code, whatever its position', async () => {
    // Reversed, the preview's last row comes first, so position 0 now holds Alipay. A bloc that
    // mapped positions to methods would pick the currency here.
    const req = request('preview', (r) => r.data!.payment!.PaymentMethod!.reverse());
    const { bloc, run } = machine(req);
    bloc.add(new ShippingEventSelectPaymentMethod(0));
    bloc.add(new ShippingEventConfirm(page().ctx));
    await settle();
    expect(run.mock.calls[0][0].method).toBe('alipay');
  });

  // Both cases are caught before the purchase starts. The postal code is sent as a number, as in
  // the golden body, and '44030A' can't be written as one.
  it.each([
    ['no address', 'no_default_address', undefined, ShippingTexts.noAddress],
    ['a postal code with a letter', 'preview', '44030A', ShippingTexts.incomplete],
  ])('refuses %s and sends nothing', async (_name, variant, postNo, text) => {
    const req = request(variant, (r) => {
      if (postNo) r.data!.address!.postNo = postNo;
    });
    const { bloc, run } = machine(req);
    const { ctx, toasts } = page();
    bloc.add(new ShippingEventConfirm(ctx));
    await settle();
    expect(run).not.toHaveBeenCalled();
    expect(toasts).toEqual([text]);
  });

  // A successful answer that carries only the shipping date. It leads to a toast in place of the
  // result page, yet the page still closes with true because the shipment was accepted.
  const incomplete = readRecord(
    UserInventoryShipping_Response,
    '{"code":200,"data":{"shippingDate":"2026-03-18 14:30:00"},"msg":null,"success":true}',
  );
  // After the name come the payment row, the runner's outcome, the toasts, whether the result page
  // opens, and how the page closes. 'stays' means it doesn't close, undefined that it closes
  // without a value, and true that it closes and the inventory loads again. True is therefore used
  // wherever the items may have been shipped or paid for, while a refusal before any payment app
  // opened keeps the form for another try.
  it.each([
    ['accepted', 'currency', { kind: 'done', reply: shippedReply() }, [], true, true],
    [
      'accepted without data',
      'currency',
      { kind: 'done', reply: incomplete },
      ['提交成功'],
      false,
      true,
    ],
    [
      'refused',
      'currency',
      { kind: 'failed', message: '趣点余额不足' },
      ['趣点余额不足'],
      false,
      'stays',
    ],
    ['failed', 'currency', { kind: 'failed' }, [UNKNOWN_ERROR], false, 'stays'],
    // It may have gone through: the inventory reloads, nothing is offered to pay again.
    [
      'currency answer lost',
      'currency',
      { kind: 'failed', unreachable: true, answerLost: true },
      [PURCHASE_TEXTS.answerLostShipping],
      false,
      true,
    ],
    ['ready refused', 'wechat', { kind: 'failed' }, ['支付失败'], false, 'stays'],
    [
      'failed in WeChat',
      'wechat',
      { kind: 'failed', inPaymentApp: true },
      ['支付失败'],
      false,
      undefined,
    ],
    ['cancelled', 'wechat', { kind: 'cancelled' }, ['取消支付'], false, undefined],
    ['cancelled in Alipay', 'alipay', { kind: 'cancelled' }, ['取消支付'], false, undefined],
    [
      'without WeChat',
      'wechat',
      { kind: 'notInstalled', app: 'wechat' },
      [ShippingTexts.wechatMissing],
      false,
      'stays',
    ],
    [
      'without Alipay',
      'alipay',
      { kind: 'notInstalled', app: 'alipay' },
      [ShippingTexts.alipayMissing],
      false,
      'stays',
    ],
    [
      'paid, confirmed later',
      'wechat',
      { kind: 'unconfirmed', orderNo: 1, paid: true },
      [],
      false,
      true,
    ],
    [
      'possibly paid, confirmed later',
      'alipay',
      { kind: 'unconfirmed', orderNo: 1, paid: false },
      [PURCHASE_TEXTS.unsure(1)],
      false,
      true,
    ],
    ['sign-in declined', 'currency', { kind: 'signInDeclined' }, [], false, 'stays'],
  ] as const)(
    '%s: toasts, result page, close',
    async (_name, via, outcome, texts, result, closed) => {
      const { bloc } = machine(request('preview'), outcome as PurchaseOutcome<unknown>);
      const { ctx, raw, toasts } = page();
      bloc.add(
        new ShippingEventSelectPaymentMethod(via === 'currency' ? 0 : via === 'wechat' ? 1 : 2),
      );
      bloc.add(new ShippingEventConfirm(ctx));
      await settle();
      // The second round leaves time for the steps that follow the opening of the result page.
      await settle();
      expect(toasts).toEqual(texts);
      expect(raw.navigator.push.mock.calls.map((c) => c[0])).toEqual(
        result ? ['inventory_shipping_result'] : [],
      );
      if (closed === 'stays') expect(raw.navigator.close).not.toHaveBeenCalled();
      else expect(raw.navigator.close.mock.calls[0]?.[1]).toBe(closed);
    },
  );

  it('ignores a second tap while the first purchase runs', async () => {
    // A placeholder until the runner is called: the promise's executor then runs at once and puts
    // the real resolver here, leaving the purchase open until the test ends it.
    let finish: (o: PurchaseOutcome<unknown>) => void = () => undefined;
    const run = vi.fn<Run>(() => new Promise((r) => (finish = r)));
    const bloc = new ShippingBloc(request(), { run: run as never });
    const { ctx } = page();
    bloc.add(new ShippingEventConfirm(ctx));
    bloc.add(new ShippingEventConfirm(ctx));
    await settle();
    // Ends the first purchase only after both taps were handled, so the count below can't be
    // explained by a purchase that had already finished.
    finish({ kind: 'cancelled' });
    await settle();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('adding an address', () => {
  /** The preview asked again after the editor saved `added` (at `at` in the list). */
  function refreshed(added: object | undefined, at: 'end' | 'start' = 'end') {
    const reply = previewReply('edges');
    const list = reply.data!.addressList!;
    if (added) {
      // Starts from the first address so that all fields are filled, then lets the added fields
      // override it. The flag 'N' keeps the copy from counting as a second main address.
      const entry = { ...list[0], mainAddressYn: 'N', ...added };
      if (at === 'end') list.push(entry as never);
      else list.unshift(entry as never);
    }
    return reply;
  }

  // Plays the whole path: choose a coupon, choose the add entry, let the editor close with the
  // saved value, and answer the new preview with the given reply. The coupon is chosen first so
  // that tests can see what becomes of it.
  async function add(reply: UserInventoryShippingRequest_Response, saved: unknown = true) {
    const req = request();
    const preview = vi.fn(async () => reply);
    const { bloc } = machine(req, undefined, { userInvetoryShippingRequest: preview } as never);
    const p = page({ push: () => saved });
    bloc.add(new ShippingEventSelectCoupon(0));
    // The last entry of the drop-down is the add entry, so selecting it opens the editor instead
    // of changing the address.
    bloc.add(new ShippingEventSelectAddress(bloc.addressList[bloc.addressList.length - 1], p.ctx));
    await settle();
    await settle();
    return { bloc, preview, ...p };
  }

  // The saved address is tried at both ends because its place in the new list isn't fixed: a bloc
  // that took the first or the last entry would fail one of the cases.
  it.each([
    ['the end of the list', 'end'],
    ['the start of the list', 'start'],
  ] as const)('delivers to the address saved, found at %s, with its postage', async (_n, at) => {
    const { bloc, raw, preview } = await add(
      refreshed({ userAddressId: 9100, receiptName: '新地址', postNo: '540221' }, at),
    );
    expect(raw.navigator.push.mock.calls[0]).toEqual([
      'my_page_address_edit',
      new Address({ mainAddressYn: 'N' }),
    ]);
    // Credentials asked again after the editor.
    expect(raw.app.auth.prepare).toHaveBeenCalledTimes(2);
    expect(preview).toHaveBeenCalledWith({
      token: 'token',
      body: {
        inventoryList: [
          { productId: 101, userInvtId: 4001 },
          { productId: 101, userInvtId: 4002 },
        ],
      },
    });
    // The address moves from 9001 to 9100 and the postage from 12.3 to 5, so the fee is worked out
    // again for the new postal code.
    expect([bloc.address?.userAddressId, bloc.shippingFee]).toEqual([9100, 5]);
    expect(bloc.addressList.filter((a) => a === ADD_ENTRY)).toHaveLength(1);
    // Three original addresses, the saved one and a single add entry make 5.
    expect(bloc.addressList).toHaveLength(5);
    expect(bloc.couponIndex).toBe(0);
    expect(raw.navigator.close).not.toHaveBeenCalled();
  });

  it('clears the coupon the new preview no longer offers', async () => {
    const reply = refreshed({ userAddressId: 9100, receiptName: '新地址' });
    // Removes the coupon chosen at index 0. Keeping the bare index would silently apply the coupon
    // that has moved up into its place.
    reply.data!.couponList!.shift();
    const { bloc } = await add(reply);
    expect([bloc.couponIndex, bloc.couponDiscount]).toEqual([undefined, 0]);
  });

  // Without an address the postage and the total are undefined rather than 0, which would read as
  // free shipping.
  it('has no delivery address when the new list is empty', async () => {
    const reply = refreshed(undefined);
    reply.data!.addressList = [];
    const { bloc } = await add(reply);
    expect([bloc.address, bloc.shippingFee, bloc.totalAmount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['refused', { success: false, msg: '系统繁忙' }, '系统繁忙'],
    ['incomplete', { success: true, data: {} }, ShippingTexts.incomplete],
  ])('closes without a value when the new preview is %s', async (_n, reply, text) => {
    const { toasts, raw } = await add(reply as never);
    expect(toasts).toEqual([text]);
    // Closed with the context alone and no result, so the inventory keeps its selection and isn't
    // loaded again.
    expect(raw.navigator.close.mock.calls[0]).toHaveLength(1);
  });

  it('stays as it was when the editor closes without saving', async () => {
    // The editor returns false here. No preview is requested, and the address from the opening,
    // 9001, stays chosen.
    const { bloc, preview, raw } = await add(refreshed(undefined), false);
    expect(preview).not.toHaveBeenCalled();
    expect(bloc.address?.userAddressId).toBe(9001);
    expect(raw.navigator.close).not.toHaveBeenCalled();
  });
});
