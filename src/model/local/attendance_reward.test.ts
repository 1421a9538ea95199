/*
 * Exercises the check-in cards and the congratulation that depends on them. `reward` makes a
 * complete entry for one day and `week` one for each of the seven, so a case only states what it
 * removes or changes. The congratulation cases build their cards with `attendanceRewards` first,
 * as `earnsDialog` looks for the reward among the cards and not in the raw list.
 */
import { describe, expect, it } from 'vitest';
import type { MyPageEventAttendanceGet_RewardList } from '../random_box/mypage_event_attendance_get_models';
import { attendanceRewards, earnsDialog } from './attendance_reward';

/**
 * `extra` is spread last, so a case can replace a value or blank it with undefined.
 */
const reward = (
  baseDay: number,
  extra: Partial<MyPageEventAttendanceGet_RewardList> = {},
): MyPageEventAttendanceGet_RewardList => ({
  eventId: 31,
  baseDay,
  resourceType: '10',
  resourceValue: String(baseDay),
  imagePath: `/event/day${baseDay}.png`,
  imageName: `day${baseDay}.png`,
  ...extra,
});
const week = [1, 2, 3, 4, 5, 6, 7].map((d) => reward(d));

describe('the day cards', () => {
  it.each([
    ['days 1 and 2 checked', [1, 2], week, [true, true, false, false, false, false, false]],
    ['nothing checked yet', [], week, [false, false, false, false, false, false, false]],
    // A checked day needs a reward entry too.
    [
      'a checked day without reward',
      [1, 3],
      week.filter((r) => r.baseDay !== 3),
      [true, false, false, false, false, false, false],
    ],
    [
      'days outside 1 to 7 are no card',
      [0, 8],
      [reward(0), reward(8), ...week],
      [false, false, false, false, false, false, false],
    ],
  ])('%s', (_name, applyList, rewardList, checked) => {
    const cards = attendanceRewards(applyList, rewardList)!;
    // There are seven cards whatever the lists hold; a day without an entry still gets its
    // unchecked card.
    expect(cards).toHaveLength(7);
    expect(cards.map((c) => c.checked)).toEqual(checked);
  });

  it('takes a day its first entry, and a day without one has no reward (the default picture)', () => {
    const first = reward(2, { imagePath: '/first.png' });
    const cards = attendanceRewards(
      [2],
      [reward(1), first, reward(2, { imagePath: '/second.png' })],
    )!;
    // `toBe` compares identity: the card carries the list's own entry, not a copy of it.
    expect(cards[1].reward).toBe(first);
    expect(cards[1].checked).toBe(true);
    expect(cards.slice(2).every((c) => c.reward === undefined && !c.checked)).toBe(true);
  });

  it.each(['eventId', 'resourceType', 'resourceValue'] as const)(
    'refuses the record when a shown day entry lacks %s',
    (key) => {
      // Days 1 to 4 are complete and day 5 is not, which refuses the whole record and not just
      // that card. Days 6 and 7 have no entry at all, and that alone would be accepted.
      expect(
        attendanceRewards([], [...week.slice(0, 4), reward(5, { [key]: undefined })]),
      ).toBeUndefined();
      // An incomplete entry of a day no card shows does not matter.
      expect(attendanceRewards([], [...week, reward(9, { [key]: undefined })])).toHaveLength(7);
    },
  );

  it('needs no picture: an entry without imagePath is a card', () => {
    const cards = attendanceRewards([], [reward(1, { imagePath: undefined })])!;
    expect(cards[0].reward?.imagePath).toBeUndefined();
  });
});

describe('the congratulation', () => {
  it.each([
    ['the day just checked in has a reward', [1, 2, 3], week, true],
    ['that day has no reward', [1, 2, 3], week.filter((r) => r.baseDay !== 3), false],
    // The last element as sent decides, not the largest.
    ['the last element decides', [3, 1], week.filter((r) => r.baseDay !== 3), true],
    [
      'the last element decides, not the largest',
      [1, 3],
      week.filter((r) => r.baseDay !== 3),
      false,
    ],
    ['an empty applyList', [], week, false],
    ['a day outside the cycle', [9], [...week, reward(9)], false],
  ])('%s: %s', (_name, applyList, rewardList, shown) => {
    // With day 3 unrewarded, [3, 1] ends on day 1 and earns the dialog, while [1, 3] ends on day 3
    // and does not. Day 9 has an entry in the list, but the cards stop at day 7, so it finds
    // nothing.
    expect(earnsDialog(applyList, attendanceRewards(applyList, rewardList)!)).toBe(shown);
  });
});
