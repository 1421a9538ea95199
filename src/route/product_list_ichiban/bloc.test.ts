/*
 * Drives the bloc through its events against a fake client, navigator and launcher, then checks
 * its lists, paging, flags and indicators. The setUp function builds a new bloc for each test and
 * attaches the main refresh controller, so a refresh or load asked of that controller runs the
 * bloc's own methods. A test sends events, waits with settle for the promise chains to run out,
 * and then compares. With held set, the replies wait in the pending list, which lets a test answer
 * them in an order that makes one stale.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { FilterType, ProductType } from '../../mics/constants';
import type { LaunchOptions } from '../../shell/product_launch/product_launch';
import {
  ProductListIchibanInputForBrand,
  ProductListIchibanInputForIp,
  ProductListIchibanInputForProduct,
} from '../../shell/product_list/product_list_ichiban_input';
import { ProductListIchibanBloc, type IchibanLauncher } from './bloc';
import {
  ProductListIchibanEventSelectFilter,
  ProductListIchibanEventTapBack,
  ProductListIchibanEventTapBrandIp,
  ProductListIchibanEventTapBrandItem,
  ProductListIchibanEventTapIpItem,
  ProductListIchibanEventTapMainItem,
  ProductListIchibanEventToggleFilter,
} from './event';

interface Ask {
  currentPageNo: number;
  sortType: string;
}

/**
 * Only the id varies, so a test can tell cards and their pages apart by id alone.
 */
const entry = (productId: number) => ({
  productId,
  ipName: 'ip',
  salePrice: 10,
  normalPrice: 10,
  productImageName: 'p.png',
  salesQty: '1',
  prizeStockQty: '10',
  productProcessStatus: 'A2',
  prizeList: [],
});

/** Page n holds ids n*10+1 and n*10+2; the last page is `last`. */
const pageOf = (a: Ask, last: number) => ({
  success: true,
  data: {
    search: { currentPageNo: a.currentPageNo },
    paging: { hasNextPage: a.currentPageNo < last },
    productList: [entry(a.currentPageNo * 10 + 1), entry(a.currentPageNo * 10 + 2)],
  },
});

/**
 * The Promise executor runs synchronously, so resolve and reject are already assigned when the
 * object is returned; the definite assignment marks rest on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. One wait therefore carries a fake reply through the client, the input and the
 * bloc.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The last option is the final page number: with 3, pages 1 and 2 report a next page and page 3
 * does not.
 */
function setUp({ last = 3, held = false } = {}) {
  // Held: each request waits until the test answers it.
  const pending: { ask: Ask; answer: (r: unknown) => void; fail: (e: unknown) => void }[] = [];
  const lists = vi.fn((a: Ask) => {
    if (!held) return Promise.resolve(pageOf(a, last));
    const d = deferred<unknown>();
    // Entries are kept in request order, so pending[1] is the second list request whatever is
    // answered first.
    pending.push({ ask: a, answer: d.resolve, fail: d.reject });
    return d.promise;
  });
  // The reply is typed as unknown so that a test can swap in another shape, such as a bare
  // refusal.
  const brands = vi.fn(async (): Promise<unknown> => ({
    success: true,
    data: { brandList: [{ brandId: 1, brandName: 'b1' }] },
  }));
  const ips = vi.fn(async (): Promise<unknown> => ({
    success: true,
    data: { ipList: [{ ipId: 5, ipName: 'i5' }] },
  }));
  const client = {
    displayProductsLottery: lists,
    displayBrandCategoryId: brands,
    displayIpCategoryId: ips,
  } as unknown as RorodaVudClient;
  const push = vi.fn(async () => undefined);
  const close = vi.fn();
  // The mounted flag stays writable because a test clears it later to act as a list that has left
  // the stack.
  const ctx = {
    navigator: { push, close },
    app: { auth: { prepare: async () => new AuthSupplies(true, 'u1', 't1') } },
    mounted: true,
  } as unknown as ScreenContext & { mounted: boolean };
  const launch = vi.fn<IchibanLauncher>(async () => undefined);
  const bloc = new ProductListIchibanBloc(new ProductListIchibanInputForProduct(), client, launch);
  // A list attached, as the shown grid does.
  bloc.refreshControllerMain.attach({
    // Both callbacks call the bloc directly. Without this attachment callLoad and callRefresh
    // would have nothing of the bloc's to run.
    onRefresh: () => void bloc.onRefreshMain(ctx),
    onLoad: () => void bloc.onLoadMain(ctx),
  });
  // Reads bloc.items at each call, because a refresh or load replaces the array instead of
  // extending it.
  const ids = () => bloc.items.map((i) => i.productId);
  const asked = () => lists.mock.calls.map(([a]) => [a.currentPageNo, a.sortType]);
  // This reference holds for the whole test, as the main controller is never replaced. The
  // chooser's controllers are replaced at each opening and must be read from the bloc afterwards.
  const main = bloc.refreshControllerMain;
  return { bloc, ctx, lists, brands, ips, push, close, launch, ids, asked, main, pending };
}

