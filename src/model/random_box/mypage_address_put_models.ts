/*
 * Defines the address put reply, an envelope that carries no data.
 */
import { envelopeWithoutData, type Infer } from '../record';

export const MyPageAddressPut_Response = envelopeWithoutData('MyPageAddressPut_Response');
export type MyPageAddressPut_Response = Infer<typeof MyPageAddressPut_Response>;
