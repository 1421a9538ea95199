/*
 * Checks the three lottery lists, for products, brands and IPs, mainly for the order of their
 * written keys. One sample card is passed through all three card records to show where they
 * differ, and one sample echo through the brand and IP searches. Further cases cover the number
 * types that are accepted and the difference between empty, null and missing values.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError, type RecordDef } from '../record';
import {
  DisplayBrandBrandIdLottery_ProductList,
  DisplayBrandBrandIdLottery_Response,
  DisplayBrandBrandIdLottery_Search,
} from './display_brand_brandid_lottery_models';
import {
  DisplayIpIpIdLottery_ProductList,
  DisplayIpIpIdLottery_Search,
} from './display_ip_ipid_lottery_models';
import {
  DisplayProductsLottery_ProductList,
  DisplayProductsLottery_Response,
} from './display_products_lottery_models';

/**
 * The type parameter carries the record's type into the result, so tests can reach fields such as
 * `r.data?.productList` without casts.
 */
const read = <T>(def: RecordDef<T>, json: string): T => def.fromJson(decodeJson(json));
const write = <T>(def: RecordDef<T>, v: T) => encodeJson(def.toJson(v));
/**
 * `JSON.parse` keeps names like these in text order, so the result shows the order in which the
 * keys were written.
 */
const keysOf = (json: string) => Object.keys(JSON.parse(json) as object);

/**
 * `prizeList` stands before `productProcessStatus` here, so the reversed order in the output must
 * come from the record and not from the input. `displayId` is included to show that the brand and
 * IP cards drop it.
 */
const card =
  '{"displayId":1,"categoryId":10004,"productId":201,"productType":"T","tags":"","prizeStockQty":"80","salesQty":"23","prizeList":[{"prizeCode":"FIRST","prizeQty":1,"prizeSalesQty":0}],"productProcessStatus":"A2"}';

describe('draw list cards', () => {
  it('writes a products card with productProcessStatus before prizeList', () => {
    const out = write(
      DisplayProductsLottery_ProductList,
      read(DisplayProductsLottery_ProductList, card),
    );
    expect(keysOf(out).slice(-3)).toEqual(['salesQty', 'productProcessStatus', 'prizeList']);
    expect(out).toMatch(/"productProcessStatus":"A2","prizeList":\[\{"prizeCode":"FIRST",/);
  });

  it.each([
    ['brand', DisplayBrandBrandIdLottery_ProductList],
    ['IP', DisplayIpIpIdLottery_ProductList],
  ])('writes a %s card with prizeList last and no displayId', (_n, def) => {
    // The casts bring two different card types under one call of the helpers.
    const keys = keysOf(write(def as RecordDef<unknown>, read(def as RecordDef<unknown>, card)));
    expect(keys.slice(-3)).toEqual(['productType', 'productProcessStatus', 'prizeList']);
    expect(keys).not.toContain('displayId');
    // With `displayId` gone, `categoryId` leads the card.
    expect(keys[0]).toBe('categoryId');
  });

  it.each([
    ['prize count as text', '{"prizeList":[{"prizeQty":"1"}]}', false],
    ['prize drawn count with fraction', '{"prizeList":[{"prizeSalesQty":1.0}]}', false],
    ['price as integer', '{"salePrice":30}', true],
    ['prize list null', '{"prizeList":null}', true],
  ])('%s', (_n, c, ok) => {
    // Each fragment is a whole card, so a failure deep in a prize row has to surface through the
    // card, the list and the envelope.
    const reply = `{"success":true,"data":{"productList":[${c}]}}`;
    if (ok) expect(() => read(DisplayProductsLottery_Response, reply)).not.toThrow();
    else expect(() => read(DisplayProductsLottery_Response, reply)).toThrow(RecordReadError);
  });

  it('keeps an empty prize list a list and an absent one empty', () => {
    const r = read(
      DisplayProductsLottery_Response,
      '{"data":{"productList":[{"prizeList":[]},{"salePrice":29.5}]}}',
    );
    // The second card has no `prizeList`, so its slot is undefined while the first keeps its empty
    // array.
    expect(r.data?.productList?.map((p) => p.prizeList)).toEqual([[], undefined]);
    expect(r.data?.productList?.[1].salePrice).toBe(29.5);
    expect(read(DisplayBrandBrandIdLottery_Response, '{"data":null}').data).toBeUndefined();
  });
});

describe('draw list echoes', () => {
  it('order their filter keys per list and write a missing one as null', () => {
    // Carries both `brandId` and `ipId` but no `categoryId`, so each search has one key to drop
    // and one to fill with null.
    const echo =
      '{"currentPageNo":1,"pageStart":0,"recordsPerPage":20,"brandId":1,"ipId":5,"sortType":"30"}';
    expect(
      write(DisplayBrandBrandIdLottery_Search, read(DisplayBrandBrandIdLottery_Search, echo)),
    ).toBe(
      '{"currentPageNo":1,"pageStart":0,"recordsPerPage":20,"brandId":1,"categoryId":null,"sortType":"30"}',
    );
    // Here `brandId` is dropped, and the null `categoryId` comes before `ipId`, not after it as in
    // the brand echo.
    expect(write(DisplayIpIpIdLottery_Search, read(DisplayIpIpIdLottery_Search, echo))).toBe(
      '{"currentPageNo":1,"pageStart":0,"recordsPerPage":20,"categoryId":null,"ipId":5,"sortType":"30"}',
    );
  });
});
