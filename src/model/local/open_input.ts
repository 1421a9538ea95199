import {
  isJsonDouble,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  type RecordDef,
} from '../record';
import {
  OrderLottery_Prize,
  OrderLottery_Product,
  OrderLottery_ProductImageList,
  type OrderLottery_Response,
} from '../random_box/order_lottery_models';
import {
  OrderLotteryRemainder_Prize,
  OrderLotteryRemainder_Product,
  OrderLotteryRemainder_ProductImageList,
  type OrderLotteryRemainder_Response,
} from '../random_box/order_lottery_remainder_models';
import {
  OrderRorodaVud_Prize,
  OrderRorodaVud_Product,
  OrderRorodaVud_ProductImageList,
  type OrderRorodaVud_Response,
} from '../random_box/order_rorodavud_models';
import {
  OrderRorodaVudPackage_Prize,
  OrderRorodaVudPackage_Product,
  OrderRorodaVudPackage_ProductImageList,
  type OrderRorodaVudPackage_Response,
} from '../random_box/order_rorodavud_package_models';
import {
  OrderSaleRandomMileage_Prize,
  OrderSaleRandomMileage_Product,
  OrderSaleRandomMileage_ProductImageList,
  type OrderSaleRandomMileage_Response,
} from '../random_box/order_sale_random_mileage_models';
import { ImageBucket } from './image_bucket';
import { need, ReplyShapeError } from './reply_shape';

/*
 * What the opening screens receive: the pictures, the won prizes and the checked product of one
 * purchase. Prizes and products are read through their records' JSON form, so one reader serves
 * the prize records of every order reply.
 */

export interface OpenPrizeFields {
  readonly prizeName?: string;
  readonly prizeCode?: string;
  readonly imagePath: string;
  readonly productId: number;
  readonly userInvtId: number;
  readonly refundPrice: number;
}

/**
 * One won prize. Its opened flag is the one piece of state the opening screens share: every
 * input holding this object sees it turned.
 */
export class OpenPrize {
  readonly prizeName: string | undefined;
  readonly prizeCode: string | undefined;
  readonly imagePath: string;
  /** Sent with `userInvtId` when the prize is recycled. */
  readonly productId: number;
  readonly userInvtId: number;
  /** What recycling pays, in 趣点. */
  readonly refundPrice: number;
  #opened = false;

  constructor(fields: OpenPrizeFields) {
    this.prizeName = fields.prizeName;
    this.prizeCode = fields.prizeCode;
    this.imagePath = fields.imagePath;
    this.productId = fields.productId;
    this.userInvtId = fields.userInvtId;
    this.refundPrice = fields.refundPrice;
  }

  get isOpened(): boolean {
    return this.#opened;
  }

  /** Revealed; there is no way back. */
  markOpened(): void {
    this.#opened = true;
  }

  /**
   * The prizes that can be shown and recycled, in the reply's order. A record without its picture,
   * ids or refund price, or with a value of the wrong kind, is left out.
   */
  static parse<T>(records: readonly T[], def: RecordDef<T>): OpenPrize[] {
    const out: OpenPrize[] = [];
    for (const record of records) {
      try {
        const prize = prizeOf(def.toJson(record));
        if (prize) out.push(prize);
      } catch {
        // A record without a JSON form is left out like one that fails the checks.
      }
    }
    return out;
  }
}

const isTextOrAbsent = (v: JsonValue | undefined): v is string | null | undefined =>
  v === undefined || v === null || typeof v === 'string';

function prizeOf(json: JsonObject): OpenPrize | undefined {
  if (!isJsonObject(json)) return undefined;
  const { imagePath, productId, userInvtId, refundPrice, imageName, prizeName, prizeCode } = json;
  if (typeof imagePath !== 'string') return undefined;
  if (!isJsonInteger(productId) || !isJsonInteger(userInvtId)) return undefined;
  // The records hold every refund as a double, so a 0 sent by the server passes as 0.0.
  if (!isJsonDouble(refundPrice)) return undefined;
  if (!isTextOrAbsent(imageName) || !isTextOrAbsent(prizeName) || !isTextOrAbsent(prizeCode))
    return undefined;
  const fields: OpenPrizeFields = {
    prizeName: prizeName ?? undefined,
    prizeCode: prizeCode ?? undefined,
    imagePath,
    productId: productId.value,
    userInvtId: userInvtId.value,
    refundPrice: refundPrice.value,
  };
  if (!Number.isSafeInteger(fields.productId) || !Number.isSafeInteger(fields.userInvtId))
    return undefined;
  if (!Number.isFinite(fields.refundPrice)) return undefined;
  return new OpenPrize(fields);
}

const PRODUCT_UNREADABLE = "can't parse OpenProduct";

