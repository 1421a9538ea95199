/*
 * Builds the rows with `get`, `post` and `put` from a path, a reply record and options, and takes
 * four rows unchanged from `startTable`. The constants ahead of the table hold options that
 * several rows share, so an edit to one changes each row that uses it. At call time `callRow`
 * fills the path from `params`, appends the query, adds the token and body, and reads the answer
 * with the reply record. The types at the end are derived from the finished object, which lets the
 * client be typed by the table while loading the table itself only on demand.
 */
import { DisplayBrand_Response } from '../model/random_box/display_brand_models';
import { DisplayBrandBrandIdLottery_Response } from '../model/random_box/display_brand_brandid_lottery_models';
import { DisplayBrandCategoryId_Response } from '../model/random_box/display_brand_categoryid_models';
import { DisplayBrandProductList_Response } from '../model/random_box/display_brand_product_list_models';
import { DisplayHot_Response } from '../model/random_box/display_hot_models';
import { DisplayIp_Response } from '../model/random_box/display_ip_models';
import { DisplayIpCategoryId_Response } from '../model/random_box/display_ip_categoryid_models';
import { DisplayIpIpIdLottery_Response } from '../model/random_box/display_ip_ipid_lottery_models';
import { DisplayIpProductList_Response } from '../model/random_box/display_ip_product_list_models';
import { DisplayProducts_Response } from '../model/random_box/display_products_models';
import { DisplayProductsLottery_Response } from '../model/random_box/display_products_lottery_models';
import { DisplayRecommand_Response } from '../model/random_box/display_recommand_models';
import { DisplaySearchData_Response } from '../model/random_box/display_search_data_models';
import { DisplaySearchSearchWord_Response } from '../model/random_box/display_search_searchword_models';
import { DisplaySpecialSpecialIdProduct_Response } from '../model/random_box/display_special_specialid_product_models';
import { DisplayWishListProductId_Response } from '../model/random_box/display_wishlist_productid_models';
import { MyPageAddressList_Response } from '../model/random_box/mypage_address_list_models';
import { MyPageAddressPost_Response } from '../model/random_box/mypage_address_post_models';
import { MyPageAddressPut_Response } from '../model/random_box/mypage_address_put_models';
import { MyPageCouponInValidList_Response } from '../model/random_box/mypage_coupon_invalid_list_models';
import { MyPageCouponValidList_Response } from '../model/random_box/mypage_coupon_valid_list_models';
import { MyPageEventAttendanceGet_Response } from '../model/random_box/mypage_event_attendance_get_models';
import { MyPageEventAttendancePost_Response } from '../model/random_box/mypage_event_attendance_post_models';
import { MypageGift_Response } from '../model/random_box/mypage_gift_models';
import { MyPageInQuery_Response } from '../model/random_box/mypage_inquery_models';
import { MyPageInQueryList_Response } from '../model/random_box/mypage_inquery_list_models';
import { MyPageItemList_Response } from '../model/random_box/mypage_item_list_models';
import { MyPageMileageList_Response } from '../model/random_box/mypage_mileage_list_models';
import { MyPageOrderList_Response } from '../model/random_box/mypage_order_list_models';
import { MyPageOrderOrderNoDetail_Response } from '../model/random_box/mypage_order_orderno_detail_models';
import { MyPagePushYn_Response } from '../model/random_box/mypage_push_pushyn_models';
import { MyPageShippingGroupShippingNoDetail_Response } from '../model/random_box/mypage_shipping_groupshippingno_detail_models';
import { MyPageShippingList_Response } from '../model/random_box/mypage_shipping_list_models';
import { MyPageUserInventoryRefundList_Response } from '../model/random_box/mypage_userinventory_refundlist_models';
import { MyPageWishlistList_Response } from '../model/random_box/mypage_wishlist_list_models';
import { Order_AliPay_Response } from '../model/random_box/order_alipay_models';
import {
  OrderLotteryRequestDto_Request,
  OrderLottery_Response,
} from '../model/random_box/order_lottery_models';
import {
  OrderLotteryRemainderRequestDto_Request,
  OrderLotteryRemainder_Response,
} from '../model/random_box/order_lottery_remainder_models';
import { OrderMileageGet_Response } from '../model/random_box/order_mileage_get_models';
import {
  OrderMileageRequestDto_Request,
  OrderMileagePost_Response,
} from '../model/random_box/order_mileage_post_models';
import {
  OrderRequestDto_Request,
  OrderRorodaVud_Response,
} from '../model/random_box/order_rorodavud_models';
import {
  OrderPackageRequestDto_Request,
  OrderRorodaVudPackage_Response,
} from '../model/random_box/order_rorodavud_package_models';
import { OrderRorodaVudProductIdUserInvtIdRefund_Response } from '../model/random_box/order_rorodavud_productid_userinvtid_refund_models';
import {
  OrderSaleMileageRequestDto_Request,
  OrderSaleMileage_Response,
} from '../model/random_box/order_sale_mileage_models';
import {
  OrderSaleRandomMileageRequestDto_Request,
  OrderSaleRandomMileage_Response,
} from '../model/random_box/order_sale_random_mileage_models';
import { Order_Wechat_Response } from '../model/random_box/order_wechat_models';
import { Product_Response } from '../model/random_box/product_models';
import { ProductCollectionProductId_Response } from '../model/random_box/product_collection_productid_models';
import { ProductExit_Response } from '../model/random_box/product_exit_models';
import { ProductHint_Response } from '../model/random_box/product_hint_models';
import { ProductLottery_Response } from '../model/random_box/product_lottery_models';
import { ProductLotteryProductIdQty_Response } from '../model/random_box/product_lottery_productid_qty_models';
import { ProductLotteryProductIdRemainder_Response } from '../model/random_box/product_lottery_productid_remainder_models';
import { ProductLotteryProductIdWinner_Response } from '../model/random_box/product_lottery_productid_winner_models';
import { ProductPackage_Response } from '../model/random_box/product_package_models';
import { ProductPackageProductId_Response } from '../model/random_box/product_package_productsetid_models';
import { ProductPrizeProductSetIdQty_Response } from '../model/random_box/product_prize_productsetid_qty_models';
import { ProductProductIdPractice_Response } from '../model/random_box/product_productid_practice_models';
import { ProductProductSetIdProductSetPrizeIdInitYnOne_Response } from '../model/random_box/product_productsetid_productsetprizeid_inityn_one_models';
import { ProductSale_Response } from '../model/random_box/product_sale_models';
import { ProductSaleProductIdPrize_Response } from '../model/random_box/product_sale_productid_prize_models';
import { ProductSaleProductIdPrizeRandom_Response } from '../model/random_box/product_sale_productid_prize_random_models';
import { ProductSaleProductIdRandom_Response } from '../model/random_box/product_sale_productid_random_models';
import { ProductSee_Response } from '../model/random_box/product_see_models';
import { ProductShake_Response } from '../model/random_box/product_shake_models';
import { SignInCellPhone_Response } from '../model/random_box/signin_cellphone_registrationid_models';
import { UserAppAlarmAppAlarmId_Response } from '../model/random_box/user_appalarm_appalarmid_models';
import { UserAppAlarmInApp_Response } from '../model/random_box/user_appalarm_inapp_models';
import { UserAppAlarmPush_Response } from '../model/random_box/user_appalarm_push_models';
import { UserGet_Response } from '../model/random_box/user_get_models';
import { UserPost_Response } from '../model/random_box/user_post_models';
import { UserQuit_Response } from '../model/random_box/user_quit_models';
import { UserInventoryList_Response } from '../model/random_box/userinventory_list_models';
import {
  ShippingRequestDto_Request,
  UserInventoryShipping_Response,
} from '../model/random_box/userinventory_shipping_models';
import {
  UserInventoryShippingListRequestDto_Request,
  UserInventoryShippingRequest_Response,
} from '../model/random_box/userinventory_shippingrequest_models';
import {
  UserInventoryWithdraw_Request,
  UserInventoryWithdraw_Response,
} from '../model/random_box/userinventory_withdraw_models';
import { formBody, get, post, put, recordBody, type RowSpec } from './rest_table_kinds';
import { startTable } from './rest_table_start';

