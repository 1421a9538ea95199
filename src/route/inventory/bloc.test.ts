/*
 * Drives InventoryBloc through its events against a stubbed client, shell and navigator, and
 * checks the lists, the selection and the two confirmations. setUp builds one isolated environment
 * per test, with replies chosen by the caller and a log of cover changes. A test normally boots
 * the bloc first, because the items it selects are looked up in the loaded list. The first tap on
 * ship or recycle enters a selection mode, and the second one confirms. Confirmations run
 * asynchronously, so tests call settle before they look at requests, pushes or covers.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { ApiError } from '../../api/api_error';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { ProductType, UNKNOWN_ERROR } from '../../mics/constants';
import { ShippingRequest } from '../../model/local/shipping_request';
import {
  UserInventoryList_Response,
  type UserInventoryList_ProductList,
} from '../../model/random_box/userinventory_list_models';
import {
  UserInventoryShippingRequest_Response,
  type UserInventoryShippingListRequestDto_Request,
} from '../../model/random_box/userinventory_shippingrequest_models';
import { readRecord } from '../../model/record';
import { InventoryBloc, InventoryTexts } from './bloc';
import {
  InventoryEventBack,
  InventoryEventOffSelectionMode,
  InventoryEventRequestDelivery,
  InventoryEventRequestRefund,
  InventoryEventSelect,
  InventoryEventSelectAll,
} from './event';
import { InventoryLoadState, InventorySelectionState as S } from './state';
import { TabController } from '../../widget/tab_bar';

/**
 * Reads the fixture anew on each call, so a test can change the record it gets without affecting
 * another test.
 */
const list = (variant = 'main') =>
  readRecord(
    UserInventoryList_Response,
    fixtureText(UserInventoryList_Response.recordName, variant),
  );
const preview = () =>
  readRecord(
    UserInventoryShippingRequest_Response,
    fixtureText(UserInventoryShippingRequest_Response.recordName, 'preview'),
  );

/**
 * An Error in place of a reply is thrown by the stubbed client, which is how a test stages a
 * failed request.
 */
type ListReply = UserInventoryList_Response | Error;
type PreviewReply = UserInventoryShippingRequest_Response | Error;

/**
 * Gives a promise that the test resolves by hand, to hold a request or a page open while something
 * else happens. The Promise constructor runs its callback at once, so resolve is already set when
 * the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The defaults describe the smooth case: signed in, the main list, a valid preview, and a page
 * that closes with undefined. A test overrides only what it is about.
 */
