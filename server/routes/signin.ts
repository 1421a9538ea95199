import type { Context } from 'hono';
import type { ServerContext } from '../context';
import { openSession } from '../state';

/**
 * Sign-in as the operator's server does it: a phone number signs in its own user; a WeChat
 * account signs in when a phone number is bound to it, and a sign-in that carries a number
 * binds it. Every sign-in opens a live session. The device logs are kept so tests can count
 * them.
 *
 *   GET  /__test/signin         {signIns: [{kind, cellphone, registrationId}], logs: [...]}
 *   POST /__test/signin/reset   forgets sign-ins, logs and WeChat bindings
 *   POST /__test/signin/bind    {openid, cellphone} binds a number to a WeChat account
 */

interface SignInRecord {
  kind: 'phone' | 'wechat';
  cellphone?: string;
  openid?: string;
  registrationId: string;
}

let signIns: SignInRecord[] = [];
let logs: { cellphone: unknown; deviceType: unknown }[] = [];
let bindings = new Map<string, string>();
const users = new Map<string, string>();

const PHONE = /^1\d{10}$/;

// One user per phone number, the same across sign-ins.
function userOfPhone(cellphone: string): string {
  let id = users.get(cellphone);
  if (!id) {
    id = String(20001 + users.size);
    users.set(cellphone, id);
  }
  return id;
}

function signedIn(c: Context, userId: string) {
  const s = openSession(userId);
  return c.json({
    success: true,
    code: 200,
    msg: 'success',
    data: {
      accessToken: s.accessToken,
      refreshToken: s.refreshToken,
      accessTokenExpireDate: s.accessTokenExpireDate,
      userid: s.userId,
    },
  });
}

const refused = (c: Context, code: number, msg: string) =>
  c.json({ success: false, code, msg, data: null });

export function register({ app }: ServerContext): void {
  app.get('/v1/signin/:cellphone/:registrationId', (c) => {
    const cellphone = c.req.param('cellphone');
    const registrationId = c.req.param('registrationId');
    if (!PHONE.test(cellphone)) return refused(c, 4002, '手机号格式不正确');
    signIns.push({ kind: 'phone', cellphone, registrationId });
    return signedIn(c, userOfPhone(cellphone));
  });

  app.post('/v1/signin/wechat/', (c) => {
    const openid = c.req.query('userId') ?? '';
    const cellphone = c.req.query('cellphone');
    const registrationId = c.req.query('registrationId') ?? '';
    if (openid === '' || registrationId === '') return refused(c, 4000, '参数错误');
    if (cellphone !== undefined) {
      if (!PHONE.test(cellphone)) return refused(c, 4002, '手机号格式不正确');
      bindings.set(openid, cellphone);
    }
    const bound = bindings.get(openid);
    // An account without a number is refused; the app then asks for one.
    if (bound === undefined) return refused(c, 4100, '请绑定手机号');
    signIns.push({ kind: 'wechat', openid, cellphone, registrationId });
    return signedIn(c, userOfPhone(bound));
  });

  app.post('/v1/user/log', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return c.json({ success: false, code: 400, msg: 'bad request body' }, 400);
    }
    const { cellphone, deviceType } = body as Record<string, unknown>;
    logs.push({ cellphone, deviceType });
    return c.json({ success: true, code: 200, msg: 'success' });
  });

  app.get('/__test/signin', (c) => c.json({ signIns, logs }));
  app.post('/__test/signin/reset', (c) => {
    signIns = [];
    logs = [];
    bindings = new Map();
    return c.json({ ok: true });
  });
  app.post('/__test/signin/bind', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const openid = body?.openid;
    const cellphone = body?.cellphone;
    if (typeof openid !== 'string' || typeof cellphone !== 'string' || !PHONE.test(cellphone)) {
      return c.json({ error: 'openid and an 11-digit cellphone are expected' }, 400);
    }
    bindings.set(openid, cellphone);
    return c.json({ ok: true });
  });
}