/**
 * Every endpoint of the operator's REST server, one row each: method, path, query keys in the
 * order sent, whether the token goes, the body and the reply record. The client's operations
 * and the stand-in server's routes are both made from this table. The rows the start-up calls
 * live in `rest_table_start`, so the first screen does not wait for every reply record.
 */

const token = { token: true } as const;
/**
 * For rows that need the token and have `:productId` as their only path parameter. With `int`, the
 * number 42 becomes the segment `42`, while the string "42" or 4.5 is refused before anything is
 * sent. Rows without a token, such as `productLotteryProductIdWinner`, write their own `params`,
 * and `productProductIdPractice` takes the same name as text, so its callers must pass a string.
 */
const productId = { token: true, params: { productId: 'int' } } as const;
/**
 * Spread after a row's own keys, and the order here is the order in the address. For
 * `displayProducts`, category 3, page 1, sort type "a" and user "u1" give
 * `?categoryId=3&currentPageNo=1&sortType=a&userId=u1`. The user travels as a query value because
 * these rows send no token header. In a row without `dropAbsent`, a null or undefined value for
 * one of these keys refuses the call. `displaySearchSearchWord` lists its keys itself, since
 * `searchWord` comes between the page and the sort type.
 */
const sortedList = ['currentPageNo:int', 'sortType', 'userId'] as const;
/**
 * For lists that need nothing but the token and a page number. There is no default page: a call
 * without `currentPageNo` is refused as missing, and the check covers only that it is an integer,
 * so 0 or -1 would be sent. Lists with a further filter write out their own query.
 * `myPageShippingListAll` uses this constant on the same path as `myPageShippingList`, and differs
 * from it only by leaving out `shippingStatusType`.
 */
