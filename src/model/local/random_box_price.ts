import { doubleText } from '../../mics/constants';
import { parseStrictInt } from '../record/strict_int';
import type { Product_Price, Product_Response } from '../random_box/product_models';
import type {
  ProductPackage_PrizeList,
  ProductPackage_Response,
} from '../random_box/product_package_models';
import { ReplyShapeError } from './reply_shape';

/** Box status: on sale and free to reserve. */
export const BOX_ON_SALE = 'A2';
/** Box status: sold out. */
export const BOX_SOLD_OUT = 'A5';

const WHOLE_SET = '20';
const DRAWS = '10';

/** The three options of a box page, by slot: the whole set, five draws, one box. */
export type BoxPriceSlot = 0 | 1 | 2;

const slots: Record<BoxPriceSlot, { type: string; qty?: number; absentQty: number }> = {
  0: { type: WHOLE_SET, absentQty: 0 },
  1: { type: DRAWS, qty: 5, absentQty: 5 },
  2: { type: DRAWS, qty: 1, absentQty: 1 },
};

/** One price option of a box page. -1 as both prices marks an option the product does not sell. */
export class RorodaVudPrice {
  constructor(
    /** Boxes the option sells: the set's `baseQty`, or 5 or 1 draws. */
    readonly qty: number,
    /** "20" the whole set, "10" draws. */
    readonly sellOptionType: string,
    readonly normalPrice: number = -1,
    readonly salePrice: number = -1,
  ) {}

  get present(): boolean {
    return this.normalPrice !== -1 && this.salePrice !== -1;
  }

  /** The first complete entry matching the slot, or the slot's absent option. */
  static parse(
    priceList: readonly Product_Price[] | null | undefined,
    slot: BoxPriceSlot,
  ): RorodaVudPrice {
    const want = slots[slot];
    for (const entry of priceList ?? []) {
      const { sellOptionType, baseQty, normalPrice, salePrice } = entry;
      if (sellOptionType == null || baseQty == null || normalPrice == null || salePrice == null)
        continue;
      if (sellOptionType !== want.type) continue;
      if (want.qty !== undefined && baseQty !== want.qty) continue;
      return new RorodaVudPrice(want.qty ?? baseQty, sellOptionType, normalPrice, salePrice);
    }
    return new RorodaVudPrice(want.absentQty, want.type);
  }

  /** "¥69.0" for a sale price of 69; the empty text for an absent option. */
  get price(): string {
    const text = this.present ? doubleText(this.salePrice) : undefined;
    return text === undefined ? '' : '¥' + text;
  }

  /** "端盒" for the whole set, "抽5次" for five draws. */
  get label(): string {
    return this.sellOptionType === WHOLE_SET ? '端盒' : `抽${this.qty}次`;
  }
}

/** The whole set, five draws and one box, in that order. */
export function parsePriceList(reply: Product_Response): RorodaVudPrice[] {
  const list = reply.data?.price;
  return ([0, 1, 2] as const).map((slot) => RorodaVudPrice.parse(list, slot));
}

/**
 * The boxes of one set in shelf order: the package's own records, as the set's id text names
 * them. An id without a box, and a box without its reservation time or status, are left out; an
 * id named twice gives its box twice.
 *
 * Throws `ReplyShapeError` when the set has no id text or a piece of it is not a whole number:
 * a shelf built from a guess could offer the wrong box.
 */
export function parsePrizeList(
  setIndex: number,
  product: Product_Response,
  pack: ProductPackage_Response,
): ProductPackage_PrizeList[] {
  const order = product.data?.prizeDisplayOrder;
  const where = `data.prizeDisplayOrder[${setIndex}][0]`;
  const idText = Number.isInteger(setIndex) && setIndex >= 0 ? order?.[setIndex]?.[0] : undefined;
  if (idText === undefined) throw new ReplyShapeError(where);
  const boxes = pack.data?.prizeList ?? [];
  const out: ProductPackage_PrizeList[] = [];
  for (const raw of idText.split(',')) {
    const piece = raw.trim();
    // ",," and a trailing comma name nothing.
    if (piece === '') continue;
    const id = parseStrictInt(piece);
    if (id === undefined)
      throw new ReplyShapeError(where, `${where} holds ${JSON.stringify(piece)}, not a box id`);
    const box = boxes.find((b) => b.productSetPrizeId === id);
    if (!box || box.validityDateSeconds == null || box.productProcessStatus == null) continue;
    out.push(box);
  }
  return out;
}

/** Five draws can be sold when at least five boxes of the shelf are on sale. */
export function saleEnableFunc(boxes: readonly ProductPackage_PrizeList[]): boolean {
  if (boxes.length < 5) return false;
  return boxes.filter((b) => b.productProcessStatus === BOX_ON_SALE).length >= 5;
}
