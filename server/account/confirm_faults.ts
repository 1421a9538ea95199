/** Answers that a test can break the next confirm with, in the order they were asked for. */
export type ConfirmFault = 'drop' | 'timeout' | 'unreadable';
export interface PendingFault {
  fault: ConfirmFault;
  /** Break it before the server has acted on it; otherwise after (the answer is lost). */
  before: boolean;
  holdMs: number;
}
export const confirmFaults: PendingFault[] = [];

export function resetConfirmFaults(): void {
  confirmFaults.length = 0;
}