const page = { token: true, query: ['currentPageNo:int'] } as const;
/**
 * The address fields go in the query, not in the body, which is `{}` for both rows that use them.
 * All six are text and required: null or undefined refuses the call, while an empty string is sent
 * as a key with nothing after the equals sign. Values are form-encoded, so "5 Main St" goes out as
 * `addr=5+Main+St`. `myPageAddressPut` appends the integer `userAddressId`, which tells the server
 * which address is meant.
 */
const address = [
  'addr',
  'addrDetail',
  'mainAddressYn',
  'postNo',
  'receiptCellphone',
  'receiptName',
] as const;
/**
 * A bare `params` map without the token flag, so that rows can use it whole or spread it beside
 * other parameters. `productExit` takes it as it is, and the `one` row adds `initYn` as text.
 * Values are matched to the path by name, yet the keys should stay in path order because the
 * table's test compares them in order. A key left out here would be treated as text, and a numeric
 * id would then be refused.
 */
const setPrize = { productSetId: 'int', productSetPrizeId: 'int' } as const;
/**
 * Shared by the `shake`, `see` and `hint` rows, whose paths differ only in the last segment.
 * Product 11, set 22 and prize 33 give `/product/11/22/33/shake`. The ids are plain numbers in the
 * path, so swapping two of them in a caller would still form a valid address, which makes the
 * argument names the only guard. The product id stands before the spread to match the path order.
 */
const aid = { token: true, params: { productId: 'int', ...setPrize } } as const;

/**
 * Shared by the five `/order/rorodavud` rows for mileage, WeChat and Alipay. Each takes the order
 * as `args.body`, which the record turns into JSON, and a body that is not an object is refused
 * before sending. The request is the same in every step, but the reply is not: the two `ready`
 * rows answer with the payment provider's record, the other three with `OrderRorodaVud_Response`.
 * A caller therefore has to read the result by the operation it called.
 */
const orderRorodaVud = { token: true, body: recordBody(OrderRequestDto_Request) } as const;
/**
 * The package family repeats the same five steps with its own request record. Two of its confirm
 * operations are spelled `Pakage`, and that spelling is part of the operation name: it is the
 * property on the client and the key compared with the operator's list. A rename here alone would
 * break both. The request function does not repeat a failed order, and a `transport` failure does
 * not tell whether the server had already taken it.
 */
const orderPackage = { token: true, body: recordBody(OrderPackageRequestDto_Request) } as const;
/**
 * In the table this name appears twice on one line: as the key of the mileage row, and as its last
 * argument, which is this constant. The key does not shadow the constant, because a property name
 * creates no variable. The mileage row is named just `orderLottery`, without the suffix used in
 * most other families, although its path ends in `/mileage`.
 */
