/*
 * Checks how the home reply is read and written: which JSON types its fields accept, how missing
 * and empty values differ, and the exact order of the written keys. Most cases wrap a fragment of
 * data in a full envelope, while the banner case uses its record directly.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError } from '../record';
import {
  DisplayMain_MainBanner,
  DisplayMain_Response,
  DisplayMain_SpecialList_ProductList,
} from './display_main_models';

/**
 * `data` is raw JSON text, so each case names only the keys it is about.
 */
const reply = (data: string) => `{"code":200,"data":${data},"msg":"ok","success":true}`;
const read = (text: string) => DisplayMain_Response.fromJson(decodeJson(text));

describe('home reply', () => {
  it('reads without a hidden key, hidden empty', () => {
    const r = read(reply('{"mainBanner":[],"messageNum":0}'));
    expect(r.success).toBe(true);
    expect(r.data?.hidden).toBeUndefined();
    expect(r.data?.mainBanner).toEqual([]);
  });

  // The fraction case relies on `decodeJson` telling `3.0` from `3`, which plain `JSON.parse`
  // cannot do.
  it.each([
    ['banner size as a number', '{"mainBanner":[{"bannerHeight":300}]}', false],
    ['banner size as text', '{"mainBanner":[{"bannerHeight":"300"}]}', true],
    ['sub banner size as a number', '{"subBanner":[{"bannerWidth":360}]}', false],
    ['messageNum with fraction', '{"messageNum":3.0}', false],
    ['normalPrice as integer', '{"mdProduct":[{"normalPrice":3}]}', true],
    ['productId as text', '{"newProduct":[{"productId":"3"}]}', false],
    ['hidden as array', '{"hidden":[]}', false],
  ])('%s', (_name, data, readable) => {
    if (readable) expect(() => read(reply(data))).not.toThrow();
    else expect(() => read(reply(data))).toThrow(RecordReadError);
  });

  it('holds an integer price as a double and writes it as one', () => {
    const r = read(reply('{"mdProduct":[{"normalPrice":3}]}'));
    // JavaScript has one number type, so the value in memory is plain 3; that it is a double shows
    // only in the written `3.0`.
    expect(r.data?.mdProduct?.[0].normalPrice).toBe(3);
    expect(encodeJson(DisplayMain_Response.toJson(r))).toContain('"normalPrice":3.0');
  });

  it('writes a banner with only its picture as all seven keys', () => {
    const banner = DisplayMain_MainBanner.fromJson(decodeJson('{"bannerImagePath":"/b.png"}'));
    // Comparing the whole text fixes the key order as well as the nulls.
    expect(encodeJson(DisplayMain_MainBanner.toJson(banner))).toBe(
      '{"bannerHeight":null,"bannerImageName":null,"bannerImagePath":"/b.png","bannerLinkUrl":null,"bannerWidth":null,"linkMethodType":null,"webviewLinkYn":null}',
    );
  });

  it('keeps an empty special product list a list', () => {
    const r = read(reply('{"specialList":[{"specialId":2,"productList":[]}]}'));
    // An empty array must not collapse into undefined, which stands for a missing list.
    expect(r.data?.specialList?.[0].productList).toEqual([]);
  });

  it('writes the envelope alphabetically and special cards with productType before salePrice', () => {
    const text = encodeJson(DisplayMain_Response.toJson(read(reply('{}'))));
    // Empty data still writes its keys as null. They follow the order of declaration, not the
    // alphabet: `hidden` comes after `messageNum`.
    expect(
      text.startsWith(
        '{"code":200,"data":{"mainBanner":null,"mdProduct":null,"messageNum":null,"hidden":null,',
      ),
    ).toBe(true);
    expect(text.endsWith('"msg":"ok","success":true}')).toBe(true);
    // In this card `productType` is at index 8 and `salePrice` at 9; the other home cards have the
    // two the other way round.
    expect(DisplayMain_SpecialList_ProductList.keys.indexOf('productType')).toBe(
      DisplayMain_SpecialList_ProductList.keys.indexOf('salePrice') - 1,
    );
  });
});
