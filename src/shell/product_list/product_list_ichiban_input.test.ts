/*
 * Runs the three kinds of draw list input against one fake client answer, and checks which entries
 * become cards, what each request asks and when a page is refused. The builders make a complete
 * entry and a complete page, and a case overrides just the part it is about. The run helper passes
 * an empty array that the input appends to, and returns it with the paging, so a case sees both
 * results of a request. The sign-in state comes from a mocked prepare, which decides the user id
 * in the query. Prize parsing is tested directly at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthSupplies } from '../auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../context';
import { FilterType } from '../../mics/constants';
import {
  ProductListIchibanInputForBrand,
  ProductListIchibanInputForIp,
  ProductListIchibanInputForProduct,
  ProductListIchibanItemBrand,
  ProductListIchibanItemIp,
  ProductListIchibanItemProduct,
  ProductListIchibanPageError,
  ProductListIchibanPagingProduct,
  ProductListIchibanPrize,
  type ProductListIchibanInput,
  type ProductListIchibanItem,
} from './product_list_ichiban_input';

/**
 * The overrides are spread last, so a field given as undefined replaces the default and stands for
 * a missing value.
 */
const entry = (productId: number, more: Record<string, unknown> = {}) => ({
  productId,
  ipName: '夏日祭典',
  salePrice: 39.9,
  normalPrice: 39.9,
  productImageName: `/product/${productId}.png`,
  salesQty: '23',
  prizeStockQty: '80',
  productProcessStatus: 'A2',
  wishYn: 'N',
  prizeList: [{ prizeCode: 'A', prizeQty: 4, prizeSalesQty: 1 }],
  ...more,
});

/**
 * The page number here is what the server reports, independent of the page that was asked for.
 */
const page = (entries: unknown[], currentPageNo = 1, hasNextPage = true) => ({
  success: true,
  data: { search: { currentPageNo }, paging: { hasNextPage }, productList: entries },
});

/**
 * One mock stands behind all three list methods, so a case can inspect the query in the same way
 * for each kind; the id field in the query tells the kinds apart.
 */
function setUp(reply: unknown = page([entry(1)]), { signedIn = true } = {}) {
  const answer = vi.fn(async () => reply);
  const client = {
    displayProductsLottery: answer,
    displayIpIpIdLottery: answer,
    displayBrandBrandIdLottery: answer,
  } as unknown as RorodaVudClient;
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u7', 'at-7') : AuthSupplies.failure(),
  );
  const ctx = { app: { auth: { prepare } }, mounted: true } as unknown as ScreenContext;
  return { client, ctx, answer, prepare };
}

/**
 * Factories, so that each case gets its own input. The ids 5 and 2 come back in the query
 * expectations further down.
 */
const kinds = {
  all: () => new ProductListIchibanInputForProduct(),
  ip: () => new ProductListIchibanInputForIp(5),
  brand: () => new ProductListIchibanInputForBrand(2),
} as const;
type Kind = keyof typeof kinds;

async function run(
  input: ProductListIchibanInput,
  request: 'refresh' | 'load',
  env: ReturnType<typeof setUp>,
  filter: FilterType = FilterType.saleAmount,
) {
  const items: ProductListIchibanItem[] = [];
  // A load starts from a paging that reports page 1, so it asks for page 2. The fake gives the
  // same reply whatever page is asked.
  const paging =
    request === 'refresh'
      ? await input.onRefresh(env.ctx, env.client, filter, items)
      : await input.onLoad(
          env.ctx,
          env.client,
          filter,
          new ProductListIchibanPagingProduct(true, 1),
          items,
        );
  return { items, paging };
}

