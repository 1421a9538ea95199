import type { Context, Next } from 'hono';
import type { ServerContext } from '../context';
import { userOf } from '../state';
import { allFixtures } from '../fixtures';
import { drawOf } from '../draws';
import { drawListReply } from '../lottery_lists';
import { DEFAULT_PAGE, wishFlag } from '../product_catalogue';
import { listingOf, putCover, salePriceBlock } from '../listing';
import { requestOrigin } from '../context';
import { standInText } from '../fixtures';
import { registerProductLists } from '../product_lists';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonInt,
  type RecordDef,
} from '../../src/model/record';
import { DisplayBrandBrandIdLottery_Response } from '../../src/model/random_box/display_brand_brandid_lottery_models';
import { DisplayIpIpIdLottery_Response } from '../../src/model/random_box/display_ip_ipid_lottery_models';
import { DisplayProductsLottery_Response } from '../../src/model/random_box/display_products_lottery_models';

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

  // Draw lists: generated in pages of ten, in the order asked; the IP's and brand's lists read
  // their id from the query.
  const drawList = (
    c: Context,
    def: RecordDef<unknown>,
    only?: Parameters<typeof drawListReply>[0]['only'],
    echo = {},
  ) => {
    const q = (k: string) => c.req.query(k) ?? '';
    const page = /^[0-9]+$/.test(q('currentPageNo')) ? Math.max(1, Number(q('currentPageNo'))) : 1;
    const reply = drawListReply({
      page,
      sortType: q('sortType'),
      wished: (id) => wishFlag(q('userId') || undefined, id) === 'Y',
      live: (id) => {
        if (!pages.has(id)) return undefined;
        const d = drawOf(id);
        const prizes = d.ranks.map((r) => ({ code: r.code, qty: r.qty, sold: r.drawn }));
        return { stock: d.stock, sold: d.sold, prizes };
      },
      only,
      echo,
    });
    // Through the reply's record, so keys and numbers are written as the operator writes them.
    const text = encodeJson(def.toJson(def.fromJson(decodeJson(JSON.stringify(reply)))));
    return c.body(text, 200, { 'content-type': 'application/json; charset=utf-8' });
  };
  // Draws with a page of their own: the list shows where they stand now.
  const pages = new Set(
    allFixtures()
      .filter(([r]) => r === 'ProductLottery_Response')
      .map(([, v]) => Number(v)),
  );
  const idOf = (c: Context, key: string) => {
    const v = c.req.query(key) ?? '';
    return /^[0-9]+$/.test(v) ? Number(v) : undefined;
  };
  app.get('/v1/display/products/lottery', (c) =>
    drawList(c, DisplayProductsLottery_Response as RecordDef<unknown>),
  );
  app.get(
    '/v1/display/brand/:literal/lottery',
    literal('{brandId}', (c) => {
      const brandId = idOf(c, 'brandId');
      return drawList(
        c,
        DisplayBrandBrandIdLottery_Response as RecordDef<unknown>,
        (d) => d.brandId === brandId,
        { brandId },
      );
    }),
  );
  app.get(
    '/v1/display/ip/:literal/lottery',
    literal('{ipId}', (c) => {
      const ipId = idOf(c, 'ipId');
      return drawList(
        c,
        DisplayIpIpIdLottery_Response as RecordDef<unknown>,
        (d) => d.ipId === ipId,
        { ipId },
      );
    }),
  );

  // Box product page: the product, its shelf, previews, reservations and practice answer from
  // the shelf (routes/boxes.ts), the aids on a held box from routes/box_aids.ts.
  app.get('/v1/product/collection/:productId{[0-9]+}', (c) =>
    byId(c, 'ProductCollectionProductId_Response', c.req.param('productId'), '101'),
  );

  // Direct sale: 301 lets the buyer pick goods, 303 is sold at random.
  // A listed sale product without a page of its own: the default page under its own name,
  // picture and price.
  app.get('/v1/product/sale', (c) => {
    const asked = c.req.query('productId') ?? '';
    const own = variants.get('ProductSale_Response')?.has(asked) === true;
    const listed = own || !/^[0-9]{1,9}$/.test(asked) ? undefined : listingOf(+asked);
    if (listed?.productType.toUpperCase() !== 'S')
      return byId(c, 'ProductSale_Response', asked, String(DEFAULT_PAGE.S));
    const reply = decodeJson(
      standInText('ProductSale_Response', String(DEFAULT_PAGE.S), requestOrigin(c)),
    );
    const data = isJsonObject(reply) && isJsonObject(reply.data) ? reply.data : {};
    if (isJsonObject(data.productDetail)) {
      const d = data.productDetail;
      d.productId = jsonInt(listed.productId);
      d.productName = listed.displayProductName;
      d.displayProductName = listed.displayProductName;
      d.ipName = listed.ipName ?? null;
    }
    putCover(data, listed.productImageName);
    data.price = salePriceBlock(listed);
    return c.body(encodeJson(reply), 200, { 'content-type': 'application/json; charset=utf-8' });
  });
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
