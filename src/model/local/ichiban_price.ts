import { Currency, price } from '../../mics/constants';
import type {
  ProductLottery_PriceList,
  ProductLottery_PrizeList,
  ProductLottery_Response,
} from '../random_box/product_lottery_models';
import type { ProductLotteryProductIdWinner_Winner } from '../random_box/product_lottery_productid_winner_models';
import { need } from './reply_shape';

/*
 * The draw page's view models: the four price options, one line per prize rank, and the rows of
 * the winners drawer, with the texts the page shows for them.
 */

const REMAINDER = '90';
const TICKETS = '10';

/** Slot 0 all remaining tickets, then 10, 5 and 1 tickets. */
export type IchibanPriceSlot = 0 | 1 | 2 | 3;

const ticketCounts = [10, 5, 1] as const;

/** One purchase option of the price bar; -1 as both prices marks an option not on sale. */
export class IchibanPrice {
  /** An option the draw does not sell. */
  constructor(
    /** Tickets bought: 10, 5 or 1; for the remainder the entry's `baseQty` (unused by the purchase). */
    readonly qty: number,
    /** "90" every remaining ticket, "10" `qty` tickets. */
    readonly sellOptionType: string,
    readonly normalPrice: number = -1,
    readonly salePrice: number = -1,
  ) {}

  /** An option on sale, from a complete price-list entry. */
  static valid(qty: number, sellOptionType: string, normalPrice: number, salePrice: number) {
    return new IchibanPrice(qty, sellOptionType, normalPrice, salePrice);
  }

  get available(): boolean {
    return this.normalPrice !== -1 && this.salePrice !== -1;
  }

  /** The first complete entry for the slot, or the slot's missing option. */
  static parse(
    priceList: readonly ProductLottery_PriceList[] | null | undefined,
    slot: IchibanPriceSlot,
  ): IchibanPrice {
    const type = slot === 0 ? REMAINDER : TICKETS;
    const count = slot === 0 ? undefined : ticketCounts[slot - 1];
    for (const entry of priceList ?? []) {
      const { sellOptionType, baseQty, normalPrice, salePrice } = entry;
      if (sellOptionType == null || baseQty == null || normalPrice == null || salePrice == null)
        continue;
      if (sellOptionType !== type || (count !== undefined && baseQty !== count)) continue;
      return IchibanPrice.valid(baseQty, sellOptionType, normalPrice, salePrice);
    }
    return new IchibanPrice(count ?? 0, type);
  }

  /** The amount under the button; none for the remainder, whose total the preview gives. */
  get price(): number | undefined {
    if (this.sellOptionType === REMAINDER || !this.available) return undefined;
    return this.salePrice;
  }

  /** "全收" for the remainder, "抽10次" for ten tickets. */
  get label(): string {
    return this.sellOptionType === REMAINDER ? '全收' : `抽${this.qty}次`;
  }

  /** "¥1,280" or "¥9.90" by the shared price text; nothing without a price. */
  get priceText(): string | undefined {
    return price(this.price, { currency: Currency.china });
  }
}

/** The remainder, 10, 5 and 1 tickets, in that order. */
export function parseIchibanPriceList(reply: ProductLottery_Response): IchibanPrice[] {
  const data = need(reply.data, 'data');
  return ([0, 1, 2, 3] as const).map((slot) => IchibanPrice.parse(data.priceList, slot));
}

/** `part` of `whole` in percent, divided first; 0 where there is nothing to divide by. */
function percent(part: number, whole: number): number {
  if (whole === 0) return 0;
  return (part / whole) * 100;
}

/** One prize rank of a draw. */
export class IchibanPrize {
  constructor(
    /** The rank code as sent, case kept. */
    readonly code: string,
    readonly qty: number,
    /** Recycle rate in percent. */
    readonly withdrawRate: number,
    /** The range of a FIRST or LAST prize; empty for any other. */
    readonly rangeText: string,
    readonly imagePath: string,
    readonly remaining: number,
    /** Chance in percent. */
    readonly rate: number,
  ) {}

