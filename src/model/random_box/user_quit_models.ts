/*
 * Defines a reply that carries only `success`, `code` and `msg`.
 */
import { envelopeWithoutData, type Infer } from '../record';

export const UserQuit_Response = envelopeWithoutData('UserQuit_Response');
export type UserQuit_Response = Infer<typeof UserQuit_Response>;
