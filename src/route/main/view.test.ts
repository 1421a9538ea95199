/*
 * Pins the plain functions behind the page's sections: price tag, area height and the filters for
 * incomplete records.
 */
import { describe, expect, it } from 'vitest';
import { drawable, lowestPrice, specialAreaHeight, specialProducts } from './view';

describe('the page sections', () => {
  it.each([
    [[59.9, 35], 35],
    [[1200, 1500], 1200],
    [[999, 1000.5], 999],
    [[], undefined],
  ])('a special of %j is tagged %s', (prices, tag) => {
    // An empty list has no lowest price and gives undefined, not 0.
    expect(lowestPrice(prices.map((salePrice) => ({ salePrice })))).toBe(tag);
  });

  // Worked by hand: two specials on Android take 270 * 2 + 120 = 660, elsewhere 270 * 2 + 30 =
  // 570.
  it.each([
    [1, 'android', 360],
    [2, 'android', 660],
    [1, 'ios', 300],
    [2, 'web', 570],
  ])('%i specials on %s take a design height of %i', (n, on, height) => {
    expect(specialAreaHeight(n, on)).toBe(height);
  });

  it('leaves out the cards that cannot be drawn or opened', () => {
    const full = { productId: 1, productType: 'B', ipName: 'ip', salePrice: 1 };
    const items = [
      full,
      { ...full, productId: undefined },
      { ...full, productType: undefined },
      { ...full, ipName: undefined },
      { ...full, salePrice: undefined },
      { ...full, productId: 2, displayProductName: undefined },
    ];
    // The last item lacks only its display name, which no filter asks for.
    expect(drawable(items).map((p) => p.productId)).toEqual([1, 2]);
    // A special's products need no IP name.
    const special = { productList: items.map((p) => ({ ...p, ipName: undefined })) };
    // Id 1 comes twice because the item that lost its ipName now passes too.
    expect(specialProducts(special).map((p) => p.productId)).toEqual([1, 1, 2]);
    expect(specialProducts({})).toEqual([]);
  });
});
