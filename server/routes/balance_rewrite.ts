import type { Context, Next } from 'hono';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonDouble,
  JsonNumber,
} from '../../src/model/record';
import { accountOf } from '../account/accounts';
import type { ServerContext } from '../context';
import { userOf } from '../state';

/**
 * One balance per user: every reply that carries the user's currency balance (my page, the
 * purchase previews, the shipping preview, the ledger) shows the account's, whatever its fixture
 * says. Order replies are left as they were answered, so a confirm sent again answers the same.
 */
async function withAccountBalance(c: Context, next: Next): Promise<void> {
  await next();
  const path = c.req.path;
  if (path.startsWith('/v1/order/') || path.startsWith('/v1/userInventory/shipping/')) return;
  const user = userOf(c.req.header('X-AUTH-TOKEN'));
  if (!user || !(c.res.headers.get('content-type') ?? '').includes('json')) return;
  let reply;
  try {
    reply = decodeJson(await c.res.clone().text());
  } catch {
    return;
  }
  const data = isJsonObject(reply) ? reply.data : undefined;
  if (!isJsonObject(data)) return;
  const balance = jsonDouble(accountOf(user).balance.toNumber());
  if (data.mileage instanceof JsonNumber) data.mileage = balance;
  else if (isJsonObject(data.mileage) && data.mileage.mileage instanceof JsonNumber)
    data.mileage.mileage = balance;
  else return;
  const headers = new Headers(c.res.headers);
  headers.delete('content-length');
  c.res = new Response(encodeJson(reply), { status: c.res.status, headers });
}

export function register({ app }: ServerContext): void {
  // Rewrites `mileage` in every /v1 reply to the signed-in user's account balance; added before
  // the other route modules so that it wraps their replies.
  app.use('/v1/*', withAccountBalance);
}
