/*
 * Serves the HTTP routes of the ticket draws and defines how a ticket order is priced and
 * delivered. The read routes parse an id, fetch the Draw with drawOf and build the reply from that
 * shared object, so figures changed by a sale show up in the next read. The two previews use the
 * same price options and stock limits as ticketRule, whose price step checks an order and whose
 * deliver step sells the tickets and fills the inventory. register connects all this to the app,
 * and there the order of calls matters: the middleware that records the buyer's nickname has to
 * come before the order families, because deliver reads that nickname.
 */
import type { Context } from 'hono';
import Decimal from 'decimal.js';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../src/model/record';
import { OrderLotteryRemainderRequestDto_Request } from '../../src/model/random_box/order_lottery_remainder_models';
import {
  OrderLotteryRequestDto_Request,
  OrderLottery_Response,
  type OrderLottery_Prize,
} from '../../src/model/random_box/order_lottery_models';
import { ProductLottery_Response } from '../../src/model/random_box/product_lottery_models';
import { ProductLotteryProductIdQty_Response } from '../../src/model/random_box/product_lottery_productid_qty_models';
import { ProductLotteryProductIdRemainder_Response } from '../../src/model/random_box/product_lottery_productid_remainder_models';
import { ProductLotteryProductIdWinner_Response } from '../../src/model/random_box/product_lottery_productid_winner_models';
import { accountOf, newItemId, unspentCoupon } from '../account/accounts';
import { claimReward } from '../account/rewards';
import type { Account } from '../account/types';
import type { ServerContext } from '../context';
import {
  drawOf,
  drawView,
  nickNames,
  previewExtras,
  priceOf,
  sellTickets,
  setSold,
  ticketsLeft,
  type Draw,
  type DrawPrice,
} from '../draws';
import {
  checkOrdinary,
  orderNoOfOrder,
  Refusal,
  withoutOrderNoOfOrder,
  type FamilyRule,
  type OrdinaryOrder,
} from '../order_rules';
import { userOf } from '../state';
import { registerFamily } from './orders';

/**
 * The prize draws: the page and its refresh, the winners, the two purchase previews and the
 * ticket orders, all from the shared draw state (server/draws.ts).
 *
 *   GET  /__test/draw?productId=     the draw's counts, ranks and winners
 *   POST /__test/draw {productId, salesQty?, nextRanks?}  sets the sold count (the ranks follow);
 *        `nextRanks` (codes) are the ranks the next sale draws first
 */

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The body is text that is already encoded. Model replies come out of encodeJson, and passing
 * objects to c.json instead would serialise them with plain JSON.stringify.
 */
const answer = (c: Context, text: string, status: 200 | 401 = 200) =>
  c.body(text, status, { 'content-type': JSON_TYPE });
/**
 * A refusal travels with HTTP status 200. The failure is in the body, so refuse(c, msg) sends
 * success false with code 400, and changing `code` does not change the HTTP status.
 */
const refuse = (c: Context, msg: string, code = 400) =>
  answer(c, JSON.stringify({ success: false, code, msg }));

/**
 * Gives the user id, or a finished 401 response when the token is unknown. Callers must test for a
 * string first and return the other value unchanged.
 */
function caller(c: Context): string | Response {
  const user = userOf(c.req.header('X-AUTH-TOKEN'));
  return user ?? answer(c, JSON.stringify({ success: false, code: 401, msg: '登录已失效' }), 401);
}

/**
 * Accepts one to nine digits, which keeps the number far inside the safe integer range. "0" and
 * "007" pass as 0 and 7, while an empty string, "-1", "1.5" and ten digits give undefined.
 */
const idOf = (text: string | undefined): number | undefined =>
  text !== undefined && /^[0-9]{1,9}$/.test(text) ? Number(text) : undefined;

/**
 * Prices stay Decimal through all arithmetic and become plain numbers only here, when they are put
 * into a reply.
 */
const num = (d: Decimal) => d.toNumber();
/**
 * Computed from the tickets left at each call, never stored, so the status changes as soon as the
 * last ticket is sold.
 */
const processStatus = (draw: Draw) => (ticketsLeft(draw) > 0 ? 'A2' : 'A4');

/**
 * The userId comes from the query and not from a session, so the page can be read without a token.
 * When it is missing or empty no account is looked up and wishListYn is 'N'.
 */
