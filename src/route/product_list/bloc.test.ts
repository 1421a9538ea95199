/*
 * Tests the product list's machine with no view, using a stub context, client and launcher. The
 * paging tests use a scripted input that keeps each request open until the test answers it, so
 * replies can arrive in any chosen order. The refresh controller is attached to the machine as the
 * view would do it, and requests start from the controller or from events. The later groups cover
 * the favourites count, card taps and the brand and IP page, which needs a fake clock because its
 * move takes time.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { FilterType, ProductType } from '../../mics/constants';
import {
  ProductListInput,
  ProductListInputForBrand,
  ProductListInputForIp,
  ProductListInputForProduct,
  ProductListInputForWishList,
} from '../../shell/product_list/product_list_input';
import {
  ProductListItemProduct,
  ProductListPagingProduct,
  ProductListPagingWishList,
  type ProductListItem,
  type ProductListPaging,
} from '../../model/local/product_list_item';
import { ProductListBloc, SOLD_OUT_TEXT, type ProductLaunch } from './bloc';
import {
  ProductListEventRemove,
  ProductListEventSelectFilter,
  ProductListEventTapBack,
  ProductListEventTapBrandIp,
  ProductListEventTapBrandItem,
  ProductListEventTapIpItem,
  ProductListEventTapMainItem,
  ProductListEventToggleFilter,
} from './event';

const card = (id: number, status = '') =>
  new ProductListItemProduct({
    productId: id,
    ipName: 'ip',
    salePrice: 1,
    displayProductName: `n${id}`,
    productType: ProductType.rorodaVud,
    productProcessStatus: status,
  });

/**
 * A promise together with the function that resolves it. The executor runs at once, so the
 * function is already set when the pair is returned.
 */
function later<T>() {
  let answer!: (v: T) => void;
  const promise = new Promise<T>((res) => (answer = res));
  return { promise, answer };
}

type Read = { kind: 'refresh' | 'load'; filter: FilterType; pageNo: number };

