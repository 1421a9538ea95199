import type { Context, Next } from 'hono';
import type { ServerContext } from '../context';
import { accountOf } from '../account';
import { userOf } from '../state';
import { allFixtures } from '../fixtures';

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

  // Lists of products.
  const listOf: Record<string, string> = { '10004': 'lottery', '10005': 'sale' };
  app.get('/v1/display/products', (c) =>
    fixture(c, 'DisplayProducts_Response', listOf[c.req.query('categoryId') ?? ''] ?? 'boxes'),
  );
  app.get('/v1/display/brand/product/list', (c) =>
    fixture(c, 'DisplayBrandProductList_Response', 'brand1'),
  );
  app.get('/v1/display/ip/product/list', (c) => fixture(c, 'DisplayIpProductList_Response', 'ip2'));
  app.get('/v1/display/hot', (c) => fixture(c, 'DisplayHot_Response', 'hot'));
  app.get('/v1/display/recommand', (c) => fixture(c, 'DisplayRecommand_Response', 'recommand'));
  app.get(
    '/v1/display/special/:literal/product',
    literal('{specialId}', (c) =>
      fixture(c, 'DisplaySpecialSpecialIdProduct_Response', 'special1'),
    ),
  );
  app.get('/v1/mypage/wishlist/list', (c) => fixture(c, 'MyPageWishlistList_Response', 'page1'));

  // The wish toggle answers where the product stands afterwards, per user; the product page
  // reads the same flag (routes/boxes.ts).
  app.post('/v1/display/wishlist/:productId{[0-9]+}', (c) => {
    const mine = accountOf(userOf(c.req.header('X-AUTH-TOKEN'))!).wishes;
    const id = Number(c.req.param('productId'));
    const added = !mine.delete(id);
    if (added) mine.add(id);
    return fixture(c, 'DisplayWishListProductId_Response', added ? 'added' : 'removed');
  });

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

  // Brands and IPs.
  app.get('/v1/display/brand', (c) => fixture(c, 'DisplayBrand_Response', 'all'));
  app.get('/v1/display/ip', (c) => fixture(c, 'DisplayIp_Response', 'all'));
  app.get('/v1/display/brand/:categoryId{[0-9]+}', (c) =>
    fixture(c, 'DisplayBrandCategoryId_Response', 'lottery'),
  );
  app.get('/v1/display/ip/:categoryId{[0-9]+}', (c) =>
    fixture(c, 'DisplayIpCategoryId_Response', 'lottery'),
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
