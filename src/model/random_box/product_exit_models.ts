/*
 * Declares the record for a reply whose envelope has no data.
 */
import { envelopeWithoutData, type Infer } from '../record';

export const ProductExit_Response = envelopeWithoutData('ProductExit_Response');
export type ProductExit_Response = Infer<typeof ProductExit_Response>;
