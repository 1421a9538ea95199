/*
 * Turns a payment body into a priced order or a refusal, with one rule per payment family gathered
 * in familyRules. A rule's price method compares the body with the fixtures, the box shelf and the
 * account, then returns a Priced whose deliver closure keeps the boxes, pieces or item ids it has
 * checked. deliver sells, credits or ships them and builds the reply; it does not repeat the
 * checks, so it relies on nothing relevant having changed since price ran.
 */
import { randomInt } from 'node:crypto';
import Decimal from 'decimal.js';
import type { PaymentFamilyName } from '../src/model/random_box/payment_families';
import { OrderMileageRequestDto_Request } from '../src/model/random_box/order_mileage_post_models';
import { OrderRequestDto_Request } from '../src/model/random_box/order_rorodavud_models';
import { OrderPackageRequestDto_Request } from '../src/model/random_box/order_rorodavud_package_models';
import { OrderSaleMileageRequestDto_Request } from '../src/model/random_box/order_sale_mileage_models';
import { OrderSaleRandomMileageRequestDto_Request } from '../src/model/random_box/order_sale_random_mileage_models';
import { ShippingRequestDto_Request } from '../src/model/random_box/userinventory_shipping_models';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonDouble,
  jsonInt,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  type RecordDef,
} from '../src/model/record';
import { addShipment, newItemId, credit as creditBalance, unspentCoupon } from './account/accounts';
import { sell, soldOf, stockKey } from './account/stock';
import type { Account, Delivery, PayMethod } from './account/types';
import { chinaNow } from './china_time';
import {
  boxById,
  freeFor,
  optionPrice,
  productData,
  sellBoxes,
  shelfOf,
  wholeSet,
  type ShelfBox,
} from './box_shelf';
import { prizeOfBox } from './box_aids';
import { allFixtures, standInText } from './fixtures';

/**
 * The stand-in's own prices and checks for each payment family. A body is priced from the
 * same fixtures the previews answer with, never from what the body says; a body whose amounts,
 * coupon, goods or payment codes disagree is refused. A priced order knows how to deliver
 * itself: the reply of a paid order and what it puts into (or takes out of) the account.
 */

/** A refusal, with the message the reply carries. */
export class Refusal {
  /**
   * Returned, not thrown: a caller tells it from a good result by instanceof or by its being
   * defined, so the result of every check has to be looked at before going on.
   */
  constructor(readonly msg: string) {}
}

/**
 * amount is what remains after any coupon. The deliver methods below neither take it from the
 * balance nor mark the coupon as spent; both values are handed to the caller.
 */
export interface Priced {
  /** What is paid. */
  amount: Decimal;
  couponId?: number;
  /** The product the ready reply names. */
  productid?: number;
  /** The reply of the paid order; applies the order's effects to the account. */
  deliver(
    account: Account,
    orderNo: number,
  ): { reply: JsonObject; delivery: Delivery; rewardUrl?: string };
}

/**
 * What a caller needs to handle a family without knowing its body's shape. The order number sits
 * in different places (order, shippingOrder or the top level), so each rule brings its own way to
 * read and clear it.
 */
export interface FamilyRule<B = unknown> {
  name: PaymentFamilyName;
  base: string;
  body: RecordDef<B>;
  currency: boolean;
  price(account: Account, body: B, method: PayMethod): Priced | Refusal;
  orderNoOf(body: B): number | undefined;
  /** A copy with the order number empty, as ready saw it. */
  withoutOrderNo(body: B): B;
}

// Fixture look-ups: the variant filed under the id asked for, else the default one, as the
// catalogue answers.

const variants = new Map<string, Set<string>>();
// Built once, when the module loads, so fixtureData can test for a variant before asking for its
// text.
for (const [record, variant] of allFixtures()) {
  if (!variants.has(record)) variants.set(record, new Set());
  variants.get(record)!.add(variant);
}

/**
 * Gives the reply's data, or an empty object when there is no variant to use or the data is not an
 * object. The fallback may describe another product than the one asked for, so callers that take a
 * product id from the body must compare it with the id inside the data, as sale and saleRandom do.
 */
function fixtureData(record: string, id: string | undefined, fallback?: string): JsonObject {
  const has = id !== undefined && variants.get(record)?.has(id);
  const variant = has ? id : fallback;
  if (variant === undefined) return {};
  const reply = decodeJson(standInText(record, variant));
  return isJsonObject(reply) && isJsonObject(reply.data) ? reply.data : {};
}

/**
 * obj and arr give an empty value for a missing or wrongly typed part, so a chain of look-ups ends
 * in undefined instead of throwing.
 */
const obj = (v: JsonValue | undefined): JsonObject => (isJsonObject(v) ? v : {});
const arr = (v: JsonValue | undefined): JsonValue[] => (Array.isArray(v) ? v : []);
/**
 * Built from the number's text, so an amount keeps the decimal digits the fixture has and is not
 * rounded through a double.
 */
