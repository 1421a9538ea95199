/*
 * Declares the reply for one page of a wishlist: paging and cards in one data record, inside a
 * standard envelope.
 */
import { defineRecord, list, obj, pagingRecord, standardEnvelope, type Infer } from '../record';
import { specialCardFields } from './display_special_specialid_product_models';

export const MyPageWishlistList_Paging = pagingRecord('MyPageWishlistList_Paging');
export type MyPageWishlistList_Paging = Infer<typeof MyPageWishlistList_Paging>;

/**
 * The fields come from the special product models, so a change to specialCardFields changes what a
 * wishlist card reads and writes too.
 */
export const MyPageWishlistList_Wishlist = defineRecord(
  'MyPageWishlistList_Wishlist',
  specialCardFields,
);
export type MyPageWishlistList_Wishlist = Infer<typeof MyPageWishlistList_Wishlist>;

export const MyPageWishlistList_Data = defineRecord('MyPageWishlistList_Data', {
  paging: obj(MyPageWishlistList_Paging),
  wishlist: list(MyPageWishlistList_Wishlist),
});
export type MyPageWishlistList_Data = Infer<typeof MyPageWishlistList_Data>;

export const MyPageWishlistList_Response = standardEnvelope(
  'MyPageWishlistList_Response',
  obj(MyPageWishlistList_Data),
);
export type MyPageWishlistList_Response = Infer<typeof MyPageWishlistList_Response>;
