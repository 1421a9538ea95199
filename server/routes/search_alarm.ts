import type { Context } from 'hono';
import { decodeJson, encodeJson, type RecordDef } from '../../src/model/record';
import {
  DisplaySearchData_Response,
  type DisplaySearchData_Response as SearchData,
} from '../../src/model/random_box/display_search_data_models';
import {
  DisplaySearchSearchWord_Response,
  type DisplaySearchSearchWord_ProductList,
  type DisplaySearchSearchWord_Response as SearchReply,
} from '../../src/model/random_box/display_search_searchword_models';
import {
  UserAppAlarmAppAlarmId_Response,
  type UserAppAlarmAppAlarmId_Response as ReadReply,
} from '../../src/model/random_box/user_appalarm_appalarmid_models';
import { UserAppAlarmInApp_Response } from '../../src/model/random_box/user_appalarm_inapp_models';
import { UserAppAlarmPush_Response } from '../../src/model/random_box/user_appalarm_push_models';
import { requestOrigin, type ServerContext } from '../context';
import { standInText } from '../fixtures';
import { withListing } from '../listing';
import { userOf } from '../state';

/*
 * Search and the notice lists. The search history is kept per user id, most recent first; the
 * results are one pool of products in pages of ten, ordered by the asked sort, and one word
 * finds nothing. Notices come in three pages of ten; a notice read by a user stays read for
 * that user.
 */

export const PAGE_SIZE = 10;
/** The hot word that finds no product. */
export const NOTHING_WORD = '绝版周边';

const JSON_TYPE = 'application/json; charset=utf-8';

function read<T>(def: RecordDef<T>, variant: string, origin?: string): T {
  return def.fromJson(decodeJson(standInText(def.recordName, variant, origin)));
}

function answer<T>(c: Context, def: RecordDef<T>, value: T): Response {
  // A fresh header map each time: the server may add to the one it is given.
  return c.body(encodeJson(def.toJson(value)), 200, { 'content-type': JSON_TYPE });
}

type Product = DisplaySearchSearchWord_ProductList;
const num = (text: string | undefined) => Number(text ?? '0') || 0;

/** The pool in the order a sort type asks for; an unknown sort keeps the pool's order. */
function sorted(pool: readonly Product[], sortType: string | undefined): Product[] {
  const by = (f: (p: Product) => number) => [...pool].sort((a, b) => f(a) - f(b));
  switch (sortType) {
    case '10':
      return by((p) => -(p.wishlistNum ?? 0));
    case '20':
      return by((p) => -(p.displayId ?? 0));
    case '40':
      return by((p) => p.salePrice ?? 0);
    default:
      return by((p) => -num(p.salesQty));
  }
}

/** Page n of a list, counted from 1; 0 and below read as the first page, as the server does. */
function pageOf<T>(items: readonly T[], pageNo: number): { items: T[]; hasNextPage: boolean } {
  const n = Math.max(1, pageNo);
  const from = (n - 1) * PAGE_SIZE;
  return {
    items: items.slice(from, from + PAGE_SIZE),
    hasNextPage: from + PAGE_SIZE < items.length,
  };
}

