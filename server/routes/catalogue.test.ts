/*
 * Sends requests to the catalogue, product and lottery routes and reads the replies through the
 * record models. A table of endpoints drives a round trip: each reply is decoded into its record,
 * written back and compared, so a field that the model loses or alters fails the test. The stored
 * fixtures of the same records go through the same trip without a route. Further tests cover
 * placeholder paths, tokens, the choice of fixture and wishes. One app and one session serve them
 * all with no reset between, so state carries over from test to test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { createApp } from '../app';
import { allFixtures, fixtureText } from '../fixtures';
import { openSession } from '../state';
import { allRecords } from '../../src/model/all_records';
import { decodeJson, encodeJson } from '../../src/model/record';
import { DisplaySearchSearchWord_Response } from '../../src/model/random_box/display_search_searchword_models';
import { DisplayWishListProductId_Response } from '../../src/model/random_box/display_wishlist_productid_models';
import { ProductSale_Response } from '../../src/model/random_box/product_sale_models';

let app: Hono;
beforeAll(async () => {
  app = await createApp();
});
/**
 * Looked up by the record name in the table's third column, which gives each case its fromJson and
 * toJson.
 */
const records = allRecords();

// A live session; the endpoints sent with the token refuse calls without one.
const { accessToken } = openSession('10001');

/**
 * Leaving the token out uses the live session, while null sends no header at all. The body is
 * returned as text for decodeJson to read; res.json() would already have turned a 1.0 into 1.
 */
async function call(method: string, path: string, token: string | null = accessToken) {
  const headers: Record<string, string> = token ? { 'X-AUTH-TOKEN': token } : {};
  const res = await app.request(`http://localhost${path}`, { method, headers });
  return { status: res.status, text: await res.text() };
}

/**
 * Each row is method, path and the record that the reply must fit. %7B and %7D are encoded braces:
 * those paths carry a placeholder name literally, with the real value, if there is one, in the
 * query. Rows run in order against one app, so the row that holds box 1101 is followed by the exit
 * that gives it back.
 */
const ENDPOINTS: [string, string, string][] = [
  ['GET', '/v1/display/products?categoryId=10000&currentPageNo=1', 'DisplayProducts_Response'],
  ['GET', '/v1/display/brand/product/list?brandId=1', 'DisplayBrandProductList_Response'],
  ['GET', '/v1/display/ip/product/list?ipId=2', 'DisplayIpProductList_Response'],
  ['GET', '/v1/display/hot', 'DisplayHot_Response'],
  ['GET', '/v1/display/recommand', 'DisplayRecommand_Response'],
  ['GET', '/v1/display/special/%7BspecialId%7D/product', 'DisplaySpecialSpecialIdProduct_Response'],
  ['GET', '/v1/mypage/wishlist/list?currentPageNo=1', 'MyPageWishlistList_Response'],
  ['GET', '/v1/display/products/lottery', 'DisplayProductsLottery_Response'],
  [
    'GET',
    '/v1/display/brand/%7BbrandId%7D/lottery?brandId=1',
    'DisplayBrandBrandIdLottery_Response',
  ],
  ['GET', '/v1/display/ip/%7BipId%7D/lottery?ipId=5', 'DisplayIpIpIdLottery_Response'],
  ['GET', '/v1/display/brand', 'DisplayBrand_Response'],
  ['GET', '/v1/display/ip', 'DisplayIp_Response'],
  ['GET', '/v1/display/brand/10004', 'DisplayBrandCategoryId_Response'],
  ['GET', '/v1/display/ip/10004', 'DisplayIpCategoryId_Response'],
  ['GET', '/v1/display/search/data?searchWord=', 'DisplaySearchData_Response'],
  ['GET', '/v1/product?productId=101&userId=', 'Product_Response'],
  ['GET', '/v1/product/package?productId=101&productSetId=11', 'ProductPackage_Response'],
  ['GET', '/v1/product/package/101', 'ProductPackageProductId_Response'],
  ['POST', '/v1/product/prize/11/5', 'ProductPrizeProductSetIdQty_Response'],
  ['GET', '/v1/product/101/practice', 'ProductProductIdPractice_Response'],
  ['GET', '/v1/product/collection/101', 'ProductCollectionProductId_Response'],
  ['POST', '/v1/product/11/1101/Y/one', 'ProductProductSetIdProductSetPrizeIdInitYnOne_Response'],
  ['POST', '/v1/product/11/1101/exit', 'ProductExit_Response'],
  ['GET', '/v1/product/sale?productId=301', 'ProductSale_Response'],
  ['GET', '/v1/product/sale/303/random', 'ProductSaleProductIdRandom_Response'],
  ['GET', '/v1/product/sale/301/prize', 'ProductSaleProductIdPrize_Response'],
  ['GET', '/v1/product/sale/303/prize/random', 'ProductSaleProductIdPrizeRandom_Response'],
  ['GET', '/v1/product/lottery?productId=201', 'ProductLottery_Response'],
  ['GET', '/v1/product/lottery/refresh?productId=201', 'ProductLottery_Response'],
  ['GET', '/v1/product/lottery/201/winner', 'ProductLotteryProductIdWinner_Response'],
  ['GET', '/v1/product/lottery/201/remainder', 'ProductLotteryProductIdRemainder_Response'],
  ['GET', '/v1/product/lottery/201/10', 'ProductLotteryProductIdQty_Response'],
];
/**
 * Built at module level because it.each below filters by it while the tests are being collected,
 * before beforeAll has run. The two records added by hand have no row in the table and tests of
 * their own further down, but their fixtures still belong in the round trip.
 */
