export const InventoryLoadState = {
  loading: 'InventoryLoadState.loading',
  success: 'InventoryLoadState.success',
} as const;
export type InventoryLoadState = (typeof InventoryLoadState)[keyof typeof InventoryLoadState];

export const InventorySelectionState = {
  /** No selection: a tap on an item opens its product. */
  idle: 'InventorySelectionState.idle',
  all_delivery: 'InventorySelectionState.all_delivery',
  imminent_delivery: 'InventorySelectionState.imminent_delivery',
  all_refund: 'InventorySelectionState.all_refund',
  imminent_refund: 'InventorySelectionState.imminent_refund',
} as const;
export type InventorySelectionState =
  (typeof InventorySelectionState)[keyof typeof InventorySelectionState];

/** No fields: the view reads the machine. */
export class InventoryState {}
