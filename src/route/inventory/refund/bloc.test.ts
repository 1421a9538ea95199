/*
 * Checks the recycling page's bloc without a screen or a server. setUp builds a page context and a
 * client from fakes that record cover changes, toasts, closing and requests, and it answers
 * requests from a scripted list of replies. Each test builds a RefundBloc from made-up items and
 * reads its total, or sends the confirm event through run and looks at the records.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/api_error';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { ProductType, UNKNOWN_ERROR } from '../../../mics/constants';
import { readDateTime } from '../../../mics/wall_clock';
import { InventoryProduct } from '../../../model/local/inventory_product';
import type {
  UserInventoryWithdraw_Request,
  UserInventoryWithdraw_Response,
} from '../../../model/random_box/userinventory_withdraw_models';
import { RefundBloc } from './bloc';
import { RefundEventRequest } from './event';

/**
 * Only the ids and the recycle price vary between tests; the other fields are fixed values.
 */
const item = (userInvtId: number, withdrawPrice: number, productId = '101') =>
  new InventoryProduct({
    productType: ProductType.rorodaVud,
    productId,
    storageDate: readDateTime('2026-04-20 23:59:59')!,
    userInvtId,
    prizeName: 'p',
    freeDeliveryYn: 'N',
    withdrawPrice,
    prizePrice: 2,
    imagePath: 'p.png',
    timeLimitYn: 'N',
    remainderDays: 3,
  });

/**
 * An Error in the list is thrown by the fake request, standing for a failed call; anything else is
 * returned as the reply.
 */
type Reply = UserInventoryWithdraw_Response | Error;

function setUp(replies: Reply[], signedIn = true) {
  const covers: boolean[] = [];
  const toasts: string[] = [];
  const close = vi.fn();
  // Raises the cover if asked and lowers it again when sign-in fails. The bloc can therefore just
  // return without credentials.
  const prepare = vi.fn(async (_c: unknown, cover: boolean) => {
    if (cover) covers.push(true);
    if (signedIn) return new AuthSupplies(true, 'u-1', 'at-1');
    covers.push(false);
    return AuthSupplies.failure();
  });
  const ctx = {
    navigator: { close },
    app: {
      auth: { prepare },
      cover: (on: boolean) => covers.push(on),
      showSnackBar: (m: string, _c: unknown, o?: { withCoverOff?: boolean }) => {
        toasts.push(m);
        if (o?.withCoverOff) covers.push(false);
      },
    },
    mounted: true,
  } as unknown as ScreenContext;
  let call = 0;
  const userInventoryWithdraw = vi.fn(
    async (_a: { token: string; body: UserInventoryWithdraw_Request }) => {
      // The last reply repeats once the list is used up: with one reply, a second call reads index
      // min(1, 0) = 0.
      const r = replies[Math.min(call++, replies.length - 1)];
      if (r instanceof Error) throw r;
      return r;
    },
  );
  const client = { userInventoryWithdraw } as unknown as RorodaVudClient;
  // The zero timer fires after the pending promise callbacks, so the fakes' whole chain has
  // finished when this returns.
  const run = async (bloc: RefundBloc) => {
    bloc.add(new RefundEventRequest(ctx));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { ctx, covers, toasts, close, prepare, userInventoryWithdraw, client, run };
}

describe('the recycling page', () => {
  // 1.005 is stored as a double slightly below that value and would round to 1.00. Decimal reads
  // the number's short text "1.005", so half-up gives 1.01.
  it.each([
    [[0.1, 0.2], '0.30'],
    [[10, 2.5], '12.50'],
    // summed in decimal and rounded half-up: doubles would give 0.24
    [[0.145, 0.1], '0.25'],
    [[15.96], '15.96'],
    [[1.005], '1.01'],
    [[], '0.00'],
  ])('totals %j as %s', (prices, text) => {
    const bloc = new RefundBloc(
      prices.map((p, i) => item(i + 1, p)),
      setUp([]).client,
    );
    expect(bloc.totalText).toBe(text);
  });

  // The ids 7 and 3 are out of numeric order on purpose: a sorted body would fail. The text ids
  // '201' and '101' must arrive as numbers.
  it('recycles every item in the order chosen and closes with true', async () => {
    const env = setUp([{ success: true }]);
    const bloc = new RefundBloc([item(7, 1, '201'), item(3, 2, '101')], env.client);
    await env.run(bloc);
    expect(env.userInventoryWithdraw).toHaveBeenCalledWith({
      token: 'at-1',
      body: {
        inventoryList: [
          { productId: 201, userInvtId: 7 },
          { productId: 101, userInvtId: 3 },
        ],
      },
    });
    expect(env.prepare).toHaveBeenCalledWith(env.ctx, true);
    expect(env.covers).toEqual([true, false]);
    expect(env.close).toHaveBeenCalledWith(env.ctx, true);
  });

  it.each([
    ['refused with a message', { success: false, msg: '物品已回收' }, '物品已回收'],
    ['refused without one', { success: false }, UNKNOWN_ERROR],
    ['failing in transport', new ApiError('userInventoryWithdraw', 'transport'), UNKNOWN_ERROR],
  ])('stays open after a recycle %s, and sends the same body again', async (_n, reply, text) => {
    // The second reply succeeds, so the same bloc can be run again. That also shows that its
    // sending flag was released after the failure.
    const env = setUp([reply as Reply, { success: true }]);
    const bloc = new RefundBloc([item(7, 1)], env.client);
    await env.run(bloc);
    expect(env.toasts).toEqual([text]);
    expect(env.covers).toEqual([true, false]);
    expect(env.close).not.toHaveBeenCalled();
    expect(bloc.totalText).toBe('1.00');
    await env.run(bloc);
    const bodies = env.userInventoryWithdraw.mock.calls.map(([a]) => a.body);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(env.close).toHaveBeenCalledWith(env.ctx, true);
  });

  it('sends nothing without credentials', async () => {
    const env = setUp([{ success: true }], false);
    await env.run(new RefundBloc([item(7, 1)], env.client));
    expect(env.userInventoryWithdraw).not.toHaveBeenCalled();
    // Here the second entry comes from prepare itself, not from the bloc.
    expect(env.covers).toEqual([true, false]);
  });

  it('sends once while a recycle runs', async () => {
    const env = setUp([{ success: true }]);
    const bloc = new RefundBloc([item(7, 1)], env.client);
    // Not waited for, so the event sent by run arrives while the first recycle is still under way.
    bloc.add(new RefundEventRequest(env.ctx));
    await env.run(bloc);
    expect(env.userInventoryWithdraw).toHaveBeenCalledTimes(1);
  });
});
