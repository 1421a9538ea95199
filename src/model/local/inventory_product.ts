/** One won item of the inventory; its fields come with the inventory screens. */
export class InventoryProduct {}
