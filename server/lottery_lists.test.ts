/*
 * Drives the app in process through its request method, with no port opened, and checks the draw
 * lists' paging, sort orders, filters, wishes and live counts. One app is created before the tests
 * and shared by them, as is the state the server modules hold, so a test that changes a draw has
 * to put it back. The helpers get and all turn a path into a decoded reply, and the tests compare
 * its rows with the seeds in lottery_lists.ts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { createApp } from './app';
import { drawOf, resetDraws, setSold } from './draws';
import { openSession } from './state';

let app: Hono;
beforeAll(async () => {
  app = await createApp();
});

interface Row {
  productId: number;
  wishYn: string;
  salePrice: number;
  salesQty: string;
  wishlistNum: number;
  ipName: string;
}
interface Reply {
  data: {
    search: { currentPageNo: number };
    paging: { hasNextPage: boolean };
    productList: Row[];
  };
}

const get = async (path: string) =>
  (await (await app.request(`http://localhost${path}`)).json()) as Reply;
const all = (q: string) => get(`/v1/display/products/lottery?categoryId=10004&${q}`);

describe('stand-in draw lists', () => {
  it('pages by ten and echoes the page; page 3 is the last', async () => {
    // Promise.all keeps the order of its input, so the result for page n stays at index n - 1 even
    // if the replies come in another order.
    const pages = await Promise.all(
      [1, 2, 3].map((n) => all(`currentPageNo=${n}&sortType=30&userId=`)),
    );
    expect(
      pages.map((p) => [
        p.data.search.currentPageNo,
        p.data.paging.hasNextPage,
        p.data.productList.length,
      ]),
    ).toEqual([
      [1, true, 10],
      [2, true, 10],
      [3, false, 5],
    ]);
    // Twelve draws written out (201 to 212) and thirteen generated make 25, hence pages of 10, 10
    // and 5. A set of 25 ids shows that no draw is repeated or lost between pages.
    const ids = pages.flatMap((p) => p.data.productList.map((r) => r.productId));
    expect(new Set(ids).size).toBe(25);
    expect(ids).toContain(201);
  });

  // Each key is negated where the order is descending, so one ascending comparison serves all
  // three. salesQty travels as text and needs Number first. Sort 20 goes by age, which the rows do
  // not carry.
  it.each([
    ['10', (r: Row) => -r.wishlistNum],
    ['30', (r: Row) => -Number(r.salesQty)],
    ['40', (r: Row) => r.salePrice],
  ])('sort %s orders every page', async (sortType, key) => {
    const rows = (
      await Promise.all(
        [1, 2, 3].map((n) => all(`currentPageNo=${n}&sortType=${sortType}&userId=`)),
      )
    ).flatMap((p) => p.data.productList);
    const keys = rows.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it("filters by the id in the query and marks the user's wishes", async () => {
    const { accessToken } = openSession('wisher-1');
    // The wish is posted with the session's token, while the list below learns whose wishes to
    // mark from userId in its query.
    await app.request('http://localhost/v1/display/wishlist/201', {
      method: 'POST',
      headers: { 'X-AUTH-TOKEN': accessToken },
    });
    // %7BipId%7D is an encoded {ipId}: the path carries the placeholder itself, and the id that
    // filters is the one in the query.
    const ip = await get(
      '/v1/display/ip/%7BipId%7D/lottery?ipId=5&currentPageNo=1&sortType=30&userId=wisher-1',
    );
    expect(ip.data.productList.length).toBeGreaterThan(0);
    expect(new Set(ip.data.productList.map((r) => r.ipName))).toEqual(new Set(['夏日祭典']));
    expect(ip.data.productList.find((r) => r.productId === 201)?.wishYn).toBe('Y');
    const brand = await get(
      '/v1/display/brand/%7BbrandId%7D/lottery?brandId=2&currentPageNo=1&sortType=30&userId=',
    );
    expect(brand.data.productList.map((r) => r.productId)).toContain(202);
    expect(brand.data.productList.every((r) => r.wishYn === 'N')).toBe(true);
  });

  it('a draw with a page of its own shows its counts as they stand now', async () => {
    const count = async () =>
      (await all('currentPageNo=1&sortType=30&userId=')).data.productList.find(
        (r) => r.productId === 201,
      )?.salesQty;
    // 23 is the seed's count. By the seeds, 201 is fifth by sales (after 60, 40, 30 and 26) and
    // third at 30, where the lower id wins the tie with 210, so page 1 holds it both times.
    expect(await count()).toBe('23');
    setSold(drawOf(201), 30);
    try {
      expect(await count()).toBe('30');
    } finally {
      // In finally, so that a failed expectation does not leave 30 sold for the tests that follow.
      resetDraws();
    }
  });

  it('every IP and brand the chooser offers has draws of its own', async () => {
    const chooser = async (kind: 'ip' | 'brand') =>
      (await (await app.request(`http://localhost/v1/display/${kind}/10004`)).json()) as {
        data: { ipList?: { ipId: number }[]; brandList?: { brandId: number }[] };
      };
    const ips = (await chooser('ip')).data.ipList!.map((i) => i.ipId);
    const brands = (await chooser('brand')).data.brandList!.map((b) => b.brandId);
    // Without these two checks an empty chooser would pass, since the last comparison would be of
    // two empty arrays.
    expect(ips.length).toBeGreaterThan(0);
    expect(brands.length).toBeGreaterThan(0);
    const counts = await Promise.all([
      ...ips.map((id) =>
        get(`/v1/display/ip/%7BipId%7D/lottery?ipId=${id}&currentPageNo=1&sortType=30&userId=`),
      ),
      ...brands.map((id) =>
        get(
          `/v1/display/brand/%7BbrandId%7D/lottery?brandId=${id}&currentPageNo=1&sortType=30&userId=`,
        ),
      ),
    ]);
    expect(counts.map((r) => r.data.productList.length > 0)).toEqual(counts.map(() => true));
  });
});
