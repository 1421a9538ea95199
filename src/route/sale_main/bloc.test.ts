/*
 * Checks the direct-sale purchase flow, the text of the remaining discount time and the refresh of
 * the wish flag. One set-up function builds a bloc on fixture replies, with a fake client and
 * order sheet that log their calls, and a test overrides just the replies or answers it cares
 * about. A purchase runs from the event through credentials and reads to the sheet and then to the
 * pushed route, so the assertions look at call order, toasts, the last cover value and the pushed
 * argument.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { ApiError } from '../../api/api_error';
import { AuthSupplies } from '../../shell/auth';
import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { UNKNOWN_ERROR } from '../../mics/constants';
import {
  RANDOM_PRIZE_ID,
  type SaleMainOrderInput,
} from '../../model/local/sale_main/sale_main_order_input';
import { SaleMainOrderSelection } from '../../model/local/sale_main/sale_main_order_selection';
import { ProductSale_Response } from '../../model/random_box/product_sale_models';
import { ProductSaleProductIdPrize_Response } from '../../model/random_box/product_sale_productid_prize_models';
import { ProductSaleProductIdPrizeRandom_Response } from '../../model/random_box/product_sale_productid_prize_random_models';
import { ProductSaleProductIdRandom_Response } from '../../model/random_box/product_sale_productid_random_models';
import { readRecord, type RecordDef } from '../../model/record';
import { lookupRoute, routeClassesLoaded } from '../app/routes';
import { remainderText, SaleMainBloc, Texts, type SaleMainBuyArgs } from './bloc';
import { SaleMainEventPrepare, SaleMainEventRefresh } from './event';

const read = <T>(def: RecordDef<T>, variant: string): T =>
  readRecord(def, fixtureText(def.recordName, variant));

/**
 * Plays the buyer at the order sheet; undefined means that the sheet was closed without an order.
 */
type Answer = (input: SaleMainOrderInput) => SaleMainOrderSelection[] | undefined;

/** The buyer takes one piece of every good offered. */
const takeAll: Answer = (input) => input.prizes.map((p) => new SaleMainOrderSelection(p));

/**
 * The product variant serves both as the bloc's argument and as the default productSale reply;
 * replies overrides single operations by name.
 */
interface Options {
  product?: string;
  signedIn?: boolean;
  answer?: Answer;
  replies?: Partial<Record<keyof Replies, unknown>>;
}

/**
 * These names double as the fake client's methods, which are generated from the keys of the
 * defaults.
 */
interface Replies {
  productSale: unknown;
  productSaleProductIdRandom: unknown;
  productSaleProductIdPrize: unknown;
  productSaleProductIdPrizeRandom: unknown;
}

