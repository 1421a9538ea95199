/*
 * Tests pinning how the catalogue replies are read from JSON text and written back, with most
 * weight on counts, key order and missing values. Each case sends a small hand-made JSON text
 * through a record definition and checks either the decoded value, the written text or the thrown
 * RecordReadError. One table drives the same count check over the card lists, and a single shared
 * card text is used to compare how different lists write the same card. The last group covers the
 * short reply to a wish toggle.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError, type RecordDef } from '../record';
import {
  DisplayBrandProductList_ProductList,
  DisplayBrandProductList_Response,
} from './display_brand_product_list_models';
import { DisplayBrandBrandIdLottery_Response } from './display_brand_brandid_lottery_models';
import { DisplayHot_ProductList, DisplayHot_Response } from './display_hot_models';
import {
  DisplayIpProductList_ProductList,
  DisplayIpProductList_Response,
} from './display_ip_product_list_models';
import { DisplayIpIpIdLottery_Response } from './display_ip_ipid_lottery_models';
import { DisplayProducts_Response } from './display_products_models';
import { DisplayProductsLottery_Response } from './display_products_lottery_models';
import {
  DisplayRecommand_ProductList,
  DisplayRecommand_Response,
} from './display_recommand_models';
import { DisplaySearchSearchWord_Response } from './display_search_searchword_models';
import {
  DisplaySpecialSpecialIdProduct_ProductList,
  DisplaySpecialSpecialIdProduct_Response,
} from './display_special_specialid_product_models';
import { DisplayWishListProductId_Response } from './display_wishlist_productid_models';
import {
  MyPageWishlistList_Response,
  MyPageWishlistList_Wishlist,
} from './mypage_wishlist_list_models';
import { Product_Response } from './product_models';
import { ProductLottery_Response } from './product_lottery_models';
import { ProductLotteryProductIdQty_Response } from './product_lottery_productid_qty_models';
import { ProductSale_Response } from './product_sale_models';

/**
 * Decoding and reading are two steps: the text becomes JSON first, then the definition checks it
 * field by field, so a wrong type surfaces here as a RecordReadError.
 */
const read = <T>(def: RecordDef<T>, json: string): T => def.fromJson(decodeJson(json));
const write = <T>(def: RecordDef<T>, v: T) => encodeJson(def.toJson(v));
/**
 * The list key is a parameter because the wish list names its list `wishlist` where the others use
 * `productList`.
 */
const page = (listKey: string, card: string) =>
  `{"success":true,"code":200,"msg":"ok","data":{"${listKey}":[${card}]}}`;

// Every catalogue card carries its stock and sales counts as text.
const cardLists: [string, RecordDef<unknown>, string][] = [
  ['products', DisplayProducts_Response, 'productList'],
  ['brand products', DisplayBrandProductList_Response, 'productList'],
  ['IP products', DisplayIpProductList_Response, 'productList'],
  ['hot', DisplayHot_Response, 'productList'],
  ['recommended', DisplayRecommand_Response, 'productList'],
  ['special', DisplaySpecialSpecialIdProduct_Response, 'productList'],
  ['wish list', MyPageWishlistList_Response, 'wishlist'],
  ['draws', DisplayProductsLottery_Response, 'productList'],
  ['brand draws', DisplayBrandBrandIdLottery_Response, 'productList'],
  ['IP draws', DisplayIpIpIdLottery_Response, 'productList'],
  ['search results', DisplaySearchSearchWord_Response, 'productList'],
];