const dec = (v: JsonValue | undefined): Decimal | undefined =>
  v instanceof JsonNumber ? new Decimal(v.text) : undefined;
/**
 * Strict on purpose of comparison: text such as "301" and fractions such as 1.5 both give
 * undefined, not a converted number.
 */
const int = (v: JsonValue | undefined): number | undefined =>
  v instanceof JsonNumber && v.isInteger ? v.value : undefined;

/** An amount of a body equals `d` exactly, by its shortest decimal text. */
const same = (x: number | undefined | null, d: Decimal) =>
  typeof x === 'number' && Number.isFinite(x) && new Decimal(String(x)).equals(d);

const ZERO = new Decimal(0);
/**
 * A coupon worth more than the price brings the amount to zero, not below: 5 less 8 gives 0.
 */
const atLeastZero = (d: Decimal) => (d.isNegative() ? ZERO : d);

const METHOD_CODE: Record<PayMethod, number> = { currency: 10, wechat: 20, alipay: 30 };

function checkPayment(
  account: Account,
  code: number | undefined,
  method: PayMethod,
  toPay: Decimal,
): Refusal | undefined {
  if (code !== METHOD_CODE[method]) return new Refusal('支付方式不符');
  // An order that costs nothing, for instance after a large coupon, has to go by the balance
  // route; WeChat Pay and Alipay are refused for it.
  if (toPay.isZero() && method !== 'currency') return new Refusal('无需支付的订单请直接下单');
  // A balance equal to toPay is enough. It is only compared here, not reserved or reduced.
  if (method === 'currency' && account.balance.lessThan(toPay)) return new Refusal('趣点余额不足');
  return undefined;
}

/** Coupons a preview offers, by id, with their discount. */
export function offeredCoupons(data: JsonObject): Map<number, Decimal> {
  // Entries without a whole-number id or a numeric discount are left out, and if an id comes twice
  // the later discount stands.
  const out = new Map<number, Decimal>();
  for (const c of arr(data.couponList)) {
    const id = int(obj(c).couponId);
    const value = dec(obj(c).discountValue);
    if (id !== undefined && value) out.set(id, value);
  }
  return out;
}

/**
 * The parts that box, set and ticket bodies have in common. Typing is structural, so each family's
 * own request class can be passed to checkOrdinary as it is.
 */
export interface OrdinaryOrder {
  order?: {
    couponAmount?: number;
    couponId?: number;
    orderAmount?: number;
    orderNo?: number;
    orderType?: number;
    paymentAmount?: number;
  };
  payment?: { payType?: number; paymentAmount?: number; paymentMethod?: number };
}

/** The order and payment parts of a box, set or ticket body against the stand-in's price. */
export function checkOrdinary(
  account: Account,
  body: OrdinaryOrder,
  method: PayMethod,
  price: Decimal,
  coupons: Map<number, Decimal>,
): { toPay: Decimal; couponId?: number } | Refusal {
  const o = body.order;
  const p = body.payment;
  if (!o || !p) return new Refusal('订单信息不完整');
  // These bodies carry order type 10, direct sales 30 (see checkSale), so a body of one kind does
  // not pass the other's check.
  if (o.orderType !== 10 || p.payType !== 10) return new Refusal('订单类型不符');
  if (!same(o.orderAmount, price)) return new Refusal('订单金额不符');
  let discount = ZERO;
  // A null coupon id counts as no coupon, the same as an absent one.
  if (o.couponId !== undefined && o.couponId !== null) {
    // Both tests are needed: the preview must offer the coupon, and this account must still have
    // it unspent.
    const value = coupons.get(o.couponId);
    if (!value || !unspentCoupon(account, o.couponId)) return new Refusal('优惠券不可用');
    // The body's figure is merely compared; the discount applied is the one the preview states.
    if (!same(o.couponAmount, value)) return new Refusal('优惠金额不符');
    discount = value;
  } else if (o.couponAmount !== undefined && o.couponAmount !== null) {
    // Without a coupon id any coupon amount is refused, even 0.
    return new Refusal('优惠金额不符');
  }
  // With a price of 39.9 and a coupon of 5, the body must say 39.9 as order amount, 5 as coupon
  // amount and 34.9 as payment amount in both the order and the payment part.
  const toPay = atLeastZero(price.minus(discount));
  if (!same(o.paymentAmount, toPay) || !same(p.paymentAmount, toPay))
    return new Refusal('支付金额不符');
  return checkPayment(account, p.paymentMethod, method, toPay) ?? { toPay, couponId: o.couponId };
}

