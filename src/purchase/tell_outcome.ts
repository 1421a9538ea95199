import type { ScreenContext } from '../shell/context';
import type { PurchaseMethod, PurchaseOutcome } from './outcome';
import { NOTICE_MS, PURCHASE_TEXTS } from './texts';

/** The texts a buying screen has of its own; the runner's stand in where a screen has none. */
export interface OutcomeWords {
  /** Nothing was paid: refused, failed in transport, or failed in the payment app. */
  readonly failed: string;
  /** The user left the payment app without paying. */
  readonly cancelled: string;
  readonly wechatMissing: string;
  readonly alipayMissing: string;
  /**
   * Given, a refused currency order is told by the server's reason, or by this text when it
   * gives none; otherwise by `failed`.
   */
  readonly refusedWithoutReason?: string;
  /**
   * An order whose result is not known: possibly paid in the payment app, or a currency order
   * whose answer was lost. Without it, the runner's text with the order number.
   */
  readonly resultUnknown?: string;
  /**
   * A currency order whose answer was lost: where to see whether it went through. Without it,
   * `resultUnknown`, else the runner's text.
   */
  readonly answerLost?: string;
}

export interface Notice {
  readonly text: string;
  /** About money that was or may have been taken: shown long enough to read an order number. */
  readonly long: boolean;
}

/**
 * What the runner tells by itself as a purchase ends, page or no page: a paid order that it
 * could not confirm now, or that the server refused.
 */
export function runnerNotice(outcome: PurchaseOutcome<unknown>): Notice | undefined {
  if (outcome.kind === 'unconfirmed' && outcome.paid)
    return { text: PURCHASE_TEXTS.pending(outcome.orderNo), long: true };
  if (outcome.kind === 'paidRefused')
    return { text: PURCHASE_TEXTS.refused(outcome.orderNo), long: true };
  return undefined;
}

interface Verdict {
  /** What the user is told of the outcome; none when there is nothing to say. */
  readonly notice?: Notice;
  /** The runner has told it already. */
  readonly byRunner: boolean;
  /**
   * How the screen goes on: its follow-ups of a paid order; closes (nothing is offered to pay
   * again at once); stays for another try; or nothing at all.
   */
  readonly next: 'done' | 'close' | 'stay' | 'none';
  /** Money was or may have been taken, and the order is not confirmed here. */
  readonly maybePaid: boolean;
}

const say = (text: string, long = false): Notice => ({ text, long });

/** What the user is told of an outcome and how the screen goes on, for every kind. */
function verdictOf(
  outcome: PurchaseOutcome<unknown>,
  method: PurchaseMethod,
  words: OutcomeWords,
): Verdict {
  const told = { byRunner: false, maybePaid: false };
  switch (outcome.kind) {
    case 'done':
      return { ...told, next: 'done' };
    case 'failed':
      if (outcome.inPaymentApp) return { ...told, notice: say(words.failed), next: 'close' };
      // Possibly paid: told where to look, and the screen closes rather than offer to pay again.
      if (outcome.answerLost)
        return {
          notice: say(words.answerLost ?? words.resultUnknown ?? PURCHASE_TEXTS.answerLost, true),
          byRunner: false,
          next: 'close',
          maybePaid: true,
        };
      if (method === 'currency' && words.refusedWithoutReason !== undefined)
        return {
          ...told,
          notice: say(outcome.message ?? words.refusedWithoutReason),
          next: 'stay',
        };
      return { ...told, notice: say(words.failed), next: 'stay' };
    case 'cancelled':
      return { ...told, notice: say(words.cancelled), next: 'close' };
    case 'notInstalled':
      return {
        ...told,
        notice: say(outcome.app === 'wechat' ? words.wechatMissing : words.alipayMissing),
        next: 'stay',
      };
    case 'unconfirmed':
      if (outcome.paid)
        return { notice: runnerNotice(outcome), byRunner: true, next: 'close', maybePaid: true };
      return {
        notice: say(words.resultUnknown ?? PURCHASE_TEXTS.unsure(outcome.orderNo), true),
        byRunner: false,
        next: 'close',
        maybePaid: true,
      };
    case 'paidRefused':
      return { notice: runnerNotice(outcome), byRunner: true, next: 'close', maybePaid: true };
    case 'signInDeclined':
    case 'ignored':
      return { ...told, next: 'none' };
    default: {
      const unknown: never = outcome;
      throw new Error(`no verdict for ${String(unknown)}`);
    }
  }
}

type Done<R> = Extract<PurchaseOutcome<R>, { kind: 'done' }>;

/** What a screen has of its own to do with an outcome; the rest is `tellOutcome`'s. */
export interface OutcomeFollowUps<R> {
  /** What the purchase went as: the currency request (also for nothing to pay), or an app. */
  readonly method: PurchaseMethod;
  readonly words: OutcomeWords;
  /** Paid and accepted: rewards, the finish dialog, the opening screens, closing with it. */
  readonly done: (outcome: Done<R>) => Promise<void> | void;
  /** The purchase has ended on this screen without an order to show. */
  readonly close: (maybePaid: boolean) => void;
  /** A paid order that the server refused leaves the screen open (it closes otherwise). */
  readonly staysOnRefusal?: boolean;
  /** After a refusal or a missing app, with the screen open for another try. */
  readonly stayed?: () => void;
}

/**
 * Tells the user what became of a purchase and hands the screen its follow-up. Once the page
 * has left, only money that may have been taken is still told; the rest belonged to the page.
 */
export async function tellOutcome<R>(
  ctx: ScreenContext,
  outcome: PurchaseOutcome<R>,
  followUps: OutcomeFollowUps<R>,
): Promise<void> {
  const verdict = verdictOf(outcome, followUps.method, followUps.words);
  const { notice } = verdict;
  if (notice && !verdict.byRunner && (ctx.mounted || verdict.maybePaid)) {
    ctx.app.showSnackBar(notice.text, ctx, {
      withCoverOff: true,
      duration: notice.long ? NOTICE_MS : undefined,
    });
  }
  if (!ctx.mounted) return;
  switch (verdict.next) {
    case 'done':
      if (outcome.kind === 'done') await followUps.done(outcome);
      return;
    case 'close':
      if (outcome.kind === 'paidRefused' && followUps.staysOnRefusal) return;
      followUps.close(verdict.maybePaid);
      return;
    case 'stay':
      followUps.stayed?.();
      return;
    case 'none':
      return;
  }
}
