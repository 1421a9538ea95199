import Decimal from 'decimal.js';
import type { Context } from 'hono';
import { decodeJson, isJsonObject } from '../../src/model/record';
import { accountOf, credit } from '../account/accounts';
import type { Account } from '../account/types';
import type { ServerContext } from '../context';
import { standInText } from '../fixtures';
import { userOf } from '../state';

/**
 * The daily check-in and the one-to-one inquiries of each user, kept with the user's account
 * (a reset of the accounts starts both afresh), and the stand-in of WeChat's customer-service
 * chat.
 *
 *   GET  /v1/mypage/event/attendance   the cycle's days checked in and the seven day rewards
 *   POST /v1/mypage/event/attendance   checks in for today (China time): the next day of the
 *        cycle, whatever days were missed; a new cycle after day 7; once a day. A reward of
 *        type "10" credits its value in currency, listed in the ledger as "A4". `data` is the
 *        message naming the reward.
 *   GET  /v1/mypage/inquery/list?currentPageNo     newest first, five a page
 *   POST /v1/mypage/inquery?cellphone&content&inqueryType&title   adds an unanswered inquiry
 *   GET  /app/cs?corpId                the chat page the simulated WeChat app opens
 *
 * Test controls:
 *   POST /__test/day {days?}                 moves the stand-in's day on (default 1) -> {today}
 *   GET  /__test/inquiries/:userId           {rows}, each with the raw query text it came with
 *   POST /__test/inquiries/answer {userId, replyContent, index?}   answers the newest unanswered
 *        inquiry, or the one at `index` (0 the newest)
 *   GET  /__test/wechat/cs                   {calls}: how often the chat was opened
 */

const DAY_MS = 24 * 3600_000;
const CHINA_MS = 8 * 3600_000;
export const CYCLE_DAYS = 7;
export const INQUIRY_PAGE_SIZE = 5;
/** The longest request address taken; a longer one is refused before it is read (414). */
export const MAX_URL_LENGTH = 8192;
const CURRENCY_REWARD = '10';
const LEDGER_CHECK_IN = 'A4';
const INQUIRY_TYPES = ['10', '20', '30', '40', '50', '60'];

let dayOffset = 0;
let chatCalls = 0;

/** The stand-in's present, moved on by the test control. */
function now(): number {
  return Date.now() + dayOffset * DAY_MS;
}

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_MS).toISOString().replace('T', ' ').slice(0, 19);
}

const chinaDay = (ms: number) => chinaTime(ms).slice(0, 10);

// ---- check-in ------------------------------------------------------------------------------

interface Reward {
  eventId: number;
  baseDay: number;
  resourceType: string;
  resourceValue: string;
  imagePath: string;
  imageName: string;
}

interface Attendance {
  /** The days of the cycle checked in, in order. */
  applyList: number[];
  /** The China day of the last check-in. */
  lastDay?: string;
}

let seededRewards: Reward[] | undefined;

/** The seven day rewards every user's cycle pays. */
function rewards(): Reward[] {
  seededRewards ??= (
    JSON.parse(standInText('MyPageEventAttendanceGet_Response', 'fresh')) as {
      data: { rewardList: Reward[] };
    }
  ).data.rewardList;
  return seededRewards;
}

const attendances = new WeakMap<Account, Attendance>();

function attendanceOf(account: Account): Attendance {
  let a = attendances.get(account);
  if (!a) {
    a = { applyList: [] };
    attendances.set(account, a);
  }
  return a;
}

function rewardMessage(day: number, reward: Reward | undefined): string {
  if (!reward) return `签到成功，第${day}天`;
  if (reward.resourceType === CURRENCY_REWARD) return `签到成功，获得 ${reward.resourceValue} 趣点`;
  return `签到成功，获得第${day}天奖励 ${reward.imageName.replace(/\.[^.]*$/, '')}`;
}

