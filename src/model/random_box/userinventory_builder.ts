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
  /**
   * `code` of each row of the preview's `PaymentMethod` list, in order: the first row pays with
   * the currency, the second with WeChat Pay, the third with Alipay.
   */
  readonly paymentCodes: readonly (string | undefined)[];
}

const ROW_OF_STEP = { currency: 0, wechat: 1, alipay: 2 } as const;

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
  const taken = takeCoupon(input.coupon);
  const toPay = lessDiscount(postage, taken?.discount);
  const step = stepForAmount(asked, toPay);
  const row = step.kind === 'currency' ? ROW_OF_STEP.currency : ROW_OF_STEP[step.via];
  if (row >= input.paymentCodes.length)
    throw new BodyRefusedError('paymentMethod', `no payment row ${row + 1}`);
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
        paymentMethod: intFromText(input.paymentCodes[row], 'paymentMethod'),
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
