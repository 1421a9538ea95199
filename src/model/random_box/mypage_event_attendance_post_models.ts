import { envelopeWithTextDataBeforeMsg, type Infer } from '../record';

// `data` is the message for the user, and is written before `msg`.
export const MyPageEventAttendancePost_Response = envelopeWithTextDataBeforeMsg(
  'MyPageEventAttendancePost_Response',
);
export type MyPageEventAttendancePost_Response = Infer<typeof MyPageEventAttendancePost_Response>;
