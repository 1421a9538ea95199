import {
  BodyRefusedError,
  intFromText,
  lessDiscount,
  money,
  moneyValue,
  orderNoFor,
  requireId,
  stepForAmount,
  takeCoupon,
  type BodyToSend,
  type ChosenCoupon,
  type PaymentStep,
} from './order_body_rules';
import {
  ShippingRequestDto_Address,
  ShippingRequestDto_InventoryList,
  ShippingRequestDto_Payment,
  ShippingRequestDto_Request,
  ShippingRequestDto_ShippingOrder,
} from './userinventory_shipping_models';
import {
  UserInventoryShippingListRequestDto_InventoryList,
  UserInventoryShippingListRequestDto_Request,
} from './userinventory_shippingrequest_models';
import {
  UserInventoryWithdraw_InventoryList,
  UserInventoryWithdraw_Request,
} from './userinventory_withdraw_models';

// Bodies that name inventory items: the shipping preview, recycling and the shipping order.

/** One chosen item: its group's product id (text in the inventory replies) and its own id. */
export interface ChosenItem {
  readonly productId: string | undefined;
  readonly userInvtId: number | undefined;
}

function itemRefs(items: readonly ChosenItem[]): { productId: number; userInvtId: number }[] {
  if (items.length === 0) throw new BodyRefusedError('inventoryList', 'no item chosen');
  return items.map((item, i) => ({
    productId: intFromText(item.productId, `inventoryList[${i}].productId`),
    userInvtId: requireId(item.userInvtId, `inventoryList[${i}].userInvtId`),
  }));
}

/** The shipping preview of the chosen items, one element per item. */
export function buildShippingPreviewBody(
  items: readonly ChosenItem[],
): UserInventoryShippingListRequestDto_Request {
  return UserInventoryShippingListRequestDto_Request.create({
    inventoryList: itemRefs(items).map((r) =>
      UserInventoryShippingListRequestDto_InventoryList.create(r),
    ),
  });
}

/** Recycling of the chosen items, one element per item. */
export function buildWithdrawBody(items: readonly ChosenItem[]): UserInventoryWithdraw_Request {
  return UserInventoryWithdraw_Request.create({
    inventoryList: itemRefs(items).map((r) => UserInventoryWithdraw_InventoryList.create(r)),
  });
}

/** The delivery address chosen from the preview. */
export interface ShippingAddress {
  readonly addr?: string;
  readonly addrDetail?: string;
  /** Region code as the preview gives it (text). */
  readonly postNo?: string;
  readonly receiptCellphone?: string;
  readonly receiptName?: string;
}

/** A product group of the preview, as far as the body needs it. */
export interface ShippingGroup {
  readonly productId?: string;
  readonly productList?: readonly { readonly userInvtId?: number }[];
}

export interface ShippingOrder {
  readonly address: ShippingAddress;
  /** The preview's product groups, in the preview's order. */
  readonly groups: readonly ShippingGroup[];
  /** Postage of the chosen address's region, before the coupon. */
  readonly shippingFee: number | undefined;
  readonly coupon?: ChosenCoupon;
  /** `code` of each row of the preview's `PaymentMethod` list: the ways of paying offered. */
  readonly paymentCodes: readonly (string | undefined)[];
}

/** The payment method code of each way of paying, whatever row of the list offers it. */
export const SHIPPING_PAYMENT_CODE = { currency: '10', wechat: '20', alipay: '30' } as const;

/** The way of paying a payment row's code stands for; none for a code the app cannot pay with. */
export function shippingMethodOfCode(
  code: string | undefined,
): 'currency' | 'wechat' | 'alipay' | undefined {
  for (const [method, c] of Object.entries(SHIPPING_PAYMENT_CODE))
    if (c === code) return method as 'currency' | 'wechat' | 'alipay';
  return undefined;
}

/** The ledger type of postage paid with the currency. */
export const SHIPPING_CURRENCY_USE = 'B2';

export function buildShippingOrder(
  input: ShippingOrder,
  asked: PaymentStep,
): BodyToSend<ShippingRequestDto_Request> {
  const items = itemRefs(
    input.groups.flatMap((group) =>
      (group.productList ?? []).map((item) => ({
        productId: group.productId,
        userInvtId: item.userInvtId,
      })),
    ),
  );
  const postage = money(input.shippingFee, 'shippingFee');
  // Free postage needs no coupon: none is sent, so none is used up for nothing.
  const taken = postage.isZero() ? undefined : takeCoupon(input.coupon);
  const toPay = lessDiscount(postage, taken?.discount);
  const step = stepForAmount(asked, toPay);
  const code = SHIPPING_PAYMENT_CODE[step.kind === 'currency' ? 'currency' : step.via];
  // Nothing to pay always goes to the currency request; otherwise the way must be offered.
  if (!toPay.isZero() && !input.paymentCodes.includes(code))
    throw new BodyRefusedError('paymentMethod', `code ${code} is not offered`);
  const a = input.address;
  return {
    step,
    body: ShippingRequestDto_Request.create({
      address: ShippingRequestDto_Address.create({
        addr: a.addr,
        addrDetail: a.addrDetail,
        postNo: intFromText(a.postNo, 'postNo'),
        receiptCellphone: a.receiptCellphone,
        receiptName: a.receiptName,
      }),
      inventoryList: items.map((r) => ShippingRequestDto_InventoryList.create(r)),
      payment: ShippingRequestDto_Payment.create({
        payType: 20,
        paymentAmount: moneyValue(toPay),
        paymentMethod: intFromText(code, 'paymentMethod'),
        mileageAddUseType: step.kind === 'currency' ? SHIPPING_CURRENCY_USE : undefined,
      }),
      shippingOrder: ShippingRequestDto_ShippingOrder.create({
        orderNo: orderNoFor(step),
        couponId: taken?.couponId,
        shippingFee: moneyValue(postage),
      }),
    }),
  };
}
