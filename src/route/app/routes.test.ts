/*
 * Checks the route table against two hand-kept lists: routes that take no argument, and routes
 * paired with one argument they accept and one they refuse. The shared sample values are built
 * once while the module loads, from literals and server fixture texts, and reused across the rows.
 * The checks run only after routeClassesLoaded has settled. Together the lists have to name
 * exactly the routes in the table, so a new route fails here until it is listed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureText } from '../../../server/fixtures';
import { ProductType } from '../../mics/constants';
import { Address } from '../../model/local/address';
import { ImageBucket } from '../../model/local/image_bucket';
import { InventoryProduct } from '../../model/local/inventory_product';
import { MyPageShippingHistoryDetailBarrel } from '../../model/local/my_page_shipping_history/my_page_shipping_history_detail_barrel';
import { OpenInputLottery, OpenInputRorodaVudOneSimulate } from '../../model/local/open_input';
import { ProductListIchibanInputForProduct } from '../../shell/product_list/product_list_ichiban_input';
import { ProductListInputForHot } from '../../shell/product_list/product_list_input';
import { ProductListItemRecommend } from '../../model/local/product_list_item';
import { SaleMainPrize } from '../../model/local/sale_main/sale_main_order_input';
import { SaleMainOrderSelection } from '../../model/local/sale_main/sale_main_order_selection';
import { ShippingRequest } from '../../model/local/shipping_request';
import { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import { OrderLottery_Response } from '../../model/random_box/order_lottery_models';
import { UserInventoryShippingRequest_Response } from '../../model/random_box/userinventory_shippingrequest_models';
import { readRecord } from '../../model/record';
import { lookupRoute, routeClassesLoaded, routeNames } from './routes';

/**
 * The 20 routes whose check is "none"; with the 24 rows of withArgument they make up the 44.
 * "main" is not among them, because it does check an argument when it gets one.
 */
const noArgument = [
  '/',
  'search',
  'notification',
  'sign_in',
  'inventory',
  'customer_service',
  'my_page',
  'my_page_info',
  'my_page_address',
  'my_page_charge',
  'my_page_item',
  'my_page_coupon',
  'my_page_attendance',
  'my_page_shipping_history',
  'my_page_buying_history',
  'my_page_mileage',
  'my_page_refund_history',
  'my_page_custom_service',
  'my_page_one_by_one',
  'my_page_one_by_one_write',
];

/**
 * Passes for any response record, as a record check looks for an object and not for particular
 * fields. A string, a list and null are the values refused in its place below.
 */
const rec = {};
/**
 * Counts as an OpenInput, so "open_all" takes it, but it is no ticket input, so "open_ichiban"
 * must refuse it.
 */
const input = new OpenInputRorodaVudOneSimulate(new ImageBucket(), 'p.png');
/**
 * Taken from the input, so it is a real OpenPrize: right for "open_ichiban_one_by_one", wrong for
 * "open_all", which wants the whole input.
 */
const prize = input.prizes[0];
const tickets = new OpenInputLottery(
  readRecord(OrderLottery_Response, fixtureText(OrderLottery_Response.recordName, 'tickets')),
  80,
  23,
  'draw',
);
/**
 * Stands in both "sale_main_buy" rows, so those differ only in normalPrice: the number 19.9
 * against the text '19.9'.
 */
const line = new SaleMainOrderSelection(new SaleMainPrize('30101', undefined, 'n', 1));
/**
 * Has to come before shippingRequest, which is parsed with it. "inventory_refund" takes it only
 * inside a list; the bare item is the refused value.
 */
const item = InventoryProduct.parse(
  {
    storageDate: '2026-03-18 23:59:59',
    withdrawRate: 40,
    userInvtId: 1,
    invtStatusType: '10',
    prizeName: 'p',
    productProcessStatus: 'A5',
    withdrawPrice: 1,
    prizePrice: 2,
    imagePath: 'p.png',
    imageName: 'p.png',
    timeLimitYn: 'N',
    remainderDays: 1,
  },
  '201',
  ProductType.ichiban,
)!;
const shippingRequest = ShippingRequest.parse(
  readRecord(
    UserInventoryShippingRequest_Response,
    fixtureText(UserInventoryShippingRequest_Response.recordName, 'preview'),
  ),
  [item],
)!;

