import type { Context, Next } from 'hono';
import { decodeJson, encodeJson, isJsonObject } from '../../src/model/record';
import type { ServerContext } from '../context';
import { allFixtures, standInText } from '../fixtures';
import { userOf } from '../state';

/**
 * The address book of each user, kept in memory and keyed by the user of the session.
 *
 *   GET  /v1/mypage/address/list?currentPageNo   three addresses a page, with the default one
 *   POST /v1/mypage/address?addr&addrDetail&mainAddressYn&postNo&receiptCellphone&receiptName
 *   PUT  /v1/mypage/address?...&userAddressId    changes an address of the caller's own book
 *
 * "Y" makes an address the default and every other one not. GET /user and the shipping preview
 * carry the same book: whoever answers them, the default address and the list are taken from
 * here.
 *
 * A user starts with a copy of a seed when its id is a seed's name or starts with the name and
 * "-" (fresh copies for tests: "seven-a", "seven-b"); seeds are the replies filed as
 * MyPageAddressList_Response/book_<name>, whose `addresslist` holds the whole book. Others start
 * empty.
 *
 *   GET  /__test/addresses/:userId    {rows}
 *   POST /__test/addresses/reset      forgets every book
 */

export const PAGE_SIZE = 3;
const LIST_RECORD = 'MyPageAddressList_Response';
const SEED_PREFIX = 'book_';

/** One stored address, in the order of the reply's keys; a seed may lack values. */
export interface StoredAddress {
  userAddressId: number;
  userNo: number;
  mainAddressYn?: string;
  addressKind?: string;
  receiptName?: string;
  receiptCellphone?: string;
  postNo?: string;
  addr?: string;
  addrDetail?: string;
}

const books = new Map<string, StoredAddress[]>();
const userNos = new Map<string, number>();
let nextId = 100_001;

function userNoOf(userId: string): number {
  if (/^\d{1,9}$/.test(userId)) return Number(userId);
  let n = userNos.get(userId);
  if (n === undefined) {
    n = 500_001 + userNos.size;
    userNos.set(userId, n);
  }
  return n;
}

function seedOf(userId: string): StoredAddress[] {
  const names = allFixtures()
    .filter(([record, variant]) => record === LIST_RECORD && variant.startsWith(SEED_PREFIX))
    .map(([, variant]) => variant.slice(SEED_PREFIX.length));
  const name = names.find((n) => userId === n || userId.startsWith(`${n}-`));
  if (name === undefined) return [];
  const seed = JSON.parse(standInText(LIST_RECORD, SEED_PREFIX + name)) as {
    data: { addresslist: StoredAddress[] };
  };
  const userNo = userNoOf(userId);
  return seed.data.addresslist.map((row) => ({ ...row, userNo }));
}

/** The user's address book, in the order it is listed; made on first use. */
export function addressBook(userId: string): StoredAddress[] {
  let book = books.get(userId);
  if (!book) {
    book = seedOf(userId);
    books.set(userId, book);
  }
  return book;
}

/** The user's default address, if any. */
export function mainAddressOf(userId: string): StoredAddress | undefined {
  return addressBook(userId).find((a) => a.mainAddressYn === 'Y');
}

export function resetAddressBooks(): void {
  books.clear();
  userNos.clear();
}

/** The eight paging keys of a page of `total` addresses. */
export function pagingOf(page: number, total: number) {
  const endPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
  return {
    toalRecordCount: total,
    startPage: 1,
    endPage,
    hasPreviousPage: page > 1,
    hasNextPage: page < endPage,
    hasPreviousPageByPageSize: false,
    hasNextPageByPageSize: false,
    pageSize: PAGE_SIZE,
  };
}

const FIELDS = [
  'addr',
  'addrDetail',
  'mainAddressYn',
  'postNo',
  'receiptCellphone',
  'receiptName',
] as const;
type Fields = Record<(typeof FIELDS)[number], string>;

const refused = (c: Context, code: number, msg: string) => c.json({ success: false, code, msg });
const ok = (c: Context) => c.json({ success: true, code: 200, msg: 'success' });

/** The query values of an address, each given exactly once, or the reason they do not do. */
function readFields(query: URLSearchParams): Fields | string {
  const out: Partial<Fields> = {};
  for (const key of FIELDS) {
    const values = query.getAll(key);
    if (values.length !== 1) return `参数错误: ${key}`;
    out[key] = values[0];
  }
  const f = out as Fields;
  if (f.receiptName.trim() === '') return '收货人姓名不能为空';
  if (f.receiptCellphone.trim() === '') return '手机号码不能为空';
  if (!/^1\d{10}$/.test(f.receiptCellphone.trim())) return '手机号码格式不正确';
  if (f.addr.trim() === '' || !/^\d{6,12}$/.test(f.postNo)) return '所在地区不正确';
  if (f.addrDetail.trim() === '') return '详细地址不能为空';
  if (f.mainAddressYn !== 'Y' && f.mainAddressYn !== 'N') return '参数错误: mainAddressYn';
  return f;
}

