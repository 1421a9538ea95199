export abstract class MyPageCouponEvent {}

/** Something the view shows has changed. */
export class MyPageCouponEventRebuild extends MyPageCouponEvent {}
