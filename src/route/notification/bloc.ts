/*
 * Keeps the two notice lists, pushes and in-app messages, and turns page events into requests,
 * list changes and navigation. Each list has its own entries, page counter, last accepted reply,
 * generation number and controllers, and both go through the same refresh and load code. Each
 * request first passes sign-in, and a reply is applied if its generation is still the current one.
 * Entries are changed in place or their array is replaced, and a new state is then emitted so that
 * the view reads the lists again. A refresh must succeed before a load can request anything.
 */
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { notificationNavigator, ProductType, UNKNOWN_ERROR } from '../../mics/constants';
import { ProductListInputForProduct } from '../../shell/product_list/product_list_input';
import { InAppAlarm, PushAlarm, type Alarm } from '../../model/local/alarm';
import { ProductListIchibanInputForProduct } from '../../shell/product_list/product_list_ichiban_input';
import type { UserAppAlarmInApp_Response } from '../../model/random_box/user_appalarm_inapp_models';
import type { UserAppAlarmPush_Response } from '../../model/random_box/user_appalarm_push_models';
import { RefreshController } from '../../widget/refresh_controller';
import {
  NotificationEvent,
  NotificationEventOnClick,
  NotificationEventReadExpanded,
  NotificationEventReadMsg,
  NotificationEventRebuild,
  NotificationEventTop,
  NotificationEventRefresh,
  NotificationEventLoad,
  type AlarmKind,
} from './event';
import { fastLinearToSlowEaseInCurve, ScrollController } from '../../widget/scroll_controller';
import { NotificationState } from './state';

/**
 * Narrowed to the three calls used here, so a test can hand in a small fake.
 */
export type NotificationClient = Pick<
  RorodaVudClient,
  'userAppAlarmPush' | 'userAppAlarmInApp' | 'userAppAlarmAppAlarmId'
>;

type AlarmReply = UserAppAlarmPush_Response | UserAppAlarmInApp_Response;

/** Where a link type leads: a route and its argument. An unknown route opens nothing. */
export interface LinkTarget {
  name: string;
  arg?: unknown;
}

/** Boxes, direct sale and draws open their lists; every other type goes by the shared table. */
export function linkTarget(linkType: string): LinkTarget {
  if (linkType === 'BlindBox')
    return { name: 'product_list', arg: new ProductListInputForProduct(ProductType.rorodaVud) };
  if (linkType === 'SpecialProduct')
    return { name: 'product_list', arg: new ProductListInputForProduct(ProductType.sale) };
  if (linkType === 'Lottery')
    return { name: 'product_list_ichiban', arg: new ProductListIchibanInputForProduct() };
  // No argument is set here, so the navigator gets undefined as its second one. 'CS', for example,
  // gives 'my_page_custom_service'.
  return { name: notificationNavigator(linkType) };
}

/** A refused or incomplete reply is not taken. */
function accepted(reply: AlarmReply): boolean {
  const d = reply.data;
  // hasNextPage may be false but not missing, since loading decides by it. An empty alarmList is
  // accepted too: on a refresh it empties the list.
  return (
    reply.success === true &&
    d?.paging !== undefined &&
    d.paging.hasNextPage !== undefined &&
    d.alarmList !== undefined
  );
}

/** One of the two lists: its entries, paging and the generation its loads belong to. */
class AlarmList<A extends Alarm, R extends AlarmReply> {
  /**
   * Refresh and load assign a new array instead of pushing into this one; the view measures
   * messages again when the array's identity changes. The entries themselves are mutable.
   */
  alarms: A[] = [];
  /** Pages taken since the last refresh; the next page asked is this + 2. */
  page = 0;
  /**
   * The last accepted reply, whose hasNextPage decides whether a load sends a request. It is
   * undefined until a refresh succeeds, and a load then reports noMore.
   */
  lastReply?: R;
  /** Raised by every refresh: a reply of an older generation is dropped. */
  generation = 0;
  readonly refresh = new RefreshController();
  readonly scroll = new ScrollController();

  constructor(
    readonly kind: AlarmKind,
    readonly fetch: (client: NotificationClient, token: string, pageNo: number) => Promise<R>,
    private readonly build: (reply: R) => A[],
  ) {}

  /** The entries of a reply, without those already listed (a page can shift under new notices). */
  entriesOf(reply: R, listed: readonly A[]): A[] {
    const seen = new Set(listed.map((a) => a.appAlarmId));
    // Set.add returns the set, which is truthy, so the second half records the id and lets the
    // entry pass. Ids 1, 3, 1 with nothing listed give 1, 3.
    return this.build(reply).filter((a) => !seen.has(a.appAlarmId) && seen.add(a.appAlarmId));
  }

  find(appAlarmId: number): A | undefined {
    return this.alarms.find((a) => a.appAlarmId === appAlarmId);
  }
}

