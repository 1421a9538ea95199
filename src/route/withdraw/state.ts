export const WithdrawProgress = {
  idle: 'WithdrawProgress.idle',
  processing: 'WithdrawProgress.processing',
  success: 'WithdrawProgress.success',
  fail: 'WithdrawProgress.fail',
} as const;
export type WithdrawProgress = (typeof WithdrawProgress)[keyof typeof WithdrawProgress];

/** What the user did with the dialog. */
export const WithdrawDialogAction = {
  /** Closed before anything was sent. */
  idleStandBy: 'WithdrawDialogAction.idleStandBy',
  /** Closed after the recycle failed: the prize stays in the inventory. */
  failStandBy: 'WithdrawDialogAction.failStandBy',
  /** Closed after the prize was recycled. */
  successStandBy: 'WithdrawDialogAction.successStandBy',
  /** "再抽一次": go on opening, whatever happened. */
  keepGoing: 'WithdrawDialogAction.keepGoing',
} as const;
export type WithdrawDialogAction = (typeof WithdrawDialogAction)[keyof typeof WithdrawDialogAction];

/**
 * The dialog's result. `recycled` tells what `keepGoing` does not: whether the prize has left
 * the inventory, so the opening screen can mark it.
 */
export interface WithdrawDialogResult {
  readonly action: WithdrawDialogAction;
  readonly recycled: boolean;
}

/** No fields: the view reads the machine. */
export class WithdrawState {}
