/*
 * Defines the token renewal reply; the declared order of the four fields is the order in which
 * they are written.
 */
import { defineRecord, obj, standardEnvelope, text, type Infer } from '../record';

export const ReIssue_Data = defineRecord('ReIssue_Data', {
  accessToken: text,
  refreshToken: text,
  accessTokenExpireDate: text,
  userid: text,
});
export type ReIssue_Data = Infer<typeof ReIssue_Data>;

export const ReIssue_Response = standardEnvelope('ReIssue_Response', obj(ReIssue_Data));
export type ReIssue_Response = Infer<typeof ReIssue_Response>;
