import type { MyPageEventAttendanceGet_RewardList } from '../random_box/mypage_event_attendance_get_models';

/** The days of one check-in cycle, day 1 first. */
export const ATTENDANCE_DAYS = 7;

/** One day card of the check-in page. */
export class AttendanceReward {
  constructor(
    /** The day is in `applyList` and has a reward entry. */
    readonly checked: boolean,
    /** The first reward entry of that day; absent when the day has none. */
    readonly reward?: MyPageEventAttendanceGet_RewardList,
  ) {}
}

/**
 * The seven day cards of a record, or `undefined` when a day's reward entry lacks a value the
 * reward is paid from (the page cannot stand for such a record). Entries of days outside 1 to 7
 * are never looked at; of two entries of one day the first counts.
 */
export function attendanceRewards(
  applyList: readonly number[],
  rewardList: readonly MyPageEventAttendanceGet_RewardList[],
): AttendanceReward[] | undefined {
  const cards: AttendanceReward[] = [];
  for (let day = 1; day <= ATTENDANCE_DAYS; day++) {
    const reward = rewardList.find((r) => r.baseDay === day);
    if (!reward) {
      cards.push(new AttendanceReward(false));
      continue;
    }
    if (
      reward.eventId === undefined ||
      reward.baseDay === undefined ||
      reward.resourceType === undefined ||
      reward.resourceValue === undefined
    )
      return undefined;
    cards.push(new AttendanceReward(applyList.includes(day), reward));
  }
  return cards;
}

/**
 * Whether a check-in earns the congratulation: the last day of `applyList` as the server sent it
 * (not the largest) has a reward among the cards.
 */
export function earnsDialog(
  applyList: readonly number[],
  cards: readonly AttendanceReward[],
): boolean {
  if (applyList.length === 0) return false;
  const last = applyList[applyList.length - 1];
  return cards.some((c) => c.reward?.baseDay === last);
}
