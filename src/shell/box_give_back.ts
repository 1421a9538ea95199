import type { RorodaVudClient } from '../api/rest_client';
import type { ProductPackage_PrizeList } from '../model/random_box/product_package_models';
import { PrepareFallBackPolicy } from './auth';
import type { ScreenContext } from './context';

/**
 * Gives back a box whose reservation answered after its page had gone or begun to leave.
 * The credentials may have been renewed since the reservation went out, which ends its token,
 * so each attempt renews them first, without asking anybody to sign in; a failed attempt is
 * tried once more. Never throws.
 */
export async function giveBackLateBox(
  ctx: ScreenContext,
  client: RorodaVudClient,
  box: Pick<ProductPackage_PrizeList, 'productSetId' | 'productSetPrizeId'>,
): Promise<void> {
  const { productSetId, productSetPrizeId } = box;
  if (productSetId === undefined || productSetPrizeId === undefined) return;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const supplies = await ctx.app.auth.prepare(ctx, false, {
        policy: PrepareFallBackPolicy.justReturnFalse,
      });
      if (!supplies.isSuccess) continue;
      const reply = await client.productExit({
        productSetId,
        productSetPrizeId,
        token: supplies.accessToken,
      });
      if (reply.success === true) return;
    } catch {
      // Tried again below.
    }
  }
}