/** Copies of a reply fixture's prizes, one per `picks` entry, each a new inventory item. */
function prizes(
  account: Account,
  orderNo: number,
  record: string,
  variant: string,
  picks: {
    productId: number;
    /**
     * Finds the fixture prize to copy from; when it is absent or finds none, the prize is taken by
     * position.
     */
    match?: (p: JsonObject) => boolean;
    name?: string;
    /** Put over the fixture's prize: what the stand-in knows of the piece itself. */
    fields?: JsonObject;
  }[],
): JsonObject[] {
  const reply = obj(decodeJson(standInText(record, variant)));
  const source = arr(obj(reply.data).prize).map(obj);
  return picks.map((pick, i) => {
    // By position the source is cycled: with three fixture prizes, the fifth pick (i = 4) copies
    // source[1]. An empty source makes the index NaN, and the copy starts from an empty object.
    const base = (pick.match && source.find(pick.match)) || source[i % source.length] || {};
    // The order matters: the pick's fields go over the fixture's, and the ids and the name set
    // below go over both.
    const prize: JsonObject = { ...base, ...pick.fields };
    // A new id for each piece replaces the one copied from the fixture, so two pieces made from
    // the same fixture prize remain separate items.
    const userInvtId = newItemId();
    prize.userInvtId = jsonInt(userInvtId);
    prize.productId = jsonInt(pick.productId);
    if (pick.name !== undefined) prize.prizeName = pick.name;
    // Building the reply's prizes also fills the inventory, so this function must run once per
    // order; a second call would add the pieces again.
    account.inventory.push({
      userInvtId,
      productId: pick.productId,
      prizeName: typeof prize.prizeName === 'string' ? prize.prizeName : undefined,
      status: 'held',
      orderNo,
    });
    return prize;
  });
}

/** The reply fixture with its prizes replaced by `prize`. */
function orderReply(record: string, variant: string, prize: JsonObject[]): JsonObject {
  const reply = obj(decodeJson(standInText(record, variant)));
  return { ...reply, success: true, data: { ...obj(reply.data), prize } };
}

export function itemsDelivered(
  family: PaymentFamilyName,
  orderNo: number,
  prize: JsonObject[],
): Delivery {
  // prizes sets userInvtId to an integer on each prize, which is what the non-null assertion
  // relies on.
  return {
    orderNo,
    family,
    userInvtIds: prize.map((p) => int(p.userInvtId)!),
  };
}

// Box families: single boxes (one chosen, several drawn) and whole sets, taken from the shelf
// (box_shelf.ts): a box sold or held by someone else is refused, and a delivered box is sold.

/** The order reply of a box product, naming the product bought. */
function boxReply(record: string, variant: string, prize: JsonObject[], productId: number) {
  const reply = orderReply(record, variant, prize);
  const data = obj(reply.data);
  const detail = obj(productData(productId)?.productDatail);
  // The fixture's other product fields stay; the id is replaced by the bought product's, and the
  // name too if the catalogue has one as text.
  const product: JsonObject = { ...obj(data.product), productId: jsonInt(productId) };
  if (typeof detail.displayProductName === 'string')
    product.displayProductName = detail.displayProductName;
  return { ...reply, data: { ...data, product } };
}

/** A prize's own fields: the box it came from. */
const boxFields = (b: ShelfBox): JsonObject => ({
  productSetId: jsonInt(b.productSetId),
  productSetPrizeId: jsonInt(b.productSetPrizeId),
});

/** The box and the prize inside it, the one its aids named (box_aids.ts). */
function boxPrizeFields(b: ShelfBox): JsonObject {
  const inside = prizeOfBox(b);
  // With no prize known for the box, its code, name and picture stay as the fixture has them.
  if (!inside) return boxFields(b);
  // These fields replace the fixture's in prizes. The image name is the last part of the path:
  // '/a/b.png' gives 'b.png'.
  return {
    ...boxFields(b),
    prizeCode: inside.prizeCode,
    prizeName: inside.prizeName,
    imagePath: inside.imagePath,
    imageName: inside.imagePath.split('/').pop() ?? null,
  };
}

export function orderNoOfOrder(
  b: OrdinaryOrder | { order?: { orderNo?: number } },
): number | undefined {
  // Turns a null order number into undefined, so callers have one empty value to test for.
  return b.order?.orderNo ?? undefined;
}

export function withoutOrderNoOfOrder<B extends { order?: object }>(def: RecordDef<B>, b: B): B {
  // The round trip through JSON makes a separate record, so clearing the number leaves the
  // caller's body with its own. A body without an order part comes back as a plain copy.
  const copy = def.fromJson(def.toJson(b));
  if (copy.order) copy.order = { ...copy.order, orderNo: undefined };
  return copy;
}

