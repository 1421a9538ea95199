/*
 * Drives the whole app in process and checks the replies of the category, brand, IP and wish list
 * routes. Requests pass through get, which asserts a 200 and decodes the body through the same
 * response records the client model defines, so a change in field names or types shows up here
 * too. The expected numbers come from the catalogue's seeding, so changing its generated counts,
 * page sizes or special ids can break these tests. One app serves them all, and wishes persist
 * between tests, so each wish test uses users of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { createApp } from './app';
import { openSession } from './state';
import { decodeJson, type RecordDef } from '../src/model/record';
import { DisplayBrandCategoryId_Response } from '../src/model/random_box/display_brand_categoryid_models';
import { DisplayBrandProductList_Response } from '../src/model/random_box/display_brand_product_list_models';
import { DisplayIpProductList_Response } from '../src/model/random_box/display_ip_product_list_models';
import { DisplayProducts_Response } from '../src/model/random_box/display_products_models';
import { MyPageWishlistList_Response } from '../src/model/random_box/mypage_wishlist_list_models';
import {
  BIG_BRAND_ID,
  LOWER_CASE_SALE_ID,
  NO_IP_ID,
  SOLD_OUT_ID,
  WISH_SEED_USER,
} from './product_catalogue';

let app: Hono;
beforeAll(async () => {
  app = await createApp();
});

async function get<T>(def: RecordDef<T>, path: string, token?: string): Promise<T> {
  const headers: Record<string, string> = token ? { 'X-AUTH-TOKEN': token } : {};
  const res = await app.request(`http://localhost${path}`, { headers });
  expect(res.status).toBe(200);
  return def.fromJson(decodeJson(await res.text()));
}

const products = (q: string) => get(DisplayProducts_Response, `/v1/display/products?${q}`);

describe('product lists of the stand-in', () => {
  it('pages a category by currentPageNo, echoing the page, until hasNextPage is false', async () => {
    const seen: number[] = [];
    const echoes: number[] = [];
    // The loop has no bound of its own and ends only when the server reports no next page. At 20
    // rows a page, three pages mean 41 to 60 boxes; 41 are generated, so fixtures and seeded pages
    // can add at most 19.
    for (let n = 1; ; n++) {
      const r = await products(`categoryId=10000&currentPageNo=${n}&sortType=30&userId=`);
      echoes.push(r.data!.search!.currentPageNo!);
      seen.push(...r.data!.productList!.map((p) => p.productId!));
      if (!r.data!.paging!.hasNextPage) break;
    }
    expect(echoes).toEqual([1, 2, 3]);
    // Equal sales fall back to productId, which keeps the order fixed between requests, so no row
    // repeats across a page boundary.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toContain(SOLD_OUT_ID);
    expect(seen).toContain(NO_IP_ID);
  });

  // Keys of descending sorts are negated, so one ascending check fits all four.
  it.each([
    ['10', (p: Row) => -p.wishlistNum!],
    ['20', (p: Row) => -p.displayId!],
    ['30', (p: Row) => -Number(p.salesQty)],
    ['40', (p: Row) => p.salePrice!],
  ])('orders by sortType %s', async (sortType, key) => {
    const rows = (await products(`categoryId=10005&currentPageNo=1&sortType=${sortType}`)).data!
      .productList!;
    const keys = rows.map(key);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Ties pass in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it('holds the odd rows the app must handle', async () => {
    const all = [1, 2, 3].map((n) => products(`categoryId=10000&currentPageNo=${n}`));
    const sale = (await products('categoryId=10005&currentPageNo=1&sortType=20')).data!
      .productList!;
    const rows = (await Promise.all(all)).flatMap((r) => r.data!.productList!);
    const all2 = [...rows, ...sale];
    const byId = (id: number) => all2.find((p) => p.productId === id);
    expect(byId(SOLD_OUT_ID)?.productProcessStatus).toBe('A4');
    expect(byId(NO_IP_ID)?.ipName).toBeUndefined();
    // Page 2 of the newest sale goods holds the lower-case letter when it is not on page 1.
    const sale2 = (await products('categoryId=10005&currentPageNo=2&sortType=20')).data!
      .productList!;
    // Product 3001 gets the lowest displayId of the 27 generated sale goods, so newest first puts
    // at least 26 rows ahead of it, more than one page of 20.
    expect([...sale, ...sale2].find((p) => p.productId === LOWER_CASE_SALE_ID)?.productType).toBe(
      's',
    );
  });

  it('answers a brand with and without a category, and the big brand in 20 pages', async () => {
    const brand = (q: string) =>
      get(DisplayBrandProductList_Response, `/v1/display/brand/product/list?${q}`);
    const every = await brand('brandId=1&currentPageNo=1');
    const boxes = await brand('brandId=1&categoryId=10000&currentPageNo=1');
    // Upper-casing keeps 's' and 'S' from counting as two kinds.
    const kinds = new Set(every.data!.productList!.map((p) => p.productType!.toUpperCase()));
    expect(kinds.size).toBeGreaterThan(1);
    expect(new Set(boxes.data!.productList!.map((p) => p.productType))).toEqual(new Set(['B']));
    // 1000 products at 50 a page make page 20 the last, rows 951 to 1000: full, yet with no next
    // page.
    const big = await brand(`brandId=${BIG_BRAND_ID}&currentPageNo=20`);
    expect(big.data!.paging!.toalRecordCount).toBe(1000);
    expect(big.data!.productList!.length).toBe(50);
    expect(big.data!.paging!.hasNextPage).toBe(false);
    expect(big.data!.search!.currentPageNo).toBe(20);
    const ip = await get(
      DisplayIpProductList_Response,
      '/v1/display/ip/product/list?ipId=2&categoryId=10000&currentPageNo=1',
    );
    expect(ip.data!.productList!.every((p) => p.ipName === '森林物语')).toBe(true);
  });

  it('lists the brands of one category only', async () => {
    const sale = await get(DisplayBrandCategoryId_Response, '/v1/display/brand/10005');
    const draws = await get(DisplayBrandCategoryId_Response, '/v1/display/brand/10004');
    // The big brand's products are all draws, so it must appear under 10004 only.
    expect(sale.data!.brandList!.map((b) => b.brandId)).not.toContain(BIG_BRAND_ID);
    expect(draws.data!.brandList!.map((b) => b.brandId)).toContain(BIG_BRAND_ID);
  });

  it('keeps wishes per user: the toggle, the list flags and the wish list agree', async () => {
    const { accessToken } = openSession('wish-a');
    const first = async (userId: string) =>
      (await products(`categoryId=10000&currentPageNo=1&userId=${userId}`)).data!.productList![0];
    const id = (await first('wish-a')).productId!;
    // Rereads the first row, which stays the same product because a wish changes neither sales nor
    // order.
    const flag = async (userId: string) => (await first(userId)).wishYn;
    // The POST is a toggle, so the product must start unwished or the call would remove it.
    expect(await flag('wish-a')).toBe('N');
    await app.request(`http://localhost/v1/display/wishlist/${id}`, {
      method: 'POST',
      headers: { 'X-AUTH-TOKEN': accessToken },
    });
    // An empty userId counts as signed out and reads 'N'.
    expect([await flag('wish-a'), await flag('wish-b'), await flag('')]).toEqual(['Y', 'N', 'N']);
    const list = await get(
      MyPageWishlistList_Response,
      '/v1/mypage/wishlist/list?currentPageNo=1',
      accessToken,
    );
    expect(list.data!.wishlist!.map((w) => [w.productId, w.wishYn])).toEqual([[id, 'Y']]);
    expect(list.data!.paging!.toalRecordCount).toBe(1);
  });

  it('seeds one user with three pages of wishes', async () => {
    const { accessToken } = openSession(WISH_SEED_USER);
    const page = (n: number) =>
      get(MyPageWishlistList_Response, `/v1/mypage/wishlist/list?currentPageNo=${n}`, accessToken);
    const pages = await Promise.all([1, 2, 3].map(page));
    // 25 seeded wishes at 10 a page give 10, 10 and 5. The seed is added once per account, so
    // three requests together still total 25.
    expect(pages.map((p) => p.data!.wishlist!.length)).toEqual([10, 10, 5]);
    expect(pages.map((p) => p.data!.paging!.hasNextPage)).toEqual([true, true, false]);
    expect(pages.map((p) => p.data!.paging!.toalRecordCount)).toEqual([25, 25, 25]);
  });
});

/**
 * Takes the row type from the response record, stripping the optional layers, so it follows the
 * model.
 */
type Row = NonNullable<NonNullable<DisplayProducts_Response['data']>['productList']>[number];
