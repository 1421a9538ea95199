/*
 * Describes the recycling request and its reply. The body lists one product id and inventory id
 * per item and encodes to the same text as the shipping preview body for the same items.
 */
import { defineRecord, envelopeWithoutData, list, type Infer } from '../record';
import { inventoryItemFields } from './order_shared_fields';

// Recycling inventory items for the in-app currency.

export const UserInventoryWithdraw_InventoryList = defineRecord(
  'UserInventoryWithdraw_InventoryList',
  inventoryItemFields,
);
export type UserInventoryWithdraw_InventoryList = Infer<typeof UserInventoryWithdraw_InventoryList>;

export const UserInventoryWithdraw_Request = defineRecord('UserInventoryWithdraw_Request', {
  inventoryList: list(UserInventoryWithdraw_InventoryList),
});
export type UserInventoryWithdraw_Request = Infer<typeof UserInventoryWithdraw_Request>;

/**
 * Without `data`, the reply carries no amount credited.
 */
export const UserInventoryWithdraw_Response = envelopeWithoutData('UserInventoryWithdraw_Response');
export type UserInventoryWithdraw_Response = Infer<typeof UserInventoryWithdraw_Response>;
