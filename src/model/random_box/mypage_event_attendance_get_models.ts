/*
 * Defines the attendance event reply: a list of integers and a list of rewards inside the standard
 * envelope.
 */
import {
  defineRecord,
  int,
  intList,
  list,
  obj,
  standardEnvelope,
  text,
  type Infer,
} from '../record';

export const MyPageEventAttendanceGet_RewardList = defineRecord(
  'MyPageEventAttendanceGet_RewardList',
  {
    eventId: int,
    baseDay: int,
    resourceType: text,
    resourceValue: text,
    imagePath: text,
    imageName: text,
  },
  {
    // Replaces the text form with a short one of two fields. With `baseDay` 3 and no image path it
    // ends in {baseDay: 3, imagePath: null}; a 0 or an empty text is shown as it is.
    textForm: (r) =>
      `MyPageEventAttendanceGet_RewardList{baseDay: ${r.baseDay ?? 'null'}, imagePath: ${r.imagePath ?? 'null'}}`,
  },
);
export type MyPageEventAttendanceGet_RewardList = Infer<typeof MyPageEventAttendanceGet_RewardList>;

/**
 * `applyList` holds bare integers, not records.
 */
export const MyPageEventAttendanceGet_Data = defineRecord('MyPageEventAttendanceGet_Data', {
  applyList: intList,
  rewardList: list(MyPageEventAttendanceGet_RewardList),
});
export type MyPageEventAttendanceGet_Data = Infer<typeof MyPageEventAttendanceGet_Data>;

export const MyPageEventAttendanceGet_Response = standardEnvelope(
  'MyPageEventAttendanceGet_Response',
  obj(MyPageEventAttendanceGet_Data),
);
export type MyPageEventAttendanceGet_Response = Infer<typeof MyPageEventAttendanceGet_Response>;
