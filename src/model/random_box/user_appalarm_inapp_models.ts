/*
 * Defines the reply for a page of notices: a list of notice records and a paging record, nested in
 * the data record inside the alphabetical envelope.
 */
import {
  alphabeticalEnvelope,
  bool,
  defineRecord,
  int,
  list,
  obj,
  text,
  type Infer,
} from '../record';

/**
 * Compared with the single-notice reply, each entry adds two numeric ids and `alarmLinkUrlType`.
 * `openYn` and `receiveDate` are text, so they need converting before being used as a flag or a
 * date.
 */
export const UserAppAlarmInApp_AlarmList = defineRecord('UserAppAlarmInApp_AlarmList', {
  appAlarmId: int,
  alarmDetailId: int,
  alarmLinkTitle: text,
  alarmLinkUrlType: text,
  alarmLinkUrl: text,
  messageContents: text,
  messageTitle: text,
  openYn: text,
  receiveDate: text,
});
export type UserAppAlarmInApp_AlarmList = Infer<typeof UserAppAlarmInApp_AlarmList>;

// The notice lists spell their paging keys in alphabetical order, unlike the other lists.
export const UserAppAlarmInApp_Paging = defineRecord('UserAppAlarmInApp_Paging', {
  endPage: int,
  hasNextPage: bool,
  hasNextPageByPageSize: bool,
  hasPreviousPage: bool,
  hasPreviousPageByPageSize: bool,
  pageSize: int,
  startPage: int,
  toalRecordCount: int,
});
export type UserAppAlarmInApp_Paging = Infer<typeof UserAppAlarmInApp_Paging>;

/**
 * An empty `alarmList` is still an array, while a missing one is undefined.
 */
export const UserAppAlarmInApp_Data = defineRecord('UserAppAlarmInApp_Data', {
  alarmList: list(UserAppAlarmInApp_AlarmList),
  paging: obj(UserAppAlarmInApp_Paging),
});
export type UserAppAlarmInApp_Data = Infer<typeof UserAppAlarmInApp_Data>;

export const UserAppAlarmInApp_Response = alphabeticalEnvelope(
  'UserAppAlarmInApp_Response',
  obj(UserAppAlarmInApp_Data),
);
export type UserAppAlarmInApp_Response = Infer<typeof UserAppAlarmInApp_Response>;
