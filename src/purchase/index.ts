/**
 * The purchase runner: one flow for the currency, WeChat Pay and Alipay purchases of all eight
 * payment families (`paymentFamilies`): a paid order is never lost and never charged twice.
 *
 * How a screen buys: build the `{ step, body }` plan with the family's order builder for the
 * chosen method (`CURRENCY_STEP`, or `{ kind: 'ready', via }`; a plan with nothing to pay comes
 * back as the currency step), then
 *
 *   const outcome = await runPurchase({ family: 'lottery', method: 'wechat', plan, ctx });
 *
 * and hand the outcome to `tellOutcome` with the screen's own texts and follow-ups:
 *
 *   await tellOutcome(ctx, outcome, { method, words, done, close });
 *
 * It tells the user what became of the purchase (one mapping for every kind, so no kind is met
 * with silence) and calls the screen back. The kinds:
 * - `done`: paid and accepted; `reply` is the currency or confirm reply (`success` true). The
 *   screen checks the data it needs and goes on (rewards, finish dialog, opening screens).
 *   After a payment app, `ready` has the ready reply's `orderNo` and `productid`.
 * - `failed`: nothing was paid (save with `answerLost`); `message` is the server's `msg` where it refused with one;
 *   `inPaymentApp` when the payment app was opened and the payment did not go through there;
 *   `unreachable` when a request before any payment app failed in transport or did not read;
 *   `answerLost` when that was the currency order: it may have gone through, so the screen
 *   says where to look and closes, as for a possibly paid order.
 * - `cancelled`: the user left the payment app without paying.
 * - `notInstalled`: `app` ('wechat' or 'alipay') is not on the phone; nothing was sent.
 * - `signInDeclined`: no credentials and the user did not sign in; nothing was sent.
 * - `ignored`: a purchase was already running (a second tap); do nothing.
 * - `unconfirmed`: paid (`paid` true; the runner has told the user) or possibly paid (the
 *   screen says the result is not known yet), and not confirmed yet; the order is kept on the
 *   device and confirmed at the next start. The screen closes: nothing to pay again at once.
 * - `paidRefused`: paid, and the server refused the confirm; the runner has told the user to
 *   contact customer service with `orderNo`.
 *
 * The runner signs in (`Auth.prepare` with the cover) unless the screen hands it the `supplies`
 * it has just prepared for the tap, keeps the busy cover on from the call to
 * the outcome (through ready, the payment app and the confirm) and always switches it off at the
 * end; a screen that follows up under the cover switches it on again. It freezes the body when
 * ready is sent and confirms exactly that body with the ready reply's order number (and product,
 * where the family takes it). The order is stored on the device before the payment app opens;
 * a confirm that fails in transport is retried with the same number, never with a new ready.
 * Once the order is stored, the purchase ends as failed or cancelled only when the payment app
 * or the server said that nothing was paid; anything else that breaks leaves it unconfirmed.
 *
 * The start-up calls `confirmStoredOrders` after the sign-in renewal.
 */

import type { AuthSupplies } from '../shell/auth';
import type { ScreenContext } from '../shell/context';
import { PurchaseRunner } from './runner';
import type { PurchaseOutcome, PurchaseReply, PurchaseRequest } from './runner';
import type { PaymentFamilyName } from '../model/random_box/payment_families';

export {
  PurchaseRunner,
  type PurchaseBody,
  type PurchaseMethod,
  type PurchaseOutcome,
  type PurchaseReply,
  type PurchaseRequest,
  type PurchaseRunnerOptions,
} from './runner';
export { OrderStore, type StoredOrder, type StoredStatus } from './order_store';
export { PURCHASE_TEXTS } from './texts';
export { tellOutcome, type OutcomeFollowUps, type OutcomeWords } from './tell_outcome';

let runner: PurchaseRunner | undefined;

/** The app's one runner: one purchase at a time, whatever the screen. */
export function purchaseRunner(): PurchaseRunner {
  runner ??= new PurchaseRunner();
  return runner;
}

export function runPurchase<F extends PaymentFamilyName>(
  request: PurchaseRequest<F>,
): Promise<PurchaseOutcome<PurchaseReply<F>>> {
  return purchaseRunner().run(request);
}

/** After the start-up's sign-in renewal: confirms the stored orders of that user. */
export function confirmStoredOrders(ctx: ScreenContext, supplies: AuthSupplies): Promise<void> {
  return purchaseRunner().confirmStoredOrders(ctx, supplies);
}
