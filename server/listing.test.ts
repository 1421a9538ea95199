/*
 * Requests the app in process, gathers product rows from its lists, and compares each product with
 * the page its row opens. A product's first row is checked against the page and later rows only
 * against that first row, so each page is fetched once. Mismatches are collected as text and
 * asserted together at the end.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openSession } from './state';
import { WISH_SEED_USER } from './product_catalogue';

const app = await createApp();
/**
 * One session serves all the requests. Its user needs at least one wish list row, or the count of
 * 13 places below fails.
 */
const { accessToken } = openSession(WISH_SEED_USER);

type Row = Record<string, unknown> & { productId?: number };
const get = async (path: string) => {
  const res = await app.request(`http://localhost${path}`, {
    headers: { 'X-AUTH-TOKEN': accessToken },
  });
  return (await res.json()) as { data: Record<string, unknown> };
};
/**
 * A missing or null list counts as empty, so it adds no rows instead of throwing.
 */
const rowsOf = (v: unknown) => (Array.isArray(v) ? (v as Row[]) : []);

/** Every page of a paged list. */
async function allPages(path: string, key = 'productList'): Promise<Row[]> {
  const out: Row[] = [];
  // Ends at the first page without hasNextPage, and after 19 pages at the latest, so a flag that
  // never clears can't loop forever.
  for (let n = 1; n < 20; n++) {
    const { data } = await get(`${path}${path.includes('?') ? '&' : '?'}currentPageNo=${n}`);
    out.push(...rowsOf(data[key]));
    if (!(data.paging as { hasNextPage?: boolean }).hasNextPage) break;
  }
  return out;
}

/** Every row the stand-in lists a product in, with where it was listed. */
async function everyListing(): Promise<[string, Row][]> {
  const home = (await get('/v1/display/main')).data;
  const specials = rowsOf(home.specialList).flatMap((s) => rowsOf(s.productList));
  // Paths with %7B and %7D carry a literal placeholder in braces; the real value travels in the
  // query string.
  const lists: [string, Row[]][] = [
    ['home', [home.mdProduct, home.newProduct, home.recommendProduct].flatMap(rowsOf)],
    ['home special', specials],
    ['boxes', await allPages('/v1/display/products?categoryId=10000')],
    ['draws', await allPages('/v1/display/products?categoryId=10004')],
    ['sale', await allPages('/v1/display/products?categoryId=10005')],
    ['brand', await allPages('/v1/display/brand/product/list?brandId=2')],
    ['ip', await allPages('/v1/display/ip/product/list?ipId=1')],
    ['hot', rowsOf((await get('/v1/display/hot')).data.productList)],
    ['recommended', rowsOf((await get('/v1/display/recommand')).data.productList)],
    [
      'special',
      rowsOf(
        (await get('/v1/display/special/%7BspecialId%7D/product?specialId=1')).data.productList,
      ),
    ],
    ['search', await allPages('/v1/display/search/%7BsearchWord%7D?searchWord=%E7%9B%B2')],
    ['wish list', await allPages('/v1/mypage/wishlist/list', 'wishlist')],
    ['draw list', await allPages('/v1/display/products/lottery')],
  ];
  return lists.flatMap(([where, rows]) => rows.map((r): [string, Row] => [where, r]));
}

const cover = (images: unknown) =>
  rowsOf(images).find((i) => i.boxImageType === '10')?.imagePath as string | undefined;
/**
 * Bundles can share option type '10', as the 10, 5 and 1 ticket options of a made-up draw do, so
 * the quantity must match too.
 */
const unit = (prices: unknown) =>
  rowsOf(prices).find((p) => p.sellOptionType === '10' && p.baseQty === 1)?.salePrice;

/** What the page a row opens shows: by the row's kind, the box, draw or sale page. */
async function pageOf(productId: number, kind: string) {
  if (kind === 'B') {
    const { data } = await get(`/v1/product?productId=${productId}`);
    const d = data.productDatail as Row;
    const ip = d.ip as Row | null;
    return {
      productId: d.productId,
      name: d.displayProductName,
      ipName: ip?.ipName,
      picture: cover(data.imageList),
      price: unit(data.price),
    };
  }
  if (kind === 'T') {
    const { data } = await get(`/v1/product/lottery?productId=${productId}`);
    const d = data.product as Row;
    return {
      productId: d.productId,
      name: d.displayProductName,
      ipName: (d.ip as Row).ipName,
      price: unit(data.priceList),
    };
  }
  // Any kind other than B or T is read as a sale page, which has ipName directly on the product
  // and one price object instead of a list of options.
  const { data } = await get(`/v1/product/sale?productId=${productId}`);
  const d = data.productDetail as Row;
  return {
    productId: d.productId,
    name: d.displayProductName,
    ipName: d.ipName,
    picture: cover(data.imageList),
    price: (data.price as Row).salePrice,
  };
}

describe('the stand-in catalogue', () => {
  it('lists every product as the page it opens shows it: id, name, IP, picture and price', async () => {
    const listings = await everyListing();
    const where = new Set(listings.map(([w]) => w));
    // Labels are taken from rows, so an empty list would drop its label; 13 proves that each list
    // gave at least one row.
    expect(where.size).toBe(13);
    const seen = new Map<number, { row: Row; where: string }>();
    const faults: string[] = [];
    for (const [w, row] of listings) {
      const id = row.productId!;
      const facts = {
        name: row.displayProductName,
        picture: row.productImageName,
        price: row.salePrice,
        kind: String(row.productType).toUpperCase(),
      };
      const before = seen.get(id);
      // Matching the first row is enough here, because that row has already been compared with the
      // page. The IP name is not part of this comparison.
      if (before) {
        const was = before.row;
        const same =
          was.displayProductName === facts.name &&
          was.productImageName === facts.picture &&
          was.salePrice === facts.price &&
          String(was.productType).toUpperCase() === facts.kind;
        if (!same) faults.push(`${id}: ${before.where} and ${w} list it differently`);
        continue;
      }
      seen.set(id, { row, where: w });
      const page = await pageOf(id, facts.kind);
      const wanted = {
        productId: id,
        name: facts.name,
        ipName: row.ipName ?? undefined,
        picture: facts.kind === 'T' ? undefined : facts.picture,
        price: facts.price,
      };
      // A draw page shows no cover of its own; toEqual takes an absent key as undefined.
      const shown = { ...page, ipName: page.ipName ?? undefined };
      // The failed assertion is turned into a line of text, so one run reports every differing
      // product instead of stopping at the first.
      try {
        expect(shown).toEqual(wanted);
      } catch {
        faults.push(
          `${id} (${w}): listed ${JSON.stringify(wanted)}, page ${JSON.stringify(shown)}`,
        );
      }
    }
    expect(faults).toEqual([]);
    // Boxes, draws and sale goods, seeded pages and default ones alike.
    expect(seen.size).toBeGreaterThan(150);
  });
});