/** Checks in for today; the message of the reward, or undefined when today is done already. */
export function checkIn(account: Account, at = now()): string | undefined {
  const a = attendanceOf(account);
  const today = chinaDay(at);
  if (a.lastDay === today) return undefined;
  if (a.applyList.length >= CYCLE_DAYS) a.applyList = [];
  const day = a.applyList.length + 1;
  a.applyList.push(day);
  a.lastDay = today;
  const reward = rewards().find((r) => r.baseDay === day);
  if (reward?.resourceType === CURRENCY_REWARD && /^\d+(\.\d+)?$/.test(reward.resourceValue))
    credit(account, new Decimal(reward.resourceValue), LEDGER_CHECK_IN, chinaTime(at));
  return rewardMessage(day, reward);
}

// ---- inquiries -----------------------------------------------------------------------------

export interface StoredInquiry {
  inqueryType: string;
  title: string;
  content: string;
  /** Absent when the query had no `cellphone` key. */
  cellphone?: string;
  /** The query text as it came, without "?". */
  query?: string;
  workDate: string;
  replyContent?: string;
  replyWorkDate?: string;
  replyYn: string;
}

const inquiryBooks = new WeakMap<Account, StoredInquiry[]>();

/** The user's inquiries, newest first; a new user has the seeded ones. */
function inquiriesOf(account: Account): StoredInquiry[] {
  let list = inquiryBooks.get(account);
  if (!list) {
    const seed = JSON.parse(standInText('MyPageInQueryList_Response', 'page1')) as {
      data: {
        list: (StoredInquiry & { replyContent: string | null; replyWorkDate: string | null })[];
      };
    };
    list = seed.data.list
      .map((e) => ({
        inqueryType: e.inqueryType,
        title: e.title,
        content: e.content,
        workDate: e.workDate,
        replyContent: e.replyContent ?? undefined,
        replyWorkDate: e.replyWorkDate ?? undefined,
        replyYn: e.replyYn,
      }))
      .sort((x, y) => (x.workDate < y.workDate ? 1 : x.workDate > y.workDate ? -1 : 0));
    inquiryBooks.set(account, list);
  }
  return list;
}

function inquiryPaging(page: number, total: number) {
  const endPage = Math.max(1, Math.ceil(total / INQUIRY_PAGE_SIZE));
  return {
    toalRecordCount: total,
    startPage: 1,
    endPage,
    hasPreviousPage: page > 1,
    hasNextPage: page < endPage,
    hasPreviousPageByPageSize: false,
    hasNextPageByPageSize: false,
    pageSize: INQUIRY_PAGE_SIZE,
  };
}

type Fields = { content: string; inqueryType: string; title: string; cellphone?: string };

/** The values of an inquiry, each given once (`cellphone` at most once), or why they do not do. */
function readInquiry(query: URLSearchParams): Fields | string {
  const one = (key: string) => {
    const v = query.getAll(key);
    return v.length === 1 ? v[0] : undefined;
  };
  const content = one('content');
  const inqueryType = one('inqueryType');
  const title = one('title');
  const phones = query.getAll('cellphone');
  if (
    content === undefined ||
    inqueryType === undefined ||
    title === undefined ||
    phones.length > 1
  )
    return '参数错误';
  if (!INQUIRY_TYPES.includes(inqueryType)) return '参数错误: inqueryType';
  if (content.trim() === '') return '请输入咨询内容';
  const cellphone = phones[0];
  if (cellphone !== undefined && !/^\d*$/.test(cellphone)) return '手机号码错误';
  return { content, inqueryType, title, cellphone };
}

// ---- the routes ----------------------------------------------------------------------------

const refused = (c: Context, code: number, msg: string) => c.json({ success: false, code, msg });

type Handler = (c: Context, account: Account) => Promise<Response> | Response;

function withUser(handler: Handler) {
  return async (c: Context) => {
    const userId = userOf(c.req.header('X-AUTH-TOKEN'));
    if (!userId) return c.json({ success: false, code: 401, msg: '登录已失效' }, 401);
    return handler(c, accountOf(userId));
  };
}

async function jsonObjectBody(c: Context): Promise<boolean> {
  if (!(c.req.header('content-type') ?? '').startsWith('application/json')) return false;
  try {
    return isJsonObject(decodeJson(await c.req.text()));
  } catch {
    return false;
  }
}

