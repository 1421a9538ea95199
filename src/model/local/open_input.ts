/*
 * The opening screens' inputs. Declared here so that the route table can check its arguments;
 * their fields come with the opening screens.
 */

/** One won prize of a purchase. */
export class OpenPrize {}

/** What an opening screen receives: the pictures, the won prizes and the product. */
export class OpenInput {}