describe('the draw grid', () => {
  it('refreshes page 1, loads the echoed page + 1, and ends with no more data', async () => {
    const env = setUp({ last: 2 });
    env.bloc.startMain(env.ctx);
    // The second call returns at the started flag, so page 1 is asked for once.
    env.bloc.startMain(env.ctx);
    await settle();
    expect(env.bloc.canLoadMain).toBe(true);
    env.main.callLoad();
    await settle();
    expect(env.ids()).toEqual([11, 12, 21, 22]);
    expect(env.main.snapshot.footer).toBe('noMore');
    // The last page said no more: pulling up asks nothing.
    await env.bloc.onLoadMain(env.ctx);
    // Two requests in all: page 1 reports a next page since 1 < 2, page 2 does not since 2 < 2 is
    // false. The '30' goes with saleAmount, the order a new bloc starts with.
    expect(env.asked()).toEqual([
      [1, '30'],
      [2, '30'],
    ]);
  });

  it('a failed first refresh leaves no cards and offers no load-more', async () => {
    const env = setUp();
    env.lists.mockRejectedValueOnce(new Error('offline'));
    env.bloc.startMain(env.ctx);
    await settle();
    // A failed refresh leaves items and paging as they were, here still empty and undefined, and
    // canLoadMain needs both.
    expect([env.ids(), env.bloc.paging, env.bloc.canLoadMain]).toEqual([[], undefined, false]);
    expect(env.main.snapshot).toMatchObject({ header: 'idle', lastRefresh: 'fail' });
  });

  it('a failed load keeps the cards and the paging', async () => {
    const env = setUp();
    env.bloc.startMain(env.ctx);
    await settle();
    const paging = env.bloc.paging;
    // Set after page 1 has arrived, so the refusal meets the load of page 2.
    env.lists.mockResolvedValueOnce({ success: false });
    env.main.callLoad();
    await settle();
    // As the paging stays at page 1, another pull would ask for page 2 again.
    expect([env.ids(), env.bloc.paging]).toEqual([[11, 12], paging]);
    expect(env.main.snapshot).toMatchObject({ footer: 'idle', lastLoad: 'fail' });
  });

  it('a refresh after the last page offers load-more again', async () => {
    const env = setUp({ last: 1 });
    env.bloc.startMain(env.ctx);
    await settle();
    // Page 1 is already the last, so onLoadMain marks the footer noMore without sending a request.
    env.main.callLoad();
    await settle();
    expect(env.main.snapshot.footer).toBe('noMore');
    env.main.callRefresh();
    await settle();
    // A successful refresh calls resetFooter; without it the footer would stay at noMore and block
    // loading in the new list.
    expect(env.main.snapshot.footer).toBe('idle');
    expect(env.bloc.canLoadMain).toBe(true);
  });

  it('drops a load that a refresh overtook: neither cards nor paging change', async () => {
    const env = setUp({ held: true });
    env.bloc.startMain(env.ctx);
    await settle();
    // The three held requests are the first refresh, the load of page 2 and the refresh in the new
    // order, at indexes 0, 1 and 2.
    env.pending[0].answer(pageOf(env.pending[0].ask, 3));
    await settle();
    env.main.callLoad();
    await settle();
    // A new order is chosen while page 2 is still out.
    env.bloc.add(new ProductListIchibanEventSelectFilter(env.ctx, FilterType.lowPrice));
    await settle();
    // This load began in generation 1 and the refresh has moved the count to 2, so its cards and
    // paging are dropped. It is still the newest load, so it ends its own footer indicator as
    // failed.
    env.pending[1].answer(pageOf(env.pending[1].ask, 3));
    await settle();
    expect(env.ids()).toEqual([11, 12]);
    expect(env.bloc.paging?.currentPageNo).toBe(1);
    env.pending[2].answer(pageOf({ currentPageNo: 1, sortType: '40' }, 3));
    await settle();
    expect(env.asked()).toEqual([
      [1, '30'],
      [2, '30'],
      [1, '40'],
    ]);
    // Both indicators must come to rest: a dropped load that left its footer running would show as
    // loading here.
    expect(env.main.snapshot).toMatchObject({ header: 'idle', footer: 'idle' });
  });

  it('a sort chosen while a refresh runs refreshes again in the new order; the old reply is dropped', async () => {
    const env = setUp({ held: true });
    env.bloc.startMain(env.ctx);
    await settle();
    // A refresh is already running, so reloadMain falls back to calling onRefreshMain directly,
    // which makes the first request stale.
    env.bloc.add(new ProductListIchibanEventSelectFilter(env.ctx, FilterType.favorite));
    await settle();
    expect(env.asked()).toEqual([
      [1, '30'],
      [1, '10'],
    ]);
    // The newer request is answered first, with an id the older page lacks, so an overwrite by the
    // late reply would show as 11 and 12.
    env.pending[1].answer({
      success: true,
      data: {
        search: { currentPageNo: 1 },
        paging: { hasNextPage: false },
        productList: [entry(7)],
      },
    });
    await settle();
    env.pending[0].answer(pageOf(env.pending[0].ask, 3));
    await settle();
    expect(env.ids()).toEqual([7]);
    expect(env.main.snapshot.header).toBe('idle');
  });
});