export function register({ app }: ServerContext): void {
  const histories = new Map<string, string[]>();
  const readBy = new Map<string, Set<number>>();

  app.get('/v1/display/search/data', (c) => {
    const hot: SearchData = read(DisplaySearchData_Response, 'hot');
    const words = histories.get(c.req.query('userId') ?? '') ?? [];
    return answer(c, DisplaySearchData_Response, {
      ...hot,
      data: { ...hot.data, userSearchWord: words.map((searchWord) => ({ searchWord })) },
    });
  });

  // The placeholder is sent literally, braces and all; the word travels in the query.
  app.get('/v1/display/search/:literal', (c, next) => {
    if (c.req.param('literal') !== '{searchWord}') return next();
    const word = c.req.query('searchWord') ?? '';
    const userId = c.req.query('userId') ?? '';
    const pageNo = Math.max(1, num(c.req.query('currentPageNo')));
    if (userId !== '' && word !== '') {
      const mine = (histories.get(userId) ?? []).filter((w) => w !== word);
      histories.set(userId, [word, ...mine]);
    }
    const pool: SearchReply = read(DisplaySearchSearchWord_Response, 'pool');
    const all =
      word === NOTHING_WORD
        ? []
        : sorted((pool.data?.productList ?? []).map(withListing), c.req.query('sortType'));
    const page = pageOf(all, pageNo);
    const data = pool.data!;
    return answer(c, DisplaySearchSearchWord_Response, {
      ...pool,
      data: {
        search: {
          ...data.search,
          currentPageNo: pageNo,
          pageStart: (pageNo - 1) * PAGE_SIZE,
          searchWord: word,
          userId,
        },
        paging: {
          ...data.paging,
          toalRecordCount: all.length,
          endPage: Math.ceil(all.length / PAGE_SIZE),
          hasPreviousPage: pageNo > 1,
          hasNextPage: page.hasNextPage,
        },
        productList: page.items,
      },
    });
  });

  // The operator's token filter stands in front of the notice endpoints.
  app.use('/v1/user/appalarm/*', async (c, next) => {
    if (userOf(c.req.header('X-AUTH-TOKEN'))) return next();
    return c.json({ success: false, code: 401, msg: '登录已失效' }, 401);
  });

  const noticeList =
    <R extends { data?: { alarmList?: { appAlarmId?: number; openYn?: string }[] } }>(
      def: RecordDef<R>,
    ) =>
    (c: Context) => {
      const user = userOf(c.req.header('X-AUTH-TOKEN'))!;
      const mine = readBy.get(user);
      const all: R = read(def, 'all', requestOrigin(c));
      const items = (all.data?.alarmList ?? []).map((a) =>
        mine?.has(a.appAlarmId ?? -1) ? { ...a, openYn: 'Y' } : a,
      );
      const page = pageOf(items, num(c.req.query('currentPageNo')));
      const data = all.data as NonNullable<R['data']> & { paging?: object };
      return answer(c, def, {
        ...all,
        data: {
          ...data,
          alarmList: page.items,
          paging: { ...data.paging, hasNextPage: page.hasNextPage },
        },
      });
    };
  app.get('/v1/user/appalarm/push', noticeList(UserAppAlarmPush_Response));
  app.get('/v1/user/appalarm/inapp', noticeList(UserAppAlarmInApp_Response));

  app.get('/v1/user/appalarm/:appAlarmId{[0-9]+}', (c) => {
    const user = userOf(c.req.header('X-AUTH-TOKEN'))!;
    const id = Number(c.req.param('appAlarmId'));
    const origin = requestOrigin(c);
    const entry = [
      ...(read(UserAppAlarmInApp_Response, 'all', origin).data?.alarmList ?? []),
      ...(read(UserAppAlarmPush_Response, 'all', origin).data?.alarmList ?? []),
    ].find((a) => a.appAlarmId === id);
    if (!entry) {
      return answer<ReadReply>(c, UserAppAlarmAppAlarmId_Response, {
        code: 404,
        msg: '该消息不存在',
        success: false,
      });
    }
    const mine = readBy.get(user) ?? new Set<number>();
    readBy.set(user, mine);
    mine.add(id);
    return answer<ReadReply>(c, UserAppAlarmAppAlarmId_Response, {
      code: 200,
      msg: 'success',
      success: true,
      data: {
        alarmLinkTitle: entry.alarmLinkTitle,
        alarmLinkUrl: entry.alarmLinkUrl,
        messageContents: entry.messageContents,
        messageTitle: entry.messageTitle,
        openYn: 'Y',
        receiveDate: entry.receiveDate,
      },
    });
  });
}
