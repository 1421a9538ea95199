/*
 * Defines the random variant of the direct-sale page reply, made of product details and a price.
 * The details reuse the page's field table, so a key added there appears here too.
 */
import { defineRecord, double, obj, standardEnvelope, text, type Infer } from '../record';
import { saleDetailFields } from './product_sale_models';

// The page's details without `wishListYn`.
export const ProductSaleProductIdRandom_ProductDetail = defineRecord(
  'ProductSaleProductIdRandom_ProductDetail',
  saleDetailFields,
);
export type ProductSaleProductIdRandom_ProductDetail = Infer<
  typeof ProductSaleProductIdRandom_ProductDetail
>;

/**
 * Written out here instead of imported, so it must be changed by hand if the page's price changes.
 */
export const ProductSaleProductIdRandom_Price = defineRecord('ProductSaleProductIdRandom_Price', {
  normalPrice: double,
  salePrice: double,
  discountPrice: double,
  discountRate: text,
});
export type ProductSaleProductIdRandom_Price = Infer<typeof ProductSaleProductIdRandom_Price>;

/**
 * There is no picture list, so an `imageList` in the reply is dropped on reading.
 */
export const ProductSaleProductIdRandom_Data = defineRecord('ProductSaleProductIdRandom_Data', {
  productDetail: obj(ProductSaleProductIdRandom_ProductDetail),
  price: obj(ProductSaleProductIdRandom_Price),
});
export type ProductSaleProductIdRandom_Data = Infer<typeof ProductSaleProductIdRandom_Data>;

export const ProductSaleProductIdRandom_Response = standardEnvelope(
  'ProductSaleProductIdRandom_Response',
  obj(ProductSaleProductIdRandom_Data),
);
export type ProductSaleProductIdRandom_Response = Infer<typeof ProductSaleProductIdRandom_Response>;
