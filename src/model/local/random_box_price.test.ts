/*
 * Drives the box page's price options, shelf order and five-draw rule from small hand-built data.
 * Replies go through JSON text and readRecord first, so the parsers see records as a decoded reply
 * gives them, while the five-draw cases hand plain arrays straight to saleEnableFunc. Shelf cases
 * need two replies together: the product holds the order text and the package holds the boxes.
 */
import { describe, expect, it } from 'vitest';
import { readRecord } from '../record';
import { Product_Response } from '../random_box/product_models';
import { ProductPackage_Response } from '../random_box/product_package_models';
import { parsePriceList, parsePrizeList, RorodaVudPrice, saleEnableFunc } from './random_box_price';
import { ReplyShapeError } from './reply_shape';

const productReply = (data: object) =>
  readRecord(Product_Response, JSON.stringify({ success: true, code: 0, msg: '', data }));
/**
 * Without an argument JSON.stringify drops the undefined key, so the package has data but no
 * prizeList.
 */
const packageReply = (prizeList?: object[]) =>
  readRecord(
    ProductPackage_Response,
    JSON.stringify({ success: true, code: 0, msg: '', data: { prizeList } }),
  );

/**
 * The sale price comes before the normal price here, the reverse of the RorodaVudPrice
 * constructor.
 */
const entry = (sellOptionType: string, baseQty: number, salePrice: number, normalPrice = 999) => ({
  sellOptionType,
  baseQty,
  normalPrice,
  salePrice,
});

const options = (price?: object[]) =>
  parsePriceList(productReply({ price })).map((o) => [
    o.qty,
    o.sellOptionType,
    o.normalPrice,
    o.salePrice,
    o.label,
    o.price,
  ]);

describe('box price options', () => {
  it('without a price list gives three absent options that still have their labels', () => {
    expect(options()).toEqual([
      [0, '20', -1, -1, '端盒', ''],
      [5, '10', -1, -1, '抽5次', ''],
      [1, '10', -1, -1, '抽1次', ''],
    ]);
    expect(parsePriceList(readRecord(Product_Response, '{"success":false}'))).toHaveLength(3);
  });

  // The 12-box set wins over the later 6-box one because slot 0 matches on type alone and takes
  // its quantity from the entry. The five-draw entry at 295 likewise beats the later one at 1.
  it('fills each slot from the first complete entry that matches it', () => {
    expect(
      options([
        entry('10', 3, 1), // no slot sells 3 draws
        { sellOptionType: '10', baseQty: 5, normalPrice: 400 }, // incomplete
        entry('20', 12, 699, 720),
        entry('20', 6, 350),
        entry('10', 5, 295, 300),
        entry('10', 5, 1),
        entry('10', 1, 69.9, 79),
        entry('30', 1, 2),
      ]),
    ).toEqual([
      [12, '20', 720, 699, '端盒', '¥699.0'],
      [5, '10', 300, 295, '抽5次', '¥295.0'],
      [1, '10', 79, 69.9, '抽1次', '¥69.9'],
    ]);
  });

  // Either price at -1 makes the option absent: the second entry sells at 10 but has a normal
  // price of -1, so its price text is empty.
  it('treats a sale price of 0 as a price, and only -1 as absence', () => {
    const [set, five] = options([entry('20', 12, 0), entry('10', 5, 10, -1)]);
    expect(set.slice(3)).toEqual([0, '端盒', '¥0.0']);
    expect(five.slice(3)).toEqual([10, '抽5次', '']);
  });

  it.each([
    [69, '¥69.0'],
    [0, '¥0.0'],
    [12345, '¥12345.0'],
    [69.9, '¥69.9'],
    [0.1 + 0.2, '¥0.30000000000000004'],
  ])('writes a sale price of %s as %s', (salePrice, text) => {
    expect(new RorodaVudPrice(1, '10', 100, salePrice).price).toBe(text);
  });
});

const box = (id: number, extra: object = {}) => ({
  productSetPrizeId: id,
  productSetId: 31,
  prizeSeq: id,
  productProcessStatus: 'A2',
  existsYN: 'Y',
  validityDateSeconds: 0,
  avata: null,
  ...extra,
});

/**
 * Puts the id text under set 1 and a lone '1' under set 0, so a case has to pass index 1 to read
 * its own text.
 */
