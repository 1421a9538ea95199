import type { UserAppAlarmInApp_AlarmList } from '../random_box/user_appalarm_inapp_models';
import type { UserAppAlarmPush_AlarmList } from '../random_box/user_appalarm_push_models';

/** Every push notice carries this detail id; only in-app messages have one of their own. */
export const PUSH_DETAIL_ID = 10000;

export interface AlarmFields {
  appAlarmId: number;
  alarmDetailId: number;
  linkTitle: string;
  linkType: string;
  contents: string;
  title: string;
  /** "N" unread, "Y" read. */
  openYn: string;
  receiveDate: string;
}

/** One entry of the notification list. */
export abstract class Alarm implements AlarmFields {
  readonly appAlarmId: number;
  readonly alarmDetailId: number;
  readonly linkTitle: string;
  readonly linkType: string;
  readonly contents: string;
  readonly title: string;
  openYn: string;
  readonly receiveDate: string;
  /** Shown with every line of its message. */
  expended = false;

  constructor(fields: AlarmFields) {
    this.appAlarmId = fields.appAlarmId;
    this.alarmDetailId = fields.alarmDetailId;
    this.linkTitle = fields.linkTitle;
    this.linkType = fields.linkType;
    this.contents = fields.contents;
    this.title = fields.title;
    this.openYn = fields.openYn;
    this.receiveDate = fields.receiveDate;
  }

  get unread(): boolean {
    return this.openYn === 'N';
  }
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/** A notice from the push history. */
export class PushAlarm extends Alarm {
  /** The entry of a list item, or undefined when the item lacks one of the values it needs. */
  static fromItem(item: UserAppAlarmPush_AlarmList): PushAlarm | undefined {
    const {
      appAlarmId,
      alarmLinkTitle,
      alarmLinkUrl,
      alarmLinkUrlType,
      messageContents,
      messageTitle,
      openYn,
      receiveDate,
    } = item;
    if (
      !present(appAlarmId) ||
      !present(alarmLinkTitle) ||
      !present(alarmLinkUrl) ||
      !present(alarmLinkUrlType) ||
      !present(messageContents) ||
      !present(messageTitle) ||
      !present(openYn) ||
      !present(receiveDate)
    )
      return undefined;
    return new PushAlarm({
      appAlarmId,
      alarmDetailId: PUSH_DETAIL_ID,
      linkTitle: alarmLinkTitle,
      linkType: alarmLinkUrlType,
      contents: messageContents,
      title: messageTitle,
      openYn,
      receiveDate,
    });
  }
}

/** An in-app message; its bracketed part is drawn in its own colour. */
export class InAppAlarm extends Alarm {
  /** Empty, or the text before, the bracketed part (brackets included) and the text after. */
  readonly contentParts: readonly string[];

  constructor(fields: AlarmFields) {
    super(fields);
    this.contentParts = InAppAlarm.parseContents(fields.contents);
  }

  /**
   * Splits a message at its first "【" and first "】": three parts when the "【" has text before
   * it and the "】" comes after it; otherwise nothing.
   */
  static parseContents(text: string): string[] {
    const a = text.indexOf('【');
    const b = text.indexOf('】');
    if (a <= 0 || b <= a) return [];
    return [text.slice(0, a), text.slice(a, b + 1), text.slice(b + 1)];
  }

  /** The entry of a list item, or undefined when the item lacks one of the values it needs. */
  static fromItem(item: UserAppAlarmInApp_AlarmList): InAppAlarm | undefined {
    const { appAlarmId, alarmDetailId, messageContents, messageTitle, openYn, receiveDate } = item;
    if (
      !present(appAlarmId) ||
      !present(alarmDetailId) ||
      !present(messageContents) ||
      !present(messageTitle) ||
      !present(openYn) ||
      !present(receiveDate)
    )
      return undefined;
    return new InAppAlarm({
      appAlarmId,
      alarmDetailId,
      linkTitle: item.alarmLinkTitle ?? '',
      linkType: item.alarmLinkUrlType ?? '',
      contents: messageContents,
      title: messageTitle,
      openYn,
      receiveDate,
    });
  }
}
