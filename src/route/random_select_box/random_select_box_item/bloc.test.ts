/*
 * Drives the aid dialog's bloc with hand-made fakes and checks what it sends, which toast it shows
 * and what answer the dialog closes with. A set-up function gives each case its own bloc, context
 * and client; the case adds an event, lets the pending promises settle and then reads the mocks.
 * No network, timer or rendered dialog takes part, so the awaits inside the bloc are all that the
 * waiting has to cover.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/api_error';
import { AuthSupplies } from '../../../shell/auth';
import type { RorodaVudClient } from '../../../api/rest_client';
import type { ScreenContext } from '../../../shell/context';
import { ItemType, UNKNOWN_ERROR } from '../../../mics/constants';
import { RandomSelectBoxItemInput } from '../../../model/local/random_select_box_item';
import { ItemDialogTexts as T, RandomSelectBoxItemBloc } from './bloc';
import { RandomSelectBoxItemEventUnable, RandomSelectBoxItemEventUse } from './event';

/**
 * Ten microtask turns are enough for the chained awaits on sign-in and request, because the fakes
 * resolve without timers. A fake that waited on a timer would still be pending when this returns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The last three arguments are the product, set and prize ids, which the request test expects back
 * as 101, 11 and 1102.
 */
const input = (type: ItemType, itemNum = 1, userItemNum = 1) =>
  new RandomSelectBoxItemInput(itemNum, userItemNum, type, 101, 11, 1102);

function setUp(
  aid: RandomSelectBoxItemInput,
  {
    reply,
    signedIn = true,
    simulate = false,
  }: { reply?: unknown; signedIn?: boolean; simulate?: boolean } = {},
) {
  const close = vi.fn();
  const showSnackBar = vi.fn();
  const showSnackBarWhite = vi.fn();
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u', 'at-1') : AuthSupplies.failure(),
  );
  const ctx = {
    navigator: { close },
    app: { auth: { prepare }, showSnackBar, showSnackBarWhite },
    mounted: true,
  } as unknown as ScreenContext;
  // One mock stands behind all three operations, so its call count covers whichever one the item
  // type selects. An Error given as the reply is thrown, which rejects the request instead of
  // answering it.
  const answer = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const client = {
    productShake: answer,
    productHint: answer,
    productSee: answer,
  } as unknown as RorodaVudClient;
  const bloc = new RandomSelectBoxItemBloc(aid, simulate, client);
  return { bloc, ctx, close, showSnackBar, showSnackBarWhite, prepare, client, answer };
}

