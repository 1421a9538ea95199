/*
 * Defines the paged reply that lists a user's items inside the standard envelope.
 */
import {
  defineRecord,
  int,
  list,
  obj,
  pagingRecord,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

export const MyPageItemList_Paging = pagingRecord('MyPageItemList_Paging');
export type MyPageItemList_Paging = Infer<typeof MyPageItemList_Paging>;

/**
 * `useEndDate` is kept as the text received, so comparing it with a date needs parsing by the
 * caller. `itemType` is not limited to known values.
 */
export const MyPageItemList_ItemList = defineRecord('MyPageItemList_ItemList', {
  userItemId: int,
  itemType: text,
  useEndDate: text,
});
export type MyPageItemList_ItemList = Infer<typeof MyPageItemList_ItemList>;

export const MyPageItemList_Data = defineRecord('MyPageItemList_Data', {
  paging: obj(MyPageItemList_Paging),
  itemList: list(MyPageItemList_ItemList),
});
export type MyPageItemList_Data = Infer<typeof MyPageItemList_Data>;

export const MyPageItemList_Response = standardEnvelope(
  'MyPageItemList_Response',
  obj(MyPageItemList_Data),
);
export type MyPageItemList_Response = Infer<typeof MyPageItemList_Response>;
