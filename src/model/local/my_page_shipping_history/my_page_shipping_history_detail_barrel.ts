/** The shipment detail page's view of one shipment group; its fields come with that page. */
export class MyPageShippingHistoryDetailBarrel {}
