/* eslint-disable @typescript-eslint/no-explicit-any -- fixtures are edited as loose JSON here */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { AuthSupplies } from '../../shell/auth';
import type { AppShell } from '../../shell/context';
import { Product_Response } from '../../model/random_box/product_models';
import { ProductPackage_Response } from '../../model/random_box/product_package_models';
import { readRecord } from '../../model/record';
import { StackNavigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { map, none, record } from '../../shell/route_args';
import { slide } from '../../shell/route_def';
import { Texts } from './bloc';
import { RorodaVudPage } from './view';

/**
 * The box page is pushed over home, so it mounts with its arguments the way the navigator hands
 * them to a real page.
 */
const routes = {
  home: slide(() => <p>home</p>, none),
  random_box: slide(
    RorodaVudPage,
    map(
      { Product: record<Product_Response>(), ProductPackage: record<ProductPackage_Response>() },
      ['simulate'],
    ),
  ),
};

/** Product 103 showing its set at `index` (9, 10 and 14 boxes), with the boxes edited. */
function argsOf(index: number, edit: (boxes: any[], product: any) => void = () => {}) {
  // Parsed anew on each call, so a case may edit the product in place without touching the next
  // one.
  const product = JSON.parse(fixtureText('Product_Response', '103'));
  const setId = product.data.productSetDisplayOrder[index];
  // Each box starts with no holder and no avatar whatever the fixture holds; a case adds those
  // back through edit.
  const boxes = product.data.prizeData.prizeList
    .filter((b: any) => b.productSetId === setId)
    .map((b: any) => ({ ...b, validityDateSeconds: 0, avata: null }));
  // The shown set is the first of the page.
  product.data.productSetDisplayOrder = [setId];
  // Cut with the same index as productSetDisplayOrder, so the two lists stay parallel with one
  // entry each.
  product.data.prizeDisplayOrder = [product.data.prizeDisplayOrder[index]];
  // Runs after the resets above and before the records are read, so its changes win and still pass
  // through readRecord.
  edit(boxes, product);
  const pack = { success: true, code: 200, msg: '成功', data: { prizeList: boxes } };
  return {
    simulate: false,
    Product: readRecord(Product_Response, JSON.stringify(product)),
    ProductPackage: readRecord(ProductPackage_Response, JSON.stringify(pack)),
  };
}

function mount(args: ReturnType<typeof argsOf>) {
  // Sign-in succeeds at once in these tests, so a tap is not stopped by it.
  const prepare = vi.fn(async () => new AuthSupplies(true, 'u-1', 'at-1'));
  const showSnackBar = vi.fn();
  const app = { cover: vi.fn(), showSnackBar, auth: { prepare } } as unknown as AppShell;
  const navigator = new StackNavigator(app, (n) => routes[n as keyof typeof routes], {
    transitionMs: 0,
  });
  void navigator.start('home');
  render(<NavigatorView navigator={navigator} />);
  // Inside act, so that the pushed page has rendered and run its effects before the first query.
  act(() => {
    void navigator.push('random_box', args);
  });
  return { showSnackBar };
}

const cards = () => screen.getAllByTestId('box-card');
/**
 * Reads the shelf back as rows of box ids. Gaps are the childless rows and drop out, slice(1)
 * skips the spacer at the start of a row, and a cell without a card reads "-".
 */
const rowsOf = () =>
  [...screen.getByTestId('box-shelf').children]
    .filter((row) => row.children.length > 0)
    .map((row) =>
      [...row.children]
        .slice(1)
        .map((cell) => cell.querySelector('[data-box]')?.getAttribute('data-box') ?? '-'),
    );
const key = (slot: number) =>
  document.querySelector(`[data-testid=box-price-key][data-slot="${slot}"]`) as HTMLElement;

describe('the box page view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Ten boxes on four columns fill two rows and half a third, whose empty cells stay in place. Of
  // the 14 boxes in the last set, the shelf stops at the twelfth, 3312.
  it.each([
    [0, 3, ['3101,3102,3103', '3104,3105,3106', '3107,3108,3109']],
    [1, 4, ['3201,3202,3203,3204', '3205,3206,3207,3208', '3209,3210,-,-']],
    [2, 4, ['3301,3302,3303,3304', '3305,3306,3307,3308', '3309,3310,3311,3312']],
  ])('shows set %i on a shelf of %i columns, at most 12 boxes', (index, columns, rows) => {
    mount(argsOf(index));
    expect(screen.getByTestId('box-shelf').dataset.columns).toBe(String(columns));
    expect(rowsOf().map((r) => r.join(','))).toEqual(rows);
  });

  it('marks held and sold boxes, which take no tap, and a held box freed takes one', () => {
    mount(
      argsOf(0, (boxes) => {
        // The first box is held through its seconds alone; the second is sold with none left, so
        // each shows just its own mark.
        boxes[0].validityDateSeconds = 120;
        boxes[0].avata = '/avatar/7.png';
        boxes[1].productProcessStatus = 'A5';
        boxes[1].validityDateSeconds = 0;
      }),
    );
    const [held, sold, free] = cards();
    expect([held.dataset.tappable, sold.dataset.tappable, free.dataset.tappable]).toEqual([
      'false',
      'false',
      'true',
    ]);
    expect(held.querySelector('[data-testid=box-occupied]')?.textContent).toBe('占用中');
    expect(sold.querySelector('[data-testid=box-sold-out]')?.textContent).toBe('售罄');
    expect(free.querySelector('[data-testid=box-occupied], [data-testid=box-sold-out]')).toBeNull();
  });

  it('greys the five draws with four boxes on sale, and leaves an absent option inert', () => {
    const env = mount(
      argsOf(0, (boxes, product) => {
        // Five of the nine boxes are sold, which leaves four, one short of the five draws.
        boxes.slice(4).forEach((b) => (b.productProcessStatus = 'A5'));
        product.data.price = product.data.price.filter((p: any) => p.baseQty !== 1);
      }),
    );
    expect(key(1).dataset.grey).toBe('true');
    // The first child is the InkWell. A grey key still takes the tap, but answers with the toast
    // and adds no purchase.
    fireEvent.click(key(1).firstElementChild!);
    expect(env.showSnackBar.mock.calls.map((c) => c[0])).toEqual([Texts.soldOut]);
    // No one-box option: no price, and nothing to tap.
    expect(key(2).dataset.grey).toBe('false');
    expect(key(2).textContent).toBe('抽1次');
    // Grey and active are separate: slot 1 is grey yet tappable, slot 2 is not grey yet inert for
    // want of an option.
    expect([key(1).dataset.active, key(2).dataset.active]).toEqual(['true', 'false']);
  });

  it.each([
    ['Y', 'true'],
    ['N', 'false'],
  ])(
    'shows the heart selected exactly for the wish %s, and "-" for a missing count',
    (flag, wished) => {
      mount(
        argsOf(0, (_b, product) => {
          product.data.productDatail.wishListYn = flag;
          // Only the left-hand count is removed, so the total of 9 still shows beside the dash.
          delete product.data.productDatail.userPrizeQty;
        }),
      );
      expect(document.querySelector('[data-wished]')?.getAttribute('data-wished')).toBe(wished);
      expect(screen.getByTestId('box-collection-count').textContent).toBe('- / 9');
    },
  );
});
