import type { PayVia, ReadyData } from '../model/random_box/order_body_rules';

export type PurchaseMethod = 'currency' | PayVia;

/** How a purchase ended; see index.ts. */
export type PurchaseOutcome<R> =
  /**
   * Paid and accepted: the currency reply or the confirm reply, `success` true. After a payment
   * app, `ready` holds the ready reply's order number and product (what follow-ups name).
   */
  | {
      readonly kind: 'done';
      readonly reply: R;
      readonly orderNo?: number;
      readonly ready?: ReadyData;
    }
  /**
   * Nothing was paid: refused, failed in transport, or the payment app failed. `inPaymentApp`
   * is true when the payment app was opened and the payment did not go through there (the
   * app said so, or the server found the order unpaid); otherwise no payment app opened.
   * `unreachable` is true when a request before any payment app failed in transport or its
   * reply did not read. `answerLost` is true when that request was the currency order itself:
   * the order may have gone through at the server, and been paid.
   */
  | {
      readonly kind: 'failed';
      readonly message?: string;
      readonly inPaymentApp?: boolean;
      readonly unreachable?: boolean;
      readonly answerLost?: boolean;
    }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'notInstalled'; readonly app: PayVia }
  /** The credentials were refused and the user did not sign in; nothing was sent. */
  | { readonly kind: 'signInDeclined' }
  /** Another purchase is running; this call did nothing. */
  | { readonly kind: 'ignored' }
  /**
   * Paid (or, with `paid` false, possibly paid) and not confirmed yet: kept on the device and
   * confirmed at the next start. When `paid`, the runner has told the user.
   */
  | { readonly kind: 'unconfirmed'; readonly orderNo: number; readonly paid: boolean }
  /** Paid, and the server refused the confirm: the runner has told the user to contact customer service. */
  | { readonly kind: 'paidRefused'; readonly orderNo: number; readonly message?: string };
