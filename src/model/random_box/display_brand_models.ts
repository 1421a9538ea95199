/*
 * Reads and writes a reply whose data is a list of brand entries, using the same keys in the same
 * order as the brand list by category.
 */
import { defineRecord, int, list, obj, standardEnvelope, text, type Infer } from '../record';

/**
 * `brandId` accepts `3` but not `"3"`; missing texts are written as null.
 */
export const DisplayBrand_BrandList = defineRecord('DisplayBrand_BrandList', {
  brandId: int,
  brandName: text,
  brandImagePath: text,
  brandImageName: text,
});
export type DisplayBrand_BrandList = Infer<typeof DisplayBrand_BrandList>;

export const DisplayBrand_Data = defineRecord('DisplayBrand_Data', {
  brandList: list(DisplayBrand_BrandList),
});
export type DisplayBrand_Data = Infer<typeof DisplayBrand_Data>;

export const DisplayBrand_Response = standardEnvelope(
  'DisplayBrand_Response',
  obj(DisplayBrand_Data),
);
export type DisplayBrand_Response = Infer<typeof DisplayBrand_Response>;
