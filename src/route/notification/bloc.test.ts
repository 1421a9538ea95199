/*
 * Drives NotificationBloc against a fake client, sign-in and navigator, and checks what it
 * requests, lists, toasts and opens. Each test calls setUp for fresh mocks, then either awaits the
 * bloc's refresh and load methods directly or sends an event with add and waits with settle.
 * Replies come from page, which wraps entries in the shape the bloc accepts. Where two requests
 * must overlap, later supplies a reply that stays open until the test answers it, so the order of
 * answers is fixed by the test and not by timing.
 */
import { ProductType } from '../../mics/constants';
import { ProductListInputForProduct } from '../../shell/product_list/product_list_input';
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { ScreenContext } from '../../shell/context';
import type { UserAppAlarmInApp_AlarmList } from '../../model/random_box/user_appalarm_inapp_models';
import { ProductListIchibanInputForProduct } from '../../shell/product_list/product_list_ichiban_input';
import type { UserAppAlarmPush_AlarmList } from '../../model/random_box/user_appalarm_push_models';
import { NotificationBloc, type NotificationClient } from './bloc';
import {
  NotificationEventOnClick,
  NotificationEventReadExpanded,
  NotificationEventReadMsg,
} from './event';

/**
 * A complete push entry, still marked 'N'. The overrides are spread last, so a test can blank a
 * field by passing undefined and see how the bloc treats an incomplete entry.
 */
const pushItem = (id: number, over: Partial<UserAppAlarmPush_AlarmList> = {}) => ({
  appAlarmId: id,
  alarmLinkTitle: '查看',
  alarmLinkUrlType: 'Main',
  alarmLinkUrl: `https://x/${id}`,
  messageContents: `推送 ${id}`,
  messageTitle: `标题 ${id}`,
  openYn: 'N',
  receiveDate: '2024-05-01 10:00:00',
  ...over,
});
/**
 * Adds the detail id that a push entry lacks: entry 1 gets 101. Overrides again win over both the
 * base fields and this id.
 */
const inAppItem = (id: number, over: Partial<UserAppAlarmInApp_AlarmList> = {}) => ({
  ...pushItem(id),
  alarmDetailId: id + 100,
  ...over,
});
/**
 * The bloc takes a reply when success is true and both alarmList and paging.hasNextPage are
 * present, so these fields must stay for the tests that expect a page to be listed.
 */
const page = (items: object[], hasNextPage: boolean) => ({
  success: true,
  code: 200,
  msg: 'success',
  data: { alarmList: items, paging: { hasNextPage } },
});

type Reply = ReturnType<typeof page> | { success: boolean; msg?: string };

/** A reply the test hands over when it chooses. */
function later() {
  // The "!" is sound because a Promise runs its executor at once: both functions are assigned
  // before later returns them.
  let answer!: (r: Reply) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<Reply>((res, rej) => {
    answer = res;
    fail = rej;
  });
  return { promise, answer, fail };
}

/**
 * By default the ids show which page they came from: push page 0 holds 1 and 2, page 2 holds 21
 * and 22, and in-app page 2 holds just 21. These default pages report a next page, so a test that
 * needs the end of a list must supply its own reply.
 */
function setUp({ signedIn = true } = {}) {
  const push = vi.fn(async ({ currentPageNo }: { currentPageNo: number }): Promise<Reply> =>
    page([pushItem(currentPageNo * 10 + 1), pushItem(currentPageNo * 10 + 2)], true),
  );
  const inApp = vi.fn(async ({ currentPageNo }: { currentPageNo: number }): Promise<Reply> =>
    page([inAppItem(currentPageNo * 10 + 1)], true),
  );
  const read = vi.fn(async (): Promise<Reply> => ({ success: true }));
  // Three functions are enough, as NotificationClient picks just these from the full client; the
  // cast skips the parameter and reply types of the mocks.
  const client = {
    userAppAlarmPush: push,
    userAppAlarmInApp: inApp,
    userAppAlarmAppAlarmId: read,
  } as unknown as NotificationClient;
  const showSnackBar = vi.fn();
  const navPush = vi.fn(async () => undefined);
  // The bloc calls this before each request and reads isSuccess and accessToken from it. The token
  // 'at-1' is what the tests expect to find in the request.
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u1', 'at-1') : AuthSupplies.failure(),
  );
  // Holds the parts of the context the bloc uses. mounted must be true, or following a link would
  // stop after sign-in without opening a route.
  const ctx = {
    navigator: { push: navPush },
    app: { auth: { prepare }, showSnackBar, cover: vi.fn() },
    mounted: true,
  } as unknown as ScreenContext;
  const bloc = new NotificationBloc({ client });
  const toasts = () => showSnackBar.mock.calls.map((c) => c[0] as string);
  // Looks the list up at each call, because a refresh or load replaces the alarms array and a kept
  // reference would show the old entries.
  const ids = (kind: 'Push' | 'InApp') => bloc.list(kind).alarms.map((a) => a.appAlarmId);
  const pages = (fn: typeof push) => fn.mock.calls.map((c) => c[0].currentPageNo);
  return { bloc, ctx, push, inApp, read, showSnackBar, navPush, prepare, toasts, ids, pages };
}

