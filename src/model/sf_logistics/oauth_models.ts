import { defineRecord, int, text, type Infer } from '../record';

/** Reply of the SF Express access-token request. */
export const OAuth_Response = defineRecord('OAuth_Response', {
  apiResultCode: text,
  apiErrorMsg: text,
  apiResponseID: text,
  accessToken: text,
  expiresIn: int,
});
export type OAuth_Response = Infer<typeof OAuth_Response>;
