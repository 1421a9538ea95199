/*
 * Defines the reply for a single notice, with link, message, opened mark and date all kept as
 * text, inside the alphabetical envelope instead of the standard one.
 */
import { alphabeticalEnvelope, defineRecord, obj, text, type Infer } from '../record';

export const UserAppAlarmAppAlarmId_Data = defineRecord('UserAppAlarmAppAlarmId_Data', {
  alarmLinkTitle: text,
  alarmLinkUrl: text,
  messageContents: text,
  messageTitle: text,
  openYn: text,
  receiveDate: text,
});
export type UserAppAlarmAppAlarmId_Data = Infer<typeof UserAppAlarmAppAlarmId_Data>;

export const UserAppAlarmAppAlarmId_Response = alphabeticalEnvelope(
  'UserAppAlarmAppAlarmId_Response',
  obj(UserAppAlarmAppAlarmId_Data),
);
export type UserAppAlarmAppAlarmId_Response = Infer<typeof UserAppAlarmAppAlarmId_Response>;
