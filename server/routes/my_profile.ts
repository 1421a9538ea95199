import Decimal from 'decimal.js';
import type { Context, Next } from 'hono';
import { accountOf } from '../account/accounts';
import type { Account } from '../account/types';
import type { ServerContext } from '../context';
import { standInText } from '../fixtures';
import { closeSessionsOf, userOf } from '../state';
import { dropSeededShipments, hasShipmentUnderWay } from './shipments';

/**
 * The signed-in user's profile: GET and POST /user (a multipart form, with or without a new
 * avatar), the phone-number check and change under /user/{cellphone}, and the account deletion
 * POST /user/quit. Each user's profile is seeded from the UserGet_Response fixture the first
 * time it is asked for and kept in memory per server. Uploaded avatars are served back from the
 * picture root, so this module loads before pictures.ts (which draws every other picture).
 *
 *   GET  /__test/profile?userId=   the stored profile, and the part names and file name of the
 *                                  last POST /user: {exists, user, address, parts, fileName,
 *                                  pictureBytes}
 *   POST /__test/profile           {userId, variant?, save?, cellphone?, quittable?}: seeds the
 *                                  profile from the variant (ok, no_birthday, gender_u,
 *                                  no_address, refused); save "refused" makes POST /user refuse;
 *                                  quittable true empties the account (no balance, no held item,
 *                                  no seeded shipment) so that nothing keeps it from deletion
 *
 * The deletion is judged from the account itself, as every other reply shows it: its balance,
 * its held items, its shipments under way and its orders of the last fifteen days.
 */

const PHONE = /^1\d{10}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ORDER_DAYS = 15;
const DAY_MS = 86_400_000;
const JSON_TYPE = 'application/json; charset=utf-8';
const AVATAR_PATH = '/upload/avatar';

interface Picture {
  bytes: Uint8Array;
  type: string;
}

interface Profile {
  user: Record<string, string | null>;
  address: Record<string, unknown> | null;
  /** The variant the profile was seeded from; "refused" refuses GET /user. */
  variant: string;
  save: 'ok' | 'refused';
  parts: string[];
  fileName?: string;
  pictures: Map<string, Picture>;
  uploads: number;
}

const VARIANTS = new Set(['ok', 'no_birthday', 'gender_u', 'no_address', 'refused']);

function seeded(variant: string): Profile {
  const reply = JSON.parse(standInText('UserGet_Response', variant === 'refused' ? 'ok' : variant));
  return {
    user: { ...reply.data.user },
    address: reply.data.address ? { ...reply.data.address } : null,
    variant,
    save: 'ok',
    parts: [],
    pictures: new Map(),
    uploads: 0,
  };
}

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

// The stored name never carries the sender's file name, only a known extension.
function extensionOf(fileName: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return Object.hasOwn(IMAGE_TYPES, ext) ? ext : 'img';
}

/** China time "yyyy-MM-dd HH:mm:ss" as a moment. */
const chinaMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/** Nothing left in the account: no balance, no held item, nothing under way, no recent order. */
function quittable(account: Account): boolean {
  const since = Date.now() - ORDER_DAYS * DAY_MS;
  const recentOrder = account.orders.some(
    (o) => o.status !== 'ready' && o.orderDate !== undefined && chinaMs(o.orderDate) > since,
  );
  return (
    account.balance.isZero() &&
    !account.inventory.some((i) => i.status === 'held') &&
    !hasShipmentUnderWay(account) &&
    !recentOrder
  );
}

