/*
 * Tests the draw page's bloc: the purchase, the refresh and the winners drawer, and the ring's
 * counts on their own. setUp wires a bloc to a fake client, buying sheet and screen context, which
 * log requests, pushes and cover changes in arrays that the tests read afterwards. A test adds
 * events, waits until the bloc is idle and compares those logs with the bloc's fields. Held
 * promises keep a reply or the board pending, so that a test can act in the middle of a flow.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { ApiError } from '../../api/api_error';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR } from '../../mics/constants';
import {
  BuyingtInputLotteryQty,
  BuyingtInputLotteryRemainder,
  type BuyingtInput,
} from '../../model/local/buying_input';
import { OpenInputLottery, OpenInputLotteryRemainder } from '../../model/local/open_input';
import { OrderLottery_Response } from '../../model/random_box/order_lottery_models';
import { OrderLotteryRemainder_Response } from '../../model/random_box/order_lottery_remainder_models';
import { ProductLottery_Response } from '../../model/random_box/product_lottery_models';
import { ProductLotteryProductIdQty_Response } from '../../model/random_box/product_lottery_productid_qty_models';
import { ProductLotteryProductIdRemainder_Response } from '../../model/random_box/product_lottery_productid_remainder_models';
import { ProductLotteryProductIdWinner_Response } from '../../model/random_box/product_lottery_productid_winner_models';
import { readRecord, type RecordDef } from '../../model/record';
import { BOARD_ROUTE, IchibanMainBloc, IchibanTexts, ringCounts } from './bloc';
import {
  IchibanMainEventBuy,
  IchibanMainEventClose,
  IchibanMainEventOpen,
  IchibanMainEventRefresh,
} from './event';

const read = <T>(def: RecordDef<T>, variant: string): T =>
  readRecord(def, fixtureText(def.recordName, variant));

/**
 * A function and not a shared constant, because tests change the reply in place, such as its sales
 * count or its picture list.
 */
const draw = () => read(ProductLottery_Response, '201');
const transport = () => new ApiError('x', 'transport', { cause: new Error('offline') });

/** A promise with its resolver, to hold a reply or a screen open. */
function held<T>() {
  // The promise runs its callback at once, so resolve is set before held returns; the "!" only
  // tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Options {
  reply?: ProductLottery_Response;
  /**
   * Keyed by client method name. A plain value is the answer, an Error is thrown, and a function
   * is called with the request's arguments and awaited.
   */
  replies?: Partial<Record<string, unknown>>;
  sheet?: (input: BuyingtInput) => unknown;
  signedIn?: boolean;
}

