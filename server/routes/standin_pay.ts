import { generateKeyPair, verify, type KeyObject } from 'node:crypto';
import type { ServerContext } from '../context';
import { charge, orderByHandle } from '../account/orders';

/**
 * The payment services behind the simulated WeChat and Alipay apps. When a simulated app pays,
 * it reports the payment here, as WeChat Pay and Alipay notify the operator; the order is then
 * paid and its money taken, once. A WeChat payment is taken only with a valid signature over
 * the four signed lines, made with the signing key this server hands the stand-in build.
 *
 *   GET  /standin/wechat_signing_key.pem   a signing key made by this server, never stored
 *   POST /standin/pay  {prepayId, appId, timeStamp, nonceStr, sign} | {orderStr}  -> {ok}
 */

// A throwaway key, made when first asked for (off the event loop), so no key is kept in the
// repository and a server that never takes a WeChat payment never makes one.
let keys: Promise<{ publicKey: KeyObject; privatePem: string }> | undefined;
function signingKeys() {
  keys ??= new Promise((resolve, reject) =>
    generateKeyPair('rsa', { modulusLength: 2048 }, (err, publicKey, privateKey) => {
      if (err) reject(err);
      else
        resolve({
          publicKey,
          privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        });
    }),
  );
  return keys;
}

function signatureValid(o: Record<string, unknown>, publicKey: KeyObject): boolean {
  const { appId, timeStamp, nonceStr, prepayId, sign } = o;
  if (
    typeof appId !== 'string' ||
    typeof timeStamp !== 'number' ||
    typeof nonceStr !== 'string' ||
    typeof prepayId !== 'string' ||
    typeof sign !== 'string'
  )
    return false;
  const text = `${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`;
  try {
    return verify('sha256', Buffer.from(text, 'utf8'), publicKey, Buffer.from(sign, 'base64'));
  } catch {
    return false;
  }
}

export function register({ app }: ServerContext): void {
  app.get('/standin/wechat_signing_key.pem', async (c) =>
    c.body((await signingKeys()).privatePem, 200, {
      'content-type': 'application/x-pem-file',
      'cache-control': 'no-store',
    }),
  );

  app.post('/standin/pay', async (c) => {
    const input = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!input) return c.json({ ok: false, msg: 'bad request' }, 400);
    const wechat = typeof input.prepayId === 'string';
    const handle = wechat ? input.prepayId : input.orderStr;
    const order = typeof handle === 'string' ? orderByHandle(handle) : undefined;
    if (!order || order.method !== (wechat ? 'wechat' : 'alipay'))
      return c.json({ ok: false, msg: 'unknown order' }, 404);
    if (wechat && !signatureValid(input, (await signingKeys()).publicKey))
      return c.json({ ok: false, msg: 'bad signature' }, 400);
    // A handle pays once; paying it again takes nothing more.
    charge(order);
    return c.json({ ok: true });
  });
}
