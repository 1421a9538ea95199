import type { MyPageAddressListGet_Addresslist } from '../../random_box/mypage_address_list_models';

type Needed =
  | 'userAddressId'
  | 'mainAddressYn'
  | 'receiptName'
  | 'receiptCellphone'
  | 'postNo'
  | 'addr'
  | 'addrDetail';

/** A stored address with every value a row shows or the editor needs. */
export type AddressRow = MyPageAddressListGet_Addresslist &
  Required<Pick<MyPageAddressListGet_Addresslist, Needed>>;

/**
 * The row of an address, or undefined when it lacks a value. `addressKind` is never shown, so
 * it is not needed; the same test serves every page and the default-address panel.
 */
export function addressRow(
  a: MyPageAddressListGet_Addresslist | undefined,
): AddressRow | undefined {
  if (
    a === undefined ||
    a.userAddressId === undefined ||
    a.mainAddressYn === undefined ||
    a.receiptName === undefined ||
    a.receiptCellphone === undefined ||
    a.postNo === undefined ||
    a.addr === undefined ||
    a.addrDetail === undefined
  )
    return undefined;
  return a as AddressRow;
}
