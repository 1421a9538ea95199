/*
 * Loads which prizes of one product the user owns and holds the result for the page. bootUp
 * fetches credentials, requests the collection, checks the reply and fills the public fields, then
 * adds a rebuild event. The emitted state is empty, so the fields have to be set before that event
 * is added.
 */
import { RorodaVudClient } from '../../api/rest_client';
import { Bloc } from '../../bloc/bloc';
import type { ScreenContext } from '../../shell/context';
import { ImageBucket } from '../../model/local/image_bucket';
import {
  ProductCollectionProductId_ProductImage,
  type ProductCollectionProductId_InventoryList,
  type ProductCollectionProductId_Product,
  type ProductCollectionProductId_Response,
} from '../../model/random_box/product_collection_productid_models';
import { CollectionEventRebuild, type CollectionEvent } from './event';
import { CollectionLoadState, CollectionState } from './state';

export const NOT_LOADED = '수집현황을 불러올 수 없습니다';

/**
 * Tests for null and undefined only: 0 and an empty string count as present.
 */
const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * Guards the non-null assertions in bootUp. Owning 0 prizes and an empty inventory list are both
 * valid.
 */
function isValid(r: ProductCollectionProductId_Response | undefined): boolean {
  const p = r?.data?.product;
  return (
    r?.success === true &&
    present(p?.ipName) &&
    present(p.inventoryList) &&
    present(p.countExistsPrize) &&
    present(p.displayProductName) &&
    present(r.data?.productImage)
  );
}

/** The share of the bar that is filled: owned over all entries, never outside 0 to 1. */
export function fillRatio(owned: number | undefined, entries: number): number {
  // Without entries the division would give NaN or Infinity.
  if (!present(owned) || entries <= 0) return 0;
  return Math.min(1, Math.max(0, owned / entries));
}

/** Which prizes of one product the signed-in user owns. */
export class CollectionBloc extends Bloc<CollectionEvent, CollectionState> {
  loadState: CollectionLoadState = CollectionLoadState.loading;
  product?: ProductCollectionProductId_Product;
  imageBucket?: ImageBucket;
  prizes: ProductCollectionProductId_InventoryList[] = [];
  /**
   * Set before the first await, so overlapping calls cannot load twice. It is not reset after a
   * failure, so another attempt needs a new bloc.
   */
  private booted = false;

  constructor(
    readonly productId: number,
    readonly client: RorodaVudClient = new RorodaVudClient(),
  ) {
    super(new CollectionState());
    this.on(CollectionEventRebuild, (_e, emit) => emit(new CollectionState()));
  }

  /** Loads the collection once, when the page first shows. */
  async bootUp(ctx: ScreenContext): Promise<void> {
    if (this.booted) return;
    this.booted = true;
    const app = ctx.app;
    const supplies = await app.auth.prepare(ctx, false);
    // No credentials: the page keeps its loading animation until the user leaves.
    if (!supplies.isSuccess) return;
    let reply: ProductCollectionProductId_Response | undefined;
    try {
      reply = await this.client.productCollectionProductId({
        productId: this.productId,
        token: supplies.accessToken,
      });
    } catch {
      // A failed request counts as an invalid reply.
      reply = undefined;
    }
    // The page may have gone during the request. Its context is then left alone, but the app's
    // cover is still taken off.
    if (!ctx.mounted) {
      app.cover(false);
      return;
    }
    if (!isValid(reply)) {
      this.loadState = CollectionLoadState.fail;
      // The message is used for any invalid reply that has one; a failed request has no reply and
      // gets the default text.
      app.showSnackBar(reply?.msg ?? NOT_LOADED, ctx);
      this.add(new CollectionEventRebuild());
      ctx.navigator.close(ctx);
    } else {
      const data = reply!.data!;
      this.product = data.product;
      this.imageBucket = ImageBucket.of(
        [data.productImage!],
        ProductCollectionProductId_ProductImage,
      );
      // Narrows the grid only. entryCount reads the unfiltered list, so a dropped entry still
      // counts.
      this.prizes = data.product!.inventoryList!.filter(
        (e) =>
          present(e.productPrizeId) &&
          present(e.existsYN) &&
          present(e.imagePath) &&
          present(e.imageName),
      );
      this.loadState = CollectionLoadState.success;
      this.add(new CollectionEventRebuild());
    }
    app.cover(false);
  }

  /** Every entry of the reply counts, shown in the grid or not. */
  get entryCount(): number {
    return this.product?.inventoryList?.length ?? 0;
  }
}