/**
 * An item for which make returns undefined is left out, and a missing list gives an empty array.
 */
function buildAll<I, A>(items: readonly I[] | undefined, make: (item: I) => A | undefined): A[] {
  const out: A[] = [];
  for (const item of items ?? []) {
    const a = make(item);
    if (a) out.push(a);
  }
  return out;
}

/** Ends a load still shown as running and lets loading start again. */
function reopenLoads(c: RefreshController): void {
  // A load overtaken by a refresh returns without touching the footer, so the refresh has to end
  // it here. The reset then also clears a noMore left from the previous run of pages.
  if (c.snapshot.footer === 'loading') c.finishLoad('success');
  c.resetFooter();
}

export interface NotificationOptions {
  client?: NotificationClient;
}

/** The two notice lists of the signed-in user: pushes and in-app messages. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  readonly client: NotificationClient;
  readonly push = new AlarmList<PushAlarm, UserAppAlarmPush_Response>(
    'Push',
    (client, token, currentPageNo) => client.userAppAlarmPush({ token, currentPageNo }),
    (reply) => buildAll(reply.data?.alarmList, (i) => PushAlarm.fromItem(i)),
  );
  readonly inApp = new AlarmList<InAppAlarm, UserAppAlarmInApp_Response>(
    'InApp',
    (client, token, currentPageNo) => client.userAppAlarmInApp({ token, currentPageNo }),
    (reply) => buildAll(reply.data?.alarmList, (i) => InAppAlarm.fromItem(i)),
  );

  constructor(options: NotificationOptions = {}) {
    super(new NotificationState());
    this.client = options.client ?? new RorodaVudClient();

    // The entries live in the lists and not in the state; a new state object is what makes the
    // view draw them again.
    this.on(NotificationEventRebuild, (_e, emit) => emit(new NotificationState()));
    this.on(NotificationEventTop, () => {
      for (const list of [this.push, this.inApp])
        if (list.scroll.hasClients) list.scroll.animateTo(0, 500, fastLinearToSlowEaseInCurve);
    });
    this.on(NotificationEventReadExpanded, (e) => {
      const entry = this.list(e.kind).find(e.appAlarmId);
      if (!entry) return;
      // Checked before the flip, and independent of its direction: if an earlier mark failed,
      // collapsing the entry asks the server again.
      if (entry instanceof InAppAlarm && entry.unread)
        this.add(new NotificationEventReadMsg(e.context, entry.appAlarmId));
      entry.expended = !entry.expended;
      this.add(new NotificationEventRebuild());
    });
    this.on(NotificationEventReadMsg, (e, emit) => this.readMsg(e.context, e.appAlarmId, emit));
    this.on(NotificationEventOnClick, (e) => this.openLink(e.context, e.alarm));
    this.on(NotificationEventRefresh, (e) =>
      e.kind === 'Push' ? this.onRefreshPush(e.context) : this.onRefreshInApp(e.context),
    );
    this.on(NotificationEventLoad, (e) =>
      e.kind === 'Push' ? this.onLoadPush(e.context) : this.onLoadInApp(e.context),
    );
  }

  get pushAlarms(): readonly PushAlarm[] {
    return this.push.alarms;
  }

  get inAppAlarms(): readonly InAppAlarm[] {
    return this.inApp.alarms;
  }

  list(kind: AlarmKind): AlarmList<Alarm, AlarmReply> {
    // Each list's build takes its own reply type, so the compiler needs a cast to treat both
    // alike. Callers must give a list replies from its own fetch and no others.
    return (kind === 'Push' ? this.push : this.inApp) as unknown as AlarmList<Alarm, AlarmReply>;
  }

  private started = false;

  /** The page has opened: the cover goes off and the first load starts, once per page. */
  start(ctx: ScreenContext): void {
    if (this.started) return;
    this.started = true;
    ctx.app.cover(false);
    void this.bootUp(ctx);
  }

  /** The first load: pushes, then in-app messages. */
  async bootUp(ctx: ScreenContext): Promise<void> {
    await this.onRefreshPush(ctx);
    await this.onRefreshInApp(ctx);
    // The page may have been left while the two refreshes were waiting.
    if (!this.isClosed) this.add(new NotificationEventRebuild());
  }

  onRefreshPush(ctx: ScreenContext): Promise<void> {
    return this.refreshList(this.list('Push'), ctx);
  }

  onLoadPush(ctx: ScreenContext): Promise<void> {
    return this.loadList(this.list('Push'), ctx);
  }

  onRefreshInApp(ctx: ScreenContext): Promise<void> {
    return this.refreshList(this.list('InApp'), ctx);
  }

  onLoadInApp(ctx: ScreenContext): Promise<void> {
    return this.loadList(this.list('InApp'), ctx);
  }

  private async refreshList(list: AlarmList<Alarm, AlarmReply>, ctx: ScreenContext) {
    // Raised before sign-in, so loads and refreshes already under way are stale from this moment.
    // If two refreshes overlap, the later one holds the higher number and the earlier one's reply
    // is dropped.
    const generation = ++list.generation;
    const current = () => !this.isClosed && generation === list.generation;
    try {
      const supplies = await ctx.app.auth.prepare(ctx, false);
      if (!supplies.isSuccess) {
        if (current()) list.refresh.finishRefresh('fail');
        return;
      }
      let reply: AlarmReply;
      try {
        reply = await list.fetch(this.client, supplies.accessToken, 0);
      } catch {
        if (!current()) return;
        list.refresh.finishRefresh('fail');
        ctx.app.showSnackBar(UNKNOWN_ERROR, ctx);
        return;
      }
      if (!current()) return;
      if (accepted(reply)) {
        list.page = 0;
        list.lastReply = reply;
        // Compared with an empty list because the old entries are being replaced; just repeats
        // within the reply are removed.
        list.alarms = list.entriesOf(reply, []);
        list.refresh.finishRefresh('success');
        reopenLoads(list.refresh);
      } else {
        // Entries, counter and last reply stay as they were, so the old list remains usable and
        // can still load further pages.
        list.refresh.finishRefresh('fail');
        ctx.app.showSnackBar(reply.msg ?? UNKNOWN_ERROR, ctx);
      }
    } finally {
      this.add(new NotificationEventRebuild());
    }
  }

  private async loadList(list: AlarmList<Alarm, AlarmReply>, ctx: ScreenContext) {
    // Read without raising it: a load belongs to the refresh before it and goes stale with the
    // next one.
    const generation = list.generation;
    const current = () => !this.isClosed && generation === list.generation;
    try {
      const supplies = await ctx.app.auth.prepare(ctx, false);
      // Sign-in can take a while; a refresh started meanwhile owns the footer, so a stale load
      // must not report to it.
      if (!current()) return;
      if (!supplies.isSuccess) {
        list.refresh.finishLoad('fail');
        return;
      }
      const last = list.lastReply;
      if (!last || last.data?.paging?.hasNextPage !== true) {
        list.refresh.finishLoad('noMore');
        return;
      }
      let reply: AlarmReply;
      try {
        // With the counter at 0 after a refresh this asks page 2, then 3 at counter 1; page 1 is
        // not requested.
        reply = await list.fetch(this.client, supplies.accessToken, list.page + 2);
      } catch {
        if (current()) list.refresh.finishLoad('fail');
        return;
      }
      if (!current()) return;
      if (!accepted(reply)) {
        list.refresh.finishLoad('fail');
        return;
      }
      // Moved after the reply is accepted, so a failed load asks for the same page next time.
      list.page += 1;
      list.lastReply = reply;
      // Listed 1, 3 and a page with 3, 4 give 1, 3, 4. The card keys in the view rely on ids being
      // unique.
      list.alarms = [...list.alarms, ...list.entriesOf(reply, list.alarms)];
      list.refresh.finishLoad(reply.data?.paging?.hasNextPage === true ? 'success' : 'noMore');
    } finally {
      this.add(new NotificationEventRebuild());
    }
  }

  private async readMsg(
    ctx: ScreenContext,
    appAlarmId: number,
    emit: (s: NotificationState) => void,
  ): Promise<void> {
    const supplies = await ctx.app.auth.prepare(ctx, false);
    if (!supplies.isSuccess || this.isClosed) return;
    let reply: { success?: boolean; msg?: string };
    try {
      reply = await this.client.userAppAlarmAppAlarmId({
        token: supplies.accessToken,
        appAlarmId,
      });
    } catch {
      // An empty reply sends a thrown error down the same path as a refusal without a message.
      reply = {};
    }
    if (this.isClosed) return;
    if (reply.success !== true) {
      ctx.app.showSnackBar(reply.msg ?? UNKNOWN_ERROR, ctx);
      return;
    }
    // The entry as it stands now: a refresh meanwhile may have replaced it.
    const entry = this.inApp.find(appAlarmId);
    // If the entry is no longer listed, nothing is marked. The change is made in place, so the
    // emit below is needed to show it.
    if (entry) entry.openYn = 'Y';
    emit(new NotificationState());
  }

  private async openLink(ctx: ScreenContext, alarm: Alarm): Promise<void> {
    const supplies = await ctx.app.auth.prepare(ctx, false);
    // The user may have left the page during sign-in, and a route must not open on top of another
    // page then.
    if (!supplies.isSuccess || !ctx.mounted) return;
    const target = linkTarget(alarm.linkType);
    void ctx.navigator.push(target.name, target.arg);
  }
}
