import type { RorodaVudClient } from '../../api/rest_client';
import type { ScreenContext } from '../../bloc/context';
import { ProductType } from '../../mics/constants';
import { OpenInput } from '../../model/local/open_input';
import type { Shell } from './shell';

/** Opens a product's page as a card does (`ProductTypeExtension.launch`). */
type LaunchProduct = (
  type: ProductType,
  client: RorodaVudClient,
  ctx: ScreenContext,
  productId: number,
) => Promise<unknown>;

declare global {
  interface Window {
    __app?: {
      shell: Shell;
      OpenInput: typeof OpenInput;
      ProductType: typeof ProductType;
      launchProduct: LaunchProduct;
    };
  }
}

// The launcher's code is fetched on first use, so the hook adds nothing to the first load.
const launchProduct: LaunchProduct = async (...args) => {
  const { ProductTypeExtension } = await import('../../mics/product_launch');
  return ProductTypeExtension.launch(...args);
};

/** Lets the browser tests drive the shell; installed only in the stand-in build. */
export function exposeTestHook(shell: Shell): void {
  window.__app = { shell, OpenInput, ProductType, launchProduct };
}
