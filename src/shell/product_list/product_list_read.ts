/*
 * Reads one page of a product list, turns its rows into cards and returns the paging, or undefined
 * when the reply cannot be used. The exported readers share one path: ask auth for the user, send
 * the request through `attempt`, check the reply, then fill the caller's array and create the
 * paging. Since the checks come before `fill`, an unusable reply adds no cards.
 */
import { PrepareFallBackPolicy } from '../auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../context';
import {
  productCardFields,
  ProductListItemWishList,
  ProductListPagingWishList,
  type ProductListItem,
  type ProductListItemFields,
  type ProductListPaging,
  type ProductRow,
} from '../../model/local/product_list_item';

// How the product list's inputs read their server lists; loaded with the first list opened.

const present = <T>(v: T | undefined | null): v is T => v !== undefined && v !== null;

type ItemClass = new (f: ProductListItemFields) => ProductListItem;

type Envelope<D> = { success?: boolean; data?: D };
type SortedData = {
  search?: { currentPageNo?: number };
  paging?: { hasNextPage?: boolean };
  productList?: readonly ProductRow[];
};

/**
 * Appends and does not clear, so a caller that refreshes must pass an array without the old cards.
 * Rows for which `productCardFields` gives nothing are skipped.
 */
function fill(rows: readonly ProductRow[], cls: ItemClass, items: ProductListItem[]): void {
  for (const row of rows) {
    const f = productCardFields(row);
    if (f) items.push(new cls(f));
  }
}

/** The user id of a public list: empty when nobody is signed in. */
async function publicUserId(ctx: ScreenContext): Promise<string> {
  const s = await ctx.app.auth.prepare(ctx, false, {
    policy: PrepareFallBackPolicy.justReturnFalse,
  });
  return s.isSuccess ? s.userId : '';
}

/** A request that fails in transport counts as an unusable reply. */
async function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    // The `await` is needed: a bare `return call()` would let a rejection pass by the catch.
    return await call();
  } catch {
    return undefined;
  }
}

export async function readSorted(
  ctx: ScreenContext,
  request: (userId: string) => Promise<Envelope<SortedData>>,
  cls: ItemClass,
  paging: new (hasNext: boolean, pageNo: number) => ProductListPaging,
  items: ProductListItem[],
): Promise<ProductListPaging | undefined> {
  // The sign-in step runs inside `attempt` too, so an error there also ends as undefined.
  const reply = await attempt(async () => request(await publicUserId(ctx)));
  const d = reply?.data;
  if (reply?.success !== true || !d) return undefined;
  const pageNo = d.search?.currentPageNo;
  const hasNext = d.paging?.hasNextPage;
  // `present` lets false and 0 through; a plain truth test on `hasNext` would reject every last
  // page.
  if (!d.productList || !present(pageNo) || !present(hasNext)) return undefined;
  fill(d.productList, cls, items);
  return new paging(hasNext, pageNo);
}

export async function readOnePage(
  ctx: ScreenContext,
  request: (userId: string) => Promise<Envelope<{ productList?: readonly ProductRow[] }>>,
  cls: ItemClass,
  paging: () => ProductListPaging,
  items: ProductListItem[],
): Promise<ProductListPaging | undefined> {
  const reply = await attempt(async () => request(await publicUserId(ctx)));
  const rows = reply?.data?.productList;
  if (reply?.success !== true || !rows) return undefined;
  fill(rows, cls, items);
  return paging();
}

/** The favourites: signed in or nothing; the page number is the one asked. */
export async function readWishList(
  ctx: ScreenContext,
  client: RorodaVudClient,
  currentPageNo: number,
  items: ProductListItem[],
): Promise<ProductListPaging | undefined> {
  // Runs outside `attempt`, so an error thrown by `prepare` reaches the caller, while a failed
  // sign-in gives undefined.
  const s = await ctx.app.auth.prepare(ctx, false);
  if (!s.isSuccess) return undefined;
  const reply = await attempt(() =>
    client.myPageWishlistList({ currentPageNo, token: s.accessToken }),
  );
  const d = reply?.data;
  const hasNext = d?.paging?.hasNextPage;
  const total = d?.paging?.toalRecordCount;
  if (reply?.success !== true || !d?.wishlist || !present(hasNext) || !present(total))
    return undefined;
  fill(d.wishlist, ProductListItemWishList, items);
  return new ProductListPagingWishList(hasNext, currentPageNo, total);
}
