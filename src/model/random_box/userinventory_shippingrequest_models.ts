/*
 * Describes the request that asks for a shipping preview and the preview itself. The request names
 * the chosen items; the reply returns them in product groups, together with what an order needs:
 * addresses, coupons, ways of paying and postage per region. `buildShippingOrder` then takes the
 * groups, one address, one postage, an optional coupon and the offered payment codes. Ids and
 * codes that are text here become integers in that order's body.
 */
import {
  defineRecord,
  double,
  int,
  list,
  obj,
  standardEnvelope,
  text,
  type Infer,
} from '../record';
import { inventoryItemFields } from './order_shared_fields';

// The shipping preview: the items to ship, the addresses, coupons, payment methods and postage.

export const UserInventoryShippingListRequestDto_InventoryList = defineRecord(
  'UserInventoryShippingListRequestDto_InventoryList',
  inventoryItemFields,
);
export type UserInventoryShippingListRequestDto_InventoryList = Infer<
  typeof UserInventoryShippingListRequestDto_InventoryList
>;

/**
 * The builder refuses an empty choice before this record is created, so a body it makes names at
 * least one item.
 */
export const UserInventoryShippingListRequestDto_Request = defineRecord(
  'UserInventoryShippingListRequestDto_Request',
  { inventoryList: list(UserInventoryShippingListRequestDto_InventoryList) },
);
export type UserInventoryShippingListRequestDto_Request = Infer<
  typeof UserInventoryShippingListRequestDto_Request
>;

/**
 * Nearly the item of the inventory list, but without `freeDeliveryYn`, which stands only on the
 * group here. An item without `userInvtId` can be read, yet the order builder refuses it.
 */
export const UserInventoryShippingRequest_ProductList = defineRecord(
  'UserInventoryShippingRequest_ProductList',
  {
    storageDate: text,
    withdrawRate: int,
    userInvtId: int,
    invtStatusType: text,
    prizeName: text,
    productProcessStatus: text,
    withdrawPrice: double,
    prizePrice: double,
    imagePath: text,
    imageName: text,
    timeLimitYn: text,
    remainderDays: int,
  },
);
export type UserInventoryShippingRequest_ProductList = Infer<
  typeof UserInventoryShippingRequest_ProductList
>;

/**
 * Items do not repeat the product id, so the order builder copies the group's id onto each item as
 * it flattens the groups. Groups and items keep their order, and a group without `productList`
 * adds nothing.
 */
export const UserInventoryShippingRequest_UserInventoryList = defineRecord(
  'UserInventoryShippingRequest_UserInventoryList',
  {
    // Text here, as in the inventory list.
    productId: text,
    productName: text,
    displayProductName: text,
    freeDeliveryYn: text,
    ipName: text,
    productType: text,
    productImageName: text,
    productList: list(UserInventoryShippingRequest_ProductList),
  },
);
export type UserInventoryShippingRequest_UserInventoryList = Infer<
  typeof UserInventoryShippingRequest_UserInventoryList
>;

/**
 * An object with one number, so the value is found at `data.mileage.mileage`.
 */
export const UserInventoryShippingRequest_Mileage = defineRecord(
  'UserInventoryShippingRequest_Mileage',
  { mileage: double },
);
export type UserInventoryShippingRequest_Mileage = Infer<
  typeof UserInventoryShippingRequest_Mileage
>;

export const UserInventoryShippingRequest_Address = defineRecord(
  'UserInventoryShippingRequest_Address',
  {
    userAddressId: int,
    userNo: int,
    mainAddressYn: text,
    addressKind: text,
    receiptName: text,
    receiptCellphone: text,
    postNo: text,
    addr: text,
    addrDetail: text,
  },
);
export type UserInventoryShippingRequest_Address = Infer<
  typeof UserInventoryShippingRequest_Address
>;

/**
 * An entry can be handed to the order builder as its coupon. Entry 601 of the test fixture turns a
 * postage of 12 into 7.0 to pay.
 */
export const UserInventoryShippingRequest_CouponList = defineRecord(
  'UserInventoryShippingRequest_CouponList',
  {
    couponId: int,
    couponTargetType: text,
    couponTargetTypeName: text,
    couponName: text,
    discountValue: double,
  },
);
export type UserInventoryShippingRequest_CouponList = Infer<
  typeof UserInventoryShippingRequest_CouponList
>;

/**
 * `code` is compared as text with `10`, `20` and `30`, whatever its row. A code outside these,
 * such as `ali`, maps to no way of paying.
 */
export const UserInventoryShippingRequest_PaymentMethod = defineRecord(
  'UserInventoryShippingRequest_PaymentMethod',
  { code: text, codeName: text },
);
export type UserInventoryShippingRequest_PaymentMethod = Infer<
  typeof UserInventoryShippingRequest_PaymentMethod
>;

export const UserInventoryShippingRequest_Payment = defineRecord(
  'UserInventoryShippingRequest_Payment',
  // Capital P: the server's key here, unlike the purchase sheets.
  { PaymentMethod: list(UserInventoryShippingRequest_PaymentMethod) },
);
export type UserInventoryShippingRequest_Payment = Infer<
  typeof UserInventoryShippingRequest_Payment
>;

/**
 * One postage per region. The order builder does not search this list: the caller picks the row
 * for the chosen address and passes its fee. `cityCode` must be text, so a bare `44` makes the
 * whole reply unreadable.
 */
export const UserInventoryShippingRequest_ShippingFeeList = defineRecord(
  'UserInventoryShippingRequest_ShippingFeeList',
  { cityCode: text, cityName: text, shippingFee: double },
);
export type UserInventoryShippingRequest_ShippingFeeList = Infer<
  typeof UserInventoryShippingRequest_ShippingFeeList
>;

/**
 * `address` and the entries of `addressList` share one record, so either can serve as the delivery
 * address. There is no single postage at this level; if no region's fee is found, the order is
 * refused and not treated as free.
 */
export const UserInventoryShippingRequest_Data = defineRecord('UserInventoryShippingRequest_Data', {
  saleAmount: double,
  userInventoryList: list(UserInventoryShippingRequest_UserInventoryList),
  mileage: obj(UserInventoryShippingRequest_Mileage),
  address: obj(UserInventoryShippingRequest_Address),
  addressList: list(UserInventoryShippingRequest_Address),
  couponList: list(UserInventoryShippingRequest_CouponList),
  payment: obj(UserInventoryShippingRequest_Payment),
  shippingFeeList: list(UserInventoryShippingRequest_ShippingFeeList),
});
export type UserInventoryShippingRequest_Data = Infer<typeof UserInventoryShippingRequest_Data>;

export const UserInventoryShippingRequest_Response = standardEnvelope(
  'UserInventoryShippingRequest_Response',
  obj(UserInventoryShippingRequest_Data),
);
export type UserInventoryShippingRequest_Response = Infer<
  typeof UserInventoryShippingRequest_Response
>;