function setUp({ product = '301', signedIn = true, answer = takeAll, replies = {} }: Options = {}) {
  // Operation names and 'sheet' go into one list, so a test can check their order against each
  // other.
  const calls: string[] = [];
  const covers: boolean[] = [];
  const push = vi.fn(async (_name: string, _arg?: unknown) => undefined);
  const showSnackBar = vi.fn();
  const prepare = vi.fn(async () =>
    signedIn ? new AuthSupplies(true, 'u-7', 'at-7') : AuthSupplies.failure(),
  );
  let mounted = true;
  const ctx = {
    navigator: { push },
    app: { auth: { prepare }, cover: (on: boolean) => covers.push(on), showSnackBar },
    // A getter, so that a page closed halfway through a purchase is seen by the next check; a
    // plain property would keep the value from set-up.
    get mounted() {
      return mounted;
    },
  } as unknown as ScreenContext;
  // The random and prize-list replies keep their variants whatever the product is; a test for
  // another case has to override them.
  const defaults: Replies = {
    productSale: read(ProductSale_Response, product),
    productSaleProductIdRandom: read(ProductSaleProductIdRandom_Response, '303'),
    productSaleProductIdPrize: read(ProductSaleProductIdPrize_Response, '301'),
    productSaleProductIdPrizeRandom: read(ProductSaleProductIdPrizeRandom_Response, '303'),
  };
  const client = Object.fromEntries(
    (Object.keys(defaults) as (keyof Replies)[]).map((name) => [
      name,
      vi.fn(async (args: unknown) => {
        // Logged before the reply is worked out, so a read that fails still appears.
        calls.push(name);
        // The test is for the key, so an explicit undefined would be used as the reply instead of
        // falling back to the default. An Error is thrown, a function is called with the
        // arguments, and anything else is returned as it is.
        const reply = name in replies ? replies[name] : defaults[name];
        if (reply instanceof Error) throw reply;
        return typeof reply === 'function' ? (reply as (a: unknown) => unknown)(args) : reply;
      }),
    ]),
  ) as unknown as RorodaVudClient & Record<keyof Replies, ReturnType<typeof vi.fn>>;
  const inputs: SaleMainOrderInput[] = [];
  const showSheet = vi.fn(async (_ctx: ScreenContext, input: SaleMainOrderInput) => {
    calls.push('sheet');
    inputs.push(input);
    return answer(input);
  });
  const bloc = new SaleMainBloc(
    { product: read(ProductSale_Response, product), recommands: [] },
    client,
    showSheet,
  );
  const buy = async () => {
    bloc.add(new SaleMainEventPrepare(ctx));
    // The first check runs at once, so the wait covers the purchase only if purchasing is already
    // true when add returns. Bracket access compiles even for a private member.
    await vi.waitFor(() => expect(bloc['purchasing']).toBe(false));
  };
  return {
    bloc,
    ctx,
    client,
    calls,
    covers,
    push,
    prepare,
    showSheet,
    inputs,
    buy,
    close: () => (mounted = false),
    toasts: () => showSnackBar.mock.calls.map((c) => [c[0], c[2]] as const),
  };
}

const failure = () => new ApiError('productSale', 'transport', { cause: new Error('offline') });

// Four parts read as days, hours, minutes and seconds: '3:5:7:9' becomes '3天 05:07:09', with the
// days unpadded and spaces around parts ignored. Text with three or five parts, or an empty one,
// comes back unchanged.
describe('the time left at the discount price', () => {
  it.each([
    ['12:05:30:00', '12天 05:30:00'],
    ['3:5:7:9', '3天 05:07:09'],
    ['12:23:59:59', '12天 23:59:59'],
    ['0:0:0:5', '0天 00:00:05'],
    [' 1 : 2 :3 : 45 ', '1天 02:03:45'],
    ['1:2:3', '1:2:3'],
    ['1:2:3:4:5', '1:2:3:4:5'],
    ['', ''],
  ])('%j reads %j', (raw, text) => {
    expect(remainderText(raw)).toBe(text);
  });
});

