/*
 * Drives the launcher with a fake client and a fake screen context, and checks which page is
 * pushed, with what argument, and what happens when nothing may open. Cases that launch take a new
 * context from setUp, which matters because the launcher remembers a context while a launch on it
 * is under way. The replies come from fixtures, and the client and the expectations share the same
 * objects, so a case can spoil a reply in place. The promise behind push stays pending until a
 * case resolves it, which exposes the state between a page's opening and its closing.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { AuthSupplies } from '../auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../context';
import { ProductListItemRecommend } from '../../model/local/product_list_item';
import { DisplayRecommand_Response } from '../../model/random_box/display_recommand_models';
import { Product_Response } from '../../model/random_box/product_models';
import { ProductLottery_Response } from '../../model/random_box/product_lottery_models';
import { ProductPackage_Response } from '../../model/random_box/product_package_models';
import { ProductSale_Response } from '../../model/random_box/product_sale_models';
import { readRecord, type RecordDef } from '../../model/record';
import { ProductType } from '../../mics/constants';
import { ProductTypeExtension, recommendCards } from './product_launch';

/**
 * The definition serves twice: its recordName picks the fixture text, and it decodes that text
 * into the typed reply.
 */
const read = <T>(def: RecordDef<T>, variant: string): T =>
  readRecord(def, fixtureText(def.recordName, variant));

/**
 * Lets a test decide when the promise settles. The executor runs synchronously inside the Promise
 * constructor, so resolve is already assigned when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Every push made through one context returns the same closed promise, so a second page also stays
 * open until that promise is resolved. The log records pushes in order, and a case may add its own
 * entries to it.
 */
function setUp(signedIn = true) {
  const closed = deferred<unknown>();
  const log: string[] = [];
  const push = vi.fn((name: string, _arg?: unknown) => {
    log.push(`push ${name}`);
    return closed.promise;
  });
  const cover = vi.fn();
  const showSnackBar = vi.fn();
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u-5', 'at') : AuthSupplies.failure(),
  );
  const ctx = {
    navigator: { push },
    app: { auth: { prepare }, cover, showSnackBar },
    mounted: true,
  } as unknown as ScreenContext;
  const replies = {
    product: read(Product_Response, '101'),
    productPackage: read(ProductPackage_Response, 'set11'),
    productLottery: read(ProductLottery_Response, '201'),
    productSale: read(ProductSale_Response, '301'),
    displayRecommand: read(DisplayRecommand_Response, 'recommand'),
  };
  // Each mock answers with the very object held in replies, so a change made to that object after
  // setUp still reaches the launcher.
  const client = Object.fromEntries(
    Object.entries(replies).map(([name, reply]) => [name, vi.fn(async () => reply)]),
  ) as unknown as Record<keyof typeof replies, Mock<(...args: unknown[]) => Promise<unknown>>> &
    RorodaVudClient;
  return { ctx, client, replies, push, showSnackBar, prepare, closed, log };
}

