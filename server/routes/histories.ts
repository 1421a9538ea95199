import Decimal from 'decimal.js';
import type { Hono } from 'hono';
import {
  decodeJson,
  jsonInt,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../../src/model/record';
import { accountOf } from '../account/accounts';
import { orderByNo } from '../account/orders';
import type { Account, HeldItem, ServerOrder } from '../account/types';
import type { ServerContext } from '../context';
import { allFixtures, standInText } from '../fixtures';
import { answer, arr, caller, double, int, obj, pageOf, PAY_METHOD, refuse, str } from '../replies';

/**
 * The order and recycle histories of each account (account.ts), as a real server keeps them:
 *
 *   GET /v1/mypage/order/list?currentPageNo          the user's orders, newest first, three a
 *                                                    page: one per purchase accepted (paid with
 *                                                    the currency, or a confirmed WeChat Pay or
 *                                                    Alipay order), one line per prize, each
 *                                                    line's state the prize's state now
 *   GET /v1/mypage/order/{orderNo}/detail            one of the caller's own orders, with what
 *                                                    was charged for it
 *   GET /v1/mypage/userInventory/refundlist?currentPageNo
 *                                                    one group per recycle request, newest first
 *
 * A user whose id is a seed's name, or starts with the name and "-", also holds that seed's
 * orders and recycles, listed after its own by their dates. Seeds are the replies filed as
 * MyPageOrderList_Response/history_<name> and MyPageUserInventoryRefundList_Response/
 * history_<name> (the whole history in `list`); a seeded order's detail is
 * MyPageOrderOrderNoDetail_Response/<orderNo>, and one without that file has no detail.
 *
 *   POST /__test/history {userId, orders}   adds `orders` older orders to the user's seeded
 *                                           history, copies of the seeded order 3001 of
 *                                           "history_10001" (a long list)
 */

const LIST_RECORD = 'MyPageOrderList_Response';
const DETAIL_RECORD = 'MyPageOrderOrderNoDetail_Response';
const REFUND_RECORD = 'MyPageUserInventoryRefundList_Response';
const SEED_PREFIX = 'history_';
/** The long lists of the tests are copies of this seeded order. */
const LONG_LIST_SEED = { name: '10001', orderNo: 3001 };

/** A JSON number's exact decimal, read from its text. */
const dec = (v: JsonValue | undefined): Decimal | undefined =>
  v instanceof JsonNumber ? new Decimal(v.text) : undefined;

// ---- seeds -----------------------------------------------------------------------------------

interface Seeds {
  orders: JsonObject[];
  details: Map<number, JsonObject>;
  refunds: JsonObject[];
}

function seedList(record: string, name: string): JsonObject[] {
  const has = allFixtures().some(([r, v]) => r === record && v === SEED_PREFIX + name);
  if (!has) return [];
  return arr(obj(obj(decodeJson(standInText(record, SEED_PREFIX + name))).data).list).map(obj);
}

/** The detail reply filed for a seeded order, if any. */
function seedDetail(orderNo: number): JsonObject | undefined {
  const has = allFixtures().some(([r, v]) => r === DETAIL_RECORD && v === String(orderNo));
  return has ? obj(decodeJson(standInText(DETAIL_RECORD, String(orderNo)))) : undefined;
}

function seedName(userId: string): string | undefined {
  const names = new Set(
    allFixtures()
      .filter(([r, v]) => (r === LIST_RECORD || r === REFUND_RECORD) && v.startsWith(SEED_PREFIX))
      .map(([, v]) => v.slice(SEED_PREFIX.length)),
  );
  return [...names].find((n) => userId === n || userId.startsWith(`${n}-`));
}

// Per account object, so a reset of the accounts drops them too.
const seedsOf = new WeakMap<Account, Seeds>();

function seeds(account: Account): Seeds {
  let s = seedsOf.get(account);
  if (!s) {
    const name = seedName(account.userId);
    const orders = name === undefined ? [] : seedList(LIST_RECORD, name);
    const details = new Map<number, JsonObject>();
    for (const o of orders) {
      const no = int(o.orderNo);
      const detail = no === undefined ? undefined : seedDetail(no);
      if (no !== undefined && detail) details.set(no, detail);
    }
    const refunds = name === undefined ? [] : seedList(REFUND_RECORD, name);
    s = { orders, details, refunds };
    seedsOf.set(account, s);
  }
  return s;
}

let nextGeneratedNo = 8_000_001;

/** `count` older copies of the long-list seed's first order, a day apart, after the others. */
function addGenerated(account: Account, count: number): void {
  const s = seeds(account);
  const template = seedList(LIST_RECORD, LONG_LIST_SEED.name).find(
    (o) => int(o.orderNo) === LONG_LIST_SEED.orderNo,
  );
  const detail = seedDetail(LONG_LIST_SEED.orderNo);
  if (!template) return;
  const start = Date.UTC(2025, 11, 31, 12);
  for (let i = 0; i < count; i++) {
    const orderNo = nextGeneratedNo++;
    const day = new Date(start - (s.orders.length + i) * 86_400_000).toISOString().slice(0, 10);
    s.orders.push({ ...template, orderNo: jsonInt(orderNo), orderDate: `${day} 12:00:00` });
    if (detail) s.details.set(orderNo, detail);
  }
}

// ---- what a bought prize looks like now ------------------------------------------------------

const LETTER_OF_FAMILY: Record<string, string> = {
  rorodaVud: 'B',
  rorodaVudPackage: 'B',
  lottery: 'T',
  lotteryRemainder: 'T',
  sale: 'S',
  saleRandom: 'S',
};

const ITEM_STATE: Record<HeldItem['status'], [string, string]> = {
  held: ['10', '仓库中'],
  shipped: ['20', '已发货'],
  recycled: ['30', '已回收'],
};

const SALE_STATE: Record<string, string> = { A2: '销售中', A4: '售罄', A5: '已售出' };

/** A purchase of prizes that has been paid and delivered. */
const listed = (o: ServerOrder) =>
  Object.hasOwn(LETTER_OF_FAMILY, o.family) && o.status === 'confirmed' && o.reply !== undefined;

interface Prize {
  productId: number;
  userInvtId?: number;
  prizeName?: string;
  imagePath?: string;
  product: JsonObject;
  letter: string;
}

/** The prizes an order delivered, in the order its reply listed them. */
function prizesOf(order: ServerOrder): Prize[] {
  const data = obj(obj(decodeJson(order.reply ?? '{}')).data);
  const product = obj(data.product);
  const letter = LETTER_OF_FAMILY[order.family] ?? 'B';
  return arr(data.prize)
    .map(obj)
    .map((p) => ({
      productId: int(p.productId) ?? order.productid ?? int(product.productId) ?? 0,
      userInvtId: int(p.userInvtId),
      prizeName: str(p.prizeName),
      imagePath: str(p.imagePath),
      product,
      letter,
    }));
}

/** An order line in the list's key order; the detail leaves out its id and prize picture. */
function lineOf(account: Account, prize: Prize): JsonObject {
  const item = account.inventory.find((h) => h.userInvtId === prize.userInvtId);
  const [state, stateName] = ITEM_STATE[item?.status ?? 'held'];
  const name = str(prize.product.displayProductName) ?? null;
  const sale = str(prize.product.productProcessStatus) ?? 'A2';
  return {
    productId: jsonInt(prize.productId),
    invtStatusType: state,
    invtStatusTypeName: stateName,
    productName: name,
    displayProductName: name,
    prizeName: prize.prizeName ?? item?.prizeName ?? null,
    prizeImage: prize.imagePath ?? null,
    productProcessStatus: sale,
    productProcessStatusName: SALE_STATE[sale] ?? sale,
    productType: prize.letter,
    ipName: str(obj(prize.product.ip).ipName) ?? null,
    productImageName: `/product/${prize.productId}.png`,
  };
}

function detailLine(line: JsonObject): JsonObject {
  const { productId: _id, prizeImage: _image, ...rest } = line;
  return rest;
}

interface Listed {
  orderNo: number;
  orderDate: string;
  entry: () => JsonObject;
}

/** Every order of the user, newest first; the same date lists the higher number first. */
function ordersOf(account: Account): Listed[] {
  const own: Listed[] = account.orders.filter(listed).map((o) => ({
    orderNo: o.orderNo,
    orderDate: o.orderDate ?? '',
    entry: () => ({
      orderDate: o.orderDate ?? null,
      orderNo: jsonInt(o.orderNo),
      orderDetail: prizesOf(o).map((p) => lineOf(account, p)),
    }),
  }));
  const seeded: Listed[] = seeds(account).orders.map((e) => ({
    orderNo: int(e.orderNo) ?? 0,
    orderDate: str(e.orderDate) ?? '',
    entry: () => e,
  }));
  return [...own, ...seeded].sort(
    (a, b) => b.orderDate.localeCompare(a.orderDate) || b.orderNo - a.orderNo,
  );
}

/** The caller's name and phone number as the profile holds them now. */
export async function profileOf(app: Hono, token: string): Promise<JsonObject> {
  try {
    const res = await app.request('/v1/user', { headers: { 'X-AUTH-TOKEN': token } });
    const reply = obj(decodeJson(await res.text()));
    return reply.success === true ? obj(obj(reply.data).user) : {};
  } catch {
    return {};
  }
}

async function detailOf(
  app: Hono,
  token: string,
  account: Account,
  order: ServerOrder,
): Promise<JsonObject> {
  // The body was checked against the stand-in's prices before anything was charged.
  const body = obj(obj(decodeJson(order.body)).order);
  const user = await profileOf(app, token);
  const [code, methodName] = PAY_METHOD[order.method];
  return {
    success: true,
    code: jsonInt(200),
    msg: 'success',
    data: {
      payment: {
        orderAmount: double(dec(body.orderAmount) ?? new Decimal(order.amount)),
        couponAmount: double(dec(body.couponAmount) ?? new Decimal(0)),
        paymentAmount: double(new Decimal(order.amount)),
        paymentMethod: code,
        nickName: str(user.nickName) ?? null,
        cellphone: str(user.cellphone) ?? null,
        paymentMethodName: methodName,
      },
      orderDetailList: prizesOf(order).map((p) => detailLine(lineOf(account, p))),
    },
  };
}

// ---- recycles --------------------------------------------------------------------------------

export interface Described {
  productName: JsonValue;
  displayProductName: JsonValue;
  productType: JsonValue;
  ipName: JsonValue;
  imagePath: JsonValue;
}

/** What the recycle history shows of an item: from the order that delivered it, or its seed. */
export function describe(account: Account, userInvtId: number): Described {
  const item = account.inventory.find((h) => h.userInvtId === userInvtId);
  const order = item?.orderNo === undefined ? undefined : orderByNo(item.orderNo);
  const prize = order ? prizesOf(order).find((p) => p.userInvtId === userInvtId) : undefined;
  if (prize) {
    const name = str(prize.product.displayProductName) ?? null;
    return {
      productName: name,
      displayProductName: name,
      productType: prize.letter,
      ipName: str(obj(prize.product.ip).ipName) ?? null,
      imagePath: prize.imagePath ?? null,
    };
  }
  for (const group of account.listing) {
    const entry = group.entries.find((e) => int(e.userInvtId) === userInvtId);
    if (!entry) continue;
    const h = group.header;
    return {
      productName: h.productName ?? null,
      displayProductName: h.displayProductName ?? null,
      productType: h.productType ?? null,
      ipName: h.ipName ?? null,
      imagePath: entry.imagePath ?? null,
    };
  }
  return {
    productName: null,
    displayProductName: null,
    productType: null,
    ipName: null,
    imagePath: null,
  };
}

interface Group {
  withdrawDate: string;
  batch: number;
  entry: () => JsonObject;
}

/** One group per recycle request, newest first, then the seeded ones by their dates. */
function groupsOf(account: Account): Group[] {
  const batches = new Map<number, typeof account.recycled>();
  for (const r of account.recycled) {
    const list = batches.get(r.batch) ?? [];
    list.push(r);
    batches.set(r.batch, list);
  }
  const own: Group[] = [...batches].map(([batch, items]) => ({
    withdrawDate: items[0].withdrawDate,
    batch,
    entry: () => ({
      withdrawDate: items[0].withdrawDate,
      userInventoryList: items.map((r) => {
        const d = describe(account, r.userInvtId);
        return {
          productId: jsonInt(r.productId),
          displayProductName: d.displayProductName,
          productName: d.productName,
          productType: d.productType,
          ipName: d.ipName,
          invtStatusType: ITEM_STATE.recycled[0],
          userInvtId: jsonInt(r.userInvtId),
          imagePath: d.imagePath,
          refundPrice: double(new Decimal(r.refundPrice)),
          prizeName: r.prizeName ?? null,
        };
      }),
    }),
  }));
  const seeded: Group[] = seeds(account).refunds.map((e) => ({
    withdrawDate: str(e.withdrawDate) ?? '',
    batch: 0,
    entry: () => e,
  }));
  return [...own, ...seeded].sort(
    (a, b) => b.withdrawDate.localeCompare(a.withdrawDate) || b.batch - a.batch,
  );
}

// ---- endpoints -------------------------------------------------------------------------------

const ORDER_NO = /^\d{1,15}$/;

export function register({ app }: ServerContext): void {
  app.get('/v1/mypage/order/list', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    return pageOf(c, ordersOf(accountOf(user)));
  });

  app.get('/v1/mypage/order/:orderNo/detail', async (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const raw = c.req.param('orderNo');
    const orderNo = ORDER_NO.test(raw) ? Number(raw) : undefined;
    const account = accountOf(user);
    if (orderNo === undefined) return refuse(c, '订单不存在', 404);
    const order = orderByNo(orderNo);
    // Another user's order, or one not listed, is as unknown as a made-up number.
    if (order && order.userId === user && listed(order))
      return answer(c, await detailOf(app, c.req.header('X-AUTH-TOKEN')!, account, order));
    const seeded = seeds(account).details.get(orderNo);
    return seeded ? answer(c, seeded) : refuse(c, '订单不存在', 404);
  });

  app.get('/v1/mypage/userInventory/refundlist', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    return pageOf(c, groupsOf(accountOf(user)));
  });

  app.post('/__test/history', async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    const { userId, orders } = (input ?? {}) as { userId?: unknown; orders?: unknown };
    if (typeof userId !== 'string' || typeof orders !== 'number' || !Number.isSafeInteger(orders))
      return c.json({ error: 'userId and orders are expected' }, 400);
    if (orders < 0 || orders > 10_000) return c.json({ error: 'orders is 0 to 10000' }, 400);
    const account = accountOf(userId);
    addGenerated(account, orders);
    return c.json({ ok: true, orders: ordersOf(account).length });
  });
}
