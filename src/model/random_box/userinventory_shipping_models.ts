/*
 * Describes the shipping order sent and the reply to it. `buildShippingOrder` fills the request
 * records from the preview, the chosen address and the way of paying; the reply gives back the
 * address, the postage and the items. The two sides have separate address records because `postNo`
 * changes type between them.
 */
import {
  alphabeticalEnvelope,
  defineRecord,
  double,
  int,
  list,
  obj,
  text,
  type Infer,
} from '../record';
import { inventoryItemFields } from './order_shared_fields';

// The paid shipping order: the body and the shipment taken.

export const ShippingRequestDto_Address = defineRecord('ShippingRequestDto_Address', {
  addr: text,
  addrDetail: text,
  // An integer in the body, although every reply holds it as text.
  postNo: int,
  receiptCellphone: text,
  receiptName: text,
});
export type ShippingRequestDto_Address = Infer<typeof ShippingRequestDto_Address>;

export const ShippingRequestDto_InventoryList = defineRecord(
  'ShippingRequestDto_InventoryList',
  inventoryItemFields,
);
export type ShippingRequestDto_InventoryList = Infer<typeof ShippingRequestDto_InventoryList>;

/**
 * `paymentAmount` is the postage after the coupon. `paymentMethod` is 10, 20 or 30, and
 * `mileageAddUseType` is `B2` for a currency payment and `null` otherwise.
 */
export const ShippingRequestDto_Payment = defineRecord('ShippingRequestDto_Payment', {
  payType: int,
  paymentAmount: double,
  paymentMethod: int,
  mileageAddUseType: text,
});
export type ShippingRequestDto_Payment = Infer<typeof ShippingRequestDto_Payment>;

/**
 * `shippingFee` is the postage before the coupon, so it can exceed `paymentAmount`: 12.0 against
 * 7.0 with coupon 601. `couponId` is `null` when the postage is free, even if a coupon was chosen.
 */
export const ShippingRequestDto_ShippingOrder = defineRecord('ShippingRequestDto_ShippingOrder', {
  orderNo: int,
  couponId: int,
  shippingFee: double,
});
export type ShippingRequestDto_ShippingOrder = Infer<typeof ShippingRequestDto_ShippingOrder>;

export const ShippingRequestDto_Request = defineRecord('ShippingRequestDto_Request', {
  address: obj(ShippingRequestDto_Address),
  inventoryList: list(ShippingRequestDto_InventoryList),
  payment: obj(ShippingRequestDto_Payment),
  shippingOrder: obj(ShippingRequestDto_ShippingOrder),
});
export type ShippingRequestDto_Request = Infer<typeof ShippingRequestDto_Request>;

// Every record of the reply reads and writes its keys alphabetically.

export const UserInventoryShipping_Address = defineRecord('UserInventoryShipping_Address', {
  addr: text,
  addrDetail: text,
  postNo: text,
  receiptCellphone: text,
  receiptName: text,
});
export type UserInventoryShipping_Address = Infer<typeof UserInventoryShipping_Address>;

/**
 * One shipped item, not a product group: the preview uses the key `userInventoryList` for groups,
 * but here the items stand in it directly, without a product id. Code written for one shape cannot
 * read the other.
 */
export const UserInventoryShipping_UserInventoryList = defineRecord(
  'UserInventoryShipping_UserInventoryList',
  {
    imageName: text,
    imagePath: text,
    invtStatusType: text,
    prizeName: text,
    productProcessStatus: text,
    remainderDays: int,
    storageDate: text,
    timeLimitYn: text,
    userInvtId: int,
    withdrawPrice: double,
    withdrawRate: int,
  },
);
export type UserInventoryShipping_UserInventoryList = Infer<
  typeof UserInventoryShipping_UserInventoryList
>;

export const UserInventoryShipping_Data = defineRecord('UserInventoryShipping_Data', {
  address: obj(UserInventoryShipping_Address),
  shippingDate: text,
  shippingFee: double,
  userInventoryList: list(UserInventoryShipping_UserInventoryList),
});
export type UserInventoryShipping_Data = Infer<typeof UserInventoryShipping_Data>;

/**
 * The preview uses `standardEnvelope` instead, so the two replies differ in key order even at the
 * top level.
 */
export const UserInventoryShipping_Response = alphabeticalEnvelope(
  'UserInventoryShipping_Response',
  obj(UserInventoryShipping_Data),
);
export type UserInventoryShipping_Response = Infer<typeof UserInventoryShipping_Response>;
