import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { encodeJson, jsonInt, readRecord, type JsonObject } from '../../src/model/record';
import { accountOf, accountState } from '../account/accounts';
import { confirmFaults, type ConfirmFault } from '../account/confirm_faults';
import { addOrder, charge, newOrderNo, orderByNo } from '../account/orders';
import type { PayMethod, ServerOrder } from '../account/types';
import type { ServerContext } from '../context';
import { canonical, familyRules, Refusal, type FamilyRule } from '../order_rules';
import { userOf } from '../state';
import { faultResponse } from '../test_control';

/**
 * The currency, ready and confirm endpoints of the eight payment families, kept as a real
 * server keeps them:
 *
 * - every amount is priced again from the stand-in's own prices and coupons (order_rules.ts),
 *   and a body that disagrees is refused;
 * - the currency request takes the balance and delivers at once;
 * - ready opens an order with a new `orderNo` and a `prepayId` or `orderStr`; the payment app
 *   pays it at the stand-in's payment service (standin_pay.ts);
 * - a confirm is taken only for a known, paid order of the same user, family and app, with the
 *   body that went to ready; it delivers once, and a confirm sent again answers the same reply.
 *
 * The ticket families register through `registerFamily` from routes/draws.ts, which also
 * answers the draws' previews.
 *
 * The three purchase previews of boxes answer from the same account: its balance and the
 * coupons it has not spent.
 *
 *   GET  /__test/state[?userId=]   the accounts: balance, coupons, inventory, orders, ledger,
 *                                  rewards
 *   POST /__test/confirm-fault     {fault: "drop" | "timeout" | "unreadable", before?, times?,
 *                                  holdMs?}  breaks the next confirm(s); after the server has
 *                                  acted on it unless `before`. {clear: true} drops the faults
 *                                  not used yet (a browser may send a dropped request again, so
 *                                  a test cannot always count them)
 */

const JSON_TYPE = 'application/json; charset=utf-8';
const SEGMENT: Record<'wechat' | 'alipay', string> = { wechat: 'wechatpay', alipay: 'alipay' };

const answer = (c: Context, text: string, status: 200 | 400 | 401 = 200) =>
  c.body(text, status, { 'content-type': JSON_TYPE });

const refuse = (c: Context, msg: string, code = 400) =>
  answer(c, JSON.stringify({ success: false, code, msg }));

/** The caller's user, or a 401 as the operator's token filter answers. */
function caller(c: Context): string | Response {
  const user = userOf(c.req.header('X-AUTH-TOKEN'));
  return user ?? answer(c, JSON.stringify({ success: false, code: 401, msg: '登录已失效' }), 401);
}

async function readBody<B>(c: Context, rule: FamilyRule<B>): Promise<B | undefined> {
  try {
    return readRecord(rule.body, await c.req.text());
  } catch {
    return undefined;
  }
}

function handleOf(method: 'wechat' | 'alipay', orderNo: number): string {
  const nonce = randomBytes(6).toString('hex');
  return method === 'wechat' ? `standin-wx-${orderNo}-${nonce}` : `standin-ali-${orderNo}-${nonce}`;
}

function deliver(rule: FamilyRule, order: ServerOrder, priced: ReturnType<FamilyRule['price']>) {
  if (priced instanceof Refusal) throw new Error('a refused order cannot deliver');
  const account = accountOf(order.userId);
  const { reply, delivery, rewardUrl } = priced.deliver(account, order.orderNo);
  account.deliveries.push(delivery);
  order.rewardUrl = rewardUrl;
  order.status = 'confirmed';
  order.reply = encodeJson(reply);
  return order.reply;
}

// What was priced at ready, kept to deliver at the confirm.
const pricedAtReady = new WeakMap<ServerOrder, ReturnType<FamilyRule['price']>>();

