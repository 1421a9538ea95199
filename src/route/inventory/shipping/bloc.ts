import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import { subsTract } from '../../../mics/money';
import { Address } from '../../../model/local/address';
import { ShippingRequest } from '../../../model/local/shipping_request';
import { CURRENCY_STEP, type PaymentStep } from '../../../model/random_box/order_body_rules';
import {
  buildShippingOrder,
  buildShippingPreviewBody,
  shippingMethodOfCode,
} from '../../../model/random_box/userinventory_builder';
import type { UserInventoryShipping_Response } from '../../../model/random_box/userinventory_shipping_models';
import {
  UserInventoryShippingRequest_Address,
  type UserInventoryShippingRequest_CouponList,
  type UserInventoryShippingRequest_Response,
} from '../../../model/random_box/userinventory_shippingrequest_models';
import {
  PURCHASE_TEXTS,
  runPurchase,
  tellOutcome,
  type PurchaseOutcome,
} from '../../../purchase';
import {
  ShippingEventConfirm,
  ShippingEventRebuild,
  ShippingEventSelectAddress,
  ShippingEventSelectCoupon,
  ShippingEventSelectPaymentMethod,
  type ShippingEvent,
} from './event';
import { ShippingState } from './state';

export const ShippingTexts = {
  noAddress: '请添加收货地址',
  wechatMissing: '请下载并安装微信客户端进行支付',
  alipayMissing: '请下载并安装支付宝客户端进行支付',
  failed: '支付失败',
  cancelled: '取消支付',
  incomplete: '배송 정보가 불완전 합니다',
  accepted: '提交成功',
  /** A refused currency order is told by the server's reason, or by this. */
  refusedWithoutReason: UNKNOWN_ERROR,
  answerLost: PURCHASE_TEXTS.answerLostShipping,
} as const;

type Address_ = UserInventoryShippingRequest_Address;

export interface ShippingDeps {
  client?: RorodaVudClient;
  run?: typeof runPurchase;
}

/** The entry of the address drop-down that starts adding an address: no field set. */
export const ADD_ENTRY: Address_ = Object.freeze(UserInventoryShippingRequest_Address.create({}));

/** Whether a reply of an accepted shipping holds what the result page shows. */
export function hasResult(reply: UserInventoryShipping_Response): boolean {
  const d = reply.data;
  return (
    d?.shippingDate !== undefined &&
    d.address !== undefined &&
    d.userInventoryList !== undefined &&
    d.userInventoryList.length > 0
  );
}

const postageOf = (address: Address_ | undefined, request: ShippingRequest) =>
  address?.postNo === undefined
    ? undefined
    : ShippingRequest.postage(address.postNo, request.shippingFeeList);

/**
 * The order form for shipping the selected items: the delivery address, the postage coupon and
 * the payment row, and the purchase through the purchase runner with what follows it.
 */
export class ShippingBloc extends Bloc<ShippingEvent, ShippingState> {
  readonly client: RorodaVudClient;
  private _request: ShippingRequest;
  /** The chosen coupon by its id, so that a refreshed preview finds it again. */
  private couponId: number | undefined;
  /** Position of the chosen row in the preview's method list. */
  paymentIndex = 0;
  shippingFee: number | undefined;
  address: Address_ | undefined;
  /** Fixed by the postage the page opened with; later address changes leave the rows as they are. */
  readonly showCoupons: boolean;

  private readonly run: typeof runPurchase;
  // From the first tap on 确认付款 until the purchase and its follow-ups have ended.
  private busy = false;

  constructor(request: ShippingRequest, deps: ShippingDeps = {}) {
    super(new ShippingState());
    this.client = deps.client ?? new RorodaVudClient();
    this.run = deps.run ?? runPurchase;
    this._request = request;
    this.address = request.address;
    this.shippingFee = request.initialShippingFee;
    this.showCoupons = request.initialShippingFee !== undefined && request.initialShippingFee !== 0;

    this.on(ShippingEventRebuild, (_e, emit) => emit(new ShippingState()));
    this.on(ShippingEventConfirm, async (e) => {
      if (this.busy) return;
      this.busy = true;
      try {
        await this.confirm(e.context);
      } finally {
        this.busy = false;
      }
    });
    this.on(ShippingEventSelectPaymentMethod, (e) => {
      if (!Number.isSafeInteger(e.index) || e.index < 0) return;
      this.paymentIndex = e.index;
      this.add(new ShippingEventRebuild());
    });
    this.on(ShippingEventSelectAddress, async (e, emit) => {
      if (e.address.receiptName !== undefined) {
        this.address = e.address;
        this.shippingFee = postageOf(e.address, this._request);
        emit(new ShippingState());
        return;
      }
      if (this.busy) return;
      this.busy = true;
      try {
        if (await this.addAddress(e.context)) emit(new ShippingState());
      } finally {
        this.busy = false;
      }
    });
    this.on(ShippingEventSelectCoupon, (e, emit) => {
      const coupon = e.index === undefined ? undefined : this._request.couponList[e.index];
      this.couponId = coupon?.couponId;
      emit(new ShippingState());
    });
  }

  get request(): ShippingRequest {
    return this._request;
  }

  /** Index of the chosen coupon in the current preview's list; none without one. */
  get couponIndex(): number | undefined {
    if (this.couponId === undefined) return undefined;
    const i = this._request.couponList.findIndex((c) => c.couponId === this.couponId);
    return i < 0 ? undefined : i;
  }

  get coupon(): UserInventoryShippingRequest_CouponList | undefined {
    const i = this.couponIndex;
    return i === undefined ? undefined : this._request.couponList[i];
  }

