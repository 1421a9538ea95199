/*
 * Defines the reply to a wish toggle, whose data is a single `wishlistYn` flag held as text; a
 * JSON boolean there makes the read fail.
 */
import { defineRecord, obj, standardEnvelope, text, type Infer } from '../record';

export const DisplayWishListProductId_Data = defineRecord('DisplayWishListProductId_Data', {
  wishlistYn: text,
});
export type DisplayWishListProductId_Data = Infer<typeof DisplayWishListProductId_Data>;

export const DisplayWishListProductId_Response = standardEnvelope(
  'DisplayWishListProductId_Response',
  obj(DisplayWishListProductId_Data),
);
export type DisplayWishListProductId_Response = Infer<typeof DisplayWishListProductId_Response>;