describe('the direct-sale purchase', () => {
  // Vitest waits for a promise returned here, so the route classes are loaded before lookupRoute
  // checks a pushed argument.
  beforeAll(() => routeClassesLoaded());
  it('offers the goods in stock and opens the purchase screen with the prize-list reply', async () => {
    const env = setUp({ answer: (input) => [new SaleMainOrderSelection(input.prizes[1])] });
    await env.buy();
    // One renewal: the refresh beside the purchase uses its credentials, since renewing
    // again would rotate the tokens and the server would refuse the purchase's reads.
    expect(env.prepare).toHaveBeenCalledTimes(1);
    expect(env.client.productSale).toHaveBeenCalledTimes(2);
    expect(env.client.productSale).toHaveBeenCalledWith({ productId: 301, userId: 'u-7' });
    expect(env.client.productSaleProductIdPrize).toHaveBeenCalledWith({
      productId: 301,
      token: 'at-7',
    });
    const input = env.inputs[0];
    expect(input.isRandom).toBe(false);
    expect(input.salePrice).toBe(129);
    expect(input.image).toBe('/product/301.png');
    expect(input.prizes.map((p) => [p.id, p.name, p.stock])).toEqual([
      ['30101', '萌宠手办·橘猫', 12],
      ['30102', '萌宠手办·柴犬', 5],
    ]);
    expect(env.client.productSaleProductIdPrizeRandom).not.toHaveBeenCalled();

    expect(env.push).toHaveBeenCalledTimes(1);
    const [name, arg] = env.push.mock.calls[0] as [string, SaleMainBuyArgs];
    expect(name).toBe('sale_main_buy');
    // Compares identity, so the purchase screen must receive the very reply object that was read,
    // not a copy.
    expect(arg.product).toBe(await env.client.productSaleProductIdPrize.mock.results[0].value);
    expect(arg.selections.map((s) => s.prize.id)).toEqual(['30102']);
    expect([arg.productName, arg.normalPrice, arg.salePrice]).toEqual(['萌宠手办直售', 159, 129]);
    // The purchase screen's route takes this argument.
    expect(lookupRoute('sale_main_buy')!.arg(arg)).toBe(true);
    // The sheet and the purchase screen are shown with the cover off.
    expect(env.covers.at(-1)).toBe(false);
    expect(env.toasts()).toEqual([]);
  });

  it('sells draws of a random product and asks the purchase preview only after the sheet', async () => {
    const env = setUp({ product: '303' });
    await env.buy();
    const input = env.inputs[0];
    expect(input.isRandom).toBe(true);
    // The draws are offered as one entry under RANDOM_PRIZE_ID, with 200 - 37 = 163 as its stock.
    expect(input.prizes.map((p) => [p.id, p.name, p.image, p.stock])).toEqual([
      [RANDOM_PRIZE_ID, '毛绒挂件随机款', '/product/303.png', 200 - 37],
    ]);
    expect(input.salePrice).toBe(15.9);
    // The refresh runs beside the purchase, so productSale is left out and only the order of the
    // purchase's own steps is compared.
    expect(env.calls.filter((c) => c !== 'productSale')).toEqual([
      'productSaleProductIdRandom',
      'sheet',
      'productSaleProductIdPrizeRandom',
    ]);
    const arg = env.push.mock.calls[0][1] as SaleMainBuyArgs;
    expect(arg.product).toBe(
      await env.client.productSaleProductIdPrizeRandom.mock.results[0].value,
    );
    expect(lookupRoute('sale_main_buy')!.arg(arg)).toBe(true);
    expect(env.covers.at(-1)).toBe(false);
  });

  it.each(['301', '303'])('sends nothing more when the sheet of %s is closed', async (product) => {
    const env = setUp({ product, answer: () => undefined });
    await env.buy();
    expect(env.calls.at(-1)).toBe('sheet');
    expect(env.push).not.toHaveBeenCalled();
    expect(env.covers.at(-1)).toBe(false);
  });

  const soldOut = read(ProductSaleProductIdRandom_Response, '304');
  const noZero = read(ProductSaleProductIdPrize_Response, '305');
  const goods = read(ProductSaleProductIdPrize_Response, '301');
  const preview = read(ProductSaleProductIdPrizeRandom_Response, '303');
  // Each row gives a name, a product, the replies to override and the toast expected. Rows that
  // set msg to undefined remove the server's text, so the bloc has to fall back to UNKNOWN_ERROR.
  // In the row on ids, '3o101' holds a letter, ' 30102' a leading space and the third is missing,
  // so no good is left to offer.
  it.each([
    ['a sold-out random sale', '303', { productSaleProductIdRandom: soldOut }, '该商品已售罄'],
    [
      'a random read without a price',
      '303',
      {
        productSaleProductIdRandom: {
          ...soldOut,
          msg: undefined,
          data: { productDetail: { prizeStockQty: 9, salesQty: 1 } },
        },
      },
      UNKNOWN_ERROR,
    ],
    ['a random read that fails', '303', { productSaleProductIdRandom: failure() }, UNKNOWN_ERROR],
    [
      'a refused prize list',
      '301',
      { productSaleProductIdPrize: { success: false, msg: '商品已下架' } },
      '商品已下架',
    ],
    [
      'a prize list without the balance',
      '301',
      {
        productSaleProductIdPrize: {
          ...goods,
          msg: undefined,
          data: { ...goods.data, mileage: undefined },
        },
      },
      UNKNOWN_ERROR,
    ],
    ['a prize list that fails', '301', { productSaleProductIdPrize: failure() }, UNKNOWN_ERROR],
    ['goods that are all out of stock', '301', { productSaleProductIdPrize: noZero }, Texts.empty],
    [
      'goods whose ids are not whole numbers',
      '301',
      {
        productSaleProductIdPrize: {
          ...goods,
          data: {
            ...goods.data,
            prizeList: goods.data!.prizeList!.map((p, i) => ({
              ...p,
              productPrizeId: ['3o101', ' 30102', undefined][i],
            })),
          },
        },
      },
      Texts.empty,
    ],
    [
      'an incomplete purchase preview',
      '303',
      {
        productSaleProductIdPrizeRandom: {
          ...preview,
          data: { ...preview.data, couponList: undefined },
        },
      },
      Texts.noPreview,
    ],
    [
      'a purchase preview that fails',
      '303',
      { productSaleProductIdPrizeRandom: failure() },
      UNKNOWN_ERROR,
    ],
  ])(
    '%s: shows a toast, releases the cover and opens nothing',
    async (_n, product, replies, text) => {
      const env = setUp({ product, replies });
      await env.buy();
      expect(env.toasts()).toEqual([[text, { withCoverOff: true }]]);
      expect(env.push).not.toHaveBeenCalled();
      const sheets = env.showSheet.mock.calls.length;
      // The preview is read after the sheet, so only the rows that override it get as far as
      // showing one.
      expect(sheets).toBe('productSaleProductIdPrizeRandom' in replies ? 1 : 0);
    },
  );

  it('does nothing without credentials', async () => {
    const env = setUp({ signedIn: false });
    await env.buy();
    expect(env.calls).toEqual([]);
    expect(env.toasts()).toEqual([]);
  });

  it('runs one purchase at a time: a tap while the sheet is open does nothing', async () => {
    let release!: (v: SaleMainOrderSelection[] | undefined) => void;
    const env = setUp();
    // Holds only the first sheet open until release is called; later calls use the usual answer
    // again.
    env.showSheet.mockImplementationOnce(
      () => new Promise<SaleMainOrderSelection[] | undefined>((r) => (release = r)),
    );
    env.bloc.add(new SaleMainEventPrepare(env.ctx));
    await vi.waitFor(() => expect(env.showSheet).toHaveBeenCalledTimes(1));
    env.bloc.add(new SaleMainEventPrepare(env.ctx));
    // A timer turn lets pending promise steps run, so a second purchase would have had the chance
    // to send its read.
    await new Promise((r) => setTimeout(r, 0));
    expect(env.client.productSaleProductIdPrize).toHaveBeenCalledTimes(1);
    release(undefined);
    await vi.waitFor(() => expect(env.bloc['purchasing']).toBe(false));
    // Shows that closing the sheet frees the bloc for another purchase, which then goes through to
    // the push.
    await env.buy();
    expect(env.showSheet).toHaveBeenCalledTimes(2);
    expect(env.push).toHaveBeenCalledTimes(1);
  });

  it('opens nothing over a page that closed during a read, and releases the cover', async () => {
    const env = setUp({
      product: '303',
      replies: {
        // Closes the page while the preview is being answered, after the sheet, so the reply
        // arrives for a page no longer mounted. It runs only once env is assigned.
        productSaleProductIdPrizeRandom: () => {
          env.close();
          return preview;
        },
      },
    });
    await env.buy();
    expect(env.push).not.toHaveBeenCalled();
    expect(env.toasts()).toEqual([]);
    expect(env.covers.at(-1)).toBe(false);
  });
});

describe('the wish flag', () => {
  const withWish = (flag: string) => {
    const r = read(ProductSale_Response, '301');
    r.data!.productDetail!.wishListYn = flag;
    return r;
  };
  it.each([
    ['takes the flag of a re-read', withWish('Y'), 'Y'],
    ['is cleared by a reply without details', { success: true, data: {} }, undefined],
    ['is cleared by a read that fails', failure(), undefined],
  ])('%s', async (_n, reply, flag) => {
    const env = setUp({ replies: { productSale: reply } });
    const states: unknown[] = [];
    env.bloc.subscribe((s) => states.push(s));
    // The flag starts as 'N', so 'Y' and undefined both prove that the refresh changed it.
    expect(env.bloc.wishListYn).toBe('N');
    env.bloc.add(new SaleMainEventRefresh(env.ctx));
    // The refresh is awaited through the one state it emits, which the failing read must produce
    // too.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(env.bloc.wishListYn).toBe(flag);
    // The refresh leaves the cover as the caller set it.
    expect(env.covers).toEqual([]);
  });
});