function setUp({
  reply = draw(),
  replies = {},
  sheet = () => undefined,
  signedIn = true,
}: Options = {}) {
  const calls: string[] = [];
  const covers: boolean[] = [];
  // The bloc leaves lifting the cover to the snack bar when it passes withCoverOff, so the fake
  // logs that as a cover change too. Without it the last entry in covers would stay true after a
  // failed request.
  const showSnackBar = vi.fn(
    (_msg: string, _ctx: unknown, options?: { withCoverOff?: boolean }) => {
      if (options?.withCoverOff) covers.push(false);
    },
  );
  let mounted = true;
  // The pushed board stays open until a test resolves this, and the purchase waits on the push all
  // that time.
  const board = { closed: held<void>() };
  const push = vi.fn(async (name: string) => {
    calls.push(`push ${name}`);
    await board.closed.promise;
    return undefined;
  });
  // Success leaves the cover on for the bloc to lift. A declined sign-in lifts it here, since the
  // bloc returns from that case without touching the cover.
  const prepare = vi.fn(async () => {
    covers.push(true);
    if (signedIn) return new AuthSupplies(true, 'u-1', 'at-1');
    covers.push(false);
    return AuthSupplies.failure();
  });
  const ctx = {
    navigator: { push },
    app: { auth: { prepare }, cover: (on: boolean) => covers.push(on), showSnackBar },
    // A getter, so that leave() also reaches a purchase that already holds this context: the bloc
    // reads mounted again after its awaits.
    get mounted() {
      return mounted;
    },
  } as unknown as ScreenContext;
  const defaults: Record<string, unknown> = {
    productLotteryProductIdQty: read(ProductLotteryProductIdQty_Response, '5'),
    productLotteryProductIdRemainder: read(ProductLotteryProductIdRemainder_Response, '201'),
    productLotteryRefresh: draw(),
    productLotteryProductIdWinner: read(ProductLotteryProductIdWinner_Response, '201'),
  };
  // The keys of defaults decide which methods the fake client has; a name found only in replies
  // would never be called.
  const client = Object.fromEntries(
    Object.keys(defaults).map((name) => [
      name,
      vi.fn(async (args: unknown) => {
        calls.push(name);
        const r = name in replies ? replies[name] : defaults[name];
        const answer = typeof r === 'function' ? await (r as (a: unknown) => unknown)(args) : r;
        // Thrown inside the async function, so the bloc sees a rejected request, as with a real
        // transport failure.
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    ]),
  ) as unknown as RorodaVudClient;
  const inputs: BuyingtInput[] = [];
  const showSheet = vi.fn(async (_ctx: ScreenContext, input: BuyingtInput) => {
    calls.push('sheet');
    inputs.push(input);
    return sheet(input);
  });
  const bloc = new IchibanMainBloc(reply, { client, showSheet });
  // Both flags are checked because a purchase ends by adding a refresh, which runs on its own
  // after buying drops. They are also false before an event is added, so this says nothing about
  // whether work has started.
  const settled = () =>
    vi.waitFor(() => {
      expect(bloc.buying).toBe(false);
      expect(bloc.refreshing).toBe(false);
    });
  return {
    bloc,
    ctx,
    calls,
    covers,
    push,
    inputs,
    board,
    settled,
    leave: () => (mounted = false),
    toasts: () => showSnackBar.mock.calls.map((c) => c[0] as string),
  };
}

const ticketOrder = () => read(OrderLottery_Response, 'tickets');
const remainderOrder = () => read(OrderLotteryRemainder_Response, 'remainder');
/**
 * Empties the list in the order it is given and returns that same object, not a copy.
 */
const withoutPrizes = <T extends { data?: { prize?: unknown[] } }>(order: T): T => {
  order.data!.prize = [];
  return order;
};

/**
 * The ways a preview request can end. Only "accepted" leads on to the sheet, so Sheet matters for
 * that one alone.
 */
type Preview =
  'accepted' | 'refused with msg' | 'refused' | 'a field missing' | 'none left' | 'transport';
type Sheet = 'nothing' | 'an order' | 'no prizes';

function previewReply(kind: Preview, remainder: boolean): unknown {
  const base = () =>
    remainder
      ? read(ProductLotteryProductIdRemainder_Response, '201')
      : read(ProductLotteryProductIdQty_Response, '5');
  switch (kind) {
    case 'accepted':
      return base();
    case 'refused with msg':
      return { ...base(), success: false, msg: '活动已结束' };
    case 'refused':
      // There is no msg here, so the bloc falls back to its sold-out text.
      return { success: false, code: 500 };
    case 'a field missing': {
      const r = base();
      // The reply still says success, but previewAccepted needs the mileage. Since refusalText
      // gives no message for a successful reply, the sold-out text is expected.
      delete r.data!.mileage;
      return r;
    }
    case 'none left': {
      const r = read(ProductLotteryProductIdRemainder_Response, '201');
      // Raises the sales until nothing is left. The reply is complete, so remainderLeft returns a
      // number, and it is the check for zero or less that refuses it.
      r.data!.product!.salesQty = 80;
      return r;
    }
    case 'transport':
      return transport();
  }
}

/**
 * The number is the option's index in bloc.prices. Slot 0 is the remainder throughout the purchase
 * table.
 */
const OPTIONS = [
  ['5 tickets', 2],
  ['the remainder', 0],
] as const;

/**
 * Each option gets three sheet results and four failing previews, which makes 14 rows; the "none
 * left" row below brings them to 15.
 */
const cases: [string, number, Preview, Sheet | undefined][] = [];
for (const [option, slot] of OPTIONS) {
  for (const sheet of ['nothing', 'an order', 'no prizes'] as const)
    cases.push([option, slot, 'accepted', sheet]);
  for (const preview of ['refused with msg', 'refused', 'a field missing', 'transport'] as const)
    cases.push([option, slot, preview, undefined]);
}
// For the remainder only: the ticket path takes its quantity from the option and never works out
// what is left.
cases.push(['the remainder', 0, 'none left', undefined]);

describe('a purchase', () => {
  it.each(cases)(
    '%s (slot %i), preview %s, sheet %s: one refresh at the end, cover and flag released',
    async (_option, slot, preview, sheet) => {
      const remainder = slot === 0;
      const order = remainder ? remainderOrder() : ticketOrder();
      // Only the preview request of the tested option is replaced; the other requests keep their
      // default replies.
      const t = setUp({
        replies: {
          [remainder ? 'productLotteryProductIdRemainder' : 'productLotteryProductIdQty']:
            previewReply(preview, remainder),
        },
        sheet: () =>
          sheet === 'an order' ? order : sheet === 'no prizes' ? withoutPrizes(order) : undefined,
      });
      t.bloc.add(new IchibanMainEventBuy(t.ctx, t.bloc.prices[slot]));

      // An order with prizes is the one case that pushes the board. These checks run while the
      // board is still open, before the purchase can finish.
      if (sheet === 'an order') {
        await vi.waitFor(() => expect(t.push).toHaveBeenCalled());
        // The board shows the counts from before the purchase; the page refreshes once it closes.
        const [name, arg] = t.push.mock.calls[0] as unknown as [string, unknown];
        expect(name).toBe(BOARD_ROUTE);
        expect(arg).toBeInstanceOf(remainder ? OpenInputLotteryRemainder : OpenInputLottery);
        const input = arg as OpenInputLottery;
        // Stock 80 and sold 23 are the page's own counts, read before the preview request; the
        // name comes from the confirmed order.
        expect([input.prizeStockQty, input.salesQty, input.displayProductName]).toEqual([
          80,
          23,
          '酷趣签·夏日祭典',
        ]);
        expect(input.prizes.length).toBe(order.data!.prize!.length);
        expect(t.calls).not.toContain('productLotteryRefresh');
        expect(t.bloc.productLotteryResponse.data?.product?.salesQty).toBe(23);
        t.board.closed.resolve();
      }
      // The refresh comes last in every row, failures included, because purchase adds it in a
      // finally block.
      await vi.waitFor(() => expect(t.calls).toContain('productLotteryRefresh'));
      await t.settled();

      // Only the row's own preview is looked up. For an accepted one the sheet decides: closing it
      // without an order shows no message, while an order without prizes does.
      const expectedToast = {
        accepted: sheet === 'no prizes' ? IchibanTexts.nothingToOpen : undefined,
        'refused with msg': '活动已结束',
        refused: IchibanTexts.soldOut,
        'a field missing': IchibanTexts.soldOut,
        'none left': IchibanTexts.soldOut,
        transport: UNKNOWN_ERROR,
      }[preview];
      expect(t.toasts()).toEqual(expectedToast === undefined ? [] : [expectedToast]);
      expect(t.calls.filter((c) => c === 'sheet')).toHaveLength(preview === 'accepted' ? 1 : 0);
      expect(t.calls.filter((c) => c === 'productLotteryRefresh')).toHaveLength(1);
      expect(t.push).toHaveBeenCalledTimes(sheet === 'an order' ? 1 : 0);
      // Only the last entry counts, since the cover goes on and off several times on the way:
      // sign-in raises it for the purchase and again for the refresh.
      expect(t.covers.at(-1)).toBe(false);
      if (preview === 'accepted') {
        const input = t.inputs[0];
        expect(input).toBeInstanceOf(
          remainder ? BuyingtInputLotteryRemainder : BuyingtInputLotteryQty,
        );
        // The remainder buys what the preview says is left; the picture is the draw's first.
        expect([(input as BuyingtInputLotteryQty).orderQty, input.imagePath]).toEqual([
          remainder ? 57 : 5,
          '/product/201-carousel-1.png',
        ]);
      }
    },
  );

  // The first tap sets buying before its first await, so the second finds the flag up and returns
  // without a request.
  it('takes the first of two quick taps only', async () => {
    const t = setUp();
    const five = t.bloc.prices[2];
    t.bloc.add(new IchibanMainEventBuy(t.ctx, five));
    t.bloc.add(new IchibanMainEventBuy(t.ctx, five));
    await vi.waitFor(() => expect(t.calls).toContain('productLotteryRefresh'));
    await t.settled();
    expect(t.calls.filter((c) => c === 'productLotteryProductIdQty')).toHaveLength(1);
    expect(t.calls.filter((c) => c === 'sheet')).toHaveLength(1);
  });

  it('ends without a refresh when sign-in is declined, and opens nothing after the page left', async () => {
    const declined = setUp({ signedIn: false });
    declined.bloc.add(new IchibanMainEventBuy(declined.ctx, declined.bloc.prices[3]));
    await declined.settled();
    // purchase returns before its try block when sign-in fails, so even the closing refresh is not
    // sent.
    expect(declined.calls).toEqual([]);

    // Holding the preview lets the page leave between the request and its reply. The bloc then
    // shows no sheet or message, and lifts the cover instead of refreshing.
    const preview = held<unknown>();
    const gone = setUp({ replies: { productLotteryProductIdQty: () => preview.promise } });
    gone.bloc.add(new IchibanMainEventBuy(gone.ctx, gone.bloc.prices[3]));
    await vi.waitFor(() => expect(gone.calls).toContain('productLotteryProductIdQty'));
    gone.leave();
    preview.resolve(read(ProductLotteryProductIdQty_Response, '1'));
    await gone.settled();
    expect(gone.calls).toEqual(['productLotteryProductIdQty']);
    expect([gone.toasts(), gone.covers.at(-1)]).toEqual([[], false]);
  });

  it('gives the sheet the first prize picture when the draw has no draw pictures', async () => {
    const reply = draw();
    // Type "50" is the one sheetPicture asks the bucket for, so without it the first prize's
    // picture is next.
    reply.data!.imageList = reply.data!.imageList!.filter((i) => i.boxImageType !== '50');
    const t = setUp({ reply });
    expect(t.bloc.sheetPicture).toBe('/prize/201-a.png');
    // The bloc above parsed its prizes when it was built, so a second one is needed to see the
    // empty list.
    reply.data!.prizeList = [];
    expect(setUp({ reply }).bloc.sheetPicture).toBe('');
  });
});

describe('the refresh', () => {
  it('sends one request for two quick taps and takes an accepted reply', async () => {
    const next = draw();
    // With 28 of 80 sold the ring must show 52. The first prize's line must also change, which
    // shows that the prizes were parsed again.
    next.data!.product!.salesQty = 28;
    next.data!.prizeList![0].prizeSalesQty = 3;
    const t = setUp({ replies: { productLotteryRefresh: next } });
    t.bloc.add(new IchibanMainEventRefresh(t.ctx));
    t.bloc.add(new IchibanMainEventRefresh(t.ctx));
    await t.settled();
    expect(t.calls).toEqual(['productLotteryRefresh']);
    expect([t.bloc.ring.remaining, t.bloc.prizes[0].lineText]).toEqual([52, 'A赏 : 1/4']);
    expect(t.covers.at(-1)).toBe(false);
  });

  const withoutIp = () => {
    const r = draw();
    // Had this reply been taken, the ring would show 80 - 60 = 20, so the 57 expected below tells
    // the two apart.
    r.data!.product!.salesQty = 60;
    delete r.data!.product!.ip;
    return r;
  };
  // A refused refresh is silent even when it has a msg; only a failed request shows a message.
  it.each([
    ['a reply without product.ip', withoutIp(), []],
    ['a refused reply', { success: false, msg: '失败' }, []],
    ['a transport failure', transport(), [UNKNOWN_ERROR]],
  ])('changes nothing on %s', async (_name, reply, toasts) => {
    const t = setUp({ replies: { productLotteryRefresh: reply } });
    const before = [t.bloc.productLotteryResponse, t.bloc.prices, t.bloc.prizes];
    t.bloc.add(new IchibanMainEventRefresh(t.ctx));
    await t.settled();
    expect([t.bloc.productLotteryResponse, t.bloc.prices, t.bloc.prizes]).toEqual(before);
    expect(t.bloc.ring.remaining).toBe(57);
    expect([t.toasts(), t.covers.at(-1)]).toEqual([toasts, false]);
  });
});

describe('the winners drawer', () => {
  it('shows only the reply of the latest opening, and none while closed', async () => {
    const replies = [held<unknown>(), held<unknown>(), held<unknown>()];
    let n = 0;
    // Replies are handed out in the order of the requests, so index i belongs to opening i + 1.
    const t = setUp({ replies: { productLotteryProductIdWinner: () => replies[n++].promise } });
    const rows = (names: string[]) =>
      read(ProductLotteryProductIdWinner_Response, '201').data!.winner!.map((w, i) => ({
        ...w,
        nickName: names[i] ?? w.nickName,
      }));
    const answer = (i: number, names: string[]) =>
      replies[i].resolve({ success: true, data: { winner: rows(names) } });

    // The first two openings both wait for a reply here. Closing does not cancel a request; the
    // bloc compares the opening's number when the reply arrives.
    t.bloc.add(new IchibanMainEventOpen());
    t.bloc.add(new IchibanMainEventClose());
    t.bloc.add(new IchibanMainEventOpen());
    answer(1, ['second']);
    await vi.waitFor(() => expect(t.bloc.winners?.[0].nickName).toBe('second'));
    // The first opening's reply comes late: dropped.
    answer(0, ['first']);
    await Promise.resolve();
    expect(t.bloc.winners?.[0].nickName).toBe('second');
    expect(t.bloc.winners?.map((w) => w.header ?? '')).toEqual(['12月20日', '', '12月21日']);

    // A reply arriving while the drawer is closed is dropped; reopening loads again.
    t.bloc.add(new IchibanMainEventOpen());
    expect(t.bloc.winners).toBeUndefined();
    t.bloc.add(new IchibanMainEventClose());
    // This is still the latest opening, so its number matches; it is the drawerOpen check in the
    // bloc that rejects the reply.
    answer(2, ['third']);
    await Promise.resolve();
    await Promise.resolve();
    expect([t.bloc.drawerOpen, t.bloc.winners]).toEqual([false, undefined]);
  });

  // Undefined means the rows are still loading, while an empty array is a loaded list without
  // winners. Failures must therefore leave undefined and not an empty list.
  it.each([
    ['a refused reply', { success: false }, undefined],
    ['an empty list', { success: true, data: { winner: [] } }, []],
    ['a transport failure', transport(), undefined],
  ])('after %s shows %j', async (_name, reply, winners) => {
    const t = setUp({ replies: { productLotteryProductIdWinner: reply } });
    t.bloc.add(new IchibanMainEventOpen());
    await vi.waitFor(() => expect(t.calls).toContain('productLotteryProductIdWinner'));
    // A timer fires after the promise callbacks already queued, so the bloc has dealt with the
    // reply by then.
    await new Promise((r) => setTimeout(r, 0));
    expect([t.bloc.drawerOpen, t.bloc.winners]).toEqual([true, winners]);
  });
});

describe('the ring', () => {
  // Sales of 95 against 80 stop at 0 left, and sales of -5 stop at 80. A total of 0 gives share 1,
  // which avoids dividing 0 by 0.
  it.each([
    [80, 23, 57, 57 / 80],
    [80, 80, 0, 0],
    [80, 95, 0, 0],
    [80, -5, 80, 1],
    [0, 0, 0, 1],
    [undefined, undefined, 0, 1],
  ])('total %s, sold %s: %s left, share %s', (total, sold, remaining, fraction) => {
    expect(ringCounts(total, sold)).toEqual({ remaining, total: total ?? 0, fraction });
  });
});