/** The currency, ready and confirm endpoints of one payment family. */
export function registerFamily(app: Hono, rule: FamilyRule): void {
  const base = `/v1${rule.base}`;

  if (rule.currency) {
    app.post(`${base}/mileage`, async (c) => {
      const user = caller(c);
      if (typeof user !== 'string') return user;
      const body = await readBody(c, rule);
      if (body === undefined) return refuse(c, 'bad request body');
      if (rule.orderNoOf(body) !== undefined) return refuse(c, '订单号不应出现');
      const priced = rule.price(accountOf(user), body, 'currency');
      if (priced instanceof Refusal) return refuse(c, priced.msg);
      const order: ServerOrder = {
        orderNo: newOrderNo(),
        userId: user,
        family: rule.name,
        method: 'currency',
        amount: priced.amount.toFixed(2),
        body: canonical(rule, body),
        productid: priced.productid,
        couponId: priced.couponId,
        status: 'ready',
      };
      addOrder(order);
      charge(order);
      return answer(c, deliver(rule, order, priced));
    });
  }

  for (const method of ['wechat', 'alipay'] as const) {
    app.post(`${base}/${SEGMENT[method]}/ready`, async (c) => {
      const user = caller(c);
      if (typeof user !== 'string') return user;
      const body = await readBody(c, rule);
      if (body === undefined) return refuse(c, 'bad request body');
      if (rule.orderNoOf(body) !== undefined) return refuse(c, '订单号不应出现');
      const priced = rule.price(accountOf(user), body, method);
      if (priced instanceof Refusal) return refuse(c, priced.msg);
      const orderNo = newOrderNo();
      const order: ServerOrder = {
        orderNo,
        userId: user,
        family: rule.name,
        method,
        amount: priced.amount.toFixed(2),
        body: canonical(rule, body),
        handle: handleOf(method, orderNo),
        productid: priced.productid,
        couponId: priced.couponId,
        status: 'ready',
      };
      addOrder(order);
      pricedAtReady.set(order, priced);
      const data: JsonObject = {
        orderNo: jsonInt(orderNo),
        [method === 'wechat' ? 'prepayId' : 'orderStr']: order.handle!,
        productid: priced.productid === undefined ? null : jsonInt(priced.productid),
        rewardUrl: null,
      };
      return answer(c, encodeJson({ code: 200, data, msg: '成功', success: true }));
    });

    app.post(`${base}/${SEGMENT[method]}`, async (c) => {
      const fault = confirmFaults.shift();
      if (fault?.before) return faultResponse(c, fault.fault, fault.holdMs);
      const reply = await confirm(c, rule, method);
      return fault ? faultResponse(c, fault.fault, fault.holdMs) : reply;
    });
  }
}

async function confirm(c: Context, rule: FamilyRule, method: PayMethod): Promise<Response> {
  const user = caller(c);
  if (typeof user !== 'string') return user;
  const body = await readBody(c, rule);
  if (body === undefined) return refuse(c, 'bad request body');
  const orderNo = rule.orderNoOf(body);
  const order = orderNo === undefined ? undefined : orderByNo(orderNo);
  // Another user's order is answered as an unknown one.
  if (!order || order.userId !== user) return refuse(c, '订单不存在', 404);
  if (order.family !== rule.name || order.method !== method) return refuse(c, '订单不符');
  if (canonical(rule, rule.withoutOrderNo(body)) !== order.body)
    return refuse(c, '订单内容与下单时不符');
  if (order.status === 'confirmed') return answer(c, order.reply!);
  if (order.status !== 'paid') return refuse(c, '订单未支付');
  return answer(c, deliver(rule, order, pricedAtReady.get(order)!));
}

export function register({ app }: ServerContext): void {
  for (const rule of familyRules) registerFamily(app, rule);

  app.get('/__test/state', (c) => c.json(accountState(c.req.query('userId'))));

  app.post('/__test/confirm-fault', async (c) => {
    const input = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (input?.clear === true) {
      confirmFaults.length = 0;
      return c.json({ ok: true });
    }
    const fault = input?.fault;
    if (fault !== 'drop' && fault !== 'timeout' && fault !== 'unreadable')
      return c.json({ error: 'fault is "drop", "timeout" or "unreadable"' }, 400);
    const times = typeof input?.times === 'number' && input.times > 0 ? input.times : 1;
    const holdMs = typeof input?.holdMs === 'number' && input.holdMs >= 0 ? input.holdMs : 35_000;
    for (let i = 0; i < times; i++)
      confirmFaults.push({ fault: fault as ConfirmFault, before: input?.before === true, holdMs });
    return c.json({ ok: true });
  });
}
