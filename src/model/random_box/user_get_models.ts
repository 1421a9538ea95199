/*
 * Describes a reply that holds one user's profile and one address side by side under `data`, in
 * the `success`, `code`, `msg`, `data` envelope. The address keeps `postNo` as text, whereas the
 * shipping order body needs an integer.
 */
import { defineRecord, int, obj, standardEnvelope, text, type Infer } from '../record';

export const UserGet_User = defineRecord('UserGet_User', {
  nickName: text,
  avata: text,
  gender: text,
  birthday: text,
  cellphone: text,
});
export type UserGet_User = Infer<typeof UserGet_User>;

// The user's main address, with the keys of an address-list entry.
export const UserGet_Address = defineRecord('UserGet_Address', {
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
export type UserGet_Address = Infer<typeof UserGet_Address>;

export const UserGet_Data = defineRecord('UserGet_Data', {
  user: obj(UserGet_User),
  address: obj(UserGet_Address),
});
export type UserGet_Data = Infer<typeof UserGet_Data>;

/**
 * `obj` wraps a single record, so `data` is one object here, not a list.
 */
export const UserGet_Response = standardEnvelope('UserGet_Response', obj(UserGet_Data));
export type UserGet_Response = Infer<typeof UserGet_Response>;
