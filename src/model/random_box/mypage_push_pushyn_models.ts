/*
 * Declares a reply that is an envelope with no data part.
 */
import { envelopeWithoutData, type Infer } from '../record';

export const MyPagePushYn_Response = envelopeWithoutData('MyPagePushYn_Response');
export type MyPagePushYn_Response = Infer<typeof MyPagePushYn_Response>;
