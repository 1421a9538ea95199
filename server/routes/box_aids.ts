/*
 * Registers one POST route for each aid in the AIDS table, and two control routes through which
 * tests list holds and set cards. An aid call is checked for a live login, then for a box that
 * matches its path, then for the hold, and only then reaches useAid, which decides the outcome.
 * The routes keep no state themselves: holds belong to the shelf and cards to the account.
 */
import type { Context } from 'hono';
import { accountOf } from '../account/accounts';
import { setAidCards, useAid, type AidCode } from '../box_aids';
import { boxById, holderOf, shelfState } from '../box_shelf';
import type { ServerContext } from '../context';
import { userOf } from '../state';

/**
 * The aids on a held box (box_aids.ts), and test controls of holds and aid cards:
 *
 *   GET  /__test/holds                 live holds: [{productSetPrizeId, holder}]
 *   POST /__test/aid-cards {userId, shake?, hint?, see?}   the user's cards of each aid named
 */

const AIDS: Record<string, AidCode> = { shake: '10', hint: '20', see: '30' };

/**
 * The code goes into the body alone and the HTTP status stays 200, unlike the 401 for a lost
 * login.
 */
const refuse = (c: Context, code: number, msg: string) => c.json({ success: false, code, msg });

export function register({ app }: ServerContext): void {
  // The ids match digits only, so Number() on them below can't give NaN.
  const path = '/v1/product/:productId{[0-9]+}/:productSetId{[0-9]+}/:productSetPrizeId{[0-9]+}';
  for (const [name, code] of Object.entries(AIDS)) {
    app.post(`${path}/${name}`, (c) => {
      const user = userOf(c.req.header('X-AUTH-TOKEN'));
      if (!user) return c.json({ success: false, code: 401, msg: '登录已失效' }, 401);
      // The lookup uses the box id alone, so the set and product in the path are compared
      // afterwards: 1101 asked for under set 12 is answered as not found.
      const box = boxById(Number(c.req.param('productSetPrizeId')));
      if (
        !box ||
        box.productSetId !== Number(c.req.param('productSetId')) ||
        box.productId !== Number(c.req.param('productId'))
      )
        return refuse(c, 404, '盲盒不存在');
      // Only the user who holds the box may look into it.
      if (holderOf(box) !== user) return refuse(c, 403, '请先选择这个盒子');
      const outcome = useAid(box, accountOf(user), code);
      if (!outcome.ok) return refuse(c, 400, outcome.msg);
      // The see reply names the prize under `msg`, the other two under `message`.
      const data =
        code === '30'
          ? { itemType: code, msg: outcome.prizeCode }
          : { itemType: code, message: outcome.prizeCode };
      return c.json({ success: true, code: 200, msg: '成功', data });
    });
  }

  app.get('/__test/holds', (c) => {
    const live: { productSetPrizeId: number; holder: string }[] = [];
    for (const shelf of shelfState() as {
      sets: { boxes: { productSetPrizeId: number; holder: string | null }[] }[];
    }[])
      for (const set of shelf.sets)
        for (const b of set.boxes)
          if (b.holder !== null)
            live.push({ productSetPrizeId: b.productSetPrizeId, holder: b.holder });
    return c.json(live);
  });

  app.post('/__test/aid-cards', async (c) => {
    // A body that is not JSON becomes null and ends in the 400 below instead of throwing.
    const input = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const userId = input?.userId;
    if (typeof userId !== 'string' || userId === '')
      return c.json({ error: 'userId is expected' }, 400);
    const counts: Partial<Record<AidCode, number>> = {};
    for (const [name, code] of Object.entries(AIDS)) {
      const n = input?.[name];
      // A missing, negative or fractional count is left out, not turned into 0: {hint: 1, see: -1}
      // sets only '20'.
      if (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0) counts[code] = n;
    }
    setAidCards(accountOf(userId), counts);
    return c.json({ ok: true });
  });
}
