import Decimal from 'decimal.js';
import { isJsonObject, jsonDouble, type JsonObject } from '../src/model/record';
import { STAND_IN_DRAWS } from './lottery_lists';
import { productById } from './product_catalogue';

/*
 * What every list row of a product says of it, from the one catalogue: the home rows, the hot,
 * recommended, special and search lists, the wish list and the pages themselves read it here,
 * so a row never names, pictures or prices a product otherwise than the page it opens.
 */

export interface Listing {
  productId: number;
  productType: string;
  displayProductName: string;
  productImageName?: string;
  ipName?: string;
  salePrice: number;
  normalPrice?: number;
}

/** The product as the catalogue or the draw list holds it; undefined for one never listed. */
export function listingOf(productId: number): Listing | undefined {
  const p = productById(productId);
  if (p)
    return {
      productId,
      productType: p.productType,
      displayProductName: p.displayProductName,
      productImageName: p.productImageName,
      ipName: p.ipName,
      salePrice: p.salePrice,
      normalPrice: p.normalPrice,
    };
  const d = STAND_IN_DRAWS.find((x) => x.productId === productId);
  if (!d) return undefined;
  return {
    productId,
    productType: 'T',
    displayProductName: d.name,
    productImageName: d.image,
    ipName: d.ipName,
    salePrice: d.salePrice,
    normalPrice: d.normalPrice,
  };
}

/** A list row with the catalogue's facts of its product in place of its own. */
export function withListing<R extends { productId?: number }>(row: R): R {
  const l = row.productId === undefined ? undefined : listingOf(row.productId);
  if (!l) return row;
  const out: Record<string, unknown> = { ...row };
  const set = (key: string, value: unknown) => {
    if (value !== undefined) out[key] = value;
  };
  set('displayProductName', l.displayProductName);
  if ('productName' in row) set('productName', l.displayProductName);
  set('productImageName', l.productImageName);
  set('ipName', l.ipName);
  set('salePrice', l.salePrice);
  set('normalPrice', l.normalPrice);
  set('productType', l.productType);
  return out as R;
}

/** A page's cover picture (its first "10" picture) replaced by `path`. */
export function putCover(data: JsonObject, path: string | undefined): void {
  if (path === undefined || !Array.isArray(data.imageList)) return;
  const cover = data.imageList.find((i) => isJsonObject(i) && i.boxImageType === '10');
  if (isJsonObject(cover)) cover.imagePath = path;
}

/** The default sale page's price block at a listed product's prices. */
export function salePriceBlock(l: Listing): JsonObject {
  const sale = new Decimal(String(l.salePrice));
  const normal = new Decimal(String(l.normalPrice ?? l.salePrice));
  const off = Decimal.max(0, normal.minus(sale));
  const rate = normal.isZero() ? 0 : off.dividedBy(normal).times(100).toDecimalPlaces(0).toNumber();
  return {
    normalPrice: jsonDouble(normal.toNumber()),
    salePrice: jsonDouble(sale.toNumber()),
    discountPrice: jsonDouble(off.toNumber()),
    discountRate: `${rate}%`,
  };
}