/** Proof that the order reply's product has its id and IP name; it holds nothing. */
export class OpenProduct {
  /** Throws "can't parse OpenProduct" for a product without its id or its IP's name. */
  static parse<T>(record: T, def: RecordDef<T>): OpenProduct {
    let json: JsonObject;
    try {
      json = def.toJson(record);
    } catch (e) {
      throw new ReplyShapeError('data.product', PRODUCT_UNREADABLE, { cause: e });
    }
    const ip = json.ip;
    const fits =
      isJsonObject(json) &&
      isJsonInteger(json.productId) &&
      isJsonObject(ip) &&
      typeof ip.ipName === 'string';
    if (!fits) throw new ReplyShapeError('data.product', PRODUCT_UNREADABLE);
    return new OpenProduct();
  }
}

/** What an opening screen receives. Only the prizes' opened flags change after construction. */
export class OpenInput {
  constructor(
    /** The product's pictures; the screens take the closed box's face ("40") from it. */
    readonly imageBucket: ImageBucket,
    /** The won prizes that passed their checks, in the reply's order. */
    readonly prizes: readonly OpenPrize[],
    readonly product: OpenProduct,
  ) {}
}

interface OrderData<P, Q, I> {
  readonly prize?: P[];
  readonly product?: Q;
  readonly productImageList?: readonly I[];
}

type Parts = [ImageBucket, OpenPrize[], OpenProduct];

/** The three parts of an input, from an order reply's data; a missing part throws. */
function partsOf<P, Q, I>(
  data: OrderData<P, Q, I> | undefined,
  prizeDef: RecordDef<P>,
  productDef: RecordDef<Q>,
  imageDef: RecordDef<I>,
): Parts {
  const d = need(data, 'data');
  const imageBucket = ImageBucket.of(need(d.productImageList, 'data.productImageList'), imageDef);
  const prizes = OpenPrize.parse(need(d.prize, 'data.prize'), prizeDef);
  const product = OpenProduct.parse(need(d.product, 'data.product'), productDef);
  return [imageBucket, prizes, product];
}

/** A whole set bought on the box page. */
export class OpenInputRorodaVudPackage extends OpenInput {
  constructor(reply: OrderRorodaVudPackage_Response) {
    super(
      ...partsOf(
        reply.data,
        OrderRorodaVudPackage_Prize,
        OrderRorodaVudPackage_Product,
        OrderRorodaVudPackage_ProductImageList,
      ),
    );
  }
}

/** Draws bought on the box page. */
export class OpenInputRorodaVudQty extends OpenInput {
  constructor(reply: OrderRorodaVud_Response) {
    super(
      ...partsOf(
        reply.data,
        OrderRorodaVud_Prize,
        OrderRorodaVud_Product,
        OrderRorodaVud_ProductImageList,
      ),
    );
  }
}

/** One box bought on the choose-one-box page. */
export class OpenInputRorodaVudOne extends OpenInput {
  constructor(reply: OrderRorodaVud_Response) {
    super(
      ...partsOf(
        reply.data,
        OrderRorodaVud_Prize,
        OrderRorodaVud_Product,
        OrderRorodaVud_ProductImageList,
      ),
    );
  }
}

/** The practice box: one nameless prize that nothing can recycle. */
export class OpenInputRorodaVudOneSimulate extends OpenInput {
  constructor(imageBucket: ImageBucket, imagePath: string) {
    super(
      imageBucket,
      [new OpenPrize({ imagePath, productId: 0, userInvtId: 0, refundPrice: 0 })],
      new OpenProduct(),
    );
  }
}

/** Tickets bought by count. The draw's counts are those the page held before the purchase. */
export class OpenInputLottery extends OpenInput {
  constructor(
    reply: OrderLottery_Response,
    /** The draw's ticket total. */
    readonly prizeStockQty: number,
    /** Tickets sold before this purchase. */
    readonly salesQty: number,
    readonly displayProductName: string,
  ) {
    super(
      ...partsOf(
        reply.data,
        OrderLottery_Prize,
        OrderLottery_Product,
        OrderLottery_ProductImageList,
      ),
    );
  }
}

/** Every ticket left of a draw. */
export class OpenInputLotteryRemainder extends OpenInput {
  constructor(
    reply: OrderLotteryRemainder_Response,
    readonly prizeStockQty: number,
    readonly salesQty: number,
    readonly displayProductName: string,
  ) {
    super(
      ...partsOf(
        reply.data,
        OrderLotteryRemainder_Prize,
        OrderLotteryRemainder_Product,
        OrderLotteryRemainder_ProductImageList,
      ),
    );
  }
}

/** Random goods of the direct sale, bought with 趣点. */
export class OpenInputSaleRandomMileage extends OpenInput {
  constructor(reply: OrderSaleRandomMileage_Response) {
    super(
      ...partsOf(
        reply.data,
        OrderSaleRandomMileage_Prize,
        OrderSaleRandomMileage_Product,
        OrderSaleRandomMileage_ProductImageList,
      ),
    );
  }
}