describe('which entries become cards', () => {
  // Fields whose absence is tested for a skipped entry. ipName and normalPrice are required
  // although no card stores them. The status is left out because its absence fails the whole page,
  // and tags, freeDeliveryYn and wishYn may be missing from a card.
  const fields = [
    'productId',
    'ipName',
    'salePrice',
    'normalPrice',
    'productImageName',
    'salesQty',
    'prizeStockQty',
    'prizeList',
  ];
  // A picture may be missing from an IP's list, and from a brand's first page only.
  const keeps = (kind: Kind, request: string, field: string) =>
    field === 'productImageName' && (kind === 'ip' || (kind === 'brand' && request === 'refresh'));
  // Three kinds, two requests and eight fields give 48 cases. The entry survives in three of them,
  // each without its picture: IP refresh, IP load and brand refresh.
  const cases = (Object.keys(kinds) as Kind[]).flatMap((kind) =>
    (['refresh', 'load'] as const).flatMap((request) =>
      fields.map((field) => [kind, request, field, keeps(kind, request, field)] as const),
    ),
  );

  it.each(cases)('%s %s without %s: kept %s', async (kind, request, field, kept) => {
    // The incomplete entry sits in the middle, so the third card proves that a skip does not end
    // the loop.
    const env = setUp(page([entry(1), entry(2, { [field]: undefined }), entry(3)]));
    const { items, paging } = await run(kinds[kind](), request, env);
    expect(paging).toBeDefined();
    expect(items.map((i) => i.productId)).toEqual(kept ? [1, 2, 3] : [1, 3]);
  });

  it('gives each kind its own card class, with the fields of the entry', async () => {
    const classes = [
      ['all', ProductListIchibanItemProduct],
      ['ip', ProductListIchibanItemIp],
      ['brand', ProductListIchibanItemBrand],
    ] as const;
    for (const [kind, cls] of classes) {
      const env = setUp(page([entry(9, { tags: 'HOT', freeDeliveryYn: 'Y' })]));
      const { items } = await run(kinds[kind](), 'refresh', env);
      // The card classes add no fields of their own, so the class check is what tells the kinds
      // apart.
      expect(items[0]).toBeInstanceOf(cls);
      expect(items[0]).toMatchObject({
        productId: 9,
        tags: 'HOT',
        salePrice: 39.9,
        freeDeliveryYn: 'Y',
        salesQty: '23',
        prizeStockQty: '80',
        productProcessStatus: 'A2',
        wishYn: 'N',
      });
    }
  });

  it('an empty prize list makes a card without ranks', async () => {
    // An empty list counts as present, while an entry with no list at all is skipped.
    const env = setUp(page([entry(1, { prizeList: [] })]));
    const { items } = await run(kinds.all(), 'refresh', env);
    expect(items[0].prizeList).toEqual([]);
  });

  it('an entry without its status spoils the whole page', async () => {
    // The status is checked ahead of the other fields and throws instead of skipping, so the
    // request rejects even though entry 1 is complete.
    const env = setUp(page([entry(1), entry(2, { productProcessStatus: undefined })]));
    await expect(run(kinds.ip(), 'refresh', env)).rejects.toBeInstanceOf(
      ProductListIchibanPageError,
    );
  });

  // Each row breaks one condition for a usable page. Apart from the rows without data or list, a
  // complete entry is still in the reply, so the empty result shows that the page is checked
  // before any entry is read.
  it.each([
    ['a refusal', { success: false, data: page([entry(1)]).data }],
    ['no data', { success: true }],
    [
      'no list',
      { success: true, data: { search: { currentPageNo: 1 }, paging: { hasNextPage: true } } },
    ],
    [
      'no page echo',
      {
        success: true,
        data: { search: {}, paging: { hasNextPage: true }, productList: [entry(1)] },
      },
    ],
    [
      'no next-page flag',
      {
        success: true,
        data: { search: { currentPageNo: 1 }, paging: {}, productList: [entry(1)] },
      },
    ],
  ])('%s returns nothing and appends nothing', async (_name, reply) => {
    const env = setUp(reply);
    const { items, paging } = await run(kinds.all(), 'refresh', env);
    expect(paging).toBeUndefined();
    expect(items).toEqual([]);
  });

  it('a complete page without entries still returns its paging', async () => {
    // The next-page flag is tested for being present, not for being true, so false is a valid
    // answer and ends up in the paging.
    const env = setUp(page([], 1, false));
    const { items, paging } = await run(kinds.brand(), 'refresh', env);
    expect(items).toEqual([]);
    expect(paging).toMatchObject({ hasNextPage: false, currentPageNo: 1 });
  });
});

describe('what is asked', () => {
  it('asks page 1 on refresh, and on load the page after the one the server reported', async () => {
    // The reply reports page 3 although the refresh asks for page 1. The paging keeps the 3, so
    // the following load asks for 3 + 1 = 4.
    const env = setUp(page([entry(1)], 3, true));
    const input = kinds.all();
    const items: ProductListIchibanItem[] = [];
    const first = await input.onRefresh(env.ctx, env.client, FilterType.lowPrice, items);
    // The server answered page 3 to a request for page 1.
    await input.onLoad(env.ctx, env.client, FilterType.lowPrice, first!, items);
    expect(env.answer.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { categoryId: 10004, currentPageNo: 1, sortType: '40', userId: 'u7' },
      { categoryId: 10004, currentPageNo: 4, sortType: '40', userId: 'u7' },
    ]);
    expect(first).toMatchObject({ hasNextPage: true, currentPageNo: 3 });
  });

  it.each([
    ['ip', { ipId: 5 }, FilterType.favorite, '10'],
    ['brand', { brandId: 2 }, FilterType.saleBeginDate, '20'],
    ['all', { categoryId: 10004 }, FilterType.saleAmount, '30'],
  ] as const)('the %s list sends its id in the query', async (kind, id, filter, sortType) => {
    const env = setUp();
    await run(kinds[kind](), 'refresh', env, filter);
    // The whole query is compared, so a further field with a value, such as a token, would fail
    // the case.
    expect(env.answer).toHaveBeenCalledWith({ ...id, currentPageNo: 1, sortType, userId: 'u7' });
  });

  it('signed out, the user id still goes, empty, and no sign-in is offered', async () => {
    const env = setUp(page([entry(1)]), { signedIn: false });
    const { items } = await run(kinds.ip(), 'refresh', env);
    expect(env.answer).toHaveBeenCalledWith(expect.objectContaining({ userId: '' }));
    // The first argument, the context, is cut off. The false after it and the policy are what let
    // a signed-out user see the list without interruption.
    expect(env.prepare.mock.calls[0].slice(1)).toEqual([
      false,
      { policy: expect.stringContaining('justReturnFalse') },
    ]);
    expect(items).toHaveLength(1);
  });
});

describe('prize ranks', () => {
  it('keeps complete entries in reply order and drops incomplete ones', () => {
    // Four of the seven are dropped: A has no prizeQty, one entry is null, one has no code and
    // FIRST has no prizeSalesQty. LAST stays, because a count of 0 is a present value.
    const prizes = ProductListIchibanPrize.parseProduct([
      { prizeCode: 'LAST', prizeQty: 1, prizeSalesQty: 0 },
      { prizeCode: 'A', prizeSalesQty: 2 },
      null,
      { prizeCode: 'B', prizeQty: 16, prizeSalesQty: 5 },
      { prizeQty: 3, prizeSalesQty: 0 },
      { prizeCode: 'FIRST', prizeQty: 1 },
      { prizeCode: 'C', prizeQty: 60, prizeSalesQty: 17 },
    ]);
    expect(prizes.map((p) => [p.prizeCode, p.prizeQty, p.prizeSalesQty])).toEqual([
      ['LAST', 1, 0],
      ['B', 16, 5],
      ['C', 60, 17],
    ]);
  });
});
