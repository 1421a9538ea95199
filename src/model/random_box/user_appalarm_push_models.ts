/*
 * Describes a paged list of push notices and the reply around it. The notices and the paging
 * record sit side by side under `data`, and the envelope puts its keys in the order `code`,
 * `data`, `msg`, `success`. Each constant shares its name with the type inferred from it.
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

// A push notice has no second id.
export const UserAppAlarmPush_AlarmList = defineRecord('UserAppAlarmPush_AlarmList', {
  appAlarmId: int,
  alarmLinkTitle: text,
  alarmLinkUrlType: text,
  alarmLinkUrl: text,
  messageContents: text,
  messageTitle: text,
  openYn: text,
  receiveDate: text,
});
export type UserAppAlarmPush_AlarmList = Infer<typeof UserAppAlarmPush_AlarmList>;

/**
 * Same keys as `pagingFields`, but in alphabetical order; `pagingRecord` would give them in
 * another order.
 */
export const UserAppAlarmPush_Paging = defineRecord('UserAppAlarmPush_Paging', {
  endPage: int,
  hasNextPage: bool,
  hasNextPageByPageSize: bool,
  hasPreviousPage: bool,
  hasPreviousPageByPageSize: bool,
  pageSize: int,
  startPage: int,
  toalRecordCount: int,
});
export type UserAppAlarmPush_Paging = Infer<typeof UserAppAlarmPush_Paging>;

export const UserAppAlarmPush_Data = defineRecord('UserAppAlarmPush_Data', {
  alarmList: list(UserAppAlarmPush_AlarmList),
  paging: obj(UserAppAlarmPush_Paging),
});
export type UserAppAlarmPush_Data = Infer<typeof UserAppAlarmPush_Data>;

export const UserAppAlarmPush_Response = alphabeticalEnvelope(
  'UserAppAlarmPush_Response',
  obj(UserAppAlarmPush_Data),
);
export type UserAppAlarmPush_Response = Infer<typeof UserAppAlarmPush_Response>;