const orderLottery = { token: true, body: recordBody(OrderLotteryRequestDto_Request) } as const;
/**
 * The remainder rows sit below the lottery path but send a different request record, so they
 * cannot share `orderLottery`. The mileage and confirm rows read `OrderLotteryRemainder_Response`.
 * The two confirm operations are spelled `Reminder` while their paths say `remainder`; only the
 * path reaches the server, and the key is what callers use.
 */
const orderRemainder = {
  token: true,
  body: recordBody(OrderLotteryRemainderRequestDto_Request),
} as const;
/**
 * For the five rows directly under `/order/sale`. The mileage row and both confirm rows read
 * `OrderSaleMileage_Response`, so the result has one shape whichever way the order was paid. The
 * record's name mentions mileage, but the WeChat and Alipay rows send it as well, so a field
 * changed for one payment way changes the body of all of them.
 */
const orderSale = { token: true, body: recordBody(OrderSaleMileageRequestDto_Request) } as const;
/**
 * Kept apart from `orderSale` because the `/order/sale/random` rows have a request and a reply
 * record of their own. The paths of the two families differ only by the `random` segment:
 * `/order/sale/wechatpay` confirms one kind of order and `/order/sale/random/wechatpay` the other.
 * A row given the wrong constant would still have a valid shape, so path, body and reply must be
 * changed together.
 */
const orderSaleRandom = {
  token: true,
  body: recordBody(OrderSaleRandomMileageRequestDto_Request),
} as const;
const shipping = { token: true, body: recordBody(ShippingRequestDto_Request) } as const;
/**
 * Only four rows use this, because buying mileage has no step paid with mileage: it starts with
 * WeChat or Alipay `ready` and ends with the matching confirm. Both confirm rows read
 * `OrderMileagePost_Response`. `orderMileageGet` shares the start of the path but is a read that
 * sends the token and no record.
 */
const orderMileage = { token: true, body: recordBody(OrderMileageRequestDto_Request) } as const;
/**
 * Text fields of the two multipart rows, written in this order and ahead of any file. Each must be
 * a string, since the form has no way to leave a field out: undefined or a number refuses the
 * call, while an empty string is sent as an empty part. Both rows post to `/user` and differ only
 * in the file part `imgURL`. A caller without a picture must use `userPostWithOutImage`, because
 * the other row refuses a missing file.
 */
const profile = ['birthday', 'cellphone', 'gender', 'nickName'] as const;

/**
 * A segment starting with a colon is replaced by an argument, but a braced one is sent literally
 * and its value goes in the query: brand 7 gives `/display/brand/%7BbrandId%7D/lottery?brandId=7`
 * followed by the list keys. An entry such as `version=1.0.1` is fixed, so callers cannot set it.
 * `dropAbsent` works on the whole row, leaving out whichever key has no value. A null reply record
 * makes the call return undefined on any 2xx status. `satisfies` checks each row while keeping its
 * exact type.
 */