describe('catalogue list cards', () => {
  // One field is sent per card, so a failure points at that field and the other card keys are
  // simply missing. The number 12 must fail the whole read, while the text "12" must come back as
  // the same text.
  it.each(cardLists)('%s: counts are texts, a JSON number spoils the page', (_n, def, key) => {
    for (const field of ['prizeStockQty', 'salesQty']) {
      expect(() => read(def, page(key, `{"${field}":12}`))).toThrow(RecordReadError);
      const r = read(def, page(key, `{"${field}":"12"}`)) as {
        data: Record<string, Record<string, unknown>[]>;
      };
      expect(r.data[key][0][field]).toBe('12');
    }
  });

  // The same keys are integers in the product records.
  it.each([
    ['box product', Product_Response, '{"productDatail":{"salesQty":%}}'],
    ['draw page', ProductLottery_Response, '{"product":{"salesQty":%}}'],
    ['draw purchase', ProductLotteryProductIdQty_Response, '{"product":{"salesQty":%}}'],
    ['direct sale', ProductSale_Response, '{"productDetail":{"salesQty":%}}'],
  ])('%s: counts are integers', (_n, def, data) => {
    // The percent sign is replaced by the raw JSON value, quotes included: '"12"' gives
    // "salesQty":"12", and '12' gives "salesQty":12. The product key in each row must match its
    // record, because an undeclared key would be skipped and the quoted count would then not
    // throw.
    const reply = (v: string) => `{"success":true,"data":${data.replace('%', v)}}`;
    expect(() => read(def as RecordDef<unknown>, reply('"12"'))).toThrow(RecordReadError);
    expect(() => read(def as RecordDef<unknown>, reply('12'))).not.toThrow();
  });

  it('holds an integer price as a double, a missing id as empty, [] as a list', () => {
    // The price arrives as 99 and leaves as 99.0, so the written text differs from the received
    // one for whole-number prices.
    const r = read(DisplayProducts_Response, page('productList', '{"normalPrice":99}'));
    expect(r.data?.productList?.[0].productId).toBeUndefined();
    expect(write(DisplayProducts_Response, r)).toContain('"normalPrice":99.0');
    // An empty array stays an empty list and does not become undefined, which is what a missing
    // key gives. The stray `search` number does not stop the read.
    const empty = read(DisplayHot_Response, '{"data":{"productList":[],"paging":{},"search":3}}');
    expect(empty.data?.productList).toEqual([]);
  });

  // One card text with the keys of several lists; each record takes the ones it declares. Its key
  // order deliberately matches no written form tested below, so the order seen in the output comes
  // from the definitions.
  const card =
    '{"productId":1,"displayProductName":"n","wishlistNum":3,"wishYn":"Y","freeDeliveryYn":"N","ipName":"i","normalPrice":2,"salePrice":1,"productImageName":"p","productType":"B","tags":"HOT","prizeStockQty":"9","salesQty":"1","productProcessStatus":"A2","categoryId":10000,"productName":"m"}';

  it('writes an IP card in the brand card order, wishYn second', () => {
    const ip = write(
      DisplayIpProductList_ProductList,
      read(DisplayIpProductList_ProductList, card),
    );
    // In the input `wishYn` comes fourth, after `wishlistNum`; writing moves it to second place.
    expect(
      ip.startsWith('{"productId":1,"wishYn":"Y","displayProductName":"n","wishlistNum":3,'),
    ).toBe(true);
    // Comparing whole texts covers keys, order and number format at once.
    expect(ip).toBe(
      write(DisplayBrandProductList_ProductList, read(DisplayBrandProductList_ProductList, card)),
    );
  });

  it.each([
    ['hot and recommended', DisplayHot_ProductList, DisplayRecommand_ProductList],
    [
      'special and wish list',
      DisplaySpecialSpecialIdProduct_ProductList,
      MyPageWishlistList_Wishlist,
    ],
  ])('writes %s cards alike', (_n, a, b) => {
    // Both definitions read the same card, so a key added, dropped or moved in just one of them
    // breaks the match.
    expect(write(a as RecordDef<unknown>, read(a as RecordDef<unknown>, card))).toBe(
      write(b as RecordDef<unknown>, read(b as RecordDef<unknown>, card)),
    );
  });

  it('puts tags before productType in special cards only', () => {
    // The quotes are part of the search text, so a key is not found inside a longer name.
    const at = (s: string, k: string) => s.indexOf(`"${k}"`);
    const special = write(
      DisplaySpecialSpecialIdProduct_ProductList,
      read(DisplaySpecialSpecialIdProduct_ProductList, card),
    );
    const hot = write(DisplayHot_ProductList, read(DisplayHot_ProductList, card));
    expect(at(special, 'tags')).toBeLessThan(at(special, 'productType'));
    expect(at(hot, 'tags')).toBeGreaterThan(at(hot, 'productType'));
  });
});

describe('wish toggle reply', () => {
  it.each([
    ['{"data":{}}', true],
    ['{"data":{"wishlistYn":"N"}}', true],
    ['{"data":{"wishlistYn":true}}', false],
  ])('%s readable: %s', (json, ok) => {
    // A missing or empty `data` content is fine, but a JSON true is not accepted where the text
    // "Y" or "N" is expected.
    if (ok) expect(() => read(DisplayWishListProductId_Response, json)).not.toThrow();
    else expect(() => read(DisplayWishListProductId_Response, json)).toThrow(RecordReadError);
  });
});
