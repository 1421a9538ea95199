/*
 * Checks the draw page's price options, prize lines, rate text and winner rows by sending made-up
 * replies through the real parsers. Small builders assemble plain objects, which are written out
 * as JSON and read back with `readRecord`, so the parsers get records rather than literals. The
 * results are then compared as flat tuples, plain rows or getter texts.
 */
import { describe, expect, it } from 'vitest';
import { readRecord } from '../record';
import { ProductLottery_Response } from '../random_box/product_lottery_models';
import { ProductLotteryProductIdWinner_Response } from '../random_box/product_lottery_productid_winner_models';
import {
  IchibanPrice,
  IchibanPrize,
  parseIchibanPriceList,
  parseIchibanPrizeList,
  winnerRows,
} from './ichiban_price';
import { ReplyShapeError } from './reply_shape';

/**
 * `JSON.stringify` drops a key whose value is undefined but writes null out, so a test can make a
 * value absent or explicitly null.
 */
const draw = (data: object) =>
  readRecord(ProductLottery_Response, JSON.stringify({ success: true, code: 0, msg: '', data }));

/**
 * The 999 default belongs to entries the parser should pass over; seeing it in a result would mean
 * the wrong entry was chosen.
 */
const entry = (sellOptionType: string, baseQty: number, salePrice: number, normalPrice = 999) => ({
  sellOptionType,
  baseQty,
  normalPrice,
  salePrice,
});

/**
 * Flattened to tuples because `label`, `price` and `priceText` are prototype getters, which
 * `toEqual` on the instances would not compare.
 */
const options = (priceList?: object[]) =>
  parseIchibanPriceList(draw({ priceList })).map((o) => [
    o.qty,
    o.sellOptionType,
    o.normalPrice,
    o.salePrice,
    o.label,
    o.price,
    o.priceText,
  ]);

describe('draw price options', () => {
  it('without a price list gives four missing options with their labels', () => {
    expect(options()).toEqual([
      [0, '90', -1, -1, '全收', undefined, undefined],
      [10, '10', -1, -1, '抽10次', undefined, undefined],
      [5, '10', -1, -1, '抽5次', undefined, undefined],
      [1, '10', -1, -1, '抽1次', undefined, undefined],
    ]);
  });

  // The entries stand in a different order from the slots, so the result must follow slot order.
  // For 5 tickets the 45.5 entry wins and the later one at 1 is never reached; the remainder
  // accepts any `baseQty`, here 58.
  it('fills each slot from the first complete matching entry', () => {
    expect(
      options([
        { sellOptionType: '90', baseQty: 60, salePrice: 1 }, // no normal price: passed over
        entry('10', 3, 30), // no slot sells 3 tickets
        entry('10', 5, 45.5, 50),
        entry('10', 5, 1),
        entry('90', 58, 1999, 2100),
        entry('10', 10, 1280, 1300),
        entry('10', 1, 9.9, 10),
      ]),
    ).toEqual([
      // the remainder shows no price of its own
      [58, '90', 2100, 1999, '全收', undefined, undefined],
      [10, '10', 1300, 1280, '抽10次', 1280, '¥1,280'],
      [5, '10', 50, 45.5, '抽5次', 45.5, '¥45.50'],
      [1, '10', 10, 9.9, '抽1次', 9.9, '¥9.90'],
    ]);
  });

  // The quantity falls back to 0, not the entry's 60: nothing is taken from an entry that lacks
  // its sale price.
  it('leaves the remainder missing when its only entry is incomplete', () => {
    expect(options([{ sellOptionType: '90', baseQty: 60, normalPrice: 5 }])[0]).toEqual([
      0,
      '90',
      -1,
      -1,
      '全收',
      undefined,
      undefined,
    ]);
  });

  // Missing `data` throws here, whereas `parseIchibanPrizeList` answers an incomplete reply with
  // an empty list.
  it('needs the reply data', () => {
    expect(() => parseIchibanPriceList(readRecord(ProductLottery_Response, '{}'))).toThrow(
      new ReplyShapeError('data'),
    );
  });

  // Availability is tested against -1, not by truthiness, so 0 stays a real price. One -1 is
  // enough to hide the amount, even beside a sale price of 5.
  it('shows a price of 0, and none once either price is -1', () => {
    expect(IchibanPrice.valid(1, '10', 10, 0).priceText).toBe('¥0');
    expect(IchibanPrice.valid(1, '10', -1, 5).price).toBeUndefined();
  });
});

/**
 * Three tickets with one sold leave 2 remaining. `extra` is spread last, so it can override a
 * default or, with undefined, remove it from the JSON.
 */