describe('sorting', () => {
  it('the order in force keeps the panel open and asks nothing; another closes it and reloads', async () => {
    const env = setUp();
    env.bloc.startMain(env.ctx);
    await settle();
    env.bloc.add(new ProductListIchibanEventToggleFilter());
    // The saleAmount order is the one in force, so the handler returns before it closes the panel
    // or reloads.
    env.bloc.add(new ProductListIchibanEventSelectFilter(env.ctx, FilterType.saleAmount));
    await settle();
    // The single request is the one from startMain.
    expect([env.bloc.filterOpen, env.lists.mock.calls.length]).toEqual([true, 1]);
    env.bloc.add(new ProductListIchibanEventSelectFilter(env.ctx, FilterType.saleBeginDate));
    await settle();
    expect([env.bloc.filterOpen, env.bloc.filterType]).toEqual([false, FilterType.saleBeginDate]);
    expect(env.asked().at(-1)).toEqual([1, '20']);
  });
});

describe('opening a draw', () => {
  it('launches it as a draw and refreshes when its page closes, only while the list is there', async () => {
    const env = setUp();
    env.bloc.startMain(env.ctx);
    await settle();
    const pops: LaunchOptions[] = [];
    // Keeps the options instead of opening a page, so the test decides when the draw's page
    // closes.
    env.launch.mockImplementation(async (_t, _c, _x, _id, options) => {
      pops.push(options!);
      return undefined;
    });
    const item = env.bloc.items[0];
    env.bloc.add(new ProductListIchibanEventTapMainItem(env.ctx, item));
    await settle();
    // The fifth argument is left out of the comparison because its onPop is a closure made for
    // that tap.
    expect(env.launch.mock.calls[0].slice(0, 4)).toEqual([
      ProductType.ichiban,
      env.bloc.client,
      env.ctx,
      11,
    ]);
    await pops[0].onPop?.();
    await settle();
    expect(env.lists).toHaveBeenCalledTimes(2);
    // The onPop callback reads mounted when it runs, not when the draw was opened, so clearing it
    // now stops the reload.
    env.ctx.mounted = false;
    await pops[0].onPop?.();
    await settle();
    expect(env.lists).toHaveBeenCalledTimes(2);
  });
});

