/* eslint-disable @typescript-eslint/no-explicit-any -- fixtures are edited as loose JSON here */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxById, holderOf } from '../../../server/box_shelf';
import { fixtureText } from '../../../server/fixtures';
import { ApiError } from '../../api/api_error';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR } from '../../mics/constants';
import {
  BuyingtInputRorodaVudPackage,
  BuyingtInputRorodaVudQty,
  type BuyingtInput,
} from '../../model/local/buying_input';
import { OpenInput } from '../../model/local/open_input';
import { DisplayWishListProductId_Response } from '../../model/random_box/display_wishlist_productid_models';
import { OrderRorodaVud_Response } from '../../model/random_box/order_rorodavud_models';
import { OrderRorodaVudPackage_Response } from '../../model/random_box/order_rorodavud_package_models';
import { Product_Response } from '../../model/random_box/product_models';
import {
  ProductPackage_Response,
  type ProductPackage_PrizeList,
} from '../../model/random_box/product_package_models';
import { ProductPackageProductId_Response } from '../../model/random_box/product_package_productsetid_models';
import { ProductPrizeProductSetIdQty_Response } from '../../model/random_box/product_prize_productsetid_qty_models';
import { ProductProductIdPractice_Response } from '../../model/random_box/product_productid_practice_models';
import { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../../model/random_box/product_productsetid_productsetprizeid_inityn_one_models';
import { readRecord, type RecordDef } from '../../model/record';
import {
  control,
  failGiveBacks,
  lateReservations,
  newDevice,
  signIn,
  standIn,
  startPhone,
} from '../../purchase/test_support';
import { GifController } from '../../widget/gif_controller';
import { ANIMATION_MS, handOver, RorodaVudBloc, Texts } from './bloc';
import {
  RorodaVudEventBuyMultiple,
  RorodaVudEventBuySingle,
  RorodaVudEventCover,
  RorodaVudEventNext,
  RorodaVudEventSimulator,
  RorodaVudEventToggleWish,
} from './event';

/**
 * The edit changes the raw JSON before readRecord parses it, so an edited fixture passes the same
 * reader as an unedited one. Its return value is ignored, which lets callers write a bare
 * assignment or delete. The text is parsed anew in each call, so an edit does not leak into
 * another test.
 */
const read = <T>(def: RecordDef<T>, variant: string, edit?: (json: any) => void): T => {
  const json = JSON.parse(fixtureText(def.recordName, variant));
  edit?.(json);
  return readRecord(def, JSON.stringify(json));
};

/** Set 11 as the fixture has it (1103 held, 1108 sold), or set 12 with every box free. */
const pack = (set: 11 | 12, edit?: (list: any[]) => void) =>
  read(ProductPackage_Response, 'set11', (j) => {
    // Set 12 is made from the fixture of set 11: the ids move up by 100, so 1101 becomes 1201, and
    // status and validity are levelled so that no box is sold or held. The caller's edit comes
    // last and can override this.
    if (set === 12)
      for (const b of j.data.prizeList) {
        b.productSetPrizeId += 100;
        b.productSetId = 12;
        b.productProcessStatus = 'A2';
        b.validityDateSeconds = 0;
      }
    edit?.(j.data.prizeList);
  });

/**
 * The type unknown absorbs the other two, so the compiler checks nothing here. The kinds are told
 * apart when the client is called: an Error is thrown, a function is called with the arguments,
 * and anything else is returned as it is.
 */
type Reply = unknown | Error | ((args: any) => unknown);

interface Options {
  signedIn?: boolean;
  /**
   * Keyed by client method. A key given here replaces the default answer even when its value is
   * undefined; a name that is not among the defaults in setUp has no effect.
   */
  replies?: Record<string, Reply>;
  /** What the buying sheet closes with. */
  order?: unknown;
  /**
   * The answer to the question after the animation: true leads to "open_one_by_one", false to
   * "open_all".
   */
  selector?: boolean;
}

const transport = () => new ApiError('x', 'transport', { cause: new Error('offline') });
const paidDraws = () => read(OrderRorodaVud_Response, 'drawn');

/**
 * Builds a booted bloc on set 11 of product 101, with recorders around it. Requests, sheets and
 * questions share the one list calls, so a test can check their order across kinds; covers and
 * pushed keep their own order.
 */
function setUp({ signedIn = true, replies = {}, order, selector = false }: Options = {}) {
  const calls: string[] = [];
  // The history of the cover, true for on and false for off. It is fed by the sign-in, by direct
  // calls to app.cover and by toasts that also release the cover, so the last entry is its present
  // state.
  const covers: boolean[] = [];
  const pushed: [string, unknown][] = [];
  const showSnackBar = vi.fn((_m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
    if (o?.withCoverOff) covers.push(false);
  });
  // After a successful sign-in the cover stays on, and the bloc has to release it. After a failed
  // one it is switched off here, before the failure is returned.
  const prepare = vi.fn(async (_ctx: unknown, cover: boolean) => {
    if (cover) covers.push(true);
    if (signedIn) return new AuthSupplies(true, 'u-1', 'at-1');
    covers.push(false);
    return AuthSupplies.failure();
  });
  let mounted = true;
  // Resolves at once, as if the opened page had closed immediately, so whatever the bloc does
  // after a page has closed runs within the same test.
  const push = vi.fn(async (name: string, arg?: unknown) => {
    pushed.push([name, arg]);
    return undefined;
  });
  const ctx = {
    navigator: { push },
    app: { auth: { prepare }, cover: (on: boolean) => covers.push(on), showSnackBar },
    // A getter, so that the bloc sees the change made by leave(); a plain property would keep the
    // value it had when ctx was built.
    get mounted() {
      return mounted;
    },
  } as unknown as ScreenContext;
  // Successful answers, written as functions so that each call reads a fresh record and no test
  // sees an object the bloc has changed. These keys are also the full list of methods the client
  // gets.
  const defaults: Record<string, Reply> = {
    product: () => read(Product_Response, '101'),
    productPackage: (a: { productSetId: number }) => pack(a.productSetId === 12 ? 12 : 11),
    productPackageProductId: () => read(ProductPackageProductId_Response, '101'),
    productPrizeProductSetIdQty: () => read(ProductPrizeProductSetIdQty_Response, '5'),
    productProductSetIdProductSetPrizeIdInitYnOne: () =>
      read(ProductProductSetIdProductSetPrizeIdInitYnOne_Response, '1101'),
    productExit: () => ({ success: true }),
    productProductIdPractice: () => read(ProductProductIdPractice_Response, '101'),
    displayWishListProductId: () => read(DisplayWishListProductId_Response, 'added'),
  };
  const client = Object.fromEntries(
    Object.keys(defaults).map((name) => [
      name,
      vi.fn(async (args: any) => {
        // Noted before the reply is chosen, so refused and failing requests are listed too. A
        // reservation of box 1101 with initYn "Y" reads "one 1101/Y", and a load of set 12 reads
        // "package 12".
        calls.push(
          name === 'productProductSetIdProductSetPrizeIdInitYnOne'
            ? `one ${args.productSetPrizeId}/${args.initYn}`
            : name === 'productPackage'
              ? `package ${args.productSetId}`
              : name,
        );
        const reply = name in replies ? replies[name] : defaults[name];
        // Thrown inside an async function, so the bloc meets it as a rejected promise, as with a
        // real request.
        if (reply instanceof Error) throw reply;
        return typeof reply === 'function' ? (reply as (a: unknown) => unknown)(args) : reply;
      }),
    ]),
  ) as unknown as RorodaVudClient;
  const sheets: BuyingtInput[] = [];
  // With no order given it resolves to undefined, which is a sheet closed without a purchase.
  const showSheet = vi.fn(async (_c: ScreenContext, input: BuyingtInput) => {
    calls.push('sheet');
    sheets.push(input);
    return order as never;
  });
  const showSelector = vi.fn(async () => {
    calls.push('selector');
    return selector;
  });
  const bloc = new RorodaVudBloc(
    { simulate: false, Product: read(Product_Response, '101'), ProductPackage: pack(11) },
    { client, showSheet, showSelector },
  );
  const gif = new GifController();
  // The spy still calls the real method; it only counts how often the animation is started.
  const gifCalls = vi.spyOn(gif, 'forward');
  bloc.boot(ctx, gif);
  /** Lets every pending handler run, with the timers it waits for. */
  const settle = async () => {
    // A handler may wait for a request, then a timer, then another request, each begun after the
    // one before. Twenty rounds of the animation time leave room for the longest chain in these
    // tests.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(ANIMATION_MS);
  };
  return {
    bloc,
    ctx,
    calls,
    covers,
    pushed,
    sheets,
    gifCalls,
    settle,
    // The page is marked as gone before the bloc closes, so code that runs during or after close()
    // already finds it unmounted.
    leave: () => {
      mounted = false;
      bloc.close();
    },
    toasts: () => showSnackBar.mock.calls.map((c) => c[0]),
  };
}

// The fake clock has to be in place before setUp, since timers started by boot would otherwise run
// in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ids = (boxes: readonly ProductPackage_PrizeList[]) => boxes.map((b) => b.productSetPrizeId);

describe('the layout poll', () => {
  it('switches the cover off at the first tick that finds the page laid out, and ends with it', async () => {
    const env = setUp();
    const el = document.createElement('div');
    document.body.append(el);
    // The clock stands at 2999 after these two steps, so a tick each second would have come at
    // 1000 and 2000 with no element attached. The next one falls within the 1000 ms that follow
    // the two ref calls.
    await vi.advanceTimersByTimeAsync(999);
    await vi.advanceTimersByTimeAsync(2000);
    // Not laid out yet: the cover stays as the launch left it.
    expect(env.covers).toEqual([]);
    env.bloc.frameKey.ref(el);
    env.bloc.gridKey.ref(el);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.covers).toEqual([false]);
    // Neither five more seconds nor leaving adds a second false: the poll has to end itself, and
    // closing must not release a cover that is already off.
    await vi.advanceTimersByTimeAsync(5000);
    env.leave();
    expect(env.covers).toEqual([false]);
    el.remove();
  });

  it('left within its first second, releases the cover with the page and polls no more', async () => {
    const gone = setUp();
    const el = document.createElement('div');
    document.body.append(el);
    gone.bloc.frameKey.ref(el);
    gone.bloc.gridKey.ref(el);
    // One millisecond short of the first tick, so the release checked below can only come from
    // leaving. The three seconds after it would show a poll that had outlived the page.
    await vi.advanceTimersByTimeAsync(999);
    gone.leave();
    expect(gone.covers).toEqual([false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(gone.covers).toEqual([false]);
    el.remove();
  });
});

describe('changing the set', () => {
  it('wraps round the sets and lasts at least 150 ms', async () => {
    const env = setUp();
    expect(ids(env.bloc.boxes)).toEqual([1101, 1102, 1103, 1104, 1105, 1106, 1107, 1108]);
    env.bloc.add(new RorodaVudEventNext(env.ctx));
    expect(env.bloc.changingSet).toBe(true);
    // The replies come at once, so the new index is already in place at 149 ms and only the
    // minimum duration keeps changingSet true. The next millisecond ends it.
    await vi.advanceTimersByTimeAsync(149);
    expect(env.bloc.changingSet).toBe(true);
    expect(env.bloc.setIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.bloc.changingSet).toBe(false);
    expect(ids(env.bloc.boxes)[0]).toBe(1201);
    expect(env.bloc.saleEnable).toBe(true);
    // There are two sets, so the step from index 1 goes round to index 0 and loads set 11 again.
    env.bloc.add(new RorodaVudEventNext(env.ctx));
    await env.settle();
    expect([env.bloc.setIndex, ids(env.bloc.boxes)[0]]).toEqual([0, 1101]);
    expect(env.calls.filter((c) => c.startsWith('package'))).toEqual(['package 12', 'package 11']);
  });

  // A refusal and an empty list are both passed over in silence, even though the refusal carries a
  // message; only the transport failure shows a toast. In all three cases the change still takes
  // its 150 ms.
  it.each([
    ['a refused package', { success: false, msg: 'x' }, []],
    ['an empty package', { success: true, data: { prizeList: [] } }, []],
    ['a package that fails in transport', transport(), [UNKNOWN_ERROR]],
  ])('keeps the shown set after %s', async (_n, reply, toasts) => {
    const env = setUp({ replies: { productPackage: reply } });
    env.bloc.add(new RorodaVudEventNext(env.ctx));
    await vi.advanceTimersByTimeAsync(149);
    expect(env.bloc.changingSet).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([env.bloc.changingSet, env.bloc.setIndex, ids(env.bloc.boxes)[0]]).toEqual([
      false,
      0,
      1101,
    ]);
    expect(env.toasts()).toEqual(toasts);
  });

  it('takes the counts and wish of the reload, and refuses a product reply without its wish', async () => {
    const product = read(Product_Response, '101', (j) => {
      j.data.productDatail.userPrizeQty = 5;
      j.data.productDatail.wishListYn = 'Y';
    });
    const env = setUp({ replies: { product } });
    env.bloc.add(new RorodaVudEventNext(env.ctx));
    await env.settle();
    expect([env.bloc.detail?.userPrizeQty, env.bloc.wishListYn]).toEqual([5, 'Y']);

    // The flag is removed from the JSON itself, so the reply arrives without it. The whole change
    // is then dropped: the index stays 0, although the package of set 12 was answered.
    const bare = read(Product_Response, '101', (j) => delete j.data.productDatail.wishListYn);
    const env2 = setUp({ replies: { product: bare } });
    env2.bloc.add(new RorodaVudEventNext(env2.ctx));
    await env2.settle();
    expect([env2.bloc.setIndex, env2.toasts()]).toEqual([0, [UNKNOWN_ERROR]]);
  });
});

describe('buying the whole set or draws', () => {
  const set = (edit: (j: any) => void) => read(ProductPackageProductId_Response, '101', edit);
  const draws = (edit: (j: any) => void) => read(ProductPrizeProductSetIdQty_Response, '5', edit);

  // The columns are the name, the place in bloc.prices (0 for the whole set, 1 for five draws),
  // the replies, the expected toast and whether the set is loaded again. The preview without a
  // price also loses its msg, so the general error is shown; a refusal that has a msg shows that
  // text.
  it.each([
    [
      'a set of none left',
      0,
      { productPackageProductId: set((j) => (j.data.product.sellSetQty = 0)) },
      Texts.setShort,
      true,
    ],
    [
      'a set preview without its price',
      0,
      { productPackageProductId: set((j) => (delete j.data.price, delete j.msg)) },
      UNKNOWN_ERROR,
      true,
    ],
    [
      'a refused set preview',
      0,
      { productPackageProductId: { success: false, msg: '下架了' } },
      '下架了',
      true,
    ],
    [
      'four ids for five draws',
      1,
      {
        productPrizeProductSetIdQty: draws(
          (j) => (j.data.prize.productSetPrizeids = '1101,1102,1104,1105'),
        ),
      },
      Texts.countMismatch,
      true,
    ],
    // A reply that does not read, or no reply, ends the purchase there.
    [
      'an id that is not a number',
      1,
      {
        productPrizeProductSetIdQty: draws(
          (j) => (j.data.prize.productSetPrizeids = '1101,x,1104,1105,1106'),
        ),
      },
      UNKNOWN_ERROR,
      false,
    ],
    [
      'a preview that fails in transport',
      1,
      { productPrizeProductSetIdQty: transport() },
      UNKNOWN_ERROR,
      false,
    ],
  ] as const)('refuses %s and releases the cover', async (_n, slot, replies, text, reloads) => {
    const env = setUp({ replies });
    env.bloc.add(new RorodaVudEventBuyMultiple(env.ctx, env.bloc.prices[slot]));
    await env.settle();
    expect(env.toasts()).toEqual([text]);
    expect(env.calls).not.toContain('sheet');
    expect(env.covers.at(-1)).toBe(false);
    expect(env.bloc.buying).toBe(false);
    // A reload ends with the package of the shown set, so the last request tells whether there was
    // one. It is expected where the preview was read and turned down, and not where it could not
    // be read.
    expect(env.calls.at(-1) === 'package 11').toBe(reloads);
  });

  it('opens the sheet for a whole set, then the animation, the question and "open_all"', async () => {
    const env = setUp({
      order: read(OrderRorodaVudPackage_Response, 'set'),
      replies: { productPackageProductId: set((j) => (j.data.product.sellSetQty = 2)) },
    });
    env.bloc.add(new RorodaVudEventBuyMultiple(env.ctx, env.bloc.prices[0]));
    // Advancing by 0 ms lets promises settle without moving the clock, so the loop stops with the
    // whole animation still ahead. The exact check of ANIMATION_MS below depends on that; settle()
    // would run past it.
    for (let i = 0; i < 50 && !env.bloc.animating; i++) await vi.advanceTimersByTimeAsync(0);
    expect(env.bloc.animating).toBe(true);
    expect(env.sheets[0]).toBeInstanceOf(BuyingtInputRorodaVudPackage);
    expect(env.gifCalls).toHaveBeenCalledTimes(1);
    // One millisecond before its end the animation is still shown and the question has not been
    // asked. The question must wait for the animation.
    await vi.advanceTimersByTimeAsync(ANIMATION_MS - 1);
    expect([env.bloc.animating, env.calls.includes('selector')]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    await env.settle();
    expect(env.bloc.animating).toBe(false);
    expect(env.pushed.map(([n]) => n)).toEqual(['open_all']);
    expect((env.pushed[0][1] as OpenInput).prizes).toHaveLength(8);
    // The set is loaded again after the question, so the shelf shows what the purchase has taken.
    expect(env.calls.slice(-3)).toEqual(['selector', 'product', 'package 11']);
  });

  it('opens five draws one by one, without starting them, and reloads the set twice', async () => {
    const env = setUp({ order: paidDraws(), selector: true });
    env.bloc.add(new RorodaVudEventBuyMultiple(env.ctx, env.bloc.prices[1]));
    await env.settle();
    const input = env.sheets[0] as BuyingtInputRorodaVudQty;
    expect(input).toBeInstanceOf(BuyingtInputRorodaVudQty);
    expect(env.pushed).toEqual([
      ['open_one_by_one', { input: expect.any(OpenInput), autoStart: false }],
    ]);
    // The full order matters: the product is read before the preview, the sheet opens on the
    // preview, and the question follows payment. The two closing pairs of product and package are
    // the two reloads.
    expect(env.calls).toEqual([
      'product',
      'productPrizeProductSetIdQty',
      'sheet',
      'selector',
      'product',
      'package 11',
      'product',
      'package 11',
    ]);
  });

  // The order is paid in both cases, so the buyer must learn where the prizes are even though
  // nothing can be opened. The orders are functions so that the fixtures are read inside the test
  // and not while the table is built.
  it.each([
    ['without prizes', () => read(OrderRorodaVud_Response, 'drawn', (j) => (j.data.prize = []))],
    [
      'that cannot be opened',
      () => read(OrderRorodaVud_Response, 'drawn', (j) => delete j.data.product),
    ],
  ])('says where the prizes are for a paid order %s, with no animation', async (_n, order) => {
    const env = setUp({ order: order() });
    env.bloc.add(new RorodaVudEventBuyMultiple(env.ctx, env.bloc.prices[1]));
    await env.settle();
    expect(env.toasts()).toEqual([Texts.bought]);
    expect([env.gifCalls.mock.calls.length, env.pushed.length]).toEqual([0, 0]);
    // The reloads are the same as after a purchase that opens, because the boxes are gone from the
    // shelf either way.
    expect(env.calls.filter((c) => c === 'package 11')).toHaveLength(2);
  });

  it('starts one purchase for a double tap, and opens nothing once the page has gone', async () => {
    const env = setUp();
    // Both events are added with no wait between them, so the second arrives while the first
    // purchase is under way and must be dropped, not queued.
    env.bloc.add(new RorodaVudEventBuyMultiple(env.ctx, env.bloc.prices[1]));
    env.bloc.add(new RorodaVudEventBuyMultiple(env.ctx, env.bloc.prices[1]));
    await env.settle();
    expect(env.calls.filter((c) => c === 'productPrizeProductSetIdQty')).toHaveLength(1);
    expect(env.calls.filter((c) => c === 'sheet')).toHaveLength(1);

    let answer!: (v: unknown) => void;
    const late = setUp({
      replies: { productPrizeProductSetIdQty: () => new Promise((r) => (answer = r)) },
    });
    late.bloc.add(new RorodaVudEventBuyMultiple(late.ctx, late.bloc.prices[1]));
    // Leaving has to happen while the preview is pending, so the test waits until the request has
    // been made and its resolver captured. Leaving sooner could end the purchase before the
    // request.
    await vi.waitFor(() => expect(answer).toBeDefined());
    late.leave();
    answer(read(ProductPrizeProductSetIdQty_Response, '5'));
    await late.settle();
    expect(late.calls).not.toContain('sheet');
    expect(late.covers.at(-1)).toBe(false);
  });

  it('stops at a failed sign-in with the cover off', async () => {
    const env = setUp({ signedIn: false });
    env.bloc.add(new RorodaVudEventBuyMultiple(env.ctx, env.bloc.prices[0]));
    await env.settle();
    // An empty list of calls shows that sign-in comes before the first request, the read of the
    // product included.
    expect([env.calls, env.covers.at(-1), env.bloc.buying]).toEqual([[], false, false]);
  });
});

describe('reserving a box', () => {
  it('hands over the boxes from the tapped one round the shelf, on sale only', () => {
    const boxes = pack(11, (list) => {
      // Each status is overwritten, those of the held 1103 and the sold 1108 too, so only places 1
      // and 6, boxes 1102 and 1107, are off sale.
      list.forEach((b, i) => (b.productProcessStatus = i === 1 || i === 6 ? 'A5' : 'A2'));
    }).data!.prizeList!;
    // Starting at place 3 gives 1104, 1105 and 1106, skips 1107, takes 1108, then wraps to 1101,
    // skips 1102 and ends with 1103.
    expect(ids(handOver(boxes, 3))).toEqual([1104, 1105, 1106, 1108, 1101, 1103]);
  });

  it('sends "Y" until one is accepted, then "N", and opens the choose-one-box page', async () => {
    // The reply function reads this variable at each call, so the same bloc can be refused first
    // and accepted later.
    let refuse = true;
    const env = setUp({
      replies: {
        productProductSetIdProductSetPrizeIdInitYnOne: () =>
          refuse
            ? { success: false, code: 409 }
            : read(ProductProductSetIdProductSetPrizeIdInitYnOne_Response, '1101'),
      },
    });
    const tap = async (i: number) => {
      env.bloc.add(new RorodaVudEventBuySingle(i, env.ctx, env.bloc.boxes[i]));
      await env.settle();
    };
    await tap(0);
    expect(env.toasts()).toEqual([Texts.taken]);
    refuse = false;
    await tap(1);
    await tap(3);
    // The refused tap does not use up the "Y": box 1102 is still sent with it, and only the tap
    // after that acceptance sends "N".
    expect(env.calls.filter((c) => c.startsWith('one'))).toEqual([
      'one 1101/Y',
      'one 1102/Y',
      'one 1104/N',
    ]);
    const [name, arg] = env.pushed[0] as [string, Record<string, unknown>];
    expect(name).toBe('random_select_box');
    // This is the page opened by the first accepted tap, so the list starts at 1102 and wraps to
    // 1101. The held 1103 is still handed over, while the sold 1108 is left out.
    expect(ids(arg.PrizeList as ProductPackage_PrizeList[])).toEqual([
      1102, 1103, 1104, 1105, 1106, 1107, 1101,
    ]);
    expect(arg.ImageBucketProduct).toBe(env.bloc.imageBucket);
    // The cover is released when that page has closed, and the set reloaded.
    expect(env.covers.at(-1)).toBe(false);
    expect(env.calls.at(-1)).toBe('package 11');
  });

  it('gives back a box accepted after the page has left, and opens nothing', async () => {
    let answer!: (v: unknown) => void;
    const env = setUp({
      replies: {
        productProductSetIdProductSetPrizeIdInitYnOne: () => new Promise((r) => (answer = r)),
      },
    });
    env.bloc.add(new RorodaVudEventBuySingle(0, env.ctx, env.bloc.boxes[0]));
    await vi.waitFor(() => expect(answer).toBeDefined());
    env.leave();
    // The acceptance arrives after close(). The box is then held for a page that no longer exists,
    // so the bloc must send productExit, or it would stay reserved with nobody to buy it.
    answer(read(ProductProductSetIdProductSetPrizeIdInitYnOne_Response, '1101'));
    await env.settle();
    expect(env.calls.slice(-1)).toEqual(['productExit']);
    expect([env.pushed, env.covers.at(-1)]).toEqual([[], false]);
  });
});

describe('a reservation answered after the page has gone, against the stand-in', () => {
  // Runs after the outer hook and so undoes its fake clock: these tests talk to a running server,
  // whose answers need real time.
  beforeEach(() => vi.useRealTimers());

  /** By the answer another page has renewed the credentials, ending the reservation's token. */
  it.each([
    ['gives the box back with fresh credentials', 0, [200]],
    ['tries a failed give-back once more', 1, [500, 200]],
  ])('%s', async (_n, failures, statuses) => {
    const server = await standIn();
    // Both rows of the table use box 1101, so the server is reset for each, and a reservation from
    // the first cannot decide the second.
    await control(server, '/__test/reset', {});
    const phone = await startPhone(server, newDevice());
    const userId = await signIn(server, phone);
    const late = lateReservations(server, '/Y/one');
    late.reach();
    let mounted = true;
    const push = vi.fn(async () => undefined);
    const ctx = {
      navigator: { push },
      app: phone.app,
      get mounted() {
        return mounted;
      },
    } as unknown as ScreenContext;
    const bloc = new RorodaVudBloc(
      { simulate: false, Product: read(Product_Response, '101'), ProductPackage: pack(11) },
      { client: late.client },
    );
    bloc.boot(ctx, new GifController());
    const box = boxById(1101)!;
    bloc.add(new RorodaVudEventBuySingle(0, ctx, bloc.boxes[0]));
    // The server already names this user as holder while the bloc has not yet had its answer.
    // Leaving at this point makes the acceptance come too late.
    await vi.waitFor(() => expect(holderOf(box)).toBe(userId));
    mounted = false;
    bloc.close();
    // Signing in again, without the cover, renews the credentials. The give-back must therefore
    // ask for the present ones and not reuse those the reservation was sent with.
    expect((await phone.app.auth.prepare(phone.ctx, false)).isSuccess).toBe(true);
    if (failures > 0) await failGiveBacks(server, failures);
    // The statuses are those of the give-back requests in order. With one failure set up, the 500
    // is followed by a single further attempt that gets 200.
    expect(await late.answer()).toEqual(statuses);
    expect(holderOf(box)).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the spotlight', () => {
  it('lights the shelf for 3 s, not longer for a second tap, and not after the page has gone', async () => {
    const env = setUp();
    env.bloc.add(new RorodaVudEventCover(true));
    await vi.advanceTimersByTimeAsync(1000);
    env.bloc.add(new RorodaVudEventCover(true));
    // The second tap came at 1000 ms, so this reaches 2999 ms after the first and the shelf is
    // still lit. It goes dark at 3000; had the second tap started the time again, it would have
    // lasted until 4000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(env.bloc.spotlight).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.bloc.spotlight).toBe(false);
    env.leave();

    const gone = setUp();
    gone.bloc.add(new RorodaVudEventCover(true));
    gone.leave();
    await vi.advanceTimersByTimeAsync(5000);
    // The fake clock counts the timers of both pages, which is why the first one was left before
    // the second was set up. A count of 0 means that closing stopped the spotlight timer and the
    // layout poll.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('practice, wish and collection', () => {
  it('opens practice without the cover, once for a double tap, and says why it cannot', async () => {
    const env = setUp();
    env.bloc.add(new RorodaVudEventSimulator(env.ctx));
    env.bloc.add(new RorodaVudEventSimulator(env.ctx));
    await env.settle();
    expect(env.pushed.map(([n]) => n)).toEqual(['random_box_simulator']);
    // An empty history means the cover was not even raised and lowered again: practice signs in
    // without asking for it.
    expect(env.covers).toEqual([]);

    // The reply claims success but holds no practice data, so success alone must not open the
    // page.
    const bad = setUp({ replies: { productProductIdPractice: { success: true, data: {} } } });
    bad.bloc.add(new RorodaVudEventSimulator(bad.ctx));
    await bad.settle();
    expect([bad.pushed, bad.toasts()]).toEqual([[], [UNKNOWN_ERROR]]);
  });

  it.each([
    ['sets the wish the server answers', read(DisplayWishListProductId_Response, 'added'), 'Y', []],
    [
      'keeps the reloaded wish when refused',
      { success: false, msg: '稍后再试' },
      'N',
      ['稍后再试'],
    ],
  ])('%s and switches the cover off at the end', async (_n, reply, flag, toasts) => {
    // The reload reads the wish the server now holds.
    const env = setUp({
      replies: {
        displayWishListProductId: reply,
        // The read after the wish request brings the flag the test expects the server to hold. In
        // the refused case it is "N", and the toast shows the message of the refusal.
        product: () =>
          read(Product_Response, '101', (j) => (j.data.productDatail.wishListYn = flag)),
      },
    });
    env.bloc.add(new RorodaVudEventToggleWish(env.ctx));
    env.bloc.add(new RorodaVudEventToggleWish(env.ctx));
    await env.settle();
    // The second tap comes while the first is being handled. Sent as well, it would switch the
    // wish straight back.
    expect(env.calls.filter((c) => c === 'displayWishListProductId')).toHaveLength(1);
    expect([env.bloc.wishListYn, env.toasts(), env.covers.at(-1)]).toEqual([flag, toasts, false]);
  });

  it('opens the collection while the counts are read again', async () => {
    const env = setUp({
      replies: {
        product: read(Product_Response, '101', (j) => (j.data.productDatail.userPrizeQty = 4)),
      },
    });
    // Called directly and not through an event, so the test can await both the page and the read
    // of the counts. The second call finds the first still running and opens nothing.
    await Promise.all([env.bloc.openCollection(env.ctx), env.bloc.openCollection(env.ctx)]);
    expect(env.pushed).toEqual([['collection', 101]]);
    expect(env.bloc.detail?.userPrizeQty).toBe(4);
    // The flag has to fall once both are done, or the collection could not be opened a second
    // time.
    expect(env.bloc.collecting).toBe(false);
  });
});
