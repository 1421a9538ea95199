/*
 * Defines the recommended products reply: an envelope around a list of cards, with no paging or
 * search block.
 */
import { defineRecord, list, obj, standardEnvelope, type Infer } from '../record';
import { hotCardFields } from './display_hot_models';

/**
 * The fields come from the hot list's card, so a change there alters this card's keys and written
 * order too.
 */
export const DisplayRecommand_ProductList = defineRecord(
  'DisplayRecommand_ProductList',
  hotCardFields,
);
export type DisplayRecommand_ProductList = Infer<typeof DisplayRecommand_ProductList>;

export const DisplayRecommand_Data = defineRecord('DisplayRecommand_Data', {
  productList: list(DisplayRecommand_ProductList),
});
export type DisplayRecommand_Data = Infer<typeof DisplayRecommand_Data>;

export const DisplayRecommand_Response = standardEnvelope(
  'DisplayRecommand_Response',
  obj(DisplayRecommand_Data),
);
export type DisplayRecommand_Response = Infer<typeof DisplayRecommand_Response>;
