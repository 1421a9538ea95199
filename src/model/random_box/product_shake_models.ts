/*
 * Defines a reply with an item type and a text; here the data's text key is `message`, not `msg`.
 */
import { defineRecord, obj, standardEnvelope, text, type Infer } from '../record';

export const ProductShake_Data = defineRecord('ProductShake_Data', {
  itemType: text,
  message: text,
});
export type ProductShake_Data = Infer<typeof ProductShake_Data>;

export const ProductShake_Response = standardEnvelope(
  'ProductShake_Response',
  obj(ProductShake_Data),
);
export type ProductShake_Response = Infer<typeof ProductShake_Response>;
