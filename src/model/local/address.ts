/** What the address editor opens with: empty but for the default flag for a new address. */
export interface AddressFields {
  /** Region text: province, city, district and street names. */
  addr?: string;
  /** The street's code, the key of the postage lookup. */
  postNo?: string;
  /** Building, house or village inside the region. */
  addrDetail?: string;
  receiptName?: string;
  /** "Y" when the address is (or becomes) the default one, else "N"; sent unchanged. */
  mainAddressYn?: string;
  receiptCellphone?: string;
  /** The stored address to change; absent for a new one. */
  userAddressId?: number;
}

/** The argument of the address editor. Every field may be absent. */
export class Address implements AddressFields {
  readonly addr?: string;
  readonly postNo?: string;
  readonly addrDetail?: string;
  readonly receiptName?: string;
  readonly mainAddressYn?: string;
  readonly receiptCellphone?: string;
  readonly userAddressId?: number;

  constructor(fields: AddressFields = {}) {
    this.addr = fields.addr;
    this.postNo = fields.postNo;
    this.addrDetail = fields.addrDetail;
    this.receiptName = fields.receiptName;
    this.mainAddressYn = fields.mainAddressYn;
    this.receiptCellphone = fields.receiptCellphone;
    this.userAddressId = fields.userAddressId;
  }
}