export function register({ app }: ServerContext): void {
  app.get(
    '/v1/mypage/event/attendance',
    withUser((c, account) =>
      c.json({
        success: true,
        code: 200,
        msg: 'success',
        data: { applyList: attendanceOf(account).applyList, rewardList: rewards() },
      }),
    ),
  );

  app.post(
    '/v1/mypage/event/attendance',
    withUser(async (c, account) => {
      if (!(await jsonObjectBody(c))) return refused(c, 400, 'bad request body');
      const message = checkIn(account);
      if (message === undefined)
        return c.json({ success: false, code: 400, data: null, msg: '今日已签到' });
      return c.json({ success: true, code: 200, data: message, msg: 'success' });
    }),
  );

  app.get(
    '/v1/mypage/inquery/list',
    withUser((c, account) => {
      const raw = c.req.query('currentPageNo') ?? '';
      if (!/^[1-9]\d{0,8}$/.test(raw)) return refused(c, 400, '参数错误: currentPageNo');
      const page = Number(raw);
      const list = inquiriesOf(account);
      return c.json({
        success: true,
        code: 200,
        msg: 'success',
        data: {
          paging: inquiryPaging(page, list.length),
          list: list.slice((page - 1) * INQUIRY_PAGE_SIZE, page * INQUIRY_PAGE_SIZE).map((e) => ({
            inqueryType: e.inqueryType,
            title: e.title,
            content: e.content,
            workDate: e.workDate,
            replyContent: e.replyContent ?? null,
            replyWorkDate: e.replyWorkDate ?? null,
            replyYn: e.replyYn,
          })),
        },
      });
    }),
  );

  app.post('/v1/mypage/inquery', async (c, next) => {
    // What a real server's request-line limit does to an address too long.
    if (c.req.url.length > MAX_URL_LENGTH) return c.text('URI Too Long', 414);
    return next();
  });
  app.post(
    '/v1/mypage/inquery',
    withUser((c, account) => {
      const url = new URL(c.req.url);
      const fields = readInquiry(url.searchParams);
      if (typeof fields === 'string') return refused(c, 400, fields);
      inquiriesOf(account).unshift({
        ...fields,
        query: url.search.replace(/^\?/, ''),
        workDate: chinaTime(now()),
        replyYn: 'N',
      });
      return c.json({ success: true, code: 200, msg: 'success' });
    }),
  );

  app.get('/app/cs', (c) => {
    chatCalls++;
    return c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>在线客服</title></head>' +
        '<body><p>在线客服</p></body></html>',
    );
  });

  app.post('/__test/day', async (c) => {
    const input: unknown = await c.req.json().catch(() => ({}));
    const days = (input as { days?: unknown } | null)?.days ?? 1;
    if (typeof days !== 'number' || !Number.isInteger(days))
      return c.json({ error: 'days is an integer' }, 400);
    dayOffset += days;
    return c.json({ today: chinaDay(now()) });
  });

  app.get('/__test/inquiries/:userId', (c) =>
    c.json({ rows: inquiriesOf(accountOf(c.req.param('userId'))) }),
  );

  app.post('/__test/inquiries/answer', async (c) => {
    const input = (await c.req.json().catch(() => null)) as {
      userId?: unknown;
      replyContent?: unknown;
      index?: unknown;
    } | null;
    if (typeof input?.userId !== 'string' || typeof input.replyContent !== 'string')
      return c.json({ error: 'userId and replyContent are expected' }, 400);
    const list = inquiriesOf(accountOf(input.userId));
    const target =
      typeof input.index === 'number' ? list[input.index] : list.find((e) => e.replyYn !== 'Y');
    if (!target) return c.json({ error: 'no such inquiry' }, 404);
    target.replyYn = 'Y';
    target.replyContent = input.replyContent;
    target.replyWorkDate = chinaTime(now());
    return c.json({ ok: true, row: target });
  });

  app.get('/__test/wechat/cs', (c) => c.json({ calls: chatCalls }));
}
