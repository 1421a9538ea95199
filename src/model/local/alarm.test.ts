/*
 * Covers how list items become notification entries: the bracket split of in-app messages, and the
 * rules by which `fromItem` maps an item or leaves it out. One complete item of each kind serves
 * as the base, and the cases blank single values of it.
 */
import { describe, expect, it } from 'vitest';
import type { UserAppAlarmInApp_AlarmList } from '../random_box/user_appalarm_inapp_models';
import type { UserAppAlarmPush_AlarmList } from '../random_box/user_appalarm_push_models';
import { InAppAlarm, PushAlarm } from './alarm';

describe('InAppAlarm.parseContents', () => {
  // In "新品【限时】上架" the brackets are at 2 and 5, so the slices are 0 to 2, 2 to 6 and 6 to the end.
  // "a】b【c】d" has them at 3 and 1, and a closing bracket before the opening one gives no parts.
  it.each([
    ['text before, inside and after', '新品【限时】上架', ['新品', '【限时】', '上架']],
    ['nothing after the pair', '新品【限时】', ['新品', '【限时】', '']],
    ['only the first pair counts', 'a【b】c【d】e', ['a', '【b】', 'c【d】e']],
    ['an empty pair', 'a【】b', ['a', '【】', 'b']],
    ['a "【" as the first character', '【限时】上架', []],
    ['the first "】" before the first "【"', 'a】b【c】d', []],
    ['no "】"', 'a【b', []],
    ['no "【"', 'a】b', []],
    ['no bracket', '今天还没有签到哦', []],
    ['empty text', '', []],
  ])('%s', (_name, text, parts) => {
    expect(InAppAlarm.parseContents(text)).toEqual(parts);
  });
});

/**
 * The message has a bracket pair on purpose, to show that a push entry leaves it unsplit.
 */
const pushItem: UserAppAlarmPush_AlarmList = {
  appAlarmId: 8001,
  alarmLinkTitle: '查看',
  alarmLinkUrlType: 'Inventory',
  alarmLinkUrl: 'https://x/8001',
  messageContents: '您的包裹【已发出】请查收',
  messageTitle: '发货通知',
  openYn: 'N',
  receiveDate: '2024-05-02 14:05:00',
};
const inAppItem: UserAppAlarmInApp_AlarmList = {
  appAlarmId: 9001,
  alarmDetailId: 501,
  alarmLinkTitle: '查看盲盒',
  alarmLinkUrlType: 'BlindBox',
  alarmLinkUrl: 'https://x/9001',
  messageContents: '新品上架【限时特惠】快来看看吧',
  messageTitle: '新品通知',
  openYn: 'N',
  receiveDate: '2024-05-01 10:00:00',
};

describe('entries built from list items', () => {
  it('maps a push item, with the fixed detail id and no bracket split', () => {
    const a = PushAlarm.fromItem(pushItem)!;
    // Spreading copies own fields only, so the `unread` getter stays out of the comparison. The
    // item's `alarmLinkUrl` is required but has no counterpart in the entry.
    expect({ ...a }).toEqual({
      appAlarmId: 8001,
      alarmDetailId: 10000,
      linkTitle: '查看',
      linkType: 'Inventory',
      contents: '您的包裹【已发出】请查收',
      title: '发货通知',
      openYn: 'N',
      receiveDate: '2024-05-02 14:05:00',
      expended: false,
    });
    expect('contentParts' in a).toBe(false);
  });

  it('maps an in-app item with its own detail id and its three parts', () => {
    const a = InAppAlarm.fromItem(inAppItem)!;
    expect([a.alarmDetailId, a.linkType, a.expended]).toEqual([501, 'BlindBox', false]);
    expect(a.contentParts).toEqual(['新品上架', '【限时特惠】', '快来看看吧']);
  });

  it.each([
    'alarmLinkTitle',
    'appAlarmId',
    'alarmLinkUrl',
    'messageContents',
    'messageTitle',
    'openYn',
    'receiveDate',
    'alarmLinkUrlType',
  ] as const)('leaves out a push item without %s', (key) => {
    // The computed key comes after the spread, so it overwrites the one good value with undefined.
    expect(PushAlarm.fromItem({ ...pushItem, [key]: undefined })).toBeUndefined();
  });

  // The three link values are missing from this list because an in-app item may lack them; the
  // next test covers that.
  it.each([
    'appAlarmId',
    'alarmDetailId',
    'messageContents',
    'messageTitle',
    'openYn',
    'receiveDate',
  ] as const)('leaves out an in-app item without %s', (key) => {
    expect(InAppAlarm.fromItem({ ...inAppItem, [key]: undefined })).toBeUndefined();
  });

  it('keeps an in-app item without a link, which then opens nothing', () => {
    const a = InAppAlarm.fromItem({
      ...inAppItem,
      alarmLinkTitle: undefined,
      alarmLinkUrlType: undefined,
      alarmLinkUrl: undefined,
    })!;
    expect([a.linkTitle, a.linkType]).toEqual(['', '']);
  });
});
