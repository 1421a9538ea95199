import { randomInt } from 'node:crypto';
import Decimal from 'decimal.js';
import { decodeJson } from '../src/model/record';
import { ProductLottery_Response } from '../src/model/random_box/product_lottery_models';
import { ProductLotteryProductIdQty_Response } from '../src/model/random_box/product_lottery_productid_qty_models';
import { ProductLotteryProductIdWinner_Response } from '../src/model/random_box/product_lottery_productid_winner_models';
import { chinaNow } from './china_time';
import { allFixtures, standInText } from './fixtures';
import { listingOf } from './listing';

/**
 * The prize draws as the operator's server keeps them: one state per draw, shared by every
 * user, seeded from the draw's `ProductLottery_Response` fixture (or made up from the id for a
 * draw without one, so any card a list shows opens). A sale draws its tickets at random from
 * the ranks' remaining pool, raises the counts and appends winner rows; the first and the last
 * ticket of a draw also win its FIRST and LAST prize.
 */

export interface DrawRank {
  code: string;
  range?: string;
  qty: number;
  drawn: number;
  withdrawRate: number;
  /** What recycling one prize of this rank credits. */
  refundPrice: Decimal;
  imagePath: string;
  /** The prize's name. */
  imageName: string;
}

export interface DrawPrice {
  sellOptionType: string;
  baseQty: number;
  normalPrice: Decimal;
  salePrice: Decimal;
}

export interface DrawWinner {
  prizeCode: string;
  nickName: string;
  /** China time, "yyyy-MM-dd HH:mm:ss". */
  workDate: string;
}

export interface DrawPicture {
  boxImageType: string;
  imagePath: string;
  prizeImagePath?: string;
}

export interface Draw {
  productId: number;
  name: string;
  prizeName: string;
  ipName: string;
  stock: number;
  sold: number;
  ranks: DrawRank[];
  /** As seeded; the remainder option's price follows the tickets left (`priceOf`). */
  prices: DrawPrice[];
  pictures: DrawPicture[];
  winners: DrawWinner[];
  /** Ranks the next sale draws first, in order (a test control). */
  nextRanks: string[];
}

/** One ticket sold: its number in the draw and the rank it won. */
export interface SoldTicket {
  ticketNo: number;
  rank: DrawRank;
}

export interface Sale {
  tickets: SoldTicket[];
  /** The FIRST or LAST ranks this sale won as well. */
  extras: DrawRank[];
  before: number;
  after: number;
  /** "first", "last", "w" (both) or "". */
  rewardUrl: string;
}

const END_CODES = ['FIRST', 'LAST'];
export const isEndRank = (rank: DrawRank): boolean => END_CODES.includes(rank.code.toUpperCase());

// Refunds that are not the rank's share of one ticket.
const REFUND_SEED: Record<string, string> = { '201:A': '12.5' };

const draws = new Map<number, Draw>();
/** Each buyer's nickname when they last ordered, for the winner rows. */
export const nickNames = new Map<string, string>();

export function resetDraws(): void {
  draws.clear();
  nickNames.clear();
}

const money = (v: number | undefined) => new Decimal(String(v ?? 0));

function seededOf(productId: number): Draw | undefined {
  const id = String(productId);
  if (!allFixtures().some(([r, v]) => r === 'ProductLottery_Response' && v === id))
    return undefined;
  const data = ProductLottery_Response.fromJson(
    decodeJson(standInText('ProductLottery_Response', id)),
  ).data;
  const product = data?.product ?? {};
  const prices: DrawPrice[] = (data?.priceList ?? []).map((p) => ({
    sellOptionType: p.sellOptionType ?? '',
    baseQty: p.baseQty ?? 0,
    normalPrice: money(p.normalPrice),
    salePrice: money(p.salePrice),
  }));
  const one = prices.find((p) => p.sellOptionType === '10' && p.baseQty === 1);
  const ranks: DrawRank[] = (data?.prizeList ?? []).map((p) => {
    const code = p.prizeCode ?? '';
    const rate = p.withdrawRate ?? 0;
    const seeded = REFUND_SEED[`${id}:${code}`];
    return {
      code,
      range: p.prizeRange,
      qty: p.prizeQty ?? 0,
      drawn: p.prizeSalesQty ?? 0,
      withdrawRate: rate,
      refundPrice: seeded
        ? new Decimal(seeded)
        : (one?.salePrice ?? new Decimal(0)).times(rate).dividedBy(100).toDecimalPlaces(2),
      imagePath: p.imagePath ?? '',
      imageName: p.imageName ?? '',
    };
  });
  const winners = allFixtures().some(
    ([r, v]) => r === 'ProductLotteryProductIdWinner_Response' && v === id,
  )
    ? (
        ProductLotteryProductIdWinner_Response.fromJson(
          decodeJson(standInText('ProductLotteryProductIdWinner_Response', id)),
        ).data?.winner ?? []
      ).flatMap((w) =>
        w.prizeCode && w.nickName && w.workDate
          ? [{ prizeCode: w.prizeCode, nickName: w.nickName, workDate: w.workDate }]
          : [],
      )
    : [];
  return {
    productId,
    name: product.displayProductName ?? '',
    prizeName: product.displayPrizeName ?? '',
    ipName: product.ip?.ipName ?? '',
    stock: product.prizeStockQty ?? 0,
    sold: product.salesQty ?? 0,
    ranks,
    prices,
    pictures: (data?.imageList ?? []).flatMap((i) =>
      i.boxImageType && i.imagePath
        ? [
            {
              boxImageType: i.boxImageType,
              imagePath: i.imagePath,
              prizeImagePath: i.prizeImagePath,
            },
          ]
        : [],
    ),
    winners,
    nextRanks: [],
  };
}