function setUp({
  replies = [list()],
  previewReply = preview(),
  signedIn = true,
  pushResult = undefined as unknown,
}: {
  replies?: (ListReply | Promise<ListReply>)[];
  previewReply?: PreviewReply | Promise<PreviewReply>;
  signedIn?: boolean;
  pushResult?: unknown;
} = {}) {
  // Records cover changes in order from three sources: prepare, cover, and a snack bar shown with
  // withCoverOff. A result of [true, false] therefore means switched on once and off once, with
  // nothing left covering the page.
  const covers: boolean[] = [];
  const showSnackBar = vi.fn();
  const close = vi.fn();
  const push = vi.fn(async (_name: string, _arg?: unknown) => pushResult);
  // Mimics sign-in with a cover: it goes on when asked for and stays on after success, leaving the
  // caller to lift it. After a failure it is taken off again here.
  const prepare = vi.fn(async (_ctx: unknown, cover: boolean) => {
    if (cover) covers.push(true);
    if (signedIn) return new AuthSupplies(true, 'u-1', 'at-1');
    if (cover) covers.push(false);
    return AuthSupplies.failure();
  });
  const ctx = {
    navigator: { close, push },
    app: {
      auth: { prepare },
      cover: (on: boolean) => covers.push(on),
      showSnackBar: vi.fn((_m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
        if (o?.withCoverOff) covers.push(false);
        showSnackBar(_m);
      }),
    },
    mounted: true,
  } as unknown as ScreenContext;
  let call = 0;
  const userInventoryList = vi.fn(async () => {
    // The index is taken before the wait, so replies belong to calls in the order they were made,
    // even if an earlier one is still pending. The last reply repeats: with two replies, calls 0,
    // 1, 2 read entries 0, 1, 1.
    const r = await replies[Math.min(call++, replies.length - 1)];
    if (r instanceof Error) throw r;
    return r;
  });
  const userInvetoryShippingRequest = vi.fn(
    async (_args: { token: string; body: UserInventoryShippingListRequestDto_Request }) => {
      const r = await previewReply;
      if (r instanceof Error) throw r;
      return r;
    },
  );
  const launch = vi.fn(async () => undefined);
  const bloc = new InventoryBloc(
    { userInventoryList, userInvetoryShippingRequest } as unknown as RorodaVudClient,
    launch,
  );
  // The controller has two tabs, matching the indices the events carry: 0 for all items and 1 for
  // the imminent ones.
  const boot = () => bloc.bootUp(ctx, new TabController(2));
  /** Lets every pending handler run to its end. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const ids = (items: readonly { userInvtId: number }[]) => items.map((i) => i.userInvtId);
  // Returns the bloc's own object, not a copy, so identity checks against its lists are
  // meaningful. The id must be loaded, since the result is asserted to exist.
  const item = (id: number) => bloc.allProducts.find((p) => p.userInvtId === id)!;
  return {
    bloc,
    ctx,
    covers,
    showSnackBar,
    close,
    push,
    prepare,
    launch,
    userInventoryList,
    userInvetoryShippingRequest,
    boot,
    settle,
    ids,
    item,
  };
}

/**
 * Builds a list reply from short group descriptions. Each group starts as the fixture's first
 * group and each item as that group's first item, with the given fields laid over them. A test
 * thus names only the values that matter, and the type is 'B' unless stated.
 */
const withItems = (
  ...groups: { productId: string; type?: string; items: Partial<UserInventoryList_ProductList>[] }[]
) => {
  const base = list();
  const template = base.data!.userInventoryList![0];
  const entry = template.productList![0];
  base.data!.userInventoryList = groups.map((g) => ({
    ...template,
    productId: g.productId,
    productType: g.type ?? 'B',
    productList: g.items.map((over) => ({ ...entry, ...over })),
  }));
  return base;
};

describe('the inventory load', () => {
  it('keeps the usable groups, every item in group order and the imminent ones by deadline', async () => {
    const env = setUp();
    await env.boot();
    const bloc = env.bloc;
    // The load signs in with the cover argument false, which is why the cover log is still empty
    // at the end of this test.
    expect(env.prepare).toHaveBeenCalledWith(env.ctx, false);
    expect(env.userInventoryList).toHaveBeenCalledWith({ token: 'at-1' });
    expect(bloc.loadState).toBe(InventoryLoadState.success);
    expect(bloc.buckets.map((b) => b.productId)).toEqual(['101', '201', '301']);
    // Each group's items sorted by deadline: 4002 (03-20) before 4001 (04-20).
    expect(env.ids(bloc.allProducts)).toEqual([4002, 4001, 4003, 4004]);
    // Ordered by deadline across groups, unlike the list of all items: 4003 comes before 4002 here
    // although its group comes later.
    expect(env.ids(bloc.imminentProducts)).toEqual([4003, 4002]);
    expect([bloc.allCount, bloc.imminentCount]).toEqual([4, 2]);
    // The same objects on both lists.
    expect(bloc.imminentProducts[0]).toBe(env.item(4003));
    expect(env.covers).toEqual([]);
  });

  it('skips bad groups and items and reads on', async () => {
    // Group 1 has an unknown type and group B2 an id that is not a number, so both disappear
    // whole. In group 3 only item 4 is dropped, for its storageDate written with slashes, and item
    // 3 stays. Item 5 is kept, but its lower-case 'y' does not make it imminent.
    const reply = withItems(
      { productId: '1', type: 'x', items: [{ userInvtId: 1 }] },
      { productId: 'B2', items: [{ userInvtId: 2 }] },
      {
        productId: '3',
        type: 't',
        items: [{ userInvtId: 3 }, { userInvtId: 4, storageDate: '2026/03/18 23:59:59' }],
      },
      { productId: '5', items: [{ userInvtId: 5, timeLimitYn: 'y' }] },
    );
    const env = setUp({ replies: [reply] });
    await env.boot();
    expect(env.bloc.buckets.map((b) => [b.productId, b.productType])).toEqual([
      ['3', ProductType.ichiban],
      ['5', ProductType.rorodaVud],
    ]);
    expect(env.ids(env.bloc.allProducts)).toEqual([3, 5]);
    expect(env.ids(env.bloc.imminentProducts)).toEqual([]);
  });

  it.each([
    ['refused', { success: false, msg: '系统繁忙' }, false],
    ['without a list', { success: true, data: {} }, false],
    ['failing in transport', new ApiError('userInventoryList', 'transport'), true],
  ])('shows empty tabs for a reply %s (a toast only for the failure)', async (_n, reply, toast) => {
    const env = setUp({ replies: [reply as ListReply] });
    await env.boot();
    // Even a failed load ends in success with empty lists, so the page leaves its loading state.
    // Only the thrown error also shows a toast and switches the cover off.
    expect(env.bloc.loadState).toBe(InventoryLoadState.success);
    expect([env.bloc.allCount, env.bloc.imminentCount, env.bloc.buckets.length]).toEqual([0, 0, 0]);
    expect(env.showSnackBar.mock.calls).toEqual(toast ? [[UNKNOWN_ERROR]] : []);
    expect(env.covers).toEqual(toast ? [false] : []);
  });

  it('stays loading without credentials', async () => {
    const env = setUp({ signedIn: false });
    await env.boot();
    expect(env.userInventoryList).not.toHaveBeenCalled();
    expect(env.bloc.loadState).toBe(InventoryLoadState.loading);
  });

  it('drops the reply of a load that a newer one replaced', async () => {
    const slow = deferred<ListReply>();
    const env = setUp({
      replies: [slow.promise, withItems({ productId: '9', items: [{ userInvtId: 90 }] })],
    });
    const first = env.boot();
    // Lets the first load reach its request and take the slow reply before the second load starts.
    await env.settle();
    await env.bloc._load(env.ctx, true);
    // The older reply arrives last. If it were applied, the fixture's four items would replace
    // item 90.
    slow.resolve(list());
    await first;
    expect(env.ids(env.bloc.allProducts)).toEqual([90]);
  });
});

describe('the selection', () => {
  it.each([
    ['ship', 0, S.all_delivery, [4002, 4001, 4003, 4004]],
    ['ship', 1, S.imminent_delivery, [4003, 4002]],
    ['recycle', 0, S.all_refund, [4002, 4001, 4003, 4004]],
    ['recycle', 1, S.imminent_refund, [4003, 4002]],
  ] as const)(
    'the first %s tap on tab %s enters %s, where ALL takes %j',
    async (button, tab, mode, all) => {
      const env = setUp();
      await env.boot();
      const bloc = env.bloc;
      // Sent while idle, this event only moves the bloc to tab 1.
      if (tab === 1) bloc.add(new InventoryEventOffSelectionMode(1));
      bloc.add(
        button === 'ship'
          ? new InventoryEventRequestDelivery(tab, env.ctx)
          : new InventoryEventRequestRefund(tab, env.ctx),
      );
      expect(bloc.selectionState).toBe(mode);
      expect(bloc.selectableCount).toBe(all.length);
      // All but one selected by hand: ALL takes every item, in the tab's order.
      for (const id of all.slice(1)) bloc.add(new InventoryEventSelect(env.ctx, env.item(id)));
      expect(bloc.allSelected).toBe(false);
      // On tab 0 the selection goes from 4001, 4003, 4004 to 4002, 4001, 4003, 4004. The missing
      // item comes first and not last, so ALL rebuilds the selection from the tab instead of
      // appending to it.
      bloc.add(new InventoryEventSelectAll());
      expect(env.ids(bloc.selectedProducts)).toEqual(all);
      expect(bloc.allSelected).toBe(true);
      // Everything selected: ALL takes nothing.
      bloc.add(new InventoryEventSelectAll());
      expect(bloc.selectedProducts).toEqual([]);
      // The last one selected by hand fills the radio, one taken away empties it.
      for (const id of all) bloc.add(new InventoryEventSelect(env.ctx, env.item(id)));
      expect(bloc.allSelected).toBe(true);
      bloc.add(new InventoryEventSelect(env.ctx, env.item(all[0])));
      expect(bloc.allSelected).toBe(false);
      // Inside a mode a tap on an item selects it and must not open its product.
      expect(env.launch).not.toHaveBeenCalled();
    },
  );

  it('does nothing with ALL in idle, and opens the product of a tapped item', async () => {
    const env = setUp();
    await env.boot();
    env.bloc.add(new InventoryEventSelectAll());
    env.bloc.add(new InventoryEventSelect(env.ctx, env.item(4003)));
    expect(env.bloc.selectedProducts).toEqual([]);
    // The group's productId '201' reaches launch as the number 201.
    expect(env.launch).toHaveBeenCalledWith(ProductType.ichiban, env.bloc.client, env.ctx, 201);
  });

  it('keeps the order of adding and toggles by id', async () => {
    const env = setUp();
    await env.boot();
    const bloc = env.bloc;
    bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    // 4004 is added, 4001 is added, the second 4004 removes the first, and 4003 is added, which
    // leaves 4001 and 4003.
    for (const id of [4004, 4001, 4004, 4003])
      bloc.add(new InventoryEventSelect(env.ctx, env.item(id)));
    expect(env.ids(bloc.selectedProducts)).toEqual([4001, 4003]);
    expect(bloc.isSelected(env.item(4001))).toBe(true);
    expect(bloc.isSelected(env.item(4004))).toBe(false);
  });

  it('leaves a mode by another tab or by back; the same tab changes nothing; back in idle closes', async () => {
    const env = setUp();
    await env.boot();
    const bloc = env.bloc;
    bloc.add(new InventoryEventRequestRefund(0, env.ctx));
    bloc.add(new InventoryEventSelect(env.ctx, env.item(4001)));
    // Tab 0 is already the current one, so the mode and its one item survive.
    bloc.add(new InventoryEventOffSelectionMode(0));
    expect([bloc.selectionState, bloc.selectedProducts.length]).toEqual([S.all_refund, 1]);
    bloc.add(new InventoryEventOffSelectionMode(1));
    expect([bloc.selectionState, bloc.selectedProducts.length, bloc.tabIndex]).toEqual([
      S.idle,
      0,
      1,
    ]);
    bloc.add(new InventoryEventRequestDelivery(1, env.ctx));
    bloc.add(new InventoryEventSelect(env.ctx, env.item(4003)));
    // Inside a mode back is used up by leaving the mode; only the next one, in idle, closes the
    // page.
    bloc.add(new InventoryEventBack(env.ctx));
    expect([bloc.selectionState, bloc.selectedProducts.length]).toEqual([S.idle, 0]);
    expect(env.close).not.toHaveBeenCalled();
    bloc.add(new InventoryEventBack(env.ctx));
    expect(env.close).toHaveBeenCalledWith(env.ctx);
  });

  it('ignores the other button in a mode, and toasts an empty confirmation', async () => {
    const env = setUp();
    await env.boot();
    const bloc = env.bloc;
    bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    // The recycle button is ignored in shipping mode. The same button works further down, once
    // back has returned the bloc to idle.
    bloc.add(new InventoryEventRequestRefund(0, env.ctx));
    expect(bloc.selectionState).toBe(S.all_delivery);
    // This second ship tap is a confirmation with nothing selected, so it gives the first toast
    // and keeps the mode.
    bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    bloc.add(new InventoryEventBack(env.ctx));
    bloc.add(new InventoryEventRequestRefund(0, env.ctx));
    bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    bloc.add(new InventoryEventRequestRefund(0, env.ctx));
    await env.settle();
    expect(bloc.selectionState).toBe(S.all_refund);
    expect(env.showSnackBar.mock.calls).toEqual([
      [InventoryTexts.nothingToShip],
      [InventoryTexts.nothingToRecycle],
    ]);
    // The one call is from the load, so an empty confirmation ends before it asks for credentials.
    expect(env.prepare).toHaveBeenCalledTimes(1);
    expect(env.push).not.toHaveBeenCalled();
  });
});

describe('confirming a shipment', () => {
  // Leaves the bloc in shipping mode with 4003 and 4001 chosen, in that order and unlike the order
  // of the tab. The next ship tap confirms.
  async function shipping(options: Parameters<typeof setUp>[0] = {}) {
    const env = setUp(options);
    await env.boot();
    env.bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    env.bloc.add(new InventoryEventSelect(env.ctx, env.item(4003)));
    env.bloc.add(new InventoryEventSelect(env.ctx, env.item(4001)));
    return env;
  }

  it('asks the preview for the items in the order chosen and opens the shipping page with it', async () => {
    const env = await shipping({ pushResult: false });
    env.bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    await env.settle();
    const body = env.userInvetoryShippingRequest.mock.calls[0][0].body;
    // Group ids are sent as numbers, and each item is paired with the product of its own group.
    expect(body.inventoryList).toEqual([
      { productId: 201, userInvtId: 4003 },
      { productId: 101, userInvtId: 4001 },
    ]);
    expect(env.prepare).toHaveBeenLastCalledWith(env.ctx, true);
    const [name, arg] = env.push.mock.calls[0];
    expect(name).toBe('inventory_shipping');
    expect(arg).toBeInstanceOf(ShippingRequest);
    expect((arg as ShippingRequest).selectedProducts).toEqual([env.item(4003), env.item(4001)]);
    // Cover on for the request, off before the page opens.
    expect(env.covers).toEqual([true, false]);
    // Closed with anything but true: the mode and the selection stay.
    expect(env.bloc.selectionState).toBe(S.all_delivery);
    expect(env.ids(env.bloc.selectedProducts)).toEqual([4003, 4001]);
    expect(env.userInventoryList).toHaveBeenCalledTimes(1);
  });

  it('reloads in idle when the shipping page closes with true', async () => {
    const env = await shipping({ pushResult: true });
    env.bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    await env.settle();
    // One request from the load and one from the reload. setUp has a single reply here, so the
    // same list comes back and only the mode and the selection differ.
    expect(env.userInventoryList).toHaveBeenCalledTimes(2);
    expect(env.bloc.selectionState).toBe(S.idle);
    expect(env.bloc.selectedProducts).toEqual([]);
    expect(env.bloc.loadState).toBe(InventoryLoadState.success);
  });

  // A successful preview whose list of payment methods is empty; it counts as incomplete and must
  // not open the shipping page.
  const incomplete = preview();
  incomplete.data!.payment = { PaymentMethod: [] };
  it.each([
    ['refused with a message', { success: false, msg: '物品不可发货' }, '物品不可发货'],
    ['refused without one', { success: false }, UNKNOWN_ERROR],
    ['incomplete', incomplete, InventoryTexts.incomplete],
    [
      'failing in transport',
      new ApiError('userInvetoryShippingRequest', 'transport'),
      UNKNOWN_ERROR,
    ],
  ])(
    'shows a preview %s as a toast with the cover off and opens nothing',
    async (_n, reply, text) => {
      const env = await shipping({ previewReply: reply as PreviewReply });
      env.bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
      await env.settle();
      expect(env.showSnackBar.mock.calls).toEqual([[text]]);
      // One true from prepare and one false with the toast: each way of failing has to lift the
      // cover exactly once.
      expect(env.covers).toEqual([true, false]);
      expect(env.push).not.toHaveBeenCalled();
      expect(env.ids(env.bloc.selectedProducts)).toEqual([4003, 4001]);
    },
  );

  it('asks one preview and opens one page however often it is confirmed', async () => {
    const page = deferred<unknown>();
    const env = await shipping();
    // push now stays pending, as it does while the shipping page is open, so the repeated
    // confirmations meet one that is still running.
    env.push.mockImplementation(() => page.promise);
    for (let i = 0; i < 3; i++) {
      env.bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
      await env.settle();
    }
    expect(env.userInvetoryShippingRequest).toHaveBeenCalledTimes(1);
    expect(env.push).toHaveBeenCalledTimes(1);
    // Closing the page ends the running confirmation. Since it closes with false the selection is
    // kept, so the next tap can ask and push again.
    page.resolve(false);
    await env.settle();
    env.bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    await env.settle();
    expect(env.push).toHaveBeenCalledTimes(2);
  });

  it('releases the cover and opens nothing when the page left during the request', async () => {
    const reply = deferred<PreviewReply>();
    const env = await shipping({ previewReply: reply.promise });
    env.bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    await env.settle();
    // The bloc was handed this same ctx object, so it sees the change when the preview arrives.
    // The request has to be pending already, which the settle before this line ensures.
    (env.ctx as { mounted: boolean }).mounted = false;
    reply.resolve(preview());
    await env.settle();
    expect(env.push).not.toHaveBeenCalled();
    expect(env.covers).toEqual([true, false]);
  });

  it('stops before the request without credentials', async () => {
    const env = await shipping();
    // Replaced after the load, so the list arrived with credentials and only the confirmation is
    // refused. This version does not write to the cover log.
    env.prepare.mockImplementation(async () => AuthSupplies.failure());
    env.bloc.add(new InventoryEventRequestDelivery(0, env.ctx));
    await env.settle();
    expect(env.userInvetoryShippingRequest).not.toHaveBeenCalled();
    expect([env.bloc.selectionState, env.bloc.selectedProducts.length]).toEqual([
      S.all_delivery,
      2,
    ]);
  });
});

describe('confirming a recycle', () => {
  // Runs the whole recycle up to the closing of its page: enter the mode, choose 4004 and then
  // 4002, confirm. pushResult decides what the page closes with.
  async function recycling(pushResult: unknown) {
    const env = setUp({ pushResult });
    await env.boot();
    env.bloc.add(new InventoryEventRequestRefund(0, env.ctx));
    env.bloc.add(new InventoryEventSelect(env.ctx, env.item(4004)));
    env.bloc.add(new InventoryEventSelect(env.ctx, env.item(4002)));
    env.bloc.add(new InventoryEventRequestRefund(0, env.ctx));
    await env.settle();
    return env;
  }

  it('opens the recycling page with the selection, the cover off', async () => {
    const env = await recycling(false);
    // The items themselves are passed, in the order chosen; in the tab 4002 would come before
    // 4004.
    expect(env.push).toHaveBeenCalledWith('inventory_refund', [env.item(4004), env.item(4002)]);
    expect(env.covers).toEqual([true, false]);
    expect(env.bloc.selectionState).toBe(S.all_refund);
    expect(env.ids(env.bloc.selectedProducts)).toEqual([4004, 4002]);
  });

  it('reloads in idle after a recycle', async () => {
    const env = await recycling(true);
    // A page closed with true means the list has changed, so it is fetched a second time and the
    // mode ends.
    expect(env.userInventoryList).toHaveBeenCalledTimes(2);
    expect([env.bloc.selectionState, env.bloc.selectedProducts.length]).toEqual([S.idle, 0]);
  });
});
