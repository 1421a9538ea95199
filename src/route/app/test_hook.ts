import { OpenInput } from '../../model/local/open_input';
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
import { purchaseRunner, runPurchase, type StoredOrder } from '../../purchase';
import { setBridgeSimulation } from '../../utils/bridge_simulation';
import type { Shell } from './shell';

const orderBuilders = {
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

export interface TestHook {
  shell: Shell;
  OpenInput: typeof OpenInput;
  /** Sets the payment apps' (and SMS, push) simulated answers while the app runs. */
  setBridgeSimulation: typeof setBridgeSimulation;
  /** Buys through the runner, as a screen would; and what the device keeps to confirm. */
  purchase: {
    run: typeof runPurchase;
    storedOrders: () => Promise<StoredOrder[]>;
    builders: typeof orderBuilders;
  };
}

declare global {
  interface Window {
    __app?: TestHook;
  }
}

/** Lets the browser tests drive the shell; installed only in the stand-in build. */
export function exposeTestHook(shell: Shell): void {
  window.__app = {
    shell,
    OpenInput,
    setBridgeSimulation,
    purchase: {
      run: runPurchase,
      storedOrders: () => purchaseRunner().store.all(),
      builders: orderBuilders,
    },
  };
}
