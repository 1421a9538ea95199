import { double, int, text, type Fields } from '../record';

// Field sets that several order files declare their own records from. Each file still names its
// own records; only the key lists are shared, so the families cannot drift apart by a typo.

/** The order object of the box, set and prize-draw bodies. */
export const orderFields = {
  couponAmount: double,
  couponId: int,
  orderAmount: double,
  orderNo: int,
  orderType: int,
  paymentAmount: double,
} satisfies Fields;

/** The payment object of the box, set and prize-draw bodies. */
export const orderPaymentFields = {
  outTradeNo: text,
  payType: int,
  paymentAmount: double,
  paymentMethod: int,
} satisfies Fields;

/** The order object of the direct-sale bodies: no coupon, the number after the type. */
export const saleOrderFields = {
  orderAmount: double,
  orderType: int,
  orderNo: int,
  paymentAmount: double,
} satisfies Fields;

/** The payment object of the direct-sale bodies: no `outTradeNo`. */
export const salePaymentFields = {
  payType: int,
  paymentAmount: double,
  paymentMethod: int,
} satisfies Fields;

/** One inventory item named in a body. */
export const inventoryItemFields = { productId: int, userInvtId: int } satisfies Fields;

export const ipFields = { ipName: text } satisfies Fields;

export const productImageFields = { boxImageType: text, imagePath: text } satisfies Fields;

/** The won box of both box order replies. */
export const boxPrizeFields = {
  prizeName: text,
  prizeCode: text,
  imageName: text,
  imagePath: text,
  productId: int,
  productSetId: int,
  productSetPrizeId: int,
  userInvtId: int,
  refundPrice: double,
} satisfies Fields;

/** The good bought of both direct-sale replies. */
export const salePrizeFields = {
  prizeName: text,
  prizeCode: text,
  productId: int,
  productSetId: int,
  productSetPrizeId: int,
  userInvtId: int,
  imagePath: text,
  refundPrice: double,
} satisfies Fields;
