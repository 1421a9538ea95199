import { fetchTransport, type HttpTransport } from '../model/http/transport';
import { resolveRoot, settings } from '../mics/settings';

/**
 * The simulated WeChat and Alipay apps pay at the stand-in server's payment service, as the real
 * apps pay at WeChat Pay and Alipay, which then tell the operator. Only orders the stand-in
 * issued (their prepay id or order string starts with "standin-") are reported; any other
 * handle is answered by the simulation alone.
 */

export const STAND_IN_PAY_PATH = '/standin/pay';

/** Reports a payment: true when the service took it, false when it refused or was not reached. */
export type PaymentReport = (payment: Record<string, unknown>) => Promise<boolean>;

export const isStandInHandle = (handle: string | undefined): boolean =>
  handle?.startsWith('standin-') === true;

export function standInPaymentReport(
  transport: HttpTransport = fetchTransport(settings.httpTimeoutMs),
): PaymentReport {
  return async (payment) => {
    try {
      const res = await transport({
        method: 'POST',
        url: resolveRoot(STAND_IN_PAY_PATH),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payment),
      });
      return res.status === 200;
    } catch {
      return false;
    }
  };
}
