/*
 * Serves the product lists and wishes as JSON replies. Category, brand and IP lists hand a filter
 * to one shared function that sorts, pages and marks the catalogue's rows, while the hot,
 * recommended and special lists decode a fixture and adjust only its rows. Replies pass through a
 * record definition before they are encoded. The display lists take the user from the `userId`
 * query and work without one; the wish routes take the user from the session token, so they depend
 * on a token check that runs before them.
 */
import type { Context, Hono } from 'hono';
import { decodeJson, encodeJson, type RecordDef } from '../src/model/record';
import { DisplayBrand_Response } from '../src/model/random_box/display_brand_models';
import { DisplayBrandCategoryId_Response } from '../src/model/random_box/display_brand_categoryid_models';
import { DisplayBrandProductList_Response } from '../src/model/random_box/display_brand_product_list_models';
import { DisplayHot_Response } from '../src/model/random_box/display_hot_models';
import { DisplayIp_Response } from '../src/model/random_box/display_ip_models';
import { DisplayIpCategoryId_Response } from '../src/model/random_box/display_ip_categoryid_models';
import { DisplayIpProductList_Response } from '../src/model/random_box/display_ip_product_list_models';
import { DisplayProducts_Response } from '../src/model/random_box/display_products_models';
import { DisplayRecommand_Response } from '../src/model/random_box/display_recommand_models';
import { DisplaySpecialSpecialIdProduct_Response } from '../src/model/random_box/display_special_specialid_product_models';
import { DisplayWishListProductId_Response } from '../src/model/random_box/display_wishlist_productid_models';
import { MyPageWishlistList_Response } from '../src/model/random_box/mypage_wishlist_list_models';
import { productNameOf } from './account/seed';
import { requestOrigin } from './context';
import { standInText } from './fixtures';
import { withListing } from './listing';
import {
  BRAND_PAGE,
  BRANDS,
  CATEGORY_PAGE,
  catalogue,
  IPS,
  pageOf,
  pagingOf,
  productById,
  sortProducts,
  toggleWish,
  WISH_PAGE,
  wishesOf,
  wishFlag,
  type CatalogueProduct,
} from './product_catalogue';
import { userOf } from './state';

/*
 * The product lists of the stand-in: by category, brand and IP (sorted and paged), the hot,
 * recommended and special lists (from the fixtures), the brands and IPs, and each user's
 * wishes with the heart's toggle.
 */

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Converts with the record's own `toJson` first, so the reply takes the shape the record defines.
 * `c.body` knows nothing of JSON, which is why the content type is set by hand.
 */
function answer<T>(c: Context, def: RecordDef<T>, value: T): Response {
  return c.body(encodeJson(def.toJson(value)), 200, { 'content-type': JSON_TYPE });
}

/**
 * The fixture is found by the record's name plus the variant, and is decoded again on each call,
 * so a handler works on its own reply object.
 */
function read<T>(def: RecordDef<T>, variant: string, c: Context): T {
  return def.fromJson(decodeJson(standInText(def.recordName, variant, requestOrigin(c))));
}