const served = new Set([
  ...ENDPOINTS.map(([, , record]) => record),
  'DisplaySearchSearchWord_Response',
  'DisplayWishListProductId_Response',
]);

describe('catalogue endpoints of the stand-in', () => {
  // Each reply must read into its record and be written back as the very same text.
  it.each(ENDPOINTS)('%s %s', async (method, path, record) => {
    const { status, text } = await call(method, path);
    expect(status).toBe(200);
    const def = records.get(record)!;
    const value = def.fromJson(decodeJson(text)) as { success?: boolean };
    expect(value.success).toBe(true);
    // Both sides go through encodeJson, so spacing in the reply does not matter; what remains is
    // anything the record dropped, added or changed.
    expect(encodeJson(def.toJson(value))).toBe(encodeJson(decodeJson(text)));
  });

  // Reaches the variants that no row of the table asks for, taking the fixture text straight from
  // the store.
  it.each(allFixtures().filter(([record]) => served.has(record)))(
    'fixture %s/%s writes back as the same text',
    (record, variant) => {
      const text = fixtureText(record, variant);
      const def = records.get(record)!;
      expect(encodeJson(def.toJson(def.fromJson(decodeJson(text))))).toBe(
        encodeJson(decodeJson(text)),
      );
    },
  );

  it('answers a literal placeholder path in both spellings, and nothing else there', async () => {
    for (const path of [
      '/v1/display/search/{searchWord}?searchWord=abc',
      '/v1/display/search/%7BsearchWord%7D?searchWord=abc',
    ]) {
      expect((await call('GET', path)).status).toBe(200);
    }
    // A real word in place of the braces is not a route: the word is read from the query, and the
    // path segment has to be the placeholder itself.
    expect((await call('GET', '/v1/display/search/abc?searchWord=abc')).status).toBe(404);
    expect((await call('GET', '/v1/display/special/1/product')).status).toBe(404);
  });

  it.each([
    ['POST', '/v1/display/wishlist/104'],
    ['GET', '/v1/product/package/101'],
    ['POST', '/v1/product/101/11/1101/see'],
    ['GET', '/v1/product/lottery/201/remainder'],
  ])('refuses %s %s without a live token', async (method, path) => {
    // No header at all, then a token that no session has. Both must give a real HTTP 401, not a
    // 200 with `success` false.
    expect((await call(method, path, null)).status).toBe(401);
    expect((await call(method, path, 'at-unknown')).status).toBe(401);
  });

  it('echoes the searched word and user, which the screen pages with', async () => {
    // The word is sent percent-encoded, and the reply must hold it decoded, as 海洋.
    const { text } = await call(
      'GET',
      '/v1/display/search/%7BsearchWord%7D?searchWord=%E6%B5%B7%E6%B4%8B&userId=10001&currentPageNo=1',
    );
    const search = DisplaySearchSearchWord_Response.fromJson(decodeJson(text)).data?.search;
    expect([search?.searchWord, search?.userId]).toEqual(['海洋', '10001']);
  });

  it('picks the fixture of the asked id when there is one', async () => {
    const sale = async (id: number) => {
      const reply = ProductSale_Response.fromJson(
        decodeJson((await call('GET', `/v1/product/sale?productId=${id}`)).text),
      );
      // Joins the id and the display type, so one string shows both whose id the reply carries and
      // which page it came from: 302/20 is the asked id on the default page, 303/10 a page of its
      // own.
      return `${reply.data?.productDetail?.productId}/${reply.data?.productDetail?.displayType}`;
    };
    expect(await sale(303)).toBe('303/10');
    // No fixture for the listed 302: the default page answers under its id; for an id never
    // listed, the default product itself.
    expect(await sale(302)).toBe('302/20');
    expect(await sale(399)).toBe('301/20');
  });

  it('toggles a wish on and off', async () => {
    // Not a plain read: each call flips the wish and reports the new state.
    const state = async () =>
      DisplayWishListProductId_Response.fromJson(
        decodeJson((await call('POST', '/v1/display/wishlist/104')).text),
      ).data?.wishlistYn;
    // The awaits run from left to right, so the three calls reach the server one after another.
    // The first must find 104 not wished for; the earlier calls to this path had no live token and
    // were refused, so they left no wish behind.
    expect([await state(), await state(), await state()]).toEqual(['Y', 'N', 'Y']);
  });
});