describe('the chooser and back', () => {
  it('back on the draws closes; on the chooser it slides back without reloading the draws', async () => {
    const env = setUp();
    env.bloc.startMain(env.ctx);
    await settle();
    env.bloc.add(new ProductListIchibanEventTapBrandIp());
    // While it slides in and loads, back does nothing.
    env.bloc.add(new ProductListIchibanEventTapBack(env.ctx));
    // Checked before any wait: both flags must be set as soon as the event is added, or a quick
    // second tap would get through.
    expect([env.bloc.pageSwitching, env.bloc.chooserShown]).toEqual([true, true]);
    await settle();
    // The invocation order is one counter shared by the mocks, so the smaller number shows that
    // brands were asked for before IPs.
    expect(env.brands.mock.invocationCallOrder[0]).toBeLessThan(
      env.ips.mock.invocationCallOrder[0],
    );
    expect([env.bloc.brandList.length, env.bloc.ipList.length, env.bloc.pageSwitching]).toEqual([
      1,
      1,
      false,
    ]);
    expect(env.close).not.toHaveBeenCalled();
    env.bloc.add(new ProductListIchibanEventTapBack(env.ctx));
    await settle();
    expect([env.bloc.pageController.page, env.bloc.chooserShown]).toEqual([0, false]);
    expect(env.close).not.toHaveBeenCalled();
    // Still the one request from startMain, so sliding back has kept the cards already loaded.
    expect(env.lists).toHaveBeenCalledTimes(1);
    env.bloc.add(new ProductListIchibanEventTapBack(env.ctx));
    // No wait is needed, since the handler calls close before its first await.
    expect(env.close).toHaveBeenCalledWith(env.ctx);
  });

  it('a transport failure of the brands ends the opening there, with back working again', async () => {
    const env = setUp();
    env.brands.mockRejectedValueOnce(new Error('offline'));
    env.bloc.add(new ProductListIchibanEventTapBrandIp());
    await settle();
    // A rejected brands request makes onRefreshBrand return false, which skips the IPs. A refused
    // reply returns true and the opening goes on.
    expect(env.ips).not.toHaveBeenCalled();
    // The flag is cleared in a finally block; if it stayed set, back would be ignored from here
    // on.
    expect(env.bloc.pageSwitching).toBe(false);
    env.bloc.add(new ProductListIchibanEventTapBack(env.ctx));
    await settle();
    expect(env.bloc.pageController.page).toBe(0);
  });

  it('a refused chooser reply keeps the entries it had', async () => {
    const env = setUp();
    env.bloc.add(new ProductListIchibanEventTapBrandIp());
    await settle();
    env.ips.mockResolvedValueOnce({ success: false });
    // Attached after the chooser has opened, because the opening puts a new controller in place of
    // the earlier one.
    env.bloc.refreshControllerIp.attach({ onRefresh: () => void env.bloc.onRefreshIp() });
    env.bloc.refreshControllerIp.callRefresh();
    await settle();
    // The list is assigned only from a successful reply, so the entry from the opening remains.
    expect(env.bloc.ipList).toEqual([{ ipId: 5, ipName: 'i5' }]);
    expect(env.bloc.refreshControllerIp.snapshot.lastRefresh).toBe('fail');
  });

  it.each([
    [
      'an IP',
      new ProductListIchibanEventTapIpItem({} as ScreenContext, { ipId: 5, ipName: 'i' }),
      new ProductListIchibanInputForIp(5),
    ],
    [
      'a brand',
      new ProductListIchibanEventTapBrandItem({} as ScreenContext, { brandId: 2, brandName: 'b' }),
      new ProductListIchibanInputForBrand(2),
    ],
  ])('%s cell opens its draws; one without its name opens nothing', async (_n, event, input) => {
    const env = setUp();
    // The table is built before any test has a context, so its events carry an empty one. This
    // helper rebuilds the event of the same class with the real context.
    const send = (e: typeof event, entry: object) =>
      env.bloc.add(
        e instanceof ProductListIchibanEventTapIpItem
          ? new ProductListIchibanEventTapIpItem(env.ctx, entry)
          : new ProductListIchibanEventTapBrandItem(env.ctx, entry),
      );
    send(event, event.entry);
    // The id is kept and both names are blanked, so it is the missing name alone that stops the
    // push, for either kind of cell.
    send(event, { ...event.entry, ipName: undefined, brandName: undefined });
    expect(env.push.mock.calls).toEqual([['product_list_ichiban', input]]);
  });
});
