/** One line chosen in the direct-sale selection sheet; its fields come with the sheet. */
export class SaleMainOrderSelection {}
