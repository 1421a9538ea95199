/*
 * Checks the byte layout that the adapter writes and reads for a token record, and that the
 * printed forms hide both token values. Expected bytes are assembled by hand, so a change of
 * layout shows up even if writing and reading still agree with each other.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, BoxReadError } from '../bytes/box_codec';
import { Tokens, TokensAdapter } from './tokens';

const adapter = new TokensAdapter();
/**
 * A kind byte 4, the length in four bytes with the lowest first, then UTF-8. The length counts
 * bytes, not characters: '金' has length 3. Only the lowest length byte is filled, so this holds up
 * to 255 bytes.
 */
const text = (s: string) => {
  const b = new TextEncoder().encode(s);
  return [4, b.length, 0, 0, 0, ...b];
};
const written = (t: Tokens) => {
  const w = new BinaryWriter();
  adapter.write(w, t);
  return [...w.toBytes()];
};
const read = (bytes: number[]) => adapter.read(new BinaryReader(new Uint8Array(bytes)));

describe('token record bytes', () => {
  it('writes the field count, then each field number with its text value', () => {
    expect(written(new Tokens('a', 'rt', '', '金'))).toEqual([
      4,
      0,
      ...text('a'),
      1,
      ...text('rt'),
      2,
      ...text(''),
      3,
      ...text('金'),
    ]);
  });

  it('reads fields in any order and skips unknown field numbers', () => {
    // Five fields, numbered 3, 9, 2, 1, 0. Field 9 holds the non-text value [3, 1], which must be
    // consumed whole or the following 2 would not be taken as a field number.
    const t = read([
      5,
      3,
      ...text('u'),
      9,
      3,
      1,
      2,
      ...text('e'),
      1,
      ...text('r'),
      0,
      ...text('a'),
    ]);
    expect(t).toEqual(new Tokens('a', 'r', 'e', 'u'));
  });

  // In the first case the count of 3 matches the bytes, so the loop finishes and the lookup of
  // field 3 throws.
  it.each([
    ['a missing field', [3, 0, ...text('a'), 1, ...text('r'), 2, ...text('e')]],
    ['a field that is not text', [4, 0, ...text('a'), 1, ...text('r'), 2, ...text('e'), 3, 3, 1]],
    ['bytes that end early', written(new Tokens('a', 'r', 'e', 'user')).slice(0, -2)],
    ['no bytes', []],
  ])('refuses %s', (_name, bytes) => {
    expect(() => read(bytes)).toThrow(BoxReadError);
  });
});

describe('token text form', () => {
  const t = new Tokens('secret-access', 'secret-refresh', '2030-01-01 00:00:00', 'u1');

  it('names the record and its fields in order, tokens masked', () => {
    expect(String(t)).toBe(
      'Tokens(accessToken: ***, refreshToken: ***, accessTokenExpireDate: 2030-01-01 00:00:00, userId: u1)',
    );
  });

  it.each([
    ['JSON', () => JSON.stringify({ t })],
    ['the inspector', () => inspect(t)],
    ['a template', () => `${t}`],
  ])('keeps the tokens out of %s', (_name, show) => {
    expect(show()).not.toMatch(/secret/);
  });
});

it('counts two token adapters as equal', () => {
  expect(new TokensAdapter().equals(new TokensAdapter())).toBe(true);
  // A matching typeId is not enough, as equality rests on instanceof.
  expect(new TokensAdapter().equals({ typeId: 1 })).toBe(false);
});