/**
 * A zero timer fires after the promise steps already queued, so an event handler whose mocks
 * answer at once has finished by then. It is needed after add, which the tests do not await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading the notice lists', () => {
  it('asks page 0 of pushes, then page 0 of messages, then pages 2 and 3 of each', async () => {
    const env = setUp();
    // One log shared by both mocks: separate call lists could not show that the pushes were asked
    // before the in-app messages.
    const order: string[] = [];
    env.push.mockImplementation(async ({ currentPageNo }) => {
      order.push(`push ${currentPageNo}`);
      return page([pushItem(currentPageNo * 10 + 1)], true);
    });
    env.inApp.mockImplementation(async ({ currentPageNo }) => {
      order.push(`inApp ${currentPageNo}`);
      // Pages 0 and 2 promise more and page 3 does not, so the in-app list ends one round before
      // the loop does.
      return page([inAppItem(currentPageNo * 10 + 1)], currentPageNo < 3);
    });
    await env.bloc.bootUp(env.ctx);
    expect(order).toEqual(['push 0', 'inApp 0']);
    expect(env.push).toHaveBeenCalledWith({ token: 'at-1', currentPageNo: 0 });

    const inApp = env.bloc.list('InApp').refresh;
    // The third in-app round finds hasNextPage false in the reply to page 3 and sends nothing,
    // while the pushes go on to page 4.
    for (let i = 0; i < 3; i++) {
      await env.bloc.onLoadInApp(env.ctx);
      await env.bloc.onLoadPush(env.ctx);
    }
    expect(env.pages(env.inApp)).toEqual([0, 2, 3]);
    expect(env.pages(env.push)).toEqual([0, 2, 3, 4]);
    expect(env.ids('InApp')).toEqual([1, 21, 31]);
    expect(inApp.snapshot.footer).toBe('noMore');
  });

  it('requests nothing and reports no more before a refresh or after the last page', async () => {
    const env = setUp();
    const c = env.bloc.list('Push').refresh;
    // The handler is empty on purpose: callLoad changes the controller's state, and the test
    // itself then calls the bloc's load.
    c.attach({ onLoad: () => {} });
    c.callLoad();
    await env.bloc.onLoadPush(env.ctx);
    expect(env.push).not.toHaveBeenCalled();
    expect(c.snapshot.footer).toBe('noMore');

    // The first page is also the last. The refresh still leaves the footer idle; it is the next
    // load that reads hasNextPage from the stored reply and reports noMore without a request.
    env.push.mockResolvedValueOnce(page([pushItem(1)], false));
    await env.bloc.onRefreshPush(env.ctx);
    expect(c.snapshot.footer).toBe('idle');
    c.callLoad();
    await env.bloc.onLoadPush(env.ctx);
    expect(env.pages(env.push)).toEqual([0]);
    expect(c.snapshot.footer).toBe('noMore');
  });

  it('leaves out incomplete items and a repeated id; a push entry never counts as unread', async () => {
    const env = setUp();
    // Entry 2 has no link address and is not built, and the second entry 1 repeats an id within
    // the same page. What remains is 1 and 3, in the order of the reply.
    env.push.mockResolvedValueOnce(
      page([pushItem(1), pushItem(2, { alarmLinkUrl: undefined }), pushItem(3), pushItem(1)], true),
    );
    // A missing caption is tolerated and becomes an empty string, but a missing openYn drops the
    // entry, so of 5 and 6 the list keeps 5.
    env.inApp.mockResolvedValueOnce(
      page(
        [inAppItem(5, { alarmLinkTitle: undefined }), inAppItem(6, { openYn: undefined })],
        true,
      ),
    );
    await env.bloc.bootUp(env.ctx);
    expect(env.ids('Push')).toEqual([1, 3]);
    // The push items carry no detail id, yet both built entries hold the same 10000.
    expect(env.bloc.pushAlarms.map((a) => a.alarmDetailId)).toEqual([10000, 10000]);
    expect(env.ids('InApp')).toEqual([5]);
    expect(env.bloc.inAppAlarms[0].linkTitle).toBe('');

    // A page that shifted under new notices repeats an entry already shown.
    env.push.mockResolvedValueOnce(page([pushItem(3), pushItem(4)], true));
    await env.bloc.onLoadPush(env.ctx);
    expect(env.ids('Push')).toEqual([1, 3, 4]);
  });

  // Four ways a refresh can fail, each with the toast it must give. The server's message is shown
  // when there is one; a missing message, a reply without paging and a thrown error share the
  // general text.
  it.each([
    ['a refusal with a message', async () => ({ success: false, msg: '系统维护中' }), '系统维护中'],
    ['a refusal without one', async () => ({ success: false }), '알수없는 오류'],
    [
      'a reply without paging',
      async () => ({ success: true, data: { alarmList: [] } }),
      '알수없는 오류',
    ],
    [
      'a transport failure',
      async (): Promise<Reply> => {
        throw new Error('offline');
      },
      '알수없는 오류',
    ],
  ])('keeps the list after %s on refresh, with a toast', async (_n, answer, toast) => {
    const env = setUp();
    await env.bloc.bootUp(env.ctx);
    const c = env.bloc.list('Push').refresh;
    // The controller gets a handler that does nothing, so that callRefresh opens the header
    // without starting a second refresh beside the one awaited below.
    c.attach({ onRefresh: () => {} });
    c.callRefresh();
    // Replaced for one call and after bootUp, so the list already holds entries 1 and 2 that the
    // failed refresh must leave in place.
    env.push.mockImplementationOnce(answer as () => Promise<Reply>);
    await env.bloc.onRefreshPush(env.ctx);
    expect(env.toasts()).toEqual([toast]);
    expect(env.ids('Push')).toEqual([1, 2]);
    expect(c.snapshot).toMatchObject({ header: 'idle', lastRefresh: 'fail' });
  });

  it('keeps list, counter and last reply after a failed load, silently', async () => {
    const env = setUp();
    await env.bloc.bootUp(env.ctx);
    // A refusal, then a thrown error, then a normal page. The page counter moves when a reply is
    // accepted and not before, so all three loads ask for page 2, and the last one adds 21 and 22.
    env.push.mockResolvedValueOnce({ success: false, msg: 'x' });
    await env.bloc.onLoadPush(env.ctx);
    env.push.mockRejectedValueOnce(new Error('offline'));
    await env.bloc.onLoadPush(env.ctx);
    await env.bloc.onLoadPush(env.ctx);
    expect(env.pages(env.push)).toEqual([0, 2, 2, 2]);
    expect(env.ids('Push')).toEqual([1, 2, 21, 22]);
    expect(env.toasts()).toEqual([]);
  });

  it('requests nothing when the user does not sign in, and closes the pull header', async () => {
    const env = setUp({ signedIn: false });
    const c = env.bloc.list('InApp').refresh;
    c.attach({ onRefresh: () => {} });
    // Opens the pull header first: with sign-in refused no request follows, and the refresh has to
    // close the header by itself.
    c.callRefresh();
    await env.bloc.onRefreshInApp(env.ctx);
    await env.bloc.bootUp(env.ctx);
    expect(env.push).not.toHaveBeenCalled();
    expect(env.inApp).not.toHaveBeenCalled();
    expect(c.snapshot.header).toBe('idle');
  });
});

describe('a refresh makes older loads stale', () => {
  it('drops a load started before the refresh, and the counter starts over', async () => {
    const env = setUp();
    await env.bloc.bootUp(env.ctx);
    await env.bloc.onLoadPush(env.ctx);
    // The two loads so far asked pages 0 and 2, so this one asks page 3 and stays open while the
    // refresh runs.
    const slow = later();
    env.push.mockReturnValueOnce(slow.promise);
    const loading = env.bloc.onLoadPush(env.ctx);
    // Lets the load get past sign-in and take the slow reply. Without this wait the refresh might
    // use up the one-time mock instead.
    await settle();
    await env.bloc.onRefreshPush(env.ctx);
    // This answer belongs to the generation before the refresh, so entry 31 must not appear and
    // the counter must not move.
    slow.answer(page([pushItem(31)], true));
    await loading;
    expect(env.ids('Push')).toEqual([1, 2]);
    await env.bloc.onLoadPush(env.ctx);
    // The second 0 is the refresh. The load after it asks 2 and not 4, which shows the counter
    // went back to its start.
    expect(env.pages(env.push)).toEqual([0, 2, 3, 0, 2]);
    expect(env.ids('Push')).toEqual([1, 2, 21, 22]);
  });

  it('drops an older refresh that answers after a newer one, toast and all', async () => {
    const env = setUp();
    const first = later();
    env.inApp.mockReturnValueOnce(first.promise);
    const older = env.bloc.onRefreshInApp(env.ctx);
    // The older refresh must have sent its request before the next line sets a reply for the newer
    // one.
    await settle();
    env.inApp.mockResolvedValueOnce(page([inAppItem(7)], true));
    await env.bloc.onRefreshInApp(env.ctx);
    // A refusal that would toast 'late' if it were still current; the newer refresh has raised the
    // generation, so neither list nor toast changes.
    first.answer({ success: false, msg: 'late' });
    await older;
    expect(env.ids('InApp')).toEqual([7]);
    expect(env.toasts()).toEqual([]);
  });

  it('collapses expanded entries and reads the read flags anew', async () => {
    const env = setUp();
    await env.bloc.bootUp(env.ctx);
    // Checked right after add, without settle: the handler flips the flag before anything
    // asynchronous happens.
    env.bloc.add(new NotificationEventReadExpanded(env.ctx, 'Push', 2));
    expect(env.bloc.pushAlarms[1].expended).toBe(true);
    // The refresh builds new entry objects from the reply, so the flag set on the old entry 2 is
    // gone with it.
    await env.bloc.onRefreshPush(env.ctx);
    expect(env.bloc.pushAlarms.map((a) => a.expended)).toEqual([false, false]);
  });
});

describe('reading a message', () => {
  it('expands an unread message at once and clears its "N" when the server confirms', async () => {
    const env = setUp();
    await env.bloc.bootUp(env.ctx);
    const pending = later();
    // Holding the reply back makes the state between the tap and the confirmation visible:
    // expanded already, but still 'N'.
    env.read.mockReturnValueOnce(pending.promise);
    env.bloc.add(new NotificationEventReadExpanded(env.ctx, 'InApp', 1));
    // The same object can be checked until the end because no refresh runs here; marking and
    // expanding change an entry in place.
    const entry = env.bloc.inAppAlarms[0];
    expect([entry.expended, entry.openYn]).toEqual([true, 'N']);
    await settle();
    expect(env.read).toHaveBeenCalledWith({ token: 'at-1', appAlarmId: 1 });
    pending.answer({ success: true });
    await settle();
    expect(entry.openYn).toBe('Y');

    // Read now: collapsing it asks nothing more.
    env.bloc.add(new NotificationEventReadExpanded(env.ctx, 'InApp', 1));
    await settle();
    expect([entry.expended, env.read.mock.calls.length]).toEqual([false, 1]);
  });

  // A failed mark must leave the entry unread and tell the user why, with the same choice of text
  // as a failed refresh.
  it.each([
    ['a refusal', async () => ({ success: false, msg: '已删除' }), '已删除'],
    ['a refusal without a message', async () => ({ success: false }), '알수없는 오류'],
    [
      'a transport failure',
      async (): Promise<Reply> => {
        throw new Error('offline');
      },
      '알수없는 오류',
    ],
  ])('keeps the "N" after %s', async (_n, answer, toast) => {
    const env = setUp();
    await env.bloc.bootUp(env.ctx);
    env.read.mockImplementationOnce(answer as () => Promise<Reply>);
    // Sent directly, as a tap on the card does, so no expansion is involved.
    env.bloc.add(new NotificationEventReadMsg(env.ctx, 1));
    await settle();
    expect(env.bloc.inAppAlarms[0].openYn).toBe('N');
    expect(env.toasts()).toEqual([toast]);
  });

  it('marks the entry of that id, wherever a refresh meanwhile has put it', async () => {
    const env = setUp();
    env.inApp.mockResolvedValueOnce(page([inAppItem(1), inAppItem(2)], true));
    await env.bloc.bootUp(env.ctx);
    // Entry 2 sits at index 1 when the request goes out and at index 2 when the answer arrives.
    // Marking by index, or through the old object, would miss the entry now shown.
    const pending = later();
    env.read.mockReturnValueOnce(pending.promise);
    env.bloc.add(new NotificationEventReadMsg(env.ctx, 2));
    await settle();
    // A new message arrived on top: the one tapped is now the third.
    env.inApp.mockResolvedValueOnce(page([inAppItem(3), inAppItem(1), inAppItem(2)], true));
    await env.bloc.onRefreshInApp(env.ctx);
    pending.answer({ success: true });
    await settle();
    expect(env.bloc.inAppAlarms.map((a) => a.openYn)).toEqual(['N', 'N', 'Y']);
  });
});

describe('following a link', () => {
  // Types handled by the shared table. One it does not know, the empty one included, gives the
  // route 'Unknown', and the navigator is still called with it.
  it.each([
    ['CS', 'my_page_custom_service'],
    ['Main', 'main'],
    ['Attendance', 'my_page_attendance'],
    ['NoSuchType', 'Unknown'],
    ['', 'Unknown'],
  ])('%j opens %s', async (linkType, route) => {
    const env = setUp();
    env.inApp.mockResolvedValueOnce(page([inAppItem(1, { alarmLinkUrlType: linkType })], true));
    await env.bloc.bootUp(env.ctx);
    env.bloc.add(new NotificationEventOnClick(env.ctx, env.bloc.inAppAlarms[0]));
    await settle();
    // The undefined shows that these targets carry no argument.
    expect(env.navPush.mock.calls).toEqual([[route, undefined]]);
  });

  // Both types go to the same route, so the product type inside the argument is what tells the two
  // lists apart.
  it.each([
    ['BlindBox', ProductType.rorodaVud],
    ['SpecialProduct', ProductType.sale],
  ])('%j opens the product list of its kind', async (linkType, type) => {
    const env = setUp();
    env.inApp.mockResolvedValueOnce(page([inAppItem(1, { alarmLinkUrlType: linkType })], true));
    await env.bloc.bootUp(env.ctx);
    env.bloc.add(new NotificationEventOnClick(env.ctx, env.bloc.inAppAlarms[0]));
    await settle();
    // The mock is declared without parameters, so its calls are typed as empty and need a cast
    // before route and argument can be read.
    const [[route, arg]] = env.navPush.mock.calls as unknown as [string, unknown][];
    expect(route).toBe('product_list');
    expect(arg).toBeInstanceOf(ProductListInputForProduct);
    expect((arg as ProductListInputForProduct).productType).toBe(type);
  });

  it('opens the list of every draw with its own argument for "Lottery"', async () => {
    const env = setUp();
    env.inApp.mockResolvedValueOnce(page([inAppItem(1, { alarmLinkUrlType: 'Lottery' })], true));
    await env.bloc.bootUp(env.ctx);
    env.bloc.add(new NotificationEventOnClick(env.ctx, env.bloc.inAppAlarms[0]));
    await settle();
    expect(env.navPush.mock.calls).toEqual([
      ['product_list_ichiban', expect.any(ProductListIchibanInputForProduct)],
    ]);
  });

  it('opens nothing when the user does not sign in', async () => {
    const env = setUp({ signedIn: false });
    // The entry is a bare stub: sign-in is refused before the bloc looks at its link type.
    env.bloc.add(new NotificationEventOnClick(env.ctx, { linkType: 'CS' } as unknown as never));
    await settle();
    expect(env.navPush).not.toHaveBeenCalled();
  });
});
