/*
 * Checks what each product list input sends to the server and what it makes of the reply. Each
 * test takes a fresh environment from `setUp`, whose client records a call as the operation name
 * followed by its argument, so both the request and the returned paging can be asserted. Cards are
 * not returned: an input appends them to the array it is given, so tests that look at rows hold
 * their own `items`. The paging of one read goes into the next load, which is how the page number
 * moves on.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../context';
import { FilterType, ProductType } from '../../mics/constants';
import {
  ProductListInputForBrand,
  ProductListInputForHot,
  ProductListInputForIp,
  ProductListInputForProduct,
  ProductListInputForRecommend,
  ProductListInputForSpecial,
  ProductListInputForWishList,
  type ProductListInput,
} from './product_list_input';
import {
  ProductListItemBrand,
  ProductListItemWishList,
  ProductListPagingWishList,
  type ProductListItem,
  type ProductListPaging,
} from '../../model/local/product_list_item';

/**
 * A row complete enough to become a card. `extra` is spread last, so an entry set to undefined
 * takes a default away, as `row(2, { ipName: undefined })` does.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  productId: id,
  ipName: 'IP',
  salePrice: 9.5,
  displayProductName: `商品 ${id}`,
  productType: 'B',
  ...extra,
});

/** A sorted list's page as the server echoes it. */
const sortedPage = (pageNo: number | undefined, hasNextPage: boolean, rows: unknown[]) => ({
  success: true,
  data: { search: { currentPageNo: pageNo }, paging: { hasNextPage }, productList: rows },
});

/**
 * Builds the fakes for one test; `signedIn` decides whether `prepare` succeeds. `refresh` and
 * `load` hide the context and client, and `answer` is where a test sets replies and reads the
 * recorded requests.
 */
function setUp({ signedIn = true } = {}) {
  // The default reply is page 1 of a sorted list with more to follow. It has no `wishlist`, so a
  // favourites refresh that is left with it gives undefined, though its request is still recorded.
  const answer = vi.fn(async (..._a: unknown[]): Promise<unknown> => sortedPage(1, true, [row(1)]));
  // Reading any property gives a function that passes its own name and its first argument to
  // `answer`, so `mock.calls[n]` is `[name, args]`. This includes `then`: awaiting the client
  // itself would call it and never settle.
  const client = new Proxy(
    {},
    { get: (_t, name) => (args: unknown) => answer(name, args) },
  ) as unknown as RorodaVudClient;
  // The user id 'u1' and token 'at-1' are the values the request assertions look for; a failed
  // sign-in is a resolved result, not a rejection.
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u1', 'at-1') : AuthSupplies.failure(),
  );
  const ctx = { app: { auth: { prepare } }, mounted: true } as unknown as ScreenContext;
  // `refresh` sorts by saleAmount, expected as code '30', and `load` by lowPrice, expected as
  // '40'. The two differ so that a load that reused the refresh's order would show.
  const refresh = (
    input: ProductListInput,
    items: ProductListItem[] = [],
    f = FilterType.saleAmount,
  ) => input.onRefresh(ctx, client, f, items);
  const load = (
    input: ProductListInput,
    paging: ProductListPaging,
    items: ProductListItem[] = [],
  ) => input.onLoad(ctx, client, FilterType.lowPrice, paging, items);
  return { answer, prepare, refresh, load };
}

