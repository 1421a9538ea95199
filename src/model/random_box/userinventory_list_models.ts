/*
 * Describes the inventory reply as product groups, each with its own list of items. The product id
 * stands on the group and `userInvtId` on the item, so naming an item in a request takes both
 * levels. The builders turn the text id into an integer and refuse one that is not plain digits.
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

/**
 * Rates and days are integers, so a value written as `2.0` makes the reply unreadable; the prices
 * are doubles. `freeDeliveryYn` appears here as well as on the group.
 */
export const UserInventoryList_ProductList = defineRecord('UserInventoryList_ProductList', {
  storageDate: text,
  withdrawRate: int,
  userInvtId: int,
  invtStatusType: text,
  prizeName: text,
  freeDeliveryYn: text,
  productProcessStatus: text,
  withdrawPrice: double,
  prizePrice: double,
  imagePath: text,
  imageName: text,
  timeLimitYn: text,
  remainderDays: int,
});
export type UserInventoryList_ProductList = Infer<typeof UserInventoryList_ProductList>;

// This reply carries the product id as text, unlike the catalogue and the request bodies.
export const UserInventoryList_UserInventoryList = defineRecord(
  'UserInventoryList_UserInventoryList',
  {
    productId: text,
    productName: text,
    displayProductName: text,
    freeDeliveryYn: text,
    ipName: text,
    productType: text,
    productImageName: text,
    productList: list(UserInventoryList_ProductList),
  },
);
export type UserInventoryList_UserInventoryList = Infer<typeof UserInventoryList_UserInventoryList>;

export const UserInventoryList_Data = defineRecord('UserInventoryList_Data', {
  userInventoryList: list(UserInventoryList_UserInventoryList),
});
export type UserInventoryList_Data = Infer<typeof UserInventoryList_Data>;

export const UserInventoryList_Response = standardEnvelope(
  'UserInventoryList_Response',
  obj(UserInventoryList_Data),
);
export type UserInventoryList_Response = Infer<typeof UserInventoryList_Response>;
