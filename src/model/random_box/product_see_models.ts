/*
 * Defines a reply whose data pairs an item type with a text under `msg`, inside the standard
 * envelope.
 */
import { defineRecord, obj, standardEnvelope, text, type Infer } from '../record';

export const ProductSee_Data = defineRecord('ProductSee_Data', { itemType: text, msg: text });
export type ProductSee_Data = Infer<typeof ProductSee_Data>;

export const ProductSee_Response = standardEnvelope('ProductSee_Response', obj(ProductSee_Data));
export type ProductSee_Response = Infer<typeof ProductSee_Response>;
