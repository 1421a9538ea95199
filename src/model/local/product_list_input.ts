/*
 * The product list's argument and its cards. Declared here so that the route table can check
 * its arguments; the members come with the product list.
 */

/** Decides the product list's title, the server list it reads and whether pages follow. */
export abstract class ProductListInput {}

/** One product card of the product lists. */
export abstract class ProductListItem {}

/** A card of the recommendations, also handed to the direct-sale page. */
export class ProductListItemRecommend extends ProductListItem {}

/** The full list of recommendations ("更多商品"), opened from the direct-sale page. */
export class ProductListInputForRecommend extends ProductListInput {}

/** The signed-in user's favourites ("我的收藏"), opened from my page. */
export class ProductListInputForWishList extends ProductListInput {}

// TEMPORARY until the product-list inputs land: the shapes the home page builds.
export class ProductListInputForHot extends ProductListInput {}
export class ProductListInputForSpecial extends ProductListInput {
  constructor(readonly specialId: number) {
    super();
  }
}
export class ProductListInputForProduct extends ProductListInput {
  constructor(readonly productType: string) {
    super();
  }
}
