/*
 * Declares the reply that describes one product's collection: the product with its list of prizes,
 * and one image. The records nest from the inside out, prize into product, product and image into
 * data, and data into the envelope. Declaration order is the order in which keys are written, so a
 * new field belongs in its alphabetical place.
 */
import { alphabeticalEnvelope, defineRecord, int, list, obj, text, type Infer } from '../record';

// Every record of this reply keeps its keys in alphabetical order, the envelope included.

export const ProductCollectionProductId_InventoryList = defineRecord(
  'ProductCollectionProductId_InventoryList',
  { existsYN: text, imageName: text, imagePath: text, productPrizeId: int },
);
export type ProductCollectionProductId_InventoryList = Infer<
  typeof ProductCollectionProductId_InventoryList
>;

/**
 * `inventoryList` may be absent, which reads as undefined and is written as null.
 */
export const ProductCollectionProductId_Product = defineRecord(
  'ProductCollectionProductId_Product',
  {
    countExistsPrize: int,
    displayProductName: text,
    inventoryList: list(ProductCollectionProductId_InventoryList),
    ipName: text,
    productId: int,
    productName: text,
    setPrizeQty: int,
  },
);
export type ProductCollectionProductId_Product = Infer<typeof ProductCollectionProductId_Product>;

export const ProductCollectionProductId_ProductImage = defineRecord(
  'ProductCollectionProductId_ProductImage',
  { boxImageType: text, imagePath: text },
);
export type ProductCollectionProductId_ProductImage = Infer<
  typeof ProductCollectionProductId_ProductImage
>;

/**
 * `productImage` is a single object here, not a list as in the direct-sale replies.
 */
export const ProductCollectionProductId_Data = defineRecord('ProductCollectionProductId_Data', {
  product: obj(ProductCollectionProductId_Product),
  productImage: obj(ProductCollectionProductId_ProductImage),
});
export type ProductCollectionProductId_Data = Infer<typeof ProductCollectionProductId_Data>;

/**
 * Writes `code`, `data`, `msg`, `success`, in that order.
 */
export const ProductCollectionProductId_Response = alphabeticalEnvelope(
  'ProductCollectionProductId_Response',
  obj(ProductCollectionProductId_Data),
);
export type ProductCollectionProductId_Response = Infer<typeof ProductCollectionProductId_Response>;
