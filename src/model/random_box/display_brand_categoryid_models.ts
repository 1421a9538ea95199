/*
 * Reads and writes a reply that holds a list of brands, each with an id, a name and an image,
 * wrapped in a data record and the envelope.
 */
import { defineRecord, int, list, obj, standardEnvelope, text, type Infer } from '../record';

export const DisplayBrandCategoryId_BrandList = defineRecord('DisplayBrandCategoryId_BrandList', {
  brandId: int,
  brandName: text,
  brandImagePath: text,
  brandImageName: text,
});
export type DisplayBrandCategoryId_BrandList = Infer<typeof DisplayBrandCategoryId_BrandList>;

/**
 * An absent `brandList` reads as undefined, but a null entry inside the list throws.
 */
export const DisplayBrandCategoryId_Data = defineRecord('DisplayBrandCategoryId_Data', {
  brandList: list(DisplayBrandCategoryId_BrandList),
});
export type DisplayBrandCategoryId_Data = Infer<typeof DisplayBrandCategoryId_Data>;

export const DisplayBrandCategoryId_Response = standardEnvelope(
  'DisplayBrandCategoryId_Response',
  obj(DisplayBrandCategoryId_Data),
);
export type DisplayBrandCategoryId_Response = Infer<typeof DisplayBrandCategoryId_Response>;