function drawReply(draw: Draw, userId: string | undefined): string {
  const wished = userId ? accountOf(userId).wishes.has(draw.productId) : false;
  return encodeJson(
    ProductLottery_Response.toJson({
      success: true,
      code: 200,
      msg: '成功',
      data: {
        product: {
          productId: draw.productId,
          productName: draw.name,
          displayProductName: draw.name,
          displayPrizeName: draw.prizeName,
          prizeStockQty: draw.stock,
          salesQty: draw.sold,
          productType: 'T',
          wishListYn: wished ? 'Y' : 'N',
          productProcessStatus: processStatus(draw),
          ip: { ipName: draw.ipName },
        },
        priceList: draw.prices.map((seed) => {
          // The '90' option is asked of priceOf again, so that this list quotes what the remainder
          // preview and order will use. The other options go out as listed. The assertion relies
          // on priceOf finding the '90' entry that is being mapped.
          const p = seed.sellOptionType === '90' ? priceOf(draw, '90')! : seed;
          return {
            sellOptionType: p.sellOptionType,
            baseQty: p.baseQty,
            normalPrice: num(p.normalPrice),
            salePrice: num(p.salePrice),
          };
        }),
        prizeList: draw.ranks.map((r) => ({
          prizeCode: r.code,
          prizeRange: r.range,
          prizeQty: r.qty,
          prizeSalesQty: r.drawn,
          withdrawRate: r.withdrawRate,
          imagePath: r.imagePath,
          imageName: r.imageName,
        })),
        imageList: draw.pictures.map((p) => ({ ...p })),
      },
    }),
  );
}

/** The coupons every draw offers, those the user has not spent. */
function couponsFor(account: Account) {
  // A missing coupon list counts as empty, and a coupon without an id is dropped because its use
  // could not be looked up.
  return (previewExtras().data?.couponList ?? []).filter(
    (c) => c.couponId !== undefined && unspentCoupon(account, c.couponId) !== undefined,
  );
}

/**
 * The unit price is the sale price divided by the quantity and rounded to two decimals: 189.5 for
 * 5 tickets gives 37.9. A quantity of 0 gives 0, since Decimal would otherwise divide to Infinity,
 * which JSON cannot carry.
 */
function priceView(p: DrawPrice, qty: number) {
  return {
    normalPrice: num(p.normalPrice),
    salePrice: num(p.salePrice),
    unitPrice: qty > 0 ? num(p.salePrice.dividedBy(qty).toDecimalPlaces(2)) : 0,
  };
}

/**
 * Shared by both previews. It leaves out productName, which the quantity preview adds for itself.
 */
function previewProduct(draw: Draw) {
  return {
    productId: draw.productId,
    displayProductName: draw.name,
    displayPrizeName: draw.prizeName,
    prizeStockQty: draw.stock,
    salesQty: draw.sold,
    productType: 'T',
    productProcessStatus: processStatus(draw),
    ip: { ipName: draw.ipName },
  };
}

/**
 * Used for the winner rows when nickNames holds nothing for the buyer.
 */
const DEFAULT_NICKNAME = '趣友';

/**
 * Builds the rule for either ticket family. `name` selects the branch in price, and also labels
 * the delivery record. B asks only for the two order fields that price reads, so both request
 * types fit.
 */
function ticketRule<
  B extends OrdinaryOrder & { orderDetail?: { orderQty?: number; productId?: number } },