describe('the aid dialog', () => {
  // Shake with itemNum 1 and userItemNum 0 is the exception: the box's free use is enough. See and
  // hint with the same counts stay disabled.
  it.each([
    [ItemType.shake, 1, 0, true],
    [ItemType.shake, 0, 3, false],
    [ItemType.see, 1, 0, false],
    [ItemType.hint, 1, 0, false],
    [ItemType.hint, 1, 1, true],
  ])('%s with itemNum %i and userItemNum %i: confirmable %s', (type, itemNum, user, enabled) => {
    expect(setUp(input(type, itemNum, user)).bloc.enabled).toBe(enabled);
  });

  it.each([
    [ItemType.shake, 'productShake'],
    [ItemType.hint, 'productHint'],
    [ItemType.see, 'productSee'],
  ] as const)('%s is sent as %s with the box ids and the token', async (type, op) => {
    const t = setUp(input(type), { reply: { success: true, data: {} } });
    const spy = vi.fn(async () => ({ success: true, data: {} }));
    // The bloc looks the operation up on the client when it sends, so swapping it after
    // construction still takes effect; the separate spy proves which of the three was chosen.
    (t.client as unknown as Record<string, unknown>)[op] = spy;
    t.bloc.add(new RandomSelectBoxItemEventUse(t.ctx));
    await flush();
    expect(spy).toHaveBeenCalledWith({
      productId: 101,
      productSetId: 11,
      productSetPrizeId: 1102,
      token: 'at-1',
    });
    expect(t.close).toHaveBeenCalledWith(t.ctx, true);
  });

  // See reads its text from msg, the other aids from message. Data without a text gives the used
  // text, and a reply without data gives the noData text.
  it.each([
    ['shake names a prize', ItemType.shake, { itemType: '10', message: 'C' }, 'C'],
    ['see names a prize under msg', ItemType.see, { itemType: '30', msg: 'B' }, 'B'],
    ['data without a text', ItemType.hint, { itemType: '20' }, T.used],
    ['no data', ItemType.hint, undefined, T.noData],
  ])(
    'a spent aid (%s) shows its white toast and closes with true',
    async (_n, type, data, text) => {
      const t = setUp(input(type), { reply: { success: true, data } });
      t.bloc.add(new RandomSelectBoxItemEventUse(t.ctx));
      await flush();
      expect(t.showSnackBarWhite).toHaveBeenCalledWith(text, t.ctx, type);
      expect(t.close).toHaveBeenCalledWith(t.ctx, true);
    },
  );

  // The data text wins over the outer msg, and UNKNOWN_ERROR is left when both are missing. The
  // last row has no success field, which counts as refused because only true is success.
  it.each([
    ['its msg', { success: false, msg: '道具不足' }, '道具不足'],
    ['the data text first', { success: false, msg: 'x', data: { message: '已用完' } }, '已用完'],
    ['no text at all', { success: false }, UNKNOWN_ERROR],
    ['an error answer', { msg: '失败' }, '失败'],
  ])(
    'a refused aid shows %s, never a success text, and closes with true',
    async (_n, reply, text) => {
      const t = setUp(input(ItemType.shake), { reply });
      t.bloc.add(new RandomSelectBoxItemEventUse(t.ctx));
      await flush();
      expect(t.showSnackBar).toHaveBeenCalledWith(text, t.ctx);
      expect(t.showSnackBarWhite).not.toHaveBeenCalled();
      expect(t.bloc.busy).toBe(false);
      expect(t.close).toHaveBeenCalledWith(t.ctx, true);
    },
  );

  it('a request lost in transport closes with true so the page reads the counts again', async () => {
    const t = setUp(input(ItemType.see), { reply: new ApiError('productExit', 'transport') });
    t.bloc.add(new RandomSelectBoxItemEventUse(t.ctx));
    await flush();
    expect(t.showSnackBar).toHaveBeenCalledWith(UNKNOWN_ERROR, t.ctx);
    expect(t.bloc.busy).toBe(false);
    expect(t.close).toHaveBeenCalledWith(t.ctx, true);
  });

  it('a failed sign-in sends nothing and keeps the dialog open', async () => {
    const t = setUp(input(ItemType.see), { signedIn: false });
    t.bloc.add(new RandomSelectBoxItemEventUse(t.ctx));
    await flush();
    expect(t.answer).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.bloc.busy).toBe(false);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const t = setUp(input(ItemType.see), { reply: { success: true, data: { msg: 'A' } } });
    t.bloc.add(new RandomSelectBoxItemEventUse(t.ctx));
    // Busy is set before the first await and stays set after a success, so this event is dropped
    // whether it is handled during the request or after it.
    t.bloc.add(new RandomSelectBoxItemEventUse(t.ctx));
    await flush();
    expect(t.answer).toHaveBeenCalledTimes(1);
  });

  it('practice: confirming answers true and asks nobody', async () => {
    const t = setUp(input(ItemType.hint), { simulate: true });
    t.bloc.add(new RandomSelectBoxItemEventUse(t.ctx));
    await flush();
    expect(t.prepare).not.toHaveBeenCalled();
    expect(t.answer).not.toHaveBeenCalled();
    expect(t.close).toHaveBeenCalledWith(t.ctx, true);
  });

  it.each([
    ['used up on the box', 0, 1, T.boxUsedUp],
    ['used up by the user', 1, 0, T.userUsedUp],
  ])('a disabled button (%s) says why and closes with false', async (_n, itemNum, user, text) => {
    const t = setUp(input(ItemType.see, itemNum, user));
    t.bloc.add(new RandomSelectBoxItemEventUnable(t.ctx));
    await flush();
    expect(t.showSnackBar).toHaveBeenCalledWith(text, t.ctx);
    expect(t.close).toHaveBeenCalledWith(t.ctx, false);
  });
});
