/*
 * Tests the ticket board's bloc on fake timers: how tickets are laid out, how a tear or "随机" leads
 * to a reveal after the animation, and when the board closes. ticketsInput builds a purchase
 * through the same record reader as an order reply, and setUp boots a bloc with a navigator whose
 * push logs the call, marks prizes opened and returns a prepared answer. The answers matter as
 * much as the calls, because they decide what the board records as withdrawn and whether it
 * closes. The last block checks stripCaption, a plain function of the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../shell/context';
import { OpenInputLottery, OpenPrize, type OpenInput } from '../../model/local/open_input';
import { OrderLottery_Response } from '../../model/random_box/order_lottery_models';
import { readRecord } from '../../model/record';
import { GifController } from '../../widget/gif_controller';
import { OpenIchibanBloc } from './bloc';
import { OpenIchibanEventAuto, OpenIchibanEventOpen } from './event';
import { TicketState } from './state';
import { stripCaption } from './view';

/** Tickets bought by count, read from an order reply as the purchase reads it. */
function ticketsInput(total: number, sold: number, prizeCount: number): OpenInputLottery {
  // Each prize gets its own inventory id, name and picture, so a comparison notices prizes that
  // are swapped or out of order.
  const prize = Array.from({ length: prizeCount }, (_, i) => ({
    productId: 201,
    userInvtId: 4201 + i,
    imagePath: `/prize/p${i + 1}.png`,
    prizeName: `奖品${i + 1}`,
    prizeCode: 'C',
    refundPrice: 12.5,
  }));
  const data = {
    prize,
    product: { productId: 201, ip: { ipName: '夏日' } },
    productImageList: [],
  };
  // The data goes through JSON text and readRecord, so the prizes are the record objects a parsed
  // reply yields and not hand-made ones.
  const reply = JSON.stringify({ success: true, code: 200, msg: '', data });
  return new OpenInputLottery(readRecord(OrderLottery_Response, reply), total, sold, '夏日祭典');
}

/**
 * One shape for both screens: openPrize and endLottery belong to the one-by-one screen, openInput
 * and openInputAction to the open-all screen. Hence all four are optional.
 */
interface Pushed {
  name: string;
  arg: {
    openPrize?: OpenPrize;
    endLottery?: boolean;
    openInput?: OpenInput;
    openInputAction?: OpenInput;
  };
}

/**
 * The board with a navigator that plays the screens it opens: a one-by-one screen marks its
 * prize opened and answers the next of `recycled`; an open-all screen answers `allResult`.
 */
function setUp(
  input: OpenInputLottery,
  options: { recycled?: boolean[]; allResult?: unknown } = {},
) {
  // Copied because push takes answers off the front; the caller's array stays as it was.
  const recycled = [...(options.recycled ?? [])];
  const pushed: Pushed[] = [];
  const close = vi.fn();
  const push = vi.fn(async (name: string, arg: Pushed['arg']) => {
    pushed.push({ name, arg });
    if (name === 'open_ichiban_one_by_one') {
      arg.openPrize!.markOpened();
      // When the prepared answers run out, the screen answers false, meaning not withdrawn.
      return recycled.shift() ?? false;
    }
    // Any other route name is treated as the open-all screen. Only the prizes in openInputAction
    // are marked, since those are the ones it is asked to reveal.
    for (const p of arg.openInputAction!.prizes) p.markOpened();
    return options.allResult;
  });
  // Starts as not cached, so reveals take 3750 ms unless a test calls setCachedGif.
  const app = { cachedGif: false, setCachedGif: () => (app.cachedGif = true) };
  const ctx = { navigator: { push, close }, app, mounted: true } as unknown as ScreenContext;
  const bloc = new OpenIchibanBloc(input);
  // Booting is part of the set-up, so its effects, such as closing an empty board, have already
  // happened when setUp returns.
  bloc.boot(new GifController(), ctx);
  // `k` is the position on the whole board, counted from 0 across pages, not within one page.
  const tear = (k: number) => bloc.add(new OpenIchibanEventOpen(ctx, k));
  const auto = () => bloc.add(new OpenIchibanEventAuto(ctx));
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const counts = () => {
    const n = (s: TicketState) => bloc.tickets.filter((t) => t.state === s).length;
    return { sail: n(TicketState.sail), open: n(TicketState.open), sailed: n(TicketState.sailed) };
  };
  return { bloc, ctx, app, push, pushed, close, tear, auto, run, counts };
}

