/*
 * Checks the four direct-sale replies by sending JSON text through the same decoding and encoding
 * steps that the records use. The `reply` helper builds an envelope, `read` turns it into a record
 * and `write` turns the record back into text. The cases cover refused value kinds, absent keys,
 * key order, number formatting and the fields in which the replies differ.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError, type RecordDef } from '../record';
import { ProductSale_Response } from './product_sale_models';
import { ProductSaleProductIdPrize_Response } from './product_sale_productid_prize_models';
import { ProductSaleProductIdPrizeRandom_Response } from './product_sale_productid_prize_random_models';
import { ProductSaleProductIdRandom_Response } from './product_sale_productid_random_models';

/**
 * The argument is pasted in as raw JSON, so quotes inside it matter: it can hold an object with a
 * deliberately wrong value kind.
 */
const reply = (data: string) => `{"success":true,"code":200,"msg":"ok","data":${data}}`;
const read = <T>(def: RecordDef<T>, json: string): T => def.fromJson(decodeJson(json));
/**
 * Uses `encodeJson` since `JSON.stringify` would print 199 without the `.0` that the assertions
 * below look for.
 */
const write = <T>(def: RecordDef<T>, v: T) => encodeJson(def.toJson(v));

describe('direct-sale product page', () => {
  it.each([
    ['the kind as a number', '{"productDetail":{"displayType":10}}'],
    ['a rate with a fraction', '{"productDetail":{"withdrawRate":12.5}}'],
    ['a count as text', '{"productDetail":{"prizeStockQty":"5"}}'],
    ['the remaining time as a number', '{"productDetail":{"remainderDateTime":3}}'],
    ['the discount as a number', '{"price":{"discountRate":20}}'],
    ['a picture as a string', '{"imageList":["/a.png"]}'],
  ])('refuses %s', (_n, data) => {
    // The read sits inside an arrow function so that `expect` can catch the error; called
    // directly, it would throw before the assertion ran.
    expect(() => read(ProductSale_Response, reply(data))).toThrow(RecordReadError);
  });

  it('keeps a wish mark set after reading and writes it', () => {
    const r = read(
      ProductSale_Response,
      reply('{"productDetail":{"productId":301,"wishListYn":"N"}}'),
    );
    r.data!.productDetail!.wishListYn = 'Y';
    // The closing brace in the expected text pins `wishListYn` as the last key, and
    // `"ipName":null` shows that a key absent on reading is written as null.
    expect(write(ProductSale_Response, r)).toContain('"ipName":null,"wishListYn":"Y"}');
  });

  it('reads prices as doubles and the discount text as sent', () => {
    const r = read(
      ProductSale_Response,
      reply('{"price":{"normalPrice":199,"salePrice":99.9,"discountRate":"50%"}}'),
    );
    expect(write(ProductSale_Response, r)).toContain(
      '"price":{"normalPrice":199.0,"salePrice":99.9,"discountPrice":null,"discountRate":"50%"}',
    );
    // An empty list and a missing `data` must stay distinguishable: the first gives an empty
    // array, the second undefined.
    expect(read(ProductSale_Response, reply('{"imageList":[]}')).data?.imageList).toEqual([]);
    expect(read(ProductSale_Response, '{"success":true}').data).toBeUndefined();
  });

  it('has no wish mark in the random reply', () => {
    const text = write(
      ProductSaleProductIdRandom_Response,
      read(ProductSaleProductIdRandom_Response, reply('{"productDetail":{"wishListYn":"Y"}}')),
    );
    // The input did contain `wishListYn`, so its absence shows that keys outside the field table
    // are dropped, not carried through.
    expect(text).not.toContain('wishListYn');
    expect(text).toContain('"ipName":null}');
  });
});

describe('direct-sale purchase data', () => {
  it('holds the goods id as text and refuses it as a number', () => {
    // `id` goes in unquoted, so the caller picks the JSON type: `'"30101"'` makes a string and
    // `'30101'` a number.
    const json = (id: string) => reply(`{"prizeList":[{"productPrizeId":${id},"prizeQty":0}]}`);
    const r = read(ProductSaleProductIdPrize_Response, json('"30101"'));
    expect(r.data?.prizeList?.[0]).toMatchObject({ productPrizeId: '30101', prizeQty: 0 });
    expect(write(ProductSaleProductIdPrize_Response, r)).toContain('"productPrizeId":"30101"');
    expect(() => read(ProductSaleProductIdPrize_Response, json('30101'))).toThrow(RecordReadError);
    expect(() =>
      read(ProductSaleProductIdPrize_Response, reply('{"prizeList":[{"prizeQty":1.5}]}')),
    ).toThrow(RecordReadError);
  });

  it.each([
    ['goods', ProductSaleProductIdPrize_Response],
    ['random', ProductSaleProductIdPrizeRandom_Response],
  ])('%s: payment codes stand under payment, not commonCode', (_n, def) => {
    // The two table rows have different record types, so the definition is cast to the small shape
    // that this test looks at.
    const d = def as RecordDef<{ data?: { payment?: unknown } }>;
    const r = read(
      d,
      reply('{"commonCode":{"paymentMethod":[{"code":"10"}]},"couponList":[{"discountValue":10}]}'),
    );
    // The reply puts its codes under `commonCode`, a key these records lack, so nothing reaches
    // `payment` and the read still succeeds.
    expect(r.data?.payment).toBeUndefined();
    expect(write(d, r)).toContain('"discountValue":10.0}');
  });

  it('has no list of goods in the random reply', () => {
    const def = ProductSaleProductIdPrizeRandom_Response;
    const text = write(def, read(def, reply('{"prizeList":[{"productPrizeId":"1"}]}')));
    expect(text).not.toContain('prizeList');
  });

  it('yields no data and the message on a refusal', () => {
    const r = read(
      ProductSaleProductIdPrize_Response,
      '{"success":false,"code":500,"msg":"已售罄"}',
    );
    expect([r.data, r.msg]).toEqual([undefined, '已售罄']);
  });
});
