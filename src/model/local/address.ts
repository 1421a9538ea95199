/** The address editor's input; its fields come with the address screens. */
export class Address {}