>(
  name: 'lottery' | 'lotteryRemainder',
  base: string,
  body: FamilyRule<B>['body'],
  replyProduct: (draw: Draw) => OrderLottery_Response,
): FamilyRule<B> {
  return {
    name,
    base,
    body,
    currency: true,
    orderNoOf: orderNoOfOrder,
    withoutOrderNo: (b) => withoutOrderNoOfOrder(body, b),
    // Decides whether the order may go through and at what amount. A failed check returns a
    // Refusal, and the sale itself waits in the returned deliver, so a refused order takes no
    // tickets.
    price(account, b, method) {
      const productId = b.orderDetail?.productId;
      const qty = b.orderDetail?.orderQty;
      if (productId === undefined || qty === undefined) return new Refusal('订单信息不完整');
      const draw = drawOf(productId);
      const left = ticketsLeft(draw);
      let option: DrawPrice | undefined;
      // A normal purchase must match a '10' option for exactly this quantity, and that many
      // tickets must remain: an order for 5 with 3 left is refused even though the option for 5
      // exists.
      if (name === 'lottery') {
        option = priceOf(draw, '10', qty);
        if (!option) return new Refusal('购买数量不符');
        if (qty > left) return new Refusal('剩余票数不足');
      } else {
        // The remainder is sold as a whole. If the buyer saw 12 tickets and 5 were sold meanwhile,
        // 7 are left and the order for 12 is refused instead of being filled with fewer.
        option = priceOf(draw, '90');
        if (!option) return new Refusal('商品不存在');
        // Zero has to be caught before the comparison below, because an order for 0 tickets would
        // otherwise equal the 0 that are left.
        if (left === 0) return new Refusal('库存不足');
        if (qty !== left) return new Refusal('购买数量不符');
      }
      // Maps coupon id to discount for checkOrdinary. Coupons this account has spent were filtered
      // out by couponsFor, so an order naming one finds no entry here.
      const coupons = new Map<number, Decimal>();
      for (const c of couponsFor(account))
        if (c.couponId !== undefined && c.discountValue !== undefined)
          coupons.set(c.couponId, new Decimal(String(c.discountValue)));
      // The price passed in is the one from the draw's option, not a figure taken from the request
      // body.
      const checked = checkOrdinary(account, b, method, option.salePrice, coupons);
      if (checked instanceof Refusal) return checked;
      return {
        amount: checked.toPay,
        couponId: checked.couponId,
        productid: productId,
        // Works on the draw and quantity that price has checked, and does not compare the stock
        // again itself.
        deliver(acc, orderNo) {
          const sale = sellTickets(draw, qty, nickNames.get(acc.userId) ?? DEFAULT_NICKNAME);
          const prize: OrderLottery_Prize[] = sale.tickets.map(({ ticketNo, rank }) => {
            const userInvtId = newItemId();
            // The item id is shared between the inventory and the reply, so a later request naming
            // userInvtId refers to this same item.
            acc.inventory.push({
              userInvtId,
              productId,
              prizeName: rank.imageName,
              status: 'held',
              orderNo,
            });
            // The prize id joins product and ticket: ticket 7 of product 201 becomes 201007. Ids
            // of different products stay apart as long as ticket numbers are below 1000.
            return {
              productId,
              productSetId: productId,
              productSetPrizeId: productId * 1000 + ticketNo,
              userInvtId,
              imagePath: rank.imagePath,
              prizeName: rank.imageName,
              prizeCode: rank.code,
              refundPrice: num(rank.refundPrice),
            };
          });
          // Must follow sellTickets, so that the sold count and status in the reply are read after
          // the sale.
          const reply = replyProduct(draw);
          reply.data = { ...reply.data, prize, rewardUrl: sale.rewardUrl };
          // Encoding and decoding again turns the typed reply into the plain JSON object that the
          // rule returns, in the form the model's toJson gives it.
          const json = decodeJson(encodeJson(OrderLottery_Response.toJson(reply)));
          return {
            reply: isJsonObject(json) ? json : {},
            delivery: { orderNo, family: name, userInvtIds: prize.map((p) => p.userInvtId!) },
            rewardUrl: sale.rewardUrl || undefined,
          };
        },
      };
    },
  };
}

/**
 * Fills the product half of an order reply. The prizes and the reward URL are added in deliver,
 * once the tickets are drawn.
 */
function orderReplyOf(draw: Draw): OrderLottery_Response {
  return {
    success: true,
    code: 200,
    msg: '成功',
    data: {
      product: {
        productId: draw.productId,
        displayProductName: draw.name,
        prizeStockQty: draw.stock,
        salesQty: draw.sold,
        productType: 'T',
        productProcessStatus: processStatus(draw),
        ip: { ipName: draw.ipName },
      },
      productImageList: draw.pictures.map((p) => ({
        boxImageType: p.boxImageType,
        imagePath: p.imagePath,
      })),
    },
  };
}

// Both order replies have the same shape; the remainder's record is read the same way.
const ticketRules: FamilyRule[] = [
  ticketRule('lottery', '/order/lottery', OrderLotteryRequestDto_Request, orderReplyOf),
  ticketRule(
    'lotteryRemainder',
    '/order/lottery/remainder',
    OrderLotteryRemainderRequestDto_Request,
    orderReplyOf,
  ),
] as FamilyRule[];