const rorodaVud: FamilyRule<OrderRequestDto_Request> = {
  name: 'rorodaVud',
  base: '/order/rorodavud',
  body: OrderRequestDto_Request,
  currency: true,
  orderNoOf: orderNoOfOrder,
  withoutOrderNo: (b) => withoutOrderNoOfOrder(OrderRequestDto_Request, b),
  price(account, body, method) {
    const details = body.orderDetail ?? [];
    if (details.length === 0) return new Refusal('未选择盲盒');
    // The first line sets the product, and each line is then held to it, so one order cannot mix
    // products.
    const productId = details[0].productId;
    if (productId === undefined || !shelfOf(productId)) return new Refusal('商品不存在');
    const boxes: ShelfBox[] = [];
    for (const d of details) {
      if (d.productId !== productId) return new Refusal('商品不符');
      const box = d.productSetPrizeId === undefined ? undefined : boxById(d.productSetPrizeId);
      // includes compares objects by identity. It catches a box listed twice as long as boxById
      // gives the same object for the same id.
      if (!box || box.productId !== productId || boxes.includes(box))
        return new Refusal('盲盒不存在');
      if (!freeFor(box, account.userId)) return new Refusal('盲盒已售出或被占用');
      if (d.orderQty !== 1) return new Refusal('购买数量不符');
      // Boxes join the list one by one after their checks, so the test for duplicates above sees
      // the earlier lines and its length is the number bought.
      boxes.push(box);
    }
    // The option price is asked for with the number of boxes and is used as the price of the whole
    // order; nothing is multiplied here.
    const price = optionPrice(productId, '10', boxes.length)?.salePrice;
    if (!price) return new Refusal('商品不存在');
    // One box and several boxes have different previews, each with its own coupons, so the number
    // of boxes decides which coupons count as offered.
    const coupons = offeredCoupons(
      boxes.length === 1
        ? fixtureData('ProductProductSetIdProductSetPrizeIdInitYnOne_Response', '1101')
        : fixtureData('ProductPrizeProductSetIdQty_Response', '5'),
    );
    const checked = checkOrdinary(account, body, method, new Decimal(price.text), coupons);
    if (checked instanceof Refusal) return checked;
    return {
      amount: checked.toPay,
      couponId: checked.couponId,
      productid: productId,
      // Sells the very box objects that price checked, without asking again whether they are free.
      deliver(acc, orderNo) {
        sellBoxes(boxes, acc.userId);
        const prize = prizes(
          acc,
          orderNo,
          'OrderRorodaVud_Response',
          'drawn',
          boxes.map((b) => ({
            productId,
            // Prefers the fixture prize filed under this box's id. Otherwise prizes takes one by
            // position, and boxPrizeFields still puts the right box ids on it.
            match: (p) => int(p.productSetPrizeId) === b.productSetPrizeId,
            fields: boxPrizeFields(b),
          })),
        );
        return {
          reply: boxReply('OrderRorodaVud_Response', 'drawn', prize, productId),
          delivery: itemsDelivered('rorodaVud', orderNo, prize),
        };
      },
    };
  },
};

const rorodaVudPackage: FamilyRule<OrderPackageRequestDto_Request> = {
  name: 'rorodaVudPackage',
  base: '/order/rorodavud/package',
  body: OrderPackageRequestDto_Request,
  currency: true,
  orderNoOf: orderNoOfOrder,
  withoutOrderNo: (b) => withoutOrderNoOfOrder(OrderPackageRequestDto_Request, b),
  price(account, body, method) {
    const productId = body.packageDetail?.productId;
    if (productId === undefined || !shelfOf(productId)) return new Refusal('商品不存在');
    // One set per order: the price below is for a single set, and a single set is delivered.
    if (body.packageDetail?.sellSetQty !== 1) return new Refusal('购买数量不符');
    const price = optionPrice(productId, '20')?.salePrice;
    if (!price) return new Refusal('商品不存在');
    // The set is chosen here for the user and is not read from the body; undefined means there is
    // none to sell.
    const setId = wholeSet(productId, account.userId);
    if (setId === undefined) return new Refusal('库存不足');
    const coupons = offeredCoupons(fixtureData('ProductPackageProductId_Response', '101'));
    const checked = checkOrdinary(account, body, method, new Decimal(price.text), coupons);
    if (checked instanceof Refusal) return checked;
    // The boxes are fixed now, so deliver sells the set that was priced. The non-null assertion
    // holds because shelfOf was tested at the top.
    const boxes = shelfOf(productId)!.sets.get(setId) ?? [];
    return {
      amount: checked.toPay,
      couponId: checked.couponId,
      productid: productId,
      deliver(acc, orderNo) {
        sellBoxes(boxes, acc.userId);
        const prize = prizes(
          acc,
          orderNo,
          'OrderRorodaVudPackage_Response',
          'set',
          boxes.map((b) => ({
            productId,
            // The set's pieces get box ids only, through boxFields; code, name and picture stay as
            // the fixture prize has them, unlike for single boxes.
            match: (p) => int(p.productSetPrizeId) === b.productSetPrizeId,
            fields: boxFields(b),
          })),
        );
        return {
          reply: boxReply('OrderRorodaVudPackage_Response', 'set', prize, productId),
          delivery: itemsDelivered('rorodaVudPackage', orderNo, prize),
        };
      },
    };
  },
};

