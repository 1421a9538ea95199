/*
 * Drives RorodaVudSimulatorBloc without rendering a page. setUp builds the machine with a fake
 * screen context whose navigator and cover are spies, and events are then added directly. Fake
 * timers step through the poll started by boot, and elements handed to the two global keys stand
 * for a finished layout. The cases cover which prizes are kept, the single opening of the
 * practice, and the cover being released exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../shell/context';
import type { Product_Response } from '../../../model/random_box/product_models';
import type { ProductProductIdPractice_Response } from '../../../model/random_box/product_productid_practice_models';
import { RorodaVudSimulatorBloc } from './bloc';
import { RorodaVudSimulatorEventBuySingle } from './event';

const product: Product_Response = {
  success: true,
  data: {
    productDatail: { displayProductName: '盒', withdrawRate: 30, ip: { ipName: 'ip' } },
    imageList: [
      { boxImageType: '20', imagePath: '/c1.png' },
      { boxImageType: '40', imagePath: '/box.png' },
    ],
  },
};

const prize = (code: string, id: number) => ({
  prizeCode: code,
  prizeName: `奖${code}`,
  productPrizeid: id,
  imagePath: `/p/${code}.png`,
});

/**
 * The cast lets incomplete prizes through the type check, which the filtering cases depend on.
 */
const practice = (list: object[]): ProductProductIdPractice_Response =>
  ({ success: true, data: { prizeImageList: list } }) as ProductProductIdPractice_Response;

function setUp(args = { Product: product, ProductPractice: practice([prize('A', 1)]) }) {
  let mounted = true;
  const pushReplacement = vi.fn(async () => undefined);
  const cover = vi.fn();
  const ctx = {
    navigator: { pushReplacement },
    app: { cover },
    // A getter, so the machine sees the current value of the variable at each check and not the
    // one from when the context was built.
    get mounted() {
      return mounted;
    },
  } as unknown as ScreenContext;
  const bloc = new RorodaVudSimulatorBloc(args);
  return { bloc, ctx, cover, pushReplacement, leave: () => (mounted = false) };
}

/**
 * Attached to the document, as a rendered element would be when its ref is called. The afterEach
 * hook empties the body again.
 */
const laidOut = () => {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
};

describe('the practice shelf', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('keeps only complete prizes and hands them, the product and its pictures on', () => {
    // Each prize between A and F lacks a different one of the four fields, so a check dropped for
    // any of them would let an extra code into the result.
    const list = [
      prize('A', 1),
      { ...prize('B', 2), prizeName: undefined },
      { ...prize('C', 3), productPrizeid: undefined },
      { ...prize('D', 4), imagePath: undefined },
      { ...prize('E', 5), prizeCode: undefined },
      prize('F', 6),
    ];
    const { bloc, ctx, pushReplacement } = setUp({
      Product: product,
      ProductPractice: practice(list),
    });
    expect(bloc.prizes.map((p) => p.prizeCode)).toEqual(['A', 'F']);
    expect(bloc.imageBucket.first('40')).toBe('/box.png');

    // The second tap arrives before any page change and is swallowed by the machine's leaving
    // flag.
    bloc.add(new RorodaVudSimulatorEventBuySingle(ctx));
    bloc.add(new RorodaVudSimulatorEventBuySingle(ctx));
    expect(pushReplacement).toHaveBeenCalledTimes(1);
    expect(pushReplacement).toHaveBeenCalledWith('random_select_box_simulator', {
      Product: product,
      PrizeList: bloc.prizes,
      ImageBucketProduct: bloc.imageBucket,
    });
  });

  // The first row has a prize with nothing but a code, the second has replies without data. Both
  // must end in an empty list, and buySingle returns early on that.
  it.each([
    ['no prize kept', { Product: product, ProductPractice: practice([{ prizeCode: 'A' }]) }],
    [
      'a partial reply',
      {
        Product: { success: true } as Product_Response,
        ProductPractice: { success: true } as ProductProductIdPractice_Response,
      },
    ],
  ])('with %s shows an empty shelf that opens nothing', (_name, args) => {
    const { bloc, ctx, pushReplacement } = setUp(args);
    expect(bloc.prizes).toEqual([]);
    bloc.add(new RorodaVudSimulatorEventBuySingle(ctx));
    expect(pushReplacement).not.toHaveBeenCalled();
  });

  it('switches the cover off once the body and the shelf are laid out, and polls no more', () => {
    const { bloc, ctx, cover } = setUp();
    const states: unknown[] = [];
    bloc.subscribe(() => states.push(1));
    // The second call must not start another interval, since one is already stored.
    bloc.boot(ctx);
    bloc.boot(ctx);
    // Polls at 1000, 2000 and 3000 ms find neither key mounted. Both are set after that, so the
    // poll at 4000 ms is the one that emits the single rebuild and releases the cover.
    vi.advanceTimersByTime(3000);
    expect(cover).not.toHaveBeenCalled();
    bloc.bodyKey.ref(laidOut());
    bloc.gridKey.ref(laidOut());
    vi.advanceTimersByTime(1000);
    expect(cover.mock.calls).toEqual([[false]]);
    expect(states).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    // Closing tries to release the cover too, but the callback was used up by the poll, so the
    // count stays at one.
    bloc.close();
    expect(cover).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('left before it was laid out, ends its start-up timer and releases the cover with the page', () => {
    const { bloc, ctx, cover } = setUp();
    bloc.boot(ctx);
    // One millisecond short of the first poll, so the release seen next can only come from close.
    vi.advanceTimersByTime(999);
    bloc.close();
    expect(cover.mock.calls).toEqual([[false]]);
    bloc.bodyKey.ref(laidOut());
    bloc.gridKey.ref(laidOut());
    vi.advanceTimersByTime(3000);
    expect(cover).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
