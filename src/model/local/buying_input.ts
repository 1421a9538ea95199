import type { ProductLotteryProductIdQty_Response } from '../random_box/product_lottery_productid_qty_models';
import type { ProductLotteryProductIdRemainder_Response } from '../random_box/product_lottery_productid_remainder_models';
import type { ProductPackageProductId_Response } from '../random_box/product_package_productsetid_models';
import type { ProductPrizeProductSetIdQty_Response } from '../random_box/product_prize_productsetid_qty_models';
import type { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../random_box/product_productsetid_productsetprizeid_inityn_one_models';
import { need } from './reply_shape';

/*
 * What the buying sheet is opened with: one input per kind of purchase, built from the purchase
 * preview, and the payment codes every order body carries.
 */

type Members<T> = T[keyof T];

export const BuyingPaymentMethodType = {
  mileage: 'BuyingPaymentMethodType.mileage',
  wechatPay: 'BuyingPaymentMethodType.wechatPay',
  aliPay: 'BuyingPaymentMethodType.aliPay',
} as const;
export type BuyingPaymentMethodType = Members<typeof BuyingPaymentMethodType>;

export const BuyingPayType = { order: 'BuyingPayType.order' } as const;
export type BuyingPayType = Members<typeof BuyingPayType>;

export const BuyingOrderType = {
  normal: 'BuyingOrderType.normal',
  p2p: 'BuyingOrderType.p2p',
  sale: 'BuyingOrderType.sale',
  mileage: 'BuyingOrderType.mileage',
} as const;
export type BuyingOrderType = Members<typeof BuyingOrderType>;

// The one table of these codes; the order body builders read them from here.
const paymentMethodCodes: Record<BuyingPaymentMethodType, 10 | 20 | 30> = {
  [BuyingPaymentMethodType.mileage]: 10,
  [BuyingPaymentMethodType.wechatPay]: 20,
  [BuyingPaymentMethodType.aliPay]: 30,
};
const payTypeCodes: Record<BuyingPayType, 10> = { [BuyingPayType.order]: 10 };
const orderTypeCodes: Record<BuyingOrderType, 10 | 20 | 30 | 40> = {
  [BuyingOrderType.normal]: 10,
  [BuyingOrderType.p2p]: 20,
  [BuyingOrderType.sale]: 30,
  [BuyingOrderType.mileage]: 40,
};

export const BuyingPaymentMethodTypeExtension = {
  /** The code sent as `paymentMethod`. */
  value(method: BuyingPaymentMethodType): 10 | 20 | 30 {
    return paymentMethodCodes[method];
  },
};

export const BuyingPayTypeExtension = {
  /** The code sent as `payType` of a purchase. */
  value(type: BuyingPayType): 10 {
    return payTypeCodes[type];
  },
};

export const BuyingOrderTypeExtension = {
  /** The code sent as `orderType`. */
  value(type: BuyingOrderType): 10 | 20 | 30 | 40 {
    return orderTypeCodes[type];
  },
};

/** A coupon offered in the sheet. Two are the same coupon when their ids are equal. */
export class BuyingCoupon {
  constructor(
    readonly couponId: number,
    readonly couponName: string,
    readonly discountValue: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BuyingCoupon && other.couponId === this.couponId;
  }

  /** A key for maps and sets that agrees with `equals`. */
  get hashKey(): number {
    return this.couponId;
  }
}

/** The keys every preview's coupon record has. */
export interface CouponRecord {
  readonly couponId?: number;
  readonly couponTargetType?: string;
  readonly couponTargetTypeName?: string;
  readonly couponName?: string;
  readonly discountValue?: number;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** What the five previews share below `data`, as far as the sheet reads it. */
interface PreviewData {
  readonly product?: {
    readonly displayProductName?: string;
    readonly displayPrizeName?: string;
    readonly productId?: number;
  };
  readonly price?: { readonly normalPrice?: number; readonly salePrice?: number };
  readonly mileage?: { readonly mileage?: number };
  readonly couponList?: readonly (CouponRecord | null | undefined)[];
}

interface Common {
  readonly displayProductName: string;
  readonly displayPrizeName: string | undefined;
  readonly normalPrice: number;
  readonly salePrice: number;
  readonly balance: number;
  readonly productId: number;
  readonly coupons: BuyingCoupon[];
}

function commonOf(data: PreviewData | undefined): Common {
  const d = need(data, 'data');
  const product = need(d.product, 'data.product');
  const displayProductName = need(product.displayProductName, 'data.product.displayProductName');
  const price = need(d.price, 'data.price');
  const normalPrice = need(price.normalPrice, 'data.price.normalPrice');
  const salePrice = need(price.salePrice, 'data.price.salePrice');
  const mileage = need(d.mileage, 'data.mileage');
  const balance = need(mileage.mileage, 'data.mileage.mileage');
  const productId = need(product.productId, 'data.product.productId');
  const couponList = need(d.couponList, 'data.couponList');
  return {
    displayProductName,
    displayPrizeName: product.displayPrizeName ?? undefined,
    normalPrice,
    salePrice,
    balance,
    productId,
    coupons: BuyingtInput.parseCoupons(couponList),
  };
}

/** The sheet's common part: names, picture, prices, balance and coupons of a purchase preview. */
export abstract class BuyingtInput {
  readonly displayProductName: string;
  readonly displayPrizeName: string | undefined;
  readonly imagePath: string;
  /** The sale price in percent of the normal price; 0 when there is no discount to show. */
  readonly ratio: number;
  readonly normalPrice: number;
  /** The amount the order charges. */
  readonly salePrice: number;
  /** The user's 趣点 balance. */
  readonly balance: number;
  readonly productId: number;
  readonly coupons: readonly BuyingCoupon[];

  protected constructor(common: Common, imagePath: string) {
    this.displayProductName = common.displayProductName;
    this.displayPrizeName = common.displayPrizeName;
    this.imagePath = imagePath;
    this.normalPrice = common.normalPrice;
    this.salePrice = common.salePrice;
    this.balance = common.balance;
    this.productId = common.productId;
    this.coupons = common.coupons;
    this.ratio = BuyingtInput.ratioOf(common.normalPrice, common.salePrice);
  }

  /**
   * `salePrice` × 100 / `normalPrice`, unrounded. 0 for equal prices, and for a normal price of
   * 0 or less, which has no percentage to show.
   */
  static ratioOf(normalPrice: number, salePrice: number): number {
    if (normalPrice === salePrice || normalPrice <= 0) return 0;
    return (salePrice * 100) / normalPrice;
  }

  /**
   * The usable coupons, in the reply's order. An entry missing any of its five values, or holding
   * one of the wrong kind, is left out without a word.
   */
  static parseCoupons(list: readonly (CouponRecord | null | undefined)[]): BuyingCoupon[] {
    const out: BuyingCoupon[] = [];
    for (const entry of list) {
      try {
        if (!entry) continue;
        const { couponId, couponTargetType, couponTargetTypeName, couponName, discountValue } =
          entry;
        if (typeof couponId !== 'number' || !Number.isSafeInteger(couponId)) continue;
        if (!isText(couponTargetType) || !isText(couponTargetTypeName) || !isText(couponName))
          continue;
        if (typeof discountValue !== 'number' || !Number.isFinite(discountValue)) continue;
        out.push(new BuyingCoupon(couponId, couponName, discountValue));
      } catch {
        // An entry that cannot even be looked at is left out like any other unusable one.
      }
    }
    return out;
  }
}

/** One box reserved on the shelf. */
export class BuyingtInputRorodaVudOne extends BuyingtInput {
  /** `baseQty` of the reservation's price; absent stays absent, and the body builder refuses it. */
  readonly orderQty: number | undefined;
  readonly productSetPrizeId: number | undefined;

  constructor(reply: ProductProductSetIdProductSetPrizeIdInitYnOne_Response) {
    const data = reply.data;
    super(commonOf(data), data?.productImage?.imagePath ?? '');
    this.orderQty = data?.price?.baseQty ?? undefined;
    this.productSetPrizeId = data?.product?.productSetPrizeId ?? undefined;
  }
}

/** Draws from a set: the boxes the server assigned to them. */
export class BuyingtInputRorodaVudQty extends BuyingtInput {
  readonly productSetPrizeIds: readonly number[];

  constructor(reply: ProductPrizeProductSetIdQty_Response, productSetPrizeIds: readonly number[]) {
    const data = reply.data;
    super(commonOf(data), data?.productImage?.imagePath ?? '');
    this.productSetPrizeIds = [...productSetPrizeIds];
  }
}

/** A whole set. */
export class BuyingtInputRorodaVudPackage extends BuyingtInput {
  readonly sellSetQty = 1;

  constructor(reply: ProductPackageProductId_Response) {
    const data = reply.data;
    const common = commonOf(data);
    const image = need(data?.productImage, 'data.productImage');
    super(common, need(image.imagePath, 'data.productImage.imagePath'));
  }
}

/** A number of tickets of a prize draw. */
export class BuyingtInputLotteryQty extends BuyingtInput {
  constructor(
    reply: ProductLotteryProductIdQty_Response,
    imagePath: string,
    readonly orderQty: number,
  ) {
    super(commonOf(reply.data), imagePath);
  }
}

/** Every ticket left of a prize draw. */
export class BuyingtInputLotteryRemainder extends BuyingtInput {
  constructor(
    reply: ProductLotteryProductIdRemainder_Response,
    imagePath: string,
    readonly orderQty: number,
  ) {
    super(commonOf(reply.data), imagePath);
  }
}