/** A preview's `data` as the account sees it: balance and unspent coupons. */
export function walletView(account: Account, data: JsonObject): void {
  // Changes data in place, so it must be given a decoded copy that belongs to the one reply.
  if (isJsonObject(data.mileage)) data.mileage.mileage = jsonDouble(account.balance.toNumber());
  if (Array.isArray(data.couponList))
    data.couponList = data.couponList.filter((c) => {
      const id = isJsonObject(c) ? c.couponId : undefined;
      // A coupon whose id is missing or not a number is dropped along with the spent ones.
      return id instanceof JsonNumber && unspentCoupon(account, id.value) !== undefined;
    });
}

// Direct sale: chosen goods at the product's price, or draws of random goods. No coupons.

interface SaleBody {
  /**
   * It has no coupon fields, which is why checkSale compares all three amounts with one total.
   */
  order?: { orderAmount?: number; orderType?: number; orderNo?: number; paymentAmount?: number };
  payment?: { payType?: number; paymentAmount?: number; paymentMethod?: number };
}

function checkSale(
  account: Account,
  body: SaleBody,
  method: PayMethod,
  total: Decimal,
): Refusal | undefined {
  const o = body.order;
  const p = body.payment;
  if (!o || !p) return new Refusal('订单信息不完整');
  if (o.orderType !== 30 || p.payType !== 10) return new Refusal('订单类型不符');
  // Three pieces at 19.9 need 59.7 as the order amount and as both payment amounts.
  if (!same(o.orderAmount, total)) return new Refusal('订单金额不符');
  if (!same(o.paymentAmount, total) || !same(p.paymentAmount, total))
    return new Refusal('支付金额不符');
  return checkPayment(account, p.paymentMethod, method, total);
}

const sale: FamilyRule<OrderSaleMileageRequestDto_Request> = {
  name: 'sale',
  base: '/order/sale',
  body: OrderSaleMileageRequestDto_Request,
  currency: true,
  orderNoOf: orderNoOfOrder,
  withoutOrderNo: (b) => withoutOrderNoOfOrder(OrderSaleMileageRequestDto_Request, b),
  price(account, body, method) {
    const details = body.orderDetail ?? [];
    if (details.length === 0) return new Refusal('未选择商品');
    const productId = details[0].productId;
    // A missing or unfiled id falls back to the data of 301, so the comparison on the next line is
    // what refuses an unknown product.
    const data = fixtureData('ProductSaleProductIdPrize_Response', String(productId), '301');
    if (productId === undefined || int(obj(data.productDetail).productId) !== productId)
      return new Refusal('商品不存在');
    const unit = dec(obj(data.price).salePrice);
    if (!unit) return new Refusal('商品不存在');
    // The preview holds goods ids as text.
    const goods = new Map(
      arr(data.prizeList)
        .map(obj)
        .filter((g) => typeof g.productPrizeId === 'string')
        .map((g) => [g.productPrizeId as string, g] as const),
    );
    let total = ZERO;
    const picks: { productId: number; name?: string; fields: JsonObject }[] = [];
    // Counts pieces per good over all lines. It serves the stock check below and, in deliver, the
    // number to sell of each good.
    const wanted = new Map<string, number>();
    for (const d of details) {
      // As text, to match the keys of goods.
      const id = String(d.productPrizeId);
      const good = goods.get(id);
      const qty = d.orderQty;
      if (d.productId !== productId || !good) return new Refusal('商品不存在');
      if (qty === undefined || qty < 1) return new Refusal('购买数量不符');
      // Two lines of one good draw on the same stock.
      const want = (wanted.get(id) ?? 0) + qty;
      // With 10 pieces listed and 8 sold, two lines of 1 pass and a further one is refused, since
      // 3 is more than 2. A good without a quantity counts as having 0.
      if (want > (int(good.prizeQty) ?? 0) - soldOf(stockKey(productId, id)))
        return new Refusal('库存不足');
      wanted.set(id, want);
      // All goods of a product sell at its one price, so each line must state that price,
      // whichever good it names.
      if (!same(d.prizePrice, unit)) return new Refusal('商品价格不符');
      total = total.plus(unit.times(qty));
      const name = typeof good.prizeName === 'string' ? good.prizeName : undefined;
      const fields = pieceOf(good, id);
      // One pick per piece, not per line: two of one good and one of another give three picks,
      // hence three inventory items.
      for (let i = 0; i < qty; i++) picks.push({ productId, name, fields });
    }
    const refused = checkSale(account, body, method, total);
    if (refused) return refused;
    return {
      amount: total,
      productid: productId,
      deliver(acc, orderNo) {
        // Uses the same keys as the stock check, so later orders see these pieces as sold.
        for (const [id, qty] of wanted) sell(stockKey(productId, id), qty);
        // The picks have no match, so the fixture prizes serve by position as a base, with each
        // good's own fields put over them.
        const prize = prizes(acc, orderNo, 'OrderSaleMileage_Response', 'chosen', picks);
        return {
          reply: saleReply('OrderSaleMileage_Response', 'chosen', prize, data),
          delivery: itemsDelivered('sale', orderNo, prize),
        };
      },
    };
  },
};

