import Decimal from 'decimal.js';
import { doubleText } from './constants';

// Money arithmetic and the texts that need it, apart from the constants so that a screen
// showing only prices does not load decimal.js.

/**
 * A ledger amount: "+¥" and the shortest form above zero, otherwise "-¥" and the magnitude,
 * taken in decimal (0 gives "-¥0.0", -12.5 "-¥12.5"); nothing when there is no amount.
 */
export function signedAmountText(amount: number | null | undefined): string | undefined {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return undefined;
  if (amount > 0) return '+¥' + doubleText(amount);
  return '-¥' + doubleText(new Decimal(amount).abs().toNumber());
}

/**
 * An amount with exactly `places` decimals, rounded half-up from its shortest decimal text (1.005
 * gives "1.01", where the double's binary value would give "1.00"); no grouping, no currency sign.
 * Nothing when there is no amount.
 */
export function fixedText(
  amount: number | Decimal | null | undefined,
  places = 2,
): string | undefined {
  if (amount === null || amount === undefined) return undefined;
  const exact = amount instanceof Decimal ? amount : new Decimal(amount);
  if (!exact.isFinite()) return undefined;
  const rounded = exact.toDecimalPlaces(places, Decimal.ROUND_HALF_UP);
  // A negative amount that rounds to zero shows as zero, not "-0.00".
  return (rounded.isZero() ? rounded.abs() : rounded).toFixed(places);
}

/** The exact decimal difference a - b of two amounts, read from their shortest decimal texts. */
export function subsTract(a: number, b: number): number {
  return new Decimal(a).minus(new Decimal(b)).toNumber();
}