/** An input whose pages the test answers, one by one. */
class Scripted extends ProductListInput {
  /**
   * Requests in the order they were made. Each keeps its own answer function, so a later request
   * can be answered before an earlier one.
   */
  readonly asked: (Read & { answer: (ids: number[] | undefined, more?: boolean) => void })[] = [];
  constructor(private readonly wish = false) {
    super(ProductType.rorodaVud);
  }
  get title() {
    return 't';
  }
  /**
   * Records the request and returns a promise that stays open until the test answers it.
   */
  private read(kind: Read['kind'], filter: FilterType, pageNo: number, items: ProductListItem[]) {
    const p = later<ProductListPaging | undefined>();
    this.asked.push({
      kind,
      filter,
      pageNo,
      // No ids stands for a failed read and resolves with undefined. Otherwise the cards go into
      // the array that the machine handed over, before the promise resolves, so they are there
      // when the machine goes on.
      answer: (ids, more = true) => {
        if (!ids) return p.answer(undefined);
        items.push(...ids.map((id) => card(id)));
        p.answer(
          this.wish
            ? new ProductListPagingWishList(more, pageNo, 12)
            : new ProductListPagingProduct(more, pageNo),
        );
      },
    });
    return p.promise;
  }
  onRefresh(_c: ScreenContext, _cl: RorodaVudClient, f: FilterType, items: ProductListItem[]) {
    return this.read('refresh', f, 1, items);
  }
  onLoad(
    _c: ScreenContext,
    _cl: RorodaVudClient,
    f: FilterType,
    p: ProductListPaging,
    items: ProductListItem[],
  ) {
    // A load asks for the page after the one the paging reports: with page 1 on show it records a
    // request for page 2.
    return this.read('load', f, p.currentPageNo + 1, items);
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so the machine has dealt with
 * an answer once this resolves. It relies on real timers; under the fake clock it would wait until
 * the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh machine around stubs. The returned input is cast to the scripted kind, so a test
 * that passes an input of its own must not use its recorded requests.
 */
function setUp(input: ProductListInput = new Scripted(), client: Partial<RorodaVudClient> = {}) {
  const showSnackBar = vi.fn();
  const cover = vi.fn();
  const push = vi.fn(async () => undefined);
  const close = vi.fn();
  const ctx = {
    navigator: { push, close },
    app: { cover, showSnackBar },
    mounted: true,
  } as unknown as ScreenContext & { mounted: boolean };
  const launch = vi.fn(async (..._a: Parameters<ProductLaunch>) => undefined);
  const bloc = new ProductListBloc(input, {
    client: client as RorodaVudClient,
    launch: launch as unknown as ProductLaunch,
  });
  // The list's own refresh: the view attaches it to the controller.
  bloc.refreshControllerMain.attach({
    onRefresh: () => void bloc.onRefreshMain(ctx),
    onLoad: () => void bloc.onLoadMain(ctx),
  });
  // Booting requests no page, as the tests that find an empty request list right after the set-up
  // rely on.
  bloc.bootUp(ctx);
  const ids = () => bloc.items.map((i) => i.productId);
  return { bloc, ctx, showSnackBar, cover, push, close, launch, ids, input: input as Scripted };
}

describe('product list machine: generations', () => {
  it('drops a load that answers after a refresh began, and keeps paging and cards', async () => {
    const env = setUp();
    env.bloc.refreshControllerMain.callRefresh();
    env.input.asked[0].answer([1, 2]);
    await settle();
    env.bloc.refreshControllerMain.callLoad();
    // The refresh starts while the load for page 2 is still open, which makes that load out of
    // date.
    env.bloc.refreshControllerMain.callRefresh();
    const [, load, refresh] = env.input.asked;
    // The newer request is answered first and the older one afterwards. If the late reply were
    // taken, the cards would be 7, 3 and 4 and the paging would stand at page 2.
    refresh.answer([7]);
    await settle();
    load.answer([3, 4]);
    await settle();
    expect(env.ids()).toEqual([7]);
    expect(env.bloc.paging?.currentPageNo).toBe(1);
  });

  it('refreshes in a new order even while a refresh runs, and drops the older reply', async () => {
    const env = setUp();
    env.bloc.refreshControllerMain.callRefresh();
    // Choosing another order must not wait for the running refresh, nor be swallowed by it: both
    // requests are open at the same time.
    env.bloc.add(new ProductListEventSelectFilter(FilterType.saleBeginDate));
    await settle();
    expect(env.input.asked.map((a) => [a.kind, a.filter, a.pageNo])).toEqual([
      ['refresh', FilterType.saleAmount, 1],
      ['refresh', FilterType.saleBeginDate, 1],
    ]);
    env.input.asked[1].answer([20]);
    await settle();
    // The reply for the old order comes last and must neither replace card 20 nor disturb the
    // header, which the newer reply has already brought back to idle.
    env.input.asked[0].answer([30]);
    await settle();
    expect(env.ids()).toEqual([20]);
    expect(env.bloc.refreshControllerMain.snapshot.header).toBe('idle');
  });

  it('leaves the panel open and sends nothing for the order in force; another closes it', async () => {
    const env = setUp();
    env.bloc.add(new ProductListEventToggleFilter());
    // This is the order a new list starts with, so choosing it changes nothing: no request goes
    // out and the panel stays open.
    env.bloc.add(new ProductListEventSelectFilter(FilterType.saleAmount));
    await settle();
    expect([env.bloc.isFilterOpen, env.input.asked.length]).toEqual([true, 0]);
    env.bloc.add(new ProductListEventSelectFilter(FilterType.lowPrice));
    await settle();
    expect([env.bloc.isFilterOpen, env.input.asked.length]).toEqual([false, 1]);
  });

  it('keeps the cards of a failed refresh, and offers no loading before a first success', async () => {
    const env = setUp();
    env.bloc.refreshControllerMain.callRefresh();
    // A failed first refresh leaves no paging behind, so there is no page from which a load could
    // continue.
    env.input.asked[0].answer(undefined);
    await settle();
    expect([env.bloc.canLoadMain, env.bloc.paging]).toEqual([false, undefined]);
    env.bloc.refreshControllerMain.callRefresh();
    // This refresh succeeds but reports that no page follows.
    env.input.asked[1].answer([1], false);
    await settle();
    // Loading is offered after any first success, even without a next page; whether there is one
    // is only looked at when the load starts.
    expect(env.bloc.canLoadMain).toBe(true);
    // No next page: the load ends at once and asks nothing.
    env.bloc.refreshControllerMain.callLoad();
    await settle();
    // Still the two refreshes: the load ended without a request of its own.
    expect(env.input.asked).toHaveLength(2);
    expect(env.bloc.refreshControllerMain.snapshot.footer).toBe('noMore');
  });
});

describe('product list machine: favourites and cards', () => {
  it('shows the total, and removes a card by its product with the count', async () => {
    const input = new ProductListInputForWishList();
    // Replaces the network read. The total of 12 differs from the three cards on purpose, so the
    // subtitle can only come from the paging and not from the length of the list.
    vi.spyOn(input, 'onRefresh').mockImplementation(async (_c, _cl, _f, items) => {
      items.push(card(1), card(2), card(3));
      return new ProductListPagingWishList(false, 1, 12);
    });
    const env = setUp(input);
    expect(env.bloc.subTitle).toBeUndefined();
    expect(env.cover).toHaveBeenCalledWith(false);
    // The refresh is called directly and awaited, so no separate settling is needed before the
    // subtitle is read.
    await env.bloc.onRefreshMain(env.ctx);
    expect(env.bloc.subTitle).toBe('(12个)');
    env.bloc.add(new ProductListEventRemove(2));
    // No card has this product, so the count must not move: 12 drops to 11 for product 2 alone.
    env.bloc.add(new ProductListEventRemove(99));
    expect([env.ids(), env.bloc.subTitle]).toEqual([[1, 3], '(11个)']);
  });

  it('answers a sold-out card with the toast and opens nothing', () => {
    const env = setUp();
    // The status A4 is what marks the card as sold out here; the other cards keep the default
    // status.
    env.bloc.add(new ProductListEventTapMainItem(env.ctx, card(5, 'A4')));
    expect(env.showSnackBar).toHaveBeenCalledWith(SOLD_OUT_TEXT, env.ctx);
    expect(env.launch).not.toHaveBeenCalled();
  });

  it('refreshes after a product page closes only while the list is on the stack', async () => {
    for (const mounted of [true, false]) {
      // Each pass gets its own machine, so the number of requests starts from zero both times.
      const env = setUp();
      env.bloc.add(new ProductListEventTapMainItem(env.ctx, card(5)));
      const [type, , , id, options] = env.launch.mock.calls[0];
      expect([type, id]).toEqual([ProductType.rorodaVud, 5]);
      // Set after the launch and before the callback, as when the list leaves the stack while the
      // product page is still open.
      env.ctx.mounted = mounted;
      // The launcher is a stub that never calls back, so the test plays the closing of the product
      // page itself.
      await options?.onPop?.();
      expect(env.input.asked.length).toBe(mounted ? 1 : 0);
    }
  });
});

describe('product list machine: brand and IP page', () => {
  const brands = { success: true, data: { brandList: [{ brandId: 1, brandName: 'b' }] } };
  const ips = { success: true, data: { ipList: [{ ipId: 2, ipName: 'i' }] } };

  // The fake clock goes on before the machine is built and is given back in the finally block, so
  // a failed expectation here cannot leave it running for the tests that follow.
  it('reads brands then IPs of its category, and ends the move even when they fail', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const client = {
        displayBrandCategoryId: vi.fn(async (a: { categoryId: string }) => {
          order.push(`brand ${a.categoryId}`);
          // The brand read fails on purpose: the IP read must still follow and the move must still
          // end.
          throw new Error('offline');
        }),
        displayIpCategoryId: vi.fn(async (a: { categoryId: string }) => {
          order.push(`ip ${a.categoryId}`);
          return ips;
        }),
      };
      const env = setUp(new ProductListInputForProduct(ProductType.sale), client as never);
      env.bloc.add(new ProductListEventToggleFilter());
      env.bloc.add(new ProductListEventTapBrandIp());
      // Both flags change during the tap itself, before any time passes or any reply arrives.
      expect([env.bloc.isMoving, env.bloc.isBrandIpPage]).toEqual([true, true]);
      // A second tap while moving does nothing.
      env.bloc.add(new ProductListEventTapBrandIp());
      // The 600 ms cover the move and both reads. One brand and one IP request in the list also
      // prove that the second tap started nothing, since it would have added two more.
      await vi.advanceTimersByTimeAsync(600);
      expect(order).toEqual(['brand 10005', 'ip 10005']);
      expect([env.bloc.isMoving, env.bloc.isFilterOpen]).toEqual([false, false]);
      // The failed read leaves the brands empty without taking the IPs with it.
      expect([env.bloc.brandList, env.bloc.ipList.map((i) => i.ipId)]).toEqual([[], [2]]);
      // Back: to the list page, then the screen closes.
      env.bloc.add(new ProductListEventTapBack(env.ctx));
      // The first back only leaves the brand and IP page; the screen itself stays open.
      expect(env.close).not.toHaveBeenCalled();
      // Lets the move back run to its end, so that the next tap on back meets the list page at
      // rest.
      await vi.advanceTimersByTimeAsync(600);
      env.bloc.add(new ProductListEventTapBack(env.ctx));
      expect(env.close).toHaveBeenCalledWith(env.ctx);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens tiles as lists of its own kind; a tile without id or name opens nothing', () => {
    const env = setUp(new ProductListInputForProduct(ProductType.rorodaVud), {
      displayBrandCategoryId: async () => brands,
    } as never);
    env.bloc.add(new ProductListEventTapIpItem(env.ctx, { ipId: 2, ipName: 'i' }));
    env.bloc.add(new ProductListEventTapBrandItem(env.ctx, { brandId: 1, brandName: 'b' }));
    env.bloc.add(new ProductListEventTapBrandItem(env.ctx, { brandName: 'no id' }));
    env.bloc.add(new ProductListEventTapIpItem(env.ctx, { ipId: 3 }));
    // The calls come in the order of the taps, IP before brand, and only the pushed argument is
    // taken from each. The two incomplete tiles leave no call behind.
    const [[, ip], [, brand]] = env.push.mock.calls as unknown as [string, unknown][];
    expect(env.push).toHaveBeenCalledTimes(2);
    expect(ip).toBeInstanceOf(ProductListInputForIp);
    // The IP list takes over the kind of the list it was opened from.
    expect((ip as ProductListInputForIp).productType).toBe(ProductType.rorodaVud);
    expect(brand).toBeInstanceOf(ProductListInputForBrand);
  });

  it('reads no brands or IPs for a list that is not of one kind', async () => {
    const client = { displayBrandCategoryId: vi.fn(), displayIpCategoryId: vi.fn() };
    const env = setUp(new ProductListInputForBrand(1, 'b'), client as never);
    // Both reads are awaited directly, so a call made late in either of them would still be seen
    // by the expectations below.
    await env.bloc.onRefreshBrand();
    await env.bloc.onRefreshIp();
    expect(client.displayBrandCategoryId).not.toHaveBeenCalled();
    expect(client.displayIpCategoryId).not.toHaveBeenCalled();
  });
});