/** What a bought piece says of its good: its picture, name and code, as the preview lists them. */
function pieceOf(good: JsonObject, id: string): JsonObject {
  // The preview has the id as text while the reply's prize needs a number, so the id must be
  // numeric text.
  const fields: JsonObject = { productSetPrizeId: jsonInt(Number(id)) };
  for (const key of ['imagePath', 'prizeName', 'prizeCode']) {
    // A key the good lacks, or holds as something other than text, is left out, so the fixture's
    // value remains.
    const v = good[key];
    if (typeof v === 'string') fields[key] = v;
  }
  return fields;
}

/** The order reply with its pieces, naming the product that was bought. */
function saleReply(
  record: string,
  variant: string,
  prize: JsonObject[],
  preview: JsonObject,
): JsonObject {
  const reply = orderReply(record, variant, prize);
  const data = obj(reply.data);
  const detail = obj(preview.productDetail);
  // A copy of the fixture's product that changes just the id and name the preview supplies; what
  // the preview lacks stays as it was.
  const product: JsonObject = { ...obj(data.product) };
  if (detail.productId !== undefined) product.productId = detail.productId;
  if (typeof detail.displayProductName === 'string')
    product.displayProductName = detail.displayProductName;
  return { ...reply, data: { ...data, product } };
}

const saleRandom: FamilyRule<OrderSaleRandomMileageRequestDto_Request> = {
  name: 'saleRandom',
  base: '/order/sale/random',
  body: OrderSaleRandomMileageRequestDto_Request,
  currency: true,
  orderNoOf: orderNoOfOrder,
  withoutOrderNo: (b) => withoutOrderNoOfOrder(OrderSaleRandomMileageRequestDto_Request, b),
  price(account, body, method) {
    // A single object here, not a list of lines as in sale: the buyer states how many, not which
    // goods.
    const d = body.orderDetail;
    const productId = d?.productId;
    const data = fixtureData('ProductSaleProductIdPrizeRandom_Response', String(productId), '303');
    if (productId === undefined || int(obj(data.productDetail).productId) !== productId)
      return new Refusal('商品不存在');
    const unit = dec(obj(data.price).salePrice);
    const qty = d?.orderQty;
    if (!unit) return new Refusal('商品不存在');
    if (qty === undefined || qty < 1) return new Refusal('购买数量不符');
    if (!same(d?.prizePrice, unit)) return new Refusal('商品价格不符');
    // The stock figures come from another preview than the price does, so both fixtures matter
    // when a random product is added.
    const counts = obj(
      fixtureData('ProductSaleProductIdRandom_Response', String(productId), '303').productDetail,
    );
    // What is left is the listed stock less the listed sales less what was sold here: 100 - 40 - 5
    // leaves 55. A missing figure counts as 0.
    const left =
      (int(counts.prizeStockQty) ?? 0) - (int(counts.salesQty) ?? 0) - soldOf(stockKey(productId));
    if (qty > left) return new Refusal('库存不足');
    const total = unit.times(qty);
    const refused = checkSale(account, body, method, total);
    if (refused) return refused;
    return {
      amount: total,
      productid: productId,
      deliver(acc, orderNo) {
        // The key has no goods id, so all draws of the product share one count, the one read when
        // the order was priced.
        sell(stockKey(productId), qty);
        // The server draws each piece from the product's goods.
        const goods = arr(
          obj(obj(decodeJson(standInText('OrderSaleRandomMileage_Response', 'random'))).data).prize,
        ).map(obj);
        const prize = prizes(
          acc,
          orderNo,
          'OrderSaleRandomMileage_Response',
          'random',
          Array.from({ length: qty }, () => {
            // randomInt gives an index from 0 to length - 1 and throws for a length of 0, hence
            // the guard. Goods are not removed once drawn, so one order can hold the same good
            // several times.
            const drawn = goods.length > 0 ? goods[randomInt(goods.length)] : {};
            const id = int(drawn.productSetPrizeId);
            // prizes reads the same record and variant as the draw did, so the drawn id leads back
            // to its fixture prize.
            return { productId, match: (p: JsonObject) => int(p.productSetPrizeId) === id };
          }),
        );
        return {
          reply: saleReply('OrderSaleRandomMileage_Response', 'random', prize, data),
          delivery: itemsDelivered('saleRandom', orderNo, prize),
        };
      },
    };
  },
};

