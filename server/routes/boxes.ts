import type { Context } from 'hono';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonInt,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../../src/model/record';
import { accountOf } from '../account/accounts';
import type { Account } from '../account/types';
import {
  boxById,
  drawPreview,
  exit,
  holdFor,
  packageList,
  reservationData,
  reserve,
  sellBoxes,
  setOf,
  setPreview,
  shelfOf,
  shelfState,
} from '../box_shelf';
import { aidView } from '../box_aids';
import { requestOrigin, type ServerContext } from '../context';
import { allFixtures, standInText } from '../fixtures';
import { listingOf, putCover } from '../listing';
import { walletView } from '../order_rules';
import { userOf } from '../state';

/**
 * The box product page against the shelf (box_shelf.ts): the product with the user's own
 * counts and wish, a set's boxes as the user sees them, the whole-set and draw previews, one
 * box's reservation and its giving back, and the practice list.
 *
 *   POST /__test/shelf/hold {productSetPrizeId, userId?, seconds?}  holds a box for another
 *                                       user (default "10002", 180 s)
 *   POST /__test/shelf/sell {productSetPrizeId}                     sells a box
 *   GET  /__test/shelf                  every shelf: status, holder and buyer of each box
 */

const JSON_TYPE = 'application/json; charset=utf-8';

const answer = (c: Context, value: JsonValue) =>
  c.body(encodeJson(value), 200, { 'content-type': JSON_TYPE });

const refuse = (c: Context, code: number, msg?: string) =>
  c.body(
    JSON.stringify(msg === undefined ? { success: false, code } : { success: false, code, msg }),
    200,
    {
      'content-type': JSON_TYPE,
    },
  );

const ok = (data: JsonObject): JsonObject => ({
  success: true,
  code: jsonInt(200),
  msg: '成功',
  data,
});

function caller(c: Context): string | Response {
  return (
    userOf(c.req.header('X-AUTH-TOKEN')) ??
    c.body(JSON.stringify({ success: false, code: 401, msg: '登录已失效' }), 401, {
      'content-type': JSON_TYPE,
    })
  );
}

const idOf = (text: string | undefined): number | undefined =>
  text !== undefined && /^[0-9]{1,15}$/.test(text) ? Number(text) : undefined;

/** How many of the product's prizes the user holds: distinct prizes held, at most all of them. */
function userPrizeQty(account: Account, productId: number, prizeQty: number | undefined): number {
  const names = new Set(
    account.inventory
      .filter((i) => i.productId === productId && i.status === 'held')
      .map((i) => i.prizeName ?? `#${i.userInvtId}`),
  );
  return prizeQty === undefined ? names.size : Math.min(prizeQty, names.size);
}

