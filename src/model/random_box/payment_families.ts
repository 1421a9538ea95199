import type { RecordDef } from '../record';
import { requireId, type PaymentStep, type PayVia, type ReadyData } from './order_body_rules';
import { Order_AliPay_Response, type Order_AliPay_Data } from './order_alipay_models';
import {
  OrderLotteryRemainder_Response,
  OrderLotteryRemainderRequestDto_Request,
} from './order_lottery_remainder_models';
import { OrderLottery_Response, OrderLotteryRequestDto_Request } from './order_lottery_models';
import {
  OrderMileagePost_Response,
  OrderMileageRequestDto_Request,
} from './order_mileage_post_models';
import { OrderRorodaVud_Response, OrderRequestDto_Request } from './order_rorodavud_models';
import {
  OrderPackageRequestDto_Request,
  OrderRorodaVudPackage_Response,
} from './order_rorodavud_package_models';
import {
  OrderSaleMileage_Response,
  OrderSaleMileageRequestDto_Request,
} from './order_sale_mileage_models';
import {
  OrderSaleRandomMileage_Response,
  OrderSaleRandomMileageRequestDto_Request,
} from './order_sale_random_mileage_models';
import { Order_Wechat_Response, type Order_Wechat_Data } from './order_wechat_models';
import {
  ShippingRequestDto_Request,
  UserInventoryShipping_Response,
} from './userinventory_shipping_models';

// Every purchase paid through a payment app runs ready, pay, confirm; one paid with the currency
// (or with nothing to pay) goes once to the currency request. Eight families share this pattern.

export interface PaymentFamily<B, R> {
  readonly name: string;
  /** The body every request of the family sends. */
  readonly body: RecordDef<B>;
  /** Path of the currency request; the top-up has none. */
  readonly currencyPath: string | undefined;
  readonly readyPaths: Readonly<Record<PayVia, string>>;
  readonly confirmingPaths: Readonly<Record<PayVia, string>>;
  /** Reader of the currency and confirming replies. */
  readonly reply: RecordDef<R>;
  /** What the confirming step takes from the ready reply besides the payment itself. */
  readonly confirmTakes: { readonly orderNo: boolean; readonly productid: boolean };
  /**
   * The confirming body: a copy of the body that went to ready, with what the confirm takes
   * from the ready reply put in. Nothing else is rebuilt, so the confirm names exactly what was
   * paid for. The ready body is left as it was.
   */
  confirmingBody(readyBody: B, ready: ReadyData): B;
}

/** Puts the ready reply's order number (and product, where the family takes it) into a copy. */
type Fill<B> = (copy: B, orderNo: number, productid: number | undefined) => void;

function family<B, R>(
  name: string,
  base: string,
  body: RecordDef<B>,
  reply: RecordDef<R>,
  options: { currency: boolean; orderNo: boolean; productid: boolean },
  fill: Fill<B>,
): PaymentFamily<B, R> {
  return Object.freeze({
    name,
    body,
    currencyPath: options.currency ? `${base}/mileage` : undefined,
    readyPaths: Object.freeze({
      wechat: `${base}/wechatpay/ready`,
      alipay: `${base}/alipay/ready`,
    }),
    confirmingPaths: Object.freeze({ wechat: `${base}/wechatpay`, alipay: `${base}/alipay` }),
    reply,
    confirmTakes: Object.freeze({ orderNo: options.orderNo, productid: options.productid }),
    confirmingBody(readyBody: B, ready: ReadyData): B {
      const copy = body.fromJson(body.toJson(readyBody));
      const orderNo = requireId(ready.orderNo, 'orderNo');
      const productid = options.productid ? requireId(ready.productid, 'productid') : undefined;
      fill(copy, orderNo, productid);
      return copy;
    },
  });
}

const boxLike = { currency: true, orderNo: true, productid: true };
const orderNoOnly = { currency: true, orderNo: true, productid: false };

/** The `order` part takes the number; every detail of a box-like body takes the product. */
interface OrderPart {
  order?: { orderNo?: number };
}
const orderNoOfOrder = <B extends OrderPart>(b: B, orderNo: number) => {
  b.order = { ...b.order, orderNo };
};