// Top-up: an offer of the top-up list, paid by WeChat Pay or Alipay, credited to the balance.

const mileage: FamilyRule<OrderMileageRequestDto_Request> = {
  name: 'mileage',
  base: '/order/mileage',
  body: OrderMileageRequestDto_Request,
  currency: false,
  // The number sits at the top level of a top-up body, so the shared helper for order parts does
  // not fit.
  orderNoOf: (b) => b.orderNo ?? undefined,
  withoutOrderNo: (b) => ({
    ...OrderMileageRequestDto_Request.fromJson(OrderMileageRequestDto_Request.toJson(b)),
    orderNo: undefined,
  }),
  price(account, body, method) {
    // Priced from the offers this user is shown.
    const offers = fixtureData('OrderMileageGet_Response', account.topUpOffers, 'ok');
    const offer = arr(offers.mileagePrice)
      .map(obj)
      .find((o) => int(o.mileagePriceId) === body.milegaePriceId);
    // cash is what the user pays and mileage what the balance gains; the two are read separately
    // and may differ.
    const cash = dec(offer?.cash);
    const credit = dec(offer?.mileage);
    if (!offer || !cash || !credit) return new Refusal('充值金额不存在');
    const p = body.payment;
    if (p?.payType !== 30) return new Refusal('订单类型不符');
    if (!same(p.paymentAmount, cash)) return new Refusal('支付金额不符');
    // A balance cannot pay for its own top-up. This has to be refused here, because checkPayment
    // would accept the method when code and balance fit.
    if (method === 'currency') return new Refusal('支付方式不符');
    const refused = checkPayment(account, p.paymentMethod, method, cash);
    if (refused) return refused;
    return {
      amount: cash,
      deliver(acc, orderNo) {
        // Credits the offer's mileage, not the cash paid, under a type that depends on the payment
        // method. It must come before the reply, which reports the balance after the top-up; the
        // delivery states the credit as text, 100 as "100.00".
        creditBalance(acc, credit, method === 'alipay' ? 'A7' : 'A1');
        const reply = obj(decodeJson(standInText('OrderMileagePost_Response', 'done')));
        return {
          reply: { ...reply, success: true, data: { mileage: jsonDouble(acc.balance.toNumber()) } },
          delivery: { orderNo, family: 'mileage', mileage: credit.toFixed(2) },
        };
      },
    };
  },
};

// Shipping: held items to an address, the postage of its region less a postage coupon.

/** The picture of a seeded item as the inventory list shows it. */
function listedPicture(account: Account, userInvtId: number): JsonObject {
  // The first entry with the id wins. A listed item without a picture gives nulls, which override
  // the fixture's picture in the shipping reply, while an unlisted item gives an empty object and
  // leaves it in place.
  for (const g of account.listing)
    for (const e of g.entries)
      if (int(e.userInvtId) === userInvtId)
        return { imagePath: e.imagePath ?? null, imageName: e.imageName ?? null };
  return {};
}

