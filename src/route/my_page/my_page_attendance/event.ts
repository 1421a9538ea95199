import type { ScreenContext } from '../../../shell/context';

export abstract class MyPageAttendanceEvent {}

/** The view builds again. */
export class MyPageAttendanceEventRebuild extends MyPageAttendanceEvent {}

/** "签到", or a tap on the instructions panel. */
export class MyPageAttendanceEventPost extends MyPageAttendanceEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }
}
