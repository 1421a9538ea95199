/*
 * Checks how CollectionBloc loads a product's collection, and how fillRatio limits its result,
 * without a server or a real page. setUp builds a bloc around a stubbed client and screen context
 * for each case; the tests then await bootUp and compare the bloc's fields with the calls the
 * stubs recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { ApiError } from '../../api/api_error';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import {
  ProductCollectionProductId_Response,
  type ProductCollectionProductId_Response as Reply,
} from '../../model/random_box/product_collection_productid_models';
import { readRecord } from '../../model/record';
import { CollectionBloc, fillRatio, NOT_LOADED } from './bloc';
import { CollectionLoadState } from './state';

/**
 * Variant "301" is a complete reply with 12 entries, 3 of them owned; "309" is one that bootUp
 * turns down.
 */
const read = (variant: string): Reply =>
  readRecord(
    ProductCollectionProductId_Response,
    fixtureText(ProductCollectionProductId_Response.recordName, variant),
  );

/**
 * An Error as the reply makes the request reject, anything else is what it resolves to. With
 * signedIn false the credentials fail. Every cover call is recorded in order, so an expected
 * [false] also proves that the cover was not switched on.
 */
function setUp(reply: Reply | Error, signedIn = true) {
  const covers: boolean[] = [];
  const showSnackBar = vi.fn();
  const close = vi.fn();
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u-1', 'at-1') : AuthSupplies.failure(),
  );
  // Holds only the members that bootUp touches, hence the double cast: using another one in the
  // bloc compiles but finds undefined here. The page stays mounted throughout.
  const ctx = {
    navigator: { close },
    app: { auth: { prepare }, cover: (on: boolean) => covers.push(on), showSnackBar },
    mounted: true,
  } as unknown as ScreenContext;
  const productCollectionProductId = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const bloc = new CollectionBloc(301, {
    productCollectionProductId,
  } as unknown as RorodaVudClient);
  return { bloc, ctx, covers, showSnackBar, close, prepare, productCollectionProductId };
}

describe('the collection page', () => {
  it('loads the owned prizes once, with the cover off at the end', async () => {
    const env = setUp(read('301'));
    // Both calls start before either has finished. The first sets its flag before it awaits
    // anything, so the second returns at once and one request is made.
    await Promise.all([env.bloc.bootUp(env.ctx), env.bloc.bootUp(env.ctx)]);
    expect(env.prepare).toHaveBeenCalledWith(env.ctx, false);
    expect(env.productCollectionProductId).toHaveBeenCalledTimes(1);
    expect(env.productCollectionProductId).toHaveBeenCalledWith({ productId: 301, token: 'at-1' });
    expect(env.bloc.loadState).toBe(CollectionLoadState.success);
    expect(env.bloc.prizes).toHaveLength(12);
    expect([env.bloc.product?.countExistsPrize, env.bloc.entryCount]).toEqual([3, 12]);
    expect(fillRatio(env.bloc.product?.countExistsPrize, env.bloc.entryCount)).toBe(0.25);
    expect(env.bloc.imageBucket?.first('10')).toBe('/product/301.png');
    expect(env.covers).toEqual([false]);
    expect(env.close).not.toHaveBeenCalled();
  });

  it('leaves incomplete entries out of the grid but counts them', async () => {
    const reply = read('301');
    const list = reply.data!.product!.inventoryList!;
    // One entry loses its picture name and the next its ownership flag; either is enough to drop
    // it, so 10 of the 12 remain in the grid.
    list[0].imageName = undefined;
    list[1].existsYN = undefined;
    reply.data!.productImage = { boxImageType: '20', imagePath: '/product/301-carousel-1.png' };
    const env = setUp(reply);
    await env.bloc.bootUp(env.ctx);
    expect(env.bloc.prizes.map((p) => p.productPrizeId)).toEqual(
      list.slice(2).map((p) => p.productPrizeId),
    );
    expect(env.bloc.entryCount).toBe(12);
    // No main picture among the product's pictures: the view shows the grey box.
    expect(env.bloc.imageBucket?.contains('10')).toBe(false);
  });

  const valid = read('301');
  // An invalid reply's own message wins over the default text, even "成功" from a reply that reports
  // success but lacks the picture record.
  it.each([
    ['without the IP and without a message', read('309'), NOT_LOADED],
    ['refused with a message', { success: false, msg: '商品不存在' }, '商品不存在'],
    [
      'without the main-picture record',
      { ...valid, data: { ...valid.data, productImage: undefined } },
      '成功',
    ],
    [
      'that fails in transport',
      new ApiError('productCollectionProductId', 'status', { status: 500 }),
      NOT_LOADED,
    ],
  ])('a reply %s shows a toast and closes the page', async (_n, reply, text) => {
    const env = setUp(reply as Reply | Error);
    await env.bloc.bootUp(env.ctx);
    expect(env.bloc.loadState).toBe(CollectionLoadState.fail);
    expect(env.showSnackBar).toHaveBeenCalledWith(text, env.ctx);
    expect(env.close).toHaveBeenCalledWith(env.ctx);
    expect(env.covers).toEqual([false]);
  });

  it('keeps loading when no credentials result', async () => {
    const env = setUp(valid, false);
    await env.bloc.bootUp(env.ctx);
    expect(env.productCollectionProductId).not.toHaveBeenCalled();
    expect(env.bloc.loadState).toBe(CollectionLoadState.loading);
    expect(env.close).not.toHaveBeenCalled();
  });

  // Covers both limits: 15 of 12 stops at 1 and -2 at 0. No entries, or an unknown owned count,
  // gives 0 instead of NaN.
  it.each([
    [3, 12, 0.25],
    [0, 12, 0],
    [12, 12, 1],
    [15, 12, 1],
    [-2, 12, 0],
    [3, 0, 0],
    [undefined, 4, 0],
  ])('fills %s of %s to %s of the track', (owned, entries, ratio) => {
    expect(fillRatio(owned, entries)).toBe(ratio);
  });
});
