// The order builders for browser tests that buy without a screen (loaded on first use).
import {
  buildLotteryOrder,
  buildLotteryRemainderOrder,
} from '../../model/random_box/order_lottery_builder';
import { buildTopUpOrder } from '../../model/random_box/order_mileage_builder';
import {
  buildDrawnBoxesOrder,
  buildOneBoxOrder,
  buildSetOrder,
} from '../../model/random_box/order_rorodavud_builder';
import { buildRandomSaleOrder, buildSaleOrder } from '../../model/random_box/order_sale_builder';
import { buildShippingOrder } from '../../model/random_box/userinventory_builder';

export const orderBuilders = {
  buildOneBoxOrder,
  buildDrawnBoxesOrder,
  buildSetOrder,
  buildLotteryOrder,
  buildLotteryRemainderOrder,
  buildSaleOrder,
  buildRandomSaleOrder,
  buildTopUpOrder,
  buildShippingOrder,
};
