import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../shell/context';
import { ProductType } from '../../mics/constants';
import { ImageBucket } from '../../model/local/image_bucket';
import {
  OpenInput,
  OpenInputLottery,
  OpenInputLotteryRemainder,
  OpenInputRorodaVudOne,
  OpenInputRorodaVudOneSimulate,
  OpenInputRorodaVudPackage,
  OpenInputRorodaVudQty,
  OpenInputSaleRandomMileage,
  OpenPrize,
  OpenProduct,
} from '../../model/local/open_input';
import type { runPurchase, StoredOrder } from '../../purchase';
import type { orderBuilders } from './test_hook_builders';
import type { buyingInputs } from './test_hook_inputs';
import type { BuyingtInput } from '../../model/local/buying_input';
import { setBridgeSimulation } from '../../utils/bridge_simulation';
import type { Shell } from './shell';
import type * as ProductListInputs from '../../shell/product_list/product_list_input';

/** Opens a product's page as a card does (`ProductTypeExtension.launch`). */
type LaunchProduct = (
  type: ProductType,
  client: RorodaVudClient,
  ctx: ScreenContext,
  productId: number,
) => Promise<unknown>;

type Builders = typeof orderBuilders;

type IchibanInputs = typeof import('../../shell/product_list/product_list_ichiban_input');

/** The recycle dialog of the opening screens, as they open it. */
type ShowWithdrawDialog = (ctx: ScreenContext, prize: OpenPrize) => Promise<unknown>;

export interface TestHook {
  shell: Shell;
  OpenInput: typeof OpenInput;
  OpenPrize: typeof OpenPrize;
  /** The other pieces of an opening screen's input, to build one as a purchase would. */
  opening: typeof opening;
  ImageBucket: typeof ImageBucket;
  showWithdrawDialog: ShowWithdrawDialog;
  ProductType: typeof ProductType;
  launchProduct: LaunchProduct;
  /** The product list's inputs, to open any list ("product_list"). */
  productLists(): Promise<typeof ProductListInputs>;
  /** Sets the payment apps' (and SMS, push) simulated answers while the app runs. */
  setBridgeSimulation: typeof setBridgeSimulation;
  /**
   * Asks WeChat and Alipay again whether they are installed, as the start does: after
   * `setBridgeSimulation` changed it.
   */
  recheckPaymentApps(): Promise<void>;
  /** The buying sheet, as the box and draw pages open it, and its inputs from preview texts. */
  buying: {
    show(ctx: ScreenContext, input: BuyingtInput): Promise<unknown>;
    inputs(): Promise<typeof buyingInputs>;
  };
  /** The draw list's arguments (all draws, an IP's, a brand's), to push its route with. */
  ichibanInputs(): Promise<
    Pick<
      IchibanInputs,
      | 'ProductListIchibanInputForProduct'
      | 'ProductListIchibanInputForIp'
      | 'ProductListIchibanInputForBrand'
    >
  >;
  /** Buys through the runner, as a screen would; and what the device keeps to confirm. */
  purchase: {
    run: typeof runPurchase;
    storedOrders: () => Promise<StoredOrder[]>;
    /** A `{ step, body }` plan from one of the order builders. */
    build<K extends keyof Builders>(
      name: K,
      ...args: Parameters<Builders[K]>
    ): Promise<ReturnType<Builders[K]>>;
  };
}

declare global {
  interface Window {
    __app?: TestHook;
  }
}

const recheckPaymentApps = async () => {
  const [{ QuarrioWechat }, { QuarrioAlipay }] = await Promise.all([
    import('../../utils/quarrio_wechat'),
    import('../../utils/quarrio_alipay'),
  ]);
  await Promise.all([
    QuarrioWechat.instance.configureWeChat(),
    QuarrioAlipay.instance.configureAlipay(),
  ]);
};

// The launcher's code is fetched on first use, so the hook adds nothing to the first load.
const launchProduct: LaunchProduct = async (...args) => {
  const { ProductTypeExtension } = await import('../../shell/product_launch/product_launch');
  return ProductTypeExtension.launch(...args);
};

const showWithdrawDialog: ShowWithdrawDialog = async (ctx, prize) => {
  const { WithdrawDialog } = await import('../withdraw/view');
  return WithdrawDialog.show(ctx, prize);
};

const opening = {
  OpenProduct,
  OpenInputRorodaVudPackage,
  OpenInputRorodaVudQty,
  OpenInputRorodaVudOne,
  OpenInputRorodaVudOneSimulate,
  OpenInputLottery,
  OpenInputLotteryRemainder,
  OpenInputSaleRandomMileage,
};

/** Lets the browser tests drive the shell; installed only in the stand-in build. */
export function exposeTestHook(shell: Shell): void {
  window.__app = {
    shell,
    OpenInput,
    OpenPrize,
    opening,
    ImageBucket,
    showWithdrawDialog,
    ProductType,
    launchProduct,
    setBridgeSimulation,
    recheckPaymentApps,
    // Loaded on first use, like the rest of the hook's entries.
    productLists: () => import('../../shell/product_list/product_list_input'),
    buying: {
      show: async (ctx, input) =>
        (await import('../buying_sheet/view')).BuyingSheet.show(ctx, input),
      inputs: async () => (await import('./test_hook_inputs')).buyingInputs,
    },
    ichibanInputs: () => import('../../shell/product_list/product_list_ichiban_input'),
    // Loaded on first use, so the hook adds nothing to the first load.
    purchase: {
      run: async (request) => (await import('../../purchase')).runPurchase(request),
      storedOrders: async () => (await import('../../purchase')).purchaseRunner().store.all(),
      build: async (name, ...args) => {
        const { orderBuilders: builders } = await import('./test_hook_builders');
        const build = builders[name] as unknown as (
          ...a: typeof args
        ) => ReturnType<Builders[typeof name]>;
        return build(...args);
      },
    },
  };
}