async function emptyJsonBody(c: Context): Promise<boolean> {
  if (!(c.req.header('content-type') ?? '').startsWith('application/json')) return false;
  try {
    return isJsonObject(decodeJson(await c.req.text()));
  } catch {
    return false;
  }
}

/** Stores the values into `target`; "Y" takes the default away from every other address. */
function store(book: StoredAddress[], target: StoredAddress, f: Fields): void {
  if (f.mainAddressYn === 'Y') for (const a of book) if (a !== target) a.mainAddressYn = 'N';
  target.mainAddressYn = f.mainAddressYn;
  target.receiptName = f.receiptName;
  target.receiptCellphone = f.receiptCellphone;
  target.postNo = f.postNo;
  target.addr = f.addr;
  target.addrDetail = f.addrDetail;
}

type Handler = (c: Context, userId: string, query: URLSearchParams) => Promise<Response> | Response;

function withUser(handler: Handler) {
  return async (c: Context) => {
    const userId = userOf(c.req.header('X-AUTH-TOKEN'));
    if (!userId) return c.json({ success: false, code: 401, msg: '登录已失效' }, 401);
    return handler(c, userId, new URL(c.req.url).searchParams);
  };
}

/** Replaces the address parts of a reply another route made, for the caller's own book. */
function overlay(method: string, apply: (data: Record<string, unknown>, userId: string) => void) {
  return async (c: Context, next: Next) => {
    await next();
    const userId = userOf(c.req.header('X-AUTH-TOKEN'));
    if (c.req.method !== method || !userId || c.res.status !== 200) return;
    let reply: unknown;
    try {
      reply = decodeJson(await c.res.clone().text());
    } catch {
      return;
    }
    if (!isJsonObject(reply) || reply.success !== true || !isJsonObject(reply.data)) return;
    apply(reply.data, userId);
    c.res = new Response(encodeJson(reply), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
}

export function register({ app }: ServerContext): void {
  app.get(
    '/v1/mypage/address/list',
    withUser((c, userId, query) => {
      const raw = query.get('currentPageNo') ?? '';
      if (!/^[1-9]\d{0,8}$/.test(raw)) return refused(c, 400, '参数错误: currentPageNo');
      const page = Number(raw);
      const book = addressBook(userId);
      const main = mainAddressOf(userId);
      return c.json({
        success: true,
        code: 200,
        msg: 'success',
        data: {
          paging: pagingOf(page, book.length),
          mainAddress: main ?? null,
          addresslist: book.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
        },
      });
    }),
  );

  app.post(
    '/v1/mypage/address',
    withUser(async (c, userId, query) => {
      if (!(await emptyJsonBody(c))) return refused(c, 400, 'bad request body');
      const fields = readFields(query);
      if (typeof fields === 'string') return refused(c, 400, fields);
      const book = addressBook(userId);
      const added: StoredAddress = {
        userAddressId: nextId++,
        userNo: userNoOf(userId),
        addressKind: '10',
      };
      store(book, added, fields);
      // The newest address is listed first.
      book.unshift(added);
      return ok(c);
    }),
  );

  app.put(
    '/v1/mypage/address',
    withUser(async (c, userId, query) => {
      if (!(await emptyJsonBody(c))) return refused(c, 400, 'bad request body');
      const fields = readFields(query);
      if (typeof fields === 'string') return refused(c, 400, fields);
      const ids = query.getAll('userAddressId');
      const id = ids.length === 1 && /^\d{1,15}$/.test(ids[0]) ? Number(ids[0]) : undefined;
      const book = addressBook(userId);
      // Only the caller's own book is searched: another user's id is as unknown as a made-up one.
      const target = id === undefined ? undefined : book.find((a) => a.userAddressId === id);
      if (!target) return refused(c, 404, '地址不存在');
      store(book, target, fields);
      return ok(c);
    }),
  );

  app.use(
    '/v1/user',
    overlay('GET', (data, userId) => {
      data.address = mainAddressOf(userId) ?? null;
    }),
  );
  app.use(
    '/v1/userInventory/shippingRequest',
    overlay('POST', (data, userId) => {
      // Without a default the preview still carries an address record, without a postal code:
      // the shipping page then asks for an address instead of refusing the preview.
      data.address = mainAddressOf(userId) ?? {};
      data.addressList = addressBook(userId);
    }),
  );

  app.get('/__test/addresses/:userId', (c) => c.json({ rows: addressBook(c.req.param('userId')) }));
  app.post('/__test/addresses/reset', (c) => {
    resetAddressBooks();
    return c.json({ ok: true });
  });
}
