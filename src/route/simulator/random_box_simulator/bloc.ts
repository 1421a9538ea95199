import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { ImageBucket } from '../../../model/local/image_bucket';
import { practicePrizes } from '../../../model/local/random_select_box_item';
import { Product_ImageList, type Product_Response } from '../../../model/random_box/product_models';
import type {
  ProductProductIdPractice_PrizeImageList,
  ProductProductIdPractice_Response,
} from '../../../model/random_box/product_productid_practice_models';
import { GlobalKey } from '../../../widget/global_key';
import {
  RorodaVudSimulatorEventBuySingle,
  RorodaVudSimulatorEventRebuild,
  type RorodaVudSimulatorEvent,
} from './event';
import { RorodaVudSimulatorState } from './state';

/** The route's argument, as the box page builds it. */
export interface RorodaVudSimulatorArgs {
  Product: Product_Response;
  ProductPractice: ProductProductIdPractice_Response;
}

/** The box-image types the page shows: the carousel's pictures and the closed box. */
export const CAROUSEL_PICTURE = '20';
export const BOX_FACE = '40';
export const LAYOUT_POLL_MS = 1000;

/** The practice shelf: the product's pictures and one closed box per practice prize. */
export class RorodaVudSimulatorBloc extends Bloc<RorodaVudSimulatorEvent, RorodaVudSimulatorState> {
  readonly product: Product_Response;
  readonly productPractice: ProductProductIdPractice_Response;
  /** The practice prizes that can take part; the shelf has one box for each. */
  readonly prizes: readonly ProductProductIdPractice_PrizeImageList[];
  readonly imageBucket: ImageBucket;
  readonly bodyKey = new GlobalKey();
  readonly gridKey = new GlobalKey();
  private _initializer?: ReturnType<typeof setInterval>;
  private releaseCover?: () => void;
  private leaving = false;

  constructor(args: RorodaVudSimulatorArgs) {
    super(new RorodaVudSimulatorState());
    this.product = args.Product;
    this.productPractice = args.ProductPractice;
    this.prizes = practicePrizes(args.ProductPractice.data?.prizeImageList);
    this.imageBucket = ImageBucket.of(args.Product.data?.imageList, Product_ImageList);

    this.on(RorodaVudSimulatorEventRebuild, (_e, emit) => emit(new RorodaVudSimulatorState()));
    this.on(RorodaVudSimulatorEventBuySingle, (e) => this.buySingle(e.context));
  }

  /**
   * Waits until the body and the shelf are laid out, then shows them and switches the cover
   * off (the box page may have left it on). Once per machine.
   */
  boot(ctx: ScreenContext): void {
    if (this._initializer !== undefined || this.isClosed) return;
    // Until the poll finds the page laid out, the cover the opener left on is ours to release.
    this.releaseCover = () => ctx.app.cover(false);
    this._initializer = setInterval(() => {
      if (this.isClosed) return this.stopInitializer();
      if (!this.bodyKey.mounted || !this.gridKey.mounted) return;
      this.stopInitializer();
      this.add(new RorodaVudSimulatorEventRebuild());
      this.coverOff();
    }, LAYOUT_POLL_MS);
  }

  private stopInitializer(): void {
    clearInterval(this._initializer);
  }

  private coverOff(): void {
    const release = this.releaseCover;
    this.releaseCover = undefined;
    release?.();
  }

  protected override onClose(): void {
    this.stopInitializer();
    // Left before it was laid out: the cover must not outlive the page.
    this.coverOff();
  }

  private buySingle(ctx: ScreenContext): void {
    if (this.leaving || this.prizes.length === 0 || !ctx.mounted) return;
    this.leaving = true;
    this.stopInitializer();
    // In this page's place, so that leaving the practice lands on the box page.
    void ctx.navigator.pushReplacement('random_select_box_simulator', {
      Product: this.product,
      PrizeList: [...this.prizes],
      ImageBucketProduct: this.imageBucket,
    });
  }
}