/** A small seeded generator, so a made-up draw is the same on every call. */
function generator(seed: number): (n: number) => number {
  let s = seed >>> 0 || 1;
  return (n) => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    s ^= s >>> 13;
    return (s >>> 0) % n;
  };
}

const THEMES = ['彩虹乐园', '月光书店', '机械之心', '樱花茶会', '冰雪王国', '沙漠驼铃'];

function madeUp(productId: number): Draw {
  const next = generator(productId);
  const theme = THEMES[next(THEMES.length)];
  const a = 2 + next(4);
  const b = 8 + next(12);
  const c = 20 + next(40);
  const stock = a + b + c;
  const sold = next(stock);
  // A listed draw keeps the name, IP, picture and price its rows show.
  const listed = listingOf(productId);
  const drawn = new Decimal(19.9 + next(5) * 10);
  const unit = listed ? new Decimal(String(listed.salePrice)) : drawn;
  const normalUnit =
    listed?.normalPrice === undefined ? unit : new Decimal(String(listed.normalPrice));
  const name = listed?.displayProductName ?? `酷趣签·${theme}${productId}`;
  const ipName = listed?.ipName ?? theme;
  const ranks: DrawRank[] = [
    ['A', a, 10],
    ['B', b, 20],
    ['C', c, 30],
    ['FIRST', 1, 10],
    ['LAST', 1, 10],
  ].map(([code, qty, rate]) => ({
    code: code as string,
    range: END_CODES.includes(code as string) ? `1~${stock}` : undefined,
    qty: qty as number,
    drawn: 0,
    withdrawRate: rate as number,
    refundPrice: unit
      .times(rate as number)
      .dividedBy(100)
      .toDecimalPlaces(2),
    imagePath: `/prize/${productId}-${(code as string).toLowerCase()}.png`,
    imageName: `${theme}·${code}赏`,
  }));
  const draw: Draw = {
    productId,
    name,
    prizeName: `${ipName} · 一番赏`,
    ipName,
    stock,
    sold: 0,
    ranks,
    prices: [
      {
        sellOptionType: '90',
        baseQty: stock,
        normalPrice: unit.times(stock),
        salePrice: unit.times(stock),
      },
      ...[10, 5, 1].map((q) => ({
        sellOptionType: '10',
        baseQty: q,
        normalPrice: normalUnit.times(q),
        salePrice: unit.times(q),
      })),
    ],
    pictures: [
      {
        boxImageType: '50',
        imagePath: listed?.productImageName ?? `/product/${productId}-carousel-1.png`,
      },
    ],
    winners: [],
    nextRanks: [],
  };
  setSold(draw, sold);
  return draw;
}

/** The draw's state, seeded at its first use. */
export function drawOf(productId: number): Draw {
  let draw = draws.get(productId);
  if (!draw) {
    draw = seededOf(productId) ?? madeUp(productId);
    draws.set(productId, draw);
  }
  return draw;
}

export const ticketsLeft = (draw: Draw): number => Math.max(0, draw.stock - draw.sold);

/**
 * The option's prices now. The remainder option buys every ticket left, so its count and its
 * prices follow the tickets left, at the seeded option's rate per ticket.
 */