export function register({ app, fixture }: ServerContext): void {
  const profiles = new Map<string, Profile>();
  const profileOf = (userId: string) => {
    let p = profiles.get(userId);
    if (!p) {
      p = seeded('ok');
      profiles.set(userId, p);
    }
    return p;
  };

  const refuse = (c: Context, status: 400 | 401, msg: string) =>
    c.body(JSON.stringify({ success: false, code: status, msg }), status, {
      'content-type': JSON_TYPE,
    });
  const answer = (c: Context, success: boolean, code: number, msg: string) =>
    c.body(JSON.stringify({ success, code, msg }), 200, { 'content-type': JSON_TYPE });
  const signedIn = (c: Context) => userOf(c.req.header('X-AUTH-TOKEN'));

  // Held by a user other than this one.
  const inUse = (userId: string, cellphone: string) =>
    [...profiles].some(([id, p]) => id !== userId && p.user.cellphone === cellphone);

  app.get('/v1/user', (c) => {
    const userId = signedIn(c);
    if (!userId) return refuse(c, 401, '登录已失效');
    const p = profileOf(userId);
    if (p.variant === 'refused') return fixture(c, 'UserGet_Response', 'refused');
    return c.body(
      JSON.stringify({
        success: true,
        code: 200,
        msg: 'success',
        data: { user: p.user, address: p.address },
      }),
      200,
      { 'content-type': JSON_TYPE },
    );
  });

  app.post('/v1/user', async (c) => {
    const userId = signedIn(c);
    if (!userId) return refuse(c, 401, '登录已失效');
    if (!(c.req.header('content-type') ?? '').startsWith('multipart/form-data; boundary='))
      return refuse(c, 400, 'bad request body');
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return refuse(c, 400, 'bad request body');
    }
    const p = profileOf(userId);
    p.parts = [...form.keys()];
    const file = form.get('imgURL');
    p.fileName = typeof file === 'object' && file !== null ? file.name : undefined;
    if (p.save === 'refused') return fixture(c, 'UserPost_Response', 'refused');

    const text = (key: string) => {
      const v = form.get(key);
      return typeof v === 'string' ? v.trim() : '';
    };
    const nickName = text('nickName');
    const birthday = text('birthday');
    const gender = text('gender');
    if (nickName === '' || !DAY.test(birthday) || gender === '')
      return answer(c, false, 4000, '参数错误');
    // The number changes only through its own check and code; the form's copy is not taken.
    p.user = { ...p.user, nickName, birthday, gender };
    if (typeof file === 'object' && file !== null) {
      const ext = extensionOf(file.name);
      const name = `${++p.uploads}.${ext}`;
      p.pictures.set(name, {
        bytes: new Uint8Array(await file.arrayBuffer()),
        type: IMAGE_TYPES[ext] ?? 'application/octet-stream',
      });
      p.user.avata = `${AVATAR_PATH}/${encodeURIComponent(userId)}/${name}`;
    }
    return fixture(c, 'UserPost_Response', 'ok');
  });

  // Before /user/:cellphone, which would take "quit" for a number.
  app.post('/v1/user/quit', (c) => {
    const userId = signedIn(c);
    if (!userId) return refuse(c, 401, '登录已失效');
    if (!quittable(accountOf(userId))) return fixture(c, 'UserQuit_Response', 'refused');
    profiles.delete(userId);
    closeSessionsOf(userId);
    return fixture(c, 'UserQuit_Response', 'done');
  });

  // The other endpoints under /user/ that a one-segment pattern would catch.
  const OTHER = new Set(['quit', 'log', 'appalarm']);
  const phoneRoute = (store: boolean) => async (c: Context, next: Next) => {
    const cellphone = c.req.param('cellphone') ?? '';
    if (OTHER.has(cellphone)) return next();
    const userId = signedIn(c);
    if (!userId) return refuse(c, 401, '登录已失效');
    if (!PHONE.test(cellphone)) return fixture(c, 'UserPost_Response', 'phone_invalid');
    if (inUse(userId, cellphone)) return fixture(c, 'UserPost_Response', 'phone_taken');
    if (store) profileOf(userId).user.cellphone = cellphone;
    return fixture(c, 'UserPost_Response', 'ok');
  };
  app.get('/v1/user/:cellphone', phoneRoute(false));
  app.post('/v1/user/:cellphone', phoneRoute(true));

  app.get(`/pic${AVATAR_PATH}/:userId/:name`, (c, next) => {
    const picture = profiles.get(c.req.param('userId'))?.pictures.get(c.req.param('name'));
    if (!picture) return next();
    return c.body(picture.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': picture.type,
      'cache-control': 'no-store',
    });
  });

  app.get('/__test/profile', (c) => {
    const userId = c.req.query('userId') ?? '';
    const p = profiles.get(userId);
    if (!p) return c.json({ exists: false });
    return c.json({
      exists: true,
      user: p.user,
      address: p.address,
      parts: p.parts,
      fileName: p.fileName ?? null,
      pictureBytes: [...p.pictures.values()].map((x) => x.bytes.length),
    });
  });

  app.post('/__test/profile', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const userId = body?.userId;
    if (typeof userId !== 'string' || userId === '')
      return c.json({ error: 'userId is expected' }, 400);
    const variant = typeof body?.variant === 'string' ? body.variant : 'ok';
    if (!VARIANTS.has(variant)) return c.json({ error: `no variant ${variant}` }, 400);
    const p = seeded(variant);
    if (body?.save === 'refused') p.save = 'refused';
    if (typeof body?.cellphone === 'string') p.user.cellphone = body.cellphone;
    if (body?.quittable === true) {
      const account = accountOf(userId);
      account.balance = new Decimal(0);
      account.inventory = account.inventory.filter((i) => i.status !== 'held');
      account.listing = [];
      dropSeededShipments(account);
    }
    profiles.set(userId, p);
    return c.json({ ok: true });
  });
}
