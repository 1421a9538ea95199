import Decimal from 'decimal.js';
import { decodeJson, isJsonObject, jsonInt, type JsonObject } from '../../src/model/record';
import { accountOf } from '../account/accounts';
import { orderByNo } from '../account/orders';
import type { Account, ShipmentGroup } from '../account/types';
import type { ServerContext } from '../context';
import { allFixtures, standInText } from '../fixtures';
import { answer, arr, caller, double, int, obj, pageOf, PAY_METHOD, refuse, str } from '../replies';
import { describe, profileOf } from './histories';

/**
 * The shipment history of each account, as a real server keeps it:
 *
 *   GET /v1/mypage/shipping/list?currentPageNo[&shippingStatusType]
 *        the user's shipment groups, newest first, three a page: the seeded groups of
 *        MyPageShippingList_Response/all and one per shipping the stand-in accepted; with the
 *        key, only groups of that status
 *   GET /v1/mypage/shipping/{groupShippingNo}/detail
 *        one of the caller's own groups; a seeded group's is its
 *        MyPageShippingGroupShippingNoDetail_Response/<groupShippingNo>
 *
 *   POST /__test/shipments {userId, groups}  adds `groups` older copies of the seeded group
 *                                            5002 to the user's history (a long list)
 */

const LIST_RECORD = 'MyPageShippingList_Response';
const DETAIL_RECORD = 'MyPageShippingGroupShippingNoDetail_Response';
const SEED_VARIANT = 'all';
/** The long lists of the tests are copies of this seeded group. */
const LONG_LIST_SEED = 5002;

// ---- seeds -----------------------------------------------------------------------------------

interface Listed {
  groupShippingNo: number;
  shippingDate: string;
  status: string | undefined;
  entry: () => JsonObject;
  /** The detail reply; `token` reads the caller's profile. */
  detail: (token: string) => JsonObject | Promise<JsonObject>;
}

function seedDetail(groupNo: number): JsonObject | undefined {
  const has = allFixtures().some(([r, v]) => r === DETAIL_RECORD && v === String(groupNo));
  return has ? obj(decodeJson(standInText(DETAIL_RECORD, String(groupNo)))) : undefined;
}

/** The seeded groups of every account, with their details where a file gives one. */
function seedGroups(): { entry: JsonObject; detail?: JsonObject }[] {
  const reply = obj(decodeJson(standInText(LIST_RECORD, SEED_VARIANT)));
  return arr(obj(reply.data).list)
    .map(obj)
    .map((entry) => {
      const no = int(entry.groupShippingNo);
      return { entry, detail: no === undefined ? undefined : seedDetail(no) };
    });
}

// Per account object, so a reset of the accounts drops them too.
const seededOf = new WeakMap<Account, Listed[]>();
let nextGeneratedNo = 9_000_001;

function fromSeed(entry: JsonObject, detail: JsonObject | undefined): Listed {
  return {
    groupShippingNo: int(entry.groupShippingNo) ?? 0,
    shippingDate: str(entry.shippingDate) ?? '',
    status: str(entry.shippingStatusType),
    entry: () => entry,
    detail: () => detail ?? {},
  };
}

function seeded(account: Account): Listed[] {
  let list = seededOf.get(account);
  if (!list) {
    list = seedGroups().map((s) => fromSeed(s.entry, s.detail));
    seededOf.set(account, list);
  }
  return list;
}

/** `count` older copies of the long-list seed, a day apart, after every other group. */
function addGenerated(account: Account, count: number): void {
  const list = seeded(account);
  const seed = seedGroups().find((s) => int(s.entry.groupShippingNo) === LONG_LIST_SEED);
  if (!seed?.detail) return;
  const start = Date.UTC(2025, 11, 31, 12);
  for (let i = 0; i < count; i++) {
    const no = nextGeneratedNo++;
    const day = new Date(start - (list.length + i) * 86_400_000).toISOString().slice(0, 10);
    const entry = { ...seed.entry, groupShippingNo: jsonInt(no), shippingDate: day };
    const shipping = obj(obj(seed.detail.data).shipping);
    const detail = {
      ...seed.detail,
      data: {
        shipping: { ...shipping, groupShippingNo: jsonInt(no), shippingDate: `${day} 12:00:00` },
      },
    };
    list.push(fromSeed(entry, detail));
  }
}

/** States of a shipment still under way: applied for, waiting, a cancel or an exchange pending. */
const UNDER_WAY = new Set(['A1', 'A2', 'A3', 'B1']);

/** Whether any of the user's shipments, seeded or accepted, has not reached its end. */
export function hasShipmentUnderWay(account: Account): boolean {
  return (
    account.shipments.some((g) => UNDER_WAY.has(g.shippingStatusType)) ||
    seeded(account).some((g) => g.status !== undefined && UNDER_WAY.has(g.status))
  );
}

/** The user's history without the seeded groups (an account with nothing under way). */
export function dropSeededShipments(account: Account): void {
  seededOf.set(account, []);
}

// ---- the accepted shippings ------------------------------------------------------------------

