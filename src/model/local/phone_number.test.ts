/*
 * Checks by table that a number passes only as eleven digits starting with 1: wrong lengths,
 * letters and a leading space all fail.
 */
import { describe, expect, it } from 'vitest';
import { isMainlandMobile } from './phone_number';

describe('isMainlandMobile', () => {
  it.each([
    ['13912345678', true],
    ['19900000000', true],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['123', false],
    ['12ab', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isMainlandMobile(text)).toBe(ok));
});
