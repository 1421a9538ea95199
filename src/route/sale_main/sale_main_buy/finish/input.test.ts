/*
 * Checks how a purchase reply becomes the list of pieces the finish dialog shows.
 */
import { describe, expect, it } from 'vitest';
import { SaleMainBuyFinishInput } from './input';

describe('the finish dialog input', () => {
  // A piece without userInvtId is left out, while id 0 counts as delivered, so the test must be
  // for absence, not falsiness.
  it('shows each delivered piece in reply order, a missing picture as none', () => {
    const input = SaleMainBuyFinishInput.normal({
      data: {
        prize: [
          { userInvtId: 3, imagePath: '/prize/b.png' },
          { imagePath: '/prize/undelivered.png' },
          { userInvtId: 1 },
          { userInvtId: 0, imagePath: '/prize/a.png' },
        ],
      },
    });
    expect(input.prizes.map((p) => p.imagePath)).toEqual([
      '/prize/b.png',
      undefined,
      '/prize/a.png',
    ]);
  });

  it('is empty for a reply without pieces', () => {
    expect(SaleMainBuyFinishInput.normal({}).prizes).toEqual([]);
  });
});