describe('product launcher', () => {
  it.each([
    [ProductType.rorodaVud, 'random_box', ['product', 'productPackage']],
    [ProductType.ichiban, 'ichiban_main', ['productLottery']],
    [ProductType.sale, 'sale_main', ['productSale', 'displayRecommand']],
  ] as const)('opens %s as "%s" after fetching its data', async (type, route, calls) => {
    const { ctx, client, push, closed, log } = setUp();
    const onPop = vi.fn(() => void log.push('onPop'));
    // Not awaited yet: the launch settles after the page has closed, and that takes the
    // closed.resolve call below.
    const launched = ProductTypeExtension.launch(type, client, ctx, 101, { onPop });
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][0]).toBe(route);
    for (const call of calls) expect(client[call]).toHaveBeenCalledTimes(1);
    expect(onPop).not.toHaveBeenCalled();
    closed.resolve('page result');
    expect(await launched).toBe('page result');
    // The exact list shows both the order and that neither step ran twice.
    expect(log).toEqual([`push ${route}`, 'onPop']);
  });

  it('asks for the first set of the box and sends an empty user id when signed out', async () => {
    const { ctx, client, push, replies } = setUp(false);
    void ProductTypeExtension.launch(ProductType.rorodaVud, client, ctx, 101);
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(client.product).toHaveBeenCalledWith({ productId: 101, userId: '' });
    expect(client.productPackage).toHaveBeenCalledWith({
      productId: 101,
      productSetId: replies.product.data!.productSetDisplayOrder![0],
      userId: '',
    });
    expect(push.mock.calls[0][1]).toEqual({
      simulate: false,
      Product: replies.product,
      ProductPackage: replies.productPackage,
    });
  });

  it.each([
    [
      'a box whose package has no prizes',
      ProductType.rorodaVud,
      'productPackage',
      (r: { data?: { prizeList?: unknown[] }; msg?: string }) => {
        // The reply still counts as successful; the empty list alone makes it unusable, and the
        // message is taken from it all the same.
        r.data!.prizeList = [];
        r.msg = '没有奖品';
      },
      '没有奖品',
    ],
    [
      'a refused draw without a message',
      ProductType.ichiban,
      'productLottery',
      (r: { success?: boolean; msg?: string }) => {
        r.success = false;
        // Without a message in the reply the launcher falls back to its general error text.
        r.msg = undefined;
      },
      '알수없는 오류',
    ],
    [
      'a sale without a normal price',
      ProductType.sale,
      'productSale',
      (r: { data?: { price?: { normalPrice?: number } }; msg?: string }) => {
        // A sale price alone is not enough. The check fails before the recommendations are
        // requested.
        r.data!.price!.normalPrice = undefined;
        r.msg = '暂无价格';
      },
      '暂无价格',
    ],
  ] as const)(
    'opens nothing for %s and shows its message with the cover off',
    async (_n, type, call, spoil, message) => {
      const { ctx, client, push, showSnackBar, replies } = setUp();
      const onPop = vi.fn();
      // Has to happen before the launch, which reads this same object once the mocked request
      // answers.
      spoil(replies[call] as never);
      expect(await ProductTypeExtension.launch(type, client, ctx, 1, { onPop })).toBeUndefined();
      expect(push).not.toHaveBeenCalled();
      expect(onPop).not.toHaveBeenCalled();
      expect(showSnackBar).toHaveBeenCalledWith(message, ctx, { withCoverOff: true });
    },
  );

  it('switches the cover off and opens nothing when a request fails in transport', async () => {
    const { ctx, client, push, showSnackBar } = setUp();
    // A rejected request is not an Unusable reply, so the text "offline" is not shown and the
    // general error text takes its place.
    client.productLottery.mockRejectedValueOnce(new Error('offline'));
    expect(await ProductTypeExtension.launch(ProductType.ichiban, client, ctx, 1)).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith('알수없는 오류', ctx, { withCoverOff: true });
  });

  it('opens one page for a double tap, and launches again once the first page is open', async () => {
    const { ctx, client, push, prepare } = setUp(false);
    // The launch runs synchronously up to its first await, so the context is already registered
    // when the next line calls again. That second call returns before it reaches prepare, hence
    // the single prepare call expected below.
    const first = ProductTypeExtension.launch(ProductType.ichiban, client, ctx, 1);
    expect(await ProductTypeExtension.launch(ProductType.ichiban, client, ctx, 1)).toBeUndefined();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(prepare).toHaveBeenCalledTimes(1);
    // The context is released once the page has been pushed, not when it closes, so this launch
    // goes through although the first page is still open.
    void ProductTypeExtension.launch(ProductType.ichiban, client, ctx, 2);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    void first;
  });

  it('opens nothing once the calling page has left the stack, and releases the cover', async () => {
    const { ctx, client, push, replies } = setUp();
    // Clearing mounted inside the reply puts the change after the request went out and before the
    // launcher looks at it, just ahead of the push. No error is raised on this path, so the cover
    // is released by a direct call and not through the snack bar.
    client.productLottery.mockImplementationOnce(async () => {
      // The user leaves the page while the request is out.
      (ctx as { mounted: boolean }).mounted = false;
      return replies.productLottery;
    });
    expect(await ProductTypeExtension.launch(ProductType.ichiban, client, ctx, 1)).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(ctx.app.cover).toHaveBeenLastCalledWith(false);
  });

  it('keeps the first six usable recommendations, with an empty status for an absent one', () => {
    const row = (n: number, extra: object = {}) => ({
      productId: n,
      ipName: 'ip',
      salePrice: 9.5,
      displayProductName: `p${n}`,
      productType: 's',
      productProcessStatus: 'A1',
      ...extra,
    });
    // Eleven rows: 1 lacks its status and is kept with an empty one, 2 lacks its ipName and is
    // skipped, and 3 to 11 are complete. Six cards are reached at row 7, so 8 to 11 are left out.
    const rows = [
      row(1, { productProcessStatus: undefined }),
      row(2, { ipName: undefined }),
      ...Array.from({ length: 9 }, (_, i) => row(i + 3)),
    ];
    const cards = recommendCards(rows) as unknown as Record<string, unknown>[];
    expect(cards.map((c) => c.productId)).toEqual([1, 3, 4, 5, 6, 7]);
    expect(cards[0]).toBeInstanceOf(ProductListItemRecommend);
    expect(cards[0]).toMatchObject({ productProcessStatus: '', productType: ProductType.sale });
    expect(recommendCards([])).toEqual([]);
  });
});
