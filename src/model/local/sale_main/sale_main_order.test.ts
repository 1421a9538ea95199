/*
 * Checks the goods, selection lines and sheet input of a direct sale by calling the real classes,
 * with nothing mocked. Prizes go into lines or into an input, and each test reads back the flag,
 * the quantity or the equality that results.
 */
import { describe, expect, it } from 'vitest';
import { RANDOM_PRIZE_ID, SaleMainOrderInput, SaleMainPrize } from './sale_main_order_input';
import { SaleMainOrderSelection } from './sale_main_order_selection';

/**
 * The stock of 5 leaves room above a line's starting quantity of 1; the bounds test passes its own
 * stock.
 */
const prize = (id: string, stock = 5) => new SaleMainPrize(id, undefined, id, stock);

describe('direct-sale order inputs', () => {
  it.each([
    ['only the random good', [RANDOM_PRIZE_ID], true],
    ['one other good', ['30101'], false],
    ['the random good beside another', [RANDOM_PRIZE_ID, '30101'], false],
    ['no good', [], false],
  ])('an input with %s is random: %s', (_name, ids, random) => {
    const input = new SaleMainOrderInput(
      undefined,
      ids.map((id) => prize(id)),
      1,
    );
    expect(input.isRandom).toBe(random);
  });

  it('a line stays between 1 and the stock', () => {
    const one = new SaleMainOrderSelection(prize('a', 1));
    expect([one.add(), one.minus(), one.qty]).toEqual([false, false, 1]);

    const line = new SaleMainOrderSelection(prize('b', 3));
    // Array elements are evaluated left to right, so `qty` is read after the three calls: 1
    // becomes 2, then 3, and the third add is refused.
    expect([line.add(), line.add(), line.add(), line.qty]).toEqual([true, true, false, 3]);
    expect([line.minus(), line.minus(), line.minus(), line.qty]).toEqual([true, true, false, 1]);
  });

  it('lines of the same good are equal whatever their quantity and fold', () => {
    const a = new SaleMainOrderSelection(prize('a'));
    const same = new SaleMainOrderSelection(new SaleMainPrize('a', 'x.png', 'other', 9));
    same.add();
    same.open();
    expect(a.equals(same)).toBe(true);
    expect(a.equals(new SaleMainOrderSelection(prize('b')))).toBe(false);
    expect([a.isOpened, a.qty]).toEqual([false, 1]);
  });
});
