import { envelopeWithoutData, type Infer } from '../record';

// The reply of the profile update (with or without a picture) and of both phone-number calls.
export const UserPost_Response = envelopeWithoutData('UserPost_Response');
export type UserPost_Response = Infer<typeof UserPost_Response>;