export function register({ app, fixture }: ServerContext): void {
  const products = new Set(
    allFixtures()
      .filter(([record]) => record === 'Product_Response')
      .map(([, variant]) => variant),
  );

  // A product without a fixture of its own reads as the default one, as the catalogue answers.
  app.get('/v1/product', (c) => {
    const asked = c.req.query('productId') ?? '';
    const variant = products.has(asked) ? asked : '101';
    const reply = decodeJson(standInText('Product_Response', variant, requestOrigin(c)));
    const detail =
      isJsonObject(reply) && isJsonObject(reply.data) ? reply.data.productDatail : undefined;
    // A listed box without a page of its own: the default page under the box's own name.
    const listed = variant === asked || !/^[0-9]{1,9}$/.test(asked) ? undefined : listingOf(+asked);
    if (listed?.productType === 'B' && isJsonObject(detail) && isJsonObject(reply)) {
      detail.productId = jsonInt(listed.productId);
      detail.displayProductName = listed.displayProductName;
      detail.ip = listed.ipName === undefined ? null : { ipName: listed.ipName };
      if (isJsonObject(reply.data)) putCover(reply.data, listed.productImageName);
    }
    const userId = c.req.query('userId') ?? '';
    if (isJsonObject(detail) && detail.productId instanceof JsonNumber) {
      const productId = detail.productId.value;
      const account = userId === '' ? undefined : accountOf(userId);
      const total = detail.prizeQty instanceof JsonNumber ? detail.prizeQty.value : undefined;
      detail.userPrizeQty = jsonInt(account ? userPrizeQty(account, productId, total) : 0);
      detail.wishListYn = account?.wishes.has(productId) ? 'Y' : 'N';
    }
    return answer(c, reply);
  });

  app.get('/v1/product/package', (c) => {
    const productId = idOf(c.req.query('productId'));
    const setId = idOf(c.req.query('productSetId'));
    const set = setId === undefined ? undefined : setOf(setId);
    // An unknown product reads as the default one (above), so its sets are that product's.
    const known = productId !== undefined && shelfOf(productId) !== undefined;
    if (!set || (known && set.shelf.productId !== productId)) return refuse(c, 404, '套盒不存在');
    const list = packageList(setId!, c.req.query('userId') ?? '')!;
    const countExistsPrize = list.filter((b) => b.productProcessStatus === 'A2').length;
    return answer(c, ok({ countExistsPrize: jsonInt(countExistsPrize), prizeList: list }));
  });

  app.get('/v1/product/package/:productId{[0-9]+}', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const data = setPreview(Number(c.req.param('productId')), user);
    if (!data) return refuse(c, 404, '商品不存在');
    walletView(accountOf(user), data);
    return answer(c, ok(data));
  });

  app.post('/v1/product/prize/:productSetId{[0-9]+}/:qty{[0-9]+}', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const setId = Number(c.req.param('productSetId'));
    const qty = Number(c.req.param('qty'));
    if (!setOf(setId)) return refuse(c, 404, '套盒不存在');
    const data = qty > 0 ? drawPreview(setId, qty, user) : undefined;
    if (!data) return refuse(c, 400, '库存不足');
    walletView(accountOf(user), data);
    return answer(c, ok(data));
  });

  const boxOf = (c: Context) => {
    const box = boxById(Number(c.req.param('productSetPrizeId')));
    return box && box.productSetId === Number(c.req.param('productSetId')) ? box : undefined;
  };

  // "Y" and "N" reserve alike here: a user holds one box at a time, so the new box's hold gives
  // back the one held before.
  app.post(
    '/v1/product/:productSetId{[0-9]+}/:productSetPrizeId{[0-9]+}/:initYn{[YN]}/one',
    (c) => {
      const user = caller(c);
      if (typeof user !== 'string') return user;
      const box = boxOf(c);
      if (!box) return refuse(c, 404, '盲盒不存在');
      if (box.status === 'A5') return refuse(c, 409, '这个盒子已经被买走了');
      if (!reserve(box, user)) return refuse(c, 409, '别人抢先一步，我们快换个盒子吧>_<');
      const data = reservationData(box);
      if (!data) return refuse(c, 404, '商品不存在');
      const account = accountOf(user);
      walletView(account, data);
      // The box's aids as they stand: its uses left, the user's cards, the user's results.
      aidView(box, account, data);
      return answer(c, ok(data));
    },
  );

  // Giving a box back succeeds however often it is asked, also for a box the user no longer holds.
  app.post('/v1/product/:productSetId{[0-9]+}/:productSetPrizeId{[0-9]+}/exit', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const box = boxOf(c);
    if (box) exit(box, user);
    return fixture(c, 'ProductExit_Response', 'released');
  });

  app.get('/v1/product/:productId{[0-9]+}/practice', (c) => {
    const id = c.req.param('productId');
    const variant = allFixtures().some(
      ([r, v]) => r === 'ProductProductIdPractice_Response' && v === id,
    )
      ? id
      : '101';
    return fixture(c, 'ProductProductIdPractice_Response', variant);
  });

  const controlBox = async (c: Context) => {
    const input = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const id = input?.productSetPrizeId;
    const box = typeof id === 'number' ? boxById(id) : undefined;
    return { input: input ?? {}, box };
  };
  app.post('/__test/shelf/hold', async (c) => {
    const { input, box } = await controlBox(c);
    if (!box) return c.json({ error: 'productSetPrizeId of a shelf box is expected' }, 400);
    const userId = typeof input.userId === 'string' && input.userId !== '' ? input.userId : '10002';
    const seconds =
      typeof input.seconds === 'number' && input.seconds > 0 ? input.seconds : undefined;
    holdFor(box, userId, seconds);
    return c.json({ ok: true });
  });
  app.post('/__test/shelf/sell', async (c) => {
    const { box } = await controlBox(c);
    if (!box) return c.json({ error: 'productSetPrizeId of a shelf box is expected' }, 400);
    sellBoxes([box]);
    return c.json({ ok: true });
  });
  app.get('/__test/shelf', (c) => c.json(shelfState()));
}
