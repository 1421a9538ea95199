/*
 * Declares a reply whose data is two texts, an item type and a message, wrapped in the standard
 * envelope.
 */
import { defineRecord, obj, standardEnvelope, text, type Infer } from '../record';

export const ProductHint_Data = defineRecord('ProductHint_Data', { itemType: text, message: text });
export type ProductHint_Data = Infer<typeof ProductHint_Data>;

export const ProductHint_Response = standardEnvelope('ProductHint_Response', obj(ProductHint_Data));
export type ProductHint_Response = Infer<typeof ProductHint_Response>;
