/*
 * Defines the address post reply, an envelope that carries no data.
 */
import { envelopeWithoutData, type Infer } from '../record';

export const MyPageAddressPost_Response = envelopeWithoutData('MyPageAddressPost_Response');
export type MyPageAddressPost_Response = Infer<typeof MyPageAddressPost_Response>;
