/*
 * Checks how the box product reply and the package reply are read from JSON and written back.
 * Small inline replies pin the edge cases: null entries, refused types, key order and number form.
 * The last test reads stored fixtures and checks that the product's box ids also occur in the
 * package reply. Written results are compared as text, since parsing them again would hide key
 * order and the difference between 100 and 100.0.
 */
import { describe, expect, it } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import { Product_ProductDatail, Product_Response } from './product_models';
import { ProductPackage_PrizeList, ProductPackage_Response } from './product_package_models';

/**
 * `data` is inserted as raw JSON, so a text value must bring its own quotes.
 */
const reply = (data: string) => `{"success":true,"code":200,"msg":"ok","data":${data}}`;
const read = (json: string) => Product_Response.fromJson(decodeJson(json));

describe('box product reply', () => {
  it('keeps null set ids as empty entries, read and written', () => {
    const r = read(reply('{"productDatail":{"productSetIds":[3,null]}}'));
    expect(r.data?.productDatail?.productSetIds).toEqual([3, null]);
    // The closing brace in the expected text also pins `productSetIds` as the last key written in
    // the details.
    expect(encodeJson(Product_Response.toJson(r))).toContain('"productSetIds":[3,null]}');
  });

  it.each([
    ['a null set in the display order', '{"productSetDisplayOrder":[3,null]}'],
    ['a text set in the display order', '{"productSetDisplayOrder":["3"]}'],
    ['box ids without the inner arrays', '{"prizeDisplayOrder":["1,2","3,4"]}'],
    ['a number among the box ids', '{"prizeDisplayOrder":[[12]]}'],
    ['a null among the box ids', '{"prizeDisplayOrder":[[null]]}'],
    ['a recycling rate with a fraction', '{"productDatail":{"withdrawRate":30.5}}'],
    ['details as an array', '{"productDatail":[]}'],
  ])('refuses %s', (_n, data) => {
    // Reading happens inside the arrow function so that `expect` can catch the error. One bad
    // nested value makes the whole read fail; it is not dropped or converted.
    expect(() => read(reply(data))).toThrow(RecordReadError);
  });

  it('reads box ids as lists of texts and integer prices as doubles', () => {
    const r = read(
      reply(
        '{"prizeDisplayOrder":[["1101,1102"],["1201"]],"price":[{"sellOptionType":"20","normalPrice":100,"salePrice":90}]}',
      ),
    );
    // The reader does not split on commas: "1101,1102" stays one text in the first inner list.
    expect(r.data?.prizeDisplayOrder).toEqual([['1101,1102'], ['1201']]);
    expect(encodeJson(Product_Response.toJson(r))).toContain(
      '"normalPrice":100.0,"salePrice":90.0}',
    );
    // A key missing from the reply gives undefined, not null or an empty record.
    expect(r.data?.prizeData).toBeUndefined();
  });

  it('writes wishListYn right after ip although it is read last', () => {
    const d = Product_ProductDatail.fromJson(
      decodeJson('{"wishListYn":"Y","remaiderQty":4,"remainderQty":5}'),
    );
    // `keys` follows the order of the definition, which is the reading order, and not
    // `writeOrder`.
    expect(Product_ProductDatail.keys.at(-1)).toBe('wishListYn');
    // The two similar keys must not be merged: 4 stays under `remaiderQty` and 5 under
    // `remainderQty`. Fields that were not in the input are written as null, so the full text pins
    // each position.
    expect(encodeJson(Product_ProductDatail.toJson(d))).toBe(
      '{"productId":null,"displayProductName":null,"withdrawRate":null,"setPrizeQty":null,"sellSetQty":null,"sellSetOrderQty":null,"prizeStockQty":null,"salesQty":null,"remainderQty":5,"productProcessStatus":null,"ip":null,"wishListYn":"Y","remaiderQty":4,"prizeQty":null,"userPrizeQty":null,"productSetIds":null}',
    );
  });

  it('writes a box without avatar with avata null, last', () => {
    const box = ProductPackage_PrizeList.fromJson(decodeJson('{"productSetPrizeId":1101}'));
    // The `$` anchors the match at the end, which proves that nothing is written after `avata`.
    expect(encodeJson(ProductPackage_PrizeList.toJson(box))).toMatch(
      /"validityDateSeconds":null,"avata":null\}$/,
    );
  });

  it('reads the stand-in product as the box page expects it', () => {
    const r = read(fixtureText('Product_Response', '101'));
    const d = r.data!;
    expect(d.productSetDisplayOrder).toEqual([11, 12]);
    expect(d.productDatail?.productSetIds).toEqual([11, null]);
    // Each inner list carries its ids in its first text, so the text is split to count them: eight
    // per set.
    expect(d.prizeDisplayOrder?.map((e) => e[0].split(',').length)).toEqual([8, 8]);
    expect(d.price?.map((p) => `${p.sellOptionType}/${p.baseQty}`)).toEqual([
      '20/8',
      '10/5',
      '10/1',
    ]);
    // Every box of the first set's shelf is in the package reply of that set.
    const pkg = ProductPackage_Response.fromJson(
      decodeJson(fixtureText('ProductPackage_Response', 'set11')),
    );
    // The package reply has numeric ids while the shelf has text. Without package data the set
    // would be empty and the next check would fail rather than pass unnoticed.
    const ids = new Set(pkg.data?.prizeList?.map((b) => b.productSetPrizeId));
    expect(d.prizeDisplayOrder![0][0].split(',').every((id) => ids.has(Number(id)))).toBe(true);
  });
});
