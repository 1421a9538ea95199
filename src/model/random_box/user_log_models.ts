/*
 * Defines a reply of `success`, `code` and `msg`, without `data`.
 */
import { envelopeWithoutData, type Infer } from '../record';

export const UpdateLog_Response = envelopeWithoutData('UpdateLog_Response');
export type UpdateLog_Response = Infer<typeof UpdateLog_Response>;