// Route, an argument it takes, one it refuses.
const withArgument: [string, unknown, unknown][] = [
  ['main', rec, 'reply'],
  ['zofra_browser', new ZofraBrowserInput('u', 't'), { url: 'u', title: 't' }],
  ['product_list', new ProductListInputForHot(), rec],
  [
    'random_box',
    { Product: rec, ProductPackage: rec, simulate: true },
    { Product: rec, ProductPackage: rec, other: 1 },
  ],
  [
    'random_select_box',
    {
      PrizeList: [rec, rec],
      ImageBucketProduct: new ImageBucket(),
      ProductProductSetIdProductSetPrizeIdInitYnOne_Response: rec,
    },
    {
      PrizeList: [rec, 'x'],
      ImageBucketProduct: new ImageBucket(),
      ProductProductSetIdProductSetPrizeIdInitYnOne_Response: rec,
    },
  ],
  ['random_box_simulator', { Product: rec, ProductPractice: rec }, { Product: rec }],
  [
    'random_select_box_simulator',
    { PrizeList: [], Product: rec, ImageBucketProduct: new ImageBucket() },
    { PrizeList: [], Product: rec, ImageBucketProduct: rec },
  ],
  [
    'sale_main',
    { product: rec, recommands: [
        new ProductListItemRecommend({
          productId: 1,
          ipName: 'ip',
          salePrice: 1,
          displayProductName: 'n',
          productType: ProductType.sale,
          productProcessStatus: '',
        }),
      ] },
    { product: rec, recommands: [rec] },
  ],
  [
    'sale_main_buy',
    {
      selections: [line],
      productName: 'n',
      normalPrice: 19.9,
      salePrice: 9,
      product: rec,
    },
    {
      selections: [line],
      productName: 'n',
      normalPrice: '19.9',
      salePrice: 9,
      product: rec,
    },
  ],
  ['product_list_ichiban', new ProductListIchibanInputForProduct(), new ProductListInputForHot()],
  ['ichiban_main', rec, [rec]],
  ['open_ichiban', tickets, input],
  [
    'open_ichiban_one_by_one',
    { openPrize: prize, endLottery: false },
    { openPrize: prize, endLottery: 'N' },
  ],
  ['open_ichiban_all', { openInput: input, openInputAction: input }, { openInput: input }],
  ['open_all', input, prize],
  [
    'open_one_by_one',
    { autoStart: true, input },
    new Map<string, unknown>([
      ['autoStart', true],
      ['input', input],
    ]),
  ],
  ['brand_ip', 1, 1.5],
  ['inventory_refund', [item], item],
  ['inventory_shipping', shippingRequest, rec],
  ['inventory_shipping_result', rec, null],
  ['collection', 1024, Number.MAX_SAFE_INTEGER + 1],
  ['my_page_address_edit', new Address(), rec],
  [
    'my_page_shipping_history_detail',
    {
      barrel: new MyPageShippingHistoryDetailBarrel('', undefined, '', undefined, []),
      response: rec,
    },
    { barrel: rec, response: rec },
  ],
  [
    'my_page_buying_history_detail',
    { MyPageOrderOrderNoDetail_Response: rec, orderDateString: '2024-01-01' },
    { MyPageOrderOrderNoDetail_Response: rec, orderDateString: 20240101 },
  ],
];

describe('the route table', () => {
  // Returning the promise makes Vitest wait for it; the class checks need the loaded classes to
  // compare with.
  beforeAll(() => routeClassesLoaded());
  it('holds the 44 routes, five of them see-through', () => {
    expect(routeNames).toHaveLength(44);
    expect(new Set([...noArgument, ...withArgument.map(([n]) => n)])).toEqual(new Set(routeNames));
    // The filter yields a new array in table order, so sorting it leaves routeNames alone and
    // makes the expected list alphabetical.
    expect(routeNames.filter((n) => lookupRoute(n)!.kind === 'seeThrough').sort()).toEqual([
      'open_all',
      'open_ichiban',
      'open_ichiban_all',
      'open_ichiban_one_by_one',
      'open_one_by_one',
    ]);
  });

  it.each(noArgument)('"%s" takes no argument and ignores one', (name) => {
    const check = lookupRoute(name)!.arg;
    // Both calls must pass: an unexpected argument does not stop such a route from opening.
    expect([check(undefined), check({ any: 1 })]).toEqual([true, true]);
  });

  it.each(withArgument)('"%s" takes its own argument type only', (name, good, bad) => {
    const check = lookupRoute(name)!.arg;
    expect(check(good)).toBe(true);
    // The refused values are near misses: an unlisted key "other" for "random_box", 1.5 for
    // "brand_ip", a Map instead of a plain object for "open_one_by_one", and for "collection"
    // 9007199254740992, one above the largest safe integer.
    expect(check(bad)).toBe(false);
    // Only "main" is also built without one.
    expect(check(undefined)).toBe(name === 'main');
  });
});
