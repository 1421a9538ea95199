import type { Context, Next } from 'hono';
import type { ServerContext } from '../context';
import { userOf } from '../state';
import { allFixtures } from '../fixtures';
import { registerProductLists } from '../product_lists';

/**
 * Catalogue, product page and direct sale (the draws answer from routes/draws.ts). Replies come from the
 * fixtures; where a reply has a fixture filed under the requested id, that one answers, otherwise
 * the record's default does (any id reads, and the app sees a coherent product).
 */
export function register({ app, fixture }: ServerContext): void {
  const variants = new Map<string, Set<string>>();
  for (const [record, variant] of allFixtures()) {
    if (!variants.has(record)) variants.set(record, new Set());
    variants.get(record)!.add(variant);
  }
  const byId = (c: Context, record: string, id: string | undefined, fallback: string) =>
    fixture(c, record, id !== undefined && variants.get(record)?.has(id) ? id : fallback);

  // The operator's token filter: endpoints sent with the token refuse a call without a live one.
  for (const path of [
    '/v1/display/wishlist/:productId{[0-9]+}',
    '/v1/mypage/wishlist/list',
    '/v1/product/collection/:productId{[0-9]+}',
    '/v1/product/sale/:productId{[0-9]+}/prize',
    '/v1/product/sale/:productId{[0-9]+}/prize/random',
  ]) {
    app.use(path, async (c, next) => {
      if (userOf(c.req.header('X-AUTH-TOKEN'))) return next();
      return c.json({ success: false, code: 401, msg: '登录已失效' }, 401);
    });
  }

  // Paths whose placeholder is sent literally, braces and all (percent-encoded by most clients).
  const literal =
    (placeholder: string, answer: (c: Context) => Response) =>
    async (c: Context, next: Next): Promise<Response | void> =>
      c.req.param('literal') === placeholder ? answer(c) : next();

  // Lists of products, generated per category, brand and IP (../product_catalogue.ts).
  registerProductLists(app);

  // Draw lists.
  app.get('/v1/display/products/lottery', (c) =>
    fixture(c, 'DisplayProductsLottery_Response', 'page1'),
  );
  app.get(
    '/v1/display/brand/:literal/lottery',
    literal('{brandId}', (c) => fixture(c, 'DisplayBrandBrandIdLottery_Response', 'brand1')),
  );
  app.get(
    '/v1/display/ip/:literal/lottery',
    literal('{ipId}', (c) => fixture(c, 'DisplayIpIpIdLottery_Response', 'ip5')),
  );

  // Box product page: the product, its shelf, previews, reservations and practice answer from
  // the shelf (routes/boxes.ts), the aids on a held box from routes/box_aids.ts.
  app.get('/v1/product/collection/:productId{[0-9]+}', (c) =>
    byId(c, 'ProductCollectionProductId_Response', c.req.param('productId'), '101'),
  );

  // Direct sale: 301 lets the buyer pick goods, 303 is sold at random.
  app.get('/v1/product/sale', (c) =>
    byId(c, 'ProductSale_Response', c.req.query('productId'), '301'),
  );
  app.get('/v1/product/sale/:productId{[0-9]+}/random', (c) =>
    byId(c, 'ProductSaleProductIdRandom_Response', c.req.param('productId'), '303'),
  );
  app.get('/v1/product/sale/:productId{[0-9]+}/prize', (c) =>
    byId(c, 'ProductSaleProductIdPrize_Response', c.req.param('productId'), '301'),
  );
  app.get('/v1/product/sale/:productId{[0-9]+}/prize/random', (c) =>
    byId(c, 'ProductSaleProductIdPrizeRandom_Response', c.req.param('productId'), '303'),
  );
}
