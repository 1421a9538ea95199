/*
 * Defines the reply that lists a user's delivery addresses, with the main address also given on
 * its own next to the paged list.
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

export const MyPageAddressListGet_Paging = pagingRecord('MyPageAddressListGet_Paging');
export type MyPageAddressListGet_Paging = Infer<typeof MyPageAddressListGet_Paging>;

/**
 * Used both for `mainAddress` and for the list entries, so a field changed here affects both.
 * `postNo` is text, which keeps any leading zeros.
 */
export const MyPageAddressListGet_Addresslist = defineRecord('MyPageAddressListGet_Addresslist', {
  userAddressId: int,
  userNo: int,
  mainAddressYn: text,
  addressKind: text,
  receiptName: text,
  receiptCellphone: text,
  postNo: text,
  addr: text,
  addrDetail: text,
});
export type MyPageAddressListGet_Addresslist = Infer<typeof MyPageAddressListGet_Addresslist>;

// The server spells the list key in lower case, unlike the shipping preview's `addressList`.
export const MyPageAddressListGet_Data = defineRecord('MyPageAddressListGet_Data', {
  paging: obj(MyPageAddressListGet_Paging),
  mainAddress: obj(MyPageAddressListGet_Addresslist),
  addresslist: list(MyPageAddressListGet_Addresslist),
});
export type MyPageAddressListGet_Data = Infer<typeof MyPageAddressListGet_Data>;

/**
 * The envelope's name lacks the `Get` that its inner records carry, which matters when searching
 * for them.
 */
export const MyPageAddressList_Response = standardEnvelope(
  'MyPageAddressList_Response',
  obj(MyPageAddressListGet_Data),
);
export type MyPageAddressList_Response = Infer<typeof MyPageAddressList_Response>;
