/*
 * Mounts the page in a StackNavigator over a stub shell and checks what the seeded replies put on
 * the screen. mount starts a home route, pushes ichiban_main with a record read from a fixture,
 * and returns the prepare spy. Because that sign-in declines, one call to prepare is the sign that
 * a tap on a price button started a purchase. The tests wait for ichiban-main before they read
 * anything, since the push itself is not awaited.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { AuthSupplies } from '../../shell/auth';
import type { AppShell } from '../../shell/context';
import { ProductLottery_Response } from '../../model/random_box/product_lottery_models';
import { readRecord } from '../../model/record';
import { StackNavigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { none, record } from '../../shell/route_args';
import { slide } from '../../shell/route_def';
import { IchibanMainPage } from './view';

// The seeded draws that look different: sold out, no remainder option, no draw pictures,
// a FIRST prize without its range.

const routes = {
  home: slide(() => <p>home</p>, none),
  ichiban_main: slide(IchibanMainPage, record<ProductLottery_Response>()),
};

function mount(variant: string) {
  // Declined sign-in: a purchase that starts asks for credentials and ends there.
  const prepare = vi.fn(async () => AuthSupplies.failure());
  const app = { cover: vi.fn(), showSnackBar: vi.fn(), auth: { prepare } } as unknown as AppShell;
  const navigator = new StackNavigator(app, (n) => routes[n as keyof typeof routes], {
    transitionMs: 0,
  });
  void navigator.start('home');
  render(<NavigatorView navigator={navigator} />);
  const reply = readRecord(
    ProductLottery_Response,
    fixtureText('ProductLottery_Response', variant),
  );
  // act applies the React updates that the push causes. The promise is left alone because it may
  // settle only when the pushed page closes.
  act(() => {
    void navigator.push('ichiban_main', reply);
  });
  return { prepare };
}

const texts = (testId: string) => screen.getAllByTestId(testId).map((e) => e.textContent);
const button = (label: string) =>
  screen.getAllByTestId('ichiban-price').find((b) => b.textContent === label)!;

afterEach(() => vi.restoreAllMocks());

describe('the draw page', () => {
  it.each([
    // variant, ring, prices under the buttons, taps that start a purchase
    ['202', '0/60', ['', '¥289', '¥144.50', '¥29.90'], ['全收', '抽10次', '抽5次', '抽1次']],
    ['203', '60/100', ['', '¥499', '¥249.50', '¥49.90'], ['抽10次', '抽5次', '抽1次']],
  ])(
    'draw %s: ring %s, prices %j; only options on sale buy',
    async (variant, ring, prices, buying) => {
      const { prepare } = mount(variant);
      await screen.findByTestId('ichiban-main');
      const remaining = screen.getByTestId('ichiban-ring-remaining').textContent;
      expect(`${remaining}/${screen.getByTestId('ichiban-ring-total').textContent}`).toBe(ring);
      expect(texts('ichiban-price')).toEqual(['全收', '抽10次', '抽5次', '抽1次']);
      expect(texts('ichiban-price-text')).toEqual(prices);
      for (const label of ['全收', '抽10次', '抽5次', '抽1次']) {
        // Cleared for each label, so the count below belongs to this button alone.
        prepare.mockClear();
        act(() => {
          fireEvent.click(button(label));
        });
        // An empty async act lets promises started by the tap run on. Counting straight after the
        // click could come before the handler has reached prepare.
        await act(async () => {});
        // The label is part of the compared value so that a failure names the button.
        expect([label, prepare.mock.calls.length]).toEqual([label, buying.includes(label) ? 1 : 0]);
      }
    },
  );

  it('shows "PrizeRange null" and a 0.00 chance for a FIRST prize without its range', async () => {
    mount('205');
    await screen.findByTestId('ichiban-main');
    // slice(3) drops the lines of the prizes before FIRST. FIRST and LAST give two lines each, a
    // count and a range, which makes the four expected here.
    expect(texts('ichiban-prize-line').slice(3)).toEqual([
      'FIRST赏 : 1/1',
      'PrizeRange null',
      'LAST赏 : 1/1',
      '1~50',
    ]);
    const first = document.querySelector('[data-testid=ichiban-tile][data-code=FIRST]')!;
    expect(first.querySelector('[data-testid=ichiban-tile-rate]')!.textContent).toBe('概率: 0.00%');
  });

  it('leaves the picture box empty for a draw without draw pictures', async () => {
    mount('204');
    await screen.findByTestId('ichiban-main');
    expect(screen.getByTestId('ichiban-carousel').dataset.count).toBe('0');
    expect(screen.queryAllByTestId('ichiban-carousel-page')).toEqual([]);
  });
});
