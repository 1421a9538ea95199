/*
 * Checks the two pure functions behind a draw card: which rank badges appear and where, and how
 * two counts sent as text become a ring. Each table row gives an input and the whole expected
 * result, so an extra badge or field fails too.
 */
import { describe, expect, it } from 'vitest';
import { ProductListIchibanPrize } from '../../shell/product_list/product_list_ichiban_input';
import { rankBadges, ringOf } from './draw_card';

/**
 * The badges depend only on the codes and their order, so the two numbers are fillers.
 */
const prizes = (...codes: string[]) => codes.map((c) => new ProductListIchibanPrize(c, 1, 0));
/**
 * Flattens each badge to role, code, left, width and radius; the colour is not compared.
 */
const places = (...codes: string[]) =>
  rankBadges(prizes(...codes)).map((b) => [b.role, b.code, b.left, b.width, b.radius]);

describe('rank badges', () => {
  it.each([
    [
      'all three',
      ['A', 'FIRST', 'LAST', 'W'],
      [
        ['first', 'FIRST', 5, 27, 3],
        ['last', 'LAST', 36, 26, 3],
        ['w', 'W', 66, 13, 3],
      ],
    ],
    ['LAST without FIRST: grey and square at 5', ['A', 'LAST'], [['last', 'LAST', 5, 27, 0]]],
    [
      'LAST and W',
      ['last', 'w'],
      [
        ['last', 'last', 5, 27, 0],
        ['w', 'w', 36, 13, 3],
      ],
    ],
    [
      'FIRST and W',
      ['W', 'First'],
      [
        ['first', 'First', 5, 27, 3],
        ['w', 'W', 36, 13, 3],
      ],
    ],
    ['W alone', ['B', 'W'], [['w', 'W', 5, 13, 3]]],
    ['none', ['A', 'B', 'FIRSTS'], []],
  ])('%s', (_name, codes, expected) => {
    expect(places(...codes)).toEqual(expected);
  });

  it('takes the first prize of a code and keeps its text as sent', () => {
    const list = [
      new ProductListIchibanPrize('first', 1, 0),
      new ProductListIchibanPrize('FIRST', 2, 0),
    ];
    // Both entries match FIRST once upper-cased, and the earlier one wins with its lower-case text
    // unchanged.
    expect(rankBadges(list)[0].code).toBe('first');
  });
});

describe('remaining-tickets ring', () => {
  it.each([
    ['part sold', '23', '80', { share: 57 / 80, remaining: 57 }],
    ['nothing in stock: full', '0', '0', { share: 1, remaining: 0 }],
    ['all sold', '60', '60', { share: 0, remaining: 0 }],
    ['more sold than in stock: clamped', '90', '80', { share: 0, remaining: 0 }],
    ['sold unreadable', '2x', '80', {}],
    ['stock unreadable', '3', ' 80', {}],
    ['negative', '-1', '80', {}],
  ])('%s', (_name, salesQty, prizeStockQty, expected) => {
    // A count that does not parse gives an empty object, which differs from a remaining of 0.
    expect(ringOf({ salesQty, prizeStockQty })).toEqual(expected);
  });
});