function detailLines(account: Account, g: ShipmentGroup): JsonObject[] {
  return g.items.map((item) => {
    const d = describe(account, item.userInvtId);
    return {
      productId: jsonInt(item.productId),
      productName: d.productName,
      displayProductName: d.displayProductName,
      ipName: d.ipName,
      productType: d.productType,
      productImageName: `/product/${item.productId}.png`,
      productPrizeImageName: item.imagePath ?? d.imagePath,
      prizeName: item.prizeName ?? null,
    };
  });
}

function shipmentOf(account: Account, g: ShipmentGroup, withWaybill: boolean): JsonObject {
  return {
    shippingNo: jsonInt(g.shippingNo),
    shippingDate: g.shippingDate.slice(0, 10),
    shippingStatusType: g.shippingStatusType,
    shippingFee: double(new Decimal(g.shippingFee)),
    discountShippingFee: double(new Decimal(g.discountShippingFee)),
    ...(withWaybill ? { invoiceNo: g.invoiceNo } : {}),
    shippingDetailList: detailLines(account, g),
  };
}

function fromAccepted(app: ServerContext['app'], account: Account, g: ShipmentGroup): Listed {
  return {
    groupShippingNo: g.groupShippingNo,
    shippingDate: g.shippingDate,
    status: g.shippingStatusType,
    entry: () => ({
      shippingNo: jsonInt(g.shippingNo),
      groupShippingNo: jsonInt(g.groupShippingNo),
      shippingDate: g.shippingDate.slice(0, 10),
      shippingStatusType: g.shippingStatusType,
      invoiceNo: g.invoiceNo,
      receiptPhone: g.receiptPhone ?? null,
      courierCode: g.courierCode,
      courierName: g.courierName,
      shippingList: [shipmentOf(account, g, false)],
    }),
    detail: async (token) => {
      const user = await profileOf(app, token);
      const method = orderByNo(g.orderNo)?.method ?? 'currency';
      const [code, name] = PAY_METHOD[method];
      const fee = new Decimal(g.shippingFee);
      const discount = new Decimal(g.discountShippingFee);
      return {
        success: true,
        code: jsonInt(200),
        msg: 'success',
        data: {
          shipping: {
            groupShippingNo: jsonInt(g.groupShippingNo),
            shippingDate: g.shippingDate,
            shippingType: '10',
            invoiceNo: g.invoiceNo,
            courierCode: g.courierCode,
            courierName: g.courierName,
            shippingStatusType: g.shippingStatusType,
            shippingFee: double(fee),
            discountShippingFee: double(discount),
            receiptName: g.receiptName ?? null,
            receiptPhone: g.receiptPhone ?? null,
            postNo: g.postNo,
            address: g.addr ?? null,
            addressDetail: g.addrDetail ?? null,
            nickName: str(user.nickName) ?? null,
            cellphone: str(user.cellphone) ?? null,
            paymentAmount: double(Decimal.max(0, fee.minus(discount))),
            paymentMethod: code,
            paymentMethodName: name,
            shippingList: [shipmentOf(account, g, true)],
          },
        },
      };
    },
  };
}

/** Every group of the user, newest first; the same date lists the higher number first. */
function groupsOf(app: ServerContext['app'], account: Account): Listed[] {
  const own = account.shipments.map((g) => fromAccepted(app, account, g));
  return [...own, ...seeded(account)].sort(
    (a, b) => b.shippingDate.localeCompare(a.shippingDate) || b.groupShippingNo - a.groupShippingNo,
  );
}

// ---- endpoints -------------------------------------------------------------------------------

const GROUP_NO = /^\d{1,15}$/;

export function register({ app }: ServerContext): void {
  app.get('/v1/mypage/shipping/list', (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const status = c.req.query('shippingStatusType');
    const all = groupsOf(app, accountOf(user)).filter(
      (g) => status === undefined || g.status === status,
    );
    return pageOf(c, all);
  });

  app.get('/v1/mypage/shipping/:groupShippingNo/detail', async (c) => {
    const user = caller(c);
    if (typeof user !== 'string') return user;
    const raw = c.req.param('groupShippingNo');
    const no = GROUP_NO.test(raw) ? Number(raw) : undefined;
    // Another user's group is as unknown as a made-up number.
    const group = groupsOf(app, accountOf(user)).find((g) => g.groupShippingNo === no);
    if (!group) return refuse(c, '订单不存在', 404);
    const detail = await group.detail(c.req.header('X-AUTH-TOKEN')!);
    return isJsonObject(detail) && Object.keys(detail).length > 0
      ? answer(c, detail)
      : refuse(c, '订单不存在', 404);
  });

  app.post('/__test/shipments', async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    const { userId, groups } = (input ?? {}) as { userId?: unknown; groups?: unknown };
    if (typeof userId !== 'string' || typeof groups !== 'number' || !Number.isSafeInteger(groups))
      return c.json({ error: 'userId and groups are expected' }, 400);
    if (groups < 0 || groups > 10_000) return c.json({ error: 'groups is 0 to 10000' }, 400);
    const account = accountOf(userId);
    addGenerated(account, groups);
    return c.json({ ok: true, groups: groupsOf(app, account).length });
  });
}
