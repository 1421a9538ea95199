/*
 * Maps each route name to what is needed to open it: the kind of page, the component, the check
 * its argument must pass and, for most sliding pages, a bottom bar. createShell hands lookupRoute
 * to the StackNavigator, which gets its definitions through it. Checks that name a class depend on
 * the chunk behind routeClassesLoaded, which createShell passes on as argumentsReady and the tests
 * await. The response models are imported as types only and vanish at run time, so a record check
 * cannot tell one response from another; the tests pass an empty object for them.
 */
import type { DisplayMain_Response } from '../../model/random_box/display_main_models';
import type { MyPageOrderOrderNoDetail_Response } from '../../model/random_box/mypage_order_orderno_detail_models';
import type { MyPageShippingGroupShippingNoDetail_Response } from '../../model/random_box/mypage_shipping_groupshippingno_detail_models';
import type { Product_Response } from '../../model/random_box/product_models';
import type { ProductLottery_Response } from '../../model/random_box/product_lottery_models';
import type {
  ProductPackage_PrizeList,
  ProductPackage_Response,
} from '../../model/random_box/product_package_models';
import type {
  ProductProductIdPractice_PrizeImageList,
  ProductProductIdPractice_Response,
} from '../../model/random_box/product_productid_practice_models';
import type { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../../model/random_box/product_productsetid_productsetprizeid_inityn_one_models';
import type { ProductSale_Response } from '../../model/random_box/product_sale_models';
import type { ProductSaleProductIdPrize_Response } from '../../model/random_box/product_sale_productid_prize_models';
import type { ProductSaleProductIdPrizeRandom_Response } from '../../model/random_box/product_sale_productid_prize_random_models';
import type { UserInventoryShipping_Response } from '../../model/random_box/userinventory_shipping_models';
import { SplashPage } from '../splash/view';
import { lazyPage } from './lazy_page';
import { bar, seeThrough, slide, type AnyRouteDef } from '../../shell/route_def';
import {
  boolean,
  double,
  integer,
  lazyClasses,
  listOf,
  map,
  none,
  oneOf,
  optional,
  record,
  text,
} from '../../shell/route_args';

// The classes of the local inputs come with the screens that make them; the route table only
// needs them to check an argument, so they are not part of the first load.
const classes = lazyClasses(() => import('./route_classes'));

/** Settles once the classes the route arguments are checked against have loaded. */
export const routeClassesLoaded = classes.loaded;

/*
 * The 44 named routes. Each entry: page kind, page component, argument check, bottom bar.
 * Every screen but the splash is registered through `lazyPage`, so that each is a chunk of its
 * own and the first load holds the splash only.
 */
export const routeTable = {
  '/': slide(SplashPage, none, bar.hidden),
  main: slide(
    lazyPage(() => import('../main/view'), 'MainPage'),
    optional(record<DisplayMain_Response>()),
    bar.main,
  ),
  search: slide(
    lazyPage(() => import('../search/view'), 'SearchPage'),
    none,
    bar.main,
  ),
  notification: slide(
    lazyPage(() => import('../notification/view'), 'NotificationPage'),
    none,
    bar.main,
  ),
  zofra_browser: slide(
    lazyPage(() => import('../zofra_browser/view'), 'ZofraBrowserPage'),
    classes.instanceOf('ZofraBrowserInput'),
    bar.hidden,
  ),
  sign_in: slide(
    lazyPage(() => import('../sign_in/view'), 'SignInPage'),
    none,
    bar.hidden,
  ),
  product_list: slide(
    lazyPage(() => import('../product_list/view'), 'ProductListPage'),
    classes.instanceOf('ProductListInput'),
    bar.main,
  ),
  random_box: slide(
    lazyPage(() => import('../random_box/view'), 'RorodaVudPage'),
    map(
      { Product: record<Product_Response>(), ProductPackage: record<ProductPackage_Response>() },
      ['simulate'],
    ),
    bar.hidden,
  ),
  random_select_box: slide(
    lazyPage(() => import('../random_select_box/view'), 'RandomSelectBoxPage'),
    map({
      PrizeList: listOf(record<ProductPackage_PrizeList>()),
      ImageBucketProduct: classes.instanceOf('ImageBucket'),
      ProductProductSetIdProductSetPrizeIdInitYnOne_Response:
        record<ProductProductSetIdProductSetPrizeIdInitYnOne_Response>(),
    }),
    bar.hidden,
  ),
  random_box_simulator: slide(
    lazyPage(() => import('../simulator/random_box_simulator/view'), 'RorodaVudSimulatorPage'),
    map({
      Product: record<Product_Response>(),
      ProductPractice: record<ProductProductIdPractice_Response>(),
    }),
    bar.hidden,
  ),
  random_select_box_simulator: slide(
    lazyPage(
      () => import('../simulator/random_select_box_simulator/view'),
      'RandomSelectBoxSimulatorPage',
    ),
    map({
      PrizeList: listOf(record<ProductProductIdPractice_PrizeImageList>()),
      Product: record<Product_Response>(),
      ImageBucketProduct: classes.instanceOf('ImageBucket'),
    }),
    bar.hidden,
  ),
  sale_main: slide(
    lazyPage(() => import('../sale_main/view'), 'SaleMainPage'),
    map({
      product: record<ProductSale_Response>(),
      recommands: listOf(classes.instanceOf('ProductListItemRecommend')),
    }),
    bar.hidden,
  ),
  sale_main_buy: slide(
    lazyPage(() => import('../sale_main/sale_main_buy/view'), 'SaleMainBuyPage'),
    map({
      selections: listOf(classes.instanceOf('SaleMainOrderSelection')),
      productName: text,
      normalPrice: double,
      salePrice: double,
      product: oneOf(
        record<ProductSaleProductIdPrize_Response>(),
        record<ProductSaleProductIdPrizeRandom_Response>(),
      ),
    }),
    bar.hidden,
  ),
  product_list_ichiban: slide(
    lazyPage(() => import('../product_list_ichiban/view'), 'ProductListIchibanPage'),
    classes.instanceOf('ProductListIchibanInput'),
    bar.main,
  ),
  ichiban_main: slide(
    lazyPage(() => import('../ichiban_main/view'), 'IchibanMainPage'),
    record<ProductLottery_Response>(),
    bar.hidden,
  ),
  // The board reads the draw's counts, which only the ticket inputs carry.
  open_ichiban: seeThrough(
    lazyPage(() => import('../open_ichiban/view'), 'OpenIchibanPage'),
    oneOf(classes.instanceOf('OpenInputLottery'), classes.instanceOf('OpenInputLotteryRemainder')),
  ),
  open_ichiban_one_by_one: seeThrough(
    lazyPage(
      () => import('../open_ichiban/open_ichiban_one_by_one/view'),
      'OpenIchibanOneByOnePage',
    ),
    map({ openPrize: classes.instanceOf('OpenPrize'), endLottery: boolean }),
  ),
  open_ichiban_all: seeThrough(
    lazyPage(() => import('../open_ichiban/open_ichiban_all/view'), 'OpenIchibanAllPage'),
    map({
      openInput: classes.instanceOf('OpenInput'),
      openInputAction: classes.instanceOf('OpenInput'),
    }),
  ),
  open_all: seeThrough(
    lazyPage(() => import('../open_all/view'), 'OpenAllPage'),
    classes.instanceOf('OpenInput'),
  ),
  open_one_by_one: seeThrough(
    lazyPage(() => import('../open_one_by_one/view'), 'OpenOneByOnePage'),
    map({ autoStart: boolean, input: classes.instanceOf('OpenInput') }),
  ),
  brand_ip: slide(
    lazyPage(() => import('../brand_ip/view'), 'BrandIpPage'),
    integer,
    bar.main,
  ),
  inventory: slide(
    lazyPage(() => import('../inventory/view'), 'InventoryPage'),
    none,
    bar.inventory,
  ),
  inventory_refund: slide(
    lazyPage(() => import('../inventory/refund/view'), 'RefundPage'),
    listOf(classes.instanceOf('InventoryProduct')),
    bar.inventory,
  ),
  inventory_shipping: slide(
    lazyPage(() => import('../inventory/shipping/view'), 'ShippingPage'),
    classes.instanceOf('ShippingRequest'),
    bar.inventory,
  ),
  inventory_shipping_result: slide(
    lazyPage(() => import('../inventory/shipping_result/view'), 'ShippingResultPage'),
    record<UserInventoryShipping_Response>(),
    bar.inventory,
  ),
  collection: slide(
    lazyPage(() => import('../collection/view'), 'CollectionPage'),
    integer,
    bar.main,
  ),
  customer_service: slide(
    lazyPage(() => import('../customer_service/view'), 'CustomerServicePage'),
    none,
    bar.hidden,
  ),
  my_page: slide(
    lazyPage(() => import('../my_page/view'), 'MyPagePage'),
    none,
    bar.myPage,
  ),
  my_page_info: slide(
    lazyPage(() => import('../my_page/my_page_info/view'), 'MyPageInfoPage'),
    none,
    bar.myPage,
  ),
  my_page_address: slide(
    lazyPage(() => import('../my_page/my_page_address/view'), 'MyPageAddressPage'),
    none,
    bar.myPage,
  ),
  my_page_address_edit: slide(
    lazyPage(() => import('../my_page/my_page_address_edit/view'), 'MyPageAddressEditPage'),
    classes.instanceOf('Address'),
    bar.myPage,
  ),
  my_page_charge: slide(
    lazyPage(() => import('../my_page/my_page_charge/view'), 'MyPageChargePage'),
    none,
    bar.myPage,
  ),
  my_page_item: slide(
    lazyPage(() => import('../my_page/my_page_item/view'), 'MyPageItemPage'),
    none,
    bar.myPage,
  ),
  my_page_coupon: slide(
    lazyPage(() => import('../my_page/my_page_coupon/view'), 'MyPageCouponPage'),
    none,
  ),
  my_page_attendance: slide(
    lazyPage(() => import('../my_page/my_page_attendance/view'), 'MyPageAttendancePage'),
    none,
  ),
  my_page_shipping_history: slide(
    lazyPage(() => import('../my_page/my_page_shipping_history/view'), 'MyPageShippingHistoryPage'),
    none,
    bar.myPage,
  ),
  my_page_shipping_history_detail: slide(
    lazyPage(
      () => import('../my_page/my_page_shipping_history_detail/view'),
      'MyPageShippingHistoryDetailPage',
    ),
    map({
      barrel: classes.instanceOf('MyPageShippingHistoryDetailBarrel'),
      response: record<MyPageShippingGroupShippingNoDetail_Response>(),
    }),
    bar.myPage,
  ),
  my_page_buying_history: slide(
    lazyPage(() => import('../my_page/my_page_buying_history/view'), 'MyPageBuyingHistoryPage'),
    none,
    bar.myPage,
  ),
  my_page_buying_history_detail: slide(
    lazyPage(
      () => import('../my_page/my_page_buying_history_detail/view'),
      'MyPageBuyingHistoryDetailPage',
    ),
    map({
      MyPageOrderOrderNoDetail_Response: record<MyPageOrderOrderNoDetail_Response>(),
      orderDateString: text,
    }),
    bar.myPage,
  ),
  my_page_mileage: slide(
    lazyPage(() => import('../my_page/my_page_mileage/view'), 'MyPageMileagePage'),
    none,
    bar.myPage,
  ),
  my_page_refund_history: slide(
    lazyPage(() => import('../my_page/my_page_refund_history/view'), 'MyPageRefundHistoryPage'),
    none,
    bar.myPage,
  ),
  my_page_custom_service: slide(
    lazyPage(() => import('../my_page/my_page_custom_service/view'), 'MyPageCustomServicePage'),
    none,
    bar.hiddenMyPage,
  ),
  my_page_one_by_one: slide(
    lazyPage(() => import('../my_page/my_page_one_by_one/view'), 'MyPageOneByOnePage'),
    none,
    bar.myPage,
  ),
  my_page_one_by_one_write: slide(
    lazyPage(() => import('../my_page/my_page_one_by_one_write/view'), 'MyPageOneByOneWritePage'),
    none,
    bar.myPage,
  ),
} satisfies Record<string, AnyRouteDef>;

/**
 * The union of the table's literal keys, such as 'main' or 'brand_ip'. It stays that narrow
 * because the table is checked with "satisfies" and not annotated as Record<string, AnyRouteDef>:
 * with the annotation, keyof would widen to string and a misspelt name would compile. The compiler
 * still rejects an entry that is not a route definition. Adding, renaming or removing a key
 * changes the union by itself, with no second list to keep in step. The type exists at compile
 * time only, so a name that arrives as a plain string has to go through lookupRoute.
 */
export type RouteName = keyof typeof routeTable;

/**
 * Built once when the module loads, from the table's own entries. Reading routeTable[name] would
 * also find what the object inherits: 'constructor' or 'toString' would give a function where
 * undefined is expected, while the map holds just the 44 keys. Its values are typed AnyRouteDef,
 * so callers see the common shape of a definition and not the argument type of a particular route.
 * They are the same objects as in the table, not copies, but an entry added to routeTable later at
 * run time would not show up here.
 */
const byName = new Map<string, AnyRouteDef>(Object.entries(routeTable));

/** The route of a name, compared exactly; `undefined` for a name outside the table. */
export function lookupRoute(name: string): AnyRouteDef | undefined {
  // The key is neither trimmed nor changed in case, so 'brand_ip' finds its definition while
  // 'Brand_Ip' and '/brand_ip' give undefined; the splash is the one route with a slash in its
  // name. A miss does not throw or fall back to another page, so the caller has to handle it
  // before reading kind or arg. The tests can use "!" because they ask only for names they have
  // listed. Finding a route does not load its page, as the definition holds the lazyPage wrapper,
  // and the argument is not looked at here: that is left to the definition's own check.
  return byName.get(name);
}

/**
 * The names in the order the table declares them, '/' first and 'main' second. This holds for keys
 * like these; an integer-like key such as '404' would move to the front, as JavaScript lists those
 * first. The cast is needed because byName is keyed by string, and it stays true as long as the
 * map is filled from routeTable alone. Spreading the iterator gives an array that can be measured,
 * filtered and walked repeatedly. routes.test.ts expects 44 names and compares them with its own
 * two lists, so a new route needs an entry there and a higher count.
 */
export const routeNames = [...byName.keys()] as RouteName[];
