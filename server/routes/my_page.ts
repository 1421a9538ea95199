import Decimal from 'decimal.js';
import type { Context } from 'hono';
import { decodeJson, isJsonObject, type JsonObject } from '../../src/model/record';
import { accountOf, redeemCode } from '../account/accounts';
import type { ServerContext } from '../context';
import { allFixtures, standInText } from '../fixtures';
import { userOf } from '../state';

/**
 * My page's endpoints on the per-user account: GET /mypage (the profile's name and picture, the
 * account's push flag and balance, the rest seeded), GET /mypage/push/{Y|N}, the top-up offers GET /order/mileage
 * (the ready and confirm requests are the orders module's), and redeem codes
 * POST /mypage/gift/{code}, each used once by whoever redeems it first.
 *
 *   POST /__test/account  {userId, balance?, pushAllowYn?, topUpOffers?}: sets the balance (a
 *                         number or decimal text), the push flag, and the offers' fixture
 *                         variant (ok, alipay_first)
 *
 * Redeem codes (eight characters, as the app's field takes):
 *   QUQU0010, QUQU0020, QUQU0050, QUQU0100  credit 10, 20, 50, 100 with a text saying so
 *   NODATA05                                credits 5, answered without a text
 *   NOMSG000                                refused without a message
 *   anything else                           refused as unknown
 */

const JSON_TYPE = 'application/json; charset=utf-8';

interface Gift {
  mileage?: string;
  /** The fixture answering it; a credited code answers with its own text unless "no_data". */
  reply: 'credit' | 'no_data' | 'no_msg';
}

const GIFTS = new Map<string, Gift>([
  ['QUQU0010', { mileage: '10', reply: 'credit' }],
  ['QUQU0020', { mileage: '20', reply: 'credit' }],
  ['QUQU0050', { mileage: '50', reply: 'credit' }],
  ['QUQU0100', { mileage: '100', reply: 'credit' }],
  ['NODATA05', { mileage: '5', reply: 'no_data' }],
  ['NOMSG000', { reply: 'no_msg' }],
]);

const OFFER_VARIANTS = new Set(
  allFixtures()
    .filter(([record]) => record === 'OrderMileageGet_Response')
    .map(([, variant]) => variant),
);

const json = (c: Context, body: unknown, status: 200 | 401 = 200) =>
  c.body(typeof body === 'string' ? body : JSON.stringify(body), status, {
    'content-type': JSON_TYPE,
  });

const unauthorised = (c: Context) => json(c, { success: false, code: 401, msg: '登录已失效' }, 401);

function fixtureUser(): JsonObject {
  const reply = decodeJson(standInText('Mypage_Response', 'main'));
  const data = isJsonObject(reply) ? reply.data : undefined;
  return isJsonObject(data) && isJsonObject(data.user) ? data.user : {};
}

export function register({ app, fixture }: ServerContext): void {
  // The name and picture are the profile's (GET /user), so a saved profile shows here at once.
  async function profileUser(c: Context, token: string): Promise<Record<string, unknown>> {
    try {
      const res = await app.request(new URL('/v1/user', c.req.url), {
        headers: { 'X-AUTH-TOKEN': token },
      });
      const reply = (await res.json()) as { success?: boolean; data?: { user?: unknown } };
      const user = reply.data?.user;
      if (reply.success === true && typeof user === 'object' && user !== null)
        return user as Record<string, unknown>;
    } catch {
      // fall back to the seeded user
    }
    return fixtureUser();
  }

  app.get('/v1/mypage', async (c) => {
    const token = c.req.header('X-AUTH-TOKEN');
    const userId = userOf(token);
    if (!userId || !token) return unauthorised(c);
    const account = accountOf(userId);
    const profile = await profileUser(c, token);
    // The number stays the seeded one, which the start-up's device log carries (the profile's
    // seed is not the number a user signed in with either).
    const user: Record<string, unknown> = { ...fixtureUser() };
    for (const key of ['nickName', 'avata'])
      user[key] = typeof profile[key] === 'string' ? profile[key] : null;
    user.pushAllowYn = account.pushAllowYn;
    return json(c, {
      success: true,
      code: 200,
      msg: 'success',
      // The balance is written again as the account's exact double on the way out (balance_rewrite.ts).
      data: { user, mileage: account.balance.toNumber() },
    });
  });

  app.get('/v1/mypage/push/:pushYn', (c) => {
    const userId = userOf(c.req.header('X-AUTH-TOKEN'));
    if (!userId) return unauthorised(c);
    const flag = c.req.param('pushYn');
    if (flag !== 'Y' && flag !== 'N') return fixture(c, 'MyPagePushYn_Response', 'invalid');
    accountOf(userId).pushAllowYn = flag;
    return fixture(c, 'MyPagePushYn_Response', 'ok');
  });

  app.get('/v1/order/mileage', (c) => {
    const userId = userOf(c.req.header('X-AUTH-TOKEN'));
    if (!userId) return unauthorised(c);
    return fixture(c, 'OrderMileageGet_Response', accountOf(userId).topUpOffers);
  });

  app.post('/v1/mypage/gift/:giftId', (c) => {
    const userId = userOf(c.req.header('X-AUTH-TOKEN'));
    if (!userId) return unauthorised(c);
    const code = c.req.param('giftId');
    const gift = GIFTS.get(code);
    if (!gift) return fixture(c, 'MypageGift_Response', 'invalid');
    if (gift.reply === 'no_msg' || gift.mileage === undefined)
      return fixture(c, 'MypageGift_Response', 'no_msg');
    if (!redeemCode(userId, code, new Decimal(gift.mileage)))
      return fixture(c, 'MypageGift_Response', 'used');
    if (gift.reply === 'no_data') return fixture(c, 'MypageGift_Response', 'no_data');
    return json(c, {
      success: true,
      code: 200,
      msg: 'success',
      data: `兑换成功，获得 ${gift.mileage} 趣点`,
    });
  });

  app.post('/__test/account', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const userId = body?.userId;
    if (typeof userId !== 'string' || userId === '')
      return c.json({ error: 'userId is expected' }, 400);
    const { balance, pushAllowYn, topUpOffers } = body ?? {};
    let amount: Decimal | undefined;
    if (balance !== undefined) {
      try {
        amount = new Decimal(
          typeof balance === 'number' || typeof balance === 'string' ? balance : NaN,
        );
      } catch {
        amount = undefined;
      }
      if (!amount?.isFinite()) return c.json({ error: 'balance is a number' }, 400);
    }
    if (pushAllowYn !== undefined && typeof pushAllowYn !== 'string')
      return c.json({ error: 'pushAllowYn is a text' }, 400);
    if (
      topUpOffers !== undefined &&
      (typeof topUpOffers !== 'string' || !OFFER_VARIANTS.has(topUpOffers))
    )
      return c.json({ error: `topUpOffers is one of ${[...OFFER_VARIANTS].join(', ')}` }, 400);
    const account = accountOf(userId);
    if (amount) account.balance = amount;
    if (typeof pushAllowYn === 'string') account.pushAllowYn = pushAllowYn;
    if (typeof topUpOffers === 'string') account.topUpOffers = topUpOffers;
    return c.json({ ok: true });
  });
}
