/*
 * Checks the records for the draw page, the winners and the two draw purchases by decoding JSON
 * text, then looking at the values or encoding them again. `reply` wraps a data text in a
 * successful envelope, while `read` and `write` pair a record with the JSON decoder and encoder.
 * One test reads a shared fixture in place of inline text, so its expectations depend on the
 * contents of that fixture.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { decodeJson, encodeJson, RecordReadError, type RecordDef } from '../record';
import {
  ProductLottery_ImageList,
  ProductLottery_PrizeList,
  ProductLottery_Response,
} from './product_lottery_models';
import { ProductLotteryProductIdQty_Response } from './product_lottery_productid_qty_models';
import { ProductLotteryProductIdRemainder_Response } from './product_lottery_productid_remainder_models';
import { ProductLotteryProductIdWinner_Response } from './product_lottery_productid_winner_models';

const reply = (data: string) => `{"success":true,"code":200,"msg":"ok","data":${data}}`;
const read = <T>(def: RecordDef<T>, json: string): T => def.fromJson(decodeJson(json));
const write = <T>(def: RecordDef<T>, v: T) => encodeJson(def.toJson(v));

describe('draw page', () => {
  it('writes a prize grade with prizeRange second, null when absent', () => {
    const grade = (json: string) =>
      write(ProductLottery_PrizeList, read(ProductLottery_PrizeList, json));
    // The pattern is anchored at the start and stops after the third key, so fields added further
    // on do not break it.
    expect(grade('{"prizeCode":"FIRST","prizeQty":1,"prizeRange":"1~80"}')).toMatch(
      /^\{"prizeCode":"FIRST","prizeRange":"1~80","prizeQty":1,/,
    );
    expect(grade('{"prizeCode":"A","prizeQty":4}')).toMatch(
      /^\{"prizeCode":"A","prizeRange":null,"prizeQty":4,/,
    );
  });

  // Integer fields judge the number as written: 5.0 is refused for `baseQty` although its value is
  // whole.
  it.each([
    ['a recycling rate with a fraction', '{"prizeList":[{"withdrawRate":30.5}]}'],
    ['a recycling rate as text', '{"prizeList":[{"withdrawRate":"30"}]}'],
    ['a ticket range as a number', '{"prizeList":[{"prizeRange":80}]}'],
    ['a ticket count as text', '{"product":{"prizeStockQty":"80"}}'],
    ['tickets per option with a fraction', '{"priceList":[{"baseQty":5.0}]}'],
  ])('refuses %s', (_n, data) => {
    expect(() => read(ProductLottery_Response, reply(data))).toThrow(RecordReadError);
  });

  it('writes an image without prize picture as null', () => {
    const img = read(ProductLottery_ImageList, '{"boxImageType":"50","imagePath":"/a.png"}');
    expect(write(ProductLottery_ImageList, img)).toBe(
      '{"boxImageType":"50","imagePath":"/a.png","prizeImagePath":null}',
    );
  });

  it('reads the stand-in draw with its grades and options', () => {
    const r = read(ProductLottery_Response, fixtureText('ProductLottery_Response', '201'));
    const grades = r.data?.prizeList ?? [];
    // Other grades may be present in any order here, while the filtered list below must match
    // exactly, order included.
    expect(grades.map((g) => g.prizeCode)).toEqual(expect.arrayContaining(['A', 'FIRST', 'LAST']));
    expect(grades.filter((g) => g.prizeRange === '1~80').map((g) => g.prizeCode)).toEqual([
      'FIRST',
      'LAST',
    ]);
    expect(r.data?.priceList?.map((p) => `${p.sellOptionType}/${p.baseQty}`)).toEqual([
      '90/57',
      '10/10',
      '10/5',
      '10/1',
    ]);
    // The numbers fit together: 80 in stock less 23 sold leaves 57, the `baseQty` of the first
    // option above. A change to the fixture has to keep them in step.
    expect(r.data?.product).toMatchObject({ prizeStockQty: 80, salesQty: 23 });
  });

  it('reads winners, an empty list as a list and a reply without data', () => {
    const def = ProductLotteryProductIdWinner_Response;
    // An empty list must stay a list, distinct from missing data, which reads as undefined.
    expect(read(def, reply('{"winner":[]}')).data?.winner).toEqual([]);
    expect(read(def, '{"success":true}').data).toBeUndefined();
  });
});

describe('draw purchase data', () => {
  it('has a product name in the count purchase only', () => {
    const json = reply('{"product":{"productId":201,"productName":"n"}}');
    const qty = write(
      ProductLotteryProductIdQty_Response,
      read(ProductLotteryProductIdQty_Response, json),
    );
    const rest = write(
      ProductLotteryProductIdRemainder_Response,
      read(ProductLotteryProductIdRemainder_Response, json),
    );
    expect(qty).toContain('"productId":201,"productName":"n","displayProductName":null');
    expect(rest).toContain('"productId":201,"displayProductName":null');
    // The lower-case `p` matters: `displayProductName"` has a capital there, so it does not match
    // and only a plain `productName` key would fail this.
    expect(rest).not.toContain('productName"');
  });

  it.each([
    ['count', ProductLotteryProductIdQty_Response],
    ['remainder', ProductLotteryProductIdRemainder_Response],
  ])('%s: amounts are doubles, ids and counts integers', (_n, def) => {
    const d = def as RecordDef<unknown>;
    const text = write(
      d,
      read(
        d,
        reply('{"price":{"unitPrice":100},"couponList":[{"couponId":504,"discountValue":5}]}'),
      ),
    );
    // A whole 100 is accepted for a double and written back as 100.0. The closing brace also pins
    // `unitPrice` as the last key of its record.
    expect(text).toContain('"unitPrice":100.0}');
    expect(text).toContain('"discountValue":5.0}');
    // Each text breaks one field, so a single lenient reader is enough to fail the loop.
    for (const bad of [
      '{"couponList":[{"couponId":"504"}]}',
      '{"couponList":[{"discountValue":"5"}]}',
      '{"product":{"salesQty":75.5}}',
    ])
      expect(() => read(d, reply(bad))).toThrow(RecordReadError);
  });
});
