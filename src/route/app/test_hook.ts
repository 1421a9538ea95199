import { ProductType } from '../../mics/constants';
import { ProductTypeExtension } from '../../mics/product_launch';
import { OpenInput } from '../../model/local/open_input';
import type { Shell } from './shell';

declare global {
  interface Window {
    __app?: {
      shell: Shell;
      OpenInput: typeof OpenInput;
      /** Opens a product's page as a card does, while no list screen exists to tap. */
      ProductTypeExtension: typeof ProductTypeExtension;
      ProductType: typeof ProductType;
    };
  }
}

/** Lets the browser tests drive the shell; installed only in the stand-in build. */
export function exposeTestHook(shell: Shell): void {
  window.__app = { shell, OpenInput, ProductTypeExtension, ProductType };
}
