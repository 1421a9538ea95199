/*
 * Defines a reply whose data holds nothing but a list of prize pictures. The picture record is
 * nested in the data record, and the envelope adds the outcome fields around it.
 */
import { defineRecord, int, list, obj, standardEnvelope, text, type Infer } from '../record';

// The prize's id is spelt `productPrizeid`, as in the buying sheets' prize pictures.
export const ProductProductIdPractice_PrizeImageList = defineRecord(
  'ProductProductIdPractice_PrizeImageList',
  { prizeCode: text, prizeName: text, productPrizeid: int, imagePath: text },
);
export type ProductProductIdPractice_PrizeImageList = Infer<
  typeof ProductProductIdPractice_PrizeImageList
>;

/**
 * An empty list stays an empty array, while a missing key reads as undefined, so callers have to
 * allow for both.
 */
export const ProductProductIdPractice_Data = defineRecord('ProductProductIdPractice_Data', {
  prizeImageList: list(ProductProductIdPractice_PrizeImageList),
});
export type ProductProductIdPractice_Data = Infer<typeof ProductProductIdPractice_Data>;

export const ProductProductIdPractice_Response = standardEnvelope(
  'ProductProductIdPractice_Response',
  obj(ProductProductIdPractice_Data),
);
export type ProductProductIdPractice_Response = Infer<typeof ProductProductIdPractice_Response>;