const shelf = (idText: string, boxes: object[], setIndex = 0) =>
  parsePrizeList(
    setIndex,
    productReply({ productSetDisplayOrder: [30, 31], prizeDisplayOrder: [['1'], [idText, 'x']] }),
    packageReply(boxes),
  ).map((b) => b.productSetPrizeId);

describe('shelf order', () => {
  it('follows the id text, not the package, and skips what cannot be shown', () => {
    // 12 has no box and is passed over, the space before 9 is trimmed, and the result keeps the
    // text's order of 7, 9 although the package lists 9 first.
    expect(shelf('12,7, 9', [box(9), box(7)], 1)).toEqual([7, 9]);
    expect(shelf('12,7, 9', [box(9), box(7, { validityDateSeconds: null })], 1)).toEqual([9]);
    expect(shelf('7,9', [box(7, { productProcessStatus: null }), box(9)], 1)).toEqual([9]);
    // boxes the text does not name are not on the shelf; one named twice is there twice
    expect(shelf('9,7,9', [box(5), box(7), box(9)], 1)).toEqual([9, 7, 9]);
    // a reserved or sold-out box is still on the shelf
    expect(
      shelf(' 7 ', [box(7, { validityDateSeconds: 120, productProcessStatus: 'A5' })], 1),
    ).toEqual([7]);
  });

  it('returns the package reply own records', () => {
    const pack = packageReply([box(7)]);
    const product = productReply({ prizeDisplayOrder: [['7']] });
    // toBe checks identity, so a copy with equal values would fail: a change to a shelf box is a
    // change to the package's record.
    expect(parsePrizeList(0, product, pack)[0]).toBe(pack.data!.prizeList![0]);
  });

  it('skips the empty pieces of ",," and a trailing comma', () => {
    expect(shelf('7,,9,', [box(7), box(9)], 1)).toEqual([7, 9]);
    expect(shelf('', [box(7)], 1)).toEqual([]);
  });

  it('gives no box when the package has no list', () => {
    expect(
      parsePrizeList(0, productReply({ prizeDisplayOrder: [['7']] }), packageReply()).length,
    ).toBe(0);
  });

  // One bad piece fails the whole shelf, even after a 7 that has its box. The last four cases fail
  // before any splitting, because no id text is found for the set.
  it.each([
    ['a piece that is not a number', () => shelf('7,x9', [box(7)], 1)],
    ['a negative id', () => shelf('7,-9', [box(7)], 1)],
    ['a fraction', () => shelf('7.5', [box(7)], 1)],
    ['a set past the list', () => shelf('7', [box(7)], 2)],
    ['a negative set index', () => shelf('7', [box(7)], -1)],
    [
      'a set with an empty list',
      () => parsePrizeList(0, productReply({ prizeDisplayOrder: [[]] }), packageReply([box(7)])),
    ],
    ['no display order at all', () => parsePrizeList(0, productReply({}), packageReply([box(7)]))],
  ])('cannot build a shelf from %s', (_case, build) => {
    expect(build).toThrow(ReplyShapeError);
  });
});

describe('five-draw test', () => {
  const boxes = (...statuses: string[]) =>
    statuses.map((s, i) => ({ productSetPrizeId: i, productProcessStatus: s }));

  // What counts is the number of A2 boxes, not the length: seven boxes with three A5 leave four
  // and fail, and a lower-case a2 is not counted.
  it.each([
    [boxes('A2', 'A2', 'A2', 'A2'), false],
    [boxes(), false],
    [boxes('A2', 'A2', 'A2', 'A2', 'A2'), true],
    [boxes('A2', 'A5', 'A2', 'A2', 'A5', 'A2', 'A2'), true],
    [boxes('A2', 'A5', 'A2', 'A2', 'A5', 'A2', 'A5'), false],
    [boxes('A2', 'A2', 'A2', 'A2', 'a2', 'A3'), false],
  ])('%j: %s', (list, enabled) => {
    expect(saleEnableFunc(list)).toBe(enabled);
  });

  it('does not look at reservations', () => {
    const held = [1, 2, 3, 4, 5].map((i) => ({
      productSetPrizeId: i,
      productProcessStatus: 'A2',
      validityDateSeconds: 90,
    }));
    expect(saleEnableFunc(held)).toBe(true);
  });
});
