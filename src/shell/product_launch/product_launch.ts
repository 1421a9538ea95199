import { PrepareFallBackPolicy } from '../auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../context';
import { productCardFields, ProductListItemRecommend } from '../../model/local/product_list_item';
import type { DisplayRecommand_ProductList } from '../../model/random_box/display_recommand_models';
import type { Product_Response } from '../../model/random_box/product_models';
import type { ProductLottery_Response } from '../../model/random_box/product_lottery_models';
import type { ProductPackage_Response } from '../../model/random_box/product_package_models';
import type { ProductSale_Response } from '../../model/random_box/product_sale_models';
import { ProductType, ProductTypeExtension as ProductTypeBase, UNKNOWN_ERROR } from '../../mics/constants';
import { deviceType } from '../../utils/device_type';

const RECOMMEND_LIMIT = 6;

export interface LaunchOptions {
  /** Run, and waited for, after the opened page has closed; never after a failure. */
  onPop?: () => void | Promise<void>;
}

type Reply = { success?: boolean; msg?: string };

/** A refused or incomplete reply: the launcher shows its message and opens nothing. */
class Unusable {
  constructor(readonly reply: Reply) {}
}

const present = <T>(v: T | undefined | null): v is T => v !== undefined && v !== null;

function usableProduct(r: Product_Response): boolean {
  const d = r.data;
  const detail = d?.productDatail;
  return (
    r.success === true &&
    present(detail?.productId) &&
    present(detail.wishListYn) &&
    present(detail.withdrawRate) &&
    present(detail.displayProductName) &&
    present(detail.ip?.ipName) &&
    (d?.productSetDisplayOrder?.length ?? 0) > 0 &&
    (d?.prizeDisplayOrder?.length ?? 0) > 0 &&
    present(d?.price)
  );
}

function usablePackage(r: ProductPackage_Response): boolean {
  return r.success === true && (r.data?.prizeList?.length ?? 0) > 0;
}

function usableLottery(r: ProductLottery_Response): boolean {
  const p = r.data?.product;
  return (
    r.success === true &&
    present(p?.ip) &&
    present(p.salesQty) &&
    present(p.prizeStockQty) &&
    present(r.data?.priceList) &&
    present(r.data?.prizeList)
  );
}

function usableSale(r: ProductSale_Response): boolean {
  const d = r.data?.productDetail;
  const price = r.data?.price;
  return (
    r.success === true &&
    present(d?.ipName) &&
    present(d.productId) &&
    present(d.displayType) &&
    present(d.withdrawRate) &&
    present(d.remainderDateTime) &&
    present(d.displayProductName) &&
    present(price?.salePrice) &&
    present(price.normalPrice)
  );
}

/**
 * The recommendation cards handed to the direct-sale page: entries lacking one of the five
 * required values are skipped, and the first six usable ones are kept.
 */
export function recommendCards(
  rows: readonly DisplayRecommand_ProductList[],
): ProductListItemRecommend[] {
  const cards: ProductListItemRecommend[] = [];
  for (const row of rows) {
    if (cards.length >= RECOMMEND_LIMIT) break;
    const fields = productCardFields(row);
    if (fields) cards.push(new ProductListItemRecommend(fields));
  }
  return cards;
}

// A page whose launch is under way: a second tap on it (or on another card of it) opens nothing.
const launching = new WeakSet<ScreenContext>();

/**
 * Opens a product's own page once what it needs has been fetched; completes with what the page
 * returned, or undefined when it was not opened.
 */
async function launch(
  type: ProductType,
  client: RorodaVudClient,
  ctx: ScreenContext,
  productId: number,
  { onPop }: LaunchOptions = {},
): Promise<unknown> {
  if (launching.has(ctx)) return undefined;
  launching.add(ctx);
  let opened: Opened;
  try {
    const supplies = await ctx.app.auth.prepare(ctx, true, {
      policy: PrepareFallBackPolicy.justReturnFalse,
    });
    const userId = supplies.isSuccess ? supplies.userId : '';
    const page = await fetchAndPush(type, client, ctx, productId, userId);
    if (!page) {
      // The calling page has left the stack meanwhile: nothing is opened over its successor.
      ctx.app.cover(false);
      return undefined;
    }
    opened = page;
  } catch (e) {
    const msg = e instanceof Unusable ? e.reply.msg : undefined;
    ctx.app.showSnackBar(msg ?? UNKNOWN_ERROR, ctx, { withCoverOff: true });
    return undefined;
  } finally {
    launching.delete(ctx);
  }
  // The opened page switches the cover off when it starts.
  const result = await opened.closed;
  if (onPop) await onPop();
  return result;
}

/** The push of the opened page; it completes when the page closes. */
interface Opened {
  closed: Promise<unknown>;
}

/** Fetches and checks the page's data, then pushes the page. */
async function fetchAndPush(
  type: ProductType,
  client: RorodaVudClient,
  ctx: ScreenContext,
  productId: number,
  userId: string,
): Promise<Opened | undefined> {
  const nav = ctx.navigator;
  const push = (name: string, arg: unknown): Opened | undefined =>
    ctx.mounted ? { closed: nav.push(name, arg) } : undefined;
  switch (type) {
    case ProductType.rorodaVud: {
      const product = await client.product({ productId, userId });
      if (!usableProduct(product)) throw new Unusable(product);
      const productSetId = product.data!.productSetDisplayOrder![0];
      const pack = await client.productPackage({ productId, productSetId, userId });
      if (!usablePackage(pack)) throw new Unusable(pack);
      return push('random_box', { simulate: false, Product: product, ProductPackage: pack });
    }
    case ProductType.ichiban: {
      const lottery = await client.productLottery({ productId, userId });
      if (!usableLottery(lottery)) throw new Unusable(lottery);
      return push('ichiban_main', lottery);
    }
    default: {
      const sale = await client.productSale({ productId, userId });
      if (!usableSale(sale)) throw new Unusable(sale);
      const recommand = await client.displayRecommand({ deviceType: deviceType(), userId });
      const rows = recommand.data?.productList;
      if (recommand.success !== true || !rows) throw new Unusable(recommand);
      return push('sale_main', { product: sale, recommands: recommendCards(rows) });
    }
  }
}

/** The product types with the launcher of their pages. */
export const ProductTypeExtension = { ...ProductTypeBase, launch };