export function register({ app }: ServerContext): void {
  app.get('/v1/product/lottery', (c) => {
    const id = idOf(c.req.query('productId'));
    if (id === undefined) return refuse(c, '商品不存在');
    return answer(c, drawReply(drawOf(id), c.req.query('userId')));
  });
  // Answers with the full page reply, so a client can replace all its draw data from a refresh.
  app.get('/v1/product/lottery/refresh', (c) => {
    const id = idOf(c.req.query('productId'));
    if (id === undefined) return refuse(c, '商品不存在');
    return answer(c, drawReply(drawOf(id), c.req.query('userId')));
  });

  app.get('/v1/product/lottery/:productId{[0-9]+}/winner', (c) => {
    // The route pattern allows any number of digits, so idOf is still needed to refuse ids longer
    // than nine.
    const id = idOf(c.req.param('productId'));
    if (id === undefined) return refuse(c, '商品不存在');
    const reply: ProductLotteryProductIdWinner_Response = {
      success: true,
      code: 200,
      msg: '成功',
      data: { winner: drawOf(id).winners.map((w) => ({ ...w })) },
    };
    return answer(c, encodeJson(ProductLotteryProductIdWinner_Response.toJson(reply)));
  });

  app.get('/v1/product/lottery/:productId{[0-9]+}/remainder', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const id = idOf(c.req.param('productId'));
    if (id === undefined) return refuse(c, '商品不存在');
    const draw = drawOf(id);
    const option = priceOf(draw, '90');
    if (!option) return refuse(c, '该商品不支持全收');
    const account = accountOf(user);
    // Only the payment part is taken from here. The coupon list goes through couponsFor, because
    // the shared list does not know what this user has spent.
    const extras = previewExtras().data;
    const reply: ProductLotteryProductIdRemainder_Response = {
      success: true,
      code: 200,
      msg: '成功',
      data: {
        product: previewProduct(draw),
        price: priceView(option, option.baseQty),
        mileage: { mileage: account.balance.toNumber() },
        couponList: couponsFor(account),
        payment: extras?.payment,
      },
    };
    return answer(c, encodeJson(ProductLotteryProductIdRemainder_Response.toJson(reply)));
  });

  // The digits-only pattern for qty keeps "winner" and "remainder" from being read as a quantity.
  app.get('/v1/product/lottery/:productId{[0-9]+}/:qty{[0-9]+}', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const id = idOf(c.req.param('productId'));
    const qty = idOf(c.req.param('qty'));
    if (id === undefined || qty === undefined) return refuse(c, '商品不存在');
    const draw = drawOf(id);
    const option = priceOf(draw, '10', qty);
    if (!option) return refuse(c, '购买数量不符');
    // Same limits as the order rule. The order checks again, since tickets can be sold between
    // preview and purchase.
    if (qty > ticketsLeft(draw)) return refuse(c, '剩余票数不足');
    const account = accountOf(user);
    const extras = previewExtras().data;
    const reply: ProductLotteryProductIdQty_Response = {
      success: true,
      code: 200,
      msg: '成功',
      data: {
        product: { ...previewProduct(draw), productName: draw.name },
        price: priceView(option, qty),
        mileage: { mileage: account.balance.toNumber() },
        couponList: couponsFor(account),
        payment: extras?.payment,
      },
    };
    return answer(c, encodeJson(ProductLotteryProductIdQty_Response.toJson(reply)));
  });

  // The winner rows carry the buyer's nickname as the profile holds it when the order is placed.
  app.use('/v1/order/lottery/*', async (c, next) => {
    const token = c.req.header('X-AUTH-TOKEN');
    const user = userOf(token);
    // Reads and callers without a valid session skip the lookup, and the route handlers decide how
    // to answer them.
    if (user && token && c.req.method === 'POST') {
      try {
        // Asks the app's own profile route in process, with the buyer's token, so the name is
        // whatever that route reports now.
        const res = await app.request('/v1/user', { headers: { 'X-AUTH-TOKEN': token } });
        const reply = decodeJson(await res.text());
        const data = isJsonObject(reply) && isJsonObject(reply.data) ? reply.data : {};
        const profile: JsonObject = isJsonObject(data.user) ? data.user : {};
        // A missing or empty nickname leaves any name recorded earlier in place.
        if (typeof profile.nickName === 'string' && profile.nickName !== '')
          nickNames.set(user, profile.nickName);
      } catch {
        // the row then shows the default name
      }
    }
    // Runs whether or not the lookup worked, so a failing profile never blocks an order.
    return next();
  });
  // Hono runs matching handlers in the order they were registered. Placed before the middleware,
  // these would answer without the nickname having been recorded.
  for (const rule of ticketRules) registerFamily(app, rule);

  // The pattern limits `end` to the two values, which is what makes the cast below hold. This path
  // also falls under the middleware above, so a claim refreshes the nickname too.
  app.post('/v1/order/lottery/reward/:productId{[0-9]+}/:end{first|last}', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const productId = Number(c.req.param('productId'));
    const end = c.req.param('end') as 'first' | 'last';
    if (!claimReward(accountOf(user), productId, end)) return refuse(c, '没有可领取的奖励');
    return answer(c, JSON.stringify({ success: true, code: 200, msg: '成功' }));
  });

  app.get('/__test/draw', (c) => {
    const id = idOf(c.req.query('productId'));
    if (id === undefined) return c.json({ error: 'productId is expected' }, 400);
    return c.json(drawView(drawOf(id)));
  });
  app.post('/__test/draw', async (c) => {
    // A body that is not JSON becomes null, which leaves the id undefined and ends in the 400
    // reply below.
    const input = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const id = typeof input?.productId === 'number' ? input.productId : undefined;
    if (id === undefined || !Number.isSafeInteger(id)) return c.json({ error: 'productId' }, 400);
    const draw = drawOf(id);
    if (typeof input?.salesQty === 'number') setSold(draw, input.salesQty);
    // Replaces the whole queue and drops entries that are not strings. An empty array clears it,
    // and leaving the field out keeps the current one.
    if (Array.isArray(input?.nextRanks))
      draw.nextRanks = input.nextRanks.filter((r): r is string => typeof r === 'string');
    return c.json(drawView(draw));
  });
}