const prize = (prizeCode: string, extra: object = {}) => ({
  prizeCode,
  prizeQty: 3,
  prizeSalesQty: 1,
  withdrawRate: 50,
  imagePath: `prize/${prizeCode}.png`,
  imageName: `${prizeCode}.png`,
  ...extra,
});

/**
 * Ordinary prizes are counted over `prizeStockQty`, 80 by default; `salesQty` only has to be
 * present and does not enter the rate.
 */
const lines = (
  prizeList: object[] | undefined,
  product: object = { prizeStockQty: 80, salesQty: 20 },
) => parseIchibanPrizeList(draw({ product, prizeList }));

describe('prize lines', () => {
  it('counts an ordinary prize over the ticket total, dividing first', () => {
    const [a] = lines([prize('a')]);
    expect(a).toEqual(new IchibanPrize('a', 3, 50, '', 'prize/a.png', 2, 3.75));
    expect([a.rateText, a.remainingText, a.recycleText, a.lineText]).toEqual([
      '概率: 3.75%',
      '2/3',
      ' 回收50%',
      'a赏 : 2/3',
    ]);
    // One in three shows the order of operations: 1 / 3 * 100 gives 33.33333333333333, while 100 /
    // 3 would end in a different last digit.
    const [third] = lines([prize('B', { prizeQty: 1 })], { prizeStockQty: 3, salesQty: 0 });
    expect(third.rate).toBe(33.33333333333333);
    expect(third.rateText).toBe('概率: 33.33%');
  });

  // The code is matched without regard to case but kept as sent. Only the first run of ASCII
  // digits counts: "10号,20号" gives 1 / 10, or 10%, and the full-width zeros in the last case are
  // skipped in favour of 12.
  it.each([
    ['FIRST', '10号,20号', 1, '10号,20号', 10],
    ['first', '第5张', 1, '第5张', 20],
    ['Last', undefined, 1, 'PrizeRange null', 0],
    ['last', null, 2, 'PrizeRange null', 0],
    ['LAST', '最后一张', 1, 'digitless', 0],
    // a range whose first number is 0 has no chance to show
    ['FIRST', '0-9', 1, '0-9', 0],
    ['FIRST', '第００张 12', 1, '第００张 12', (1 / 12) * 100],
  ])('%s with range %j, quantity %s: %j at %s%%', (code, prizeRange, prizeQty, rangeText, rate) => {
    const [line] = lines([prize(code, { prizeRange, prizeQty, prizeSalesQty: 0 })]);
    expect([line.code, line.rangeText, line.rate]).toEqual([code, rangeText, rate]);
  });

  // The rate uses the full quantity, 4 / 80 = 5%, not the 0 tickets remaining.
  it('still counts a sold-out prize from its quantity', () => {
    const [line] = lines([prize('C', { prizeQty: 4, prizeSalesQty: 4 })]);
    expect([line.remaining, line.rate, line.remainingText]).toEqual([0, 5, '0/4']);
  });

  // Without the zero check, 3 / 0 would yield Infinity.
  it('gives a rate of 0 when the draw has no tickets', () => {
    const [line] = lines([prize('D')], { prizeStockQty: 0, salesQty: 0 });
    expect([line.rate, line.rateText]).toEqual([0, '概率: 0.00%']);
  });

  // Each entry from A to E lacks a different required value. `imageName` is checked for
  // completeness although `IchibanPrize` has no field for it.
  it('skips an entry missing a value it needs, even a picture name it does not keep', () => {
    const kept = lines([
      prize('A', { imageName: undefined }),
      prize('B', { prizeSalesQty: null }),
      prize('C', { withdrawRate: undefined }),
      prize('D', { imagePath: null }),
      prize('E', { prizeQty: undefined }),
      prize('F'),
    ]);
    expect(kept.map((l) => l.code)).toEqual(['F']);
  });

  it.each([
    ['no product', { prizeList: [prize('A')] }],
    ['no ticket total', { product: { salesQty: 1 }, prizeList: [prize('A')] }],
    ['no tickets sold', { product: { prizeStockQty: 80 }, prizeList: [prize('A')] }],
    ['no prize list', { product: { prizeStockQty: 80, salesQty: 1 } }],
  ])('gives no line with %s', (_case, data) => {
    expect(parseIchibanPrizeList(draw(data))).toEqual([]);
  });
});

// Lines are constructed directly so that exact rates can be set. 0.125 is a true binary tie and
// goes up to 0.13, while 1.005 is stored slightly below its text and gives 1.00.
describe('rate text', () => {
  // The exact binary value is rounded, ties away from zero: what the double holds, not its text.
  it.each([
    [0.125, '概率: 0.13%'],
    [12.5, '概率: 12.50%'],
    [1.005, '概率: 1.00%'],
    [33.33333333333333, '概率: 33.33%'],
    [2.675, '概率: 2.67%'],
    [0.375, '概率: 0.38%'],
    [99.995, '概率: 100.00%'],
    [100, '概率: 100.00%'],
    [0, '概率: 0.00%'],
  ])('%s shows %s', (rate, text) => {
    expect(new IchibanPrize('A', 1, 0, '', '', 1, rate).rateText).toBe(text);
  });
});

