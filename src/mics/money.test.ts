/*
 * Checks decimal rounding, subtraction and signed ledger texts on amounts where plain double
 * arithmetic would show a wrong digit or sign.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { fixedText, signedAmountText, subsTract } from './money';

describe('fixedText', () => {
  // Halves go away from zero, so -1.005 gives -1.01 and 2.5 without decimals gives 3.
  it.each([
    [1.005, 2, '1.01'],
    [0.145, 2, '0.15'],
    [12.5, 2, '12.50'],
    [3, 2, '3.00'],
    [1234567.891, 2, '1234567.89'],
    [0.1 + 0.2, 2, '0.30'],
    [2.5, 0, '3'],
    [-1.005, 2, '-1.01'],
    [-0.001, 2, '0.00'],
    [1e21, 1, '1000000000000000000000.0'],
  ])('%s with %s decimals gives %s', (amount, places, text) => {
    expect(fixedText(amount, places)).toBe(text);
  });

  it('takes a decimal sum as it is, without a detour through a double', () => {
    expect(fixedText(new Decimal('0.145').plus('0.1'))).toBe('0.25');
    expect(fixedText(new Decimal('1e-30').plus('0.005'))).toBe('0.01');
  });

  // NaN and Infinity pass the null check and are stopped by the later `isFinite` test.
  it.each([undefined, null, NaN, Infinity])('gives nothing for %s', (amount) => {
    expect(fixedText(amount)).toBeUndefined();
  });
});

describe('subsTract', () => {
  // In doubles 0.3 - 0.1 is 0.19999999999999998, which `toBe` would reject.
  it.each([
    [0.3, 0.1, 0.2],
    [1.1, 0.9, 0.2],
    [100, 99.99, 0.01],
    [0.1, 0.3, -0.2],
    [5, 5, 0],
  ])('%s - %s = %s exactly', (a, b, d) => {
    expect(subsTract(a, b)).toBe(d);
  });
});

describe('signedAmountText', () => {
  // Zero takes the minus branch; a negative amount loses its own sign first, so the minus is not
  // doubled.
  it.each([
    [12.5, '+¥12.5'],
    [0, '-¥0.0'],
    [-12.5, '-¥12.5'],
    [-0.1, '-¥0.1'],
  ])('%s gives %s', (amount, text) => {
    expect(signedAmountText(amount)).toBe(text);
  });
});