  /** The discount counted: none on free postage, where no coupon is sent either. */
  get couponDiscount(): number {
    if (this.shippingFee === 0) return 0;
    return this.coupon?.discountValue ?? 0;
  }

  /** The postage less the coupon, never below 0; none without an address. */
  get totalAmount(): number | undefined {
    if (this.shippingFee === undefined) return undefined;
    const rest = subsTract(this.shippingFee, this.couponDiscount);
    return rest < 0 ? 0 : rest;
  }

  get totalShippingCount(): number {
    return this._request.userInventoryList.reduce((n, g) => n + (g.productList?.length ?? 0), 0);
  }

  /** The drop-down's entries: the stored addresses and, last, the one add entry. */
  get addressList(): readonly Address_[] {
    return [...this._request.addressList, ADD_ENTRY];
  }

  /** The way of paying of the chosen row, by its code; none for a code the app cannot pay with. */
  get paymentMethod() {
    return shippingMethodOfCode(this._request.paymentMethod[this.paymentIndex]?.code);
  }

  private plan(step: PaymentStep) {
    return buildShippingOrder(
      {
        address: this.address ?? {},
        groups: this._request.userInventoryList,
        shippingFee: this.shippingFee,
        coupon: this.coupon,
        paymentCodes: this._request.paymentMethod.map((m) => m.code),
      },
      step,
    );
  }

  private async confirm(ctx: ScreenContext): Promise<void> {
    const toast = (text: string) => ctx.app.showSnackBar(text, ctx, { withCoverOff: true });
    if (this.shippingFee === undefined || !this.address) {
      ctx.app.showSnackBar(ShippingTexts.noAddress, ctx);
      return;
    }
    const chosen = this.paymentMethod;
    const method = this.totalAmount === 0 ? 'currency' : chosen;
    // A row of a code the app cannot pay with pays nothing.
    if (method === undefined) return;
    const step: PaymentStep =
      method === 'currency' ? CURRENCY_STEP : { kind: 'ready', via: method };
    let plan;
    try {
      plan = this.plan(step);
    } catch {
      // A postal code or product id that is not a number: nothing is sent.
      toast(ShippingTexts.incomplete);
      return;
    }
    let outcome: PurchaseOutcome<UserInventoryShipping_Response>;
    try {
      outcome = await this.run({ family: 'shipping', method, plan, ctx });
    } catch {
      toast(UNKNOWN_ERROR);
      return;
    }
    await tellOutcome(ctx, outcome, {
      method,
      words: ShippingTexts,
      done: (paid) => this.accepted(ctx, paid.reply),
      // Paid or possibly paid: the inventory reloads and shows what the server holds now.
      close: (maybePaid) => ctx.navigator.close(ctx, maybePaid || undefined),
      stayed: () => this.add(new ShippingEventRebuild()),
    });
  }

  /** An accepted shipping: the result page when the reply has its data, then close with true. */
  private async accepted(ctx: ScreenContext, reply: UserInventoryShipping_Response) {
    ctx.app.cover(false);
    if (hasResult(reply)) {
      await ctx.navigator.push('inventory_shipping_result', reply);
    } else {
      // Accepted all the same: never reported as an error.
      ctx.app.showSnackBar(reply.msg ?? ShippingTexts.accepted, ctx);
    }
    ctx.navigator.close(ctx, true);
  }

  /**
   * The add entry: the address editor, then the preview asked again, with the new address as
   * the delivery address. False when the page stays as it was.
   */
  private async addAddress(ctx: ScreenContext): Promise<boolean> {
    const app = ctx.app;
    const first = await app.auth.prepare(ctx, true);
    if (!first.isSuccess) return false;
    if (!ctx.mounted) {
      app.cover(false);
      return false;
    }
    // The editor switches the cover off when it opens.
    const saved = await ctx.navigator.push(
      'my_page_address_edit',
      new Address({ mainAddressYn: 'N' }),
    );
    if (saved !== true || !ctx.mounted) return false;

    const toastAndClose = (text: string) => {
      app.showSnackBar(text, ctx, { withCoverOff: true });
      ctx.navigator.close(ctx);
    };
    // Fresh credentials: the editor's own renewal has replaced the token taken before it.
    const supplies = await app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return false;
    const before = this._request;
    let reply: UserInventoryShippingRequest_Response;
    try {
      reply = await this.client.userInvetoryShippingRequest({
        token: supplies.accessToken,
        body: buildShippingPreviewBody(before.selectedProducts),
      });
    } catch {
      if (ctx.mounted) toastAndClose(UNKNOWN_ERROR);
      else app.cover(false);
      return false;
    }
    if (!ctx.mounted) {
      app.cover(false);
      return false;
    }
    if (reply.success !== true) {
      toastAndClose(reply.msg ?? UNKNOWN_ERROR);
      return false;
    }
    const next = ShippingRequest.parse(reply, before.selectedProducts);
    if (!next) {
      toastAndClose(ShippingTexts.incomplete);
      return false;
    }
    this._request = next;
    // The new address is the one the old list did not have.
    const known = new Set(before.addressList.map((a) => a.userAddressId));
    const list = next.addressList;
    const added = list.find((a) => !known.has(a.userAddressId)) ?? list[list.length - 1];
    this.address = added?.postNo === undefined ? undefined : added;
    this.shippingFee = postageOf(this.address, next);
    // The coupon is kept when the new preview still offers it.
    if (this.couponIndex === undefined) this.couponId = undefined;
    app.cover(false);
    return true;
  }
}
