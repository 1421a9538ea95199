import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxById, holderOf } from '../../../server/box_shelf';
import { fixtureText } from '../../../server/fixtures';
import { ApiError } from '../../api/api_error';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { ItemType, UNKNOWN_ERROR } from '../../mics/constants';
import type { BuyingtInputRorodaVudOne } from '../../model/local/buying_input';
import { ImageBucket } from '../../model/local/image_bucket';
import { OpenInputRorodaVudOne } from '../../model/local/open_input';
import type { RandomSelectBoxItemInput } from '../../model/local/random_select_box_item';
import { OrderRorodaVud_Response } from '../../model/random_box/order_rorodavud_models';
import { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../../model/random_box/product_productsetid_productsetprizeid_inityn_one_models';
import { readRecord } from '../../model/record';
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
import { moveBackDirection, RandomSelectBoxBloc, RandomSelectBoxTexts as T } from './bloc';
import {
  RandomSelectBoxEventBuy,
  RandomSelectBoxEventExit,
  RandomSelectBoxEventExpand,
  RandomSelectBoxEventItem,
  RandomSelectBoxEventPageChanged,
} from './event';

type Reply = ProductProductSetIdProductSetPrizeIdInitYnOne_Response;

/**
 * Kept as text and parsed for each reply, so a patch cannot leak into another test.
 */
const FIXTURE = fixtureText('ProductProductSetIdProductSetPrizeIdInitYnOne_Response', '1101');
const ORDER = readRecord(OrderRorodaVud_Response, fixtureText('OrderRorodaVud_Response', 'one'));

/** The reservation of box `id`, as the stand-in answers it, changed by `patch`. */
function replyFor(id: number, patch: (data: Record<string, unknown>) => void = () => {}): Reply {
  // The id goes in first and patch runs last, so a patch may override anything, the product
  // included. The result is read like a real reply.
  const json = JSON.parse(FIXTURE) as { data: Record<string, unknown> & { product: object } };
  json.data.product = { ...json.data.product, productSetPrizeId: id };
  patch(json.data);
  return readRecord(ProductProductSetIdProductSetPrizeIdInitYnOne_Response, JSON.stringify(json));
}

/**
 * A refusal that was properly answered, with a message and no data. A lost request is an Error in
 * the answers instead.
 */
const refusal = (msg?: string): Reply => ({ success: false, code: 400, msg });
/** Aid data that does not read: a result of an aid code that does not exist. */
const unusable = (id: number) =>
  replyFor(id, (d) => {
    // The reply still says success, so the server holds the box although the page cannot use it.
    // That is why the bloc has to give it back.
    d.itemResultList = [{ productPrizeId: 10101, itemType: '99', itemResults: 'N' }];
  });
/**
 * With no aid results at all, shake still counts as open, which is what makes hint remind the user
 * first.
 */
const noShakeResult = (id: number) => replyFor(id, (d) => (d.itemResultList = []));

/**
 * A promise the test settles by hand, to hold a dialog or a request open. The executor runs at
 * once, so both functions are set before the return.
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
 * Runs twenty rounds of microtasks and moves no clock. A longer chain of awaits in the bloc would
 * need more rounds, or the checks would come too early.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

type Answer = Reply | Error | Promise<Reply>;

interface Options {
  first?: Reply;
  /** Answers of "N"/one in order; when they run out, the box's own accepted reply. */
  answers?: Answer[];
  /**
   * A function and not a flag, because it is asked at each sign-in and a test may change the
   * answer halfway.
   */
  signedIn?: () => boolean;
  exitFails?: () => boolean;
}

/**
 * Builds a bloc holding box 1101 of three, with everything around it faked. calls lists the
 * requests and dialogs in order, and covers lists each switch of the loading cover, so its last
 * entry is the state the user is left with.
 */