describe('the ticket board', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The tickets that can be torn are T - S, held between 0 and T: 30 - 12 = 18, 10 - 15 gives 0,
  // and 10 + 3 gives 10. Pages hold up to 24 tickets, so 80 make three full pages and one of 8,
  // and no tickets make no page.
  it.each([
    // T, S, P: pages, tickets per page, tickets that can be torn
    [30, 12, 3, 2, [24, 6], 18],
    [80, 23, 5, 4, [24, 24, 24, 8], 57],
    [24, 0, 1, 1, [24], 24],
    [10, 15, 2, 1, [10], 0],
    [10, -3, 1, 1, [10], 10],
    [0, 0, 1, 0, [], 0],
  ])('T %i, S %i, P %i: %i pages of %j, %i unsold', (t, s, p, pages, perPage, unsold) => {
    const { bloc } = setUp(ticketsInput(t, s, p));
    expect(bloc.pageCount).toBe(pages);
    expect(Array.from({ length: pages }, (_, i) => bloc.ticketsOf(i).length)).toEqual(perPage);
    // Unsold tickets come first, whatever the draw's own numbers.
    const states = bloc.tickets.map((x) => x.state);
    // `every` is true for an empty slice, which covers the rows where no ticket, or each ticket,
    // is unsold.
    expect(states.slice(0, unsold).every((x) => x === TicketState.sail)).toBe(true);
    expect(states.slice(unsold).every((x) => x === TicketState.sailed)).toBe(true);
    expect(bloc.withdrawnList).toEqual(Array(p).fill(false));
  });

  it('refuses a second boot, naming the field', () => {
    // setUp has already booted this bloc, so the call below is the second one.
    const { bloc, ctx } = setUp(ticketsInput(30, 12, 3));
    expect(() => bloc.boot(new GifController(), ctx)).toThrow(/_gifController/);
  });

  it('closes at once when the purchase holds no prize it can show', () => {
    const { close, bloc } = setUp(ticketsInput(30, 12, 0));
    expect(close).toHaveBeenCalledTimes(1);
    // No tickets are laid out, although the numbers alone would give a board of 30.
    expect(bloc.tickets).toEqual([]);
  });

  it('reveals the prizes in purchase order whichever ticket is torn, 3750 ms first and 2950 ms once the animation is cached', async () => {
    const input = ticketsInput(30, 12, 3);
    const { bloc, app, pushed, tear, run, counts } = setUp(input, { recycled: [false, true] });

    // Position 17 is the last of the 18 unsold tickets, yet it reveals the first prize: the
    // position torn does not choose the prize.
    tear(17);
    expect(bloc.tickets[17].state).toBe(TicketState.open);
    expect(bloc.isAnimating).toBe(true);
    await run(3749);
    expect(pushed).toHaveLength(0);
    app.setCachedGif(); // the view, once the frames have loaded
    // The flag was set one millisecond before the end and the reveal still comes at 3750 ms, so
    // the length is fixed at the tear. The shorter 2950 ms applies from the next tear on.
    await run(1);
    expect(bloc.isAnimating).toBe(false);
    expect(pushed[0]).toEqual({
      name: 'open_ichiban_one_by_one',
      arg: { openPrize: input.prizes[0], endLottery: false },
    });
    expect(bloc.tickets[17].state).toBe(TicketState.sailed);
    expect(bloc.openedCount).toBe(1);

    tear(0);
    await run(2949);
    expect(pushed).toHaveLength(1);
    await run(1);
    expect(pushed[1].arg.openPrize).toBe(input.prizes[1]);
    // The second screen answered true, and the mark lands at the index of the second prize, not of
    // the ticket torn.
    expect(bloc.withdrawnList).toEqual([false, true, false]);
    // Two torn tickets have moved over: 18 - 2 = 16 unsold and 12 + 2 = 14 sold.
    expect(counts()).toEqual({ sail: 16, open: 0, sailed: 14 });
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])(
    'after the last of three tears the open-all screen gets every prize; it answers %s, the board closes %i times',
    async (answer, closes) => {
      const input = ticketsInput(30, 12, 3);
      const { pushed, close, tear, run } = setUp(input, { allResult: answer });
      // The cached flag is never set here, so each of the three tears needs the full 3750 ms. The
      // open-all screen follows the third reveal without another tear.
      for (const k of [5, 6, 7]) {
        tear(k);
        await run(3750);
      }
      expect(pushed.map((p) => p.name)).toEqual([
        'open_ichiban_one_by_one',
        'open_ichiban_one_by_one',
        'open_ichiban_one_by_one',
        'open_ichiban_all',
      ]);
      // Nothing is left to single out after the last tear, so both arguments hold the complete
      // purchase.
      expect(pushed[3].arg).toEqual({ openInput: input, openInputAction: input });
      expect(close).toHaveBeenCalledTimes(closes);
    },
  );

  it('a single prize is the end of the draw: its screen says so and the board closes after it', async () => {
    const { pushed, close, tear, run } = setUp(ticketsInput(30, 12, 1));
    tear(0);
    await run(3750);
    expect(pushed.map((p) => [p.name, p.arg.endLottery])).toEqual([
      ['open_ichiban_one_by_one', true],
    ]);
    // The mocked screen answered false by default, so this close does not depend on the prize
    // being withdrawn.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('"随机" after two tears reveals the three prizes not yet opened, the same records in order', async () => {
    const input = ticketsInput(80, 23, 5);
    const { bloc, pushed, close, tear, auto, run } = setUp(input, { allResult: true });
    tear(0);
    await run(3750);
    tear(1);
    await run(3750);
    auto();
    expect(bloc.isAnimating).toBe(true);
    await run(3750);
    const last = pushed[pushed.length - 1];
    expect(last.name).toBe('open_ichiban_all');
    expect(last.arg.openInput).toBe(input);
    // The full purchase goes along as openInput, while openInputAction carries only prizes 3 to 5.
    expect(last.arg.openInputAction!.prizes).toEqual(input.prizes.slice(2));
    // Identity, not just equality: the screen marks these records as opened, and with copies the
    // mark would not reach the prizes in the purchase.
    expect(last.arg.openInputAction!.prizes[0]).toBe(input.prizes[2]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('runs one reveal at a time: two touches in one frame tear one ticket, "随机" meanwhile does nothing', async () => {
    const { bloc, pushed, tear, auto, run, counts } = setUp(ticketsInput(30, 12, 3));
    tear(2);
    tear(3);
    auto();
    // Of 18 unsold tickets exactly one is open. The second touch and "随机" came while the first
    // reveal was running and changed nothing.
    expect(counts()).toEqual({ sail: 17, open: 1, sailed: 12 });
    await run(10_000);
    expect(pushed.map((p) => p.name)).toEqual(['open_ichiban_one_by_one']);
    expect(bloc.openedCount).toBe(1);
    // Torn and drawn tickets no longer react.
    tear(2);
    // Position 20 lies beyond the 18 unsold tickets, so it was sold from the start; the tear
    // before it hits the ticket already torn.
    tear(20);
    await run(10_000);
    expect(pushed).toHaveLength(1);
  });

  it('with fewer unsold tickets than prizes, "随机" reveals the rest', async () => {
    // Three tickets with two sold leave a single one to tear for three prizes, so tearing alone
    // cannot reveal them all.
    const input = ticketsInput(3, 2, 3);
    const { pushed, tear, auto, run } = setUp(input, { allResult: true });
    tear(0);
    await run(3750);
    // This ticket is already sold, so the tear starts no reveal and the pushed count below stays
    // at 1.
    tear(1);
    await run(3750);
    expect(pushed).toHaveLength(1);
    auto();
    await run(3750);
    expect(pushed[1].arg.openInputAction!.prizes).toEqual(input.prizes.slice(1));
  });

  it('does nothing more once closed during the animation', async () => {
    const { bloc, push, tear, run } = setUp(ticketsInput(30, 12, 3));
    tear(0);
    // Stops well inside the 3750 ms animation, while the reveal is still waiting on its timer.
    await run(1000);
    bloc.close();
    await run(10_000);
    expect(push).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the strip caption of a revealed prize', () => {
  const prize = (prizeCode?: string, prizeName?: string) =>
    new OpenPrize({
      prizeCode,
      prizeName,
      imagePath: '/p.png',
      productId: 1,
      userInvtId: 1,
      refundPrice: 1,
    });

  // The rows follow the order of choice: the code, then the name, then the literal text
  // "prizeCode". The suffix is added in all three cases.
  it.each([
    ['A', '浴衣', 'A赏'],
    [undefined, '浴衣', '浴衣赏'],
    [undefined, undefined, 'prizeCode赏'],
  ])('code %s, name %s: %s', (code, name, caption) => {
    expect(stripCaption(prize(code, name))).toBe(caption);
  });
});
