// The classes route arguments are checked against (see `routes`), loaded beside the first load.
export { Address } from '../../model/local/address';
export { ImageBucket } from '../../model/local/image_bucket';
export { InventoryProduct } from '../../model/local/inventory_product';
export { MyPageShippingHistoryDetailBarrel } from '../../model/local/my_page_shipping_history/my_page_shipping_history_detail_barrel';
export {
  OpenInput,
  OpenInputLottery,
  OpenInputLotteryRemainder,
  OpenPrize,
} from '../../model/local/open_input';
export { ProductListItemRecommend } from '../../model/local/product_list_item';
export { SaleMainOrderSelection } from '../../model/local/sale_main/sale_main_order_selection';
export { ShippingRequest } from '../../model/local/shipping_request';
export { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
export { ProductListIchibanInput } from '../../shell/product_list/product_list_ichiban_input';
export { ProductListInput } from '../../shell/product_list/product_list_input';
