/*
 * Describes the reply that lists the boxes of one set, as a count and a list of box records inside
 * the envelope.
 */
import { defineRecord, int, list, obj, standardEnvelope, text, type Infer } from '../record';

/**
 * Starts with the five fields of the product reply's box record and adds two. `avata` is the key
 * as the reply spells it and is written last, as null when absent.
 */
export const ProductPackage_PrizeList = defineRecord('ProductPackage_PrizeList', {
  productSetPrizeId: int,
  productSetId: int,
  prizeSeq: int,
  productProcessStatus: text,
  existsYN: text,
  validityDateSeconds: int,
  avata: text,
});
export type ProductPackage_PrizeList = Infer<typeof ProductPackage_PrizeList>;

export const ProductPackage_Data = defineRecord('ProductPackage_Data', {
  countExistsPrize: int,
  prizeList: list(ProductPackage_PrizeList),
});
export type ProductPackage_Data = Infer<typeof ProductPackage_Data>;

export const ProductPackage_Response = standardEnvelope(
  'ProductPackage_Response',
  obj(ProductPackage_Data),
);
export type ProductPackage_Response = Infer<typeof ProductPackage_Response>;
