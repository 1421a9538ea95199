import { defineRecord, obj, standardEnvelope, text, type Infer } from '../record';

// Both sign-in endpoints (by phone and by WeChat) answer with this reply.
export const SignInCellPhone_Data = defineRecord('SignInCellPhone_Data', {
  accessToken: text,
  refreshToken: text,
  accessTokenExpireDate: text,
  userid: text,
});
export type SignInCellPhone_Data = Infer<typeof SignInCellPhone_Data>;

export const SignInCellPhone_Response = standardEnvelope(
  'SignInCellPhone_Response',
  obj(SignInCellPhone_Data),
);
export type SignInCellPhone_Response = Infer<typeof SignInCellPhone_Response>;