function setUp({ first = replyFor(1101), answers = [], signedIn, exitFails }: Options = {}) {
  const calls: string[] = [];
  const covers: boolean[] = [];
  let mounted = true;
  const close = vi.fn(() => {
    mounted = false;
  });
  const push = vi.fn(async (_name: string, _arg?: unknown): Promise<unknown> => undefined);
  // Like the app's: a toast may switch the cover off first.
  const showSnackBar = vi.fn((_m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
    if (o?.withCoverOff) covers.push(false);
  });
  // A success leaves the cover on for the bloc to take off; a failure takes it off again itself.
  // Tests that look at the last cover entry depend on this.
  const prepare = vi.fn(async (_ctx: unknown, cover: boolean) => {
    if (cover) covers.push(true);
    if (signedIn && !signedIn()) {
      if (cover) covers.push(false);
      return AuthSupplies.failure();
    }
    return new AuthSupplies(true, 'u-7', 'at-7');
  });
  const ctx = {
    navigator: { close, push },
    app: { auth: { prepare }, cover: (on: boolean) => covers.push(on), showSnackBar },
    // A getter, so the bloc sees the page gone as soon as close has run; a plain property would
    // stay true.
    get mounted() {
      return mounted;
    },
  } as unknown as ScreenContext;
  const client = {
    productProductSetIdProductSetPrizeIdInitYnOne: vi.fn(
      async (a: { productSetPrizeId: number; initYn: string; token: string }) => {
        // Logged before the answer is known, so a request that hangs or fails still shows in the
        // order.
        calls.push(`one ${a.productSetPrizeId} ${a.initYn}`);
        // Once the listed answers are used up, each box is accepted with its own reply, so a test
        // lists only the answers that matter to it.
        const answer = answers.shift() ?? replyFor(a.productSetPrizeId);
        // An Error in the list is thrown, as a lost request would be, while a promise is awaited
        // and keeps the request open.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    ),
    productExit: vi.fn(async (a: { productSetPrizeId: number }) => {
      calls.push(`exit ${a.productSetPrizeId}`);
      if (exitFails?.()) throw new ApiError('productExit', 'transport');
      return { success: true };
    }),
  } as unknown as RorodaVudClient;
  const sheet = { answers: [] as (Promise<unknown> | undefined)[] };
  const showSheet = vi.fn(async (_c: ScreenContext, _i: BuyingtInputRorodaVudOne) => {
    calls.push('sheet');
    // With nothing queued this gives undefined, which stands for a sheet closed without an order.
    return (await sheet.answers.shift()) as typeof ORDER | undefined;
  });
  const dialog = { answers: [] as Promise<boolean>[] };
  const showItemDialog = vi.fn(async (_c: ScreenContext, input: RandomSelectBoxItemInput) => {
    calls.push(`dialog ${input.itemType}`);
    // Without a queued answer the dialog counts as closed with no aid spent.
    return (await dialog.answers.shift()) ?? false;
  });
  // Read when the alert opens, so a test can put in a pending promise after setUp.
  const timeOut = { answer: Promise.resolve() as Promise<unknown> };
  const showTimeOut = vi.fn(async () => {
    calls.push('alert');
    return timeOut.answer;
  });
  const viewer = { answer: Promise.resolve() };
  const expand = vi.fn(async (_c: ScreenContext, _paths: string[], _i: number) => viewer.answer);
  const bloc = new RandomSelectBoxBloc(
    {
      PrizeList: [1101, 1102, 1103].map((id) => ({ productSetId: 11, productSetPrizeId: id })),
      ImageBucketProduct: new ImageBucket(),
      ProductProductSetIdProductSetPrizeIdInitYnOne_Response: first,
    },
    { client, showSheet, showItemDialog, showTimeOut, expand },
  );
  const gif = new GifController();
  // The spies still call the real controller; they only record which way the bloc turned the
  // carousel.
  const next = vi.spyOn(bloc.carouselController, 'next');
  const previous = vi.spyOn(bloc.carouselController, 'previous');
  return {
    bloc,
    ctx,
    calls,
    covers,
    close,
    push,
    prepare,
    showSnackBar,
    showSheet,
    showItemDialog,
    showTimeOut,
    expand,
    sheet,
    dialog,
    timeOut,
    viewer,
    gif,
    next,
    previous,
    start: () => bloc.start(ctx, gif),
    // Returns even when the reservation is still open, so a test can look at the page in the
    // middle of a swipe.
    swipe: async (index: number) => {
      bloc.add(new RandomSelectBoxEventPageChanged(index, ctx));
      await flush();
    },
    tick: async (seconds = 1) => {
      // Moves the clock first and then lets the work started by the last tick finish.
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      await flush();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the count-down', () => {
  it('counts from 180 once a second, and starts once however often the view mounts', async () => {
    const t = setUp();
    t.start();
    // If the second start added a timer of its own, three seconds would take off six and leave
    // 174, not 177.
    t.start();
    expect(t.bloc.count).toBe(180);
    expect(t.covers).toEqual([false]);
    await t.tick(3);
    expect(t.bloc.count).toBe(177);
    // start may be repeated, but boot itself throws when the bloc has already been booted.
    expect(() => t.bloc.boot(new GifController())).toThrow();
  });

  it('times out on the tick from 1 to 0: alert, then the box given back and the page closed', async () => {
    const t = setUp();
    t.start();
    const alert = deferred<unknown>();
    t.timeOut.answer = alert.promise;
    // 180 - 179 = 1, the last second at which no alert may show yet.
    await t.tick(179);
    expect(t.bloc.count).toBe(1);
    expect(t.showTimeOut).not.toHaveBeenCalled();
    await t.tick();
    expect(t.bloc.count).toBe(0);
    expect(t.showTimeOut).toHaveBeenCalledTimes(1);
    // Only the alert so far: the give-back waits until the user has dismissed it.
    expect(t.calls).toEqual(['alert']);
    // The timer has stopped by itself, so an alert left open cannot bring a second one.
    expect(t.bloc.timerRunning).toBe(false);
    alert.resolve(undefined);
    await flush();
    expect(t.calls).toEqual(['alert', 'exit 1101']);
    expect(t.close).toHaveBeenCalledTimes(1);
    // The cover stays on for the box page.
    expect(t.covers.at(-1)).toBe(true);
  });

  // Each way the page gets busy, held open for three seconds.
  const busyWays: [string, (t: ReturnType<typeof setUp>) => () => void][] = [
    [
      'the buying sheet',
      (t) => {
        const d = deferred<unknown>();
        t.sheet.answers.push(d.promise);
        t.bloc.add(new RandomSelectBoxEventBuy(t.ctx));
        return () => d.resolve(undefined);
      },
    ],
    [
      'an aid dialog',
      (t) => {
        const d = deferred<boolean>();
        t.dialog.answers.push(d.promise);
        t.bloc.add(new RandomSelectBoxEventItem(ItemType.shake, t.ctx));
        return () => d.resolve(false);
      },
    ],
    [
      'the picture viewer',
      (t) => {
        const d = deferred<void>();
        t.viewer.answer = d.promise;
        t.bloc.add(new RandomSelectBoxEventExpand(0, t.ctx));
        return () => d.resolve();
      },
    ],
  ];

  it.each(busyWays)('stands still while %s is open and falls on from there', async (_n, open) => {
    const t = setUp();
    t.start();
    await t.tick(178);
    expect(t.bloc.count).toBe(2);
    // With two seconds left, three more would run past zero and raise the alert if the count-down
    // did not stand still. After the end it goes on from 2 to 1.
    const end = open(t);
    await t.tick(3);
    expect(t.bloc.count).toBe(2);
    end();
    await flush();
    await t.tick();
    expect(t.bloc.count).toBe(1);
    expect(t.showTimeOut).not.toHaveBeenCalled();
  });

  it('stands still while a swipe is loading', async () => {
    const pending = deferred<Reply>();
    const t = setUp({ answers: [pending.promise] });
    t.start();
    await t.tick(10);
    await t.swipe(1);
    await t.tick(5);
    // 180 - 10; the five seconds spent waiting for the reservation are not taken off.
    expect(t.bloc.count).toBe(170);
    expect(t.bloc.loading).toBe(true);
    pending.resolve(replyFor(1102));
    await flush();
    // The full count returns only with the accepted reply, not at the swipe itself.
    expect(t.bloc.count).toBe(180);
  });

  it('stops with the page: no tick and no time-out after close', async () => {
    const t = setUp();
    t.start();
    t.bloc.close();
    await t.tick(200);
    expect(t.bloc.count).toBe(180);
    expect(t.showTimeOut).not.toHaveBeenCalled();
  });
});

describe('moving the carousel back', () => {
  // Each row is box count, old index, new index and the turn that undoes the swipe. Going from 0
  // to 2 among three crosses the edge backwards, so the way back is forward. With two boxes either
  // turn would arrive, and the edge rule decides: 0 to 1 counts as first to last.
  it.each([
    [3, 0, 2, 'forward'],
    [3, 2, 0, 'back'],
    [3, 0, 1, 'back'],
    [3, 1, 0, 'forward'],
    [4, 1, 2, 'back'],
    [4, 3, 2, 'forward'],
    [2, 0, 1, 'forward'],
    [2, 1, 0, 'back'],
  ])('%i boxes, from %i to %i: one page %s', (n, old, next, direction) => {
    expect(moveBackDirection(n, old, next)).toBe(direction);
  });
});

describe('swiping to another box', () => {
  it('gives the old box back, holds the new one and counts from 180 again', async () => {
    const t = setUp();
    t.start();
    await t.tick(30);
    await t.swipe(1);
    // The old box goes back before the new one is asked for, so the user does not hold two.
    expect(t.calls).toEqual(['exit 1101', 'one 1102 N']);
    expect(t.bloc.currentIndex).toBe(1);
    expect(t.bloc.count).toBe(180);
    expect(t.bloc.loading).toBe(false);
    expect(t.bloc.carouselController.locked).toBe(false);
    expect(
      t.bloc.productProductSetIdProductSetPrizeIdInitYnOne_Response.data?.product
        ?.productSetPrizeId,
    ).toBe(1102);
    await t.tick();
    expect(t.bloc.count).toBe(179);
  });

  it('a refused box shows 0 and its veil; tiles and aids still describe the last held box', async () => {
    const t = setUp({ first: noShakeResult(1101), answers: [refusal('已被他人选中')] });
    t.start();
    // Kept as a reference: toBe below proves that a refusal leaves the very same tiles in place
    // instead of building new ones.
    const tiles = t.bloc.itemUsages;
    await t.swipe(2);
    expect(t.bloc.currentIndex).toBe(2);
    expect(t.bloc.count).toBe(0);
    expect(t.bloc.message).toBe('已被他人选中');
    expect(t.bloc.timerRunning).toBe(false);
    expect(t.bloc.itemUsages).toBe(tiles);
    await t.tick(5);
    // A zero set by a refusal is no time-out: the timer is stopped, so five more seconds raise no
    // alert.
    expect(t.showTimeOut).not.toHaveBeenCalled();
    // Swiping on to a free box lifts the veil.
    await t.swipe(0);
    // The answers have run out, so box 1101 is accepted and the page recovers fully.
    expect(t.bloc.message).toBeNull();
    expect(t.bloc.count).toBe(180);
  });

  it('an unusable reply gives the new box back, turns back and holds the old box again', async () => {
    const t = setUp({ answers: [unusable(1103)] });
    t.start();
    await t.tick(20);
    await t.swipe(2);
    // Four steps: 1101 goes back, 1103 is held, its unreadable reply sends 1103 back, and 1101 is
    // held again. Without the third step the user would go on holding a box the page does not
    // show.
    expect(t.calls).toEqual(['exit 1101', 'one 1103 N', 'exit 1103', 'one 1101 N']);
    expect(t.bloc.currentIndex).toBe(0);
    // From the first box to the last and back: one page forward.
    expect(t.next).toHaveBeenCalledTimes(1);
    expect(t.previous).not.toHaveBeenCalled();
    // 180 - 20: holding the old box again goes on from its own count and does not start a fresh
    // 180.
    expect(t.bloc.count).toBe(160);
    expect(
      t.bloc.productProductSetIdProductSetPrizeIdInitYnOne_Response.data?.product
        ?.productSetPrizeId,
    ).toBe(1101);
  });

  it('an unusable reply whose old box is refused again shows a refused swipe', async () => {
    const t = setUp({ answers: [unusable(1102), refusal('已被他人选中')] });
    t.start();
    await t.swipe(1);
    expect(t.bloc.currentIndex).toBe(0);
    expect(t.previous).toHaveBeenCalledTimes(1);
    // The carousel has turned back to the old box, but someone else took it meanwhile, so the page
    // ends as after any refused swipe.
    expect(t.bloc.count).toBe(0);
    expect(t.bloc.message).toBe('已被他人选中');
  });

  it('a failed sign-in sends nothing and shows the held box again', async () => {
    const t = setUp({ signedIn: () => false });
    t.start();
    await t.swipe(1);
    // Sign-in comes before the give-back, so a failure there leaves the old box held and its count
    // running.
    expect(t.calls).toEqual([]);
    expect(t.bloc.currentIndex).toBe(0);
    expect(t.previous).toHaveBeenCalledTimes(1);
    expect(t.bloc.loading).toBe(false);
    await t.tick();
    expect(t.bloc.count).toBe(179);
  });

  it('a reservation lost in transport counts as refused; leaving then gives the new box back', async () => {
    const t = setUp({ answers: [new ApiError('productExit', 'transport')] });
    t.start();
    await t.swipe(1);
    expect(t.bloc.count).toBe(0);
    expect(t.bloc.message).toBe(UNKNOWN_ERROR);
    expect(t.showSnackBar).toHaveBeenCalledWith(UNKNOWN_ERROR, t.ctx, { withCoverOff: true });
    t.bloc.add(new RandomSelectBoxEventExit(t.ctx));
    await flush();
    // The answer was lost, but the server may have made the reservation all the same, so leaving
    // gives back 1102 and not the box before it.
    expect(t.calls).toEqual(['exit 1101', 'one 1102 N', 'exit 1102']);
    expect(t.close).toHaveBeenCalled();
  });

  it('leaving during a slow swipe gives the new box back when its reservation arrives', async () => {
    const pending = deferred<Reply>();
    const t = setUp({ answers: [pending.promise] });
    t.start();
    await t.swipe(1);
    // Aids, tiles and buying wait for the swipe; leaving does not.
    t.bloc.add(new RandomSelectBoxEventBuy(t.ctx));
    t.bloc.add(new RandomSelectBoxEventItem(ItemType.see, t.ctx));
    t.bloc.add(new RandomSelectBoxEventExpand(0, t.ctx));
    // The swipe is still loading, so the three events are dropped and not queued for later.
    await flush();
    expect(t.showSheet).not.toHaveBeenCalled();
    expect(t.showItemDialog).not.toHaveBeenCalled();
    expect(t.expand).not.toHaveBeenCalled();
    t.bloc.add(new RandomSelectBoxEventExit(t.ctx));
    await flush();
    expect(t.close).toHaveBeenCalledTimes(1);
    pending.resolve(replyFor(1102));
    await flush();
    // Box 1102 goes back twice: once with the leave, and again when the reservation is answered,
    // since that may have taken effect after the first give-back.
    expect(t.calls).toEqual(['exit 1101', 'one 1102 N', 'exit 1102', 'exit 1102']);
    // The late reply must not start the count-down of a closed page.
    expect(t.bloc.timerRunning).toBe(false);
  });
});

describe('leaving', () => {
  it.each([
    ['sign-in', { signedIn: () => false }],
    ['transport', { exitFails: () => true }],
  ] as const)('a leave that fails in %s keeps the page and the count-down', async (_n, opts) => {
    // Shared by both kinds of failure; switching it off later lets the same page leave at the
    // second try.
    let failing = true;
    const t = setUp({
      signedIn: 'signedIn' in opts ? () => !failing : undefined,
      exitFails: 'exitFails' in opts ? () => failing : undefined,
    });
    t.start();
    await t.tick(5);
    t.bloc.add(new RandomSelectBoxEventExit(t.ctx));
    await flush();
    expect(t.close).not.toHaveBeenCalled();
    // Cleared after the failure, or the second exit below would be ignored.
    expect(t.bloc.leaving).toBe(false);
    expect(t.covers.at(-1)).toBe(false);
    await t.tick();
    // 180 - 5 - 1: the failed leave neither stopped nor restarted the count-down.
    expect(t.bloc.count).toBe(174);
    failing = false;
    t.bloc.add(new RandomSelectBoxEventExit(t.ctx));
    await flush();
    expect(t.close).toHaveBeenCalledTimes(1);
  });
});

describe('buying the box', () => {
  it('holds, gives back, opens the sheet; a paid order plays 2950 ms, opens the box, then closes', async () => {
    const t = setUp();
    t.start();
    await t.tick(10);
    const opened = deferred<unknown>();
    // Keeps the opened page open, so the test can see that the select page closes only after it.
    t.push.mockReturnValueOnce(opened.promise);
    t.sheet.answers.push(Promise.resolve(ORDER));
    t.bloc.add(new RandomSelectBoxEventBuy(t.ctx));
    await flush();
    // The box is held anew for a current preview, then given back before the sheet opens so that
    // the order can take it.
    expect(t.calls).toEqual(['one 1101 N', 'exit 1101', 'sheet']);
    expect(t.bloc.animating).toBe(true);
    expect(t.bloc.buying).toBe(true);
    expect(t.gif.playback).toBe('once');
    // Back, swipes and aids do nothing until the page closes.
    t.bloc.add(new RandomSelectBoxEventExit(t.ctx));
    await t.swipe(1);
    // One millisecond short of the wait and then the last one, which pins the 2950 ms from both
    // sides.
    await vi.advanceTimersByTimeAsync(2949);
    expect(t.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.bloc.animating).toBe(false);
    expect(t.push).toHaveBeenCalledWith('open_one_by_one', {
      input: expect.any(OpenInputRorodaVudOne) as unknown,
      autoStart: true,
    });
    t.bloc.add(new RandomSelectBoxEventExit(t.ctx));
    await t.tick(200);
    // 180 - 10, even after 200 more seconds: the count-down stays still for the whole purchase,
    // including the time the opened page is up.
    expect(t.bloc.count).toBe(170);
    expect(t.showTimeOut).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    opened.resolve(undefined);
    await flush();
    expect(t.close).toHaveBeenCalledTimes(1);
    // Unchanged since the sheet, so the swipe and both exits sent nothing, and closing after a
    // paid order gives no box back.
    expect(t.calls).toEqual(['one 1101 N', 'exit 1101', 'sheet']);
  });

  it('a sheet closed without an order holds the box again before the count-down resumes', async () => {
    const t = setUp();
    t.start();
    t.sheet.answers.push(Promise.resolve(undefined));
    t.bloc.add(new RandomSelectBoxEventBuy(t.ctx));
    await flush();
    // The box had been given back for the sheet, so it has to be held again before the user can go
    // on looking at it.
    expect(t.calls).toEqual(['one 1101 N', 'exit 1101', 'sheet', 'one 1101 N']);
    expect(t.bloc.buying).toBe(false);
    await t.tick();
    expect(t.bloc.count).toBe(179);
  });

  it('a preview without prices opens no sheet and gives nothing back', async () => {
    const t = setUp({
      answers: [
        replyFor(1101, (d) => {
          // Leaves a price entry without any amount. This is the reply to the hold made for
          // buying, not the opening one.
          d.price = { baseQty: 1 };
        }),
      ],
    });
    t.start();
    t.bloc.add(new RandomSelectBoxEventBuy(t.ctx));
    await flush();
    // No exit follows, because the page stays on this box and must keep holding it.
    expect(t.calls).toEqual(['one 1101 N']);
    expect(t.showSnackBar).toHaveBeenCalledWith(UNKNOWN_ERROR, t.ctx, { withCoverOff: true });
    expect(t.bloc.buying).toBe(false);
  });

  it('a refused reservation ends the purchase with the cover off', async () => {
    const t = setUp({ answers: [refusal('已售出')] });
    t.start();
    t.bloc.add(new RandomSelectBoxEventBuy(t.ctx));
    await flush();
    // The refusal comes before the give-back and the sheet, so there is nothing to undo.
    expect(t.calls).toEqual(['one 1101 N']);
    expect(t.bloc.message).toBe('已售出');
    expect(t.covers.at(-1)).toBe(false);
    expect(t.bloc.buying).toBe(false);
  });

  it('the 2950 ms wait ends with the page: nothing opens', async () => {
    const t = setUp();
    t.start();
    t.sheet.answers.push(Promise.resolve(ORDER));
    t.bloc.add(new RandomSelectBoxEventBuy(t.ctx));
    await flush();
    // Closed in the middle of the animation; the 5000 ms after it are well past the 2950, so a
    // wait still running would show up as a push.
    t.bloc.close();
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect(t.push).not.toHaveBeenCalled();
  });
});

describe('aids', () => {
  it('after see has named the prize, every aid says so before any dialog', async () => {
    const t = setUp({
      first: replyFor(1101, (d) => {
        d.itemResultList = [{ productPrizeId: 10102, itemType: '30', itemResults: 'Y' }];
      }),
    });
    // The bloc is not started here: the aids do not need the count-down to be running.
    for (const type of [ItemType.see, ItemType.shake, ItemType.hint]) {
      t.bloc.add(new RandomSelectBoxEventItem(type, t.ctx));
      await flush();
    }
    // A named prize is checked before anything else, so no aid can be spent on a box whose content
    // is known.
    expect(t.showItemDialog).not.toHaveBeenCalled();
    expect(t.showSnackBar.mock.calls.map((c) => c[0] as string)).toEqual([T.seen, T.seen, T.seen]);
  });

  it('hint with shake still open only reminds the first time, and again after a swipe', async () => {
    const t = setUp({ first: noShakeResult(1101), answers: [noShakeResult(1102)] });
    t.start();
    const hint = async () => {
      t.bloc.add(new RandomSelectBoxEventItem(ItemType.hint, t.ctx));
      await flush();
    };
    await hint();
    expect(t.showSnackBar).toHaveBeenLastCalledWith(T.shakeFirst, t.ctx);
    expect(t.showItemDialog).not.toHaveBeenCalled();
    // The dialog answers false by default, so no reservation follows and the queued reply for 1102
    // is left for the swipe.
    await hint();
    expect(t.showItemDialog).toHaveBeenCalledTimes(1);
    await t.swipe(1);
    await hint();
    // Two reminders, one for each box, and still one dialog: the swipe has made the bloc forget
    // that it had reminded.
    expect(t.showSnackBar).toHaveBeenCalledTimes(2);
    expect(t.showItemDialog).toHaveBeenCalledTimes(1);
  });

  it('a spent aid holds the box again for the new counts; a closed dialog does not', async () => {
    const t = setUp();
    t.start();
    // The first dialog is closed without use and the second spends the aid.
    t.dialog.answers.push(Promise.resolve(false), Promise.resolve(true));
    t.bloc.add(new RandomSelectBoxEventItem(ItemType.shake, t.ctx));
    await flush();
    expect(t.calls).toEqual(['dialog ItemType.shake']);
    t.bloc.add(new RandomSelectBoxEventItem(ItemType.shake, t.ctx));
    await flush();
    // Only the second dialog is followed by a reservation, which brings the reply with the new
    // counts.
    expect(t.calls).toEqual(['dialog ItemType.shake', 'dialog ItemType.shake', 'one 1101 N']);
    expect(t.bloc.usingItem).toBe(false);
    expect(t.bloc.loading).toBe(false);
  });

  it('a box without the aid says so', async () => {
    const t = setUp({ first: replyFor(1101, (d) => (d.itemList = [])) });
    t.bloc.add(new RandomSelectBoxEventItem(ItemType.see, t.ctx));
    await flush();
    expect(t.showSnackBar).toHaveBeenCalledWith(T.noItem, t.ctx);
    // The flag is released on this early way out too; left on, it would keep the page busy.
    expect(t.bloc.usingItem).toBe(false);
  });

  it('the picture viewer opens on every tile, from the tapped one', async () => {
    const t = setUp();
    t.bloc.add(new RandomSelectBoxEventExpand(2, t.ctx));
    await flush();
    // The viewer gets the whole list and the tapped index, so the paths must keep the order of the
    // tiles.
    const paths = t.bloc.itemUsages.map((u) => u.imagePath);
    expect(paths).toHaveLength(6);
    expect(t.expand).toHaveBeenCalledWith(t.ctx, paths, 2);
    expect(t.bloc.expanding).toBe(false);
  });

  it('an opening reply whose aid data does not read gives a page without tiles or aids', () => {
    // The opening reply is read in the constructor, which must not throw here. There is no earlier
    // box to turn back to, so the page opens without tiles and with one null for each of the three
    // aids.
    const t = setUp({ first: unusable(1101) });
    expect(t.bloc.itemUsages).toEqual([]);
    expect(t.bloc.itemInputs).toEqual([null, null, null]);
  });
});

describe('a reservation answered after the leave, against the stand-in', () => {
  // Real requests need a real clock. This hook runs after the outer one, so it undoes the fake
  // timers for this group only.
  beforeEach(() => vi.useRealTimers());

  /**
   * The swipe's reservation overtaken by the leave: the leave's give-back reaches the server
   * first, the reservation then holds the box, and its answer comes only after the box page
   * has renewed the credentials, which ends the token the reservation went out with.
   */
  it.each([
    ['gives the box back with fresh credentials', 0, [200]],
    ['tries a failed give-back once more', 1, [500, 200]],
    ['stops after the second failed give-back', 2, [500, 500]],
  ])('%s', async (_n, failures, statuses) => {
    const server = await standIn();
    // The server is shared by the cases, so holds and planned failures left by the one before are
    // cleared first.
    await control(server, '/__test/reset', {});
    const phone = await startPhone(server, newDevice());
    const userId = await signIn(server, phone);
    // Only the "N" reservations are held back; the opening one below uses "Y" and is answered
    // straight away.
    const late = lateReservations(server, '/N/one');
    const client = late.client;
    const first = await phone.app.auth.prepare(phone.ctx, false);
    const opening = await client.productProductSetIdProductSetPrizeIdInitYnOne({
      productSetId: 11,
      productSetPrizeId: 1101,
      initYn: 'Y',
      token: first.accessToken,
    });
    let mounted = true;
    const push = vi.fn(async () => false);
    const ctx = {
      navigator: { close: () => (mounted = false), push },
      app: phone.app,
      get mounted() {
        return mounted;
      },
    } as unknown as ScreenContext;
    const bloc = new RandomSelectBoxBloc(
      {
        PrizeList: [1101, 1102].map((id) => ({ productSetId: 11, productSetPrizeId: id })),
        ImageBucketProduct: new ImageBucket(),
        ProductProductSetIdProductSetPrizeIdInitYnOne_Response: opening,
      },
      { client },
    );
    bloc.start(ctx, new GifController());
    bloc.add(new RandomSelectBoxEventPageChanged(1, ctx));
    // Added right behind the swipe without waiting, so the page leaves while the reservation is
    // still under way.
    bloc.add(new RandomSelectBoxEventExit(ctx));
    await vi.waitFor(() => expect(mounted).toBe(false));
    const box = boxById(1102)!;
    // Only now does the reservation reach the server, after the leave's own give-back, so the box
    // is held by a user whose page is gone.
    late.reach();
    await vi.waitFor(() => expect(holderOf(box)).toBe(userId));
    // The box page reloads: its renewal ends the token the reservation was sent with.
    expect((await phone.app.auth.prepare(phone.ctx, false)).isSuccess).toBe(true);
    // Set up after the leave has finished its give-back, so the planned failures hit only those
    // sent for the late answer.
    if (failures > 0) await failGiveBacks(server, failures);
    // The statuses of the give-backs that follow the answer: one try, a second if the first fails,
    // and no third.
    expect(await late.answer()).toEqual(statuses);
    // One 200 is enough to free the box; after two failures it stays with the user.
    expect(holderOf(box)).toBe(statuses.includes(200) ? undefined : userId);
    expect(push).not.toHaveBeenCalled();
    bloc.close();
  });
});