export function priceOf(draw: Draw, sellOptionType: string, qty?: number): DrawPrice | undefined {
  if (sellOptionType !== '90')
    return draw.prices.find((p) => p.sellOptionType === '10' && p.baseQty === qty);
  const seed = draw.prices.find((p) => p.sellOptionType === '90');
  if (!seed) return undefined;
  const left = ticketsLeft(draw);
  const one = draw.prices.find((p) => p.sellOptionType === '10' && p.baseQty === 1);
  const rate = (d: Decimal, oneD: Decimal | undefined) =>
    seed.baseQty > 0 ? d.times(left).dividedBy(seed.baseQty) : (oneD ?? d).times(left);
  return {
    sellOptionType: '90',
    baseQty: left,
    normalPrice: rate(seed.normalPrice, one?.normalPrice).toDecimalPlaces(2),
    salePrice: rate(seed.salePrice, one?.salePrice).toDecimalPlaces(2),
  };
}

const poolOf = (draw: Draw) => draw.ranks.filter((r) => !isEndRank(r));

/** Sells up to `qty` tickets; each is drawn from what is left of the ordinary ranks. */
export function sellTickets(draw: Draw, qty: number, nickName: string, now = chinaNow()): Sale {
  const before = draw.sold;
  const tickets: SoldTicket[] = [];
  const pool = poolOf(draw);
  for (let i = 0; i < qty && draw.sold < draw.stock; i++) {
    const open = pool.filter((r) => r.drawn < r.qty);
    const left = open.reduce((n, r) => n + r.qty - r.drawn, 0);
    if (left === 0) break;
    let rank: DrawRank | undefined;
    while (!rank && draw.nextRanks.length > 0) {
      const code = draw.nextRanks.shift()!;
      rank = open.find((r) => r.code === code);
    }
    if (!rank) {
      let pick = randomInt(left);
      rank = open.find((r) => (pick -= r.qty - r.drawn) < 0)!;
    }
    rank.drawn += 1;
    draw.sold += 1;
    tickets.push({ ticketNo: draw.sold, rank });
  }
  const after = draw.sold;
  const extras: DrawRank[] = [];
  const end = (code: string) => {
    const rank = draw.ranks.find((r) => r.code.toUpperCase() === code && r.drawn < r.qty);
    if (!rank) return;
    rank.drawn += 1;
    extras.push(rank);
  };
  const first = tickets.length > 0 && before === 0;
  const last = tickets.length > 0 && after >= draw.stock;
  if (first) end('FIRST');
  if (last) end('LAST');
  for (const rank of [...tickets.map((t) => t.rank), ...extras])
    draw.winners.push({ prizeCode: rank.code, nickName, workDate: now });
  return {
    tickets,
    extras,
    before,
    after,
    rewardUrl: first && last ? 'w' : first ? 'first' : last ? 'last' : '',
  };
}

/**
 * Sets the sold count, moving the ranks' drawn counts with it: the fullest rank gives back
 * first and the rank with most left is drawn first, so the counts stay those of some real
 * sequence of sales. The end prizes follow the first and the last ticket.
 */
export function setSold(draw: Draw, sold: number): void {
  const target = Math.max(0, Math.min(draw.stock, Math.trunc(sold)));
  const pool = poolOf(draw);
  let total = pool.reduce((n, r) => n + r.drawn, 0);
  while (total > target) {
    const rank = pool.reduce((a, r) => (r.drawn > a.drawn ? r : a));
    rank.drawn -= 1;
    total -= 1;
  }
  while (total < target) {
    const rank = pool.reduce((a, r) => (r.qty - r.drawn > a.qty - a.drawn ? r : a));
    if (rank.drawn >= rank.qty) break;
    rank.drawn += 1;
    total += 1;
  }
  draw.sold = total;
  for (const rank of draw.ranks) {
    if (rank.code.toUpperCase() === 'FIRST') rank.drawn = Math.min(rank.qty, total > 0 ? 1 : 0);
    if (rank.code.toUpperCase() === 'LAST')
      rank.drawn = Math.min(rank.qty, total >= draw.stock ? 1 : 0);
  }
}

let drawCoupons: ProductLotteryProductIdQty_Response | undefined;

/** What every draw's purchase preview offers besides the price: coupons and payment methods. */
export function previewExtras(): ProductLotteryProductIdQty_Response {
  drawCoupons ??= ProductLotteryProductIdQty_Response.fromJson(
    decodeJson(standInText('ProductLotteryProductIdQty_Response', '5')),
  );
  return drawCoupons;
}

/** For /__test/draw: the draw as numbers. */
export function drawView(draw: Draw): unknown {
  return {
    productId: draw.productId,
    stock: draw.stock,
    sold: draw.sold,
    ranks: draw.ranks.map((r) => ({
      code: r.code,
      qty: r.qty,
      drawn: r.drawn,
      refundPrice: r.refundPrice.toFixed(),
    })),
    winners: draw.winners,
    nextRanks: draw.nextRanks,
  };
}