export const paymentFamilies = Object.freeze({
  rorodaVud: family(
    'rorodaVud',
    '/order/rorodavud',
    OrderRequestDto_Request,
    OrderRorodaVud_Response,
    boxLike,
    (b, orderNo, productId) => {
      orderNoOfOrder(b, orderNo);
      b.orderDetail = b.orderDetail?.map((d) => ({ ...d, productId }));
    },
  ),
  rorodaVudPackage: family(
    'rorodaVudPackage',
    '/order/rorodavud/package',
    OrderPackageRequestDto_Request,
    OrderRorodaVudPackage_Response,
    boxLike,
    (b, orderNo, productId) => {
      orderNoOfOrder(b, orderNo);
      b.packageDetail = { ...b.packageDetail, productId };
    },
  ),
  lottery: family(
    'lottery',
    '/order/lottery',
    OrderLotteryRequestDto_Request,
    OrderLottery_Response,
    boxLike,
    (b, orderNo, productId) => {
      orderNoOfOrder(b, orderNo);
      b.orderDetail = { ...b.orderDetail, productId };
    },
  ),
  lotteryRemainder: family(
    'lotteryRemainder',
    '/order/lottery/remainder',
    OrderLotteryRemainderRequestDto_Request,
    OrderLotteryRemainder_Response,
    boxLike,
    (b, orderNo, productId) => {
      orderNoOfOrder(b, orderNo);
      b.orderDetail = { ...b.orderDetail, productId };
    },
  ),
  sale: family(
    'sale',
    '/order/sale',
    OrderSaleMileageRequestDto_Request,
    OrderSaleMileage_Response,
    orderNoOnly,
    orderNoOfOrder,
  ),
  saleRandom: family(
    'saleRandom',
    '/order/sale/random',
    OrderSaleRandomMileageRequestDto_Request,
    OrderSaleRandomMileage_Response,
    orderNoOnly,
    orderNoOfOrder,
  ),
  // The top-up has no currency request; its confirm names its order like every other family,
  // so that a confirm sent again is known to be the same top-up.
  mileage: family(
    'mileage',
    '/order/mileage',
    OrderMileageRequestDto_Request,
    OrderMileagePost_Response,
    { currency: false, orderNo: true, productid: false },
    (b, orderNo) => {
      b.orderNo = orderNo;
    },
  ),
  shipping: family(
    'shipping',
    '/userInventory/shipping',
    ShippingRequestDto_Request,
    UserInventoryShipping_Response,
    orderNoOnly,
    (b, orderNo) => {
      b.shippingOrder = { ...b.shippingOrder, orderNo };
    },
  ),
});

export type PaymentFamilies = typeof paymentFamilies;
export type PaymentFamilyName = keyof PaymentFamilies;

/** The reply readers of the ready requests, the same for every family. */
export const readyReplies = Object.freeze({
  wechat: Order_Wechat_Response,
  alipay: Order_AliPay_Response,
});

/** The path a body of `family` goes to at `step`. */
export function requestPath(family: PaymentFamilyName, step: PaymentStep): string {
  const f: PaymentFamily<unknown, unknown> = paymentFamilies[family];
  switch (step.kind) {
    case 'currency':
      if (f.currencyPath === undefined) throw new Error(`${f.name} has no currency request`);
      return f.currencyPath;
    case 'ready':
      return f.readyPaths[step.via];
    case 'confirming':
      return f.confirmingPaths[step.via];
  }
}

/**
 * The ready reply's data when it holds all that paying and confirming need: success, the
 * payment app's `prepayId` or `orderStr`, and the `orderNo` and `productid` that the family's
 * confirming body takes. Otherwise undefined: the payment has failed and no payment app opens.
 */
export function readyForPayment(
  family: PaymentFamilyName,
  via: 'wechat',
  reply: Order_Wechat_Response,
): Order_Wechat_Data | undefined;
export function readyForPayment(
  family: PaymentFamilyName,
  via: 'alipay',
  reply: Order_AliPay_Response,
): Order_AliPay_Data | undefined;
export function readyForPayment(
  family: PaymentFamilyName,
  via: PayVia,
  reply: Order_Wechat_Response | Order_AliPay_Response,
): Order_Wechat_Data | Order_AliPay_Data | undefined {
  const data = reply.data;
  if (reply.success !== true || !data) return undefined;
  const handle =
    via === 'wechat' ? (data as Order_Wechat_Data).prepayId : (data as Order_AliPay_Data).orderStr;
  if (!handle) return undefined;
  const takes = paymentFamilies[family].confirmTakes;
  if (takes.orderNo && data.orderNo === undefined) return undefined;
  if (takes.productid && data.productid === undefined) return undefined;
  return data;
}
