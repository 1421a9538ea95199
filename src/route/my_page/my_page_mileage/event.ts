export abstract class MyPageMileageEvent {}

/** Something the view shows has changed. */
export class MyPageMileageEventRebuild extends MyPageMileageEvent {}
