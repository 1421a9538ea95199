export abstract class MyPageItemEvent {}

/** Something the view shows has changed. */
export class MyPageItemEventRebuild extends MyPageItemEvent {}

/** A tap on a tab: 0 the hint cards, any other the see-through cards. */
export class MyPageItemEventSetIndex extends MyPageItemEvent {
  constructor(readonly index: number) {
    super();
  }
}