export const restTable = {
  // Catalogue
  displayMain: startTable.displayMain,
  displayHot: get('/display/hot', DisplayHot_Response, {
    query: ['deviceType', 'version=1.0.1', 'userId'],
  }),
  displayRecommand: get('/display/recommand', DisplayRecommand_Response, {
    query: ['deviceType', 'version=1.0.1', 'userId'],
  }),
  displayProducts: get('/display/products', DisplayProducts_Response, {
    query: ['categoryId:int', ...sortedList],
  }),
  displayProductsLottery: get('/display/products/lottery', DisplayProductsLottery_Response, {
    query: ['categoryId:int', ...sortedList],
  }),
  displayBrand: get('/display/brand', DisplayBrand_Response),
  displayIp: get('/display/ip', DisplayIp_Response),
  displayBrandCategoryId: get('/display/brand/:categoryId', DisplayBrandCategoryId_Response, {
    params: { categoryId: 'text' },
  }),
  displayIpCategoryId: get('/display/ip/:categoryId', DisplayIpCategoryId_Response, {
    params: { categoryId: 'text' },
  }),
  displayBrandProductList: get('/display/brand/product/list', DisplayBrandProductList_Response, {
    query: ['brandId:int', 'categoryId?:int', ...sortedList],
    dropAbsent: true,
  }),
  displayIpProductList: get('/display/ip/product/list', DisplayIpProductList_Response, {
    query: ['ipId:int', 'categoryId?:int', ...sortedList],
    dropAbsent: true,
  }),
  displayBrandBrandIdLottery: get(
    '/display/brand/{brandId}/lottery',
    DisplayBrandBrandIdLottery_Response,
    { literalBrace: true, query: ['brandId:int', ...sortedList] },
  ),
  displayIpIpIdLottery: get('/display/ip/{ipId}/lottery', DisplayIpIpIdLottery_Response, {
    literalBrace: true,
    query: ['ipId:int', ...sortedList],
  }),
  displaySearchData: get('/display/search/data', DisplaySearchData_Response, {
    query: ['searchWord=', 'userId'],
  }),
  displaySearchSearchWord: get('/display/search/{searchWord}', DisplaySearchSearchWord_Response, {
    literalBrace: true,
    query: ['deviceType', 'version=1.0.1', 'currentPageNo:int', 'searchWord', 'sortType', 'userId'],
  }),
  displaySpecialSpecialIdProduct: get(
    '/display/special/{specialId}/product',
    DisplaySpecialSpecialIdProduct_Response,
    { literalBrace: true, query: ['deviceType', 'version=1.0.1', 'specialId:int', 'userId'] },
  ),
  displayWishListProductId: post(
    '/display/wishlist/:productId',
    DisplayWishListProductId_Response,
    productId,
  ),

  // Product
  product: get('/product', Product_Response, { query: ['productId:int', 'userId'] }),
  productPackage: get('/product/package', ProductPackage_Response, {
    query: ['productId:int', 'productSetId:int', 'userId'],
  }),
  productPackageProductId: get(
    '/product/package/:productId',
    ProductPackageProductId_Response,
    productId,
  ),
  productPrizeProductSetIdQty: post(
    '/product/prize/:productSetId/:qty',
    ProductPrizeProductSetIdQty_Response,
    { token: true, params: { productSetId: 'int', qty: 'int' } },
  ),
  productProductSetIdProductSetPrizeIdInitYnOne: post(
    '/product/:productSetId/:productSetPrizeId/:initYn/one',
    ProductProductSetIdProductSetPrizeIdInitYnOne_Response,
    { token: true, params: { ...setPrize, initYn: 'text' } },
  ),
  productExit: post('/product/:productSetId/:productSetPrizeId/exit', ProductExit_Response, {
    token: true,
    params: setPrize,
  }),
  productShake: post(
    '/product/:productId/:productSetId/:productSetPrizeId/shake',
    ProductShake_Response,
    aid,
  ),
  productSee: post(
    '/product/:productId/:productSetId/:productSetPrizeId/see',
    ProductSee_Response,
    aid,
  ),
  productHint: post(
    '/product/:productId/:productSetId/:productSetPrizeId/hint',
    ProductHint_Response,
    aid,
  ),
  productProductIdPractice: get('/product/:productId/practice', ProductProductIdPractice_Response, {
    params: { productId: 'text' },
  }),
  productCollectionProductId: get(
    '/product/collection/:productId',
    ProductCollectionProductId_Response,
    productId,
  ),
  productLottery: get('/product/lottery', ProductLottery_Response, {
    query: ['productId:int', 'userId'],
  }),
  productLotteryRefresh: get('/product/lottery/refresh', ProductLottery_Response, {
    query: ['productId:int', 'userId'],
  }),
  productLotteryProductIdQty: get(
    '/product/lottery/:productId/:qty',
    ProductLotteryProductIdQty_Response,
    { token: true, params: { productId: 'int', qty: 'int' } },
  ),
  productLotteryProductIdRemainder: get(
    '/product/lottery/:productId/remainder',
    ProductLotteryProductIdRemainder_Response,
    productId,
  ),
  productLotteryProductIdWinner: get(
    '/product/lottery/:productId/winner',
    ProductLotteryProductIdWinner_Response,
    { params: { productId: 'int' } },
  ),
  productSale: get('/product/sale', ProductSale_Response, { query: ['productId:int', 'userId'] }),
  productSaleProductIdRandom: get(
    '/product/sale/:productId/random',
    ProductSaleProductIdRandom_Response,
    { params: { productId: 'int' } },
  ),
  productSaleProductIdPrize: get(
    '/product/sale/:productId/prize',
    ProductSaleProductIdPrize_Response,
    productId,
  ),
  productSaleProductIdPrizeRandom: get(
    '/product/sale/:productId/prize/random',
    ProductSaleProductIdPrizeRandom_Response,
    productId,
  ),

  // Orders and payments: per family the currency step, then WeChat ready and confirm, then
  // Alipay ready and confirm.
  orderRorodaVudMileage: post('/order/rorodavud/mileage', OrderRorodaVud_Response, orderRorodaVud),
  orderRorodaVudWeChat: post(
    '/order/rorodavud/wechatpay/ready',
    Order_Wechat_Response,
    orderRorodaVud,
  ),
  orderRorodaVudWeChatConfirm: post(
    '/order/rorodavud/wechatpay',
    OrderRorodaVud_Response,
    orderRorodaVud,
  ),
  orderRorodaVudAliPay: post(
    '/order/rorodavud/alipay/ready',
    Order_AliPay_Response,
    orderRorodaVud,
  ),
  orderRorodaVudAliPayConfirm: post(
    '/order/rorodavud/alipay',
    OrderRorodaVud_Response,
    orderRorodaVud,
  ),

  orderRorodaVudPackageMileage: post(
    '/order/rorodavud/package/mileage',
    OrderRorodaVudPackage_Response,
    orderPackage,
  ),
  orderRorodaVudPackageWeChat: post(
    '/order/rorodavud/package/wechatpay/ready',
    Order_Wechat_Response,
    orderPackage,
  ),
  orderRorodaVudPakageWeChatConfirm: post(
    '/order/rorodavud/package/wechatpay',
    OrderRorodaVudPackage_Response,
    orderPackage,
  ),
  orderRorodaVudPackageAliPay: post(
    '/order/rorodavud/package/alipay/ready',
    Order_AliPay_Response,
    orderPackage,
  ),
  orderRorodaVudPakageAlipayConfirm: post(
    '/order/rorodavud/package/alipay',
    OrderRorodaVudPackage_Response,
    orderPackage,
  ),

  orderLottery: post('/order/lottery/mileage', OrderLottery_Response, orderLottery),
  orderLotteryWeChat: post('/order/lottery/wechatpay/ready', Order_Wechat_Response, orderLottery),
  orderLotteryWeChatConfirm: post('/order/lottery/wechatpay', OrderLottery_Response, orderLottery),
  orderLotteryAliPay: post('/order/lottery/alipay/ready', Order_AliPay_Response, orderLottery),
  orderLotteryAlipayConfirm: post('/order/lottery/alipay', OrderLottery_Response, orderLottery),

  orderLotteryRemainder: post(
    '/order/lottery/remainder/mileage',
    OrderLotteryRemainder_Response,
    orderRemainder,
  ),
  orderLotteryRemainderWeChat: post(
    '/order/lottery/remainder/wechatpay/ready',
    Order_Wechat_Response,
    orderRemainder,
  ),
  orderLotteryReminderWeChatConfirm: post(
    '/order/lottery/remainder/wechatpay',
    OrderLotteryRemainder_Response,
    orderRemainder,
  ),
  orderLotteryRemainderAliPay: post(
    '/order/lottery/remainder/alipay/ready',
    Order_AliPay_Response,
    orderRemainder,
  ),
  orderLotteryReminderAlipayConfirm: post(
    '/order/lottery/remainder/alipay',
    OrderLotteryRemainder_Response,
    orderRemainder,
  ),

  orderSaleMileage: post('/order/sale/mileage', OrderSaleMileage_Response, orderSale),
  orderSaleWeChat: post('/order/sale/wechatpay/ready', Order_Wechat_Response, orderSale),
  orderSaleWeChatConfirm: post('/order/sale/wechatpay', OrderSaleMileage_Response, orderSale),
  orderSaleAliPay: post('/order/sale/alipay/ready', Order_AliPay_Response, orderSale),
  orderSaleAlipayConfirm: post('/order/sale/alipay', OrderSaleMileage_Response, orderSale),

  orderSaleRandomMileage: post(
    '/order/sale/random/mileage',
    OrderSaleRandomMileage_Response,
    orderSaleRandom,
  ),
  orderSaleRandomWeChat: post(
    '/order/sale/random/wechatpay/ready',
    Order_Wechat_Response,
    orderSaleRandom,
  ),
  orderSaleRandomWeChatConfirm: post(
    '/order/sale/random/wechatpay',
    OrderSaleRandomMileage_Response,
    orderSaleRandom,
  ),
  orderSaleRandomAliPay: post(
    '/order/sale/random/alipay/ready',
    Order_AliPay_Response,
    orderSaleRandom,
  ),
  orderSaleRandomAlipayConfirm: post(
    '/order/sale/random/alipay',
    OrderSaleRandomMileage_Response,
    orderSaleRandom,
  ),

  userInvetoryShipping: post(
    '/userInventory/shipping/mileage',
    UserInventoryShipping_Response,
    shipping,
  ),
  userInvetoryShippingWechat: post(
    '/userInventory/shipping/wechatpay/ready',
    Order_Wechat_Response,
    shipping,
  ),
  userInvetoryShippingWechatConfirm: post(
    '/userInventory/shipping/wechatpay',
    UserInventoryShipping_Response,
    shipping,
  ),
  userInvetoryShippingAliPay: post(
    '/userInventory/shipping/alipay/ready',
    Order_AliPay_Response,
    shipping,
  ),
  userInvetoryShippingAliPayConfirm: post(
    '/userInventory/shipping/alipay',
    UserInventoryShipping_Response,
    shipping,
  ),

  orderMileageWeChatPost: post(
    '/order/mileage/wechatpay/ready',
    Order_Wechat_Response,
    orderMileage,
  ),
  orderMileageWeChatConfirm: post(
    '/order/mileage/wechatpay',
    OrderMileagePost_Response,
    orderMileage,
  ),
  orderMileageAliPayPost: post('/order/mileage/alipay/ready', Order_AliPay_Response, orderMileage),
  orderMileageAliPayConfirm: post('/order/mileage/alipay', OrderMileagePost_Response, orderMileage),

  orderMileageGet: get('/order/mileage', OrderMileageGet_Response, token),
  orderRorodaVudProductIdUserInvtIdRefund: post(
    '/order/rorodavud/:productId/:userInvtId/refund',
    OrderRorodaVudProductIdUserInvtIdRefund_Response,
    { token: true, params: { productId: 'int', userInvtId: 'int' } },
  ),
  orderLotteryFirst: post('/order/lottery/reward/:productId/first', null, productId),
  orderLotteryLast: post('/order/lottery/reward/:productId/last', null, productId),

  // My page
  myPage: startTable.myPage,
  myPagePushPushYn: get('/mypage/push/:pushYn', MyPagePushYn_Response, {
    token: true,
    params: { pushYn: 'text' },
  }),
  myPageAddressList: get('/mypage/address/list', MyPageAddressList_Response, page),
  myPageAddressPost: post('/mypage/address', MyPageAddressPost_Response, {
    token: true,
    query: address,
  }),
  myPageAddressPut: put('/mypage/address', MyPageAddressPut_Response, {
    token: true,
    query: [...address, 'userAddressId:int'],
  }),
  myPageCouponValidList: get('/mypage/coupon/valid/list', MyPageCouponValidList_Response, page),
  myPageCouponInValidList: get(
    '/mypage/coupon/invalid/list',
    MyPageCouponInValidList_Response,
    page,
  ),
  myPageEventAttendanceGet: get(
    '/mypage/event/attendance',
    MyPageEventAttendanceGet_Response,
    token,
  ),
  myPageEventAttendancePost: post(
    '/mypage/event/attendance',
    MyPageEventAttendancePost_Response,
    token,
  ),
  myPageGiftGiftId: post('/mypage/gift/:giftId', MypageGift_Response, {
    token: true,
    params: { giftId: 'text' },
  }),
  myPageInQuery: post('/mypage/inquery', MyPageInQuery_Response, {
    token: true,
    query: ['cellphone?', 'content', 'inqueryType', 'title='],
    dropAbsent: true,
  }),
  myPageInQueryList: get('/mypage/inquery/list', MyPageInQueryList_Response, page),
  myPageItemList: get('/mypage/item/list', MyPageItemList_Response, {
    token: true,
    query: ['currentPageNo:int', 'itemType'],
  }),
  myPageMileageList: get('/mypage/mileage/list', MyPageMileageList_Response, {
    token: true,
    query: ['currentPageNo:int', 'mileageAddUseType'],
  }),
  myPageOrderList: get('/mypage/order/list', MyPageOrderList_Response, page),
  myPageOrderOrderNoDetail: get(
    '/mypage/order/:orderNo/detail',
    MyPageOrderOrderNoDetail_Response,
    { token: true, params: { orderNo: 'int' } },
  ),
  myPageShippingList: get('/mypage/shipping/list', MyPageShippingList_Response, {
    token: true,
    query: ['currentPageNo:int', 'shippingStatusType'],
  }),
  myPageShippingListAll: get('/mypage/shipping/list', MyPageShippingList_Response, page),
  myPageShippingGroupShippingNoDetail: get(
    '/mypage/shipping/:groupShippingNo/detail',
    MyPageShippingGroupShippingNoDetail_Response,
    { token: true, params: { groupShippingNo: 'int' } },
  ),
  myPageUserInventoryRefundList: get(
    '/mypage/userInventory/refundlist',
    MyPageUserInventoryRefundList_Response,
    page,
  ),
  myPageWishlistList: get('/mypage/wishlist/list', MyPageWishlistList_Response, page),

  // Inventory
  userInventoryList: get('/userInventory/list', UserInventoryList_Response, token),
  userInvetoryShippingRequest: post(
    '/userInventory/shippingRequest',
    UserInventoryShippingRequest_Response,
    { token: true, body: recordBody(UserInventoryShippingListRequestDto_Request) },
  ),
  userInventoryWithdraw: post('/userInventory/withdraw', UserInventoryWithdraw_Response, {
    token: true,
    body: recordBody(UserInventoryWithdraw_Request),
  }),

  // User and notices
  userGet: get('/user', UserGet_Response, token),
  userPostWithOutImage: post('/user', UserPost_Response, {
    token: true,
    body: formBody(profile),
  }),
  userPostWithImage: post('/user', UserPost_Response, {
    token: true,
    body: formBody(profile, 'imgURL'),
  }),
  userGetPhone: get('/user/:cellphone', UserPost_Response, {
    token: true,
    params: { cellphone: 'text' },
  }),
  userPostPhone: post('/user/:cellphone', UserPost_Response, {
    token: true,
    params: { cellphone: 'text' },
  }),
  userQuit: post('/user/quit', UserQuit_Response, token),
  updateLog: startTable.updateLog,
  userAppAlarmInApp: get('/user/appalarm/inapp', UserAppAlarmInApp_Response, page),
  userAppAlarmPush: get('/user/appalarm/push', UserAppAlarmPush_Response, page),
  userAppAlarmAppAlarmId: get('/user/appalarm/:appAlarmId', UserAppAlarmAppAlarmId_Response, {
    token: true,
    params: { appAlarmId: 'int' },
  }),

  // Sign-in and renewal
  signIn: get('/signin/:cellphone/:registrationId', SignInCellPhone_Response, {
    params: { cellphone: 'text', registrationId: 'text' },
  }),
  signInWeChat: post('/signin/wechat/', SignInCellPhone_Response, {
    query: ['userId', 'avata', 'cellphone?', 'gender', 'registrationId', 'nickName'],
    dropAbsent: true,
  }),
  reIssue: startTable.reIssue,
} satisfies Record<string, RowSpec>;

/**
 * Taken from the constant, so a changed row changes the typed arguments and result of its
 * operation without a second declaration. This depends on `satisfies` above: an annotation of
 * `Record<string, RowSpec>` would widen the keys to any string and lose the single operations. The
 * client imports it with `import type`, which is erased at run time; importing the value there
 * instead would pull every reply record into the first load.
 */
export type RestTable = typeof restTable;
/**
 * The union of the row names, so a misspelled operation fails to compile. It exists only for the
 * compiler: at run time the client makes its methods from `operationNames`, which it can read
 * before this table is loaded. A new row therefore needs its name in that list too, or the
 * client's type would offer a method that is undefined when called.
 */
export type OperationName = keyof RestTable;
