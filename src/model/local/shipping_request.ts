import type {
  UserInventoryShippingRequest_Address,
  UserInventoryShippingRequest_CouponList,
  UserInventoryShippingRequest_Data,
  UserInventoryShippingRequest_PaymentMethod,
  UserInventoryShippingRequest_Response,
  UserInventoryShippingRequest_ShippingFeeList,
  UserInventoryShippingRequest_UserInventoryList,
} from '../random_box/userinventory_shippingrequest_models';
import type { InventoryProduct } from './inventory_product';

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** A preview whose checks have passed: the values `parse` found present. */
export type CheckedData = UserInventoryShippingRequest_Data & {
  userInventoryList: UserInventoryShippingRequest_UserInventoryList[];
  address: UserInventoryShippingRequest_Address;
  couponList: UserInventoryShippingRequest_CouponList[];
  payment: { PaymentMethod: UserInventoryShippingRequest_PaymentMethod[] };
  shippingFeeList: UserInventoryShippingRequest_ShippingFeeList[];
  addressList: UserInventoryShippingRequest_Address[];
  mileage: { mileage: number };
};

function complete(data: UserInventoryShippingRequest_Data | undefined): data is CheckedData {
  if (!present(data)) return false;
  const groups = data.userInventoryList;
  if (!present(groups) || groups.length === 0) return false;
  if (!present(data.address) || !present(data.couponList)) return false;
  const methods = data.payment?.PaymentMethod;
  if (!present(methods) || methods.length === 0) return false;
  if (!present(data.shippingFeeList)) return false;
  if (!present(data.addressList) || !present(data.mileage?.mileage)) return false;
  const groupsFit = groups.every(
    (g) =>
      present(g.productId) &&
      present(g.productType) &&
      present(g.productList) &&
      g.productList.length > 0 &&
      g.productList.every((item) => present(item.userInvtId)),
  );
  if (!groupsFit) return false;
  const couponsFit = data.couponList.every(
    (c) =>
      present(c.couponId) &&
      present(c.couponTargetType) &&
      present(c.couponTargetTypeName) &&
      present(c.couponName) &&
      present(c.discountValue),
  );
  return couponsFit && methods.every((m) => present(m.code) && present(m.codeName));
}

/**
 * The argument of the shipping page: the preview of the selected items with the addresses,
 * coupons, payment methods and postage table it offers. Built only by `parse`; afterwards only
 * the shipping page's add entry is appended to `addressList`.
 */
export class ShippingRequest {
  readonly userInventoryList: readonly UserInventoryShippingRequest_UserInventoryList[];
  readonly paymentMethod: readonly UserInventoryShippingRequest_PaymentMethod[];
  readonly shippingFeeList: readonly UserInventoryShippingRequest_ShippingFeeList[];
  readonly couponList: readonly UserInventoryShippingRequest_CouponList[];
  readonly addressList: UserInventoryShippingRequest_Address[];
  /** The items selected in the inventory, so that the preview can be asked again for them. */
  readonly selectedProducts: readonly InventoryProduct[];
  /** The 趣点 balance. */
  readonly mileage: number;
  /** The default address, when it has a postal code. */
  readonly address: UserInventoryShippingRequest_Address | undefined;
  /** The postage to `address`; none without one. */
  readonly initialShippingFee: number | undefined;

  /** Use `parse`: the constructor trusts that the checks have passed. */
  constructor(data: CheckedData, selected: readonly InventoryProduct[]) {
    this.userInventoryList = [...data.userInventoryList];
    this.paymentMethod = [...data.payment.PaymentMethod];
    this.shippingFeeList = [...data.shippingFeeList];
    this.couponList = [...data.couponList];
    this.addressList = [...data.addressList];
    this.selectedProducts = [...selected];
    this.mileage = data.mileage.mileage;
    const postNo = data.address.postNo;
    if (present(postNo)) {
      this.address = data.address;
      this.initialShippingFee = ShippingRequest.postage(postNo, this.shippingFeeList);
    } else {
      this.address = undefined;
      this.initialShippingFee = undefined;
    }
  }

  /**
   * The shipping page's input from a preview reply (whose `success` the caller has tested) and
   * the selected items; nothing when the reply lacks what the page needs.
   */
  static parse(
    reply: UserInventoryShippingRequest_Response,
    selected: readonly InventoryProduct[],
  ): ShippingRequest | undefined {
    return complete(reply.data) ? new ShippingRequest(reply.data, selected) : undefined;
  }

  /**
   * The postage to a postal code: the first table entry whose `cityCode` is the code's first two
   * characters and that has a fee; 0 when there is none (a code shorter than two characters
   * matches no entry).
   */
  static postage(
    postNo: string,
    table: readonly UserInventoryShippingRequest_ShippingFeeList[],
  ): number {
    if (postNo.length < 2) return 0;
    const key = postNo.slice(0, 2);
    for (const entry of table) {
      if (entry.cityCode === key && present(entry.shippingFee)) return entry.shippingFee;
    }
    return 0;
  }
}