  /**
   * A rank line. A FIRST or LAST prize's chance is counted over the first number of its range
   * text, any other prize's over the draw's ticket total.
   */
  static parse(entry: CompletePrizeEntry, ticketTotal: number): IchibanPrize {
    const { prizeCode, prizeQty, prizeSalesQty, withdrawRate, imagePath, prizeRange } = entry;
    let rangeText = '';
    let rate: number;
    const upper = prizeCode.toUpperCase();
    if (upper === 'FIRST' || upper === 'LAST') {
      const digits = prizeRange == null ? undefined : /\d+/.exec(prizeRange)?.[0];
      if (prizeRange == null) {
        rangeText = 'PrizeRange null';
        rate = 0;
      } else if (digits === undefined) {
        rangeText = 'digitless';
        rate = 0;
      } else {
        rangeText = prizeRange;
        rate = percent(prizeQty, Number(digits));
      }
    } else {
      rate = percent(prizeQty, ticketTotal);
    }
    return new IchibanPrize(
      prizeCode,
      prizeQty,
      withdrawRate,
      rangeText,
      imagePath,
      prizeQty - prizeSalesQty,
      rate,
    );
  }

  /** "概率: 3.75%": the rate's exact binary value to two places, a tie away from zero. */
  get rateText(): string {
    return `概率: ${this.rate.toFixed(2)}%`;
  }

  /** "3/10". */
  get remainingText(): string {
    return `${this.remaining}/${this.qty}`;
  }

  /** " 回收50%", with its leading blank. */
  get recycleText(): string {
    return ` 回收${this.withdrawRate}%`;
  }

  /** "A赏 : 3/10". */
  get lineText(): string {
    return `${this.code}赏 : ${this.remaining}/${this.qty}`;
  }
}

/** A prize-list entry with every value a rank line needs. */
export type CompletePrizeEntry = Required<
  Pick<
    ProductLottery_PrizeList,
    'prizeCode' | 'prizeQty' | 'prizeSalesQty' | 'withdrawRate' | 'imagePath' | 'imageName'
  >
> &
  Pick<ProductLottery_PrizeList, 'prizeRange'>;

function isComplete(e: ProductLottery_PrizeList): e is CompletePrizeEntry {
  return (
    e.prizeCode != null &&
    e.prizeQty != null &&
    e.prizeSalesQty != null &&
    e.withdrawRate != null &&
    e.imagePath != null &&
    e.imageName != null
  );
}

/** The rank lines, in the reply's order; none without the draw's counts or its prize list. */
export function parseIchibanPrizeList(reply: ProductLottery_Response): IchibanPrize[] {
  const product = reply.data?.product;
  const list = reply.data?.prizeList;
  const total = product?.prizeStockQty;
  if (!list || total == null || product?.salesQty == null) return [];
  return list.filter(isComplete).map((e) => IchibanPrize.parse(e, total));
}

/** One row of the winners drawer. */
export interface Winner {
  readonly prizeCode: string;
  readonly nickName: string;
  /** "HH:mm" of the win. */
  readonly time: string;
  /** "5月3日" on the first row of each date. */
  readonly header?: string;
}

const WORK_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const daysIn = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/**
 * Month, day, hour and minute of a "yyyy-MM-dd HH:mm:ss" text, taken from its own digits: the
 * time the server wrote, whatever the phone's zone. Nothing for any other form or an impossible
 * date or time.
 */
function readWorkDate(text: string) {
  const m = WORK_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { month, day, time: `${m[4]}:${m[5]}` };
}

/**
 * The drawer's rows, in the reply's order. An entry lacking a value, or whose date does not read,
 * is dropped and changes no header: the next row of its date still carries one.
 */
export function winnerRows(
  entries: readonly ProductLotteryProductIdWinner_Winner[] | null | undefined,
): Winner[] {
  const rows: Winner[] = [];
  let headed: { month: number; day: number } | undefined;
  for (const { prizeCode, nickName, workDate } of entries ?? []) {
    if (prizeCode == null || nickName == null || workDate == null) continue;
    const when = readWorkDate(workDate);
    if (!when) continue;
    let header: string | undefined;
    if (!headed || headed.month !== when.month || headed.day !== when.day) {
      header = `${when.month}月${when.day}日`;
      headed = when;
    }
    rows.push(
      header === undefined
        ? { prizeCode, nickName, time: when.time }
        : { prizeCode, nickName, time: when.time, header },
    );
  }
  return rows;
}
