import type { ScreenContext } from '../../shell/context';
import type { Alarm } from '../../model/local/alarm';

/** The two lists of the page. */
export type AlarmKind = 'Push' | 'InApp';

export abstract class NotificationEvent {}

/** The view builds again. */
export class NotificationEventRebuild extends NotificationEvent {}

/** Both lists scroll back to their first entry. */
export class NotificationEventTop extends NotificationEvent {}

/** The link caption of an entry. */
export class NotificationEventOnClick extends NotificationEvent {
  constructor(
    readonly context: ScreenContext,
    readonly alarm: Alarm,
  ) {
    super();
  }
}

/** Marks an in-app message read; the entry is found by its id, which a refresh keeps. */
export class NotificationEventReadMsg extends NotificationEvent {
  constructor(
    readonly context: ScreenContext,
    readonly appAlarmId: number,
  ) {
    super();
  }
}

/** Expands or collapses an entry (and marks an unread in-app one read). */
export class NotificationEventReadExpanded extends NotificationEvent {
  constructor(
    readonly context: ScreenContext,
    readonly kind: AlarmKind,
    readonly appAlarmId: number,
  ) {
    super();
  }
}

/** A list of one kind is pulled. */
export class NotificationEventRefresh extends NotificationEvent {
  constructor(
    readonly context: ScreenContext,
    readonly kind: AlarmKind,
  ) {
    super();
  }
}

/** A list of one kind has reached its end. */
export class NotificationEventLoad extends NotificationEvent {
  constructor(
    readonly context: ScreenContext,
    readonly kind: AlarmKind,
  ) {
    super();
  }
}