/** A query integer; anything else is absent. */
function int(text: string | undefined): number | undefined {
  // One to nine digits keep the result far below the safe integer limit. "12" gives 12 and "007"
  // gives 7; "", "-1", "1.5" and a ten-digit text give undefined. "0" is accepted as 0.
  return text !== undefined && /^[0-9]{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * Spread into the replies built from the catalogue; replies read from a fixture keep the fixture's
 * own values.
 */
const OK = { success: true, code: 200, msg: '成功' };

/** A list row of the catalogue, with the asking user's wish. */
function row(p: CatalogueProduct, userId: string | undefined) {
  // Both name fields are filled from `displayProductName`, so they agree in a row. Only `wishYn`
  // depends on the user.
  return {
    displayId: p.displayId,
    categoryId: p.categoryId,
    productId: p.productId,
    wishYn: wishFlag(userId, p.productId),
    displayProductName: p.displayProductName,
    productName: p.displayProductName,
    wishlistNum: p.wishlistNum,
    freeDeliveryYn: p.freeDeliveryYn,
    ipName: p.ipName,
    ipImagePath: p.ipImagePath,
    normalPrice: p.normalPrice,
    salePrice: p.salePrice,
    productImageName: p.productImageName,
    productType: p.productType,
    tags: p.tags,
    prizeStockQty: p.prizeStockQty,
    salesQty: p.salesQty,
    productProcessStatus: p.productProcessStatus,
  };
}

/** A sorted, paged list of the products `keep` accepts. */
function sortedPage(c: Context, keep: (p: CatalogueProduct) => boolean, pageSize: number) {
  // `||` rather than `??`, so that an empty `sortType=` also falls back to the default; the same
  // holds for an empty `userId=`, which counts as no user.
  const sortType = c.req.query('sortType') || '30';
  // Only a missing or malformed number becomes page 1. A "0" is passed on to `pageOf` as 0.
  const pageNo = int(c.req.query('currentPageNo')) ?? 1;
  const userId = c.req.query('userId') || undefined;
  // Sorting has to come before paging, or each page would be ordered only within itself. `filter`
  // returns a new array, so the sort never works on the catalogue's own.
  const page = pageOf(sortProducts(catalogue().filter(keep), sortType), pageNo, pageSize);
  // The search block reports the page number `pageOf` returned, not the one asked for. With a page
  // size of 20, page 3 would give a `pageStart` of 40.
  return {
    sortType,
    userId,
    search: {
      currentPageNo: page.pageNo,
      pageStart: (page.pageNo - 1) * pageSize,
      recordsPerPage: pageSize,
      sortType,
    },
    paging: pagingOf(page),
    productList: page.rows.map((p) => row(p, userId)),
  };
}

/** Rows of a fixture list as the catalogue lists them, with the asking user's wishes. */
function withWishes<R extends { productId?: number; wishYn?: string }>(
  rows: R[] | undefined,
  userId: string | undefined,
): R[] | undefined {
  // A reply without a list keeps it undefined instead of gaining an empty one.
  return rows?.map((fixed) => {
    const r = withListing(fixed);
    // Tested after `withListing`, so the decision rests on the row as it will be sent. A row that
    // has no `wishYn` is not given one.
    return r.productId === undefined || r.wishYn === undefined
      ? r
      : { ...r, wishYn: wishFlag(userId, r.productId) };
  });
}

/**
 * Returns the filter for one category. Without a category every product passes, so a missing or
 * malformed `categoryId` widens the list instead of emptying it.
 */
const inCategory = (categoryId: number | undefined) => (p: CatalogueProduct) =>
  categoryId === undefined || p.categoryId === categoryId;

/**
 * `app` must already carry the token check when the wish routes run, since they assert that a user
 * exists.
 */
export function registerProductLists(app: Hono): void {
  app.get('/v1/display/products', (c) => {
    const categoryId = int(c.req.query('categoryId'));
    const { search, paging, productList } = sortedPage(c, inCategory(categoryId), CATEGORY_PAGE);
    return answer(c, DisplayProducts_Response, {
      ...OK,
      data: { search: { ...search, categoryId }, paging, productList },
    });
  });

  app.get('/v1/display/brand/product/list', (c) => {
    const brandId = int(c.req.query('brandId'));
    const categoryId = int(c.req.query('categoryId'));
    const keep = (p: CatalogueProduct) => p.brandId === brandId && inCategory(categoryId)(p);
    const { search, paging, productList } = sortedPage(c, keep, BRAND_PAGE);
    return answer(c, DisplayBrandProductList_Response, {
      ...OK,
      data: { search: { ...search, brandId }, paging, productList },
    });
  });

  app.get('/v1/display/ip/product/list', (c) => {
    const ipId = int(c.req.query('ipId'));
    const categoryId = int(c.req.query('categoryId'));
    // The first test matters when the query has no usable `ipId`: both sides would then be
    // undefined, and the products that belong to no IP would be listed.
    const keep = (p: CatalogueProduct) =>
      p.ipId !== undefined && p.ipId === ipId && inCategory(categoryId)(p);
    const { search, paging, productList } = sortedPage(c, keep, BRAND_PAGE);
    return answer(c, DisplayIpProductList_Response, {
      ...OK,
      data: { search: { ...search, ipId }, paging, productList },
    });
  });

  // Success, code and message come from the fixture, while `data` is rebuilt with the product list
  // alone. The `&&` leaves a reply without data as it is.
  app.get('/v1/display/hot', (c) => {
    const reply = read(DisplayHot_Response, 'hot', c);
    const userId = c.req.query('userId') || undefined;
    const productList = withWishes(reply.data?.productList, userId);
    return answer(c, DisplayHot_Response, { ...reply, data: reply.data && { productList } });
  });
  app.get('/v1/display/recommand', (c) => {
    const reply = read(DisplayRecommand_Response, 'recommand', c);
    const userId = c.req.query('userId') || undefined;
    const productList = withWishes(reply.data?.productList, userId);
    return answer(c, DisplayRecommand_Response, { ...reply, data: reply.data && { productList } });
  });
  // The path's placeholder is sent literally, braces and all; the id goes in the query.
  app.get('/v1/display/special/:literal/product', async (c, next) => {
    // Any other value in this place is handed on to later handlers. The parameter arrives decoded,
    // so a percent-encoded pair of braces matches as well.
    if (c.req.param('literal') !== '{specialId}') return next();
    // The fixture is fixed: the id in the query does not select another one.
    const reply = read(DisplaySpecialSpecialIdProduct_Response, 'special1', c);
    const userId = c.req.query('userId') || undefined;
    const productList = withWishes(reply.data?.productList, userId);
    return answer(c, DisplaySpecialSpecialIdProduct_Response, {
      ...reply,
      data: reply.data && { productList },
    });
  });

  // Brands and IPs: all of them, or those with products in a category.
  const brandsIn = (categoryId: number) =>
    BRANDS.filter((b) =>
      catalogue().some((p) => p.brandId === b.brandId && p.categoryId === categoryId),
    );
  // An IP is kept as soon as one product matches both it and the category; a category without
  // products gives an empty list.
  const ipsIn = (categoryId: number) =>
    IPS.filter((i) => catalogue().some((p) => p.ipId === i.ipId && p.categoryId === categoryId));
  app.get('/v1/display/brand', (c) =>
    answer(c, DisplayBrand_Response, { ...OK, data: { brandList: [...BRANDS] } }),
  );
  app.get('/v1/display/ip', (c) =>
    answer(c, DisplayIp_Response, { ...OK, data: { ipList: [...IPS] } }),
  );
  // The pattern admits digits only, so `Number` cannot give NaN here, and a path such as
  // `/brand/abc` does not reach this handler.
  app.get('/v1/display/brand/:categoryId{[0-9]+}', (c) =>
    answer(c, DisplayBrandCategoryId_Response, {
      ...OK,
      data: { brandList: brandsIn(Number(c.req.param('categoryId'))) },
    }),
  );
  app.get('/v1/display/ip/:categoryId{[0-9]+}', (c) =>
    answer(c, DisplayIpCategoryId_Response, {
      ...OK,
      data: { ipList: ipsIn(Number(c.req.param('categoryId'))) },
    }),
  );

  // The heart: where the product stands afterwards, per user (the token is checked before).
  app.post('/v1/display/wishlist/:productId{[0-9]+}', (c) => {
    const user = userOf(c.req.header('X-AUTH-TOKEN'))!;
    const productId = Number(c.req.param('productId'));
    // The id is not looked up in the catalogue, so a wish may name a product the catalogue lacks;
    // the wish list below provides for that.
    const added = toggleWish(user, productId);
    return answer(c, DisplayWishListProductId_Response, {
      ...read(DisplayWishListProductId_Response, added ? 'added' : 'removed', c),
    });
  });

  // The user's wishes, most recent first.
  app.get('/v1/mypage/wishlist/list', (c) => {
    const user = userOf(c.req.header('X-AUTH-TOKEN'))!;
    // Paging happens on the ids, so rows are built only for the page that is sent.
    const page = pageOf(wishesOf(user), int(c.req.query('currentPageNo')) ?? 1, WISH_PAGE);
    const wishlist = page.rows.map((id) => {
      const p = productById(id);
      // A wished product outside the catalogue borrows the row of the first catalogue product,
      // then gets its own id and a name, at worst "商品" and the id. This needs a catalogue with at
      // least one product.
      const r = p
        ? row(p, user)
        : withListing({
            ...row(catalogue()[0], user),
            productId: id,
            displayProductName: productNameOf(id) ?? `商品 ${id}`,
          });
      // Set outright, because the borrowed row carries the flag of the first catalogue product and
      // not that of the wished id.
      return { ...r, wishYn: 'Y' };
    });
    return answer(c, MyPageWishlistList_Response, {
      ...OK,
      data: { paging: pagingOf(page), wishlist },
    });
  });
}
