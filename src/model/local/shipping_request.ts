/** The shipping page's argument; its fields come with the inventory screens. */
export class ShippingRequest {}