describe('product list inputs', () => {
  it.each([
    [
      new ProductListInputForProduct(ProductType.rorodaVud),
      '盲盒',
      'displayProducts',
      { categoryId: 10000, currentPageNo: 1, sortType: '30', userId: 'u1' },
    ],
    [
      new ProductListInputForProduct(ProductType.sale),
      '特价',
      'displayProducts',
      { categoryId: 10005 },
    ],
    [
      new ProductListInputForBrand(7, '酷趣工坊'),
      '酷趣工坊',
      'displayBrandProductList',
      { brandId: 7, categoryId: undefined, currentPageNo: 1, sortType: '30' },
    ],
    [
      new ProductListInputForBrand(7, 'b', ProductType.rorodaVud),
      'b',
      'displayBrandProductList',
      { categoryId: 10000 },
    ],
    [
      new ProductListInputForIp(3, '星河', ProductType.sale),
      '星河',
      'displayIpProductList',
      { ipId: 3, categoryId: 10005 },
    ],
    [new ProductListInputForHot(), '更多商品', 'displayHot', { deviceType: '20', userId: 'u1' }],
    [
      new ProductListInputForSpecial(5),
      '更多商品',
      'displaySpecialSpecialIdProduct',
      { specialId: 5 },
    ],
    [new ProductListInputForRecommend(), '更多商品', 'displayRecommand', { deviceType: '20' }],
    [
      new ProductListInputForWishList(),
      '我的收藏',
      'myPageWishlistList',
      { currentPageNo: 1, token: 'at-1' },
    ],
  ])('%o is titled %j and reads %s', async (input, title, operation, args) => {
    const env = setUp();
    expect(input.title).toBe(title);
    await env.refresh(input);
    const [name, sent] = env.answer.mock.calls[0] as [string, Record<string, unknown>];
    expect(name).toBe(operation);
    // Only the listed keys are compared, so each table row names just what sets its input apart.
    expect(sent).toMatchObject(args);
    // The public lists send the sort order; the favourites and one-page lists none.
    const sorted =
      input instanceof ProductListInputForProduct ||
      input instanceof ProductListInputForBrand ||
      input instanceof ProductListInputForIp;
    // Tested by key and not by value, so a sort order sent as undefined would count as sent.
    expect('sortType' in sent).toBe(sorted);
  });

  it('sends an empty user id when nobody is signed in, and still reads the list', async () => {
    const env = setUp({ signedIn: false });
    const items: ProductListItem[] = [];
    const paging = await env.refresh(new ProductListInputForProduct(ProductType.rorodaVud), items);
    // A public list does not stop at the failed sign-in; the reader puts '' in place of the id.
    expect((env.answer.mock.calls[0][1] as { userId: string }).userId).toBe('');
    expect(paging?.currentPageNo).toBe(1);
    expect(items).toHaveLength(1);
  });

  it('asks the page after the one the server echoed, in the caller’s order', async () => {
    const env = setUp();
    // The refresh asks for page 1 but the reply echoes 4, so the paging holds 4 and the next
    // request is for 4 + 1 = 5.
    env.answer.mockResolvedValueOnce(sortedPage(4, false, [row(1)]));
    const input = new ProductListInputForBrand(7, 'b');
    const paging = await env.refresh(input);
    expect([paging?.currentPageNo, paging?.hasNextPage]).toEqual([4, false]);
    // The load goes out although `hasNextPage` is false: the input does not look at the flag, so
    // stopping at the last page is up to the caller.
    await env.load(input, paging!);
    expect(env.answer.mock.calls[1][1]).toMatchObject({ currentPageNo: 5, sortType: '40' });
  });

  it('turns rows into cards: incomplete rows skipped, letters upper-cased, no status as empty', async () => {
    const env = setUp();
    env.answer.mockResolvedValueOnce(
      sortedPage(1, true, [
        row(1, { productType: 's', productProcessStatus: undefined }),
        row(2, { ipName: undefined }),
        row(3, { productType: 't', productProcessStatus: 'A4', wishYn: 'Y', freeDeliveryYn: 'Y' }),
        row(4, { productType: 'x' }),
        { productId: 5 },
      ]),
    );
    const items: ProductListItem[] = [];
    await env.refresh(new ProductListInputForBrand(1, 'b'), items);
    // Rows 2 and 5 are gone and the order of the others is kept. The letter 's' gives sale and 't'
    // ichiban, while the unknown 'x' falls back to sale; status 'A4' makes row 3 sold out.
    expect(
      items.map((i) => [i.productId, i.productType, i.productProcessStatus, i.isSoldOut]),
    ).toEqual([
      [1, ProductType.sale, '', false],
      [3, ProductType.ichiban, 'A4', true],
      [4, ProductType.sale, '', false],
    ]);
    expect(items.every((i) => i instanceof ProductListItemBrand)).toBe(true);
    expect([items[1].wishYn, items[1].freeDeliveryYn]).toEqual(['Y', 'Y']);
  });

  // Each of the first three replies lacks one field that a sorted read needs. The refusal has
  // complete data, so only its `success` flag can make it unusable.
  it.each([
    ['no echoed page', sortedPage(undefined, true, [row(1)])],
    [
      'no paging flag',
      { success: true, data: { search: { currentPageNo: 1 }, paging: {}, productList: [] } },
    ],
    [
      'no list',
      { success: true, data: { search: { currentPageNo: 1 }, paging: { hasNextPage: true } } },
    ],
    ['a refusal', { success: false, data: sortedPage(1, true, [row(1)]).data }],
  ])('reads a products reply with %s as unusable', async (_what, reply) => {
    const env = setUp();
    env.answer.mockResolvedValueOnce(reply);
    const items: ProductListItem[] = [];
    expect(
      await env.refresh(new ProductListInputForProduct(ProductType.sale), items),
    ).toBeUndefined();
    // The reply is checked before the first card is pushed, so a rejected page leaves the caller's
    // array untouched.
    expect(items).toEqual([]);
  });

  it('counts a transport failure as an unusable reply', async () => {
    const env = setUp();
    // The rejection is swallowed by the reader, so the caller sees undefined and needs no catch of
    // its own for it.
    env.answer.mockRejectedValueOnce(new Error('offline'));
    expect(await env.refresh(new ProductListInputForHot())).toBeUndefined();
  });

  it('returns an empty page, not a failure, when every row is skipped', async () => {
    const env = setUp();
    env.answer.mockResolvedValueOnce(sortedPage(1, false, [{ productId: 1 }]));
    const items: ProductListItem[] = [];
    // A defined paging beside an empty array lets the caller tell a page without cards from a
    // failed read.
    expect(await env.refresh(new ProductListInputForIp(1, 'i'), items)).toBeDefined();
    expect(items).toEqual([]);
  });

  it('has one page for the hot, special and recommended lists; a load sends nothing', async () => {
    const env = setUp();
    // Set for all calls in this test. The reply has neither `search` nor `paging`, so the false
    // and the 1 expected below come from the paging object the input creates.
    env.answer.mockResolvedValue({ success: true, data: { productList: [row(1)] } });
    for (const input of [
      new ProductListInputForHot(),
      new ProductListInputForSpecial(2),
      new ProductListInputForRecommend(),
    ]) {
      const paging = await env.refresh(input);
      expect([paging?.hasNextPage, paging?.currentPageNo]).toEqual([false, 1]);
      expect(await env.load(input, paging!)).toBeUndefined();
    }
    // Three refreshes account for all three calls, so the three loads between them sent nothing.
    expect(env.answer).toHaveBeenCalledTimes(3);
  });

  it('counts the favourites’ pages itself and keeps each reply’s total', async () => {
    const env = setUp();
    // `startPage` is off by 7 on purpose: an input that took its page number from the reply would
    // report 8 after page 1. The total is read under the key `toalRecordCount`, spelled as it is
    // here.
    const wishes = (pageNo: number, total: number, hasNextPage = true) => ({
      success: true,
      data: {
        paging: { hasNextPage, toalRecordCount: total, startPage: pageNo + 7 },
        wishlist: [row(pageNo)],
      },
    });
    env.answer
      .mockResolvedValueOnce(wishes(1, 25))
      .mockResolvedValueOnce(wishes(2, 24))
      .mockResolvedValueOnce(wishes(3, 24, false));
    const input = new ProductListInputForWishList();
    const items: ProductListItem[] = [];
    let paging = await env.refresh(input, items);
    const seen: [number, number][] = [];
    // Plays the caller: it notes a paging, stops when no page follows and otherwise loads on. The
    // third reply ends the loop, so a fourth page is not asked for.
    for (let i = 0; i < 3 && paging; i++) {
      seen.push([paging.currentPageNo, (paging as ProductListPagingWishList).toalRecordCount]);
      if (!paging.hasNextPage) break;
      paging = await env.load(input, paging, items);
    }
    expect(
      env.answer.mock.calls.map((c) => (c[1] as { currentPageNo: number }).currentPageNo),
    ).toEqual([1, 2, 3]);
    // The total falls from 25 to 24 with the second reply, which shows that it is taken anew from
    // each page and not kept from the first.
    expect(seen).toEqual([
      [1, 25],
      [2, 24],
      [3, 24],
    ]);
    expect(items.every((i) => i instanceof ProductListItemWishList)).toBe(true);
  });

  it('reads no favourites without a sign-in, and one whose total is missing is unusable', async () => {
    const out = setUp({ signedIn: false });
    expect(await out.refresh(new ProductListInputForWishList())).toBeUndefined();
    // `prepare` fails before a request is made, unlike the public lists, which read on without a
    // user.
    expect(out.answer).not.toHaveBeenCalled();
    // The default policy: a signed-out user is offered the sign-in screen.
    expect(out.prepare.mock.calls[0]).toHaveLength(2);

    const env = setUp();
    // `hasNextPage: false` counts as present, so the missing total alone makes this reply
    // unusable.
    env.answer.mockResolvedValueOnce({
      success: true,
      data: { paging: { hasNextPage: false }, wishlist: [row(1)] },
    });
    expect(await env.refresh(new ProductListInputForWishList())).toBeUndefined();
  });
});