const winners = (entries: object[]) =>
  winnerRows(
    readRecord(
      ProductLotteryProductIdWinner_Response,
      JSON.stringify({ success: true, data: { winner: entries } }),
    ).data?.winner,
  );
/**
 * `workDate` is unknown so that any value can be put in the reply; the nickname tells rows apart.
 */
const won = (workDate: unknown, nickName = 'n') => ({ prizeCode: 'A', nickName, workDate });

describe('winner rows', () => {
  it('heads the first row of each date', () => {
    expect(
      winners([
        won('2024-05-03 14:00:00', 'a'),
        won('2024-05-03 09:00:00', 'b'),
        won('2024-05-02 23:00:00', 'c'),
      ]),
    ).toEqual([
      { prizeCode: 'A', nickName: 'a', time: '14:00', header: '5月3日' },
      { prizeCode: 'A', nickName: 'b', time: '09:00' },
      { prizeCode: 'A', nickName: 'c', time: '23:00', header: '5月2日' },
    ]);
  });

  // Each date is compared with the last one that got a header, by both month and day, so the same
  // day number in another month still starts a new group.
  it.each([
    [
      ['2024-05-05 10:00:00', '2024-04-05 10:00:00'],
      ['5月5日', '4月5日'],
    ],
    [
      ['2024-05-05 10:00:00', '2024-06-05 10:00:00'],
      ['5月5日', '6月5日'],
    ],
    // month and day only: the same day of another year takes no header
    [
      ['2024-05-05 10:00:00', '2023-05-05 10:00:00'],
      ['5月5日', undefined],
    ],
    [
      ['2024-12-31 23:59:59', '2025-01-01 00:00:00'],
      ['12月31日', '1月1日'],
    ],
  ])('%j gives headers %j', (dates, headers) => {
    expect(winners(dates.map((d) => won(d))).map((r) => r.header)).toEqual(headers);
  });

  it('reads the time from the text itself, whatever the machine zone', () => {
    // 02:30 on this day does not exist in St. John's, where the unit tests run.
    expect(winners([won('2024-03-10 02:30:00')])).toEqual([
      { prizeCode: 'A', nickName: 'n', time: '02:30', header: '3月10日' },
    ]);
    // On 3 November 2024 clocks there go back and 01:30 occurs twice; 29 February is accepted
    // because 2024 is a leap year.
    expect(
      winners([won('2024-11-03 01:30:00'), won('2024-02-29 00:05:09')]).map((r) => r.time),
    ).toEqual(['01:30', '00:05']);
  });

  // Some texts fail the anchored pattern, such as those with a "T", a "Z" or a leading blank.
  // Others fit it but fail the range checks, such as 30 February, month 13 or hour 24.
  it.each([
    '2024-05-03T14:07:00',
    '2024-05-03 14:07',
    '2024-05-03 14:07:00.000',
    '2024-05-03 14:07:00Z',
    '2024-5-3 14:07:00',
    '2024-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2024-13-01 10:00:00',
    '2024-05-03 24:00:00',
    '2024-05-03 14:60:00',
    ' 2024-05-03 14:07:00',
    '',
  ])('drops an entry dated %j', (workDate) => {
    expect(winners([won(workDate)])).toEqual([]);
  });

  // The unreadable entry is skipped before the last headed date is updated, so "b" still opens 2
  // May.
  it('lets a dropped entry leave the header as it was', () => {
    const rows = winners([
      won('2024-05-03 14:00:00', 'a'),
      won('2024-05-02T12:00:00', 'dropped'),
      won('2024-05-02 11:00:00', 'b'),
    ]);
    expect(rows.map((r) => [r.nickName, r.header])).toEqual([
      ['a', '5月3日'],
      ['b', '5月2日'],
    ]);
  });

  // None of the three skipped entries claims the header for 3 May, which leaves it to "z".
  it('skips entries missing a value and reads no list as no rows', () => {
    const rows = winners([
      { nickName: 'x', workDate: '2024-05-03 14:00:00' },
      { prizeCode: 'A', workDate: '2024-05-03 14:00:00' },
      { prizeCode: 'A', nickName: 'y', workDate: null },
      won('2024-05-03 13:00:00', 'z'),
    ]);
    expect(rows).toEqual([{ prizeCode: 'A', nickName: 'z', time: '13:00', header: '5月3日' }]);
    expect(winnerRows(undefined)).toEqual([]);
  });
});
