import type { Account, RewardEnd } from './types';

/** The ends a ticket order's `rewardUrl` gives, by the operator's rule: "last" includes "first". */
export function rewardEndsOf(rewardUrl: string | undefined): RewardEnd[] {
  if (rewardUrl === 'first') return ['first'];
  if (rewardUrl === 'last' || rewardUrl === 'w') return ['first', 'last'];
  return [];
}

/**
 * Gives the `end` reward of the user's latest confirmed ticket order of the draw that claims it.
 * Once per order: asked again, it gives nothing more and answers as before. False when no order
 * claims it.
 */
export function claimReward(account: Account, productId: number, end: RewardEnd): boolean {
  const order = [...account.orders]
    .reverse()
    .find(
      (o) =>
        o.status === 'confirmed' &&
        o.productid === productId &&
        (o.family === 'lottery' || o.family === 'lotteryRemainder') &&
        rewardEndsOf(o.rewardUrl).includes(end),
    );
  if (!order) return false;
  if (!account.rewards.some((r) => r.orderNo === order.orderNo && r.end === end))
    account.rewards.push({ orderNo: order.orderNo, productId, end });
  return true;
}