const shipping: FamilyRule<ShippingRequestDto_Request> = {
  name: 'shipping',
  base: '/userInventory/shipping',
  body: ShippingRequestDto_Request,
  currency: true,
  orderNoOf: (b) => b.shippingOrder?.orderNo ?? undefined,
  withoutOrderNo: (b) => {
    const copy = ShippingRequestDto_Request.fromJson(ShippingRequestDto_Request.toJson(b));
    // Replaces the part by a new object with no number, in the copy, so the body passed in keeps
    // its own.
    if (copy.shippingOrder) copy.shippingOrder = { ...copy.shippingOrder, orderNo: undefined };
    return copy;
  },
  price(account, body, method) {
    const preview = fixtureData('UserInventoryShippingRequest_Response', 'preview', 'preview');
    const list = body.inventoryList ?? [];
    if (list.length === 0) return new Refusal('未选择物品');
    // Holds the items accepted so far. It refuses an item listed twice and later tells deliver
    // what to send.
    const ids = new Set<number>();
    for (const it of list) {
      const held = account.inventory.find(
        (h) => h.userInvtId === it.userInvtId && h.status === 'held',
      );
      // The product id has to agree with the account's own record as well, not just the item id.
      if (!held || held.productId !== it.productId || ids.has(held.userInvtId))
        return new Refusal('物品不可发货');
      ids.add(held.userInvtId);
    }
    const postNo = body.address?.postNo;
    if (postNo === undefined || !body.address?.receiptName) return new Refusal('请添加收货地址');
    // The region is the first two characters of the postcode: 310000 gives "31".
    const region = String(postNo).slice(0, 2);
    // Takes the first numeric fee listed for the region. A region without one costs nothing, and
    // checkPayment then accepts the balance method only.
    const fee =
      arr(preview.shippingFeeList)
        .map(obj)
        .filter((f) => f.cityCode === region)
        .map((f) => dec(f.shippingFee))
        .find((f) => f !== undefined) ?? ZERO;
    const order = body.shippingOrder;
    const p = body.payment;
    if (!order || !p) return new Refusal('订单信息不完整');
    if (!same(order.shippingFee, fee)) return new Refusal('运费不符');
    let discount = ZERO;
    const couponId = order.couponId ?? undefined;
    if (couponId !== undefined) {
      const value = offeredCoupons(preview).get(couponId);
      if (!value || !unspentCoupon(account, couponId)) return new Refusal('优惠券不可用');
      // No coupon amount is compared here; a wrong discount shows up in the payment amount below.
      discount = value;
    }
    // A fee of 12 with a coupon of 10 leaves 2 to pay; with a coupon of 15 it leaves 0.
    const toPay = atLeastZero(fee.minus(discount));
    if (p.payType !== 20) return new Refusal('订单类型不符');
    if (!same(p.paymentAmount, toPay)) return new Refusal('支付金额不符');
    const ledgerType = method === 'currency' ? 'B2' : undefined;
    // Paying from the balance requires B2 in the body, and the other methods require that the
    // field be absent or null.
    if ((p.mileageAddUseType ?? undefined) !== ledgerType) return new Refusal('支付方式不符');
    const refused = checkPayment(account, p.paymentMethod, method, toPay);
    if (refused) return refused;
    const address = body.address;
    return {
      amount: toPay,
      couponId,
      deliver(acc, orderNo) {
        // Keeps the inventory's order, not the body's. The pictures, the shipment and the reply
        // all follow this list.
        const sent = acc.inventory.filter((h) => ids.has(h.userInvtId));
        // From here on price refuses these items, since it accepts held ones only.
        for (const h of sent) h.status = 'shipped';
        const reply = obj(decodeJson(standInText('UserInventoryShipping_Response', 'shipped')));
        const shapes = arr(obj(reply.data).userInventoryList).map(obj);
        // Taken once, so the stored shipment and the reply carry the same time.
        const shippingDate = chinaNow();
        // Runs parallel to sent: pictures[i] belongs to sent[i], which both lists of items below
        // depend on.
        const pictures = sent.map((h) => listedPicture(acc, h.userInvtId));
        // The stored discount is what was really taken off, not the coupon's value: a fee of 8
        // with a coupon of 10 stores 8.
        addShipment(acc, {
          orderNo,
          shippingDate,
          shippingStatusType: 'A1',
          courierCode: '10',
          courierName: '中通快递',
          receiptName: address?.receiptName ?? undefined,
          receiptPhone: address?.receiptCellphone ?? undefined,
          postNo: String(postNo),
          addr: address?.addr ?? undefined,
          addrDetail: address?.addrDetail ?? undefined,
          shippingFee: fee.toFixed(),
          discountShippingFee: fee.minus(toPay).toFixed(),
          items: sent.map((h, i) => ({
            userInvtId: h.userInvtId,
            productId: h.productId,
            prizeName: h.prizeName,
            imagePath:
              typeof pictures[i].imagePath === 'string' ? pictures[i].imagePath : undefined,
          })),
        });
        // Item rows start from the fixture's rows, reused in turn when more items are sent than it
        // has. The picture, id and name of the actual item then go over them.
        const data: JsonObject = {
          ...obj(reply.data),
          address: {
            addr: address?.addr ?? null,
            addrDetail: address?.addrDetail ?? null,
            postNo: String(postNo),
            receiptCellphone: address?.receiptCellphone ?? null,
            receiptName: address?.receiptName ?? null,
          },
          shippingDate,
          shippingFee: jsonDouble(fee.toNumber()),
          userInventoryList: sent.map((h, i) => ({
            ...(shapes[i % shapes.length] ?? {}),
            ...pictures[i],
            userInvtId: jsonInt(h.userInvtId),
            prizeName: h.prizeName ?? null,
          })),
        };
        return {
          reply: { ...reply, success: true, data },
          delivery: { orderNo, family: 'shipping', userInvtIds: sent.map((h) => h.userInvtId) },
        };
      },
    };
  },
};

/**
 * The cast drops each rule's body type, so the compiler no longer checks the pairing: a rule must
 * be given a body decoded with its own body record.
 */
export const familyRules: readonly FamilyRule[] = [
  rorodaVud,
  rorodaVudPackage,
  sale,
  saleRandom,
  mileage,
  shipping,
] as FamilyRule[];

/** A body's canonical text: the record's own key order and number forms. */
export function canonical<B>(rule: FamilyRule<B>, body: B): string {
  // Two bodies that differ just in key order or in how a number was written give the same text. To
  // compare a body with the one from before its order number existed, pass it through
  // withoutOrderNo first.
  return encodeJson(rule.body.toJson(body));
}
